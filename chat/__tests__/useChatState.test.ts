/*
 * Exercises the hook that holds the chat's messages, area, toggles and tracked actions and mirrors
 * them to the secure store as one JSON document. The tests render it over a fake store, or replace
 * the read or the write with promises they settle themselves, which places a change before, during
 * or after the load. Saves are held back until the stored read has finished, so most tests flush
 * promises right after rendering. Results are checked on the hook's current value and in the
 * document found in the store.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';
import * as chatState from '../chatState';
import { preloadChatState } from '../chatStatePreload';
import { newTrackedAction } from '../model';
import { useChatState } from '../useChatState';

const store = fakeSecureStore.values;
const entry = newTrackedAction({
  actionId: 7,
  entityType: 'release',
  requiresConfirmation: false,
  projectFolder: '',
  releaseId: 3,
  releaseProjectName: '',
  kind: '',
});

/**
 * Keeps the stored read pending until the returned function is called. A Promise runs its executor
 * synchronously, so resolve is set before anyone can call it; the "!" tells TypeScript so.
 * Answering inside an async act applies the resulting state updates before the test goes on.
 */
function deferredRead() {
  let resolve!: (text: string | undefined) => void;
  jest.spyOn(secureSettings, 'getChatState').mockReturnValue(new Promise((done) => (resolve = done)));
  return (text: string | undefined) => act(async () => resolve(text));
}

/**
 * Without the 'null' fallback JSON.parse would throw when nothing has been saved yet; this way the
 * result is null.
 */
const saved = () => JSON.parse(store.get(STORE_KEYS.chatState) ?? 'null');

afterEach(() => jest.restoreAllMocks());

test('a read that completes after the screen went away applies nothing', async () => {
  const finish = deferredRead();
  // The parser is watched as well as the save: a late answer has to be dropped before it is
  // parsed, not just kept out of the store.
  const parse = jest.spyOn(chatState, 'parseChatState');
  const save = jest.spyOn(secureSettings, 'setChatState');
  const { unmount } = renderHook(() => useChatState());
  unmount();
  await finish(JSON.stringify({ messages: [{ id: '1', role: 'user', text: 'old' }] }));
  await flushPromises();
  expect(parse).not.toHaveBeenCalled();
  expect(save).not.toHaveBeenCalled();
});

test('nothing stored: loaded at once with the initial values, and the first save writes them', async () => {
  const { result } = renderHook(() => useChatState());
  await flushPromises();
  expect(result.current.loaded).toBe(true);
  expect(saved()).toEqual({
    messages: [],
    selectedArea: 'general',
    workspaceExpanded: true,
    promptsExpanded: true,
    trackedActions: {},
  });
});

test('what was added while the read ran stays newer than what was stored', async () => {
  const finish = deferredRead();
  const { result } = renderHook(() => useChatState());
  act(() => {
    result.current.addMessage({ id: '9', role: 'user', text: 'sent meanwhile' });
    result.current.trackAction('7', entry);
  });
  // Nothing may be written while the read is pending. A save at this point would replace the
  // stored conversation with the changes made in memory, before the two had been merged.
  expect(store.has(STORE_KEYS.chatState)).toBe(false);
  await finish(
    JSON.stringify({
      messages: [{ id: '1', role: 'assistant', text: 'stored' }],
      trackedActions: { 7: { lastStatus: 'success', terminalNotified: true }, 2: { lastStatus: 'running' } },
    }),
  );
  await flushPromises();
  // Messages run newest first, so the one sent during the read precedes the stored one. Key 7
  // exists on both sides and the entry tracked meanwhile wins, whatever status the stored one had
  // reached; key 2 exists only in the store and is kept.
  expect(result.current.messages.map((message) => message.text)).toEqual(['sent meanwhile', 'stored']);
  expect(result.current.trackedActions).toEqual({ 2: { lastStatus: 'running' }, 7: entry });
  expect(saved().trackedActions['7']).toEqual(entry);
});

test('the tracked actions: queued times counted per key; a change to a missing entry changes nothing', async () => {
  const { result } = renderHook(() => useChatState());
  await flushPromises();
  expect(result.current.timesQueued('7')).toBe(0);
  act(() => result.current.trackAction('7', entry));
  // Tracking key 7 again replaces its entry and raises its count to 2, so the count tells a second
  // queueing from the first even though the key is the same.
  act(() => result.current.trackAction('7', { ...entry, kind: 'again' }));
  expect(result.current.timesQueued('7')).toBe(2);
  expect(result.current.timesQueued('8')).toBe(0);

  // Compared by identity further down: an update for an unknown key must leave the very same map
  // object, because a new one with equal content would still look like a change to code that
  // depends on the map.
  const before = result.current.trackedActions;
  act(() => result.current.updateTrackedAction('8', { lastStatus: 'running' }));
  expect(result.current.trackedActions).toBe(before);
  act(() => result.current.updateTrackedAction('7', { lastStatus: 'running' }));
  // Read at once, before the next render: the monitor compares with this.
  expect(result.current.currentTrackedActions()['7']).toEqual({ ...entry, kind: 'again', lastStatus: 'running' });
  expect(saved().trackedActions['7'].lastStatus).toBe('running');
});

