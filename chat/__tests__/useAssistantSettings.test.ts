/*
 * Checks the hook that supplies the assistant's name and voice accent from the secure store.
 * Values pass from the fake store through the settings service into the hook, which shows defaults
 * until the reads settle. The router is mocked so that a test decides when the screen gains focus.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';
import { useAssistantSettings } from '../useAssistantSettings';

// The screen's focus, raised by the test.
const mockFocus: { effect?: () => void } = {};
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => {
    // Kept but not run, so the first load seen in these tests comes from mounting, not from focus.
    mockFocus.effect = effect;
  },
}));

const store = fakeSecureStore.values;

afterEach(() => jest.restoreAllMocks());

async function focus() {
  act(() => mockFocus.effect?.());
  await flushPromises();
}

test('the defaults until the stored values are read, then the stored ones trimmed', async () => {
  store.set(STORE_KEYS.assistantName, ' Nova ');
  store.set(STORE_KEYS.voiceAccent, ' en-GB ');
  const { result } = renderHook(() => useAssistantSettings());
  // Read before any promise settles, hence still the defaults.
  expect(result.current).toEqual({ assistantName: 'Orvane', voiceAccent: 'default' });
  await flushPromises();
  expect(result.current).toEqual({ assistantName: 'Nova', voiceAccent: 'en-GB' });
});

test('every focus reads them again; a failing read gives the defaults', async () => {
  const { result } = renderHook(() => useAssistantSettings());
  await flushPromises();
  store.set(STORE_KEYS.assistantName, 'Iris');
  store.set(STORE_KEYS.voiceAccent, 'en-US');
  await focus();
  expect(result.current).toEqual({ assistantName: 'Iris', voiceAccent: 'en-US' });
  // Just the accent read fails, yet the name falls back too, although "Iris" is still stored.
  jest.spyOn(secureSettings, 'getVoiceAccent').mockRejectedValue(new Error('store locked'));
  await focus();
  expect(result.current).toEqual({ assistantName: 'Orvane', voiceAccent: 'default' });
});
