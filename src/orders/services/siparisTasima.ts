import { asAppError, hataSonucu, sonuc, supabase, type AppError, type Result } from '../../core';
import type { OrderStatus } from './durumlar';
import { shortOrderId } from './notices';
import type { Order, OrderItem } from './siparisler';

/** One line of a move request: pieces of a source line to move, with the new line's notes and weighed grams. */
export interface Take {
  /** the source line */
  id: number;
  product_id: string | null;
  /** the source line's open count as the caller loaded it; a take above it is refused */
  quantity: number;
  /** pieces to move; cut down to a whole number by the move */
  take: number;
  notes: string | null;
  boy?: string | null;
  gram?: number | null;
  mm?: string | null;
  cnc?: string | null;
  sarnel?: string | null;
  /** weighed grams of the moved pieces */
  tarti_gram?: number | null;
}

/** The source line of a move: what the move reads of it. */
export type KaynakSatir = Pick<OrderItem, 'id' | 'quantity' | 'notes'> &
  Partial<Pick<OrderItem, 'product_id' | 'boy' | 'gram' | 'mm' | 'cnc' | 'sarnel' | 'ready_qty' | 'aside_qty'>>;

type SiparisBasi = Pick<Order, 'id' | 'customer_name' | 'customer_phone' | 'customer_bolge'>;

/** A count as the moves read it: a number, 0 when missing or not a number. */
function adetOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A typed count cut down to a whole number; NaN for anything that is not a number. */
function tamAdet(v: unknown): number {
  return Math.floor(Number(v));
}

/** An open count: 0 when missing or below 0. */
function acik(v: unknown): number {
  return Math.max(0, adetOf(v));
}

function kirpik(notes: string | null | undefined): string {
  return typeof notes === 'string' ? notes.trim() : '';
}

// ---------------------------------------------------------------------------------------------
// The split
// ---------------------------------------------------------------------------------------------

/**
 * The whole-or-split rule: an order moves in place when the pieces taken from it reach the open pieces of all
 * of its lines as the caller loaded them (lines outside the move count too); otherwise the taken pieces are
 * split off into a new order.
 */
export function butunTasinirMi(lines: Pick<OrderItem, 'quantity'>[] | null | undefined, takeTotal: number): boolean {
  const open = (lines ?? []).reduce((s, l) => s + acik(l.quantity), 0);
  return open > 0 && takeTotal >= open;
}

/**
 * Splits the takes off the order into a new order of the target status, in one database call that runs on
 * the current rows and does all of it or nothing. Answers the new order.
 */
export async function siparisAyir(
  orderId: string,
  status: OrderStatus,
  takes: Pick<Take, 'id' | 'take' | 'notes' | 'tarti_gram'>[],
): Promise<Result<Order>> {
  const p_takes = takes.map((t) => ({
    id: t.id,
    take: t.take,
    notes: kirpik(t.notes) || null,
    tarti_gram: t.tarti_gram ?? null,
  }));
  const { data, error } = await supabase.rpc('siparis_ayir', { p_order_id: orderId, p_status: status, p_takes });
  if (error) return { data: null, error: asAppError(error) };
  const row = (Array.isArray(data) ? data[0] : data) as Order | null | undefined;
  if (!row || !row.id) return hataSonucu('Sipariş ayrılamadı');
  return { data: row, error: null };
}

/** Chosen counts of several lines of one order into a new order of any status. */
export async function extractQtyToOrder(args: {
  order: Pick<Order, 'id'>;
  status: OrderStatus;
  takes: Take[];
}): Promise<Result<{ order: Order }>> {
  const takes = args.takes.map((t) => ({ ...t, take: tamAdet(t.take) })).filter((t) => t.take > 0);
  if (takes.length === 0) return hataSonucu('Adet girin');
  const fazla = takes.find((t) => t.take > acik(t.quantity));
  if (fazla) return hataSonucu(`En fazla ${acik(fazla.quantity)} adet`);
  const r = await siparisAyir(args.order.id, args.status, takes);
  if (r.error || !r.data) return { data: null, error: r.error };
  return { data: { order: r.data }, error: null };
}

