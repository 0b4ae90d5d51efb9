// The web login approval screen's rules and texts.
import { isJsonObject, isNonEmpty, textOf } from '../services/valueRules';

export const DASHBOARD_ROUTE = '/(tabs)/dashboard';
export const CODE_MISSING = 'Enter the 6-digit code from the portal.';
export const SESSION_EXPIRED = 'Mobile session expired. Sign in again in the mobile app, then approve the request.';
export const REQUEST_NOT_FOUND = 'Pending request not found for this code.';
export const REQUEST_LOADED = 'Request loaded. You can now approve with fingerprint.';
export const VERIFICATION_CANCELLED = 'Fingerprint verification was cancelled.';
export const WEB_LOGIN_APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';

/** What typing leaves in the code field: its digits, the first six of them. */
export function filterCode(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 6);
}

/** The looked-up request id as text; empty when no pending request has the code. */
export function lookupRequestId(answer: unknown): string {
  const id = isJsonObject(answer) ? answer.request_id : undefined;
  return isNonEmpty(id) ? textOf(id) : '';
}

/** The server's code for the request, when it sent one. */
export function lookupRequestCode(answer: unknown): string | undefined {
  const code = isJsonObject(answer) ? answer.request_code : undefined;
  return isNonEmpty(code) ? textOf(code) : undefined;
}

/** The approval's status; an answer without one counts as approved. */
export function webLoginStatus(answer: unknown): string {
  const status = isJsonObject(answer) ? answer.status : undefined;
  return isNonEmpty(status) ? textOf(status) : 'approved';
}

export function otherStatusMessage(status: string): string {
  return `Request status is ${status}.`;
}

export function isWebLoginSuccessMessage(message: string): boolean {
  return message.startsWith('Approved');
}
