/*
 * Moves a real stack navigator between two protected screens and a plain one, reading the fake's
 * set of keys after each move. A pushed screen leaves the one below it mounted, so the test shows
 * that focus, not mounting, takes and releases a key.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeScreenCapture } from '../../../test/fakes';
import { flushPromises } from '../../../test/timers';
import { useKeepOutOfScreenshots } from '../useKeepOutOfScreenshots';

function Secret({ label }: { label: string }) {
  useKeepOutOfScreenshots();
  return <Text>{label}</Text>;
}

async function go(action: () => void) {
  // The flush lets pending promise work finish before the keys are read.
  act(action);
  await flushPromises();
}

test('each screen holds the flag under its own key while it is shown', async () => {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Secret label="first" />,
      second: () => <Secret label="second" />,
      plain: () => <Text>plain</Text>,
    },
    { initialUrl: '/' },
  );
  await flushPromises();
  expect(fakeScreenCapture.keys.size).toBe(1);
  const [firstKey] = fakeScreenCapture.keys;

  await go(() => router.push('/second'));
  expect(screen.getByText('second')).toBeOnTheScreen();
  expect(fakeScreenCapture.keys.size).toBe(1);
  // A size of 1 would also fit a first key that was never released, so the key itself is checked.
  expect(fakeScreenCapture.keys.has(firstKey)).toBe(false);

  await go(() => router.back());
  // The first screen stayed mounted, so its id, and with it the key, is the same as before.
  expect([...fakeScreenCapture.keys]).toEqual([firstKey]);

  await go(() => router.push('/plain'));
  expect(screen.getByText('plain')).toBeOnTheScreen();
  expect(fakeScreenCapture.isOn()).toBe(false);
});
