import { kullaniciHatasi } from '../../core';
import type { OrderStatus } from './durumlar';
import { takesByOrder, type HavuzSatiri } from './havuz';
import { visibleNotes } from './notlar';
import { butunTasinirMi, extractQtyToOrder } from './siparisTasima';
import { updateOrderStatus, type Order, type OrderItem } from './siparisler';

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
 * an order whose open pieces over all of its lines (in the caller's map) are all taken changes status in
 * place, any other gives its pieces to a new order. The first failure ends the run; the moves made before it
 * stay and are reported with the error. Sends no notices.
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
    let moved: Order | null;
    let error: unknown;
    if (butunTasinirMi(linesByOrder[g.order.id], g.takeTotal)) {
      const r = await updateOrderStatus(g.order.id, status);
      moved = r.data;
      error = r.error ?? (r.data ? null : 'Taşınamadı');
    } else {
      const r = await extractQtyToOrder({ order: g.order, status, takes: g.takes });
      moved = r.data?.order ?? null;
      error = r.error ?? (moved ? null : 'Taşınamadı');
    }
    if (error || !moved) return { adet, tasinan, hata: kullaniciHatasi(error) || 'Taşınamadı' };
    tasinan.push(moved);
    adet += g.takeTotal;
  }
  return { adet, tasinan };
}
