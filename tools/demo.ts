import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_RESET_PATH, startControlServer } from './control-server/server';
import { DemoProblem, listenOrExplain, resetRunningDemo } from './demoSupport';
import { accountSetting, describeAccount, parsePort } from './control-server/settings';
import { exportWebBuild, isExportCurrent, PROJECT_ROOT } from './web/exportWeb';
import { startStaticServer } from './web/staticServer';

const USAGE = `Usage: npm run demo -- [--port 8080] [--web-port 19006] [--host 127.0.0.1] [--api-url URL] [--rebuild]
       npm run demo -- --reset [--port 8080]
  --api-url   the control server address baked into the web build (default: http://{host}:{port})
  --reset     puts the seed back in the demo already running on --port, keeping it signed in
Environment: CONTROL_ADMIN_EMAIL, CONTROL_ADMIN_PASSWORD for the seeded account.`;

const OUTPUT_DIR = path.join(PROJECT_ROOT, 'dist', 'demo-web');

// A wildcard address cannot be opened in a browser; loopback can.
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'web-port': { type: 'string' },
      host: { type: 'string' },
      'api-url': { type: 'string' },
      rebuild: { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const host = values.host ?? '127.0.0.1';
  const port = parsePort(values.port, 8080, '--port');
  if (values.reset) {
    const url = `http://${reachableHost(host)}:${port}`;
    await resetRunningDemo(url);
    console.log(`The demo at ${url} is back to its seed; open screens show it after a reload.`);
    return;
  }
  const setting = accountSetting({}, process.env);
  const webPort = parsePort(values['web-port'], 19006, '--web-port');
  // The page the demo prints is the one origin its reset answers (from this machine only).
  const webOrigin = webPort === 0 ? undefined : `http://${reachableHost(host)}:${webPort}`;
  const control = await listenOrExplain(
    () => startControlServer({ port, host, account: setting.account, seedReset: true, webOrigin }),
    port,
    '--port',
    host,
  );
  // Both ports are taken before the export, so a second demo stops at once instead of after it.
  await mkdir(OUTPUT_DIR, { recursive: true });
  const web = await listenOrExplain(
    () => startStaticServer({ root: OUTPUT_DIR, port: webPort, host }),
    webPort,
    '--web-port',
    host,
  ).catch(async (failure: unknown) => {
    await control.close();
    throw failure;
  });
  const controlApiUrl = (values['api-url'] ?? `http://${reachableHost(host)}:${control.port}`).replace(/\/+$/, '');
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
    `Reset the demo to its seed: npm run demo -- --reset${port === 8080 ? '' : ` --port ${port}`} (or POST ${control.url}${DEMO_RESET_PATH})`,
  );
  console.log('The web build keeps its session in localStorage: fine for a demo, not secure storage. Ctrl+C stops.');

  const stop = () => {
    void Promise.all([control.close(), web.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  if (!(failure instanceof DemoProblem)) console.error(USAGE);
  process.exit(1);
});
