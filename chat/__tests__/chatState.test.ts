import { parseChatState, serializeChatState, type ChatState } from '../chatState';
import type { ChatMessage } from '../model';

function conversation(count: number): ChatMessage[] {
  // Newest first, as the screen keeps it.
  return Array.from({ length: count }, (_, index) => ({
    id: String(count - index),
    role: index % 2 === 0 ? 'assistant' : 'user',
    text: `message ${count - index}`,
  }));
}

const initial: ChatState = {
  messages: [],
  selectedArea: 'general',
  workspaceExpanded: true,
  promptsExpanded: true,
  trackedActions: {},
};

describe('serializeChatState', () => {
  test('compact JSON with the keys in order and the tracked actions in key order', () => {
    const text = serializeChatState({
      ...initial,
      messages: [{ id: '2', role: 'user', text: 'hi "there"' }],
      selectedArea: 'release',
      workspaceExpanded: false,
      trackedActions: { 12: { lastStatus: 'running' }, x: { kind: 'k' }, '007': { lastStatus: '' } },
    });
    expect(text).toBe(
      '{"messages":[{"id":"2","role":"user","text":"hi \\"there\\""}],"selectedArea":"release","workspaceExpanded":false,' +
        '"promptsExpanded":true,"trackedActions":{"007":{"lastStatus":""},"12":{"lastStatus":"running"},"x":{"kind":"k"}}}',
    );
    expect(JSON.parse(text).trackedActions).toEqual({ '007': { lastStatus: '' }, 12: { lastStatus: 'running' }, x: { kind: 'k' } });
  });

  test('a conversation of 70 keeps the newest 60 through a round trip', () => {
    const messages = conversation(70);
    const loaded = parseChatState(serializeChatState({ ...initial, messages }));
    expect(loaded.messages).toHaveLength(60);
    expect(loaded.messages?.[0]).toEqual({ id: '70', role: 'assistant', text: 'message 70' });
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

  test.each<[string, string, object]>([
    ['text that is not JSON', 'not json {', {}],
    ['a JSON array', '[1,2]', {}],
    ['JSON null', 'null', {}],
    ['an unknown area, a label for a key, non-boolean toggles', '{"selectedArea":"Mobile / General","workspaceExpanded":"false","promptsExpanded":1}', {}],
    ['a second unknown area', '{"selectedArea":"GENERAL"}', {}],
    ['tracked actions that are not an object', '{"trackedActions":[{"lastStatus":""}]}', {}],
    ['tracked actions as text', '{"trackedActions":"{}"}', {}],
    ['messages that are not an array', '{"messages":{"0":{"role":"user"}}}', {}],
    [
      'entries with another role, absent or not objects are dropped',
      '{"messages":[null,{"id":"1","role":"system","text":"x"},"user",{"id":"2","role":"assistant","text":"kept"},{"role":"user"}]}',
      { messages: [{ id: '2', role: 'assistant', text: 'kept' }, { role: 'user' }] },
    ],
    ['a valid area with bad neighbours', '{"selectedArea":"traefik","workspaceExpanded":null}', { selectedArea: 'traefik' }],
  ])('%s', (_name, text, expected) => {
    expect(parseChatState(text)).toEqual(expected);
  });

  test('at most 60 stored messages are taken, counted after dropping the unusable ones', () => {
    const stored = [{ role: 'system' }, ...conversation(65)];
    const loaded = parseChatState(JSON.stringify({ messages: stored }));
    expect(loaded.messages).toHaveLength(60);
    expect(loaded.messages?.[0].id).toBe('65');
  });
});
