/*
 * Runs the inbox service against a started backend and checks both what the service returns and
 * what the table then holds. Calls made through the service or the client act as the account last
 * given to b.as, so the database's access rules apply to them, while b.server.db.sql works as the
 * owner for setting up and checking. One backend and three staff accounts are shared by the whole
 * run, and the notification rows and device storage are emptied before each test. The signed-in
 * account is not reset, so a test that reaches the backend through the client signs in first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Account } from '../../testing/backendServer';
import { startNotifyBackend, type NotifyBackend } from '../testing/notifyBackend';

let b: NotifyBackend;
/**
 * Just the type is taken here; a static import would load the module before beforeAll has started
 * the backend.
 */
let inbox: typeof import('./inbox');
let core: typeof import('../../core/services/backend');
let admin: Account;
let magaza: Account;
let atolye: Account;

beforeAll(async () => {
  b = await startNotifyBackend();
  inbox = require('./inbox');
  core = require('../../core/services/backend');
  admin = await b.addAccount({ telefon: '905320000001', role: 'admin' });
  magaza = await b.addAccount({ telefon: '905320000002', role: 'magaza' });
  atolye = await b.addAccount({ telefon: '905320000003', role: 'atolye' });
});
afterAll(async () => {
  // The client side ends first, channels and then the socket, so the backend does not close under
  // a connection still in use.
  await core.supabase.removeAllChannels();
  core.supabase.realtime.disconnect();
  await b.close();
});
// Both stores must be emptied together: a cursor left on the device by an earlier test would hide
// rows seeded with an age, since their created_at lies before it.
beforeEach(async () => {
  await b.server.db.sql('delete from notifications');
  await AsyncStorage.clear();
});

/**
 * Reads as the owner, past the read rules, so a test can check rows of accounts other than the
 * signed-in one. The phone is compared as it stands and must be in normal form.
 */
const rowsOf = (phone: string) =>
  b.server.db.sql<{ title: string; created_at: Date; read_at: Date | null }>(
    'select title, created_at, read_at from notifications where user_phone = $1 order by created_at, title',
    [phone],
  );

/** Inserts rows as the database owner, `ageMinutes` old. */
async function seed(phone: string, rows: { title: string; ageMinutes: number; read?: boolean }[]) {
  // The phone is stored as given, without normalizing. A row without `read` stays unread, because
  // the case expression then yields null.
  for (const r of rows) {
    const [{ id }] = await b.server.db.sql<{ id: string }>(
      `insert into notifications (user_phone, title, body, kind) values ($1, $2, '', 'created') returning id`,
      [phone, r.title],
    );
    // the insert takes the database's time; the row is then aged as the owner
    await b.server.db.sql(
      `update notifications set created_at = now() - make_interval(mins => $2), read_at = case when $3 then now() end where id = $1`,
      [id, r.ageMinutes, r.read ?? false],
    );
  }
}

describe('insertNotificationsForPhones', () => {
  it('writes one row per phone in normal form, the same phone in two forms once', async () => {
    await b.as(magaza);
    // Four inputs make two rows: the first two both normalize to 905320000001, the empty one is
    // dropped, and 5320000003 gains its country prefix. No orderId is given, so order_id is stored
    // as null.
    const r = await inbox.insertNotificationsForPhones({
      phones: ['0532 000 00 01', '905320000001', '', '5320000003'],
      title: 'Mağazada',
      body: 'Vorelta · ABCD',
      kind: 'workshop_done',
    });
    expect(r.error).toBeNull();
    expect(
      await b.server.db.sql('select user_phone, title, order_id, kind from notifications order by user_phone'),
    ).toEqual([
      { user_phone: '905320000001', title: 'Mağazada', order_id: null, kind: 'workshop_done' },
      { user_phone: '905320000003', title: 'Mağazada', order_id: null, kind: 'workshop_done' },
    ]);
  });

  it('sends nothing for phones that are all empty', async () => {
    await b.as(magaza);
    // Blanks and a lone dash normalize to an empty string, so the service returns its own empty
    // result before it reaches the insert.
    expect(
      await inbox.insertNotificationsForPhones({ phones: ['', '  ', '-'], title: 'x', body: '', kind: 'created' }),
    ).toEqual({
      data: [],
      error: null,
    });
    expect(await b.server.db.sql('select 1 from notifications')).toHaveLength(0);
  });

  it('refuses a text beyond its limit, writing nothing', async () => {
    await b.as(magaza);
    // The service does not measure the text itself; the table's check constraint refuses it and
    // the message comes back in the result instead of as a thrown error.
    const r = await inbox.insertNotificationsForPhones({
      phones: [admin.telefon],
      title: 'x',
      body: 'y'.repeat(5000),
      kind: 'created',
    });
    expect(r.error?.message).toMatch(/check constraint/);
    expect(await b.server.db.sql('select 1 from notifications')).toHaveLength(0);
  });
});

