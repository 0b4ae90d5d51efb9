/*
 * Checks what a user meets when a demo control server is already running: the text shown for a
 * taken port, the reset that restores its seed, and the usage text. The first block sends real
 * HTTP over loopback to one server shared by its tests, so a change made by one test is visible to
 * the next unless it is reset. The second block needs no server: it compares the text and the
 * option table directly.
 */
import { useNodeFetch } from '../../test/nodeFetch';
import { startControlServer, type ControlServer } from '../control-server/server';
import { DEMO_OPTIONS, DEMO_USAGE, listenOrExplain, portInUseText, resetRunningDemo } from '../demoSupport';

describe('a demo that can be driven twice', () => {
  useNodeFetch();
  let demo: ControlServer;

  // Port 0 lets the system pick a free port, so the tests read the real one from `demo.port` and
  // `demo.url`.
  beforeAll(async () => {
    demo = await startControlServer({ port: 0, seedReset: true, actionStepMs: 60_000 });
  });
  afterAll(() => demo.close());

  // A body turns the request into a POST; without one it is a GET. The status is returned rather
  // than checked, but the answer must be JSON or the call rejects.
  async function call(path: string, token: string, body?: object) {
    const response = await fetch(`${demo.url}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  test('a second start on the same port says which port, why, and how to choose others', async () => {
    // `webPort` only feeds the message here: 19006 becomes the suggested 19007.
    const ports = { port: demo.port, webPort: 19006 };
    const second = listenOrExplain(() => startControlServer({ port: demo.port }), '--port', ports, '127.0.0.1');
    await expect(second).rejects.toThrow(
      [
        `Port ${demo.port} on 127.0.0.1 (--port) is already in use: a demo may already be running.`,
        `  Use that one: open the address it printed; \`npm run demo -- --reset --port ${demo.port}\` restores its seed.`,
        `  Or start another one on free ports: npm run demo -- --port ${demo.port + 1} --web-port 19007`,
      ].join('\n'),
    );
  });

  test('the reset brings decided actions and web logins back, and the browser stays signed in', async () => {
    const login = await fetch(`${demo.url}/auth/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'admin@orvaneai.local', password: 'orvaneai-demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    await call('/actions/102/cancel-mobile', token, { note: 'not now', device_id: 'dev_1' });
    await call('/auth/weblogin/approve', token, { request_id: 9001, request_code: '482913' });
    // Proves the cancellation took effect; otherwise finding `proposed` after the reset would
    // prove nothing.
    expect((await call('/actions/102', token)).json.status).toBe('canceled');

    await resetRunningDemo(demo.url);

    // The token dates from before the reset, so this answer also shows that the sign-in outlived
    // it.
    expect((await call('/actions/102', token)).json.status).toBe('proposed');
    const lookup = await call('/auth/weblogin/lookup', token, { request_code: '482913' });
    expect(lookup.json).toMatchObject({ request_id: 9001, status: 'pending' });
  });

  test('the seed holds two walks: proposals of each kind and users of both presences', async () => {
    const login = await fetch(`${demo.url}/auth/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'admin@orvaneai.local', password: 'orvaneai-demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    const proposed = (await fetch(`${demo.url}/actions?status=proposed`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json())) as { id: number }[];
    // Action 102, canceled in the test above, is back among the proposals only because that test
    // reset the demo.
    expect(proposed.length).toBeGreaterThanOrEqual(6);
    const { users } = (await call('/auth/users', token)).json as { users: { id: number; online: boolean }[] };
    const others = users.filter((user) => user.id !== 1);
    expect(others.filter((user) => user.online).length).toBeGreaterThanOrEqual(2);
    expect(others.filter((user) => !user.online).length).toBeGreaterThanOrEqual(2);
    for (const id of [501, 502, 503, 504])
      expect((await call(`/ventrel/actions/${id}/timeline`, token)).status).toBe(200);
  });

  test('a server that is no demo, or none at all, is named', async () => {
    const plain = await startControlServer({ port: 0 });
    await expect(resetRunningDemo(plain.url)).rejects.toThrow(
      `The server at ${plain.url} is not a demo started with npm run demo (HTTP 404).`,
    );
    // Closing the server frees its port, so the same URL now leads to the other failure: no answer
    // instead of a 404.
    await plain.close();
    await expect(resetRunningDemo(plain.url)).rejects.toThrow(
      `No demo answers at ${plain.url}: start one with npm run demo (or name its --port).`,
    );
  });
});

// Suggested ports are one higher than the given ones, except that 65535, the last valid port,
// steps down to 65534. The reset command names the control port even when the web port is the
// taken one, as with 9000, and leaves out 8080.
describe("the demo's own help", () => {
  // The hint once named --port alone, which a running demo's web port then refused as well.
  test.each([
    [
      'the web port, with the default ports and host',
      '--web-port' as const,
      { port: 8080, webPort: 19006 },
      '127.0.0.1',
      'npm run demo -- --reset',
      'npm run demo -- --port 8081 --web-port 19007',
    ],
    [
      'the control port on every interface',
      '--port' as const,
      { port: 8080, webPort: 19006 },
      '0.0.0.0',
      'npm run demo -- --reset --host 0.0.0.0',
      'npm run demo -- --port 8081 --web-port 19007 --host 0.0.0.0',
    ],
    [
      'the highest port',
      '--web-port' as const,
      { port: 9000, webPort: 65535 },
      '127.0.0.1',
      'npm run demo -- --reset --port 9000',
      'npm run demo -- --port 9001 --web-port 65534',
    ],
  ])('a taken port: %s', (_name, flag, ports, host, reset, another) => {
    const [first, use, other] = portInUseText(flag, ports, host).split('\n');
    expect(first).toBe(
      `Port ${flag === '--port' ? ports.port : ports.webPort} on ${host} (${flag}) is already in use: a demo may already be running.`,
    );
    // The backticks pin both ends of the command, so a superfluous `--port 8080` after `--reset`
    // would fail.
    expect(use).toContain(`\`${reset}\` restores its seed`);
    expect(other).toBe(`  Or start another one on free ports: ${another}`);
  });

  test('--help explains every option the demo accepts', () => {
    // Only lines indented by exactly two spaces before the dashes count as an option's entry.
    const explained = [...DEMO_USAGE.matchAll(/^ {2}--([a-z-]+) /gm)].map(([, name]) => name);
    // Comparing whole sorted lists catches an option without help, help for an option that does
    // not exist, and an option explained twice.
    expect(explained.sort()).toEqual(Object.keys(DEMO_OPTIONS).sort());
  });
});
