// Each screen that talks to the server, against a real loopback server that fails in eight ways.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeCamera, fakeSecureStore } from '../../test/fakes';
import {
  PROXY_502_PAGE,
  refusedUrl,
  loopbackServerForTests,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../test/httpServer';
import { pullToRefresh } from '../../test/pullToRefresh';
import { advanceTimers, until as untilReady } from '../../test/timers';

/**
 * These names key the outcome tables below. Since a screen's `outcomes` is a Record over this
 * union, adding a name here stops compiling until each screen states what it shows for it.
 */
type FaultName = 'refused' | 'cut' | 'late' | 'html502' | 'json500' | 'okFalse' | 'malformed' | 'empty';

/**
 * The entries with a `reply` are sent as they stand. The three without one need more than a fixed
 * answer: `refused` is made in the fetch wrapper of `beforeEach`, while `cut` and `late` are built
 * in `reply` from the healthy answer to the same request.
 */
const FAULTS: { name: FaultName; title: string; reply?: Reply }[] = [
  { name: 'refused', title: 'connection refused' },
  { name: 'cut', title: 'connection dropped mid-response' },
  { name: 'late', title: 'a delay past the time-out' },
  {
    name: 'html502',
    title: 'an HTML 502 page',
    reply: { status: 502, body: PROXY_502_PAGE, headers: { 'Content-Type': 'text/html' } },
  },
  {
    name: 'json500',
    title: 'a 500 with a JSON error',
    reply: { status: 500, body: { ok: false, error: 'database is locked' } },
  },
  {
    name: 'okFalse',
    title: 'a 200 with ok:false',
    reply: { status: 200, body: { ok: false, error: 'request already decided' } },
  },
  {
    name: 'malformed',
    title: 'malformed JSON',
    reply: { status: 200, body: '{"ok": true, "action": {"status": "appr' },
  },
  { name: 'empty', title: 'an empty body', reply: { status: 200, body: '' } },
];

// The HTTP client's own wording (Node's fetch here) reaches the screens unchanged.
const CLIENT_REFUSED = 'fetch failed';
const CLIENT_CUT = 'terminated';

/**
 * What the screen shows for a fault: a failure with this error text, or, for a 2xx answer that is
 * no JSON object, the outcome the screen gives such an answer (`text` shown, then `check`).
 */
type Outcome = { failure: string } | { answered: { text?: string; check: () => void } };
const failure = (text: string): Outcome => ({ failure: text });
/**
 * Without `text` the test waits for the screen to become idle and leaves the proof to `check`;
 * with it, the text must have appeared too.
 */
const answered = (check: () => void, text?: string): Outcome => ({ answered: { text, check } });

/**
 * `malformed` and `empty` are left out of the type because screens differ on them: each caller has
 * to add its own two entries or its table does not compile. The limit goes into the expected
 * wording, so 15000 gives "Request timed out after 15000ms", and a screen's `timeoutMs` must be
 * the same number.
 */
function apiFailures(timeoutMs: number): Record<Exclude<FaultName, 'malformed' | 'empty'>, Outcome> {
  return {
    refused: failure(CLIENT_REFUSED),
    cut: failure(CLIENT_CUT),
    late: failure(`Request timed out after ${timeoutMs}ms`),
    html502: failure('502 Bad Gateway'),
    json500: failure('database is locked'),
    okFalse: failure('request already decided'),
  };
}

/**
 * A decision that met no clear answer may have been recorded: the screen loads the record again
 * and says so. A 2xx answer that is not the server's JSON is no clear answer either. Only a
 * refusal from the server is shown as it came.
 */
function decisionFailures(timeoutMs: number): Record<FaultName, Outcome> {
  // The spread comes first and the later keys replace its entries, so `okFalse` is the one that
  // keeps the server's own text, "request already decided". Moving the spread to the end would
  // bring back the plain API errors for the five unclear answers it also covers.
  const unknown = failure('The server may have recorded this decision; reloaded.');
  return {
    ...apiFailures(timeoutMs),
    refused: unknown,
    cut: unknown,
    late: unknown,
    html502: unknown,
    json500: unknown,
    malformed: unknown,
    empty: unknown,
  };
}

/**
 * Stored as the token before each case and searched for in the shown text at its end, so it must
 * be a string that no screen would print for another reason.
 */
const SESSION = 'session-token';
const LATE_MS = 30000;
const USER = 'maya.ortiz@orvaneai.local';
const TOKEN_MISSING = 'Login succeeded but token missing';
const WEB_APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';
const NO_USERS = 'No users returned by API. Pull down to refresh.';
/**
 * This is the fake's own map, not a copy: writes made by the app show up here at once, and a
 * snapshot has to be copied out of it.
 */
const store = fakeSecureStore.values;

let server: TestServer;
let closedUrl: string;
let alerts: ReturnType<typeof recordAlerts>;

/**
 * Answers as a server without faults. The table is built anew on each call, so `server.url` is
 * read while a request is being served, when the address is known. The figures and titles here are
 * what the `retry` steps wait for, for example 42 for the CPU and "Restart the web gateway".
 */
function healthy(request: RecordedRequest): Reply {
  const answers: Record<string, Reply['body']> = {
    'POST /auth/mobile/login': { ok: true, token: 'new-token' },
    'GET /auth/me': { ok: true },
    'POST /auth/mobile/register-device': { ok: true },
    'GET /ventrel/status': { system: { cpu_used_pct: 42, mem_used_pct: 50 }, containers: { total_seen: 3 } },
    'GET /actions?status=proposed': [{ id: 7, title: 'Restart the web gateway', status: 'proposed' }],
    'GET /actions/7': { id: 7, title: 'Restart the web gateway', status: 'proposed' },
    'GET /actions/7/logs?limit=50': [],
    'POST /actions/7/approve-mobile': { ok: true, action: { id: 7, status: 'approved' } },
    'GET /ventrel/actions/12/timeline': {
      ok: true,
      action: { title: 'Restart ventrel-agent', status: 'pending' },
      timeline: [],
    },
    'POST /ventrel/actions/12/approve-mobile': { ok: true, action: { status: 'approved' } },
    'POST /auth/weblogin/lookup': { ok: true, request_id: 9001, request_code: '482913', status: 'pending' },
    'POST /auth/weblogin/approve': { ok: true, request_id: 9001, status: 'approved' },
    'GET /auth/users': { ok: true, users: [{ id: 2, email: USER, online: true }] },
    'GET /mobile/config': { ok: true, primary_site_url: server.url },
  };
  // Just a trailing `?retry=N` is dropped; other queries stay part of the key. So
  // `/mobile/config?retry=1` finds `GET /mobile/config`, while `/actions?status=proposed` must
  // match with its query. A request outside the table gets a 404 that names the key, which then
  // shows up in the failed test's output.
  const key = `${request.method} ${request.url.replace(/\?retry=\d+$/, '')}`;
  return key in answers ? { body: answers[key] } : { status: 404, body: { error: `Route ${key} not found` } };
}

// The fault of the running case and the request it hits.
let active: { name: FaultName; reply?: Reply; request: string; delayMs: number } | null = null;
const hits = (method: string, url: string) =>
  active !== null && `${method} ${new URL(url, 'http://x').pathname}` === active.request;

/**
 * Chooses the answer at the moment a request arrives, so setting `active` to null makes the same
 * server well again. Requests other than the faulted one get their healthy answer, which lets a
 * screen load or reload its record while its decision fails.
 */
function reply(request: RecordedRequest): Reply {
  if (!active || !hits(request.method, request.url)) return healthy(request);
  if (active.reply) return active.reply;
  // Both transport faults keep the healthy content, so the screen's failure can come from nothing
  // but the broken or late delivery.
  if (active.name === 'cut') return { ...healthy(request), cutBody: true };
  if (active.name === 'late') return { ...healthy(request), delayMs: active.delayMs };
  return healthy(request);
}

/**
 * Joins the pieces of one text without a separator, as they are drawn: children `[42, '%']` become
 * "42%". Nested elements, null and booleans add nothing.
 */
function textOfChildren(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  return Array.isArray(children) ? children.map(textOfChildren).join('') : '';
}

/** Every text on screen and in the alerts shown so far. */
function shownText(): string {
  // The pattern matches one character of whatever kind, line breaks included, so texts that span
  // lines are found as well.
  const onScreen = screen.queryAllByText(/[\s\S]/).map((node) => textOfChildren(node.props.children));
  // Alerts stay in the list after they are shown, so a success alert from earlier in the case
  // still counts when the success texts are ruled out.
  return [...onScreen, ...alerts.shown.map((alert) => `${alert.title}\n${alert.message ?? ''}`)].join('\n');
}

/** The condition uses only queries that do not throw: a failed query prints the whole tree, which is slow here. */
const until = (ready: () => boolean, what: string) =>
  untilReady(ready, () => `Timed out waiting for ${what}; shown:\n${shownText()}`);

/**
 * Returns a condition for `until`, which reads the screen afresh on each call. To test it on the
 * spot, call the result too: `shows('…')()`.
 */
const shows = (text: string) => () => shownText().includes(text);
const buttonState = (name: string) => screen.queryByRole('button', { name })?.props.accessibilityState;
/**
 * The strict comparison keeps a button that is missing, or that has no busy flag, from counting as
 * idle; both give undefined.
 */
const notBusy = (name: string) => () => buttonState(name)?.busy === false;
const button = (name: string) => screen.getByRole('button', { name });
const expectEnabled = (...names: string[]) => names.forEach((name) => expect(button(name)).toBeEnabled());
const expectBusy = (name: string) => expect(buttonState(name)).toMatchObject({ busy: true });
const statusLine = () => screen.queryByRole('status');
/**
 * Undefined while no list is mounted, which is neither true nor false, so the comparisons with
 * `false` below wait for a real list. The same holds for the two readers that follow.
 */
const listRefreshing = () => screen.UNSAFE_queryAllByType(RefreshControl)[0]?.props.refreshing as boolean | undefined;
/**
 * The spinner state sits in the element passed as the `refreshControl` prop, so it is read from
 * there. When the scroll view is missing, the first `?.` ends the whole chain with undefined
 * instead of throwing.
 */
const dashboardRefreshing = () =>
  screen.queryByTestId('dashboard-scroll')?.props.refreshControl.props.refreshing as boolean | undefined;
const usersRefreshing = () => screen.queryByTestId('user-list')?.props.refreshing as boolean | undefined;

/**
 * One row drives one generic test. Either `faultOnOpen` is set and the first load is the faulted
 * request, or `trigger` sends it from a screen that opened well. The functions run in the order
 * `open`, `trigger`, `whileWaiting` (late fault only), `idle`, `showsFailure`, `retry`.
 */
type ScreenCase = {
  name: string;
  /** The request the fault hits, as "METHOD /path". */
  request: string;
  /** The screen's time limit for that request; the config link has none. */
  timeoutMs?: number;
  /** Opens the screen; with `faultOnOpen` the fault is in place before, and the first load meets it. */
  open: () => Promise<void>;
  /**
   * Also decides when the fault is armed: with it, before `open`; without it, after `open`, and
   * `trigger` is then called.
   */
  faultOnOpen?: boolean;
  /** The operator's action that sends the faulted request. */
  trigger?: () => Promise<void> | void;
  /** The busy flag (or spinner) of the screen while the request runs; then its end. */
  whileWaiting: () => void;
  /**
   * Polled until it holds, so it must return false rather than throw while the screen is still
   * changing.
   */
  idle: () => boolean;
  outcomes: Record<FaultName, Outcome>;
  /** The failure is shown where the screen puts its errors, and the controls work again. */
  showsFailure: (text: string) => void;
  /** Texts of a recorded success, which must not show after a failure. */
  successTexts: string[];
  /** With the server well again, the same control succeeds. */
  retry: () => Promise<void>;
};

/**
 * With `faultOnOpen`, `ready` has to hold while the faulted load is still running. If it needed
 * the answer, the late case would find the spinner already gone in `whileWaiting`.
 */
async function route(url: string, ready: () => boolean) {
  renderRouter('./routes', { initialUrl: url });
  await until(ready, `${url} to open`);
}

/**
 * Checks that the dashboard shows placeholders and not the healthy 42%. `failed` does not demand
 * the error title, which the caller checks itself; passing false demands that the title is absent.
 */
function expectNoFigures(failed: boolean) {
  expect(screen.getByText(/^Metrics are still initializing\./)).toBeOnTheScreen();
  expect(screen.queryByText('42%')).toBeNull();
  expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(8);
  if (!failed) expect(screen.queryByText('Dashboard data is not available')).toBeNull();
}

/**
 * The empty list looks the same after a failure and after an answer without actions; the alert
 * line is what tells them apart. `exact` compares the whole line, so extra wording around the
 * error fails too.
 */
function expectEmptyApprovals(errorText: string | null) {
  expect(screen.getByText('No pending generic action approvals right now.')).toBeOnTheScreen();
  if (errorText === null) expect(screen.queryByRole('alert')).toBeNull();
  else expect(screen.getByRole('alert')).toHaveTextContent(errorText, { exact: true });
}

/**
 * A function, because `server.url` is not known when this module is evaluated. The expected
 * wording is "already current" since `beforeEach` stores the same address that the healthy config
 * names as its primary site.
 */
const connectedMessage = () => `The server configuration was already current.\n\nAPI: ${server.url}/api`;

/**
 * This table is built before `server` and `alerts` are assigned, so rows may read them just inside
 * their functions. Using `server.url` directly in a field would throw while the module loads.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'sign-in',
    request: 'POST /auth/mobile/login',
    timeoutMs: 15000,
    // The password is typed during opening, so the trigger is a single press and the fault meets
    // the login request itself.
    open: async () => {
      await route('/login', notBusy('Sign in and enroll'));
      fireEvent.changeText(screen.getByPlaceholderText('password'), 'orvaneai-demo');
    },
    trigger: () => fireEvent.press(button('Sign in and enroll')),
    whileWaiting: () => expectBusy('Sign in and enroll'),
    idle: notBusy('Sign in and enroll'),
    outcomes: { ...apiFailures(15000), malformed: failure(TOKEN_MISSING), empty: failure(TOKEN_MISSING) },
    // After a failed login the user must be able to try again or change the server, so both the
    // sign-in button and the connection controls have to be enabled. The hint text shows that the
    // form has not been left.
    showsFailure: (text) => {
      expect(alerts.last()).toMatchObject({ title: 'Login error', message: text });
      expectEnabled('Sign in and enroll', 'Save URL', 'Reset', 'Scan QR to connect');
      expect(screen.getByText('Sign in, then enroll this device for fingerprint approval.')).toBeOnTheScreen();
    },
    successTexts: ['Fingerprint enabled'],
    // The healthy login returns "new-token", which differs from the token stored before the case,
    // so this wait cannot be met by the old value.
    retry: async () => {
      fireEvent.press(button('Sign in and enroll'));
      await until(() => store.get(STORE_KEYS.token) === 'new-token', 'the new session token');
      // The enrolment ends on the dashboard; a navigation or a first load left pending would land in the next case.
      await until(() => shows('Approve Web Login')() && dashboardRefreshing() === false, 'the dashboard');
    },
  },
  {
    name: 'dashboard',
    request: 'GET /ventrel/status',
    timeoutMs: 20000,
    faultOnOpen: true,
    open: () => route('/(tabs)/dashboard', shows('Approve Web Login')),
    whileWaiting: () => expect(dashboardRefreshing()).toBe(true),
    idle: () => dashboardRefreshing() === false,
    outcomes: {
      ...apiFailures(20000),
      // A 2xx answer that is no JSON object holds no figures.
      malformed: answered(() => expectNoFigures(false)),
      empty: answered(() => expectNoFigures(false)),
    },
    // The title and the error text are separate elements, so each is looked up by its full text.
    showsFailure: (text) => {
      expect(screen.getByText('Dashboard data is not available')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expectNoFigures(true);
    },
    successTexts: [],
    // The figure 42% comes from `cpu_used_pct: 42` in the healthy status. The old error title must
    // go as well, not just be joined by the figures.
    retry: async () => {
      await pullToRefresh('dashboard-scroll');
      await until(shows('42%'), 'the figures');
      expect(screen.queryByText('Dashboard data is not available')).toBeNull();
    },
  },
  {
    name: 'approvals',
    request: 'GET /actions',
    timeoutMs: 15000,
    faultOnOpen: true,
    open: () => route('/(tabs)/approvals', shows('Pending generic action approvals appear here.')),
    whileWaiting: () => expect(listRefreshing()).toBe(true),
    idle: () => listRefreshing() === false,
    outcomes: {
      ...apiFailures(15000),
      malformed: answered(() => expectEmptyApprovals(null)),
      empty: answered(() => expectEmptyApprovals(null)),
    },
    showsFailure: (text) => expectEmptyApprovals(text),
    successTexts: [],
    retry: async () => {
      // Calls the handler of the refresh control directly, inside `act`, so that the state updates
      // it causes are applied before the next query.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await until(shows('Restart the web gateway'), 'the proposed action');
    },
  },
  {
    name: 'generic action approval',
    request: 'POST /actions/7/approve-mobile',
    timeoutMs: 20000,
    // The approve button becoming enabled is the sign that the screen is ready for a decision.
    // Pressing it earlier would do nothing, because presses on a disabled button are ignored.
    open: () =>
      route('/generic-action-approve?id=7', () => buttonState('Approve with fingerprint')?.disabled === false),
    trigger: () => fireEvent.press(button('Approve with fingerprint')),
    // Back is disabled as well, so the screen cannot be left while the outcome of the decision is
    // open.
    whileWaiting: () => {
      expectBusy('Approve with fingerprint');
      expect(button('Back')).toBeDisabled();
    },
    idle: notBusy('Approve with fingerprint'),
    outcomes: decisionFailures(20000),
    // The reload after an unclear answer is `GET /actions/7`, which the fault does not hit, so the
    // screen has its record again and its four buttons must work. The status line is compared
    // whole.
    showsFailure: (text) => {
      expect(statusLine()).toHaveTextContent(text, { exact: true });
      expectEnabled('Approve with fingerprint', 'Cancel with fingerprint', 'Refresh', 'Back');
    },
    successTexts: ['Action approved'],
    // The healthy answer says `approved`, which becomes the "Current status" part. The text starts
    // with the entry in `successTexts`, so the wording ruled out after a failure is the wording a
    // real success shows.
    retry: async () => {
      fireEvent.press(button('Approve with fingerprint'));
      await until(shows('Action approved. Current status: approved.'), 'the approval');
    },
  },
  {
    name: 'Ventrel approval',
    request: 'POST /ventrel/actions/12/approve-mobile',
    timeoutMs: 20000,
    open: () => route('/action-approve?id=12', shows('Restart ventrel-agent')),
    trigger: () => fireEvent.press(button('Approve with fingerprint')),
    whileWaiting: () => {
      expectBusy('Approve with fingerprint');
      expect(button('Reject')).toBeDisabled();
    },
    idle: notBusy('Approve with fingerprint'),
    outcomes: decisionFailures(20000),
    // The title is looked up again after the failure: the action must still be readable, so that
    // the operator knows what a second press would approve.
    showsFailure: (text) => {
      expect(statusLine()).toHaveTextContent(text, { exact: true });
      expectEnabled('Approve with fingerprint', 'Reject', 'Refresh', 'Back');
      expect(screen.getByText('Restart ventrel-agent')).toBeOnTheScreen();
    },
    successTexts: ['Approval recorded'],
    retry: async () => {
      fireEvent.press(button('Approve with fingerprint'));
      await until(shows('Approval recorded. Current status: approved.'), 'the approval');
    },
  },
  {
    name: 'web login approval',
    request: 'POST /auth/weblogin/approve',
    timeoutMs: 15000,
    // Both the id and the code are in the URL and belong to the request that the healthy lookup
    // returns, so the approve button becomes enabled without pressing "Find request".
    open: () =>
      route(
        '/approve-web?request_id=9001&request_code=482913',
        () => buttonState('Approve with fingerprint')?.disabled === false,
      ),
    trigger: () => fireEvent.press(button('Approve with fingerprint')),
    whileWaiting: () => {
      expectBusy('Approve with fingerprint');
      expect(button('Find request')).toBeDisabled();
    },
    idle: notBusy('Approve with fingerprint'),
    outcomes: decisionFailures(15000),
    // The two fields must keep their values after a failure. Without them the operator would have
    // to find the request again before the retry below could work.
    showsFailure: (text) => {
      expect(statusLine()).toHaveTextContent(text, { exact: true });
      expectEnabled('Find request', 'Approve with fingerprint', 'Back');
      expect(screen.getByPlaceholderText('123456').props.value).toBe('482913');
      expect(screen.getByPlaceholderText('Auto-filled after Find Request').props.value).toBe('9001');
    },
    successTexts: ['Approved. Switch back'],
    retry: async () => {
      fireEvent.press(button('Approve with fingerprint'));
      await until(shows(WEB_APPROVED), 'the approval');
    },
  },
  {
    name: 'users',
    request: 'GET /auth/users',
    timeoutMs: 20000,
    faultOnOpen: true,
    open: () => route('/(tabs)/users', shows('Active Users')),
    whileWaiting: () => expect(usersRefreshing()).toBe(true),
    idle: () => usersRefreshing() === false,
    outcomes: {
      ...apiFailures(20000),
      malformed: answered(() => undefined, NO_USERS),
      empty: answered(() => undefined, NO_USERS),
    },
    // The wait before this looks for the bare error anywhere in the shown text; here the complete
    // line is required, with its "Error: " prefix.
    showsFailure: (text) => expect(screen.getByText(`Error: ${text}`)).toBeOnTheScreen(),
    successTexts: [],
    retry: async () => {
      await pullToRefresh('user-list');
      await until(shows(USER), 'the user list');
    },
  },
  {
    // Settings sends nothing to the server itself; its one request is the config link of its QR scan.
    name: 'settings, server QR scan',
    request: 'GET /mobile/config',
    timeoutMs: 15000,
    // A code can be scanned once the preview is mounted, so opening includes the press on the scan
    // button and the wait for the camera view.
    open: async () => {
      await route('/(tabs)/settings', shows('Scan QR to update server'));
      fireEvent.press(button('Scan QR to update server'));
      await until(() => fakeCamera.view !== null, 'the camera preview');
    },
    trigger: () => act(() => fakeCamera.scan(`${server.url}/mobile/config`)),
    whileWaiting: () => expect(button('Scanning...')).toBeDisabled(),
    // Either sign ends the wait: the button has lost its "Scanning..." name, or an alert has come
    // up. The alert list is new for each case, so one from an earlier case cannot satisfy this.
    idle: () => screen.queryByRole('button', { name: 'Scanning...' }) === null || alerts.shown.length > 0,
    outcomes: {
      refused: failure(CLIENT_REFUSED),
      cut: failure(CLIENT_CUT),
      // Regression: the link had no time limit, so a link that never answered left the scan latched.
      late: failure('Request timed out after 15000ms'),
      // A failed status shows the body as the server sent it, without markup cleaning.
      html502: failure(PROXY_502_PAGE.trim()),
      json500: failure('database is locked'),
      okFalse: failure('Server config is missing a valid primary site URL'),
      malformed: failure('QR code did not return a JSON config'),
      empty: failure('QR code did not return a JSON config'),
    },
    // The failure shows in two places, an alert with the reason and a status line on the screen,
    // and "Scan again" must be usable afterwards.
    showsFailure: (text) => {
      expect(alerts.last()).toMatchObject({ title: 'Scan failed', message: text });
      expect(screen.getByRole('status', { name: 'Scan failed' })).toBeOnTheScreen();
      expectEnabled('Scan again');
    },
    successTexts: ['Connected'],
    retry: async () => {
      // The failed code is still in front of the camera; another one is read.
      await act(() => fakeCamera.scan(`${server.url}/mobile/config?retry=1`));
      // Waits for the full message, title excluded, so the import has to name the API address of
      // the test server and not just report success.
      await until(shows(connectedMessage()), 'the import');
    },
  },
];

describe('faults of the server, screen by screen', () => {
  let nodeFetch: typeof fetch;

  // Runs while the tests are collected, before hooks and cases. The handler passes each request on
  // to `reply`, which looks at `active` at that time, so one server serves all cases.
  server = loopbackServerForTests((request) => reply(request));
  beforeAll(async () => {
    closedUrl = await refusedUrl();
  });

  beforeEach(() => {
    // Starts each case with a healthy server; the test arms the fault itself at the point its row
    // asks for.
    active = null;
    alerts = recordAlerts();
    // Points the app at the loopback server. These values are written before a screen is rendered,
    // as the first load already needs the address and the token.
    store.set(STORE_KEYS.apiBaseOverride, server.url);
    store.set(STORE_KEYS.token, SESSION);
    store.set(STORE_KEYS.biometricEnabled, '0');
    store.set(STORE_KEYS.deviceId, 'dev_stored');
    store.set(STORE_KEYS.assistantName, 'Nova');
    // A refused connection is a real one: the faulted request goes to a port where nothing listens.
    nodeFetch = globalThis.fetch;
    // Diverts a request when the running fault is `refused` and the method and path match; the
    // rest goes through unchanged. Path and query are carried over, so the address is the one
    // difference.
    globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      // Fetch uses GET when no method is given, so the same default is needed here for the plain
      // loads to match.
      if (active?.name === 'refused' && hits(init?.method ?? 'GET', url)) {
        const { pathname, search } = new URL(url);
        return nodeFetch(`${closedUrl}${pathname}${search}`, init);
      }
      return nodeFetch(input, init);
    };
  });
  afterEach(() => {
    // The wrapper calls through the shared `nodeFetch` variable. If it stayed installed, the next
    // `beforeEach` would store the wrapper in that variable, and the wrapper would then call
    // itself without end.
    globalThis.fetch = nodeFetch;
    alerts.restore();
  });

  // Eight screens times eight faults give 64 cases. The name comes first in each pair because `%s`
  // in the title takes the first value.
  describe.each(SCREENS.map((screenCase) => [screenCase.name, screenCase] as const))('%s', (_name, screenCase) => {
    test.each(FAULTS.map((fault) => [fault.title, fault] as const))('%s', async (_title, fault) => {
      const late = fault.name === 'late';
      // Sets the fault for this row. For `late` the answer is due 5000 ms after the limit, so a
      // limit of 15000 gives a delay of 20000 and the time-out comes first.
      const arm = () => {
        active = {
          name: fault.name,
          reply: fault.reply,
          request: screenCase.request,
          delayMs: screenCase.timeoutMs === undefined ? LATE_MS : screenCase.timeoutMs + 5000,
        };
      };

      if (screenCase.faultOnOpen) arm();
      await screenCase.open();
      // A copy taken once the screen is open, so what opening stores belongs to the starting
      // state. Comparing with `store` itself would prove nothing, as it is the live map.
      const stored = new Map(store);
      if (!screenCase.faultOnOpen) {
        arm();
        await screenCase.trigger?.();
      }

      // A refused request goes to the closed port and does not show up in `server.requests`, so
      // waiting for it would time out. For the others, the clock below is moved just after the
      // request has arrived.
      if (fault.name !== 'refused') {
        const [method, path] = screenCase.request.split(' ');
        // Compares the start of the URL, since the recorded one carries its query:
        // `/actions?status=proposed` starts with `/actions`.
        const sent = () => server.requests.some((request) => request.method === method && request.url.startsWith(path));
        await until(sent, screenCase.request);
      }
      if (late) {
        // With a limit of 15000 the clock first moves 14999 ms, where the screen must still be
        // busy, and then 1 ms more. A limit that fires early is caught by `whileWaiting`; one that
        // fires later leaves the wait below without its text, or with the wrong number in it.
        const waitMs = screenCase.timeoutMs ?? LATE_MS;
        await advanceTimers(waitMs - 1);
        screenCase.whileWaiting();
        await advanceTimers(1);
      }

      const outcome = screenCase.outcomes[fault.name];
      const text = 'failure' in outcome ? outcome.failure : outcome.answered.text;
      // Both conditions are needed: the error may appear before the controls are released, and a
      // screen may look idle before its error is drawn.
      await until(() => screenCase.idle() && (text === undefined || shownText().includes(text)), text ?? 'the answer');
      if ('failure' in outcome) {
        screenCase.showsFailure(outcome.failure);
        for (const success of screenCase.successTexts) expect(shownText()).not.toContain(success);
      } else {
        outcome.answered.check();
      }
      // Nothing stored is lost: the session token and the settings are as they were.
      expect(new Map(store)).toEqual(stored);
      // Covers alerts as well as the screen, so an error message that quotes the session token
      // fails the case.
      expect(shownText()).not.toContain(SESSION);

      // Clearing the fault makes the next request healthy. The retry comes after the comparison of
      // the store because a retry may write to it, as signing in does with its new token. Cases
      // that count as answered have no failure to recover from and end here.
      active = null;
      if ('failure' in outcome) await screenCase.retry();
    });
  });
});
