/*
 * Reads and writes the models, products, categories and favorites tables through the Supabase
 * client and hands results back as data and error side by side. List reads go through tumSayfalar,
 * which asks for row ranges, so each such query ends its sort with the unique id to keep page
 * borders stable. Search and the best-seller list both work in two steps: gather model ids first,
 * then load the live models behind them. Orders and favourites point at products, so a model needs
 * a product row, made with the model or later on demand. The one piece of shared state is the time
 * of the last best-seller recompute.
 */
import {
  asAppError,
  GORSEL_YOLU_ONEKI,
  hataSonucu,
  likeKacis,
  normalizePhone,
  sonuc,
  supabase,
  tirnakli,
  tumSayfalar,
  type AppError,
  type Result,
} from '../../core';
import { kodOneki } from './urunKodu';

/** A catalog model (table models). List reads leave image_url out. */
export interface Model {
  id: string;
  name: string;
  /**
   * A model may have no category. Such a model passes the exclude filters but never matches an
   * include filter.
   */
  category_id: string | null;
  is_new: boolean;
  is_bestseller: boolean;
  bestseller_pinned: boolean;
  min_gram: number | null;
  gram_options: number[];
  /**
   * Undefined after a read with the reduced column list, as are qty_options, maden_kind,
   * olcu_tipi, description and the cnc and sarnel bounds. Undefined therefore means "not read",
   * which is different from an empty list.
   */
  boy_options?: string[];
  qty_options?: number[];
  maden_kind?: 'gram' | 'ziynet' | null;
  allow_mm: boolean;
  min_mm: number | null;
  max_mm: number | null;
  allow_cnc: boolean;
  allow_sarnel: boolean;
  olcu_tipi?: string | null;
  cnc_min_gram?: number | null;
  cnc_max_gram?: number | null;
  cnc_min_mm?: number | null;
  cnc_max_mm?: number | null;
  sarnel_min_gram?: number | null;
  sarnel_max_gram?: number | null;
  sarnel_min_mm?: number | null;
  sarnel_max_mm?: number | null;
  /**
   * Neither column list names image_url, so rows from getModelById, createModel and updateModel
   * lack it as well. The picture functions below select it on their own.
   */
  image_url?: string | null;
  image_preview: string | null;
  description?: string | null;
  created_at: string;
  /**
   * Null marks a live row. It is not selected by either column list, so a row from getModelById
   * does not show whether the model is soft-deleted.
   */
  deleted_at?: string | null;
}

/** An orderable product (table products); orders and favourites point at products. */
export interface Product {
  id: string;
  /**
   * Products without a model are allowed; the model search and the favourite model ids pass over
   * them.
   */
  model_id: string | null;
  product_code: string | null;
  name: string | null;
  details: string | null;
  image_url: string | null;
  created_at: string;
  deleted_at?: string | null;
}

export type CategoryKind = 'standard' | 'yeni' | 'bestseller';

export interface Category {
  id: string;
  name: string;
  /**
   * Decides what may happen to the row: deleteCategory removes 'standard' rows and
   * ensureMadenCategory picks among them.
   */
  kind: CategoryKind;
  catalog: 'bilezik' | 'maden' | null;
  /**
   * Smaller numbers come first; ties are settled by name, then id.
   */
  sort_order: number;
  created_at?: string;
}

export interface Favorite {
  id: string;
  /**
   * Stored in the form normalizePhone returns. A query with the raw input could miss the row, so
   * the favourite functions normalize before they touch the table.
   */
  user_phone: string;
  product_id: string;
  created_at: string;
}

/**
 * image_url stays out because it can hold a data address, that is, the whole picture as text,
 * which would weigh down each list row.
 */
export const MODEL_COLUMNS =
  'id, name, category_id, is_new, is_bestseller, bestseller_pinned, min_gram, gram_options, boy_options, qty_options, ' +
  'maden_kind, allow_mm, min_mm, max_mm, allow_cnc, allow_sarnel, olcu_tipi, cnc_min_gram, cnc_max_gram, cnc_min_mm, ' +
  'cnc_max_mm, sarnel_min_gram, sarnel_max_gram, sarnel_min_mm, sarnel_max_mm, image_preview, description, created_at';

