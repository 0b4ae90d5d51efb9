/*
 * Exercises the monitor that follows queued actions to their end. The pure parts come first: the
 * wording of a status, the terminal statuses and the closing reports on releases and projects. The
 * fetchers and poll then run against a loopback server that answers from a table of routes, while
 * a harness supplies the context through which a pass reads entries, writes fields and posts
 * messages. Held replies freeze a request in flight, so a test can overlap passes, stop one or
 * queue an action again at a known point.
 */
import { fakeBuildSettings, fakeSecureStore } from '../../test/fakes';
import { heldReply, loopbackServerForTests, type Reply } from '../../test/httpServer';
import { until } from '../../test/timers';
import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { parseProjectSummary, parseReleaseSummary } from '../../services/server/chatViews';
import {
  describeTrackedAction,
  fetchProjectSummaryByFolder,
  fetchReleaseSummary,
  isTerminalStatus,
  poll,
  projectReport,
  releaseReport,
  type MonitorContext,
} from '../monitor';
import { trackedEntry, withTrackedAction, withTrackedFields, type TrackedActions } from '../model';

afterEach(() => jest.restoreAllMocks());

describe('describeTrackedAction', () => {
  // Entity type and kind are matched in any letter case, and kind matters for releases alone: a
  // project with 'releases.qa' gets the plain wording. An empty or unknown kind on a finished
  // release reads as a deploy. The status is compared exactly, so ' success' falls through to the
  // generic sentence with its space kept, as does 'canceled', even for a release.
  test.each([
    ['release', '', 'proposed', 'Release action #7 is waiting for approval.'],
    ['Release', '', 'approved', 'Release action #7 was approved. OrvaneAI is starting the release workflow.'],
    ['release', 'releases.qa', 'running', 'Release QA action #7 is running now.'],
    ['release', 'Releases.QA', 'running', 'Release QA action #7 is running now.'],
    ['release', 'releases.rollback', 'running', 'Release rollback action #7 is running now.'],
    ['release', 'releases.deploy', 'running', 'Release deploy action #7 is running now.'],
    ['release', 'releases.qa', 'success', 'Release QA action #7 completed successfully.'],
    ['release', 'releases.rollback', 'success', 'Release rollback action #7 completed successfully.'],
    ['release', '', 'success', 'Release deploy action #7 completed successfully.'],
    ['release', 'releases.qa', 'failed', 'Release QA action #7 failed and needs review.'],
    ['release', 'releases.rollback', 'failed', 'Release rollback action #7 failed and needs review.'],
    ['release', 'other', 'failed', 'Release deploy action #7 failed and needs review.'],
    ['release', '', 'canceled', 'Action #7 status: canceled.'],
    ['action', '', 'proposed', 'Action #7 is waiting for approval.'],
    ['action', '', 'approved', 'Action #7 was approved. OrvaneAI is starting execution.'],
    ['project', 'releases.qa', 'running', 'Action #7 is running now.'],
    ['action', '', 'success', 'Action #7 completed successfully.'],
    ['action', '', 'failed', 'Action #7 failed and needs review.'],
    ['action', '', 'cancelled', 'Action #7 status: cancelled.'],
    ['action', '', ' success', 'Action #7 status:  success.'],
  ])('%s / %s / %p', (entityType, kind, status, message) => {
    expect(describeTrackedAction({ entityType, kind }, '7', status)).toBe(message);
  });
});

// The comparison is exact and both spellings of canceled count. Lowering the case happens earlier
// on the way through poll, which does treat an answer of 'Success' as the end of an action.
test.each<[string, boolean]>([
  ['success', true],
  ['failed', true],
  ['canceled', true],
  ['cancelled', true],
  ['running', false],
  ['Success', false],
  [' failed', false],
  ['', false],
])('isTerminalStatus(%p) is %p', (status, terminal) => {
  expect(isTerminalStatus(status)).toBe(terminal);
});

