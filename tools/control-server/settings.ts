import type { Account } from './auth';
import { DEFAULT_ADMIN_EMAIL, DEFAULT_ADMIN_PASSWORD } from './server';

export type AccountSetting = { account: Account; passwordIsDefault: boolean };

/** The seeded account: flag, else environment variable, else the printed default. */
export function accountSetting(flags: { email?: string; password?: string }, env: NodeJS.ProcessEnv): AccountSetting {
  const email = flags.email ?? env.CONTROL_ADMIN_EMAIL ?? DEFAULT_ADMIN_EMAIL;
  const password = flags.password ?? env.CONTROL_ADMIN_PASSWORD ?? DEFAULT_ADMIN_PASSWORD;
  return { account: { email, password }, passwordIsDefault: password === DEFAULT_ADMIN_PASSWORD };
}

/** The account line printed at start; a password chosen by the operator is not echoed. */
export function describeAccount({ account, passwordIsDefault }: AccountSetting): string {
  const password = passwordIsDefault ? account.password : '(the password you set)';
  return `Demo account: ${account.email} / ${password}`;
}

export function parsePort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number (0-65535), got "${value}"`);
  return port;
}
