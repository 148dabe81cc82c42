import { kullaniciHatasi } from '../../core';
import type { OrderStatus } from './durumlar';
import { takesByOrder, type HavuzSatiri } from './havuz';
import { visibleNotes } from './notlar';
import { siparisiTasi } from './siparisTasima';
import type { Order, OrderItem } from './siparisler';

export interface TasimaSonucu {
  /** pieces moved */
  adet: number;
  /** each source order moved whole (with its new status), or the new order of a split */
  tasinan: Order[];
  /** why the run stopped; absent when every order moved */
  hata?: string;
}

/**
 * Moves the wanted pieces of the rows into the target status, oldest order first, one order after another:
 * an order whose open pieces over all of its lines are all taken changes status in place, any other gives its
 * pieces to a new order. Each order's move is one database call that decides on the order's current rows (the
 * caller's map is what it loaded), so an order another phone moved meanwhile is refused, not moved twice. The
 * first failure ends the run; the moves made before it stay and are reported with the error. Sends no
 * notices.
 */
export async function satirlariTasi<R extends Pick<HavuzSatiri, 'parts'>>(
  rows: R[],
  countOf: (row: R) => number,
  linesByOrder: Record<string, Pick<OrderItem, 'quantity'>[] | undefined>,
  status: OrderStatus,
): Promise<TasimaSonucu> {
  const groups = takesByOrder(rows, countOf, visibleNotes);
  const tasinan: Order[] = [];
  let adet = 0;
  for (const g of groups) {
    // the database decides between a move in place and a split on the order's current rows
    const r = await siparisiTasi(g.order, status, g.takes);
    if (r.error || !r.data) return { adet, tasinan, hata: kullaniciHatasi(r.error) || 'Taşınamadı' };
    tasinan.push(r.data);
    adet += g.takeTotal;
  }
  return { adet, tasinan };
}
