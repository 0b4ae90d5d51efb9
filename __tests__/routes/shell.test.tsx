import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeBiometrics, fakeScreenCapture, fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';

/**
 * Refers to the fake's own map, not a copy, so values set here are what the screens read, and what
 * they write shows up in the assertions. The no-token tests set no token and rely on the map
 * starting without one.
 */
const store = fakeSecureStore.values;

/**
 * Null leaves the flag's entry untouched, which is a different state from a stored '0'.
 */
function signedIn(flag: '1' | '0' | null) {
  store.set(STORE_KEYS.token, 'session-token');
  if (flag !== null) store.set(STORE_KEYS.biometricEnabled, flag);
}

/**
 * Seed the store and the prompt answers before calling this, because rendering starts the gate.
 * The route group belongs to the URL but not to the reported path, so '/(tabs)/dashboard' is
 * compared as '/dashboard'.
 */
async function openTabs() {
  const result = renderRouter('./routes', { initialUrl: '/(tabs)/dashboard' });
  await flushPromises();
  return result;
}

describe('tab gate', () => {
  test('no token: back to sign-in without a prompt, even with the flag on', async () => {
    // A gate that looked at the flag before the token would prompt here and leave an entry in
    // prompts.
    store.set(STORE_KEYS.biometricEnabled, '1');
    const router = await openTabs();
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(fakeBiometrics.prompts).toHaveLength(0);
  });

  test('token and flag off: the tabs show at once, in order', async () => {
    signedIn('0');
    const router = await openTabs();
    expect(router.getPathname()).toBe('/dashboard');
    expect(fakeBiometrics.prompts).toHaveLength(0);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    expect(tabs).toEqual(['Dashboard', 'Approvals', 'Chat', 'Settings', 'Users']);
  });

  test.each([
    ['passed', { success: true }, '/dashboard'],
    ['cancelled', { success: false }, '/login'],
    ['failing', new Error('no sensor'), '/login'],
  ])('token and flag on, prompt %s', async (_name, answer, pathname) => {
    signedIn('1');
    fakeBiometrics.answers = [answer];
    const router = await openTabs();
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
    // The one-element list also proves that the prompt came up once and was not repeated after the
    // redirect.
    expect(fakeBiometrics.messages()).toEqual(['Unlock OrvaneAI']);
    // Declining or failing the prompt is not a sign-out: the token survives in all three rows.
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
  });

  test('a failing store read sends the operator to sign-in', async () => {
    signedIn('0');
    // A token with the flag at '0' would open the dashboard, as the flag-off test shows, so ending
    // at /login can come only from the failed read.
    fakeSecureStore.failReads();
    const router = await openTabs();
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});

describe('header bar', () => {
  test('Lock keeps the token and the flag', async () => {
    signedIn('0');
    const router = await openTabs();
    fireEvent.press(screen.getByRole('button', { name: 'Lock' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
  });

  test('Sign Out asks first; Cancel leaves everything as it was', async () => {
    signedIn('1');
    const alerts = recordAlerts();
    const router = await openTabs();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Read straight after the press with no wait, so the question must be raised before any
    // asynchronous work.
    expect(alerts.last()).toMatchObject({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out from this device?',
    });
    expect(alerts.last().buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign Out', 'destructive'],
    ]);
    alerts.press('Cancel');
    // Gives a wrong navigation or store write time to happen; without the flush the checks below
    // could pass too early.
    await flushPromises();
    expect(router.getPathname()).toBe('/dashboard');
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
  });

  test('Sign Out clears the token, turns the flag off and returns to sign-in', async () => {
    signedIn('1');
    const alerts = recordAlerts();
    const router = await openTabs();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    alerts.press('Sign Out');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(store.has(STORE_KEYS.token)).toBe(false);
    // The token's entry is removed, while the flag's entry stays and is overwritten with '0'.
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
  });

  test('Sign Out asks once however fast the taps; once answered, it asks again', async () => {
    signedIn('1');
    const alerts = recordAlerts();
    await openTabs();
    const button = screen.getByRole('button', { name: 'Sign Out' });
    fireEvent.press(button);
    // Pressed again while the first question is still unanswered, so the list of titles must stay
    // at one.
    fireEvent.press(button);
    await flushPromises();
    expect(alerts.titles()).toEqual(['Sign Out']);

    alerts.press('Cancel');
    await flushPromises();
    fireEvent.press(button);
    expect(alerts.titles()).toEqual(['Sign Out', 'Sign Out']);
  });

  test('Sign Out stays put when the token cannot be cleared, and can be tried again', async () => {
    signedIn('1');
    const alerts = recordAlerts();
    const router = await openTabs();
    fakeSecureStore.failWrites();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    alerts.press('Sign Out');
    await flushPromises();
    expect(router.getPathname()).toBe('/dashboard');
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
    // The block on repeated questions has to end after a failed sign-out too, not just after
    // Cancel; otherwise the button would be dead until a restart.
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(alerts.titles()).toEqual(['Sign Out', 'Sign Out']);
  });
});

describe('entry and home', () => {
  // Signed out, the tab gate hides a redirect to the tabs; with a token stored only this test shows one.
  test.each([
    ['signed out', null],
    ['with a session token stored', '0' as const],
  ])('"/" redirects to the sign-in screen, %s', async (_name, flag) => {
    if (flag !== null) signedIn(flag);
    const router = renderRouter('./routes', { initialUrl: '/' });
    await flushPromises();
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('OrvaneAI Mobile')).toBeOnTheScreen();
  });

  test('Home with the flag on and no token prompts, then shows its view; Logout keeps the flag', async () => {
    store.set(STORE_KEYS.biometricEnabled, '1');
    const router = renderRouter('./routes', { initialUrl: '/home' });
    await flushPromises();
    // Unlike the tabs, which go to sign-in without a token, Home prompts on the flag alone.
    expect(fakeBiometrics.messages()).toEqual(['Unlock OrvaneAI']);
    expect(screen.getByText('Router starter restored. Next we add: Dashboard / Chat / Infra tabs.')).toBeOnTheScreen();
    // Added after the prompt has been checked without a token, so that Logout has something to
    // remove.
    store.set(STORE_KEYS.token, 't');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(store.has(STORE_KEYS.token)).toBe(false);
    // Logout differs from Sign Out here: the flag stays '1' instead of becoming '0'.
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
  });

  test('Home with a declined prompt says so and goes to sign-in', async () => {
    store.set(STORE_KEYS.biometricEnabled, '1');
    fakeBiometrics.answers = [{ success: false }];
    const alerts = recordAlerts();
    const router = renderRouter('./routes', { initialUrl: '/home' });
    await flushPromises();
    expect(alerts.last()).toMatchObject({ title: 'Unlock cancelled', message: 'Returning to login.' });
    expect(router.getPathname()).toBe('/login');
  });
});

describe('screens kept out of screenshots', () => {
  test.each([
    '/login',
    '/action-approve?id=42',
    '/generic-action-approve?id=9',
    '/approve-web',
    '/(tabs)/chat',
    '/(tabs)/settings',
  ])('%s sets the secure flag while it is shown', async (initialUrl) => {
    signedIn('0');
    renderRouter('./routes', { initialUrl });
    await waitFor(() => expect(fakeScreenCapture.isOn()).toBe(true));
  });

  test('the flag is released when the operator leaves for a screen without secrets', async () => {
    signedIn('0');
    const router = renderRouter('./routes', { initialUrl: '/(tabs)/chat' });
    // The flag must be seen on first, or finding it off at the end would prove nothing about its
    // release.
    await waitFor(() => expect(fakeScreenCapture.isOn()).toBe(true));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await waitFor(() => expect(router.getPathname()).toBe('/dashboard'));
    expect(fakeScreenCapture.isOn()).toBe(false);
  });

  test('a phone that refuses the flag still shows the screen', async () => {
    fakeScreenCapture.failure = new Error('not available');
    renderRouter('./routes', { initialUrl: '/login' });
    await flushPromises();
    expect(screen.getByText('OrvaneAI Mobile')).toBeOnTheScreen();
  });
});
