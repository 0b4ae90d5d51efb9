import { filterCode, isWebLoginSuccessMessage, lookupRequestCode, lookupRequestId, webLoginStatus } from '../webLogin';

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

test.each([
  ['Approved. Switch back to the portal. It should sign in within a few seconds.', true],
  ['Approval failed', false],
  ['approved', false],
  ['Request status is approved_pending.', false],
])('%p is green: %p', (message, green) => {
  expect(isWebLoginSuccessMessage(message)).toBe(green);
});
