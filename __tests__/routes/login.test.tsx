/*
 * Drives the login route through its rendered screen: the tests press real buttons, then read the
 * alerts, the stored values, the biometric prompts and the current path. The server calls of a
 * sign-in are stubbed by mockServer, while storage, fingerprint and push go through shared fakes.
 * What the screen should find on mounting has to be in those fakes before openLogin. A stored
 * token together with the flag '1' brings up unlock mode; with neither stored, the sign-in form
 * appears. Tests that need a request in flight hold it with a deferred promise and settle it
 * before they end.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router as navigator } from 'expo-router';
import { StyleSheet, TextInput } from 'react-native';

import * as api from '../../services/server/api';
import { ApiError } from '../../services/server/apiError';
import * as controlServer from '../../services/server/controlServer';
import { applyMobileConfigPayload } from '../../services/server/mobileConfig';
import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { preloadSignInState } from '../../setup/signInPreload';
import { recordAlerts } from '../../test/alerts';
import { fakeBiometrics, fakeBuildSettings, fakePush, fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';

/**
 * Alias of the fake's own values, so a test can both arrange what the screen will read and check
 * what it wrote. It works only while the fake keeps this same object instead of replacing it.
 */
const store = fakeSecureStore.values;
/**
 * The address the tests expect from the build settings, without the "/api" that the "Current API"
 * line adds.
 */
const DEFAULT_API = 'http://192.168.1.20:8080';

/**
 * Keeps the resolver outside the promise, so a test decides when a pending request answers. It can
 * only succeed; failures are arranged with rejecting mocks.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  // The executor below runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Returns the spies so that a test can count calls or swap an answer afterwards. An Error makes
 * the login reject and any other value is its answer; the other two calls succeed in both cases.
 */
function mockServer(loginAnswer: controlServer.SignInAnswer | Error = { token: 'sess-1' }) {
  // The rejection is created when login is called, not here. Created early, it would be a rejected
  // promise with no handler until the button is pressed.
  return {
    login: jest
      .spyOn(controlServer, 'mobileLogin')
      .mockImplementation(() =>
        loginAnswer instanceof Error ? Promise.reject(loginAnswer) : Promise.resolve(loginAnswer),
      ),
    me: jest.spyOn(controlServer, 'fetchMe').mockResolvedValue(undefined),
    register: jest.spyOn(controlServer, 'registerMobileDevice').mockResolvedValue(undefined),
  };
}

/**
 * Anything the screen reads at its start must be stored before this call. After the flush the
 * first refresh has finished and the form is drawn; the result is needed for getPathname.
 */
async function openLogin() {
  const result = renderRouter('./routes', { initialUrl: '/login' });
  await flushPromises();
  return result;
}

/**
 * getByRole throws when no button or several match, so the helpers below also assert that the
 * button exists. A string name is matched in full: "Reset" does not find "Reset fingerprint
 * login".
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Gives the raw children, so a toBe on it holds only while the line is rendered as one string, not
 * as an array of pieces.
 */
const currentApiLine = () => screen.getByText(/^Current API: /).props.children;
const WARNING = 'API URL missing. Add it in mobile Settings or CONTROL_API_URL in .env.';
const SIGN_IN_LINE = 'Sign in, then enroll this device for fingerprint approval.';
const UNLOCK_LINE = 'Fingerprint login is enabled on this device. Use fingerprint to continue.';

/**
 * Leaves the e-mail at its prefilled value. Login, profile request, storing, prompt and
 * registration follow one another, so more is flushed here than after a simple press.
 */
async function signIn(password = 'secret') {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  press('Sign in and enroll');
  await flushPromises(10);
}

// Removes the spies on the service modules. Values set directly in the fakes are plain data, which
// this does not reset.
afterEach(() => jest.restoreAllMocks());

