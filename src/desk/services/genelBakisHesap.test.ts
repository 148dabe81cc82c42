/*
 * Checks the day and status filters, the status shares, the short time text, the pool cards and
 * the customer's chips and list against results worked out by hand. Orders and lines come from
 * small factories that fill in plain defaults, so a case names just the fields it is about. Times
 * are built in local time around one fixed Wednesday, which is passed in as `now`, so nothing
 * depends on the real clock.
 */
import type { Order, OrderItem } from '../../orders';
import { bosBaslik, musteriCipleri, musteriListesi } from './detayMusteriListesi';
import {
  dagilim,
  durumFiltrele,
  genelHavuzKartlari,
  gunBaslangici,
  gunFiltrele,
  kisaZaman,
  satirOlcuMetni,
} from './genelBakisHesap';

// a Wednesday, noon local time
const NOW = new Date(2027, 2, 10, 12, 0).getTime();
/**
 * Day `g` of March 2027 at local hour `s` and minute `d`, as ISO text. The text is in UTC, but
 * parsing it gives the same instant back, so a day border still falls at local midnight.
 */
const yerel = (g: number, s = 9, d = 0) => new Date(2027, 2, g, s, d).toISOString();

let n = 0;
function siparis(o: Partial<Order> = {}): Order {
  n += 1;
  return {
    id: `o${n}`,
    customer_name: 'Ayşe',
    customer_phone: '905321112233',
    customer_bolge: null,
    status: 'pending',
    acil: false,
    maden_yoksa: null,
    created_at: yerel(10),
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

describe('the overview filters', () => {
  it('"Bugün" keeps this morning and a delivery of today, and drops yesterday\'s open order', () => {
    const sabah = siparis({ created_at: yerel(10, 8) });
    // Created on the 3rd but delivered on the 10th: it passes because a delivered order counts by
    // its delivery.
    const teslim = siparis({ status: 'completed', created_at: yerel(3), delivered_at: yerel(10, 10) });
    const dun = siparis({ created_at: yerel(9, 23, 59) });
    // The filter has a lower bound only, so an order dated tomorrow stays in the result.
    const yarin = siparis({ created_at: yerel(11, 9) });
    expect(gunFiltrele([sabah, teslim, dun, yarin], 'bugun', NOW)).toEqual([sabah, teslim, yarin]);
  });

  it('"Son 7 gün" on a Wednesday starts at 00:00 of the Thursday before; "Son 30 gün" 29 days back', () => {
    // Today is one of the days: 10 March minus 6 is the 4th, and minus 29 runs back over the
    // month's end to 9 February.
    expect(new Date(gunBaslangici('7', NOW)!)).toEqual(new Date(2027, 2, 4, 0, 0));
    expect(new Date(gunBaslangici('30', NOW)!)).toEqual(new Date(2027, 1, 9, 0, 0));
    expect(gunBaslangici('hepsi', NOW)).toBeNull();
  });

  it('the status filter puts urgent orders first, then the newest reference time; ties keep their order', () => {
    const a = siparis({ status: 'completed', created_at: yerel(1), delivered_at: yerel(9) });
    const b = siparis({ status: 'completed', created_at: yerel(8), delivered_at: yerel(8) });
    const c = siparis({ status: 'completed', created_at: yerel(1), delivered_at: yerel(2), acil: true });
    // Completed without a delivery time, so `d` and `e` fall back to their creation on the 8th at
    // 09:00, the very moment `b` was delivered. The three tie and must come out in input order.
    const d = siparis({ status: 'completed', created_at: yerel(8) });
    const e = siparis({ status: 'completed', created_at: yerel(8) });
    const acik = siparis({ created_at: yerel(10) });
    expect(durumFiltrele([a, b, c, d, e, acik], 'completed').map((o) => o.id)).toEqual(
      [c, a, b, d, e].map((o) => o.id),
    );
    expect(durumFiltrele([a, acik], 'aktif')).toEqual([acik]);
    expect(durumFiltrele([a, acik], 'tumu')).toEqual([acik, a]);
  });

  it('spreads the orders over the statuses in flow order with shares rounded half up', () => {
    expect(dagilim([siparis({ status: 'workshop' }), siparis(), siparis({ status: 'dagitimda' })])).toEqual({
      toplam: 3,
      satirlar: [
        { status: 'pending', n: 1, yuzde: 33 },
        { status: 'workshop', n: 1, yuzde: 33 },
        { status: 'dagitimda', n: 1, yuzde: 33 },
      ],
    });
    // Seven of eight is 87.5 and one of eight is 12.5; both halves go up, so these shares add up
    // to 101 and not to 100.
    const sekiz = [...Array(7).fill('pending'), 'completed'].map((status) => siparis({ status }));
    expect(dagilim(sekiz).satirlar.map((s) => s.yuzde)).toEqual([88, 13]);
    expect(dagilim([])).toEqual({ toplam: 0, satirlar: [] });
  });

  it('writes times with two-digit day, month, hour and minute and no year', () => {
    expect(kisaZaman(new Date(2027, 0, 5, 7, 3).getTime())).toBe('05.01 07:03');
  });
});

describe('the overview pool', () => {
  const satir = (
    id: number,
    order_id: string,
    o: Partial<OrderItem> & { urun?: string | null; izinMm?: boolean } = {},
  ) => {
    const { urun = 'p1', izinMm = false, ...rest } = o;
    return {
      id,
      order_id,
      product_id: urun,
      quantity: 1,
      ready_qty: 0,
      boy: '60',
      gram: null,
      mm: null,
      cnc: null,
      sarnel: null,
      products: urun
        ? {
            id: urun,
            name: urun === 'p1' ? 'Ajda' : 'Burma',
            product_code: null,
            image_url: null,
            models: { allow_mm: izinMm },
          }
        : null,
      ...rest,
    } as unknown as OrderItem;
  };

  it('one customer in two statuses and sizes: the store row before the workshop row', () => {
    const o1 = siparis({ status: 'workshop' });
    const o2 = siparis({ status: 'dukkan_hazir' });
    const [k] = genelHavuzKartlari([o1, o2], {
      [o1.id]: [satir(1, o1.id, { boy: '60' })],
      [o2.id]: [satir(2, o2.id, { boy: '62' })],
    });
    // Sizes keep the order in which the lines were met, while the rows below are sorted:
    // `dukkan_hazir` precedes `workshop` as plain text, and status is compared before size.
    expect(k.boys).toEqual(['60', '62']);
    expect(k.byStatus).toEqual({ workshop: 1, dukkan_hazir: 1 });
    expect(k.rows.map((r) => [r.status, r.boy])).toEqual([
      ['dukkan_hazir', '62'],
      ['workshop', '60'],
    ]);
  });

  it('leaves out completed orders and empty lines; different CNC texts make two rows; line-only pieces get own cards', () => {
    const o1 = siparis();
    const bitti = siparis({ status: 'completed' });
    const kartlar = genelHavuzKartlari([o1, bitti], {
      [o1.id]: [
        satir(1, o1.id, { cnc: 'CNC', izinMm: true }),
        satir(2, o1.id, { cnc: 'hayır' }),
        satir(3, o1.id, { quantity: 0 }),
        satir(4, o1.id, { urun: null }),
        satir(5, o1.id, { urun: null, quantity: 2 }),
      ],
      [bitti.id]: [satir(6, bitti.id, { quantity: 9 })],
    });
    // Line ids 1 and 2 make up the 2 pieces of `p1`; id 3 has no open piece. Ids 4 and 5 have no
    // product id, so each gets a card keyed by its line id, and with equal names they stay in
    // input order.
    expect(kartlar.map((k) => [k.key, k.name, k.qty])).toEqual([
      ['p1', 'Ajda', 2],
      ['ozel:4', 'Ürün', 1],
      ['ozel:5', 'Ürün', 2],
    ]);
    expect(kartlar[0].rows.map((r) => r.cnc)).toEqual(['CNC', '—']);
    expect(kartlar[0].allowMm).toBe(true);
    expect(kartlar[0].mms).toEqual([]);
    expect(satirOlcuMetni(kartlar[0].rows[0])).toBe('Boy 60 · CNC');
    expect(genelHavuzKartlari([bitti], { [bitti.id]: [satir(7, bitti.id)] })).toEqual([]);
  });
});

describe("the customer's list", () => {
  const liste = [
    siparis({ status: 'completed', created_at: yerel(9), delivered_at: yerel(10) }),
    siparis({ status: 'uretim_havuzu', created_at: yerel(5) }),
    siparis({ status: 'workshop', created_at: yerel(7) }),
  ];

  it('counts per chip; "Üretimde" holds the production pool and the workshop', () => {
    // The chips overlap: the production pool and workshop orders count under active, under all and
    // under "Üretimde", so the numbers do not add up to 3.
    expect(musteriCipleri(liste).map((c) => c.label)).toEqual([
      'Aktif siparişler (2)',
      'Tüm siparişlerim (3)',
      'Beklemede (0)',
      'Üretimde (2)',
      'Mağazada (0)',
      'Dağıtımda (0)',
      'Teslim edildi (1)',
    ]);
  });

  it('lists newest created first, a delivered order by its creation', () => {
    expect(musteriListesi(liste, 'tum').map((o) => o.id)).toEqual([liste[0].id, liste[2].id, liste[1].id]);
    expect(musteriListesi(liste, 'aktif').map((o) => o.id)).toEqual([liste[2].id, liste[1].id]);
  });

  it.each([
    ['aktif', 'Aktif siparişiniz yok'],
    ['tum', 'Henüz siparişiniz yok'],
    ['magazada', 'Mağazada siparişiniz yok'],
  ] as const)('empty %s reads "%s"', (cip, metin) => {
    expect(bosBaslik(cip)).toBe(metin);
  });
});
