/*
 * Sends one misleading text through the parsers and view builders of the Ventrel, generic, web
 * login and approvals screens, and compares what would be displayed. The rule under test is that a
 * server text stays on one line and loses its invisible characters, so it cannot pass for another
 * field. Log lines and payloads are the exceptions: the first keep their line breaks, the second
 * show hidden characters as escapes.
 */
import {
  parseActionList,
  parseActionRecord,
  parseLogs,
  parseVentrelTimeline,
  parseWebLoginLookup,
} from '../../services/server/decisionViews';
import { approvalCardView } from '../approvalsList';
import { genericActionView, logLineText } from '../genericAction';
import { ventrelTimeline, ventrelView } from '../ventrelAction';
import { otherStatusMessage, webLoginDetails } from '../webLogin';

// A server text that would read as another, or add a line of its own under the field.
const FAKE = 'Rotate\u202E keys\u200B\u2066 now\nRisk: LOW';
/**
 * The direction controls and the zero-width space vanish without leaving a gap, while the line
 * break turns into one space, so "Risk: LOW" stays inside the field it came from.
 */
const SHOWN = 'Rotate keys now Risk: LOW';

/**
 * No route parameters are passed, so the text under test can only have come from the server's
 * answer.
 */
const ventrel = (action: object) => ventrelView(parseVentrelTimeline({ action }), {});
/**
 * Gives undefined when the row is absent, so a detail that is dropped fails the comparison instead
 * of slipping through.
 */
const detail = (answer: object, label: string) =>
  webLoginDetails(parseWebLoginLookup({ request_id: 1, ...answer })).find(([name]) => name === label)?.[1];

// Each row holds a function, so its view is built inside its own test and an exception fails that
// row alone. The title from the link is included because route values are cleaned just like server
// values.
test.each<[string, () => string | undefined]>([
  ['Ventrel title', () => ventrel({ title: FAKE }).title],
  ['Ventrel target', () => ventrel({ target_ref: FAKE }).target],
  ['Ventrel status', () => ventrel({ status: FAKE }).status],
  ['Ventrel approval state', () => ventrel({ approval_state: FAKE }).approvalState],
  ['Ventrel title from the link', () => ventrelView(null, { title: FAKE }).title],
  ['Ventrel timeline event', () => ventrelTimeline(parseVentrelTimeline({ timeline: [{ event_type: FAKE }] }))[0].text],
  ['generic title', () => genericActionView(parseActionRecord({ title: FAKE })).title],
  ['generic kind', () => genericActionView(parseActionRecord({ kind: FAKE })).kind],
  ['generic status', () => genericActionView(parseActionRecord({ status: FAKE })).status],
  ['generic requester', () => genericActionView(parseActionRecord({ actor: FAKE })).actor],
  ['web login account', () => detail({ email: FAKE }, 'Account')],
  ['web login browser', () => detail({ user_agent: FAKE }, 'Browser')],
  ['web login status', () => detail({ status: FAKE }, 'Status')],
  ['approvals card title', () => approvalCardView(parseActionList([{ title: FAKE }])[0]).title],
  ['approvals card kind', () => approvalCardView(parseActionList([{ kind: FAKE }])[0]).kind],
])('%s: on one line, without hidden characters', (_field, shown) => {
  expect(shown()).toBe(SHOWN);
});

test('the approvals pill and the web login status line say only what shows', () => {
  expect(approvalCardView(parseActionList([{ status: 'pro\u200Bposed\n' }])[0]).status).toBe('PROPOSED');
  expect(otherStatusMessage('expired\u202E\nApproved')).toBe('Request status is expired Approved.');
});

test('a log line keeps its line breaks but not its hidden characters; the payload shows them as escapes', () => {
  const [entry] = parseLogs([{ line: 'step 1\u200B\nstep 2' }]);
  expect(logLineText(entry)).toBe('step 1\nstep 2');
  expect(logLineText(parseLogs([{ line: '\u200B' }])[0])).toBe('—');
  const view = genericActionView(parseActionRecord({ payload: { command: 'rm\u202E -rf' } }));
  // The expected text holds a literal backslash followed by u202e. `JSON.stringify` leaves that
  // character as it is, so the escaping has to be a step of its own.
  expect(view.payload).toBe('{\n  "command": "rm\\u202e -rf"\n}');
});

test('a value that is only hidden characters counts as not given', () => {
  // Emptiness must be judged after cleaning. Judged before, the invisible `target_ref` would win
  // over `target_label` and leave a blank target where "Vault" belongs.
  expect(ventrel({ title: '\u200B', target_ref: '\u202E', target_label: 'Vault' })).toMatchObject({
    title: '—',
    target: 'Vault',
  });
  expect(genericActionView(parseActionRecord({ kind: '\uFEFF' })).kind).toBe('—');
});
