import {
  hataSonucu,
  normalizePhone,
  sonuc,
  supabase,
  asAppError,
  type AppError,
  type Result,
  type User,
} from '../../core';
import { STATUS_LABEL, type OrderStatus } from './durumlar';
import { duzSayi, visibleNotes } from './notlar';
import { likeKacis, tirnakli, tumSayfalar } from './sayfali';

/** One order (table orders). The short id is the first 8 characters of id in upper case. */
export interface Order {
  id: string;
  customer_name: string;
  customer_phone: string | null;
  customer_bolge: string | null;
  status: OrderStatus;
  acil: boolean;
  maden_yoksa: 'iptal' | 'bekle' | null;
  created_at: string;
  durum_at: string | null;
  delivered_at: string | null;
  gelmedi_at: string | null;
  maden_yok_at: string | null;
  deleted_at: string | null;
  deleted_by_phone: string | null;
  deleted_by_name: string | null;
  purge_after: string | null;
}

export interface LineCategory {
  id: string;
  name: string;
  catalog: 'bilezik' | 'maden' | null;
}

export interface LineModel {
  id: string;
  name: string;
  category_id: string | null;
  image_preview: string | null;
  image_url?: string | null;
  allow_mm: boolean;
  allow_cnc: boolean;
  allow_sarnel: boolean;
  olcu_tipi?: string | null;
  categories?: LineCategory | LineCategory[] | null;
}

export interface LineProduct {
  id: string;
  product_code: string | null;
  name: string | null;
  details: string | null;
  image_url: string | null;
  model_id: string | null;
  models?: LineModel | LineModel[] | null;
}

/** One order line (table order_items); ids grow with creation, so id order is creation order. */
export interface OrderItem {
  id: number;
  order_id: string;
  product_id: string | null;
  quantity: number;
  ready_qty: number;
  aside_qty: number;
  notes: string | null;
  boy: string | null;
  gram: number | null;
  mm: string | null;
  cnc: string | null;
  sarnel: string | null;
  tarti_gram: number | null;
  atolye_asama: number;
  products?: LineProduct | LineProduct[] | null;
}

/**
 * Lines with their product, the product's model (with the picture columns the picture fallback needs) and the
 * model's category.
 */
export const LINE_SELECT =
  '*, products(id, product_code, name, details, image_url, model_id, models(id, name, category_id, image_preview, ' +
  'image_url, allow_mm, allow_cnc, allow_sarnel, olcu_tipi, categories(id, name, catalog)))';

/** An embedded record given as one record or as a list: the record, or the list's first element. */
export function ilki<T>(v: T | T[] | null | undefined): T | null {
  if (Array.isArray(v)) return v[0] ?? null;
  return v ?? null;
}

/** Order ids asked per line query. */
export const SATIR_PARCASI = 50;

// ---------------------------------------------------------------------------------------------
// Creating and reading
// ---------------------------------------------------------------------------------------------

export interface NewOrderItem {
  product_id: string | null;
  quantity: number;
  notes?: string | null;
  boy?: string | null;
  gram?: number | null;
  mm?: string | null;
  cnc?: string | null;
  sarnel?: string | null;
  tarti_gram?: number | null;
}

export interface NewOrder {
  customer_name: string;
  customer_phone: string;
  customer_bolge?: string | null;
  status?: OrderStatus;
  acil?: boolean;
  maden_yoksa?: 'iptal' | 'bekle' | null;
  items: NewOrderItem[];
}

