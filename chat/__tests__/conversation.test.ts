/*
 * Follows one chat exchange from the raw server reply to what the conversation shows. The first
 * groups check the pure steps: choosing the reply text, reading the id of a queued action, wording
 * its notice and cleaning assistant text. The last group runs submitMessage with the real
 * sendChatMessage against a loopback HTTP server, while a recorder collects what would reach the
 * screen. The server answers with whatever the shared reply variable holds when a request arrives,
 * so a test sets it before submitting.
 */
import { sendChatMessage } from '../../services/server/controlServer';
import { actionIdNumber, parseChatReply, type PortalAction } from '../../services/server/chatViews';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeBuildSettings, fakeSecureStore } from '../../test/fakes';
import { loopbackServerForTests, type Reply } from '../../test/httpServer';
import { assistantText, submitMessage, type ConversationIO } from '../conversation';
import type { ChatMessage, TrackedAction } from '../model';
import { queuedActionKey, queuedNotice } from '../replies';

/**
 * Sends the fields through the real parser, so the helpers under test get them in parsed form. The
 * cast holds for plain objects; an array would parse to undefined.
 */
const portalAction = (fields: object) => parseChatReply({ portal_action: fields }).portalAction as PortalAction;

describe('the reply text', () => {
  // The first truthy reply field wins, so in the second row '', 0 and false are passed over until
  // message gives 'm'. Without such a field the whole reply is serialized, which is why bare text
  // keeps its quotes and an empty body becomes two quote characters.
  test.each<[string, unknown, string]>([
    ['answer first', { answer: 'a', response: 'r' }, 'a'],
    ['empty, 0 and false are skipped', { answer: '', response: 0, text: false, message: 'm' }, 'm'],
    ['a number in text form', { response: 42 }, '42'],
    ['an object field as compact JSON', { answer: { a: 1 } }, '{"a":1}'],
    ['no reply field: the whole object', { ok: true, n: [1, 2] }, '{"ok":true,"n":[1,2]}'],
    ['plain text as a JSON string literal', 'hello "you"', '"hello \\"you\\""'],
    ['an empty body', '', '""'],
    ['an array', [1, 'a'], '[1,"a"]'],
  ])('%s', (_name, reply, expected) => {
    expect(parseChatReply(reply).text).toBe(expected);
  });
});

describe('the queued action', () => {
  // Close to Number(), with exceptions: '0x10', 'Infinity' and true would convert to 16, Infinity
  // and 1, but must read as NaN here. Blank, null and undefined read as 0. toBe compares with
  // Object.is, so an expected NaN does match.
  test.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    [true, NaN],
    [-4, -4],
    ['1e3', 1000],
  ])('action_id %p reads as %p', (value, expected) => {
    expect(actionIdNumber(value)).toBe(expected);
  });

  // Just ids above zero give a key, and the key is the number in text form, so 12.5 keeps its
  // fraction. 'soon' reads as NaN, which is not above zero either.
  test.each([
    [{ action_id: '12' }, '12'],
    [{ action_id: 12.5 }, '12.5'],
    [{ action_id: 0 }, undefined],
    [{ action_id: -3 }, undefined],
    [{ action_id: 'soon' }, undefined],
    [{}, undefined],
  ])('%j is tracked under %p', (fields, key) => {
    expect(queuedActionKey(portalAction(fields))).toBe(key);
  });

  // An array also has typeof 'object', so the parser has to rule it out explicitly.
  // queuedActionKey must then accept undefined.
  test('a reply without an action object queues nothing', () => {
    expect(parseChatReply({ answer: 'x', portal_action: [1] }).portalAction).toBeUndefined();
    expect(queuedActionKey(undefined)).toBeUndefined();
  });

  // The entity type is matched in any letter case and the confirmation by truthiness, so 'yes'
  // counts and 0 does not. The fields hold no action_id: the number in the notice comes from the
  // key passed beside them.
  test.each([
    [
      'Release',
      true,
      'Release action #9 is queued and waiting for approval. OrvaneAI will keep going as soon as it is approved.',
    ],
    ['release', 0, 'Release action #9 is queued. OrvaneAI is monitoring the release now.'],
    [
      'project',
      'yes',
      'Action #9 is queued and waiting for approval. OrvaneAI will keep going as soon as it is approved.',
    ],
    [undefined, undefined, 'Action #9 is queued. OrvaneAI is monitoring progress now.'],
  ])('entity %p, confirmation %p', (entity_type, requires_confirmation, notice) => {
    expect(queuedNotice(portalAction({ entity_type, requires_confirmation }), '9')).toBe(notice);
  });
});

// The limit applies after cleaning: 1300 letters in a paragraph lose their tags and are cut to
// 1200 plus the dots. If cleaning leaves nothing, the raw value is used under the same limit, so
// 7000 characters of empty tags are cut, while 300 four-character tags make exactly 1200 and get
// no dots.
test.each<[string, unknown, string]>([
  ['cleaned at 1200', `<p>${'y'.repeat(1300)}</p>`, `${'y'.repeat(1200)}...`],
  ['kept uncleaned when cleaning empties it', '<br><br>', '<br><br>'],
  [
    'only markup, kept uncleaned but cut at 1200',
    '<i></i>'.repeat(1000),
    `${'<i></i>'.repeat(1000).slice(0, 1200)}...`,
  ],
  ['only markup of exactly 1200 characters, kept whole', '<hr>'.repeat(300), '<hr>'.repeat(300)],
  ['absent', undefined, ''],
])('assistantText: %s', (_name, value, expected) => {
  expect(assistantText(value)).toBe(expected);
});

