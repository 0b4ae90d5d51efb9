/*
 * Renders the real route tree over faked push, speech, fingerprint and secure storage, and checks
 * what the root layout does with notifications. The handler is set at module load, the channel and
 * listeners at first show, and a tap navigates after a delay of 150 ms. The identifier given with
 * a tap lets the start-up answer and the listener's report count as one. The last group covers tab
 * routes, where a second tab group would mean two live Chat screens.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Chat from '../../routes/(tabs)/chat';
import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { parseChatReply } from '../../services/server/chatViews';
import * as controlServer from '../../services/server/controlServer';
import { fakeBiometrics, fakePush, fakeSecureStore, fakeSpeech } from '../../test/fakes';
import { advanceTimers, flushPromises } from '../../test/timers';

/**
 * The payload names no target on purpose: the route built from it must fill that gap.
 */
const approval = { type: 'ventrel_approval', action_id: '42', title: 'Restart web', risk_level: 'high' };

// Home with the fingerprint flag off needs no token and no server, so the root stack is all that acts.
async function openApp(initialUrl = '/home') {
  const result = renderRouter('./routes', { initialUrl });
  await flushPromises();
  return result;
}

// Fake timers have to be on before the app is rendered, so that the layout's delay runs on the
// clock that advanceTimers moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the foreground rule is installed when the layout loads, before anything is shown', async () => {
  let isolated: typeof fakePush | undefined;
  // A fresh module registry makes the layout run its load-time code again. The fake is required
  // inside the same registry, because the fakePush imported above belongs to another one and would
  // not see this call.
  jest.isolateModules(() => {
    isolated = require('../../test/fakes/pushService').fakePush;
    require('../../routes/_layout');
  });
  // The exact list also shows that loading the layout makes no other recorded push call before
  // anything is rendered.
  expect(isolated?.calls).toEqual(['setNotificationHandler']);
  await expect(isolated?.handler?.handleNotification({})).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test('first show creates the "default" channel without sound and listens for taps and new push tokens', async () => {
  await openApp();
  expect(fakePush.channels).toEqual([
    {
      id: 'default',
      settings: { name: 'Default', importance: 7, vibrationPattern: [0, 250, 250, 250], lockscreenVisibility: 1 },
    },
  ]);
  expect(fakePush.listeners).toHaveLength(1);
  expect(fakePush.tokenListeners).toHaveLength(1);
  // A listener added at first show cannot report a tap that happened before it existed, so the
  // layout also asks for the last response.
  expect(fakePush.calls).toContain('getLastNotificationResponseAsync');
});

test('a tap opens its route 150 ms later, above the current screen and without the tab gate', async () => {
  const push = jest.spyOn(router, 'push');
  const app = await openApp();
  fakePush.tap('req-1', approval);
  // 149 ms and then 1 ms more pin the delay from both sides: still on /home before the limit,
  // navigated at it.
  await advanceTimers(149);
  expect(app.getPathname()).toBe('/home');
  await advanceTimers(1);
  // action_id becomes id and risk_level becomes risk. The absent target turns into a dash, encoded
  // as %E2%80%94, which the router decodes again for the search parameters below.
  expect(push).toHaveBeenCalledWith('/action-approve?id=42&title=Restart%20web&target=%E2%80%94&risk=high');
  expect(app.getPathname()).toBe('/action-approve');
  expect(app.getSearchParams()).toEqual({ id: '42', title: 'Restart web', target: '—', risk: 'high' });
  // Being able to go back shows that the screen was pushed above /home and did not replace it.
  expect(router.canGoBack()).toBe(true);
  // The approval screen lies outside the tab group, so the group's fingerprint gate does not run.
  expect(fakeBiometrics.prompts).toHaveLength(0);
});

test('the tap that started the app opens once, even when the listener reports it too', async () => {
  const push = jest.spyOn(router, 'push');
  // The start-up answer and the later tap carry the same identifier, "req-7"; that is what lets
  // the second report be recognised as a duplicate.
  fakePush.lastResponse = fakePush.response('req-7', { type: 'generic_action_approval', id: '9' });
  const app = await openApp();
  fakePush.tap('req-7', { type: 'generic_action_approval', id: '9' });
  await advanceTimers(150);
  expect(push).toHaveBeenCalledTimes(1);
  expect(app.getPathname()).toBe('/generic-action-approve');
  expect(app.getSearchParams()).toEqual({ id: '9' });
});

test('a failing channel or start-up query changes nothing; taps still open', async () => {
  // Both start-up steps fail at once, which shows that neither failure keeps the tap listener from
  // being installed.
  fakePush.channelFailure = new Error('no channel');
  fakePush.lastResponse = new Error('no response');
  const app = await openApp();
  await advanceTimers(150);
  expect(app.getPathname()).toBe('/home');
  fakePush.tap('req-2', { url: '/login' });
  await advanceTimers(150);
  expect(app.getPathname()).toBe('/login');
});

