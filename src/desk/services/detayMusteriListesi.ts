/*
 * Drives the customer's order list: the selected chip decides which orders show, and the same test
 * produces the counts on the chips, so a count and its list cannot disagree. MUSTERI_GRUPLARI ties
 * the chips to statuses; a new status must be added there, or it appears only under "aktif" and
 * "tum".
 */
import type { Order, OrderStatus } from '../../orders';

export type MusteriCipi = 'aktif' | 'tum' | 'beklemede' | 'uretimde' | 'magazada' | 'dagitimda' | 'teslim';

/** The status groups of the customer's list, in chip order. */
export const MUSTERI_GRUPLARI: readonly { id: MusteriCipi; label: string; statuses: readonly OrderStatus[] }[] = [
  { id: 'beklemede', label: 'Beklemede', statuses: ['pending'] },
  { id: 'uretimde', label: 'Üretimde', statuses: ['uretim_havuzu', 'workshop'] },
  { id: 'magazada', label: 'Mağazada', statuses: ['dukkan_hazir'] },
  { id: 'dagitimda', label: 'Dağıtımda', statuses: ['dagitimda'] },
  { id: 'teslim', label: 'Teslim edildi', statuses: ['completed'] },
];

/** Lines a card shows before "+<n> kalem daha". */
export const KARTTA_SATIR = 4;

function uyar(o: Pick<Order, 'status'>, cip: MusteriCipi): boolean {
  // These two chips have no entry in the group table, so they are settled before the lookup.
  if (cip === 'aktif') return o.status !== 'completed';
  if (cip === 'tum') return true;
  return MUSTERI_GRUPLARI.find((g) => g.id === cip)?.statuses.includes(o.status) ?? false;
}

/** The chips with their labels and counts. */
export function musteriCipleri(orders: readonly Pick<Order, 'status'>[]): { id: MusteriCipi; label: string }[] {
  const say = (c: MusteriCipi) => orders.filter((o) => uyar(o, c)).length;
  return [
    { id: 'aktif', label: `Aktif siparişler (${say('aktif')})` },
    { id: 'tum', label: `Tüm siparişlerim (${say('tum')})` },
    ...MUSTERI_GRUPLARI.map((g) => ({ id: g.id, label: `${g.label} (${say(g.id)})` })),
  ];
}

/** The chip's orders, newest created first. */
export function musteriListesi<O extends Pick<Order, 'status' | 'created_at'>>(
  orders: readonly O[],
  cip: MusteriCipi,
): O[] {
  // filter returns a new array, so sorting leaves the caller's list untouched. A date that cannot
  // be parsed counts as 0 and sinks below orders dated after 1970.
  return orders
    .filter((o) => uyar(o, cip))
    .sort((a, b) => (Date.parse(b.created_at) || 0) - (Date.parse(a.created_at) || 0));
}

/** The empty list's title for the chip. */
export function bosBaslik(cip: MusteriCipi): string {
  if (cip === 'aktif') return 'Aktif siparişiniz yok';
  if (cip === 'tum') return 'Henüz siparişiniz yok';
  return `${MUSTERI_GRUPLARI.find((g) => g.id === cip)?.label ?? ''} siparişiniz yok`;
}
