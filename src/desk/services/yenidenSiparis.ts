import { asAppError, supabase, type Result } from '../../core';
import type { NewCartLine, Product } from '../../catalog';
import { ilki, isCustomOrderModelName, parseIlk, type OrderItem } from '../../orders';
import { madenSatiriMi, sayi, urunu } from './detayHesap';

/** A model as the reorder reads it. */
export interface TekrarModeli {
  id: string;
  name: string;
  min_gram: number | null;
  allow_mm: boolean | null;
  allow_cnc: boolean | null;
  allow_sarnel: boolean | null;
  maden_kind: 'gram' | 'ziynet' | null;
  categories?: { catalog: string | null } | { catalog: string | null }[] | null;
}

type Satir = Pick<OrderItem, 'quantity' | 'notes' | 'boy' | 'gram' | 'mm' | 'cnc' | 'sarnel' | 'products'>;

/** The distinct, non-empty model ids of the lines' products. */
export function modelKimlikleri(lines: readonly Satir[]): string[] {
  const ids = new Set<string>();
  for (const l of lines) {
    const id = urunu(l)?.model_id;
    if (id) ids.add(id);
  }
  return [...ids];
}

/** Model ids asked per request. */
export const MODEL_PARCASI = 50;

/** The models of the lines, soft-deleted ones included. */
export async function tekrarModelleri(lines: readonly Satir[]): Promise<Result<TekrarModeli[]>> {
  const ids = modelKimlikleri(lines);
  const out: TekrarModeli[] = [];
  // a long order asks in parts, so that no request address grows past what a server takes
  for (let i = 0; i < ids.length; i += MODEL_PARCASI) {
    const { data, error } = await supabase
      .from('models')
      .select('id, name, min_gram, allow_mm, allow_cnc, allow_sarnel, maden_kind, categories(catalog)')
      .in('id', ids.slice(i, i + MODEL_PARCASI));
    if (error) return { data: null, error: asAppError(error) };
    out.push(...((data as TekrarModeli[] | null) ?? []));
  }
  return { data: out, error: null };
}

function bosDegilse(v: string | null | undefined): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * The cart lines that reorder the lines with their first counts, and how many lines were skipped (no
 * product, an unknown or custom-order model, or a first count below 1).
 */
export function tekrarSatirlari(
  lines: readonly Satir[],
  modeller: readonly TekrarModeli[],
): { eklenecek: NewCartLine[]; atlanan: number } {
  const byId = new Map(modeller.map((m) => [m.id, m]));
  const eklenecek: NewCartLine[] = [];
  let atlanan = 0;
  for (const l of lines) {
    const p = urunu(l);
    const m = p?.model_id ? byId.get(p.model_id) : undefined;
    const ilk = parseIlk(l.notes, sayi(l.quantity), l.gram);
    if (!p || !m || isCustomOrderModelName(m.name) || !(ilk.qty >= 1)) {
      atlanan += 1;
      continue;
    }
    const maden = ilki(m.categories)?.catalog === 'maden';
    const urun: Product = {
      id: p.id,
      model_id: p.model_id,
      product_code: p.product_code,
      name: p.name,
      details: p.details ?? null,
      image_url: p.image_url,
      created_at: (p as { created_at?: string }).created_at ?? '',
    };
    eklenecek.push({
      product: urun,
      boy: maden || madenSatiriMi(l) ? '—' : l.boy === null || l.boy === undefined ? '' : String(l.boy),
      gram: sayi(l.gram),
      mm: bosDegilse(l.mm),
      cnc: bosDegilse(l.cnc) ? 'CNC' : null,
      sarnel: bosDegilse(l.sarnel) ? 'Şarnel' : null,
      quantity: ilk.qty,
      notes: ilk.notes,
      minGram: m.min_gram === null || m.min_gram === undefined ? null : Number(m.min_gram),
      allowMm: m.allow_mm === true,
      allowCnc: m.allow_cnc === true,
      allowSarnel: m.allow_sarnel === true,
      maden,
      madenKind: m.maden_kind ?? null,
      madenYoksa: null,
    });
  }
  return { eklenecek, atlanan };
}

/** The box's message after a reorder. */
export function tekrarMesaji(eklenen: number, atlanan: number): string {
  if (eklenen === 0) return 'Tekrar verilebilecek kalem yok (özel ürünler tekrarlanamaz).';
  if (atlanan > 0) return `${eklenen} kalem sepete eklendi · ${atlanan} özel ürün atlandı. Sepetten gönderin.`;
  return `${eklenen} kalem sepete eklendi. Sepetten gönderin.`;
}
