// The web login approval screen's rules and texts.
import type { WebLoginRequest } from '../services/server/decisionViews';
import { isNonEmpty, localDateTime } from '../services/valueRules';
import { firstOneLine, oneLineText } from '../ui/serverText';

export const CODE_MISSING = 'Enter the 6-digit code from the portal.';
export const SESSION_EXPIRED = 'Mobile session expired. Sign in again in the mobile app, then approve the request.';
export const REQUEST_NOT_FOUND = 'Pending request not found for this code.';
export const REQUEST_LOADED = 'Request loaded. You can now approve with fingerprint.';
export const VERIFICATION_CANCELLED = 'Fingerprint verification was cancelled.';
export const WEB_LOGIN_APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';
export const CODE_CHANGED = 'The code was changed before the approval was sent; nothing was sent.';
export const CODE_LENGTH = 6;

/** What typing leaves in the code field: its digits, the first six of them. */
export function filterCode(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function otherStatusMessage(status: string): string {
  return `Request status is ${oneLineText(status)}.`;
}

export function isWebLoginSuccessMessage(message: string): boolean {
  return message.startsWith('Approved');
}

/**
 * What the server told about the request, as label and value pairs, in the order shown: each on
 * one line without hidden characters, and only what it gave (no status is no "pending").
 */
export function webLoginDetails(request: WebLoginRequest): [string, string][] {
  const rows: [string, unknown][] = [
    ['Request', request.requestId],
    ['Account', request.email],
    ['From', request.ip],
    ['Browser', request.userAgent],
    ['Status', request.status],
    ['Requested', isNonEmpty(request.createdAt) ? localDateTime(request.createdAt) : undefined],
    ['Expires', isNonEmpty(request.expiresAt) ? localDateTime(request.expiresAt) : undefined],
  ];
  return rows.flatMap(([label, value]) => {
    const shown = firstOneLine(value);
    return shown === undefined ? [] : [[label, shown]];
  });
}
