import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { ApiError } from '../../services/server/api';
import * as controlServer from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeSecureStore } from '../../test/fakes';
import { pullToRefresh } from '../../test/pullToRefresh';
import { flushPromises } from '../../test/timers';

const at = '2025-02-03T04:05:06Z';
const alice = { id: 5, email: 'alice@orvane.local', online: true, role: 'admin', last_login_at: at, last_seen_at: at };
const bob = { id: 6, email: 'bob@orvane.local', online: false, role: '', last_login_at: null };

const thread = [
  { id: 1, message: 'Deploy done?', to_user_id: 1, created_at: at },
  { id: 2, message: 'Yes, all green.', to_user_id: 5, created_at: at },
  // Same digits, but text against the user's numeric id.
  { id: 3, message: 'Typed id', to_user_id: '5' },
];

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (failure: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let userList: jest.SpyInstance;
let messages: jest.SpyInstance;
let send: jest.SpyInstance;

beforeEach(() => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
  userList = jest.spyOn(controlServer, 'fetchUserList').mockResolvedValue({ users: [alice, bob] });
  messages = jest.spyOn(controlServer, 'fetchDirectMessages').mockResolvedValue({ messages: thread });
  send = jest.spyOn(controlServer, 'sendDirectMessage').mockResolvedValue({ ok: true });
});

afterEach(() => jest.restoreAllMocks());

async function openUsers() {
  renderRouter('./routes', { initialUrl: '/(tabs)/users' });
  await flushPromises();
}

function userCard(email: string) {
  const card = screen.getAllByTestId('user-card').find((item) => within(item).queryByText(email) !== null);
  if (!card) throw new Error(`No card for ${email}`);
  return within(card);
}

async function openConversation(email: string) {
  fireEvent.press(userCard(email).getByRole('button', { name: 'Message' }));
  await flushPromises();
}

const reply = () => screen.getByPlaceholderText('Type your reply');
const bubbles = (kind: 'own' | 'other') =>
  screen.queryAllByTestId(`${kind}-message`).map((bubble) => within(bubble).getAllByText(/.+/)[0].props.children);

describe('the user list', () => {
  test('each user with presence, role and times', async () => {
    await openUsers();
    expect(screen.getByText('Active Users')).toBeTruthy();
    const first = userCard('alice@orvane.local');
    expect(first.getByText('Online')).toBeTruthy();
    expect(first.getByText('Role: admin')).toBeTruthy();
    expect(first.getByText(`Last login: ${new Date(at).toLocaleString()}`)).toBeTruthy();
    expect(first.getByText(`Last seen on site: ${new Date(at).toLocaleString()}`)).toBeTruthy();
    const second = userCard('bob@orvane.local');
    expect(second.getByText('Offline')).toBeTruthy();
    expect(second.getByText('Role: —')).toBeTruthy();
    expect(second.getByText('Last login: —')).toBeTruthy();
    expect(second.getByText('Last seen on site: —')).toBeTruthy();
  });

  test('a failed load shows its error; a row\'s Refresh reloads the whole list and clears it', async () => {
    userList.mockReset();
    userList
      .mockResolvedValueOnce({ users: [alice] })
      .mockRejectedValueOnce(new ApiError('database unavailable', 500))
      .mockResolvedValueOnce([bob]);
    await openUsers();
    fireEvent.press(userCard('alice@orvane.local').getByRole('button', { name: 'Refresh' }));
    await flushPromises();
    expect(screen.getByText('Error: database unavailable')).toBeTruthy();
    expect(screen.queryByText('alice@orvane.local')).toBeNull();

    await pullToRefresh('user-list');
    await flushPromises();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(screen.getByText('bob@orvane.local')).toBeTruthy();
    expect(userList).toHaveBeenCalledTimes(3);
  });

  test('an empty answer says so; while loading an empty list shows nothing', async () => {
    userList.mockResolvedValue({ ok: true });
    await openUsers();
    expect(screen.getByText('No users returned by API. Pull down to refresh.')).toBeTruthy();

    const pending = deferred<unknown>();
    userList.mockReturnValueOnce(pending.promise);
    await pullToRefresh('user-list');
    expect(screen.queryByText('No users returned by API. Pull down to refresh.')).toBeNull();
    pending.resolve([]);
    await flushPromises();
    expect(screen.getByText('No users returned by API. Pull down to refresh.')).toBeTruthy();
  });
});

