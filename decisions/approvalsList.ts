// The approvals tab: which records it shows and how a card reads.
import { ROUTES } from '../services/appRoutes';
import { type ActionRecord, isProposed } from '../services/server/decisionViews';
import { encodeComponent, isNonEmpty, localDateTime } from '../services/valueRules';
import { entryKey } from '../ui/entries';
import { firstOneLine, oneLineText } from '../ui/serverText';

/** The server is asked for proposed actions only; the list filters again. */
export function proposedActions(records: ActionRecord[]): ActionRecord[] {
  return records.filter(isProposed);
}

export function updatedLine(record: ActionRecord): string {
  return isNonEmpty(record.updated_at) ? `Updated ${localDateTime(record.updated_at)}` : 'Open to review and act';
}

export function statusPillText(record: ActionRecord): string {
  return oneLineText(record.status).toUpperCase();
}

/** A card's texts, each on one line without hidden characters; title and kind only when they show something. */
export type ApprovalCardView = { title?: string; kind?: string; status: string; updated: string };

export function approvalCardView(record: ActionRecord): ApprovalCardView {
  return {
    title: firstOneLine(record.title),
    kind: firstOneLine(record.kind),
    status: statusPillText(record),
    updated: updatedLine(record),
  };
}

export function genericActionRoute(id: ActionRecord['id']): string {
  return `${ROUTES.genericActionApprove}?id=${encodeComponent(id)}`;
}

export function cardKey(record: ActionRecord, index: number): string {
  return entryKey(record.id, index);
}

/**
 * The new list, with each record that has not changed since the last load replaced by the
 * object the list already shows, so that its card is not drawn again; the list already shown
 * itself when nothing changed, so that the screen does not draw again either.
 */
export function keepUnchanged(previous: ActionRecord[], next: ActionRecord[]): ActionRecord[] {
  const before = new Map(previous.map((record, index) => [cardKey(record, index), record]));
  let same = previous.length === next.length;
  const kept = next.map((record, index) => {
    const old = before.get(cardKey(record, index));
    const shown = old !== undefined && JSON.stringify(old) === JSON.stringify(record) ? old : record;
    same = same && shown === previous[index];
    return shown;
  });
  return same ? previous : kept;
}

/** Cards that fill the screen, from its height; a card is at least about 96 points high. */
export function cardsPerScreen(screenHeight: number): number {
  return Math.max(4, Math.ceil(screenHeight / 96));
}