test('each toggle and the area are saved', async () => {
  const { result } = renderHook(() => useChatState());
  await flushPromises();
  act(() => {
    result.current.setSelectedArea('release');
    result.current.setWorkspaceExpanded(false);
    result.current.setPromptsExpanded(false);
  });
  await flushPromises();
  expect(saved()).toMatchObject({ selectedArea: 'release', workspaceExpanded: false, promptsExpanded: false });
});

// Each attempted save is recorded and left pending, so the test decides which one fails and when.
// The load accounts for the first write with 0 messages, and the two additions for those with 1
// and 2.
test('a save that failed after a newer change began saving tries no smaller document', async () => {
  const writes: { document: string; fail: () => void }[] = [];
  jest
    .spyOn(secureSettings, 'setChatState')
    .mockImplementation(
      (document) =>
        new Promise<void>((_resolve, reject) =>
          writes.push({ document: document ?? '', fail: () => reject(new Error('store busy')) }),
        ),
    );
  const { result } = renderHook(() => useChatState());
  await flushPromises();
  act(() => result.current.addMessage({ id: '1', role: 'user', text: 'first' }));
  act(() => result.current.addMessage({ id: '2', role: 'user', text: 'second' }));
  expect(writes.map((write) => JSON.parse(write.document).messages.length)).toEqual([0, 1, 2]);
  // This write has already been overtaken by the one with two messages. Retrying it in a shorter
  // form could put an older conversation over the newer one, so the number of writes stays at 3.
  await act(async () => writes[1].fail());
  await flushPromises();
  expect(writes).toHaveLength(3);
  // The newest write has nothing after it, so its failure is answered with a smaller document: two
  // messages become one, and the sequence ends 0, 1, 2, 1.
  await act(async () => writes[2].fail());
  await flushPromises();
  expect(writes.map((write) => JSON.parse(write.document).messages.length)).toEqual([0, 1, 2, 1]);
});

describe('opening the chat writes the stored conversation back only when it changed', () => {
  // Built with serializeChatState so that the stored text is already in the form the hook saves; a
  // write after opening would then be needless.
  const stored = chatState.serializeChatState({
    messages: [{ id: '1', role: 'assistant', text: 'stored' }],
    selectedArea: 'release',
    workspaceExpanded: false,
    promptsExpanded: true,
    trackedActions: { 7: entry },
  });
  // The document can reach the hook by its own read, by a preload that was flushed before
  // rendering, or by a preload that was started and not flushed. Opening must behave the same in
  // the three cases.
  const opens: [string, () => Promise<void>][] = [
    ['read by the screen', async () => undefined],
    [
      'preloaded before the screen',
      async () => {
        preloadChatState();
        await flushPromises();
      },
    ],
    ['preload still under way', async () => preloadChatState()],
  ];

  test.each(opens)('%s: nothing written until a change', async (_name, open) => {
    store.set(STORE_KEYS.chatState, stored);
    await open();
    // Installed after the store was filled, so the count covers the hook alone. A plain spy still
    // calls the real function, which is why saved() can find the later change.
    const save = jest.spyOn(secureSettings, 'setChatState');
    const { result } = renderHook(() => useChatState());
    await flushPromises();
    expect(result.current.loaded).toBe(true);
    expect(save).not.toHaveBeenCalled();
    act(() => result.current.setWorkspaceExpanded(true));
    await flushPromises();
    expect(save).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({ workspaceExpanded: true, messages: [{ text: 'stored' }] });
  });

  test('a document in another form is written back in the saved form', async () => {
    // The values are the same but the text is indented, so it differs from the saved form and the
    // hook writes it back.
    store.set(STORE_KEYS.chatState, JSON.stringify(JSON.parse(stored), null, 2));
    renderHook(() => useChatState());
    await flushPromises();
    expect(store.get(STORE_KEYS.chatState)).toBe(stored);
  });
});

// Guards the bubbles' keys: two messages of one millisecond used to share an id.
test('a message whose id is taken gets a free one; the newest comes first', async () => {
  const { result } = renderHook(() => useChatState());
  await flushPromises();
  act(() => result.current.addMessage({ id: '1000', role: 'user', text: 'first' }));
  // The id 1000 is taken, so the later message moves on to 1001. The earlier one keeps its id, and
  // with it the key of a bubble that is already drawn.
  act(() => result.current.addMessage({ id: '1000', role: 'user', text: 'second' }));
  expect(result.current.messages.map((message) => [message.id, message.text])).toEqual([
    ['1001', 'second'],
    ['1000', 'first'],
  ]);
});
