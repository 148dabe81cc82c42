/*
 * Checks the pure rules behind the detail dialog: which blocks each role sees, the piece counts,
 * and the texts of a line. The satir builder makes complete order lines, and three shared ones
 * (open bracelets, open bullion, ready pieces only) feed most of the tables. gorunenler turns the
 * flags of detayGorunumu into a list of names, so one table row states everything a role sees and,
 * by omission, everything it does not. No database or screen is involved.
 */
import type { OrderItem, OrderStatus } from '../../orders';
import {
  DETAY_YETKILERI,
  detayGorunumu,
  kalanAdet,
  kismiAdet,
  olcuMetni,
  rafAdedi,
  stokMetni,
  tartiSatirlari,
  yalnizRakam,
} from './detayHesap';
import { lineSummary } from './gorunum';

let sira = 0;
/** A line; its category's catalog decides bracelet or bullion unless `katalog` is null. */
function satir(o: Partial<OrderItem> & { katalog?: 'bilezik' | 'maden' | null; kod?: string | null; ad?: string }) {
  // The three builder-only options are taken out here so that they do not end up as fields of the
  // line. The remaining fields are spread last in the result and therefore win over the defaults.
  const { katalog = 'bilezik', kod = 'AJ-1', ad = 'Ajda', ...rest } = o;
  // Each line needs its own id: shelf counts are looked up by line id and the weighing test tells
  // lines apart by it.
  sira += 1;
  return {
    id: sira,
    order_id: 'o',
    product_id: 'p',
    quantity: 1,
    ready_qty: 0,
    aside_qty: 0,
    notes: null,
    boy: katalog === 'maden' ? '—' : '60',
    gram: 5,
    mm: null,
    cnc: null,
    sarnel: null,
    tarti_gram: null,
    atolye_asama: 0,
    products: {
      id: 'p',
      product_code: kod,
      name: ad,
      details: null,
      image_url: null,
      model_id: 'm',
      models: katalog
        ? [
            {
              id: 'm',
              name: 'M',
              category_id: 'c',
              image_preview: null,
              allow_mm: false,
              allow_cnc: false,
              allow_sarnel: false,
              categories: { id: 'c', name: 'K', catalog: katalog },
            },
          ]
        : null,
    },
    ...rest,
  } as OrderItem;
}

/**
 * These lines hold 2 open bracelet pieces and 3 open bullion pieces, the source of the totals 5
 * and 3 below.
 */
const bilezik = satir({ quantity: 2 });
const maden = satir({ quantity: 3, katalog: 'maden' });
/**
 * Nothing is open but two pieces are ready, so this line can show the ready panel while the stock
 * line stays null.
 */
const hazir = satir({ quantity: 0, ready_qty: 2 });

type Anahtar = keyof ReturnType<typeof detayGorunumu>;
const gorunenler = (role: string, status: OrderStatus, lines: OrderItem[]) => {
  // Reads the table directly, without the fallback of detayYetkileri, so a role name missing from
  // the table makes the test throw.
  const g = detayGorunumu(DETAY_YETKILERI[role], { status }, lines);
  // Keeps only the flags that are true and sorts their names, which is why the expected lists
  // below must be alphabetical.
  return (Object.keys(g) as Anahtar[]).filter((k) => g[k]).sort();
};

describe('what the detail dialog shows', () => {
  // Rows are compared as complete lists, so a control that shows up unexpectedly fails too. The
  // two workshop rows with the same lines show the lock: bilezikci can edit but is not atolye, so
  // the ready panel and delete disappear, while admin holds both rights and keeps them.
  it.each<[string, OrderStatus, OrderItem[], Anahtar[]]>([
    ['admin', 'pending', [bilezik, maden], ['acilCip', 'altSatir', 'madenKarsila', 'rafAyir', 'sil', 'tekrarKutusu']],
    ['admin', 'workshop', [bilezik, hazir], ['altSatir', 'hazirPanel', 'magazayaGonder', 'sil', 'tekrarKutusu']],
    ['admin', 'dukkan_hazir', [hazir], ['altSatir', 'dagitimaKaydir', 'hazirPanel', 'sil', 'tekrarKutusu']],
    ['admin', 'dagitimda', [bilezik, hazir], ['altSatir', 'sil', 'tekrarKutusu', 'teslimEdildi']],
    ['bilezikci', 'pending', [bilezik], ['acilCip', 'altSatir', 'rafAyir', 'sil', 'tekrarKutusu']],
    ['bilezikci', 'workshop', [bilezik, hazir], ['altSatir', 'tekrarKutusu']],
    ['magaza', 'pending', [maden], ['acilCip', 'altSatir', 'madenKarsila', 'sil']],
    ['magaza', 'workshop', [hazir], ['altSatir']],
    ['magaza', 'dukkan_hazir', [bilezik], ['altSatir', 'dagitimaKaydir', 'sil']],
    ['magaza', 'completed', [bilezik, hazir], ['altSatir', 'sil']],
    ['atolye', 'workshop', [bilezik, hazir], ['magazayaGonder']],
    ['atolye', 'pending', [bilezik], []],
    ['cantaci', 'dagitimda', [bilezik], ['altSatir', 'teslimEdildi']],
    ['cantaci', 'dukkan_hazir', [bilezik], ['altSatir']],
    ['musteri', 'pending', [bilezik, maden], ['altSatir', 'tekrarKutusu']],
    ['musteri', 'completed', [], ['altSatir']],
    ['magaza', 'dukkan_hazir', [satir({ quantity: 0 })], ['altSatir', 'sil']],
  ])('%s on an order in %s', (role, status, lines, beklenen) => {
    expect(gorunenler(role, status, lines)).toEqual(beklenen);
  });

  it('offers the reorder box for lines of any quantity, and none without lines', () => {
    // The box depends on the number of lines, not on open pieces, so a line with quantity 0 is
    // enough.
    expect(gorunenler('musteri', 'completed', [satir({ quantity: 0 })])).toContain('tekrarKutusu');
    expect(gorunenler('musteri', 'completed', [])).not.toContain('tekrarKutusu');
  });
});

