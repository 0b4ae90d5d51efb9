/*
 * Reads a record's status regardless of letter case, so "Proposed" counts as proposed, while a
 * null or undefined record does not.
 */
import type { ActionRecord } from '../services/server/decisionViews';
import { textOf } from '../services/valueRules';

export type { ActionRecord };

/** The status lower-cased, empty text when absent. */
export function actionStatus(record: ActionRecord | null | undefined): string {
  return textOf(record?.status).toLowerCase();
}

export function isProposed(record: ActionRecord | null | undefined): boolean {
  return actionStatus(record) === 'proposed';
}
