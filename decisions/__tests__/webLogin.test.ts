/*
 * Checks the pure parts of the web login approval: cleaning the typed code, reading the lookup and
 * approval answers, choosing the message color and listing the request's details. Answers go
 * through the real parsers, and a missing field takes a different form depending on where it is
 * used.
 */
import { parseWebLoginApproval, parseWebLoginLookup } from '../../services/server/decisionViews';
import { filterCode, isWebLoginSuccessMessage, webLoginDetails } from '../webLogin';

/**
 * These three reduce a parsed answer to the one field a table compares.
 */
const lookupRequestId = (answer: unknown) => parseWebLoginLookup(answer).requestId;
const lookupRequestCode = (answer: unknown) => parseWebLoginLookup(answer).requestCode;
const webLoginStatus = (answer: unknown) => parseWebLoginApproval(answer).status;

// Non-digits are removed before the cut to six; the other way round, '12 34 56' would lose its
// last two digits. Full-width digits are not ASCII digits, so they are dropped too.
test.each([
  ['123456', '123456'],
  ['12 34 56', '123456'],
  ['ab1c2', '12'],
  ['123456789', '123456'],
  ['１２３', ''],
  ['', ''],
])('typing %p leaves %p', (typed, kept) => {
  expect(filterCode(typed)).toBe(kept);
});

// The id is text whatever type the server used, and 0 counts as no id.
test.each([
  [{ request_id: 42 }, '42'],
  [{ request_id: 'wl-7' }, 'wl-7'],
  [{ request_id: 0 }, ''],
  [{ request_id: '' }, ''],
  [{}, ''],
  ['not found', ''],
])('lookup answer %j gives request id %p', (answer, id) => {
  expect(lookupRequestId(answer)).toBe(id);
});

// A missing code is undefined, unlike the id above, which becomes an empty text.
test.each([
  [{ request_code: '654321' }, '654321'],
  [{ request_code: '' }, undefined],
  [{}, undefined],
])('lookup answer %j gives code %p', (answer, code) => {
  expect(lookupRequestCode(answer)).toBe(code);
});

test.each([
  [{ status: 'expired' }, 'expired'],
  [{ status: '' }, 'approved'],
  [{}, 'approved'],
  ['', 'approved'],
])('approval answer %j has status %p', (answer, status) => {
  expect(webLoginStatus(answer)).toBe(status);
});

// Letter case matters here, and a status that merely contains "approved" is not a success.
test.each([
  ['Approved. Switch back to the portal. It should sign in within a few seconds.', true],
  ['Approval failed', false],
  ['approved', false],
  ['Request status is approved_pending.', false],
])('%p is green: %p', (message, green) => {
  expect(isWebLoginSuccessMessage(message)).toBe(green);
});

test('the details show what the server sent, in order, and skip what it did not', () => {
  const at = '2025-03-01T10:20:00Z';
  const until = '2025-03-01T10:25:00Z';
  const answer = {
    request_id: 9001,
    email: 'op@site',
    ip: '10.0.0.2',
    user_agent: 'Firefox',
    created_at: at,
    expires_at: '',
  };
  expect(webLoginDetails(parseWebLoginLookup(answer))).toEqual([
    ['Request', '9001'],
    ['Account', 'op@site'],
    ['From', '10.0.0.2'],
    ['Browser', 'Firefox'],
    // No status from the server is no status on screen, not "pending".
    ['Requested', new Date(at).toLocaleString()],
  ]);
  expect(webLoginDetails(parseWebLoginLookup({ email: 'op@site', status: 'expired', expires_at: until }))).toEqual([
    ['Account', 'op@site'],
    ['Status', 'expired'],
    ['Expires', new Date(until).toLocaleString()],
  ]);
});
