// The Ventrel action approval screen's derived values and texts.
import type { VentrelTimeline } from '../services/server/decisionViews';
import { decisionStatus, OUTCOME_UNKNOWN } from './decision';
import { type RouteParam, singleParam } from '../services/routeParams';
import { firstNonEmpty, isPresent, localDateTime, textOf, toNumber } from '../services/valueRules';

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

/** Whether the link brought values of its own that the screen shows until the server answers. */
export function hasRouteValues(params: VentrelParams): boolean {
  return [params.title, params.target, params.risk].some((value) => firstNonEmpty(singleParam(value)) !== undefined);
}

/**
 * What the card shows: the server's values once an answer came, the defaults where it has
 * none; before that the link's values, which are not confirmed.
 */
export function ventrelView(answer: VentrelTimeline | null, params: VentrelParams): VentrelView {
  const action = answer?.action ?? null;
  const route = answer === null ? params : {};
  return {
    title: firstText(action?.title, singleParam(route.title), 'Ventrel action approval'),
    target: firstText(action?.target_ref, action?.target_label, singleParam(route.target), '—'),
    risk: firstText(action?.risk_level, singleParam(route.risk), 'low'),
    approvalState: firstText(action?.approval_state, 'pending'),
    status: firstText(action?.status, 'loading'),
    approvalsReceived: String(action?.approvalsReceived ?? 0),
    approvalsRequired: String(action?.approvalsRequired ?? 0),
  };
}

/** Decidable while the server's record says the approval request is pending. */
export function isVentrelDecidable(answer: VentrelTimeline | null): boolean {
  if (!answer?.action) return false;
  return firstText(answer.action.approval_state, 'pending').toLowerCase() === 'pending';
}

/** The newest five events, newest first. */
export function ventrelTimeline(answer: VentrelTimeline | null): TimelineRow[] {
  return (answer?.timeline ?? [])
    .map((entry, index) => ({
      key: isPresent(entry.id) ? `id:${textOf(entry.id)}` : `at:${index}`,
      name: firstText(entry.event_type, entry.event, 'event'),
      time: localDateTime(entry.created_at),
    }))
    .slice(-5)
    .reverse();
}

export function approvalRecordedMessage(answer: VentrelTimeline): string {
  return `Approval recorded. Current status: ${decisionStatus(answer, 'updated')}.`;
}

/** When both reject routes fail: the second failure's text, else the first's. */
export function rejectFailureText(secondText: string, firstText: string): string {
  if (secondText !== '') return secondText;
  if (firstText !== '') return firstText;
  return REJECT_FAILED;
}

export function isVentrelSuccessMessage(message: string): boolean {
  // An unknown outcome says "may have recorded": it is no success to show in green.
  return message !== OUTCOME_UNKNOWN && /recorded|rejected|success/i.test(message);
}
