/*
 * Tests useRemoteData with loads that end only when the test says so, which makes the loading
 * state and overlapping loads observable. The loader helper takes a queue of outcomes and hands
 * back the mocked load with a pending list, and each test settles entries of that list in the
 * order it wants to examine. Settling happens inside an async act, so the resulting state updates
 * are applied before the next check.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useRemoteData } from '../useRemoteData';

type Outcome = { ok: string } | { fail: unknown };

function loader(outcomes: Outcome[]) {
  const pending: { settle: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // An outcome is bound to a load when it is called, not when it is settled, so pending[2]
        // carries the third outcome even if it ends first. A test must list an outcome for each
        // load it settles.
        const outcome = outcomes.shift()!;
        pending.push({ settle: () => ('ok' in outcome ? resolve(outcome.ok) : reject(outcome.fail)) });
      }),
  );
  return { load, pending };
}

const options = { initial: 'none', fallback: 'Unable to load.' };

describe('useRemoteData', () => {
  test.each<[string, Outcome, { data: string; error: string }]>([
    ['an answer', { ok: 'figures' }, { data: 'figures', error: '' }],
    ['a failure with a message', { fail: new Error('login required') }, { data: 'none', error: 'login required' }],
    ['a failure without a message', { fail: new Error('') }, { data: 'none', error: 'Unable to load.' }],
    ['a thrown value that is no error', { fail: 42 }, { data: 'none', error: 'Unable to load.' }],
  ])('the first load, started on creation, shows %s', async (_name, outcome, shown) => {
    const { load, pending } = loader([outcome]);
    const { result } = renderHook(() => useRemoteData(load, options));
    // Nothing has been settled yet, so this is the state a screen shows while its first load runs.
    expect(result.current).toMatchObject({ data: 'none', loading: true, error: '' });

    await act(async () => pending[0].settle());
    expect(result.current).toMatchObject({ ...shown, loading: false });
  });

  test('a reload clears the old error and replaces the data; loads that overlap apply in the order they end', async () => {
    const { load, pending } = loader([{ fail: new Error('down') }, { ok: 'first' }, { ok: 'second' }]);
    const { result } = renderHook(() => useRemoteData(load, options));
    await act(async () => pending[0].settle());
    expect(result.current.error).toBe('down');

    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    // Starting a reload already clears "down", before either answer is in.
    expect(result.current).toMatchObject({ loading: true, error: '' });
    await act(async () => pending[2].settle());
    expect(result.current.data).toBe('second');
    // The older reload ends last and its answer replaces the newer one: the data goes from
    // "second" to "first".
    await act(async () => pending[1].settle());
    expect(result.current).toMatchObject({ data: 'first', loading: false });
  });

  test("the development build's second mount still applies the answer", async () => {
    const { load, pending } = loader([{ ok: 'figures' }]);
    // In development StrictMode runs effects, cleans them up and runs them again. A mark left by
    // that cleanup must not make the hook drop the answer.
    const { result } = renderHook(() => useRemoteData(load, options), { wrapper: StrictMode });
    await act(async () => pending[0].settle());
    expect(result.current).toMatchObject({ data: 'figures', loading: false });
  });

  test('a reload uses the load and fallback of the latest render', async () => {
    const first = loader([{ ok: 'old' }]);
    const second = loader([{ fail: new Error('') }]);
    type Props = { load: () => Promise<string>; fallback: string };
    const { result, rerender } = renderHook(
      ({ load, fallback }: Props) => useRemoteData(load, { ...options, fallback }),
      {
        initialProps: { load: first.load, fallback: 'Old fallback.' },
      },
    );
    await act(async () => first.pending[0].settle());
    rerender({ load: second.load, fallback: 'New fallback.' });
    // The order matters: second.pending is empty until reload has called the load, and the reload
    // can be awaited only once it has been settled.
    await act(async () => {
      const reloading = result.current.reload();
      second.pending[0].settle();
      await reloading;
    });
    // The single call is the one made on mount, so the reload went to the second loader.
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBe('New fallback.');
  });

  test('without loadOnMount nothing is asked until reload', async () => {
    const { load, pending } = loader([{ ok: 'later' }]);
    const { result } = renderHook(() => useRemoteData(load, { ...options, loadOnMount: false }));
    expect(load).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    await act(async () => {
      const reloading = result.current.reload();
      pending[0].settle();
      await reloading;
    });
    expect(result.current.data).toBe('later');
  });

  // The empty message shows that onFailure receives the text after the fallback is applied, not
  // the raw error.
  test("onFailure hears each failed load's error text, and nothing of an answer that ends after unmount", async () => {
    const { load, pending } = loader([{ fail: new Error('') }, { fail: new Error('thread locked') }, { ok: 'late' }]);
    const onFailure = jest.fn();
    const { result, unmount } = renderHook(() => useRemoteData(load, { ...options, onFailure }));
    await act(async () => pending[0].settle());
    expect(onFailure).toHaveBeenLastCalledWith('Unable to load.');

    // Both reloads are still open when the hook unmounts, one about to fail and one about to
    // succeed.
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    unmount();
    await act(async () => {
      pending[1].settle();
      pending[2].settle();
    });
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The result stays at the last render before the unmount, with the reloads running and no data
    // applied.
    expect(result.current).toMatchObject({ data: 'none', loading: true });
  });
});
