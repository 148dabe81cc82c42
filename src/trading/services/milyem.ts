import { hataSonucu, normalizePhone, silmeSonucu, sonuc, supabase, type AppError, type Result } from '../../core';
import { tumSayfalar } from '../../orders';
import { TR_SAYILI } from '../../../common/turkceSira';

/** The gram weights in which a bullion item of kind gram is ordered, in this order. Never changed at run time. */
export const MADEN_GRAM_OPTIONS: readonly number[] = Object.freeze([1, 5, 10, 20, 50, 100]);

/** The gram bands of the day's bullion milyems; independent of the catalog. */
export const MADEN_GRAM_BANDS: readonly { id: string; label: string }[] = Object.freeze([
  { id: '1', label: '1 Gram' },
  { id: '5-10-20', label: '5-10-20 Gram' },
  { id: '50-100', label: '50-100 Gram' },
]);

export const TELEFON_GEREKLI = 'Telefon gerekli';
export const URUN_SECIN = 'Ürün seçin';
export const GUN_SECIN = 'Gün seçin';
export const BAND_SECIN = 'Gram bandı seçin';
export const MILYEM_ARALIGI = 'Milyem 0–1000 arası olmalı (örn. 585, 750)';
export const MILYEM_YAZIN = 'Alış veya satış milyemi yazın';

export interface CustomerCategoryMilyem {
  id: string;
  customer_phone: string;
  category_id: string;
  milyem: number;
  notes: string | null;
  updated_at: string;
  categories?: { id: string; name: string } | null;
}

export interface CustomerProductMilyem {
  id: string;
  customer_phone: string;
  product_id: string;
  milyem: number;
  notes: string | null;
  updated_at: string;
  products?: {
    id: string;
    name: string | null;
    product_code: string | null;
    models?: { name: string | null; category_id: string | null } | null;
  } | null;
}

/** A bullion row of one day: a gram band's (band) or a ziynet product's (product_id). */
export interface MadenMilyemRow {
  id?: string;
  day: string;
  band?: string;
  product_id?: string;
  milyem: number | null;
  satis_milyem: number | null;
  sabit: boolean;
}

export interface MilyemProduct {
  id: string;
  name: string;
  product_code: string | null;
  model_name: string;
}

export interface MadenProduct {
  id: string;
  name: string;
  product_code: string | null;
  kind: 'gram' | 'ziynet';
}

/** The row key of a gram band in the pane and the carry-over map; a ziynet product's key is its id. */
export const bandAnahtari = (band: string) => `band:${band}`;

const MILYEM_SUTUNLARI = 'id, customer_phone, milyem, notes, updated_at';
const IN_PARCASI = 50;

