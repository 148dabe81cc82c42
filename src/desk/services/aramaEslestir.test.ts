/*
 * Checks order search and its helpers on a small set of fixed orders, with a fixed clock passed in
 * where a result depends on the time. Queries go through aramaAnahtari first, then aramaSonuclari
 * filters, sorts and groups the orders. The later groups cover customer keys, region chips,
 * product totals and the list of recent searches, including how a damaged stored value is read.
 */
import type { Order, OrderItem } from '../../orders';
import {
  aramaAnahtari,
  aramaSonuclari,
  bolgeCipleri,
  musteriAnahtari,
  musteriSiparisleri,
  sonAramaEkle,
  sonAramalariCoz,
  urunOzeti,
  type HizliCip,
} from './aramaEslestir';

/**
 * Written without an offset, like the dates in the orders, so it is read as local time and the day
 * limits don't shift with the machine's time zone.
 */
const NOW = Date.parse('2027-03-10T12:00:00');

/**
 * By default an open order, created three hours before NOW and not deleted; each test overrides
 * only what it is about.
 */
function siparis(id: string, o: Partial<Order> = {}): Order {
  return {
    id,
    customer_name: 'Ayşe Kuyumcu',
    customer_phone: '905321112233',
    customer_bolge: 'Ege',
    status: 'pending',
    acil: false,
    maden_yoksa: null,
    created_at: '2027-03-10T09:00:00',
    durum_at: null,
    delivered_at: null,
    gelmedi_at: null,
    maden_yok_at: null,
    deleted_at: null,
    deleted_by_phone: null,
    deleted_by_name: null,
    purge_after: null,
    ...o,
  };
}

/**
 * Fills only the fields these tests need, hence the cast through unknown.
 */
const satir = (name: string | null, code: string | null, quantity = 1, ready_qty = 0) =>
  ({ quantity, ready_qty, products: { name, product_code: code } }) as unknown as OrderItem;

/**
 * The first and fourth orders belong to one customer, one open and one completed. The fourth keeps
 * the default creation time, which makes it the newest. The last shares the name but is deleted.
 */
const orders = [
  siparis('a1b2c3d4-0000', {
    customer_name: 'Işıl Altın',
    customer_phone: '0532 111 22 33',
    created_at: '2027-03-09T10:00:00',
  }),
  siparis('ffee0011-0000', {
    customer_name: 'İpek Kuyum',
    customer_phone: '905559998877',
    created_at: '2027-03-08T10:00:00',
  }),
  siparis('12ab34cd-0000', {
    customer_name: 'Özel %50_indirim* (A) "Kuyum"',
    customer_phone: null,
    created_at: '2027-03-07T10:00:00',
  }),
  siparis('99887766-0000', { customer_name: 'Işıl Altın', customer_phone: '0532 111 22 33', status: 'completed' }),
  siparis('deleted0-0000', { customer_name: 'Işıl Altın', deleted_at: '2027-03-09T00:00:00' }),
];
/**
 * The second order's product has no name, so only its code can be found; the remaining orders have
 * no entry at all.
 */
const lines: Record<string, OrderItem[]> = {
  'a1b2c3d4-0000': [satir('Ajda Burma', 'AJ-7')],
  'ffee0011-0000': [satir(null, 'ÇY-1')],
};

/**
 * Ids are cut to 8 characters to keep the expected lists short.
 */
const bul = (query: string, cip: HizliCip | null = null, liste = orders) =>
  aramaSonuclari(liste, lines, aramaAnahtari(query), cip, NOW).siparisler.map((o) => o.id.slice(0, 8));

