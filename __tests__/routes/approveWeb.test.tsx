import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError } from '../../services/server/apiError';
import { STORE_KEYS } from '../../services/secureSettings';
import { parsed, serveWebLogin as serve } from '../../test/decisionScreens';
import { fakeBiometrics, fakeSecureStore } from '../../test/fakes';
import { advanceTimers, flushPromises } from '../../test/timers';

const APPROVE = 'Approve with fingerprint';
const APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';
const LOADED = 'Request loaded. You can now approve with fingerprint.';
/**
 * The status message keeps this colour for success and failure alike, so the tests tell the
 * outcomes apart by text and use the colour to show that no error styling is applied.
 */
const SUBTEXT = 'rgba(255,255,255,0.7)';

/**
 * Without an argument the screen opens with no request in its link. The flush lets the first
 * effects and any lookup from the link finish before a test looks at the screen.
 */
async function open(url = '/approve-web') {
  const router = renderRouter('./routes', { initialUrl: url });
  await flushPromises();
  return router;
}

const codeField = () => screen.getByLabelText('6-digit code');
const idField = () => screen.getByLabelText('Request ID (optional)');
const approveButton = () => screen.getByRole('button', { name: APPROVE });
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flushPromises();
};
/**
 * The text replaces the whole field instead of being appended, so typing '48291' and then '482913'
 * stands for adding one digit.
 */
const type = async (text: string) => {
  fireEvent.changeText(codeField(), text);
  await flushPromises();
};
/**
 * A query instead of a get, because the status element may be absent; messageColor then yields
 * undefined instead of throwing.
 */
const message = () => screen.queryByRole('status');
const messageColor = () => StyleSheet.flatten(message()?.props.style).color;

// Each test starts signed in. A test about a lost session deletes the token itself, either before
// opening the screen or between lookup and approval.
beforeEach(() => {
  jest.useFakeTimers();
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
});
afterEach(() => {
  jest.useRealTimers();
});

// Non-digits are removed first and the rest is cut to six: '12 34 56 78' becomes '12345678' and
// then '123456'. Cutting first would leave '12 34 ' and lose two digits. That row also reaches six
// digits, so the server has to be served here too.
test.each([
  ['12ab34', '1234'],
  ['12 34 56 78', '123456'],
  ['abc', ''],
])('typing %p leaves %p', async (typed, kept) => {
  serve();
  await open();
  await type(typed);
  expect(codeField().props.value).toBe(kept);
});

test('opened without a request: nothing asked, nothing to approve until a code is looked up', async () => {
  const calls = serve();
  await open();
  expect(calls.lookup).not.toHaveBeenCalled();
  expect(approveButton()).toBeDisabled();
  expect(screen.queryByTestId('not-confirmed')).toBeNull();
});

