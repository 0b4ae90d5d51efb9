import { act } from '@testing-library/react-native';

/** Lets pending promise callbacks run (works with real and fake timers). */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let index = 0; index < rounds; index += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Advances fake timers by `ms`, then lets the promises they started settle. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushPromises();
}
