import type { ActionRecord } from '../actionRecord';
import { genericActionRoute, proposedActions, statusPillText, updatedLine } from '../approvalsList';

test('only proposed records are shown, in order, whatever the letter case', () => {
  const answer = [
    { id: 1, status: 'proposed' },
    { id: 2, status: 'approved' },
    { id: 3, status: 'PROPOSED' },
    { id: 4, status: ' proposed ' },
    { id: 5, status: 'failed' },
    { id: 6 },
    null,
    'proposed',
  ];
  expect(proposedActions(answer).map((record) => record.id)).toEqual([1, 3]);
  expect(statusPillText({ status: 'proposed' })).toBe('PROPOSED');
});

test.each([[{ items: [] }], ['text'], [undefined]])('answer %j is an empty list', (answer) => {
  expect(proposedActions(answer)).toEqual([]);
});

test.each<[ActionRecord]>([[{}], [{ updated_at: '' }], [{ updated_at: undefined }]])('%j reads "Open to review and act"', (record) => {
  expect(updatedLine(record)).toBe('Open to review and act');
});

test('a timestamp reads as the local date-time', () => {
  const at = '2025-03-01T10:20:00Z';
  expect(updatedLine({ updated_at: at })).toBe(`Updated ${new Date(at).toLocaleString()}`);
});

test.each([
  [42, '/generic-action-approve?id=42'],
  ['a/b?c', '/generic-action-approve?id=a%2Fb%3Fc'],
])('id %p opens %p', (id, route) => {
  expect(genericActionRoute(id)).toBe(route);
});
