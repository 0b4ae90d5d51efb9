/*
 * Checks the request layer in two parts: pure helpers that clean up addresses, paths, headers and
 * error bodies, and `apiFetch`, run mostly over real HTTP against a loopback server. The loopback
 * tests share one mutable `handler` that decides the reply, and read `server.requests` to see what
 * crossed the wire. Base address and token come from `fakeBuildSettings` and `fakeSecureStore`, so
 * a test steers a call by writing to these fakes first. Where a second candidate URL matters,
 * `withTwoCandidates` wraps the global fetch for one call. The last block replaces fetch outright
 * to produce chosen client failures.
 */
import { fakeBuildSettings, fakeSecureStore } from '../../../test/fakes';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  loopbackServerForTests,
  startServer,
  type Handler,
  type Reply,
  type TestServer,
} from '../../../test/httpServer';
import { until } from '../../../test/timers';
import {
  ANSWER_NOT_JSON,
  ANSWER_TOO_LARGE,
  MAX_ANSWER_BYTES,
  SERVER_CHANGED,
  apiCall,
  apiFetch,
  buildCandidateUrls,
  buildHeaders,
  getCurrentApiBase,
  normalizeBase,
  normalizePath,
  type RequestOptions,
  sanitizeErrorText,
} from '../api';
import { ApiError } from '../apiError';
import { STORE_KEYS, switchServer } from '../../secureSettings';
import { errorText } from '../../valueRules';

describe('candidate URLs for /auth/me', () => {
  // The expected lists are ordered, since the candidates are tried in that order. A named host
  // with no port, 80 or 443 gets the "/api" form first and then the bare path; an IPv4 host or
  // another port gets the bare path alone. `10.0.0.5.example.com` only begins like an address, so
  // it counts as a name.
  test.each([
    ['http://192.168.1.20:8080', ['http://192.168.1.20:8080/auth/me']],
    ['https://10.0.0.5', ['https://10.0.0.5/auth/me']],
    ['https://ops.example.com', ['https://ops.example.com/api/auth/me', 'https://ops.example.com/auth/me']],
    ['http://ops.example.com:80', ['http://ops.example.com:80/api/auth/me', 'http://ops.example.com:80/auth/me']],
    ['https://ops.example.com:8080', ['https://ops.example.com:8080/auth/me']],
    ['https://10.20.30.40', ['https://10.20.30.40/auth/me']],
    [
      'https://10.0.0.5.example.com',
      ['https://10.0.0.5.example.com/api/auth/me', 'https://10.0.0.5.example.com/auth/me'],
    ],
    // Another scheme's default port is kept by the URL parser; it still reads as a plain named site.
    ['https://ops.example.com:80', ['https://ops.example.com:80/api/auth/me', 'https://ops.example.com:80/auth/me']],
    ['http://ops.example.com:443', ['http://ops.example.com:443/api/auth/me', 'http://ops.example.com:443/auth/me']],
    ['not a url:8080/console', ['not a url:8080/console/api/auth/me', 'not a url:8080/console/auth/me']],
    ['https://ops.example.com/api/', ['https://ops.example.com/api/auth/me', 'https://ops.example.com/auth/me']],
    [
      'https://ops.example.com/console/API',
      ['https://ops.example.com/console/api/auth/me', 'https://ops.example.com/console/auth/me'],
    ],
    ['not a url:8080', ['not a url:8080/auth/me']],
    ['not a url', ['not a url/api/auth/me', 'not a url/auth/me']],
  ])('%s', (stored, expected) => {
    expect(buildCandidateUrls(normalizeBase(stored), '/auth/me')).toEqual(expected);
  });
});

describe('bases and paths', () => {
  // Blanks and trailing slashes go first, then a single "/api" suffix, so `/api//` disappears
  // whole while `/api/api` keeps one. A missing value becomes the empty string rather than
  // throwing.
  test.each([
    ['  https://a.example/// ', 'https://a.example'],
    ['https://a.example/api//', 'https://a.example'],
    ['https://a.example/api/api', 'https://a.example/api'],
    ['', ''],
    [undefined, ''],
  ])('normalizeBase(%p) = %p', (input, expected) => {
    expect(normalizeBase(input)).toBe(expected);
  });

  // Exactly one leading "/api" is removed, and only as a whole segment: `/apiary` stays, and so
  // does an "/api" further along. Unlike the suffix of a base, the match here depends on case, so
  // `/API/auth/me` is left alone. A bare `/api` becomes `/`, so the result still starts with a
  // slash.
  test.each([
    ['auth/me', '/auth/me'],
    ['/auth/me', '/auth/me'],
    ['/api/auth/me', '/auth/me'],
    ['api/auth/me', '/auth/me'],
    ['/api', '/'],
    ['/API/auth/me', '/API/auth/me'],
    ['/apiary', '/apiary'],
    ['/v1/api/auth/me', '/v1/api/auth/me'],
    ['/actions?status=proposed', '/actions?status=proposed'],
  ])('normalizePath(%p) = %p', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });
});

