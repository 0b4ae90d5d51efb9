import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError } from '../../services/server/api';
import * as server from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeBiometrics, fakeSecureStore } from '../../test/fakes';
import { advanceTimers, flushPromises } from '../../test/timers';

const APPROVE = 'Approve with fingerprint';
const APPROVED = 'Approved. Switch back to the portal. It should sign in within a few seconds.';

function serve() {
  return {
    lookup: jest.spyOn(server, 'lookupWebLogin').mockResolvedValue({ request_id: 42 }),
    approve: jest.spyOn(server, 'approveWebLogin').mockResolvedValue({ ok: true, status: 'approved' }),
    status: jest.spyOn(server, 'fetchVentrelStatus').mockResolvedValue({}),
  };
}

async function open(url = '/approve-web') {
  const router = renderRouter('./routes', { initialUrl: url });
  await flushPromises();
  return router;
}

const codeField = () => screen.getByLabelText('6-digit code');
const idField = () => screen.getByLabelText('Request ID (optional)');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flushPromises();
};
const message = () => screen.queryByRole('status');
const messageColor = () => StyleSheet.flatten(message()?.props.style).color;
const SUBTEXT = 'rgba(255,255,255,0.7)';

beforeEach(() => {
  jest.useFakeTimers();
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['12ab34', '1234'],
  ['12 34 56 78', '123456'],
  ['abc', ''],
])('typing %p leaves %p', async (typed, kept) => {
  serve();
  await open();
  fireEvent.changeText(codeField(), typed);
  expect(codeField().props.value).toBe(kept);
});

test('a push route fills both fields and approves without a lookup; the dashboard 120 ms later', async () => {
  const calls = serve();
  const router = await open('/approve-web?request_id=77&request_code=AB12CD');
  expect(idField().props.value).toBe('77');
  expect(codeField().props.value).toBe('AB12CD');
  await press(APPROVE);
  expect(calls.lookup).not.toHaveBeenCalled();
  expect(fakeBiometrics.messages()).toEqual(['Approve web login']);
  expect(calls.approve).toHaveBeenCalledWith('77', 'AB12CD');
  expect(message()).toHaveTextContent(APPROVED);
  expect(messageColor()).toBe('#86efac');
  await advanceTimers(119);
  expect(router.getPathname()).toBe('/approve-web');
  await advanceTimers(1);
  expect(router.getPathname()).toBe('/dashboard');
});

test('a new push on the open screen takes over both fields again', async () => {
  serve();
  await open('/approve-web?request_id=77&request_code=123456');
  fireEvent.changeText(codeField(), '000000');
  fireEvent.changeText(idField(), 'typed');
  act(() => appRouter.setParams({ request_id: '78' }));
  await flushPromises();
  expect([idField().props.value, codeField().props.value]).toEqual(['78', '123456']);
});

test('"Find request" with a numeric id fills the field; the message is in the subtext colour', async () => {
  const calls = serve();
  await open();
  fireEvent.changeText(codeField(), '123456');
  await press('Find request');
  expect(calls.lookup).toHaveBeenCalledWith('123456');
  expect(idField().props.value).toBe('42');
  expect(message()).toHaveTextContent('Request loaded. You can now approve with fingerprint.');
  expect(messageColor()).toBe(SUBTEXT);
});

test('approve without an id looks up first and sends the typed code, not the server one', async () => {
  const calls = serve();
  calls.lookup.mockResolvedValue({ request_id: 42, request_code: '999999' });
  await open();
  fireEvent.changeText(codeField(), '123456');
  await press(APPROVE);
  expect(codeField().props.value).toBe('999999');
  expect(calls.approve).toHaveBeenCalledWith('42', '123456');
  expect(message()).toHaveTextContent(APPROVED);
});

test.each([
  ['no code', '', {}, 'Enter the 6-digit code from the portal.', 0],
  ['no session', '123456', { noToken: true }, 'Mobile session expired. Sign in again in the mobile app, then approve the request.', 0],
  ['a lookup without id', '123456', { lookup: { request_id: 0 } }, 'Pending request not found for this code.', 1],
  ['a failing lookup', '123456', { lookupFails: new ApiError('', 500) }, 'Unable to find request', 1],
])('approve with %s: the message and no prompt', async (_name, code, setup, text, lookups) => {
  const calls = serve();
  if ('noToken' in setup) fakeSecureStore.values.delete(STORE_KEYS.token);
  if ('lookup' in setup) calls.lookup.mockResolvedValue(setup.lookup);
  if ('lookupFails' in setup) calls.lookup.mockRejectedValue(setup.lookupFails);
  await open();
  fireEvent.changeText(codeField(), code);
  await press(APPROVE);
  expect(message()).toHaveTextContent(text);
  expect(calls.lookup).toHaveBeenCalledTimes(lookups);
  expect(fakeBiometrics.prompts).toHaveLength(0);
  expect(calls.approve).not.toHaveBeenCalled();
});

test.each([
  ['another status', () => ({ resolve: { status: 'expired' } }), 'Request status is expired.'],
  ['a failure', () => ({ reject: new ApiError('', 500) }), 'Approval failed'],
  ['ok:false', () => ({ reject: new ApiError('Code mismatch', 200) }), 'Code mismatch'],
])('an approval answered with %s: the screen stays, fields kept', async (_name, outcome, text) => {
  const calls = serve();
  const { resolve, reject } = outcome() as { resolve?: unknown; reject?: Error };
  if (reject) calls.approve.mockRejectedValue(reject);
  else calls.approve.mockResolvedValue(resolve);
  const router = await open('/approve-web?request_id=77&request_code=123456');
  await press(APPROVE);
  expect(message()).toHaveTextContent(text);
  expect(messageColor()).toBe(SUBTEXT);
  expect([idField().props.value, codeField().props.value]).toEqual(['77', '123456']);
  await advanceTimers(500);
  expect(router.getPathname()).toBe('/approve-web');
  expect(screen.getByRole('button', { name: APPROVE })).toBeEnabled();
});

test('an answer without status counts as approved', async () => {
  const calls = serve();
  calls.approve.mockResolvedValue({ ok: true });
  await open('/approve-web?request_id=77&request_code=123456');
  await press(APPROVE);
  expect(message()).toHaveTextContent(APPROVED);
});

test('prompt declined: no approval sent', async () => {
  const calls = serve();
  fakeBiometrics.answers = [{ success: false }];
  await open('/approve-web?request_id=77&request_code=123456');
  await press(APPROVE);
  expect(message()).toHaveTextContent('Fingerprint verification was cancelled.');
  expect(calls.approve).not.toHaveBeenCalled();
});

// Guards against a double tap sending two approvals.
test('a second tap while the prompt is open sends nothing more', async () => {
  const calls = serve();
  await open('/approve-web?request_id=77&request_code=123456');
  fakeBiometrics.holdNext = true;
  fireEvent.press(screen.getByRole('button', { name: APPROVE }));
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: APPROVE }));
  fireEvent.press(screen.getByRole('button', { name: 'Find request' }));
  fakeBiometrics.release?.();
  await flushPromises();
  expect(fakeBiometrics.prompts).toHaveLength(1);
  expect(calls.lookup).not.toHaveBeenCalled();
  expect(calls.approve).toHaveBeenCalledTimes(1);
});
