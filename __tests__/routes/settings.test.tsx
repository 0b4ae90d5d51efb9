/*
 * Drives the Settings tab through its fields, chips and buttons and compares the result with the
 * fake secure store. Saving tidies the address and the name, then decides whether the server has
 * changed. If it has, the session is ended before the new address is stored, and the failing-write
 * tests pin that order. Resetting takes the same path towards the default address of the build. A
 * server change gives the alert an OK button that leads to sign-in; otherwise the alert has no
 * buttons and the user stays in the tabs.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router as navigator } from 'expo-router';
import { StyleSheet } from 'react-native';

import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeBuildSettings, fakeCamera, fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';

const store = fakeSecureStore.values;
/**
 * The server the app uses while no override is stored. Tests compare typed addresses with it to
 * tell a real server change from another spelling.
 */
const DEFAULT_URL = 'http://192.168.1.20:8080';
const SAVED = 'Mobile settings were updated successfully.';
const SAVED_SIGN_IN_AGAIN =
  'Mobile settings were updated. The server URL changed, so the old session was cleared. Please sign in again.';

// Starts signed in with the fingerprint flag on, so a test can tell from these two entries whether
// the session survived.
beforeEach(() => {
  store.set(STORE_KEYS.token, 'session-token');
  store.set(STORE_KEYS.biometricEnabled, '1');
});
// Removes the spies on secureSettings, so that a rejected or held write does not reach into the
// next test.
afterEach(() => jest.restoreAllMocks());

async function openSettings() {
  // The tab gate asks for the fingerprint, which the fake passes.
  const router = renderRouter('./routes', { initialUrl: '/(tabs)/settings' });
  await flushPromises();
  return router;
}

/**
 * A function and not a stored element: looking the field up again after a change gives the props
 * of the latest render.
 */
const urlField = () => screen.getByLabelText('Primary site URL');
const nameField = () => screen.getByLabelText('Assistant name');
const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The accents are radio buttons, so the selected one is told by its accessibility state and not by
 * its colour.
 */
const isSelected = (label: string) => chip(label).props.accessibilityState.checked;

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
  await flushPromises();
}

