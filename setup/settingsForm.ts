// Rules and texts of the settings tab.
import { DEFAULT_ASSISTANT_NAME } from '../services/assistantDefaults';
import { textOf } from '../services/valueRules';

/** Runs of white space become one blank, the ends are trimmed; nothing left gives the default name. */
export function normalizeAssistantName(value: unknown): string {
  const name = textOf(value).replace(/\s+/g, ' ').trim();
  return name === '' ? DEFAULT_ASSISTANT_NAME : name;
}

export function invalidUrlMessage(defaultSiteUrl: string): string {
  return `Enter the full primary site URL, for example ${defaultSiteUrl}`;
}

export function apkDefaultLine(defaultApiBase: string): string {
  return `Current APK default: ${defaultApiBase !== '' ? defaultApiBase : 'Not set'}`;
}

export function savedMessage(sessionCleared: boolean): string {
  return sessionCleared
    ? 'Mobile settings were updated. The server URL changed, so the old session was cleared. Please sign in again.'
    : 'Mobile settings were updated successfully.';
}

export const RESET_MESSAGE = 'Server URL was reset to the APK default. Sign in again if the server changed.';