describe('counts of the dialog', () => {
  it.each([
    ['dukkan_hazir', [bilezik, maden], 'Mağazada 5 adet'],
    ['pending', [maden, satir({ quantity: 0 })], 'Kalan 3 adet'],
    ['pending', [bilezik, maden], 'Kalan üretim 5'],
    ['pending', [hazir], null],
  ] as const)('stock line for %s', (status, lines, beklenen) => {
    expect(stokMetni(status, [...lines])).toBe(beklenen);
  });

  it('clamps shelf counts to the open pieces and counts bullion pieces as remaining', () => {
    // The line has 2 open pieces, so -1 is raised to 0 and 3 is lowered to 2.
    expect([-1, 0, 1, 2, 3].map((n) => rafAdedi(bilezik, n))).toEqual([0, 0, 1, 2, 2]);
    // The shelf entry of 3 for the bullion line is ignored: 2 - 2 leaves 0 bracelets and all 3
    // bullion pieces remain.
    expect(kalanAdet([bilezik, maden], { [bilezik.id]: 2, [maden.id]: 3 })).toBe(3);
    expect(kalanAdet([bilezik, maden], {})).toBe(5);
  });

  it('reads a partial count from digits, capped at the open pieces', () => {
    expect(yalnizRakam('1a2b')).toBe('12');
    // Empty text parses to NaN and gives 0, while 12 is cut to the 3 open pieces of the line.
    expect(['', '0', '2', '12'].map((t) => kismiAdet(t, maden))).toEqual([0, 0, 2, 3]);
  });

  it('weighs bracelet lines with pieces: ready ones only, or everything at dispatch', () => {
    const l = satir({ quantity: 2, ready_qty: 1 });
    const bos = satir({ quantity: 0, ready_qty: 0 });
    const sayim = (mod: 'hazir' | 'dagitim') =>
      tartiSatirlari([l, hazir, maden, bos], mod).map((x) => [x.line.id, x.adet]);
    // The bullion line drops out by its kind and the empty line by its count of 0. For the first
    // line, ready mode counts 1 and dispatch mode counts 2 + 1 = 3.
    expect(sayim('hazir')).toEqual([
      [l.id, 1],
      [hazir.id, 2],
    ]);
    expect(sayim('dagitim')).toEqual([
      [l.id, 3],
      [hazir.id, 2],
    ]);
  });
});

describe('line texts', () => {
  it.each([
    [{ boy: '60', gram: 12.5, mm: '6', cnc: 'CNC', sarnel: 'Şarnel' }, 'Boy 60 · 12.5gr · mm 6 · CNC · Şarnel'],
    [{ boy: '—', gram: 0, mm: null, cnc: null, sarnel: null }, '0gr'],
    [{ boy: '', gram: null, mm: ' ', cnc: '', sarnel: null }, ''],
  ])('size text of %j', (l, beklenen) => {
    // A weight of 0 is still printed as "0gr"; only a missing weight is left out.
    expect(olcuMetni(l)).toBe(beklenen);
  });

  it('summarises a line with its code and count; a bullion size reads "Boy —"', () => {
    expect(lineSummary(satir({ katalog: 'maden', quantity: 2, kod: null, ad: 'Çeyrek' }))).toEqual({
      name: 'Çeyrek',
      spec: 'Boy — · 5gr · Adet 2',
    });
    // The code is trimmed before it is joined, and an empty name falls back to "Ürün".
    expect(lineSummary(satir({ kod: ' AJ-1 ', ad: '' })).name).toBe('AJ-1 · Ürün');
  });
});