/**
 * Makes a promise that the test resolves itself. The release it returns calls the variable of the
 * same name inside act, so the screen's updates after the held write are applied before the test
 * goes on.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release: () => act(async () => release()) };
}

describe('first show', () => {
  test('the stored values fill the fields', async () => {
    // The screen reads the store when it opens, so the values have to be there before the render.
    store.set(STORE_KEYS.apiBaseOverride, 'https://ops.example.com');
    store.set(STORE_KEYS.assistantName, 'Nova');
    store.set(STORE_KEYS.voiceAccent, 'en-GB');
    await openSettings();
    expect(urlField().props.value).toBe('https://ops.example.com');
    expect(nameField().props.value).toBe('Nova');
    expect(screen.getByText(`Current APK default: ${DEFAULT_URL}`)).toBeOnTheScreen();
    expect(isSelected('British English')).toBe(true);
    expect(isSelected('Device default')).toBe(false);
    expect(screen.getByText('Best for a British English accent.')).toBeOnTheScreen();
  });

  test('a failed load keeps the initial values; an empty default reads "Not set"', async () => {
    fakeBuildSettings.controlApiUrl = '';
    // Just the three settings fail to read. The token and the fingerprint flag stay readable,
    // because the tab gate has to pass before the screen can be seen.
    fakeSecureStore.failReads([STORE_KEYS.apiBaseOverride, STORE_KEYS.assistantName, STORE_KEYS.voiceAccent]);
    await openSettings();
    // With no override and no build default the address stays empty, while name and accent keep
    // their starting values.
    expect(urlField().props.value).toBe('');
    expect(nameField().props.value).toBe('Orvane');
    expect(isSelected('Device default')).toBe(true);
    expect(screen.getByText('Current APK default: Not set')).toBeOnTheScreen();
  });

  test('stored blanks and no server at all leave the initial values', async () => {
    fakeBuildSettings.controlApiUrl = '';
    // A stored value of blanks counts as missing: the name falls back to "Orvane" instead of
    // showing an empty-looking field.
    store.set(STORE_KEYS.assistantName, '   ');
    store.set(STORE_KEYS.voiceAccent, ' ');
    await openSettings();
    expect(urlField().props.value).toBe('');
    expect(nameField().props.value).toBe('Orvane');
    expect(isSelected('Device default')).toBe(true);
  });

  test('the five accents in order, each with its note', async () => {
    await openSettings();
    const labels = ['Device default', 'Indian English', 'British English', 'American English', 'Russian English'];
    // The list comes in screen order, so this one comparison checks the number, the order and the
    // labels of the chips.
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual(labels);
    for (const detail of [
      "Use the phone's default English voice when available.",
      'Best for an Indian English accent.',
      'Best for a British English accent.',
      'Best for a U.S. English accent.',
      'Best effort only. Device support varies.',
    ]) {
      expect(screen.getByText(detail)).toBeOnTheScreen();
    }
  });
});

describe('saveSettings', () => {
  test.each([
    ['blanks around and between the words', '  Nova   Prime \t ', 'Nova Prime'],
    ['only blanks', '   ', 'Orvane'],
    ['nothing', '', 'Orvane'],
  ])('an assistant name with %s is saved and shown normalised', async (_name, typed, expected) => {
    const alerts = recordAlerts();
    await openSettings();
    // Blanks at the ends are cut and a run inside becomes one space: "  Nova   Prime \t " gives
    // "Nova Prime". If nothing is left, the default name is saved.
    fireEvent.changeText(nameField(), typed);
    await save();
    expect(store.get(STORE_KEYS.assistantName)).toBe(expected);
    // The field takes over the tidied value, so what the user sees is what was stored.
    expect(nameField().props.value).toBe(expected);
    expect(alerts.shown).toEqual([{ title: 'Saved', message: SAVED, buttons: undefined }]);
  });

  test.each([
    ['a trailing "/"', `${DEFAULT_URL}/`, DEFAULT_URL],
    ['a final "/API/"', `  ${DEFAULT_URL}/API/ `, `${DEFAULT_URL}/API`],
  ])('an address that differs only by %s is no server change', async (_name, typed, stored) => {
    const alerts = recordAlerts();
    await openSettings();
    fireEvent.changeText(urlField(), typed);
    await save();
    expect(alerts.last().message).toBe(SAVED);
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe(stored);
  });

  test('a new server is stored as typed, the scheme in capitals included, and the sign-in is cleared', async () => {
    const alerts = recordAlerts();
    const router = await openSettings();
    fireEvent.changeText(urlField(), ' HTTPS://Ops.Example.com/// ');
    await save();
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('HTTPS://Ops.Example.com');
    expect(urlField().props.value).toBe('HTTPS://Ops.Example.com');
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    expect(alerts.last()).toMatchObject({ title: 'Saved', message: SAVED_SIGN_IN_AGAIN });
    // The screen does not move by itself; the user reads the message first, and OK does the
    // moving.
    expect(router.getPathname()).toBe('/settings');
    // Regression: the tabs stayed after the session ended, every one of them failing with nothing leading to sign-in.
    act(() => alerts.press('OK'));
    await flushPromises();
    expect(router.getPathname()).toBe('/login');
    // No tab is left in the tree, so the tabs were replaced and not just covered by the sign-in
    // screen.
    expect(screen.queryByRole('tab', { name: 'Settings' })).toBeNull();
    expect(screen.getByText('Sign in, then enroll this device for fingerprint approval.')).toBeOnTheScreen();
  });

  test('an address without http:// or https:// is refused and nothing is written', async () => {
    const alerts = recordAlerts();
    await openSettings();
    // A copy is needed because the store is changed in place; compared with itself it would match
    // whatever was written.
    const before = new Map(store);
    fireEvent.changeText(urlField(), 'ops.example.com');
    // The name is changed to a valid one as well. If it were written before the address is
    // checked, the stored entries would differ from the copy.
    fireEvent.changeText(nameField(), 'Nova');
    await save();
    expect(alerts.shown).toEqual([
      {
        title: 'Invalid URL',
        message: `Enter the full primary site URL, for example ${DEFAULT_URL}`,
        buttons: undefined,
      },
    ]);
    expect(store).toEqual(before);
  });

  test('"Device default" is stored as no accent and shows selected on the next load; another accent is stored by key', async () => {
    store.set(STORE_KEYS.voiceAccent, 'en-US');
    recordAlerts();
    const first = await openSettings();
    fireEvent.press(chip('Device default'));
    expect(isSelected('Device default')).toBe(true);
    // Pressing a chip changes the screen alone; the stored accent stays until the save.
    expect(store.get(STORE_KEYS.voiceAccent)).toBe('en-US');
    await save();
    // The default is kept as the absence of an entry, so the key is deleted and no value stands
    // for "Device default".
    expect(store.has(STORE_KEYS.voiceAccent)).toBe(false);
    // Unmounting forces the next open to read the store again, so the selection seen there cannot
    // come from kept screen state.
    first.unmount();

    await openSettings();
    expect(isSelected('Device default')).toBe(true);
    fireEvent.press(chip('Russian English'));
    await save();
    expect(store.get(STORE_KEYS.voiceAccent)).toBe('ru-en');
  });

  test('a failing write of a new server shows "Save failed"; the old session had ended before it', async () => {
    const alerts = recordAlerts();
    const router = await openSettings();
    // The address is the one write that fails. The token and the flag are changed before it, so
    // the session is gone although the old server stays in use.
    fakeSecureStore.failWrites([STORE_KEYS.apiBaseOverride]);
    fireEvent.changeText(urlField(), 'https://new.example.com');
    await save();
    expect(alerts.shown).toEqual([
      { title: 'Save failed', message: `secure store write failed: ${STORE_KEYS.apiBaseOverride}`, buttons: undefined },
    ]);
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBeUndefined();
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    // This alert has no OK button that leads away, so the user stays on the screen and can try
    // again with the button enabled.
    expect(router.getPathname()).toBe('/settings');
    expect(screen.getByRole('button', { name: 'Save settings' }).props.accessibilityState.disabled).toBe(false);
  });

  test('a failing token delete stores no new server', async () => {
    const alerts = recordAlerts();
    await openSettings();
    // Blocking writes for a key also blocks its deletion, as the message below shows. The token
    // cannot be removed, so the save has to stop before it stores the new address: the token stays
    // with the server it belongs to.
    fakeSecureStore.failWrites([STORE_KEYS.token]);
    fireEvent.changeText(urlField(), 'https://new.example.com');
    await save();
    expect(alerts.last()).toMatchObject({
      title: 'Save failed',
      message: `secure store delete failed: ${STORE_KEYS.token}`,
    });
    expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
  });

  // Regression: a failed name write once left the old session token to be sent to the new server.
  test('when the new server is stored but another write fails, the old session is still cleared', async () => {
    const alerts = recordAlerts();
    await openSettings();
    // The name is written after the address, so this failure finds the new server already stored.
    // The session must have been ended by then, whatever becomes of the remaining writes.
    fakeSecureStore.failWrites([STORE_KEYS.assistantName]);
    fireEvent.changeText(urlField(), 'https://new.example.com');
    fireEvent.changeText(nameField(), 'Nova');
    await save();
    expect(alerts.shown).toEqual([
      { title: 'Save failed', message: `secure store write failed: ${STORE_KEYS.assistantName}`, buttons: undefined },
    ]);
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://new.example.com');
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
  });

  test('a failing write on the same server keeps the sign-in', async () => {
    const alerts = recordAlerts();
    await openSettings();
    // The same failing write as above but without a server change: the difference in outcome comes
    // from the address alone.
    fakeSecureStore.failWrites([STORE_KEYS.assistantName]);
    fireEvent.changeText(nameField(), 'Nova');
    await save();
    expect(alerts.last()).toMatchObject({ title: 'Save failed' });
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
  });

  test.each([
    ['Save settings', 'setVoiceAccent' as const, 'Save failed', 'Unable to save settings.'],
    ['Use APK default URL', 'switchServer' as const, 'Reset failed', 'Unable to reset settings.'],
  ])('a failure without a message on "%s" shows the fallback', async (name, write, title, message) => {
    // One write is replaced for each button, and its error has an empty message, so the alert has
    // to supply its own text.
    jest.spyOn(secureSettings, write).mockRejectedValue(new Error(''));
    const alerts = recordAlerts();
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name }));
    await flushPromises();
    expect(alerts.last()).toMatchObject({ title, message });
  });

  test('while saving, both buttons are disabled and a second tap writes nothing more; chips and scan stay usable', async () => {
    const write = deferred();
    // The address is unchanged here and the save still waits on switchServer, so holding this one
    // call keeps the screen in its saving state.
    const spy = jest.spyOn(secureSettings, 'switchServer').mockReturnValue(write.promise);
    const alerts = recordAlerts();
    await openSettings();
    await save();
    const saving = screen.getByRole('button', { name: 'Saving...' });
    expect(saving.props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Use APK default URL' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Scan QR to update server' }).props.accessibilityState.disabled).toBe(
      false,
    );
    // Both buttons are pressed while the first save is pending. One call to switchServer and a
    // single "Saved" alert show that neither press started anything.
    fireEvent.press(saving);
    fireEvent.press(screen.getByRole('button', { name: 'Use APK default URL' }));
    // The chip still reacts, but the running save does not pick up this choice; it stays unsaved
    // until the button is pressed again.
    fireEvent.press(chip('Indian English'));
    expect(isSelected('Indian English')).toBe(true);
    await write.release();
    await flushPromises();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(alerts.titles()).toEqual(['Saved']);
    // The accent as it stood when the button was pressed.
    expect(store.has(STORE_KEYS.voiceAccent)).toBe(false);
    expect(screen.getByRole('button', { name: 'Save settings' }).props.accessibilityState.disabled).toBe(false);
  });
});

describe('resetToEnv', () => {
  test('from another server: the override goes, the sign-in is cleared, name and accent stay', async () => {
    // A stored override makes the default a different server, which is what turns this reset into
    // the end of the session.
    store.set(STORE_KEYS.apiBaseOverride, 'https://ops.example.com');
    store.set(STORE_KEYS.assistantName, 'Nova');
    store.set(STORE_KEYS.voiceAccent, 'en-IN');
    const alerts = recordAlerts();
    const router = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Use APK default URL' }));
    await flushPromises();
    expect(alerts.shown).toEqual([
      {
        title: 'Reset',
        message: 'Server URL was reset to the APK default. Sign in again if the server changed.',
        buttons: [expect.objectContaining({ text: 'OK' })],
      },
    ]);
    // The entry is deleted and not overwritten with the default address, so the app goes back to
    // the build's own setting.
    expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    expect(store.get(STORE_KEYS.assistantName)).toBe('Nova');
    expect(store.get(STORE_KEYS.voiceAccent)).toBe('en-IN');
    expect(urlField().props.value).toBe(DEFAULT_URL);
    act(() => alerts.press('OK'));
    await flushPromises();
    expect(router.getPathname()).toBe('/login');
  });

  test('with no override stored it is no server change: the token stays', async () => {
    const alerts = recordAlerts();
    await openSettings();
    // Text that was typed but not saved does not count: the reset compares with the server in use,
    // finds no change and replaces the text with the default.
    fireEvent.changeText(urlField(), 'https://typed.example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Use APK default URL' }));
    await flushPromises();
    expect(alerts.last()).toMatchObject({ title: 'Reset', buttons: undefined });
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
    expect(urlField().props.value).toBe(DEFAULT_URL);
  });

  test('a failing store shows "Reset failed"; the override stays', async () => {
    store.set(STORE_KEYS.apiBaseOverride, 'https://ops.example.com');
    const alerts = recordAlerts();
    const router = await openSettings();
    // Removing the override fails, so the field must go on showing the address that is still in
    // force, not the default.
    fakeSecureStore.failWrites([STORE_KEYS.apiBaseOverride]);
    fireEvent.press(screen.getByRole('button', { name: 'Use APK default URL' }));
    await flushPromises();
    expect(alerts.last()).toMatchObject({
      title: 'Reset failed',
      message: `secure store delete failed: ${STORE_KEYS.apiBaseOverride}`,
    });
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://ops.example.com');
    expect(urlField().props.value).toBe('https://ops.example.com');
    expect(router.getPathname()).toBe('/settings');
  });
});

// Regression: a new server scanned from this tab went back to tabs whose session had ended.
test('after a scanned new server, "Done" replaces the tabs with sign-in', async () => {
  const alerts = recordAlerts();
  const router = await openSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR to update server' }));
  await flushPromises();
  expect(router.getPathname()).toBe('/scan-config');
  // Scanning from the real Settings tab leaves the tabs below the scanner, which is the case that
  // needs care once the session has ended.
  await act(async () => fakeCamera.scan('{"primary_site_url":"https://scanned.example.com"}'));
  await flushPromises();
  expect(alerts.last()).toMatchObject({ title: 'Connect to another server?' });
  act(() => alerts.press('Connect'));
  await flushPromises();
  // A second alert: "Connected" comes up after the first one is answered, so the promises have to
  // be flushed before this press.
  act(() => alerts.press('Done'));
  await flushPromises();
  expect(router.getPathname()).toBe('/login');
  // Nothing is left below sign-in, so a step back cannot return to tabs without a session.
  expect(navigator.canGoBack()).toBe(false);
  expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://scanned.example.com');
  expect(store.has(STORE_KEYS.token)).toBe(false);
});

describe('what the screen shows', () => {
  test('plain http beyond the local network is warned about under the field', async () => {
    await openSettings();
    const WARNING = /password and the session would travel unencrypted/;
    expect(screen.queryByText(WARNING)).toBeNull();
    // The warning follows the text in the field, before any save, so it appears and goes as the
    // address is typed.
    fireEvent.changeText(urlField(), 'http://ops.example.com');
    expect(screen.getByText(WARNING).props.style).toEqual(expect.objectContaining({ color: 'rgba(255,200,120,0.95)' }));
    fireEvent.changeText(urlField(), 'https://ops.example.com');
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  test('the selected accent chip takes the accent colours and a bolder label; the others the plain ones', async () => {
    store.set(STORE_KEYS.voiceAccent, 'en-GB');
    await openSettings();
    const look = (label: string) => StyleSheet.flatten(chip(label).props.style);
    expect(look('British English')).toMatchObject({
      borderColor: 'rgba(80,140,255,0.35)',
      backgroundColor: 'rgba(80,140,255,0.18)',
    });
    expect(look('Indian English')).toMatchObject({
      borderColor: 'rgba(255,255,255,0.12)',
      backgroundColor: 'rgba(255,255,255,0.04)',
    });
    // Takes the first match, so the lookup still works if the label's text appears more than once
    // on the screen.
    const weight = (label: string) => StyleSheet.flatten(screen.getAllByText(label)[0].props.style).fontWeight;
    expect([weight('British English'), weight('Indian English')]).toEqual(['700', '500']);
    // Selecting another chip swaps both looks at once, without a save.
    fireEvent.press(chip('Indian English'));
    expect(look('Indian English')).toMatchObject({
      borderColor: 'rgba(80,140,255,0.35)',
      backgroundColor: 'rgba(80,140,255,0.18)',
    });
    expect(look('British English')).toMatchObject({
      borderColor: 'rgba(255,255,255,0.12)',
      backgroundColor: 'rgba(255,255,255,0.04)',
    });
  });

  test('while saving, the two buttons dim to 0.65; "Save settings" keeps the main-button colours', async () => {
    // The held write keeps the screen in its saving state long enough to read the dimmed styles.
    const write = deferred();
    jest.spyOn(secureSettings, 'switchServer').mockReturnValue(write.promise);
    recordAlerts();
    await openSettings();
    const look = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    expect(look('Save settings')).toMatchObject({
      opacity: 1,
      borderColor: 'rgba(80,140,255,0.35)',
      backgroundColor: 'rgba(80,140,255,0.18)',
    });
    await save();
    expect(look('Saving...')).toMatchObject({ opacity: 0.65 });
    expect(look('Use APK default URL')).toMatchObject({ opacity: 0.65 });
    // Scanning stays available during a save, so its button must not look disabled.
    expect(look('Scan QR to update server')).toMatchObject({ opacity: 1 });
    // Letting the write finish shows that the dimming ends with the save.
    await write.release();
    await flushPromises();
    expect(look('Save settings')).toMatchObject({ opacity: 1 });
  });
});