test('six typed digits look the request up; the server record is shown before approve is offered', async () => {
  const calls = serve({
    request_id: 9001,
    status: 'pending',
    email: 'op@site',
    ip: '192.168.1.24',
    user_agent: 'Firefox on Linux',
  });
  await open();
  await type('48291');
  expect(calls.lookup).not.toHaveBeenCalled();
  expect(approveButton()).toBeDisabled();
  await type('482913');
  expect(calls.lookup).toHaveBeenCalledWith('482913');
  for (const text of ['9001', 'op@site', '192.168.1.24', 'Firefox on Linux', 'pending']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(idField().props.value).toBe('9001');
  expect(message()).toHaveTextContent(LOADED);
  expect(messageColor()).toBe(SUBTEXT);
  expect(approveButton()).toBeEnabled();
  await type('48291');
  expect(approveButton()).toBeDisabled();
  expect(screen.queryByText('op@site')).toBeNull();
});

// The code holds letters, so the digit filter for typing must not touch a code that comes from the
// link. Approval reuses the lookup made on opening, which is why the count stays at one, and the
// numeric id 77 is sent as the string '77'.
test('a push route: both fields filled, marked, looked up at once; approve sends what the server confirmed', async () => {
  const calls = serve({ request_id: 77, request_code: 'AB12CD' });
  const router = await open('/approve-web?request_id=77&request_code=AB12CD');
  expect(calls.lookup).toHaveBeenCalledWith('AB12CD');
  expect(screen.queryByTestId('not-confirmed')).toBeNull();
  expect([idField().props.value, codeField().props.value]).toEqual(['77', 'AB12CD']);
  await press(APPROVE);
  expect(calls.lookup).toHaveBeenCalledTimes(1);
  expect(fakeBiometrics.messages()).toEqual(['Approve web login']);
  expect(calls.approve).toHaveBeenCalledWith('77', 'AB12CD');
  expect(message()).toHaveTextContent(APPROVED);
  // The screen leaves for the dashboard on a short delay after success, so the path is checked
  // once 120 ms have passed.
  await advanceTimers(120);
  expect(router.getPathname()).toBe('/dashboard');
});

test("the server's request id wins over the link's", async () => {
  const calls = serve({ request_id: 9002 });
  await open('/approve-web?request_id=9001&request_code=275064');
  expect(idField().props.value).toBe('9002');
  await press(APPROVE);
  expect(calls.approve).toHaveBeenCalledWith('9002', '275064');
});

// Only request_id changes in the route, yet the typed id is overwritten territory: the code from
// the link stays at '123456' and a second lookup runs for the changed parameters.
test('a new push on the open screen takes over both fields again', async () => {
  const calls = serve();
  await open('/approve-web?request_id=77&request_code=123456');
  fireEvent.changeText(idField(), 'typed');
  act(() => appRouter.setParams({ request_id: '78' }));
  await flushPromises();
  expect(codeField().props.value).toBe('123456');
  expect(calls.lookup).toHaveBeenCalledTimes(2);
});

// Typing six digits has already caused one lookup, so the button causes a further one and the test
// checks the last call. The confirmation belongs to id 42; changing the field to 43 must disable
// approval until something is confirmed again.
test('"Find request" with a numeric id fills the field; editing the id drops the confirmation', async () => {
  const calls = serve();
  await open();
  fireEvent.changeText(codeField(), '123456');
  await flushPromises();
  await press('Find request');
  expect(calls.lookup).toHaveBeenLastCalledWith('123456');
  expect(idField().props.value).toBe('42');
  expect(message()).toHaveTextContent(LOADED);
  fireEvent.changeText(idField(), '43');
  expect(approveButton()).toBeDisabled();
});

// The field shows '999999' from the server after the lookup, but approval must send '123456', the
// code the lookup was made with.
test('the code typed is the one approved, even when the lookup put the server one in the field', async () => {
  const calls = serve({ request_id: 42, request_code: '999999' });
  await open();
  await type('123456');
  expect(codeField().props.value).toBe('999999');
  await press(APPROVE);
  expect(calls.approve).toHaveBeenCalledWith('42', '123456');
});

test.each([
  ['no code', '', {}, 'Enter the 6-digit code from the portal.', 0],
  [
    'no session',
    '123456',
    { noToken: true },
    'Mobile session expired. Sign in again in the mobile app, then approve the request.',
    0,
  ],
  ['a lookup without id', '123456', { lookup: { request_id: 0 } }, 'Pending request not found for this code.', 1],
  ['a failing lookup', '123456', { lookupFails: new ApiError('', 500) }, 'Unable to find request', 1],
])('looking up with %s: the message, and nothing to approve', async (_name, code, setup, text, lookups) => {
  const calls = serve();
  if ('noToken' in setup) fakeSecureStore.values.delete(STORE_KEYS.token);
  if ('lookup' in setup) calls.lookup.mockResolvedValue(parsed.lookup(setup.lookup));
  if ('lookupFails' in setup) calls.lookup.mockRejectedValue(setup.lookupFails);
  await open();
  if (code === '') await press('Find request');
  else await type(code);
  expect(message()).toHaveTextContent(text);
  expect(calls.lookup).toHaveBeenCalledTimes(lookups);
  expect(approveButton()).toBeDisabled();
  expect(fakeBiometrics.prompts).toHaveLength(0);
});

// A resolved call is not enough for success: the status in the answer decides. The wait of 500 ms
// is well past the 120 ms after which a successful approval has moved to the dashboard.
test('an approval answered with another status: the message, the screen stays, fields kept', async () => {
  const calls = serve();
  calls.approve.mockResolvedValue(parsed.approval({ status: 'expired' }));
  const router = await open('/approve-web?request_id=42&request_code=123456');
  await press(APPROVE);
  expect(message()).toHaveTextContent('Request status is expired.');
  expect(messageColor()).toBe(SUBTEXT);
  expect([idField().props.value, codeField().props.value]).toEqual(['42', '123456']);
  await advanceTimers(500);
  expect(router.getPathname()).toBe('/approve-web');
});

test.each([
  ['a failure without text', new ApiError('', 400), 'Approval failed'],
  ['a session lost meanwhile', new ApiError('login required', 401), 'login required'],
])('an approval answered with %s: its text in the subtext colour', async (_name, failure, text) => {
  const calls = serve();
  calls.approve.mockRejectedValue(failure);
  await open('/approve-web?request_id=42&request_code=123456');
  await press(APPROVE);
  expect(message()).toHaveTextContent(text);
  expect(messageColor()).toBe(SUBTEXT);
});

// A missing status is accepted as success, unlike a status such as 'expired', which is shown as a
// refusal.
test('an answer without status counts as approved', async () => {
  const calls = serve();
  calls.approve.mockResolvedValue(parsed.approval({ ok: true }));
  await open('/approve-web?request_id=42&request_code=123456');
  await press(APPROVE);
  expect(message()).toHaveTextContent(APPROVED);
});

test('the session gone by the time of approval: no prompt', async () => {
  serve();
  await open('/approve-web?request_id=42&request_code=123456');
  fakeSecureStore.values.delete(STORE_KEYS.token);
  await press(APPROVE);
  expect(message()).toHaveTextContent(
    'Mobile session expired. Sign in again in the mobile app, then approve the request.',
  );
  expect(fakeBiometrics.prompts).toHaveLength(0);
});

test('the code fields stay editable while a lookup runs', async () => {
  const calls = serve();
  // A promise that does not settle holds the screen in its looking-up state for the whole test.
  calls.lookup.mockReturnValue(new Promise(() => {}));
  await open();
  await type('123456');
  expect(screen.getByRole('button', { name: 'Find request' })).toBeDisabled();
  // The prop may be left undefined, which React Native treats as editable, so the test excludes
  // only an explicit false.
  expect(codeField().props.editable).not.toBe(false);
  expect(idField().props.editable).not.toBe(false);
});

test('a status the server gives is shown, and approval stays possible whatever it is', async () => {
  const calls = serve({ request_id: 9003, status: 'awaiting_second_factor' });
  await open();
  await type('123456');
  expect(screen.getByText('awaiting_second_factor')).toBeOnTheScreen();
  expect(message()).toHaveTextContent(LOADED);
  await press(APPROVE);
  expect(calls.approve).toHaveBeenCalledWith('9003', '123456');
});

test('without a status in the answer, none is shown', async () => {
  serve({ request_id: 9003 });
  await open();
  await type('123456');
  expect(screen.getByText('9003')).toBeOnTheScreen();
  expect(screen.queryByText('Status')).toBeNull();
});

describe('the request approved is the request shown', () => {
  const REQUESTS: Record<string, number> = { '111111': 1111, '222222': 2222 };

  function serveSlowFirst() {
    const calls = serve();
    const first: { resolve?: () => void } = {};
    calls.lookup.mockImplementation((code) => {
      const answer = parsed.lookup({ request_id: REQUESTS[code], request_code: code });
      if (code !== '111111') return Promise.resolve(answer);
      return new Promise((resolve) => (first.resolve = () => resolve(answer)));
    });
    return { calls, answerFirst: () => first.resolve?.() };
  }

  // The slow answer for 111111 became the found request, and its code came back into the field.
  test('a lookup for the corrected code replaces the slow one; approve sends the corrected request', async () => {
    const { calls, answerFirst } = serveSlowFirst();
    await open();
    await type('111111');
    await type('22222');
    expect(approveButton()).toBeDisabled();
    await type('222222');
    answerFirst();
    await flushPromises();
    expect(calls.lookup.mock.calls).toEqual([['111111'], ['222222']]);
    expect([codeField().props.value, idField().props.value]).toEqual(['222222', '2222']);
    expect(screen.queryByText('1111')).toBeNull();
    await press(APPROVE);
    expect(calls.approve.mock.calls).toEqual([['2222', '222222']]);
  });

  test('an edit that leaves a slow lookup behind withdraws it: nothing to approve', async () => {
    const { calls, answerFirst } = serveSlowFirst();
    await open();
    await type('111111');
    await type('11111');
    answerFirst();
    await flushPromises();
    expect(codeField().props.value).toBe('11111');
    expect(idField().props.value).toBe('');
    expect(approveButton()).toBeDisabled();
    expect(calls.approve).not.toHaveBeenCalled();
  });

  // The slow lookup, dropped, never cleared the busy flag that the refused one had not set.
  test('a correction refused for want of a session leaves the buttons usable', async () => {
    serveSlowFirst();
    await open();
    await type('111111');
    fakeSecureStore.values.delete(STORE_KEYS.token);
    await type('222222');
    expect(message()).toHaveTextContent(
      'Mobile session expired. Sign in again in the mobile app, then approve the request.',
    );
    expect(screen.getByRole('button', { name: 'Find request' })).toBeEnabled();
  });

  test('a code changed while the fingerprint prompt is open: nothing is sent', async () => {
    const calls = serve({ request_id: 2222 });
    await open();
    await type('222222');
    fakeBiometrics.holdNext = true;
    await press(APPROVE);
    await type('333333');
    await act(async () => fakeBiometrics.release?.());
    await flushPromises();
    expect(calls.approve).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent('The code was changed before the approval was sent; nothing was sent.');
  });
});