/** A value converted as a whole: a number as it is, an empty text as 0, anything else not a number. */
function sayi(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

const gecerliMilyem = (n: number) => Number.isFinite(n) && n > 0 && n <= 1000;

/** Customer milyems of the phone, each with its category, newest write first. */
export async function listMilyemByPhone(phone: string): Promise<Result<CustomerCategoryMilyem[]>> {
  const tel = normalizePhone(phone);
  return tumSayfalar<CustomerCategoryMilyem>((from, to) =>
    supabase
      .from('customer_category_milyem')
      .select(`${MILYEM_SUTUNLARI}, category_id, categories(id, name)`)
      .eq('customer_phone', tel)
      .order('updated_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/** Product milyems of the phone, each with its product and the product's model, newest write first. */
export async function listProductMilyemByPhone(phone: string): Promise<Result<CustomerProductMilyem[]>> {
  const tel = normalizePhone(phone);
  return tumSayfalar<CustomerProductMilyem>((from, to) =>
    supabase
      .from('customer_product_milyem')
      .select(`${MILYEM_SUTUNLARI}, product_id, products(id, name, product_code, models(name, category_id))`)
      .eq('customer_phone', tel)
      .order('updated_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

interface MilyemGirdisi {
  customer_phone: string;
  milyem: unknown;
  notes?: string | null;
}

/** The customer's phone, the value and the notes of a customer milyem, in the order they are checked. */
function musteriMilyemi(
  input: MilyemGirdisi,
  urunGerekli: boolean,
  urunId?: string | null,
): { customer_phone: string; milyem: number; notes: string | null } | string {
  const customer_phone = normalizePhone(input.customer_phone ?? '');
  if (!customer_phone) return TELEFON_GEREKLI;
  if (urunGerekli && !urunId) return URUN_SECIN;
  const milyem = sayi(input.milyem);
  if (!gecerliMilyem(milyem)) return MILYEM_ARALIGI;
  return { customer_phone, milyem, notes: (input.notes ?? '').trim() || null };
}

/** Writes a customer's milyem for a category; the same customer and category is overwritten. */
export async function upsertCustomerCategoryMilyem(
  input: MilyemGirdisi & { category_id: string },
): Promise<Result<CustomerCategoryMilyem>> {
  const m = musteriMilyemi(input, false);
  if (typeof m === 'string') return hataSonucu(m);
  return sonuc<CustomerCategoryMilyem>(
    await supabase
      .from('customer_category_milyem')
      .upsert({ ...m, category_id: input.category_id }, { onConflict: 'customer_phone,category_id' })
      .select()
      .single(),
  );
}

/** Writes a customer's milyem for one product, which stands before its category's. */
export async function upsertCustomerProductMilyem(
  input: MilyemGirdisi & { product_id: string | null | undefined },
): Promise<Result<CustomerProductMilyem>> {
  const m = musteriMilyemi(input, true, input.product_id);
  if (typeof m === 'string') return hataSonucu(m);
  return sonuc<CustomerProductMilyem>(
    await supabase
      .from('customer_product_milyem')
      .upsert({ ...m, product_id: input.product_id }, { onConflict: 'customer_phone,product_id' })
      .select()
      .single(),
  );
}

export async function deleteCustomerCategoryMilyem(id: string): Promise<Result<null>> {
  return silmeSonucu(await supabase.from('customer_category_milyem').delete().eq('id', id).select('id'));
}

export async function deleteCustomerProductMilyem(id: string): Promise<Result<null>> {
  return silmeSonucu(await supabase.from('customer_product_milyem').delete().eq('id', id).select('id'));
}

/** Reads the rows whose column is one of many ids, a chunk of ids at a time, each chunk page by page. */
async function parcaParca<T>(
  ids: readonly string[],
  oku: (parca: string[], from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>,
): Promise<Result<T[]>> {
  const rows: T[] = [];
  for (let i = 0; i < ids.length; i += IN_PARCASI) {
    const parca = ids.slice(i, i + IN_PARCASI);
    const r = await tumSayfalar<T>((from, to) => oku(parca, from, to));
    if (r.error) return { data: null, error: r.error };
    rows.push(...(r.data ?? []));
  }
  return { data: rows, error: null };
}

const bos = <T>(error: AppError | null): Result<T[]> => ({ data: [], error });

interface UrunSatiri {
  id: string;
  name: string;
  product_code: string | null;
  model_id: string;
}

/** The live products of the given models, in the order of the column (each chunk is read in that order). */
function urunleriOku(modelIdleri: string[], sira: 'product_code' | 'name'): Promise<Result<UrunSatiri[]>> {
  return parcaParca<UrunSatiri>(modelIdleri, (parca, from, to) =>
    supabase
      .from('products')
      .select('id, name, product_code, model_id')
      .in('model_id', parca)
      .is('deleted_at', null)
      .order(sira, { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/** The live products of a category's live models, by product code, for the customer milyem form. */
export async function listProductsForMilyem(categoryId: string): Promise<Result<MilyemProduct[]>> {
  const modeller = await tumSayfalar<{ id: string; name: string }>((from, to) =>
    supabase
      .from('models')
      .select('id, name')
      .eq('category_id', categoryId)
      .is('deleted_at', null)
      .order('name', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (modeller.error) return bos(modeller.error);
  const adlar = new Map((modeller.data ?? []).map((m) => [m.id, m.name]));
  if (adlar.size === 0) return bos(null);
  const urunler = await urunleriOku([...adlar.keys()], 'product_code');
  if (urunler.error) return bos(urunler.error);
  const list = (urunler.data ?? []).map((p) => ({
    id: p.id,
    name: p.name,
    product_code: p.product_code,
    model_name: adlar.get(p.model_id) ?? '',
  }));
  // more than one chunk of models: the chunks' lists are put in one code order again
  if (adlar.size > IN_PARCASI) list.sort((a, b) => TR_SAYILI.compare(a.product_code ?? '', b.product_code ?? ''));
  return { data: list, error: null };
}

/**
 * The products of the bullion catalog's live models with their kind. A model without a kind counts as gram,
 * as the order-line form reads it.
 */
export async function listMadenProducts(): Promise<Result<MadenProduct[]>> {
  const kat = sonuc<{ id: string }[]>(await supabase.from('categories').select('id').eq('catalog', 'maden'));
  if (kat.error) return bos(kat.error);
  const katIdleri = (kat.data ?? []).map((c) => c.id);
  if (katIdleri.length === 0) return bos(null);
  const modeller = await parcaParca<{ id: string; maden_kind: string | null }>(katIdleri, (parca, from, to) =>
    supabase
      .from('models')
      .select('id, maden_kind')
      .in('category_id', parca)
      .is('deleted_at', null)
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (modeller.error) return bos(modeller.error);
  const turler = new Map(
    (modeller.data ?? []).map((m) => [m.id, m.maden_kind === 'ziynet' ? ('ziynet' as const) : ('gram' as const)]),
  );
  if (turler.size === 0) return bos(null);
  const urunler = await urunleriOku([...turler.keys()], 'name');
  if (urunler.error) return bos(urunler.error);
  const list = (urunler.data ?? []).map((p) => ({
    id: p.id,
    name: p.name,
    product_code: p.product_code,
    kind: turler.get(p.model_id) ?? ('gram' as const),
  }));
  if (turler.size > IN_PARCASI) list.sort((a, b) => TR_SAYILI.compare(a.name, b.name));
  return { data: list, error: null };
}

export async function listMadenMilyemByDay(day: string): Promise<Result<MadenMilyemRow[]>> {
  return sonuc<MadenMilyemRow[]>(
    await supabase.from('maden_daily_milyem').select('id, product_id, day, milyem, satis_milyem, sabit').eq('day', day),
  );
}

export async function listMadenGramMilyemByDay(day: string): Promise<Result<MadenMilyemRow[]>> {
  return sonuc<MadenMilyemRow[]>(
    await supabase.from('maden_gram_milyem').select('id, day, band, milyem, satis_milyem, sabit').eq('day', day),
  );
}

type Taraf = number | string | null | undefined;
const verildi = (v: Taraf) => v !== null && v !== undefined;

/** Checks a bullion pair: at least one side, and each given side above 0 and at most 1000. */
export function madenMilyemKontrol({ alis, satis }: { alis?: Taraf; satis?: Taraf }): string | null {
  if (!verildi(alis) && !verildi(satis)) return MILYEM_YAZIN;
  if (verildi(alis) && !gecerliMilyem(sayi(alis))) return 'Alış milyemi 0–1000 arası olmalı (örn. 995)';
  if (verildi(satis) && !gecerliMilyem(sayi(satis))) return 'Satış milyemi 0–1000 arası olmalı (örn. 995)';
  return null;
}

interface MadenGirdisi {
  day: string;
  alis?: number | null;
  satis?: number | null;
  sabit?: boolean;
}

/** The two sides and the fix mark as stored: a side given as nothing empties that side of the day's row. */
const madenDegerleri = (input: MadenGirdisi) => ({
  milyem: verildi(input.alis) ? sayi(input.alis) : null,
  satis_milyem: verildi(input.satis) ? sayi(input.satis) : null,
  sabit: !!input.sabit,
});

/** Writes a ziynet product's row of the day. */
export async function upsertMadenDailyMilyem(
  input: MadenGirdisi & { product_id: string | null | undefined },
): Promise<Result<MadenMilyemRow>> {
  if (!input.product_id) return hataSonucu(URUN_SECIN);
  if (!input.day) return hataSonucu(GUN_SECIN);
  const hata = madenMilyemKontrol(input);
  if (hata) return hataSonucu(hata);
  return sonuc<MadenMilyemRow>(
    await supabase
      .from('maden_daily_milyem')
      .upsert(
        { product_id: input.product_id, day: input.day, ...madenDegerleri(input) },
        { onConflict: 'product_id,day' },
      )
      .select()
      .single(),
  );
}

/** Writes a gram band's row of the day. */
export async function upsertMadenGramMilyem(input: MadenGirdisi & { band: string }): Promise<Result<MadenMilyemRow>> {
  if (!input.day) return hataSonucu(GUN_SECIN);
  if (!MADEN_GRAM_BANDS.some((b) => b.id === input.band)) return hataSonucu(BAND_SECIN);
  const hata = madenMilyemKontrol(input);
  if (hata) return hataSonucu(hata);
  return sonuc<MadenMilyemRow>(
    await supabase
      .from('maden_gram_milyem')
      .upsert({ day: input.day, band: input.band, ...madenDegerleri(input) }, { onConflict: 'day,band' })
      .select()
      .single(),
  );
}

/**
 * The carry-over before a day: per row key, the latest earlier row when it is fixed. The database works it
 * out over every row, so no row cap drops a fixed value; the map is empty beside an error when it fails.
 */
export async function listMadenSabitOncesi(day: string): Promise<Result<Record<string, MadenMilyemRow>>> {
  const r = sonuc<{ gram?: MadenMilyemRow[]; daily?: MadenMilyemRow[] }>(
    await supabase.rpc('maden_sabit_oncesi', { p_day: day }),
  );
  const map: Record<string, MadenMilyemRow> = {};
  for (const g of r.data?.gram ?? []) if (g.band) map[bandAnahtari(g.band)] = g;
  for (const d of r.data?.daily ?? []) if (d.product_id) map[d.product_id] = d;
  return { data: map, error: r.error };
}

/** A catalog category as the milyem screens offer it. */
export interface MilyemKategorisi {
  id: string;
  name: string;
  kind: string;
  catalog: string | null;
}

/** Every category in the catalog's order (sort order, then name), for the customer milyem form. */
export async function listMilyemKategorileri(): Promise<Result<MilyemKategorisi[]>> {
  return tumSayfalar<MilyemKategorisi>((from, to) =>
    supabase
      .from('categories')
      .select('id, name, kind, catalog')
      .order('sort_order', { ascending: true })
      .order('name', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}
