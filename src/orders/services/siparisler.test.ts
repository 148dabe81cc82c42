/*
 * Runs the orders service against a test backend and checks both what the service answers and what
 * the rows then hold. The file-level setup starts the backend, wraps fetch, loads the service and
 * makes the accounts and products that the tests share. A test signs in with `as`, calls the
 * service, and reads rows with `sql`, which is not bound by the signed-in account. The fetch spy
 * shows which requests a call sent and can make chosen ones fail. One database serves the whole
 * run and rows stay between tests, so list checks narrow by a phone or region of their own or look
 * for particular ids.
 */
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import { hataCevabi, spyOnFetch, type FetchSpy } from '../../testing/fetchSpy';

let backend: TestBackend;
/**
 * Only the type is imported here; the module itself is loaded by `require` in the setup, after the
 * backend has started and fetch is wrapped.
 */
let svc: typeof import('./siparisler');
let spy: FetchSpy;
let magaza: Account;
let musteri: Account;
let digerMusteri: Account;
let baglanti: Account;
let productA: string;
let productB: string;

/**
 * Goes to the database without the signed-in account's limits: the test of a customer's rights
 * uses it to read another customer's order while that customer is signed in.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend.server.db.sql<T>(text, params);
/**
 * The token stays set until the next call, also across tests, so each test signs in before it
 * calls the service. Null clears it and makes the caller anonymous.
 */
const as = async (a: Account | null) => setAuthToken(a ? await backend.tokenFor(a) : null);

/** Rewrites an order's creation time behind the upkeep trigger, as only a fixture may. */
async function createdAt(id: string, iso: string) {
  // With the replica role PostgreSQL does not fire ordinary triggers. `set local` lasts only until
  // the commit, so the three statements must run as one transaction: the triggers are back for
  // whatever comes after.
  await sql(
    `begin; set local session_replication_role = replica;
     update public.orders set created_at = '${iso}' where id = '${id}'; commit;`,
  );
}

/**
 * Inserts the order directly, without the service's own rules, so any phone and status can be set
 * up. Of `extra` only `status` is read, with pending as the default; the order has no lines.
 */
