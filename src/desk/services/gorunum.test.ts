/*
 * Pins down what the order desk shows each role: which screen, which orders in what sequence, the
 * title and the counters, and also the late orders, the stage rows and the short text of a line.
 * One fixture of twelve orders and their lines, built when the module loads, serves the role and
 * counter cases, which must leave it unchanged because later cases read it again. The remaining
 * groups build their own small inputs. Times are counted back from a fixed noon, so "today" means
 * the same on each run.
 */
import type { Order, OrderItem, StatusFilter } from '../../orders';
import {
  anaIcerik,
  asamaListesi,
  bolumSayilari,
  gecikenler,
  lineSummary,
  masaBasligi,
  masaBayraklari,
  masaListeleri,
  sayacAltSatiri,
  sayaclar,
  yuklemeFiltresi,
  type MasaGorunumu,
  type MasaModu,
  type RotaCipi,
} from './gorunum';

// A fixed "now": Friday 1 January 2027, 12:00 local time.
const NOW = new Date(2027, 0, 1, 12, 0, 0).getTime();
/**
 * `h` may be a fraction. With `NOW` at noon, 2 hours back is 10:00 today and 26 hours back is
 * 10:00 yesterday.
 */
const saatOnce = (h: number) => new Date(NOW - h * 3600000).toISOString();

/**
 * One counter for orders and lines: it gives each line its id and by default makes an order one
 * hour newer than the count before it. The twelve fixture orders are built first, so they run from
 * 99 down to 88 hours old, and moving one in the array changes the expected lists.
 */
