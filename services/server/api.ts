import { defaultSiteUrl } from '../platform/buildConfig';
import { clearToken, getApiBaseOverride, getToken } from '../secureSettings';
import { failureMessage, isJsonObject, isNonEmpty, isPresent, textOf } from '../valueRules';
import { normalizeBase } from './serverAddress';
import { TIMEOUT } from './timeouts';

export type HeaderInput = Headers | [string, string][] | Record<string, string> | undefined;

export type RequestOptions = Omit<RequestInit, 'headers' | 'body' | 'signal'> & {
  method?: string;
  body?: string;
  headers?: HeaderInput | unknown;
  allowUnauthed?: boolean;
  timeoutMs?: number;
  /** Aborts the request as the attempt's own timer would, but without the time-out message. */
  signal?: AbortSignal | null;
};

export class ApiError extends Error {
  readonly status?: number;
  readonly url?: string;

  constructor(message: string, status?: number, url?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.url = url;
  }
}

export type ParsedResponse = { text: string; json: unknown };

export const API_BASE_MISSING = 'API base URL missing. Set it in mobile settings or CONTROL_API_URL in .env';
export const LOGIN_REQUIRED = 'login required';
const DEFAULT_TIMEOUT_MS = TIMEOUT.standard;

export { normalizeBase, stripTrailingSlash } from './serverAddress';

export function stripLeadingApi(path: string): string {
  return path.replace(/^\/api(?=\/|$)/, '');
}

export function normalizePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  const stripped = stripLeadingApi(withSlash);
  return stripped === '' ? '/' : stripped;
}

/** The answer of `rule` for the last input, worked out again only when the input changes. */
function lastAnswer<T>(rule: (input: string) => T): (input: string) => T {
  let last: { input: string; answer: T } | undefined;
  return (input) => {
    if (last?.input !== input) last = { input, answer: rule(input) };
    return last.answer;
  };
}

// The base is read anew for every request but rarely changes: its rule is worked out once per base.
export const shouldUseApiFallback = lastAnswer(fallbackFor);

function fallbackFor(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return !/:\d+(?:\/)?$/.test(base);
  }
  if (/^\d{1,3}(?:\.\d{1,3}){3}$/.test(url.hostname)) return false;
  // The URL parser drops a default port, so ":80" on http and ":443" on https read as no port.
  const port = url.port;
  return port === '' || port === '80' || port === '443';
}

export function buildCandidateUrls(base: string, path: string): string[] {
  const normalized = normalizePath(path);
  if (shouldUseApiFallback(base)) {
    return [`${base}/api${normalized}`, `${base}${normalized}`];
  }
  return [`${base}${normalized}`];
}

function headerEntries(headers: unknown): [string, string][] {
  if (!headers || typeof headers !== 'object') return [];
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const entries: [string, string][] = [];
    headers.forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  if (Array.isArray(headers)) {
    return headers
      .filter((pair): pair is unknown[] => Array.isArray(pair) && pair.length >= 2)
      .map((pair) => [textOf(pair[0]), textOf(pair[1])]);
  }
  return Object.entries(headers as Record<string, unknown>).map(([name, value]) => [name, textOf(value)]);
}

/**
 * The request's headers as one record, which fetch reads faster than a list of pairs. A name the
 * caller gives twice keeps both values, joined as fetch itself joins them; a blank value counts as
 * absent, so the default takes its place.
 */
export function buildHeaders(token: string | undefined, headers: unknown, hasBody: boolean): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of headerEntries(headers)) {
    result[name] = result[name] ? `${result[name]}, ${value}` : value;
  }
  if (!result.Accept) result.Accept = 'application/json';
  if (hasBody && !result['Content-Type']) result['Content-Type'] = 'application/json';
  if (token && !result.Authorization) result.Authorization = `Bearer ${token}`;
  return result;
}

/** The JSON value of a body text; absent for empty text, text that is not JSON, and the JSON null. */
function parseText(text: string): unknown {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: the text alone is the answer.
  }
  return json ?? undefined;
}

export async function parseResponse(response: Response): Promise<ParsedResponse> {
  const text = await response.text();
  return { text, json: parseText(text) };
}

function memberText(json: unknown, member: 'message' | 'error'): string {
  if (!isJsonObject(json)) return '';
  const value = json[member];
  return isNonEmpty(value) ? textOf(value) : '';
}

function failureText(parsed: ParsedResponse): string {
  return memberText(parsed.json, 'message') || memberText(parsed.json, 'error') || parsed.text || '';
}

