/*
 * Turns command-line flags and environment variables into the options of a control server, starts
 * it and prints where it listens. Settings are checked before the server starts, so a bad value
 * ends the process with its message, the usage text and exit code 1. SIGINT and SIGTERM close the
 * running server first and then exit with code 0.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_ACTION_STEP_MS, startControlServer } from './server';
import { accountSetting, describeAccount, parsePort } from './settings';

const USAGE = `Usage: npm run control-server -- [--port 8080] [--host 127.0.0.1] [--test-controls]
  [--admin-email EMAIL] [--admin-password PASSWORD] [--action-step-ms ${DEFAULT_ACTION_STEP_MS}]
Environment: CONTROL_ADMIN_EMAIL, CONTROL_ADMIN_PASSWORD (preferred over the flag: flags show in ps).`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'test-controls': { type: 'boolean', default: false },
      'admin-email': { type: 'string' },
      'admin-password': { type: 'string' },
      'action-step-ms': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const setting = accountSetting({ email: values['admin-email'], password: values['admin-password'] }, process.env);
  const stepText = values['action-step-ms'];
  const actionStepMs = stepText === undefined ? DEFAULT_ACTION_STEP_MS : Number(stepText);
  // Number("2s") is NaN, so a value with a unit is refused here, as are Infinity and negative
  // numbers; 0 passes.
  if (!Number.isFinite(actionStepMs) || actionStepMs < 0)
    throw new Error('--action-step-ms must be a number of at least 0');

  const server = await startControlServer({
    port: parsePort(values.port, 8080, '--port'),
    host: values.host ?? '127.0.0.1',
    account: setting.account,
    testControls: values['test-controls'],
    actionStepMs,
  });
  console.log(`OrvaneAI control server listening on ${server.url} (every call also under ${server.url}/api)`);
  console.log(describeAccount(setting));
  if (values['test-controls']) console.log(`Test controls are ON under ${server.url}/__control/`);

  // The exit waits for close(), which destroys the open sockets, so a client holding its
  // connection open cannot delay the shutdown.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  console.error(USAGE);
  process.exit(1);
});
