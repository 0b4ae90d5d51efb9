/*
 * Runs the push token listener against a loopback server and a fake push service, with the session
 * token, device id and fingerprint flag in a fake secure store. Examples with known reports check
 * what is sent, what counts as no change, and what follows a missing session or a failed
 * registration. A property test then replaces the network call with a scheduled one, so that
 * answers and new reports interleave in generated orders.
 */
import * as fc from 'fast-check';
import { setTimeout as realDelay } from 'node:timers/promises';

import { currentServer, STORE_KEYS } from '../../services/secureSettings';
import * as controlServer from '../../services/server/controlServer';
import { fakeBuildSettings, fakePush, fakeSecureStore } from '../../test/fakes';
import { loopbackServerForTests, type Handler } from '../../test/httpServer';
import { until } from '../../test/timers';
import { registerDevice } from '../enrolment';
import { startPushTokenRefresh } from '../pushTokenRefresh';

describe('a push token that changes while the operator is signed in', () => {
  let handler: Handler;
  let stop: () => void;
  // The arrow looks up `handler` on each request, so a test can swap the answers after the server
  // object exists.
  const server = loopbackServerForTests((request) => handler(request));
  const sentTokens = () =>
    server.requests.map((request) => (JSON.parse(request.body) as { push_token: string }).push_token);

  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = server.url;
    handler = () => ({ body: { ok: true } });
    fakeSecureStore.values.set(STORE_KEYS.token, 'sess-1');
    fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_1_abc');
    stop = startPushTokenRefresh();
  });
  afterEach(() => stop());

  test('is sent once, trimmed, with the enrolment request and the stored fingerprint flag', async () => {
    // Set after `startPushTokenRefresh` has run, so the `true` expected below shows that the flag
    // is read when a token is sent, not when listening starts.
    fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '1');
    fakePush.changeToken('  fcm-rotated  ');
    await until(() => server.requests.length === 1);
    // Enrolment now, with the same token and flag, sends the very same request.
    await registerDevice(true, currentServer());
    const [refresh, enrolment] = server.requests;
    expect([refresh.method, refresh.url, refresh.headers.authorization]).toEqual([
      'POST',
      '/auth/mobile/register-device',
      'Bearer sess-1',
    ]);
    expect(refresh.body).toBe(enrolment.body);
    expect(JSON.parse(refresh.body)).toMatchObject({ push_token: 'fcm-rotated', biometric_enabled: true });
    server.requests.length = 0;

    // The same token again and an empty one are no change; the next new one is.
    fakePush.changeToken('fcm-rotated');
    fakePush.changeToken('   ');
    // An absent request gives nothing to wait for: `until` on a count of 0 would pass at once, so
    // a fixed delay gives an unwanted request time to arrive.
    await realDelay(100);
    expect(server.requests).toHaveLength(0);
    fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
    fakePush.changeToken('fcm-rotated-again');
    await until(() => server.requests.length === 1);
    expect(JSON.parse(server.requests[0].body)).toMatchObject({
      push_token: 'fcm-rotated-again',
      biometric_enabled: false,
    });
  });

  test('is not sent while no session token is stored, and is sent when reported again after sign-in', async () => {
    fakeSecureStore.values.delete(STORE_KEYS.token);
    fakePush.changeToken('fcm-while-signed-out');
    await realDelay(100);
    expect(server.requests).toHaveLength(0);
    fakeSecureStore.values.set(STORE_KEYS.token, 'sess-2');
    // The same text as the unsent report: were that one remembered as sent, this would count as no
    // change and nothing would arrive.
    fakePush.changeToken('fcm-while-signed-out');
    await until(() => server.requests.length === 1);
    expect(server.requests[0].headers.authorization).toBe('Bearer sess-2');
  });

  test('a failed registration is silent, and the next new token is still sent', async () => {
    handler = () => ({ status: 500, body: { ok: false, error: 'database down' } });
    fakePush.changeToken('fcm-first');
    await until(() => server.requests.length === 1);
    handler = () => ({ body: { ok: true } });
    fakePush.changeToken('fcm-second');
    await until(() => server.requests.length === 2);
    expect(sentTokens()).toEqual(['fcm-first', 'fcm-second']);
  });

  test('stops listening when the root stack goes away', () => {
    expect(fakePush.tokenListeners).toHaveLength(1);
    // `afterEach` calls `stop` again after this, so a second call must do no harm.
    stop();
    expect(fakePush.tokenListeners).toHaveLength(0);
  });
});

test('reports that overlap slow registrations: one at a time, none twice running, the newest last', async () => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'sess-1');
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.constantFrom('fcm-a', 'fcm-b', 'fcm-c'), { minLength: 1, maxLength: 6 }),
      async (s, reports) => {
        const sent: string[] = [];
        let inFlight = 0;
        let mostInFlight = 0;
        const register = jest.spyOn(controlServer, 'registerMobileDevice').mockImplementation(async (record) => {
          inFlight += 1;
          mostInFlight = Math.max(mostInFlight, inFlight);
          // Holds the answer until the scheduler picks it, so later reports can arrive while this
          // registration still counts as in flight.
          await s.schedule(Promise.resolve(), `server answers ${record.push_token}`);
          inFlight -= 1;
          sent.push(record.push_token);
        });
        const stop = startPushTokenRefresh();
        try {
          s.scheduleSequence(
            reports.map((token) => ({
              label: `push service reports ${token}`,
              builder: async () => fakePush.changeToken(token),
            })),
          );
          await s.waitIdle();
          // Two registrations in flight could reach the server in either order, leaving it the older token.
          expect(mostInFlight).toBeLessThanOrEqual(1);
          // Skipping a token in between is allowed: if a, b, a all arrive before the first answer,
          // a single registration of a satisfies the checks.
          expect(sent.at(-1)).toBe(reports.at(-1));
          // `slice(1)` shifts the index by one, so each token meets its predecessor: a, b, a
          // passes, while a, a, b fails at index 0.
          sent.slice(1).forEach((token, index) => expect(token).not.toBe(sent[index]));
        } finally {
          // The listener goes first, so no new report can reach the real `registerMobileDevice`
          // once the mock is restored.
          stop();
          register.mockRestore();
        }
      },
    ),
    { numRuns: 40 },
  );
});
