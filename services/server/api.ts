import { defaultSiteUrl } from '../platform/buildConfig';
import {
  clearToken,
  currentServer,
  getApiBaseOverride,
  getToken,
  isCurrentServer,
  type ServerTicket,
  whileServerIs,
} from '../secureSettings';
import { failureMessage, isJsonObject, isNonEmpty, isPresent, textOf } from '../valueRules';
import { ApiError } from './apiError';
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
  /** The server the request belongs to, when it is part of a longer task (a sign-in); else the one of now. */
  server?: ServerTicket;
  /** A success must carry a JSON document: an operator's decision is not recorded on anything else. */
  expectJson?: boolean;
};

export type ParsedResponse = { text: string; json: unknown };

export const API_BASE_MISSING = 'API base URL missing. Set it in mobile settings or CONTROL_API_URL in .env';
export const LOGIN_REQUIRED = 'login required';
export const SERVER_CHANGED = 'The server was changed while this request was under way; it was not sent on.';
export const ANSWER_NOT_JSON = "The server's answer was not JSON.";
/** The largest answer the app reads; every screen's answers are far smaller. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
export const ANSWER_TOO_LARGE = "The server's answer is larger than 8 MB and was not read.";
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
function oneEntryCache<T>(rule: (input: string) => T): (input: string) => T {
  let last: { input: string; answer: T } | undefined;
  return (input) => {
    if (last?.input !== input) last = { input, answer: rule(input) };
    return last.answer;
  };
}

// The base is read anew for every request but rarely changes: its rule is worked out once per base.
export const shouldUseApiFallback = oneEntryCache(fallbackFor);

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

function tooLarge(): ApiError {
  return new ApiError(ANSWER_TOO_LARGE, undefined, undefined, 'too-large');
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

/**
 * The body as text, read chunk by chunk so that an answer over the cap (a small gzip that unpacks
 * to hundreds of megabytes) is given up as soon as it passes it. A platform without a readable
 * body stream reads it whole, and the cap still refuses it.
 */
export async function readBodyText(response: Response): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length'));
  const stream = response.body;
  if (declared > MAX_ANSWER_BYTES) {
    void stream?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) throw tooLarge();
    return text;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    size += chunk.value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(chunk.value);
  }
  return new TextDecoder().decode(joined(chunks, size));
}

export async function parseResponse(response: Response): Promise<ParsedResponse> {
  const text = await readBodyText(response);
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
  // A tag ends at the next ">" before any other "<": "a < b > c" is text, and every pattern here
  // gives up on a "<" by the next one, so a page of unclosed "<a" is read in linear time.
  if (!/<\/?[a-z!][^<>]*>/i.test(text)) return text.replace(/\s+/g, ' ').trim();
  const title = /<title>([^<]+)<\/title>/i.exec(text);
  const heading = title ? null : /<h1[^<>]*>([^<]+)<\/h1>/i.exec(text);
  const taken = (title?.[1] ?? heading?.[1] ?? '').trim();
  if (taken !== '') return taken;
  const digits = /\b(\d{3})\b/.exec(text);
  if (digits) return `HTTP ${digits[1]}`;
  return 'Unexpected HTML response from server';
}

// One cache each: a request looks at both, so a shared one-entry cache would lose its entry every time.
const defaultBase = oneEntryCache(normalizeBase);
const overrideBase = oneEntryCache(normalizeBase);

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

function originOf(url: string, base?: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/**
 * A redirect the request must not take: any redirect of a request with a body (the client was
 * told not to follow those), or a followed one whose answer came from another origin.
 */
function redirectFailure(response: Response, url: string, refused: boolean): ApiError | undefined {
  if (refused && (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400))) {
    const location = response.headers?.get?.('location');
    const target = location ? originOf(location, url) : undefined;
    const text = target
      ? `The server redirected this request to ${target}; it was not sent there.`
      : 'The server redirected this request; it was not sent on.';
    return new ApiError(text, undefined, url, 'redirect');
  }
  // The answer of the address asked for, as nearly every one is, needs no parsing.
  if (!response.url || response.url === url) return undefined;
  const answered = originOf(response.url);
  if (answered === undefined || answered === originOf(url)) return undefined;
  return new ApiError(
    `The server sent this request on to ${answered}; its answer was not used.`,
    undefined,
    url,
    'redirect',
  );
}

type Attempt = { answered: true; value: unknown } | { answered: false; failure: ApiError; tryNext: boolean };

