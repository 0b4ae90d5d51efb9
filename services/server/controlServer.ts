// Every call the app makes to the control server, with the method, body and options its screen gives.
import { apiFetch, type RequestOptions } from './api';
import type { PushTokenMeta } from '../device';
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
import { threadMessagesFrom, userListFrom, type DirectMessage, type UserRecord } from './siteUsers';
import { readStatusSnapshot, type StatusFigures } from './ventrelStatus';
import { firstNonEmpty, isJsonObject, isNonEmpty, isPresent, textOf, toNumber } from '../valueRules';

type Id = string | number;

// Each id is one path segment; one that could leave it is refused before any request.
const segment = (id: Id) => pathSegment(id);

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
  const answer = await post('/auth/mobile/login', { email, password }, { allowUnauthed: true, timeoutMs: TIMEOUT.signIn });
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
  return parseActionDecision(await post(path, body, { timeoutMs: TIMEOUT.decision }));
}

export async function cancelActionMobile(id: Id, note: string, deviceId: string): Promise<ActionDecision> {
  const path = `/actions/${segment(id)}/cancel-mobile`;
  return parseActionDecision(await post(path, { note, device_id: deviceId }, { timeoutMs: TIMEOUT.decision }));
}

// Ventrel actions

export async function fetchVentrelTimeline(id: Id): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/timeline`;
  return parseVentrelTimeline(await apiFetch(path, { timeoutMs: TIMEOUT.read }));
}

export async function approveVentrelActionMobile(id: Id, deviceId: string): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/approve-mobile`;
  const body = { approval_method: 'mobile_biometric', device_id: deviceId };
  return parseVentrelTimeline(await post(path, body, { timeoutMs: TIMEOUT.decision }));
}

