/*
 * Runs the cart's rules and its send under Jest, the rules on built lines and the send against a
 * local backend that is started once. The rule tests compare return values directly, without
 * touching the database. The send tests go through `sepetiGonder` and then read the orders, items
 * and notifications back with SQL, because its result says nothing of what was stored. Notices are
 * not awaited by the send, so their rows and outboxes are polled. The backend, its accounts and
 * its catalogue are shared by the send tests and orders pile up, so a test needs either a fresh
 * customer or a count taken beforehand.
 */
import type { User } from '../../core';
import type { Account } from '../../testing/backendServer';
import { startNotifyBackend, type NotifyBackend } from '../../orders/testing';
import type { CartLine } from './cartStore';
import type { Product } from './katalog';
import { ornekSatir as satir, ornekUrun as urun, sepetKatalogunuKaydet } from '../testing/sepetVerisi';

// Jest hoists this call above the imports, so modules that load the push device module get this
// mock instead. With `fizikselCihaz` false, code that asks is told there is no physical device.
jest.mock('../../orders/services/pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

/**
 * `typeof import` is a type only and is erased when compiled, so it does not load the module
 * before the backend runs.
 */
type Gonder = typeof import('./sepetGonder');
let g: Gonder;
let b: NotifyBackend;

/**
 * The dash matters: `satirHatasi` demands a non-blank `boy` of bullion lines too. `extra` is
 * spread last, so a test can override any default, the bullion kind included.
 */
const madenSatiri = (product: Product, extra: Partial<CartLine> = {}) =>
  satir(product, { boy: '—', gram: 5, maden: true, madenKind: 'gram', ...extra });

// the backend client takes the server's address when it is first loaded
beforeAll(async () => {
  b = await startNotifyBackend();
  // A `require` at this point runs after the server is up. A static import would run with the
  // other imports, before `beforeAll`.
  g = require('./sepetGonder');
});
afterAll(() => b.close());

describe('cart rules', () => {
  const p = urun('1', { name: 'Klasik Ajda' });

  // Each row overrides a default line, so parts that a row doesn't mention come from the defaults,
  // such as "Boy 60" in the last row. Zero grams drop the gram part, and a ziynet line shows no
  // size or grams at all.
  it.each<[string, Partial<CartLine>, string]>([
    ['bracelet with every field', { boy: '60', gram: 10, mm: '5', cnc: 'CNC' }, 'Boy 60 · 10 gr · 5 mm · CNC'],
    ['bracelet without grams', { boy: '58', gram: 0, sarnel: 'Şarnel' }, 'Boy 58 · Şarnel'],
    ['gram bullion waiting', { maden: true, madenKind: 'gram', gram: 5, madenYoksa: 'bekle' }, '5 gr · Olunca gelsin'],
    ['ziynet', { maden: true, madenKind: 'ziynet', gram: 0 }, 'Adet'],
    ['ziynet to cancel', { maden: true, madenKind: 'ziynet', gram: 0, madenYoksa: 'iptal' }, 'Adet · Yoksa iptal'],
    ['decimal grams in plain form', { gram: 12.5 }, 'Boy 60 · 12.5 gr'],
  ])('labels a line: %s', (_ad, extra, beklenen) => {
    expect(g.satirEtiketi(satir(p, extra))).toBe(beklenen);
  });

  // Each row breaks one rule or sits exactly on its limit: 8 grams with a minimum of 8 passes
  // while 7.5 fails, and 999 pieces pass while 1000 fail. A ziynet line is the one kind that may
  // have 0 grams.
  it.each<[string, Partial<CartLine>, string | null]>([
    ['a size of blanks', { boy: '  ' }, 'Klasik Ajda (K-1): boy zorunlu'],
    ['a bracelet without grams', { gram: 0 }, 'Klasik Ajda (K-1): gram zorunlu'],
    ['a ziynet line at 0 gr', { maden: true, madenKind: 'ziynet', boy: '—', gram: 0 }, null],
    ['grams below the minimum', { gram: 7.5, minGram: 8 }, 'Klasik Ajda (K-1): min. gram 8'],
    ['grams at the minimum', { gram: 8, minGram: 8 }, null],
    ['CNC or Şarnel missing', { allowCnc: true, allowSarnel: true }, 'Klasik Ajda (K-1): CNC veya Şarnel seçin'],
    ['only CNC allowed', { allowCnc: true }, 'Klasik Ajda (K-1): CNC seçin'],
    ['only Şarnel allowed', { allowSarnel: true }, 'Klasik Ajda (K-1): Şarnel seçin'],
    ['Şarnel chosen', { allowCnc: true, allowSarnel: true, sarnel: 'Şarnel' }, null],
    ['pieces at the cap', { quantity: 999 }, null],
    ['pieces above the cap', { quantity: 1000 }, 'Klasik Ajda (K-1): Bir kalemde en fazla 999 adet olabilir'],
    ['grams at the cap', { gram: 10000 }, null],
    ['grams above the cap', { gram: 10000.5 }, 'Klasik Ajda (K-1): Bir adet en fazla 10000 gr olabilir'],
    [
      'a product without a code is named',
      { boy: '', product: urun('2', { product_code: null, name: 'Özel Sipariş' }) },
      'Özel Sipariş: boy zorunlu',
    ],
  ])('checks a line before sending: %s', (_ad, extra, beklenen) => {
    expect(g.satirHatasi([satir(p, extra)])).toBe(beklenen);
  });

  it('checks the lines in cart order and reports the first failure only', () => {
    // The first line passes, the second fails on grams, and the third would fail on its size but
    // is never reached, since the check returns at the first message.
    expect(g.satirHatasi([satir(urun('a')), satir(urun('b'), { gram: 0 }), satir(urun('c'), { boy: '' })])).toBe(
      'Ürün b (K-b): gram zorunlu',
    );
  });

  it('groups by product in the order of first lines and sums pieces and grams to 2 decimals', () => {
    const a = urun('a');
    const c = urun('c');
    const lines = [
      satir(a, { gram: 1.25, quantity: 3 }),
      satir(c, { gram: 0.1, quantity: 3 }),
      satir(a, { gram: 2.5 }),
    ];
    // Product a comes to 1.25 × 3 + 2.5 = 6.25 grams over 3 + 1 = 4 pieces. Product c shows why
    // the sum is rounded at each step: 0.1 × 3 is 0.30000000000000004 in floating point and would
    // not equal 0.3.
    const gruplar = g.urunGruplari(lines);
    expect(gruplar.map((x) => [x.key, x.lines.map((l) => l.key), x.adet, x.gram])).toEqual([
      ['a', [lines[0].key, lines[2].key], 4, 6.25],
      ['c', [lines[1].key], 3, 0.3],
    ]);
    expect(g.adetGramMetni(gruplar[0])).toBe('4 adet · 6.25 gr');
    // The total adds the groups, 4 + 3 pieces and 6.25 + 0.3 grams, and rounds again.
    expect(g.adetGramMetni(g.sepetToplami(gruplar))).toBe('7 adet · 6.55 gr');
    expect(g.adetGramMetni({ adet: 2, gram: 0 })).toBe('2 adet');
  });

  it('forms the batches by role and if-missing choice', () => {
    const lines = [
      satir(p, { boy: '60' }),
      satir(p, { boy: '61' }),
      madenSatiri(urun('m'), { madenYoksa: 'bekle' }),
      madenSatiri(urun('m')),
      satir(p, { boy: '60,5' }),
      madenSatiri(urun('n'), { madenYoksa: 'iptal' }),
    ];
    // `indexOf` compares by identity, which works because `partiler` filters the cart's own line
    // objects and doesn't copy them. The numbers are therefore positions in `lines`.
    const ozet = (role: string, genel: 'iptal' | 'bekle' | null) =>
      g.partiler(lines, role, genel).map((x) => [x.kind, x.madenYoksa, x.lines.map((l) => lines.indexOf(l))]);
    expect(ozet('bilezikci', 'iptal')).toEqual([
      ['created', null, [0]],
      ['created', null, [1, 4]],
      ['maden', 'iptal', [3, 5]],
      ['maden', 'bekle', [2]],
    ]);
    expect(ozet('musteri', 'bekle')).toEqual([
      ['created', null, [0, 1, 4]],
      ['maden', 'iptal', [5]],
      ['maden', 'bekle', [2, 3]],
    ]);
  });

  it("writes a batch's summary: one line per line, then each product's note once", () => {
    const a = urun('a', { name: 'Klasik Ajda' });
    const z = urun('z', { name: 'Çeyrek' });
    const parti = [
      satir(a, { boy: '60', gram: 10, mm: '5', cnc: 'CNC', quantity: 2, notes: '' }),
      satir(a, { boy: '62', gram: 12.5, sarnel: 'Şarnel', notes: '  parlak olsun ' }),
      satir(z, { maden: true, madenKind: 'ziynet', boy: '—', gram: 0, quantity: 3 }),
      madenSatiri(urun('g', { name: 'Gram Altın' }), { gram: 2.5 }),
    ];
    // The two spaces in "Çeyrek  x3" are expected: the name ends with a space, a ziynet line adds
    // neither size nor grams, and the count brings its own space. The note comes from the second
    // Ajda line, because the first one's is blank, and it is trimmed.
    expect(g.siparisOzeti(parti)).toBe(
      [
        'Klasik Ajda boy:60 10gr 5mm cnc:CNC x2',
        'Klasik Ajda boy:62 12.5gr şarnel:Şarnel x1',
        'Çeyrek  x3',
        'Gram Altın 2.5gr x1',
        'Not (Klasik Ajda): parlak olsun',
      ].join('\n'),
    );
  });

  // Only the first comma becomes a point, so "1,2,5" turns into "1.2,5" and reading stops at 1.2.
  // Text without a leading number gives 0, which `satirHatasi` later refuses for lines that need
  // grams.
  it.each([
    ['12,5', 12.5],
    ['12,', 12],
    ['1,2,5', 1.2],
    ['15 gr', 15],
    ['abc', 0],
    ['', 0],
  ])('reads a typed gram "%s" as %s', (metin, beklenen) => {
    expect(g.gramDegeri(metin)).toBe(beklenen);
  });
});

describe('sending the cart to the local server', () => {
  let personel: Account;
  let bilezikci: Account;
  let magaza: Account;
  let katalog: { bilezik: Product; ikinci: Product; maden: Product };

  // Jest runs the top-level `beforeAll` before this one, so `b` is already set.
  beforeAll(async () => {
    personel = await b.addAccount({ telefon: '905340000001', role: 'admin', display_name: 'Yönetici' });
    bilezikci = await b.addAccount({ telefon: '905340000002', role: 'bilezikci', display_name: 'Bilezik Dükkanı' });
    magaza = await b.addAccount({ telefon: '905340000003', role: 'magaza', display_name: 'Mağaza' });
    // This is the only push token the file registers, which is why later tests expect pushes to
    // this one device.
    await b.server.db.sql('insert into push_tokens (expo_push_token, user_phone) values ($1, $2)', [
      'T-personel',
      personel.telefon,
    ]);
    await b.linkWhatsApp(true);
    katalog = await sepetKatalogunuKaydet(b.server.db);
  });
  // The counter makes each customer's phone and username unique: the first call gives 101, so
  // 905340010100 and m101. The phones keep their length while the counter has three digits.
  let hesapNo = 100;
  // Pass null to leave the partial-delivery preference unset; `sepetiGonder` then answers `soru`
  // unless told to skip the question.
  async function musteri(kismi: string | null = 'hazir_olan'): Promise<User> {
    hesapNo += 1;
    const a = await b.addAccount({
      telefon: `9053400${hesapNo}00`,
      role: 'musteri',
      username: `m${hesapNo}`,
      bolge: 'Ege',
    });
    if (kismi) await b.server.db.sql('update users set kismi_teslim = $1 where id = $2', [kismi, a.id]);
    await b.as(a);
    return { id: a.id, telefon: a.telefon, role: 'musteri', username: `m${hesapNo}`, display_name: null, bolge: 'Ege' };
  }

  interface Satir {
    order_id: string;
    product_id: string;
    quantity: number;
    boy: string;
    gram: string;
    notes: string | null;
    cnc: string | null;
  }
  // Sorting by creation time makes the position in the result the order of sending, which the
  // tests index by. The id only settles equal times.
  const siparisleri = async (telefon: string) =>
    b.server.db.sql<{
      id: string;
      status: string;
      maden_yoksa: string | null;
      customer_name: string;
      customer_bolge: string | null;
    }>(
      'select id::text, status, maden_yoksa, customer_name, customer_bolge from orders where customer_phone = $1 order by created_at, id',
      [telefon],
    );
  const kalemleri = async (orderId: string) =>
    b.server.db.sql<Satir>(
      'select order_id::text, product_id::text, quantity, boy, gram::text, notes, cnc from order_items where order_id = $1 order by id',
      [orderId],
    );
  // The query sets no order, so a caller that compares several rows has to sort them.
  const bildirimleri = async (orderId: string) =>
    b.server.db.sql<{ user_phone: string; kind: string; body: string }>(
      'select user_phone, kind, body from notifications where order_id = $1',
      [orderId],
    );
  // Reads up to 100 times with 50 ms pauses, so it waits for about five seconds plus the reads. If
  // the condition never holds it still returns a last read instead of throwing, and the caller's
  // assertion then fails showing the real value.
  const bekle = async <T>(f: () => Promise<T>, tamam: (v: T) => boolean): Promise<T> => {
    for (let i = 0; i < 100; i += 1) {
      const v = await f();
      if (tamam(v)) return v;
      await new Promise((r) => setTimeout(r, 50));
    }
    return f();
  };

  it("sends the bracelet shop's showcase sizes and its other sizes as two orders, each with its notice", async () => {
    await b.as(bilezikci);
    const user: User = {
      ...bilezikci,
      role: 'bilezikci',
      username: null,
      display_name: 'Bilezik Dükkanı',
      bolge: null,
    };
    // Only size 60 is a showcase size, so the first line becomes one order and the other two
    // become the second.
    const lines = [
      satir(katalog.bilezik, { boy: '60', gram: 10, notes: ' parlak ' }),
      satir(katalog.bilezik, { boy: '61', gram: 11, quantity: 2 }),
      satir(katalog.ikinci, { boy: '60.5', gram: 12, cnc: 'CNC', allowCnc: true }),
    ];
    const ipuclari: string[] = [];
    let basladi = 0;
    // `genelYoksa` may be null here because the cart has no bullion line.
    const r = await g.sepetiGonder({
      user,
      lines,
      genelYoksa: null,
      basladi: () => (basladi += 1),
      ipucu: (t) => ipuclari.push(t),
    });
    expect(r).toEqual({ durum: 'tamam' });
    expect(basladi).toBe(1);

    const orders = await siparisleri(bilezikci.telefon);
    expect(orders.map((o) => [o.status, o.maden_yoksa, o.customer_name])).toEqual([
      ['pending', null, 'Bilezik Dükkanı'],
      ['pending', null, 'Bilezik Dükkanı'],
    ]);
    expect(
      (await kalemleri(orders[0].id)).map((k) => [k.product_id, k.boy, Number(k.gram), k.quantity, k.notes]),
    ).toEqual([[katalog.bilezik.id, '60', 10, 1, 'parlak']]);
    // The line of size 61 has no note of its own, yet it is stored with "parlak":
    // `siparisKalemleri` looks for a product's note in the whole cart, even when the line holding
    // it went into another order.
    expect((await kalemleri(orders[1].id)).map((k) => [k.product_id, k.boy, k.quantity, k.notes, k.cnc])).toEqual([
      [katalog.bilezik.id, '61', 2, 'parlak', null],
      [katalog.ikinci.id, '60.5', 1, null, 'CNC'],
    ]);

    // the notices: an inbox row per staff phone, a push to the registered device, WhatsApp to the shop is skipped (sender)
    for (const o of orders) {
      const rows = await bekle(
        () => bildirimleri(o.id),
        (x) => x.length > 0,
      );
      expect(rows.map((x) => [x.user_phone, x.kind]).sort()).toEqual([
        [personel.telefon, 'created'],
        [magaza.telefon, 'created'],
      ]);
    }
    const ilkBildirim = await bildirimleri(orders[0].id);
    expect(ilkBildirim[0].body).toContain('Klasik Ajda boy:60 10gr x1');
    expect(ilkBildirim[0].body).toContain('Not (Klasik Ajda): parlak');
    // Waits until each of the two orders has a push, since their notices run independently of each
    // other.
    const pushes = await bekle(
      () => b.pushOutbox(),
      (x) => orders.every((o) => x.some((m) => m.data?.orderId === o.id)),
    );
    expect(pushes.filter((m) => orders.some((o) => o.id === m.data?.orderId)).map((m) => m.to)).toEqual([
      'T-personel',
      'T-personel',
    ]);
    expect(ipuclari).toEqual([]);
  });

  it("sends a customer's bracelets, bullion to cancel and bullion to wait for as three orders, in that order", async () => {
    // No test here removes this row, so tests that run later in the file share the setting.
    await b.server.db.sql(
      "insert into role_notify_settings (role, kinds, scope, wa_kinds) values ('magaza', $1, 'all', '{}')",
      [['created', 'maden']],
    );
    const user = await musteri();
    // The kinds are mixed on purpose, so the expected order of the orders can only come from the
    // batches. The first line has no choice and takes the general `bekle`, which puts its 2.5
    // grams in the last order.
    const lines = [
      madenSatiri(katalog.maden, { gram: 2.5 }),
      satir(katalog.bilezik, { boy: '61' }),
      madenSatiri(katalog.maden, { gram: 5, madenYoksa: 'iptal' }),
      satir(katalog.bilezik, { boy: '60' }),
    ];
    expect(await g.sepetiGonder({ user, lines, genelYoksa: 'bekle' })).toEqual({ durum: 'tamam' });
    const orders = await siparisleri(user.telefon);
    expect(orders.map((o) => [o.maden_yoksa, o.customer_name, o.customer_bolge])).toEqual([
      [null, user.username, 'Ege'],
      ['iptal', user.username, 'Ege'],
      ['bekle', user.username, 'Ege'],
    ]);
    // Within a batch the lines keep cart order: 61 was added before 60.
    expect((await kalemleri(orders[0].id)).map((k) => k.boy)).toEqual(['61', '60']);
    expect((await kalemleri(orders[1].id)).map((k) => [k.boy, Number(k.gram)])).toEqual([['—', 5]]);
    expect((await kalemleri(orders[2].id)).map((k) => [k.boy, Number(k.gram)])).toEqual([['—', 2.5]]);

    // the store hears of bullion orders (its built-in settings leave them to the bullion desk)
    const kinds = [];
    for (const o of orders) {
      const rows = await bekle(
        () => bildirimleri(o.id),
        (x) => x.length > 0,
      );
      // The set folds several recipients' rows into the distinct kinds of that order.
      kinds.push([...new Set(rows.map((x) => x.kind))]);
      if (o.maden_yoksa) expect(rows.map((x) => x.user_phone)).toEqual([magaza.telefon]);
    }
    expect(kinds).toEqual([['created'], ['maden'], ['maden']]);
    // the bracelet shop hears of a customer's new order by WhatsApp too, with the order's summary
    const wa = await bekle(
      () => b.whatsAppOutbox(),
      (x) => x.some((m) => m.orderId === orders[0].id),
    );
    const mesaj = wa.filter((m) => m.orderId === orders[0].id);
    expect(mesaj.map((m) => m.to)).toEqual([bilezikci.telefon]);
    expect(mesaj[0].text).toContain('Klasik Ajda boy:61 10gr x1');
  });

  it('refuses before anything is sent: a failing line, a bullion line without any choice', async () => {
    const user = await musteri();
    expect(await g.sepetiGonder({ user, lines: [satir(katalog.bilezik, { gram: 0 })], genelYoksa: null })).toEqual({
      durum: 'hata',
      mesaj: 'Klasik Ajda (AJ-1): gram zorunlu',
    });
    // Both the line's own choice and the general one are absent; either of them would let this
    // line through.
    expect(await g.sepetiGonder({ user, lines: [madenSatiri(katalog.maden)], genelYoksa: null })).toEqual({
      durum: 'hata',
      mesaj: g.YOKSA_EKSIK,
    });
    expect(await siparisleri(user.telefon)).toEqual([]);
  });

  it('asks a customer without a partial-delivery preference first, and only customers', async () => {
    const user = await musteri(null);
    const lines = [satir(katalog.bilezik)];
    expect(await g.sepetiGonder({ user, lines, genelYoksa: null })).toEqual({ durum: 'soru' });
    expect(await siparisleri(user.telefon)).toEqual([]);
    // Skipping the question sends the cart although the preference is still unset in the database.
    expect(await g.sepetiGonder({ user, lines, genelYoksa: null, soruyuAtla: true })).toEqual({ durum: 'tamam' });
    expect(await siparisleri(user.telefon)).toHaveLength(1);

    await b.as(personel);
    const yonetici: User = { ...personel, role: 'admin', username: null, display_name: 'Yönetici', bolge: null };
    // The role is tested before the preference is looked up, so an admin is never asked and needs
    // no `soruyuAtla`.
    expect(await g.sepetiGonder({ user: yonetici, lines, genelYoksa: null })).toEqual({ durum: 'tamam' });
  });

  it('stops at a failing order: the orders before it stay created and their lines are reported as sent', async () => {
    await b.as(bilezikci);
    const user: User = { ...bilezikci, role: 'bilezikci', username: null, display_name: 'Dükkan 2', bolge: null };
    // Earlier tests have already created orders for this account, so only those after this count
    // belong to the test.
    const onceki = (await siparisleri(bilezikci.telefon)).length;
    const yok = urun('00000000-0000-4000-8000-000000000000');
    const lines = [
      satir(katalog.bilezik, { boy: '60' }),
      satir(yok, { boy: '61' }),
      madenSatiri(katalog.maden, { madenYoksa: 'iptal' }),
    ];
    // The three lines fall into three batches. The first is created, the second fails on a product
    // that this test never saved, and the loop returns there, so the bullion batch is not tried
    // and only the first line's key is reported.
    const r = await g.sepetiGonder({ user, lines, genelYoksa: null });
    expect(r).toEqual({ durum: 'yarim', mesaj: expect.any(String), gonderilen: [lines[0].key] });
    // `expect.any(String)` also accepts an empty string, so the message is checked separately.
    if (r.durum === 'yarim') expect(r.mesaj).not.toBe('');
    const orders = (await siparisleri(bilezikci.telefon)).slice(onceki);
    expect(orders).toHaveLength(1);
    expect((await kalemleri(orders[0].id)).map((k) => k.boy)).toEqual(['60']);
    // The first order's notice is still running when the send returns. Waiting for its rows keeps
    // that work from running on into the next test.
    await bekle(
      () => bildirimleri(orders[0].id),
      (x) => x.length > 0,
    );
  });
  it('makes no second order when the same cart is sent again after an answer was lost, and a new one for changed lines', async () => {
    await b.as(bilezikci);
    const user: User = { ...bilezikci, role: 'bilezikci', username: null, display_name: 'Dükkan 3', bolge: null };
    const onceki = (await siparisleri(bilezikci.telefon)).length;
    // The same array is sent twice, so the line keys and fields match and each batch gets the same
    // `gonderimAnahtari` both times. Two batches sent twice therefore leave two orders, not four.
    const lines = [satir(katalog.bilezik, { boy: '60' }), madenSatiri(katalog.maden, { madenYoksa: 'bekle' })];
    expect(await g.sepetiGonder({ user, lines, genelYoksa: null })).toEqual({ durum: 'tamam' });
    // the phone never saw the answer and the user sends the same cart again
    expect(await g.sepetiGonder({ user, lines, genelYoksa: null })).toEqual({ durum: 'tamam' });
    expect((await siparisleri(bilezikci.telefon)).slice(onceki)).toHaveLength(2);

    // The copy keeps the line's key, but the quantity is part of the send key too, so the changed
    // count alone makes a new order and brings the total to three.
    const degisen = [{ ...lines[0], quantity: lines[0].quantity + 1 }];
    expect(await g.sepetiGonder({ user, lines: degisen, genelYoksa: null })).toEqual({ durum: 'tamam' });
    expect((await siparisleri(bilezikci.telefon)).slice(onceki)).toHaveLength(3);
  });
});
