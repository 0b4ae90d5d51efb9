import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { SESSION_EXPIRED_HINT } from '../../dashboard/statusSnapshot';
import { SESSION_EXPIRED } from '../../decisions/webLogin';
import { LOGIN_REQUIRED } from '../../services/server/api';
import { ApiError } from '../../services/server/apiError';
import * as server from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';

const SIGN_IN_AGAIN = 'Sign in again';

beforeEach(() => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
  jest.spyOn(server, 'fetchUserList').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each screen failing its load with the given failure, and the text it shows for a rejected
 * session; the decision screen is opened over the tabs.
 */
const screens = [
  {
    screen: 'the dashboard tab',
    sessionText: SESSION_EXPIRED_HINT,
    open: async (failure: Error) => {
      jest.spyOn(server, 'fetchVentrelStatus').mockRejectedValue(failure);
      return renderRouter('./routes', { initialUrl: '/(tabs)/dashboard' });
    },
  },
  {
    screen: 'the approvals tab',
    sessionText: LOGIN_REQUIRED,
    open: async (failure: Error) => {
      jest.spyOn(server, 'fetchProposedActions').mockRejectedValue(failure);
      return renderRouter('./routes', { initialUrl: '/(tabs)/approvals' });
    },
  },
  {
    screen: 'the users tab',
    sessionText: LOGIN_REQUIRED,
    open: async (failure: Error) => {
      jest.spyOn(server, 'fetchUserList').mockRejectedValue(failure);
      return renderRouter('./routes', { initialUrl: '/(tabs)/users' });
    },
  },
  {
    screen: 'the Ventrel approval over the tabs',
    sessionText: LOGIN_REQUIRED,
    open: async (failure: Error) => {
      jest.spyOn(server, 'fetchVentrelStatus').mockResolvedValue({});
      jest.spyOn(server, 'fetchVentrelTimeline').mockRejectedValue(failure);
      const router = renderRouter('./routes', { initialUrl: '/(tabs)/dashboard' });
      await flushPromises();
      act(() => appRouter.push('/action-approve?id=12'));
      await flushPromises(10);
      return router;
    },
  },
  {
    screen: 'the web login approval from a push',
    sessionText: SESSION_EXPIRED,
    open: async (failure: Error) => {
      jest.spyOn(server, 'lookupWebLogin').mockRejectedValue(failure);
      return renderRouter('./routes', { initialUrl: '/approve-web?request_id=9001&request_code=482913' });
    },
  },
];

describe.each(screens)('$screen', ({ open, sessionText }) => {
  test('a rejected session offers sign-in, which replaces the screen and the tabs only on a tap', async () => {
    const router = await open(new ApiError(LOGIN_REQUIRED, 401));
    const signInAgain = await screen.findByRole('button', { name: SIGN_IN_AGAIN });
    const shown = router.getPathname();
    fireEvent.press(signInAgain);
    await flushPromises();
    expect(shown).not.toBe('/login');
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('OrvaneAI Mobile')).toBeOnTheScreen();
    // Nothing of the tabs is left below to go back to.
    expect(appRouter.canGoBack()).toBe(false);
  });

  test('any other failure offers no sign-in', async () => {
    await open(new ApiError('Server exploded', 500));
    expect(await screen.findByText(/Server exploded/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: SIGN_IN_AGAIN })).toBeNull();
  });

  // Regression: the offer followed the error text, so a server failure worded like the session text showed it.
  test('a server failure worded like a rejected session offers no sign-in', async () => {
    await open(new ApiError(sessionText, 500));
    expect(await screen.findByText(sessionText, { exact: false })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: SIGN_IN_AGAIN })).toBeNull();
  });
});

test('the web login approval with no session stored offers sign-in beside its own text', async () => {
  fakeSecureStore.values.delete(STORE_KEYS.token);
  const lookup = jest.spyOn(server, 'lookupWebLogin');
  const router = renderRouter('./routes', { initialUrl: '/approve-web?request_id=9001&request_code=482913' });
  await flushPromises();
  expect(lookup).not.toHaveBeenCalled();
  expect(screen.getByText(/^Mobile session expired\./)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: SIGN_IN_AGAIN }));
  await flushPromises();
  expect(router.getPathname()).toBe('/login');
});
