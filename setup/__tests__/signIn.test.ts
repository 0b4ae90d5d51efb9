/*
 * Covers sign-in from the login answer to the registered device: how a token is picked, what the
 * screen says about the API address, and which requests and stored values the flow leaves behind.
 * HTTP goes to loopback servers while device, push, fingerprint and storage are fakes, so a test
 * can read both the wire and the store. The last group holds a sign-in open at a chosen point and
 * changes the server meanwhile, which needs the order start, wait, switch, release.
 */
import { fakeBiometrics, fakeBuildSettings, fakeDeviceInfo, fakePush, fakeSecureStore } from '../../test/fakes';
import { loopbackServerForTests, startServer, type Handler, type TestServer } from '../../test/httpServer';
import { until } from '../../test/timers';
import { applyMobileConfigPayload } from '../../services/server/mobileConfig';
import { registerDevice, setupBiometric } from '../enrolment';
import { currentServer, STORE_KEYS } from '../../services/secureSettings';
import * as controlServer from '../../services/server/controlServer';
import { parseLoginToken } from '../../services/server/controlServer';
import { currentApiText, signInFailureText, signInWithPassword, unsavedUrlLine } from '../signIn';

describe('parseLoginToken', () => {
  // An empty, 0, false or null field is passed over in favour of another that holds a token, and a
  // number becomes text: 12345 gives '12345'. A bare string or an array is no answer object, so
  // ['tok'] gives undefined although it holds one.
  test.each([
    [{ token: 'tok' }, 'tok'],
    [{ jwt: 'j.w.t' }, 'j.w.t'],
    [{ access_token: 'acc' }, 'acc'],
    [{ token: '', jwt: 0, access_token: 'acc' }, 'acc'],
    [{ token: false, jwt: 'j' }, 'j'],
    [{ token: 12345 }, '12345'],
    [{ token: null, jwt: '', access_token: 0 }, undefined],
    [{ ok: true }, undefined],
    ['a plain text answer', undefined],
    [['tok'], undefined],
    [undefined, undefined],
  ])('%j gives %p', (response, expected) => {
    expect(parseLoginToken(response)).toBe(expected);
  });
});

describe('sign-in screen texts', () => {
  test.each([
    ['https://ops.example.com', 'https://ops.example.com/api'],
    ['https://ops.example.com/api', 'https://ops.example.com/api'],
    ['https://ops.example.com/API/', 'https://ops.example.com/api'],
    ['http://10.0.0.2:8080//', 'http://10.0.0.2:8080/api'],
    ['', 'not set'],
  ])('"Current API: " for %p shows %p', (base, expected) => {
    expect(currentApiText(base)).toBe(expected);
  });

  // Undefined means there is no line to show. Typed text counts as saved when it names the stored
  // server in another form: `/API/` and a trailing blank make no difference, while port 8089
  // against 8080 does.
  test.each([
    ['the stored server as stored', 'https://ops.example.com', 'https://ops.example.com', undefined],
    ['the same server in another form', 'https://ops.example.com/API/ ', 'https://ops.example.com', undefined],
    [
      'another port',
      'http://10.0.0.2:8089',
      'http://10.0.0.2:8080',
      'Not saved yet: sign-in will use http://10.0.0.2:8080 until you tap "Save URL".',
    ],
    [
      'any text while no server is stored',
      'https://x.example.com',
      '',
      'Not saved yet: sign-in will use no server until you tap "Save URL".',
    ],
  ])('the unsaved-URL line for %s', (_name, typed, stored, expected) => {
    expect(unsavedUrlLine(typed, stored)).toBe(expected);
  });
});

