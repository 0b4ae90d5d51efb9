import { build, type Plugin } from 'esbuild';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Figure } from './figure';
import { list, median } from './stats';

type ApiModule = {
  apiFetch: (path: string) => Promise<unknown>;
  setToken: (token: string) => Promise<void>;
};

const REQUESTS = 2000;
const BLOCK = 100;
const ROUNDS = 7;
const PATH = '/health';

/** Stand-ins for the native modules under the real wrappers: an in-memory store, the build's extra. */
function nativeStandIns(controlApiUrl: string): Plugin {
  const sources: Record<string, string> = {
    'expo-secure-store': `
      const items = new Map();
      export async function getItemAsync(key) { return items.has(key) ? items.get(key) : null; }
      export async function setItemAsync(key, value) { items.set(key, String(value)); }
      export async function deleteItemAsync(key) { items.delete(key); }`,
    'expo-constants': `export default { expoConfig: { extra: { controlApiUrl: ${JSON.stringify(controlApiUrl)}, defaultAdminEmail: '' } } };`,
    'expo-local-authentication': `
      export async function hasHardwareAsync() { return false; }
      export async function isEnrolledAsync() { return false; }
      export async function authenticateAsync() { return { success: false }; }`,
  };
  return {
    name: 'native-stand-ins',
    setup(setup) {
      setup.onResolve({ filter: /^expo-(secure-store|constants|local-authentication)$/ }, (args) => ({ path: args.path, namespace: 'stand-in' }));
      setup.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({ contents: sources[args.path], loader: 'js' }));
    },
  };
}

/** The real services/server/api.ts with its real store wrappers, bundled for Node. */
async function loadApiClient(projectRoot: string, outDir: string, controlApiUrl: string): Promise<ApiModule> {
  await mkdir(outDir, { recursive: true });
  const outfile = path.join(outDir, 'api-client.mjs');
  await build({
    stdin: {
      contents: `export { apiFetch } from './services/server/api';\nexport { setToken } from './services/secureSettings';\n`,
      resolveDir: projectRoot,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    plugins: [nativeStandIns(controlApiUrl)],
    logLevel: 'error',
  });
  return (await import(pathToFileURL(outfile).href)) as ApiModule;
}

async function timeBlock(count: number, request: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let index = 0; index < count; index += 1) await request();
  return performance.now() - started;
}

/**
 * 2000 sequential GETs through apiFetch against the same GETs with fetch, in blocks of 100 that
 * take turns (ABBA), so a slow moment of the machine falls on both loops alike.
 */
export async function measureApiOverhead(projectRoot: string, outDir: string, controlUrl: string, token: string): Promise<Figure> {
  const api = await loadApiClient(projectRoot, outDir, controlUrl);
  await api.setToken(token);
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  const viaClient = () => api.apiFetch(PATH);
  const plain = async () => {
    const response = await fetch(`${controlUrl}${PATH}`, { headers });
    if (!response.ok) throw new Error(`GET ${PATH}: HTTP ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  const check = await viaClient();
  if (typeof check !== 'object' || check === null) throw new Error(`apiFetch ${PATH} gave no JSON object`);

  // Warm-up: the JIT and the kept-alive connection settle before anything is counted.
  for (let block = 0; block < 5; block += 1) {
    await timeBlock(BLOCK, viaClient);
    await timeBlock(BLOCK, plain);
  }
  const clientRounds: number[] = [];
  const plainRounds: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let clientTime = 0;
    let plainTime = 0;
    for (let block = 0; block < REQUESTS / BLOCK; block += 1) {
      if (block % 4 === 0 || block % 4 === 3) {
        clientTime += await timeBlock(BLOCK, viaClient);
        plainTime += await timeBlock(BLOCK, plain);
      } else {
        plainTime += await timeBlock(BLOCK, plain);
        clientTime += await timeBlock(BLOCK, viaClient);
      }
    }
    clientRounds.push(clientTime);
    plainRounds.push(plainTime);
    ratios.push(clientTime / plainTime);
  }
  return {
    name: `API client overhead (${REQUESTS} GETs, median of ${ROUNDS} rounds)`,
    unit: 'ms',
    app: median(clientRounds),
    baseline: median(plainRounds),
    ratio: median(ratios),
    goal: 1.1,
    raw: [
      `GET ${PATH}, ${REQUESTS} requests per round in blocks of ${BLOCK}, apiFetch and fetch taking turns`,
      `apiFetch per round: ${list(clientRounds)} ms`,
      `fetch per round: ${list(plainRounds)} ms`,
      `ratio per round: ${list(ratios, 3)} (the figure is their median)`,
    ],
  };
}
