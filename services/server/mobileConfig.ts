// Server configuration from the QR code of the control server's mobile page.
import { getCurrentApiBase, isSuccessStatus, parseResponse, type ParsedResponse } from './api';
import { switchServer } from '../secureSettings';
import { isHttpUrl, isOtherServer, normalizePrimarySiteUrl, normalizeUrl } from './serverAddress';
import { startTimeLimit, timedOutText, TIMEOUT } from './timeouts';
import { isNonEmpty, memberOf, textOf } from '../valueRules';

/** The configuration as JSON text or as the server answers it; any member may be missing. */
export type MobileConfig = {
  ok?: unknown;
  primary_site_url?: unknown;
  api_url?: unknown;
  mobile_download_url?: unknown;
  connect_hint?: unknown;
  [member: string]: unknown;
};

export type MobileConfigResult = {
  primarySiteUrl: string;
  apiUrl: string;
  changed: boolean;
};

export const MOBILE_CONFIG_MESSAGES = {
  empty: 'QR code did not contain a value',
  unreadable: 'QR code is not a readable server config link',
  notJson: 'QR code did not return a JSON config',
  noSiteUrl: 'Server config is missing a valid primary site URL',
} as const;

export const DEFAULT_CONNECT_HINT = 'Open the QR code in the mobile app scanner to import this server.';
const INFERRED_CONNECT_HINT = 'Imported from the scanned OrvaneAI mobile configuration link.';
const CONFIG_LINK_PATH = /\/api\/mobile-config$|\/mobile-config\.json$/i;

/** The configuration a link to the mobile-config endpoint stands for, or null for any other link. */
export function inferPayloadFromConfigUrl(link: string): MobileConfig | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (!CONFIG_LINK_PATH.test(url.pathname.replace(/\/+$/, ''))) return null;
  const site = url.origin;
  return {
    ok: true,
    primary_site_url: site,
    api_url: `${site}/api`,
    mobile_download_url: `${site}/downloads/mobile/orvaneai-mobile-latest.apk`,
    connect_hint: INFERRED_CONNECT_HINT,
  };
}

/** `primary_site_url` when non-empty, else `api_url`, as a site URL. */
export function pickConfigUrl(config: MobileConfig): string {
  const picked = isNonEmpty(config.primary_site_url)
    ? config.primary_site_url
    : isNonEmpty(config.api_url)
      ? config.api_url
      : '';
  return normalizePrimarySiteUrl(picked);
}

/** The answer of one plain GET of the link, body included, within the link's time limit. */
async function fetchWithinLimit(link: string): Promise<{ status: number; parsed: ParsedResponse }> {
  const limit = startTimeLimit(TIMEOUT.configLink);
  try {
    const response = await fetch(link, { cache: 'no-store', signal: limit.signal });
    return { status: response.status, parsed: await parseResponse(response) };
  } catch (failure) {
    // A link that never answers would leave the scan screen waiting for good.
    if (limit.timedOut()) throw new Error(timedOutText(TIMEOUT.configLink));
    throw failure;
  } finally {
    limit.stop();
  }
}

/** One plain GET of the link: no token, no headers, nothing cached. */
export async function fetchMobileConfig(link: string): Promise<MobileConfig> {
  const {
    status,
    parsed: { text, json },
  } = await fetchWithinLimit(link);
  if (isSuccessStatus(status)) {
    // The parsed body is never the JSON null: that reads as no JSON at all.
    if (typeof json === 'object') return json as MobileConfig;
    throw new Error(MOBILE_CONFIG_MESSAGES.notJson);
  }
  const fallback = `HTTP ${status}`;
  const first = [memberOf(json, 'message'), memberOf(json, 'error'), text, fallback].find(isNonEmpty);
  const message = textOf(first).trim();
  throw new Error(message !== '' ? message : fallback);
}

export async function resolveMobileConfigFromScannedValue(scanned: unknown): Promise<MobileConfig> {
  const text = textOf(scanned).trim();
  if (text === '') throw new Error(MOBILE_CONFIG_MESSAGES.empty);
  if (text.startsWith('{')) {
    try {
      return JSON.parse(text) as MobileConfig;
    } catch {
      // Not JSON after all; it can still be a link.
    }
  }
  if (!isHttpUrl(text)) throw new Error(MOBILE_CONFIG_MESSAGES.unreadable);
  return inferPayloadFromConfigUrl(text) ?? fetchMobileConfig(text);
}

/** Asked before a configuration moves the app to another server; false keeps the current one. */
export type ConfirmNewHost = (primarySiteUrl: string, currentSiteUrl: string) => Promise<boolean>;

/** The operator kept the current server: nothing was stored. */
export class HostChangeDeclined extends Error {
  constructor() {
    super('The current server was kept.');
  }
}

export async function applyMobileConfigPayload(
  config: MobileConfig,
  confirmNewHost?: ConfirmNewHost,
): Promise<MobileConfigResult> {
  const picked = pickConfigUrl(config);
  if (!isHttpUrl(picked)) throw new Error(MOBILE_CONFIG_MESSAGES.noSiteUrl);
  const currentSiteUrl = normalizePrimarySiteUrl(await getCurrentApiBase());
  const primarySiteUrl = normalizePrimarySiteUrl(picked);
  // Any other scheme, host, port or path is another server: an https:// site sent to plain http://,
  // or to a path that someone else serves on the same host, is asked about like a new host.
  if (
    confirmNewHost &&
    isOtherServer(currentSiteUrl, primarySiteUrl) &&
    !(await confirmNewHost(primarySiteUrl, currentSiteUrl))
  ) {
    throw new HostChangeDeclined();
  }
  const apiUrl = isNonEmpty(config.api_url) ? normalizeUrl(config.api_url) : normalizeUrl(`${primarySiteUrl}/api`);
  // Exact comparison: a change of letter case counts as another server.
  const changed = currentSiteUrl !== primarySiteUrl;
  await switchServer(primarySiteUrl, changed);
  return { primarySiteUrl, apiUrl, changed };
}

export async function resolveAndApplyMobileConfig(
  scanned: unknown,
  confirmNewHost?: ConfirmNewHost,
): Promise<MobileConfigResult> {
  return applyMobileConfigPayload(await resolveMobileConfigFromScannedValue(scanned), confirmNewHost);
}

export function getMobileConfigHint(record: { connect_hint?: unknown }): string {
  const hint = isNonEmpty(record.connect_hint) ? textOf(record.connect_hint) : DEFAULT_CONNECT_HINT;
  return hint.trim();
}
