/*
 * Checks the pool rules on small orders and lines built in memory, with no database. Factory
 * functions fill in each record's defaults, so a test spells out just the fields it is about. The
 * card tests share one result, computed once under a frozen clock, and compare its cards, rows,
 * notes and warnings. The remaining blocks call the spreading, waiting, text and line-kind rules
 * directly, mostly through tables of inputs and expected answers. The line ids come from a counter
 * shared by the whole module, so expectations read an id from the line itself and do not write it
 * out.
 */
import {
  atlandiMi,
  durumdaSaat,
  enEskiTarih,
  havuzKartlari,
  isBraceletLine,
  isMadenLine,
  kategoriOf,
  madenSiparisiMi,
  ozelModelMi,
  ozelSatirMi,
  satirNotu,
  satirOlcusu,
  siparisAdedi,
  siparisListedeMi,
  sureDir,
  sureMetni,
  takesByOrder,
  vitrinBoyuMu,
  vitrinSiparisiMi,
  type HavuzSatiri,
} from './havuz';
import type { LineModel, LineProduct, Order, OrderItem } from './siparisler';
import { isBilezikSatiri } from './tarti';

const HOUR = 3600000;
/**
 * The waiting expectations are counted from this instant; moving it changes their answers, for
 * example the "4 gündür" of the card tests.
 */
const NOW = Date.parse('2027-03-10T12:00:00.000Z');

/**
 * A live pending order created nine days before NOW, so without an override of durum_at,
 * created_at or status it counts as overlooked. The overrides are spread last and win over the
 * defaults.
 */
function order(id: string, p: Partial<Order> = {}): Order {
  return {
    id,
    customer_name: 'Müşteri',
    customer_phone: null,
    customer_bolge: null,
    status: 'pending',
    acil: false,
    maden_yoksa: null,
    created_at: '2027-03-01T09:00:00.000Z',
    durum_at: null,
    delivered_at: null,
    gelmedi_at: null,
    maden_yok_at: null,
    deleted_at: null,
    deleted_by_phone: null,
    deleted_by_name: null,
    purge_after: null,
    ...p,
  };
}

/**
 * Builds the whole chain of product, model and category, because the line rules read the catalog
 * from the category. A null catalog keeps the category but leaves the line's kind to be decided by
 * its size. The models come as an array and the category as a single object, two shapes the rules
 * have to accept.
 */
function product(
  id: string,
  name: string | null,
  catalog: 'bilezik' | 'maden' | null,
  extra: { code?: string; category?: string; model?: string } = {},
): LineProduct {
  return {
    id,
    product_code: extra.code ?? null,
    name,
    details: null,
    image_url: `https://resim.example/${id}.jpg`,
    model_id: `m-${id}`,
    models: [
      {
        id: `m-${id}`,
        name: extra.model ?? name ?? '',
        category_id: `cat-${catalog ?? 'yok'}`,
        image_preview: null,
        allow_mm: false,
        allow_cnc: false,
        allow_sarnel: false,
        categories: { id: `cat-${catalog ?? 'yok'}`, name: extra.category ?? `Kategori ${catalog}`, catalog },
      },
    ],
  };
}

/**
 * Counts up across all tests, so no two built lines share an id. Ids matter here: takes merge by
 * line id, and a line without a product gets its card key from it.
 */
let lineSeq = 100;
function line(orderId: string, p: Partial<OrderItem> = {}): OrderItem {
  return {
    id: ++lineSeq,
    order_id: orderId,
    product_id: null,
    quantity: 1,
    ready_qty: 0,
    aside_qty: 0,
    notes: null,
    boy: null,
    gram: null,
    mm: null,
    cnc: null,
    sarnel: null,
    tarti_gram: null,
    atolye_asama: 0,
    ...p,
  };
}

/**
 * The four stand for the cases the rules separate: a bracelet with a name, a bracelet with a code
 * but no name, a bullion product, and a product whose category has no catalog.
 */
