/*
 * Builds the table of HTTP routes and picks the one that answers a request. dispatch matches path
 * and method, decodes the captured path parts and checks the login where the route wants one; the
 * handler then reads or changes the shared state and returns a Reply. Refusals are thrown as
 * HttpError, so a helper can end the request from within a handler. Approved and chat-queued
 * actions are handed to the lifecycle, which carries them on after the reply.
 */
import { accountMatches, type Account, type Sessions } from './auth';
import { answerPrompt } from './chat';
import { HttpError, isObject, ok, type Json, type JsonObject, type Reply } from './http';
import { appendLog, setActionStatus, type ActionLifecycle } from './lifecycle';
import type { ActionRecord, State, TimelineEvent, VentrelAction } from './model';
import { OPERATOR_ID } from './seed';
import { statusSnapshot } from './status';

/**
 * `state` is a function because a seed restore swaps in a whole new State object; a route that
 * kept the old one would go on changing data that is no longer served. The other three members
 * stay the same while the server runs.
 */
export type Core = {
  state: () => State;
  sessions: Sessions;
  lifecycle: ActionLifecycle;
  account: Account;
};

/**
 * `params` holds the decoded capture groups of the matched pattern, in order. `userId` is
 * undefined for a request without a signed-in user, and routes with `auth: false` run all the
 * same.
 */
export type RequestContext = {
  params: string[];
  query: URLSearchParams;
  body: Json | undefined;
  userId: number | undefined;
  /** The address the caller used to reach this server. */
  siteUrl: string;
};

type SignedIn = RequestContext & { userId: number };

/**
 * The literal `auth` value ties the flag to the parameter type of `handle`. Testing route.auth in
 * dispatch therefore narrows the handler too, and handlers behind a login get a numeric userId
 * without a check of their own.
 */
type Route =
  | { method: string; pattern: RegExp; auth: true; handle: (ctx: SignedIn) => Reply }
  | { method: string; pattern: RegExp; auth: false; handle: (ctx: RequestContext) => Reply };

const fail = (status: number, message: string): HttpError => new HttpError(status, { ok: false, message });

function bodyObject(body: Json | undefined): JsonObject {
  if (!isObject(body)) throw new HttpError(400, { ok: false, error: 'a JSON object body is required' });
  return body;
}

/**
 * Numbers count as text, so a client may send a code or an id unquoted: 482913 and "482913" give
 * the same string. Other values, null and missing fields included, become '', which callers treat
 * as not given.
 */
function text(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * The route patterns accept any text without a slash, so the number is checked here: "abc", "1.5"
 * and "0" answer 404, just as an unknown id does.
 */
function idParam(ctx: RequestContext, what: string): number {
  const id = Number(ctx.params[0]);
  if (!Number.isInteger(id) || id < 1) throw fail(404, `${what} ${ctx.params[0]} not found`);
  return id;
}

/**
 * A missing limit, "0", "-3" and "ten" give the fallback, and "1000" is cut to 500. The result
 * must not be 0, because callers use slice(-limit) and slice(-0) would return the whole list.
 */
function limitParam(query: URLSearchParams, fallback: number): number {
  const limit = Number(query.get('limit') ?? fallback);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, 500) : fallback;
}

function requireMobileApproval(body: JsonObject): string {
  if (body.approval_method !== 'mobile_biometric') throw fail(400, 'approval_method must be mobile_biometric');
  return requireDevice(body);
}

/**
 * Returns the trimmed id, so a device_id made of spaces counts as missing.
 */
function requireDevice(body: JsonObject): string {
  const deviceId = text(body.device_id).trim();
  if (deviceId === '') throw fail(400, 'device_id is required');
  return deviceId;
}

function nowText(): string {
  return new Date().toISOString();
}

/**
 * The helpers below close over `core` and fetch the state anew at each call. Patterns are anchored
 * at both ends and no two entries share both path and method, so the order of the table carries no
 * meaning.
 */
