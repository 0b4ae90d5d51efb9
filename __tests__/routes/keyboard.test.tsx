/*
 * Mounts three routes that hold a text field, plays a keyboard opening and closing as device
 * events, and checks that the bottom padding of the avoiding area follows. Each case takes the
 * same path: stored session and stubbed server calls, route rendered, field brought up, layout
 * reported, then the two events. The layout has to come before the events, because the test
 * renderer computes no layout itself.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import * as controlServer from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';
import { styleOf } from '../../test/style';
import { flushPromises } from '../../test/timers';

const WINDOW = { width: 360, height: 800 };
/**
 * The keyboard covers 800 - 480 = 320 units of the area, which is the padding expected while it is
 * open.
 */
const KEYBOARD_TOP = 480;

beforeEach(() => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  // With the flag at '0' the tab routes open without a fingerprint prompt.
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
  jest.spyOn(controlServer, 'fetchUserList').mockResolvedValue([{ id: 5, email: 'alice@orvane.local' }]);
  jest.spyOn(controlServer, 'fetchDirectMessages').mockResolvedValue([]);
  // This promise never settles, so a message sent here would stay pending.
  jest.spyOn(controlServer, 'sendChatMessage').mockReturnValue(new Promise(() => {}));
});
afterEach(() => jest.restoreAllMocks());

/** What Android reports when the keyboard opens or closes (from the window insets, in edge-to-edge too). */
async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  // On hide the top edge is the window's bottom, so the reported height is 800 - 800 = 0.
  const screenY = event === 'keyboardDidShow' ? KEYBOARD_TOP : WINDOW.height;
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: WINDOW.width, height: WINDOW.height - screenY },
    });
  });
  await flushPromises();
}

test.each([
  { place: 'the sign-in form', url: '/login', open: async () => {} },
  { place: 'the chat composer', url: '/(tabs)/chat', open: async () => {} },
  {
    place: "the message sheet's reply field",
    url: '/(tabs)/users',
    open: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Message' }));
      await flushPromises();
    },
  },
])('$place keeps above the keyboard while it is open', async ({ url, open }) => {
  renderRouter('./routes', { initialUrl: url });
  await flushPromises();
  await open();
  const area = screen.getByTestId('keyboard-avoiding');
  // The area reaches the bottom of the window, as a modal does and a screen's body nearly does.
  fireEvent(area, 'layout', { persist: () => {}, nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
  await flushPromises();

  await keyboard('keyboardDidShow');
  expect(styleOf(screen.getByTestId('keyboard-avoiding')).paddingBottom).toBe(WINDOW.height - KEYBOARD_TOP);
  await keyboard('keyboardDidHide');
  expect(styleOf(screen.getByTestId('keyboard-avoiding')).paddingBottom).toBe(0);
});