describe('list, count and the cleared cursor', () => {
  it('lists only the own rows, newest first, and hides rows at or before the cursor', async () => {
    await seed(admin.telefon, [
      { title: 'eski', ageMinutes: 30 },
      { title: 'sınırda', ageMinutes: 20 },
      { title: 'yeni', ageMinutes: 10, read: true },
      { title: 'en yeni', ageMinutes: 1 },
    ]);
    await seed(magaza.telefon, [{ title: 'başkasının', ageMinutes: 1 }]);
    await b.as(admin);
    expect((await inbox.listNotificationsForPhone('0532 000 00 01', 'admin')).data?.map((n) => n.title)).toEqual([
      'en yeni',
      'yeni',
      'sınırda',
      'eski',
    ]);
    // Four rows less the one seeded as read give 3; the row of the other account does not count.
    expect(await inbox.countUnreadNotifications(admin.telefon, 'admin')).toEqual({ count: 3, error: null });

    // the cursor stands exactly at the boundary row's moment: that row counts as cleared
    const [boundary] = await b.server.db.sql<{ at: string }>(
      `select to_char(created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at from notifications where title = 'sınırda'`,
    );
    // Written straight to storage because the service can only set a cursor to the present moment.
    // The key must match the service's prefix followed by the normalized phone, or the cursor is
    // not found.
    await AsyncStorage.setItem(`user_clear_notif:${admin.telefon}`, boundary.at);
    expect(await inbox.loadNotifClearedAt('05320000001')).toBe(boundary.at);
    expect((await inbox.listNotificationsForPhone(admin.telefon, 'admin')).data?.map((n) => n.title)).toEqual([
      'en yeni',
      'yeni',
    ]);
    // Two rows are still visible, but "yeni" is already read, which leaves 1.
    expect((await inbox.countUnreadNotifications(admin.telefon, 'admin')).count).toBe(1);

    // clearing hides everything so far; the rows stay and come back when the device key is lost
    expect(await inbox.clearAllNotificationsForPhone(admin.telefon)).toEqual({ error: null });
    expect((await inbox.listNotificationsForPhone(admin.telefon, 'admin')).data).toEqual([]);
    expect((await inbox.countUnreadNotifications(admin.telefon, 'admin')).count).toBe(0);
    await AsyncStorage.clear();
    // The count of 4 includes the read row, since the list filters by cursor and not by read_at.
    expect((await inbox.listNotificationsForPhone(admin.telefon, 'admin')).data).toHaveLength(4);
  });

  it('caps the list at the limit before the cursor applies', async () => {
    // n0 is one minute old and n4 five, so a limit of 3 keeps n0 to n2. The query takes the newest
    // rows and a cursor hides the oldest, so applying the limit first costs no row that the cursor
    // would leave visible.
    await seed(
      admin.telefon,
      Array.from({ length: 5 }, (_, i) => ({ title: `n${i}`, ageMinutes: i + 1 })),
    );
    await b.as(admin);
    expect((await inbox.listNotificationsForPhone(admin.telefon, 'admin', 3)).data?.map((n) => n.title)).toEqual([
      'n0',
      'n1',
      'n2',
    ]);
  });

  it('counts more unread rows than one read of the backend gives', async () => {
    // The total has to be gathered over several range reads; a count that stopped after the first
    // page would fall short of 1203. Rows of one insert can share a created_at, which is why the
    // service also orders its pages by id.
    await b.server.db.sql(
      `insert into notifications (user_phone, title, kind) select $1, 'n' || i, 'created' from generate_series(1, 1203) i`,
      [atolye.telefon],
    );
    await b.as(atolye);
    expect(await inbox.countUnreadNotifications(atolye.telefon, 'atolye')).toEqual({ count: 1203, error: null });
  });

  it('counts an unreadable cursor as none', async () => {
    await seed(admin.telefon, [{ title: 'bir', ageMinutes: 1 }]);
    await b.as(admin);
    // The next storage read alone fails. readCursor turns the failure into null, so the row is
    // shown and counted instead of the whole count failing.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect((await inbox.countUnreadNotifications(admin.telefon, 'admin')).count).toBe(1);
  });

  // Times are compared as instants, not as text: 10:00+03:00 equals 07:00Z and counts as cleared,
  // while one millisecond past the cursor does not. A missing or unparseable value gives false, so
  // a doubtful row stays visible.
  it.each([
    ['2027-01-01T10:00:00.000Z', '2027-01-01T10:00:00.000Z', true],
    ['2027-01-01T10:00:00+03:00', '2027-01-01T07:00:00.000Z', true],
    ['2027-01-01T10:00:00.001Z', '2027-01-01T10:00:00.000Z', false],
    [null, '2027-01-01T10:00:00.000Z', false],
    ['2027-01-01T10:00:00.000Z', null, false],
    ['bozuk', '2027-01-01T10:00:00.000Z', false],
  ])('isClearedByCursor(%p, %p) is %p', (time, cursor, expected) => {
    expect(inbox.isClearedByCursor(time, cursor)).toBe(expected);
  });

  it('keeps the deleted-orders cursor apart from the inbox cursor', async () => {
    // The cursor is written under the normalized phone, so it is found again from the other
    // spelling; the separate key prefix keeps the inbox cursor null.
    const at = await inbox.clearDeletedOrdersForUser('0532 000 00 02');
    expect(await inbox.loadDeletedOrdersClearedAt(magaza.telefon)).toBe(at);
    expect(await inbox.loadNotifClearedAt(magaza.telefon)).toBeNull();
  });

  it('reports a failed device write of the inbox cursor', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('dolu'));
    // clearNotifsForUser lets the storage failure through as a rejection; this wrapper turns it
    // into an error result carrying the same message.
    expect(await inbox.clearAllNotificationsForPhone(admin.telefon)).toEqual({ error: { message: 'dolu' } });
  });
});

