/*
 * Feeds the response parsers well-formed, partial and misshapen JSON values and pins the views
 * they return. Each parser takes an unknown value and maps it to a fixed shape, so the screens
 * need not check kinds themselves. Bad input leads to an absent member, an empty text, an empty
 * list or null, and which one depends on the parser and the member. The tables therefore matter
 * most where two parsers treat the same input differently, such as a stray entry in a list.
 */
import { actionIdNumber, parseChatReply, parseProjects, parseProjectSummary, parseReleaseSummary } from '../chatViews';
import {
  parseActionRecord,
  parseLogs,
  parseVentrelTimeline,
  parseWebLoginApproval,
  parseWebLoginLookup,
} from '../decisionViews';
import { parseThreadMessages, parseUserList } from '../siteUsers';
import { parseStatusSnapshot } from '../ventrelStatus';

describe('parseStatusSnapshot', () => {
  test('null members and null holders are absent; 0 is kept', () => {
    const figures = parseStatusSnapshot({
      system: { cpu_used_pct: 0, mem_used_pct: null },
      containers: null,
      targets: { up: 3 },
      ts: 0,
    });
    // toMatchObject passes over members it is not given, so the absent figures need their own
    // checks below.
    expect(figures).toMatchObject({ cpuUsedPct: 0, targetsUp: 3 });
    expect(figures.memUsedPct).toBeUndefined();
    expect(figures.totalSeen).toBeUndefined();
    expect(figures.targetsDown).toBeUndefined();
    // A zero time means no time, whereas a zero percentage is a real reading and is kept.
    expect(figures.ts).toBeUndefined();
  });

  test.each([undefined, null, 'ok', [1, 2], { system: 'busy' }])('%p gives no figures', (snapshot) => {
    expect(Object.values(parseStatusSnapshot(snapshot)).every((value) => value === undefined)).toBe(true);
  });

  test('a figure that is neither number nor text is present but no number; texts are kept for the formatters', () => {
    const figures = parseStatusSnapshot({
      system: { cpu_used_pct: true, disk_used_pct: ' 41 ' },
      llm: { in_flight: {} },
      ts: 1700000000,
    });
    // NaN marks a figure that was sent but cannot be read, which keeps it apart from undefined for
    // one that was not sent.
    expect(figures.cpuUsedPct).toBeNaN();
    expect(figures.inFlight).toBeNaN();
    expect(figures.diskUsedPct).toBe(' 41 ');
    expect(figures.ts).toBe(1700000000);
  });
});

const alice = { id: 5, email: 'alice@orvane.local' };
const aliceView = {
  id: 5,
  email: 'alice@orvane.local',
  online: false,
  role: '',
  last_login_at: undefined,
  last_seen_at: undefined,
};

// The answer may be a bare list or an object with a users list. An unusable users member yields an
// empty list unless the answer is itself a list, which is then read instead. Entries that are not
// objects are dropped.
test.each([
  ['users list', { users: [alice, 'stray', null] }, [aliceView]],
  ['bare list', [alice], [aliceView]],
  ['users not a list', { users: { 5: alice } }, []],
  ['users not a list, answer a list', Object.assign([alice], { users: 'x' }), [aliceView]],
  ['text', 'Users', []],
  ['nothing', undefined, []],
])('parseUserList: %s', (_name, answer, expected) => {
  // toEqual treats an undefined member like a missing one, so the two undefined times in aliceView
  // do not prove that the keys exist.
  expect(parseUserList(answer)).toEqual(expected);
});

test.each([
  [true, true],
  ['yes', true],
  [1, true],
  [false, false],
  [0, false],
  ['', false],
  [null, false],
  [undefined, false],
])('online %p reads as %p', (online, expected) => {
  // The flag follows JavaScript truthiness. A record without an id or email still gives a user,
  // which the [0] here relies on.
  expect(parseUserList([{ online }])[0].online).toBe(expected);
});

test('a user record: ids keep their JSON type, other kinds of id count as none, empty times as none', () => {
  // The id keeps 5 and "5" apart, so code that compares ids has to allow for both kinds. An email
  // of 7 becomes text, a null email is absent, and a null role becomes the empty text.
  const [numeric, text, odd] = parseUserList([
    { id: 5, email: 'a@x', role: 'admin', last_login_at: '2025-01-02T03:04:05Z', last_seen_at: 0 },
    { id: '5', email: null },
    { id: { nested: 1 }, email: 7, role: null },
  ]);
  expect(numeric).toMatchObject({
    id: 5,
    email: 'a@x',
    role: 'admin',
    last_login_at: '2025-01-02T03:04:05Z',
    last_seen_at: undefined,
  });
  expect(text).toMatchObject({ id: '5', email: undefined });
  expect(odd).toMatchObject({ id: undefined, email: '7', role: '' });
});