export async function rejectVentrelActionMobile(id: Id, note: string, deviceId: string): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/reject-mobile`;
  const body = { note, approval_method: 'mobile_biometric', device_id: deviceId };
  return parseVentrelTimeline(await post(path, body, { timeoutMs: TIMEOUT.decision }));
}

/** The older rejection route, tried when the mobile one fails. */
export async function rejectVentrelAction(id: Id, note: string): Promise<VentrelTimeline> {
  const path = `/ventrel/actions/${segment(id)}/reject`;
  return parseVentrelTimeline(await post(path, { note }, { timeoutMs: TIMEOUT.shortDecision }));
}

// Web portal sign-ins

export async function lookupWebLogin(requestCode: string): Promise<WebLoginRequest> {
  const answer = await post('/auth/weblogin/lookup', { request_code: requestCode }, { timeoutMs: TIMEOUT.codeLookup });
  return parseWebLoginLookup(answer);
}

export async function approveWebLogin(requestId: string, requestCode: string): Promise<{ status: string }> {
  const body = { request_id: requestId, request_code: requestCode };
  return parseWebLoginApproval(await post('/auth/weblogin/approve', body, { timeoutMs: TIMEOUT.shortDecision }));
}

// Assistant chat and the actions it queues

/** The action a chat reply says the server queued, its fields in text form. */
export type PortalAction = {
  /** `action_id` as a number: absent or empty is 0, unreadable text NaN. */
  actionId: number;
  /** `entity_type` in text form, letter case kept ("" when absent). */
  entityType: string;
  requiresConfirmation: boolean;
  /** "" when absent or empty, as are the other texts. */
  projectFolder: string;
  /** As received; null when absent, empty, 0 or false. */
  releaseId: number | string | null;
  releaseProjectName: string;
  kind: string;
};

export type ChatReply = { text: string; portalAction: PortalAction | undefined };

const REPLY_FIELDS = ['answer', 'response', 'text', 'message'] as const;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A JSON number, or text read as a decimal number; absent or empty is 0, anything else NaN. */
export function actionIdNumber(value: unknown): number {
  if (!isPresent(value)) return 0;
  if (typeof value === 'string' && value.trim() !== '' && !DECIMAL.test(value.trim())) return NaN;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : NaN;
}

const nonEmptyText = (value: unknown): string => (isNonEmpty(value) ? textOf(value) : '');

function parsePortalAction(value: unknown): PortalAction | undefined {
  if (!isJsonObject(value)) return undefined;
  const releaseId = value.release_id;
  return {
    actionId: actionIdNumber(value.action_id),
    entityType: textOf(value.entity_type),
    requiresConfirmation: isNonEmpty(value.requires_confirmation),
    projectFolder: nonEmptyText(value.project_folder),
    releaseId: !isNonEmpty(releaseId) ? null : typeof releaseId === 'number' ? releaseId : textOf(releaseId),
    releaseProjectName: nonEmptyText(value.release_project_name),
    kind: nonEmptyText(value.kind),
  };
}

/** The reply's first usable text field, else the whole reply as compact JSON; and the action it queued. */
export function parseChatReply(reply: unknown): ChatReply {
  const field = isJsonObject(reply) ? REPLY_FIELDS.map((name) => reply[name]).find(isNonEmpty) : undefined;
  // A plain-text body arrives as a string and so becomes a JSON string literal.
  const text = field !== undefined ? textOf(field) : (JSON.stringify(reply) ?? textOf(reply));
  return { text, portalAction: isJsonObject(reply) ? parsePortalAction(reply.portal_action) : undefined };
}

export async function sendChatMessage(text: string): Promise<ChatReply> {
  return parseChatReply(await post('/chat', { prompt: text, message: text }));
}

export type ReleaseSummary = {
  /** Texts trimmed where the report trims them; "" when absent. */
  status: string;
  projectName: string;
  projectFolder: string;
  deployedTargetRef: string;
  verificationSummary: string;
  qaResult: { passed: boolean; profile: string } | undefined;
  rollbackResult: { ok: boolean } | undefined;
};

function member(value: unknown, name: string): unknown {
  return isJsonObject(value) ? value[name] : undefined;
}

const trimmedText = (value: unknown): string => textOf(value).trim();

/** The release's summary; undefined when the answer is empty. */
export function parseReleaseSummary(answer: unknown): ReleaseSummary | undefined {
  if (!isNonEmpty(answer)) return undefined;
  const qa = member(answer, 'qa_result');
  const rollback = member(answer, 'rollback_result');
  return {
    status: trimmedText(member(answer, 'status')),
    projectName: nonEmptyText(member(answer, 'project_name')),
    projectFolder: nonEmptyText(member(answer, 'project_folder')),
    deployedTargetRef: trimmedText(member(answer, 'deployed_target_ref')),
    verificationSummary: trimmedText(member(member(answer, 'verification_result'), 'summary')),
    qaResult: isPresent(qa) ? { passed: isNonEmpty(member(qa, 'ok')), profile: nonEmptyText(member(qa, 'profile')) } : undefined,
    rollbackResult: isPresent(rollback) ? { ok: isNonEmpty(member(rollback, 'ok')) } : undefined,
  };
}

export async function fetchRelease(id: Id): Promise<ReleaseSummary | undefined> {
  return parseReleaseSummary(await apiFetch(`/releases/${segment(id)}`, { timeoutMs: TIMEOUT.read }));
}

/** One project of the list: its folder in text form, and its id when it has a usable one. */
export type ProjectListItem = { folder: string; id: string | undefined };

export function parseProjects(answer: unknown): ProjectListItem[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((item) => {
    const id = member(item, 'id');
    return { folder: textOf(member(item, 'folder')), id: isNonEmpty(id) ? textOf(id) : undefined };
  });
}

export async function fetchProjects(): Promise<ProjectListItem[]> {
  return parseProjects(await apiFetch('/projects', { timeoutMs: TIMEOUT.read }));
}

/** The project's runtime label (its verification label, else its stage label) and detail, trimmed. */
export type ProjectSummary = { label: string; detail: string };

export function parseProjectSummary(answer: unknown): ProjectSummary {
  const verification = member(answer, 'runtime_verification');
  const label = [member(verification, 'label'), member(answer, 'stage_label')].find(isNonEmpty);
  return { label: trimmedText(label), detail: trimmedText(member(verification, 'detail')) };
}

export async function fetchProjectSummary(id: Id): Promise<ProjectSummary> {
  return parseProjectSummary(await apiFetch(`/projects/${segment(id)}/summary`, { timeoutMs: TIMEOUT.read }));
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
