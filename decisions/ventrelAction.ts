// The Ventrel action approval screen's derived values and texts.
import type { VentrelTimeline } from '../services/server/decisionViews';
import { OUTCOME_UNKNOWN } from './decision';
import { type RouteParam, singleParam } from '../services/routeParams';
import { firstNonEmpty, localDateTime, toNumber } from '../services/valueRules';
import { entryKey, type EntryRow } from '../ui/entries';
import { firstOneLine, NOT_GIVEN } from '../ui/serverText';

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
  return firstOneLine(singleParam(params.title), singleParam(params.target), singleParam(params.risk)) !== undefined;
}

/**
 * What the card shows, each value on one line without hidden characters. Before an answer: the
 * link's values, which are not confirmed, else the defaults. Once the server answered: only its
 * values, and "—" for what its record does not give, never a default that reads as its word.
 */
export function ventrelView(answer: VentrelTimeline | null, params: VentrelParams): VentrelView {
  const answered = answer !== null;
  const action = answer?.action ?? null;
  const route = answered ? {} : params;
  const orDefault = (fallback: string) => (answered ? NOT_GIVEN : fallback);
  return {
    title: firstOneLine(action?.title, singleParam(route.title)) ?? orDefault('Ventrel action approval'),
    target: firstOneLine(action?.target_ref, action?.target_label, singleParam(route.target)) ?? NOT_GIVEN,
    risk: firstOneLine(action?.risk_level, singleParam(route.risk)) ?? orDefault('low'),
    approvalState: firstOneLine(action?.approval_state) ?? orDefault('pending'),
    status: firstOneLine(action?.status) ?? orDefault('loading'),
    approvalsReceived: String(action?.approvalsReceived ?? 0),
    approvalsRequired: String(action?.approvalsRequired ?? 0),
  };
}

/**
 * Decidable once this visit has the server's record of the action, whatever its states say: the
 * server's answer decides the outcome. (Whether the last load succeeded is the screen's to add.)
 */
export function isVentrelDecidable(answer: VentrelTimeline | null): boolean {
  return answer?.action != null;
}

/** The newest five events, newest first. */
export function ventrelTimeline(answer: VentrelTimeline | null): EntryRow[] {
  return (answer?.timeline ?? [])
    .map((entry, index) => ({
      key: entryKey(entry.id, index),
      text: firstOneLine(entry.event_type, entry.event) ?? 'event',
      time: localDateTime(entry.created_at),
    }))
    .slice(-5)
    .reverse();
}

export function approvalRecordedMessage(answer: VentrelTimeline): string {
  return `Approval recorded. Current status: ${firstOneLine(answer.action?.status) ?? 'updated'}.`;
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
