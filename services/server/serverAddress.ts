// Every rule about a server address: its forms, how two are compared, and what a plain-HTTP one risks.
import { textOf } from '../valueRules';

export function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Trimmed, with every trailing "/" removed. */
export function normalizeUrl(value: unknown): string {
  return stripTrailingSlash(textOf(value).trim());
}

/** The form in which two server addresses are compared: no trailing "/" and no final "/api". */
export function comparableApiBase(value: unknown): string {
  return normalizeUrl(value).replace(/\/api$/i, '');
}

/** The API client's name for the same form, for the stored override and the default site URL. */
export const normalizeBase = comparableApiBase;

/** The config import's name for the same form. */
export const normalizePrimarySiteUrl = comparableApiBase;

/** An http:// or https:// address, the scheme in any letter case. */
export function isHttpUrl(value: unknown): boolean {
  return /^https?:\/\//i.test(textOf(value).trim());
}

/** Sign-in needs a current API base whose scheme is a lower-case http:// or https://. */
export function isApiUrlPresent(apiBase: string): boolean {
  return /^https?:\/\//.test(apiBase);
}

/** A change between two different comparable forms, of which the old one is non-empty. */
export function isServerChange(oldAddress: unknown, newAddress: unknown): boolean {
  const previous = comparableApiBase(oldAddress);
  return previous !== '' && previous !== comparableApiBase(newAddress);
}

function parse(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

/** The host (name and port) an address points to, lower case; empty text when it is no URL. */
export function hostOf(address: string): string {
  return parse(address)?.host.toLowerCase() ?? '';
}

/** Whether moving from one address to the other changes the machine the app talks to. */
export function isOtherHost(current: string, next: string): boolean {
  return hostOf(current) !== hostOf(next);
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLocalIpv4(host: string): boolean {
  const match = IPV4.exec(host);
  if (!match) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return (
    a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/** IPv4 in IPv6 clothing, as the URL parser writes it: "::ffff:a00:1" for 10.0.0.1. */
function mappedIpv4(host: string): string | null {
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (!match) return null;
  const [high, low] = [parseInt(match[1], 16), parseInt(match[2], 16)];
  return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
}

function isLocalIpv6(host: string): boolean {
  if (host === '::1') return true;
  const mapped = mappedIpv4(host);
  if (mapped !== null) return isLocalIpv4(mapped);
  // fc00::/7 unique local, fe80::/10 link-local.
  return /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host);
}

/** A host that only the phone itself or its own network can reach. */
export function isLocalNetworkHost(hostname: string): boolean {
  // Brackets only ever enclose an IPv6 literal.
  const host = hostname.toLowerCase().replace(/[[\]]/g, '').replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  return host.includes(':') ? isLocalIpv6(host) : isLocalIpv4(host);
}

/** Plain http:// to a host beyond the local network: the password and the session would cross it unencrypted. */
export function isUnencryptedRemote(address: string): boolean {
  const url = parse(address);
  return url !== null && url.protocol === 'http:' && !isLocalNetworkHost(url.hostname);
}