/**
 * A pool's move of the takes of one order into the status, in one database call on the order's current rows:
 * in place when the order still stands in the status it was loaded with and the takes reach all of its open
 * pieces, otherwise as a split. Answers the order that moved (the source, or the new order).
 */
export async function siparisiTasi(
  order: Pick<Order, 'id' | 'status'>,
  status: OrderStatus,
  takes: Take[],
): Promise<Result<Order>> {
  const kept = takes.map((t) => ({ ...t, take: tamAdet(t.take) })).filter((t) => t.take > 0);
  if (kept.length === 0) return hataSonucu('Adet girin');
  const fazla = kept.find((t) => t.take > acik(t.quantity));
  if (fazla) return hataSonucu(`En fazla ${acik(fazla.quantity)} adet`);
  const { data, error } = await supabase.rpc('siparis_tasi', {
    p_order_id: order.id,
    p_kaynak_durum: order.status,
    p_status: status,
    p_takes: kept.map((t) => ({
      id: t.id,
      take: t.take,
      notes: kirpik(t.notes) || null,
      tarti_gram: t.tarti_gram ?? null,
    })),
  });
  if (error) return { data: null, error: asAppError(error) };
  const row = data as Order | null;
  if (!row || !row.id) return hataSonucu('Taşınamadı');
  return { data: row, error: null };
}

/**
 * Pieces of a line that are in hand go to the store as a new Mağazada order. Answers the new order, the
 * pieces left on the line and the open pieces left on the whole source order (read again after the split).
 */
export async function extractDroppedQtyToStoreOrder(args: {
  order: Pick<Order, 'id'>;
  line: KaynakSatir;
  dropQty: number;
}): Promise<Result<{ storeOrder: Order; nextQty: number; sourceLeft: number }>> {
  const count = tamAdet(args.dropQty);
  const open = acik(args.line.quantity);
  if (!(count > 0)) return hataSonucu('Adet düş girin');
  if (count > open) return hataSonucu(`En fazla ${open} adet düşülebilir`);
  const notes = kirpik(args.line.notes) || `Düşülen · ${shortOrderId(args.order.id)}`;
  const { data, error } = await supabase.rpc('siparis_eldekini_ayir', {
    p_order_id: args.order.id,
    p_line_id: args.line.id,
    p_adet: count,
    p_notes: notes,
  });
  if (error) return { data: null, error: asAppError(error) };
  const reply = data as { storeOrder?: Order; nextQty?: number; sourceLeft?: number } | null;
  if (!reply || !reply.storeOrder || !reply.storeOrder.id) return hataSonucu('Sipariş ayrılamadı');
  return {
    data: { storeOrder: reply.storeOrder, nextQty: Number(reply.nextQty), sourceLeft: Number(reply.sourceLeft) },
    error: null,
  };
}

/** The remainder of a line into production (the workshop unless another status is given). */
export async function splitOrderItemToWorkshop(args: {
  order: Pick<Order, 'id'>;
  item: KaynakSatir;
  keepQty: number;
  workshopQty: number;
  hedef?: OrderStatus;
}): Promise<Result<{ order: Order; items: OrderItem[] }>> {
  const { order, item, keepQty, workshopQty } = args;
  if (!(workshopQty > 0)) return hataSonucu('Atölye adedi 0 olamaz');
  if (keepQty + workshopQty !== adetOf(item.quantity)) {
    return hataSonucu(`keep (${keepQty}) + atölye (${workshopQty}) = mevcut (${item.quantity}) olmalı`);
  }
  const notes = item.notes ?? `Bölünen sipariş: ${String(order.id).slice(0, 8)}`;
  const r = await siparisAyir(order.id, args.hedef ?? 'workshop', [{ id: item.id, take: workshopQty, notes }]);
  if (r.error || !r.data) return { data: null, error: r.error };
  return { data: { order: r.data, items: [] }, error: null };
}

// ---------------------------------------------------------------------------------------------
// Ready and held pieces
// ---------------------------------------------------------------------------------------------

type Tartilar = Record<string, number | null | undefined> | Map<string | number, number | null | undefined>;

