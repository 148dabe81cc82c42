import { asAppError, supabase, type Result } from '../../core';

/** Product ids asked in one read (each one is a uuid in the request's address). */
const PARCA = 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The message that names a cart line whose product is gone. */
export const urunGittiMetni = (ad: string): string => `${ad}: bu ürün artık katalogda yok — sepetten çıkarın`;

/**
 * Which of the cart's products are gone from the catalog: deleted for good, or marked deleted (with their
 * model). Those lines can no longer be ordered; the rest of the cart can.
 */
export async function gidenUrunler(productIds: readonly string[]): Promise<Result<string[]>> {
  const hepsi = [...new Set(productIds.filter((id) => typeof id === 'string' && id !== ''))];
  // a product id that is no uuid names no product of the database
  const ids = hepsi.filter((id) => UUID.test(id));
  const canli = new Set<string>();
  for (let i = 0; i < ids.length; i += PARCA) {
    const parca = ids.slice(i, i + PARCA);
    const { data, error } = await supabase
      .from('products')
      .select('id')
      .in('id', parca)
      .is('deleted_at', null)
      .order('id', { ascending: true });
    if (error) return { data: null, error: asAppError(error) };
    for (const r of (data ?? []) as Array<{ id: string }>) canli.add(r.id);
  }
  return { data: hepsi.filter((id) => !canli.has(id)), error: null };
}
