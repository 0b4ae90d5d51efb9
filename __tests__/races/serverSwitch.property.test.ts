// A server switch overlapping a read, a sign-in or both, in every order the scheduler tries.
import * as fc from 'fast-check';

import { apiFetch, getCurrentApiBase } from '../../services/server/api';
import { applyMobileConfigPayload } from '../../services/server/mobileConfig';
import { isServerChange } from '../../services/server/serverAddress';
import { STORE_KEYS, switchServer } from '../../services/secureSettings';
import { setupBiometric } from '../../setup/enrolment';
import { signInWithPassword } from '../../setup/signIn';
import { fakeSecureStore } from '../../test/fakes';
import {
  scheduledServers,
  scheduleSecureStore,
  tokenOf,
  tokensSentElsewhere,
  type ServerAnswer,
} from '../../test/races';

/**
 * Each run draws a fresh interleaving, so this number trades the time spent against how many
 * orders are tried.
 */
const RUNS = 60;
const OLD = 'old.example';
const NEW = 'new.example';
const store = fakeSecureStore.values;

/** The servers answer what a sign-in and a read need; the "/api" form of a read answers `firstAnswer`. */
function serve(firstAnswer: ServerAnswer) {
  // The login path also begins with /api/, so it has to be tested before the general prefix. Each
  // token is derived from the host that issued it, which lets the checks tell whose token was sent
  // or stored.
  return (request: { host: string; path: string }): ServerAnswer => {
    if (request.path === '/api/auth/mobile/login') return { body: { token: tokenOf(request.host) } };
    if (request.path.startsWith('/api/')) return firstAnswer;
    return { body: { ok: true } };
  };
}

/**
 * Called at the start of each run, because the runs of one property share the same fake store.
 * Leaving out the token starts the run signed out.
 */
function startOn(host: string, token?: string) {
  fakeSecureStore.reset();
  store.set(STORE_KEYS.apiBaseOverride, `https://${host}`);
  if (token) store.set(STORE_KEYS.token, token);
}

/** The stored token, if any, is the one the stored server issued; fingerprint login needs it. */
function expectTokenBesideItsServer() {
  // A missing token is a valid outcome. A token stored beside another server's address is not, nor
  // is fingerprint login enabled without a token.
  const token = store.get(STORE_KEYS.token);
  const host = new URL(store.get(STORE_KEYS.apiBaseOverride) ?? 'https://none.invalid').host;
  if (token !== undefined) expect(token).toBe(tokenOf(host));
  if (store.get(STORE_KEYS.biometricEnabled) === '1') expect(token).toBeDefined();
}

/**
 * Waits until the scheduler has nothing left to release, then for the tasks themselves. Rejections
 * are swallowed because a read or sign-in may well fail when the server changes under it; what
 * counts is the state and the requests left behind.
 */
async function runAll(s: fc.Scheduler, tasks: Promise<unknown>[]) {
  await s.waitIdle();
  await Promise.all(tasks.map((task) => task.catch(() => undefined)));
}

afterEach(() => jest.restoreAllMocks());

test('a read in flight, then a switch and a sign-in: a token only goes to the server that issued it', async () => {
  const firstAnswers: ServerAnswer[] = [
    { status: 404, body: 'Not Found' },
    'drop',
    { status: 401, body: { error: 'login required' } },
    { body: [] },
  ];
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.constantFrom(...firstAnswers), async (s, firstAnswer) => {
      // The read starts with a session on the old server, so there is a token that could go
      // astray.
      startOn(OLD, tokenOf(OLD));
      scheduleSecureStore(s);
      const servers = scheduledServers(s, serve(firstAnswer));
      try {
        const read = apiFetch('/actions?status=proposed');
        // Going through the scheduler first lets the switch begin at different points of the read.
        // The sign-in waits for the switch, so its login is meant for the new server.
        const switchAndSignIn = s.schedule(Promise.resolve()).then(async () => {
          await switchServer(`https://${NEW}`, true);
          await signInWithPassword('op@site', 'pw');
        });
        await runAll(s, [read, switchAndSignIn]);
        expect(tokensSentElsewhere(servers.sent)).toEqual([]);
        expectTokenBesideItsServer();
      } finally {
        // Cleanup belongs to each run: afterEach fires once, after all the runs of the property.
        servers.restore();
        jest.restoreAllMocks();
      }
    }),
    { numRuns: RUNS },
  );
});

const switches: [string, () => Promise<unknown>][] = [
  ['a QR import', () => applyMobileConfigPayload({ primary_site_url: `https://${NEW}` })],
  [
    '"Save URL"',
    async () => {
      const typed = `https://${NEW}`;
      // Reading the current address is itself asynchronous, so sign-in steps can fall between that
      // read and the switch.
      await switchServer(typed, isServerChange(await getCurrentApiBase(), typed));
    },
  ],
];

test.each(switches)(
  'a sign-in with enrolment and %s: token and address belong together, nothing registered without the session',
  async (_name, switchTo) => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // No token is stored at the start, so any token found afterwards was issued during this
        // run.
        startOn(OLD);
        scheduleSecureStore(s);
        const servers = scheduledServers(s, serve({ body: {} }));
        try {
          // Enrolment follows directly on the sign-in, so the switch may land before, between or
          // during the two.
          const signIn = s
            .schedule(Promise.resolve())
            .then(() => signInWithPassword('op@site', 'pw').then(setupBiometric));
          const change = s.schedule(Promise.resolve()).then(switchTo);
          await runAll(s, [signIn, change]);
          expect(tokensSentElsewhere(servers.sent)).toEqual([]);
          // A run in which no device gets registered passes; any registration that was sent has to
          // carry a token.
          const registrations = servers.sent.filter((request) => request.path.endsWith('/register-device'));
          expect(registrations.filter((request) => request.token === undefined)).toEqual([]);
          expectTokenBesideItsServer();
        } finally {
          servers.restore();
          jest.restoreAllMocks();
        }
      }),
      { numRuns: RUNS },
    );
  },
);
