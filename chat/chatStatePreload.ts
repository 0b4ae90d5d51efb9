import { getChatState } from '../services/secureSettings';
import { parseChatState, type ChatState } from './chatState';

/** A finished read: the stored document as read, and the fields of it that may be applied. */
type SettledChatState = { document: string | undefined; accepted: Partial<ChatState> };

type Preload = { settled: SettledChatState | null; read: Promise<string | undefined> };

let preload: Preload | null = null;

/**
 * Starts reading the saved conversation as soon as the tabs open, so that the chat screen, when it
 * is created, can draw the conversation in its first render instead of a second one. The document
 * is parsed as it arrives, while the tabs settle, so opening the chat has only to draw it.
 */
export function preloadChatState(): void {
  const entry: Preload = { settled: null, read: getChatState() };
  entry.read.then((document) => {
    entry.settled = { document, accepted: document === undefined ? {} : parseChatState(document) };
  });
  preload = entry;
}

export type PreloadedChatState =
  ({ settled: true } & SettledChatState) | { settled: false; read: Promise<string | undefined> };

/** The preloaded read, handed out once; afterwards every screen reads the store itself. */
export function takePreloadedChatState(): PreloadedChatState | null {
  const entry = preload;
  preload = null;
  if (!entry) return null;
  return entry.settled ? { settled: true, ...entry.settled } : { settled: false, read: entry.read };
}