/** Creates the order and its lines in one database call, all or nothing. */
export async function createOrderWithItems(order: NewOrder): Promise<Result<{ order: Order; items: OrderItem[] }>> {
  const p_siparis = {
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    customer_bolge: order.customer_bolge ?? null,
    status: order.status ?? 'pending',
    acil: order.acil === true,
    maden_yoksa: order.maden_yoksa ?? null,
  };
  const p_kalemler = (order.items ?? []).map((i) => ({
    product_id: i.product_id ?? null,
    quantity: i.quantity,
    notes: i.notes ?? null,
    boy: i.boy ?? null,
    gram: i.gram ?? null,
    mm: i.mm ?? null,
    cnc: i.cnc ?? null,
    sarnel: i.sarnel ?? null,
    tarti_gram: i.tarti_gram ?? null,
  }));
  const { data, error } = await supabase.rpc('siparis_olustur', { p_siparis, p_kalemler });
  if (error) return { data: null, error: asAppError(error) };
  const reply = data as { order?: Order; items?: OrderItem[] } | null;
  if (!reply || !reply.order) return hataSonucu('Sipariş oluşturulamadı');
  return { data: { order: reply.order, items: reply.items ?? [] }, error: null };
}

export interface ListOrdersOptions {
  preferAcil?: boolean;
  statuses?: string[];
  status?: string;
  customerPhone?: string;
  customerBolge?: string;
  customerSearch?: string;
  /** "YYYY-MM-DD", an Istanbul calendar day */
  dateFrom?: string;
  /** "YYYY-MM-DD", an Istanbul calendar day */
  dateTo?: string;
}

/** The search text as the customer filter takes it: trimmed, without %, _ and commas. */
export function aramaMetni(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/[%_,]/g, '');
}

/**
 * Live orders by the options, every matching row (read page by page). The day bounds are compared with the
 * order's Istanbul wall-clock time, so they mean Istanbul calendar days.
 */
export async function listOrders(opts: ListOrdersOptions = {}): Promise<Result<Order[]>> {
  const search = aramaMetni(opts.customerSearch);
  return tumSayfalar<Order>((from, to) => {
    let q = supabase.from('orders').select('*').is('deleted_at', null);
    if (opts.statuses && opts.statuses.length > 0) q = q.in('status', opts.statuses);
    else if (opts.status) q = q.eq('status', opts.status);
    if (opts.customerPhone !== undefined) q = q.eq('customer_phone', normalizePhone(opts.customerPhone));
    if (opts.customerBolge !== undefined) q = q.eq('customer_bolge', opts.customerBolge);
    if (search) {
      const v = tirnakli(`*${likeKacis(search)}*`);
      q = q.or(`customer_name.ilike.${v},customer_phone.ilike.${v}`);
    }
    if (opts.dateFrom) q = q.gte('created_at_tr', `${opts.dateFrom}T00:00:00`);
    if (opts.dateTo) q = q.lte('created_at_tr', `${opts.dateTo}T23:59:59.999`);
    q = opts.preferAcil
      ? q.order('acil', { ascending: false }).order('created_at', { ascending: true })
      : q.order('created_at', { ascending: false });
    return q.order('id', { ascending: true }).range(from, to);
  });
}

