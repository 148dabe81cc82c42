/*
 * Runs the order notices against a test backend with a real database and reads back what each
 * channel received: inbox rows, push messages and WhatsApp messages. The accounts, push tokens and
 * gateway link are set up once and shared by all tests, while the role settings are wiped before
 * each one. A test typically stores its settings and order, signs in as the sender, calls the
 * notice function and then looks at the tables and outboxes. The outboxes are shared too, so the
 * tests filter them by order id, compare counts or look at the newest entry.
 */
import type { Account } from '../../testing/backendServer';
import { json, scripted, type Scripted } from '../../testing/scriptedServer';
import { startNotifyBackend, type NotifyBackend } from '../testing/notifyBackend';
import type { NoticeOrder, NotifyResult } from './notices';

// Jest lifts this call above the imports, so the stub is in place before anything loads the device
// module.
jest.mock('./pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

let b: NotifyBackend;
/**
 * Only the type is taken here; the module itself is required in beforeAll, once the backend has
 * started.
 */
let n: typeof import('./notices');
let relay: Scripted;
/** The accounts of this file: phone, role and region. */
const ACCOUNTS = {
  A: ['905320000001', 'admin'],
  M1: ['905320000011', 'musteri', 'Ege'],
  M2: ['905320000012', 'musteri'],
  B: ['905320000021', 'bilezikci'],
  D: ['905320000022', 'dukkan'],
  G: ['905320000031', 'magaza'],
  W: ['905320000041', 'atolye'],
  CE: ['905320000051', 'cantaci', 'Ege'],
  CM: ['905320000052', 'cantaci', ' Marmara '],
  CX: ['12345', 'cantaci', 'Akdeniz'],
  L: ['905320000061', 'baglanti'],
} as const;
type Key = keyof typeof ACCOUNTS;
/**
 * Empty until beforeAll has filled it, despite the cast, so it can be read inside tests but not
 * while the case tables are being built. Those tables hold keys or phones from ACCOUNTS instead.
 */
const acc = {} as Record<Key, Account>;

beforeAll(async () => {
  b = await startNotifyBackend();
  n = require('./notices');
  relay = await scripted();
  // Object.entries widens the keys to string and the tuples to a union, so the cast restores the
  // key type and makes the region optional.
  for (const [k, [telefon, role, bolge]] of Object.entries(ACCOUNTS) as [Key, readonly [string, string, string?]][]) {
    acc[k] = await b.addAccount({ telefon, role, bolge, display_name: k });
  }
  // Just these four accounts own a push token, which is what the expected sent counts rest on: a
  // notice to six phones of which two are M1 and W reports 2, not 6.
  for (const k of ['M1', 'M2', 'W', 'G'] as Key[]) {
    await b.server.db.sql('insert into push_tokens (expo_push_token, user_phone) values ($1, $2)', [
      `T-${k}`,
      acc[k].telefon,
    ]);
  }
  await b.linkWhatsApp(true);
});
afterAll(async () => {
  await relay.close();
  await b.close();
});
// A stored row would change the recipients of the next test, so each test starts without any and
// gets the default settings for roles it does not set.
beforeEach(() => b.server.db.sql('delete from role_notify_settings'));
// Undoes redirected addresses and silenced console spies even after a failed test, so neither
// leaks into the next one.
afterEach(() => {
  b.clearRoutes();
  jest.restoreAllMocks();
});

const phoneOf = (k: Key): string => ACCOUNTS[k][0];
/**
 * Recipient order is not part of the rule, so both sides of a comparison are sorted.
 */
const sorted = (keys: Key[]) => keys.map(phoneOf).sort();

/**
 * An omitted field is stored as null, but an empty list stays an empty list, and the two differ: a
 * row with just scope all leaves the reps their usual kinds, while kinds set to [] closes the
 * role.
 */
async function settings(rows: Record<string, { kinds?: string[]; scope?: string; wa_kinds?: string[] | null }>) {
  for (const [role, s] of Object.entries(rows)) {
    await b.server.db.sql('insert into role_notify_settings (role, kinds, scope, wa_kinds) values ($1, $2, $3, $4)', [
      role,
      s.kinds ?? null,
      s.scope ?? null,
      s.wa_kinds ?? null,
    ]);
  }
}

/**
 * Inserts a real order, needed wherever inbox rows or order lines refer to it. The status is
 * workshop whatever notice is tested, and an order without a customer gets an empty phone, not
 * null.
 */
async function makeOrder(o: {
  customer: Key | null;
  bolge?: string | null;
  acil?: boolean;
  name?: string;
}): Promise<NoticeOrder & { status: string }> {
  const [row] = await b.server.db.sql<NoticeOrder & { status: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge, acil, status) values ($1, $2, $3, $4, 'workshop')
     returning id::text, customer_name, customer_phone, customer_bolge, acil, status`,
    [o.name ?? 'Ayşe Kuyumcu', o.customer ? phoneOf(o.customer) : '', o.bolge ?? null, o.acil ?? false],
  );
  return row;
}

/**
 * An order in memory only. That is enough for choosing recipients, which reads the accounts and
 * settings but takes the order's phone and region from the argument.
 */
const order = (customer: Key | null, bolge: string | null): NoticeOrder => ({
  id: 'aaaaaaaa-0000-0000-0000-000000000000',
  customer_name: 'X',
  customer_phone: customer ? phoneOf(customer) : '',
  customer_bolge: bolge,
});

describe('who receives a notice', () => {
  type Case = [
    string,
    { caller: Key; kind: string; order: NoticeOrder; settings?: Parameters<typeof settings>[0] },
    { phones: Key[]; waStaff?: Key[]; waCustomer?: Key[]; missing?: string | null },
  ];
  // Three rows turn on the order of checks in selectRecipients. A rep marks the region as served
  // before the sender is skipped and before the phone is validated, so CE as sender and CX with
  // its five digits both prevent the warning without receiving anything. With scope all, CE and CM
  // do receive, yet neither marks Ege as served, so the warning appears. Regions are trimmed on
  // both sides: ' Marmara ' and 'Marmara ' meet, while 'marmara' does not.
  const cases: Case[] = [
    [
      "a customer's new order: staff of scope all and its region's rep, never the sender",
      { caller: 'M1', kind: 'created', order: order('M1', 'Ege') },
      { phones: ['A', 'B', 'D', 'G', 'CE'], waStaff: ['B', 'D', 'CE'] },
    ],
    [
      'into production: the workshop also by WhatsApp, the customer of the order in the inbox',
      { caller: 'G', kind: 'to_workshop', order: order('M1', 'Ege') },
      { phones: ['A', 'M1', 'B', 'D', 'W', 'CE'], waStaff: ['W'] },
    ],
    [
      'ready in the store: the customer also by WhatsApp, other customers never',
      { caller: 'W', kind: 'workshop_done', order: order('M1', 'Ege') },
      { phones: ['A', 'M1', 'B', 'D', 'G', 'CE'], waCustomer: ['M1'] },
    ],
    [
      'to distribution in a region without a rep: the missing-rep warning',
      { caller: 'A', kind: 'to_cantaci', order: order('M2', 'Karadeniz') },
      { phones: ['M2', 'B', 'D', 'G'], waCustomer: ['M2'], missing: 'Karadeniz' },
    ],
    [
      'region names compared after trimming',
      { caller: 'A', kind: 'to_cantaci', order: order('M2', 'Marmara ') },
      { phones: ['M2', 'B', 'D', 'G', 'CM'], waStaff: ['CM'], waCustomer: ['M2'] },
    ],
    [
      'region names compared exactly otherwise',
      { caller: 'A', kind: 'to_cantaci', order: order('M2', 'marmara') },
      { phones: ['M2', 'B', 'D', 'G'], waCustomer: ['M2'], missing: 'marmara' },
    ],
    [
      'a rep whose phone fails the digit test gets nothing but serves its region',
      { caller: 'A', kind: 'to_cantaci', order: order('M2', 'Akdeniz') },
      { phones: ['M2', 'B', 'D', 'G'], waCustomer: ['M2'] },
    ],
    [
      'the rep who makes the change serves the region and gets nothing',
      { caller: 'CE', kind: 'to_cantaci', order: order('M1', 'Ege') },
      { phones: ['A', 'M1', 'B', 'D', 'G'], waCustomer: ['M1'] },
    ],
    [
      'an order without a region never warns',
      { caller: 'A', kind: 'to_cantaci', order: order('M2', null) },
      { phones: ['M2', 'B', 'D', 'G'], waCustomer: ['M2'] },
    ],
    [
      'the bullion rule: with the defaults only the customer',
      { caller: 'G', kind: 'maden', order: order('M1', 'Ege') },
      { phones: ['M1'] },
    ],
    [
      'the bullion rule opened to the store, whose default WhatsApp kind then counts',
      { caller: 'A', kind: 'maden', order: order('M1', 'Ege'), settings: { magaza: { kinds: ['maden'] } } },
      { phones: ['M1', 'G'], waStaff: ['G'] },
    ],
    [
      'a staff role of scope own: only orders whose customer phone is its own',
      { caller: 'A', kind: 'created', order: order('G', null), settings: { magaza: { scope: 'own' } } },
      { phones: ['B', 'D', 'G'], waStaff: ['B', 'D'] },
    ],
    [
      'a stored "dukkan" keeps the bracelet-shop defaults, whatever the bilezikci row says',
      { caller: 'A', kind: 'created', order: order('M1', 'Ege'), settings: { bilezikci: { kinds: [] } } },
      { phones: ['M1', 'D', 'G', 'CE'], waStaff: ['D', 'CE'] },
    ],
    [
      'reps of scope all do not serve a region',
      { caller: 'A', kind: 'to_cantaci', order: order('M2', 'Ege'), settings: { cantaci: { scope: 'all' } } },
      { phones: ['M2', 'B', 'D', 'G', 'CE', 'CM'], waStaff: ['CE', 'CM'], waCustomer: ['M2'], missing: 'Ege' },
    ],
    [
      "a customer's scope stays own whatever is stored",
      {
        caller: 'A',
        kind: 'created',
        order: order('M1', 'Ege'),
        settings: { musteri: { scope: 'all', wa_kinds: ['created'] } },
      },
      { phones: ['M1', 'B', 'D', 'G', 'CE'], waStaff: ['B', 'D', 'CE'], waCustomer: ['M1'] },
    ],
  ];

  it.each(cases)('%s', async (_label, c, expected) => {
    if (c.settings) await settings(c.settings);
    // The sign-in must come before the call, because the sender's own phone is read from the
    // session and left out of the lists.
    await b.as(acc[c.caller]);
    const r = await n.phonesForOrder(c.kind, c.order);
    // The spread keeps cantaciMissing and would also expose an unexpected extra field, since
    // toEqual compares the whole object.
    expect({
      ...r,
      phones: [...r.phones].sort(),
      waStaff: [...r.waStaff].sort(),
      waCustomer: [...r.waCustomer].sort(),
    }).toEqual({
      phones: sorted(expected.phones),
      waStaff: sorted(expected.waStaff ?? []),
      waCustomer: sorted(expected.waCustomer ?? []),
      cantaciMissing: expected.missing ?? null,
    });
  });

  it('goes on without recipients when the accounts cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await b.as(acc.A);
    // Renaming the table makes the read fail for real, without a mock. It has to be named back in
    // the finally block, as every later test reads the accounts.
    await b.server.db.sql('alter table users rename to users_x');
    let r: NotifyResult;
    try {
      r = await n.notifyOrderLifecycle('created', order('M1', 'Ege'));
    } finally {
      await b.server.db.sql('alter table users_x rename to users');
    }
    // With no recipients each channel counts as successful, so the failed read shows up only in
    // the console warning and not in the result.
    expect(r).toEqual({ phones: [], inbox: { ok: true }, push: { ok: true, sent: 0 }, wa: { ok: true } });
    expect(warn).toHaveBeenCalledWith('[orderNotify] users', expect.any(String));
  });
});

describe('notice texts', () => {
  const o: NoticeOrder = {
    id: 'abcdef12-3456',
    customer_name: 'Ayşe',
    customer_phone: '',
    customer_bolge: 'Ege',
    acil: true,
  };

  // The urgent flag adds its own line for each kind, but the suffix in brackets belongs to
  // to_workshop alone. A completed notice drops the extra text. A bullion body names the caller's
  // step, here Mağazada, before the extra, and leaves that line out when the caller itself asked
  // for maden.
  it.each([
    [
      'to_workshop',
      'to_workshop',
      'ek',
      'Vorelta · ABCDEF12\nSipariş üretime alındı (ACİL)\nMüşteri: Ayşe\nTel: —\nBölge: Ege\n⚡ ACİL\nek',
    ],
    ['completed', 'completed', 'ek', 'Vorelta · ABCDEF12\nTeslim edildi\nMüşteri: Ayşe\nTel: —\nBölge: Ege\n⚡ ACİL'],
    [
      'maden',
      'workshop_done',
      'ek',
      'Vorelta · ABCDEF12\nMaden siparişi\nMüşteri: Ayşe\nTel: —\nBölge: Ege\n⚡ ACİL\nMağazada\nek',
    ],
    ['maden', 'maden', '', 'Vorelta · ABCDEF12\nMaden siparişi\nMüşteri: Ayşe\nTel: —\nBölge: Ege\n⚡ ACİL'],
  ])('body of %s asked as %s', (kind, callerKind, extra, body) => {
    expect(n.messageFor(kind, o, extra, { callerKind })).toBe(body);
  });

  // The extra text reaches the customer for created and partial_ready but not for to_cantaci,
  // although the staff body of that kind would carry it.
  it.each([
    ['created', 'ek', 'Vorelta · Sipariş ABCDEF12\nSiparişiniz alındı.\nek'],
    ['partial_ready', 'ek', 'Vorelta · Sipariş ABCDEF12\nSiparişinizin bir kısmı hazır.\nek'],
    ['to_cantaci', 'ek', 'Vorelta · Sipariş ABCDEF12\nSiparişiniz bugün çantada, size geliyor.'],
    ['completed', '', 'Vorelta · Sipariş ABCDEF12\nSiparişiniz teslim edildi. Teşekkür ederiz.'],
  ])("the customer's WhatsApp text of %s", (kind, extra, text) => {
    expect(n.customerMessageFor(kind, o, extra)).toBe(text);
  });

  // The parts come in the order WhatsApp, inbox, push. Without an error text the first two fall
  // back to a general wording, whereas a push failure adds nothing at all.
  it.each<[string, NotifyResult, string]>([
    ['every channel went', { phones: [], inbox: { ok: true }, push: { ok: true, sent: 2 }, wa: { ok: true } }, ''],
    [
      'all three failed',
      {
        phones: [],
        inbox: { ok: false, error: 'yok' },
        push: { ok: false, sent: 0, error: 'kapalı' },
        wa: { ok: false, error: 'bağlı değil' },
      },
      'WhatsApp gönderilemedi: bağlı değil · Inbox: yok · Push: kapalı',
    ],
    [
      'failures without texts',
      { phones: [], inbox: { ok: false }, push: { ok: false, sent: 0 }, wa: { ok: false } },
      'WhatsApp gönderilemedi · Inbox: hata',
    ],
  ])('formatNotifyHint when %s', (_label, r, hint) => {
    expect(n.formatNotifyHint(r)).toBe(hint);
  });
});

describe('notifyOrderLifecycle', () => {
  const inboxOf = (orderId: string) =>
    b.server.db.sql<{ user_phone: string; title: string; body: string; kind: string }>(
      'select user_phone, title, body, kind from notifications where order_id = $1 order by user_phone',
      [orderId],
    );
  // The outbox also holds messages of earlier tests, so the order id picks out those of this one.
  const waFor = async (orderId: string) => (await b.whatsAppOutbox()).filter((m) => m.orderId === orderId);
  const pushFor = async (orderId: string) => (await b.pushOutbox()).filter((m) => m.data?.orderId === orderId);

  it('writes the inbox rows, one push request and WhatsApp to staff and customer at once', async () => {
    // By default the customer gets no WhatsApp message when an order goes into production; this
    // row opens that kind, so that both WhatsApp lists are filled in one notice.
    await settings({ musteri: { wa_kinds: ['to_workshop'] } });
    const o = await makeOrder({ customer: 'M1', bolge: 'Ege', acil: true });
    await b.as(acc.G);
    const r = await n.notifyOrderLifecycle('to_workshop', o, 'Not: acele');
    expect({ ...r, phones: [...r.phones].sort() }).toEqual({
      phones: sorted(['A', 'M1', 'B', 'D', 'W', 'CE']),
      inbox: { ok: true },
      push: { ok: true, sent: 2 },
      wa: { ok: true },
    });
    const id = o.id.slice(0, 8).toUpperCase();
    const body = `Vorelta · ${id}\nSipariş üretime alındı (ACİL)\nMüşteri: Ayşe Kuyumcu\nTel: ${phoneOf('M1')}\nBölge: Ege\n⚡ ACİL\nNot: acele`;
    const rows = await inboxOf(o.id);
    expect(rows.map((x) => x.user_phone)).toEqual(sorted(['A', 'M1', 'B', 'D', 'W', 'CE']));
    // Collapsing the six rows into a set of one proves that every recipient got the same title,
    // kind and body.
    expect(new Set(rows.map((x) => `${x.title}|${x.kind}|${x.body}`))).toEqual(
      new Set([`Üretimde|to_workshop|${body}`]),
    );
    expect((await pushFor(o.id)).map((m) => [m.to, m.title, m.body, m.data]).sort()).toEqual([
      ['T-M1', 'Üretimde', body, { orderId: o.id, kind: 'to_workshop' }],
      ['T-W', 'Üretimde', body, { orderId: o.id, kind: 'to_workshop' }],
    ]);
    const wa = await waFor(o.id);
    // The customer's text is shorter and lacks the note, because to_workshop does not pass the
    // extra on to customers; the workshop gets the full body.
    expect(wa.map((m) => [m.to, m.type, m.status, m.customerName, m.text]).sort()).toEqual([
      [phoneOf('M1'), 'status', 'Üretimde', 'Ayşe Kuyumcu', `Vorelta · Sipariş ${id}\nSiparişiniz üretime alındı.`],
      [phoneOf('W'), 'status', 'Üretimde', 'Ayşe Kuyumcu', body],
    ]);
  });

  it("leaves out only the staff's WhatsApp when asked", async () => {
    await settings({ musteri: { wa_kinds: ['to_workshop'] } });
    const o = await makeOrder({ customer: 'M1', bolge: 'Ege' });
    await b.as(acc.G);
    const r = await n.notifyOrderLifecycle('to_workshop', o, null, { personelWhatsApp: false });
    // A skipped staff message counts as no failure, so the channel still reads ok. W loses only
    // the WhatsApp message and remains among the six inbox rows.
    expect(r.wa).toEqual({ ok: true });
    expect((await waFor(o.id)).map((m) => m.to)).toEqual([phoneOf('M1')]);
    expect(await inboxOf(o.id)).toHaveLength(6);
  });

  it('sends a bullion order as kind maden with the step it was asked for', async () => {
    await settings({ musteri: { wa_kinds: ['maden'] } });
    const o = await makeOrder({ customer: 'M1', bolge: 'Ege' });
    // Each step hands its new id to the next, from category to model to product to order line. The
    // catalog value maden at the top of that chain is what turns the notice into a bullion one.
    await b.server.db.sql(
      `with c as (insert into categories (name, catalog) values ('Gram altın', 'maden') returning id),
            m as (insert into models (name, category_id) select 'Gram', id from c returning id),
            p as (insert into products (model_id, name) select id, '1 gr' from m returning id)
       insert into order_items (order_id, product_id, quantity, boy) select $1::uuid, id, 1, '—' from p`,
      [o.id],
    );
    // the store's bullion desk, which reads bullion orders, sends it
    await b.as(acc.G);
    const r = await n.notifyOrderLifecycle('workshop_done', o);
    // The defaults open the bullion kind to the customer alone, so the usual staff recipients of
    // workshop_done drop out once the kind has been switched.
    expect(r.phones).toEqual([phoneOf('M1')]);
    const [row] = await inboxOf(o.id);
    expect(row).toMatchObject({ title: 'Maden siparişi', kind: 'maden' });
    // Skips the heading with the order id. The last line is the step the caller asked for, kept
    // although the title and kind are now those of a bullion order.
    expect(row.body.split('\n').slice(1)).toEqual([
      'Maden siparişi',
      'Müşteri: Ayşe Kuyumcu',
      `Tel: ${phoneOf('M1')}`,
      'Bölge: Ege',
      'Mağazada',
    ]);
    const [wa] = await waFor(o.id);
    // The two fields come from different kinds: the type follows the effective kind maden and is
    // therefore created, while the status label follows the caller's workshop_done.
    expect(wa).toMatchObject({
      type: 'created',
      status: 'Mağazada',
      text: `Vorelta · Sipariş ${o.id.slice(0, 8).toUpperCase()}\nSiparişiniz alındı.`,
    });
  });

  it("carries the missing-rep warning in every recipient's body", async () => {
    const o = await makeOrder({ customer: 'M2', bolge: 'Karadeniz' });
    await b.as(acc.A);
    await n.notifyOrderLifecycle('to_cantaci', o);
    const rows = await inboxOf(o.id);
    // M2, B, D and G; A sent the notice and no rep serves the region. The warning is the last line
    // of the shared body, so the customer's inbox row has it too.
    expect(rows).toHaveLength(4);
    for (const x of rows)
      expect(x.body.endsWith('\nUyarı: "Karadeniz" bölgesinde çantacı yok — dükkan/admin bilgilendirildi.')).toBe(true);
  });

  it('sends nothing when nobody qualifies', async () => {
    // The bilezikci row does not govern D, whose stored role is dukkan, so D is made the sender,
    // who never receives. The order has neither a customer nor a region, which rules out customers
    // and region-bound reps.
    await settings({ admin: { kinds: [] }, bilezikci: { kinds: [] }, magaza: { kinds: [] } });
    const o = await makeOrder({ customer: null });
    await b.as(acc.D);
    const pushes = (await b.pushOutbox()).length;
    const messages = (await b.whatsAppOutbox()).length;
    expect(await n.notifyOrderLifecycle('partial_ready', o)).toEqual({
      phones: [],
      inbox: { ok: true },
      push: { ok: true, sent: 0 },
      wa: { ok: true },
    });
    expect((await b.pushOutbox()).length).toBe(pushes);
    expect((await b.whatsAppOutbox()).length).toBe(messages);
  });

  // Label, the step that breaks a channel, the step that mends it, the expected part of the result
  // and the expected hint.
  type Failure = [string, () => Promise<void>, () => Promise<void>, Partial<NotifyResult>, RegExp];
  const failures: Failure[] = [
    [
      'the WhatsApp gateway is not linked',
      () => b.linkWhatsApp(false),
      () => b.linkWhatsApp(true),
      { inbox: { ok: true }, push: { ok: true, sent: 1 }, wa: { ok: false, error: 'WhatsApp bağlı değil' } },
      /^WhatsApp gönderilemedi: WhatsApp bağlı değil$/,
    ],
    [
      'the push relay fails',
      async () => {
        // Redirects the push address to the scripted server, whose 502 answer supplies the error
        // text that the result must carry.
        b.route(`${b.server.url}/push/send`, `${relay.url}/push/send`);
        relay.reply(json(502, { error: 'Push servisine ulaşılamadı' }));
      },
      async () => b.clearRoutes(),
      { inbox: { ok: true }, push: { ok: false, sent: 0, error: 'Push servisine ulaşılamadı' }, wa: { ok: true } },
      /^Push: Push servisine ulaşılamadı$/,
    ],
  ];

  it.each(failures)(
    'reports the failure when %s, and the other channels and the order stay',
    async (_label, breakIt, mend, expected, hint) => {
      // Gives the notice a WhatsApp recipient. With both lists empty the gateway would not be
      // called, and an unlinked gateway would still read ok.
      await settings({ musteri: { wa_kinds: ['completed'] } });
      const o = await makeOrder({ customer: 'M1', bolge: 'Ege' });
      await b.server.db.sql(`update orders set status = 'completed' where id = $1`, [o.id]);
      await b.as(acc.G);
      await breakIt();
      let r: NotifyResult;
      // The gateway link outlives the test, so it is mended even if the notice throws.
      try {
        r = await n.notifyOrderLifecycle('completed', o);
      } finally {
        await mend();
      }
      expect(r).toMatchObject(expected);
      expect(n.formatNotifyHint(r)).toMatch(hint);
      // One channel failing must not cost the others: each recipient still has an inbox row, and
      // the order below is neither rolled back nor deleted.
      expect(await inboxOf(o.id)).toHaveLength(r.phones.length);
      expect(await b.server.db.sql('select status, deleted_at from orders where id = $1', [o.id])).toEqual([
        { status: 'completed', deleted_at: null },
      ]);
    },
  );

  it("reports a refused inbox write (a customer's notice about another's order) while push and WhatsApp go", async () => {
    const o = await makeOrder({ customer: 'M1', bolge: 'Ege' });
    await b.as(acc.M2);
    const r = await n.notifyOrderLifecycle('created', o);
    expect(r.inbox.ok).toBe(false);
    expect(n.formatNotifyHint(r)).toMatch(/^Inbox: .*row-level security/);
    // M2 can read the staff and itself but not M1, so M1 is missing from the recipients. Of those
    // left only G owns a token, hence 1.
    expect(r.push).toEqual({ ok: true, sent: 1 });
    expect(r.wa).toEqual({ ok: true });
    // The refusal leaves no row at all, not even for recipients on the staff.
    expect(await inboxOf(o.id)).toEqual([]);
    expect((await waFor(o.id)).map((m) => m.to).sort()).toEqual(sorted(['B', 'D', 'CE']));
    expect(await b.server.db.sql('select status, deleted_at from orders where id = $1', [o.id])).toEqual([
      { status: 'workshop', deleted_at: null },
    ]);
    // the order's own customer may write them
    await b.as(acc.M1);
    expect((await n.notifyOrderLifecycle('created', o)).inbox).toEqual({ ok: true });
  });

  it('logs the failed channels of a background notice under [bildirim]', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const o = await makeOrder({ customer: 'M1', bolge: 'Ege' });
    await b.as(acc.G);
    await b.linkWhatsApp(false);
    try {
      n.notifyInBackground('to_workshop', o);
      // The call returns nothing to await, so the test polls for the warning, for at most five
      // seconds. The gateway must stay unlinked until then, because the message goes out after the
      // call has returned; a timeout makes the final expectation fail.
      const end = Date.now() + 5000;
      while (!warn.mock.calls.some((c) => c[0] === '[bildirim]') && Date.now() < end)
        await new Promise((r) => setTimeout(r, 20));
    } finally {
      await b.linkWhatsApp(true);
    }
    expect(warn).toHaveBeenCalledWith('[bildirim]', 'WhatsApp gönderilemedi: WhatsApp bağlı değil');
  });
});

describe('the bulk production summary and the bullion-missing notice', () => {
  it('sends the summary to the workshop staff by WhatsApp alone', async () => {
    await b.as(acc.G);
    const before = (await b.whatsAppOutbox()).length;
    const r = await n.notifyTopluUretimOzeti('3 sipariş üretime alındı');
    expect(r).toMatchObject({ ok: true, sent: 1 });
    // The outbox lists the newest message first, so the first entry is the summary just sent. The
    // count shows that it went out as a single message.
    const [m] = await b.whatsAppOutbox();
    expect((await b.whatsAppOutbox()).length).toBe(before + 1);
    expect(m).toMatchObject({ to: phoneOf('W'), type: 'status', status: 'Üretimde', text: '3 sipariş üretime alındı' });
  });

  it('sends nothing when no staff qualifies', async () => {
    // Without WhatsApp kinds the workshop drops out of the staff list, and the function answers
    // with 0 sent before it reaches the gateway.
    await settings({ atolye: { wa_kinds: [] } });
    await b.as(acc.G);
    expect(await n.notifyTopluUretimOzeti('özet')).toEqual({ ok: true, sent: 0 });
  });

  it.each([
    [true, 'Maden siparişi iptal', 'istediğiniz maden ürünü stokta yok; tercihiniz gereği siparişiniz iptal edildi.'],
    [
      false,
      'Maden ürünü bekleniyor',
      'istediğiniz maden ürünü şu an stokta yok; gelince hazırlanıp size gönderilecek.',
    ],
  ])('tells the customer alone, cancelled %p, without a push', async (cancelled, title, text) => {
    const o = await makeOrder({ customer: 'M1' });
    await b.as(acc.G);
    const pushes = (await b.pushOutbox()).length;
    await n.madenYokBildir(o, cancelled);
    const body = `Sipariş ${o.id.slice(0, 8).toUpperCase()}: ${text}`;
    // The query filters by order only, so an exact match with one row proves that no staff member
    // was told.
    expect(
      await b.server.db.sql('select user_phone, title, body, kind from notifications where order_id = $1', [o.id]),
    ).toEqual([{ user_phone: phoneOf('M1'), title, body, kind: 'maden' }]);
    expect((await b.whatsAppOutbox())[0]).toMatchObject({
      to: phoneOf('M1'),
      type: 'status',
      orderId: o.id,
      text: `Vorelta · ${body}`,
    });
    // M1 does own a push token, so an unchanged count means that no push was requested, not that
    // there was no device to reach.
    expect((await b.pushOutbox()).length).toBe(pushes);
  });

  it('does nothing for an order without a customer phone', async () => {
    const o = await makeOrder({ customer: null });
    await b.as(acc.G);
    // The empty phone ends the function before its first write, so even the inbox stays empty.
    await n.madenYokBildir(o, true);
    expect(await b.server.db.sql('select 1 from notifications where order_id = $1', [o.id])).toEqual([]);
  });
});
