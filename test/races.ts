// Control servers on several hosts and a secure store whose every answer the fast-check scheduler
// releases, so that the awaited steps of overlapping tasks run in the orders it generates.
import type * as fc from 'fast-check';

import { fakeSecureStore } from './fakes/secureStore';

/** The token a server hands out at sign-in; each host issues its own. */
export const tokenOf = (host: string) => `token-of-${host}`;

export type SentRequest = { host: string; path: string; method: string; token?: string };
/** What a server answers: a status and a JSON body, or a connection dropped before any answer. */
export type ServerAnswer = { status?: number; body?: unknown } | 'drop';

function bearerToken(headers: RequestInit['headers']): string | undefined {
  const value = (headers as Record<string, string> | undefined)?.Authorization;
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

function jsonResponse(url: string, status: number, body: unknown): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    status,
    url,
    type: 'basic',
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: null,
    text: async () => text,
  } as unknown as Response;
}

/**
 * Replaces the global fetch with servers answering through `answer`; each request is recorded
 * when it is sent (with the token it carries) and its answer arrives when the scheduler says.
 * Answers the record and a function that puts the real fetch back.
 */
export function scheduledServers(s: fc.Scheduler, answer: (request: SentRequest) => ServerAnswer) {
  const sent: SentRequest[] = [];
  const respond = s.scheduleFunction(async (request: SentRequest) => answer(request));
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const request = {
      host: url.host,
      path: `${url.pathname}${url.search}`,
      method: init?.method ?? 'GET',
      token: bearerToken(init?.headers),
    };
    sent.push(request);
    const reply = await respond(request);
    if (reply === 'drop') throw new TypeError('Network request failed');
    return jsonResponse(String(input), reply.status ?? 200, reply.body);
  }) as typeof fetch;
  return {
    sent,
    restore: () => {
      globalThis.fetch = realFetch;
    },
  };
}

/** Every read, write and deletion of the secure store takes effect when the scheduler says. */
export function scheduleSecureStore(s: fc.Scheduler): void {
  fakeSecureStore.pace = s.scheduleFunction(async (_operation: string, _key: string) => undefined);
}

/** Requests that carried a token to a host other than the one that issued it. */
export function tokensSentElsewhere(sent: SentRequest[]): SentRequest[] {
  return sent.filter((request) => request.token !== undefined && request.token !== tokenOf(request.host));
}
