/*
 * Works out the figures and lists of the orders overview from orders and lines already in memory;
 * it loads and stores nothing. The day filter and the sort of the status filter use one shared
 * reference time per order, and both hand back new arrays, so they can be chained. The pool groups
 * open pieces twice, first into cards by product and then into rows by customer, status and size,
 * and each row keeps the lines it was built from.
 */
import { normalizePhone } from '../../core';
import {
  ilki,
  ORDER_STATUSES,
  orderLineImageUrl,
  STATUS_LABEL,
  type Order,
  type OrderItem,
  type OrderStatus,
} from '../../orders';
import { olcuMetinleri, olcuMetni } from '../../production';
import { acikSayi } from './detayHesap';
import { TR_SIRA, TR_SAYILI } from '../../../common/turkceSira';

export type GunFiltresi = 'hepsi' | 'bugun' | '7' | '30';
export type DurumFiltresi = 'aktif' | 'tumu' | OrderStatus;

export const GUN_SECENEKLERI: readonly { id: GunFiltresi; label: string }[] = [
  { id: 'hepsi', label: 'Tüm tarihler' },
  { id: 'bugun', label: 'Bugün' },
  { id: '7', label: 'Son 7 gün' },
  { id: '30', label: 'Son 30 gün' },
];

export const DURUM_SECENEKLERI: readonly { id: DurumFiltresi; label: string }[] = [
  { id: 'aktif', label: 'Aktif' },
  { id: 'tumu', label: 'Tüm durumlar' },
  ...ORDER_STATUSES.map((s) => ({ id: s, label: STATUS_LABEL[s] })),
];

/** Rows the list shows before "Tümünü göster". */
export const LISTE_SINIRI = 30;

type Zamanli = Pick<Order, 'status' | 'created_at' | 'delivered_at'>;

/** The time an order is filtered and sorted by: a delivered order's delivery, else its creation. */
export function referansZaman(o: Zamanli): number {
  // A completed order without a delivery time falls back to its creation. A date that cannot be
  // parsed becomes 0, which sorts the order behind the dated ones of equal urgency and keeps it
  // out of the day filters other than "hepsi".
  const t = o.status === 'completed' && o.delivered_at ? o.delivered_at : o.created_at;
  const n = Date.parse(t);
  return Number.isFinite(n) ? n : 0;
}

/** The first moment of the day filter at `now`, local time; null for "hepsi". */
export function gunBaslangici(gun: GunFiltresi, now: number): number | null {
  if (gun === 'hepsi') return null;
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  // Today is one of the 7 days, hence 6 back. `setDate` works in calendar days, so it carries over
  // a month's end and keeps the local hour across a clock change, which subtracting 24-hour steps
  // would not.
  if (gun === '7') d.setDate(d.getDate() - 6);
  if (gun === '30') d.setDate(d.getDate() - 29);
  return d.getTime();
}

export function gunFiltrele<O extends Zamanli>(orders: readonly O[], gun: GunFiltresi, now: number): O[] {
  const bas = gunBaslangici(gun, now);
  // There is no upper bound: an order dated after `now` passes as well. "hepsi" returns a copy
  // too, so a caller may sort the result without touching its input.
  return bas === null ? [...orders] : orders.filter((o) => referansZaman(o) >= bas);
}

/** The status filter, urgent orders first, then newest reference time first (ties keep their order). */
export function durumFiltrele<O extends Zamanli & Pick<Order, 'acil'>>(
  orders: readonly O[],
  durum: DurumFiltresi,
): O[] {
  const kalan = orders.filter((o) =>
    durum === 'tumu' ? true : durum === 'aktif' ? o.status !== 'completed' : o.status === durum,
  );
  return kalan
    .map((o, i) => ({ o, i }))
    .sort(
      (a, b) =>
        Number(b.o.acil === true) - Number(a.o.acil === true) || referansZaman(b.o) - referansZaman(a.o) || a.i - b.i,
    )
    .map((x) => x.o);
}

export interface DagilimSatiri {
  status: OrderStatus;
  n: number;
  yuzde: number;
}

/** How the orders spread over the statuses in flow order; statuses without orders are left out. */
export function dagilim(orders: readonly Pick<Order, 'status'>[]): { toplam: number; satirlar: DagilimSatiri[] } {
  const toplam = orders.length;
  const satirlar = ORDER_STATUSES.map((status) => {
    const n = orders.filter((o) => o.status === status).length;
    // Each share is rounded by itself, so three statuses with one order each give 33 three times.
    // One order out of 300 gives 0 and its row still shows, since rows are dropped by count and
    // not by share.
    return { status, n, yuzde: toplam > 0 ? Math.floor((n / toplam) * 100 + 0.5) : 0 };
  }).filter((s) => s.n > 0);
  return { toplam, satirlar };
}

const iki = (n: number) => String(n).padStart(2, '0');

