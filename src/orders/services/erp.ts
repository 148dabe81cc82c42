import { supabase, type AppError } from '../../core';
import { tumSayfalar } from './sayfali';

/** The ERP side's posting voucher of an order. */
export interface ErpFis {
  fis_no: number;
  has: number;
}

/** The order's voucher, or null when it has none or the read fails. */
export async function erpFisi(orderId: string): Promise<ErpFis | null> {
  try {
    const { data, error } = await supabase
      .from('erp_siparis_fis')
      .select('fis_no, has')
      .eq('order_id', orderId)
      .maybeSingle();
    if (error || !data) return null;
    const row = data as { fis_no: unknown; has: unknown };
    return { fis_no: Number(row.fis_no), has: Number(row.has) };
  } catch {
    return null;
  }
}

/** Asks the ERP side to correct the order's voucher. */
export async function erpDuzeltmeIste(orderId: string): Promise<{ error: AppError | null }> {
  const { error } = await supabase.rpc('erp_duzeltme_iste', { p_order_id: orderId });
  if (!error) return { error: null };
  return { error: { message: error.message || 'ERP düzeltme isteği gönderilemedi' } };
}

const HAS_BICIMI = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 3, maximumFractionDigits: 3 });

/** Fine-gold grams in Turkish format with exactly 3 decimals (12.5 reads as 12,500). */
export function hasMetni(gram: number): string {
  return HAS_BICIMI.format(Number.isFinite(gram) ? gram : 0);
}

export interface SatirTartisi {
  quantity: number;
  ready_qty: number;
  tarti_gram: number | null;
}

/** The counts and weighed grams of order lines by id; an empty map when the read fails. */
export async function satirTartilari(ids: (number | string)[]): Promise<Record<string, SatirTartisi>> {
  const map: Record<string, SatirTartisi> = {};
  if (ids.length === 0) return map;
  const { data, error } = await tumSayfalar<{ id: number; quantity: unknown; ready_qty: unknown; tarti_gram: unknown }>(
    (from, to) =>
      supabase
        .from('order_items')
        .select('id, quantity, ready_qty, tarti_gram')
        .in('id', ids)
        .order('id')
        .range(from, to),
  );
  if (error || !data) return map;
  for (const r of data) {
    map[String(r.id)] = {
      quantity: Number(r.quantity) || 0,
      ready_qty: Number(r.ready_qty) || 0,
      tarti_gram: r.tarti_gram === null || r.tarti_gram === undefined ? null : Number(r.tarti_gram),
    };
  }
  return map;
}
