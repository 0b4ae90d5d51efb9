import { useLayoutEffect, useMemo, useRef } from 'react';

import { thinkingMessage } from './model';
import { voiceStatusLine, wakeWordHint, workspaceSentence } from './texts';
import { useAssistantSettings } from './useAssistantSettings';
import { useChatState } from './useChatState';
import { useConversation } from './useConversation';
import { useTrackedActionMonitor } from './useTrackedActionMonitor';
import { useVoiceSession, type VoiceInput } from './useVoiceSession';
import { suggestionsFor } from './workAreas';

/** Everything the chat screen shows and the operations behind its controls. */
export function useChat() {
  const chat = useChatState();
  const settings = useAssistantSettings();
  const { assistantName } = settings;

  // Sending offers each assistant message to voice mode, and voice mode sends what it hears.
  const offerReply = useRef<(text: string) => void>(() => undefined);
  const conversation = useConversation(chat, (text) => offerReply.current(text));
  const voice = useVoiceSession(settings, (input: VoiceInput) => {
    if (input.type === 'heard') conversation.setInput(input.text);
    // A voice command does not wait for a request under way.
    else if (input.type === 'command') void conversation.submitMessage(input.text);
    else conversation.appendAssistantMessage(wakeWordHint(assistantName));
  });
  useLayoutEffect(() => {
    offerReply.current = voice.offerReply;
  }, [voice.offerReply]);
  useTrackedActionMonitor(chat, conversation.appendAssistantMessage);

  const { sending } = conversation;
  const messages = useMemo(
    () => (sending ? [thinkingMessage(assistantName), ...chat.messages] : chat.messages),
    [sending, assistantName, chat.messages],
  );

  return {
    workspace: {
      expanded: chat.workspaceExpanded,
      toggle: () => chat.setWorkspaceExpanded(!chat.workspaceExpanded),
      sentence: workspaceSentence(chat.workspaceExpanded, chat.selectedArea, assistantName),
      selectedArea: chat.selectedArea,
      selectArea: chat.setSelectedArea,
      promptsExpanded: chat.promptsExpanded,
      togglePrompts: () => chat.setPromptsExpanded(!chat.promptsExpanded),
      suggestions: suggestionsFor(chat.selectedArea),
    },
    voice: {
      replies: voice.voiceReplies,
      toggleReplies: voice.toggleVoiceReplies,
      speaking: voice.speaking,
      /** "Speak reply", or "Stop voice" while something is read aloud. */
      speakOrStop: voice.speaking ? voice.stopVoice : () => voice.replay(chat.messages),
      active: voice.session || voice.listening,
      toggleListening: voice.toggleListening,
      statusLine: voice.session ? voiceStatusLine(assistantName, voice.speaking, voice.listening, voice.reason) : null,
    },
    /** The shown list, newest first: the thinking placeholder while a request is under way. */
    messages,
    composer: {
      input: conversation.input,
      setInput: conversation.setInput,
      sending,
      canSend: conversation.canSend,
      onSend: conversation.onSend,
      sendSuggestion: conversation.sendSuggestion,
    },
  };
}