describe('sign-in and registration on the wire', () => {
  let handler: Handler;
  // Removes the `registerMobileDevice` spy that one row below installs; left in place, it would
  // keep later registrations off the wire.
  afterEach(() => jest.restoreAllMocks());

  const server = loopbackServerForTests((request) => handler(request));
  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = server.url;
    handler = ({ url }) =>
      url === '/auth/mobile/login' ? { body: { ok: true, token: 'sess-1' } } : { body: { ok: true } };
  });

  test('sends the fields as typed, stores the token and asks /auth/me without it', async () => {
    await signInWithPassword(' admin@orvane.local ', ' pw ');
    const [login, me] = server.requests;
    expect([login.method, login.url, JSON.parse(login.body)]).toEqual([
      'POST',
      '/auth/mobile/login',
      { email: ' admin@orvane.local ', password: ' pw ' },
    ]);
    expect(login.headers.authorization).toBeUndefined();
    expect([me.method, me.url, me.headers.authorization]).toEqual(['GET', '/auth/me', undefined]);
    expect(fakeSecureStore.values.get(STORE_KEYS.token)).toBe('sess-1');
  });

  test('a failing /auth/me does not stop the sign-in', async () => {
    handler = ({ url }) => (url === '/auth/me' ? { status: 500, body: { error: 'boom' } } : { body: { jwt: 'j-1' } });
    await signInWithPassword('a@b.c', 'pw');
    expect(fakeSecureStore.values.get(STORE_KEYS.token)).toBe('j-1');
  });

  // A 200 status alone is not success: an answer without a usable token is rejected just as a 401
  // is, with a text of its own.
  test.each([
    [
      'an answer without a token',
      { status: 200, body: { ok: true, user: { id: 1 } } },
      'Login succeeded but token missing',
    ],
    ['a text answer', { status: 200, body: 'welcome' }, 'Login succeeded but token missing'],
    [
      'a wrong password',
      { status: 401, body: { ok: false, error: 'Invalid email or password' } },
      'Invalid email or password',
    ],
  ])('%s fails with its text and stores nothing', async (_name, reply, message) => {
    handler = () => reply;
    await expect(signInWithPassword('a@b.c', 'pw')).rejects.toThrow(message);
    expect(fakeSecureStore.values.has(STORE_KEYS.token)).toBe(false);
    expect(server.requests.map((request) => request.url)).toEqual(['/auth/mobile/login']);
  });

  test('the registration record goes out with the session token, fields in order', async () => {
    fakeSecureStore.values.set(STORE_KEYS.token, 'sess-1');
    fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_1_abc');
    fakeDeviceInfo.applicationId = '';
    await registerDevice(true, currentServer());
    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/auth/mobile/register-device',
      'Bearer sess-1',
    ]);
    // Compared as text because parsed objects would be equal in any field order.
    expect(request.body).toBe(
      JSON.stringify({
        device_id: 'dev_1_abc',
        device_fingerprint: 'android:a1b2c3d4e5f6',
        device_name: 'Google Pixel 8',
        platform: 'android',
        push_token: 'fcm-token-123',
        push_provider: 'fcm',
        push_meta: {
          provider: 'fcm',
          application_id: null,
          device_name: 'Google Pixel 8',
          platform: 'android',
          device_fingerprint: 'android:a1b2c3d4e5f6',
        },
        biometric_enabled: true,
      }),
    );
  });

  test.each([
    [
      'a server refusal',
      () => (handler = () => ({ status: 400, body: { ok: false, message: 'Device limit reached' } })),
      'Device limit reached',
    ],
    [
      'a failure without a message',
      () => jest.spyOn(controlServer, 'registerMobileDevice').mockRejectedValue(new Error('')),
      'Device registration failed.',
    ],
  ])('%s of the registration comes back as the warning', async (_name, arrange, warning) => {
    // Runs here and not while the table is built, since `beforeEach` would overwrite a handler set
    // earlier.
    arrange();
    fakeBiometrics.answers = [{ success: false }];
    // The failed prompt decides `enabled` and the failed registration gives the warning; neither
    // makes the promise reject. An error with an empty message gets the fallback text, so the
    // warning is not blank.
    await expect(setupBiometric(currentServer())).resolves.toEqual({ enabled: false, registrationWarning: warning });
  });

  test('a refused push permission sends no registration', async () => {
    fakePush.permissionStatus = 'denied';
    fakePush.requestedStatus = 'denied';
    await expect(setupBiometric(currentServer())).resolves.toEqual({
      enabled: true,
      registrationWarning: 'Push notification permission was not granted.',
    });
    expect(server.requests).toHaveLength(0);
    // Fingerprint login stays on although the device was not registered: the one does not depend
    // on the other.
    expect(fakeSecureStore.values.get(STORE_KEYS.biometricEnabled)).toBe('1');
  });
});

describe('a sign-in belongs to the server it started on', () => {
  let release: () => void = () => undefined;
  const defaultServer = loopbackServerForTests(async ({ url }) => {
    if (url !== '/auth/mobile/login') return { body: { ok: true } };
    // Holds the login answer only in the row that switches during the request. With `holdNext` set
    // it answers at once, so the flow gets as far as the fingerprint prompt.
    if (!fakeBiometrics.holdNext) await new Promise<void>((resolve) => (release = resolve));
    return { body: { token: 'token-of-the-default-server' } };
  });
  let other: TestServer;
  beforeAll(async () => {
    other = await startServer(() => ({ body: { ok: true } }));
  });
  afterAll(() => other.close());
  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = defaultServer.url;
    // `other` is started once for both rows, so its record must be emptied for the check that it
    // received nothing.
    other.requests.length = 0;
  });

  // The default server's token was stored next to the scanned address and registered there.
  test.each([
    ['while the sign-in request is under way', false],
    ['while the fingerprint prompt is open', true],
  ])('a server scanned %s: no token kept, no fingerprint login, nothing registered', async (_name, atPrompt) => {
    fakeBiometrics.holdNext = atPrompt;
    // Left unawaited so the server can change midway. The result of `signInWithPassword` goes to
    // `setupBiometric` as the server to work with, and `catch` turns the rejection into a value
    // examined at the end.
    const signIn = signInWithPassword('a@b.c', 'pw')
      .then(setupBiometric)
      .catch((error: unknown) => error);
    // Waits until the sign-in is at the chosen point; switching earlier could let it start on the
    // scanned server instead.
    await until(() => (atPrompt ? fakeBiometrics.release !== null : defaultServer.requests.length === 1));
    await applyMobileConfigPayload({ primary_site_url: other.url });
    if (atPrompt) fakeBiometrics.release?.();
    else release();
    const failure = await signIn;
    expect(fakeSecureStore.values.get(STORE_KEYS.apiBaseOverride)).toBe(other.url);
    expect(fakeSecureStore.values.has(STORE_KEYS.token)).toBe(false);
    expect(fakeSecureStore.values.get(STORE_KEYS.biometricEnabled)).toBe('0');
    expect(other.requests).toEqual([]);
    expect(defaultServer.requests.map((request) => request.url)).not.toContain('/auth/mobile/register-device');
    // Had the sign-in succeeded, `failure` would hold the setup result and this text would not
    // match.
    expect(signInFailureText(failure)).toBe('The server was changed during sign-in. Please sign in again.');
  });
});
