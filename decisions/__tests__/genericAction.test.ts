/*
 * Checks the helpers behind the generic approval screen as plain functions: taking an action id
 * from route parameters, writing it as path text, wording the message after a decision, deciding
 * whether that message is green, and turning a record into display texts. Server answers are run
 * through the parsers first, so a parser and the helper that reads its result are tested as one
 * chain. The tests share no state and can run in any order.
 */
import { parseActionDecision, parseActionRecord, parseLogs } from '../../services/server/decisionViews';
import { actionPathId, decisionStatus, isActionIdGiven, noteOrDefault } from '../decision';
import {
  approvedMessage,
  canceledMessage,
  genericActionId,
  genericActionView,
  isGenericSuccessMessage,
  recentLogs,
  requiresConfirmation,
} from '../genericAction';

describe('genericActionId', () => {
  // Two outcomes mean "no usable id" and differ: 0 when nothing was given, NaN when text was given
  // that is not a number. An empty `id` falls through to `action_id`, so { id: '', action_id: '12'
  // } gives 12. Fractions and negatives pass unchanged, because this step only converts.
  test.each([
    [{ id: '42' }, 42],
    [{ id: ' 7 ' }, 7],
    [{ id: '', action_id: '12' }, 12],
    [{ action_id: '12' }, 12],
    [{ id: '5', action_id: '12' }, 5],
    [{}, 0],
    [{ id: '', action_id: '' }, 0],
    [{ id: '0' }, 0],
    [{ id: 'abc' }, NaN],
    [{ id: '2.5' }, 2.5],
    [{ id: '-3' }, -3],
    // A repeated parameter is no single id.
    [{ id: ['1', '2'] }, 0],
  ])('%j gives %p', (params, expected) => {
    expect(genericActionId(params)).toBe(expected);
  });
});

describe('actionPathId', () => {
  // From 1e21 on, JavaScript's own number-to-text conversion switches to exponent form ("1e+21"),
  // which would end up in the path; this row requires the digits written out.
  test.each([
    [7, '7'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
  ])('%p is written %p', (id, text) => {
    expect(actionPathId(id)).toBe(text);
  });
});

// 0 and NaN are the two values `genericActionId` gives for a missing and an unreadable id, so both
// must keep the buttons off. The sign is not looked at: -3 counts as given.
test.each([
  [12, true],
  [-3, true],
  [0, false],
  [NaN, false],
])('the decision buttons act on id %p: %p', (id, given) => {
  expect(isActionIdGiven(id)).toBe(given);
});

describe('decision messages', () => {
  // The server's own status is repeated even when it contradicts the verb, so canceling something
  // already approved reads "Action canceled. Current status: approved." Without a usable status,
  // each message falls back to the status its own verb implies.
  test.each([
    [
      { action: { status: 'approved' } },
      'Action approved. Current status: approved.',
      'Action canceled. Current status: approved.',
    ],
    [
      { action: { status: 'running' } },
      'Action approved. Current status: running.',
      'Action canceled. Current status: running.',
    ],
    [{ action: {} }, 'Action approved. Current status: approved.', 'Action canceled. Current status: canceled.'],
    [
      { action: { status: '' } },
      'Action approved. Current status: approved.',
      'Action canceled. Current status: canceled.',
    ],
    [{ ok: true }, 'Action approved. Current status: approved.', 'Action canceled. Current status: canceled.'],
    ['', 'Action approved. Current status: approved.', 'Action canceled. Current status: canceled.'],
  ])('answer %j', (answer, approved, canceled) => {
    expect(approvedMessage(parseActionDecision(answer))).toBe(approved);
    expect(canceledMessage(parseActionDecision(answer))).toBe(canceled);
  });

  // A status beside `action` is ignored: with only the outer 'top' present, the result is the
  // fallback 'x'.
  test('decisionStatus reads only the status inside action', () => {
    expect(decisionStatus(parseActionDecision({ status: 'top', action: { status: 'inner' } }), 'x')).toBe('inner');
    expect(decisionStatus(parseActionDecision({ status: 'top' }), 'x')).toBe('x');
  });

  // The color follows the words "approved" and "canceled" in either letter case. "Approval" does
  // not contain the first, and "cancelled" with a double l does not match the second, so both stay
  // off green.
  test.each([
    ['Action approved. Current status: running.', true],
    ['Action canceled. Current status: canceled.', true],
    ['Already APPROVED by someone else', true],
    ['Fingerprint/Face ID was not completed.', false],
    ['Approval failed.', false],
    ['Action cancelled', false],
  ])('%p is green: %p', (message, green) => {
    expect(isGenericSuccessMessage(message)).toBe(green);
  });
});

describe('record, logs and notes', () => {
  test('an answer that is not an object leaves no record', () => {
    expect(parseActionRecord('')).toBeNull();
    expect(parseActionRecord([{ id: 1 }])).toBeNull();
    expect(parseActionRecord({ id: 1, extra: 'ignored' })).toEqual(expect.objectContaining({ id: 1 }));
    expect(parseActionRecord({ id: 1, extra: 'ignored' })).not.toHaveProperty('extra', 'ignored');
  });

  test('logs: a non-list gives none; seven give the last five in order', () => {
    expect(parseLogs({ logs: [] })).toEqual([]);
    // Ids 1 to 7 go in and 3 to 7 come out, oldest first: the cut is taken from the end of the
    // list without reversing it.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, line: `line ${id}` }));
    expect(recentLogs(parseLogs(seven)).map((entry) => entry.id)).toEqual([3, 4, 5, 6, 7]);
  });

  // The flag is read by truthiness, so a server that sends 1 or 'yes' instead of a boolean still
  // gets the note shown.
  test.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('requires_confirmation %p shows the note: %p', (value, shown) => {
    expect(requiresConfirmation(parseActionRecord({ requires_confirmation: value }))).toBe(shown);
  });

  // Trimming comes before the test for emptiness; otherwise a note of three spaces would be sent
  // instead of the default.
  test.each([
    ['  stop it  ', 'stop it'],
    ['   ', 'Canceled from mobile'],
    ['', 'Canceled from mobile'],
  ])('note %p is sent as %p', (typed, sent) => {
    expect(noteOrDefault(typed, 'Canceled from mobile')).toBe(sent);
  });
});

describe('genericActionView', () => {
  test.each([
    ['no record yet', null, 'Loading…', '—'],
    ['a record without title or kind', {}, '—', '—'],
    ['a record with both', { title: 'Restart web', kind: 'docker.restart' }, 'Restart web', 'docker.restart'],
  ])('%s: the title reads %p, the kind %p', (_name, answer, title, kind) => {
    // Null skips the parser because it stands for "not loaded yet". Only then does the title read
    // "Loading…"; a loaded record without a title reads "—".
    const view = genericActionView(answer === null ? null : parseActionRecord(answer));
    expect([view.title, view.kind]).toEqual([title, kind]);
  });
});
