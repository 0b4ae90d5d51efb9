import { getChatState } from '../services/secureSettings';

type Preload = { settled: boolean; document: string | undefined; read: Promise<string | undefined> };

let preload: Preload | null = null;

/**
 * Starts reading the saved conversation as soon as the tabs open, so that the chat screen, when it
 * is created, can draw the conversation in its first render instead of a second one.
 */
export function preloadChatState(): void {
  const entry: Preload = { settled: false, document: undefined, read: getChatState() };
  entry.read.then((document) => {
    entry.settled = true;
    entry.document = document;
  });
  preload = entry;
}

export type PreloadedChatState =
  | { settled: true; document: string | undefined }
  | { settled: false; read: Promise<string | undefined> };

/** The preloaded read, handed out once; afterwards every screen reads the store itself. */
export function takePreloadedChatState(): PreloadedChatState | null {
  const entry = preload;
  preload = null;
  if (!entry) return null;
  return entry.settled ? { settled: true, document: entry.document } : { settled: false, read: entry.read };
}