// Nothing is stored before these cases open the screen, so they start on the e-mail and password
// form.
describe('sign-in mode', () => {
  test('starts with the default server and e-mail, and no warning', async () => {
    await openLogin();
    expect(screen.getByText('Sign in, then enroll this device for fingerprint approval.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('admin@orvane.local');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Primary site URL').props.value).toBe(DEFAULT_API);
    expect(currentApiLine()).toBe(`Current API: ${DEFAULT_API}/api`);
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  test('sign-in with enrolment: token and flag stored, record sent, tabs after a second prompt', async () => {
    const server = mockServer();
    const alerts = recordAlerts();
    const router = await openLogin();
    await signIn();
    expect(server.login).toHaveBeenCalledWith('admin@orvane.local', 'secret', expect.anything());
    expect(server.me).toHaveBeenCalledTimes(1);
    expect(store.get(STORE_KEYS.token)).toBe('sess-1');
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
    expect(server.register).toHaveBeenCalledWith(
      expect.objectContaining({ push_token: 'fcm-token-123', biometric_enabled: true }),
      expect.anything(),
    );
    // Comparing the whole list also proves that no other alert appeared. toEqual treats an
    // undefined property like an absent one, so "buttons: undefined" means that no custom buttons
    // were given.
    expect(alerts.shown).toEqual([
      {
        title: 'Fingerprint enabled',
        message: 'Fingerprint is now required to unlock this mobile app.',
        buttons: undefined,
      },
    ]);
    // The path changes only after the tab gate's own prompt, hence a wait instead of a direct
    // check.
    await waitFor(() => expect(router.getPathname()).toBe('/dashboard'));
    // The first prompt belongs to the enrolment, the second to the tab gate, which asks because
    // the flag has just become '1'.
    expect(fakeBiometrics.messages()).toEqual(['Enable fingerprint login', 'Unlock OrvaneAI']);
  });

  // The last column lists the prompts expected. Missing hardware or a missing finger ends the
  // enrolment before any prompt, while a declined one has already been shown. The tab gate adds
  // none, since the flag ends at '0' in the three cases.
  test.each([
    ['no biometric hardware', () => (fakeBiometrics.hasHardware = false), []],
    ['no enrolled finger', () => (fakeBiometrics.isEnrolled = false), []],
    ['a declined prompt', () => (fakeBiometrics.answers = [{ success: false }]), ['Enable fingerprint login']],
  ])('%s: flag off, registered without fingerprint, tabs without a prompt', async (_name, arrange, prompts) => {
    arrange();
    const server = mockServer();
    const alerts = recordAlerts();
    const router = await openLogin();
    await signIn();
    // The flag is written as '0', not merely left out.
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    expect(server.register).toHaveBeenCalledWith(
      expect.objectContaining({ biometric_enabled: false }),
      expect.anything(),
    );
    // Going on without a fingerprint is a normal outcome here, so the user gets no alert.
    expect(alerts.titles()).toEqual([]);
    await waitFor(() => expect(router.getPathname()).toBe('/dashboard'));
    expect(fakeBiometrics.messages()).toEqual(prompts);
  });

  test('a refused push permission warns, registers nothing and still opens the tabs', async () => {
    // One status answers the check and the other the request. Both are denied, so that asking the
    // user cannot turn the refusal into a grant.
    fakePush.permissionStatus = 'denied';
    fakePush.requestedStatus = 'denied';
    const server = mockServer();
    const alerts = recordAlerts();
    const router = await openLogin();
    await signIn();
    // The order matters: the registration problem is reported first and the fingerprint alert
    // still follows, so a failed registration does not break off the enrolment.
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Device registration warning', 'Push notification permission was not granted.'],
      ['Fingerprint enabled', 'Fingerprint is now required to unlock this mobile app.'],
    ]);
    expect(server.register).not.toHaveBeenCalled();
    await waitFor(() => expect(router.getPathname()).toBe('/dashboard'));
  });

  // In the second row the request itself succeeds, yet an answer without a token has to end like a
  // failed login.
  test.each([
    ['a wrong password', new ApiError('Invalid email or password', 401), 'Invalid email or password'],
    ['an answer without a token', { token: undefined }, 'Login succeeded but token missing'],
  ])('%s: "Login error", nothing stored, the screen stays', async (_name, answer, message) => {
    const server = mockServer(answer);
    const alerts = recordAlerts();
    const router = await openLogin();
    await signIn();
    expect(alerts.last()).toMatchObject({ title: 'Login error', message });
    // Checks that the key is absent; reading the value alone would not tell a missing key from one
    // stored as undefined.
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(server.register).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/login');
    // The busy state has to end on failure too, or the user could not try again.
    expect(isDisabled('Sign in and enroll')).toBe(false);
  });

  test('a failing capability query is a "Login error"; the token stays stored', async () => {
    // An Error in this field makes the capability query fail instead of answering.
    fakeBiometrics.hasHardware = new Error('Biometric service unavailable');
    mockServer();
    const alerts = recordAlerts();
    const router = await openLogin();
    await signIn();
    expect(alerts.last()).toMatchObject({ title: 'Login error', message: 'Biometric service unavailable' });
    // The token is stored before the biometric query, so this late failure does not take it away.
    // The flag was not turned on, which is why the screen below remains in sign-in mode.
    expect(store.get(STORE_KEYS.token)).toBe('sess-1');
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('Sign in, then enroll this device for fingerprint approval.')).toBeOnTheScreen();
  });

  test('while signing in the buttons are disabled, except the QR scan; a second tap sends nothing', async () => {
    const pending = deferred<controlServer.SignInAnswer>();
    const server = mockServer();
    server.login.mockReturnValue(pending.promise);
    recordAlerts();
    await openLogin();
    // No await stands between the two presses, so the second one arrives while the first sign-in
    // is still pending.
    press('Sign in and enroll');
    press('Sign in and enroll');
    await flushPromises();
    expect(server.login).toHaveBeenCalledTimes(1);
    expect(['Sign in and enroll', 'Save URL', 'Reset'].map(isDisabled)).toEqual([true, true, true]);
    // The scan stays available during a sign-in, which is how an import can change the server
    // before the login answers; the next test covers that overlap.
    expect(isDisabled('Scan QR to connect')).toBe(false);
    // Settling the login lets the rest of the chain finish inside this test and not during the
    // next one.
    pending.resolve({ token: 'sess-1' });
    await flushPromises(10);
  });

  // The token of the server left during sign-in was stored beside the scanned address.
  test('a QR import that lands during the sign-in: the token is dropped and the screen asks to sign in again', async () => {
    const pending = deferred<controlServer.SignInAnswer>();
    const server = mockServer();
    server.login.mockReturnValue(pending.promise);
    const alerts = recordAlerts();
    const router = await openLogin();
    press('Sign in and enroll');
    await flushPromises();
    // The import runs while the login is still waiting, so the address in use when the answer
    // comes is no longer the one the request went to. Only the stored effect of the import matters
    // here, so its result is discarded.
    await act(() => applyMobileConfigPayload({ primary_site_url: 'https://other.example.com' }).then(() => undefined));
    pending.resolve({ token: 'token-of-the-default-server' });
    await flushPromises(10);
    expect(alerts.shown).toEqual([
      {
        title: 'Login error',
        message: 'The server was changed during sign-in. Please sign in again.',
        buttons: undefined,
      },
    ]);
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(server.register).not.toHaveBeenCalled();
    // The server comparison comes before the enrolment: a dropped token must not lead to a
    // fingerprint prompt.
    expect(fakeBiometrics.prompts).toHaveLength(0);
    expect(router.getPathname()).toBe('/login');
  });

  test('without a default server: "not set", the warning, and "API URL missing" without a request', async () => {
    fakeBuildSettings.controlApiUrl = '';
    const server = mockServer();
    const alerts = recordAlerts();
    await openLogin();
    expect(currentApiLine()).toBe('Current API: not set');
    // The style is matched without flattening, so this holds only while the warning carries a
    // single style object and not an array.
    expect(screen.getByText(WARNING).props.style).toEqual(expect.objectContaining({ color: 'rgba(255,200,120,0.95)' }));
    press('Sign in and enroll');
    await flushPromises();
    expect(alerts.last()).toEqual({
      title: 'API URL missing',
      message: 'Set the primary site URL in mobile settings or CONTROL_API_URL in .env.',
      buttons: undefined,
    });
    expect(server.login).not.toHaveBeenCalled();
  });
});

