import { useCallback, useEffect, useRef, useState } from 'react';

import { getChatState, setChatState } from '../services/secureSettings';
import { parseChatState, saveChatState, serializeChatState, type ChatState } from './chatState';
import { takePreloadedChatState } from './chatStatePreload';
import {
  withFreeId,
  withTrackedAction,
  withTrackedFields,
  type ChatMessage,
  type TrackedAction,
  type TrackedActions,
} from './model';
import { DEFAULT_AREA } from './workAreas';

/** The conversation, the panel toggles and the tracked actions, loaded once and saved whole on every change. */
export function useChatState() {
  // A read that finished before the screen was created is applied in the first render.
  const [start] = useState(startingState);
  const [messages, setMessages] = useState<ChatMessage[]>(start.accepted.messages ?? []);
  const [selectedArea, setSelectedArea] = useState(start.accepted.selectedArea ?? DEFAULT_AREA);
  const [workspaceExpanded, setWorkspaceExpanded] = useState(start.accepted.workspaceExpanded ?? true);
  const [promptsExpanded, setPromptsExpanded] = useState(start.accepted.promptsExpanded ?? true);
  const [trackedActions, setTrackedActionsState] = useState<TrackedActions>(start.accepted.trackedActions ?? {});
  const [loaded, setLoaded] = useState(start.read === null);
  // The monitor compares with the map as it is at that moment, not as of the last render.
  const trackedRef = useRef<TrackedActions>(trackedActions);
  // The document as it was read: opening the chat must not write the same conversation back.
  const readDocument = useRef(start.document);

  const setTrackedActions = useCallback((next: TrackedActions) => {
    trackedRef.current = next;
    setTrackedActionsState(next);
  }, []);

  const addMessage = useCallback(
    (message: ChatMessage) => setMessages((previous) => [withFreeId(message, previous), ...previous]),
    [],
  );

  const [queuedTimes] = useState(() => new Map<string, number>());
  const trackAction = useCallback(
    (key: string, entry: TrackedAction) => {
      queuedTimes.set(key, (queuedTimes.get(key) ?? 0) + 1);
      setTrackedActions(withTrackedAction(trackedRef.current, key, entry));
    },
    [setTrackedActions, queuedTimes],
  );
  const timesQueued = useCallback((key: string) => queuedTimes.get(key) ?? 0, [queuedTimes]);

  const updateTrackedAction = useCallback(
    (key: string, fields: Partial<TrackedAction>) => {
      const next = withTrackedFields(trackedRef.current, key, fields);
      if (next !== trackedRef.current) setTrackedActions(next);
    },
    [setTrackedActions],
  );

  const currentTrackedActions = useCallback(() => trackedRef.current, []);

  useEffect(() => {
    const read = start.read;
    if (read === null) return;
    let alive = true;
    void (async () => {
      const stored = await read();
      if (!alive) return;
      readDocument.current = stored;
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
  }, [start, setTrackedActions]);

  const saves = useRef(0);
  useEffect(() => {
    if (!loaded) return;
    const state = { messages, selectedArea, workspaceExpanded, promptsExpanded, trackedActions };
    const unchanged = readDocument.current;
    readDocument.current = undefined;
    if (unchanged !== undefined && serializeChatState(state) === unchanged) return;
    // Stryker disable next-line AssignmentOperator: counting down numbers the saves just as uniquely
    saves.current += 1;
    const save = saves.current;
    // A save that fails tries smaller documents; the next change writes the whole document again.
    void saveChatState(state, setChatState, () => saves.current === save);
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
    timesQueued,
    updateTrackedAction,
    loaded,
  };
}

type StartingState = {
  accepted: Partial<ChatState>;
  /** The stored document already applied, if any. */
  document?: string;
  /** The read still to wait for; null when the document is already applied. */
  read: (() => Promise<string | undefined>) | null;
};

function startingState(): StartingState {
  const preloaded = takePreloadedChatState();
  if (preloaded === null) return { accepted: {}, read: getChatState };
  if (!preloaded.settled) return { accepted: {}, read: () => preloaded.read };
  return { accepted: preloaded.accepted, document: preloaded.document, read: null };
}
