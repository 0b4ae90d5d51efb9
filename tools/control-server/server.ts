/*
 * Runs the HTTP server and owns the current State, the sessions and the lifecycle of running
 * actions. A request passes the access check or gets CORS headers, has its body read, and goes to
 * the seed reset, the test controls or the route table; errors thrown on the way become replies in
 * one place. State and step time are read through closures, so a reset replaces them without
 * rebuilding the routes. With test controls on, a request is recorded first and may then be
 * delayed, dropped or given an injected reply.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Sessions, type Account } from './auth';
import { controlRefusal } from './controlAccess';
import { barePath, HttpError, isObject, MAX_CONTROL_BODY_BYTES, parseJson, readBody, send, setCors } from './http';
import { ActionLifecycle, setActionStatus } from './lifecycle';
import type { State } from './model';
import { createRoutes, dispatch } from './routes';
import { createSeedState } from './seed';
import { TestControls } from './testControls';

export const DEFAULT_ADMIN_EMAIL = 'admin@orvaneai.local';
export const DEFAULT_ADMIN_PASSWORD = 'orvaneai-demo';
// Longer than the app's 4000 ms poll, so a followed action shows each of its statuses.
export const DEFAULT_ACTION_STEP_MS = 4500;

export type ControlServerOptions = {
  port?: number;
  host?: string;
  account?: Account;
  testControls?: boolean;
  /** Time between the steps of an approved action (approved, running, success). */
  actionStepMs?: number;
  /** Answers POST /__demo/reset from this machine: the seed comes back, sessions stay signed in. */
  seedReset?: boolean;
  /** The demo's own web origin ("http://127.0.0.1:19006"): the one page that may call the controls. */
  webOrigin?: string;
};

/**
 * restoreSeed brings back the data and leaves users signed in; reset also revokes the sessions and
 * returns the step time to its starting value.
 */
export type ControlServer = {
  url: string;
  port: number;
  reset: () => void;
  restoreSeed: () => void;
  close: () => Promise<void>;
};

export const DEMO_RESET_PATH = '/__demo/reset';

// A Host header we are willing to echo back in the mobile configuration.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

export async function startControlServer(options: ControlServerOptions = {}): Promise<ControlServer> {
  const account = options.account ?? { email: DEFAULT_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD };
  const sessions = new Sessions();
  const controls = options.testControls ? new TestControls() : undefined;
  let stepMs = options.actionStepMs ?? DEFAULT_ACTION_STEP_MS;
  let state: State = createSeedState(Date.now(), account.email);
  const lifecycle = new ActionLifecycle(
    () => state,
    () => stepMs,
  );
  const routes = createRoutes({ state: () => state, sessions, lifecycle, account });
  let listeningUrl = '';

  const restoreSeed = () => {
    // Runs before the swap: seeded ids are the same in each state, so a step left over from the
    // old state could otherwise move the new action with that id.
    lifecycle.stopAll();
    state = createSeedState(Date.now(), account.email);
  };
  const reset = () => {
    restoreSeed();
    sessions.revokeAll();
    stepMs = options.actionStepMs ?? DEFAULT_ACTION_STEP_MS;
  };

  const hooks = {
    reset,
    revokeTokens: () => sessions.revokeAll(),
    setActionStepMs: (ms: number) => {
      stepMs = ms;
    },
    // Returns whether the action exists. For a Ventrel action just `status` changes;
    // approval_state and the timeline stay as they are.
    setActionStatus: (id: number, status: string, ventrel: boolean) => {
      if (ventrel) {
        const action = state.ventrel.get(id);
        if (action) action.status = status;
        return action !== undefined;
      }
      const action = state.actions.get(id);
      if (!action) return false;
      // A status set by hand stays put.
      lifecycle.stop(id);
      setActionStatus(state, action, status, Date.now());
      return true;
    },
  };

  const siteUrlOf = (req: IncomingMessage) => {
    const host = req.headers.host ?? '';
    return PLAIN_HOST.test(host) ? `http://${host}` : listeningUrl;
  };

  const isControl = (path: string) =>
    (options.seedReset === true && path === DEMO_RESET_PATH) ||
    (controls !== undefined && path.startsWith('/__control/'));

  /** A control answers only this machine, and of pages only the demo's own; nothing else learns it is there. */
  function admitToControl(req: IncomingMessage, res: ServerResponse, method: string, path: string): void {
    const origin = req.headers.origin;
    const refusal = controlRefusal(req.socket.remoteAddress, origin, options.webOrigin);
    if (refusal === 'elsewhere') throw new HttpError(404, { error: `Route ${method} ${path} not found` });
    if (refusal === 'origin') throw new HttpError(403, { ok: false, error: 'Controls answer only the demo itself' });
    if (origin !== undefined) setCors(res, origin);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://control.invalid');
    const path = barePath(url.pathname);
    if (isControl(path)) admitToControl(req, res, method, path);
    else setCors(res);
    // Comes after the access check, so a preflight for a control path is refused under the same
    // rules as the call itself.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const bodyText = await readBody(req, isControl(path) ? MAX_CONTROL_BODY_BYTES : undefined);
    const body = parseJson(bodyText);

    if (options.seedReset && path === DEMO_RESET_PATH) {
      if (method !== 'POST') throw new HttpError(404, { error: `Route ${method} ${path} not found` });
      restoreSeed();
      send(res, { status: 200, json: { ok: true } });
      return;
    }
    // Answered before the recording below, so control calls do not appear among the recorded
    // requests.
    if (controls && path.startsWith('/__control/')) {
      send(res, controls.handle(method, path, url.searchParams, body, hooks));
      return;
    }

    const userId = sessions.userFor(req.headers);
    if (controls) {
      // Recorded before the delay and the injected fault, so a dropped request is still on record.
      controls.record({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body:
          isObject(body) && 'password' in body
            ? { ...body, password: '[redacted]' }
            : (body ?? (bodyText === '' ? null : bodyText)),
        authorized: userId !== undefined,
        at: new Date().toISOString(),
      });
      const delay = controls.delayFor(method, path);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const injected = controls.take(method, path);
      if (injected?.type === 'drop') {
        if (!injected.midBody) {
          req.socket.destroy();
          return;
        }
        // Headers and the start of the body go out, then the connection ends.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
        // The header promises 4096 bytes and far fewer follow, so the client sees a body cut
        // short. The 50 ms give this part time to go out.
        res.write('{"ok":true,"partial":"');
        setTimeout(() => req.socket.destroy(), 50);
        return;
      }
      if (injected) {
        send(res, injected.reply);
        return;
      }
    }

    send(res, dispatch(routes, method, path, { query: url.searchParams, body, userId, siteUrl: siteUrlOf(req) }));
  }

  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    handle(req, res).catch((failure: unknown) => {
      // Once headers are out, no error status can be sent, so the connection is broken off
      // instead.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (failure instanceof HttpError) {
        send(res, { status: failure.status, json: failure.body });
        return;
      }
      send(res, { status: 500, json: { ok: false, error: 'internal error' } });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejected promise. It is removed on
    // success, or a later error would vanish in a promise that is already settled.
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  listeningUrl = `http://${shownHost}:${address.port}`;

  return {
    url: listeningUrl,
    port: address.port,
    reset,
    restoreSeed,
    close: () =>
      new Promise<void>((resolve) => {
        lifecycle.stopAll();
        // server.close waits for open connections to end, so keep-alive clients would hold it up
        // if their sockets were not destroyed.
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
