/*
 * Drives a running control server over HTTP and checks what a client sees: sign-in, action
 * decisions, chat, web login lookup, CORS and the test controls. One server is shared by the whole
 * suite and reset before each test, so a test signs in again for its own token. Requests mostly go
 * through one helper that returns the status and parsed JSON; raw fetch is used where headers,
 * non-JSON text or a broken body matter. Cases that need other start options open a second server
 * and close it themselves.
 */
import { useNodeFetch } from '../../../test/nodeFetch';
import { until } from '../../../test/timers';
import { startControlServer, type ControlServer } from '../server';

type Answer = { status: number; json: Record<string, unknown> & { [key: string]: unknown } };

describe('control server', () => {
  useNodeFetch();
  let server: ControlServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must be built from server.url and not
    // from a fixed address.
    server = await startControlServer({ port: 0, testControls: true, actionStepMs: 20 });
  });
  afterAll(() => server.close());
  // The tests rely on fixed ids such as action 101 being undecided. Without the reset, the
  // approval in one test would make a later one meet a 409.
  beforeEach(() => server.reset());

  async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<Answer> {
    // The method follows the body unless it is given: no body means GET, a body means POST. Routes
    // that take a POST without a body must name the method.
    const response = await fetch(`${server.url}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}) },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    // An empty reply becomes {} because JSON.parse throws on an empty string. Text that is not
    // JSON still throws here, so HTML answers cannot be read through this helper.
    return { status: response.status, json: text === '' ? {} : JSON.parse(text) };
  }

  async function login(): Promise<string> {
    const answer = await call('/auth/mobile/login', {
      body: { email: 'admin@orvaneai.local', password: 'orvaneai-demo' },
    });
    return answer.json.token as string;
  }

  describe('sign-in check', () => {
    test.each([
      ['GET', '/ventrel/status'],
      ['GET', '/actions/101'],
      ['POST', '/actions/101/approve-mobile'],
      ['POST', '/chat'],
      ['GET', '/auth/users'],
      ['POST', '/auth/weblogin/approve'],
    ])('%s %s refuses a call without a valid token, in both path forms', async (method, path) => {
      // Two path forms times two bad credentials gives four calls per route: a missing token and
      // an unknown one must get the same 401.
      for (const url of [`/api${path}`, path]) {
        for (const token of [undefined, 'not-a-session']) {
          expect(await call(url, { method, token })).toEqual({ status: 401, json: { error: 'login required' } });
        }
      }
    });

    test('the demo login gives a token that works under "/api" and bare; a wrong password is refused readably', async () => {
      const wrong = await call('/api/auth/mobile/login', {
        body: { email: 'admin@orvaneai.local', password: 'orvaneai' },
      });
      expect(wrong).toEqual({ status: 401, json: { ok: false, error: 'Invalid email or password' } });

      const token = await login();
      expect(token.length).toBeGreaterThanOrEqual(32);
      // Signing in twice must yield two different tokens, so a token is made per login and not per
      // account.
      expect(await login()).not.toBe(token);
      for (const path of ['/api/actions/101', '/actions/101']) {
        expect((await call(path, { token })).json).toMatchObject({ id: 101, status: 'proposed' });
      }
    });
  });

  test('only a proposed action can be decided, and an approved one runs on to success', async () => {
    const token = await login();
    const body = { approval_method: 'mobile_biometric', device_id: 'device-1' };
    const approved = await call('/actions/101/approve-mobile', { body, token });
    expect(approved.json.action).toMatchObject({ id: 101, status: 'approved' });

    // The same request is repeated on purpose: the first approval moved 101 out of "proposed", so
    // the second must conflict and not run the action twice.
    const again = await call('/actions/101/approve-mobile', { body, token });
    expect(again.status).toBe(409);
    expect(again.json.message).toMatch(/only a proposed action/);
    expect((await call('/actions/104/cancel-mobile', { body: { note: 'x', device_id: 'd' }, token })).status).toBe(409);

    // The approval reply only says "approved"; success comes later, so the test has to poll for
    // it.
    await until(async () => (await call('/actions/101', { token })).json.status === 'success');
  });

  test('chat queues actions: one that needs confirmation waits, the other runs and updates its release', async () => {
    const token = await login();
    const restart = await call('/chat', {
      body: { prompt: 'restart billing-api', message: 'restart billing-api' },
      token,
    });
    const deploy = await call('/chat', { body: { prompt: 'deploy notes-app', message: 'deploy notes-app' }, token });
    expect(restart.json.portal_action).toMatchObject({
      entity_type: 'action',
      requires_confirmation: true,
      project_folder: 'billing-api',
    });
    expect(deploy.json.portal_action).toMatchObject({
      entity_type: 'release',
      requires_confirmation: false,
      release_id: 31,
    });

    const deployId = (deploy.json.portal_action as { action_id: number }).action_id;
    // The deploy was never approved by this test, so reaching success shows that it ran by itself.
    // The release is read only after that, because its new status depends on the action having
    // finished.
    await until(async () => (await call(`/actions/${deployId}`, { token })).json.status === 'success');
    expect((await call('/releases/31', { token })).json).toMatchObject({
      status: 'deployed',
      deployed_target_ref: 'notes-app:2.3.0',
    });

    const restartId = (restart.json.portal_action as { action_id: number }).action_id;
    // Checked after the deploy has finished, so the restart has had at least that long to start
    // wrongly and must still be waiting.
    expect((await call(`/actions/${restartId}`, { token })).json.status).toBe('proposed');
  });

  test.each([
    ['482913', { request_id: 9001, status: 'pending' }],
    ['613580', { request_id: 9003, status: 'expired' }],
    ['000000', { found: false }],
  ])('web login lookup of %s', async (code, expected) => {
    const token = await login();
    const answer = await call('/auth/weblogin/lookup', { body: { request_code: code }, token });
    expect(answer.json).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the not-found case needs its own check that no
    // request_id slips into the answer.
    if (!('request_id' in expected)) expect(answer.json).not.toHaveProperty('request_id');
  });

  test('preflight allows the headers the web build sends', async () => {
    // A browser sends a preflight without the Authorization header, so it has to be answered
    // without a sign-in. The last pattern below also fixes the order of the two header names.
    const response = await fetch(`${server.url}/api/chat`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9999', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
  });

  describe('test controls', () => {
    test('an injected answer is used the given number of times, whatever the path form, then the real one returns', async () => {
      const token = await login();
      await call('/__control/respond', {
        body: {
          path: '/api/ventrel/status',
          status: 502,
          text: '<html><title>502 Bad Gateway</title></html>',
          times: 2,
        },
      });
      // The two path forms draw on the same count of 2: the bare path with a query uses the first
      // answer and the "/api" form the second. The third call, after the loop, must reach the real
      // handler.
      for (const path of ['/ventrel/status?x=1', '/api/ventrel/status']) {
        const response = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
        expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
          502,
          'text/html',
          '<html><title>502 Bad Gateway</title></html>',
        ]);
      }
      expect((await call('/ventrel/status', { token })).status).toBe(200);
    });

    test('a connection dropped after the headers fails while the body is read', async () => {
      await call('/__control/drop', { body: { path: '/ventrel/status', midBody: true } });
      // No token is sent, so a 200 here, not a 401, shows that the drop acts ahead of the sign-in
      // check. fetch resolves once the headers arrive, which is why the failure shows only in
      // text().
      const response = await fetch(`${server.url}/ventrel/status`);
      expect(response.status).toBe(200);
      await expect(response.text()).rejects.toThrow();
    });

    test('what the server received is readable, without the session token', async () => {
      const token = await login();
      await call('/auth/mobile/register-device', { body: { device_id: 'abc', platform: 'android' }, token });
      // The device was registered on the bare path and is looked up with "/api". The exact list of
      // one entry also shows that the login call is filtered out.
      const received = await call('/__control/received?path=/api/auth/mobile/register-device');
      expect(received.json.requests).toEqual([
        expect.objectContaining({ method: 'POST', body: { device_id: 'abc', platform: 'android' }, authorized: true }),
      ]);
      expect(JSON.stringify(received.json)).not.toContain(token);
    });

    test('refuse a page of another origin, before acting and without a CORS answer; the API still answers it', async () => {
      // This injected 500 is the witness: if a refused clear had acted anyway, /health would no
      // longer answer 500 below.
      await call('/__control/respond', { body: { path: '/health', status: 500 } });
      // OPTIONS is tried as well as POST, since a preflight that succeeded would let the browser
      // go on to the real request.
      for (const method of ['POST', 'OPTIONS']) {
        const response = await fetch(`${server.url}/__control/clear`, {
          method,
          headers: { Origin: 'https://evil.example' },
        });
        expect(response.status).toBe(403);
        expect(response.headers.get('access-control-allow-origin')).toBeNull();
      }
      expect((await fetch(`${server.url}/health`)).status).toBe(500);
      const api = await fetch(`${server.url}/health`, { headers: { Origin: 'https://evil.example' } });
      expect(api.headers.get('access-control-allow-origin')).toBe('*');
    });

    test("the demo's reset answers its own page, with that origin alone, and no other page", async () => {
      const webOrigin = 'http://127.0.0.1:19006';
      // The shared server has no web origin, so this case needs its own, started with seedReset in
      // place of testControls.
      const demo = await startControlServer({ port: 0, seedReset: true, webOrigin });
      try {
        const reset = (origin: string) =>
          fetch(`${demo.url}/__demo/reset`, { method: 'POST', headers: { Origin: origin } });
        // Regression: the reset answered a cross-site POST with Access-Control-Allow-Origin: *.
        expect((await reset('https://evil.example')).status).toBe(403);
        const own = await reset(webOrigin);
        expect(own.status).toBe(200);
        // The exact origin is expected, not "*", so a browser lets no other page read this answer.
        expect(own.headers.get('access-control-allow-origin')).toBe(webOrigin);
      } finally {
        await demo.close();
      }
    });

    test('are absent unless switched on', async () => {
      // Started with neither testControls nor seedReset. The call carries no Origin, so the 404
      // comes from the missing controls and not from an origin refusal.
      const plain = await startControlServer({ port: 0 });
      try {
        const response = await fetch(`${plain.url}/__control/reset`, { method: 'POST' });
        expect(response.status).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });
});
