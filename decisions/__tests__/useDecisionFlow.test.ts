/*
 * Drives the hook that carries one decision through the biometric prompt, the device id and the
 * call to the server, then either leaves the screen or stays with a message. Leaving posts a
 * notice and, 120 ms later, returns to the given route. The fake store, the fake biometrics and
 * the pending notice are shared between tests, so the order of setup matters: arrange first, then
 * render, then decide.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';

import { ApiError } from '../../services/server/apiError';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeBiometrics, fakeSecureStore } from '../../test/fakes';
import { type Decision, useDecisionFlow } from '../useDecisionFlow';
import { takeDecisionNotice } from '../decisionNotice';

const dismissTo = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  dismissTo.mockClear();
  jest
    .spyOn(expoRouter, 'useRouter')
    .mockReturnValue({ dismissTo } as unknown as ReturnType<typeof expoRouter.useRouter>);
  fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_1');
  // Taking the notice also clears it, so one left by an earlier test cannot be read in the next.
  takeDecisionNotice();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A complete decision that succeeds; a test overrides just the part it is about. `send` repeats
 * the device id and `outcome` repeats the answer, so "left with answer for dev_1" proves that the
 * stored id reached the call and its answer came back.
 */
function decision(overrides: Partial<Decision<string>> = {}): Decision<string> {
  return {
    prompt: 'Approve action',
    notCompleted: 'not completed',
    fallback: 'fallback',
    withDeviceId: true,
    send: jest.fn(async (deviceId: string) => `answer for ${deviceId}`),
    outcome: (answer) => ({ leave: `left with ${answer}`, notice: 'Action #1 approved.' }),
    ...overrides,
  };
}

function flow() {
  const reload = jest.fn(async () => {});
  const hook = renderHook(() => useDecisionFlow({ leaveTo: '/(tabs)/approvals', reload }));
  return { ...hook, reload };
}

async function decide(result: ReturnType<typeof flow>['result'], given: Decision<string>) {
  await act(async () => {
    await result.current.decide(given);
  });
}

// The columns after the overrides are the setup, the expected message, whether the screen leaves
// and whether it reloads. A 409 is a definite refusal, so its text is shown and nothing reloads. A
// timeout carries no status and leaves open whether the decision was recorded, so the record is
// loaded again.
test.each<[string, Partial<Decision<string>>, () => void, string, boolean, boolean]>([
  ['recorded', {}, () => undefined, 'left with answer for dev_1', true, false],
  ['declined', {}, () => (fakeBiometrics.answers = [{ success: false }]), 'not completed', false, false],
  ['prompt failing silently', {}, () => (fakeBiometrics.answers = [new Error('')]), 'fallback', false, false],
  [
    'refused',
    { send: async () => Promise.reject(new ApiError('Already decided', 409)) },
    () => undefined,
    'Already decided',
    false,
    false,
  ],
  [
    'timed out',
    { send: async () => Promise.reject(new ApiError('Request timed out after 20000ms')) },
    () => undefined,
    'The server may have recorded this decision; reloaded.',
    false,
    true,
  ],
  [
    'answered to stay',
    { outcome: () => ({ stay: 'Request status is expired.' }) },
    () => undefined,
    'Request status is expired.',
    false,
    false,
  ],
  ['stopped by its guard', { guard: async () => false }, () => undefined, '', false, false],
])('%s: the message, the return and the reload', async (_name, overrides, arrange, message, leaves, reloads) => {
  arrange();
  const { result, reload } = flow();
  await decide(result, decision(overrides));
  expect(result.current.message).toBe(message);
  expect(result.current.closing).toBe(leaves);
  expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  expect(takeDecisionNotice()).toBe(leaves ? 'Action #1 approved.' : null);
  // Nothing has happened at 119 ms and the return comes at 120, so the message stands for a moment
  // with `closing` already true.
  act(() => jest.advanceTimersByTime(119));
  expect(dismissTo).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(dismissTo.mock.calls).toEqual(leaves ? [['/(tabs)/approvals']] : []);
});

test('without a device id the call gets none, and the store is not asked', async () => {
  fakeSecureStore.values.delete(STORE_KEYS.deviceId);
  const send = jest.fn(async () => 'ok');
  const { result } = flow();
  await decide(result, decision({ withDeviceId: false, send }));
  expect(send).toHaveBeenCalledWith('');
  // The stored id was removed beforehand, so finding none now shows that the flow did not create
  // one either.
  expect(fakeSecureStore.values.has(STORE_KEYS.deviceId)).toBe(false);
});

test('a second decision while one runs is ignored; busy covers the whole wait', async () => {
  // Keeps the first prompt open until `release` is called, so the second decision arrives while
  // the first is still waiting.
  fakeBiometrics.holdNext = true;
  const send = jest.fn(async () => 'ok');
  const { result } = flow();
  act(() => result.current.setMessage('Approval failed.'));
  let first!: Promise<void>;
  // Both calls are made in one `act`, with no render between them. The second must be refused by
  // something that takes effect immediately; a `busy` value from the last render would still be
  // false.
  act(() => {
    first = result.current.decide(decision({ send }));
    void result.current.decide(decision({ send }));
  });
  expect(result.current.busy).toBe(true);
  // The last attempt's text does not stand beside the open prompt.
  await act(async () => {});
  expect(result.current.message).toBe('');
  await act(async () => {
    fakeBiometrics.release?.();
    await first;
  });
  expect(fakeBiometrics.prompts).toHaveLength(1);
  expect(send).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(false);
});