type AttemptSettings = {
  init: RequestInit;
  timeoutMs: number;
  signal: AbortSignal | null | undefined;
  allowUnauthed: boolean;
  expectJson: boolean;
};

async function attempt(url: string, settings: AttemptSettings): Promise<Attempt> {
  const { timeoutMs, signal } = settings;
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
    // The init is this attempt's own, made for it alone.
    settings.init.signal = controller.signal;
    const response = await fetch(url, settings.init);
    const redirect = redirectFailure(response, url, settings.init.redirect === 'manual');
    if (redirect) {
      void response.body?.cancel().catch(() => undefined);
      return { answered: false, failure: redirect, tryNext: false };
    }
    status = response.status;
    const text = await readBodyText(response);
    parsed = { text, json: parseText(text) };
  } catch (failure) {
    if (timedOut) {
      return {
        answered: false,
        failure: new ApiError(`Request timed out after ${timeoutMs}ms`, undefined, undefined, 'timeout'),
        tryNext: false,
      };
    }
    if (failure instanceof ApiError) return { answered: false, failure, tryNext: false };
    // A failure without a message stays empty, so the screen shows its own fallback text.
    const message = failureMessage(failure);
    const error = new ApiError(
      message.includes('<') ? sanitizeErrorText(message) : message,
      undefined,
      undefined,
      'network',
    );
    // The caller gave up: no further candidate is tried.
    return { answered: false, failure: error, tryNext: !signal?.aborted };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abortForCaller);
  }

  if (isSuccess(status, parsed.json)) {
    if (settings.expectJson && parsed.json === undefined) {
      return { answered: false, failure: new ApiError(ANSWER_NOT_JSON, status, url, 'not-json'), tryNext: false };
    }
    return { answered: true, value: parsed.json === undefined ? parsed.text : parsed.json };
  }
  if (!settings.allowUnauthed && isAuthFailure(status, parsed)) {
    return { answered: false, failure: new ApiError(LOGIN_REQUIRED, status, url, 'auth'), tryNext: true };
  }
  const error = new ApiError(sanitizeErrorText(failureText(parsed) || `HTTP ${status}`), status, url, 'http');
  return { answered: false, failure: error, tryNext: shouldTryAlternate(status, parsed) };
}

/** Another server was chosen while a request or a task that belongs to one server was under way. */
export function serverChangedError(): ApiError {
  return new ApiError(SERVER_CHANGED, undefined, undefined, 'server-changed');
}

export async function apiFetch<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const {
    allowUnauthed = false,
    timeoutMs: givenTimeoutMs,
    headers,
    body,
    signal,
    server: givenServer,
    expectJson = false,
    ...rest
  } = options;
  // Taken before the address is read: a switch that begins or ends after this point stops the request.
  const server = givenServer ?? currentServer();
  const base = currentApiBase(await getApiBaseOverride());
  if (base === '') throw new ApiError(API_BASE_MISSING, undefined, undefined, 'config');

  // A null option counts as absent, like every other value.
  const timeoutMs = givenTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const hasBody = isPresent(body);
  const candidates = /^https?:\/\//i.test(path) ? [path] : buildCandidateUrls(base, path);
  // A body never follows a redirect: a 307 would send it, device id and all, wherever the server points.
  const redirect = rest.redirect ?? (hasBody ? 'manual' : undefined);

  let failure: ApiError | undefined;
  for (let index = 0; index < candidates.length; index += 1) {
    const token = allowUnauthed ? undefined : await getToken();
    // Nothing runs between this check and the send, so an attempt never carries one server's
    // token to another: the token read above is the ticket's server's or none.
    if (!isCurrentServer(server)) throw serverChangedError();
    const init: RequestInit = {
      ...rest,
      ...(redirect === undefined ? {} : { redirect }),
      headers: buildHeaders(token, headers, hasBody),
      body: body ?? undefined,
    };
    const outcome = await attempt(candidates[index], { init, timeoutMs, signal, allowUnauthed, expectJson });
    if (outcome.answered) return outcome.value as T;
    failure = outcome.failure;
    if (!outcome.tryNext) break;
  }
  if (failure?.kind === 'auth') {
    // The screens act on "login required" itself, so a store that cannot delete must not replace it.
    const ended = await whileServerIs(server, () => clearToken()).catch(() => true);
    // The rejection came from a server left since: the session stored now is another server's.
    if (!ended) throw serverChangedError();
  }
  throw failure ?? new ApiError('No address to send this request to.', undefined, undefined, 'config');
}

export const apiCall = apiFetch;
