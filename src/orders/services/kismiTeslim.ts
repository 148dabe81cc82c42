/*
 * Holds a customer's choice between getting finished pieces as they become ready and waiting for
 * the whole order, and finds which customers chose to wait. A single choice is read from the users
 * table and stored through a database function. The search over many phones makes two paged reads,
 * users and then orders, and joins them in memory by normalized phone.
 */
import { normalizePhone, sonuc, supabase, type Result } from '../../core';
import { tumSayfalar } from './sayfali';

export type KismiTeslim = 'hazir_olan' | 'tamami';

export const KISMI_SECENEKLER: readonly { id: KismiTeslim; label: string; aciklama: string }[] = [
  {
    id: 'hazir_olan',
    label: 'Hazır olan gelsin',
    aciklama: 'Hazır olan bilezikler beklemeden çantaya verilir, kalanı hazır olunca gelir.',
  },
  {
    id: 'tamami',
    label: 'Tamamı birlikte gelsin',
    aciklama: 'Mağaza, siparişinizin tamamı hazır olana kadar beklemeye çalışır.',
  },
];

/** The customer's standing choice; null when not chosen (any other value) or when it cannot be read. */
export async function getKismiTeslim(phone: string): Promise<KismiTeslim | null> {
  const { data, error } = await supabase
    .from('users')
    .select('kismi_teslim')
    .eq('telefon', normalizePhone(phone))
    .maybeSingle();
  if (error || !data) return null;
  const v = (data as { kismi_teslim: unknown }).kismi_teslim;
  return v === 'tamami' || v === 'hazir_olan' ? v : null;
}

/** Stores the signed-in account's own choice. */
export async function setKismiTeslim(tercih: KismiTeslim): Promise<Result<null>> {
  const { error } = await supabase.rpc('tavlin_set_kismi_teslim', { p_tercih: tercih });
  return sonuc<null>({ data: null, error });
}

/** The customers among the phones who want everything together, each with its count of orders still in the making. */
export async function tamamiBekleyenler(phones: string[]): Promise<Map<string, number>> {
  const map = new Map<string, number>();
  // Normalizing comes before the Set, so two spellings of a phone count once; with nothing left,
  // no read is made.
  const list = [...new Set(phones.map((p) => normalizePhone(p)).filter((p) => p !== ''))];
  if (list.length === 0) return map;
  const users = await tumSayfalar<{ telefon: string }>((from, to) =>
    supabase
      .from('users')
      .select('id, telefon')
      .eq('kismi_teslim', 'tamami')
      .in('telefon', list)
      .order('id')
      .range(from, to),
  );
  if (users.error || !users.data || users.data.length === 0) return map;
  // Starting at 0 keeps customers without an open order in the map. The keys also narrow the
  // orders read below.
  for (const u of users.data) map.set(normalizePhone(u.telefon), 0);
  const orders = await tumSayfalar<{ customer_phone: string }>((from, to) =>
    supabase
      .from('orders')
      .select('id, customer_phone')
      .is('deleted_at', null)
      .in('status', ['pending', 'uretim_havuzu', 'workshop'])
      .in('customer_phone', [...map.keys()])
      .order('id')
      .range(from, to),
  );
  // A failed read is not reported: without data the counts stay at 0. Otherwise two open orders
  // take a customer from 0 to 2.
  for (const o of orders.data ?? []) {
    const p = normalizePhone(o.customer_phone);
    if (map.has(p)) map.set(p, (map.get(p) ?? 0) + 1);
  }
  return map;
}
