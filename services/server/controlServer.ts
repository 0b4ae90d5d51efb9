// Every call the app makes to the control server, with the method, body and options its screen gives.
import { apiFetch, type RequestOptions } from './api';
import type { PushTokenMeta } from '../device';
import { threadMessagesFrom, userListFrom, type DirectMessage, type UserRecord } from './siteUsers';
import { readStatusSnapshot, type StatusFigures } from './ventrelStatus';
import { encodeComponent, firstNonEmpty, isJsonObject, textOf } from '../valueRules';

type Id = string | number;

// Ids go into one path segment each; encoding keeps a stray "/" or "?" from changing the path.
const segment = (id: Id) => encodeComponent(id);

function post(path: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
  return apiFetch(path, { ...options, method: 'POST', body: JSON.stringify(body) });
}

// Sign-in and enrolment

/** What the app reads of a sign-in answer. */
export type SignInAnswer = { token: string | undefined };

/** The session token of a sign-in answer: the first non-empty of `token`, `jwt`, `access_token`, as text. */
export function pickLoginToken(response: unknown): string | undefined {
  if (!isJsonObject(response)) return undefined;
  const token = firstNonEmpty(response.token, response.jwt, response.access_token);
  return token === undefined ? undefined : textOf(token);
}

export async function mobileLogin(email: string, password: string): Promise<SignInAnswer> {
  const answer = await post('/auth/mobile/login', { email, password }, { allowUnauthed: true, timeoutMs: 15000 });
  return { token: pickLoginToken(answer) };
}

/** The answer is not used; only that the call was made. */
export async function fetchMe(): Promise<void> {
  await apiFetch('/auth/me', { allowUnauthed: true });
}

/** The registration body; the server reads its fields in this order. */
export type DeviceRegistration = {
  device_id: string;
  device_fingerprint: string;
  device_name: string;
  platform: string;
  push_token: string;
  push_provider: string;
  push_meta: PushTokenMeta & { device_fingerprint: string };
  biometric_enabled: boolean;
};

export async function registerMobileDevice(record: DeviceRegistration): Promise<void> {
  await post('/auth/mobile/register-device', record);
}

// Server health

export async function fetchVentrelStatus(): Promise<StatusFigures> {
  return readStatusSnapshot(await apiFetch('/ventrel/status'));
}

// Generic actions

export function fetchProposedActions(): Promise<unknown> {
  return apiFetch('/actions?status=proposed', { timeoutMs: 15000 });
}

export function fetchAction(id: Id): Promise<unknown> {
  return apiFetch(`/actions/${segment(id)}`, { timeoutMs: 15000 });
}

export function fetchActionLogs(id: Id): Promise<unknown> {
  return apiFetch(`/actions/${segment(id)}/logs?limit=50`, { timeoutMs: 15000 });
}

export function approveActionMobile(id: Id, deviceId: string): Promise<unknown> {
  return post(
    `/actions/${segment(id)}/approve-mobile`,
    { approval_method: 'mobile_biometric', device_id: deviceId },
    { timeoutMs: 20000 },
  );
}

export function cancelActionMobile(id: Id, note: string, deviceId: string): Promise<unknown> {
  return post(`/actions/${segment(id)}/cancel-mobile`, { note, device_id: deviceId }, { timeoutMs: 20000 });
}

// Ventrel actions

export function fetchVentrelTimeline(id: Id): Promise<unknown> {
  return apiFetch(`/ventrel/actions/${segment(id)}/timeline`, { timeoutMs: 15000 });
}

export function approveVentrelActionMobile(id: Id, deviceId: string): Promise<unknown> {
  return post(
    `/ventrel/actions/${segment(id)}/approve-mobile`,
    { approval_method: 'mobile_biometric', device_id: deviceId },
    { timeoutMs: 20000 },
  );
}

export function rejectVentrelActionMobile(id: Id, note: string, deviceId: string): Promise<unknown> {
  return post(
    `/ventrel/actions/${segment(id)}/reject-mobile`,
    { note, approval_method: 'mobile_biometric', device_id: deviceId },
    { timeoutMs: 20000 },
  );
}

/** The older rejection route, tried when the mobile one fails. */
export function rejectVentrelAction(id: Id, note: string): Promise<unknown> {
  return post(`/ventrel/actions/${segment(id)}/reject`, { note }, { timeoutMs: 15000 });
}

// Web portal sign-ins

export function lookupWebLogin(requestCode: string): Promise<unknown> {
  return post('/auth/weblogin/lookup', { request_code: requestCode }, { timeoutMs: 12000 });
}

export function approveWebLogin(requestId: string, requestCode: string): Promise<unknown> {
  return post('/auth/weblogin/approve', { request_id: requestId, request_code: requestCode }, { timeoutMs: 15000 });
}

// Assistant chat and the actions it queues

export function sendChatMessage(text: string): Promise<unknown> {
  return post('/chat', { prompt: text, message: text });
}

export function fetchRelease(id: Id): Promise<unknown> {
  return apiFetch(`/releases/${segment(id)}`, { timeoutMs: 15000 });
}

export function fetchProjects(): Promise<unknown> {
  return apiFetch('/projects', { timeoutMs: 15000 });
}

export function fetchProjectSummary(id: Id): Promise<unknown> {
  return apiFetch(`/projects/${segment(id)}/summary`, { timeoutMs: 15000 });
}

// Site users and direct messages

/** Tried in this order until one answers with something other than "not found". */
export const USER_LIST_PATHS = ['/auth/users', '/users', '/auth/list', '/auth/all'] as const;

export async function fetchUserList(path: (typeof USER_LIST_PATHS)[number]): Promise<UserRecord[]> {
  return userListFrom(await apiFetch(path));
}

export async function fetchDirectMessages(userId: Id): Promise<DirectMessage[]> {
  return threadMessagesFrom(await apiFetch(`/auth/direct-messages/thread/${segment(userId)}?limit=50`));
}

/** The answer is not read. */
export async function sendDirectMessage(userId: Id, message: string): Promise<void> {
  await post(`/auth/direct-messages/thread/${segment(userId)}`, { message });
}