let n = 0;
function siparis(id: string, status: Order['status'], o: Partial<Order> = {}): Order {
  n += 1;
  return {
    id,
    customer_name: `Müşteri ${id}`,
    customer_phone: '905321110000',
    customer_bolge: 'Ege',
    status,
    acil: false,
    maden_yoksa: null,
    created_at: saatOnce(100 - n),
    durum_at: saatOnce(1),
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

const kategori = (catalog: 'bilezik' | 'maden') => ({ id: `c-${catalog}`, name: catalog, catalog });
function satir(orderId: string, catalog: 'bilezik' | 'maden', o: Partial<OrderItem> = {}): OrderItem {
  n += 1;
  return {
    id: n,
    order_id: orderId,
    product_id: `p-${catalog}`,
    quantity: 1,
    ready_qty: 0,
    aside_qty: 0,
    notes: null,
    boy: catalog === 'maden' ? '—' : '60',
    gram: 10,
    mm: null,
    cnc: null,
    sarnel: null,
    tarti_gram: null,
    atolye_asama: 0,
    products: {
      id: `p-${catalog}`,
      product_code: 'AJ-1',
      name: 'Ajda',
      details: null,
      image_url: null,
      model_id: 'm',
      models: {
        id: 'm',
        name: 'Ajda',
        category_id: `c-${catalog}`,
        image_preview: null,
        allow_mm: false,
        allow_cnc: false,
        allow_sarnel: false,
        categories: kategori(catalog),
      },
    },
    ...o,
  };
}

// the fixture: one order per status, an urgent later one in Beklemede, a bullion order, an empty pending
// order, a pending order whose only open pieces are ready, and deliveries today and yesterday
const orders: Order[] = [
  siparis('bekleyen', 'pending'),
  siparis('acilBekleyen', 'pending', { acil: true }),
  siparis('bosBekleyen', 'pending'),
  siparis('hazirBekleyen', 'pending'),
  siparis('maden', 'pending'),
  siparis('havuz', 'uretim_havuzu'),
  siparis('atolye', 'workshop'),
  siparis('magaza', 'dukkan_hazir'),
  siparis('dagitim', 'dagitimda'),
  siparis('bugunTeslim', 'completed', { delivered_at: saatOnce(2) }),
  siparis('dunTeslim', 'completed', { delivered_at: saatOnce(26) }),
  siparis('madenTeslim', 'completed', { delivered_at: saatOnce(3) }),
];
/**
 * `acilBekleyen` mixes both catalogs and still belongs on the bracelet desk, while `maden` and
 * `madenTeslim` hold bullion alone. `hazirBekleyen` has two ready pieces but an open quantity of
 * 0, so it is missing from the Beklemede pool and yet appears under "all".
 */
const lines: Record<string, OrderItem[]> = {
  bekleyen: [satir('bekleyen', 'bilezik')],
  acilBekleyen: [satir('acilBekleyen', 'bilezik'), satir('acilBekleyen', 'maden')],
  bosBekleyen: [],
  hazirBekleyen: [satir('hazirBekleyen', 'bilezik', { quantity: 0, ready_qty: 2 })],
  maden: [satir('maden', 'maden', { quantity: 2 })],
  havuz: [satir('havuz', 'bilezik')],
  atolye: [satir('atolye', 'bilezik')],
  magaza: [satir('magaza', 'bilezik')],
  dagitim: [satir('dagitim', 'bilezik')],
  bugunTeslim: [satir('bugunTeslim', 'bilezik')],
  dunTeslim: [satir('dunTeslim', 'bilezik')],
  madenTeslim: [satir('madenTeslim', 'maden')],
};

/**
 * Takes one case through three steps: flags from the role, lists from the flags, then the content,
 * which needs the length of the visible list and so comes last. The store's desk is opened on
 * bullion, the other roles' on bracelets.
 */
function gorunum(role: string, mode: MasaModu, view: MasaGorunumu, secili: StatusFilter, repCip: RotaCipi = 'rota') {
  const b = masaBayraklari(role, mode, view, role === 'magaza' ? 'maden' : 'bilezik');
  const d = { secili, repCip };
  const l = masaListeleri(orders, lines, b, d, NOW);
  return { icerik: anaIcerik(b, d, l.gorunurListe.length), ids: l.gorunurListe.map((o) => o.id), b, l };
}

describe('what each role sees, by mode, view and filter', () => {
  it.each<[string, MasaModu, MasaGorunumu, StatusFilter, RotaCipi, string, string[]]>([
    // staff pools: urgent first, then oldest; the empty and the bullion-only pending orders stay out
    ['admin', 'default', 'aktif', 'pending', 'rota', 'beklemede', ['acilBekleyen', 'bekleyen']],
    ['bilezikci', 'default', 'aktif', 'dukkan_hazir', 'rota', 'magaza', ['magaza']],
    ['bilezikci', 'default', 'aktif', 'uretim_havuzu', 'rota', 'uretimHavuzu', ['havuz']],
    ['bilezikci', 'default', 'aktif', 'dagitimda', 'rota', 'dagitim', ['dagitim']],
    [
      'bilezikci',
      'default',
      'aktif',
      'all',
      'rota',
      'genel',
      ['acilBekleyen', 'bekleyen', 'bosBekleyen', 'hazirBekleyen', 'havuz', 'atolye', 'magaza', 'dagitim'],
    ],
    // the store's desk is the bullion desk; its Teslim view holds only delivered bullion orders
    ['magaza', 'default', 'aktif', 'dukkan_hazir', 'rota', 'yok', ['magaza']],
    ['magaza', 'default', 'teslim', 'dukkan_hazir', 'rota', 'teslimHavuzu', ['madenTeslim']],
    ['admin', 'default', 'teslim', 'pending', 'rota', 'teslimHavuzu', ['bugunTeslim', 'madenTeslim', 'dunTeslim']],
    // the deleted view draws its own list; the visible list is the base list as loaded
    ['admin', 'default', 'silinen', 'pending', 'rota', 'silinen', orders.map((o) => o.id)],
    // the workshop always sees its own pool
    ['atolye', 'default', 'aktif', 'workshop', 'rota', 'atolye', ['atolye']],
    // a rep never gets the default view; its route holds what is out for delivery, or today's deliveries
    ['cantaci', 'rota', 'aktif', 'pending', 'rota', 'dagitim', ['dagitim']],
    ['cantaci', 'rota', 'aktif', 'pending', 'teslim', 'teslimHavuzu', ['bugunTeslim', 'madenTeslim']],
    ['cantaci', 'all', 'aktif', 'pending', 'rota', 'odak', [orders[1].id]],
    ['musteri', 'default', 'aktif', 'pending', 'rota', 'musteri', orders.map((o) => o.id)],
    // "rota" and "all" mean nothing to any other role
    ['bilezikci', 'rota', 'aktif', 'dukkan_hazir', 'rota', 'magaza', ['magaza']],
  ])('%s in mode %s, view %s, filter %s, chip %s: %s', (role, mode, view, secili, repCip, icerik, ids) => {
    const g = gorunum(role, mode, view, secili, repCip);
    expect(g.icerik).toBe(icerik);
    // The table row for the rep's "all" mode names just the first order, and the test below checks
    // the top three. Elsewhere the full list must match, order included.
    if (mode === 'all' && role === 'cantaci') expect(g.ids[0]).toBe(ids[0]);
    else expect(g.ids).toEqual(ids);
  });

  it('puts urgent orders first in rep all mode, newest first after them', () => {
    const g = gorunum('cantaci', 'all', 'aktif', 'pending');
    // `madenTeslim` and `dunTeslim` were created last. By delivery time `bugunTeslim` would come
    // before both, so this also fixes creation as the sort key.
    expect(g.ids.slice(0, 3)).toEqual(['acilBekleyen', 'madenTeslim', 'dunTeslim']);
  });

  it('leaves the bullion orders out of the staff counters but hands the admin stage panel every order', () => {
    const { l } = gorunum('admin', 'default', 'aktif', 'pending');
    expect(l.bilezikListesi.map((o) => o.id)).not.toContain('maden');
    expect(l.temelListe.map((o) => o.id)).toContain('maden');
    expect(l.sayilanListe.map((o) => o.id)).not.toContain('bosBekleyen');
    // `acilBekleyen` has a bullion line too, but it counts on the bracelet side only, so the
    // bullion count stays at 1. Delivered and empty orders count on neither side.
    expect(bolumSayilari(l, lines)).toEqual({ bilezik: 6, maden: 1 });
  });

  it.each([
    ['admin', 'default', 'Siparişler'],
    ['musteri', 'default', 'Siparişlerim'],
    ['atolye', 'default', 'Üretim Kuyruğu'],
    ['cantaci', 'rota', 'Rota — Ege'],
    ['cantaci', 'all', 'Siparişler — Ege'],
  ] as const)('titles the desk of %s in mode %s "%s"', (role, mode, baslik) => {
    expect(masaBasligi(masaBayraklari(role, mode, 'aktif', 'bilezik'), 'Ege')).toBe(baslik);
  });
});

describe('the read of each role', () => {
  const arama = { metin: ' Ayşe ', bas: '2027-01-01', bit: '' };
  it.each([
    ['musteri', 'default', { telefon: '905321110000' }, { filtre: { customerPhone: '905321110000' } }],
    ['musteri', 'default', { telefon: '  ' }, { hata: 'Hesabınızda telefon tanımlı değil' }],
    ['cantaci', 'rota', { bolge: ' Ege ' }, { filtre: { customerBolge: 'Ege', preferAcil: true } }],
    [
      'cantaci',
      'all',
      { bolge: 'Ege' },
      { filtre: { customerBolge: 'Ege', preferAcil: true, customerSearch: 'Ayşe', dateFrom: '2027-01-01' } },
    ],
    ['cantaci', 'all', { bolge: '' }, { hata: 'Çantacı hesabında bölge tanımlı değil' }],
    ['bilezikci', 'default', {}, { filtre: { preferAcil: true } }],
  ] as const)('%s in mode %s with %j', (role, mode, user, expected) => {
    // Each case gets the same search, but of these only the rep's "all" mode puts it in the
    // filter, with the text trimmed and the empty end date left out. A blank phone or region has
    // to give an error, as a filter without it would not be tied to that customer or region.
    expect(yuklemeFiltresi(role, mode, user, arama)).toEqual(expected);
  });
});

describe('the counters', () => {
  it('counts per filter with urgent counts, leaves completed orders out of "Tümü" and counts today\'s deliveries', () => {
    const { l } = gorunum('bilezikci', 'default', 'aktif', 'pending');
    const { kartlar, bugunTeslim } = sayaclar(l.bilezikListesi, l.sayilir, NOW);
    const byId = Object.fromEntries(kartlar.map((k) => [k.id, [k.n, k.acil]]));
    // Each pair is the count and the urgent count. "all" sums the five open statuses, 2 + 1 + 1 +
    // 1 + 1 = 6; pending is 2 because the empty order and the one with nothing but ready pieces do
    // not count.
    expect(byId).toEqual({
      pending: [2, 1],
      uretim_havuzu: [1, 0],
      workshop: [1, 0],
      dukkan_hazir: [1, 0],
      dagitimda: [1, 0],
      all: [6, 1],
    });
    expect(bugunTeslim).toBe(1);
    const all = kartlar.find((k) => k.id === 'all')!;
    // The "all" card shows today's deliveries, and without them a plain text even though it holds
    // an urgent order. The other cards put the urgent count first, then tell a filled card from an
    // empty one.
    expect(sayacAltSatiri(all, bugunTeslim)).toBe('bugün 1 teslim');
    expect(sayacAltSatiri(all, 0)).toBe('aktif sipariş');
    expect(sayacAltSatiri(kartlar[0], 0)).toBe('1 acil');
    expect(sayacAltSatiri({ id: 'workshop', label: '', n: 2, acil: 0 }, 0)).toBe('sipariş');
    expect(sayacAltSatiri({ id: 'workshop', label: '', n: 0, acil: 0 }, 0)).toBe('boş');
  });
});

describe('the overlooked orders', () => {
  it('are late only past 48 hours in an early status, judged by created_at without durum_at, longest first', () => {
    const late = gecikenler(
      [
        siparis('tam48', 'pending', { durum_at: saatOnce(48) }),
        siparis('birDakikaSonra', 'pending', { durum_at: saatOnce(48 + 1 / 60) }),
        siparis('eski', 'workshop', { durum_at: null, created_at: saatOnce(120) }),
        siparis('magazada', 'dukkan_hazir', { durum_at: saatOnce(200) }),
        siparis('silinmis', 'pending', { durum_at: saatOnce(200), deleted_at: saatOnce(1) }),
        siparis('okunamaz', 'pending', { durum_at: 'dün', created_at: 'bilinmez' }),
      ],
      NOW,
    );
    // 48 hours sharp is not late, one minute more is. `magazada` is past the early statuses,
    // `silinmis` is deleted, and `okunamaz` has no readable time to judge it by, so all three stay
    // out.
    expect(late.map((g) => g.order.id)).toEqual(['eski', 'birDakikaSonra']);
    expect(late[0].saat).toBeCloseTo(120);
  });
});

describe('the stage list', () => {
  it('keeps the five stages before delivery that have something to tell, in flow order', () => {
    const rows = [
      { durum: 'dagitimda', tamamlanan: 0, ortalama_saat: null, bekleyen: 0, bekleyen_ortalama_saat: null },
      { durum: 'completed', tamamlanan: 9, ortalama_saat: 1, bekleyen: 9, bekleyen_ortalama_saat: 1 },
      { durum: 'workshop', tamamlanan: 0, ortalama_saat: null, bekleyen: 3, bekleyen_ortalama_saat: 50 },
      { durum: 'pending', tamamlanan: 2, ortalama_saat: 5, bekleyen: 0, bekleyen_ortalama_saat: null },
    ];
    // Either finished or waiting orders are enough to keep a stage: `workshop` has just waiting
    // ones, `pending` just finished ones. `dagitimda` has neither, and `completed` is out in spite
    // of its numbers.
    expect(asamaListesi(rows).map((r) => r.durum)).toEqual(['pending', 'workshop']);
  });
});

describe('a line in short', () => {
  it.each([
    [{}, 'AJ-1 · Ajda', 'Boy 60 · 10gr · Adet 1'],
    [
      { boy: '—', gram: 0, mm: '4', cnc: 'evet', sarnel: 'evet', quantity: 3 },
      'AJ-1 · Ajda',
      'Boy — · 0gr · mm 4 · CNC · Şarnel · Adet 3',
    ],
    [{ products: null, boy: '', gram: null }, 'Ürün', 'Adet 1'],
  ])('%j', (o, name, spec) => {
    // The cases tell a missing value from a zero: gram 0 is written as "0gr" and a size of "—" is
    // kept, while a null gram and an empty size drop out. Without a product the name falls back to
    // "Ürün".
    expect(lineSummary(satir('x', 'bilezik', o as Partial<OrderItem>))).toEqual({ name, spec });
  });
});
