/*
 * Runs the demo: a control server and a static server for the exported web build, both up until a
 * signal arrives. With `--reset` it instead asks a demo that is already running to restore its
 * seed, then ends. In a normal start both ports are claimed first, the build is exported only if
 * it is stale or `--rebuild` is given, and the addresses are printed last, when there is something
 * to open.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_RESET_PATH, startControlServer } from './control-server/server';
import {
  DEFAULT_HOST,
  DEFAULT_PORTS,
  DEMO_OPTIONS,
  DEMO_USAGE,
  DemoProblem,
  listenOrExplain,
  resetRunningDemo,
} from './demoSupport';
import { accountSetting, describeAccount, parsePort } from './control-server/settings';
import { exportWebBuild, isExportCurrent, PROJECT_ROOT } from './web/exportWeb';
import { startStaticServer } from './web/staticServer';

const OUTPUT_DIR = path.join(PROJECT_ROOT, 'dist', 'demo-web');

// A wildcard address cannot be opened in a browser; loopback can.
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: DEMO_OPTIONS });
  if (values.help) {
    console.log(DEMO_USAGE);
    return;
  }
  const host = values.host ?? DEFAULT_HOST;
  const port = parsePort(values.port, DEFAULT_PORTS.port, '--port');
  const webPort = parsePort(values['web-port'], DEFAULT_PORTS.webPort, '--web-port');
  const ports = { port, webPort };
  // Handled before anything listens, since the running demo holds these ports; `--port` here says
  // where to find it.
  if (values.reset) {
    const url = `http://${reachableHost(host)}:${port}`;
    await resetRunningDemo(url);
    console.log(`The demo at ${url} is back to its seed; open screens show it after a reload.`);
    return;
  }
  const setting = accountSetting({}, process.env);
  // The page the demo prints is the one origin its reset answers (from this machine only).
  const webOrigin = webPort === 0 ? undefined : `http://${reachableHost(host)}:${webPort}`;
  const control = await listenOrExplain(
    () => startControlServer({ port, host, account: setting.account, seedReset: true, webOrigin }),
    '--port',
    ports,
    host,
  );
  // Both ports are taken before the export, so a second demo stops at once instead of after it.
  await mkdir(OUTPUT_DIR, { recursive: true });
  const web = await listenOrExplain(
    () => startStaticServer({ root: OUTPUT_DIR, port: webPort, host }),
    '--web-port',
    ports,
    host,
  ).catch(async (failure: unknown) => {
    // The control server is already listening when the web port fails, so it is closed before the
    // failure goes on.
    await control.close();
    throw failure;
  });
  const controlApiUrl = (values['api-url'] ?? `http://${reachableHost(host)}:${control.port}`).replace(/\/+$/, '');
  // The same settings go to the check and to the export, so a build made for another address or
  // account is not taken as current.
  const settings = { controlApiUrl, adminEmail: setting.account.email };

  if (values.rebuild || !(await isExportCurrent(OUTPUT_DIR, settings))) {
    console.log(`Exporting the web build for ${controlApiUrl} (takes about half a minute)...`);
    await exportWebBuild(OUTPUT_DIR, settings, path.join(PROJECT_ROOT, 'dist', 'demo-web-export.log'));
  }

  console.log('');
  console.log(`OrvaneAI demo: open http://${reachableHost(host)}:${web.port}/ in a browser`);
  console.log(`Control server: ${control.url} (also under /api)`);
  console.log(describeAccount(setting));
  console.log(
    `Reset the demo to its seed: npm run demo -- --reset${port === DEFAULT_PORTS.port ? '' : ` --port ${port}`} (or POST ${control.url}${DEMO_RESET_PATH})`,
  );
  console.log('The web build keeps its session in localStorage: fine for a demo, not secure storage. Ctrl+C stops.');

  const stop = () => {
    // The exit waits for both servers to close.
    void Promise.all([control.close(), web.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  // A `DemoProblem` already says what to do; other failures, such as a bad port number, get the
  // usage text as well.
  if (!(failure instanceof DemoProblem)) console.error(DEMO_USAGE);
  process.exit(1);
});
