import { useEffect, useState } from 'react';

import type { TrackedAction, TrackedActions } from './model';
import { useLatest } from '../ui/hooks/useLatest';
import { poll, POLL_INTERVAL_MS, type MonitorContext, type MonitorRun } from './monitor';

type Options = {
  trackedActions: TrackedActions;
  current: () => TrackedActions;
  update: (key: string, fields: Partial<TrackedAction>) => void;
  appendAssistantMessage: (text: string) => void;
};

/**
 * Follows the tracked actions while the chat screen exists: a pass at once and every 4000 ms,
 * started over on every change of the map. Stopped passes report nothing.
 */
export function useTrackedActionMonitor({ trackedActions, current, update, appendAssistantMessage }: Options): void {
  const [reporting] = useState(() => new Set<string>());
  const latest = useLatest({ current, update, appendAssistantMessage });

  useEffect(() => {
    if (Object.keys(trackedActions).length === 0) return undefined;
    const run: MonitorRun = { stopped: false };
    const context: MonitorContext = {
      current: () => latest.current.current(),
      update: (key, fields) => latest.current.update(key, fields),
      appendAssistantMessage: (text) => latest.current.appendAssistantMessage(text),
      reporting,
    };
    void poll(context, run);
    const timer = setInterval(() => void poll(context, run), POLL_INTERVAL_MS);
    return () => {
      run.stopped = true;
      clearInterval(timer);
    };
  }, [trackedActions, reporting, latest]);
}
