import { useCallback, useRef, useState } from 'react';

import { tapsSettled } from './tapsSettled';

export type SingleFlight = {
  /** Starts the task unless one is running; a second tap is ignored even before `busy` reaches the screen. */
  run: (task: () => Promise<void>) => Promise<void>;
  busy: boolean;
};

/** One task at a time. The task shows its own failures; a rejection only ends the flight. */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } catch {
      // The task has reported what the operator needs to see.
    } finally {
      // A tap that waited behind the task's own dialog still counts as made during the task.
      await tapsSettled();
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