describe('matching orders', () => {
  // Several rows would fail under a looser match. '55' does occur in 905559998877, 'a1b2c3d' does
  // begin a full id, and '%%' would match everything if percent signs were wildcards. 'tel 111-22'
  // is reduced to the digits 11122, which are found inside 05321112233.
  it.each([
    ['a name, by Turkish case rules (capital I finds ı)', 'IŞIL', ['99887766', 'a1b2c3d4']],
    ['a name with capital dotted İ', 'İPEK', ['ffee0011']],
    ['phone digits of a mixed query', 'tel 111-22', ['99887766', 'a1b2c3d4']],
    ['two digits never match a phone', '55', []],
    ['a short id after "#"', '#A1B2C3', ['a1b2c3d4']],
    ['a short id is at most 6 characters', 'a1b2c3d', []],
    ['a product name', 'burma', ['a1b2c3d4']],
    ['a product code', 'çy-1', ['ffee0011']],
    ['a percent sign and an underscore as they are', '%50_', ['12ab34cd']],
    ['a star and a bracket as they are', '* (a)', ['12ab34cd']],
    ['quotes as they are', '"kuyum"', ['12ab34cd']],
    ['a percent sign alone matches nothing else', '%%', []],
  ])('%s', (_ad, query, beklenen) => {
    expect(bul(query)).toEqual(beklenen);
  });

  it('leaves deleted orders out and sorts newest first', () => {
    // The deleted order has this name too, so its absence comes from the deletion filter.
    expect(bul('altın')).toEqual(['99887766', 'a1b2c3d4']);
  });

  it('lists each customer once with the count of open matching orders, only for a query of 2 characters', () => {
    const r = aramaSonuclari(orders, lines, aramaAnahtari('ışıl'), null, NOW);
    // Two orders match but one is completed, so `acik` is 1. The deleted order has a different
    // phone and would show up as a second customer if it were counted.
    expect(r.musteriler).toEqual([
      { key: '05321112233', ad: 'Işıl Altın', telefon: '0532 111 22 33', bolge: 'Ege', acik: 1 },
    ]);
    // Only one character follows the '#', so no customers are listed, even with a chip set.
    expect(aramaSonuclari(orders, lines, aramaAnahtari('#i'), 'bugun', NOW).musteriler).toEqual([]);
  });

  it('caps the orders at 40 and the customers at 5', () => {
    // 45 orders spread over 7 phone numbers exceed both limits. The name is the same throughout,
    // so the phone alone separates the customers.
    const cok = Array.from({ length: 45 }, (_, i) =>
      siparis(`${String(i).padStart(8, '0')}-x`, { customer_phone: `90532000${String(i % 7).padStart(4, '0')}` }),
    );
    const r = aramaSonuclari(cok, {}, aramaAnahtari('ayşe'), null, NOW);
    expect(r.siparisler).toHaveLength(40);
    expect(r.musteriler).toHaveLength(5);
  });

  // The query is empty here, so the chip alone selects. 'acil' skips aaaa because it is completed,
  // while 'bugun' keeps it. dddd was created only 12 hours and 1 minute before NOW but on the
  // previous date, so 'bugun' goes by calendar day. 'gecikmis' finds cccc, just over three days
  // old, and not dddd, which is already 'dagitimda'.
  it.each<[HizliCip, string[]]>([
    ['acil', ['bbbb']],
    ['gecikmis', ['cccc']],
    ['bugun', ['aaaa', 'bbbb']],
    ['bolge:Karadeniz', ['bbbb']],
  ])('the quick chip %s', (cip, beklenen) => {
    const liste = [
      siparis('aaaa', { created_at: '2027-03-10T08:00:00', status: 'completed', acil: true }),
      siparis('bbbb', { created_at: '2027-03-10T00:30:00', acil: true, customer_bolge: 'Karadeniz' }),
      siparis('cccc', { created_at: '2027-03-07T11:00:00', status: 'workshop' }),
      siparis('dddd', { created_at: '2027-03-09T23:59:00', status: 'dagitimda', durum_at: '2027-03-01T00:00:00' }),
    ];
    expect(aramaSonuclari(liste, {}, '', cip, NOW).siparisler.map((o) => o.id)).toEqual(beklenen);
  });
});

