import { DEMO_RESET_PATH } from './control-server/server';

type PortFlag = '--port' | '--web-port';

/** A problem the demo explains in full: printed without the usage text. */
export class DemoProblem extends Error {}

/** A listen failure because another program holds the port. */
export function isPortInUse(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'EADDRINUSE';
}

/** What a newcomer needs when the demo's port is taken: which port, the likely reason, the way out. */
export function portInUseText(port: number, flag: PortFlag, host: string): string {
  const other = flag === '--port' ? `--port ${port + 1}` : `--web-port ${port + 1}`;
  const reset =
    flag === '--port' && port !== 8080 ? `npm run demo -- --reset --port ${port}` : 'npm run demo -- --reset';
  return [
    `Port ${port} on ${host} (${flag}) is already in use: a demo may already be running.`,
    `  Use that one: open the address it printed; \`${reset}\` restores its seed.`,
    `  Or start another one on a free port: npm run demo -- ${other}`,
  ].join('\n');
}

/** Starts a listener; a taken port becomes an error that says what to do. */
export async function listenOrExplain<T>(
  start: () => Promise<T>,
  port: number,
  flag: PortFlag,
  host: string,
): Promise<T> {
  try {
    return await start();
  } catch (failure) {
    if (isPortInUse(failure)) throw new DemoProblem(portInUseText(port, flag, host));
    throw failure;
  }
}

/** Puts the seed back in the demo that is running at `controlUrl`, without a restart. */
export async function resetRunningDemo(controlUrl: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(`${controlUrl}${DEMO_RESET_PATH}`, { method: 'POST' });
  } catch {
    throw new DemoProblem(`No demo answers at ${controlUrl}: start one with npm run demo (or name its --port).`);
  }
  if (!response.ok)
    throw new DemoProblem(
      `The server at ${controlUrl} is not a demo started with npm run demo (HTTP ${response.status}).`,
    );
}