describe('primary site URL', () => {
  // The two texts tell the outcomes apart: with the first the session was kept, with the second it
  // was cleared.
  const SAME_SERVER = 'The mobile app will use this URL for login, chat, approvals, and push registration.';
  const CHANGED = 'The server changed, so the old mobile session was cleared. Please sign in again.';

  async function save(url: string) {
    fireEvent.changeText(screen.getByLabelText('Primary site URL'), url);
    press('Save URL');
    await flushPromises();
  }

  // The comparison with the current server ignores a final slash and an "/api" ending in any
  // letter case. What gets stored is only tidied: in the second row the outer spaces and the last
  // slash go, while "/API" stays.
  test.each([
    ['a trailing "/"', `${DEFAULT_API}/`, DEFAULT_API],
    ['"/API" at the end', `  ${DEFAULT_API}/API/ `, `${DEFAULT_API}/API`],
  ])('the same server with %s is no server change', async (_name, typed, stored) => {
    store.set(STORE_KEYS.token, 'sess-1');
    store.set(STORE_KEYS.biometricEnabled, '1');
    const alerts = recordAlerts();
    await openLogin();
    await save(typed);
    expect(alerts.last()).toMatchObject({ title: 'Primary site saved', message: SAME_SERVER });
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe(stored);
    expect(store.get(STORE_KEYS.token)).toBe('sess-1');
    // Unlock mode needs both the token and the flag, so this line still being there shows that
    // neither was cleared.
    expect(screen.getByText(UNLOCK_LINE)).toBeOnTheScreen();
    // A stored "/API" ending is not doubled: the line shows the address with one lower-case "/api"
    // in both rows.
    expect(currentApiLine()).toBe(`Current API: ${DEFAULT_API}/api`);
  });

  test('a new server clears the session, turns fingerprint login off and leaves unlock mode', async () => {
    store.set(STORE_KEYS.token, 'sess-1');
    store.set(STORE_KEYS.biometricEnabled, '1');
    const alerts = recordAlerts();
    await openLogin();
    expect(
      screen.getByText('Fingerprint login is enabled on this device. Use fingerprint to continue.'),
    ).toBeOnTheScreen();
    await save('https://ops.example.com/');
    expect(alerts.last()).toMatchObject({ title: 'Primary site saved', message: CHANGED });
    expect(store.has(STORE_KEYS.token)).toBe(false);
    // Clearing the token alone is not enough; the flag must be off as well, so that the next
    // sign-in enrols anew.
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://ops.example.com');
    expect(screen.getByText('Sign in, then enroll this device for fingerprint approval.')).toBeOnTheScreen();
    // Saving does not rewrite the field. The typed slash stays visible although the stored address
    // has none.
    expect(screen.getByLabelText('Primary site URL').props.value).toBe('https://ops.example.com/');
  });

  // Regression: a scheme in capitals was saved as valid, then sign-in answered "API URL missing".
  test('a capitalised scheme is saved and signs in like a lower-case one', async () => {
    const server = mockServer();
    const alerts = recordAlerts();
    await openLogin();
    await save('HTTPS://ops.example.com');
    expect(alerts.last()).toMatchObject({ title: 'Primary site saved' });
    expect(currentApiLine()).toBe('Current API: https://ops.example.com/api');
    expect(screen.queryByText(WARNING)).toBeNull();
    press('Sign in and enroll');
    await flushPromises();
    // Looks through the titles of the alerts so far, so the error would be found even if a later
    // alert followed it.
    expect(alerts.titles()).not.toContain('API URL missing');
    expect(server.login).toHaveBeenCalledTimes(1);
  });

  test('saving while no server is set is no server change', async () => {
    fakeBuildSettings.controlApiUrl = '';
    store.set(STORE_KEYS.token, 'sess-1');
    const alerts = recordAlerts();
    await openLogin();
    await save('https://ops.example.com');
    expect(alerts.last()).toMatchObject({ message: SAME_SERVER });
    // Only a move from one known server to another counts as a change. With no server before, the
    // first save leaves the stored token alone.
    expect(store.get(STORE_KEYS.token)).toBe('sess-1');
  });

  // Three ways to miss the rule: no scheme, a scheme other than http or https, and nothing but
  // spaces.
  test.each(['ops.example.com', 'ftp://ops.example.com', '   '])(
    '%p is an "Invalid URL" and nothing is stored',
    async (typed) => {
      const alerts = recordAlerts();
      await openLogin();
      await save(typed);
      expect(alerts.last()).toEqual({
        title: 'Invalid URL',
        message: 'Enter the primary site URL starting with http:// or https://.',
        buttons: undefined,
      });
      expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
    },
  );

  test('a failing store write shows "Save failed" with its text', async () => {
    const alerts = recordAlerts();
    await openLogin();
    // Set after the screen is open, so that only the save meets the failure. The alert then
    // carries the error's own text, which names the key.
    fakeSecureStore.failWrites([STORE_KEYS.apiBaseOverride]);
    await save('https://ops.example.com');
    expect(alerts.last()).toMatchObject({
      title: 'Save failed',
      message: 'secure store write failed: orvaneai.apiBaseOverride',
    });
  });

  test.each([
    ['Save URL', null, 'Save failed'],
    ['Reset', 'https://ops.example.com', 'Reset failed'],
  ])(
    '"%s" to another server leaves unlock mode even when the address write then fails',
    async (button, stored, title) => {
      // A null row starts on the default server and moves away by saving; the other starts on a
      // stored address and moves back by resetting. Both are therefore real server changes.
      if (stored) store.set(STORE_KEYS.apiBaseOverride, stored);
      store.set(STORE_KEYS.token, 'sess-1');
      store.set(STORE_KEYS.biometricEnabled, '1');
      const alerts = recordAlerts();
      await openLogin();
      expect(screen.getByText(UNLOCK_LINE)).toBeOnTheScreen();
      // Only the address write fails; clearing the token and the flag still works.
      fakeSecureStore.failWrites([STORE_KEYS.apiBaseOverride]);
      if (button === 'Save URL') await save('https://other.example.com');
      else {
        // The parameter named button hides the helper of that name only in this function; press
        // still reaches the helper.
        press('Reset');
        await flushPromises();
      }
      expect(alerts.last()).toMatchObject({ title });
      // The session is cleared before the address is written. If that write then fails, the user
      // is signed out, instead of holding a token while the address is in doubt.
      expect(store.has(STORE_KEYS.token)).toBe(false);
      // The screen has to read the stored state again on the failure path too, or it would still
      // offer to unlock a session that is gone.
      expect(screen.getByText(SIGN_IN_LINE)).toBeOnTheScreen();
    },
  );

  test('Reset goes back to the default server and clears the session of another one', async () => {
    store.set(STORE_KEYS.apiBaseOverride, 'https://ops.example.com');
    store.set(STORE_KEYS.token, 'sess-1');
    store.set(STORE_KEYS.biometricEnabled, '1');
    const alerts = recordAlerts();
    await openLogin();
    expect(currentApiLine()).toBe('Current API: https://ops.example.com/api');
    press('Reset');
    await flushPromises();
    expect(alerts.last()).toMatchObject({
      title: 'Primary site reset',
      message: 'The mobile app is using the bundled API URL again. Sign in again if the server changed.',
    });
    // Reset removes the override instead of storing the default in it, so the address from the
    // build settings applies again.
    expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    // Unlike a save, a reset does put the resulting address into the field.
    expect(screen.getByLabelText('Primary site URL').props.value).toBe(DEFAULT_API);
    expect(currentApiLine()).toBe(`Current API: ${DEFAULT_API}/api`);
    expect(screen.getByText(SIGN_IN_LINE)).toBeOnTheScreen();
  });

  test('Reset on the default server keeps the session and unlock mode', async () => {
    store.set(STORE_KEYS.token, 'sess-1');
    store.set(STORE_KEYS.biometricEnabled, '1');
    recordAlerts();
    await openLogin();
    // The default is in use before and after, so the servers compare equal and nothing is cleared.
    press('Reset');
    await flushPromises();
    expect(store.get(STORE_KEYS.token)).toBe('sess-1');
    expect(screen.getByText(UNLOCK_LINE)).toBeOnTheScreen();
  });

  test('"Scan QR to connect" opens the scan screen; coming back drops an unsaved URL and reads the stored one', async () => {
    const router = await openLogin();
    fireEvent.changeText(screen.getByLabelText('Primary site URL'), 'https://typed-not-saved.example.com');
    press('Scan QR to connect');
    await flushPromises();
    expect(router.getPathname()).toBe('/scan-config');
    // Writing to the store directly takes the place of a scan. The screen is not told about it and
    // can learn the address only by reading again on return.
    store.set(STORE_KEYS.apiBaseOverride, 'https://scanned.example.com');
    // The imported router goes by the name navigator, because router in these tests is the render
    // result.
    act(() => navigator.back());
    await flushPromises();
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByLabelText('Primary site URL').props.value).toBe('https://scanned.example.com');
    expect(currentApiLine()).toBe('Current API: https://scanned.example.com/api');
  });
});

