/*
 * Mounts a small real stack and checks through the path that useOpenScreen ignores a second tap
 * while a screen is opening, yet works again after the return.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { useOpenScreen } from '../useOpenScreen';

function Start() {
  const openScreen = useOpenScreen();
  return (
    <Pressable accessibilityRole="button" onPress={() => openScreen('/other')}>
      <Text>Open</Text>
    </Pressable>
  );
}

test('a double tap opens one screen; once this screen shows again, a tap opens it anew', async () => {
  const app = renderRouter(
    { _layout: () => <Stack />, index: Start, other: () => <Text>other</Text> },
    { initialUrl: '/' },
  );
  await flushPromises();
  const button = () => screen.getByRole('button', { name: 'Open' });
  const backToStart = async () => {
    act(() => router.back());
    await flushPromises();
    expect(app.getPathname()).toBe('/');
  };

  // Both presses hit the same element before any flush, so the second comes while the first is
  // still under way.
  const first = button();
  fireEvent.press(first);
  fireEvent.press(first);
  await flushPromises();
  expect(app.getPathname()).toBe('/other');
  // One step back must reach the start; a second copy of the screen would leave the path at
  // "/other".
  await backToStart();

  fireEvent.press(button());
  await flushPromises();
  expect(app.getPathname()).toBe('/other');
  await backToStart();
});