/**
 * Used when the full read fails. One unknown column makes the backend refuse the whole select, so
 * a column added here must exist wherever the fallback is meant to work.
 */
export const MODEL_COLUMNS_REDUCED =
  'id, name, category_id, is_new, is_bestseller, bestseller_pinned, min_gram, gram_options, allow_mm, min_mm, max_mm, ' +
  'allow_cnc, allow_sarnel, image_preview, created_at';

export const PRODUCT_COLUMNS = 'id, model_id, product_code, name, details, image_url, created_at';

/** How long the best-seller flags stand before the next request recomputes them. */
export const BESTSELLER_RESYNC_MS = 300_000;

// ---------------------------------------------------------------------------------------------
// Models
// ---------------------------------------------------------------------------------------------

export interface ListModelsOptions {
  categoryId?: string;
  /**
   * An empty list means no filter here, while in searchModels an empty categoryIds matches
   * nothing. Given together with categoryId, both conditions must hold.
   */
  categoryIds?: string[];
  excludeCategoryIds?: string[];
  /**
   * False acts like undefined: the filter is added for true alone, so this cannot ask for models
   * that are not new. The same goes for isBestseller.
   */
  isNew?: boolean;
  isBestseller?: boolean;
}

/**
 * Builds the query afresh for each page, since tumSayfalar calls the function with a new from and
 * to. The column list is a parameter so that listModels can repeat the same filters with fewer
 * columns.
 */
function modelleriOku(columns: string, opts: ListModelsOptions): Promise<Result<Model[]>> {
  return tumSayfalar<Model>((from, to) => {
    let q = supabase.from('models').select(columns).is('deleted_at', null);
    if (opts.categoryId) q = q.eq('category_id', opts.categoryId);
    if (opts.categoryIds && opts.categoryIds.length > 0) q = q.in('category_id', opts.categoryIds);
    // a model without a category is no member of an excluded one: it stays, as the search keeps it
    if (opts.excludeCategoryIds && opts.excludeCategoryIds.length > 0) {
      // In SQL a null category compared with NOT IN yields null, not true, so the row would drop
      // out without the is.null branch. The ids are quoted one by one because commas and brackets
      // are syntax inside this filter string.
      q = q.or(`category_id.is.null,category_id.not.in.(${opts.excludeCategoryIds.map(tirnakli).join(',')})`);
    }
    if (opts.isNew) q = q.eq('is_new', true);
    if (opts.isBestseller) q = q.eq('is_bestseller', true);
    // Names can repeat, and rows with equal names have no fixed order between two requests.
    // Without id as the last key, a model could show up on two pages or on none.
    return q.order('name', { ascending: true }).order('id', { ascending: true }).range(from, to);
  });
}

/** Live models by name; a failed read is asked once more with the reduced column list. */
export async function listModels(opts: ListModelsOptions = {}): Promise<Result<Model[]>> {
  const first = await modelleriOku(MODEL_COLUMNS, opts);
  if (!first.error) return first;
  // The first error is dropped whatever its cause, so the caller sees the outcome of this second
  // read.
  return modelleriOku(MODEL_COLUMNS_REDUCED, opts);
}

/** One model by id (a soft-deleted one too). */
export async function getModelById(id: string): Promise<Result<Model>> {
  // maybeSingle answers an unknown id with null data and no error, so a missing model does not set
  // off the second read.
  const first = await supabase.from('models').select(MODEL_COLUMNS).eq('id', id).maybeSingle();
  if (!first.error) return sonuc<Model>(first);
  return sonuc<Model>(await supabase.from('models').select(MODEL_COLUMNS_REDUCED).eq('id', id).maybeSingle());
}

/**
 * Rows come back by name, not in the order of ids, and soft-deleted or unknown ids are simply
 * absent. A caller that needs its own order has to restore it, as listTopSellingModels does.
 */
