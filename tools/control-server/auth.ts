import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export type Account = { email: string; password: string };

function sameSecret(a: string, b: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time whatever was typed.
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

export function accountMatches(account: Account, email: string, password: string): boolean {
  const emailMatches = email.trim().toLowerCase() === account.email.trim().toLowerCase();
  return sameSecret(password, account.password) && emailMatches;
}

/** Session tokens live only in memory and are never printed. */
export class Sessions {
  private readonly tokens = new Map<string, number>();

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userFor(headers: IncomingHttpHeaders): number | undefined {
    const header = headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match ? this.tokens.get(match[1]) : undefined;
  }

  revokeAll(): void {
    this.tokens.clear();
  }
}
