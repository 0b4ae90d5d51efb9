/*
 * Checks the helpers of the Ventrel approval screen: finding the id in the link, merging link
 * values with the server's answer, deciding whether the action can be acted on, listing its
 * timeline and choosing messages. The central rule is precedence: link values fill the view only
 * until an answer arrives, and from then on the answer alone counts, even where it is silent.
 * Answers pass through the real parser, so its handling of malformed input is covered as well.
 */
import { parseVentrelTimeline } from '../../services/server/decisionViews';
import {
  approvalRecordedMessage,
  hasRouteValues,
  isVentrelDecidable,
  isVentrelSuccessMessage,
  rejectFailureText,
  ventrelActionId,
  ventrelTimeline as timelineOf,
  ventrelView as viewOf,
} from '../ventrelAction';

/**
 * Undefined stands for "no answer yet" and becomes null, while {} is parsed and counts as an
 * answer. The tests below depend on that difference.
 */
const ventrelView = (answer: unknown, params: Parameters<typeof viewOf>[1]) =>
  viewOf(answer === undefined ? null : parseVentrelTimeline(answer), params);
const ventrelTimeline = (answer: unknown) => timelineOf(parseVentrelTimeline(answer));

describe('ventrelActionId', () => {
  // `actionId` comes before `requestId`, and an empty `id` gives way to `action_id`. A repeated
  // `id` arrives as a list and is passed over, so the row with ['1', '2'] ends at `requestId` 3.
  // Nothing given is 0, and unreadable text is NaN.
  test.each([
    [{ id: '12' }, 12],
    [{ requestId: '9' }, 9],
    [{ actionId: '8', requestId: '9' }, 8],
    [{ id: '', action_id: '5' }, 5],
    [{ id: ' 7 ' }, 7],
    [{}, 0],
    [{ id: 'x' }, NaN],
    [{ id: ['1', '2'], requestId: '3' }, 3],
  ])('%j gives %p', (params, id) => {
    expect(ventrelActionId(params)).toBe(id);
  });
});

describe('ventrelView', () => {
  test('before an answer: the defaults', () => {
    // The 'low', 'pending' and 'loading' defaults belong to this state alone; after an answer, a
    // missing value reads "—".
    expect(ventrelView(undefined, {})).toEqual({
      title: 'Ventrel action approval',
      target: '—',
      risk: 'low',
      approvalState: 'pending',
      status: 'loading',
      approvalsReceived: '0',
      approvalsRequired: '0',
    });
  });

  test("the link's values show only until the server answers; its answer replaces them, defaults where it has none", () => {
    const params = { title: 'Restart web', target: 'web-01', risk: 'critical' };
    expect(ventrelView(undefined, params)).toMatchObject({ title: 'Restart web', target: 'web-01', risk: 'critical' });
    // Regression: a push that said critical, then a record without risk_level, showed a green LOW.
    const view = ventrelView({ action: { title: '', status: 'pending_approval' } }, params);
    // The link said 'critical' and the record has no risk level. The result is "—": neither the
    // outdated link value nor the 'low' default may stand in for a risk the server did not state.
    expect(view).toEqual({
      title: '—',
      target: '—',
      risk: '—',
      approvalState: '—',
      status: 'pending_approval',
      approvalsReceived: '0',
      approvalsRequired: '0',
    });
    expect(ventrelView({}, params)).toMatchObject({ title: '—', risk: '—', status: '—' });
  });

  // An `id` only identifies the action and is not a value to display, so it does not count. A
  // repeated parameter is treated as absent.
  test.each([
    [{}, false],
    [{ title: '' }, false],
    [{ id: '12' }, false],
    [{ risk: 'low' }, true],
    [{ title: ['a', 'b'] }, false],
  ])('route %j brings values of its own: %p', (params, brings) => {
    expect(hasRouteValues(params)).toBe(brings);
  });

  // Regression: any approval state but "pending" (such as "awaiting_approval") disabled both decisions.
  test.each([
    [undefined, false],
    [{}, false],
    [{ action: {} }, true],
    [{ action: { status: 'pending_approval' } }, true],
    [{ action: { approval_state: 'awaiting_approval' } }, true],
    [{ action: { approval_state: 'partially_approved' } }, true],
    [{ action: { approval_state: 'rejected', status: 'rejected' } }, true],
  ])('answer %j can be decided: %p', (answer, decidable) => {
    // What decides is whether the answer contains an action. Its state is not consulted, so even a
    // rejected one passes here and the server has the final word.
    expect(isVentrelDecidable(answer === undefined ? null : parseVentrelTimeline(answer))).toBe(decidable);
  });

  test("the action's values win; target_label stands in for an empty target_ref", () => {
    const answer = {
      action: {
        title: 'Rotate keys',
        target_ref: '',
        target_label: 'Vault',
        risk_level: 'Critical',
        approval_state: 'approved',
      },
    };
    expect(ventrelView(answer, { title: 'T', target: 'R', risk: 'low' })).toMatchObject({
      title: 'Rotate keys',
      target: 'Vault',
      risk: 'Critical',
      approvalState: 'approved',
    });
  });

  // Each of the two counts is looked up separately: first on the action, then in its nested
  // `approval`. A 0 counts as not given, so the first row reads 2 from the nested object. In the
  // second row the action's own 1 beats the nested 3, while the required 4 comes from the nested
  // object.
  test.each([
    [{ approvals_received: 0, approvals_required: 2, approval: { approvals_received: 2 } }, '2', '2'],
    [{ approvals_received: 1, approval: { approvals_received: 3, approvals_required: 4 } }, '1', '4'],
    [{ approvals_received: '2', approvals_required: ' 3 ' }, '2', '3'],
    [{ approval: 'none' }, '0', '0'],
  ])('approvals of %j read %p / %p', (action, received, required) => {
    const view = ventrelView({ action }, {});
    expect([view.approvalsReceived, view.approvalsRequired]).toEqual([received, required]);
  });
});

