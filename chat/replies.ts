import { errorText, isJsonObject, isNonEmpty, textOf, toNumber, type JsonObject } from '../services/valueRules';

const REPLY_FIELDS = ['answer', 'response', 'text', 'message'] as const;

/** The reply's first usable text field; otherwise the whole reply as compact JSON. */
export function replyText(reply: unknown): string {
  if (isJsonObject(reply)) {
    const field = REPLY_FIELDS.map((name) => reply[name]).find(isNonEmpty);
    if (field !== undefined) return textOf(field);
  }
  // A plain-text body arrives as a string and so becomes a JSON string literal.
  return JSON.stringify(reply) ?? textOf(reply);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A JSON number, or text read as a decimal number; absent or empty is 0, anything else NaN. */
export function actionIdNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' && value.trim() !== '' && !DECIMAL.test(value.trim())) return NaN;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : NaN;
}

export function portalActionOf(reply: unknown): JsonObject | undefined {
  if (!isJsonObject(reply)) return undefined;
  const action = reply.portal_action;
  return isJsonObject(action) ? action : undefined;
}

/** The queued action's id text, or undefined when the reply queued nothing. */
export function queuedActionKey(portalAction: JsonObject | undefined): string | undefined {
  if (!portalAction) return undefined;
  const id = actionIdNumber(portalAction.action_id);
  return id > 0 ? String(id) : undefined;
}

export function queuedNotice(portalAction: JsonObject, id: string): string {
  const isRelease = textOf(portalAction.entity_type).toLowerCase() === 'release';
  const waiting = isNonEmpty(portalAction.requires_confirmation);
  if (isRelease) {
    return waiting
      ? `Release action #${id} is queued and waiting for approval. OrvaneAI will keep going as soon as it is approved.`
      : `Release action #${id} is queued. OrvaneAI is monitoring the release now.`;
  }
  return waiting
    ? `Action #${id} is queued and waiting for approval. OrvaneAI will keep going as soon as it is approved.`
    : `Action #${id} is queued. OrvaneAI is monitoring progress now.`;
}

export function chatErrorText(failure: unknown): string {
  return `Error: ${errorText(failure, 'Chat request failed')}`;
}
