/*
 * Drives the scan screen through a fake camera, from the permission card to the alert that ends an
 * import. A scanned code is trimmed, dropped if it is blank, a repeat or arrives while the scanner
 * is locked, and otherwise handed to resolveAndApplyMobileConfig. A code for another host needs
 * consent before anything is stored; after success the scanner stays locked and "Done" leaves the
 * screen. Tests read the outcome from the recorded alerts, the status hint and the fake secure
 * store, so recordAlerts has to run before the step that raises an alert.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router as navigator } from 'expo-router';
import { StyleSheet } from 'react-native';

import * as api from '../../services/server/api';
import * as mobileConfig from '../../services/server/mobileConfig';
import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeBuildSettings, fakeCamera, fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';

const store = fakeSecureStore.values;
const NEW_SERVER = '{"primary_site_url":"https://new.example.com"}';

async function openScan() {
  const router = renderRouter('./routes', { initialUrl: '/scan-config' });
  await flushPromises();
  return router;
}

/**
 * Fires the codes inside one act, before React renders again. A guard that relied on rendered
 * state would still see the old value at the second code, so a burst tests the handler itself.
 */
async function scan(...codes: string[]) {
  await act(async () => {
    codes.forEach((code) => fakeCamera.scan(code));
  });
  await flushPromises();
}

/**
 * Looks the hint up by its status role, the one screen readers announce. getByRole throws when
 * nothing matches, so the call is already a check.
 */
function hint(text: string) {
  return screen.getByRole('status', { name: text });
}

