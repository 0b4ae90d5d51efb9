/*
 * Runs the hook that loads the record to be decided and ties it to the decision flow, with a
 * `load` function supplied by each test. A valid id is loaded on mount, and `recordConfirmed`
 * holds only while the last load has succeeded. A reload or a failure withdraws that confirmation
 * but keeps the old record on screen. A decision is also refused once the server has changed since
 * the load.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';

import { ApiError } from '../../services/server/apiError';
import { switchServer } from '../../services/secureSettings';
import { flushPromises } from '../../test/timers';
import { useActionDecision } from '../useActionDecision';

type View = { status: string };

beforeEach(() => {
  // An empty router is enough, because no decision in these tests gets as far as leaving the
  // screen.
  jest.spyOn(expoRouter, 'useRouter').mockReturnValue({} as ReturnType<typeof expoRouter.useRouter>);
});

/**
 * Returns after the first load has settled. A test that looks at the loading state has to call
 * `renderHook` itself.
 */
async function mount(actionId: number, load: (path: string) => Promise<View>) {
  const hook = renderHook(() => useActionDecision(actionId, load));
  await flushPromises();
  return hook;
}

// An id that is not a positive whole number is stopped before `load`, so no request is made for
// it.
test.each([0, NaN, 2.5, -3])('id %p: "Missing action id.", nothing loaded, Refresh says so again', async (id) => {
  const load = jest.fn(async () => ({ status: 'proposed' }));
  const { result } = await mount(id, load);
  expect(result.current).toMatchObject({
    controls: { message: 'Missing action id.' },
    recordConfirmed: false,
    record: { view: null, error: '', loading: false },
  });
  // Another text is put in place first, so the check below proves that Refresh writes the
  // missing-id message again and did not just find the old one.
  act(() => result.current.flow.setMessage('Approval failed.'));
  act(() => result.current.controls.refresh());
  await flushPromises();
  expect(result.current.controls.message).toBe('Missing action id.');
  expect(result.current.record.loading).toBe(false);
  expect(load).not.toHaveBeenCalled();
});

test.each([
  ['a success clears it', null, ''],
  ['a failure puts its error in its place', new ApiError('Bad Gateway', 502), 'Bad Gateway'],
])('Refresh keeps the last text while it loads; %s', async (_name, failure, after) => {
  const load = jest.fn(async () => ({ status: 'proposed' }));
  const { result } = renderHook(() => useActionDecision(12, load));
  // Read before any promise settles: loading is already true on the first render, and there is no
  // message yet.
  expect(result.current).toMatchObject({
    controls: { message: '' },
    recordConfirmed: false,
    record: { view: null, error: '', loading: true },
  });
  await flushPromises();
  expect(load).toHaveBeenCalledWith('12');
  expect(result.current).toMatchObject({
    path: '12',
    controls: { message: '' },
    recordConfirmed: true,
    record: { view: { status: 'proposed' } },
  });
  // Set only after the mount has loaded, because the rejection applies to the next call alone and
  // would otherwise hit the first load.
  if (failure) load.mockRejectedValueOnce(failure);
  act(() => result.current.flow.setMessage('Fingerprint/Face ID was not completed.'));
  act(() => result.current.controls.refresh());
  // Read while the reload is still pending: the old text is kept, but the confirmation is
  // withdrawn at once, not when the answer arrives.
  expect(result.current).toMatchObject({
    controls: { message: 'Fingerprint/Face ID was not completed.' },
    recordConfirmed: false,
  });
  await flushPromises();
  expect(load).toHaveBeenCalledTimes(2);
  expect(result.current).toMatchObject({ controls: { message: after }, recordConfirmed: failure === null });
});

test.each([
  ['with a text', new ApiError('Bad Gateway', 502), 'Bad Gateway'],
  ['without one', new Error(''), 'Unable to load action.'],
])('a failed reload %s keeps the record shown but no longer current', async (_name, failure, text) => {
  const load = jest.fn(async () => ({ status: 'proposed' }));
  const { result } = await mount(12, load);
  load.mockRejectedValueOnce(failure);
  await act(async () => {
    await result.current.record.reload();
  });
  // The same text appears as the screen's message and as the record's error; an error with an
  // empty message is replaced by "Unable to load action."
  expect(result.current).toMatchObject({
    controls: { message: text },
    recordConfirmed: false,
    record: { view: { status: 'proposed' }, error: text },
  });
});

// A record loaded from one server was decided on the server chosen since.
test('a record from a server left since is not decided on; nothing is sent', async () => {
  const load = jest.fn(async () => ({ status: 'proposed' }));
  const send = jest.fn(async () => ({ status: 'approved' }));
  const { result } = await mount(12, load);
  // The switch comes after the load, so the record on screen belongs to the previous server when
  // `decide` is called.
  await act(() => switchServer('https://other.example.com', true));
  await act(async () => {
    await result.current.flow.decide({
      prompt: 'Approve action',
      notCompleted: 'not completed',
      fallback: 'Approval failed.',
      withDeviceId: true,
      send,
      outcome: () => ({ leave: 'Action approved.' }),
    });
  });
  expect(send).not.toHaveBeenCalled();
  expect(result.current.controls.message).toBe('The server was changed since this was loaded; nothing was sent.');
});
