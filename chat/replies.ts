/*
 * Turns the outcome of a sent message into chat text; submitMessage asks for the key first and
 * builds the notice and tracks the action only when there is one.
 */
import type { PortalAction } from '../services/server/chatViews';
import { errorText } from '../services/valueRules';

/** The queued action's id text, or undefined when the reply queued nothing. */
export function queuedActionKey(portalAction: PortalAction | undefined): string | undefined {
  if (!portalAction) return undefined;
  // An id of 42 gives "42", while 0 or a negative id counts as nothing queued. The text becomes
  // the key in the tracked actions map.
  return portalAction.actionId > 0 ? String(portalAction.actionId) : undefined;
}

export function queuedNotice(portalAction: PortalAction, id: string): string {
  const isRelease = portalAction.entityType.toLowerCase() === 'release';
  const waiting = portalAction.requiresConfirmation;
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
