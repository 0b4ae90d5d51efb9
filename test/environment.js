// The preset's environment, with a boundary around every case: a case that failed or ran out of
// time leaves nothing running behind it for the next one to trip over.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

// Shared with test/caseEnd.ts.
const CASE_STATE = '__caseState';
// An abandoned helper is mid-step for at most one act() flush; this only bounds a wedged one.
const SETTLE_LIMIT_MS = 2000;

class CaseBoundaryEnvironment extends ReactNativeEnvironment {
  inCase = false;
  caseCleanups = [];
  fileCleanups = [];

  async setup() {
    await super.setup();
    this.global[CASE_STATE] = {
      phase: undefined,
      onEnd: (cleanup) => (this.inCase ? this.caseCleanups : this.fileCleanups).push(cleanup),
    };
  }

  async handleTestEvent(event) {
    switch (event.name) {
      case 'test_start':
        this.inCase = true;
        break;
      case 'test_skip':
      case 'test_todo':
        this.inCase = false;
        break;
      case 'hook_start':
      case 'test_fn_start':
        await this.endPhase();
        this.global[CASE_STATE].phase = { ended: false, pending: new Set() };
        break;
      case 'hook_success':
      case 'hook_failure':
      case 'test_fn_success':
      case 'test_fn_failure':
        await this.endPhase();
        break;
      case 'test_done':
        await this.endCase(event.test);
        break;
    }
  }

  /** The test function or hook has returned or timed out: the helpers it left waiting stop. */
  async endPhase() {
    const phase = this.global[CASE_STATE].phase;
    if (!phase) return;
    phase.ended = true;
    this.global[CASE_STATE].phase = undefined;
    if (phase.pending.size === 0) return;
    let timer;
    const limit = new Promise((resolve) => {
      timer = setTimeout(resolve, SETTLE_LIMIT_MS);
    });
    await Promise.race([Promise.allSettled([...phase.pending]), limit]);
    clearTimeout(timer);
  }

  /** After the afterEach hooks (the rendered tree is unmounted by then). */
  async endCase(test) {
    this.inCase = false;
    const cleanups = this.caseCleanups.splice(0).reverse();
    for (const cleanup of cleanups) {
      try {
        await cleanup();
      } catch (error) {
        test.errors.push(error);
      }
    }
    // Pending fake timers are dropped, not run: they belong to the case that ended.
    this.fakeTimersModern?.clearAllTimers();
    this.fakeTimersModern?.useRealTimers();
  }

  async teardown() {
    for (const cleanup of this.fileCleanups.splice(0).reverse()) {
      await Promise.resolve()
        .then(cleanup)
        .catch(() => undefined);
    }
    await super.teardown();
  }
}

module.exports = CaseBoundaryEnvironment;
