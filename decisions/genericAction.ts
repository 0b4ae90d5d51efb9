// The generic action approval screen's rules.
import type { ActionDecision, ActionRecord, LogEntry } from '../services/server/decisionViews';
import { type RouteParam, singleParam } from '../services/routeParams';
import { isNonEmpty, localDateTime, toNumber } from '../services/valueRules';
import { entryKey, type EntryRow } from '../ui/entries';
import { escapeHidden, firstOneLine, NOT_GIVEN, visibleText } from '../ui/serverText';
import { prettyPayload } from './prettyPayload';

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

/** What the card shows of the record: one-line values without hidden characters, "—" where none. */
export type GenericActionView = { title: string; kind: string; status: string; actor: string; payload: string };

export function genericActionView(record: ActionRecord | null): GenericActionView {
  return {
    // "Loading…" only until a record came: a record without a title does not give one.
    title: firstOneLine(record?.title) ?? (record === null ? 'Loading…' : NOT_GIVEN),
    kind: firstOneLine(record?.kind) ?? NOT_GIVEN,
    status: firstOneLine(record?.status) ?? NOT_GIVEN,
    actor: firstOneLine(record?.actor) ?? NOT_GIVEN,
    // The payload is what gets approved: a hidden character in it is shown as its escape, not dropped.
    payload: escapeHidden(prettyPayload(record?.payload)),
  };
}

/** A log line as shown: its hidden characters out, "—" when nothing is left. */
export function logLineText(entry: LogEntry): string {
  const line = isNonEmpty(entry.line) ? visibleText(entry.line) : '';
  return line.trim() === '' ? NOT_GIVEN : line;
}

/** The last five entries, in the order received. */
export function recentLogs(logs: LogEntry[]): LogEntry[] {
  return logs.slice(-5);
}

/** The last five entries as the screen lists them: each line with its time. */
export function recentLogRows(logs: LogEntry[]): EntryRow[] {
  return recentLogs(logs).map((entry, index) => ({
    key: entryKey(entry.id, index),
    text: logLineText(entry),
    time: localDateTime(entry.created_at),
  }));
}

export function requiresConfirmation(record: ActionRecord | null): boolean {
  return isNonEmpty(record?.requires_confirmation);
}

export function approvedMessage(answer: ActionDecision): string {
  return `Action approved. Current status: ${firstOneLine(answer.action?.status) ?? 'approved'}.`;
}

export function canceledMessage(answer: ActionDecision): string {
  return `Action canceled. Current status: ${firstOneLine(answer.action?.status) ?? 'canceled'}.`;
}

/** Green follows the text alone, so an error mentioning "approved" is green too. */
export function isGenericSuccessMessage(message: string): boolean {
  return /approved|canceled/i.test(message);
}
