// The boundary test/environment.js draws around each case, as the shared helpers see it.

/** The test function or hook running now; `ended` once it returned, failed or timed out. */
export type Phase = { ended: boolean; pending: Set<Promise<unknown>> };

type CaseState = { phase: Phase | undefined; onEnd: (cleanup: () => unknown) => void };

const state = (): CaseState | undefined => (globalThis as { __caseState?: CaseState }).__caseState;

/** Thrown into a helper whose case is over, so the abandoned case stops where it waits. */
export class CaseEnded extends Error {
  constructor() {
    super('the test case ended while this step waited');
  }
}

export function currentPhase(): Phase | undefined {
  return state()?.phase;
}

/**
 * Runs one step of a helper for `phase`. Once that phase is over the step is refused; a step
 * already running is awaited by the boundary before the next one starts.
 */
export function stepOf<T>(phase: Phase | undefined, step: () => PromiseLike<T>): Promise<T> {
  if (phase?.ended) return Promise.reject(new CaseEnded());
  // The step starts at once, as a bare `await act(...)` would. act() hands back a thenable that
  // must be awaited once only: this promise is the one everybody awaits.
  const running = Promise.resolve(step());
  if (phase) {
    phase.pending.add(running);
    const done = () => phase.pending.delete(running);
    running.then(done, done);
  }
  return running;
}

/**
 * Runs `cleanup` when the current case is over, after its afterEach hooks and the unmount,
 * whatever its outcome; outside a case, when the test file ends.
 */
export function onCaseEnd(cleanup: () => unknown): void {
  const boundary = state();
  if (!boundary) throw new Error('test/environment.js is not the test environment');
  boundary.onEnd(cleanup);
}
