import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startControlServer } from './control-server/server';
import { accountSetting, describeAccount, parsePort } from './control-server/settings';
import { exportWebBuild, isExportCurrent, PROJECT_ROOT } from './web/exportWeb';
import { startStaticServer } from './web/staticServer';

const USAGE = `Usage: npm run demo -- [--port 8080] [--web-port 19006] [--host 127.0.0.1] [--api-url URL] [--rebuild]
  --api-url   the control server address baked into the web build (default: http://{host}:{port})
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
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const host = values.host ?? '127.0.0.1';
  const setting = accountSetting({}, process.env);
  const control = await startControlServer({ port: parsePort(values.port, 8080, '--port'), host, account: setting.account });
  const controlApiUrl = (values['api-url'] ?? `http://${reachableHost(host)}:${control.port}`).replace(/\/+$/, '');
  const settings = { controlApiUrl, adminEmail: setting.account.email };

  if (values.rebuild || !(await isExportCurrent(OUTPUT_DIR, settings))) {
    console.log(`Exporting the web build for ${controlApiUrl} (takes about half a minute)...`);
    await mkdir(path.dirname(OUTPUT_DIR), { recursive: true });
    await exportWebBuild(OUTPUT_DIR, settings, path.join(PROJECT_ROOT, 'dist', 'demo-web-export.log'));
  }
  const web = await startStaticServer({ root: OUTPUT_DIR, port: parsePort(values['web-port'], 19006, '--web-port'), host });

  console.log('');
  console.log(`OrvaneAI demo: open http://${reachableHost(host)}:${web.port}/ in a browser`);
  console.log(`Control server: ${control.url} (also under /api)`);
  console.log(describeAccount(setting));
  console.log('The web build keeps its session in localStorage: fine for a demo, not secure storage. Ctrl+C stops.');

  const stop = () => {
    void Promise.all([control.close(), web.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  console.error(USAGE);
  process.exit(1);
});
