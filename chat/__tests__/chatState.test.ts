/*
 * Pins the stored form of the chat state with fixed examples, then the way a save shrinks it. The
 * first two groups cover the exact JSON text, the limit of 60 messages and which fields survive
 * loading. The last group passes saveChatState a fake write function that refuses some or all
 * documents, and reads what was accepted back through parseChatState. Its isNewest-style callback,
 * the third argument, lets a test declare a save outdated between tries.
 */
import { parseChatState, saveChatState, savedDocuments, serializeChatState, type ChatState } from '../chatState';
import type { ChatMessage } from '../model';

/**
 * Ids count down to 1, the oldest: conversation(3) gives "3", "2", "1" with the roles assistant,
 * user, assistant. An id therefore tells how old a message is.
 */
function conversation(count: number): ChatMessage[] {
  // Newest first, as the screen keeps it.
  return Array.from({ length: count }, (_, index) => ({
    id: String(count - index),
    role: index % 2 === 0 ? 'assistant' : 'user',
    text: `message ${count - index}`,
  }));
}

/**
 * Shared by the tests, which spread it into new objects and leave it unchanged.
 */
const initial: ChatState = {
  messages: [],
  selectedArea: 'general',
  workspaceExpanded: true,
  promptsExpanded: true,
  trackedActions: {},
};

describe('serializeChatState', () => {
  test('compact JSON with the keys in order and the tracked actions in key order', () => {
    // The keys are chosen for their order: a plain object lists the integer-like 12 first, but
    // sorted as text "007" comes before "12". The undefined y must appear as null, where
    // JSON.stringify alone would leave the key out.
    const text = serializeChatState({
      ...initial,
      messages: [{ id: '2', role: 'user', text: 'hi "there"' }],
      selectedArea: 'release',
      workspaceExpanded: false,
      trackedActions: { 12: { lastStatus: 'running' }, x: { kind: 'k' }, '007': { lastStatus: '' }, y: undefined },
    });
    expect(text).toBe(
      '{"messages":[{"id":"2","role":"user","text":"hi \\"there\\""}],"selectedArea":"release","workspaceExpanded":false,' +
        '"promptsExpanded":true,"trackedActions":{"007":{"lastStatus":""},"12":{"lastStatus":"running"},"x":{"kind":"k"},"y":null}}',
    );
    // Parsing the text again confirms that it is valid JSON and that y is really stored as null.
    expect(JSON.parse(text).trackedActions).toEqual({
      '007': { lastStatus: '' },
      12: { lastStatus: 'running' },
      x: { kind: 'k' },
      y: null,
    });
  });

  test('a conversation of 70 keeps the newest 60 through a round trip', () => {
    const messages = conversation(70);
    const loaded = parseChatState(serializeChatState({ ...initial, messages }));
    expect(loaded.messages).toHaveLength(60);
    expect(loaded.messages?.[0]).toEqual({ id: '70', role: 'assistant', text: 'message 70' });
    // Index 59 of a list that starts at 70 is 70 - 59 = 11, so ids 10 to 1 were dropped.
    expect(loaded.messages?.[59].id).toBe('11');
  });
});

