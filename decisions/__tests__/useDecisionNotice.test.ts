/*
 * Checks how long a posted decision notice stays visible: it is picked up when the tab gains focus
 * and cleared 4000 ms later.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';
import { useEffect } from 'react';

import { postDecisionNotice, takeDecisionNotice } from '../decisionNotice';
import { useDecisionNotice } from '../useDecisionNotice';

let focus = 0;

// Each render with a new `focus` counts as the tab gaining focus again.
beforeEach(() => {
  jest.useFakeTimers();
  takeDecisionNotice();
  jest.spyOn(expoRouter, 'useFocusEffect').mockImplementation((effect) => {
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => effect(), [effect, focus]);
  });
});
afterEach(() => {
  jest.useRealTimers();
});

test("a second notice within the first one's time is shown its own full time", () => {
  postDecisionNotice('Action #1 approved.');
  const { result, rerender } = renderHook(() => useDecisionNotice());
  expect(result.current).toBe('Action #1 approved.');
  act(() => jest.advanceTimersByTime(3000));
  postDecisionNotice('Action #2 canceled.');
  focus += 1;
  rerender({});
  expect(result.current).toBe('Action #2 canceled.');
  // The first notice's timer was due 1000 ms after the second appeared, so surviving 3999 ms shows
  // that it no longer clears anything.
  act(() => jest.advanceTimersByTime(3999));
  expect(result.current).toBe('Action #2 canceled.');
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBeNull();
});
