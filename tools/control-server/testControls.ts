/*
 * Lets a test steer the server over HTTP and look back at what it received. `handle` turns a
 * control call into a queued rule or delay, a query of the record, or a call to one of the hooks
 * for state kept elsewhere. `record`, `delayFor` and `take` work on the same three lists for
 * ordinary requests, and the last two use up what they match. Matching is by exact path, so paths
 * given to `handle` go through `barePath` before they are stored or compared.
 */
import { barePath, HttpError, isObject, ok, type Json, type JsonObject, type Reply } from './http';

export type ReceivedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Json | null;
  /** Whether a valid session token came with it; the token itself is never kept here. */
  authorized: boolean;
  at: string;
};

export type Injected = { type: 'respond'; reply: Reply } | { type: 'drop'; midBody: boolean };

/**
 * `remaining` falls by one with each match and the entry is dropped once it is no longer above 0.
 * A missing `method` matches every method.
 */
type Rule = { path: string; method?: string; remaining: number; effect: Injected };
type Delay = { path: string; method?: string; remaining: number; ms: number };

export type ControlHooks = {
  reset: () => void;
  revokeTokens: () => void;
  setActionStatus: (id: number, status: string, ventrel: boolean) => boolean;
  setActionStepMs: (ms: number) => void;
};

/**
 * The 501st entry pushes out the oldest, so a long run cannot grow the record without end.
 */
const MAX_RECEIVED = 500;

function field(body: JsonObject, name: string): Json | undefined {
  return body[name];
}

/**
 * The base address only lets `URL` parse a bare path. The query is cut off: "/a/b?x=1" goes to
 * `barePath` as "/a/b".
 */
function pathOf(body: JsonObject): string {
  const value = field(body, 'path');
  if (typeof value !== 'string' || !value.startsWith('/'))
    throw new HttpError(400, { ok: false, error: 'path must start with "/"' });
  return barePath(new URL(value, 'http://control.invalid').pathname);
}

/**
 * An absent field and an explicit null both give the fallback. Writing the test as `!(value >= 0)`
 * also refuses NaN, while 0 and fractions pass, so a caller that needs a whole number checks that
 * itself, as `injectedReply` does for the status.
 */
function count(body: JsonObject, name: string, fallback: number): number {
  const value = field(body, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !(value >= 0))
    throw new HttpError(400, { ok: false, error: `${name} must be a number of at least 0` });
  return value;
}

/**
 * Upper case makes the stored method comparable with the request's. Anything but a non-empty
 * string means no restriction rather than an error.
 */
function methodOf(body: JsonObject): string | undefined {
  const value = field(body, 'method');
  return typeof value === 'string' && value !== '' ? value.toUpperCase() : undefined;
}

function injectedReply(body: JsonObject): Reply {
  const status = count(body, 'status', 200);
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new HttpError(400, { ok: false, error: 'status must be 200 to 599' });
  const json = field(body, 'json');
  // `json` wins over `text`, and a null counts as given, so a test can answer with a JSON null.
  if (json !== undefined) return { status, json };
  const text = field(body, 'text');
  const raw = typeof text === 'string' ? text : '';
  const given = field(body, 'contentType');
  // Without a stated type the text decides: "  <p>hi</p>" becomes text/html because leading blanks
  // are skipped, "hi" becomes text/plain.
  const contentType = typeof given === 'string' ? given : raw.trimStart().startsWith('<') ? 'text/html' : 'text/plain';
  return { status, text: raw, contentType };
}

/** Failures and delays injected by tests, and the record of what the server received. */
export class TestControls {
  private rules: Rule[] = [];
  private delays: Delay[] = [];
  private received: ReceivedRequest[] = [];

  record(entry: ReceivedRequest): void {
    this.received.push(entry);
    if (this.received.length > MAX_RECEIVED) this.received.shift();
  }

