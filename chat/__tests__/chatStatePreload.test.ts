/*
 * Checks how saved chat state reaches the chat hook when the read begins before the screen is
 * created. Each test starts the preload and then mounts the hook, either after flushing promises,
 * so that the read has settled, or at once, while it is still pending. The spy on getChatState
 * goes in after the preload has been called, so it counts just the reads started by the hook. One
 * mount uses up a preload, so the order of preload, flush, spy and mount decides what a test
 * proves.
 */
import { renderHook } from '@testing-library/react-native';

import * as secureSettings from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';
import { preloadChatState } from '../chatStatePreload';
import { useChatState } from '../useChatState';

/**
 * The area and the collapsed workspace differ from the initial values, 'general' and true, so a
 * restored state cannot be mistaken for an untouched one.
 */
const saved = JSON.stringify({
  messages: [
    { id: '2', role: 'assistant', text: 'Newest' },
    { id: '1', role: 'user', text: 'Oldest' },
  ],
  selectedArea: 'ventrel',
  workspaceExpanded: false,
  promptsExpanded: true,
  trackedActions: {},
});

beforeEach(() => {
  fakeSecureStore.values.set(secureSettings.STORE_KEYS.chatState, saved);
});
afterEach(() => jest.restoreAllMocks());

test('a read that finished before the screen exists is drawn in the first render, without reading again', async () => {
  preloadChatState();
  await flushPromises();
  const read = jest.spyOn(secureSettings, 'getChatState');
  const { result, unmount } = renderHook(() => useChatState());
  // Nothing is awaited since the mount, so a hook that took the state from a promise would still
  // report false here.
  expect(result.current.loaded).toBe(true);
  expect(result.current.messages.map((message) => message.text)).toEqual(['Newest', 'Oldest']);
  expect(result.current.selectedArea).toBe('ventrel');
  expect(result.current.workspaceExpanded).toBe(false);
  expect(read).not.toHaveBeenCalled();
  unmount();
});

test('the preload is handed out once; the next screen reads the store itself', async () => {
  preloadChatState();
  await flushPromises();
  // This short-lived screen takes the preloaded state, which leaves the next mount with nothing
  // ready.
  renderHook(() => useChatState()).unmount();
  const read = jest.spyOn(secureSettings, 'getChatState');
  const { result, unmount } = renderHook(() => useChatState());
  expect(result.current.loaded).toBe(false);
  await flushPromises();
  expect(read).toHaveBeenCalled();
  expect(result.current.loaded).toBe(true);
  expect(result.current.messages).toHaveLength(2);
  unmount();
});

test('a read still under way when the screen is created is awaited, not started again', async () => {
  preloadChatState();
  const read = jest.spyOn(secureSettings, 'getChatState');
  const { result, unmount } = renderHook(() => useChatState());
  expect(result.current.loaded).toBe(false);
  expect(result.current.messages).toEqual([]);
  await flushPromises();
  expect(read).not.toHaveBeenCalled();
  expect(result.current.loaded).toBe(true);
  expect(result.current.messages.map((message) => message.text)).toEqual(['Newest', 'Oldest']);
  unmount();
});

test('a preload that finds nothing stored starts the screen loaded with the initial values', async () => {
  // Undoes the entry written by beforeEach. Finding nothing still counts as a finished read, so
  // the hook need not wait.
  fakeSecureStore.values.delete(secureSettings.STORE_KEYS.chatState);
  preloadChatState();
  await flushPromises();
  const { result, unmount } = renderHook(() => useChatState());
  expect(result.current.loaded).toBe(true);
  expect([result.current.messages, result.current.selectedArea, result.current.workspaceExpanded]).toEqual([
    [],
    'general',
    true,
  ]);
  unmount();
});