function modelleriIdIle(ids: string[]): Promise<Result<Model[]>> {
  return tumSayfalar<Model>((from, to) =>
    supabase
      .from('models')
      .select(MODEL_COLUMNS)
      .is('deleted_at', null)
      .in('id', ids)
      .order('name', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/**
 * Models whose name, or whose product's code or name, contains the text (ignoring case). The text reaches the
 * backend only as a quoted, escaped value: no character of it can change the filter.
 */
export async function searchModels(
  text: string,
  opts: { categoryIds?: string[]; excludeCategoryIds?: string[] } = {},
): Promise<Result<Model[]>> {
  const t = (text ?? '').trim();
  if (!t) return listModels();
  // The backend reads * as the % wildcard, which makes this a "contains" match. The asterisks are
  // added after likeKacis so that they stay wildcards.
  const pattern = `*${likeKacis(t)}*`;
  // Needed for the or() string below, where a comma or bracket in the text would otherwise be read
  // as filter syntax. The ilike() call takes the plain pattern because its value travels
  // separately.
  const quoted = tirnakli(pattern);
  // The two reads do not depend on each other and run side by side. A failure of either one fails
  // the search, so a partial hit list is never passed off as complete.
  const [byName, byProduct] = await Promise.all([
    tumSayfalar<{ id: string }>((from, to) =>
      supabase
        .from('models')
        .select('id')
        .is('deleted_at', null)
        .ilike('name', pattern)
        .order('name')
        .order('id')
        .range(from, to),
    ),
    tumSayfalar<{ model_id: string | null }>((from, to) =>
      supabase
        .from('products')
        .select('id, model_id, product_code, name')
        .is('deleted_at', null)
        .or(`product_code.ilike.${quoted},name.ilike.${quoted}`)
        .order('id')
        .range(from, to),
    ),
  ]);
  if (byName.error) return { data: [], error: byName.error };
  if (byProduct.error) return { data: [], error: byProduct.error };
  // A set, because one model can be hit several ways: a match by name plus two matching products
  // still gives one id.
  const ids = new Set<string>();
  for (const m of byName.data ?? []) ids.add(m.id);
  for (const p of byProduct.data ?? []) if (p.model_id) ids.add(p.model_id);
  if (ids.size === 0) return { data: [], error: null };
  // This read also drops soft-deleted models that were reached through a product which is still
  // live.
  const found = await modelleriIdIle([...ids]);
  if (found.error) return { data: [], error: found.error };
  let rows = found.data ?? [];
  if (opts.categoryIds) {
    const keep = new Set(opts.categoryIds);
    // A model without a category is dropped here but kept by the exclude filter below, matching
    // what modelleriOku does in the database.
    rows = rows.filter((m) => m.category_id !== null && keep.has(m.category_id));
  }
  if (opts.excludeCategoryIds) {
    const drop = new Set(opts.excludeCategoryIds);
    rows = rows.filter((m) => m.category_id === null || !drop.has(m.category_id));
  }
  return { data: rows, error: null };
}

/**
 * Milliseconds of the last successful recompute. Zero makes the first call after a start
 * recompute, as the clock is far beyond the interval.
 */
let sonYenileme = 0;

/**
 * The best sellers. At most once every 5 minutes per process the flags are recomputed in the database from every
 * order line (custom orders and soft-deleted models left out, pinned models always kept) and the n top sellers
 * are answered in sales order; in between, the flagged models are listed.
 */
export async function listTopSellingModels(n = 5): Promise<Result<Model[]>> {
  const now = Date.now();
  // After a recompute at 1,000,000 ms, calls up to 1,299,999 take this branch and the call at
  // 1,300,000 recomputes. In this branch n plays no part and the rows are ordered by name.
  if (now - sonYenileme < BESTSELLER_RESYNC_MS) return listModels({ isBestseller: true });
  const { data, error } = await supabase.rpc('cok_satanlari_yenile', { p_adet: n });
  if (error) return { data: [], error: asAppError(error) };
  // Set after the error check, so a failed recompute does not start the waiting time and the next
  // call tries again.
  sonYenileme = now;
  const kept = ((data as string[] | null) ?? []).map(String);
  if (kept.length === 0) return { data: [], error: null };
  const found = await modelleriIdIle(kept);
  if (found.error) return { data: [], error: found.error };
  // The id read sorts by name, so the sales order is rebuilt from kept: with kept c, a, b and rows
  // a, b, c the answer is c, a, b. Ids that have no loaded row are filtered out.
  const byId = new Map((found.data ?? []).map((m) => [m.id, m]));
  return { data: kept.map((id) => byId.get(id)).filter((m): m is Model => m !== undefined), error: null };
}

/**
 * Turns form input into a positive number or null: '12.5' gives 12.5, while 0, -3 and 'abc' give
 * null. Null lets createModel fall through to its next choice with ??.
 */
function pozitif(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Recognizes a picture embedded as text. The test is case-sensitive, and a value that is not a
 * string counts as no data address.
 */
function veriAdresi(v: unknown): boolean {
  return typeof v === 'string' && v.startsWith('data:');
}

/**
 * Accepts absolute http or https addresses and paths that start with the shared picture prefix. As
 * a type guard it lets callers return the value as a string without a cast.
 */
function webAdresi(v: unknown): v is string {
  return typeof v === 'string' && (/^https?:\/\//.test(v) || v.startsWith(GORSEL_YOLU_ONEKI));
}

/**
 * Only the name is required. product_code is not a model column; createModel passes it on to the
 * product.
 */
export type NewModel = Partial<Omit<Model, 'id' | 'created_at' | 'deleted_at'>> & {
  name: string;
  product_code?: string | null;
};

/** Creates a model, and with a product code its product too (whose own failure does not fail the model). */
export async function createModel(fields: NewModel): Promise<Result<Model>> {
  // Keeps the given order, which matters because the first entry can become min_gram. With options
  // 0, 10, 5 and no minimum, grams is 10, 5 and min_gram becomes 10.
  const grams = (fields.gram_options ?? []).map(Number).filter((n) => Number.isFinite(n) && n > 0);
  // A given preview wins. Otherwise the full picture doubles as preview, unless it is a data
  // address, which would then travel with every list read.
  const preview = fields.image_preview || (fields.image_url && !veriAdresi(fields.image_url) ? fields.image_url : null);
  const row = {
    name: (fields.name ?? '').trim(),
    category_id: fields.category_id ?? null,
    image_url: fields.image_url ?? null,
    image_preview: preview || null,
    description: (fields.description ?? '').trim() || null,
    is_new: fields.is_new ?? false,
    is_bestseller: fields.is_bestseller ?? false,
    min_gram: pozitif(fields.min_gram) ?? grams[0] ?? null,
    gram_options: grams,
    boy_options: (fields.boy_options ?? []).map((b) => String(b).trim()).filter((b) => b !== ''),
    qty_options: (fields.qty_options ?? []).map(Number).filter((n) => Number.isFinite(n) && n > 0),
    maden_kind: fields.maden_kind ?? null,
    allow_mm: fields.allow_mm ?? false,
    allow_cnc: fields.allow_cnc ?? false,
    allow_sarnel: fields.allow_sarnel ?? false,
    min_mm: pozitif(fields.min_mm),
    max_mm: pozitif(fields.max_mm),
    olcu_tipi: fields.olcu_tipi ?? null,
    cnc_min_gram: fields.cnc_min_gram ?? null,
    cnc_max_gram: fields.cnc_max_gram ?? null,
    cnc_min_mm: fields.cnc_min_mm ?? null,
    cnc_max_mm: fields.cnc_max_mm ?? null,
    sarnel_min_gram: fields.sarnel_min_gram ?? null,
    sarnel_max_gram: fields.sarnel_max_gram ?? null,
    sarnel_min_mm: fields.sarnel_min_mm ?? null,
    sarnel_max_mm: fields.sarnel_max_mm ?? null,
  };
  // The insert returns the stored row, because the product created below needs the id from it.
  const { data, error } = await supabase.from('models').insert(row).select(MODEL_COLUMNS).single();
  if (error || !data) return sonuc<Model>({ data, error });
  const model = data as unknown as Model;
  const code = (fields.product_code ?? '').trim();
  if (code) {
    await createProduct({ model_id: model.id, product_code: code, name: row.name, image_url: preview || null });
  }
  return { data: model, error: null };
}

/**
 * Sends the changes as they are, without the trimming and number checks of createModel, so callers
 * pass values ready to store. An id that matches no row ends in an error, since single() demands
 * exactly one.
 */
export async function updateModel(id: string, changes: Partial<Omit<Model, 'id'>>): Promise<Result<Model>> {
  const { data, error } = await supabase.from('models').update(changes).eq('id', id).select(MODEL_COLUMNS).single();
  return sonuc<Model>({ data, error });
}

/**
 * Counts order lines in the database without fetching rows (head: true). An empty list answers 0
 * without a request.
 */
async function siparisteKullanilan(productIds: string[]): Promise<Result<number>> {
  if (productIds.length === 0) return { data: 0, error: null };
  const { count, error } = await supabase
    .from('order_items')
    .select('id', { count: 'exact', head: true })
    .in('product_id', productIds);
  if (error) return { data: null, error: asAppError(error) };
  return { data: count ?? 0, error: null };
}

async function favorileriSil(productIds: string[]): Promise<void> {
  if (productIds.length === 0) return;
  await supabase.from('favorites').delete().in('product_id', productIds);
}

/**
 * Deletes a model with its products and their favourites in one step in the database; when an order line refers
 * to one of its products, model and products are only soft-deleted. A failure leaves everything as it was.
 */
export async function deleteModel(id: string): Promise<Result<Model>> {
  // The key p_model_id has to equal the database function's argument name, because arguments are
  // matched by name.
  return sonuc<Model>(await supabase.rpc('katalog_modeli_sil', { p_model_id: id }));
}

/** The card picture: the preview unless it is a data address, else a web address of the full picture. */
export function modelCardImageUrl(model: Pick<Model, 'image_preview'> & { image_url?: string | null }): string | null {
  if (model.image_preview && !veriAdresi(model.image_preview)) return model.image_preview;
  // Rows from listModels carry no image_url, so for them this test fails and the card has no
  // picture when the preview is unusable.
  if (webAdresi(model.image_url)) return model.image_url;
  return null;
}

/** The full-size picture of one model for the viewers. */
export async function getModelFullImageUrl(id: string): Promise<string | null> {
  const { data, error } = await supabase.from('models').select('image_url, image_preview').eq('id', id).maybeSingle();
  if (error || !data) return null;
  const m = data as { image_url: string | null; image_preview: string | null };
  // The full picture comes first and the preview is the stand-by, the reverse of the card order.
  // Data addresses fail both tests and end in null.
  if (webAdresi(m.image_url)) return m.image_url;
  if (webAdresi(m.image_preview)) return m.image_preview;
  return null;
}

/**
 * Preview first, then the full picture, taking any non-empty text that is not a data address.
 * Unlike getModelFullImageUrl it reports a failed read; a missing model gives a null url without
 * an error.
 */
export async function getModelImageUrl(id: string): Promise<{ url: string | null; error: AppError | null }> {
  const usable = (v: unknown): string | null => (typeof v === 'string' && v !== '' && !veriAdresi(v) ? v : null);
  const first = await supabase.from('models').select('image_preview, image_url').eq('id', id).maybeSingle();
  if (!first.error) {
    const m = (first.data ?? {}) as { image_preview?: string | null; image_url?: string | null };
    return { url: usable(m.image_preview) ?? usable(m.image_url), error: null };
  }
  // Asks again without image_preview, so a failure caused by that column still leaves the full
  // picture reachable.
  const second = await supabase.from('models').select('image_url').eq('id', id).maybeSingle();
  if (second.error) return { url: null, error: asAppError(second.error) };
  return { url: usable((second.data as { image_url?: string | null } | null)?.image_url), error: null };
}

// ---------------------------------------------------------------------------------------------
// Products and codes
// ---------------------------------------------------------------------------------------------

export async function listProductsByModel(modelId: string): Promise<Result<Product[]>> {
  // The order matters beyond display: ensureProductForModel takes the first row. Products without
  // a code sort last, as the database puts nulls at the end of an ascending order.
  return tumSayfalar<Product>((from, to) =>
    supabase
      .from('products')
      .select(PRODUCT_COLUMNS)
      .eq('model_id', modelId)
      .is('deleted_at', null)
      .order('product_code', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/**
 * Stores the values as given, with absent ones as null; trimming the code is left to the caller,
 * as createModel does.
 */
export async function createProduct(fields: {
  model_id: string | null;
  product_code?: string | null;
  name?: string | null;
  details?: string | null;
  image_url?: string | null;
}): Promise<Result<Product>> {
  const row = {
    model_id: fields.model_id,
    product_code: fields.product_code ?? null,
    name: fields.name ?? null,
    details: fields.details ?? null,
    image_url: fields.image_url ?? null,
  };
  const { data, error } = await supabase.from('products').insert(row).select(PRODUCT_COLUMNS).single();
  return sonuc<Product>({ data, error });
}

export async function updateProduct(id: string, changes: Partial<Omit<Product, 'id'>>): Promise<Result<Product>> {
  const { data, error } = await supabase.from('products').update(changes).eq('id', id).select(PRODUCT_COLUMNS).single();
  return sonuc<Product>({ data, error });
}

/** Deletes a product; one that an order line refers to is only soft-deleted. Its favourites go first. */
export async function deleteProduct(id: string): Promise<Result<Product>> {
  // Checked before anything is removed, so a failed count leaves the product and its favourites
  // untouched.
  const used = await siparisteKullanilan([id]);
  if (used.error) return { data: null, error: used.error };
  // Done for the soft delete as well: there the product row stays, and its favourites would go on
  // pointing at it.
  await favorileriSil([id]);
  if ((used.data ?? 0) > 0) {
    return sonuc<Product>(
      await supabase
        .from('products')
        .update({ deleted_at: new Date().toISOString() })
        .eq('id', id)
        .select(PRODUCT_COLUMNS)
        .single(),
    );
  }
  // Returns the removed row. An id that matches nothing gives an error, because single() expects
  // one row.
  return sonuc<Product>(await supabase.from('products').delete().eq('id', id).select(PRODUCT_COLUMNS).single());
}

/**
 * The next free product code: PREFIX-N for a category name, a plain number without one, worked out in the
 * database over every product (soft-deleted ones too). On a failure the fallback code comes with the error.
 */
export async function suggestNextProductCode(
  categoryName?: string | null,
): Promise<{ code: string; error: AppError | null }> {
  const prefix = categoryName ? kodOneki(categoryName) : null;
  // If kodOneki gives ABC, the fallback is ABC-1; without a category it is 1.
  const fallback = prefix ? `${prefix}-1` : '1';
  const { data, error } = await supabase.rpc('sonraki_urun_kodu', { p_onek: prefix });
  if (error || typeof data !== 'string' || data === '') return { code: fallback, error: asAppError(error) };
  return { code: data, error: null };
}

/** The model's first live product; a model without one gets one with the next code of its category. */
export async function ensureProductForModel(
  model: Pick<Model, 'id' | 'name' | 'category_id' | 'image_preview'> & { image_url?: string | null },
): Promise<Result<Product>> {
  const live = await listProductsByModel(model.id);
  if (live.error) return { data: null, error: live.error };
  if (live.data && live.data.length > 0) return { data: live.data[0], error: null };
  let categoryName: string | null = null;
  if (model.category_id) {
    // When the lookup fails or finds nothing, categoryName stays null and the code is asked for
    // without a prefix, so the product can still be made.
    const c = await supabase.from('categories').select('name').eq('id', model.category_id).maybeSingle();
    if (!c.error && c.data) categoryName = (c.data as { name: string }).name;
  }
  const { code } = await suggestNextProductCode(categoryName);
  // Follows the picture rule of createModel: the preview if usable, else the full picture, and
  // null rather than a data address.
  const picture =
    model.image_preview && !veriAdresi(model.image_preview)
      ? model.image_preview
      : model.image_url && !veriAdresi(model.image_url)
        ? model.image_url
        : null;
  return createProduct({ model_id: model.id, product_code: code, name: model.name, image_url: picture });
}

// ---------------------------------------------------------------------------------------------
// Categories
// ---------------------------------------------------------------------------------------------

export async function listCategories(): Promise<Result<Category[]>> {
  return tumSayfalar<Category>((from, to) =>
    supabase
      .from('categories')
      .select('*')
      .order('sort_order', { ascending: true })
      .order('name', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/**
 * Without options the result is a standard 'bilezik' category at position 100. The defaults use
 * ??, so an explicit sort_order of 0 is kept.
 */
export async function createCategory(
  name: string,
  opts: { kind?: CategoryKind; catalog?: 'bilezik' | 'maden'; sort_order?: number } = {},
): Promise<Result<Category>> {
  const row = {
    name: (name ?? '').trim(),
    kind: opts.kind ?? 'standard',
    catalog: opts.catalog ?? 'bilezik',
    sort_order: opts.sort_order ?? 100,
  };
  return sonuc<Category>(await supabase.from('categories').insert(row).select('*').single());
}

export async function updateCategory(id: string, changes: Partial<Omit<Category, 'id'>>): Promise<Result<Category>> {
  return sonuc<Category>(await supabase.from('categories').update(changes).eq('id', id).select('*').single());
}

/** The bullion catalog's first standard category, created as "Maden Kataloğu" when there is none. */
export async function ensureMadenCategory(): Promise<Result<Category>> {
  const all = await listCategories();
  if (all.error) return { data: null, error: all.error };
  // listCategories is sorted, so "first" means the lowest sort_order, then name, then id, and
  // repeated calls settle on the same row.
  const found = (all.data ?? []).find((c) => c.catalog === 'maden' && c.kind === 'standard');
  if (found) return { data: found, error: null };
  return createCategory('Maden Kataloğu', { catalog: 'maden', sort_order: 0 });
}

/** Deletes a standard category; a showcase category is left alone without an error. */
export async function deleteCategory(id: string): Promise<Result<null>> {
  // The kind test is part of the delete itself, so no separate read is needed. An unknown id also
  // matches nothing and passes without an error.
  const { error } = await supabase.from('categories').delete().eq('id', id).eq('kind', 'standard');
  return sonuc<null>({ data: null, error });
}

// ---------------------------------------------------------------------------------------------
// Favourites
// ---------------------------------------------------------------------------------------------

export interface FavoriteWithProduct {
  id: string;
  product_id: string;
  created_at: string;
  /**
   * Named after the joined table, though it holds a single product. listFavorites fills it with
   * all columns, so deleted_at tells whether the product is soft-deleted.
   */
  products: Product | null;
}

/**
 * Newest first. Soft-deleted products are not filtered out here.
 */
export async function listFavorites(phone: string): Promise<Result<FavoriteWithProduct[]>> {
  const telefon = normalizePhone(phone);
  return tumSayfalar<FavoriteWithProduct>((from, to) =>
    supabase
      .from('favorites')
      .select('id, product_id, created_at, products (*)')
      .eq('user_phone', telefon)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/**
 * The two lists do not run in parallel. Favourites p1 of model A, p2 without a model and p3 of
 * model A give ids p1, p2, p3 and modelIds A, A, so repeats are possible and positions do not
 * match.
 */
export async function listFavoriteProductIds(
  phone: string,
): Promise<{ ids: string[]; modelIds: string[]; error: AppError | null }> {
  const telefon = normalizePhone(phone);
  const r = await tumSayfalar<{
    product_id: string;
    products: { model_id: string | null } | { model_id: string | null }[] | null;
  }>((from, to) =>
    supabase
      .from('favorites')
      .select('id, product_id, products(model_id)')
      .eq('user_phone', telefon)
      .order('id')
      .range(from, to),
  );
  if (r.error) return { ids: [], modelIds: [], error: r.error };
  const ids: string[] = [];
  const modelIds: string[] = [];
  for (const f of r.data ?? []) {
    ids.push(f.product_id);
    // The joined product may arrive as an object or as an array, so both shapes are reduced to one
    // value.
    const p = Array.isArray(f.products) ? f.products[0] : f.products;
    if (p?.model_id) modelIds.push(p.model_id);
  }
  return { ids, modelIds, error: null };
}

/** Marks the product as a favourite of the phone: one row per phone and product, however often it is asked. */
export async function addFavorite(phone: string, productId: string): Promise<Result<Favorite>> {
  const telefon = normalizePhone(phone);
  // An empty number stops here, before a row without an owner could be written.
  if (!telefon) return hataSonucu('Telefon gerekli');
  // The upsert relies on a unique constraint over user_phone and product_id. A repeat hits the
  // existing row and rewrites just these two columns, so created_at and the place in the list
  // stay.
  return sonuc<Favorite>(
    await supabase
      .from('favorites')
      .upsert({ user_phone: telefon, product_id: productId }, { onConflict: 'user_phone,product_id' })
      .select('*')
      .single(),
  );
}

/**
 * Removing a favourite that does not exist matches no row and is not an error, so the call can be
 * repeated.
 */
export async function removeFavorite(phone: string, productId: string): Promise<Result<null>> {
  const { error } = await supabase
    .from('favorites')
    .delete()
    .eq('user_phone', normalizePhone(phone))
    .eq('product_id', productId);
  return sonuc<null>({ data: null, error });
}
