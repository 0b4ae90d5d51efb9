import { useCallback, useMemo, useState } from 'react';

import { sendChatMessage } from '../services/server/controlServer';
import { useLatest } from '../ui/hooks/useLatest';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import { assistantText, submitMessage as submit, type ConversationIO } from './conversation';
import { assistantMessage, type ChatMessage, type TrackedAction } from './model';

/** The chat state that sending writes to. */
export type ConversationChat = {
  addMessage: (message: ChatMessage) => void;
  trackAction: (key: string, entry: TrackedAction) => void;
};

/** The composer and the sending of messages; `onAssistantMessage` is offered every assistant text as it is added. */
export function useConversation(chat: ConversationChat, onAssistantMessage: (text: string) => void) {
  const [input, setInput] = useState('');
  // Voice commands are sent also while a request runs, so the flag counts the requests under way.
  const [pending, setPending] = useState(0);
  const { run } = useSingleFlight();
  const listener = useLatest(onAssistantMessage);
  const { addMessage, trackAction } = chat;

  const appendAssistantMessage = useCallback(
    (value: unknown) => {
      const text = assistantText(value);
      addMessage(assistantMessage(text));
      listener.current(text);
    },
    [addMessage, listener],
  );

  const io = useMemo<ConversationIO>(
    () => ({
      send: sendChatMessage,
      setInput,
      setSending: (sending) => setPending((count) => count + (sending ? 1 : -1)),
      addMessage,
      appendAssistantMessage,
      trackAction,
    }),
    [addMessage, appendAssistantMessage, trackAction],
  );

  const submitMessage = useCallback((text: string) => submit(text, io), [io]);
  const sending = pending > 0;

  /** Send and the prompt chips: one request at a time, a second tap before the next render included. */
  const sendOnce = (text: string) => {
    if (!sending) void run(() => submitMessage(text));
  };

  return {
    input,
    setInput,
    sending,
    canSend: input.trim() !== '' && !sending,
    submitMessage,
    appendAssistantMessage,
    onSend: () => {
      if (input.trim() !== '') sendOnce(input);
    },
    sendSuggestion: sendOnce,
  };
}
