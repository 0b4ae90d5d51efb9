/*
 * Checks the rules behind the user list and the conversation: which failures let fetchUsers try
 * its next path, whose message is whose, when a reply may be sent, and the texts and keys of a
 * user card. The server cases use a loopback server that answers from a table by URL and records
 * its requests, so they assert both the outcome and the paths tried. The time-out case mocks the
 * list call instead, and the remaining cases are input tables for plain functions.
 */
import { fakeSecureStore } from '../../test/fakes';
import { loopbackServerForTests, type Handler, type Reply } from '../../test/httpServer';
import { ApiError } from '../../services/server/apiError';
import * as controlServer from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { canSendReply, conversationTitle, fetchUsers, isOwnMessage, userKey, userLines } from '../directMessages';

const alice = { id: 5, email: 'alice@orvane.local' };

describe('fetchUsers against a server', () => {
  let replies: Record<string, Reply>;

  // The table is read at request time, so each test fills `replies` before it calls fetchUsers. An
  // unlisted URL answers 500 with a text that lacks "not found", which ends the search there and
  // names the URL.
  const handler: Handler = (request) =>
    replies[request.url] ?? { status: 500, body: { message: `unexpected ${request.url}` } };
  // The order of the URLs shows where the search stopped. `server` is declared below, which works
  // because this runs only inside tests.
  const paths = () => server.requests.map((request) => request.url);

  const server = loopbackServerForTests((request) => handler(request));
  // The client takes its address and session from the secure store, so both must be there before
  // any request goes out.
  beforeEach(() => {
    fakeSecureStore.values.set(STORE_KEYS.apiBaseOverride, server.url);
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  });

  test('a not-found route moves on; the next list decides', async () => {
    replies = {
      '/auth/users': { status: 404, body: { message: 'Route GET /auth/users not found' } },
      '/users': { body: { users: [alice] } },
    };
    await expect(fetchUsers()).resolves.toEqual([expect.objectContaining(alice)]);
    expect(paths()).toEqual(['/auth/users', '/users']);
    // Index 1 is the request to the second path: the fallback carries the session token too.
    expect(server.requests[1].headers.authorization).toBe('Bearer session-token');
  });

  // The words count in a JSON `error` field under status 500 as well as in a plain-text body. The
  // third path answers with a bare array, which is accepted like the `{ users }` form.
  test('"not found" in any letter case and any status moves on', async () => {
    replies = {
      '/auth/users': { status: 500, body: { error: 'Handler NOT FOUND' } },
      '/users': { status: 404, body: 'Not Found' },
      '/auth/list': { body: [alice] },
    };
    await expect(fetchUsers()).resolves.toEqual([expect.objectContaining(alice)]);
    expect(paths()).toEqual(['/auth/users', '/users', '/auth/list']);
  });

  // A success without a list gives an empty result, although /users would have returned alice.
  test('the first success decides even without a list', async () => {
    replies = { '/auth/users': { body: { ok: true, count: 3 } }, '/users': { body: { users: [alice] } } };
    await expect(fetchUsers()).resolves.toEqual([]);
    expect(paths()).toEqual(['/auth/users']);
  });

  // /users would succeed in each row, so a search that wrongly went on would resolve and fail the
  // test. The last row shows that status 404 alone is not enough to move on: the reply must say
  // "not found".
  test.each([
    ['an authorisation failure', { status: 401, body: { message: 'invalid token' } }, 'login required'],
    ['a server error', { status: 500, body: { error: 'database unavailable' } }, 'database unavailable'],
    ['a bare 404 that names no route', { status: 404, body: '' }, 'HTTP 404'],
  ])('%s ends the search', async (_name, reply, message) => {
    replies = { '/auth/users': reply, '/users': { body: { users: [alice] } } };
    await expect(fetchUsers()).rejects.toThrow(message);
    expect(paths()).toEqual(['/auth/users']);
  });

  // The replies are built from USER_LIST_PATHS so that each path fails, while the expected order
  // is written out, so reordering the constant fails here.
  test('when every path is not found, the last failure is raised', async () => {
    replies = Object.fromEntries(
      controlServer.USER_LIST_PATHS.map((path) => [
        path,
        { status: 404, body: { message: `Route GET ${path} not found` } },
      ]),
    );
    await expect(fetchUsers()).rejects.toThrow('Route GET /auth/all not found');
    expect(paths()).toEqual(['/auth/users', '/users', '/auth/list', '/auth/all']);
  });
});

