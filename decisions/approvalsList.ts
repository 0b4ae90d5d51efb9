// The approvals tab: which records it shows and how a card reads.
import { type ActionRecord, isProposed } from './actionRecord';
import { encodeComponent, isJsonObject, isNonEmpty, localDateTime, textOf } from '../services/valueRules';

/** The server is asked for proposed actions only; the list filters again. */
export function proposedActions(answer: unknown): ActionRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item: unknown): item is ActionRecord => isJsonObject(item) && isProposed(item as ActionRecord));
}

export function updatedLine(record: ActionRecord): string {
  return isNonEmpty(record.updated_at) ? `Updated ${localDateTime(record.updated_at)}` : 'Open to review and act';
}

export function statusPillText(record: ActionRecord): string {
  return textOf(record.status).toUpperCase();
}

export function genericActionRoute(id: unknown): string {
  return `/generic-action-approve?id=${encodeComponent(id)}`;
}
