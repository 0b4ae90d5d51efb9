// Texts of the QR scan screen.
import type { MobileConfigResult } from '../services/server/mobileConfig';

/**
 * `useScanConfig` shows these as the scan hint. `failed`, `again` and `declined` go through its
 * `release`, so they appear just as scanning opens again.
 */
export const SCAN_HINTS = {
  initial: 'Point the camera at the QR code on the OrvaneAI mobile page.',
  reading: 'Reading server config...',
  failed: 'Scan failed',
  again: 'Ready to scan again.',
  declined: 'Kept the current server. Show another code to connect elsewhere.',
} as const;

export function connectedHint(primarySiteUrl: string): string {
  return `Connected to ${primarySiteUrl}`;
}

/**
 * `changed` picks the first sentence.
 */
export function connectedMessage({ primarySiteUrl, apiUrl, changed }: MobileConfigResult): string {
  const outcome = changed
    ? 'The mobile session was updated for a new server.'
    : 'The server configuration was already current.';
  // An empty `apiUrl` falls back to the site address plus /api, so site S shows as "API: S/api".
  return `${outcome}\n\nAPI: ${apiUrl !== '' ? apiUrl : `${primarySiteUrl}/api`}`;
}

export function currentServerLine(server: string): string {
  return `Current server: ${server !== '' ? server : 'not set'}`;
}

export function manualConfigLine(server: string): string {
  // With no server known, the line reads "open your server/api/mobile-config".
  const site = server !== '' ? server : 'your server';
  return `If the QR code does not scan, open ${site}/api/mobile-config in a browser and copy the config URL or JSON into the app later.`;
}