const AJDA = product('p-ajda', 'Ajda', 'bilezik');
const BURMA = product('p-burma', null, 'bilezik', { code: 'BRM-1' });
const CEYREK = product('p-ceyrek', 'Çeyrek Altın', 'maden');
const ZINCIR = product('p-zincir', 'Zincir', null);

const onAjda = (o: string, p: Partial<OrderItem>) => line(o, { product_id: AJDA.id, products: AJDA, ...p });

describe('havuzKartlari', () => {
  // four customers, two of them ordering the same sizes twice, in several statuses
  const orders = [
    order('o-cagla', { customer_name: 'Çağla', customer_phone: '0532 111 22 33', created_at: '2027-03-09T10:00:00Z' }),
    order('o-cem-yeni', { customer_name: 'Cem', customer_phone: '905321112244', created_at: '2027-03-09T11:00:00Z' }),
    order('o-cem-eski', {
      customer_name: 'Cem',
      customer_phone: '5321112244',
      customer_bolge: 'Ege',
      created_at: '2027-03-05T08:00:00Z',
      durum_at: '2027-03-06T12:00:00Z',
    }),
    order('o-adsiz', { customer_name: '', customer_phone: '', created_at: '2027-03-09T12:00:00Z' }),
    order('o-atolye', { customer_name: 'Ahmet', status: 'workshop' }),
  ];
  // Each entry covers a rule: the same size under two orders of one customer, a bullion line, a
  // hold note, counts of 0 and -2, a line without a product, and an order in another status. The
  // expected sums below depend on these quantities.
  const lines: Record<string, OrderItem[]> = {
    'o-cagla': [onAjda('o-cagla', { boy: '10', quantity: 2 })],
    'o-cem-yeni': [
      onAjda('o-cem-yeni', { boy: '10', quantity: 1, notes: '[[ilk:3:5]] kutulu' }),
      onAjda('o-cem-yeni', { boy: '8', quantity: 4 }),
      line('o-cem-yeni', { product_id: CEYREK.id, products: CEYREK, boy: '—', quantity: 3 }),
    ],
    'o-cem-eski': [
      onAjda('o-cem-eski', { boy: '10', quantity: 2, notes: 'kutulu' }),
      onAjda('o-cem-eski', { boy: '10', quantity: 1, notes: '[BEKLET] yarına' }),
      line('o-cem-eski', { product_id: BURMA.id, products: BURMA, boy: '62', gram: 12.5, cnc: 'CNC', quantity: 1 }),
      onAjda('o-cem-eski', { boy: '8', quantity: 0 }),
      onAjda('o-cem-eski', { boy: '8', quantity: -2 }),
    ],
    'o-adsiz': [line('o-adsiz', { boy: '60', notes: 'fotoğraftaki gibi', quantity: 1 })],
    'o-atolye': [onAjda('o-atolye', { boy: '10', quantity: 7 })],
  };
  const image = (l: OrderItem) => `resim:${l.id}`;

  let cards: ReturnType<typeof havuzKartlari>;
  // havuzKartlari reads the clock itself and takes no time argument, so the clock has to stand at
  // NOW during the call. Real timers can return at once, since the warnings are already finished
  // texts in the cards.
  beforeAll(() => {
    jest.useFakeTimers({ now: NOW });
    cards = havuzKartlari(orders, lines, 'pending', image);
    jest.useRealTimers();
  });

  it('makes one card per product, sorted by name, with the open pieces of that status only', () => {
    const noProduct = lines['o-adsiz'][0];
    // The 10 pieces of Ajda leave out the lines at 0 and -2 and the 7 pieces in the workshop. The
    // bullion line makes no card because includeMaden is off. Burma has no name and shows its
    // code, and the line without a product falls back to "Ürün".
    expect(cards.map((c) => [c.key, c.name, c.qty])).toEqual([
      ['p-ajda', 'Ajda', 2 + 1 + 4 + 2 + 1],
      ['p-burma', 'BRM-1', 1],
      [`ozel:${noProduct.id}`, 'Ürün', 1],
    ]);
    const ajda = cards[0];
    // A card keeps the image of the line that opened it, which is the first one met in the order
    // of the orders.
    expect(ajda.image).toBe(`resim:${lines['o-cagla'][0].id}`);
    expect(ajda.lineIds).toHaveLength(5);
    expect([ajda.kategoriId, ajda.kategoriAdi]).toEqual(['cat-bilezik', 'Kategori bilezik']);
    expect(cards[2]).toMatchObject({ kategoriId: null, kategoriAdi: null, image: `resim:${noProduct.id}` });
  });

  it('sorts cards and customers the Turkish way, with the numbers inside names compared as numbers', () => {
    const names = ['Zincir', 'Model 10', 'İnce', 'Çift', 'ajda', 'Üçlü', 'Şerit', 'Model 2', 'Uzun', 'Çelik'];
    const os = names.map((n, i) => order(`t${i}`, { customer_name: n, customer_phone: `9055500099${i}` }));
    const ls: Record<string, OrderItem[]> = {};
    names.forEach((n, i) => {
      const p = product(`p-${i}`, n, 'bilezik');
      // Every customer orders an own product and also Ajda, so one call yields eleven cards to
      // sort by name and one card with ten customers to sort.
      ls[`t${i}`] = [line(`t${i}`, { product_id: p.id, products: p, boy: '60' }), onAjda(`t${i}`, { boy: '60' })];
    });
    const got = havuzKartlari(os, ls, 'pending', () => null);
    // "ajda" and "Ajda" are separate products and stay separate cards. The customer list drops
    // "Ajda", which is a product name here and not one of the customers.
    const sirali = ['ajda', 'Ajda', 'Çelik', 'Çift', 'İnce', 'Model 2', 'Model 10', 'Şerit', 'Uzun', 'Üçlü', 'Zincir'];
    expect(got.map((c) => c.name)).toEqual(sirali);
    expect(got.find((c) => c.key === AJDA.id)!.rows.map((r) => r.customer)).toEqual(sirali.filter((n) => n !== 'Ajda'));
  });

  it('gives one row per customer and size, Cem before Çağla and Boy 8 before Boy 10', () => {
    // Boy 10 of Cem adds 1 + 2 + 1 from three lines of two orders. In Turkish Ç is a letter after
    // C, which puts Cem first although "a" comes before "e".
    expect(cards[0].rows.map((r) => [r.customer, r.spec, r.adet, r.parts.length])).toEqual([
      ['Cem', 'Boy 8', 4, 1],
      ['Cem', 'Boy 10', 4, 3],
      ['Çağla', 'Boy 10', 2, 1],
    ]);
  });

  it('orders two customers of one name by their key, and sizes by the numbers inside them', () => {
    const two = [
      order('x1', { customer_name: 'Cem', customer_phone: '905559999999' }),
      order('x2', { customer_name: 'Cem', customer_phone: '905001112233' }),
      order('x3', { customer_name: 'cem', customer_phone: '905001112234' }),
    ];
    const ls: Record<string, OrderItem[]> = {
      x1: [onAjda('x1', { boy: '9' }), onAjda('x1', { boy: '18,5' }), onAjda('x1', { boy: '18' })],
      x2: [onAjda('x2', { boy: '64', mm: '12' }), onAjda('x2', { boy: '64', mm: '8' })],
      x3: [onAjda('x3', { boy: '60' })],
    };
    const [card] = havuzKartlari(two, ls, 'pending', () => null);
    // The key decides only between names of equal rank. "cem" and "Cem" rank differently, so the
    // key ending 2234 comes before the one ending 2233; the two customers written "Cem" are then
    // ordered by key, 2233 before 9999.
    expect(card.rows.map((r) => `${r.customer} ${r.customerKey.slice(-4)} ${r.spec}`)).toEqual([
      'cem 2234 Boy 60',
      'Cem 2233 Boy 64 · mm 8',
      'Cem 2233 Boy 64 · mm 12',
      'Cem 9999 Boy 9',
      'Cem 9999 Boy 18',
      'Cem 9999 Boy 18,5',
    ]);
  });

  it("merges a customer's orders by the phone's normal form, keeping the first order's fields", () => {
    const row = cards[0].rows[1];
    // The second order adds pieces, parts, notes and a missing warning to the row but leaves its
    // other fields alone, which is why bolge stays null although that order has "Ege".
    expect(row).toMatchObject({
      key: 'p-ajda|905321112244|Boy 10',
      customerKey: '905321112244',
      orderId: 'o-cem-yeni',
      telefon: '905321112244',
      bolge: null,
      maden: false,
    });
    // Parts stand in the order the orders were given, here the newer order first; sorting by age
    // is left to takesByOrder.
    expect(row.parts.map((p) => [p.order.id, p.qty])).toEqual([
      ['o-cem-yeni', 1],
      ['o-cem-eski', 2],
      ['o-cem-eski', 1],
    ]);
  });

  it('shows shared notes once, without the first-count marker and without the hold line', () => {
    // Three lines meet in this row: two read "kutulu" once the marker is taken off, and the third
    // is a hold line whose text must not show.
    expect(cards[0].rows[1].not).toBe('kutulu');
    expect(cards[0].rows[0].not).toBeNull();
    expect(cards[2].rows[0].not).toBe('fotoğraftaki gibi');
  });

  it('warns with the first overlooked order of a row, measured from durum_at', () => {
    // o-cem-eski has been in its status since 2027-03-06 12:00: four days at NOW
    expect(cards[0].rows[1].uyari).toBe('⚠ 4 gündür bekliyor');
    expect(cards[0].rows[0].uyari).toBeNull();
    // The same order opens this row itself, so its region appears here.
    expect(cards[1].rows[0]).toMatchObject({
      uyari: '⚠ 4 gündür bekliyor',
      spec: 'Boy 62 · 12.5 gr · CNC',
      bolge: 'Ege',
    });
  });

  it('falls back to the name and then the line id for the customer key, and to "—" for the name', () => {
    // With neither phone nor name the key is the line's id, so two lines of such an order would
    // not merge into one row.
    const row = cards[2].rows[0];
    expect(row.customer).toBe('—');
    expect(row.customerKey).toBe(String(lines['o-adsiz'][0].id));
  });

  it('takes bullion lines only when asked, and only lines the filter accepts', () => {
    // This call and the two below run on the real clock, so their warnings depend on the day and
    // are not compared.
    const withMaden = havuzKartlari(orders, lines, 'pending', image, null, true);
    const ceyrek = withMaden.find((c) => c.key === CEYREK.id)!;
    expect(ceyrek.rows.map((r) => [r.customer, r.spec, r.adet, r.maden])).toEqual([['Cem', '', 3, true]]);
    expect(cards.some((c) => c.key === CEYREK.id)).toBe(false);

    // The lines of size 8 at 0 and -2 would pass this filter too, but they are dropped before it
    // is asked.
    const onlyBoy8 = havuzKartlari(orders, lines, 'pending', image, (_o, l) => l.boy === '8');
    expect(onlyBoy8.map((c) => [c.key, c.qty])).toEqual([['p-ajda', 4]]);

    const workshop = havuzKartlari(orders, lines, 'workshop', image);
    expect(workshop.map((c) => [c.name, c.rows.map((r) => r.customer), c.qty])).toEqual([['Ajda', ['Ahmet'], 7]]);
  });
});

