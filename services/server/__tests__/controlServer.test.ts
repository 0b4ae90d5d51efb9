/*
 * Checks the functions that the app calls for each server route, from the request they send to the
 * value they hand back. One table runs every call against a loopback server and compares method,
 * path, body, token and time limit; a second feeds in answers, some of them malformed, and
 * compares the result. Both go through the real `apiFetch`, and the shared `reply`, reset before
 * each test, decides what the server says.
 */
import { fakeBuildSettings, fakeSecureStore } from '../../../test/fakes';
import { loopbackServerForTests, type Reply } from '../../../test/httpServer';
import * as api from '../api';
import {
  approveActionMobile,
  fetchDirectMessages,
  fetchMe,
  fetchProjects,
  fetchProjectSummary,
  fetchRelease,
  fetchUserList,
  fetchVentrelStatus,
  mobileLogin,
  registerMobileDevice,
  sendChatMessage,
  sendDirectMessage,
  approveVentrelActionMobile,
  approveWebLogin,
  cancelActionMobile,
  fetchAction,
  fetchActionLogs,
  fetchProposedActions,
  fetchVentrelTimeline,
  lookupWebLogin,
  rejectVentrelAction,
  rejectVentrelActionMobile,
} from '../controlServer';
import { STORE_KEYS } from '../../secureSettings';

