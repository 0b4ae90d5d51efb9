/*
 * Drives lazyScreen through a fetch whose promises the test settles by hand, so the state before,
 * during and after the code arrives can be checked. Each test wraps a fresh manualFetch, renders
 * the result or calls its load, settles an entry of answers, and flushes pending promises before
 * looking again. The number of fetchModule calls shows whether a load was shared, reused or
 * repeated.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flushPromises } from '../../test/timers';
import { lazyScreen, SCREEN_LOAD_FAILED } from '../lazyScreen';

function Orders() {
  return <Text>Orders screen</Text>;
}

/** A fetch of the screen's code that the test answers by hand. */
function manualFetch() {
  const answers: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const fetchModule = jest.fn(
    () =>
      new Promise<{ default: typeof Orders }>((resolve, reject) => {
        // A promise's executor runs at once, so answers[n] exists as soon as the fetch with that
        // index has been called.
        answers.push({ resolve: () => resolve({ default: Orders }), reject });
      }),
  );
  return { fetchModule, answers };
}

describe('lazy screen', () => {
  test('opened before its code arrives, shows the blank view, then the screen, from one fetch', async () => {
    const { fetchModule, answers } = manualFetch();
    const Lazy = lazyScreen(fetchModule);
    render(
      <>
        <Lazy />
        <Lazy />
      </>,
    );
    expect(screen.getAllByTestId('blank-view')).toHaveLength(2);
    // One answer has to fill both copies, since they wait on the same fetch.
    answers[0].resolve();
    await flushPromises();
    expect(screen.getAllByText('Orders screen')).toHaveLength(2);
    expect(screen.queryByTestId('blank-view')).toBeNull();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  test('loaded ahead, draws the screen in its first render without fetching again', async () => {
    const { fetchModule, answers } = manualFetch();
    const Lazy = lazyScreen(fetchModule);
    const ahead = Lazy.load();
    answers[0].resolve();
    // The load must have finished before the render: no flush follows it, so the screen has to be
    // there in the first pass.
    await ahead;
    render(<Lazy />);
    expect(screen.getByText('Orders screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('blank-view')).toBeNull();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  test('code that fails to arrive is reported and asked for again by the retry', async () => {
    const { fetchModule, answers } = manualFetch();
    const Lazy = lazyScreen(fetchModule);
    render(<Lazy />);
    answers[0].reject(new Error('chunk failed'));
    await flushPromises();
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The blank view is back and the second fetch has started before answers[1] is settled.
    expect(screen.getByTestId('blank-view')).toBeOnTheScreen();
    expect(fetchModule).toHaveBeenCalledTimes(2);
    answers[1].resolve();
    await flushPromises();
    expect(screen.getByText('Orders screen')).toBeOnTheScreen();
  });

  test('a failed preload leaves the first opening to fetch again', async () => {
    const { fetchModule, answers } = manualFetch();
    const Lazy = lazyScreen(fetchModule);
    const ahead = Lazy.load();
    answers[0].reject(new Error('offline'));
    // The caller of load receives the rejection itself, and awaiting it here also keeps it from
    // going unhandled.
    await expect(ahead).rejects.toThrow('offline');
    render(<Lazy />);
    expect(fetchModule).toHaveBeenCalledTimes(2);
    answers[1].resolve();
    await flushPromises();
    expect(screen.getByText('Orders screen')).toBeOnTheScreen();
  });
});
