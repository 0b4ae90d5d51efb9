import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_ADMIN_EMAIL, DEFAULT_ADMIN_PASSWORD } from '../tools/control-server/server';

/** The control server, and beside it a server that answers every request with 404 (`missingUrl`). */
export type RunningServer = { url: string; missingUrl: string; close: () => Promise<void> };

/** The local control server in a child process of its own, on a free loopback port. */
export async function startServerProcess(projectRoot: string): Promise<RunningServer> {
  const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(projectRoot, 'bench', 'controlServerProcess.ts')], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { url, missingUrl } = await new Promise<{ url: string; missingUrl: string }>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const line = seen.split('\n').find((entry) => entry.startsWith('{'));
      if (line) resolve(JSON.parse(line) as { url: string; missingUrl: string });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`control server exited early (code ${code})`)));
  });
  return {
    url,
    missingUrl,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A session token for the seeded account. It is handed on, never printed. */
export async function demoToken(url: string): Promise<string> {
  const response = await fetch(`${url}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD }),
  });
  const answer = (await response.json()) as { token?: unknown };
  if (!response.ok || typeof answer.token !== 'string') throw new Error(`demo login failed: HTTP ${response.status}`);
  return answer.token;
}
