/*
 * Tests what the app may claim after a decision was sent: recorded, refused, or unknown because
 * the server could have acted without a usable answer arriving. The first tests classify
 * ready-made failures, the next replace the two Ventrel reject routes with spies, and the last
 * send real requests to loopback servers. The wire tests read the server address and token from
 * the shared fakes, which are therefore set before each test.
 */
import { ANSWER_NOT_JSON, API_BASE_MISSING, LOGIN_REQUIRED, SERVER_CHANGED } from '../../services/server/api';
import { ApiError, isApiFailure } from '../../services/server/apiError';
import * as server from '../../services/server/controlServer';
import { parseVentrelTimeline } from '../../services/server/decisionViews';
import { STORE_KEYS, switchServer } from '../../services/secureSettings';
import { fakeBuildSettings, fakeSecureStore } from '../../test/fakes';
import { loopbackServerForTests, type Reply } from '../../test/httpServer';
import { decidedNotice, isOutcomeUnknown, OutcomeUnknownError } from '../decision';
import { rejectWithFallback } from '../ventrelReject';

// The outcome is unknown when the request may have reached the server without a clear reply: no
// status, a 5xx, a redirect, or a success that is not JSON. It is known when the server refused,
// as with 409 or ok:false, or when nothing was sent. The config and server-changed failures have
// no status either, so their kind has to separate them from a time-out.
test.each([
  ['a time-out', new ApiError('Request timed out after 20000ms'), true],
  ['a dropped connection', new ApiError('socket hang up'), true],
  ['a 502 page', new ApiError('502 Bad Gateway', 502), true],
  ['a 500', new ApiError('', 500), true],
  ['a refusal', new ApiError('Already decided', 409), false],
  ['ok:false on 200', new ApiError('Action is no longer proposed', 200), false],
  ['login required', new ApiError('login required', 401, undefined, 'auth'), false],
  ['no server address, nothing sent', new ApiError(API_BASE_MISSING, undefined, undefined, 'config'), false],
  ['another server chosen, nothing sent', new ApiError(SERVER_CHANGED, undefined, undefined, 'server-changed'), false],
  ['a redirect', new ApiError('redirected', undefined, 'https://a.example/x', 'redirect'), true],
  ['a success without JSON', new ApiError(ANSWER_NOT_JSON, 200, 'https://a.example/x', 'not-json'), true],
  ['a prompt failure', new Error('sensor busy'), false],
  ['an unknown outcome passed on', new OutcomeUnknownError('x'), true],
])('%s: outcome unknown %p', (_name, failure, unknown) => {
  expect(isOutcomeUnknown(failure)).toBe(unknown);
});

test.each([
  ['101', 'approved' as const, 'Action #101 approved.'],
  ['102', 'canceled' as const, 'Action #102 canceled.'],
  ['77', 'rejected' as const, 'Action #77 rejected.'],
])('the notice of %s %s', (id, decided, text) => {
  // The id is put into the notice as given, and the decision word follows it unchanged.
  expect(decidedNotice(id, decided)).toBe(text);
});

describe('rejectWithFallback', () => {
  // One parsed answer shared by the tests, so that toBe can show it is handed back as the same
  // object.
  const answer = parseVentrelTimeline({ action: { status: 'rejected' } });
  // The calls on the wire below must reach the loopback server, not these stand-ins.
  afterEach(() => jest.restoreAllMocks());

  test('the mobile route answering: the older one is not asked', async () => {
    const mobile = jest.spyOn(server, 'rejectVentrelActionMobile').mockResolvedValue(answer);
    const legacy = jest.spyOn(server, 'rejectVentrelAction');
    await expect(rejectWithFallback('12', 'n', 'dev')).resolves.toBe(answer);
    // The fourth argument must be present, but its content is not checked here.
    expect(mobile).toHaveBeenCalledWith('12', 'n', 'dev', expect.anything());
    expect(legacy).not.toHaveBeenCalled();
  });

  test('the mobile route failing: the older one with the note, after the first has ended', async () => {
    const order: string[] = [];
    jest.spyOn(server, 'rejectVentrelActionMobile').mockImplementation(async () => {
      order.push('mobile');
      throw new ApiError('Not Found', 404);
    });
    jest.spyOn(server, 'rejectVentrelAction').mockImplementation(async (_id, note) => {
      order.push(`legacy ${note}`);
      return answer;
    });
    await expect(rejectWithFallback('12', 'n', 'dev')).resolves.toBe(answer);
    expect(order).toEqual(['mobile', 'legacy n']);
  });

  // The same object serves as first and as second failure below, to show that a rejected session
  // is recognised on either route.
  const sessionRejected = new ApiError(LOGIN_REQUIRED, 401, undefined, 'auth');

  // The text comes from the second failure, then the first, then the fixed sentence. Whether the
  // outcome is unknown depends on both: a first call that timed out may have recorded the
  // rejection, so the later 404 supplies the text "gone" while the outcome stays unknown.
  test.each([
    ['both refused: the second text, known', new ApiError('mobile', 403), new ApiError('legacy', 409), 'legacy', false],
    ['the second without text: the first', new ApiError('mobile', 403), new Error(''), 'mobile', false],
    ['neither with text', new Error(''), new Error(''), 'Unable to reject action.', false],
    [
      'the first timed out: unknown',
      new ApiError('Request timed out after 20000ms'),
      new ApiError('gone', 404),
      'gone',
      true,
    ],
    ['the second a 502: unknown', new ApiError('x', 403), new ApiError('Bad Gateway', 502), 'Bad Gateway', true],
    ['the second a rejected session', new ApiError('mobile', 403), sessionRejected, LOGIN_REQUIRED, false],
    ['the first a rejected session, the second without text', sessionRejected, new Error(''), LOGIN_REQUIRED, false],
  ])('%s', async (_name, first, second, text, unknown) => {
    jest.spyOn(server, 'rejectVentrelActionMobile').mockRejectedValue(first);
    jest.spyOn(server, 'rejectVentrelAction').mockRejectedValue(second);
    // Turns the rejection into a value so that its text, kind and outcome can be checked on one
    // object. If the call succeeded, the value would be an answer and the instance check would
    // fail.
    const failure = await rejectWithFallback('12', 'n', 'dev').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(text);
    expect(isOutcomeUnknown(failure)).toBe(unknown);
    // The failure whose text is shown decides whether sign-in is offered.
    expect(isApiFailure(failure, 'auth')).toBe(text === LOGIN_REQUIRED);
  });
});