describe('fingerprint-unlock mode', () => {
  // Runs before each test body, so both values are in place when openLogin mounts the screen.
  // Unlock mode needs the two together.
  beforeEach(() => {
    store.set(STORE_KEYS.token, 'sess-1');
    store.set(STORE_KEYS.biometricEnabled, '1');
  });

  test('unlocks with the fingerprint; the tab gate asks once more', async () => {
    const router = await openLogin();
    expect(screen.queryByLabelText('Email')).toBeNull();
    press('Unlock with fingerprint');
    await waitFor(() => expect(router.getPathname()).toBe('/dashboard'));
    // The texts are equal, so the number of prompts is what counts: one for the button and one for
    // the tab gate, which does not accept the unlock just made here.
    expect(fakeBiometrics.messages()).toEqual(['Unlock OrvaneAI', 'Unlock OrvaneAI']);
  });

  // An object is the prompt's result, while an Error makes the prompt itself fail. The first gives
  // a fixed text, the second shows the error's message.
  test.each([
    ['a declined prompt', { success: false }, 'Fingerprint required', 'Use fingerprint to continue.'],
    ['a failing prompt', new Error('Sensor error'), 'Unlock error', 'Sensor error'],
  ])('%s stays here with an alert', async (_name, answer, title, message) => {
    fakeBiometrics.answers = [answer];
    const alerts = recordAlerts();
    const router = await openLogin();
    press('Unlock with fingerprint');
    await flushPromises();
    expect(alerts.last()).toMatchObject({ title, message });
    expect(router.getPathname()).toBe('/login');
    expect(isDisabled('Unlock with fingerprint')).toBe(false);
  });

  test('a token cleared meanwhile turns to sign-in mode without a prompt', async () => {
    await openLogin();
    // The token goes after unlock mode was drawn, so the screen is out of date at this point. The
    // press has to read the store again before it prompts.
    store.delete(STORE_KEYS.token);
    press('Unlock with fingerprint');
    await flushPromises();
    expect(fakeBiometrics.prompts).toHaveLength(0);
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
  });

  test('while the prompt is open the buttons are disabled, except the QR scan', async () => {
    // Keeps the prompt open until release is called, which gives the test time to look at the
    // buttons. The declined answer then leaves the screen on the login route.
    fakeBiometrics.holdNext = true;
    fakeBiometrics.answers = [{ success: false }];
    recordAlerts();
    await openLogin();
    press('Unlock with fingerprint');
    await flushPromises();
    expect(['Reset fingerprint login', 'Save URL', 'Reset'].map(isDisabled)).toEqual([true, true, true]);
    expect(isDisabled('Scan QR to connect')).toBe(false);
    // A press during the open prompt must not start another one, hence the count of one below.
    press('Unlock with fingerprint');
    expect(fakeBiometrics.prompts).toHaveLength(1);
    fakeBiometrics.release?.();
    await flushPromises();
  });

  test('"Reset fingerprint login" turns the flag off, clears the token and shows sign-in mode', async () => {
    const alerts = recordAlerts();
    await openLogin();
    press('Reset fingerprint login');
    await flushPromises();
    expect(alerts.last()).toMatchObject({
      title: 'Fingerprint login reset',
      message: 'You can now sign in again with email and password.',
    });
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(screen.getByText('Sign in, then enroll this device for fingerprint approval.')).toBeOnTheScreen();
  });

  test('a failing reset shows "Reset error"', async () => {
    const alerts = recordAlerts();
    await openLogin();
    // Without a list of keys the call makes writes fail in general. The message names the flag's
    // key, so that is the first failure the reset meets.
    fakeSecureStore.failWrites();
    press('Reset fingerprint login');
    await flushPromises();
    expect(alerts.last()).toMatchObject({
      title: 'Reset error',
      message: 'secure store write failed: orvaneai.biometricEnabled',
    });
  });
});

