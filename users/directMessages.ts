// The site's users and the direct messages exchanged with them.
import { USER_LIST_PATHS, fetchUserList } from '../services/server/controlServer';
import { failureMessage, isJsonObject, isNonEmpty, isPresent, localDateTime, textOf, type JsonObject } from '../services/valueRules';

export type UserRecord = JsonObject & {
  id?: unknown;
  email?: unknown;
  online?: unknown;
  role?: unknown;
  last_login_at?: unknown;
  last_seen_at?: unknown;
};

export type DirectMessage = JsonObject & {
  id?: unknown;
  message?: unknown;
  to_user_id?: unknown;
  created_at?: unknown;
};

export const EMPTY_USER_LIST = 'No users returned by API. Pull down to refresh.';
export const THREAD_LOAD_FALLBACK = 'Unable to load messages';
export const SEND_FALLBACK = 'Unable to send message';

const NO_VALUE = '—';

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** `users` when it is a list, else the answer itself when it is one, else nothing. */
export function userListFrom(answer: unknown): UserRecord[] {
  if (isJsonObject(answer) && Array.isArray(answer.users)) return objectsOf(answer.users);
  return objectsOf(answer);
}

export function threadMessagesFrom(answer: unknown): DirectMessage[] {
  return isJsonObject(answer) ? objectsOf(answer.messages) : [];
}

/** Servers differ in where they list users; only a "not found" sends us on to the next path. */
export async function fetchUsers(): Promise<UserRecord[]> {
  let lastFailure: unknown;
  for (const path of USER_LIST_PATHS) {
    try {
      return userListFrom(await fetchUserList(path));
    } catch (failure) {
      if (!/not found/i.test(failureMessage(failure))) throw failure;
      lastFailure = failure;
    }
  }
  throw lastFailure;
}

export function userKey(user: UserRecord, index: number): string {
  if (isPresent(user.id)) return `id:${textOf(user.id)}`;
  if (isPresent(user.email)) return `email:${textOf(user.email)}`;
  return `row:${index}`;
}

export function isOnline(user: UserRecord): boolean {
  return isNonEmpty(user.online);
}

function textOrDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? NO_VALUE : text;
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
  const email = textOf(user?.email);
  return email === '' ? 'Conversation' : email;
}

/** Sent by the operator: addressed to the selected user, with the same JSON type and value. */
export function isOwnMessage(message: DirectMessage, user: UserRecord | null): boolean {
  if (!user || !isPresent(user.id)) return false;
  const id = user.id;
  const to = message.to_user_id;
  return (typeof id === 'number' || typeof id === 'string') && typeof to === typeof id && to === id;
}

export function canSendReply(user: UserRecord | null, replyText: string, sending: boolean): boolean {
  return user !== null && isNonEmpty(user.id) && replyText.trim() !== '' && !sending;
}
