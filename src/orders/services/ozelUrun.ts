import { asAppError, hataSonucu, supabase, type Result } from '../../core';

export const OZEL_CATEGORY_NAME = 'Özel Modeller';
export const OZEL_MODEL_NAME = 'Özel Sipariş';
export const OZEL_NAME_PREFIX = '[ÖZEL]';

/** A custom-order model: named exactly "Özel Sipariş" or starting with "[ÖZEL]" (case as written). */
export function isCustomOrderModelName(name: string | null | undefined): boolean {
  if (typeof name !== 'string') return false;
  return name === OZEL_MODEL_NAME || name.startsWith(OZEL_NAME_PREFIX);
}

/** Creates the product of a piece that is not in the catalog, with its model in "Özel Modeller". */
/** The product row a custom order makes (the catalog's product, as this subsystem reads it). */
export interface CustomProduct {
  id: string;
  model_id: string | null;
  product_code: string | null;
  name: string | null;
  details: string | null;
  image_url: string | null;
  created_at: string;
  deleted_at?: string | null;
}

export async function createCustomProduct(req: {
  name?: string | null;
  image_url?: string | null;
  category_label?: string | null;
}): Promise<Result<CustomProduct>> {
  const name = (req.name ?? '').trim();
  const image = (req.image_url ?? '').trim() || null;
  if (!name && !image) return hataSonucu('Ürün adı veya fotoğraf gerekli');
  const label = (req.category_label ?? '').trim();
  const { data, error } = await supabase.rpc('tavlin_ozel_urun', {
    p_name: name,
    p_image_url: image,
    p_details: label ? `Referans: ${label}` : null,
  });
  if (error) return { data: null, error: asAppError(error) ?? { message: 'Özel ürün açılamadı' } };
  if (!data) return hataSonucu('Özel ürün açılamadı');
  return { data: data as CustomProduct, error: null };
}