describe('keyboard and taps', () => {
  // The React Native test setup gives text inputs mocked native methods. The mock sits on the
  // prototype and is shared by the fields, so its contexts, not its call count, tell which field
  // was focused.
  const focus = () => TextInput.prototype.focus as jest.Mock;

  test('"next" on the e-mail field moves to the password; submitting the password signs in, once', async () => {
    const pending = deferred<controlServer.SignInAnswer>();
    const server = mockServer();
    server.login.mockReturnValue(pending.promise);
    recordAlerts();
    const router = await openLogin();
    expect([
      screen.getByLabelText('Email').props.returnKeyType,
      screen.getByLabelText('Password').props.returnKeyType,
    ]).toEqual(['next', 'go']);
    // Drops focus calls made while the screen was mounting, so that only the "next" key is
    // measured.
    focus().mockClear();
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // contexts holds the "this" value of each call, here the input instance, whose label
    // identifies the field.
    expect(focus().mock.contexts.map((field: TextInput) => field.props.accessibilityLabel)).toEqual(['Password']);

    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Two submits and a button press follow one another while the login is pending. They must
    // share one guard, since a guard on the button alone would let the second submit through.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    press('Sign in and enroll');
    await flushPromises();
    expect(server.login).toHaveBeenCalledTimes(1);
    expect(server.login).toHaveBeenCalledWith('admin@orvane.local', 'secret', expect.anything());
    pending.resolve({ token: 'sess-1' });
    await waitFor(() => expect(router.getPathname()).toBe('/dashboard'));
  });

  // Regression: a double tap saved twice and showed two alerts.
  test.each([
    ['Save URL', 'Primary site saved'],
    ['Reset', 'Primary site reset'],
  ])('a double tap on "%s" runs it once', async (name, title) => {
    // The spy has no replacement, so the real function still runs and the stored address really
    // changes; only the calls are counted.
    const write = jest.spyOn(secureSettings, 'switchServer');
    const alerts = recordAlerts();
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Primary site URL'), 'https://ops.example.com');
    press(name);
    press(name);
    await flushPromises();
    expect(write).toHaveBeenCalledTimes(1);
    expect(alerts.titles()).toEqual([title]);
    // A press after the first run has finished must work again: the count is 1 after the double
    // tap and 2 after this one, so the guard is released.
    press(name);
    await flushPromises();
    expect(write).toHaveBeenCalledTimes(2);
  });

  test('a URL typed but not saved is named as such; saving it removes the line', async () => {
    recordAlerts();
    await openLogin();
    // The line names the server still in use, without "/api".
    const UNSAVED = `Not saved yet: sign-in will use ${DEFAULT_API} until you tap "Save URL".`;
    expect(screen.queryByText(UNSAVED)).toBeNull();
    // Only the port differs from the default, 8089 against 8080, and that already makes it another
    // server.
    fireEvent.changeText(screen.getByLabelText('Primary site URL'), 'http://192.168.1.20:8089');
    expect(screen.getByText(UNSAVED)).toBeOnTheScreen();
    // Typed with "/api/" at the end this is still the default server, so the line has to disappear
    // without a save.
    fireEvent.changeText(screen.getByLabelText('Primary site URL'), `${DEFAULT_API}/api/`);
    expect(screen.queryByText(UNSAVED)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Primary site URL'), 'http://192.168.1.20:8089');
    press('Save URL');
    await flushPromises();
    // The pattern leaves the address out: after the save a leftover line could name the new
    // server, and the exact text above would miss it.
    expect(screen.queryByText(/^Not saved yet/)).toBeNull();
  });

  test('plain http beyond the local network is warned about under the URL field, in amber', async () => {
    await openLogin();
    const WARNING = /password and the session would travel unencrypted/;
    // The default server is plain http too, but its address lies in a private network range, so it
    // gives no warning.
    expect(screen.queryByText(WARNING)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Primary site URL'), 'http://ops.example.com');
    // Flattening merges nested style arrays into one object, with later entries winning, so the
    // check sees the final colour.
    expect(StyleSheet.flatten(screen.getByText(WARNING).props.style)).toMatchObject({
      color: 'rgba(255,200,120,0.95)',
    });
  });

  test('"Save URL" and the main button wear the accent colours, "Reset" the plain ones', async () => {
    await openLogin();
    // The checks compare only the two colours, so other style properties can change freely.
    const look = (name: string) => StyleSheet.flatten(button(name).props.style);
    const accent = { borderColor: 'rgba(80,140,255,0.35)', backgroundColor: 'rgba(80,140,255,0.18)' };
    expect(look('Save URL')).toMatchObject(accent);
    expect(look('Sign in and enroll')).toMatchObject(accent);
    expect(look('Reset')).toMatchObject({
      borderColor: 'rgba(255,255,255,0.12)',
      backgroundColor: 'rgba(255,255,255,0.04)',
    });
  });
});

describe('first render', () => {
  test('with the state read ahead, the form is drawn at once, without a blank view', async () => {
    store.set(STORE_KEYS.apiBaseOverride, 'https://ops.example.com');
    // The stored address must be set before this call, which starts the reading. The flush after
    // it lets the reading finish, so that the result is ready when the route mounts.
    preloadSignInState();
    await flushPromises();
    renderRouter('./routes', { initialUrl: '/login' });
    // Nothing is awaited between rendering and this check, so it sees the very first drawing.
    // openLogin would flush first and hide a blank view that came and went.
    expect(screen.queryByTestId('blank-view')).toBeNull();
    expect(screen.getByLabelText('Primary site URL').props.value).toBe('https://ops.example.com');
    // The screen's own refresh still runs after mounting; it is finished here so that no update
    // lands after the test.
    await flushPromises();
  });

  test('without it, the blank view waits for the first refresh', async () => {
    renderRouter('./routes', { initialUrl: '/login' });
    // Has to be checked before the flush, since the blank view is gone once the first refresh
    // completes.
    expect(screen.getByTestId('blank-view')).toBeOnTheScreen();
    await flushPromises();
    expect(screen.getByText('OrvaneAI Mobile')).toBeOnTheScreen();
  });

  test('a failed first refresh still draws the sign-in form', async () => {
    // Fails a read that the first refresh depends on. The screen must still leave the blank view,
    // or the user would be stuck without a form.
    jest.spyOn(api, 'getCurrentApiBase').mockRejectedValue(new Error('store locked'));
    await openLogin();
    expect(screen.getByText(SIGN_IN_LINE)).toBeOnTheScreen();
  });
});

describe('a failure without a message shows the fallback text', () => {
  // Returns a function, so the spy is installed only when the test calls arrange. Installed while
  // the table is built, it would already affect the tests before it and be removed by the first
  // afterEach.
  const rejectWithoutText = (name: 'switchServer' | 'setBiometricEnabled') => () =>
    jest.spyOn(secureSettings, name).mockRejectedValue(new Error(''));

  // Columns: button pressed, whether unlock mode is needed to show it, how the failure is
  // arranged, then the expected title and fallback text.
  test.each([
    ['Save URL', false, rejectWithoutText('switchServer'), 'Save failed', 'Unable to save primary site URL.'],
    ['Reset', false, rejectWithoutText('switchServer'), 'Reset failed', 'Unable to reset primary site URL.'],
    ['Sign in and enroll', false, () => mockServer(new Error('')), 'Login error', 'Login failed.'],
    [
      'Unlock with fingerprint',
      true,
      () => (fakeBiometrics.answers = [new Error('')]),
      'Unlock error',
      'Unable to unlock with fingerprint.',
    ],
    [
      'Reset fingerprint login',
      true,
      rejectWithoutText('setBiometricEnabled'),
      'Reset error',
      'Unable to reset fingerprint login.',
    ],
  ])('on "%s"', async (name, unlockMode, arrange, title, message) => {
    // These rows press buttons that exist only in unlock mode, so the session must be stored
    // before the screen opens.
    if (unlockMode) {
      store.set(STORE_KEYS.token, 'sess-1');
      store.set(STORE_KEYS.biometricEnabled, '1');
    }
    // Runs before openLogin, yet the failure shows only on the press: opening the screen does not
    // depend on the calls made to fail here.
    arrange();
    const alerts = recordAlerts();
    await openLogin();
    press(name);
    await flushPromises();
    expect(alerts.last()).toEqual({ title, message, buttons: undefined });
  });
});