// The rejection is mocked, which spares the test a real wait of 20 seconds. Only the first call is
// replaced, and the call count proves there was no second.
test('a time-out on the first path ends the search', async () => {
  const list = jest
    .spyOn(controlServer, 'fetchUserList')
    .mockRejectedValueOnce(new ApiError('Request timed out after 20000ms'));
  await expect(fetchUsers()).rejects.toThrow('Request timed out after 20000ms');
  expect(list).toHaveBeenCalledTimes(1);
  list.mockRestore();
});

// The comparison is strict about type: 5 and "5" do not match. Two missing ids do not match
// either, so a message without a recipient is not taken as own for a user without an id.
describe('whose message it is', () => {
  test.each([
    [5, 5, true],
    ['5', '5', true],
    [5, '5', false],
    ['5', 5, false],
    [5, 6, false],
    [5, undefined, false],
    [undefined, undefined, false],
  ])('user id %p, to_user_id %p', (id, to, own) => {
    expect(isOwnMessage({ to_user_id: to }, { id })).toBe(own);
  });
});

// Blanks around a reply are allowed, but blanks alone are not a reply. Ids 0 and "" count as no
// id, just like a missing one or a null user.
test.each([
  [alice, 'hello', false, true],
  [alice, '  hello  ', false, true],
  [alice, '   ', false, false],
  [alice, 'hello', true, false],
  [{ id: 0, email: 'zero@x' }, 'hello', false, false],
  [{ id: '', email: 'blank@x' }, 'hello', false, false],
  [{ email: 'noid@x' }, 'hello', false, false],
  [null, 'hello', false, false],
])('canSendReply(%p, %p, sending %p)', (user, text, sending, expected) => {
  expect(canSendReply(user, text, sending)).toBe(expected);
});

describe('user card texts', () => {
  test('absent or empty values read "—"', () => {
    expect(userLines({ role: '' })).toEqual({
      role: 'Role: —',
      lastLogin: 'Last login: —',
      lastSeen: 'Last seen on site: —',
    });
    expect(userLines({}).role).toBe('Role: —');
    // The expected texts are formatted from the same instant by the same runtime, so the test
    // holds in any locale or time zone.
    const at = '2025-01-02T03:04:05Z';
    expect(userLines({ role: 'admin', last_login_at: at, last_seen_at: at })).toEqual({
      role: 'Role: admin',
      lastLogin: `Last login: ${new Date(at).toLocaleString()}`,
      lastSeen: `Last seen on site: ${new Date(at).toLocaleString()}`,
    });
  });

  // The id wins over the e-mail, and the row index is the last resort. Here 5 and "5" give the
  // same key, unlike in isOwnMessage.
  test.each([
    [{ id: 5, email: 'a@x' }, 0, 'id:5'],
    [{ id: '5', email: 'a@x' }, 0, 'id:5'],
    [{ email: 'a@x' }, 0, 'email:a@x'],
    [{}, 3, 'row:3'],
  ])('userKey(%p)', (user, index, key) => {
    expect(userKey(user, index)).toBe(key);
  });

  // An empty e-mail is treated like a missing user, so the title is not left blank.
  test.each([
    [{ email: 'a@x' }, 'a@x'],
    [{ email: '' }, 'Conversation'],
    [null, 'Conversation'],
  ])('conversationTitle(%p)', (user, title) => {
    expect(conversationTitle(user)).toBe(title);
  });
});