export function isAuthFailure(status: number, parsed: ParsedResponse): boolean {
  if (status === 401) return true;
  const text = failureText(parsed).toLowerCase();
  return ['login required', 'unauthorized', 'invalid token', 'session expired'].some((word) => text.includes(word));
}

export function shouldTryAlternate(status: number, parsed: ParsedResponse): boolean {
  if (status === 404 || status === 405) return true;
  // Stryker disable next-line Regex: the first alternative is part of the second; the pattern is the server's documented one
  return /route .* not found|not found/i.test(failureText(parsed));
}

export function sanitizeErrorText(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return 'Request failed';
  if (!/<\/?[a-z!][\s\S]*>/i.test(text)) return text.replace(/\s+/g, ' ').trim();
  const title = /<title>([^<]+)<\/title>/i.exec(text);
  const heading = title ? null : /<h1[^>]*>([^<]+)<\/h1>/i.exec(text);
  const taken = (title?.[1] ?? heading?.[1] ?? '').trim();
  if (taken !== '') return taken;
  const digits = /\b(\d{3})\b/.exec(text);
  if (digits) return `HTTP ${digits[1]}`;
  return 'Unexpected HTML response from server';
}

// One cache each: a request looks at both, so a shared one-entry cache would lose its entry every time.
const defaultBase = lastAnswer(normalizeBase);
const overrideBase = lastAnswer(normalizeBase);

export function getApiBase(): string {
  return defaultBase(defaultSiteUrl());
}

/** The stored override when there is one, else the build's default. */
function currentApiBase(storedOverride: string | undefined): string {
  const override = overrideBase(storedOverride ?? '');
  return override !== '' ? override : getApiBase();
}

export async function getCurrentApiBase(): Promise<string> {
  return currentApiBase(await getApiBaseOverride());
}

/** A 2xx status. */
export function isSuccessStatus(status: number): boolean {
  return Math.floor(status / 100) === 2;
}

function isSuccess(status: number, json: unknown): boolean {
  return isSuccessStatus(status) && !(isJsonObject(json) && json.ok === false);
}

export async function apiFetch<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const base = currentApiBase(await getApiBaseOverride());
  if (base === '') throw new ApiError(API_BASE_MISSING);

  const { allowUnauthed = false, timeoutMs: givenTimeoutMs, headers, body, signal, ...rest } = options;
  // A null option counts as absent, like every other value.
  const timeoutMs = givenTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const hasBody = isPresent(body);
  const candidates = /^https?:\/\//i.test(path) ? [path] : buildCandidateUrls(base, path);

  // The last candidate always returns or throws.
  for (let index = 0; ; index += 1) {
    const url = candidates[index];
    const isLast = index === candidates.length - 1;
    const token = allowUnauthed ? undefined : await getToken();
    // Each attempt has its own timer; the caller's signal aborts it as well.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const abortForCaller = () => controller.abort();
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', abortForCaller);

    let status: number;
    let parsed: ParsedResponse;
    try {
      const init: RequestInit = {
        ...rest,
        headers: buildHeaders(token, headers, hasBody),
        body: body ?? undefined,
        signal: controller.signal,
      };
      const response = await fetch(url, init);
      const text = await response.text();
      status = response.status;
      parsed = { text, json: parseText(text) };
    } catch (failure) {
      if (timedOut) throw new ApiError(`Request timed out after ${timeoutMs}ms`);
      // The caller gave up: no further candidate is tried.
      if (!isLast && !signal?.aborted) continue;
      // A failure without a message stays empty, so the screen shows its own fallback text.
      const message = failureMessage(failure);
      throw new ApiError(message.includes('<') ? sanitizeErrorText(message) : message);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abortForCaller);
    }

    if (isSuccess(status, parsed.json)) {
      return (parsed.json === undefined ? parsed.text : parsed.json) as T;
    }
    if (!allowUnauthed && isAuthFailure(status, parsed)) {
      if (!isLast) continue;
      // The screens act on "login required" itself, so a store that cannot delete must not replace it.
      await clearToken().catch(() => undefined);
      throw new ApiError(LOGIN_REQUIRED, status, url);
    }
    const error = new ApiError(sanitizeErrorText(failureText(parsed) || `HTTP ${status}`), status, url);
    if (!isLast && shouldTryAlternate(status, parsed)) continue;
    throw error;
  }
}

export const apiCall = apiFetch;
