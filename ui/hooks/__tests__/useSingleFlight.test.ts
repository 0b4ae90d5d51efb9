/*
 * Holds one task open with a promise settled by hand, tries to start another, then ends the first
 * and checks that a new task may run. Resolving and rejecting share one test body because the hook
 * frees the flight the same way for both.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from '../useSingleFlight';

function deferred() {
  // The promise executor runs at once, so both functions are assigned before `deferred` returns.
  let resolve!: () => void;
  let reject!: (failure: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  test.each([
    ['resolves', (gate: ReturnType<typeof deferred>) => gate.resolve()],
    ['rejects', (gate: ReturnType<typeof deferred>) => gate.reject(new Error('boom'))],
  ])('runs one task at a time and frees the flight when the task %s', async (_name, settle) => {
    const { result } = renderHook(() => useSingleFlight());
    expect(result.current.busy).toBe(false);
    const gate = deferred();
    const first = jest.fn(() => gate.promise);
    const second = jest.fn(async () => {});

    let running!: Promise<void>;
    act(() => {
      // No render happens between the two calls, so the second is refused by the hook's ref, not
      // by `busy`.
      running = result.current.run(first);
      void result.current.run(second);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);

    await act(async () => {
      settle(gate);
      // This would throw if `run` passed the task's rejection on.
      await running;
    });
    expect(result.current.busy).toBe(false);

    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