describe('takesByOrder', () => {
  const older = order('o-eski', { created_at: '2027-03-01T00:00:00Z' });
  const newer = order('o-yeni', { created_at: '2027-03-02T00:00:00Z' });
  const l1 = onAjda('o-eski', { quantity: 3, notes: '[[ilk:3:5]] kutulu', boy: '60', gram: 5 });
  const l2 = onAjda('o-yeni', { quantity: 4 });
  // the newer order is listed first: the spread still starts with the older one
  const row = {
    parts: [
      { order: newer, line: l2, qty: 4 },
      { order: older, line: l1, qty: 3 },
    ],
  };

  // Older gives 3 and newer 4. Wanting 5 takes 3 + 2, wanting 9 stops at the 7 there are, and 2.7
  // is rounded down to 2. Counts of 0 or below create no group at all.
  it.each([
    [
      5,
      [
        ['o-eski', 3],
        ['o-yeni', 2],
      ],
    ],
    [
      9,
      [
        ['o-eski', 3],
        ['o-yeni', 4],
      ],
    ],
    [2.7, [['o-eski', 2]]],
    [0, []],
    [-1, []],
  ])('a wanted count of %s takes %j', (wanted, expected) => {
    const groups = takesByOrder(
      [row],
      () => wanted,
      (n) => n,
    );
    expect(groups.map((g) => [g.order.id, g.takeTotal])).toEqual(expected);
  });

  it('builds the takes with the line fields and the notes function, and adds up takes of one line', () => {
    // The same line arrives through two rows with one piece wanted from each. The result is a
    // single take of 2, while quantity stays at the line's 3 open pieces and is not added up.
    const again = { parts: [{ order: older, line: l1, qty: 3 }] };
    const [g] = takesByOrder(
      [again, again],
      () => 1,
      (n) => (n ?? '').replace(/^\[\[.*\]\]\s*/, ''),
    );
    expect(g.takeTotal).toBe(2);
    expect(g.takes).toEqual([
      {
        id: l1.id,
        product_id: AJDA.id,
        quantity: 3,
        take: 2,
        notes: 'kutulu',
        boy: '60',
        gram: 5,
        mm: null,
        cnc: null,
        sarnel: null,
      },
    ]);
    const [plain] = takesByOrder(
      [{ parts: [{ order: newer, line: l2, qty: 4 }] }],
      () => 1,
      () => '',
    );
    // An empty text from the notes function is stored as null.
    expect(plain.takes[0].notes).toBeNull();
  });
});

