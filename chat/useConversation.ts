import { useCallback, useMemo, useRef, useState } from 'react';

import { sendChatMessage } from '../services/server/controlServer';
import { assistantText, submitMessage as submit, type ConversationIO } from './conversation';
import { useLatest } from '../ui/hooks/useLatest';
import { assistantMessage, type ChatMessage, type TrackedAction } from './model';

type Options = {
  addMessage: (message: ChatMessage) => void;
  trackAction: (key: string, entry: TrackedAction) => void;
  /** Offered every assistant message as it is added (voice replies). */
  onAssistantMessage?: (text: string) => void;
};

/** The composer and the sending of messages. */
export function useConversation({ addMessage, trackAction, onAssistantMessage }: Options) {
  const [input, setInput] = useState('');
  const [sending, setSendingState] = useState(false);
  // Read synchronously, so a second tap before the next render cannot send again.
  const sendingRef = useRef(false);
  const listener = useLatest(onAssistantMessage);

  const setSending = useCallback((value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  }, []);

  const appendAssistantMessage = useCallback(
    (value: unknown) => {
      const text = assistantText(value);
      addMessage(assistantMessage(text));
      listener.current?.(text);
    },
    [addMessage, listener],
  );

  const io = useMemo<ConversationIO>(
    () => ({ send: sendChatMessage, setInput, setSending, addMessage, appendAssistantMessage, trackAction }),
    [setSending, addMessage, appendAssistantMessage, trackAction],
  );

  const submitMessage = useCallback((text: string) => submit(text, io), [io]);

  const onSend = useCallback(() => {
    if (sendingRef.current || input.trim() === '') return;
    void submitMessage(input);
  }, [input, submitMessage]);

  const sendSuggestion = useCallback(
    (suggestion: string) => {
      if (sendingRef.current) return;
      void submitMessage(suggestion);
    },
    [submitMessage],
  );

  return { input, setInput, sending, canSend: input.trim() !== '' && !sending, submitMessage, appendAssistantMessage, onSend, sendSuggestion };
}