async function orderFor(phone: string, name = 'Müşteri', extra: Record<string, unknown> = {}) {
  const [o] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, status) values ($1, $2, $3) returning id`,
    [name, phone, extra.status ?? 'pending'],
  );
  return o.id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  spy = spyOnFetch();
  svc = require('./siparisler');
  // the staff account that works these bracelet orders: the bracelet shop, whose desk reads them
  magaza = await backend.addAccount({ telefon: '905330000001', role: 'bilezikci', display_name: 'Mağaza Bir' });
  musteri = await backend.addAccount({ telefon: '905330000002', role: 'musteri', display_name: 'Ayşe Kuyumcu' });
  digerMusteri = await backend.addAccount({ telefon: '905330000003', role: 'musteri', display_name: 'Veli' });
  baglanti = await backend.addAccount({ telefon: '905330000004', role: 'baglanti' });
  // The model comes first because both products point to its id.
  const [m] = await sql<{ id: string }>(`insert into models (name) values ('Klasik Ajda') returning id`);
  [{ id: productA }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'AJDA-1', 'Klasik Ajda') returning id`,
    [m.id],
  );
  [{ id: productB }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'AJDA-2', 'Ajda İnce') returning id`,
    [m.id],
  );
});
// The real fetch is put back and the token cleared before the backend closes, so nothing of this
// suite stays set behind it.
afterAll(async () => {
  spy.restore();
  await setAuthToken(null);
  await backend.close();
});
// Request checks count from an empty list; without this, a test expecting no requests would see
// those of the test before it.
beforeEach(() => spy.reset());

describe('createOrderWithItems', () => {
  it('creates the order and its lines in the given order, with the times and ids given by the database', async () => {
    await as(magaza);
    const before = Date.now();
    const r = await svc.createOrderWithItems({
      customer_name: 'Ayşe Kuyumcu',
      customer_phone: musteri.telefon,
      customer_bolge: 'Ege',
      acil: true,
      items: [
        { product_id: productA, quantity: 2, boy: '64', gram: 10, notes: 'ilk' },
        { product_id: productB, quantity: 1, boy: '—', cnc: 'CNC', tarti_gram: 10.125 },
        { product_id: productA, quantity: 5 },
      ],
    });
    expect(r.error).toBeNull();
    const { order, items } = r.data!;
    expect(order).toMatchObject({
      customer_name: 'Ayşe Kuyumcu',
      customer_phone: musteri.telefon,
      status: 'pending',
      acil: true,
    });
    expect(order.id).toMatch(/^[0-9a-f-]{36}$/);
    // The database gives the time, so 5 seconds of difference between its clock and the test's
    // clock are allowed.
    expect(new Date(order.created_at).getTime()).toBeGreaterThanOrEqual(before - 5000);
    // A new order has been in its status since it was created, so both stamps are equal.
    expect(order.durum_at).toBe(order.created_at);
    expect(items.map((i) => [i.product_id, i.quantity, i.ready_qty, i.aside_qty])).toEqual([
      [productA, 2, 0, 0],
      [productB, 1, 0, 0],
      [productA, 5, 0, 0],
    ]);
    // A dash given as `boy` is stored as it is, while notes left out of the request come back as
    // null.
    expect(items[1]).toMatchObject({ boy: '—', cnc: 'CNC', tarti_gram: 10.125, notes: null });
    // Ids must already be ascending, which is what makes the later read by creation order match
    // the request. The copy keeps `sort` from changing the list it is compared with, and the
    // numeric comparison is needed because the default one sorts as text, putting 10 before 9.
    expect(items.map((i) => i.id)).toEqual([...items.map((i) => i.id)].sort((a, b) => a - b));

    // read back, lines come in creation order
    const lines = await svc.listOrderItems(order.id);
    expect(lines.data!.map((l) => l.id)).toEqual(items.map((i) => i.id));
    expect(lines.data![0].products).toMatchObject({ product_code: 'AJDA-1', models: { name: 'Klasik Ajda' } });
  });

  // The table is built before the setup has run, when `productA` has no value yet, so 'A' stands
  // in for it and is swapped inside the test.
  it.each([
    ['a count of 0', { product_id: 'A', quantity: 0 }],
    ['a fractional count', { product_id: 'A', quantity: 1.5 }],
    ['an unknown product', { product_id: '00000000-0000-0000-0000-00000000abcd', quantity: 1 }],
    ['notes beyond the length limit', { product_id: 'A', quantity: 1, notes: 'x'.repeat(2001) }],
  ])('leaves no order behind when one line has %s', async (_what, bad) => {
    await as(magaza);
    const [{ n: before }] = await sql<{ n: number }>('select count(*)::int as n from orders');
    const badLine = { ...bad, product_id: bad.product_id === 'A' ? productA : bad.product_id };
    // The first line is valid on purpose: if order and lines were written step by step, the order
    // and that line would remain when the second is refused, and the count below would be one
    // higher.
    const r = await svc.createOrderWithItems({
      customer_name: 'X',
      customer_phone: musteri.telefon,
      items: [{ product_id: productA, quantity: 1 }, badLine],
    });
    expect(r.data).toBeNull();
    expect(r.error?.message).toBeTruthy();
    const [{ n: after }] = await sql<{ n: number }>('select count(*)::int as n from orders');
    expect(after).toBe(before);
  });

  // The request names another customer's phone and the status completed; both are overruled, and
  // the stored order has the caller's phone and pending.
  it("puts a customer's order on the customer's own phone, as pending, whatever the request says", async () => {
    await as(musteri);
    const r = await svc.createOrderWithItems({
      customer_name: 'Ayşe Kuyumcu',
      customer_phone: digerMusteri.telefon,
      status: 'completed',
      items: [{ product_id: productA, quantity: 1, boy: '60', gram: 5 }],
    });
    expect(r.error).toBeNull();
    expect(r.data!.order).toMatchObject({ customer_phone: musteri.telefon, status: 'pending' });
  });

  it('is refused to an anonymous caller', async () => {
    await as(null);
    const r = await svc.createOrderWithItems({
      customer_name: 'X',
      customer_phone: '',
      items: [{ product_id: productA, quantity: 1 }],
    });
    expect(r.data).toBeNull();
    expect(r.error).not.toBeNull();
  });
});

describe('who reads and writes orders', () => {
  let own: string;
  let others: string;
  // Runs after the file-level setup, so the accounts and the product exist. Each customer gets one
  // order with one line.
  beforeAll(async () => {
    own = await orderFor(musteri.telefon, 'Ayşe Kuyumcu');
    others = await orderFor(digerMusteri.telefon, 'Veli');
    await sql('insert into order_items (order_id, product_id, quantity) values ($1, $2, 1), ($3, $2, 2)', [
      own,
      productA,
      others,
    ]);
  });

  it("shows a customer only its own orders and lines, and refuses it another customer's", async () => {
    await as(musteri);
    const list = await svc.listOrders();
    expect(list.error).toBeNull();
    expect(list.data!.length).toBeGreaterThan(0);
    // Earlier tests may have left more orders for this customer, so the check is on the set of
    // phones rather than on a number of orders.
    expect(new Set(list.data!.map((o) => o.customer_phone))).toEqual(new Set([musteri.telefon]));
    // Asking for another customer's phone gives an empty list, not an error.
    expect((await svc.listOrders({ customerPhone: digerMusteri.telefon })).data).toEqual([]);
    const lines = await svc.listOrderItemsForOrders([own, others]);
    expect(lines.data![own]).toHaveLength(1);
    // An order the caller may not read still has its key, with an empty list, just like an order
    // that has no lines.
    expect(lines.data![others]).toEqual([]);

    const change = await svc.updateOrderStatus(others, 'completed');
    expect(change.data).toBeNull();
    expect(change.error).not.toBeNull();
    // Restoring is refused to a customer even for its own order.
    expect((await svc.restoreDeletedOrder(own)).error).not.toBeNull();
    // Read directly, because the customer could not see this row through the service; it proves
    // that the refused change wrote nothing.
    const [row] = await sql<{ status: string }>('select status from orders where id = $1', [others]);
    expect(row.status).toBe('pending');
  });

  it('gives an anonymous caller no orders and no lines', async () => {
    await as(null);
    // Either an error without data or an empty list passes here; what counts is that no order is
    // returned.
    expect((await svc.listOrders()).data ?? []).toEqual([]);
    expect((await svc.listOrderItemsForOrders([own])).data).toEqual({ [own]: [] });
    expect((await svc.purgeExpiredDeletedOrders()).error).not.toBeNull();
  });

  it('gives the price desk without an orders tab no orders to read or change', async () => {
    await as(baglanti);
    expect((await svc.listOrders()).data).toEqual([]);
    // Reads give this account empty answers, while the status change below gives an error.
    expect((await svc.listOrderItemsForOrders([own])).data).toEqual({ [own]: [] });
    expect((await svc.updateOrderStatus(own, 'workshop')).error).not.toBeNull();
    // The same order is visible to the shop, so the empty answers above come from the account's
    // rights and not from a missing order.
    await as(magaza);
    expect((await svc.listOrders()).data!.map((o) => o.id)).toContain(own);
  });
});

describe('reading many orders', () => {
  let ids: string[];
  beforeAll(async () => {
    // 1100 orders of one customer, the first 120 with a line each (1100 is more than one page of a hosted project)
    const made = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, customer_bolge)
       select 'Toplu ' || g, '905339999999', 'Toplu' from generate_series(1, 1100) g returning id`,
    );
    ids = made.map((o) => o.id);
    await sql(`insert into order_items (order_id, product_id, quantity) select id, $1, 1 from unnest($2::uuid[]) id`, [
      productA,
      ids.slice(0, 120),
    ]);
  });
  // Counts the line requests since the spy was last reset, repeated ones included.
  const lineRequests = () => spy.urls.filter((u) => u.includes('/rest/v1/order_items'));
  // Takes the list between the parentheses of the `order_id=in.(...)` filter and counts its ids; a
  // URL without that filter makes it throw.
  const idsIn = (url: string) => /order_id=in\.\(([^)]*)\)/.exec(url)![1].split(',').length;

  it('reads every order page by page, beyond a hosted read cap', async () => {
    await as(magaza);
    const r = await svc.listOrders({ customerBolge: 'Toplu' });
    expect(r.error).toBeNull();
    // Counting distinct ids shows that the pages fit together: an order read twice in place of
    // another would bring the number below 1100.
    expect(new Set(r.data!.map((o) => o.id)).size).toBe(1100);
    expect(spy.urls.filter((u) => u.includes('/rest/v1/orders')).length).toBe(2);
  });

  it('asks for lines 50 order ids at a time, each id once, and maps orders without lines to an empty list', async () => {
    await as(magaza);
    // 122 ids are asked for, one of them twice, which leaves 121 distinct ones: two full requests
    // of 50 and one of 21. `ids[500]` is past the first 120 and so has no line.
    const asked = [...ids.slice(0, 120), ids[0], ids[500]];
    const r = await svc.listOrderItemsForOrders(asked);
    expect(r.error).toBeNull();
    expect(lineRequests().map(idsIn)).toEqual([50, 50, 21]);
    expect(Object.keys(r.data!)).toHaveLength(121);
    expect(r.data![ids[0]]).toHaveLength(1);
    expect(r.data![ids[500]]).toEqual([]);

    // A fresh list of requests shows that an empty input is answered without asking the server.
    spy.reset();
    expect((await svc.listOrderItemsForOrders([])).data).toEqual({});
    expect(spy.urls).toEqual([]);
  });

  it('asks a failed chunk once more, and fails the whole call when it fails again', async () => {
    await as(magaza);
    const marker = ids[60]; // in the second chunk
    // The counter goes down only for a request that holds the marker, because the URL checks stand
    // before it. The first such request sees 1 and fails; the repeat sees 0 and goes through.
    let failures = 1;
    spy.intercept((url) =>
      url.includes('/order_items') && url.includes(marker) && failures-- > 0 ? hataCevabi() : undefined,
    );
    const once = await svc.listOrderItemsForOrders(ids.slice(0, 120));
    expect(once.error).toBeNull();
    expect(once.data![marker]).toHaveLength(1);
    // 120 ids make three chunks of 50, 50 and 20; the repeated second chunk is the fourth request.
    expect(lineRequests()).toHaveLength(4);

    spy.reset();
    spy.intercept((url) =>
      url.includes('/order_items') && url.includes(marker) ? hataCevabi(500, 'kalıcı arıza') : undefined,
    );
    const twice = await svc.listOrderItemsForOrders(ids.slice(0, 120));
    expect(twice).toEqual({ data: null, error: expect.objectContaining({ message: 'kalıcı arıza' }) });
    // Again three chunks and a single repeat: a lasting failure is not tried a third time.
    expect(lineRequests()).toHaveLength(4);
  });
});

