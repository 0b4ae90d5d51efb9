// Rules shared by the screens that record a decision.
import { ApiError, type ApiErrorKind } from '../services/server/apiError';
import type { Scalar } from '../services/server/memberReaders';
import { firstNonEmpty, textOf } from '../services/valueRules';

export const MISSING_ACTION_ID = 'Missing action id.';
export const PROMPT_NOT_COMPLETED = 'Fingerprint/Face ID was not completed.';
export const OUTCOME_UNKNOWN = 'The server may have recorded this decision; reloaded.';
export const RECORD_FROM_ANOTHER_SERVER = 'The server was changed since this was loaded; nothing was sent.';
export const NOT_CONFIRMED = 'Not confirmed yet: shown from the link until the server answers.';
export const DECISION_CLOSE_DELAY_MS = 120;

/** The id as a plain decimal number for a request path (no exponent for large whole numbers). */
export function actionPathId(id: number): string {
  return Number.isSafeInteger(id) || !Number.isInteger(id) ? String(id) : BigInt(id).toString();
}

/** The text of the `status` of a decision answer's action, else the fallback. */
export function decisionStatus(answer: { action: { status?: Scalar } | null }, fallback: string): string {
  const status = firstNonEmpty(answer.action?.status);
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

/** A failure after which the server may still have recorded the decision. */
export class OutcomeUnknownError extends Error {}

// The request went out, and no answer of the server's own says what became of it.
const UNANSWERED: ReadonlySet<ApiErrorKind> = new Set(['timeout', 'network', 'redirect', 'too-large', 'not-json']);

/**
 * A time-out, a dropped connection, a redirect, an answer that is not the server's JSON, or a
 * server error: the request may have been recorded although no answer says so. A refusal with
 * a status below 500 was not recorded, and nothing was sent without a server or after a switch.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  if (failure instanceof OutcomeUnknownError) return true;
  if (!(failure instanceof ApiError)) return false;
  if (failure.kind === 'http') return (failure.status ?? 0) >= 500;
  return UNANSWERED.has(failure.kind);
}

/** What the approvals list confirms after a decision screen returned to it. */
export function decidedNotice(id: string, decided: 'approved' | 'canceled' | 'rejected'): string {
  return `Action #${id} ${decided}.`;
}
