import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { ApiError } from '../../services/server/apiError';
import * as controlServer from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import type { DirectMessage, UserRecord } from '../../services/server/siteUsers';
import { recordAlerts } from '../../test/alerts';
import { fakeScreenCapture, fakeSecureStore } from '../../test/fakes';
import { pullToRefresh } from '../../test/pullToRefresh';
import { styleOf } from '../../test/style';
import { flushPromises } from '../../test/timers';

const at = '2025-02-03T04:05:06Z';
const alice = { id: 5, email: 'alice@orvane.local', online: true, role: 'admin', last_login_at: at, last_seen_at: at };
/**
 * Has an empty role and no times at all, so the row must show a dash for all three, whether the
 * value is blank or absent.
 */
const bob = { id: 6, email: 'bob@orvane.local', online: false, role: '' };

/**
 * Seen from alice, whose id is the number 5, the messages to 1 and to the text '5' count as the
 * other side's and the one to the number 5 as own. Seen from bob, id 6, none of them is own.
 */
const thread = [
  { id: 1, message: 'Deploy done?', to_user_id: 1, created_at: at },
  { id: 2, message: 'Yes, all green.', to_user_id: 5, created_at: at },
  // Same digits, but text against the user's numeric id.
  { id: 3, message: 'Typed id', to_user_id: '5' },
];

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (failure: unknown) => void };
/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; that is what the definite assignment marks on the two variables rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Recreated before each test and kept here so that a test can queue answers and count calls.
 */
let userList: jest.SpiedFunction<typeof controlServer.fetchUserList>;
let messages: jest.SpiedFunction<typeof controlServer.fetchDirectMessages>;
let send: jest.SpiedFunction<typeof controlServer.sendDirectMessage>;

// The token and the '0' flag take the tab gate straight to the screen without a prompt. The spies
// answer with two users, the shared thread and a successful send unless a test queues something
// else.
beforeEach(() => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
  userList = jest.spyOn(controlServer, 'fetchUserList').mockResolvedValue([alice, bob]);
  messages = jest.spyOn(controlServer, 'fetchDirectMessages').mockResolvedValue(thread);
  send = jest.spyOn(controlServer, 'sendDirectMessage').mockResolvedValue();
});

// Also puts back the Platform.OS value that the browser test replaces, so later tests run as a
// phone again.
afterEach(() => jest.restoreAllMocks());

/**
 * Queue answers for the first list load before calling this. The flush completes that load unless
 * its promise is being held open.
 */
async function openUsers() {
  renderRouter('./routes', { initialUrl: '/(tabs)/users' });
  await flushPromises();
}

/**
 * Cards repeat the same button names, so presses and lookups have to be scoped to one user. The
 * query variant returns null for cards that don't match, where a get would throw on the first
 * wrong card, and the explicit error names the missing email.
 */
function userCard(email: string) {
  const card = screen.getAllByTestId('user-card').find((item) => within(item).queryByText(email) !== null);
  if (!card) throw new Error(`No card for ${email}`);
  return within(card);
}

async function openConversation(email: string) {
  fireEvent.press(userCard(email).getByRole('button', { name: 'Message' }));
  await flushPromises();
}

/**
 * A function rather than a stored element, so that each use reads the input as it is now, also
 * after the sheet has been closed and reopened.
 */
const reply = () => screen.getByPlaceholderText('Type your reply');
/**
 * Takes the first non-empty text in each bubble, so it depends on the message being rendered ahead
 * of its time. With no bubbles of that kind the result is an empty list, not an error.
 */
const bubbles = (kind: 'own' | 'other') =>
  screen.queryAllByTestId(`${kind}-message`).map((bubble) => within(bubble).getAllByText(/.+/)[0].props.children);

