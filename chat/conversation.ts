import { textOf } from '../services/valueRules';
import { capLength, sanitizeDisplayText } from '../ui/sanitizeDisplayText';
import { newTrackedAction, userMessage, type ChatMessage, type TrackedAction } from './model';
import { chatErrorText, queuedActionKey, queuedNotice } from './replies';
import type { ChatReply } from '../services/server/chatViews';

export const ASSISTANT_TEXT_LIMIT = 1200;

/**
 * The text an assistant message keeps: cleaned at 1200, or the original when cleaning leaves nothing,
 * cut at the same limit so that an answer made only of markup cannot outgrow the saved conversation.
 */
export function assistantText(value: unknown): string {
  const raw = textOf(value);
  const cleaned = sanitizeDisplayText(raw, { maxLength: ASSISTANT_TEXT_LIMIT });
  return cleaned === '' ? capLength(raw, ASSISTANT_TEXT_LIMIT) : cleaned;
}

/** What sending needs from the screen. */
export type ConversationIO = {
  send: (text: string) => Promise<ChatReply>;
  setInput: (text: string) => void;
  setSending: (sending: boolean) => void;
  addMessage: (message: ChatMessage) => void;
  appendAssistantMessage: (text: string) => void;
  trackAction: (key: string, entry: TrackedAction) => void;
};

/** Sends one message and adds the reply, the queued notice and the tracked action it brings. */
export async function submitMessage(text: string, io: ConversationIO): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  io.setInput('');
  io.addMessage(userMessage(trimmed));
  io.setSending(true);
  try {
    const { text: replyText, portalAction } = await io.send(trimmed);
    io.appendAssistantMessage(replyText);
    const key = queuedActionKey(portalAction);
    if (portalAction && key !== undefined) {
      io.appendAssistantMessage(queuedNotice(portalAction, key));
      io.trackAction(key, newTrackedAction(portalAction));
    }
  } catch (failure) {
    io.appendAssistantMessage(chatErrorText(failure));
  } finally {
    io.setSending(false);
  }
}
