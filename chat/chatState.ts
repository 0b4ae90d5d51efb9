import { isJsonObject, textOf } from '../services/valueRules';
import { capLength } from '../ui/sanitizeDisplayText';
import { trackedActionKeys, type ChatMessage, type TrackedActions } from './model';
import { isAreaKey } from './workAreas';

export const SAVED_MESSAGES = 60;

/** The persisted document; the messages are newest first. */
export type ChatState = {
  messages: ChatMessage[];
  selectedArea: string;
  workspaceExpanded: boolean;
  promptsExpanded: boolean;
  trackedActions: TrackedActions;
};

/** Compact JSON, keys in order, the newest 60 messages, the tracked actions in key order. */
export function serializeChatState(state: ChatState): string {
  const messages = state.messages.slice(0, SAVED_MESSAGES).map((message) => ({
    id: message.id,
    role: message.role,
    text: message.text,
  }));
  // JSON.stringify would list array-index keys first; the map has its own order.
  const tracked = trackedActionKeys(state.trackedActions)
    .map((key) => `${JSON.stringify(key)}:${JSON.stringify(state.trackedActions[key]) ?? 'null'}`)
    .join(',');
  return [
    `{"messages":${JSON.stringify(messages)}`,
    `"selectedArea":${JSON.stringify(state.selectedArea)}`,
    `"workspaceExpanded":${JSON.stringify(state.workspaceExpanded)}`,
    `"promptsExpanded":${JSON.stringify(state.promptsExpanded)}`,
    `"trackedActions":{${tracked}}}`,
  ].join(',');
}

function isStoredMessage(entry: unknown): entry is ChatMessage {
  return isJsonObject(entry) && (entry.role === 'user' || entry.role === 'assistant');
}

/** The fields of a stored document that may be applied; an unusable document gives none. */
export function parseChatState(text: string): Partial<ChatState> {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isJsonObject(document)) return {};
  const accepted: Partial<ChatState> = {};
  if (Array.isArray(document.messages)) {
    accepted.messages = document.messages.filter(isStoredMessage).slice(0, SAVED_MESSAGES);
  }
  if (isAreaKey(document.selectedArea)) accepted.selectedArea = document.selectedArea;
  if (typeof document.workspaceExpanded === 'boolean') accepted.workspaceExpanded = document.workspaceExpanded;
  if (typeof document.promptsExpanded === 'boolean') accepted.promptsExpanded = document.promptsExpanded;
  if (isJsonObject(document.trackedActions)) accepted.trackedActions = document.trackedActions;
  return accepted;
}

/** A saved text that a failed save cuts down to this length before it tries again. */
const SHRUNK_TEXT = 1200;

/**
 * The documents a save tries in turn: the whole state, then with every text cut to 1200 characters,
 * then with fewer and fewer of the newest messages. So one entry too large for the store cannot keep
 * everything after it from being saved. Each is built only once the one before has failed.
 */
export function* savedDocuments(state: ChatState): Generator<string> {
  const full = serializeChatState(state);
  yield full;
  const tried = new Set([full]);
  const shrunk = state.messages
    .slice(0, SAVED_MESSAGES)
    .map((message) => ({ ...message, text: capLength(textOf(message.text), SHRUNK_TEXT) }));
  for (let count = shrunk.length; ; count = Math.floor(count / 2)) {
    const document = serializeChatState({ ...state, messages: shrunk.slice(0, count) });
    if (!tried.has(document)) yield document;
    tried.add(document);
    if (count === 0) return;
  }
}

/**
 * Writes the first document the store accepts. `current` tells whether this is still the newest save:
 * an older one stops trying, so that it cannot overwrite what a newer one wrote.
 */
export async function saveChatState(
  state: ChatState,
  write: (document: string) => Promise<void>,
  current: () => boolean,
): Promise<boolean> {
  for (const document of savedDocuments(state)) {
    if (!current()) return false;
    try {
      await write(document);
      return true;
    } catch {
      // Try a smaller document.
    }
  }
  return false;
}