describe('ventrelTimeline', () => {
  test('seven events: the newest five, newest first; a nameless event reads "event"', () => {
    const timeline = [1, 2, 3, 4, 5, 6].map((n) => ({ id: n, event_type: `e${n}`, created_at: '' }));
    // Has no `event_type`; the cast is needed because the array's type was inferred from six
    // events that have one.
    timeline.push({ id: 7, created_at: '' } as (typeof timeline)[number]);
    const rows = ventrelTimeline({ timeline });
    expect(rows.map((row) => row.text)).toEqual(['event', 'e6', 'e5', 'e4', 'e3']);
    // The prefixes keep the two kinds of key apart: an event with id 0 is "id:0", while one
    // without an id at position 0 is "at:0".
    expect(rows.map((row) => row.key)).toEqual(['id:7', 'id:6', 'id:5', 'id:4', 'id:3']);
  });

  test('event stands in for an empty event_type; a missing id keys by position', () => {
    const rows = ventrelTimeline({ timeline: [{ event_type: '', event: 'approved' }] });
    expect(rows).toEqual([{ key: 'at:0', text: 'approved', time: '' }]);
  });

  // Here undefined goes through the parser as a malformed answer; the next test hands over null,
  // the state before an answer.
  test.each([[{}], [{ timeline: [] }], [{ timeline: 'none' }], [undefined]])('%j has no timeline', (answer) => {
    expect(ventrelTimeline(answer)).toEqual([]);
  });

  test('no answer has no timeline', () => {
    expect(timelineOf(null)).toEqual([]);
  });
});

describe('messages', () => {
  // A missing status reads "updated", not "approved", so the message does not claim a final state
  // the server did not report.
  test.each([
    [{ action: { status: 'approved' } }, 'Approval recorded. Current status: approved.'],
    [{ action: {} }, 'Approval recorded. Current status: updated.'],
    [{}, 'Approval recorded. Current status: updated.'],
  ])('approval answer %j', (answer, message) => {
    expect(approvalRecordedMessage(parseVentrelTimeline(answer))).toBe(message);
  });

  // The later error is preferred, then the earlier one, and the fixed text appears only when both
  // are empty.
  test.each([
    ['second', 'first', 'second'],
    ['', 'first', 'first'],
    ['', '', 'Unable to reject action.'],
  ])('both rejects failing with %p then %p', (second, first, message) => {
    expect(rejectFailureText(second, first)).toBe(message);
  });

  // The message is judged by its wording. "Recorded" alone is not enough: the row about a decision
  // the server may have recorded stays off green, because its outcome is unknown.
  test.each([
    ['Approval recorded. Current status: updated.', true],
    ['Action rejected successfully.', true],
    ['SUCCESS', true],
    ['Token rejected by the server', true],
    ['Approval failed.', false],
    ['Missing action id.', false],
    ['The server may have recorded this decision; reloaded.', false],
  ])('%p is green: %p', (message, green) => {
    expect(isVentrelSuccessMessage(message)).toBe(green);
  });
});
