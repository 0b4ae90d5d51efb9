import type { PortalAction } from '../services/server/chatViews';
import { isJsonObject, type JsonObject } from '../services/valueRules';

export type ChatRole = 'user' | 'assistant';

/** Messages the app creates carry text fields; entries loaded from the store are kept as they were saved. */
export type ChatMessage = { id: string; role: ChatRole; text: string };

export type TrackedAction = {
  projectFolder: string;
  releaseId: number | string | null;
  releaseProjectName: string;
  entityType: string;
  kind: string;
  lastStatus: string;
  terminalNotified: boolean;
};

/** Action id text -> entry. A loaded map is kept as stored, so an entry may be of any shape. */
export type TrackedActions = Record<string, unknown>;

// Stryker disable next-line StringLiteral: the placeholder only needs an id that no message has, and "" is one
export const THINKING_ID = '__thinking__';

export function userMessage(text: string, now: number = Date.now()): ChatMessage {
  return { id: String(Math.floor(now)), role: 'user', text };
}

export function assistantMessage(
  text: string,
  now: number = Date.now(),
  fraction: number = Math.random(),
): ChatMessage {
  // String() gives the shortest text that reads back as the same double.
  return { id: String(now + fraction), role: 'assistant', text };
}

/**
 * The message with an id that none of the listed ones has: the bubbles are keyed by id, and two
 * messages made in one millisecond can share one (a fraction below about 0.0001 vanishes in the sum).
 * An assistant message draws its fraction again; a user message takes the next free millisecond.
 */
export function withFreeId(
  message: ChatMessage,
  messages: readonly ChatMessage[],
  random: () => number = Math.random,
): ChatMessage {
  const taken = new Set(messages.map((listed) => listed.id));
  const time = Math.floor(Number(message.id));
  let id = message.id;
  for (let step = 0; taken.has(id); step += 1) {
    id = message.role === 'assistant' ? String(time + step + random()) : String(time + step + 1);
  }
  return { ...message, id };
}

export function thinkingMessage(name: string): ChatMessage {
  return { id: THINKING_ID, role: 'assistant', text: `${name} is thinking...` };
}

/** The entry as an object, or undefined when the key holds nothing usable. */
export function trackedEntry(map: TrackedActions, key: string): JsonObject | undefined {
  const entry = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return isJsonObject(entry) ? entry : undefined;
}

const WHOLE_NUMBER = /^\d+$/;

function compareWhole(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  if (x < y) return -1;
  // Stryker disable next-line ConditionalExpression,EqualityOperator: the sort reads only whether a result is below zero
  return x > y ? 1 : 0;
}

/**
 * Whole-number keys in ascending numeric order, then the others in the order they were added.
 * Objects list array-index keys first, so only digit keys such as "007" or very large ids need the sort.
 */
export function trackedActionKeys(map: TrackedActions): string[] {
  const keys = Object.keys(map);
  const whole = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWhole);
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...whole, ...others];
}

/** A copy with the entry set; a replaced key keeps its place. */
export function withTrackedAction(map: TrackedActions, key: string, entry: unknown): TrackedActions {
  // fromEntries keeps a key where it first appears with the last value given for it, and defines
  // own properties, so even a "__proto__" key stays a plain entry.
  return Object.fromEntries([...Object.entries(map), [key, entry]]);
}

/** Applies changes to the fields of one entry, as the monitor records what it reported. */
export function withTrackedFields(map: TrackedActions, key: string, fields: Partial<TrackedAction>): TrackedActions {
  const entry = trackedEntry(map, key);
  if (!entry) return map;
  return withTrackedAction(map, key, { ...entry, ...fields });
}

/** The entry recorded for an action that a chat reply queued. */
export function newTrackedAction(portalAction: PortalAction): TrackedAction {
  return {
    projectFolder: portalAction.projectFolder,
    releaseId: portalAction.releaseId,
    releaseProjectName: portalAction.releaseProjectName,
    entityType: portalAction.entityType.toLowerCase() || 'action',
    kind: portalAction.kind,
    lastStatus: '',
    terminalNotified: false,
  };
}
