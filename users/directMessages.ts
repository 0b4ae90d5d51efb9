// The site's users and the direct messages exchanged with them.
import { USER_LIST_PATHS, fetchUserList } from '../services/server/controlServer';
import type { DirectMessage, UserRecord } from '../services/server/siteUsers';
import { failureMessage, isNonEmpty, isPresent, localDateTime, textOf } from '../services/valueRules';

export type { DirectMessage, UserRecord };

export const EMPTY_USER_LIST = 'No users returned by API. Pull down to refresh.';
export const USERS_LOAD_FALLBACK = 'Unable to load users';
export const THREAD_LOAD_FALLBACK = 'Unable to load messages';
export const SEND_FALLBACK = 'Unable to send message';

const NO_VALUE = '—';

/** Servers differ in where they list users; only a "not found" sends us on to the next path. */
export async function fetchUsers(): Promise<UserRecord[]> {
  let lastFailure: unknown;
  for (const path of USER_LIST_PATHS) {
    try {
      // The await matters: without it a rejected promise would leave the function past the catch,
      // and no further path would be tried.
      return await fetchUserList(path);
    } catch (failure) {
      // The message text is tested, not the status, so a time-out, a refused login or a 404
      // without that wording is rethrown at once.
      if (!/not found/i.test(failureMessage(failure))) throw failure;
      lastFailure = failure;
    }
  }
  // Reached once every path has said "not found". USER_LIST_PATHS needs at least one entry, or
  // undefined would be thrown.
  throw lastFailure;
}

/**
 * The prefixes keep the three sources apart: id 3 gives id:3, while the fourth row without id or
 * e-mail gives row:3.
 */
export function userKey(user: UserRecord, index: number): string {
  if (isPresent(user.id)) return `id:${textOf(user.id)}`;
  if (isPresent(user.email)) return `email:${textOf(user.email)}`;
  return `row:${index}`;
}

function textOrDash(value: string | undefined): string {
  return value === undefined || value === '' ? NO_VALUE : value;
}

function timeOrDash(value: unknown): string {
  const text = localDateTime(value);
  return text === '' ? NO_VALUE : text;
}

export function userLines(user: UserRecord): { role: string; lastLogin: string; lastSeen: string } {
  return {
    role: `Role: ${textOrDash(user.role)}`,
    lastLogin: `Last login: ${timeOrDash(user.last_login_at)}`,
    lastSeen: `Last seen on site: ${timeOrDash(user.last_seen_at)}`,
  };
}

export function conversationTitle(user: UserRecord | null): string {
  const email = user?.email ?? '';
  return email === '' ? 'Conversation' : email;
}

/** Sent by the operator: addressed to the selected user, with the same JSON type and value. */
export function isOwnMessage(message: DirectMessage, user: UserRecord | null): boolean {
  // The isPresent check keeps a user without an id from matching a message without to_user_id,
  // since undefined === undefined is true.
  return user !== null && isPresent(user.id) && message.to_user_id === user.id;
}

export function canSendReply(user: UserRecord | null, replyText: string, sending: boolean): boolean {
  // Stricter than isOwnMessage about the id: 0 and '' are refused too. The text is trimmed only
  // for this check.
  return user !== null && isNonEmpty(user.id) && replyText.trim() !== '' && !sending;
}
