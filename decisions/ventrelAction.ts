// The Ventrel action approval screen's derived values and texts.
import { decisionStatus } from './decision';
import { type RouteParam, singleParam } from '../services/routeParams';
import { firstNonEmpty, isJsonObject, isPresent, type JsonObject, localDateTime, textOf, toNumber } from '../services/valueRules';

export const DEFAULT_REJECT_NOTE = 'Rejected from mobile';
export const REJECT_FAILED = 'Unable to reject action.';

export type VentrelParams = {
  id?: RouteParam;
  actionId?: RouteParam;
  action_id?: RouteParam;
  requestId?: RouteParam;
  title?: RouteParam;
  target?: RouteParam;
  risk?: RouteParam;
};

export type VentrelView = {
  title: string;
  target: string;
  risk: string;
  approvalState: string;
  status: string;
  approvalsReceived: string;
  approvalsRequired: string;
};

export type TimelineRow = { key: string; name: string; time: string };

function firstText(...values: unknown[]): string {
  return textOf(firstNonEmpty(...values));
}

export function ventrelActionId(params: VentrelParams): number {
  const raw = firstNonEmpty(
    singleParam(params.id),
    singleParam(params.actionId),
    singleParam(params.action_id),
    singleParam(params.requestId),
  );
  return raw === undefined ? 0 : toNumber(raw);
}

/** The answer's `action`, or none. */
export function ventrelActionOf(answer: unknown): JsonObject | null {
  const action = isJsonObject(answer) ? answer.action : undefined;
  return isJsonObject(action) ? action : null;
}

function approvalCount(action: JsonObject | null, member: 'approvals_received' | 'approvals_required'): string {
  const nested = isJsonObject(action?.approval) ? action.approval[member] : undefined;
  const value = firstNonEmpty(action?.[member], nested);
  return String(value === undefined ? 0 : toNumber(value));
}

/** What the card shows: the loaded action's values, else the route's, else the defaults. */
export function ventrelView(answer: unknown, params: VentrelParams): VentrelView {
  const action = ventrelActionOf(answer);
  return {
    title: firstText(action?.title, singleParam(params.title), 'Ventrel action approval'),
    target: firstText(action?.target_ref, action?.target_label, singleParam(params.target), '—'),
    risk: firstText(action?.risk_level, singleParam(params.risk), 'low'),
    approvalState: firstText(action?.approval_state, 'pending'),
    status: firstText(action?.status, 'loading'),
    approvalsReceived: approvalCount(action, 'approvals_received'),
    approvalsRequired: approvalCount(action, 'approvals_required'),
  };
}

/** The newest five events, newest first. */
export function ventrelTimeline(answer: unknown): TimelineRow[] {
  const timeline = isJsonObject(answer) ? answer.timeline : undefined;
  if (!Array.isArray(timeline)) return [];
  return timeline
    .map((event: unknown, index) => {
      const entry = isJsonObject(event) ? event : {};
      return {
        key: isPresent(entry.id) ? `id:${textOf(entry.id)}` : `at:${index}`,
        name: firstText(entry.event_type, entry.event, 'event'),
        time: localDateTime(entry.created_at),
      };
    })
    .slice(-5)
    .reverse();
}

export function approvalRecordedMessage(answer: unknown): string {
  return `Approval recorded. Current status: ${decisionStatus(answer, 'updated')}.`;
}

/** When both reject routes fail: the second failure's text, else the first's. */
export function rejectFailureText(secondText: string, firstText: string): string {
  if (secondText !== '') return secondText;
  if (firstText !== '') return firstText;
  return REJECT_FAILED;
}

export function isVentrelSuccessMessage(message: string): boolean {
  return /recorded|rejected|success/i.test(message);
}
