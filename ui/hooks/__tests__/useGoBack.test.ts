/*
 * Runs useGoBack against a stub router that records its calls, so each case can compare the full
 * list of moves made.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';

import { useGoBack } from '../useGoBack';

// Puts the real useRouter back, which each case replaces with a spy.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['with a screen below, goes back', true, [['back']]],
  ['opened directly, replaces itself with the fallback', false, [['replace', '/(tabs)/dashboard']]],
])('Back %s', (_name, canGoBack, calls) => {
  const made: unknown[][] = [];
  const router = {
    canGoBack: () => canGoBack,
    back: () => made.push(['back']),
    replace: (route: string) => made.push(['replace', route]),
  };
  jest.spyOn(expoRouter, 'useRouter').mockReturnValue(router as unknown as ReturnType<typeof expoRouter.useRouter>);
  const { result, rerender } = renderHook(
    ({ fallback }: { fallback: '/(tabs)/approvals' | '/(tabs)/dashboard' }) => useGoBack(fallback),
    {
      initialProps: { fallback: '/(tabs)/approvals' },
    },
  );
  // The fallback changes before Back is called, so expecting the dashboard shows that the latest
  // one is used.
  rerender({ fallback: '/(tabs)/dashboard' });
  act(() => result.current());
  expect(made).toEqual(calls);
});