// Unlike the users list, a bare list is not accepted here: messages must sit under the messages
// member. A missing message text becomes "", while an empty time becomes undefined.
test.each([
  [
    { messages: [{ id: 1, message: 'hi', to_user_id: '2', created_at: 1700000000 }] },
    [{ id: 1, message: 'hi', to_user_id: '2', created_at: 1700000000 }],
  ],
  [
    { messages: [{ message: null, to_user_id: null, created_at: '' }] },
    [{ id: undefined, message: '', to_user_id: undefined, created_at: undefined }],
  ],
  [{ messages: 'none' }, []],
  [[{ id: 1 }], []],
  [undefined, []],
])('parseThreadMessages(%p)', (answer, expected) => {
  expect(parseThreadMessages(answer)).toEqual(expected);
});

describe('decision views keep what the screens show', () => {
  test('members keep their JSON kind; ids are text or numbers only; other values show as JSON text', () => {
    // One record mixes the kinds on purpose: number 3 and false stay as they are, the actor object
    // turns into JSON text, and the payload is passed on with its structure whole.
    const record = parseActionRecord({
      id: 7,
      title: 'Restart billing',
      kind: 3,
      status: false,
      actor: { name: 'maya' },
      payload: { steps: [1, 2] },
      requires_confirmation: 0,
      updated_at: null,
    });
    expect(record).toEqual({
      id: 7,
      title: 'Restart billing',
      kind: 3,
      status: false,
      actor: '{"name":"maya"}',
      payload: { steps: [1, 2] },
      requires_confirmation: false,
      updated_at: undefined,
    });
    expect(parseActionRecord({ id: '7' })?.id).toBe('7');
    expect(parseActionRecord({ id: true })?.id).toBeUndefined();
    expect(parseActionRecord({ id: [7] })?.id).toBeUndefined();
  });

  // A stray entry is dropped, and so is the array [2], although typeof calls an array an object
  // too.
  test('log lines: objects only, in order', () => {
    expect(
      parseLogs([{ id: 1, line: 'started', created_at: 1700000000 }, 'stray', null, [2], { id: '2', line: 4 }]),
    ).toEqual([
      { id: 1, line: 'started', created_at: 1700000000 },
      { id: '2', line: 4, created_at: undefined },
    ]);
  });

  // An empty text at the top level counts as missing, so "" gives way to the nested 2, and counts
  // sent as text become numbers. With no usable count in either place the result is 0, not
  // undefined.
  test.each<[string, object, [number, number]]>([
    [
      'top level wins when non-empty',
      { approvals_received: '1', approvals_required: 2, approval: { approvals_received: 5, approvals_required: 6 } },
      [1, 2],
    ],
    [
      'nested when the top level is empty',
      { approvals_received: '', approval: { approvals_received: 2, approvals_required: '3' } },
      [2, 3],
    ],
    ['none anywhere', { approval: 'pending' }, [0, 0]],
  ])('Ventrel approval counts: %s', (_name, action, [received, required]) => {
    expect(parseVentrelTimeline({ action }).action).toMatchObject({
      approvalsReceived: received,
      approvalsRequired: required,
    });
  });

  test('a Ventrel timeline in full', () => {
    const answer = {
      action: {
        title: 'Deploy',
        target_ref: 'v2',
        target_label: 'shop',
        risk_level: 'high',
        status: 'proposed',
        approval_state: 'waiting',
      },
      timeline: [{ id: 'e1', event_type: 'created', event: 'Proposed by maya', created_at: 1700000000 }, 3],
    };
    // The stray 3 in the timeline stays as an entry with every member undefined, whereas parseLogs
    // drops such entries. The answer has no approval counts, so both read as 0.
    expect(parseVentrelTimeline(answer)).toEqual({
      action: {
        title: 'Deploy',
        target_ref: 'v2',
        target_label: 'shop',
        risk_level: 'high',
        status: 'proposed',
        approval_state: 'waiting',
        approvalsReceived: 0,
        approvalsRequired: 0,
      },
      timeline: [
        { id: 'e1', event_type: 'created', event: 'Proposed by maya', created_at: 1700000000 },
        { id: undefined, event_type: undefined, event: undefined, created_at: undefined },
      ],
    });
    // An action that is not an object becomes null, so callers must test for it; the timeline is a
    // list even then.
    expect(parseVentrelTimeline({ action: 'x', timeline: { id: 1 } })).toEqual({ action: null, timeline: [] });
    expect(parseVentrelTimeline('x')).toEqual({ action: null, timeline: [] });
  });

  test('a web login lookup in full; empty texts count as none', () => {
    // The code arrives as the number 123456 and leaves as text, while the two times keep the kind
    // in which they were sent.
    expect(
      parseWebLoginLookup({
        request_id: 'wl-1',
        request_code: 123456,
        status: 'pending',
        email: 'maya@orvane.local',
        ip: '10.0.0.4',
        user_agent: 'Firefox',
        created_at: 1700000000,
        expires_at: '2026-12-24T10:00:00Z',
      }),
    ).toEqual({
      requestId: 'wl-1',
      requestCode: '123456',
      status: 'pending',
      email: 'maya@orvane.local',
      ip: '10.0.0.4',
      userAgent: 'Firefox',
      createdAt: 1700000000,
      expiresAt: '2026-12-24T10:00:00Z',
    });
    // An empty request id stays an empty text, unlike email and ip, which become undefined.
    expect(parseWebLoginLookup({ request_id: '', email: '', ip: 0 })).toEqual(
      expect.objectContaining({ requestId: '', email: undefined, ip: undefined }),
    );
    expect(parseWebLoginApproval({ status: 'denied' })).toEqual({ status: 'denied' });
    expect(parseWebLoginApproval({ status: '' })).toEqual({ status: 'approved' });
    expect(parseWebLoginApproval(['denied'])).toEqual({ status: 'approved' });
  });
});