describe('submitMessage against a server', () => {
  let reply: Reply;

  const server = loopbackServerForTests(() => reply);
  // Both fakes are filled before each test; the token is the one expected back in the
  // Authorization header.
  beforeEach(() => {
    fakeBuildSettings.controlApiUrl = server.url;
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  });

  // Events and messages go into separate arrays, so a test can check the order within each but not
  // between them. Assistant text passes through assistantText here. The replies share the id 'a',
  // which does no harm because the tests compare texts.
  function recorder() {
    const events: string[] = [];
    const messages: ChatMessage[] = [];
    const tracked: [string, TrackedAction][] = [];
    const io: ConversationIO = {
      send: sendChatMessage,
      setInput: (text) => events.push(`input:${text}`),
      setSending: (sending) => events.push(`sending:${sending}`),
      addMessage: (message) => messages.push(message),
      appendAssistantMessage: (text) => messages.push({ id: 'a', role: 'assistant', text: assistantText(text) }),
      trackAction: (key, entry) => tracked.push([key, entry]),
    };
    return { io, events, messages, tracked, texts: () => messages.map((message) => message.text) };
  }

  test('posts the trimmed text as prompt and message, and shows a plain-text reply as a string literal', async () => {
    reply = { body: 'All good', headers: { 'Content-Type': 'text/plain' } };
    const run = recorder();
    await submitMessage('  status?  ', run.io);
    const [request] = server.requests;
    expect([request.method, request.url, JSON.parse(request.body)]).toEqual([
      'POST',
      '/chat',
      { prompt: 'status?', message: 'status?' },
    ]);
    expect(request.headers.authorization).toBe('Bearer session-token');
    expect(run.texts()).toEqual(['status?', '"All good"']);
    expect(run.messages[0].role).toBe('user');
    // The input is cleared before the sending flag goes up, and the flag comes down last.
    expect(run.events).toEqual(['input:', 'sending:true', 'sending:false']);
  });

  test('an object without reply fields is shown as compact JSON', async () => {
    reply = { body: { ok: true, data: { count: 3 } } };
    const run = recorder();
    await submitMessage('count', run.io);
    expect(run.texts()[1]).toBe('{"ok":true,"data":{"count":3}}');
  });

  test('a reply that queues action "12" adds the notice and tracks it under "12"', async () => {
    reply = {
      body: {
        answer: 'Deploying.',
        portal_action: {
          action_id: '12',
          entity_type: 'Release',
          requires_confirmation: true,
          release_id: 4,
          kind: 'releases.deploy',
        },
      },
    };
    const run = recorder();
    await submitMessage('deploy', run.io);
    expect(run.texts()).toEqual([
      'deploy',
      'Deploying.',
      'Release action #12 is queued and waiting for approval. OrvaneAI will keep going as soon as it is approved.',
    ]);
    // The tracked entry has its entity type in lower case, though the server sent 'Release'. An
    // empty lastStatus means that no status has been announced yet, so the first one the monitor
    // meets counts as news.
    expect(run.tracked).toEqual([
      [
        '12',
        expect.objectContaining({
          entityType: 'release',
          releaseId: 4,
          kind: 'releases.deploy',
          lastStatus: '',
          terminalNotified: false,
        }),
      ],
    ]);
  });

  // A failure must not reject: submitMessage resolves, shows the error as a message and still
  // lowers the sending flag, or the screen would stay busy. A 200 reply with ok:false counts as a
  // failure too. The wording for a dropped connection depends on the platform, so just the prefix
  // and some text after it are required; the cast lets the matcher sit in a string column.
  test.each<[string, Reply, string]>([
    ['an error status', { status: 500, body: { error: 'model offline' } }, 'Error: model offline'],
    ['ok:false', { status: 200, body: { ok: false, message: 'quota exceeded' } }, 'Error: quota exceeded'],
    ['a dropped connection', { drop: true }, expect.stringMatching(/^Error: .+/) as unknown as string],
  ])('%s becomes an assistant message, the user message stays', async (_name, failing, text) => {
    reply = failing;
    const run = recorder();
    await submitMessage('hi', run.io);
    expect(run.texts()).toEqual(['hi', text]);
    expect(run.tracked).toEqual([]);
    expect(run.events).toEqual(['input:', 'sending:true', 'sending:false']);
  });

  // Trimming leaves an empty string, and the call ends before setInput, so the typed whitespace is
  // not even cleared.
  test('blank text sends nothing', async () => {
    const run = recorder();
    await submitMessage(' \n ', run.io);
    expect(server.requests).toHaveLength(0);
    expect(run.events).toEqual([]);
  });
});