function deferredImport() {
  // Filled in when the mocked import is called, not before. That is why settle is handed out as a
  // function: read right away, it would still be undefined. A second import would overwrite the
  // first one's handles.
  let settle!: { resolve: (result: mobileConfig.MobileConfigResult) => void; reject: (error: Error) => void };
  const spy = jest
    .spyOn(mobileConfig, 'resolveAndApplyMobileConfig')
    .mockImplementation(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return { spy, settle: () => settle };
}

/** Answers the question asked before a code moves the app to another host. */
async function connect(alerts: ReturnType<typeof recordAlerts>, answer: 'Connect' | 'Cancel' = 'Connect') {
  // Checking the title first makes sure that the button pressed next belongs to this question and
  // not to an earlier alert.
  expect(alerts.last().title).toBe('Connect to another server?');
  await act(async () => alerts.press(answer));
  await flushPromises();
}

// Puts back the module functions replaced by spies; otherwise an import held open by one test
// would also hold the imports of the next.
afterEach(() => jest.restoreAllMocks());

describe('camera permission', () => {
  test('a spinner while the permission is read, then the scanner with the back camera reading QR codes only', async () => {
    // Rendered without openScan, because that helper flushes the promises and the spinner is gone
    // by then.
    renderRouter('./routes', { initialUrl: '/scan-config' });
    expect(screen.getByLabelText('Checking camera permission')).toBeOnTheScreen();
    await flushPromises();
    expect(screen.getByText('Scan server QR')).toBeOnTheScreen();
    expect(screen.getByText('Current server: http://192.168.1.20:8080')).toBeOnTheScreen();
    expect(hint('Point the camera at the QR code on the OrvaneAI mobile page.')).toBeOnTheScreen();
    expect(fakeCamera.view?.facing).toBe('back');
    expect(fakeCamera.view?.barcodeScannerSettings?.barcodeTypes).toEqual(['qr']);
  });

  test.each([
    ['refused', 'denied' as const],
    ['never asked', 'undetermined' as const],
    ['unreadable', new Error('no camera service')],
  ])('%s: the explanation card, and no preview', async (_name, status) => {
    // An Error in place of a status makes reading the permission fail. The screen treats that like
    // a refusal, so the user can still ask for access.
    fakeCamera.status = status;
    await openScan();
    expect(screen.getByText('Scan OrvaneAI QR')).toBeOnTheScreen();
    expect(hint('Point the camera at the QR code on the OrvaneAI mobile page.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Allow camera access' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // Opening the screen does not raise the system's permission request; that waits for the
    // button.
    expect(fakeCamera.requests).toBe(0);
  });

  test('"Allow camera access" refused shows the alert and keeps the card; granted shows the scanner', async () => {
    fakeCamera.status = 'undetermined';
    fakeCamera.requestAnswer = 'denied';
    const alerts = recordAlerts();
    await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera access' }));
    await flushPromises();
    expect(alerts.shown).toEqual([
      {
        title: 'Camera permission needed',
        message: 'Enable the camera so the app can scan the QR code.',
        buttons: undefined,
      },
    ]);
    expect(screen.getByText('Scan OrvaneAI QR')).toBeOnTheScreen();

    // The same button is pressed again with another answer, so a refusal is not final: the second
    // request is really made, and it adds no alert.
    fakeCamera.requestAnswer = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera access' }));
    await flushPromises();
    expect(screen.getByText('Scan server QR')).toBeOnTheScreen();
    expect(fakeCamera.requests).toBe(2);
    expect(alerts.shown).toHaveLength(1);
  });

  test('"Go back" with nothing below replaces the screen with sign-in', async () => {
    fakeCamera.status = 'denied';
    // The scan screen is the first one in the stack here, so "Go back" needs another place to lead
    // to.
    const router = await openScan();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await flushPromises();
    expect(router.getPathname()).toBe('/login');
  });
});

test.each([
  ['no server at all', () => (fakeBuildSettings.controlApiUrl = '')],
  ['an unreadable server', () => jest.spyOn(api, 'getCurrentApiBase').mockRejectedValue(new Error('store locked'))],
])('with %s, the screen says so', async (_name, arrange) => {
  // The server is read when the screen opens, so the missing or failing source has to be in place
  // before that.
  arrange();
  await openScan();
  expect(screen.getByText('Current server: not set')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'If the QR code does not scan, open your server/api/mobile-config in a browser and copy the config URL or JSON into the app later.',
    ),
  ).toBeOnTheScreen();
});

describe('scan handler', () => {
  test('a burst of the same code, and another code meanwhile, start exactly one import', async () => {
    // Holding the import open keeps the scanner busy while the codes arrive.
    const { spy, settle } = deferredImport();
    const alerts = recordAlerts();
    await openScan();
    // The two repeats could be caught by comparing codes, but NEW_SERVER differs from the first
    // code, so the lock of the running import has to stop it.
    await scan('https://ops.example.com/qr', 'https://ops.example.com/qr', 'https://ops.example.com/qr', NEW_SERVER);
    expect(spy).toHaveBeenCalledTimes(1);
    // The second argument is a function that the mock leaves uncalled, so no question is asked
    // here and the "Connected" alert is the one alert counted below.
    expect(spy).toHaveBeenCalledWith('https://ops.example.com/qr', expect.any(Function));
    expect(hint('Reading server config...')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Scanning...' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => settle().resolve({ primarySiteUrl: 'https://ops.example.com', apiUrl: '', changed: true }));
    await flushPromises();
    // Success does not unlock the scanner: the same code and a different one are both ignored
    // while the alert waits for its answer.
    await scan('https://ops.example.com/qr', NEW_SERVER);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toHaveLength(1);
    // An empty API URL is reported as the site's own.
    expect(alerts.last().message).toBe(
      'The mobile session was updated for a new server.\n\nAPI: https://ops.example.com/api',
    );
  });

  test('codes of only blanks are ignored and leave the hint alone', async () => {
    const spy = jest.spyOn(mobileConfig, 'resolveAndApplyMobileConfig');
    const alerts = recordAlerts();
    await openScan();
    // These are empty once trimmed. They must be dropped before the handler locks or changes the
    // hint, or a blank read would look like a failed scan.
    await scan('   ', '\n\t', '');
    expect(spy).not.toHaveBeenCalled();
    expect(alerts.shown).toHaveLength(0);
    expect(hint('Point the camera at the QR code on the OrvaneAI mobile page.')).toBeOnTheScreen();
  });

  test('after a failure the same code is ignored, also after "Scan again"; another code starts a new import', async () => {
    store.set(STORE_KEYS.token, 'session-token');
    const alerts = recordAlerts();
    await openScan();
    // The blanks around this code matter: the next scan sends it without them, and both must count
    // as the same code.
    await scan('  not a config  ');
    expect(alerts.shown).toEqual([
      { title: 'Scan failed', message: 'QR code is not a readable server config link', buttons: undefined },
    ]);
    expect(hint('Scan failed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Scan again' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });

    // A camera goes on reporting a code that stays in view. Without the memory of the last code,
    // the same failure alert would come up again and again.
    await scan('not a config', 'not a config');
    expect(alerts.shown).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(hint('Ready to scan again.')).toBeOnTheScreen();
    // "Scan again" resets the hint but not the remembered code, so the unreadable code still in
    // front of the camera does not fail a second time.
    await scan('not a config', '  ');
    expect(alerts.shown).toHaveLength(1);
    expect(hint('Ready to scan again.')).toBeOnTheScreen();

    // A different code passes the comparison, which shows that the failure had released the lock.
    await scan(NEW_SERVER);
    await connect(alerts);
    expect(alerts.titles()).toEqual(['Scan failed', 'Connect to another server?', 'Connected']);
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://new.example.com');
  });

  test('a failure without a message shows the fallback text', async () => {
    // The error has an empty message, which would leave the alert without text if it were shown as
    // it is.
    jest.spyOn(mobileConfig, 'resolveAndApplyMobileConfig').mockRejectedValue(new Error(''));
    const alerts = recordAlerts();
    await openScan();
    await scan('https://ops.example.com/qr');
    expect(alerts.last()).toMatchObject({ title: 'Scan failed', message: 'Unable to read the QR code.' });
  });
});

describe('a successful import', () => {
  test('of a new server clears the sign-in, locks the scanner, and "Done" replaces the lone screen with sign-in', async () => {
    store.set(STORE_KEYS.token, 'session-token');
    store.set(STORE_KEYS.biometricEnabled, '1');
    const alerts = recordAlerts();
    const router = await openScan();
    await scan(NEW_SERVER);
    await connect(alerts);
    expect(alerts.last()).toMatchObject({
      title: 'Connected',
      message: 'The mobile session was updated for a new server.\n\nAPI: https://new.example.com/api',
    });
    expect(alerts.last().buttons?.map((button) => button.text)).toEqual(['Done']);
    expect(hint('Connected to https://new.example.com')).toBeOnTheScreen();
    expect(screen.getByText('Current server: https://new.example.com')).toBeOnTheScreen();
    // The button keeps its busy label after success, because the lock is held until the screen is
    // left.
    expect(screen.getByRole('button', { name: 'Scanning...' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The token is deleted while the fingerprint flag is written as "0", so the two are checked in
    // different ways.
    expect(store.has(STORE_KEYS.token)).toBe(false);
    expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');

    // A third host would normally raise a question. The count stays at two, the question and
    // "Connected", so the locked scanner did not even ask.
    await scan('{"primary_site_url":"https://third.example.com"}');
    expect(alerts.shown).toHaveLength(2);

    act(() => alerts.press('Done'));
    await flushPromises();
    expect(router.getPathname()).toBe('/login');
  });

  test('of the server in use keeps the sign-in, and "Done" goes back to the screen that opened it', async () => {
    store.set(STORE_KEYS.token, 'session-token');
    store.set(STORE_KEYS.biometricEnabled, '0');
    const alerts = recordAlerts();
    // Starting from the Settings tab puts a screen below the scanner, so "Done" has somewhere to
    // return to, unlike in the test above.
    const router = renderRouter('./routes', { initialUrl: '/(tabs)/settings' });
    await flushPromises();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR to update server' }));
    await flushPromises();
    expect(router.getPathname()).toBe('/scan-config');

    // Without the final "/api/" this address is the one already in use, so it counts as the same
    // server although the text differs.
    await scan('{"api_url":"http://192.168.1.20:8080/api/"}');
    // The same host applies at once.
    expect(alerts.titles()).toEqual(['Connected']);
    expect(alerts.last()).toMatchObject({
      title: 'Connected',
      message: 'The server configuration was already current.\n\nAPI: http://192.168.1.20:8080/api',
    });
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
    act(() => alerts.press('Done'));
    await flushPromises();
    expect(router.getPathname()).toBe('/settings');
  });
});

describe('a code for another host', () => {
  test('asks first, naming the host; "Cancel" stores nothing and the same code is not asked about again', async () => {
    store.set(STORE_KEYS.token, 'session-token');
    const alerts = recordAlerts();
    await openScan();
    // The question names host and port, "ops.example.com:8080", without the path. Plain http on a
    // host outside the local network adds the last paragraph of the message.
    await scan('{"primary_site_url":"http://ops.example.com:8080/api"}');
    expect(alerts.last().message).toBe(
      'This code points the app to ops.example.com:8080.\n\nConnect only if you trust this server: the current session on this phone ends.' +
        '\n\nThis address uses plain http:// beyond the local network: the password and the session would travel unencrypted.',
    );
    expect(screen.getByRole('button', { name: 'Scanning...' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Declining releases the lock and leaves the override, the token and the server shown as they
    // were.
    await connect(alerts, 'Cancel');
    expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
    expect(store.get(STORE_KEYS.token)).toBe('session-token');
    expect(hint('Kept the current server. Show another code to connect elsewhere.')).toBeOnTheScreen();
    expect(screen.getByText('Current server: http://192.168.1.20:8080')).toBeOnTheScreen();

    // A declined code is remembered like a failed one, so holding the phone over it does not
    // repeat the question; another code still asks.
    await scan('{"primary_site_url":"http://ops.example.com:8080/api"}');
    expect(alerts.shown).toHaveLength(1);
    await scan(NEW_SERVER);
    await connect(alerts);
    expect(alerts.titles()).toEqual(['Connect to another server?', 'Connect to another server?', 'Connected']);
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://new.example.com');
    expect(store.has(STORE_KEYS.token)).toBe(false);
  });

  test('a plain-http server in use is warned about on the screen', async () => {
    // Stored before the screen opens: the warning comes from the server in use, without a scan.
    store.set(STORE_KEYS.apiBaseOverride, 'http://ops.example.com');
    await openScan();
    expect(screen.getByText(/password and the session would travel unencrypted/)).toBeOnTheScreen();
  });
});

// Regression: "Done" of an import that ended after the scan screen was left went back from the tabs.
test('the "Connected" alert of an import that ended after the screen was left moves nothing', async () => {
  store.set(STORE_KEYS.token, 'session-token');
  // The import must still be running when the screen is left, so the test settles it by hand
  // afterwards.
  const { settle } = deferredImport();
  const alerts = recordAlerts();
  const router = renderRouter('./routes', { initialUrl: '/(tabs)/settings' });
  await flushPromises();
  // Moving between tabs first gives the tab group some history, so a stray step back would have
  // somewhere to go and would show in the path.
  fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR to update server' }));
  await flushPromises();
  await scan(NEW_SERVER);
  // Leaves the scan screen while its import is pending; the import itself is not cancelled by
  // this.
  act(() => navigator.back());
  await flushPromises();
  expect(router.getPathname()).toBe('/settings');

  await act(async () => settle().resolve({ primarySiteUrl: 'https://new.example.com', apiUrl: '', changed: true }));
  await flushPromises();
  // The user is still told about the new server. What falls away is the navigation behind "Done",
  // since the screen it would close is gone.
  expect(alerts.last().title).toBe('Connected');
  act(() => alerts.press('Done'));
  await flushPromises();
  expect(router.getPathname()).toBe('/settings');
});

test('"Allow camera access" wears the accent colours; "Scan again" dims while an import runs', async () => {
  // Merges the button's style into one plain object, so the colours can be compared however the
  // style was put together.
  const look = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
  fakeCamera.status = 'denied';
  const first = await openScan();
  expect(look('Allow camera access')).toMatchObject({
    borderColor: 'rgba(80,140,255,0.35)',
    backgroundColor: 'rgba(80,140,255,0.18)',
  });
  expect(look('Go back')).toMatchObject({
    borderColor: 'rgba(255,255,255,0.12)',
    backgroundColor: 'rgba(255,255,255,0.04)',
  });
  // The first tree has to go before the second render, so that the lookups below see the new
  // screen alone.
  first.unmount();

  fakeCamera.status = 'granted';
  // This import is not settled, which keeps the button in its busy look until the test ends.
  deferredImport();
  await openScan();
  expect(look('Scan again')).toMatchObject({ opacity: 1 });
  await scan('https://ops.example.com/qr');
  expect(look('Scanning...')).toMatchObject({ opacity: 0.65 });
});