describe('request headers', () => {
  test('defaults are added to each header form and exact names count', () => {
    // The third argument asks for the JSON content type; the calls below that pass false expect no
    // such header unless the caller gave one.
    expect(buildHeaders('tok', undefined, true)).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(buildHeaders(undefined, { Accept: 'text/plain' }, false)).toEqual({ Accept: 'text/plain' });
    // Names are compared with their case, so the caller's lowercase `authorization` does not take
    // the place of the default `Authorization` and both keys remain.
    expect(buildHeaders('tok', [['authorization', 'Bearer other']], false)).toEqual({
      authorization: 'Bearer other',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // A `Headers` object lowercases its names, hence `x-trace` in the result, whereas a plain
    // object keeps the spelling it was given.
    expect(buildHeaders(undefined, new Headers({ 'X-Trace': '1' }), false)).toEqual({
      'x-trace': '1',
      Accept: 'application/json',
    });
    // A string is no header form at all, so it is ignored and the defaults still apply.
    expect(buildHeaders(undefined, 'nonsense', false)).toEqual({ Accept: 'application/json' });
    expect(buildHeaders(undefined, { 'X-Trace': '1' }, true)).toEqual({
      'X-Trace': '1',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The caller's values win over the token and over the JSON type, even with both requested.
    // Numbers are turned into text, so 2 becomes '2'.
    expect(
      buildHeaders('tok', { Authorization: 'Bearer mine', 'Content-Type': 'text/plain', 'X-Count': 2 }, true),
    ).toEqual({
      Authorization: 'Bearer mine',
      'Content-Type': 'text/plain',
      'X-Count': '2',
      Accept: 'application/json',
    });
    // Pairs too short to hold a value, and text that is no pair, are dropped.
    expect(buildHeaders(undefined, [['X-Trace'], 'ab', ['X-Id', 7]], false)).toEqual({
      'X-Id': '7',
      Accept: 'application/json',
    });
  });

  test.each([
    ['a blank value gives way to the default', { Accept: '' }, { Accept: 'application/json' }],
    [
      'a name given twice keeps both values',
      [
        ['X-Tag', 'a'],
        ['X-Tag', 'b'],
      ],
      { 'X-Tag': 'a, b', Accept: 'application/json' },
    ],
    [
      'a blank first value is not kept in front of the second',
      [
        ['X-Tag', ''],
        ['X-Tag', 'b'],
      ],
      { 'X-Tag': 'b', Accept: 'application/json' },
    ],
  ])('%s', (_case, given, expected) => {
    // No token is passed and the JSON flag is false, so `Accept` is the only default that can
    // appear beside the given headers.
    expect(buildHeaders(undefined, given, false)).toEqual(expected);
  });

  // Testing a value against a `Headers` class that does not exist would throw a ReferenceError, so
  // the builder has to check for the class before using it.
  test('a runtime without the Headers class still reads plain header objects', () => {
    const saved = globalThis.Headers;
    Reflect.deleteProperty(globalThis, 'Headers');
    try {
      expect(buildHeaders(undefined, { 'X-Trace': '1' }, false)).toEqual({
        'X-Trace': '1',
        Accept: 'application/json',
      });
    } finally {
      // Restored even when the expectation fails; otherwise every later test that needs `Headers`
      // would break for an unrelated reason.
      globalThis.Headers = saved;
    }
  });
});

describe('error text', () => {
  // For an HTML page the title is preferred, then the h1, then a standalone status number, then a
  // fixed sentence. A title that is present but blank does not lead to the h1: that row skips
  // "Ignored" and yields "HTTP 503". The number must stand alone, so 5040 and 12 give no status.
  // Runs of white space collapse in plain text, while the h1 row keeps its double space.
  test.each([
    ['', 'Request failed'],
    [undefined, 'Request failed'],
    ['  bad\n\n  request\tnow ', 'bad request now'],
    [
      '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>',
      '502 Bad Gateway',
    ],
    ['<!DOCTYPE html><html><body><h1 class="x">Service  Unavailable</h1></body></html>', 'Service  Unavailable'],
    ['<html><body><p>Gateway timeout 504 while contacting upstream</p></body></html>', 'HTTP 504'],
    ['<html><body><p>Something broke upstream</p></body></html>', 'Unexpected HTML response from server'],
    ['<html><title>   </title><h1>Ignored</h1><p>code 503</p></html>', 'HTTP 503'],
    ['<html><body>error 5040 and 12</body></html>', 'Unexpected HTML response from server'],
    ['a < b', 'a < b'],
    // Regression: any "<" and letter with a ">" anywhere after it made a server's sentence an HTML page.
    ['Expected  <name < 64 chars>', 'Expected <name < 64 chars>'],
  ])('%p gives %p', (input, expected) => {
    expect(sanitizeErrorText(input)).toBe(expected);
  });
});

describe('apiFetch against a real server', () => {
  let handler: Handler;

  // The arrow function looks `handler` up at each request. Passing `handler` itself would hand
  // over undefined, and a test could not change the reply halfway through.
  const server = loopbackServerForTests((request) => handler(request));
  // Every test starts with a loopback base, an IP address with a port, and therefore has a single
  // candidate, which is also the last one.
  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = server.url;
    fakeSecureStore.values.set(STORE_KEYS.token, 'tok-1');
  });

  // Two candidates need a named host without a port; a fetch wrapper sends them to the test server.
  let fetched: string[] = [];
  // Stores a named host as the override, so `apiFetch` builds an "/api" candidate and a bare one,
  // and sends both to the loopback server. `run` has to return the promise of the whole call,
  // because the real fetch comes back as soon as that promise settles.
  function withTwoCandidates<T>(run: () => Promise<T>): Promise<T> {
    const realFetch = globalThis.fetch;
    fetched = [];
    fakeSecureStore.values.set(STORE_KEYS.apiBaseOverride, 'http://ops.example.test');
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before the address is rewritten and before anything is sent, so `fetched` lists
      // every attempt under its named host, even one that never reaches the server.
      fetched.push(String(input));
      // The answer reads as coming from the named host, as it would through a real name lookup.
      return realFetch(String(input).replace('http://ops.example.test', server.url), init).then((response) =>
        Object.defineProperty(response, 'url', { value: String(input) }),
      );
    }) as typeof fetch;
    // `finally` runs on success and on rejection alike and passes the outcome through, so the
    // tests can still assert on the error.
    return run().finally(() => {
      globalThis.fetch = realFetch;
    });
  }

  test('sends JSON and the bearer token, and answers the decoded JSON', async () => {
    handler = () => ({ body: { ok: true, items: [1] } });
    const answer = await apiFetch('/ventrel/status', { method: 'POST', body: '{"a":1}' });
    expect(answer).toEqual({ ok: true, items: [1] });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/ventrel/status', body: '{"a":1}' });
    // Node's HTTP server gives header names in lowercase, whatever case they were sent in.
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
    // Both names are the same function, so what is tested through `apiFetch` holds for `apiCall`
    // as well.
    expect(apiCall).toBe(apiFetch);
  });

  test('a null body or time limit counts as absent: no body, no JSON type, the default limit', async () => {
    handler = () => ({ body: { ok: true } });
    // The cast gets null past the type check, as a value from untyped code would. A null limit
    // handed straight to a timer would act as almost no delay and end the request at once.
    const options = { body: null, timeoutMs: null } as unknown as RequestOptions;
    await expect(apiFetch('/auth/me', options)).resolves.toEqual({ ok: true });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  test('allowUnauthed sends no token, and a 401 is an ordinary failure that keeps the token', async () => {
    // Without `allowUnauthed`, a 401 on the only candidate would delete the token and read "login
    // required". Here the server's own sentence has to reach the sign-in form.
    handler = () => ({ status: 401, body: { error: 'Invalid email or password' } });
    await expect(apiFetch('/auth/mobile/login', { allowUnauthed: true })).rejects.toMatchObject({
      message: 'Invalid email or password',
      status: 401,
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(fakeSecureStore.values.get(STORE_KEYS.token)).toBe('tok-1');
  });

  test('404 on the "/api" candidate falls through to the bare path', async () => {
    handler = (request) => (request.url.startsWith('/api/') ? { status: 404, body: 'Not Found' } : { body: { me: 1 } });
    await expect(withTwoCandidates(() => apiFetch('/auth/me'))).resolves.toEqual({ me: 1 });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/auth/me', '/auth/me']);
  });

  test('401 on the "/api" candidate then 404 on the bare one ends with the 404 and keeps the token', async () => {
    // A 401 from the first candidate settles nothing, since the bare path may be the real route.
    // Only the last answer is judged, and a 404 is no rejection of the session, so the token
    // survives.
    handler = (request) =>
      request.url.startsWith('/api/')
        ? { status: 401, body: { error: 'login required' } }
        : { status: 404, body: { error: 'No such route' } };
    await expect(withTwoCandidates(() => apiFetch('/auth/me'))).rejects.toMatchObject({
      message: 'No such route',
      status: 404,
      url: 'http://ops.example.test/auth/me',
    });
    expect(fakeSecureStore.values.get(STORE_KEYS.token)).toBe('tok-1');
  });

  test('the token is read anew for every attempt', async () => {
    handler = (request) => {
      if (request.url.startsWith('/api/')) {
        // The store changes between the two attempts. A token read once before the loop would send
        // 'tok-1' twice.
        fakeSecureStore.values.set(STORE_KEYS.token, 'tok-2');
        return { status: 404, body: '' };
      }
      return { body: '{}' };
    };
    await withTwoCandidates(() => apiFetch('/auth/me'));
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  test('403 "Unauthorized" on the last candidate deletes the token and says "login required"', async () => {
    // A 403 is not by itself taken from this test as a lost session; the text here begins with
    // "Unauthorized". The server's wording is then replaced by the fixed "login required", while
    // status and URL are kept.
    handler = () => ({ status: 403, body: { error: 'Unauthorized: token revoked' } });
    const failure = await apiFetch('/actions/1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      name: 'ApiError',
      message: 'login required',
      status: 403,
      url: `${server.url}/actions/1`,
    });
    expect(fakeSecureStore.values.has(STORE_KEYS.token)).toBe(false);
    expect(fakeSecureStore.values.get(STORE_KEYS.biometricEnabled)).toBeUndefined();
  });

  test('a token the store cannot delete still ends in "login required", which the screens act on', async () => {
    handler = () => ({ status: 401, body: { error: 'Nope' } });
    // Makes the deletion itself fail. The store's error must not replace the "login required"
    // failure, or the user would see a storage problem instead of the sign-in screen.
    fakeSecureStore.failWrites([STORE_KEYS.token]);
    await expect(apiFetch('/x')).rejects.toMatchObject({ name: 'ApiError', message: 'login required', status: 401 });
  });

  // Either the status or the text is enough: a 401 with the meaningless "Nope" counts, and so do a
  // 400 and a 500 whose text speaks of an invalid token or an expired session. The failure keeps
  // the status that was really sent.
  test.each([
    ['a 401 whatever its text', { status: 401, body: { error: 'Nope' } }],
    ['an "invalid token" text', { status: 400, body: { message: 'Invalid token' } }],
    ['a "session expired" text', { status: 500, body: 'Session expired, sign in again' }],
  ])('%s on the last candidate means "login required"', async (_name, reply) => {
    handler = () => reply;
    await expect(apiFetch('/x')).rejects.toMatchObject({ message: 'login required', status: reply.status });
    expect(fakeSecureStore.values.has(STORE_KEYS.token)).toBe(false);
  });

  test('a 405 on the "/api" candidate falls through to the bare path', async () => {
    handler = (request) => (request.url.startsWith('/api/') ? { status: 405, body: '' } : { body: { bare: true } });
    await expect(withTwoCandidates(() => apiFetch('/x'))).resolves.toEqual({ bare: true });
  });

  test('a 500 on the first of two candidates ends the request at once', async () => {
    // A 500 shows that the route exists and failed, so trying the bare path could repeat work. The
    // line break and spaces in the message collapse to a single blank.
    handler = () => ({ status: 500, body: { message: 'database\n  down' } });
    await expect(withTwoCandidates(() => apiFetch('/auth/me'))).rejects.toMatchObject({
      message: 'database down',
      status: 500,
    });
    expect(server.requests).toHaveLength(1);
  });

  // The last number is the status the failure carries, so the first row is an error although the
  // server answered 200. A `message` that holds no text is passed over for `error`, and a body
  // with nothing to say falls back to the status, as in "HTTP 503".
  test.each([
    [
      'ok:false with a not-found error',
      { body: { ok: false, error: 'Route GET /x not found' } },
      'Route GET /x not found',
      200,
    ],
    [
      'an HTML proxy page',
      {
        status: 502,
        body: '<html><head><title>502 Bad Gateway</title></head></html>',
        headers: { 'Content-Type': 'text/html' },
      },
      '502 Bad Gateway',
      502,
    ],
    ['an empty failed body', { status: 503, body: '' }, 'HTTP 503', 503],
    [
      'an empty message beside an error',
      { status: 500, body: { message: false, error: 'disk full' } },
      'disk full',
      500,
    ],
  ])('a failed response: %s', async (_name, reply, message, status) => {
    handler = () => reply;
    await expect(apiFetch('/x')).rejects.toMatchObject({ message, status, url: `${server.url}/x` });
  });

  // A not-found told in the body of a 200 counts like a real 404: with a candidate left, the call
  // goes on instead of failing.
  test('ok:false with a not-found error on the first candidate moves on to the second', async () => {
    handler = (request) =>
      request.url.startsWith('/api/') ? { body: { ok: false, error: 'Route not found' } } : { body: { done: true } };
    await expect(withTwoCandidates(() => apiFetch('/x'))).resolves.toEqual({ done: true });
  });

  // Text that cannot be decoded comes back as it was sent, and a JSON null comes back as the text
  // 'null'. Only a boolean `ok: false` can mark a failure, so 'false' as text and 0 pass as
  // ordinary data. 299 is the top of the success range.
  test.each([
    ['an empty body', '', ''],
    ['a JSON null', 'null', 'null'],
    ['text that is not JSON', 'plain words', 'plain words'],
    ['ok as the text false', '{"ok":"false"}', { ok: 'false' }],
    ['ok as the number 0', '{"ok":0}', { ok: 0 }],
    ['the status 299', '{"ok":true}', { ok: true }, 299],
  ])('a successful answer with %s', async (_name, body, expected, status = 200) => {
    handler = () => ({ body, status });
    await expect(apiFetch('/x')).resolves.toEqual(expected);
  });

  test('a time-out ends the request with its message and tries no further candidate', async () => {
    // The reply takes 400 ms against a limit of 50 ms, a wide gap, so the timer wins even on a
    // slow machine.
    handler = () => ({ delayMs: 400, body: '{}' });
    await expect(withTwoCandidates(() => apiFetch('/slow', { timeoutMs: 50 }))).rejects.toMatchObject({
      message: 'Request timed out after 50ms',
    });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/slow']);
  });

  test('a dropped connection on the first candidate moves on; on the last it is the client failure', async () => {
    // `drop` breaks the connection without an answer. With a candidate left that is a reason to go
    // on; with none left it becomes an ApiError, which has no status because no response ever
    // arrived.
    handler = (request) => (request.url.startsWith('/api/') ? { drop: true } : { body: { second: true } });
    await expect(withTwoCandidates(() => apiFetch('/x'))).resolves.toEqual({ second: true });
    handler = () => ({ drop: true });
    const failure = await apiFetch('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).not.toBe('');
    expect((failure as ApiError).status).toBeUndefined();
  });

  describe("the caller's signal", () => {
    test.each([
      ['aborted during the first of two candidates', 30],
      ['aborted before the request', 0],
    ])('%s ends the request at once; no further candidate is tried', async (_name, abortAfterMs) => {
      handler = () => ({ delayMs: 300, body: { late: true } });
      const caller = new AbortController();
      // Zero means aborted before the call rather than a timer of 0 ms, which would fire only
      // after the request had begun.
      if (abortAfterMs === 0) caller.abort();
      else setTimeout(() => caller.abort(), abortAfterMs);
      const failure = await withTwoCandidates(() =>
        apiFetch('/slow', { signal: caller.signal, timeoutMs: 5000 }),
      ).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      // The time limit of 5000 ms is far off, so a "timed out" text would mean that the caller's
      // abort was mistaken for the timer.
      expect((failure as ApiError).message).not.toMatch(/timed out/);
      // At most one, not exactly one: a request whose signal is already aborted may never reach
      // the server, though `fetched` still shows the one attempt.
      expect(server.requests.length).toBeLessThanOrEqual(1);
      expect(fetched).toEqual(['http://ops.example.test/api/slow']);
    });

    test("the attempt's own timer still ends a request that has a signal", async () => {
      handler = () => ({ delayMs: 300, body: '{}' });
      // This controller is never aborted. It shows that joining the caller's signal to the attempt
      // does not put the timer out of action.
      const caller = new AbortController();
      await expect(apiFetch('/slow', { signal: caller.signal, timeoutMs: 40 })).rejects.toMatchObject({
        message: 'Request timed out after 40ms',
      });
    });
  });

  test('a full URL is the only candidate, but a missing base still fails first', async () => {
    handler = () => ({ body: { full: true } });
    await expect(apiFetch(`${server.url}/elsewhere`)).resolves.toEqual({ full: true });
    await expect(apiFetch(`${server.url.replace('http', 'HTTP')}/upper`)).resolves.toEqual({ full: true });
    // A full URL further along is part of the path.
    await expect(apiFetch('/links?to=https://a.example')).resolves.toEqual({ full: true });
    expect(server.requests.map((request) => request.url)).toEqual([
      '/elsewhere',
      '/upper',
      '/links?to=https://a.example',
    ]);
    // A base of blanks counts as none. The call then fails before sending, even for a full URL,
    // which is why the server still counts three requests afterwards.
    fakeBuildSettings.controlApiUrl = '   ';
    await expect(apiFetch(`${server.url}/elsewhere`)).rejects.toThrow(
      'API base URL missing. Set it in mobile settings or CONTROL_API_URL in .env',
    );
    expect(server.requests).toHaveLength(3);
  });

  test('the stored override wins over the default site URL', async () => {
    // The override goes through the same clean-up as any base, losing its blanks, slash and
    // "/api". An override of blanks alone counts as unset, so the build setting applies again.
    fakeSecureStore.values.set(STORE_KEYS.apiBaseOverride, ' https://ops.example.com/api/ ');
    expect(await getCurrentApiBase()).toBe('https://ops.example.com');
    fakeSecureStore.values.set(STORE_KEYS.apiBaseOverride, '   ');
    expect(await getCurrentApiBase()).toBe(server.url);
  });

  describe('a request belongs to the server it began with', () => {
    // Holds the first request until the test lets it answer.
    let release: (reply: Reply) => void = () => undefined;
    // Each request gets its own promise, and `release` points at the latest one. It does nothing
    // until a request has arrived, so a test must wait for that before releasing.
    const held = () =>
      new Promise<Reply>((resolve) => {
        release = resolve;
      });

    async function switchAndSignIn() {
      // Makes sure the request is already on its way with the old token and that `release` is set.
      // Switching earlier would test a request begun on the new server.
      await until(() => server.requests.length === 1);
      await switchServer('https://other.example.com', true);
      fakeSecureStore.values.set(STORE_KEYS.token, 'NEW-TOKEN');
    }

    // The second candidate once went to the old host with the new server's token.
    test.each<[string, Reply]>([
      ['a 404 just before the time limit', { status: 404, body: 'Not Found' }],
      ['a dropped connection', { drop: true }],
    ])('the first candidate ends with %s after a switch and a new sign-in: nothing more is sent', async (_n, reply) => {
      handler = held;
      // Catching at once turns the failure into a value, so a rejection during the switch is never
      // reported as unhandled.
      const request = withTwoCandidates(() => apiFetch('/actions?status=proposed')).catch((error: unknown) => error);
      await switchAndSignIn();
      release(reply);
      expect(await request).toMatchObject({ kind: 'server-changed', message: SERVER_CHANGED });
      expect(fetched).toEqual(['http://ops.example.test/api/actions?status=proposed']);
      expect(server.requests.map((sent) => sent.headers.authorization)).toEqual(['Bearer tok-1']);
      // The new session has to outlive the old request, which may neither send its token nor
      // delete it.
      expect(fakeSecureStore.values.get(STORE_KEYS.token)).toBe('NEW-TOKEN');
    });

    // The old server's rejection once deleted the new server's session.
    test('a rejection from the server left since deletes nothing', async () => {
      handler = held;
      // A single candidate, so this 401 is a final rejection and would normally delete the token.
      // The change of server has to be noticed before that step.
      const request = apiFetch('/actions/1').catch((error: unknown) => error);
      await switchAndSignIn();
      release({ status: 401, body: { error: 'login required' } });
      expect(await request).toMatchObject({ kind: 'server-changed' });
      expect(fakeSecureStore.values.get(STORE_KEYS.token)).toBe('NEW-TOKEN');
    });
  });

  describe('redirects', () => {
    // A second server on its own port, and so a different origin. Its request list shows whether
    // anything was really sent on.
    let elsewhere: TestServer;
    beforeAll(async () => {
      elsewhere = await startServer(() => ({ body: { from: 'elsewhere' } }));
    });
    afterAll(() => elsewhere.close());
    beforeEach(() => {
      // This server is started once for the whole block, so its list must be emptied here or one
      // test would see the requests of another.
      elsewhere.requests.length = 0;
      handler = (request): Reply => {
        // A 307 tells the client to repeat the method and the body at the new address, so
        // following it would deliver the decision to another host.
        if (request.url === '/moved-away' || request.url === '/decide-away')
          return { status: request.url === '/moved-away' ? 302 : 307, headers: { Location: `${elsewhere.url}/page` } };
        if (request.url === '/moved-here' || request.url === '/decide-here')
          return { status: 302, headers: { Location: '/landing' } };
        // An unclosed IPv6 bracket cannot be parsed as a URL, so the failure has no origin to name
        // and uses the shorter sentence.
        if (request.url === '/decide-nowhere') return { status: 302, headers: { Location: 'http://[' } };
        if (request.url === '/landing')
          return { body: '<html><title>Sign in</title></html>', headers: { 'Content-Type': 'text/html' } };
        return { body: { here: true } };
      };
    });

    test('a read follows a redirect within the server', async () => {
      // The page comes back as plain text because the call does not set `expectJson`; a redirect
      // within one origin is no failure for a read.
      await expect(apiFetch('/moved-here')).resolves.toBe('<html><title>Sign in</title></html>');
    });

    // A proxy's redirect once made a read, or a decision, succeed on another host's answer.
    test.each([
      [
        'a read sent to another origin',
        '/moved-away',
        undefined,
        'The server sent this request on to ORIGIN; its answer was not used.',
      ],
      [
        'a decision sent to another origin',
        '/decide-away',
        '{"device_id":"dev_1"}',
        'The server redirected this request to ORIGIN; it was not sent there.',
      ],
      [
        'a decision sent to a sign-in page',
        '/decide-here',
        '{"device_id":"dev_1"}',
        'The server redirected this request to SERVER; it was not sent there.',
      ],
      [
        'a decision sent to an address that is no URL',
        '/decide-nowhere',
        '{"device_id":"dev_1"}',
        'The server redirected this request; it was not sent on.',
      ],
    ])('%s is a redirect failure naming where it went', async (_name, path, body, text) => {
      const method = body === undefined ? 'GET' : 'POST';
      const failure = await apiFetch(path, { method, body }).catch((error: unknown) => error);
      // Ports are known only once the servers run, so the table holds placeholders. `replace`
      // heeds case, so "The server" in the sentence is untouched.
      const expected = text.replace('ORIGIN', elsewhere.url).replace('SERVER', server.url);
      expect(failure).toMatchObject({ kind: 'redirect', message: expected });
      // Only a request with a body must never be sent on. A read may have been followed, and its
      // message says just that the answer was not used.
      if (body !== undefined) {
        expect(elsewhere.requests).toEqual([]);
        expect(server.requests.map((request) => request.url)).toEqual([path]);
      }
      expect(fakeSecureStore.values.get(STORE_KEYS.token)).toBe('tok-1');
    });
  });

  describe('an answer the screens need as JSON', () => {
    // A decision once counted as recorded on an HTML page or an empty answer.
    test.each([
      ['an empty body', ''],
      ['the JSON null', 'null'],
      ['an HTML page', '<html><body>Welcome</body></html>'],
    ])('%s is no success', async (_name, body) => {
      // The same bodies are accepted by a call without `expectJson`. The failure keeps status 200,
      // since the server did answer and only the content is unusable.
      handler = () => ({ body });
      await expect(apiFetch('/decide', { method: 'POST', body: '{}', expectJson: true })).rejects.toMatchObject({
        kind: 'not-json',
        message: ANSWER_NOT_JSON,
        status: 200,
      });
    });
  });

  describe('the size of an answer', () => {
    // The two quotes count towards the size: `bigJson(5)` gives "xxx" inside quotes, five bytes in
    // all. The decoded text is therefore two shorter than the body, as the check on `bytes - 2`
    // expects.
    const bigJson = (bytes: number) => `"${'x'.repeat(bytes - 2)}"`;

    test.each([
      ['exactly at the cap', MAX_ANSWER_BYTES, true],
      ['one byte over the cap', MAX_ANSWER_BYTES + 1, false],
    ])('%s', async (_name, bytes, read) => {
      // The cap is inclusive: a body of exactly MAX_ANSWER_BYTES is read, and one more byte is
      // refused.
      handler = () => ({ body: bigJson(bytes) });
      const outcome = apiFetch('/big');
      if (read) await expect(outcome).resolves.toHaveLength(bytes - 2);
      else await expect(outcome).rejects.toMatchObject({ kind: 'too-large', message: ANSWER_TOO_LARGE });
    });

    // A small gzip that unpacked to hundreds of megabytes was read whole.
    test('an answer that never ends is given up at the cap, long before the time limit', async () => {
      const stream = http.createServer((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const chunk = Buffer.alloc(64 * 1024, 'x');
        const pump = () => {
          // `write` returns false once its buffer is full. The loop then stops and goes on at the
          // next 'drain', so the body has no end but memory does not fill up.
          while (response.write(chunk));
          response.once('drain', pump);
        };
        // When the client hangs up, the waiting 'drain' listener is removed so that nothing writes
        // to a closed response.
        response.on('close', () => response.removeAllListeners('drain'));
        pump();
      });
      // Port 0 lets the system choose a free port, which is read back from the address below.
      await new Promise<void>((resolve) => stream.listen(0, '127.0.0.1', resolve));
      const { port } = stream.address() as AddressInfo;
      try {
        fakeBuildSettings.controlApiUrl = `http://127.0.0.1:${port}`;
        // Getting `too-large` rather than a time-out shows that the size is checked while the body
        // arrives, since this body never completes.
        await expect(apiFetch('/endless', { timeoutMs: 15000 })).rejects.toMatchObject({ kind: 'too-large' });
      } finally {
        // `close` waits for open connections to end, so they are cut first or the test could hang
        // here.
        stream.closeAllConnections();
        await new Promise((resolve) => stream.close(resolve));
      }
    });
  });
});

describe('a client failure on the last candidate', () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    // An IP address with a port gives a single candidate, so each failure is the last one. Every
    // test here replaces fetch, so nothing is sent to this address.
    fakeBuildSettings.controlApiUrl = 'http://127.0.0.1:9';
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test("a finished request lets go of its timer and of the caller's signal", async () => {
    let sent: AbortSignal | null | undefined;
    globalThis.fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      sent = init?.signal;
      // This stub has a status and `text()` but no body stream, so the answer must be readable
      // from a response without one.
      return { status: 200, text: async () => '{"ok":true}' } as unknown as Response;
    }) as typeof fetch;
    // Installed before the call, so the attempt's timer is a fake one and can be counted
    // afterwards.
    jest.useFakeTimers();
    try {
      const caller = new AbortController();
      await expect(apiFetch('/x', { signal: caller.signal })).resolves.toEqual({ ok: true });
      expect(jest.getTimerCount()).toBe(0);
      caller.abort();
      // If the listener on the caller's signal had stayed, the late abort would show here. An
      // attempt sent without a signal would give undefined and fail as well.
      expect(sent?.aborted).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // An empty message used to reach the screens as "{}".
  test.each([
    ['an error without a message', new TypeError(''), ''],
    ['a thrown object', { code: 'EFAIL' }, ''],
    ['a message with markup', new Error('<html><title>Proxy down</title></html>'), 'Proxy down'],
    ['a plain message', new Error('Network request failed'), 'Network request failed'],
  ])('%s', async (_name, thrown, message) => {
    globalThis.fetch = () => Promise.reject(thrown);
    const failure = await apiFetch('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
    // An empty message is kept on purpose so that `errorText` can supply the screen's own
    // sentence; any text in its place would hide that fallback.
    expect(errorText(failure, 'Unable to load.')).toBe(message === '' ? 'Unable to load.' : message);
  });
});
