// Web build only: there is no push service, so registration fails with the refused-permission message.
import type { ChannelSettings, NotificationTap, PresentationRule } from './pushService';

export type { ChannelSettings, NotificationTap, PresentationRule };

/**
 * Resolves without doing anything, so a caller that awaits the channel simply goes on.
 */
export async function createChannel(_id: string, _settings: ChannelSettings): Promise<void> {}

export async function getPermissionStatus(): Promise<string> {
  return 'denied';
}

/**
 * The same answer as the status read, with no browser prompt shown.
 */
export async function requestPermission(): Promise<string> {
  return 'denied';
}

export async function getNativePushToken(): Promise<unknown> {
  return undefined;
}

export function addPushTokenListener(_listener: (token: unknown) => void): () => void {
  // Nothing was subscribed, but callers still get a function they can call to stop listening.
  return () => undefined;
}

export function setPresentationRule(_rule: PresentationRule): void {}

export function addTapListener(_listener: (tap: NotificationTap) => void): () => void {
  return () => undefined;
}

export async function getLastTap(): Promise<NotificationTap | null> {
  // Null is also the phone's answer when no tap is on record.
  return null;
}
