// The chat against a real loopback server that fails in each way a chat request can fail.
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeSecureStore } from '../../test/fakes';
import {
  PROXY_502_PAGE,
  refusedUrl,
  loopbackServerForTests,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../test/httpServer';
import { advanceTimers, until } from '../../test/timers';

const SESSION = 'session-token';
const EARLIER = [
  { id: '2', role: 'assistant', text: 'Two releases are waiting.' },
  { id: '1', role: 'user', text: 'What is waiting?' },
];
const store = fakeSecureStore.values;

type Fault = {
  name: string;
  /** The server's answer to the chat request; none for a refused connection or a reply past the time-out. */
  reply?: Reply;
  /** The assistant message the chat adds. */
  shown: string;
  /** A rejected session is the one failure that deletes the token. */
  tokenKept: boolean;
};

const FAULTS: Fault[] = [
  { name: 'connection refused', shown: 'Error: fetch failed', tokenKept: true },
  {
    name: 'connection dropped mid-response',
    reply: { body: { answer: 'All systems are green.' }, cutBody: true },
    shown: 'Error: terminated',
    tokenKept: true,
  },
  { name: 'a delay past the time-out', shown: 'Error: Request timed out after 20000ms', tokenKept: true },
  {
    name: 'an HTML 502 page',
    reply: { status: 502, body: PROXY_502_PAGE, headers: { 'Content-Type': 'text/html' } },
    shown: 'Error: 502 Bad Gateway',
    tokenKept: true,
  },
  {
    name: 'a 500 with a JSON error',
    reply: { status: 500, body: { ok: false, error: 'database is locked' } },
    shown: 'Error: database is locked',
    tokenKept: true,
  },
  {
    name: 'a 200 with ok:false',
    reply: { body: { ok: false, error: 'model queue is full' } },
    shown: 'Error: model queue is full',
    tokenKept: true,
  },
  // A 2xx body that is not JSON is a successful reply in plain text: shown as its JSON string literal.
  {
    name: 'malformed JSON',
    reply: { body: '{"answer": "All sys' },
    shown: '"{\\"answer\\": \\"All sys"',
    tokenKept: true,
  },
  { name: 'an empty body', reply: { body: '' }, shown: '""', tokenKept: true },
  {
    name: 'a rejected session',
    reply: { status: 401, body: { error: 'invalid token' } },
    shown: 'Error: login required',
    tokenKept: false,
  },
];

let server: TestServer;
let closedUrl: string;
let fault: Fault | null = null;

function answer(request: RecordedRequest): Reply | Promise<Reply> {
  if (fault === null) {
    const signedIn = request.headers.authorization === `Bearer ${SESSION}`;
    return signedIn
      ? { body: { answer: 'All systems are green.' } }
      : { status: 401, body: { error: 'login required' } };
  }
  // Held until the server closes: the phone's own time limit has to end the wait.
  return fault.reply ?? new Promise<Reply>(() => undefined);
}

function textOfNode(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOfNode(child))).join('');
}

const bubbles = () => screen.queryAllByTestId(/^bubble-/).map(textOfNode);
const composer = () => screen.getByLabelText('Type a message...');
const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const savedMessages = () =>
  (JSON.parse(store.get(STORE_KEYS.chatState) ?? '{}') as { messages: { role: string; text: string }[] }).messages.map(
    ({ role, text }) => [role, text],
  );

describe('chat request faults', () => {
  server = loopbackServerForTests(answer);
  beforeAll(async () => {
    closedUrl = await refusedUrl();
  });
  afterEach(() => {
    fault = null;
  });

  test.each(FAULTS.map((item) => [item.name, item] as const))('%s', async (_name, item) => {
    const late = item.name === 'a delay past the time-out';
    const alerts = recordAlerts();
    store.set(STORE_KEYS.apiBaseOverride, item.name === 'connection refused' ? closedUrl : server.url);
    store.set(STORE_KEYS.token, SESSION);
    store.set(STORE_KEYS.biometricEnabled, '0');
    store.set(
      STORE_KEYS.chatState,
      JSON.stringify({ messages: EARLIER, selectedArea: 'release', workspaceExpanded: false }),
    );
    renderRouter('./routes', { initialUrl: '/(tabs)/chat' });
    await until(() => expect(bubbles()).toEqual(['Two releases are waiting.', 'What is waiting?']));

    fault = item;
    fireEvent.changeText(composer(), 'Deploy the latest notes-app release.');
    fireEvent.press(button('Send'));
    if (late) {
      await until(() => expect(server.requests).toHaveLength(1));
      await advanceTimers(19999);
      expect(bubbles()[0]).toBe('Orvane is thinking...');
      expect(disabled('...')).toBe(true);
      await advanceTimers(1);
    }

    await until(() => expect(bubbles()[0]).toBe(item.shown));
    expect(bubbles()).toEqual([
      item.shown,
      'Deploy the latest notes-app release.',
      'Two releases are waiting.',
      'What is waiting?',
    ]);
    expect(alerts.shown).toEqual([]);
    // The sending flag is cleared: Send waits only for text.
    expect(disabled('Send')).toBe(true);
    fireEvent.changeText(composer(), 'Try again');
    expect(disabled('Send')).toBe(false);

    // Nothing stored is lost: the conversation is saved whole, and the session token stays unless it was rejected.
    await until(() =>
      expect(savedMessages()).toEqual([
        ['assistant', item.shown],
        ['user', 'Deploy the latest notes-app release.'],
        ['assistant', 'Two releases are waiting.'],
        ['user', 'What is waiting?'],
      ]),
    );
    expect(JSON.parse(store.get(STORE_KEYS.chatState) ?? '{}')).toMatchObject({
      selectedArea: 'release',
      workspaceExpanded: false,
    });
    expect(store.get(STORE_KEYS.token)).toBe(item.tokenKept ? SESSION : undefined);
    expect(JSON.stringify(screen.toJSON())).not.toContain(SESSION);
    expect(store.get(STORE_KEYS.chatState)).not.toContain(SESSION);

    // With the server well again (and, after a rejected session, signed in again) the same Send works.
    fault = null;
    store.set(STORE_KEYS.apiBaseOverride, server.url);
    store.set(STORE_KEYS.token, SESSION);
    // The route renderer stops the clock; the second message is sent a moment later.
    jest.setSystemTime(Date.now() + 1000);
    fireEvent.press(button('Send'));
    await until(() => expect(bubbles().slice(0, 2)).toEqual(['All systems are green.', 'Try again']));
    alerts.restore();
  });
});
