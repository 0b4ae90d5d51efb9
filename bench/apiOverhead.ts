import { type Plugin } from 'esbuild';

import { importBundled } from './nodeBundle';
import { ratioFigure, valueFigure, type Figure, type Pair } from './figure';
import { list, median } from './stats';

type ApiModule = {
  apiFetch: (path: string) => Promise<unknown>;
  setToken: (token: string) => Promise<void>;
  setApiBaseOverride: (url: string | null) => Promise<void>;
};

const BLOCK = 400;
const STUBBED_BLOCK = 20_000;
const PATH = '/health';
/** Every attempt of any client has its own time limit; the value does not matter while it is not reached. */
const FLOOR_TIMEOUT_MS = 15_000;
/**
 * A server address by host name on the default port, as an operator types a site's address: the
 * client tries "/api" first and the bare path after it.
 */
const FALLBACK_BASE = 'http://orvaneai-bench.test';

/** Only the build's extra stands in for a native module; the store is the web build's own. */
function buildExtra(controlApiUrl: string): Plugin {
  return {
    name: 'build-extra',
    setup(setup) {
      setup.onResolve({ filter: /^expo-constants$/ }, (args) => ({ path: args.path, namespace: 'stand-in' }));
      setup.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
        contents: `export default { expoConfig: { extra: { controlApiUrl: ${JSON.stringify(controlApiUrl)}, defaultAdminEmail: '' } } };`,
        loader: 'js',
      }));
    },
  };
}

/** The browser's localStorage, which Node does not have: strings by key, kept in memory. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * The real services/server/api.ts with the secure store layer the browser build uses
 * (secureSettings over secureStore.web.ts), bundled for Node with the web siblings chosen as Metro
 * chooses them.
 */
function loadApiClient(projectRoot: string, outDir: string, controlApiUrl: string): Promise<ApiModule> {
  return importBundled<ApiModule>(
    projectRoot,
    outDir,
    'api-client.mjs',
    `export { apiFetch } from './services/server/api';\nexport { setApiBaseOverride, setToken } from './services/secureSettings';\n`,
    {
      resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.json'],
      plugins: [buildExtra(controlApiUrl)],
    },
    // The web store's localStorage, which Node does not have.
    () => Object.assign(globalThis, { window: { localStorage: new MemoryStorage() } }),
  );
}

/**
 * fetch with the fallback base routed on loopback, as a name server and a reverse proxy would:
 * its "/api" paths to a server that has no such prefix and answers 404, the rest to the control server.
 */
function routedFetch(realFetch: typeof fetch, controlUrl: string, missingUrl: string): typeof fetch {
  // A proxy's answer comes from the address asked for; the client checks that it did.
  const asked = async (url: string, target: string, init: RequestInit | undefined) => {
    const response = await realFetch(target, init);
    return Object.defineProperty(response, 'url', { value: url });
  };
  return (input, init) => {
    const url = String(input);
    if (url.startsWith(`${FALLBACK_BASE}/api/`)) return asked(url, missingUrl + url.slice(FALLBACK_BASE.length), init);
    if (url.startsWith(`${FALLBACK_BASE}/`)) return asked(url, controlUrl + url.slice(FALLBACK_BASE.length), init);
    return realFetch(input, init);
  };
}

async function timeBlock(count: number, request: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let index = 0; index < count; index += 1) await request();
  return performance.now() - started;
}

/**
 * One round: `count` turns in which every client sends one request, in an order that rotates from
 * turn to turn; each client's figure is the median of its own request times, in µs. A slow moment
 * of the machine then falls on the clients alike, which blocks taken one after the other cannot
 * ensure, and the odd request held up by a collection or the scheduler does not decide the round.
 */