describe('releaseReport', () => {
  const closing = 'The Release page should now reflect the latest status.';
  // A report is an opening sentence, optional details and the closing line; without a summary it
  // is empty, so nothing gets posted. An empty status reads as 'updated'. The kind picks the
  // details, which is why the deploy row ignores its QA and rollback results. That comparison is
  // exact, unlike the one in describeTrackedAction, so 'Releases.QA' adds no sentence. The ok flag
  // counts by truthiness: 1 passes, and an empty rollback result needs review.
  test.each<[string, object, unknown, string]>([
    ['no summary', { releaseId: 3 }, undefined, ''],
    ['an empty summary', { releaseId: 3 }, '', ''],
    [
      'every sentence of a deploy',
      { releaseId: 3, releaseProjectName: 'Billing', kind: 'releases.deploy' },
      {
        status: ' live ',
        deployed_target_ref: ' v1.2 ',
        verification_result: { summary: ' checks green ' },
        qa_result: { ok: true },
        rollback_result: { ok: true },
      },
      `Release 3 for Billing is now live. Deployed ref: v1.2. Verification: checks green. ${closing}`,
    ],
    [
      'project name, then folder, then "the project"',
      { releaseId: '3' },
      { project_name: '', project_folder: 'billing-api' },
      `Release 3 for billing-api is now updated. ${closing}`,
    ],
    [
      'nothing to name the project',
      { releaseId: 3 },
      { status: '' },
      `Release 3 for the project is now updated. ${closing}`,
    ],
    [
      'QA passed with a profile',
      { releaseId: 3, kind: 'releases.qa' },
      { status: 'ok', qa_result: { ok: 1, profile: 'smoke' } },
      `Release 3 for the project is now ok. QA: passed using smoke. ${closing}`,
    ],
    [
      'QA failed',
      { releaseId: 3, kind: 'releases.qa' },
      { status: 'ok', qa_result: { ok: false } },
      `Release 3 for the project is now ok. QA: did not pass. ${closing}`,
    ],
    [
      'QA kind in other letter case adds no QA sentence',
      { releaseId: 3, kind: 'Releases.QA' },
      { status: 'ok', qa_result: { ok: true } },
      `Release 3 for the project is now ok. ${closing}`,
    ],
    [
      'rollback done',
      { releaseId: 3, kind: 'releases.rollback' },
      { status: 'ok', rollback_result: { ok: true } },
      `Release 3 for the project is now ok. Rollback: completed successfully. ${closing}`,
    ],
    [
      'rollback needs review',
      { releaseId: 3, kind: 'releases.rollback' },
      { status: 'ok', rollback_result: {} },
      `Release 3 for the project is now ok. Rollback: needs review. ${closing}`,
    ],
  ])('%s', (_name, entry, summary, expected) => {
    expect(releaseReport(entry, parseReleaseSummary(summary))).toBe(expected);
  });
});

describe('projectReport', () => {
  // Starts with a space because it is joined directly to the sentence before it.
  const projectsPage = ' The Projects page should now show Running and the button should switch to Down.';
  // The verification label wins, and stage_label fills in when that one is empty. With neither
  // there is no report, even if a detail exists. Label and detail are trimmed, so ' Degraded ' and
  // ' 1 of 2 up ' join with single spaces.
  test.each<[string, unknown, string]>([
    ['no summary', undefined, ''],
    ['no label', { runtime_verification: { detail: 'x' } }, ''],
    [
      'label with detail',
      { runtime_verification: { label: ' Degraded ', detail: ' 1 of 2 up ' } },
      'Project shop status is now Degraded. 1 of 2 up',
    ],
    [
      'stage label when the verification has none',
      { runtime_verification: { label: '' }, stage_label: 'Building' },
      'Project shop status is now Building.',
    ],
    ['"Running" in any case', { stage_label: 'RUNNING' }, `Project shop status is now RUNNING.${projectsPage}`],
  ])('%s', (_name, summary, expected) => {
    // undefined goes in unparsed, just as the fetcher returns it when it has no summary; the other
    // rows are written as the server sends them.
    expect(projectReport('shop', summary === undefined ? undefined : parseProjectSummary(summary))).toBe(expected);
  });
});