describe('parseChatState', () => {
  test('a whole document comes back as it was written', () => {
    const state: ChatState = {
      messages: conversation(3),
      selectedArea: 'ventrel',
      workspaceExpanded: false,
      promptsExpanded: false,
      trackedActions: { 5: { entityType: 'release', lastStatus: 'success', terminalNotified: true } },
    };
    expect(parseChatState(serializeChatState(state))).toEqual(state);
  });

  // Each row holds a title, the stored text and the expected result. An empty object means that
  // nothing was accepted, and a bad field does not cost its valid neighbour. The message with only
  // a role shows that id and text are not required.
  test.each<[string, string, object]>([
    ['text that is not JSON', 'not json {', {}],
    ['a JSON array', '[1,2]', {}],
    ['JSON null', 'null', {}],
    [
      'an unknown area, a label for a key, non-boolean toggles',
      '{"selectedArea":"Mobile / General","workspaceExpanded":"false","promptsExpanded":1}',
      {},
    ],
    ['a second unknown area', '{"selectedArea":"GENERAL"}', {}],
    ['tracked actions that are not an object', '{"trackedActions":[{"lastStatus":""}]}', {}],
    ['tracked actions as text', '{"trackedActions":"{}"}', {}],
    ['messages that are not an array', '{"messages":{"0":{"role":"user"}}}', {}],
    [
      'entries with another role, absent or not objects are dropped',
      '{"messages":[null,{"id":"1","role":"system","text":"x"},"user",{"id":"2","role":"assistant","text":"kept"},{"role":"user"}]}',
      { messages: [{ id: '2', role: 'assistant', text: 'kept' }, { role: 'user' }] },
    ],
    [
      'a valid area with bad neighbours',
      '{"selectedArea":"traefik","workspaceExpanded":null}',
      { selectedArea: 'traefik' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseChatState(text)).toEqual(expected);
  });

  test('at most 60 stored messages are taken, counted after dropping the unusable ones', () => {
    // The system entry comes first on purpose: cutting to 60 before filtering would leave only 59
    // messages.
    const stored = [{ role: 'system' }, ...conversation(65)];
    const loaded = parseChatState(JSON.stringify({ messages: stored }));
    expect(loaded.messages).toHaveLength(60);
    expect(loaded.messages?.[0].id).toBe('65');
  });
});

describe('saving into a store that refuses large documents', () => {
  /** A store that takes documents of at most `limit` characters. */
  function limitedStore(limit: number) {
    // Holds accepted documents only, so written[0] is the first one that fitted, not the first one
    // tried.
    const written: string[] = [];
    const write = async (document: string) => {
      if (document.length > limit) throw new Error('value too large');
      written.push(document);
    };
    return { written, write };
  }
  const savedTexts = (document: string) => parseChatState(document).messages?.map((message) => message.text);

  test('the whole document when it fits, and nothing else is tried', async () => {
    const store = limitedStore(10_000);
    const state = { ...initial, messages: conversation(3) };
    await expect(saveChatState(state, store.write, () => true)).resolves.toBe(true);
    // Comparing the whole list also proves that no second document was written after the first
    // success.
    expect(store.written).toEqual([serializeChatState(state)]);
  });

  test('an entry too large to store is cut to 1200 characters, and the newest messages are saved with it', async () => {
    const store = limitedStore(5_000);
    const huge: ChatMessage = { id: '1', role: 'assistant', text: 'x'.repeat(2_000_000) };
    // Newest first, so the huge entry is the older one. It must be shortened, not dropped, for
    // both texts to come back.
    const state = { ...initial, messages: [{ id: '2', role: 'user' as const, text: 'after it' }, huge] };
    await expect(saveChatState(state, store.write, () => true)).resolves.toBe(true);
    expect(savedTexts(store.written[0])).toEqual(['after it', `${'x'.repeat(1200)}...`]);
  });

  test('with too many long messages the oldest are dropped until the newest fit', async () => {
    // Each text is about 1,200 characters, so 30 messages need some 37,000 with their keys and 15
    // need under 19,000. With a limit of 20,000 the tries of 60 and 30 fail, and the newest 15,
    // ids 60 down to 46, are saved.
    const messages = conversation(60).map((message) => ({ ...message, text: `${message.text} ${'y'.repeat(1190)}` }));
    const store = limitedStore(20_000);
    await saveChatState({ ...initial, messages }, store.write, () => true);
    const saved = parseChatState(store.written[0]).messages ?? [];
    expect(saved.map((message) => message.id)).toEqual([
      '60',
      '59',
      '58',
      '57',
      '56',
      '55',
      '54',
      '53',
      '52',
      '51',
      '50',
      '49',
      '48',
      '47',
      '46',
    ]);
  });

  test.each([60, 70])(
    'the tries of %p messages go down to none, keeping the rest of the state; a try that changes nothing is left out',
    (count) => {
      const documents = [...savedDocuments({ ...initial, selectedArea: 'release', messages: conversation(count) })];
      // The count is halved and rounded down: 60, 30, 15, 7, 3, 1, 0. Starting from 70 gives the
      // same list, since the first document already holds only 60.
      expect(documents.map((document) => parseChatState(document).messages?.length)).toEqual([60, 30, 15, 7, 3, 1, 0]);
      // The seventh document is the last resort: no messages, but the selected area is still
      // there.
      expect(parseChatState(documents[6])).toMatchObject({ selectedArea: 'release', messages: [] });
    },
  );

  test('a save that a newer one has overtaken stops trying', async () => {
    let newest = true;
    const tries: string[] = [];
    const write = async (document: string) => {
      tries.push(document);
      // Cleared before the throw, so the save is already outdated when the failure reaches
      // saveChatState. Four messages would leave smaller documents to try, so a single recorded
      // try shows that it stopped.
      newest = false;
      throw new Error('store busy');
    };
    await expect(saveChatState({ ...initial, messages: conversation(4) }, write, () => newest)).resolves.toBe(false);
    expect(tries).toHaveLength(1);
  });

  test('a store that refuses everything: every try fails quietly', async () => {
    const write = jest.fn(async () => {
      throw new Error('store broken');
    });
    // The promise resolves to false instead of rejecting, so a caller learns of the failure from
    // the value.
    await expect(saveChatState({ ...initial, messages: conversation(2) }, write, () => true)).resolves.toBe(false);
    // Two messages give three documents, with 2, 1 and 0 messages, and each is tried once.
    expect(write).toHaveBeenCalledTimes(3);
  });
});