describe('waiting', () => {
  // Created 100 hours before NOW, well past the limit, so a false answer in the table comes from
  // the field the case overrides.
  const at = (p: Partial<Order>) => order('o', { created_at: new Date(NOW - 100 * HOUR).toISOString(), ...p });
  // The argument is in milliseconds, which is why callers multiply by HOUR; this allows the case
  // one millisecond past the limit.
  const ago = (h: number) => new Date(NOW - h).toISOString();

  // The limit itself is not yet overlooked, as the comparison is strictly greater than 48 hours.
  // An unreadable time counts as 0 hours and so never warns.
  it.each([
    ['exactly 48 hours', at({ durum_at: ago(48 * HOUR) }), false],
    ['48 hours and 1 ms', at({ durum_at: ago(48 * HOUR + 1) }), true],
    ['created long ago but newly in its status', at({ durum_at: ago(HOUR) }), false],
    ['no durum_at: counted from created_at', at({}), true],
    ['in the workshop', at({ status: 'workshop' }), true],
    ['in the production pool', at({ status: 'uretim_havuzu' }), true],
    ['in the store', at({ status: 'dukkan_hazir' }), false],
    ['deleted', at({ deleted_at: ago(0) }), false],
    ['with an unreadable time', at({ created_at: 'dün', durum_at: null }), false],
  ])('atlandiMi: %s → %s', (_what, o, expected) => {
    expect(atlandiMi(o, NOW)).toBe(expected);
  });

  it('never counts negative hours', () => {
    expect(durumdaSaat(order('o', { created_at: new Date(NOW + HOUR).toISOString() }), NOW)).toBe(0);
  });

  // The unit is chosen before rounding: 23.6 is below 24 and reads "24 saat", not one day. Minutes
  // never fall below 1. Days under 10 keep one decimal with a comma, so 239 hours (9.96 days)
  // round to 10, and from 10 days on whole days are shown.
  it.each([
    [0.001, '1 dakikadır', '1 dk'],
    [0.5, '30 dakikadır', '30 dk'],
    [23.6, '24 saattir', '24 saat'],
    [24, '1 gündür', '1 gün'],
    [36, '1,5 gündür', '1,5 gün'],
    [60, '2,5 gündür', '2,5 gün'],
    [239, '10 gündür', '10 gün'],
    [250, '10 gündür', '10 gün'],
  ])('%s hours read %s and %s', (h, dir, metin) => {
    expect(sureDir(h)).toBe(dir);
    expect(sureMetni(h)).toBe(metin);
  });
});