describe('listOrders filters', () => {
  // The creation time cannot be chosen at insert through `orderFor`, so it is rewritten
  // afterwards.
  const day = async (name: string, utc: string) => {
    const id = await orderFor('905338888888', name);
    await createdAt(id, utc);
    return id;
  };
  let late: string;
  let justAfterMidnight: string;
  let nextEvening: string;
  beforeAll(async () => {
    late = await day('Gün Sonu', '2027-03-10T20:59:00Z'); // 23:59 in Istanbul on the 10th
    justAfterMidnight = await day('Gece Yarısı', '2027-03-10T21:30:00Z'); // 00:30 in Istanbul on the 11th
    nextEvening = await day('Akşam', '2027-03-11T20:59:59Z'); // 23:59:59 in Istanbul on the 11th
  });

  // Expected orders are given by name because their ids exist only after the setup. Both bounds
  // are inclusive: the 11th in Istanbul, three hours ahead of UTC, runs from 21:00 UTC on the 10th
  // to 21:00 UTC on the 11th, so 20:59 falls just before it and 20:59:59 the next evening still
  // inside.
  it.each([
    ['the 11th', '2027-03-11', '2027-03-11', ['justAfterMidnight', 'nextEvening']],
    ['the 10th', '2027-03-10', '2027-03-10', ['late']],
    ['from the 11th on', '2027-03-11', undefined, ['justAfterMidnight', 'nextEvening']],
    ['up to the 10th', undefined, '2027-03-10', ['late']],
  ])('reads the day bounds as Istanbul calendar days: %s', async (_name, dateFrom, dateTo, expected) => {
    await as(magaza);
    const names: Record<string, string> = {
      [late]: 'late',
      [justAfterMidnight]: 'justAfterMidnight',
      [nextEvening]: 'nextEvening',
    };
    // `preferAcil` lists the oldest first when none is urgent, so the expected names are in order
    // of time.
    const r = await svc.listOrders({ customerPhone: '905338888888', dateFrom, dateTo, preferAcil: true });
    expect(r.error).toBeNull();
    expect(r.data!.map((o) => names[o.id])).toEqual(expected);
  });

  it('keeps statuses, a single status, and orders oldest first with urgent ones on top under preferAcil', async () => {
    await as(magaza);
    const a = await orderFor('905337777777', 'A', { status: 'workshop' });
    const b = await orderFor('905337777777', 'B', { status: 'dagitimda' });
    const c = await orderFor('905337777777', 'C', { status: 'workshop' });
    await createdAt(a, '2027-01-01T10:00:00Z');
    await createdAt(b, '2027-01-02T10:00:00Z');
    await createdAt(c, '2027-01-03T10:00:00Z');
    // The newest order is made the urgent one, so that urgency and age pull in different
    // directions under `preferAcil`.
    await sql('update orders set acil = true where id = $1', [c]);
    const by = async (o: Parameters<typeof svc.listOrders>[0]) =>
      (await svc.listOrders({ customerPhone: '905337777777', ...o })).data!.map((x) => x.customer_name);
    // Without `preferAcil` the newest comes first and urgency plays no part. With it, urgent C
    // leads and the rest follow oldest first: A, then B.
    expect(await by({})).toEqual(['C', 'B', 'A']);
    expect(await by({ preferAcil: true })).toEqual(['C', 'A', 'B']);
    expect(await by({ status: 'workshop' })).toEqual(['C', 'A']);
    // When both are given, `statuses` decides and `status` is ignored; otherwise A and C would be
    // listed.
    expect(await by({ statuses: ['dagitimda'], status: 'workshop' })).toEqual(['B']);
  });

  // An expected null means that the search narrows nothing and both rows come back, as when only
  // signs such as `%_,` are typed. Among letters those signs are dropped, so `Ze%k_i` finds Zeki.
  // `Has).` finds nothing because in the stored name a comma follows the parenthesis, not a point.
  it.each([
    ['quotes, commas and parentheses', 'Ali (Has), "Altın"', '"Altın"', ['Ali (Has), "Altın"']],
    ['a closing parenthesis and a point', 'Ali (Has), "Altın"', 'Has).', []],
    ['a backslash', 'Veli\\Kuyum', 'i\\K', ['Veli\\Kuyum']],
    ['percent signs, underscores and commas only', 'Zeki', '%_,', null],
    ['signs among letters', 'Zeki', 'Ze%k_i', ['Zeki']],
    ['a part of the phone', 'Zeki', '66666', ['Zeki']],
  ])('searches customers with %s as a plain value', async (_what, name, search, expected) => {
    // Clears the rows of the case before, so every case searches exactly two orders.
    await sql(`delete from orders where customer_bolge = 'Arama'`);
    await sql(
      `insert into orders (customer_name, customer_phone, customer_bolge) values ($1, '905336666666', 'Arama'), ('Başka Biri', '905331111111', 'Arama')`,
      [name],
    );
    await as(magaza);
    const r = await svc.listOrders({ customerBolge: 'Arama', customerSearch: search });
    expect(r.error).toBeNull();
    // Both sides are sorted, so the order in which the rows come back does not matter.
    const names = r.data!.map((o) => o.customer_name).sort();
    expect(names).toEqual(expected ?? [name, 'Başka Biri'].sort());
  });
});