describe('search helpers', () => {
  it('keys a customer by phone digits, else by name, else by the order id', () => {
    // Only non-digits are removed; the country code stays in the key.
    expect(musteriAnahtari(siparis('x', { customer_phone: '+90 (532) 1' }))).toBe('905321');
    expect(musteriAnahtari(siparis('x', { customer_phone: null, customer_name: ' IŞIL ' }))).toBe('ışıl');
    // Empty strings count as missing, just like null.
    expect(musteriAnahtari(siparis('X-1', { customer_phone: '', customer_name: '' }))).toBe('x-1');
  });

  it("the customer sheet holds all of the customer's live orders, newest first", () => {
    // The completed order belongs in the sheet as well; being closed doesn't remove it.
    expect(musteriSiparisleri(orders, '05321112233').map((o) => o.id.slice(0, 8))).toEqual(['99887766', 'a1b2c3d4']);
  });

  it('region chips: open orders per region, most first, ties in first-seen order, at most 4', () => {
    const b = (customer_bolge: string | null, status: Order['status'] = 'pending') =>
      siparis('x', { customer_bolge, status });
    // Open counts are A 1, B 2, C 1, D 1 and E 1, so B leads and E falls off as the fifth. If
    // completed orders counted, E would have 3 and come first. The order without a region adds no
    // chip.
    expect(
      bolgeCipleri([b('A'), b('B'), b('B'), b('C'), b('D'), b('E'), b('E', 'completed'), b('E', 'completed'), b(null)]),
    ).toEqual(['B', 'A', 'C', 'D']);
  });

  it('sums pieces per product name in first-seen order', () => {
    // Quantity and ready pieces are added, and a negative quantity counts as zero: 2 + 1 from the
    // first line and 0 + 2 from the last give 5. A product without a name goes by its code and is
    // listed even with 0 pieces.
    expect(urunOzeti([satir('Ajda', 'A', 2, 1), satir(null, 'B-1', 0), satir('Ajda', 'A', -1, 2)])).toBe(
      'Ajda ×5 · B-1 ×0',
    );
    expect(urunOzeti(undefined)).toBe('');
  });
});

describe('the last searches', () => {
  it.each([
    ['a new search goes in front', ['b1', 'a1'], 'c1', ['c1', 'b1', 'a1']],
    ['a repeated search moves to the front without repeating', ['b1', 'a1', 'c1'], ' a1 ', ['a1', 'b1', 'c1']],
    ['a sixth distinct search drops the oldest', ['e1', 'd1', 'c1', 'b1', 'a1'], 'f1', ['f1', 'e1', 'd1', 'c1', 'b1']],
    ['case is kept: differing case is another entry', ['ayşe'], 'Ayşe', ['Ayşe', 'ayşe']],
  ])('%s', (_ad, once, yeni, beklenen) => {
    // The second row also shows that the new text is trimmed before it is compared and kept.
    expect(sonAramaEkle(once, yeni)).toEqual(beklenen);
  });

  it('saves nothing shorter than 2 characters', () => {
    // The text is 3 characters long but only 1 after trimming. Null, unlike a list, tells the
    // caller there is nothing to save.
    expect(sonAramaEkle(['ab'], ' x ')).toBeNull();
  });

  // In the long row the number, the repeated "ab" and the single "x" are dropped, which leaves six
  // texts; the limit of five then removes "kl". Null is what AsyncStorage gives for a key that was
  // never written.
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    [
      'a list with junk, repeats, short texts and too many',
      '["ab", 1, "ab", "x", "cd", "ef", "gh", "ij", "kl"]',
      ['ab', 'cd', 'ef', 'gh', 'ij'],
    ],
    ['nothing stored', null, []],
  ])('reads a stored value that is %s', (_ad, raw, beklenen) => {
    expect(sonAramalariCoz(raw)).toEqual(beklenen);
  });
});