describe('line texts', () => {
  // Empty, "—", "0" and the words for no, in either letter case, count as absent, as does a weight
  // of 0. Size text keeps the comma it was written with, while the weight is a number and prints
  // with a point.
  it.each([
    [{ boy: '60', gram: 12, mm: '', cnc: 'CNC', sarnel: null }, 'Boy 60 · 12 gr · CNC'],
    [{ boy: '—', gram: 0, mm: null, cnc: null, sarnel: null }, ''],
    [{ boy: ' 17,5 ', gram: 2.25, mm: '6', cnc: 'false', sarnel: 'Şarnel' }, 'Boy 17,5 · 2.25 gr · mm 6 · Şarnel'],
    [{ boy: '0', gram: null, mm: '—', cnc: 'Hayır', sarnel: 'FALSE' }, ''],
  ])('satirOlcusu(%j) is %j', (l, expected) => {
    expect(satirOlcusu(l)).toBe(expected);
  });

  it('satirNotu keeps each visible note once and skips hold lines', () => {
    const parts = ['[[ilk:2:5]] kutulu', 'kutulu', '  ', '[beklet] x', 'acele', null].map((notes) => ({
      line: line('o', { notes }),
    }));
    expect(satirNotu(parts)).toBe('kutulu · acele');
    expect(satirNotu([{ line: line('o', { notes: '[beklet]' }) }])).toBeNull();
  });

  it('enEskiTarih and siparisAdedi look through the parts', () => {
    const a = order('a', { created_at: '2027-03-02T00:00:00Z' });
    const b = order('b', { created_at: 'bozuk' });
    const part = (o: Order) => ({ order: o, line: line(o.id), qty: 1 });
    const row = { parts: [part(a), part(b), part(a)] } as HavuzSatiri;
    // The order with the unreadable date is skipped and does not pull the minimum to 0; 0 comes
    // out only when no date can be read.
    expect(enEskiTarih(row)).toBe(Date.parse('2027-03-02T00:00:00Z'));
    expect(enEskiTarih({ parts: [part(b)] })).toBe(0);
    expect(siparisAdedi([{ rows: [row] }, { rows: [{ parts: [part(b)] } as HavuzSatiri] }])).toBe(2);
  });
});