describe('status changes and stamps', () => {
  it('stamps durum_at on every status change and on that only, and writes the optional columns as asked', async () => {
    await as(magaza);
    const id = await orderFor(musteri.telefon);
    // a write of durum_at itself is ignored: the database keeps it
    await sql(`update orders set durum_at = '2020-01-01T00:00:00Z', delivered_at = now() where id = $1`, [id]);
    const [{ durum_at: born }] = await sql<{ durum_at: Date }>('select durum_at from orders where id = $1', [id]);
    expect(born.getFullYear()).not.toBe(2020);
    // Writing the status the order already has leaves its stamp alone, and a column not named in
    // the options keeps its value: `delivered_at` is still set.
    const same = await svc.updateOrderStatus(id, 'pending', {});
    expect(new Date(same.data!.durum_at!).getTime()).toBe(born.getTime());
    expect(same.data!.delivered_at).not.toBeNull();

    // An explicit null clears the column, unlike leaving the option out as above.
    const moved = await svc.updateOrderStatus(id, 'workshop', { delivered_at: null, acil: true });
    expect(moved.error).toBeNull();
    expect(moved.data).toMatchObject({ status: 'workshop', delivered_at: null, acil: true });
    expect(new Date(moved.data!.durum_at!).getTime()).toBeGreaterThan(born.getTime());

    const done = await svc.markOrderDelivered(id);
    expect(done.data).toMatchObject({ status: 'completed' });
    expect(done.data!.delivered_at).not.toBeNull();

    expect((await svc.gelmediIsaretle(id)).error).toBeNull();
    expect((await svc.madenYokIsaretle(id)).error).toBeNull();
    const [row] = await sql('select gelmedi_at, maden_yok_at from orders where id = $1', [id]);
    expect(row.gelmedi_at).not.toBeNull();
    expect(row.maden_yok_at).not.toBeNull();
  });

  it('moves to the workshop only the orders still in the production pool', async () => {
    await as(magaza);
    const pool = await orderFor(musteri.telefon, 'H', { status: 'uretim_havuzu' });
    const moved = await orderFor(musteri.telefon, 'H', { status: 'dukkan_hazir' });
    // The status is checked on the current row: the order that has already left the pool is
    // skipped without an error, and the answer lists only those moved.
    const r = await svc.transferHavuzToWorkshop([pool, moved]);
    expect(r.data!.map((o) => o.id)).toEqual([pool]);
    spy.reset();
    expect(await svc.transferHavuzToWorkshop([])).toEqual({ data: [], error: null });
    expect(spy.urls).toEqual([]);
  });
});