describe('the conversation', () => {
  test('opens over the list with the thread; only same-typed to_user_id is own', async () => {
    await openUsers();
    await openConversation('alice@orvane.local');
    expect(messages).toHaveBeenCalledWith('5');
    const modal = within(screen.getByTestId('conversation'));
    expect(modal.getByText('alice@orvane.local')).toBeTruthy();
    expect(modal.getByText('Direct chat with the logged-in site user.')).toBeTruthy();
    expect(bubbles('own')).toEqual(['Yes, all green.']);
    expect(bubbles('other')).toEqual(['Deploy done?', 'Typed id']);
    expect(modal.getAllByText(new Date(at).toLocaleString())).toHaveLength(2);
  });

  test('"Loading conversation..." and "..." while the thread loads, then the empty text', async () => {
    const pending = deferred<unknown>();
    messages.mockReturnValueOnce(pending.promise);
    await openUsers();
    await openConversation('bob@orvane.local');
    expect(screen.getByText('Loading conversation...')).toBeTruthy();
    expect(within(screen.getByTestId('conversation-refresh')).getByText('...')).toBeTruthy();
    pending.resolve({ messages: [] });
    await flushPromises();
    expect(screen.getByText('No messages yet. Start the conversation below.')).toBeTruthy();
    expect(within(screen.getByTestId('conversation-refresh')).getByText('Refresh')).toBeTruthy();
  });

  test.each([
    ['its message', new ApiError('thread locked', 423), 'thread locked'],
    ['the fallback', new Error(''), 'Unable to load messages'],
  ])('a failed load alerts with %s and leaves the modal open and empty', async (_name, failure, message) => {
    const alerts = recordAlerts();
    await openUsers();
    await openConversation('alice@orvane.local');
    messages.mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('conversation-refresh'));
    await flushPromises();
    expect(alerts.shown).toEqual([{ title: 'Conversation unavailable', message, buttons: undefined }]);
    expect(screen.getByText('No messages yet. Start the conversation below.')).toBeTruthy();
    expect(screen.getByTestId('conversation')).toBeTruthy();
  });

  test('a user without an id still asks for the conversation, with an empty id', async () => {
    userList.mockResolvedValue([{ email: 'noid@orvane.local' }]);
    await openUsers();
    await openConversation('noid@orvane.local');
    expect(messages).toHaveBeenCalledWith('');
  });

  test('Send is enabled only for a non-blank reply to a user with an id', async () => {
    userList.mockResolvedValue([alice, { id: 0, email: 'zero@orvane.local' }]);
    await openUsers();
    await openConversation('alice@orvane.local');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeTruthy();
    fireEvent.changeText(reply(), '   ');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeTruthy();
    fireEvent.changeText(reply(), 'On it');
    expect(screen.getByRole('button', { name: 'Send', disabled: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openConversation('zero@orvane.local');
    fireEvent.changeText(reply(), 'On it');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeTruthy();
  });

  test('sending: trimmed text, Close and back ignored meanwhile, then the thread reloads', async () => {
    const posted = deferred<unknown>();
    send.mockReturnValueOnce(posted.promise);
    await openUsers();
    await openConversation('alice@orvane.local');
    fireEvent.changeText(reply(), '  Rolling back now  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flushPromises();
    expect(send).toHaveBeenCalledWith('5', 'Rolling back now');
    expect(screen.getByRole('button', { name: 'Sending...', disabled: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent(screen.getByTestId('conversation'), 'requestClose');
    await flushPromises();
    expect(screen.getByTestId('conversation')).toBeTruthy();
    expect(reply().props.value).toBe('  Rolling back now  ');

    messages.mockResolvedValueOnce({ messages: [...thread, { id: 4, message: 'Rolling back now', to_user_id: 5 }] });
    posted.resolve({ ok: true });
    await flushPromises();
    expect(messages).toHaveBeenCalledTimes(2);
    expect(bubbles('own')).toEqual(['Yes, all green.', 'Rolling back now']);
    expect(reply().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Send', disabled: true })).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);

    fireEvent.changeText(reply(), 'draft');
    fireEvent(screen.getByTestId('conversation'), 'requestClose');
    await flushPromises();
    expect(screen.queryByTestId('conversation')).toBeNull();
    await openConversation('alice@orvane.local');
    expect(reply().props.value).toBe('');
  });

  test('a failed send alerts "Send failed" and keeps the reply and the thread', async () => {
    const alerts = recordAlerts();
    send.mockRejectedValueOnce(new ApiError('recipient blocked', 403));
    await openUsers();
    await openConversation('alice@orvane.local');
    fireEvent.changeText(reply(), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flushPromises();
    expect(alerts.shown).toEqual([{ title: 'Send failed', message: 'recipient blocked', buttons: undefined }]);
    expect(reply().props.value).toBe('Hello');
    expect(bubbles('own')).toEqual(['Yes, all green.']);
    expect(messages).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send', disabled: false })).toBeTruthy();
  });

  test('a failed reload after a successful send is "Conversation unavailable", not "Send failed"', async () => {
    const alerts = recordAlerts();
    await openUsers();
    await openConversation('alice@orvane.local');
    messages.mockRejectedValueOnce(new ApiError('Request timed out after 20000ms'));
    fireEvent.changeText(reply(), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flushPromises();
    expect(alerts.titles()).toEqual(['Conversation unavailable']);
    expect(alerts.last().message).toBe('Request timed out after 20000ms');
    expect(reply().props.value).toBe('');
  });

  test('another user\'s conversation starts empty; a late answer for the closed one is dropped', async () => {
    const first = deferred<unknown>();
    messages.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ messages: [{ id: 9, message: 'Hi Bob', to_user_id: 6 }] });
    await openUsers();
    await openConversation('alice@orvane.local');
    fireEvent.changeText(reply(), 'for alice');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openConversation('bob@orvane.local');
    expect(reply().props.value).toBe('');
    expect(bubbles('own')).toEqual(['Hi Bob']);

    first.resolve({ messages: thread });
    await flushPromises();
    expect(bubbles('own')).toEqual(['Hi Bob']);
    expect(bubbles('other')).toEqual([]);
  });
});