async function alternating(count: number, requests: (() => Promise<unknown>)[]): Promise<number[]> {
  const times = requests.map(() => new Array<number>(count));
  for (let turn = 0; turn < count; turn += 1) {
    for (let step = 0; step < requests.length; step += 1) {
      const index = (turn + step) % requests.length;
      const started = performance.now();
      await requests[index]();
      times[index][turn] = (performance.now() - started) * 1000;
    }
  }
  return times.map(median);
}

/** Runs the blocks in a rotating order (ABC, BCA, CAB, ...), so a slow moment falls on each alike. */
async function rotating(round: number, blocks: (() => Promise<number>)[]): Promise<number[]> {
  const times = new Array<number>(blocks.length);
  for (let step = 0; step < blocks.length; step += 1) {
    const index = (round + step) % blocks.length;
    times[index] = await blocks[index]();
  }
  return times;
}

/**
 * apiFetch, reading its base and token from the web store as the browser build does, against raw
 * fetch and against the floor of any client (its own AbortController and timer, the body read as
 * text, then parsed), in interleaved blocks of sequential GETs; the same with a first candidate
 * that answers 404; and the client's own work per request with fetch replaced by an instant stub.
 */
export async function measureApiOverhead(
  projectRoot: string,
  outDir: string,
  server: { url: string; missingUrl: string },
  token: string,
  pairs: number,
): Promise<Figure[]> {
  const controlUrl = server.url;
  const api = await loadApiClient(projectRoot, outDir, controlUrl);
  await api.setToken(token);
  const url = `${controlUrl}${PATH}`;
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  const viaClient = () => api.apiFetch(PATH);
  const raw = async () => {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`GET ${PATH}: HTTP ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  /** One attempt as any client makes it: its own AbortController and timer, the body read as text. */
  const attempt = async (target: string) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FLOOR_TIMEOUT_MS);
    try {
      const response = await fetch(target, { headers, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  };
  const floor = async () => {
    const answer = await attempt(url);
    if (answer.status !== 200) throw new Error(`GET ${PATH}: HTTP ${answer.status}`);
    return JSON.parse(answer.text) as unknown;
  };
  const floorWithFallback = async () => {
    const first = await attempt(`${FALLBACK_BASE}/api${PATH}`);
    if (first.status !== 404)
      throw new Error(`GET /api${PATH}: HTTP ${first.status}, not the 404 of the fallback case`);
    const second = await attempt(`${FALLBACK_BASE}${PATH}`);
    if (second.status !== 200) throw new Error(`GET ${PATH}: HTTP ${second.status}`);
    return JSON.parse(second.text) as unknown;
  };
  const check = await viaClient();
  if (typeof check !== 'object' || check === null) throw new Error(`apiFetch ${PATH} gave no JSON object`);

  // Warm-up: the JIT and the kept-alive connection settle before anything is counted.
  for (let round = 0; round < 5; round += 1) await alternating(BLOCK, [viaClient, raw, floor]);
  const againstRaw: Pair[] = [];
  const againstFloor: Pair[] = [];
  for (let round = 0; round < pairs; round += 1) {
    const [client, plain, minimal] = await alternating(BLOCK, [viaClient, raw, floor]);
    againstRaw.push({ app: client, baseline: plain });
    againstFloor.push({ app: client, baseline: minimal });
  }

  // The server's address by host name: the first candidate answers 404 and the bare path is taken.
  const realFetch = globalThis.fetch;
  const againstFloorFallback: Pair[] = [];
  globalThis.fetch = routedFetch(realFetch, controlUrl, server.missingUrl);
  await api.setApiBaseOverride(FALLBACK_BASE);
  try {
    const fallbackCheck = await viaClient();
    if (JSON.stringify(fallbackCheck) !== JSON.stringify(await floorWithFallback()))
      throw new Error('apiFetch and the floor client read different answers after the fallback');
    for (let round = 0; round < 3; round += 1) await alternating(BLOCK, [viaClient, floorWithFallback]);
    for (let round = 0; round < pairs; round += 1) {
      const [client, minimal] = await alternating(BLOCK, [viaClient, floorWithFallback]);
      againstFloorFallback.push({ app: client, baseline: minimal });
    }
  } finally {
    await api.setApiBaseOverride(null);
    globalThis.fetch = realFetch;
  }

  // The same answer at once, with nothing on the wire: what is left is the client's own work.
  const answerText = JSON.stringify(check);
  const stub = async () => ({ status: 200, ok: true, text: async () => answerText }) as unknown as Response;
  const bare = async () => (await stub()).text();
  const ownWork: number[] = [];
  const floorWork: number[] = [];
  const stubbedClient: number[] = [];
  const stubbedBare: number[] = [];
  const stubbedBlocks = [
    () => timeBlock(STUBBED_BLOCK, viaClient),
    () => timeBlock(STUBBED_BLOCK, bare),
    () => timeBlock(STUBBED_BLOCK, floor),
  ];
  const perCall = (blockMs: number) => (blockMs / STUBBED_BLOCK) * 1000;
  globalThis.fetch = stub;
  try {
    for (let round = 0; round < 3; round += 1) await rotating(round, stubbedBlocks);
    for (let round = 0; round < pairs; round += 1) {
      const [client, nothing, minimal] = await rotating(round, stubbedBlocks);
      stubbedClient.push(perCall(client));
      stubbedBare.push(perCall(nothing));
      ownWork.push(perCall(client - nothing));
      floorWork.push(perCall(minimal - nothing));
    }
  } finally {
    globalThis.fetch = realFetch;
  }

  const perRequest = (pairsOf: Pair[], side: 'app' | 'baseline') =>
    list(
      pairsOf.map((pair) => pair[side]),
      1,
    );
  return [
    ratioFigure('API client vs raw fetch, loopback GET', 'µs', againstRaw, undefined, [
      'apiFetch reads the server address and the session token through secureSettings from the web store (secureStore.web.ts; Node has no localStorage, so a Map stands in for it) on every attempt',
      `GET ${PATH}, rounds of ${BLOCK} turns in which apiFetch, fetch and the floor client each send one request, in rotating order; a round gives each client the median of its ${BLOCK} request times`,
      `apiFetch, median request: ${perRequest(againstRaw, 'app')} µs`,
      `fetch, median request: ${perRequest(againstRaw, 'baseline')} µs`,
    ]),
    ratioFigure('API client vs the floor client, loopback GET', 'µs', againstFloor, 1.03, [
      'floor: its own AbortController and timer, the body read as text, then JSON.parse',
      `floor, median request: ${perRequest(againstFloor, 'baseline')} µs`,
    ]),
    ratioFigure(
      'API client vs the floor client, "/api" answers 404 and the bare path is taken',
      'µs',
      againstFloorFallback,
      undefined,
      [
        `the server's address ${FALLBACK_BASE} (a host name on the default port) is routed on loopback: "/api" paths to a server that answers every request with 404, the rest to the control server; the floor client makes the same two attempts`,
        `rounds of ${BLOCK} turns in which the two clients take turns, after the rounds above`,
        `apiFetch, median request: ${perRequest(againstFloorFallback, 'app')} µs`,
        `floor, median request: ${perRequest(againstFloorFallback, 'baseline')} µs`,
      ],
    ),
    valueFigure('API client, own work per request (fetch stubbed)', 'µs', ownWork, 5, [
      `blocks of ${STUBBED_BLOCK} calls with fetch answering at once; the stub's own cost is taken off`,
      `apiFetch with the stub: ${list(stubbedClient, 2)} µs per call`,
      `the stub alone (call and text()): ${list(stubbedBare, 2)} µs per call`,
    ]),
    valueFigure('Floor client, own work per request (fetch stubbed)', 'µs', floorWork, undefined, [
      'the same blocks, taking turns with the two above: what any client pays for its AbortController, timer and JSON.parse',
      `the floor client's own work: ${list(floorWork, 2)} µs per call`,
    ]),
  ];
}
