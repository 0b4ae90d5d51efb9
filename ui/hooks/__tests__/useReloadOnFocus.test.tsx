/*
 * Mounts a list in a real stack and records which version of its reload useReloadOnFocus runs on
 * first show, after a change and on return.
 */
import { act } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { useReloadOnFocus } from '../useReloadOnFocus';

describe('useReloadOnFocus', () => {
  test('each focus, the first included, runs the reload of the latest render', async () => {
    const reloads: number[] = [];
    function List() {
      const [version, setVersion] = useState(1);
      const reload = useCallback(async () => {
        // The callback closes over the version of its render, so the recorded number tells which
        // render's reload ran.
        reloads.push(version);
      }, [version]);
      useReloadOnFocus(reload);
      return (
        <Pressable accessibilityRole="button" onPress={() => setVersion((value) => value + 1)}>
          <Text>Newer</Text>
        </Pressable>
      );
    }
    renderRouter({ _layout: () => <Stack />, index: List, other: () => <Text>other</Text> }, { initialUrl: '/' });
    await flushPromises();
    expect(reloads).toEqual([1]);

    fireEvent.press(screen.getByRole('button', { name: 'Newer' }));
    await flushPromises();
    act(() => router.push('/other'));
    await flushPromises();
    expect(screen.getByText('other')).toBeOnTheScreen();
    act(() => router.back());
    await flushPromises();
    // The first focus gives 1 and the return gives the last 2. The middle 2 has no focus of its
    // own: it belongs to the change of version while the list was showing.
    expect(reloads).toEqual([1, 2, 2]);
  });
});