export function createRoutes(core: Core): Route[] {
  const { sessions, lifecycle, account } = core;

  // Hands out the stored record itself, so a handler that changes it changes the state.
  const findAction = (ctx: RequestContext): ActionRecord => {
    const id = idParam(ctx, 'Action');
    const action = core.state().actions.get(id);
    if (!action) throw fail(404, `Action ${id} not found`);
    return action;
  };

  // Guards against deciding twice: after an approval the status is "approved", so a second
  // approval or a late cancel gets 409. Handlers call it before they write a log line or a status.
  const decidable = (action: ActionRecord): void => {
    if (action.status.toLowerCase() !== 'proposed') {
      throw fail(409, `Action ${action.id} is ${action.status}; only a proposed action can be decided.`);
    }
  };

  const findVentrel = (ctx: RequestContext): VentrelAction => {
    const id = idParam(ctx, 'Ventrel action');
    const action = core.state().ventrel.get(id);
    if (!action) throw fail(404, `Ventrel action ${id} not found`);
    return action;
  };

  const timelineOf = (action: VentrelAction): TimelineEvent[] => core.state().timelines.get(action.id) ?? [];

  // Event ids come from one counter shared by the timelines of all Ventrel actions.
  const addEvent = (action: VentrelAction, event_type: string, detail?: string, actor?: string): void => {
    const state = core.state();
    const events = timelineOf(action);
    events.push({ id: state.next.event++, event_type, created_at: nowText(), detail, actor });
    // For an action without a timeline, timelineOf returns a new array that is not in the map, so
    // the list has to be stored; for an existing one this changes nothing.
    state.timelines.set(action.id, events);
  };

  const ventrelAnswer = (action: VentrelAction): Reply => ok({ ok: true, action, timeline: timelineOf(action) });

  // Looks at approval_state and not at status. The two are separate fields, and a status set
  // through the test controls leaves approval_state as it was.
  const pendingVentrel = (action: VentrelAction): void => {
    if (action.approval_state !== 'pending') {
      throw fail(409, `Ventrel action ${action.id} is already ${action.approval_state}.`);
    }
  };

  // One rejection closes the action, whatever approvals it already has: 501 with 1 of 2 becomes
  // rejected at once. The pending check comes first, so a refused call adds no event.
  const rejectVentrel = (action: VentrelAction, note: string, actor: string): Reply => {
    pendingVentrel(action);
    action.approval_state = 'rejected';
    action.status = 'rejected';
    addEvent(action, 'approval.rejected', note, actor);
    return ventrelAnswer(action);
  };

  const operator = () => core.state().users.find((user) => user.id === OPERATOR_ID);

  // Expiry has no timer: a pending request past its time turns to "expired" when it is next looked
  // up, and the stored entry itself changes. An approved request keeps its status after that time.
  const findWebLogin = (requestId: number) => {
    const request = core.state().webLogins.find((entry) => entry.request_id === requestId);
    if (request && request.status === 'pending' && Date.parse(request.expires_at) < Date.now())
      request.status = 'expired';
    return request;
  };

  const peerOf = (ctx: RequestContext): number => {
    const id = idParam(ctx, 'User');
    if (!core.state().users.some((user) => user.id === id)) throw fail(404, `User ${id} not found`);
    return id;
  };

  return [
    {
      method: 'POST',
      pattern: /^\/auth\/mobile\/login$/,
      auth: false,
      handle: (ctx) => {
        const body = bodyObject(ctx.body);
        if (typeof body.email !== 'string' || typeof body.password !== 'string' || body.email.trim() === '') {
          throw new HttpError(400, { ok: false, error: 'email and password are required' });
        }
        if (!accountMatches(account, body.email, body.password)) {
          throw new HttpError(401, { ok: false, error: 'Invalid email or password' });
        }
        const user = operator();
        // One account signs in here, so the token is issued for the fixed OPERATOR_ID and not for
        // a user found by email.
        return ok({
          ok: true,
          token: sessions.issue(OPERATOR_ID),
          user: user ? { id: user.id, email: user.email, role: user.role } : null,
        });
      },
    },
    {
      method: 'GET',
      pattern: /^\/auth\/me$/,
      auth: true,
      // User ids are fixed in the seed, so a token that outlives a seed restore still finds its
      // user.
      handle: (ctx) => ok({ ok: true, user: core.state().users.find((user) => user.id === ctx.userId) ?? null }),
    },
    {
      method: 'POST',
      pattern: /^\/auth\/mobile\/register-device$/,
      auth: true,
      handle: (ctx) => {
        const body = bodyObject(ctx.body);
        const deviceId = requireDevice(body);
        // The body is spread first, so user_id and registered_at set here win over fields of the
        // same name from the client. Registering a device id again replaces its entry.
        core.state().devices.set(deviceId, { ...body, user_id: ctx.userId, registered_at: nowText() });
        return ok({ ok: true, device_id: deviceId });
      },
    },
    {
      method: 'GET',
      pattern: /^\/ventrel\/status$/,
      auth: true,
      handle: () => ok(statusSnapshot(core.state().startedAt, Date.now())),
    },
    {
      method: 'GET',
      pattern: /^\/actions$/,
      auth: true,
      handle: (ctx) => {
        const wanted = (ctx.query.get('status') ?? '').toLowerCase();
        // The map keeps insertion order, and the seed lists 107 to 109 before 104, so sorting is
        // what gives clients ascending ids.
        const actions = [...core.state().actions.values()]
          .filter((action) => wanted === '' || action.status.toLowerCase() === wanted)
          .sort((a, b) => a.id - b.id);
        return ok(actions);
      },
    },
    { method: 'GET', pattern: /^\/actions\/([^/]+)$/, auth: true, handle: (ctx) => ok(findAction(ctx)) },
    {
      method: 'GET',
      pattern: /^\/actions\/([^/]+)\/logs$/,
      auth: true,
      handle: (ctx) => {
        const action = findAction(ctx);
        const entries = core.state().logs.get(action.id) ?? [];
        // New lines are appended, so the slice keeps the latest ones, oldest first: limit=3 on
        // seven lines returns the last three.
        return ok(entries.slice(-limitParam(ctx.query, 50)));
      },
    },
    {
      method: 'POST',
      pattern: /^\/actions\/([^/]+)\/approve-mobile$/,
      auth: true,
      handle: (ctx) => {
        const action = findAction(ctx);
        const deviceId = requireMobileApproval(bodyObject(ctx.body));
        // Nothing has been changed up to here, so a 404, 400 or 409 leaves log and status as they
        // were.
        decidable(action);
        const state = core.state();
        appendLog(state, action.id, `Approved with fingerprint on device ${deviceId}`, Date.now());
        setActionStatus(state, action, 'approved', Date.now());
        // Comes after the status is set to approved, because the lifecycle moves the action on
        // from there by its id.
        lifecycle.start(action.id);
        return ok({ ok: true, action });
      },
    },
    {
      method: 'POST',
      pattern: /^\/actions\/([^/]+)\/cancel-mobile$/,
      auth: true,
      handle: (ctx) => {
        const action = findAction(ctx);
        const body = bodyObject(ctx.body);
        const deviceId = requireDevice(body);
        decidable(action);
        const note = text(body.note).trim() || 'Canceled from mobile';
        const state = core.state();
        // Stopped before the status is written, so that a step still scheduled for this action
        // cannot overwrite "canceled".
        lifecycle.stop(action.id);
        appendLog(state, action.id, `Canceled with fingerprint on device ${deviceId}: ${note}`, Date.now());
        setActionStatus(state, action, 'canceled', Date.now());
        return ok({ ok: true, action });
      },
    },
    {
      method: 'GET',
      pattern: /^\/ventrel\/actions\/([^/]+)\/timeline$/,
      auth: true,
      handle: (ctx) => ventrelAnswer(findVentrel(ctx)),
    },
    {
      method: 'POST',
      pattern: /^\/ventrel\/actions\/([^/]+)\/approve-mobile$/,
      auth: true,
      handle: (ctx) => {
        const action = findVentrel(ctx);
        const deviceId = requireMobileApproval(bodyObject(ctx.body));
        pendingVentrel(action);
        // Some actions carry their counts in a nested `approval` object (502), others on the
        // action itself (501). The object that is read is also the one written, so clients find
        // the new count where they found the old one.
        const counts = action.approval ?? action;
        const received = (counts.approvals_received ?? 0) + 1;
        counts.approvals_received = received;
        addEvent(action, 'approval.received', `fingerprint on device ${deviceId}`, operator()?.email);
        // Action 501 starts with 1 of 2: this call makes it 2, 2 >= 2 holds and it is approved,
        // with a second event after the first. With 3 required it would stay pending. A missing
        // requirement counts as 1.
        if (received >= (counts.approvals_required ?? 1)) {
          action.approval_state = 'approved';
          action.status = 'approved';
          addEvent(action, 'action.approved');
        }
        return ventrelAnswer(action);
      },
    },
    {
      method: 'POST',
      pattern: /^\/ventrel\/actions\/([^/]+)\/reject-mobile$/,
      auth: true,
      handle: (ctx) => {
        const action = findVentrel(ctx);
        const body = bodyObject(ctx.body);
        requireMobileApproval(body);
        return rejectVentrel(action, text(body.note).trim() || 'Rejected from mobile', operator()?.email ?? '');
      },
    },
    {
      method: 'POST',
      pattern: /^\/ventrel\/actions\/([^/]+)\/reject$/,
      auth: true,
      handle: (ctx) => {
        const action = findVentrel(ctx);
        const body = bodyObject(ctx.body);
        return rejectVentrel(action, text(body.note).trim() || 'Rejected', operator()?.email ?? '');
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/weblogin\/lookup$/,
      auth: true,
      handle: (ctx) => {
        const code = text(bodyObject(ctx.body).request_code).trim();
        const match = core.state().webLogins.find((entry) => entry.request_code === code);
        // Goes through findWebLogin a second time so that expiry is applied before the reply. An
        // expired request is still returned, with that status; an unknown code answers 200 with
        // found: false.
        const request = match ? findWebLogin(match.request_id) : undefined;
        if (!request) return ok({ ok: true, found: false });
        return ok({ ok: true, ...request });
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/weblogin\/approve$/,
      auth: true,
      handle: (ctx) => {
        const body = bodyObject(ctx.body);
        const request = findWebLogin(Number(text(body.request_id).trim()));
        if (!request) throw fail(404, 'Web login request not found');
        if (text(body.request_code).trim() !== request.request_code) throw fail(400, 'Request code does not match');
        // An expired or already approved request keeps its status and still gets a 200 reply, so a
        // caller has to read `status` and not just `ok`.
        if (request.status === 'pending') request.status = 'approved';
        return ok({ ok: true, request_id: request.request_id, status: request.status });
      },
    },
    {
      method: 'POST',
      pattern: /^\/chat$/,
      auth: true,
      handle: (ctx) => {
        const body = bodyObject(ctx.body);
        // `message` is used when `prompt` is missing or empty. A prompt of spaces is still chosen
        // over it, is trimmed to '' and gets 400.
        const prompt = (text(body.prompt) || text(body.message)).trim();
        if (prompt === '') throw fail(400, 'prompt is required');
        const state = core.state();
        return ok(
          answerPrompt(state, prompt, (fields, autoRun) => {
            // answerPrompt supplies the fields, and this callback gives them an id, 201 for the
            // first one after a seed. The record goes into the map before the lifecycle starts,
            // since start is given just the id.
            const action: ActionRecord = { id: state.next.action++, ...fields };
            state.actions.set(action.id, action);
            appendLog(state, action.id, `Queued from chat: ${prompt}`, Date.now());
            if (autoRun) lifecycle.start(action.id);
            return action;
          }),
        );
      },
    },
    {
      method: 'GET',
      pattern: /^\/releases\/([^/]+)$/,
      auth: true,
      handle: (ctx) => {
        const id = idParam(ctx, 'Release');
        const release = core.state().releases.get(id);
        if (!release) throw fail(404, `Release ${id} not found`);
        return ok(release);
      },
    },
    {
      method: 'GET',
      pattern: /^\/projects$/,
      auth: true,
      handle: () =>
        ok(core.state().projects.map(({ id, name, folder, stage_label }) => ({ id, name, folder, stage_label }))),
    },
    {
      method: 'GET',
      pattern: /^\/projects\/([^/]+)\/summary$/,
      auth: true,
      handle: (ctx) => {
        const id = idParam(ctx, 'Project');
        const project = core.state().projects.find((entry) => entry.id === id);
        if (!project) throw fail(404, `Project ${id} not found`);
        return ok(project);
      },
    },
    {
      method: 'GET',
      pattern: /^\/auth\/users$/,
      auth: true,
      handle: () => ok({ ok: true, users: core.state().users }),
    },
    {
      method: 'GET',
      pattern: /^\/auth\/direct-messages\/thread\/([^/]+)$/,
      auth: true,
      handle: (ctx) => {
        const peer = peerOf(ctx);
        const messages = core.state().threads.get(peer) ?? [];
        return ok({ ok: true, user_id: peer, messages: messages.slice(-limitParam(ctx.query, 50)) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/direct-messages\/thread\/([^/]+)$/,
      auth: true,
      handle: (ctx) => {
        const peer = peerOf(ctx);
        const message = text(bodyObject(ctx.body).message).trim();
        if (message === '') throw fail(400, 'message is required');
        // Measured after trimming, in UTF-16 units; exactly 4000 passes.
        if (message.length > 4000) throw fail(400, 'message is longer than 4000 characters');
        const state = core.state();
        const entry = {
          id: state.next.message++,
          from_user_id: ctx.userId,
          to_user_id: peer,
          message,
          created_at: nowText(),
        };
        // Threads are keyed by the other user, so messages in both directions share one list. The
        // fallback covers the first message to a user.
        state.threads.set(peer, [...(state.threads.get(peer) ?? []), entry]);
        return ok({ ok: true, direct_message: entry });
      },
    },
    {
      method: 'GET',
      pattern: /^\/mobile-config(?:\.json)?$/,
      auth: false,
      // Uses the address the caller reached the server by, so a phone on the network gets links it
      // can open, not a loopback address.
      handle: (ctx) =>
        ok({
          ok: true,
          primary_site_url: ctx.siteUrl,
          api_url: `${ctx.siteUrl}/api`,
          mobile_download_url: `${ctx.siteUrl}/downloads/mobile/orvaneai-mobile-latest.apk`,
          connect_hint: 'Local OrvaneAI control server. Sign in with the demo account it printed at start.',
        }),
    },
    {
      method: 'GET',
      pattern: /^\/(?:health)?$/,
      auth: false,
      handle: () => ok({ ok: true, service: 'orvaneai-control-server' }),
    },
  ];
}

/**
 * Matching the path before the method separates an unknown path (404) from a known one called with
 * the wrong method (405). Both come before the login check, so they are answered without a token.
 */
export function dispatch(routes: Route[], method: string, path: string, ctx: Omit<RequestContext, 'params'>): Reply {
  const matching = routes.filter((route) => route.pattern.test(path));
  if (matching.length === 0) throw new HttpError(404, { ok: false, error: `Route ${method} ${path} not found` });
  const route = matching.find((entry) => entry.method === method);
  if (!route) throw new HttpError(405, { ok: false, error: `Method ${method} not allowed on ${path}` });
  let params: string[];
  try {
    // decodeURIComponent throws on a broken escape such as "%zz", which becomes a 400. The
    // patterns carry no g flag; with one, test() above would leave a lastIndex that makes exec()
    // start too late.
    params = (route.pattern.exec(path) ?? []).slice(1).map((value) => decodeURIComponent(value));
  } catch {
    throw new HttpError(400, { ok: false, error: 'malformed path' });
  }
  const full: RequestContext = { ...ctx, params };
  if (!route.auth) return route.handle(full);
  if (full.userId === undefined) throw new HttpError(401, { error: 'login required' });
  return route.handle({ ...full, userId: full.userId });
}