describe('soft delete, restore and purge', () => {
  // A function, because `magaza` gets its value only in the setup, after this block has been read.
  const user = () => ({
    id: magaza.id,
    telefon: magaza.telefon,
    role: 'bilezikci' as const,
    username: null,
    display_name: 'Mağaza Bir',
    bolge: null,
  });

  it('soft-deletes with the deleting user and a purge time 30 days on, and restores all four columns', async () => {
    await as(magaza);
    const id = await orderFor(musteri.telefon);
    const r = await svc.softDeleteOrder({ id }, user());
    expect(r.data).toMatchObject({ deleted_by_phone: magaza.telefon, deleted_by_name: 'Mağaza Bir' });
    // Milliseconds divided by those of one day, then rounded, so a small difference between the
    // two stamps does not matter.
    const days = (new Date(r.data!.purge_after!).getTime() - new Date(r.data!.deleted_at!).getTime()) / 86_400_000;
    expect(Math.round(days)).toBe(30);
    expect((await svc.listOrders()).data!.map((o) => o.id)).not.toContain(id);
    const back = await svc.restoreDeletedOrder(id);
    expect(back.data).toMatchObject({
      deleted_at: null,
      deleted_by_phone: null,
      deleted_by_name: null,
      purge_after: null,
    });
  });

  // Deleting again must not replace who deleted the order first. The order already deleted is
  // missing from the answer and keeps its earlier name.
  it('leaves an order deleted before alone when deleting many', async () => {
    await as(magaza);
    const a = await orderFor(musteri.telefon);
    const b = await orderFor(musteri.telefon);
    await sql(`update orders set deleted_at = '2027-01-01T00:00:00Z', deleted_by_name = 'Önceki' where id = $1`, [a]);
    const r = await svc.softDeleteOrders([a, b], user());
    expect(r.data!.map((o) => o.id)).toEqual([b]);
    const [row] = await sql<{ deleted_by_name: string }>('select deleted_by_name from orders where id = $1', [a]);
    expect(row.deleted_by_name).toBe('Önceki');
  });

  // One order expired a second ago and the other has 30 days left. With a clock 60 days ahead the
  // phone would take both for expired, so the fresh one survives only if the database's own time
  // decides.
  it('purges by the database clock: expired orders go, unexpired ones stay, whatever the phone asks or its clock says', async () => {
    await as(magaza);
    const expired = await orderFor(musteri.telefon);
    const fresh = await orderFor(musteri.telefon);
    await sql('insert into order_items (order_id, product_id, quantity) values ($1, $2, 1)', [expired, productA]);
    await sql(
      `update orders set deleted_at = now() - interval '31 days', purge_after = now() - interval '1 second' where id = $1`,
      [expired],
    );
    await sql(`update orders set deleted_at = now(), purge_after = now() + interval '30 days' where id = $1`, [fresh]);

    // a forged delete straight at the table removes nothing
    const { supabase } = require('../../core/services/backend') as typeof import('../../core/services/backend');
    const forged = await supabase.from('orders').delete().lt('purge_after', '2999-01-01').select('id');
    expect(forged.data ?? []).toEqual([]);
    // a phone whose clock runs 60 days ahead
    const now = Date.now();
    // Holds `Date.now` at one fixed moment until it is restored; the `finally` does that even when
    // a check fails, so later tests do not run on the wrong time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 60 * 86_400_000);
    try {
      // Listing the deleted orders is the only service call here, and the expired order is gone
      // after it: the listing purges first.
      const listed = await svc.listDeletedOrders();
      expect(listed.error).toBeNull();
      const ids = listed.data!.map((o) => o.id);
      expect(ids).toContain(fresh);
      expect(ids).not.toContain(expired);
    } finally {
      clock.mockRestore();
    }
    expect(await sql('select id from orders where id = $1', [expired])).toEqual([]);
    // The lines of a purged order go with it.
    expect(await sql('select id from order_items where order_id = $1', [expired])).toEqual([]);
    expect(await sql('select id from orders where id = $1', [fresh])).toHaveLength(1);
  });

  // Each line is given as open count and ready count, and the last value is the number of open
  // pieces expected. Ready pieces do not hold an order back: 0 open and 2 ready is archived, while
  // 1 open piece beside 3 ready ones keeps the order.
  it.each([
    ['only ready pieces left', [[0, 2]], 0],
    ['no lines', [], 0],
    [
      'one open piece',
      [
        [1, 0],
        [0, 3],
      ],
      1,
    ],
  ])('archives an order with %s when nothing is open', async (_what, lines, left) => {
    await as(magaza);
    const id = await orderFor(musteri.telefon);
    for (const [q, ready] of lines) {
      await sql('insert into order_items (order_id, product_id, quantity, ready_qty) values ($1, $2, $3, $4)', [
        id,
        productA,
        q,
        ready,
      ]);
    }
    const r = await svc.archiveOrderIfEmpty(id);
    expect(r).toEqual({ data: { left }, error: null });
    const [row] = await sql<{ deleted_by_name: string | null; deleted_by_phone: string | null }>(
      'select deleted_by_name, deleted_by_phone from orders where id = $1',
      [id],
    );
    // An archived order carries the name 'sistem' and no phone, which tells it from one deleted by
    // a user. With a piece still open, both columns stay null.
    expect(row).toEqual(
      left === 0
        ? { deleted_by_name: 'sistem', deleted_by_phone: null }
        : { deleted_by_name: null, deleted_by_phone: null },
    );
  });
});