  /** Milliseconds to hold this request back; uses up one turn of each matching delay. */
  delayFor(method: string, path: string): number {
    let total = 0;
    for (const delay of this.delays) {
      if (delay.path !== path || (delay.method && delay.method !== method) || delay.remaining <= 0) continue;
      delay.remaining -= 1;
      // Matching delays add up: 100 ms and 250 ms on one path hold the request for 350 ms.
      total += delay.ms;
    }
    this.delays = this.delays.filter((delay) => delay.remaining > 0);
    return total;
  }

  /** The first injected answer for this request, used up as it is taken. */
  take(method: string, path: string): Injected | undefined {
    // `find` returns the oldest match, so two answers queued for one path are given in the order
    // they were added.
    const rule = this.rules.find(
      (entry) => entry.path === path && (!entry.method || entry.method === method) && entry.remaining > 0,
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    this.rules = this.rules.filter((entry) => entry.remaining > 0);
    return rule.effect;
  }

  clear(): void {
    this.rules = [];
    this.delays = [];
    this.received = [];
  }

  handle(method: string, path: string, query: URLSearchParams, body: Json | undefined, hooks: ControlHooks): Reply {
    const name = path.slice('/__control/'.length);
    if (method === 'GET' && name === 'received') {
      const wanted = query.get('path');
      const wantedPath = wanted ? barePath(new URL(wanted, 'http://control.invalid').pathname) : undefined;
      const wantedMethod = query.get('method')?.toUpperCase();
      const requests = this.received.filter(
        (entry) => (!wantedPath || entry.path === wantedPath) && (!wantedMethod || entry.method === wantedMethod),
      );
      return ok({ ok: true, requests });
    }
    if (method !== 'POST') throw new HttpError(404, { ok: false, error: `Unknown test control ${method} ${path}` });
    // A missing or non-object body counts as empty, so `clear` works without one, while `respond`
    // then fails on its path.
    const input: JsonObject = isObject(body) ? body : {};
    switch (name) {
      case 'reset':
        this.clear();
        hooks.reset();
        return ok({ ok: true });
      // Unlike `reset`, this keeps the received requests and leaves the hooks alone.
      case 'clear':
        this.rules = [];
        this.delays = [];
        return ok({ ok: true });
      case 'respond':
        // The fields are read before the push happens, so a bad one throws with the list
        // unchanged.
        this.rules.push({
          path: pathOf(input),
          method: methodOf(input),
          remaining: count(input, 'times', 1),
          effect: { type: 'respond', reply: injectedReply(input) },
        });
        return ok({ ok: true });
      case 'drop':
        this.rules.push({
          path: pathOf(input),
          method: methodOf(input),
          remaining: count(input, 'times', 1),
          effect: { type: 'drop', midBody: field(input, 'midBody') === true },
        });
        return ok({ ok: true });
      case 'delay':
        this.delays.push({
          path: pathOf(input),
          method: methodOf(input),
          remaining: count(input, 'times', Infinity),
          ms: count(input, 'ms', 0),
        });
        return ok({ ok: true });
      case 'action-status': {
        const id = field(input, 'id');
        const status = field(input, 'status');
        if (typeof id !== 'number' || typeof status !== 'string')
          throw new HttpError(400, { ok: false, error: 'id (number) and status (text) are required' });
        if (!hooks.setActionStatus(id, status, field(input, 'ventrel') === true))
          throw new HttpError(404, { ok: false, error: `No action ${id}` });
        return ok({ ok: true });
      }
      case 'revoke-tokens':
        hooks.revokeTokens();
        return ok({ ok: true });
      case 'settings':
        // Checked here because `count` would quietly turn a missing value into 0.
        if (field(input, 'actionStepMs') === undefined)
          throw new HttpError(400, { ok: false, error: 'actionStepMs is required' });
        hooks.setActionStepMs(count(input, 'actionStepMs', 0));
        return ok({ ok: true });
      default:
        throw new HttpError(404, { ok: false, error: `Unknown test control ${method} ${path}` });
    }
  }
}
