/*
 * Covers what the approvals list does with a server answer: which records it keeps, what each card
 * says, where a press leads and how many cards are drawn first. The keepUnchanged tests compare
 * object identity as well as content, because the memoised cards skip a redraw only when they
 * receive the same record object.
 */
import { parseActionList } from '../../services/server/decisionViews';
import type { ActionRecord } from '../../services/server/decisionViews';
import {
  cardsPerScreen,
  genericActionRoute,
  keepUnchanged,
  proposedActions,
  statusPillText,
  updatedLine,
} from '../approvalsList';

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
  // Letter case is ignored but spaces are not, so record 4 is dropped along with the one without a
  // status and the entries that are not records.
  expect(proposedActions(parseActionList(answer)).map((record) => record.id)).toEqual([1, 3]);
  expect(statusPillText({ status: 'proposed' })).toBe('PROPOSED');
});

// An answer that is not a list yields no records instead of throwing.
test.each([[{ items: [] }], ['text'], [undefined]])('answer %j is an empty list', (answer) => {
  expect(proposedActions(parseActionList(answer))).toEqual([]);
});

test.each<[ActionRecord]>([[{}], [{ updated_at: '' }], [{ updated_at: undefined }]])(
  '%j reads "Open to review and act"',
  (record) => {
    expect(updatedLine(record)).toBe('Open to review and act');
  },
);

test('a timestamp reads as the local date-time', () => {
  const at = '2025-03-01T10:20:00Z';
  expect(updatedLine({ updated_at: at })).toBe(`Updated ${new Date(at).toLocaleString()}`);
});

// The id is percent-encoded; a raw ? or / in it would otherwise change how the route is read.
test.each([
  [42, '/generic-action-approve?id=42'],
  ['a/b?c', '/generic-action-approve?id=a%2Fb%3Fc'],
])('id %p opens %p', (id, route) => {
  expect(genericActionRoute(id)).toBe(route);
});

describe('keepUnchanged', () => {
  const a = { id: 1, title: 'A', status: 'proposed' };
  const b = { id: 2, title: 'B', status: 'proposed' };

  test('an unchanged record keeps the object already shown; a changed or new one is the new object', () => {
    // The spreads make equal but separate objects, so the toBe checks below prove which object was
    // returned.
    const next = [{ ...a }, { ...b, title: 'B2' }, { id: 3, status: 'proposed' }];
    const kept = keepUnchanged([a, b], next);
    expect(kept[0]).toBe(a);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(next[2]);
  });

  test.each([
    ['the same records', [{ ...a }, { ...b }], true],
    ['the same records in another order', [{ ...b }, { ...a }], false],
    ['one record fewer', [{ ...a }], false],
    ['an empty list after an empty list', [], true],
  ])('%s: the list already shown is kept whole only when nothing changed', (_name, next, whole) => {
    // The last row needs an empty previous list; it passes a new empty array and expects the old
    // one back.
    const previous = next.length === 0 ? [] : [a, b];
    expect(keepUnchanged(previous, next) === previous).toBe(whole);
  });

  test('records without an id are matched by position only', () => {
    const first = { title: 'x' };
    expect(keepUnchanged([first], [{ title: 'x' }])[0]).toBe(first);
    // The equal record now sits at index 1, where the previous list had nothing, so it is not
    // matched by its content.
    expect(keepUnchanged([first], [{ id: 9 }, { title: 'x' }])[1]).not.toBe(first);
  });
});

// The first batch does not shrink in proportion to the height: 200 is under a quarter of 915, yet
// it still gives 4 cards against 10.
test.each([
  [915, 10],
  [800, 9],
  [200, 4],
])('a screen %p high renders %p cards at first', (height, cards) => {
  expect(cardsPerScreen(height)).toBe(cards);
});