describe('the user list', () => {
  test('each user with presence, role and times', async () => {
    await openUsers();
    expect(screen.getByText('Active Users')).toBeOnTheScreen();
    const first = userCard('alice@orvane.local');
    expect(styleOf(first.getByText('Online')).color).toBe('#9ef0b8');
    expect(styleOf(first.getByTestId('presence-dot'))).toMatchObject({
      backgroundColor: '#23d160',
      boxShadow: expect.stringContaining('#23d160'),
    });
    expect(first.getByText('Role: admin')).toBeOnTheScreen();
    expect(first.getByText(`Last login: ${new Date(at).toLocaleString()}`)).toBeOnTheScreen();
    expect(first.getByText(`Last seen on site: ${new Date(at).toLocaleString()}`)).toBeOnTheScreen();
    const second = userCard('bob@orvane.local');
    expect(styleOf(second.getByText('Offline')).color).toBe('rgba(255,255,255,0.7)');
    const offlineDot = styleOf(second.getByTestId('presence-dot'));
    expect(offlineDot.backgroundColor).toBe('#5f6b7a');
    expect(offlineDot.boxShadow).toBeUndefined();
    expect(second.getByText('Role: —')).toBeOnTheScreen();
    expect(second.getByText('Last login: —')).toBeOnTheScreen();
    expect(second.getByText('Last seen on site: —')).toBeOnTheScreen();
  });

  test("a failed load shows its error, or the fallback; a row's Refresh reloads the whole list and clears it", async () => {
    userList.mockReset();
    userList
      .mockResolvedValueOnce([alice])
      .mockRejectedValueOnce(new ApiError('database unavailable', 500))
      .mockResolvedValueOnce([bob])
      .mockRejectedValueOnce(new Error(''));
    await openUsers();
    fireEvent.press(userCard('alice@orvane.local').getByRole('button', { name: 'Refresh' }));
    await flushPromises();
    expect(screen.getByText('Error: database unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('alice@orvane.local')).toBeNull();

    await pullToRefresh('user-list');
    await flushPromises();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(screen.getByText('bob@orvane.local')).toBeOnTheScreen();
    expect(userList).toHaveBeenCalledTimes(3);

    await pullToRefresh('user-list');
    await flushPromises();
    expect(screen.getByText('Error: Unable to load users')).toBeOnTheScreen();
  });

  test('an empty answer says so; while loading an empty list shows nothing', async () => {
    userList.mockResolvedValue([]);
    await openUsers();
    expect(screen.getByText('No users returned by API. Pull down to refresh.')).toBeOnTheScreen();

    const pending = deferred<UserRecord[]>();
    // Holds the second load open so the state between the pull and its answer can be looked at.
    userList.mockReturnValueOnce(pending.promise);
    await pullToRefresh('user-list');
    // The text is a claim about an answer, so it has to go while that answer is still awaited,
    // even though the list was already empty.
    expect(screen.queryByText('No users returned by API. Pull down to refresh.')).toBeNull();
    pending.resolve([]);
    await flushPromises();
    expect(screen.getByText('No users returned by API. Pull down to refresh.')).toBeOnTheScreen();
  });
});

describe('the conversation', () => {
  test('direct messages are kept out of screenshots while the sheet is open, the list is not', async () => {
    await openUsers();
    expect(fakeScreenCapture.isOn()).toBe(false);
    await openConversation('alice@orvane.local');
    expect(fakeScreenCapture.isOn()).toBe(true);
    fireEvent(screen.getByTestId('conversation'), 'requestClose');
    await flushPromises();
    expect(fakeScreenCapture.isOn()).toBe(false);
  });

  test('opens over the list with the thread; only same-typed to_user_id is own', async () => {
    await openUsers();
    await openConversation('alice@orvane.local');
    expect(messages).toHaveBeenCalledWith('5');
    const modal = within(screen.getByTestId('conversation'));
    expect(modal.getByRole('header', { name: 'alice@orvane.local' })).toBeOnTheScreen();
    expect(modal.getByText('Direct chat with the logged-in site user.')).toBeOnTheScreen();
    expect(bubbles('own')).toEqual(['Yes, all green.']);
    expect(bubbles('other')).toEqual(['Deploy done?', 'Typed id']);
    expect(modal.getAllByText(new Date(at).toLocaleString())).toHaveLength(2);
  });

  test('own bubbles sit right in green, others left in the neutral tones; at most 85 % wide in a 320-point area', async () => {
    await openUsers();
    await openConversation('alice@orvane.local');
    const [own] = screen.getAllByTestId('own-message');
    const [other] = screen.getAllByTestId('other-message');
    // A partial match: the listed styles are fixed, while padding, radius and the like may change
    // freely.
    expect(styleOf(own)).toMatchObject({
      alignSelf: 'flex-end',
      maxWidth: '85%',
      backgroundColor: 'rgba(34,197,94,0.12)',
      borderColor: 'rgba(34,197,94,0.24)',
    });
    expect(styleOf(other)).toMatchObject({
      alignSelf: 'flex-start',
      maxWidth: '85%',
      backgroundColor: 'rgba(255,255,255,0.04)',
      borderColor: 'rgba(255,255,255,0.12)',
    });
    expect(styleOf(screen.getByTestId('conversation-messages'))).toMatchObject({ maxHeight: 320 });
  });

  test('"Loading conversation..." and "..." while the thread loads, then the empty text', async () => {
    const pending = deferred<DirectMessage[]>();
    // Consumed by the load that opening bob's conversation starts; the flush in openConversation
    // can't finish it, so the loading texts stay up until the resolve.
    messages.mockReturnValueOnce(pending.promise);
    await openUsers();
    await openConversation('bob@orvane.local');
    expect(screen.getByText('Loading conversation...')).toBeOnTheScreen();
    expect(within(screen.getByTestId('conversation-refresh')).getByText('...')).toBeOnTheScreen();
    pending.resolve([]);
    await flushPromises();
    expect(screen.getByText('No messages yet. Start the conversation below.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('conversation-refresh')).getByText('Refresh')).toBeOnTheScreen();
  });

  test.each([
    ['its message', new ApiError('thread locked', 423), 'thread locked'],
    ['the fallback', new Error(''), 'Unable to load messages'],
  ])('a failed load alerts with %s and leaves the modal open and empty', async (_name, failure, message) => {
    const alerts = recordAlerts();
    await openUsers();
    await openConversation('alice@orvane.local');
    // Queued after the first load has succeeded, so the failure hits the refresh. The thread was
    // on screen by then, and the empty text below shows that it was cleared.
    messages.mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('conversation-refresh'));
    await flushPromises();
    expect(alerts.shown).toEqual([{ title: 'Conversation unavailable', message, buttons: undefined }]);
    expect(screen.getByText('No messages yet. Start the conversation below.')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation')).toBeOnTheScreen();
  });

  test('a user without an id still asks for the conversation, with an empty id', async () => {
    userList.mockResolvedValue([{ email: 'noid@orvane.local' }]);
    await openUsers();
    await openConversation('noid@orvane.local');
    // A missing id becomes an empty string, not the text 'undefined'.
    expect(messages).toHaveBeenCalledWith('');
  });

  test('Send is enabled only for a non-blank reply to a user with an id', async () => {
    // An id of 0 is treated like no id: the conversation opens, but Send stays disabled whatever
    // is typed.
    userList.mockResolvedValue([alice, { id: 0, email: 'zero@orvane.local' }]);
    await openUsers();
    await openConversation('alice@orvane.local');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeOnTheScreen();
    // Three spaces trim to nothing, so this counts as blank although the input is not empty.
    fireEvent.changeText(reply(), '   ');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeOnTheScreen();
    expect(styleOf(screen.getByRole('button', { name: 'Send' })).opacity).toBeLessThan(1);
    fireEvent.changeText(reply(), 'On it');
    expect(screen.getByRole('button', { name: 'Send', disabled: false })).toBeOnTheScreen();
    expect(styleOf(screen.getByRole('button', { name: 'Send' })).opacity).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openConversation('zero@orvane.local');
    fireEvent.changeText(reply(), 'On it');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeOnTheScreen();
  });

  test('sending: trimmed text, Close and back ignored meanwhile, then the thread reloads', async () => {
    const posted = deferred<void>();
    // Keeps the send in flight while Close and back are tried.
    send.mockReturnValueOnce(posted.promise);
    await openUsers();
    await openConversation('alice@orvane.local');
    fireEvent.changeText(reply(), '  Rolling back now  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flushPromises();
    // The spaces are trimmed from what is sent but not from the input, which still holds the raw
    // text further down until the send succeeds.
    expect(send).toHaveBeenCalledWith('5', 'Rolling back now');
    expect(screen.getByRole('button', { name: 'Sending...', disabled: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // React Native raises this event on a modal for Android's back button, so it must be held off
    // just like Close; leaving now would hide the outcome of the send.
    fireEvent(screen.getByTestId('conversation'), 'requestClose');
    await flushPromises();
    expect(screen.getByTestId('conversation')).toBeOnTheScreen();
    expect(reply().props.value).toBe('  Rolling back now  ');

    // Queued after opening has used the default thread, so it answers the reload that follows the
    // send. The new text shows up as own because the reloaded thread contains it.
    messages.mockResolvedValueOnce([...thread, { id: 4, message: 'Rolling back now', to_user_id: 5 }]);
    posted.resolve();
    await flushPromises();
    expect(messages).toHaveBeenCalledTimes(2);
    expect(bubbles('own')).toEqual(['Yes, all green.', 'Rolling back now']);
    expect(reply().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeOnTheScreen();
    expect(send).toHaveBeenCalledTimes(1);

    fireEvent.changeText(reply(), 'draft');
    // The same event that was ignored during the send now closes the sheet, so the block lasts no
    // longer than the send itself.
    fireEvent(screen.getByTestId('conversation'), 'requestClose');
    await flushPromises();
    expect(screen.queryByTestId('conversation')).toBeNull();
    await openConversation('alice@orvane.local');
    // The unsent draft is dropped on closing, even when the same user is opened again.
    expect(reply().props.value).toBe('');
  });

  test.each([
    ['its message', new ApiError('recipient blocked', 403), 'recipient blocked'],
    ['the fallback', new Error(''), 'Unable to send message'],
  ])(
    'a failed send alerts "Send failed" with %s and keeps the reply and the thread',
    async (_name, failure, message) => {
      const alerts = recordAlerts();
      send.mockRejectedValueOnce(failure);
      await openUsers();
      await openConversation('alice@orvane.local');
      fireEvent.changeText(reply(), 'Hello');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await flushPromises();
      expect(alerts.shown).toEqual([{ title: 'Send failed', message, buttons: undefined }]);
      expect(reply().props.value).toBe('Hello');
      expect(bubbles('own')).toEqual(['Yes, all green.']);
      expect(messages).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Send', disabled: false })).toBeOnTheScreen();
    },
  );

  test('a failed reload after a successful send is "Conversation unavailable", not "Send failed"', async () => {
    const alerts = recordAlerts();
    await openUsers();
    await openConversation('alice@orvane.local');
    // Set once the conversation is open, so the rejection falls on the reload after the send and
    // not on the first load.
    messages.mockRejectedValueOnce(new ApiError('Request timed out after 20000ms'));
    fireEvent.changeText(reply(), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flushPromises();
    expect(alerts.titles()).toEqual(['Conversation unavailable']);
    expect(alerts.last().message).toBe('Request timed out after 20000ms');
    // The message did go out, so the input is cleared despite the alert; keeping the text would
    // invite sending it twice.
    expect(reply().props.value).toBe('');
  });

  test("another user's conversation starts empty; a late answer for the closed one is dropped", async () => {
    const first = deferred<DirectMessage[]>();
    messages.mockReturnValueOnce(first.promise).mockResolvedValueOnce([{ id: 9, message: 'Hi Bob', to_user_id: 6 }]);
    await openUsers();
    await openConversation('alice@orvane.local');
    fireEvent.changeText(reply(), 'for alice');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openConversation('bob@orvane.local');
    expect(reply().props.value).toBe('');
    expect(bubbles('own')).toEqual(['Hi Bob']);

    first.resolve(thread);
    await flushPromises();
    expect(bubbles('own')).toEqual(['Hi Bob']);
    expect(bubbles('other')).toEqual([]);
  });
});

test('a second press of Message before the sheet covers the list opens nothing more; after Close it opens again', async () => {
  await openUsers();
  // The button is kept from before the sheet opens, so the second press reaches the same card as
  // the first.
  const message = userCard('alice@orvane.local').getByRole('button', { name: 'Message' });
  fireEvent.press(message);
  await flushPromises();
  fireEvent.press(message);
  await flushPromises();
  // The thread loads on opening, so the number of loads stands for the number of times the
  // conversation was opened.
  expect(messages).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await openConversation('alice@orvane.local');
  expect(messages).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('conversation')).toBeOnTheScreen();
});

test('two presses of Send in one frame send one reply', async () => {
  await openUsers();
  await openConversation('alice@orvane.local');
  fireEvent.changeText(reply(), 'Once');
  const sendButton = screen.getByRole('button', { name: 'Send' });
  // Inside one act both presses run before React renders again, so the disabled state set by the
  // first has not reached the button yet. A guard that relied on that rendered state alone would
  // let the second send through.
  await act(async () => {
    fireEvent.press(sendButton);
    fireEvent.press(sendButton);
  });
  await flushPromises();
  expect(send).toHaveBeenCalledTimes(1);
});

test('in the browser the header reloads the list; on a phone the list is pulled', async () => {
  await openUsers();
  expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  // Takes the phone's tree down first, so the lookups that follow can't match its elements.
  screen.unmount();

  // Has to happen before rendering, since the header decides on its Reload button from the
  // platform.
  jest.replaceProperty(Platform, 'OS', 'web');
  // Opening the screen takes alice and Reload takes bob, so finding bob without alice shows that
  // the list was replaced and not added to.
  userList.mockResolvedValueOnce([alice]).mockResolvedValueOnce([bob]);
  await openUsers();
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  await flushPromises();
  expect(screen.getByText('bob@orvane.local')).toBeOnTheScreen();
  expect(screen.queryByText('alice@orvane.local')).toBeNull();
});