function tartiOf(map: Tartilar | null | undefined, id: number): number | null {
  if (!map) return null;
  const v = map instanceof Map ? (map.get(id) ?? map.get(String(id))) : map[String(id)];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

type NotBicimi = 'hazirdan' | 'kenardan' | 'dusulen';

/** The answer of a database move that made a new order: {order, items}. */
function yeniSiparis(data: unknown, error: unknown): Result<{ order: Order; items: OrderItem[] }> {
  if (error) return { data: null, error: asAppError(error) };
  const reply = data as { order?: Order; items?: OrderItem[] } | null;
  if (!reply || !reply.order) return hataSonucu('Sipariş oluşturulamadı');
  return { data: { order: reply.order, items: reply.items ?? [] }, error: null };
}

/**
 * The chosen column's pieces (ready or held) of the lines become a new order and leave the lines, in one
 * database call on the current counts: all of it or nothing. Null when none of the lines, as loaded, has any.
 */
async function sutunuSiparisYap(
  order: SiparisBasi,
  lines: KaynakSatir[] | null,
  sutun: 'ready_qty' | 'aside_qty',
  status: OrderStatus,
  not: NotBicimi,
  tarti?: Tartilar | null,
): Promise<Result<{ order: Order; items: OrderItem[] }> | null> {
  let p_satirlar: { id: number; adet: number; tarti_gram: number | null }[] | null = null;
  if (lines) {
    const kept = lines.filter((l) => adetOf(l[sutun]) > 0);
    if (kept.length === 0) return null;
    p_satirlar = kept.map((l) => ({ id: l.id, adet: Math.floor(adetOf(l[sutun])), tarti_gram: tartiOf(tarti, l.id) }));
  }
  const { data, error } = await supabase.rpc('siparis_sutun_tasi', {
    p_order_id: order.id,
    p_sutun: sutun,
    p_status: status,
    p_satirlar,
    p_not: not,
  });
  return yeniSiparis(data, error);
}

/** The ready pieces of the lines go to distribution as a new Dağıtımda order, with the caller's weighed grams. */
export async function shipReadyOrderItems(args: {
  order: SiparisBasi;
  lines: KaynakSatir[];
  tartiGram?: Tartilar | null;
}): Promise<Result<{ order: Order; items: OrderItem[] }>> {
  const r = await sutunuSiparisYap(args.order, args.lines, 'ready_qty', 'dagitimda', 'hazirdan', args.tartiGram);
  return r ?? hataSonucu('Hazır kalem yok');
}

/** The held pieces of the lines go to distribution as a new Dağıtımda order. */
export async function shipAsideOrderItems(args: {
  order: SiparisBasi;
  lines: KaynakSatir[];
}): Promise<Result<{ order: Order; items: OrderItem[] }>> {
  const r = await sutunuSiparisYap(args.order, args.lines, 'aside_qty', 'dagitimda', 'kenardan');
  return r ?? hataSonucu('Kenarda kalem yok');
}

/** The order's ready pieces go to the store as a new Mağazada order; none when no line has ready pieces. */
export async function splitReadyQtyToStoreOrder(order: SiparisBasi): Promise<Result<{ storeOrder: Order | null }>> {
  const r = await sutunuSiparisYap(order, null, 'ready_qty', 'dukkan_hazir', 'dusulen');
  if (r?.error?.message === 'Hazır kalem yok') return { data: { storeOrder: null }, error: null };
  if (!r || r.error || !r.data) return { data: null, error: r?.error ?? null };
  return { data: { storeOrder: r.data.order }, error: null };
}

/**
 * Tidy-up after ready pieces left an order, on the order's current rows: a pending order with only ready
 * pieces goes to the store; an emptied store or workshop order is archived in the system's name; anything
 * else stays as it is. The status and lines the caller passes are what it saw; the database decides on what
 * stands now.
 */
export async function reconcileOrderAfterStockSplit(
  orderId: string,
  _status: OrderStatus | string,
  _lines: Pick<OrderItem, 'quantity' | 'ready_qty' | 'aside_qty'>[],
): Promise<Result<Order>> {
  const { data, error } = await supabase.rpc('siparis_stok_sonrasi', { p_order_id: orderId });
  if (error) return { data: null, error: asAppError(error) };
  return { data: (data as Order | null) ?? null, error: null };
}

/**
 * A line's ready and held counts each become a Mağazada order of their own (held pieces marked "[beklet]");
 * the line keeps the rest, and an order left with nothing is archived in the system's name. One database
 * call on the line's current count: all of it or nothing.
 */
export async function extractLineToSeparateOrders(args: {
  order: SiparisBasi;
  line: KaynakSatir;
  readyQty: number;
  asideQty: number;
}): Promise<Result<{ orders: Order[]; nextQty: number }>> {
  const ready = Math.max(0, tamAdet(args.readyQty) || 0);
  const held = Math.max(0, tamAdet(args.asideQty) || 0);
  const open = acik(args.line.quantity);
  if (ready <= 0 && held <= 0) return hataSonucu('Hazır veya beklet adet girin');
  if (ready + held > open) return hataSonucu(`Toplam ${ready + held} > kalan ${open}`);
  const { data, error } = await supabase.rpc('siparis_kalemi_ayir', {
    p_line_id: args.line.id,
    p_hazir: ready,
    p_beklet: held,
  });
  if (error) return { data: null, error: asAppError(error) };
  const reply = data as { orders?: Order[]; nextQty?: number } | null;
  if (!reply || !Array.isArray(reply.orders)) return hataSonucu('Sipariş oluşturulamadı');
  return { data: { orders: reply.orders, nextQty: Number(reply.nextQty) }, error: null };
}

async function sayacYaz(itemId: number, sutun: 'ready_qty' | 'aside_qty', adet: number): Promise<Result<OrderItem>> {
  const { data, error } = await supabase.rpc('siparis_kalemi_say', { p_line_id: itemId, p_sutun: sutun, p_adet: adet });
  return sonuc<OrderItem>({ data: (data as OrderItem | null) ?? null, error });
}

/** Pieces of a line taken from stock: the open count lowered, the ready count raised by them. */
export async function markOrderItemReadyFromStock(args: {
  itemId: number;
  currentQty: number;
  currentReady: number | null | undefined;
  cut: number;
}): Promise<Result<OrderItem>> {
  const cut = tamAdet(args.cut);
  if (!(cut > 0)) return hataSonucu('Düşülecek adet girin');
  if (cut > args.currentQty) return hataSonucu(`En fazla ${args.currentQty} adet düşülebilir`);
  return sayacYaz(args.itemId, 'ready_qty', cut);
}

/** Pieces of a line put aside: the open count lowered, the held count raised by them. */
export async function markOrderItemAside(args: {
  itemId: number;
  currentQty: number;
  currentAside: number | null | undefined;
  cut: number;
}): Promise<Result<OrderItem>> {
  const cut = tamAdet(args.cut);
  if (!(cut > 0)) return hataSonucu('Kenara alınacak adet girin');
  if (cut > args.currentQty) return hataSonucu(`En fazla ${args.currentQty} adet kenara alınabilir`);
  return sayacYaz(args.itemId, 'aside_qty', cut);
}

// ---------------------------------------------------------------------------------------------
// Showcase count
// ---------------------------------------------------------------------------------------------

export interface VitrinSayimi {
  id: number;
  /** the line's current quantity */
  quantity: number;
  /** grams per piece */
  gram: number | null;
  /** the line's notes as stored */
  notes: string | null;
  /** the counted pieces */
  yeni: number;
}

/**
 * Writes the pieces counted at the store in one database call, every line or none: the weighed grams from
 * the grams per piece, and, when the count differs, the new quantity with a first-count marker that keeps
 * the line's first quantity and grams. A line whose quantity changed since it was loaded refuses the call.
 */
export async function vitrinAdetleriniYaz(entries: VitrinSayimi[]): Promise<{ error: AppError | null }> {
  if (entries.length === 0) return { error: null };
  const p_sayimlar = entries.map((e) => ({
    id: e.id,
    quantity: Math.max(0, tamAdet(e.quantity) || 0),
    yeni: Math.max(0, tamAdet(e.yeni) || 0),
  }));
  const { error } = await supabase.rpc('vitrin_adetleri_yaz', { p_sayimlar });
  return { error: error ? asAppError(error) : null };
}