describe("a customer's inbox", () => {
  it("shows its own orders' notices, announcements and milyem notices, and no other row addressed to it", async () => {
    // This account and the orders below outlast the test, because beforeEach empties just the
    // notifications table.
    const m = await b.addAccount({ telefon: '905320000021', role: 'musteri' });
    const [own, foreign] = await b.server.db.sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone) values ('Ben', $1), ('Başkası', '905320000022') returning id::text`,
      [m.telefon],
    );
    // A row with an order is judged by whose order it is, a row without one by its kind. That
    // drops "başka siparişi" for its foreign order and "siparişsiz bağlantı" because baglanti is
    // not among the order-less kinds a customer sees.
    const rows: [string, string, string | null][] = [
      ['kendi siparişi', 'created', own.id],
      ['başka siparişi', 'created', foreign.id],
      ['duyuru', 'duyuru', null],
      ['milyem', 'milyem', null],
      ['siparişsiz bağlantı', 'baglanti', null],
    ];
    for (const [title, kind, orderId] of rows) {
      await b.server.db.sql('insert into notifications (user_phone, title, kind, order_id) values ($1, $2, $3, $4)', [
        m.telefon,
        title,
        kind,
        orderId,
      ]);
    }
    await b.as(m);
    const list = await inbox.listNotificationsForPhone(m.telefon, 'musteri');
    expect(list.data?.map((n) => n.title).sort()).toEqual(['duyuru', 'kendi siparişi', 'milyem']);
    expect(await inbox.countUnreadNotifications(m.telefon, 'musteri')).toEqual({ count: 3, error: null });
    // staff see every row addressed to them
    expect((await inbox.listNotificationsForPhone(m.telefon, 'magaza')).data).toHaveLength(5);
  });
});

describe('the 30-day purge', () => {
  it("deletes every user's rows older than 30 days by the database's clock and keeps the younger ones", async () => {
    // The two ages lie one day either side of the 30-day edge: 44640 and 41760 minutes against
    // 43200.
    await seed(admin.telefon, [
      { title: 'otuz bir gün', ageMinutes: 31 * 24 * 60 },
      { title: 'yirmi dokuz gün', ageMinutes: 29 * 24 * 60 },
    ]);
    await seed(magaza.telefon, [{ title: 'başkasının eskisi', ageMinutes: 40 * 24 * 60 }]);
    await b.as(atolye);
    // any account's list purges for everyone
    await inbox.listNotificationsForPhone(atolye.telefon, 'atolye');
    expect((await rowsOf(admin.telefon)).map((r) => r.title)).toEqual(['yirmi dokuz gün']);
    expect(await rowsOf(magaza.telefon)).toEqual([]);
  });

  it('is the only way rows go: no account deletes them directly', async () => {
    await seed(admin.telefon, [{ title: 'kalır', ageMinutes: 1 }]);
    await b.as(admin);
    // Expired rows go through a database function, while a plain delete by the same client is
    // refused outright. The error matters here, because a delete that merely matched no row would
    // report none.
    const { error } = await core.supabase.from('notifications').delete().eq('user_phone', admin.telefon);
    expect(error?.message).toMatch(/permission denied/);
    expect(await rowsOf(admin.telefon)).toHaveLength(1);
  });

  it('refuses a caller without an account', async () => {
    await b.as({ id: '00000000-0000-0000-0000-000000000000', telefon: '905329999990', role: 'admin' });
    // The purge is called directly because the list and the count ignore its result, so a refusal
    // would not show through them.
    expect((await inbox.purgeExpiredNotifications()).error).not.toBeNull();
  });
});

describe('marking read', () => {
  it('marks one own row, and all own unread rows including those the cursor hides', async () => {
    await seed(admin.telefon, [
      { title: 'a', ageMinutes: 3 },
      { title: 'b', ageMinutes: 2 },
    ]);
    await seed(magaza.telefon, [{ title: 'başkasının', ageMinutes: 1 }]);
    await b.as(admin);
    // The newest row comes first, so this is "b"; "a" stays unread for the call that marks the
    // rest.
    const [first] = (await inbox.listNotificationsForPhone(admin.telefon, 'admin')).data ?? [];
    const one = await inbox.markNotificationRead(first.id);
    expect(one.error).toBeNull();
    expect(one.data?.read_at).toBeTruthy();
    // Moving the cursor now hides both rows. Marking all must still reach "a", as its update
    // filters by phone and unread state and does not consult the cursor.
    await inbox.clearAllNotificationsForPhone(admin.telefon);
    expect((await inbox.markAllNotificationsRead(admin.telefon)).error).toBeNull();
    expect((await rowsOf(admin.telefon)).every((r) => r.read_at !== null)).toBe(true);
    expect((await rowsOf(magaza.telefon))[0].read_at).toBeNull();
  });

  it("neither reads nor marks another account's row, nor changes more than read_at", async () => {
    await seed(magaza.telefon, [{ title: 'başkasının', ageMinutes: 1 }]);
    // The table was emptied before the test, so this is the id of the one row just seeded.
    const [{ id }] = await b.server.db.sql<{ id: string }>('select id from notifications');
    await b.as(admin);
    expect((await core.supabase.from('notifications').select('id')).data).toEqual([]);
    // The update matches no row the account may touch, and maybeSingle gives null for that without
    // an error. A caller must therefore look at data, not just error, to know that a row was
    // marked.
    expect(await inbox.markNotificationRead(id)).toEqual({ data: null, error: null });
    expect((await rowsOf(magaza.telefon))[0].read_at).toBeNull();
    await b.as(magaza);
    // Even the account the row is addressed to may not rewrite its title.
    const { error } = await core.supabase.from('notifications').update({ title: 'değişti' }).eq('id', id);
    expect(error?.message).toMatch(/permission denied/);
  });
});

describe('the realtime channel of the inbox', () => {
  // Also closes channels of a test that failed before reaching its own close call, so they cannot
  // carry over into the next one.
  afterEach(() => core.supabase.removeAllChannels());

  // Collects one entry per delivered change and resolves `joined` on the SUBSCRIBED status.
  // Nothing rejects `joined`, so a channel that fails to join shows up as a test timeout.
  function open(name: string, phone: string) {
    const changes: number[] = [];
    let resolveJoined: () => void;
    const joined = new Promise<void>((r) => (resolveJoined = r));
    const close = inbox.subscribeToNotifications(
      name,
      phone,
      () => changes.push(Date.now()),
      (s) => s === 'SUBSCRIBED' && resolveJoined(),
    );
    return { changes, joined, close };
  }

  // Polls every 20 ms and returns quietly when the time is up, so the caller has to assert the
  // condition afterwards.
  const until = async (test: () => boolean, ms = 5000) => {
    const end = Date.now() + ms;
    while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  };

  it("the first channel opened right after sign-in receives the user's rows, and only them", async () => {
    // sign-in right before the channel opens: the socket has not seen the token yet
    await b.as(magaza);
    const mine = open(`notifications:${magaza.telefon}`, magaza.telefon);
    const others = open(`notifications:${admin.telefon}`, admin.telefon);
    // Rows are seeded after both joins, since a change made before a channel has joined may not be
    // delivered to it.
    await Promise.all([mine.joined, others.joined]);
    await seed(magaza.telefon, [{ title: 'gelen', ageMinutes: 0 }]);
    await seed(admin.telefon, [{ title: 'başkasının', ageMinutes: 0 }]);
    await until(() => mine.changes.length > 0);
    // No exact number is expected: seed inserts a row and then updates it, and the channel listens
    // to both kinds of event.
    expect(mine.changes.length).toBeGreaterThan(0);
    // The absence of an event can only be checked after giving a wrongly delivered one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 200));
    // a subscriber receives only the rows its read rules allow
    expect(others.changes).toEqual([]);
    mine.close();
    others.close();
  });

  it('hands a new token to a channel already joined', async () => {
    await b.as(magaza);
    const ch = open(`notifications:${magaza.telefon}`, magaza.telefon);
    await ch.joined;
    // another account signs in on the device while the channel stays open: its rows are no longer this one's
    await b.as(atolye);
    // Leaves time for the new token to reach the joined channel. Its filter still names the old
    // phone, so what keeps the next row away is the read rules applied to the new account.
    await new Promise((r) => setTimeout(r, 200));
    await seed(magaza.telefon, [{ title: 'eski hesabın', ageMinutes: 0 }]);
    await new Promise((r) => setTimeout(r, 300));
    expect(ch.changes).toEqual([]);
    ch.close();
  });

  it('stops delivering once closed', async () => {
    await b.as(atolye);
    const ch = open(`app-unread:${atolye.telefon}`, atolye.telefon);
    await ch.joined;
    // The row seeded next is addressed to the signed-in account and fits the channel's filter, so
    // without this close it would be delivered.
    ch.close();
    await seed(atolye.telefon, [{ title: 'kapalı', ageMinutes: 0 }]);
    await new Promise((r) => setTimeout(r, 300));
    expect(ch.changes).toEqual([]);
  });
});
