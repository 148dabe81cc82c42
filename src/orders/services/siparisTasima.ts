import { asAppError, hataSonucu, sonuc, supabase, type AppError, type Result } from '../../core';
import type { OrderStatus } from './durumlar';
import { shortOrderId } from './notices';
import { notesWithIlk } from './notlar';
import { tumSayfalar } from './sayfali';
import {
  createOrderWithItems,
  otuzGunSonra,
  updateOrderItemQuantity,
  updateOrderStatus,
  type Order,
  type OrderItem,
} from './siparisler';
import { ucHane } from './tarti';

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

/** The sum of the open counts of the order's current lines; null when the read fails. */
async function kalanAdet(orderId: string): Promise<number | null> {
  const r = await tumSayfalar<{ id: number; quantity: number | null }>((from, to) =>
    supabase.from('order_items').select('id, quantity').eq('order_id', orderId).order('id').range(from, to),
  );
  if (r.error || !r.data) return null;
  return r.data.reduce((s, l) => s + acik(l.quantity), 0);
}

/** Soft-deletes the order in the system's name and answers the row. */
async function sistemArsivi(orderId: string): Promise<Result<Order>> {
  const now = new Date();
  const { data, error } = await supabase
    .from('orders')
    .update({
      deleted_at: now.toISOString(),
      deleted_by_phone: null,
      deleted_by_name: 'sistem',
      purge_after: otuzGunSonra(now),
    })
    .eq('id', orderId)
    .select('*')
    .single();
  return sonuc<Order>({ data, error });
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
  const r = await siparisAyir(args.order.id, 'dukkan_hazir', [{ id: args.line.id, take: count, notes }]);
  if (r.error || !r.data) return { data: null, error: r.error };
  const nextQty = open - count;
  if (nextQty > 0) {
    // the ready pieces of the line went with the in-hand count; a failure here leaves only a stale mark
    await supabase.from('order_items').update({ ready_qty: 0 }).eq('id', args.line.id);
  }
  const sourceLeft = (await kalanAdet(args.order.id)) ?? 0;
  return { data: { storeOrder: r.data, nextQty, sourceLeft }, error: null };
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

/**
 * A new order of the chosen column's pieces (ready or held) of the lines, then that column cleared on each of
 * them, one after another; the first failed write ends the call (the new order stays).
 */
async function sutunuSiparisYap(
  order: SiparisBasi,
  lines: KaynakSatir[],
  sutun: 'ready_qty' | 'aside_qty',
  status: OrderStatus,
  notOf: (line: KaynakSatir) => string,
  tarti?: Tartilar | null,
): Promise<Result<{ order: Order; items: OrderItem[] }> | null> {
  const kept = lines.filter((l) => adetOf(l[sutun]) > 0);
  if (kept.length === 0) return null;
  const created = await createOrderWithItems({
    customer_name: order.customer_name,
    customer_phone: order.customer_phone ?? '',
    customer_bolge: order.customer_bolge,
    status,
    items: kept.map((l) => ({
      product_id: l.product_id ?? null,
      quantity: adetOf(l[sutun]),
      notes: notOf(l),
      boy: l.boy ?? null,
      gram: l.gram ?? null,
      mm: l.mm ?? null,
      cnc: l.cnc ?? null,
      sarnel: l.sarnel ?? null,
      tarti_gram: tartiOf(tarti, l.id),
    })),
  });
  if (created.error || !created.data) return created;
  for (const l of kept) {
    const { error } = await supabase
      .from('order_items')
      .update({ [sutun]: 0 })
      .eq('id', l.id);
    if (error) return { data: null, error: asAppError(error) };
  }
  return created;
}

/** The ready pieces of the lines go to distribution as a new Dağıtımda order, with the caller's weighed grams. */
export async function shipReadyOrderItems(args: {
  order: SiparisBasi;
  lines: KaynakSatir[];
  tartiGram?: Tartilar | null;
}): Promise<Result<{ order: Order; items: OrderItem[] }>> {
  const kisa = shortOrderId(args.order.id);
  const r = await sutunuSiparisYap(
    args.order,
    args.lines,
    'ready_qty',
    'dagitimda',
    (l) => l.notes ?? `Hazırdan: ${kisa}`,
    args.tartiGram,
  );
  return r ?? hataSonucu('Hazır kalem yok');
}

/** The held pieces of the lines go to distribution as a new Dağıtımda order. */
export async function shipAsideOrderItems(args: {
  order: SiparisBasi;
  lines: KaynakSatir[];
}): Promise<Result<{ order: Order; items: OrderItem[] }>> {
  const kisa = shortOrderId(args.order.id);
  const r = await sutunuSiparisYap(
    args.order,
    args.lines,
    'aside_qty',
    'dagitimda',
    (l) => l.notes ?? `Kenardan: ${kisa}`,
  );
  return r ?? hataSonucu('Kenarda kalem yok');
}

/** The order's ready pieces go to the store as a new Mağazada order; none when no line has ready pieces. */
export async function splitReadyQtyToStoreOrder(order: SiparisBasi): Promise<Result<{ storeOrder: Order | null }>> {
  const lines = await tumSayfalar<KaynakSatir>((from, to) =>
    supabase
      .from('order_items')
      .select('id, product_id, quantity, ready_qty, notes, boy, gram, mm, cnc, sarnel')
      .eq('order_id', order.id)
      .order('id')
      .range(from, to),
  );
  if (lines.error || !lines.data) return { data: null, error: lines.error };
  const kisa = shortOrderId(order.id);
  const r = await sutunuSiparisYap(
    order,
    lines.data,
    'ready_qty',
    'dukkan_hazir',
    (l) => kirpik(l.notes) || `Düşülen · ${kisa}`,
  );
  if (!r) return { data: { storeOrder: null }, error: null };
  if (r.error || !r.data) return { data: null, error: r.error };
  return { data: { storeOrder: r.data.order }, error: null };
}

/**
 * Tidy-up after ready pieces left an order: a pending order with only ready pieces goes to the store; an
 * emptied store or workshop order is archived in the system's name; anything else stays as it is.
 */
export async function reconcileOrderAfterStockSplit(
  orderId: string,
  status: OrderStatus | string,
  lines: Pick<OrderItem, 'quantity' | 'ready_qty' | 'aside_qty'>[],
): Promise<Result<Order>> {
  let open = 0;
  let ready = 0;
  let held = 0;
  for (const l of lines) {
    open += acik(l.quantity);
    ready += acik(l.ready_qty);
    held += acik(l.aside_qty);
  }
  if (status === 'pending' && open === 0 && ready > 0) return updateOrderStatus(orderId, 'dukkan_hazir');
  if ((status === 'dukkan_hazir' || status === 'workshop') && open === 0 && ready === 0 && held === 0) {
    return sistemArsivi(orderId);
  }
  return { data: null, error: null };
}

/**
 * A line's ready and held counts each become a Mağazada order of their own (held pieces marked "[beklet]");
 * the line keeps the rest, and an order left with nothing is archived in the system's name.
 */
export async function extractLineToSeparateOrders(args: {
  order: SiparisBasi;
  line: KaynakSatir;
  readyQty: number;
  asideQty: number;
}): Promise<Result<{ orders: Order[]; nextQty: number }>> {
  const { order, line } = args;
  const ready = Math.max(0, tamAdet(args.readyQty) || 0);
  const held = Math.max(0, tamAdet(args.asideQty) || 0);
  const open = acik(line.quantity);
  if (ready <= 0 && held <= 0) return hataSonucu('Hazır veya beklet adet girin');
  if (ready + held > open) return hataSonucu(`Toplam ${ready + held} > kalan ${open}`);
  const kisa = shortOrderId(order.id);
  const notes = kirpik(line.notes);
  const orders: Order[] = [];
  for (const [adet, not] of [
    [ready, notes || `Hazır · ${kisa}`],
    [held, `[beklet] ${notes || kisa}`],
  ] as const) {
    if (adet <= 0) continue;
    const created = await createOrderWithItems({
      customer_name: order.customer_name,
      customer_phone: order.customer_phone ?? '',
      customer_bolge: order.customer_bolge,
      status: 'dukkan_hazir',
      items: [
        {
          product_id: line.product_id ?? null,
          quantity: adet,
          notes: not,
          boy: line.boy ?? null,
          gram: line.gram ?? null,
          mm: line.mm ?? null,
          cnc: line.cnc ?? null,
          sarnel: line.sarnel ?? null,
        },
      ],
    });
    if (created.error || !created.data) return { data: null, error: created.error };
    orders.push(created.data.order);
  }
  const nextQty = open - ready - held;
  const written = await updateOrderItemQuantity(line.id, nextQty);
  if (written.error) return { data: null, error: written.error };
  const rest = await tumSayfalar<{ id: number; quantity: number; ready_qty: number; aside_qty: number }>((from, to) =>
    supabase
      .from('order_items')
      .select('id, quantity, ready_qty, aside_qty')
      .eq('order_id', order.id)
      .order('id')
      .range(from, to),
  );
  if (!rest.error && rest.data) {
    const left = rest.data.reduce((s, l) => s + acik(l.quantity) + acik(l.ready_qty) + acik(l.aside_qty), 0);
    // a failed archive leaves an empty live order, which the desk can still archive by hand
    if (left === 0) await sistemArsivi(order.id);
  }
  return { data: { orders, nextQty }, error: null };
}

async function sayacYaz(
  itemId: number,
  currentQty: number,
  sutun: 'ready_qty' | 'aside_qty',
  current: number | null | undefined,
  adet: number,
): Promise<Result<OrderItem>> {
  const { data, error } = await supabase
    .from('order_items')
    .update({ quantity: currentQty - adet, [sutun]: adetOf(current) + adet })
    .eq('id', itemId)
    .select('*')
    .single();
  return sonuc<OrderItem>({ data, error });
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
  return sayacYaz(args.itemId, args.currentQty, 'ready_qty', args.currentReady, cut);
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
  return sayacYaz(args.itemId, args.currentQty, 'aside_qty', args.currentAside, cut);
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
 * Writes the pieces counted at the store, line by line: the weighed grams from the grams per piece, and, when
 * the count differs, the new quantity with a first-count marker that keeps the line's first quantity and
 * grams. Stops at the first failed write; the writes before it stay.
 */
export async function vitrinAdetleriniYaz(entries: VitrinSayimi[]): Promise<{ error: AppError | null }> {
  for (const e of entries) {
    const count = Math.max(0, tamAdet(e.yeni) || 0);
    const gram = adetOf(e.gram);
    const patch: Record<string, unknown> = { tarti_gram: gram > 0 && count > 0 ? ucHane(gram * count) : null };
    if (count !== e.quantity) {
      patch.quantity = count;
      patch.notes = notesWithIlk(e.notes, e.quantity, e.gram);
    }
    const { error } = await supabase.from('order_items').update(patch).eq('id', e.id);
    if (error) return { error: asAppError(error) };
  }
  return { error: null };
}