// The two routes form one decision, so both belong to the server that was chosen when it began.
describe('a Ventrel rejection across a server switch', () => {
  // Would accept the rejection, so a fallback sent here would succeed and the test would fail.
  const other = loopbackServerForTests(() => ({ body: { action: { status: 'rejected' } } }));
  // The operator chooses another server while the mobile route is under way, which then fails.
  const first = loopbackServerForTests(async () => {
    // Switching inside the handler, before the reply, ensures the new server is already chosen
    // when the client sees the 404 and turns to the older route.
    await switchServer(other.url, true);
    // With a token stored for the new server, a missing login cannot be what stops the second
    // call.
    fakeSecureStore.values.set(STORE_KEYS.token, 'token-of-the-other-server');
    return { status: 404, body: { error: 'Not Found' } };
  });
  // The handler above changes the address and the token, so both are put back to the first server
  // before a test runs.
  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = first.url;
    fakeSecureStore.values.delete(STORE_KEYS.apiBaseOverride);
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  });

  test('the older route is not sent to the server chosen since', async () => {
    const failure = await rejectWithFallback('12', 'n', 'dev_1').catch((error: unknown) => error);
    expect((failure as Error).message).toBe(SERVER_CHANGED);
    // Known, because the first server answered 404 and the second request was never sent.
    expect(isOutcomeUnknown(failure)).toBe(false);
    expect(first.requests.map((request) => request.url)).toEqual(['/ventrel/actions/12/reject-mobile']);
    expect(other.requests).toEqual([]);
  });
});

describe('decisions on the wire', () => {
  // Read by the handler when a request arrives, so a test assigns it before making its call.
  let reply: Reply;
  // A proxy in front of the server sends a decision to its sign-in page.
  const control = loopbackServerForTests((request) =>
    request.url === '/sso/login' ? { body: '<html><title>Sign in</title></html>' } : reply,
  );
  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = control.url;
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  });

  // Each once read as recorded: "Approval recorded", or approved by the web login default.
  test.each<[string, () => Promise<unknown>]>([
    ['approve', () => server.approveActionMobile('7', 'dev_1')],
    ['cancel', () => server.cancelActionMobile('7', 'n', 'dev_1')],
    ['Ventrel approve', () => server.approveVentrelActionMobile('12', 'dev_1')],
    ['Ventrel reject, both routes', () => rejectWithFallback('12', 'n', 'dev_1')],
    ['web login approve', () => server.approveWebLogin('42', '123456')],
  ])('%s: a redirect or a success without JSON is an unknown outcome', async (_name, call) => {
    // A redirect, a web page with status 200, and an empty body with status 200. None of them says
    // whether the decision was recorded.
    const answers: Reply[] = [
      { status: 302, headers: { Location: '/sso/login' } },
      { body: '<html><body>Welcome</body></html>', headers: { 'Content-Type': 'text/html' } },
      { body: '' },
    ];
    // The answers are tried one after another because they share the single reply variable. For
    // the two-route rejection, both routes get the same answer.
    for (const answer of answers) {
      reply = answer;
      const failure = await call().catch((error: unknown) => error);
      expect(isOutcomeUnknown(failure)).toBe(true);
    }
    // The redirect must not be followed: the sign-in page answers 200, which says nothing about
    // the decision.
    expect(control.requests.filter((request) => request.url === '/sso/login')).toEqual([]);
  });
});
