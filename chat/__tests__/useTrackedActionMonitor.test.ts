/*
 * Checks the hook that polls the server for tracked actions, using fake timers and a session token
 * placed in the fake store. A pass fetches the actions, writes a changed status back through
 * updateTrackedAction and reports it through the message callback. The helper keeps the map that
 * those updates replace, and its rerender hands the current map to the hook as a new render of the
 * screen would.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as controlServer from '../../services/server/controlServer';
import type { ActionRecord } from '../../services/server/decisionViews';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';
import { advanceTimers, flushPromises } from '../../test/timers';
import { withTrackedFields, type TrackedAction, type TrackedActions } from '../model';
import { useTrackedActionMonitor, type MonitoredChat } from '../useTrackedActionMonitor';

beforeEach(() => {
  jest.useFakeTimers();
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
});
afterEach(() => jest.restoreAllMocks());

/** The chat state the screen would hold, with the map changed in place as the screen would. */
function chatWith(initial: TrackedActions) {
  // Held in an object so that the closures share one map. An update replaces state.map and
  // currentTrackedActions sees it at once, while trackedActions stays the snapshot taken when
  // chat() was called.
  const state = { map: initial };
  const messages: string[] = [];
  const chat = (): MonitoredChat => ({
    trackedActions: state.map,
    currentTrackedActions: () => state.map,
    updateTrackedAction: (key: string, fields: Partial<TrackedAction>) => {
      state.map = withTrackedFields(state.map, key, fields);
    },
    timesQueued: () => 1,
  });
  const hook = renderHook(
    ({ tracked }: { tracked: MonitoredChat }) => useTrackedActionMonitor(tracked, (text) => messages.push(text)),
    {
      initialProps: { tracked: chat() },
    },
  );
  return { state, messages, hook, rerender: () => hook.rerender({ tracked: chat() }) };
}

test('a pass at once, then one every 4000 ms; none after the screen went away', async () => {
  const fetchAction = jest.spyOn(controlServer, 'fetchAction').mockResolvedValue({ status: 'running' });
  const run = chatWith({ 4: { lastStatus: 'running' } });
  await flushPromises();
  expect(fetchAction.mock.calls).toEqual([['4']]);
  // One millisecond short of the period, so the count is still the single pass made at once; the
  // next millisecond brings the second.
  await advanceTimers(3999);
  expect(fetchAction).toHaveBeenCalledTimes(1);
  await advanceTimers(1);
  expect(fetchAction).toHaveBeenCalledTimes(2);
  const timers = jest.getTimerCount();
  run.hook.unmount();
  // Going away must clear one timer, the interval. The 12000 ms that follow would otherwise have
  // room for three more passes.
  expect(jest.getTimerCount()).toBe(timers - 1);
  await advanceTimers(12000);
  expect(fetchAction).toHaveBeenCalledTimes(2);
});

test('nothing tracked: no pass', async () => {
  const fetchAction = jest.spyOn(controlServer, 'fetchAction');
  const intervals = jest.spyOn(global, 'setInterval');
  chatWith({});
  expect(intervals).not.toHaveBeenCalled();
  await advanceTimers(8000);
  expect(fetchAction).not.toHaveBeenCalled();
});

test('a change of the map starts over with a pass at once, and its updates reach the current map', async () => {
  jest.spyOn(controlServer, 'fetchAction').mockResolvedValue({ status: 'proposed' });
  const run = chatWith({ 1: { lastStatus: 'proposed' } });
  await flushPromises();
  expect(run.messages).toEqual([]);
  // A new object, since the hook notices a change of the map and not an edit inside it. Action 1
  // already has the status the server reports and stays silent; action 2 has none yet, so
  // 'proposed' is news for it alone.
  run.state.map = { ...run.state.map, 2: {} };
  act(() => run.rerender());
  await flushPromises();
  expect(run.messages).toEqual(['Action #2 is waiting for approval.']);
  expect(run.state.map).toEqual({ 1: { lastStatus: 'proposed' }, 2: { lastStatus: 'proposed' } });
});

test('an answer that arrives after the screen went away reports nothing', async () => {
  let answer!: (record: ActionRecord) => void;
  jest.spyOn(controlServer, 'fetchAction').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const run = chatWith({ 3: {} });
  await flushPromises();
  // The request is out but unanswered when the screen goes, so the late answer must neither add a
  // message nor touch the map.
  run.hook.unmount();
  await act(async () => answer({ status: 'running' }));
  await flushPromises();
  expect(run.messages).toEqual([]);
  expect(run.state.map).toEqual({ 3: {} });
});
