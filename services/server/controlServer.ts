// Every call the app makes to the control server, with the method, body and options its screen gives.
import { apiFetch, type RequestOptions } from './api';
import type { PushTokenMeta } from '../device';
import type { ServerTicket } from '../secureSettings';
import {
  type ActionDecision,
  type ActionRecord,
  type LogEntry,
  parseActionDecision,
  parseActionList,
  parseActionRecord,
  parseLogs,
  parseVentrelTimeline,
  parseWebLoginApproval,
  parseWebLoginLookup,
  type VentrelTimeline,
  type WebLoginRequest,
} from './decisionViews';
import { pathSegment } from './pathId';
import { TIMEOUT } from './timeouts';
import { parseThreadMessages, parseUserList, type DirectMessage, type UserRecord } from './siteUsers';
import {
  parseChatReply,
  parseProjects,
  parseProjectSummary,
  parseReleaseSummary,
  type ChatReply,
  type ProjectListItem,
  type ProjectSummary,
  type ReleaseSummary,
} from './chatViews';
import { parseStatusSnapshot, type StatusFigures } from './ventrelStatus';
import { firstNonEmpty, isJsonObject, textOf } from '../valueRules';

type Id = string | number;

// Each id is one path segment; one that could leave it is refused before any request.
const segment = (id: Id) => pathSegment(id);

function post(path: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
  return apiFetch(path, { ...options, method: 'POST', body: JSON.stringify(body) });
}

/** An operator's decision: recorded only on the server's own JSON answer. */
function decide(path: string, body: unknown, timeoutMs: number, server?: ServerTicket): Promise<unknown> {
  return post(path, body, { timeoutMs, expectJson: true, server });
}

// Sign-in and enrolment

/** What the app reads of a sign-in answer. */
export type SignInAnswer = { token: string | undefined };

/** The session token of a sign-in answer: the first non-empty of `token`, `jwt`, `access_token`, as text. */
export function parseLoginToken(response: unknown): string | undefined {
  if (!isJsonObject(response)) return undefined;
  const token = firstNonEmpty(response.token, response.jwt, response.access_token);
  return token === undefined ? undefined : textOf(token);
}

export async function mobileLogin(email: string, password: string, server?: ServerTicket): Promise<SignInAnswer> {
  const answer = await post(
    '/auth/mobile/login',
    { email, password },
    { allowUnauthed: true, timeoutMs: TIMEOUT.signIn, server },
  );
  return { token: parseLoginToken(answer) };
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

/** Sent only while the server is still the one the sign-in began with. */
export async function registerMobileDevice(record: DeviceRegistration, server?: ServerTicket): Promise<void> {
  await post('/auth/mobile/register-device', record, { server });
}

// Server health

export async function fetchVentrelStatus(): Promise<StatusFigures> {
  return parseStatusSnapshot(await apiFetch('/ventrel/status'));
}

// Generic actions

export async function fetchProposedActions(): Promise<ActionRecord[]> {
  return parseActionList(await apiFetch('/actions?status=proposed', { timeoutMs: TIMEOUT.read }));
}

/** The record, or null when the answer is not one. */
export async function fetchAction(id: Id): Promise<ActionRecord | null> {
  const path = `/actions/${segment(id)}`;
  return parseActionRecord(await apiFetch(path, { timeoutMs: TIMEOUT.read }));
}

export async function fetchActionLogs(id: Id): Promise<LogEntry[]> {
  const path = `/actions/${segment(id)}/logs?limit=50`;
  return parseLogs(await apiFetch(path, { timeoutMs: TIMEOUT.read }));
}

export async function approveActionMobile(id: Id, deviceId: string): Promise<ActionDecision> {
  const path = `/actions/${segment(id)}/approve-mobile`;
  const body = { approval_method: 'mobile_biometric', device_id: deviceId };
  return parseActionDecision(await decide(path, body, TIMEOUT.decision));
}

export async function cancelActionMobile(id: Id, note: string, deviceId: string): Promise<ActionDecision> {
  const path = `/actions/${segment(id)}/cancel-mobile`;
  return parseActionDecision(await decide(path, { note, device_id: deviceId }, TIMEOUT.decision));
}

// Ventrel actions

export async function fetchVentrelTimeline(id: Id): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/timeline`;
  return parseVentrelTimeline(await apiFetch(path, { timeoutMs: TIMEOUT.read }));
}

export async function approveVentrelActionMobile(id: Id, deviceId: string): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/approve-mobile`;
  const body = { approval_method: 'mobile_biometric', device_id: deviceId };
  return parseVentrelTimeline(await decide(path, body, TIMEOUT.decision));
}

export async function rejectVentrelActionMobile(
  id: Id,
  note: string,
  deviceId: string,
  server?: ServerTicket,
): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/reject-mobile`;
  const body = { note, approval_method: 'mobile_biometric', device_id: deviceId };
  return parseVentrelTimeline(await decide(path, body, TIMEOUT.decision, server));
}

/** The older rejection route, tried when the mobile one fails. */
export async function rejectVentrelAction(id: Id, note: string, server?: ServerTicket): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/reject`;
  return parseVentrelTimeline(await decide(path, { note }, TIMEOUT.shortDecision, server));
}

// Web portal sign-ins

export async function lookupWebLogin(requestCode: string): Promise<WebLoginRequest> {
  const answer = await post('/auth/weblogin/lookup', { request_code: requestCode }, { timeoutMs: TIMEOUT.codeLookup });
  return parseWebLoginLookup(answer);
}

export async function approveWebLogin(requestId: string, requestCode: string): Promise<{ status: string }> {
  const body = { request_id: requestId, request_code: requestCode };
  return parseWebLoginApproval(await decide('/auth/weblogin/approve', body, TIMEOUT.shortDecision));
}

// Assistant chat and the actions it queues

export async function sendChatMessage(text: string): Promise<ChatReply> {
  return parseChatReply(await post('/chat', { prompt: text, message: text }));
}

export async function fetchRelease(id: Id): Promise<ReleaseSummary | undefined> {
  return parseReleaseSummary(await apiFetch(`/releases/${segment(id)}`, { timeoutMs: TIMEOUT.read }));
}

export async function fetchProjects(): Promise<ProjectListItem[]> {
  return parseProjects(await apiFetch('/projects', { timeoutMs: TIMEOUT.read }));
}

export async function fetchProjectSummary(id: Id): Promise<ProjectSummary> {
  return parseProjectSummary(await apiFetch(`/projects/${segment(id)}/summary`, { timeoutMs: TIMEOUT.read }));
}

// Site users and direct messages

/** Tried in this order until one answers with something other than "not found". */
export const USER_LIST_PATHS = ['/auth/users', '/users', '/auth/list', '/auth/all'] as const;

export async function fetchUserList(path: (typeof USER_LIST_PATHS)[number]): Promise<UserRecord[]> {
  return parseUserList(await apiFetch(path));
}

export async function fetchDirectMessages(userId: Id): Promise<DirectMessage[]> {
  return parseThreadMessages(await apiFetch(`/auth/direct-messages/thread/${segment(userId)}?limit=50`));
}

/** The answer is not read. */
export async function sendDirectMessage(userId: Id, message: string): Promise<void> {
  await post(`/auth/direct-messages/thread/${segment(userId)}`, { message });
}
