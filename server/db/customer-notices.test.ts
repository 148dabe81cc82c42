import { startBackend, type RoleClient, type TestBackend } from '../testing/backend';

let backend: TestBackend;
let sql: TestBackend['db']['sql'];
let musteri: RoleClient;
let ownOrder: string;
let otherOrder: string;

const PHONES = {
  musteri: '905552220001',
  diger: '905552220002',
  admin: '905552220003',
  atolye: '905552220004',
  repEge: '905552220005',
  repMarmara: '905552220006',
  magaza: '905552220007',
};

beforeAll(async () => {
  backend = await startBackend();
  sql = backend.db.sql;
  const m = await backend.addAccount({ telefon: PHONES.musteri, role: 'musteri', bolge: 'Ege' });
  await backend.addAccount({ telefon: PHONES.diger, role: 'musteri' });
  await backend.addAccount({ telefon: PHONES.admin, role: 'admin' });
  await backend.addAccount({ telefon: PHONES.atolye, role: 'atolye' });
  await backend.addAccount({ telefon: PHONES.repEge, role: 'cantaci', bolge: 'Ege' });
  await backend.addAccount({ telefon: PHONES.repMarmara, role: 'cantaci', bolge: 'Marmara' });
  await backend.addAccount({ telefon: PHONES.magaza, role: 'magaza' });
  // the store hears nothing by its stored settings
  await sql(`insert into role_notify_settings (role, kinds, scope) values ('magaza', '{}', 'all')`);
  musteri = await backend.clientFor(m);
  [{ id: ownOrder }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge) values ('M', $1, 'Ege') returning id`,
    [PHONES.musteri],
  );
  [{ id: otherOrder }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge) values ('D', $1, 'Ege') returning id`,
    [PHONES.diger],
  );
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

const stored = async () => Number((await sql<{ n: string }>('select count(*) as n from notifications'))[0].n);

const notice = (over: Record<string, unknown> = {}) => ({
  user_phone: PHONES.admin,
  title: 'Yeni sipariş',
  body: 'Vorelta · 1234',
  order_id: ownOrder,
  kind: 'created',
  ...over,
});

describe("a customer's lifecycle notice", () => {
  it.each([
    ['to an administrator, who hears every new order', {}, true],
    ['to itself', { user_phone: PHONES.musteri }, true],
    ["to the rep of the order's region", { user_phone: PHONES.repEge, kind: 'to_cantaci' }, true],
    ['to a rep of another region', { user_phone: PHONES.repMarmara }, false],
    ['to the workshop, which hears only production', { user_phone: PHONES.atolye }, false],
    ['to the store, whose stored settings hear nothing', { user_phone: PHONES.magaza }, false],
    ['to another customer', { user_phone: PHONES.diger }, false],
    ['to a phone without an account', { user_phone: '905550000999' }, false],
    ['as an announcement', { kind: 'duyuru' }, false],
    ['with a picture from outside', { gorsel_url: 'https://evil.example/x.png' }, false],
    ['about an order of another customer', { order_id: otherOrder }, false],
    ['about no order', { order_id: null }, false],
  ])('%s', async (_name, over, allowed) => {
    const before = await stored();
    const r = await musteri.supabase.from('notifications').insert(notice(over));
    if (allowed) {
      expect(r.error).toBeNull();
      const [row] = await sql(
        `select user_phone, gonderen_telefon from notifications order by created_at desc limit 1`,
      );
      expect(row.gonderen_telefon).toBe(PHONES.musteri);
      expect(await stored()).toBe(before + 1);
    } else {
      expect(r.error?.code).toBe('42501');
      expect(await stored()).toBe(before);
    }
  });

  it('goes at most 200 rows an hour; a request beyond that stores none of its rows', async () => {
    await sql('delete from notifications');
    const rows = (n: number) => Array.from({ length: n }, () => notice());
    expect((await musteri.supabase.from('notifications').insert(rows(150))).error).toBeNull();
    const over = await musteri.supabase.from('notifications').insert(rows(51));
    expect(over.status).toBe(429);
    expect(over.error?.message).toBe('Çok fazla bildirim gönderildi. Lütfen biraz sonra tekrar deneyin.');
    expect(await stored()).toBe(150);
    expect((await musteri.supabase.from('notifications').insert(rows(50))).error).toBeNull();
    expect(await stored()).toBe(200);
    // staff are not held to the customers' rate
    const admin = await backend.as('admin');
    expect((await admin.supabase.from('notifications').insert(rows(300))).error).toBeNull();
  });
});
