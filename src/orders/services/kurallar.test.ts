/*
 * Checks the plain rules of the order services with tables of inputs and exact results: note
 * markers, status filters and notice kinds, custom-order names, gram texts, line pictures and the
 * summary of a deleted order. No backend or set-up is involved. The picture and summary cases
 * build their order lines through one shared helper with neutral defaults, so each case names only
 * the fields it is about.
 */
import { kindForStatus, STATUS_FILTERS, statusMatchesFilter } from './durumlar';
import { hasMetni } from './erp';
import { forceIlk, lineIsBekletHold, notesWithIlk, parseIlk, visibleNotes } from './notlar';
import { isCustomOrderModelName } from './ozelUrun';
import { buildDeletedSummary, orderLineImageUrl, type Order, type OrderItem } from './siparisler';

describe('notes markers', () => {
  // The two functions differ once a marker is there: in the first row notesWithIlk keeps 5 and
  // 12.5, while forceIlk writes 3 and 10 over them. A missing gram becomes 0. A kept marker is
  // still rewritten from its numbers, so 12.50 comes back as 12.5.
  it.each([
    // notes, qty, gram → notesWithIlk, forceIlk
    ['[[ilk:5:12.5]] kutulu', 3, 10, '[[ilk:5:12.5]] kutulu', '[[ilk:3:10]] kutulu'],
    ['kutulu', 3, undefined, '[[ilk:3:0]] kutulu', '[[ilk:3:0]] kutulu'],
    ['', 4, 8, '[[ilk:4:8]]', '[[ilk:4:8]]'],
    [null, 2, 7.25, '[[ilk:2:7.25]]', '[[ilk:2:7.25]]'],
    ['[[ilk:5:12.50]]   ', 1, 1, '[[ilk:5:12.5]]', '[[ilk:1:1]]'],
  ])('%j with %s and %s', (notes, qty, gram, withIlk, forced) => {
    expect(notesWithIlk(notes, qty, gram)).toBe(withIlk);
    expect(forceIlk(notes, qty, gram)).toBe(forced);
  });

  it.each([
    ['[[ilk:5:12.5]]  iki kutu ', { qty: 5, gram: 12.5, notes: 'iki kutu' }, 'iki kutu'],
    ['[[ilk:5:12.5]]', { qty: 5, gram: 12.5, notes: '' }, ''],
    // a marker that does not stand at the very start is no marker
    [' [[ilk:5:12.5]] x', { qty: 9, gram: 3, notes: '[[ilk:5:12.5]] x' }, '[[ilk:5:12.5]] x'],
    ['[[ilk:x:1]] y', { qty: 9, gram: 3, notes: '[[ilk:x:1]] y' }, '[[ilk:x:1]] y'],
    [null, { qty: 9, gram: 3, notes: '' }, ''],
  ])('parseIlk and visibleNotes of %j', (notes, parsed, visible) => {
    // The fallbacks 9 and 3 occur in none of the markers, so seeing them in a result proves that
    // no marker was read; the text then stays whole apart from its outer blanks.
    expect(parseIlk(notes, 9, 3)).toEqual(parsed);
    expect(visibleNotes(notes)).toBe(visible);
  });

  // Letter case and leading blanks do not matter, but the tag must come first: an ilk marker in
  // front of it is enough to make the line no hold.
  it.each([
    ['[beklet] yarın', true],
    ['   [BEKLET]', true],
    ['[[ilk:2:5]] [beklet]', false],
    ['beklet', false],
    [null, false],
  ])('lineIsBekletHold(%j) is %s', (notes, hold) => {
    expect(lineIsBekletHold(notes)).toBe(hold);
  });
});

describe('statuses', () => {
  it('offers a chip per status but completed, then all', () => {
    expect(STATUS_FILTERS.map((f) => f.id)).toEqual([
      'pending',
      'uretim_havuzu',
      'workshop',
      'dukkan_hazir',
      'dagitimda',
      'all',
    ]);
  });

  // A completed order does not match even the all filter, whereas an unknown status does. The
  // toString row uses a name that plain objects inherit, where a bare table lookup would find a
  // function instead of nothing.
  it.each([
    ['completed', 'all', false, 'completed'],
    ['uretim_havuzu', 'all', true, null],
    ['pending', 'pending', true, null],
    ['workshop', 'pending', false, 'to_workshop'],
    ['dukkan_hazir', 'dukkan_hazir', true, 'workshop_done'],
    ['dagitimda', 'all', true, 'to_cantaci'],
    ['toString', 'all', true, null],
  ])('%s under %s matches: %s; its notice kind: %s', (status, filter, matches, kind) => {
    expect(statusMatchesFilter(status, filter)).toBe(matches);
    expect(kindForStatus(status)).toBe(kind);
  });
});

describe('custom-order model names', () => {
  // The bracketed tag is matched with its exact capitals and from the very first character, so one
  // leading blank loses it.
  it.each([
    ['Özel Sipariş', true],
    ['[ÖZEL] Yüzük', true],
    ['[ÖZEL]', true],
    ['özel sipariş', false],
    ['[özel] yüzük', false],
    [' [ÖZEL] Yüzük', false],
    [null, false],
  ])('%j: %s', (name, custom) => expect(isCustomOrderModelName(name)).toBe(custom));
});

