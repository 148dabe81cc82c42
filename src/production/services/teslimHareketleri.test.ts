/*
 * Runs the workshop, store and delivery moves end to end and checks what they leave in the
 * database. One backend, five signed-in roles' worth of shared setup and a single product serve
 * the whole run. A database test signs in, writes orders for a new customer, loads them, calls the
 * pool function and reads the result back with durum. Since those reads filter by the customer's
 * phone, orders of earlier tests do not disturb them. The remaining tests exercise plain
 * calculations and texts on hand-made values.
 */
import type { Account } from '../../testing/backendServer';
import { startNotifyBackend, type NotifyBackend } from '../../orders/testing';
import type { HavuzSatiri, Order, OrderItem } from '../../orders';
import {
  bekle,
  musteriUretici,
  siparisYaz,
  yukle as yukleHavuz,
  type TestMusterisi,
  type TestSatiri,
} from '../testing/havuzSiparisleri';

// Jest hoists this call above the imports, so the order modules get the stub: no physical device,
// and a foreground handler setup that does nothing.
jest.mock('../../orders/services/pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

// The workshop, store and delivery pools' moves against the real server, loaded as the orders screen loads them.

let b: NotifyBackend;
/**
 * These hold the modules once beforeAll has required them, after the backend has started. The
 * typeof import form gives the types without loading anything at this point.
 */
let orders: typeof import('../../orders');
let atolyeH: typeof import('./atolyeHavuzu');
let magazaH: typeof import('./magazaHavuzu');
let teslimH: typeof import('./teslimHavuzu');
let admin: Account;
let atolye: Account;
let cantaci: Account;
let musteriHesabi: Account;
let product: string;

/**
 * Reads b when called, not when defined, so it can be declared before beforeAll has set the
 * backend. It serves both to prepare rows and to check them.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  b.server.db.sql<T>(text, params);

type Musteri = TestMusterisi;
const yeniMusteri = musteriUretici('90533');

/**
 * Lines default to the shared product and 10 g a piece. One that names no size comes out as size
 * 60, as the text expected in the intake test shows.
 */
const siparis = (m: Musteri, status: string, createdAt: string, lines: TestSatiri[]) =>
  siparisYaz(sql, m, status, createdAt, lines, { product, gram: 10 });

const yukle = (m: Musteri) => yukleHavuz(orders, m);

/**
 * One row per order that is not deleted, by creation time; at equal times the source comes before
 * an order split off it. The tests compare whole arrays, so they depend on this order. Weights and
 * notes are listed by line id, and an order without lines counts 0 pieces.
 */
async function durum(m: Musteri) {
  return sql<{
    id: string;
    status: string;
    split_from: string | null;
    delivered: boolean;
    adet: number;
    gramlar: (number | null)[];
    notlar: (string | null)[];
  }>(
    `select o.id, o.status, o.split_from, o.delivered_at is not null as delivered,
            coalesce((select sum(quantity) from order_items i where i.order_id = o.id), 0)::int as adet,
            (select array_agg(i.tarti_gram::float order by i.id) from order_items i where i.order_id = o.id) as gramlar,
            (select array_agg(i.notes order by i.id) from order_items i where i.order_id = o.id) as notlar
       from orders o where o.customer_phone = $1 and o.deleted_at is null order by o.created_at, o.split_from is not null, o.id`,
    [m.phone],
  );
}

/**
 * Notices are sent in the background after the move has answered, so the row may not be there yet
 * and has to be waited for.
 */
async function bildirimVar(orderId: string, kind: string) {
  await bekle(
    async () =>
      (await sql('select 1 from notifications where order_id = $1 and kind = $2', [orderId, kind])).length > 0,
  );
}

/**
 * Builds the cards with the same options as magazaKartlari, but without its labels and warnings
 * and for any status.
 */
const kartlar = (v: { orders: Order[]; lines: Record<string, OrderItem[]> }, status: string) =>
  orders.havuzKartlari(v.orders, v.lines, status, orders.orderLineImageUrl, null, true);

beforeAll(async () => {
  b = await startNotifyBackend();
  // Required only now, with the backend already running, and not through an import at the top.
  orders = require('../../orders');
  atolyeH = require('./atolyeHavuzu');
  magazaH = require('./magazaHavuzu');
  teslimH = require('./teslimHavuzu');
  await b.linkWhatsApp(true);
  admin = await b.addAccount({ telefon: '905380000001', role: 'admin', display_name: 'Yönetici' });
  atolye = await b.addAccount({ telefon: '905380000002', role: 'atolye', display_name: 'Atölye' });
  cantaci = await b.addAccount({ telefon: '905380000003', role: 'cantaci', display_name: 'Çantacı', bolge: 'Ege' });
  musteriHesabi = await b.addAccount({ telefon: '905380000004', role: 'musteri', display_name: 'Müşteri' });
  // The category, model and product are written in this order because each row needs the id of the
  // one before.
  const [c] = await sql<{ id: string }>(
    `insert into categories (name, catalog) values ('Bilezikler', 'bilezik') returning id`,
  );
  const [md] = await sql<{ id: string }>(`insert into models (name, category_id) values ('Ajda', $1) returning id`, [
    c.id,
  ]);
  [{ id: product }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'AJ-1', 'Ajda') returning id`,
    [md.id],
  );
});
afterAll(async () => {
  // Some tests end without waiting for their notices; the pause gives that background work time to
  // finish before the server closes.
  await new Promise((r) => setTimeout(r, 300));
  await b.close();
});

describe('the workshop batches', () => {
  it('weighs 52,4 g of a 10 g batch of 6 to 5 pieces, 1 left, and 70 g to all 6 with a warning average', () => {
    const parti = { toplam: 6, birim: 10 };
    const t = atolyeH.tartiMetni('52,4');
    expect(t).toBe('52.4');
    const metin = atolyeH.agirliktanAdet(parti, t);
    // 52.4 / 10 is 5.24, which counts as 5 whole pieces.
    expect(atolyeH.partiAdedi(parti, metin)).toBe(5);
    expect(atolyeH.beklenenGram(parti)).toBe(60);
    // 52.4 / 5 = 10.48 g a piece, close enough to the unit gram of 10 to be accepted.
    expect(atolyeH.ortalama(parti, t, 5)).toEqual({ ort: expect.closeTo(10.48, 5), tamam: true });
    // 70 g would be 7 pieces, but the batch holds 6 and the count stops there.
    expect(atolyeH.partiAdedi(parti, atolyeH.agirliktanAdet(parti, '70'))).toBe(6);
    // 70 / 6 is about 11.67 g a piece, too far from 10, so the average is flagged.
    expect(atolyeH.ortalama(parti, '70', 6)?.tamam).toBe(false);
    // The first comma becomes the decimal point and later ones are dropped.
    expect(atolyeH.tartiMetni('1,2,3')).toBe('1.23');
    // An empty weight gives no count at all, which differs from a count of 0.
    expect(atolyeH.agirliktanAdet(parti, '')).toBeUndefined();
  });

  it('sends 4 of 6 pieces oldest order first: the older order whole, one piece split off the newer', async () => {
    await b.as(admin);
    const a = yeniMusteri();
    const bb = yeniMusteri();
    const eski = await siparis(a, 'workshop', '2027-01-01T08:00:00Z', [{ quantity: 3, boy: '17' }]);
    const yeni = await siparis(bb, 'workshop', '2027-01-01T09:00:00Z', [{ quantity: 3, boy: '18' }]);
    const va = await yukle(a);
    const vb = await yukle(bb);
    // The two customers are loaded separately and merged, so that their pieces fall into one batch
    // as they would on a shared screen.
    const hepsi = { orders: [...va.orders, ...vb.orders], lines: { ...va.lines, ...vb.lines } };
    const [grup] = atolyeH.partiler(kartlar(hepsi, 'workshop'));
    const [parti] = grup.partiler;
    expect(parti).toMatchObject({ etiket: '10 gr', toplam: 6, boylar: 'Boy 17 ×3 · Boy 18 ×3' });
    await b.as(atolye);
    // Splits the 4 pieces over the batch's rows, keyed by row; a row missing from the map sends 0.
    const paylar = atolyeH.partiPaylari(parti.rows, 4);
    const r = await atolyeH.atolyedenGonder(parti.rows, (row) => paylar.get(row.key) ?? 0, hepsi.lines);
    expect(r).toEqual({ not: '4 adet mağazaya gönderildi.' });
    // All 3 pieces of the older order go, so it moves under its own id and nothing is split.
    expect((await durum(a)).map((o) => [o.id, o.status, o.adet])).toEqual([[eski, 'dukkan_hazir', 3]]);
    const sb = await durum(bb);
    // The fourth piece comes from the newer order: 2 stay in the workshop under the old id, 1
    // moves in a new order whose split_from points back to it.
    expect(sb.map((o) => [o.split_from ?? o.id, o.status, o.adet])).toEqual([
      [yeni, 'workshop', 2],
      [yeni, 'dukkan_hazir', 1],
    ]);
    await bildirimVar(eski, 'workshop_done');
    // The split-off order gets the notice under its own id, not under that of its source.
    await bildirimVar(sb[1].id, 'workshop_done');
  });
});

describe('the store dispatch', () => {
  it('shares 10 g over three orders as 3.333, 3.333 and 3.334, oldest first, each moving whole', async () => {
    await b.as(admin);
    const m = yeniMusteri();
    // Written out of time order, the newest first, so that the result shows sorting by creation
    // time and not by insertion.
    const ids = [
      await siparis(m, 'dukkan_hazir', '2027-01-01T10:00:00Z', [{ quantity: 1 }]),
      await siparis(m, 'dukkan_hazir', '2027-01-01T08:00:00Z', [{ quantity: 1 }]),
      await siparis(m, 'dukkan_hazir', '2027-01-01T09:00:00Z', [{ quantity: 1 }]),
    ];
    const v = await yukle(m);
    const [kart] = kartlar(v, 'dukkan_hazir');
    // Three orders with the same customer, product, size and gram form a single row with three
    // parts.
    const [row] = kart.rows;
    const r = await magazaH.dagitimaCikarSatirlar(
      [row],
      () => 3,
      () => 10,
    );
    expect(r).toMatchObject({ not: '3 adet dağıtıma çıktı.', adet: 3 });
    const s = await durum(m);
    // 10 / 3 is cut to 3.333 for the first two and the last takes the remaining 3.334, so the
    // shares add up to exactly 10.
    expect(s.map((o) => [o.id, o.status, o.gramlar])).toEqual([
      [ids[1], 'dagitimda', [3.333]],
      [ids[2], 'dagitimda', [3.333]],
      [ids[0], 'dagitimda', [3.334]],
    ]);
    for (const id of ids) await bildirimVar(id, 'to_cantaci');
  });

  it('splits a part of an order off with its grams, and 2 of a 2 + 5 row come from the older order alone', async () => {
    await b.as(admin);
    const m = yeniMusteri();
    const eski = await siparis(m, 'dukkan_hazir', '2027-01-01T08:00:00Z', [{ quantity: 2 }]);
    const yeni = await siparis(m, 'dukkan_hazir', '2027-01-01T09:00:00Z', [{ quantity: 5 }]);
    const v = await yukle(m);
    const [row] = kartlar(v, 'dukkan_hazir')[0].rows;
    expect(
      await magazaH.dagitimaCikarSatirlar(
        [row],
        () => 2,
        () => 10,
      ),
    ).toMatchObject({ adet: 2 });
    const s1 = await durum(m);
    // The older order covers both pieces and gets the full 10 g; the newer one is not touched and
    // has no weight.
    expect(s1.map((o) => [o.id, o.status, o.gramlar])).toEqual([
      [eski, 'dagitimda', [10]],
      [yeni, 'dukkan_hazir', [null]],
    ]);
    // Loaded again because the first row still lists the order that has already left.
    const v2 = await yukle(m);
    const [row2] = kartlar(v2, 'dukkan_hazir')[0].rows;
    await magazaH.dagitimaCikarSatirlar(
      [row2],
      () => 3,
      () => 12.5,
    );
    const s2 = await durum(m);
    // 3 of the remaining 5 leave in a new order carrying the whole 12.5 g, while the 2 left behind
    // stay unweighed.
    expect(s2.map((o) => [o.split_from ?? o.id, o.status, o.adet, o.gramlar])).toEqual([
      [eski, 'dagitimda', 2, [10]],
      [yeni, 'dukkan_hazir', 2, [null]],
      [yeni, 'dagitimda', 3, [12.5]],
    ]);
  });

  // Each entry is a typed weight and whether it must be refused. Zero is refused like empty or
  // unreadable text, since a weighed row needs a positive weight.
  it.each([
    ['', true],
    ['12,5,1', true],
    ['0', true],
    ['abc', true],
    ['12,5', false],
  ])('with the ERP link on, the weighed text %j is refused: %s', (metin, red) => {
    // Only the fields the question reads need real values; the cast stands in for the rest of a
    // pool row.
    const row = {
      key: 'r',
      customer: 'Ayşe',
      spec: 'Boy 60 · 10 gr',
      adet: 2,
      maden: false,
      parts: [],
    } as unknown as HavuzSatiri;
    const q = magazaH.dagitimSorusu({
      ad: 'Ayşe',
      rows: [row],
      countOf: () => 2,
      gramMetni: () => metin,
      tartiSor: true,
      uyarilar: [],
    });
    if (red) expect(q).toEqual({ hata: 'Tartı gramı girin: Ayşe — Boy 60 · 10 gr (2 adet toplamı)' });
    else expect(q).toEqual({ soru: 'Ayşe: 2 adet (12,5 gr) dağıtıma çıksın mı?' });
    // a bullion row needs no grams, and with the link off nothing is asked
    expect(
      magazaH.dagitimSorusu({
        ad: 'Ayşe',
        rows: [{ ...row, maden: true } as HavuzSatiri],
        // The bullion row is skipped before its text is parsed, so even the valid 12,5 neither
        // counts nor appears in the question.
        countOf: () => 2,
        gramMetni: () => metin,
        tartiSor: true,
        uyarilar: [],
      }),
    ).toEqual({ soru: 'Ayşe: 2 adet dağıtıma çıksın mı?' });
  });

  it('warns about a together-customer getting a part', () => {
    const row = { key: 'r', customerKey: 'k', customer: 'Ayşe', adet: 5 } as unknown as HavuzSatiri;
    // Both reasons apply, 3 of 5 pieces leaving and 2 orders still in production, and they are
    // joined into one sentence per customer.
    expect(magazaH.kismiUyarilar([row], () => 3, new Map([['k', 2]]))).toEqual([
      'Ayşe tamamını birlikte istiyor: mağazadaki 5 adetin 3 adedi çıkıyor, 2 siparişi hâlâ üretimde/beklemede.',
    ]);
    // Being in the map is not enough for a warning: here all 5 pieces leave and no order is
    // waiting.
    expect(magazaH.kismiUyarilar([row], () => 5, new Map([['k', 0]]))).toEqual([]);
  });

  it('the sheet\'s "Gelmedi" sends all of a row drawing 2 of an order of 5 back to the workshop, stamped', async () => {
    await b.as(admin);
    const m = yeniMusteri();
    // Two sizes make two rows out of one order, so sending back a complete row still takes only a
    // part of the order.
    const id = await siparis(m, 'dukkan_hazir', '2027-01-01T08:00:00Z', [{ quantity: 2 }, { quantity: 3, boy: '62' }]);
    const v = await yukle(m);
    const row = kartlar(v, 'dukkan_hazir')[0].rows.find((r) => r.adet === 2)!;
    expect(await magazaH.gelmediSatir(row, v.lines)).toBeNull();
    // Queried directly because durum does not return the not-arrived stamp; nulls first puts the
    // source order ahead of the split one.
    const s = await sql<{ status: string; gelmedi: boolean; adet: number; split_from: string | null }>(
      `select status, gelmedi_at is not null as gelmedi, split_from,
              (select sum(quantity) from order_items i where i.order_id = o.id)::int as adet
         from orders o where customer_phone = $1 order by split_from nulls first`,
      [m.phone],
    );
    // The stamp lands on the split-off order of 2 alone. The source keeps its 3 pieces in the
    // store without it.
    expect(s).toEqual([
      { status: 'dukkan_hazir', gelmedi: false, adet: 3, split_from: null },
      { status: 'workshop', gelmedi: true, adet: 2, split_from: id },
    ]);
  });
});

describe('the showcase intake', () => {
  it('shares capacities 2, 3, 1 as the counts say', () => {
    // Filled from the left: 2, then the remaining 2 of the 3, then nothing.
    expect(magazaH.dagit([2, 3, 1], 4)).toEqual([2, 2, 0]);
    // The capacities hold 6; the 3 pieces beyond them are added to the last share, 1 + 3 = 4.
    expect(magazaH.dagit([2, 3, 1], 9)).toEqual([2, 3, 4]);
    expect(magazaH.dagit([2, 3, 1], 0)).toEqual([0, 0, 0]);
  });

  // The columns are the counted pieces, then pieces, weighed grams and note for each order.
  // Counting 7 fills 2 and 3 and puts the extra 2 on the last line, so 5 pieces at 10 g weigh 50.
  // The note appears only where the count differs from the ordered quantity.
  it.each([
    [4, [2, 2], [20, 20], [null, '[[ilk:3:10]]']],
    [7, [2, 5], [20, 50], [null, '[[ilk:3:10]]']],
    [5, [2, 3], [20, 30], [null, null]],
  ])('counts 2 + 3 ordered pieces as %d and closes both orders as delivered', async (n, adet, gram, notlar) => {
    await b.as(admin);
    const m = yeniMusteri();
    await siparis(m, 'dukkan_hazir', '2027-01-01T08:00:00Z', [{ quantity: 2 }]);
    await siparis(m, 'dukkan_hazir', '2027-01-01T09:00:00Z', [{ quantity: 3 }]);
    const v = await yukle(m);
    const gruplar = magazaH.vitrinGruplari(v.orders, v.lines);
    // Both orders share product, size and gram, so a single group covers them and one count is
    // spread over the two.
    expect(gruplar).toHaveLength(1);
    expect(gruplar[0]).toMatchObject({ urun: 'Ajda', ek: 'Boy 60 · 10 gr', toplam: 5 });
    const r = await magazaH.vitrineAl(gruplar, () => n, v.orders);
    expect(r).toEqual({ not: `2 vitrin siparişi vitrine alındı · ${n} adet.` });
    const s = await durum(m);
    expect(s.map((o) => [o.status, o.delivered, o.adet, o.gramlar[0], o.notlar[0]])).toEqual([
      ['completed', true, adet[0], gram[0], notlar[0]],
      ['completed', true, adet[1], gram[1], notlar[1]],
    ]);
  });
  it('writes nothing when one of the orders left the store meanwhile', async () => {
    await b.as(admin);
    const m = yeniMusteri();
    await siparis(m, 'dukkan_hazir', '2027-01-01T08:00:00Z', [{ quantity: 2 }]);
    const gitti = await siparis(m, 'dukkan_hazir', '2027-01-01T09:00:00Z', [{ quantity: 3 }]);
    const v = await yukle(m);
    // Moves the second order after the list was loaded, so v still shows it in the store.
    await sql(`update orders set status = 'dagitimda' where id = $1`, [gitti]);
    const r = await magazaH.vitrineAl(magazaH.vitrinGruplari(v.orders, v.lines), () => 4, v.orders);
    expect(r).toEqual({ hata: 'Sipariş bu arada başka bir duruma geçti; listeyi yenileyin' });
    const s = await durum(m);
    // The first order would have been valid on its own, yet it stays open too: the intake writes
    // every line and order or none.
    expect(s.map((o) => [o.status, o.delivered, o.adet, o.gramlar[0], o.notlar[0]])).toEqual([
      ['dukkan_hazir', false, 2, null, null],
      ['dagitimda', false, 3, null, null],
    ]);
  });
});

describe('the delivery pool', () => {
  it('delivers 2 of 5 weighed 12.5 g as a new delivered order with 5 g, the rest keeping 7.5 g and asking the ERP side', async () => {
    await b.as(admin);
    const m = yeniMusteri();
    // The weighed line carries 12.5 / 5 = 2.5 g a piece; the second line has no weight.
    const id = await siparis(m, 'dagitimda', '2027-01-01T08:00:00Z', [
      { quantity: 5, tarti: 12.5 },
      { quantity: 1, boy: '62' },
    ]);
    // Gives the order an ERP receipt; its number must come back in the correction request further
    // down.
    await sql('insert into erp_siparis_fis (order_id, fis_no, has) values ($1, 4711, 12)', [id]);
    const v = await yukle(m);
    const [musteri] = teslimH.teslimMusterileri(teslimH.teslimKartlari(v.orders, v.lines, 'dagitimda'));
    expect(musteri).toMatchObject({ ad: m.name, bolge: 'Ege', alt: `Ege · ${m.phone}` });
    const satir = musteri.satirlar.find((s) => s.adet === 5)!;
    // The order holds 6 pieces over two rows, so delivering 2 leaves 4 in distribution.
    expect(teslimH.teslimSorusu(musteri, (s) => (s === satir ? 2 : 0))).toEqual({
      n: 2,
      soru: `${m.name}: 2 adet teslim edilsin mi? 4 adet dağıtımda kalır.`,
    });
    await b.as(cantaci);
    // The kaynak map leads from a displayed row back to the pool row that the delivery works on.
    const r = await teslimH.teslimEtSatirlar([{ row: musteri.kaynak.get(satir.key)!, count: 2 }], v.lines);
    expect(r).toMatchObject({ not: '2 adet teslim edildi.' });
    const s = await durum(m);
    // The 2 delivered pieces take 2 × 2.5 = 5 g along; the 3 left on the line keep 7.5 g, and the
    // unweighed piece stays null.
    expect(s.map((o) => [o.split_from ?? o.id, o.status, o.delivered, o.adet, o.gramlar])).toEqual([
      [id, 'dagitimda', false, 4, [7.5, null]],
      [id, 'completed', true, 2, [5]],
    ]);
    const istek = await sql(
      'select fis_no::int as fis_no, isteyen_telefon from erp_duzeltme_istekleri where order_id = $1',
      [id],
    );
    // The request names the account that was signed in during the delivery.
    expect(istek).toEqual([{ fis_no: 4711, isteyen_telefon: cantaci.telefon }]);
    await bildirimVar(s[1].id, 'completed');

    // the rest delivered whole: in place, stamped, without a weight share or another correction request
    const v2 = await yukle(m);
    const [m2] = teslimH.teslimMusterileri(teslimH.teslimKartlari(v2.orders, v2.lines, 'dagitimda'));
    const r2 = await teslimH.teslimEtSatirlar(
      m2.satirlar.map((x) => ({ row: m2.kaynak.get(x.key)!, count: x.adet })),
      v2.lines,
    );
    expect(r2).toMatchObject({ not: '4 adet teslim edildi.' });
    const s2 = await durum(m);
    // Nothing remains behind this time, so the source order is itself completed and no third order
    // appears.
    expect(s2.map((o) => [o.status, o.delivered, o.gramlar])).toEqual([
      ['completed', true, [7.5, null]],
      ['completed', true, [5]],
    ]);
    // Still the one request from the partial delivery.
    expect(await sql('select 1 from erp_duzeltme_istekleri where order_id = $1', [id])).toHaveLength(1);
  });

  it('gives a take of all of a line its whole grams and leaves the line as it was', async () => {
    await b.as(cantaci);
    const m = yeniMusteri();
    const id = await siparis(m, 'dagitimda', '2027-01-01T08:00:00Z', [
      { quantity: 3, tarti: 9 },
      { quantity: 1, boy: '62' },
    ]);
    const v = await yukle(m);
    const [musteri] = teslimH.teslimMusterileri(teslimH.teslimKartlari(v.orders, v.lines, 'dagitimda'));
    const satir = musteri.satirlar.find((x) => x.adet === 3)!;
    await teslimH.teslimEtSatirlar([{ row: musteri.kaynak.get(satir.key)!, count: 3 }], v.lines);
    const s = await durum(m);
    // The source now counts 1 piece but still lists two weights: the emptied line remains in the
    // order with its 9 g, and the delivered order carries 9 g as well.
    expect(s.map((o) => [o.split_from ?? o.id, o.status, o.adet, o.gramlar])).toEqual([
      [id, 'dagitimda', 1, [9, null]],
      [id, 'completed', 3, [9]],
    ]);
    expect(await sql('select 1 from erp_duzeltme_istekleri where order_id = $1', [id])).toHaveLength(0);
  });

  // The accounts are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set them.
  it.each([
    ['a customer', () => musteriHesabi, 'dagitimda', [{ take: 1 }], /yetkiniz yok/],
    ['the workshop', () => atolye, 'dagitimda', [{ take: 1 }], /yetkiniz yok/],
    ['a take above the count', () => cantaci, 'dagitimda', [{ take: 9 }], /En fazla 2 adet/],
    ['an order that left the status', () => cantaci, 'dukkan_hazir', [{ take: 1 }], /başka bir duruma/],
    ['a broken take', () => cantaci, 'dagitimda', [{ take: 'x' }], /adet en az 1/],
  ])('refuses %s and changes nothing', async (_ad, kim, kaynak, takes, mesaj) => {
    // The order is prepared as admin; the account under test signs in only afterwards.
    await b.as(admin);
    const m = yeniMusteri();
    const id = await siparis(m, 'dagitimda', '2027-01-01T08:00:00Z', [{ quantity: 2 }]);
    const [line] = await sql<{ id: number }>('select id from order_items where order_id = $1', [id]);
    await b.as(kim());
    const client = (require('../../core') as typeof import('../../core')).supabase;
    // Calls the database function directly, so that takes and a source status which the pool code
    // would not produce still reach the server's own checks.
    const { error } = await client.rpc('siparis_teslim_et', {
      p_order_id: id,
      p_kaynak_durum: kaynak,
      p_takes: takes.map((t) => ({ id: line.id, ...t })),
    });
    expect(error?.message).toMatch(mesaj);
    // The refusal must leave both the status and the 2 pieces as they were.
    expect((await durum(m)).map((o) => [o.status, o.adet])).toEqual([['dagitimda', 2]]);
  });

  it('refuses weighed grams out of range in a dispatch', async () => {
    await b.as(admin);
    const m = yeniMusteri();
    const id = await siparis(m, 'dukkan_hazir', '2027-01-01T08:00:00Z', [{ quantity: 2 }]);
    const [line] = await sql<{ id: number }>('select id from order_items where order_id = $1', [id]);
    const client = (require('../../core') as typeof import('../../core')).supabase;
    // Here everything but the weight is valid, so the error can only come from the grams check.
    const { error } = await client.rpc('siparis_dagitima_cikar', {
      p_order_id: id,
      p_kaynak_durum: 'dukkan_hazir',
      p_takes: [{ id: line.id, take: 2, tarti_gram: 200000 }],
    });
    expect(error?.message).toMatch(/tartı gramı geçersiz/);
    // Neither the status nor the weight was written before the refusal took effect.
    expect((await durum(m)).map((o) => [o.status, o.gramlar])).toEqual([['dukkan_hazir', [null]]]);
  });
});
