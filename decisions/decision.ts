// Rules shared by the screens that record a decision on an action.
import { firstNonEmpty, isJsonObject, textOf } from '../services/valueRules';

export const MISSING_ACTION_ID = 'Missing action id.';
export const PROMPT_NOT_COMPLETED = 'Fingerprint/Face ID was not completed.';
export const DECISION_CLOSE_DELAY_MS = 120;
export const APPROVALS_ROUTE = '/(tabs)/approvals';

/** The id as a plain decimal number for a request path (no exponent for large whole numbers). */
export function actionPathId(id: number): string {
  return Number.isSafeInteger(id) || !Number.isInteger(id) ? String(id) : BigInt(id).toString();
}

/** The text of the `status` inside a decision answer's `action`, else the fallback. */
export function decisionStatus(answer: unknown, fallback: string): string {
  const action = isJsonObject(answer) ? answer.action : undefined;
  const status = isJsonObject(action) ? firstNonEmpty(action.status) : undefined;
  return status === undefined ? fallback : textOf(status);
}

/** The typed note without surrounding blanks, or the default when nothing is left. */
export function noteOrDefault(typed: string, fallback: string): string {
  const trimmed = typed.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** An id the decision buttons act on: anything but 0 and not-a-number. */
export function isActionIdGiven(id: number): boolean {
  return id !== 0 && !Number.isNaN(id);
}
