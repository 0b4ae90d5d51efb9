// The generic action approval screen's rules.
import type { ActionDecision, LogEntry } from '../services/server/decisionViews';
import type { ActionRecord } from './actionRecord';
import { decisionStatus } from './decision';
import { type RouteParam, singleParam } from '../services/routeParams';
import { isNonEmpty, toNumber } from '../services/valueRules';

export const DEFAULT_CANCEL_NOTE = 'Canceled from mobile';

export type { LogEntry };

/** `id`, else `action_id`, else 0, as numeric text; NaN when it is not a number. */
export function genericActionId(params: { id?: RouteParam; action_id?: RouteParam }): number {
  const id = singleParam(params.id);
  const actionId = singleParam(params.action_id);
  if (id !== undefined && id !== '') return toNumber(id);
  if (actionId !== undefined) return toNumber(actionId);
  return 0;
}

/** The last five entries, in the order received. */
export function recentLogs(logs: LogEntry[]): LogEntry[] {
  return logs.slice(-5);
}

export function requiresConfirmation(record: ActionRecord | null): boolean {
  return isNonEmpty(record?.requires_confirmation);
}

export function approvedMessage(answer: ActionDecision): string {
  return `Action approved. Current status: ${decisionStatus(answer, 'approved')}.`;
}

export function canceledMessage(answer: ActionDecision): string {
  return `Action canceled. Current status: ${decisionStatus(answer, 'canceled')}.`;
}

/** Green follows the text alone, so an error mentioning "approved" is green too. */
export function isGenericSuccessMessage(message: string): boolean {
  return /approved|canceled/i.test(message);
}
