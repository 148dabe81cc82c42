import { kullaniciHatasi, sonuc, supabase, type AppError, type Result, type User } from '../../core';
import {
  archiveOrderIfEmpty,
  erpDuzeltmeIste,
  extractDroppedQtyToStoreOrder,
  notifyOrderLifecycle,
  softDeleteOrder,
  splitOrderItemToWorkshop,
  type Order,
  type OrderItem,
} from '../../orders';
import { acikSayi, bilezikSatirlari, rafAdedi } from './detayHesap';

/** How a run of moves in the dialog ended: an error to show (the dialog stays open) or done (it closes). */
export interface AkisSonucu {
  hata: string | null;
  kapat: boolean;
}

type Satir = Pick<
  OrderItem,
  'id' | 'product_id' | 'quantity' | 'ready_qty' | 'notes' | 'boy' | 'gram' | 'mm' | 'cnc' | 'sarnel' | 'products'
>;

function metni(error: AppError | null | undefined, yedek: string): string {
  return (error ? kullaniciHatasi(error) : '') || yedek;
}

/** Archives the order once no open piece is left on it; a failure is the dialog's error. */
async function bossaKapat(orderId: string): Promise<AkisSonucu> {
  const r = await archiveOrderIfEmpty(orderId);
  if (r.error) return { hata: metni(r.error, 'Sipariş kapanmadı'), kapat: false };
  return { hata: null, kapat: true };
}

/**
 * The shelf split of a pending order: for each open bracelet line, in line-id order, the pieces counted on
 * the shelf become a new Mağazada order and the rest a new Üretim havuzu order. An order left without open
 * pieces is archived. A failed step stops the run; the moves made before it stay.
 */
export async function rafiAyir(
  order: Pick<Order, 'id'>,
  lines: readonly Satir[],
  raf: Readonly<Record<number, number>>,
): Promise<AkisSonucu> {
  let havuza = 0;
  const sirali = [...bilezikSatirlari(lines)].sort((a, b) => a.id - b.id);
  for (const line of sirali) {
    const rafta = rafAdedi(line, raf[line.id]);
    const kalan = Math.max(0, acikSayi(line.quantity) - rafta);
    let left = acikSayi(line.quantity);
    if (rafta > 0) {
      const r = await extractDroppedQtyToStoreOrder({ order, line, dropQty: rafta });
      if (r.error || !r.data) return { hata: metni(r.error, 'Raftaki mal ayrılamadı'), kapat: false };
      left = r.data.nextQty;
      if (r.data.sourceLeft <= 0) return bossaKapat(order.id);
    }
    if (kalan > 0) {
      // the line changed on another phone between the two moves: its rest is no longer what was counted
      if (left !== kalan) return { hata: 'Üretim havuzuna ayrılamadı', kapat: false };
      const r = await splitOrderItemToWorkshop({
        order,
        item: { ...line, quantity: left },
        keepQty: 0,
        workshopQty: kalan,
        hedef: 'uretim_havuzu',
      });
      if (r.error || !r.data) return { hata: metni(r.error, 'Üretim havuzuna ayrılamadı'), kapat: false };
      havuza += kalan;
    }
  }
  if (havuza === 0) return { hata: null, kapat: true };
  return bossaKapat(order.id);
}

/** One line to fulfil from the store and its count. */
export interface Karsilama {
  line: Satir;
  adet: number;
}

type Bildirici = typeof notifyOrderLifecycle;

/**
 * Bullion lines fulfilled from the store: each entry becomes a new Mağazada order, with its notice
 * awaited (a failed notice is ignored). An order left without open pieces is archived. A failed move stops
 * the run; the entries before it stay moved.
 */
export async function madeniKarsila(
  order: Pick<Order, 'id'>,
  girdiler: readonly Karsilama[],
  bildir: Bildirici = notifyOrderLifecycle,
): Promise<AkisSonucu> {
  const kalanlar = girdiler.filter((g) => g.adet > 0);
  if (kalanlar.length === 0) return { hata: 'Adet girin', kapat: false };
  for (const g of kalanlar) {
    const r = await extractDroppedQtyToStoreOrder({ order, line: g.line, dropQty: g.adet });
    if (r.error || !r.data) return { hata: metni(r.error, 'Karşılanamadı'), kapat: false };
    try {
      await bildir('workshop_done', r.data.storeOrder);
    } catch {
      // the notice is a courtesy; the move stands
    }
  }
  return bossaKapat(order.id);
}

/** Stores the order's urgent mark, so everyone sees it and it lasts; answers the stored row. */
export async function acilYaz(orderId: string, acil: boolean): Promise<Result<Order>> {
  const { data, error } = await supabase.from('orders').update({ acil }).eq('id', orderId).select('*').single();
  return sonuc<Order>({ data, error });
}

/** The answer to the ERP question: also correct the balance, change only the order, or cancel. */
export type ErpYaniti = 'duzelt' | 'yalniz' | 'vazgec';

/** The outcome of a deletion: whether the order was deleted, and the line to show. */
export interface SilmeSonucu {
  silindi: boolean;
  hata: string | null;
}

/**
 * Soft-deletes the order; for an order in distribution or delivered it first asks the ERP question (`sor`
 * answers "yalniz" without asking when the order has no voucher). "vazgec" deletes nothing; "duzelt" asks
 * the ERP side to correct the balance after the deletion.
 */
export async function siparisiSil(
  order: Pick<Order, 'id' | 'status' | 'customer_name'>,
  user: User,
  sor: (order: Pick<Order, 'id' | 'customer_name'>, aksiyon: string) => Promise<ErpYaniti>,
): Promise<SilmeSonucu> {
  let yanit: ErpYaniti = 'yalniz';
  if (order.status === 'dagitimda' || order.status === 'completed') {
    yanit = await sor(order, 'Siparişi siliyorsunuz.');
    if (yanit === 'vazgec') return { silindi: false, hata: null };
  }
  const r = await softDeleteOrder(order, user);
  if (r.error) return { silindi: false, hata: metni(r.error, 'Sipariş silinemedi') };
  if (yanit === 'duzelt') {
    const e = await erpDuzeltmeIste(order.id);
    if (e.error) {
      return { silindi: true, hata: `Sipariş silindi; ERP düzeltme isteği gönderilemedi: ${kullaniciHatasi(e.error)}` };
    }
  }
  return { silindi: true, hata: null };
}