describe('hasMetni', () => {
  // Three decimals are always expected, and 0.0005 has to round up to 0,001 instead of vanishing.
  it.each([
    [12.5, '12,500'],
    [1234.5, '1.234,500'],
    [0, '0,000'],
    [0.0005, '0,001'],
  ])('%s grams read %s', (g, text) => expect(hasMetni(g)).toBe(text));
});

/**
 * The overrides are spread last and therefore win. The spread is shallow: a case that passes
 * products replaces the whole product, not single fields of it.
 */
const line = (over: Partial<OrderItem>): OrderItem => ({
  id: 1,
  order_id: 'o',
  product_id: 'p',
  quantity: 0,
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
  products: { id: 'p', product_code: 'AJDA-1', name: 'Klasik Ajda', details: null, image_url: null, model_id: 'm' },
  ...over,
});

describe('orderLineImageUrl', () => {
  const withPictures = (product: string | null, preview: string | null, full: string | null, asList = false) => {
    const model = {
      id: 'm',
      name: 'M',
      category_id: null,
      image_preview: preview,
      image_url: full,
      allow_mm: false,
      allow_cnc: false,
      allow_sarnel: false,
    };
    return line({
      products: {
        id: 'p',
        product_code: null,
        name: null,
        details: null,
        image_url: product,
        model_id: 'm',
        models: asList ? [model] : model,
      },
    });
  };
  // Blank strings are passed over like null: three spaces fall through to the preview, and an
  // empty preview falls through to the full picture.
  it.each([
    [
      'the product picture first',
      withPictures('https://x/p.jpg', 'https://x/k.jpg', 'https://x/b.jpg'),
      'https://x/p.jpg',
    ],
    [
      "a blank product picture gives the model's card picture",
      withPictures('   ', 'https://x/k.jpg', null),
      'https://x/k.jpg',
    ],
    [
      'then the full picture, from a model given as a list',
      withPictures(null, '', 'https://x/b.jpg', true),
      'https://x/b.jpg',
    ],
    ['none set', withPictures(null, null, null), null],
    ['no product', line({ products: null }), null],
  ])('%s', (_what, l, url) => expect(orderLineImageUrl(l)).toBe(url));
});

describe('buildDeletedSummary', () => {
  const order: Order = {
    id: 'abcdef12-3456-7890-abcd-ef1234567890',
    customer_name: 'Ayşe',
    customer_phone: null,
    customer_bolge: 'Ege',
    status: 'dagitimda',
    acil: true,
    maden_yoksa: null,
    created_at: '2027-03-10T09:05:00Z',
    durum_at: null,
    delivered_at: null,
    gelmedi_at: null,
    maden_yok_at: null,
    deleted_at: '2027-03-11T09:05:00Z',
    deleted_by_phone: '905551112233',
    deleted_by_name: 'Mağaza',
    purge_after: null,
  };

  it('writes the head lines, leaving out those that do not apply', () => {
    const { summary } = buildDeletedSummary(order, []);
    // Uses the same locale and the machine's own time zone, so the expected text holds wherever
    // the tests run.
    const created = new Date(order.created_at).toLocaleString('tr-TR');
    expect(summary.split('\n')).toEqual([
      'Sipariş #ABCDEF12',
      'Müşteri: Ayşe',
      'Tel: —',
      'Bölge: Ege',
      'Durum: Dağıtımda · ACİL',
      `Oluşturulma: ${created}`,
      'Silen: Mağaza (905551112233)',
    ]);
  });

  // A zero count is left out unless all three are zero; then 0 kalan remains. The ilk marker in
  // the notes must not show, so only its trailing text reaches the summary.
  it.each([
    ['ready pieces only', { quantity: 0, ready_qty: 2 }, '• AJDA-1 Klasik Ajda — 2 hazır'],
    ['an emptied line', {}, '• AJDA-1 Klasik Ajda — 0 kalan'],
    [
      'every count',
      { quantity: 1, ready_qty: 2, aside_qty: 3 },
      '• AJDA-1 Klasik Ajda — 3 bekletilen + 2 hazır + 1 kalan',
    ],
    [
      'sizes and visible notes',
      { quantity: 2, boy: '64', gram: 12.5, mm: '6', cnc: 'CNC', sarnel: 'Şarnel', notes: '[[ilk:3:12.5]] acele' },
      '• AJDA-1 Klasik Ajda — 2 kalan · boy 64 · 12.5gr · mm 6 · CNC · Şarnel · not: acele',
    ],
    ['no product', { quantity: 1, boy: '—', products: null }, '• — — 1 kalan · boy —'],
  ])('writes a line with %s', (_what, over, text) => {
    expect(buildDeletedSummary(order, [line(over)]).itemsSummary).toBe(text);
  });

  it('says so when there are no lines', () => {
    expect(buildDeletedSummary(order, []).itemsSummary).toBe('(kalem yok)');
  });
});