describe('summaries and passes on the wire', () => {
  let routes: Record<string, Reply | Promise<Reply>>;

  // The lookup uses the exact request path, and a path without a route gets a 404. A route may
  // also hold a promise, which keeps its request open until the promise resolves.
  const server = loopbackServerForTests(({ url }) => routes[url] ?? { status: 404, body: { error: 'not found' } });
  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = server.url;
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
    routes = {};
  });

  const asked = () => server.requests.map((request) => `${request.method} ${request.url}`);
  /** Until the server has received a request for the path. */
  const requested = (url: string) => until(() => server.requests.some((request) => request.url === url));

  // Ids that do not give a usable number are dropped before any request, while ' 8 ' is read as 8.
  // The route exists in every row, so an undefined summary comes from the id and not from a failed
  // lookup. An empty request list also means that no summary is expected.
  test.each<[unknown, string[]]>([
    [null, []],
    [undefined, []],
    [0, []],
    ['', []],
    ['abc', []],
    [' 8 ', ['GET /releases/8']],
    [8, ['GET /releases/8']],
  ])('fetchReleaseSummary(%p)', async (releaseId, requests) => {
    routes['/releases/8'] = { body: { status: 'live' } };
    const summary = await fetchReleaseSummary(releaseId);
    expect(asked()).toEqual(requests);
    expect(summary).toEqual(requests.length ? parseReleaseSummary({ status: 'live' }) : undefined);
  });

  // The promise has to resolve, not reject, so that a summary that cannot be fetched costs the
  // report and not the rest of the pass.
  test('fetchReleaseSummary counts a failed request as no summary', async () => {
    routes['/releases/8'] = { status: 500, body: { error: 'down' } };
    await expect(fetchReleaseSummary(8)).resolves.toBeUndefined();
  });

  // The null element must be stepped over. 'Shop' then matches 'SHOP' with id 5, and the search
  // ends there, although a later entry exists in lower case. The summary has no verification, so
  // its label comes from stage_label and its detail is empty.
  test('fetchProjectSummaryByFolder finds the first folder match in any letter case', async () => {
    routes['/projects'] = {
      body: [null, { folder: 'Other', id: 1 }, { folder: 'SHOP', id: 5 }, { folder: 'shop', id: 6 }],
    };
    routes['/projects/5/summary'] = { body: { stage_label: 'Running' } };
    await expect(fetchProjectSummaryByFolder('Shop')).resolves.toEqual({ label: 'Running', detail: '' });
    expect(asked()).toEqual(['GET /projects', 'GET /projects/5/summary']);
  });

  // In each case the search ends after the list. An id of 0 counts as no id, so no summary path is
  // built from it.
  test.each<[string, Reply]>([
    ['not an array', { body: { projects: [{ folder: 'shop', id: 5 }] } }],
    ['a match without an id', { body: [{ folder: 'shop', id: 0 }] }],
    ['a failed list', { status: 500, body: { error: 'x' } }],
  ])('fetchProjectSummaryByFolder: %s gives no summary', async (_name, list) => {
    routes['/projects'] = list;
    await expect(fetchProjectSummaryByFolder('shop')).resolves.toBeUndefined();
    expect(asked()).toEqual(['GET /projects']);
  });

  // Keeps the map in a local variable that updates replace, so current() shows changes made while
  // a pass is waiting on the server. The reporting set belongs to the context and not to a pass,
  // so overlapping passes on one harness share it.
  function harness(initial: TrackedActions) {
    let map = initial;
    const messages: string[] = [];
    const queuedTimes = new Map<string, number>();
    const context: MonitorContext = {
      current: () => map,
      update: (key, fields) => {
        map = withTrackedFields(map, key, fields);
      },
      timesQueued: (key) => queuedTimes.get(key) ?? 0,
      appendAssistantMessage: (text) => messages.push(text),
      reporting: new Set(),
    };
    /** The chat queues the action again: a fresh entry under the same key. */
    const requeue = (key: string, entry: object) => {
      // The count rises together with the fresh entry, because the key alone cannot tell the new
      // run of an action from the old one.
      queuedTimes.set(key, (queuedTimes.get(key) ?? 0) + 1);
      map = withTrackedAction(map, key, entry);
    };
    return { context, messages, requeue, entry: (key: string) => trackedEntry(map, key) };
  }

  test('overlapping passes begin the terminal report once, and a finished report is not made again', async () => {
    routes['/actions/1'] = { body: { status: 'success' } };
    // The held reply keeps the first pass inside its terminal report until release() is called.
    const summary = heldReply({ body: { status: 'live' } });
    routes['/releases/4'] = summary.reply;
    const run = harness({ 1: { entityType: 'release', releaseId: 4, lastStatus: 'running' } });
    const first = poll(run.context, { stopped: false });
    await requested('/releases/4');
    // This pass runs to its end while the first still waits for the release. It sees 'success' as
    // well, but must find the report already begun and neither fetch nor post again.
    await poll(run.context, { stopped: false });
    summary.release();
    await first;
    // By now the report is finished, so this pass checks the mark left on the entry instead of the
    // report in progress.
    await poll(run.context, { stopped: false });
    expect(asked().filter((request) => request === 'GET /releases/4')).toHaveLength(1);
    expect(run.messages).toEqual([
      'Release deploy action #1 completed successfully.',
      'Release 4 for the project is now live. The Release page should now reflect the latest status.',
    ]);
  });

  test('signed out, a pass makes no request', async () => {
    fakeSecureStore.values.delete(STORE_KEYS.token);
    // The route is there so that the lack of requests can only come from the absent token.
    routes['/actions/1'] = { body: { status: 'running' } };
    const run = harness({ 1: {}, 2: {} });
    await poll(run.context, { stopped: false });
    expect(asked()).toEqual([]);
    expect(run.messages).toEqual([]);
  });

  test('a session that ends during a pass stops it before the next request', async () => {
    // A 401 ends the session, and with it the pass, so action 2 is never asked about. Other
    // failures, such as a 500, cost just their own key, as a later test shows.
    routes['/actions/1'] = { status: 401, body: { error: 'invalid token' } };
    routes['/actions/2'] = { body: { status: 'running' } };
    const run = harness({ 1: {}, 2: {} });
    await poll(run.context, { stopped: false });
    expect(asked()).toEqual(['GET /actions/1']);
  });

  // The report of the first run was written onto the entry queued again meanwhile, which then never reported.
  test('an action queued again while its terminal report runs is followed from its start', async () => {
    routes['/actions/1'] = { body: { status: 'success' } };
    const summary = heldReply({ body: { status: 'live' } });
    routes['/releases/4'] = summary.reply;
    const run = harness({ 1: { entityType: 'release', releaseId: 4, lastStatus: 'running' } });
    const pass = poll(run.context, { stopped: false });
    // Queuing the action again has to wait until the first report is under way; any sooner and the
    // pass might simply pick up the fresh entry.
    await requested('/releases/4');
    const fresh = { entityType: 'release', releaseId: 4, lastStatus: '', terminalNotified: false };
    run.requeue('1', fresh);
    summary.release();
    await pass;
    expect(run.messages).toEqual([
      'Release deploy action #1 completed successfully.',
      'Release 4 for the project is now live. The Release page should now reflect the latest status.',
    ]);
    // The first run still posts its messages, but must not write its status or its terminal mark
    // onto the entry that replaced its own.
    expect(run.entry('1')).toEqual(fresh);

    // The summary reply has been released, so it answers at once now, and the second run reports
    // in full under the same key.
    await poll(run.context, { stopped: false });
    expect(run.messages.slice(2)).toEqual([
      'Release deploy action #1 completed successfully.',
      'Release 4 for the project is now live. The Release page should now reflect the latest status.',
    ]);
    expect(run.entry('1')).toMatchObject({ lastStatus: 'success', terminalNotified: true });
  });

  // A key that could leave its path segment is skipped without a request or a message.
  test('one pass asks every key in order and goes on past failures, odd answers and unsafe keys', async () => {
    routes['/actions/2'] = { status: 500, body: { error: 'boom' } };
    routes['/actions/3'] = { body: 'plain text' };
    routes['/actions/10'] = { body: { status: 'RUNNING' } };
    routes['/actions/a-1'] = { body: { status: 'proposed' } };
    // The keys come out as 2, 3, 4, 10 and then the others as written, whatever the order in this
    // literal. Key 4 holds text instead of an entry and is passed over without a request.
    const run = harness({ 'x/y': {}, '..': {}, 'a-1': {}, 10: {}, 3: {}, 2: {}, 4: 'not an entry' });
    await poll(run.context, { stopped: false });
    expect(asked()).toEqual(['GET /actions/2', 'GET /actions/3', 'GET /actions/10', 'GET /actions/a-1']);
    expect(run.messages).toEqual(['Action #10 is running now.', 'Action #a-1 is waiting for approval.']);
    // The status is stored in lower case, so 'RUNNING' and 'running' would not count as a change
    // between two passes.
    expect(run.entry('10')).toEqual({ lastStatus: 'running' });
  });

  test('a successful project action reports its summary once; a failed summary still ends the tracking', async () => {
    routes['/actions/1'] = { body: { status: 'Success' } };
    routes['/actions/2'] = { body: { status: 'success' } };
    routes['/projects'] = { body: [{ folder: 'shop', id: 5 }] };
    routes['/projects/5/summary'] = { body: { runtime_verification: { label: 'Running', detail: 'All up.' } } };
    // Folder 'gone' is not in the project list, so action 2 ends with its status message alone,
    // yet it is still marked as reported. The second pass then has nothing to add for either
    // action. Messages for action 1 all come before those for action 2, because keys are handled
    // one after another.
    const run = harness({
      1: { projectFolder: 'shop', lastStatus: 'running' },
      2: { projectFolder: 'gone', lastStatus: 'running' },
    });
    await poll(run.context, { stopped: false });
    await poll(run.context, { stopped: false });
    expect(run.messages).toEqual([
      'Action #1 completed successfully.',
      'Project shop status is now Running. All up. The Projects page should now show Running and the button should switch to Down.',
      'Action #2 completed successfully.',
    ]);
    expect(run.entry('2')).toMatchObject({ lastStatus: 'success', terminalNotified: true });
  });

  // The fourth column lists the requests expected after the one for the action itself. A summary
  // is sought on success only. An entry of type release with a usable id asks for the release;
  // otherwise a project folder, if there is one, leads to the project. That is why a release id of
  // 0 falls back to the project, and why a project action ignores its release id.
  test.each<[string, object, Reply, string[], string[]]>([
    [
      'a failed release asks for no summary',
      { entityType: 'release', releaseId: 4, projectFolder: 'shop' },
      { body: { status: 'failed' } },
      [],
      ['Release deploy action #1 failed and needs review.'],
    ],
    [
      'a failed project action asks for no summary',
      { projectFolder: 'shop' },
      { body: { status: 'failed' } },
      [],
      ['Action #1 failed and needs review.'],
    ],
    [
      'a successful release without an id reports its project',
      { entityType: 'release', releaseId: 0, projectFolder: 'shop' },
      { body: { status: 'success' } },
      ['GET /projects', 'GET /projects/5/summary'],
      ['Release deploy action #1 completed successfully.', 'Project shop status is now Building.'],
    ],
    [
      'a successful project action with a release id reports its project',
      { entityType: 'project', releaseId: 4, projectFolder: 'shop' },
      { body: { status: 'success' } },
      ['GET /projects', 'GET /projects/5/summary'],
      ['Action #1 completed successfully.', 'Project shop status is now Building.'],
    ],
    [
      'a successful action of no project asks for nothing',
      { projectFolder: '' },
      { body: { status: 'success' } },
      [],
      ['Action #1 completed successfully.'],
    ],
  ])('the end of an action: %s', async (_name, entry, answer, summaryRequests, messages) => {
    routes['/actions/1'] = answer;
    // Every summary route exists in every case, so an unwanted lookup would succeed and show up in
    // both the requests and the messages.
    routes['/releases/4'] = { body: { status: 'live' } };
    routes['/projects'] = { body: [{ folder: 'shop', id: 5 }] };
    routes['/projects/5/summary'] = { body: { stage_label: 'Building' } };
    // Starting from 'running' makes the terminal answer a change of status, and so something to
    // announce.
    const run = harness({ 1: { ...entry, lastStatus: 'running' } });
    await poll(run.context, { stopped: false });
    expect(asked()).toEqual(['GET /actions/1', ...summaryRequests]);
    expect(run.messages).toEqual(messages);
    expect(run.entry('1')).toMatchObject({ terminalNotified: true });
  });

  // An answer that lacks a status is not taken for a new one: lastStatus stays as it was, and the
  // action goes on being tracked.
  test('an answer without a status changes nothing', async () => {
    routes['/actions/1'] = { body: { id: 1 } };
    const run = harness({ 1: { lastStatus: 'running' } });
    await poll(run.context, { stopped: false });
    expect(run.messages).toEqual([]);
    expect(run.entry('1')).toEqual({ lastStatus: 'running' });
  });

  test('a pass stopped during a request reads and asks nothing more', async () => {
    const first = heldReply({ body: { status: 'running' } });
    routes['/actions/1'] = first.reply;
    routes['/actions/2'] = { body: { status: 'running' } };
    const tokenReads = jest.spyOn(secureSettings, 'getToken');
    const run = harness({ 1: {}, 2: {} });
    const stop = { stopped: false };
    const pass = poll(run.context, stop);
    await requested('/actions/1');
    stop.stopped = true;
    // Counted while the first request is open, so the reads that led up to it are included. After
    // the release the number must not grow: the stop flag has to be checked before the token is
    // read for the next key, and before the answer just received is announced.
    const reads = tokenReads.mock.calls.length;
    first.release();
    await pass;
    expect(tokenReads).toHaveBeenCalledTimes(reads);
    expect(asked()).toEqual(['GET /actions/1']);
    expect(run.messages).toEqual([]);
  });

  test('a stopped pass reports nothing, but a terminal report that has begun is finished', async () => {
    routes['/actions/1'] = { body: { status: 'proposed' } };
    const stoppedEarly = harness({ 1: {} });
    const run = { stopped: false };
    const pass = poll(stoppedEarly.context, run);
    // poll has run only as far as its first await, so the flag is set before any request has gone
    // out. The route would have answered 'proposed', which makes the empty message list
    // meaningful.
    run.stopped = true;
    await pass;
    expect(asked()).toEqual([]);
    expect(stoppedEarly.messages).toEqual([]);
    expect(stoppedEarly.entry('1')).toEqual({});

    routes['/actions/1'] = { body: { status: 'success' } };
    const summary = heldReply({ body: { status: 'live' } });
    routes['/releases/4'] = summary.reply;
    const reporting = harness({ 1: { entityType: 'release', releaseId: 4 } });
    const second = { stopped: false };
    const started = poll(reporting.context, second);
    // Stop once the release summary is being fetched.
    await requested('/releases/4');
    // From here the pass is stopped but its report has begun. Finishing it keeps the messages and
    // the terminal mark together; cutting it off could leave the end of the action announced but
    // not recorded, or recorded without its release report.
    second.stopped = true;
    summary.release();
    await started;
    expect(reporting.messages).toEqual([
      'Release deploy action #1 completed successfully.',
      'Release 4 for the project is now live. The Release page should now reflect the latest status.',
    ]);
    expect(reporting.entry('1')).toMatchObject({ terminalNotified: true, lastStatus: 'success' });
  });
});
