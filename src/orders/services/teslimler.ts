import { normalizePhone, sonuc, supabase, type Result } from '../../core';

/** A delivered order with the quantity and grams of its lines. */
export interface TeslimEdilenSiparis {
  id: string;
  delivered_at: string | null;
  order_items: Array<{ quantity: number | null; gram: number | null }> | null;
}

/** The phone's own orders delivered at or after `baslangic` (ISO time), newest delivery first, at most `limit`. */
export async function sonTeslimler(
  phone: string,
  baslangic: string,
  limit = 30,
): Promise<Result<TeslimEdilenSiparis[]>> {
  const tel = normalizePhone(phone);
  if (!tel) return { data: [], error: null };
  return sonuc<TeslimEdilenSiparis[]>(
    await supabase
      .from('orders')
      .select('id, delivered_at, order_items(quantity, gram)')
      .eq('status', 'completed')
      .eq('customer_phone', tel)
      .is('deleted_at', null)
      .gte('delivered_at', baslangic)
      .order('delivered_at', { ascending: false })
      .limit(limit),
  );
}
