// Every rule about a server address: its forms, how two are compared, and what a plain-HTTP one risks.
import { textOf } from '../valueRules';
import { domainToAscii, hasNonAsciiLabel } from './punycode';

export function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Trimmed, with every trailing "/" removed. */
export function normalizeUrl(value: unknown): string {
  return stripTrailingSlash(textOf(value).trim());
}

/**
 * The form in which two server addresses are compared: no trailing "/", no final "/api", and the
 * scheme in lower case, as URLs read it ("HTTPS://" is "https://").
 */
export function comparableApiBase(value: unknown): string {
  return normalizeUrl(value)
    .replace(/\/api$/i, '')
    .replace(/^https?:\/\//i, (scheme) => scheme.toLowerCase());
}

/** The API client's name for the same form, for the stored override and the default site URL. */
export const normalizeBase = comparableApiBase;

/** The config import's name for the same form. */
export const normalizePrimarySiteUrl = comparableApiBase;

/** An http:// or https:// address, the scheme in any letter case. */
export function isHttpUrl(value: unknown): boolean {
  return /^https?:\/\//i.test(textOf(value).trim());
}

/** Sign-in needs a current API base with an http:// or https:// scheme, in any letter case. */
export function isApiUrlPresent(apiBase: string): boolean {
  return isHttpUrl(apiBase);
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

/**
 * The host in its ASCII form, as a confirmation names it: the phone's URL parser leaves an
 * internationalised name in Unicode, where a Cyrillic "о" cannot be told from a Latin "o".
 */
export function asciiHostOf(address: string): string {
  return domainToAscii(hostOf(address));
}

/** The server an address names, as a question names it: the ASCII host, and the path when it has one. */
export function serverNameOf(address: string): string {
  const url = parse(address);
  return url === null ? '' : `${asciiHostOf(address)}${url.pathname.replace(/\/+$/, '')}`;
}

/** Whether the host name holds letters beyond ASCII, written either way. */
export function hasNonAsciiHost(address: string): boolean {
  return hasNonAsciiLabel(hostOf(address));
}

/** An address as the server it names: scheme, user, host, port, path and query; its own text when it is no URL. */
function serverIdentity(address: string): string {
  const comparable = comparableApiBase(address);
  const url = parse(comparable);
  if (url === null) return comparable;
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${url.username}:${url.password}@${asciiHostOf(comparable)}${path}${url.search}`;
}

/** Whether moving from one address to the other changes the server: its scheme, host, port or path. */
export function isOtherServer(current: string, next: string): boolean {
  return serverIdentity(current) !== serverIdentity(next);
}

/** From https:// to plain http://: what was encrypted would no longer be. */
export function isDowngrade(current: string, next: string): boolean {
  return parse(current)?.protocol === 'https:' && parse(next)?.protocol === 'http:';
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
