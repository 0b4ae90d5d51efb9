// What the decision calls answer, parsed once where the answer arrives.
import { firstNonEmpty, isJsonObject, isNonEmpty, isPresent, type JsonObject, textOf, toNumber } from '../valueRules';
import { displayValue, idOf, jsonValue, type JsonValue, optionalText, type Scalar } from './memberReaders';

/** The server's record of a generic action, as `/actions/{id}` and the proposed list return it. */
export type ActionRecord = {
  id?: string | number;
  title?: Scalar;
  kind?: Scalar;
  status?: Scalar;
  actor?: Scalar;
  payload?: JsonValue;
  requires_confirmation?: Scalar;
  updated_at?: Scalar;
};

export function parseActionRecord(answer: unknown): ActionRecord | null {
  if (!isJsonObject(answer)) return null;
  return {
    id: idOf(answer.id),
    title: displayValue(answer.title),
    kind: displayValue(answer.kind),
    status: displayValue(answer.status),
    actor: displayValue(answer.actor),
    payload: jsonValue(answer.payload),
    requires_confirmation: isPresent(answer.requires_confirmation)
      ? isNonEmpty(answer.requires_confirmation)
      : undefined,
    updated_at: displayValue(answer.updated_at),
  };
}

/** The status lower-cased, empty text when absent. */
export function actionStatus(record: ActionRecord | null | undefined): string {
  return textOf(record?.status).toLowerCase();
}

export function isProposed(record: ActionRecord | null | undefined): boolean {
  return actionStatus(record) === 'proposed';
}

/** A list answer; any other answer counts as an empty list. */
export function parseActionList(answer: unknown): ActionRecord[] {
  return Array.isArray(answer) ? answer.flatMap((item) => parseActionRecord(item) ?? []) : [];
}

export type LogEntry = { id?: string | number; line?: Scalar; created_at?: Scalar };

export function parseLogs(answer: unknown): LogEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isJsonObject).map((entry) => ({
    id: idOf(entry.id),
    line: displayValue(entry.line),
    created_at: displayValue(entry.created_at),
  }));
}

/** An approve-mobile or cancel-mobile answer: the updated record. */
export type ActionDecision = { action: ActionRecord | null };

export function parseActionDecision(answer: unknown): ActionDecision {
  return { action: parseActionRecord(isJsonObject(answer) ? answer.action : undefined) };
}

export type VentrelAction = {
  title?: Scalar;
  target_ref?: Scalar;
  target_label?: Scalar;
  risk_level?: Scalar;
  status?: Scalar;
  approval_state?: Scalar;
  /** At the top level, else inside `approval`; 0 when neither has a count. */
  approvalsReceived: number;
  approvalsRequired: number;
};

export type TimelineEvent = { id?: string | number; event_type?: Scalar; event?: Scalar; created_at?: Scalar };

/** The timeline answer; the decision answers of a Ventrel action have the same shape. */
export type VentrelTimeline = { action: VentrelAction | null; timeline: TimelineEvent[] };

function approvalCount(action: JsonObject, member: 'approvals_received' | 'approvals_required'): number {
  const nested = isJsonObject(action.approval) ? action.approval[member] : undefined;
  const value = firstNonEmpty(action[member], nested);
  return value === undefined ? 0 : toNumber(value);
}

function parseVentrelAction(value: unknown): VentrelAction | null {
  if (!isJsonObject(value)) return null;
  return {
    title: displayValue(value.title),
    target_ref: displayValue(value.target_ref),
    target_label: displayValue(value.target_label),
    risk_level: displayValue(value.risk_level),
    status: displayValue(value.status),
    approval_state: displayValue(value.approval_state),
    approvalsReceived: approvalCount(value, 'approvals_received'),
    approvalsRequired: approvalCount(value, 'approvals_required'),
  };
}

export function parseVentrelTimeline(answer: unknown): VentrelTimeline {
  const object = isJsonObject(answer) ? answer : {};
  const timeline = Array.isArray(object.timeline) ? object.timeline : [];
  return {
    action: parseVentrelAction(object.action),
    timeline: timeline.map((event: unknown) => {
      const entry = isJsonObject(event) ? event : {};
      return {
        id: idOf(entry.id),
        event_type: displayValue(entry.event_type),
        event: displayValue(entry.event),
        created_at: displayValue(entry.created_at),
      };
    }),
  };
}

/** A pending web login found by its code. */
export type WebLoginRequest = {
  /** Empty when no pending request has the code. */
  requestId: string;
  /** The server's code for the request, when it sent one. */
  requestCode?: string;
  status?: string;
  email?: string;
  ip?: string;
  userAgent?: string;
  createdAt?: Scalar;
  expiresAt?: Scalar;
};

export function parseWebLoginLookup(answer: unknown): WebLoginRequest {
  const object = isJsonObject(answer) ? answer : {};
  return {
    requestId: optionalText(object.request_id) ?? '',
    requestCode: optionalText(object.request_code),
    status: optionalText(object.status),
    email: optionalText(object.email),
    ip: optionalText(object.ip),
    userAgent: optionalText(object.user_agent),
    createdAt: displayValue(object.created_at),
    expiresAt: displayValue(object.expires_at),
  };
}

/** The approval's status; an answer without one counts as approved. */
export function parseWebLoginApproval(answer: unknown): { status: string } {
  return { status: (isJsonObject(answer) ? optionalText(answer.status) : undefined) ?? 'approved' };
}
