import { asAppError, hataSonucu, supabase, type Result } from '../../core';
import type { Order } from './siparisler';
import type { Take } from './siparisTasima';

/** What a dispatch or a delivery of one order answers: the order that moved and whether it moved whole. */
export interface TeslimCevabi {
  /** the source order (moved whole) or the new order split off it */
  order: Order;
  butun: boolean;
  /** an ERP correction was requested for the source order (a delivery that split a posted order) */
  duzeltme: boolean;
}

function alimlar(takes: Pick<Take, 'id' | 'take' | 'notes' | 'tarti_gram'>[]) {
  return takes
    .map((t) => ({
      id: t.id,
      take: Math.floor(Number(t.take)),
      notes: typeof t.notes === 'string' && t.notes.trim() !== '' ? t.notes.trim() : null,
      tarti_gram: typeof t.tarti_gram === 'number' && t.tarti_gram > 0 ? t.tarti_gram : null,
    }))
    .filter((t) => t.take > 0);
}

async function cagir(
  fn: 'siparis_dagitima_cikar' | 'siparis_teslim_et',
  order: Pick<Order, 'id' | 'status'>,
  takes: Pick<Take, 'id' | 'take' | 'notes' | 'tarti_gram'>[],
  varsayilan: string,
): Promise<Result<TeslimCevabi>> {
  const p_takes = alimlar(takes);
  if (p_takes.length === 0) return hataSonucu('Adet girin');
  const { data, error } = await supabase.rpc(fn, { p_order_id: order.id, p_kaynak_durum: order.status, p_takes });
  if (error) return { data: null, error: asAppError(error) };
  const r = data as { order?: Order; butun?: boolean; duzeltme?: boolean } | null;
  if (!r || !r.order || !r.order.id) return hataSonucu(varsayilan);
  return { data: { order: r.order, butun: r.butun === true, duzeltme: r.duzeltme === true }, error: null };
}

/**
 * The store's dispatch of the takes of one order to distribution, in one database call on the order's current
 * rows: the whole order changes status with the takes' weighed grams written onto its lines, or the takes
 * (with their grams) are split off into a new Dağıtımda order.
 */
export function dagitimaCikar(
  order: Pick<Order, 'id' | 'status'>,
  takes: Pick<Take, 'id' | 'take' | 'notes' | 'tarti_gram'>[],
): Promise<Result<TeslimCevabi>> {
  return cagir('siparis_dagitima_cikar', order, takes, 'Dağıtıma çıkarılamadı');
}

/**
 * The delivery of the takes of one order, in one database call on the order's current rows: the whole order
 * is marked delivered, or the takes are split off into a new delivered order carrying their share of each
 * line's stored weighed grams (the lines keep the rest), with the ERP correction requested when the ERP side
 * has posted the order.
 */
export function teslimEt(
  order: Pick<Order, 'id' | 'status'>,
  takes: Pick<Take, 'id' | 'take' | 'notes'>[],
): Promise<Result<TeslimCevabi>> {
  return cagir(
    'siparis_teslim_et',
    order,
    takes.map((t) => ({ ...t, tarti_gram: null })),
    'Teslim edilemedi',
  );
}
