import { useCallback, useEffect, useRef, useState } from 'react';

import { getChatState, setChatState } from '../services/secureSettings';
import { parseChatState, serializeChatState } from './chatState';
import { withTrackedAction, withTrackedFields, type ChatMessage, type TrackedAction, type TrackedActions } from './model';
import { DEFAULT_AREA } from './workAreas';

/** The conversation, the panel toggles and the tracked actions, loaded once and saved whole on every change. */
export function useChatState() {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [selectedArea, setSelectedArea] = useState(DEFAULT_AREA);
  const [workspaceExpanded, setWorkspaceExpanded] = useState(true);
  const [promptsExpanded, setPromptsExpanded] = useState(true);
  const [trackedActions, setTrackedActionsState] = useState<TrackedActions>({});
  const [loaded, setLoaded] = useState(false);
  // The monitor compares with the map as it is at that moment, not as of the last render.
  const trackedRef = useRef<TrackedActions>({});

  const setTrackedActions = useCallback((next: TrackedActions) => {
    trackedRef.current = next;
    setTrackedActionsState(next);
  }, []);

  const addMessage = useCallback((message: ChatMessage) => {
    setMessages((previous) => [message, ...previous]);
  }, []);

  const trackAction = useCallback(
    (key: string, entry: TrackedAction) => setTrackedActions(withTrackedAction(trackedRef.current, key, entry)),
    [setTrackedActions],
  );

  const updateTrackedAction = useCallback(
    (key: string, fields: Partial<TrackedAction>) => {
      const next = withTrackedFields(trackedRef.current, key, fields);
      if (next !== trackedRef.current) setTrackedActions(next);
    },
    [setTrackedActions],
  );

  const currentTrackedActions = useCallback(() => trackedRef.current, []);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const stored = await getChatState();
      if (!alive) return;
      if (stored !== undefined) {
        const accepted = parseChatState(stored);
        // Anything sent while the read was under way is newer than the stored conversation.
        const storedMessages = accepted.messages;
        if (storedMessages) setMessages((previous) => [...previous, ...storedMessages]);
        if (accepted.selectedArea !== undefined) setSelectedArea(accepted.selectedArea);
        if (accepted.workspaceExpanded !== undefined) setWorkspaceExpanded(accepted.workspaceExpanded);
        if (accepted.promptsExpanded !== undefined) setPromptsExpanded(accepted.promptsExpanded);
        const storedActions = accepted.trackedActions;
        if (storedActions) {
          const queuedMeanwhile = Object.entries(trackedRef.current);
          setTrackedActions(Object.fromEntries([...Object.entries(storedActions), ...queuedMeanwhile]));
        }
      }
      setLoaded(true);
    })();
    return () => {
      alive = false;
    };
  }, [setTrackedActions]);

  useEffect(() => {
    if (!loaded) return;
    const document = serializeChatState({ messages, selectedArea, workspaceExpanded, promptsExpanded, trackedActions });
    // A failed save is ignored; the next change writes the whole document again.
    setChatState(document).catch(() => undefined);
  }, [loaded, messages, selectedArea, workspaceExpanded, promptsExpanded, trackedActions]);

  return {
    messages,
    addMessage,
    selectedArea,
    setSelectedArea,
    workspaceExpanded,
    setWorkspaceExpanded,
    promptsExpanded,
    setPromptsExpanded,
    trackedActions,
    currentTrackedActions,
    trackAction,
    updateTrackedAction,
    loaded,
  };
}
