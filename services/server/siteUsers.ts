// The site's user list and direct messages, read once as the server answers them.
import { isJsonObject, isNonEmpty, isPresent, textOf, timestampOf, type Timestamp } from '../valueRules';
import { idOf } from './memberReaders';

/** A user's or a message's id as sent; its JSON type matters when messages are matched to users. */
export type RecordId = number | string | undefined;

export type UserRecord = {
  id?: RecordId;
  email?: string;
  /** Present and true (not false, 0 or empty). */
  online?: boolean;
  role?: string;
  last_login_at?: Timestamp;
  last_seen_at?: Timestamp;
};

export type DirectMessage = {
  id?: RecordId;
  message?: string;
  to_user_id?: RecordId;
  created_at?: Timestamp;
};

function objectsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function parseUser(record: Record<string, unknown>): UserRecord {
  return {
    id: idOf(record.id),
    email: isPresent(record.email) ? textOf(record.email) : undefined,
    online: isNonEmpty(record.online),
    role: textOf(record.role),
    last_login_at: timestampOf(record.last_login_at),
    last_seen_at: timestampOf(record.last_seen_at),
  };
}

function parseDirectMessage(record: Record<string, unknown>): DirectMessage {
  return {
    id: idOf(record.id),
    message: textOf(record.message),
    to_user_id: idOf(record.to_user_id),
    created_at: timestampOf(record.created_at),
  };
}

/** `users` when it is a list, else the answer itself when it is one, else nothing. */
export function parseUserList(answer: unknown): UserRecord[] {
  const list = isJsonObject(answer) && Array.isArray(answer.users) ? answer.users : answer;
  return objectsOf(list).map(parseUser);
}

/** `messages` when it is a list, else nothing. */
export function parseThreadMessages(answer: unknown): DirectMessage[] {
  return isJsonObject(answer) ? objectsOf(answer.messages).map(parseDirectMessage) : [];
}