test('after the root stack goes away the listener is gone and a late start-up answer is dropped', async () => {
  const push = jest.spyOn(router, 'push');
  // The promise's executor runs immediately and swaps this placeholder for its resolve function,
  // so the test decides when the start-up query answers.
  let answer: (value: ReturnType<typeof fakePush.response>) => void = () => undefined;
  fakePush.lastResponse = new Promise((resolve) => {
    answer = resolve;
  });
  const app = await openApp();
  app.unmount();
  expect(fakePush.listeners).toHaveLength(0);
  // The answer comes after the unmount. Without a check at that point it would still schedule a
  // push 150 ms later, which is why the clock is advanced before the assertion.
  answer(fakePush.response('req-3', approval));
  await flushPromises();
  await advanceTimers(150);
  expect(push).not.toHaveBeenCalled();
});

describe('there is only ever one tab group', () => {
  // Mounted chat screens, also those of a tab that is not shown.
  const chatScreens = () => screen.UNSAFE_queryAllByType(Chat);

  async function tabsWithChatOpen() {
    // The token and the flag lead through the fingerprint gate into the tabs. The tests below
    // count that prompt to see whether the gate ran again.
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
    fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '1');
    const app = await openApp('/(tabs)/dashboard');
    // Chat has to be opened once to be mounted; after that it stays mounted while another tab is
    // shown, so a second instance shows up in the count.
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flushPromises();
    expect(chatScreens()).toHaveLength(1);
    return app;
  }

  // A tapped "/(tabs)/approvals" above an approval screen stacked a second tab group: the gate ran
  // again, and Chat then had two live screens acting on one voice result.
  test('a tapped tab route above an approval screen returns to the tab group and switches tab', async () => {
    const app = await tabsWithChatOpen();
    fakePush.tap('req-1', approval);
    await advanceTimers(150);
    expect(app.getPathname()).toBe('/action-approve');
    fakePush.tap('req-2', { url: '/(tabs)/approvals' });
    await advanceTimers(150);
    expect(app.getPathname()).toBe('/approvals');
    // The root stack holds the tab group and nothing else: the approval screen was removed, and no
    // second group was put above it.
    expect(app.getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flushPromises();
    expect(chatScreens()).toHaveLength(1);
    // One prompt in total, the one from opening the app, so returning to the existing group did
    // not pass the gate again.
    expect(fakeBiometrics.messages()).toEqual(['Unlock OrvaneAI']);
  });

  test('after that tap, a spoken command in Chat reaches the server once and is saved once', async () => {
    const send = jest
      .spyOn(controlServer, 'sendChatMessage')
      .mockResolvedValue(parseChatReply({ answer: 'Billing restarts.' }));
    // This spy has no replacement, so saving still takes place and the calls are just recorded.
    const save = jest.spyOn(secureSettings, 'setChatState');
    await tabsWithChatOpen();
    // The voice session runs while the notifications come in; switching tabs does not end it.
    fireEvent.press(screen.getByRole('button', { name: 'Mic' }));
    await flushPromises();
    await act(async () => fakeSpeech.started());
    fakePush.tap('req-1', approval);
    await advanceTimers(150);
    fakePush.tap('req-2', { url: '/(tabs)/approvals' });
    await advanceTimers(150);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flushPromises();

    // The Chat shown is the one whose session runs: a second one would show Mic, and a press there
    // would start a second session acting on the same result.
    expect(screen.queryByRole('button', { name: 'Mic' })).toBeNull();
    // Forgets the saves made before the command, so the last recorded call below belongs to the
    // command or its reply.
    save.mockClear();
    // The spoken name is cut off: "Orvane, restart billing" reaches the server as "restart
    // billing".
    await act(async () => fakeSpeech.heard('Orvane, restart billing', true));
    await advanceTimers(120);
    expect(send.mock.calls).toEqual([['restart billing']]);
    // One screen writes the conversation: the last document holds the command and its reply once each.
    const texts = (JSON.parse(save.mock.calls.at(-1)?.[0] ?? '{}') as { messages: { text: string }[] }).messages.map(
      (message) => message.text,
    );
    // Counting by text leaves room for other messages in the conversation, while a doubled command
    // or reply still fails.
    expect(texts.filter((text) => text === 'restart billing')).toHaveLength(1);
    expect(texts.filter((text) => text === 'Billing restarts.')).toHaveLength(1);
  });

  test('a tapped tab route while the tabs are shown only switches tab', async () => {
    const app = await tabsWithChatOpen();
    fakePush.tap('req-3', { url: '/(tabs)/approvals' });
    await advanceTimers(150);
    expect(app.getPathname()).toBe('/approvals');
    expect(chatScreens()).toHaveLength(1);
    expect(fakeBiometrics.messages()).toEqual(['Unlock OrvaneAI']);
  });

  test('without a tab group a tapped tab route opens one above the current screen', async () => {
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
    const app = await openApp();
    fakePush.tap('req-4', { url: '/(tabs)/approvals' });
    await advanceTimers(150);
    expect(app.getPathname()).toBe('/approvals');
    // With no group to return to, the route is pushed, so /home stays below it.
    expect(router.canGoBack()).toBe(true);
  });
});
