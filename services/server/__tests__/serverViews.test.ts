import { threadMessagesFrom, userListFrom } from '../siteUsers';
import { readStatusSnapshot } from '../ventrelStatus';

describe('readStatusSnapshot', () => {
  test('null members and null holders are absent; 0 is kept', () => {
    const figures = readStatusSnapshot({
      system: { cpu_used_pct: 0, mem_used_pct: null },
      containers: null,
      targets: { up: 3 },
      ts: 0,
    });
    expect(figures).toMatchObject({ cpuUsedPct: 0, targetsUp: 3 });
    expect(figures.memUsedPct).toBeUndefined();
    expect(figures.totalSeen).toBeUndefined();
    expect(figures.targetsDown).toBeUndefined();
    expect(figures.ts).toBeUndefined();
  });

  test.each([undefined, null, 'ok', [1, 2], { system: 'busy' }])('%p gives no figures', (snapshot) => {
    expect(Object.values(readStatusSnapshot(snapshot)).every((value) => value === undefined)).toBe(true);
  });

  test('a figure that is neither number nor text is present but no number; texts are kept for the formatters', () => {
    const figures = readStatusSnapshot({ system: { cpu_used_pct: true, disk_used_pct: ' 41 ' }, llm: { in_flight: {} }, ts: 1700000000 });
    expect(figures.cpuUsedPct).toBeNaN();
    expect(figures.inFlight).toBeNaN();
    expect(figures.diskUsedPct).toBe(' 41 ');
    expect(figures.ts).toBe(1700000000);
  });
});

const alice = { id: 5, email: 'alice@orvane.local' };
const aliceView = { id: 5, email: 'alice@orvane.local', online: false, role: '', last_login_at: undefined, last_seen_at: undefined };

test.each([
  ['users list', { users: [alice, 'stray', null] }, [aliceView]],
  ['bare list', [alice], [aliceView]],
  ['users not a list', { users: { 5: alice } }, []],
  ['users not a list, answer a list', Object.assign([alice], { users: 'x' }), [aliceView]],
  ['text', 'Users', []],
  ['nothing', undefined, []],
])('userListFrom: %s', (_name, answer, expected) => {
  expect(userListFrom(answer)).toEqual(expected);
});

test.each([
  [true, true],
  ['yes', true],
  [1, true],
  [false, false],
  [0, false],
  ['', false],
  [null, false],
  [undefined, false],
])('online %p reads as %p', (online, expected) => {
  expect(userListFrom([{ online }])[0].online).toBe(expected);
});

test('a user record: ids keep their JSON type, other kinds of id count as none, empty times as none', () => {
  const [numeric, text, odd] = userListFrom([
    { id: 5, email: 'a@x', role: 'admin', last_login_at: '2025-01-02T03:04:05Z', last_seen_at: 0 },
    { id: '5', email: null },
    { id: { nested: 1 }, email: 7, role: null },
  ]);
  expect(numeric).toMatchObject({ id: 5, email: 'a@x', role: 'admin', last_login_at: '2025-01-02T03:04:05Z', last_seen_at: undefined });
  expect(text).toMatchObject({ id: '5', email: undefined });
  expect(odd).toMatchObject({ id: undefined, email: '7', role: '' });
});

test.each([
  [{ messages: [{ id: 1, message: 'hi', to_user_id: '2', created_at: 1700000000 }] }, [{ id: 1, message: 'hi', to_user_id: '2', created_at: 1700000000 }]],
  [{ messages: [{ message: null, to_user_id: null, created_at: '' }] }, [{ id: undefined, message: '', to_user_id: undefined, created_at: undefined }]],
  [{ messages: 'none' }, []],
  [[{ id: 1 }], []],
  [undefined, []],
])('threadMessagesFrom(%p)', (answer, expected) => {
  expect(threadMessagesFrom(answer)).toEqual(expected);
});
