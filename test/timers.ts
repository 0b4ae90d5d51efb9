import { act } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';

import { CaseEnded, currentPhase, stepOf } from './caseEnd';

// Each helper acts only while the case that called it runs: one abandoned by a time-out stops at
// its next step instead of acting on the cases after it.

/** Lets pending promise callbacks run (works with real and fake timers). */
export async function flushPromises(rounds = 5): Promise<void> {
  const phase = currentPhase();
  for (let index = 0; index < rounds; index += 1) {
    await stepOf(phase, () =>
      act(async () => {
        await Promise.resolve();
      }),
    );
  }
}

/** Advances fake timers by `ms`, then lets the promises they started settle. */
export async function advanceTimers(ms: number): Promise<void> {
  await stepOf(currentPhase(), () =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    }),
  );
  await flushPromises();
}

/**
 * Waits on the real clock, so that loopback I/O completes also while the clock is faked, until
 * `check` passes: it returns (or resolves to) true or, when it returns nothing, does not throw.
 * After about four seconds the last failure is thrown, or the one `failure` describes.
 */
export async function until(
  check: () => boolean | void | Promise<boolean | void>,
  failure?: () => string,
): Promise<void> {
  const phase = currentPhase();
  let lastError: unknown;
  for (let round = 0; round < 400; round += 1) {
    if (phase?.ended) throw new CaseEnded();
    try {
      if ((await check()) !== false) return;
    } catch (error) {
      lastError = error;
    }
    await stepOf(phase, () =>
      act(async () => {
        await realDelay(10);
      }),
    );
  }
  throw lastError ?? new Error(failure?.() ?? 'Timed out');
}