describe('line writes', () => {
  let order: string;
  let lines: number[];
  // Runs once for the block, so the tests below work on the same three lines, and what one test
  // leaves is what the next one finds.
  beforeAll(async () => {
    order = await orderFor(musteri.telefon);
    const made = await sql<{ id: string }>(
      `insert into order_items (order_id, product_id, quantity, ready_qty) values ($1, $2, 3, 1), ($1, $2, 0, 2), ($1, $2, 4, 0)
       returning id`,
      [order, productA],
    );
    lines = made.map((l) => Number(l.id));
  });

  it('refuses counts below the limits before sending anything', async () => {
    await as(magaza);
    expect(await svc.updateOrderItemQuantity(lines[0], -1)).toEqual({
      data: null,
      error: { message: 'Adet negatif olamaz' },
    });
    expect(await svc.updateOrderItemPatch(lines[0], { quantity: 0 })).toEqual({
      data: null,
      error: { message: 'Adet en az 1 olmalı' },
    });
    // Both refusals come from the service itself. Their limits differ: the quantity call accepts
    // 0, as the next check shows, while the patch wants at least 1.
    expect(spy.urls).toEqual([]);
    expect((await svc.updateOrderItemQuantity(lines[0], 0)).data).toMatchObject({ quantity: 0 });
    // This also puts the count back to 3, on which the last test of the block relies.
    expect((await svc.updateOrderItemPatch(lines[0], { quantity: 3, notes: 'not' })).data).toMatchObject({
      quantity: 3,
      notes: 'not',
    });
  });

  it('writes weighed grams in order and stops at the first refused one', async () => {
    await as(magaza);
    // A Map is walked in the order of its entries, so the refused -1 comes second and the 7 is
    // never written.
    const r = await svc.setTartiGramlari(
      new Map([
        [lines[0], 12.5],
        [lines[1], -1],
        [lines[2], 7],
      ]),
    );
    expect(r.error).not.toBeNull();
    const got = await sql<{ tarti_gram: string | null }>(
      'select tarti_gram from order_items where id = any($1) order by id',
      [lines],
    );
    // The first line keeps its 12.5: the writes are separate, and a later refusal does not undo an
    // earlier one. The database hands the decimal back as text.
    expect(got.map((g) => g.tarti_gram)).toEqual(['12.5', null, null]);
  });

  it('moves every open piece to ready', async () => {
    await as(magaza);
    expect(await svc.promoteProductionQtyToReady(order)).toEqual({ error: null });
    const got = await sql<{ quantity: number; ready_qty: number }>(
      'select quantity, ready_qty from order_items where order_id = $1 order by id',
      [order],
    );
    // Open pieces are added to those already ready: 3 and 1 make 4, 0 and 2 stay 2, 4 and 0 make
    // 4.
    expect(got).toEqual([
      { quantity: 0, ready_qty: 4 },
      { quantity: 0, ready_qty: 2 },
      { quantity: 0, ready_qty: 4 },
    ]);
  });
});