describe('line and order kinds', () => {
  const bilezik = line('o', { products: AJDA, boy: '60', quantity: 1 });
  const maden = line('o', { products: CEYREK, boy: '—', quantity: 1 });
  const katalogsuzBoylu = line('o', { products: ZINCIR, boy: '17', quantity: 1 });
  const katalogsuzTiresiz = line('o', { products: ZINCIR, boy: '—', quantity: 1 });
  const urunsuzTireli = line('o', { boy: '—', quantity: 1 });
  // The cast lets a catalog outside the declared type through. Having a catalog that is neither
  // kind, the line is neither bracelet nor bullion, and its size is not consulted.
  const baska = line('o', { products: product('p-x', 'X', 'gumus' as 'maden'), boy: '60', quantity: 1 });

  it.each([
    ['a bracelet-catalog line', bilezik, true, false],
    ['a bullion-catalog line, whatever its size', line('o', { products: CEYREK, boy: '60' }), false, true],
    ['a line without catalog and with a size', katalogsuzBoylu, true, false],
    ['a line without catalog and the size "—"', katalogsuzTiresiz, false, true],
    ['a line without product and the size "—"', urunsuzTireli, false, true],
    ['a line of another catalog', baska, false, false],
  ])('%s: bracelet %s, bullion %s', (_what, l, isBilezik, isMaden) => {
    expect(isBraceletLine(l)).toBe(isBilezik);
    // The function from tarti is held to the same answers as isBraceletLine, so a change to one
    // that breaks their agreement fails here.
    expect(isBilezikSatiri(l)).toBe(isBilezik);
    expect(isMadenLine(l)).toBe(isMaden);
  });

  // Undefined lines and an empty list differ: an order whose lines are missing stays listed, one
  // with no lines does not. Lines at 0 or below have no say, so a bracelet line at 0 does not stop
  // an order from being wholly bullion.
  it.each([
    ['missing lines', undefined, false, true, true],
    ['no lines', [], false, false, false],
    ['one open bullion line beside a bracelet line at 0', [maden, { ...bilezik, quantity: 0 }], true, false, true],
    ['a bracelet and a bullion line', [bilezik, maden], false, true, true],
    [
      'only lines at 0 or below',
      [
        { ...bilezik, quantity: 0 },
        { ...maden, quantity: -1 },
      ],
      false,
      false,
      false,
    ],
  ])('%s: madenSiparisiMi %s, listed %s, listed with bullion %s', (_what, ls, madenMi, listed, withMaden) => {
    expect(madenSiparisiMi(ls)).toBe(madenMi);
    expect(siparisListedeMi(ls)).toBe(listed);
    expect(siparisListedeMi(ls, true)).toBe(withMaden);
  });

  it('kategoriOf falls back to the model category id', () => {
    expect(kategoriOf(bilezik)).toEqual({ id: 'cat-bilezik', name: 'Kategori bilezik' });
    const model = (AJDA.models as LineModel[])[0];
    // Here models is a single object instead of an array, and its category is null, so the id can
    // only come from the model's category_id.
    const noCategory = line('o', { products: { ...AJDA, models: { ...model, categories: null } } });
    expect(kategoriOf(noCategory)).toEqual({ id: 'cat-bilezik', name: null });
    expect(kategoriOf(line('o'))).toEqual({ id: null, name: null });
  });

  it.each([
    ['—', true],
    ['', true],
    [' 60 ', true],
    ['61', false],
    ['17', false],
  ])('vitrinBoyuMu(%j) is %s', (boy, expected) => {
    expect(vitrinBoyuMu(boy)).toBe(expected);
  });

  // The first is custom by its category alone and the second by its model name alone, so each half
  // of the rule is tested separately.
  const ozelKategori = product('p-oz1', 'Yüzük', 'bilezik', { category: 'Özel Modeller', model: 'Yüzük' });
  const ozelModel = product('p-oz2', 'Künye', 'bilezik', { model: '[ÖZEL] Künye' });
  const kucukHarf = product('p-oz3', 'x', 'bilezik', { model: 'özel sipariş' });
  const phones = new Set(['905551112233']);
  // Written with spaces, while the set holds bare digits; the match works only because the phone
  // is normalized before the lookup.
  const vitrinci = { customer_phone: '90 555 111 22 33' };

  it.each([
    ['showcase sizes only', [bilezik, maden], vitrinci, true],
    ['a custom-order category line', [bilezik, line('o', { products: ozelKategori, boy: '60' })], vitrinci, false],
    ['a custom-order model line', [line('o', { products: ozelModel, boy: '—' })], vitrinci, false],
    ['a size outside the list', [line('o', { products: AJDA, boy: '61' })], vitrinci, false],
    [
      'a lower-case custom name, which is no custom order',
      [line('o', { products: kucukHarf, boy: '60' })],
      vitrinci,
      true,
    ],
    ['another customer', [bilezik], { customer_phone: '905551112234' }, false],
    ['no phone', [bilezik], { customer_phone: null }, false],
  ])('vitrinSiparisiMi with %s is %s', (_what, ls, o, expected) => {
    expect(vitrinSiparisiMi(o, ls, phones)).toBe(expected);
  });

  it('ozelModelMi and ozelSatirMi', () => {
    expect(ozelModelMi(line('o', { products: ozelModel }))).toBe(true);
    expect(ozelModelMi(line('o', { products: ozelKategori }))).toBe(true);
    expect(ozelModelMi(bilezik)).toBe(false);
    // An ordinary bracelet model becomes special through its size alone, 61 not being a showcase
    // size.
    expect(ozelSatirMi(line('o', { products: AJDA, boy: '61' }))).toBe(true);
    expect(ozelSatirMi(bilezik)).toBe(false);
  });
});
