import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Dialog, type Page } from '@playwright/test';

import { DEFAULT_ADMIN_EMAIL, DEFAULT_ADMIN_PASSWORD } from '../tools/control-server/server';

export { expect };

/** The seeded account of the control server; the sign-in screen starts with this e-mail. */
export const DEMO_EMAIL = DEFAULT_ADMIN_EMAIL;
export const DEMO_PASSWORD = DEFAULT_ADMIN_PASSWORD;

/** The web build keeps the secure store in localStorage under the app's own keys. */
export const STORAGE_KEYS = { token: 'orvaneai.token', biometricEnabled: 'orvaneai.biometricEnabled' } as const;

/** What a proxy in front of the server answers when the server is down. */
export const PROXY_502_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the flows with npm run test:e2e`);
  return value;
}

/** The web build under test. */
export function webUrl(): string {
  return required('E2E_BASE_URL', process.env.E2E_BASE_URL);
}

/** The control server the web build talks to. */
export function controlUrl(): string {
  return required('E2E_CONTROL_URL', process.env.E2E_CONTROL_URL);
}

type Match = { method?: 'GET' | 'POST' };

/** An answer to inject: `json` is sent as JSON; `text` as it stands (HTML, malformed JSON, empty). */
export type InjectedReply = Match & {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  times?: number;
};

export type ReceivedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorized: boolean;
  at: string;
};

/** The control server's test controls. Paths are matched bare: "/api/x", "/x" and "/x?y=1" are the same. */
export class ControlClient {
  constructor(readonly url: string) {}

  private async post(name: string, body: object = {}): Promise<void> {
    const response = await fetch(`${this.url}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`test control ${name} failed: ${response.status} ${await response.text()}`);
  }

  /** Fresh seed state; drops injected answers, delays, recorded requests and every session. */
  reset(): Promise<void> {
    return this.post('reset');
  }

  /** Answer the next `times` (default 1) requests of the path with this reply, before any sign-in check. */
  respond(path: string, reply: InjectedReply): Promise<void> {
    return this.post('respond', { path, ...reply });
  }

  /** Hold requests of the path back by `ms`; every request until reset unless `times` is given. */
  delay(path: string, ms: number, options: Match & { times?: number } = {}): Promise<void> {
    return this.post('delay', { path, ms, ...options });
  }

  /** Close the connection of the next request(s): before any answer, or with `midBody` after the headers. */
  drop(path: string, options: Match & { midBody?: boolean; times?: number } = {}): Promise<void> {
    return this.post('drop', { path, ...options });
  }

  /** Remove injected answers and delays, keeping the state. */
  clearInjections(): Promise<void> {
    return this.post('clear');
  }

  /** Set a generic (or, with `ventrel`, a Ventrel) action's status; it then stays put. */
  setActionStatus(id: number, status: string, options: { ventrel?: boolean } = {}): Promise<void> {
    return this.post('action-status', { id, status, ...options });
  }

  /** Time between the automatic steps proposed → approved → running → success (default 4500 ms). */
  setActionStepMs(ms: number): Promise<void> {
    return this.post('settings', { actionStepMs: ms });
  }

  /** Every session token stops working; the app's next call answers "login required". */
  revokeTokens(): Promise<void> {
    return this.post('revoke-tokens');
  }

  /** Requests the server received for a path, oldest first (bodies parsed when JSON; a `password` member is redacted). */
  async received(path: string, options: Match = {}): Promise<ReceivedRequest[]> {
    const query = new URLSearchParams({ path, ...(options.method ? { method: options.method } : {}) });
    const response = await fetch(`${this.url}/__control/received?${query}`);
    const answer = (await response.json()) as { requests: ReceivedRequest[] };
    return answer.requests;
  }

  /** Waits until the server has received at least `count` requests of the path: a wait on what happened, not on the clock. */
  async untilReceived(path: string, count: number, options: Match & { timeout?: number } = {}): Promise<void> {
    const { timeout, ...match } = options;
    await expect
      .poll(async () => (await this.received(path, match)).length, { message: `${count} requests of ${path}`, timeout })
      .toBeGreaterThanOrEqual(count);
  }

  async lastReceived(path: string, options: Match = {}): Promise<ReceivedRequest | undefined> {
    const requests = await this.received(path, options);
    return requests[requests.length - 1];
  }

  /** A session token for the demo account, for calls made by the test itself. */
  async login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const response = await fetch(`${this.url}/auth/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const answer = (await response.json()) as { token?: string };
    if (!response.ok || !answer.token) throw new Error(`demo login failed: ${response.status}`);
    return answer.token;
  }
}

/**
 * Signs the page in without the sign-in screen: a token from the control server goes into the web
 * build's storage before the app's first load. With `fingerprint`, the tab gate asks for it (a
 * window.confirm "Unlock OrvaneAI"; answer it with the `dialogs` fixture).
 */
export async function signIn(page: Page, options: { fingerprint?: boolean } = {}): Promise<void> {
  const token = await new ControlClient(controlUrl()).login();
  await page.addInitScript(
    ({ keys, token: value, fingerprint }) => {
      // Only the first document of this tab: a later "Sign Out" and reload must stay signed out.
      try {
        if (window.sessionStorage.getItem('e2e.signedIn')) return;
        window.localStorage.setItem(keys.token, value);
        window.localStorage.setItem(keys.biometricEnabled, fingerprint ? '1' : '0');
        window.sessionStorage.setItem('e2e.signedIn', '1');
      } catch {
        // about:blank and other documents without storage
      }
    },
    { keys: STORAGE_KEYS, token, fingerprint: options.fingerprint === true },
  );
}

/** A chat conversation of short exchanges (newest first), saved in the web build's storage before the app's first load. */
export async function seedChat(page: Page, count: number): Promise<void> {
  const messages = Array.from({ length: count }, (_, index) => ({
    id: String(1_760_000_000_000 - index * 1000),
    role: index % 2 === 0 ? 'assistant' : 'user',
    text: index % 2 === 0 ? `All ${count - index} checks passed on edge-01.` : `Check ${count - index}, please.`,
  }));
  await page.addInitScript((document) => {
    // Only once per tab: what the chat saves afterwards stays.
    if (window.sessionStorage.getItem('e2e.chatSeeded')) return;
    window.localStorage.setItem('orvaneai.chatState', document);
    window.sessionStorage.setItem('e2e.chatSeeded', '1');
  }, JSON.stringify({ messages }));
}

export type AxeFinding = { rule: string; impact: string; nodes: string[] };

const SERIOUS_IMPACTS = ['critical', 'serious'];
export const EVERY_IMPACT = [...SERIOUS_IMPACTS, 'moderate', 'minor'];

/**
 * The findings of axe against WCAG 2 A and AA on what the page shows now, critical and serious
 * unless told otherwise, as rule, impact and the offending markup (so a failing check names the element).
 */
export async function axeFindings(page: Page, impacts: readonly string[] = SERIOUS_IMPACTS): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((violation) => impacts.includes(String(violation.impact)))
    .map((violation) => ({
      rule: violation.id,
      impact: String(violation.impact),
      nodes: violation.nodes.map((node) => node.html),
    }));
}

export type SeenDialog = { type: string; message: string; accepted: boolean };

/**
 * Answers the browser dialogs that stand in for alerts and the fingerprint prompt.
 * OK (accept) is a passed fingerprint or the confirming button; dismiss is "No" / a failed prompt.
 */
export class Dialogs {
  readonly seen: SeenDialog[] = [];
  private planned: boolean[] = [];
  private fallback: (dialog: { type: string; message: string }) => boolean = () => true;

  constructor(page: Page) {
    page.on('dialog', (dialog) => void this.answer(dialog));
  }

  /** The answer to every dialog without a planned one (default: accept). */
  answerAll(decide: boolean | ((dialog: { type: string; message: string }) => boolean)): void {
    this.fallback = typeof decide === 'boolean' ? () => decide : decide;
  }

  /** Answers for the next dialogs, in order. */
  answerNext(...answers: boolean[]): void {
    this.planned.push(...answers);
  }

  /** Waits until a dialog whose message contains the text (or matches the pattern) has been shown. */
  async waitFor(text: string | RegExp): Promise<SeenDialog> {
    const matches = (entry: SeenDialog) =>
      typeof text === 'string' ? entry.message.includes(text) : text.test(entry.message);
    await expect.poll(() => this.seen.some(matches), { message: `dialog ${String(text)}` }).toBe(true);
    return this.seen.find(matches) as SeenDialog;
  }

  private async answer(dialog: Dialog): Promise<void> {
    const entry = { type: dialog.type(), message: dialog.message() };
    const accept = this.planned.length > 0 ? (this.planned.shift() as boolean) : this.fallback(entry);
    this.seen.push({ ...entry, accepted: accept });
    if (accept) await dialog.accept();
    else await dialog.dismiss();
  }
}

export const test = base.extend<{ control: ControlClient; dialogs: Dialogs }>({
  baseURL: async ({}, use) => {
    await use(webUrl());
  },
  // Every test starts from the seed.
  control: [
    async ({}, use) => {
      const control = new ControlClient(controlUrl());
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  dialogs: async ({ page }, use) => {
    await use(new Dialogs(page));
  },
});