/** "05.01 14:30": day, month, hour and minute, no year. */
export function kisaZaman(t: number): string {
  const d = new Date(t);
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)} ${iki(d.getHours())}:${iki(d.getMinutes())}`;
}

// ---------------------------------------------------------------------------------------------
// The overview pool: one card per product over all active orders
// ---------------------------------------------------------------------------------------------

export interface HavuzParcasi {
  order: Order;
  line: OrderItem;
  qty: number;
}

/**
 * `orderId` and `customer` come from the line that opened the row; lines of the same customer's
 * other orders can join it when status and sizes match. Code that acts on the pieces has to go
 * through `parts`, whose quantities add up to `adet`.
 */
export interface GenelHavuzSatiri {
  key: string;
  customerKey: string;
  customer: string;
  orderId: string;
  status: OrderStatus;
  adet: number;
  boy: string;
  gram: string;
  mm: string;
  cnc: string;
  sarnel: string;
  parts: HavuzParcasi[];
}

export interface GenelHavuzKarti {
  key: string;
  name: string;
  image: string | null;
  qty: number;
  allowMm: boolean;
  allowCnc: boolean;
  allowSarnel: boolean;
  boys: string[];
  mms: string[];
  byStatus: Partial<Record<OrderStatus, number>>;
  rows: GenelHavuzSatiri[];
}

function kirpik(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v).trim();
}

// a line's size texts and their joined form are the pools' own
export { olcuMetinleri, olcuMetni as satirOlcuMetni };

/** The breakdown "<label> <units>" over the open statuses that have units, joined by " · ". */
export function durumDokumu(byStatus: Partial<Record<OrderStatus, number>>): string {
  return (['pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda'] as const)
    .filter((s) => (byStatus[s] ?? 0) > 0)
    .map((s) => `${STATUS_LABEL[s]} ${byStatus[s]}`)
    .join(' · ');
}

/** "CNC", "Şarnel" or "CNC-Şarnel" for the card, or null when the model allows neither. */
export function islemMetni(k: Pick<GenelHavuzKarti, 'allowCnc' | 'allowSarnel'>): string | null {
  if (k.allowCnc && k.allowSarnel) return 'CNC-Şarnel';
  if (k.allowCnc) return 'CNC';
  if (k.allowSarnel) return 'Şarnel';
  return null;
}

/**
 * Compares the raw status values as text, which gives `dagitimda`, `dukkan_hazir`, `pending`,
 * `uretim_havuzu`, `workshop`; this is not the flow order used by the distribution.
 */
const durumSirasi = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The cards of the overview pool, sorted by name; each card's rows by customer, status and size. */
export function genelHavuzKartlari(
  orders: readonly Order[],
  linesByOrder: Readonly<Record<string, readonly OrderItem[] | undefined>>,
): GenelHavuzKarti[] {
  const kartlar = new Map<string, GenelHavuzKarti>();
  for (const order of orders) {
    if (order.status === 'completed') continue;
    for (const line of linesByOrder[order.id] ?? []) {
      const qty = acikSayi(line.quantity);
      if (qty <= 0) continue;
      const p = ilki(line.products);
      const m = ilki(p?.models);
      // Lines without a product id get a card each through their line id, as nothing tells that
      // two of them are the same piece.
      const key = line.product_id ?? `ozel:${line.id}`;
      let k = kartlar.get(key);
      if (!k) {
        k = {
          key,
          name: kirpik(p?.name) || kirpik(p?.product_code) || 'Ürün',
          image: orderLineImageUrl(line),
          qty: 0,
          allowMm: false,
          allowCnc: false,
          allowSarnel: false,
          boys: [],
          mms: [],
          byStatus: {},
          rows: [],
        };
        kartlar.set(key, k);
      }
      k.qty += qty;
      k.byStatus[order.status] = (k.byStatus[order.status] ?? 0) + qty;
      k.allowMm ||= m?.allow_mm === true;
      k.allowCnc ||= m?.allow_cnc === true;
      k.allowSarnel ||= m?.allow_sarnel === true;
      const o = olcuMetinleri(line);
      if (!k.boys.includes(o.boy)) k.boys.push(o.boy);
      if (o.mm !== '—' && !k.mms.includes(o.mm)) k.mms.push(o.mm);
      // The phone comes first, in its normalised form, so two orders with different spellings of
      // the name still meet. Without a phone, equal names merge; with neither, the line id keeps
      // the row apart.
      const customerKey =
        (order.customer_phone ? normalizePhone(order.customer_phone) : '') ||
        kirpik(order.customer_name) ||
        String(line.id);
      // The order id is not part of the key, so two workshop orders of one customer, with 2 and 3
      // pieces of the same sizes, become one row with `adet` 5 and two parts.
      const rowKey = [customerKey, order.status, o.boy, o.gram, o.mm, o.cnc, o.sarnel].join('|');
      const row = k.rows.find((r) => r.key === rowKey);
      if (row) {
        row.adet += qty;
        row.parts.push({ order, line, qty });
      } else {
        k.rows.push({
          key: rowKey,
          customerKey,
          customer: kirpik(order.customer_name) || kirpik(order.customer_phone) || '—',
          orderId: order.id,
          status: order.status,
          adet: qty,
          ...o,
          parts: [{ order, line, qty }],
        });
      }
    }
  }
  const liste = [...kartlar.values()];
  for (const k of liste) {
    // CNC and Şarnel take no part in the comparison; rows that differ just there keep the order in
    // which they were first met, through the index.
    k.rows = k.rows
      .map((r, i) => ({ r, i }))
      .sort(
        (a, b) =>
          TR_SIRA.compare(a.r.customer, b.r.customer) ||
          durumSirasi(a.r.status, b.r.status) ||
          TR_SIRA.compare(a.r.boy, b.r.boy) ||
          TR_SAYILI.compare(a.r.gram, b.r.gram) ||
          TR_SIRA.compare(a.r.mm, b.r.mm) ||
          a.i - b.i,
      )
      .map((x) => x.r);
  }
  return liste.sort((a, b) => TR_SIRA.compare(a.name, b.name));
}
