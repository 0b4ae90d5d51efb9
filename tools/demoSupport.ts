import { DEMO_RESET_PATH } from './control-server/server';

type PortFlag = '--port' | '--web-port';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORTS = { port: 8080, webPort: 19006 } as const;

/** What `npm run demo` accepts, as `parseArgs` reads it; every option is explained in DEMO_USAGE. */
export const DEMO_OPTIONS = {
  port: { type: 'string' },
  'web-port': { type: 'string' },
  host: { type: 'string' },
  'api-url': { type: 'string' },
  rebuild: { type: 'boolean', default: false },
  reset: { type: 'boolean', default: false },
  help: { type: 'boolean', default: false },
} as const;

export const DEMO_USAGE = `Usage: npm run demo -- [--port 8080] [--web-port 19006] [--host 127.0.0.1] [--api-url URL] [--rebuild]
       npm run demo -- --reset [--port 8080] [--host 127.0.0.1]
  --port N       the local control server's port (default ${DEFAULT_PORTS.port})
  --web-port N   the port the web build is served on, the address to open (default ${DEFAULT_PORTS.webPort})
  --host H       the address both listen on (default ${DEFAULT_HOST}; 0.0.0.0 listens on every interface)
  --api-url URL  the control server address baked into the web build (default: http://{host}:{port})
  --rebuild      exports the web build again even when the sources and settings have not changed
  --reset        puts the seed back in the demo already running on --port, keeping it signed in, then exits
  --help         prints this text
Environment: CONTROL_ADMIN_EMAIL, CONTROL_ADMIN_PASSWORD for the seeded account.`;

export type DemoPorts = { port: number; webPort: number };

/** A problem the demo explains in full: printed without the usage text. */
export class DemoProblem extends Error {}

/** A listen failure because another program holds the port. */
export function isPortInUse(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'EADDRINUSE';
}

function otherPort(port: number): number {
  return port < 65535 ? port + 1 : port - 1;
}

/** What a newcomer needs when a demo port is taken: which port, the likely reason, the way out. */
export function portInUseText(flag: PortFlag, ports: DemoPorts, host: string): string {
  const taken = flag === '--port' ? ports.port : ports.webPort;
  const hostFlag = host === DEFAULT_HOST ? '' : ` --host ${host}`;
  const resetPort = ports.port === DEFAULT_PORTS.port ? '' : ` --port ${ports.port}`;
  // A running demo holds both ports, so another one needs both flags.
  const others = `--port ${otherPort(ports.port)} --web-port ${otherPort(ports.webPort)}${hostFlag}`;
  return [
    `Port ${taken} on ${host} (${flag}) is already in use: a demo may already be running.`,
    `  Use that one: open the address it printed; \`npm run demo -- --reset${resetPort}${hostFlag}\` restores its seed.`,
    `  Or start another one on free ports: npm run demo -- ${others}`,
  ].join('\n');
}

/** Starts a listener; a taken port becomes an error that says what to do. */
export async function listenOrExplain<T>(
  start: () => Promise<T>,
  flag: PortFlag,
  ports: DemoPorts,
  host: string,
): Promise<T> {
  try {
    return await start();
  } catch (failure) {
    if (isPortInUse(failure)) throw new DemoProblem(portInUseText(flag, ports, host));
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