describe('control server calls on the wire', () => {
  let reply: Reply;

  // `reply` is read when a request arrives, so a test can replace it right up to its call.
  const server = loopbackServerForTests(() => reply);

  beforeEach(() => {
    // A neutral success, so that the wire table can run every call without caring what the answer
    // holds.
    reply = { body: { ok: true } };
    fakeBuildSettings.controlApiUrl = server.url;
    // A token is always stored. A request without an Authorization header therefore left it out by
    // choice, not for want of a token.
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  });

  // The whole record is sent as it stands: the wire table expects exactly
  // `JSON.stringify(device)`, including the null `application_id`, which JSON keeps where it would
  // drop an undefined.
  const device = {
    device_id: 'dev_1',
    device_fingerprint: 'fp',
    device_name: 'Pixel',
    platform: 'android',
    push_token: 'push',
    push_provider: 'fcm',
    push_meta: {
      provider: 'fcm',
      application_id: null,
      device_name: 'Pixel',
      platform: 'android',
      device_fingerprint: 'fp',
    },
    biometric_enabled: true,
  };

  // The last column is false for the calls made without the session token.
  const calls: [string, () => Promise<unknown>, string, string, string | undefined, number | undefined, boolean?][] = [
    [
      'sign-in',
      () => mobileLogin('maya@orvane.local', 'pw'),
      'POST',
      '/auth/mobile/login',
      '{"email":"maya@orvane.local","password":"pw"}',
      15000,
      false,
    ],
    ['session check', () => fetchMe(), 'GET', '/auth/me', undefined, undefined, false],
    [
      'device registration',
      () => registerMobileDevice(device),
      'POST',
      '/auth/mobile/register-device',
      JSON.stringify(device),
      undefined,
    ],
    ['status', () => fetchVentrelStatus(), 'GET', '/ventrel/status', undefined, undefined],
    ['proposed list', () => fetchProposedActions(), 'GET', '/actions?status=proposed', undefined, 15000],
    ['action', () => fetchAction('7'), 'GET', '/actions/7', undefined, 15000],
    ['logs', () => fetchActionLogs('7'), 'GET', '/actions/7/logs?limit=50', undefined, 15000],
    [
      'approve',
      () => approveActionMobile('7', 'dev_1'),
      'POST',
      '/actions/7/approve-mobile',
      '{"approval_method":"mobile_biometric","device_id":"dev_1"}',
      20000,
    ],
    [
      'cancel',
      () => cancelActionMobile('7', 'n', 'dev_1'),
      'POST',
      '/actions/7/cancel-mobile',
      '{"note":"n","device_id":"dev_1"}',
      20000,
    ],
    ['timeline', () => fetchVentrelTimeline('12'), 'GET', '/ventrel/actions/12/timeline', undefined, 15000],
    [
      'Ventrel approve',
      () => approveVentrelActionMobile('12', 'dev_1'),
      'POST',
      '/ventrel/actions/12/approve-mobile',
      '{"approval_method":"mobile_biometric","device_id":"dev_1"}',
      20000,
    ],
    [
      'Ventrel mobile reject',
      () => rejectVentrelActionMobile('12', 'n', 'dev_1'),
      'POST',
      '/ventrel/actions/12/reject-mobile',
      '{"note":"n","approval_method":"mobile_biometric","device_id":"dev_1"}',
      20000,
    ],
    [
      'Ventrel reject',
      () => rejectVentrelAction('12', 'n'),
      'POST',
      '/ventrel/actions/12/reject',
      '{"note":"n"}',
      15000,
    ],
    [
      'web login lookup',
      () => lookupWebLogin('123456'),
      'POST',
      '/auth/weblogin/lookup',
      '{"request_code":"123456"}',
      12000,
    ],
    [
      'web login approve',
      () => approveWebLogin('42', '123456'),
      'POST',
      '/auth/weblogin/approve',
      '{"request_id":"42","request_code":"123456"}',
      15000,
    ],
    ['chat', () => sendChatMessage('hi'), 'POST', '/chat', '{"prompt":"hi","message":"hi"}', undefined],
    ['release', () => fetchRelease('4'), 'GET', '/releases/4', undefined, 15000],
    ['projects', () => fetchProjects(), 'GET', '/projects', undefined, 15000],
    ['project summary', () => fetchProjectSummary('shop'), 'GET', '/projects/shop/summary', undefined, 15000],
    ['user list', () => fetchUserList('/auth/list'), 'GET', '/auth/list', undefined, undefined],
    ['thread', () => fetchDirectMessages('5'), 'GET', '/auth/direct-messages/thread/5?limit=50', undefined, undefined],
    [
      'thread send',
      () => sendDirectMessage('5', 'hi'),
      'POST',
      '/auth/direct-messages/thread/5',
      '{"message":"hi"}',
      undefined,
    ],
  ];

  // Bodies are compared as raw text, so the order of the keys counts too:
  // `{"note":"n","device_id":"dev_1"}` with its keys swapped would fail. Rows without a last
  // column are expected to carry the token.
  test.each(calls)(
    '%s: method, path, body on the wire and time-out',
    async (_name, call, method, path, body, timeoutMs, signed = true) => {
      // The time limit is not visible on the wire, so it is read from the call to `apiFetch`. The
      // spy still runs the real function, which is why the request reaches the server.
      const spy = jest.spyOn(api, 'apiFetch');
      await call();
      // The loopback address gives one candidate URL, so one call must make one request; a second
      // would mean that the function sends something extra.
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect([request.method, request.url]).toEqual([method, path]);
      // A request without a body is recorded as the empty string, hence the fallback for rows that
      // list undefined.
      expect(request.body).toBe(body ?? '');
      // Sign-in and the session check expect no header at all, although a token is in the store.
      expect(request.headers.authorization).toBe(signed ? 'Bearer session-token' : undefined);
      // Undefined means that the function sets no limit and leaves the default to `apiFetch`. The
      // optional access covers calls that pass no options object.
      expect(spy.mock.calls[0][1]?.timeoutMs).toBe(timeoutMs);
    },
  );

  // Each row pairs a raw answer with the value the caller gets, and a wrong shape must give an
  // empty result instead of an exception. The lists differ in strictness: proposed actions drop
  // 'x' and null, while the timeline keeps 'odd' as an event without an id, so its length matches
  // what was sent. In that same row the approval counts come from the nested `approval`, so 2 is
  // used and not the outer 0. A numeric id becomes text, 42 giving '42', and a missing one becomes
  // the empty string.
  test.each<[string, object | unknown[] | string, () => Promise<unknown>, unknown]>([
    [
      'the proposed list keeps objects only',
      [{ id: 1, status: 'proposed', extra: 1 }, 'x', null],
      () => fetchProposedActions(),
      [expect.objectContaining({ id: 1, status: 'proposed' })],
    ],
    ['a list that is no list is empty', { actions: [] }, () => fetchProposedActions(), []],
    ['a record that is no object is none', 'plain text', () => fetchAction('7'), null],
    ['logs that are no list are none', { logs: [] }, () => fetchActionLogs('7'), []],
    [
      'a decision answer carries the updated record',
      { ok: true, action: { status: 'approved' } },
      () => approveActionMobile('7', 'd'),
      {
        action: expect.objectContaining({ status: 'approved' }),
      },
    ],
    [
      'a timeline answer: counts from approval, events as sent',
      {
        action: { title: 'T', approvals_received: 0, approval: { approvals_received: 2, approvals_required: 3 } },
        timeline: [{ id: 1, event_type: 'created' }, 'odd'],
      },
      () => fetchVentrelTimeline('12'),
      {
        action: expect.objectContaining({ title: 'T', approvalsReceived: 2, approvalsRequired: 3 }),
        timeline: [
          expect.objectContaining({ id: 1, event_type: 'created' }),
          expect.objectContaining({ id: undefined }),
        ],
      },
    ],
    [
      'a lookup with a numeric id gives its text',
      { request_id: 42, status: 'pending' },
      () => lookupWebLogin('1'),
      expect.objectContaining({
        requestId: '42',
        status: 'pending',
      }),
    ],
    [
      'a lookup without id finds nothing',
      { found: false },
      () => lookupWebLogin('1'),
      expect.objectContaining({ requestId: '' }),
    ],
    [
      'an approval without status counts as approved',
      { ok: true },
      () => approveWebLogin('42', '1'),
      { status: 'approved' },
    ],
    ['a sign-in answer gives its token', { jwt: 'j.w.t' }, () => mobileLogin('a', 'b'), { token: 'j.w.t' }],
    ['the session check reads no answer', { id: 1 }, () => fetchMe(), undefined],
    ['the registration reads no answer', { id: 1 }, () => registerMobileDevice(device), undefined],
    ['a sent message reads no answer', { id: 1 }, () => sendDirectMessage('5', 'hi'), undefined],
    [
      'status figures',
      { system: { cpu_used_pct: 12 } },
      () => fetchVentrelStatus(),
      expect.objectContaining({ cpuUsedPct: 12 }),
    ],
    ['a chat reply', { answer: 'ok' }, () => sendChatMessage('hi'), { text: 'ok', portalAction: undefined }],
    ['a release', { status: ' live ' }, () => fetchRelease('4'), expect.objectContaining({ status: 'live' })],
    ['projects', [{ folder: 'shop', id: 3 }], () => fetchProjects(), [{ folder: 'shop', id: '3' }]],
    ['a project summary', { stage_label: 'Up' }, () => fetchProjectSummary('shop'), { label: 'Up', detail: '' }],
    ['users', { users: [{ id: 5 }] }, () => fetchUserList('/users'), [expect.objectContaining({ id: 5 })]],
    [
      'a thread',
      { messages: [{ id: 1, message: 'hi' }] },
      () => fetchDirectMessages('5'),
      [expect.objectContaining({ id: 1, message: 'hi' })],
    ],
  ])('%s', async (_name, body, call, view) => {
    reply = { body };
    // `toEqual` treats a property that is undefined like one that is absent, so `portalAction:
    // undefined` passes either way. Rows expecting undefined make sure that the server's answer is
    // not handed on to callers.
    await expect(call()).resolves.toEqual(view);
  });

  // A decision may not count as recorded on the strength of the HTTP status alone. The function
  // has to reject, and with the server's sentence, so that the user learns why the action was
  // refused.
  test('a decision answered 200 with ok:false is a failure, with the server text', async () => {
    reply = { body: { ok: false, message: 'Action is no longer proposed' } };
    await expect(approveActionMobile('7', 'dev_1')).rejects.toThrow('Action is no longer proposed');
  });
});
