import { useEffect, useState } from 'react';

import type { TrackedAction, TrackedActions } from './model';
import { useLatest } from '../ui/hooks/useLatest';
import { poll, POLL_INTERVAL_MS, type MonitorContext, type MonitorRun } from './monitor';

/** The chat state the monitor reads and writes. */
export type MonitoredChat = {
  trackedActions: TrackedActions;
  currentTrackedActions: () => TrackedActions;
  updateTrackedAction: (key: string, fields: Partial<TrackedAction>) => void;
  timesQueued: (key: string) => number;
};

/**
 * Follows the tracked actions while the chat screen exists: a pass at once and every 4000 ms,
 * started over on every change of the map. Stopped passes report nothing.
 */
export function useTrackedActionMonitor(chat: MonitoredChat, appendAssistantMessage: (text: string) => void): void {
  const [reporting] = useState(() => new Set<string>());
  const latest = useLatest({ chat, appendAssistantMessage });
  const { trackedActions } = chat;

  useEffect(() => {
    if (Object.keys(trackedActions).length === 0) return undefined;
    const run: MonitorRun = { stopped: false };
    const context: MonitorContext = {
      current: () => latest.current.chat.currentTrackedActions(),
      update: (key, fields) => latest.current.chat.updateTrackedAction(key, fields),
      timesQueued: (key) => latest.current.chat.timesQueued(key),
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