function satirlariOku(ids: string[]): Promise<Result<OrderItem[]>> {
  return tumSayfalar<OrderItem>((from, to) =>
    supabase
      .from('order_items')
      .select(LINE_SELECT)
      .in('order_id', ids)
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/**
 * The lines of many orders, 50 order ids per query, all queries at once; a failed query is asked once more,
 * and one that fails again fails the whole call.
 */
export async function listOrderItemsForOrders(orderIds: string[]): Promise<Result<Record<string, OrderItem[]>>> {
  const ids = [...new Set(orderIds)];
  const map: Record<string, OrderItem[]> = {};
  for (const id of ids) map[id] = [];
  if (ids.length === 0) return { data: map, error: null };
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += SATIR_PARCASI) chunks.push(ids.slice(i, i + SATIR_PARCASI));
  const answers = await Promise.all(
    chunks.map(async (chunk) => {
      const first = await satirlariOku(chunk);
      return first.error ? satirlariOku(chunk) : first;
    }),
  );
  for (const a of answers) if (a.error) return { data: null, error: a.error };
  for (const a of answers) {
    for (const line of a.data ?? []) (map[line.order_id] ??= []).push(line);
  }
  return { data: map, error: null };
}

/** One order's lines with the line select, in creation order. */
export async function listOrderItems(orderId: string): Promise<Result<OrderItem[]>> {
  return tumSayfalar<OrderItem>((from, to) =>
    supabase
      .from('order_items')
      .select(LINE_SELECT)
      .eq('order_id', orderId)
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/** The digit-only phones of the bracelet shop's accounts (whose orders are showcase orders); null when the read fails. */
export async function listVitrinTelefonlari(): Promise<Set<string> | null> {
  const r = await tumSayfalar<{ telefon: string | null; role: string }>((from, to) =>
    supabase.from('users').select('id, telefon, role').in('role', ['bilezikci', 'dukkan']).order('id').range(from, to),
  );
  if (r.error || !r.data) return null;
  const set = new Set<string>();
  for (const u of r.data) {
    const d = String(u.telefon ?? '').replace(/\D/g, '');
    if (d) set.add(d);
  }
  return set;
}

function dolu(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The line's picture: the product's, else the model's card picture, else the model's full picture. */
export function orderLineImageUrl(line: Pick<OrderItem, 'products'> | null | undefined): string | null {
  const product = ilki(line?.products);
  if (!product) return null;
  const model = ilki(product.models);
  for (const v of [product.image_url, model?.image_preview, model?.image_url]) if (dolu(v)) return v;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Status changes and stamps
// ---------------------------------------------------------------------------------------------

export interface StatusOptions {
  acil?: boolean | null;
  delivered_at?: string | null;
  gelmedi_at?: string | null;
}

export async function updateOrderStatus(
  id: string,
  status: OrderStatus,
  opts: StatusOptions = {},
): Promise<Result<Order>> {
  const patch: Record<string, unknown> = { status };
  if (opts.acil === true || opts.acil === false) patch.acil = opts.acil;
  if ('delivered_at' in opts) patch.delivered_at = opts.delivered_at ?? null;
  if ('gelmedi_at' in opts) patch.gelmedi_at = opts.gelmedi_at ?? null;
  const { data, error } = await supabase.from('orders').update(patch).eq('id', id).select('*').single();
  return sonuc<Order>({ data, error });
}

export function markOrderDelivered(id: string): Promise<Result<Order>> {
  return updateOrderStatus(id, 'completed', { delivered_at: new Date().toISOString() });
}

/** Moves to the workshop those of the orders that are still in the production pool. */
export async function transferHavuzToWorkshop(ids: string[]): Promise<Result<Order[]>> {
  if (ids.length === 0) return { data: [], error: null };
  const { data, error } = await supabase
    .from('orders')
    .update({ status: 'workshop' })
    .in('id', ids)
    .eq('status', 'uretim_havuzu')
    .select('*');
  return { data: (data as Order[] | null) ?? [], error: asAppError(error) };
}

async function damga(id: string, column: 'maden_yok_at' | 'gelmedi_at'): Promise<Result<null>> {
  const { error } = await supabase
    .from('orders')
    .update({ [column]: new Date().toISOString() })
    .eq('id', id);
  return sonuc<null>({ data: null, error });
}

export const madenYokIsaretle = (id: string) => damga(id, 'maden_yok_at');
export const gelmediIsaretle = (id: string) => damga(id, 'gelmedi_at');

// ---------------------------------------------------------------------------------------------
// Soft delete, archive, restore and purge
// ---------------------------------------------------------------------------------------------

/** 30 calendar days after the phone's local date of now, as an ISO text. */
export function otuzGunSonra(now: Date): string {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() + 30);
  return d.toISOString();
}

function silmeAlanlari(user: Pick<User, 'telefon' | 'display_name' | 'username'> | null) {
  const now = new Date();
  return {
    deleted_at: now.toISOString(),
    deleted_by_phone: user ? user.telefon : null,
    deleted_by_name: user ? user.display_name || user.username || user.telefon : 'sistem',
    purge_after: otuzGunSonra(now),
  };
}

export async function softDeleteOrder(order: Pick<Order, 'id'>, user: User): Promise<Result<Order>> {
  const { data, error } = await supabase
    .from('orders')
    .update(silmeAlanlari(user))
    .eq('id', order.id)
    .select('*')
    .single();
  return sonuc<Order>({ data, error });
}

/** Soft-deletes the listed orders that are still live; answers those that changed. */
export async function softDeleteOrders(ids: string[], user: User): Promise<Result<Order[]>> {
  if (ids.length === 0) return { data: [], error: null };
  const { data, error } = await supabase
    .from('orders')
    .update(silmeAlanlari(user))
    .in('id', ids)
    .is('deleted_at', null)
    .select('*');
  return { data: (data as Order[] | null) ?? [], error: asAppError(error) };
}

/**
 * Archives the order in the system's name when no line has open pieces left, in one database call on the
 * order's current lines.
 */
export async function archiveOrderIfEmpty(orderId: string): Promise<Result<{ left: number }>> {
  const { data, error } = await supabase.rpc('siparis_bossa_arsivle', { p_order_id: orderId });
  if (error) return { data: null, error: asAppError(error) };
  const left = Number((data as { left?: unknown } | null)?.left);
  if (!Number.isFinite(left)) return hataSonucu('Sipariş arşivlenemedi');
  return { data: { left }, error: null };
}

export async function restoreDeletedOrder(id: string): Promise<Result<Order>> {
  const { data, error } = await supabase
    .from('orders')
    .update({ deleted_at: null, deleted_by_phone: null, deleted_by_name: null, purge_after: null })
    .eq('id', id)
    .select('*')
    .single();
  return sonuc<Order>({ data, error });
}

/**
 * Removes for good the soft-deleted orders whose purge time has passed. The database decides by its own clock,
 * so a phone whose clock runs ahead cannot remove orders before their time. Answers the number removed.
 */
export async function purgeExpiredDeletedOrders(): Promise<Result<number>> {
  const { data, error } = await supabase.rpc('silinen_siparisleri_temizle');
  return sonuc<number>({ data, error });
}

/** The soft-deleted orders, latest deletion first, at most 200; expired ones are purged first. */
export async function listDeletedOrders(): Promise<Result<Order[]>> {
  await purgeExpiredDeletedOrders();
  const { data, error } = await supabase
    .from('orders')
    .select('*')
    .not('deleted_at', 'is', null)
    .order('deleted_at', { ascending: false })
    .order('id', { ascending: true })
    .limit(200);
  return sonuc<Order[]>({ data, error });
}

function tarihSaat(iso: string | null | undefined): string {
  if (!iso) return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? String(iso) : d.toLocaleString('tr-TR');
}

function sayi(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function kalemSatiri(line: OrderItem): string {
  const product = ilki(line.products);
  let head = `• ${product?.product_code || '—'}`;
  if (product?.name) head += ` ${product.name}`;
  const aside = sayi(line.aside_qty);
  const ready = sayi(line.ready_qty);
  const qty = sayi(line.quantity);
  const counts: string[] = [];
  if (aside > 0) counts.push(`${aside} bekletilen`);
  if (ready > 0) counts.push(`${ready} hazır`);
  if (qty > 0 || (aside <= 0 && ready <= 0)) counts.push(`${qty} kalan`);
  let text = `${head} — ${counts.length > 0 ? counts.join(' + ') : `${qty} adet`}`;
  const sizes: string[] = [];
  if (line.boy !== null && line.boy !== undefined && line.boy !== '') sizes.push(`boy ${line.boy}`);
  if (line.gram !== null && line.gram !== undefined) sizes.push(`${duzSayi(line.gram)}gr`);
  if (line.mm) sizes.push(`mm ${line.mm}`);
  if (line.cnc) sizes.push('CNC');
  if (line.sarnel) sizes.push('Şarnel');
  if (sizes.length > 0) text += ` · ${sizes.join(' · ')}`;
  const notes = visibleNotes(line.notes);
  if (notes) text += ` · not: ${notes}`;
  return text;
}

/** The two texts kept about a deleted order: its head and one line per order line. */
export function buildDeletedSummary(order: Order, lines: OrderItem[]): { summary: string; itemsSummary: string } {
  const label = order.status ? (STATUS_LABEL[order.status] ?? order.status) : '—';
  const parts = [
    `Sipariş #${String(order.id).slice(0, 8).toUpperCase()}`,
    `Müşteri: ${order.customer_name ?? ''}`,
    `Tel: ${order.customer_phone || '—'}`,
    `Bölge: ${order.customer_bolge || '—'}`,
    `Durum: ${label}${order.acil ? ' · ACİL' : ''}`,
    `Oluşturulma: ${tarihSaat(order.created_at)}`,
  ];
  if (order.delivered_at) parts.push(`Teslim: ${tarihSaat(order.delivered_at)}`);
  if (order.deleted_by_name) {
    parts.push(`Silen: ${order.deleted_by_name}${order.deleted_by_phone ? ` (${order.deleted_by_phone})` : ''}`);
  }
  return {
    summary: parts.join('\n'),
    itemsSummary: lines.length > 0 ? lines.map(kalemSatiri).join('\n') : '(kalem yok)',
  };
}

// ---------------------------------------------------------------------------------------------
// Line writes
// ---------------------------------------------------------------------------------------------

/** Writes weighed grams line by line in the map's order, stopping at the first failure. */
export async function setTartiGramlari(
  grams: Record<string, number | null> | Map<string | number, number | null>,
): Promise<{ error: AppError | null }> {
  const entries = grams instanceof Map ? [...grams.entries()] : Object.entries(grams);
  for (const [id, gram] of entries) {
    const { error } = await supabase.from('order_items').update({ tarti_gram: gram }).eq('id', id);
    if (error) return { error: asAppError(error) };
  }
  return { error: null };
}

/** One line's columns written in one database call, which locks the line's order while it writes. */
async function kalemiYaz(id: number | string, alanlar: Record<string, unknown>): Promise<Result<OrderItem>> {
  const { data, error } = await supabase.rpc('siparis_kalemi_yaz', { p_line_id: id, p_alanlar: alanlar });
  return sonuc<OrderItem>({ data: (data as OrderItem | null) ?? null, error });
}

export async function updateOrderItemQuantity(id: number | string, quantity: number): Promise<Result<OrderItem>> {
  if (quantity < 0) return hataSonucu('Adet negatif olamaz');
  return kalemiYaz(id, { quantity });
}

export type OrderItemPatch = Partial<Omit<OrderItem, 'id' | 'order_id' | 'products'>>;

export async function updateOrderItemPatch(id: number | string, patch: OrderItemPatch): Promise<Result<OrderItem>> {
  if (patch.quantity !== undefined && patch.quantity !== null && patch.quantity < 1)
    return hataSonucu('Adet en az 1 olmalı');
  return kalemiYaz(id, patch);
}

export async function updateOrderItemNotes(id: number | string, notes: string | null): Promise<Result<OrderItem>> {
  const { data, error } = await supabase.from('order_items').update({ notes }).eq('id', id).select('*').single();
  return sonuc<OrderItem>({ data, error });
}

/** Moves every open piece of the order's lines to ready, in one database call on the current counts. */
export async function promoteProductionQtyToReady(orderId: string): Promise<{ error: AppError | null }> {
  const { error } = await supabase.rpc('siparis_hazira_al', { p_order_id: orderId });
  return { error: error ? asAppError(error) : null };
}
