import { asAppError, hataSonucu, supabase, type Result } from '../../core';
import type { VitrinSayimi } from './siparisTasima';

/**
 * The showcase intake in one database call: the counted pieces written onto the lines (as
 * `vitrinAdetleriniYaz` writes them) and every listed order closed as delivered, all of it or nothing. Answers
 * the number of orders closed.
 */
export async function vitrineAlYaz(sayimlar: VitrinSayimi[], orderIds: string[]): Promise<Result<number>> {
  if (orderIds.length === 0) return hataSonucu('Vitrine alınacak sipariş yok');
  const p_sayimlar = sayimlar.map((e) => ({
    id: e.id,
    quantity: Math.max(0, Math.floor(Number(e.quantity)) || 0),
    yeni: Math.max(0, Math.floor(Number(e.yeni)) || 0),
  }));
  const { data, error } = await supabase.rpc('vitrine_al', { p_sayimlar, p_siparisler: orderIds });
  if (error) return { data: null, error: asAppError(error) };
  return { data: Number(data) || 0, error: null };
}