describe('chat views', () => {
  // Decimal text forms the server sends for a queued action's id.
  test.each<[unknown, number]>([
    ['+5', 5],
    ['-5', -5],
    ['12.5', 12.5],
    ['12.', 12],
    ['.55', 0.55],
    ['1e+3', 1000],
    ['1E10', 1e10],
    ['25e-1', 2.5],
    ['   ', 0],
    ['0b101', NaN],
    ['0o17', NaN],
    [Number.POSITIVE_INFINITY, NaN],
  ])('action_id %p reads as %p', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows can match. Number() alone would read "0b101"
    // as 5 and let Infinity through; here both give NaN, while blanks give 0 as with Number().
    expect(actionIdNumber(value)).toBe(expected);
  });

  test('a queued action in full, and its empty form', () => {
    const full = {
      action_id: '9',
      entity_type: 'Release',
      requires_confirmation: 'yes',
      project_folder: 'billing',
      release_id: '4',
      release_project_name: 'Billing',
      kind: 'releases.deploy',
    };
    // The action id becomes a number, but the release id keeps its JSON kind: "4" stays text here
    // and 4 stays a number below.
    expect(parseChatReply({ answer: 'ok', portal_action: full }).portalAction).toEqual({
      actionId: 9,
      entityType: 'Release',
      requiresConfirmation: true,
      projectFolder: 'billing',
      releaseId: '4',
      releaseProjectName: 'Billing',
      kind: 'releases.deploy',
    });
    expect(parseChatReply({ portal_action: { release_id: 4, project_folder: 0 } }).portalAction).toEqual({
      actionId: 0,
      entityType: '',
      requiresConfirmation: false,
      projectFolder: '',
      releaseId: 4,
      releaseProjectName: '',
      kind: '',
    });
    // A release id of 0 counts as none and reads as null, not undefined.
    expect(parseChatReply({ portal_action: { release_id: 0 } }).portalAction?.releaseId).toBeNull();
    expect(parseChatReply('text').portalAction).toBeUndefined();
    expect(parseChatReply(undefined)).toEqual({ text: '', portalAction: undefined });
  });

  test('a release summary in full, trimmed where the report trims', () => {
    // The blanks around status, target and verification summary check the trimming. The QA
    // result's ok is renamed to passed and made a boolean, so 1 gives true.
    const summary = parseReleaseSummary({
      status: ' live ',
      project_name: 'Billing',
      project_folder: 'billing-api',
      deployed_target_ref: ' v1.2 ',
      verification_result: { summary: ' green ' },
      qa_result: { ok: 1, profile: 'smoke' },
      rollback_result: { ok: false },
    });
    expect(summary).toEqual({
      status: 'live',
      projectName: 'Billing',
      projectFolder: 'billing-api',
      deployedTargetRef: 'v1.2',
      verificationSummary: 'green',
      qaResult: { passed: true, profile: 'smoke' },
      rollbackResult: { ok: false },
    });
    // A null result and a missing one read alike, so a check that did not run is not mistaken for
    // one that failed.
    expect(parseReleaseSummary({ status: 'x', qa_result: null })).toMatchObject({
      qaResult: undefined,
      rollbackResult: undefined,
    });
    expect(parseReleaseSummary(0)).toBeUndefined();
  });

  test('projects: folders as text, ids only when usable', () => {
    // Ids become text here, unlike in the users list, and a stray entry stays in the list with an
    // empty folder, so positions match the answer's.
    expect(parseProjects([{ folder: 'shop', id: 3 }, { folder: 7, id: '' }, 'stray'])).toEqual([
      { folder: 'shop', id: '3' },
      { folder: '7', id: undefined },
      { folder: '', id: undefined },
    ]);
    expect(parseProjects({ projects: [] })).toEqual([]);
    // The label of the runtime verification wins over the stage label when both are sent.
    expect(
      parseProjectSummary({ runtime_verification: { label: 'Up', detail: ' 2 of 2 ' }, stage_label: 'Building' }),
    ).toEqual({
      label: 'Up',
      detail: '2 of 2',
    });
  });
});
