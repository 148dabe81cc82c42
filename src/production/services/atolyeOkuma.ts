/*
 * Reads the order lines that are in the workshop and turns them into flat WorkshopLine objects
 * plus a text and an HTML report. The rows come page by page with their order, product, model and
 * category nested inside; each is then unwrapped, checked, assigned to its category or to the
 * custom-order bucket, and filtered. Both formatters get the same list, so the two reports and the
 * returned lines agree.
 */
import { supabase } from '../../core';
import { ilki, isCustomOrderModelName, tumSayfalar } from '../../orders';
import { formatWorkshopReport, formatWorkshopReportHtml } from './atolyeMetni';
import {
  adetSayisi,
  OZEL_FILTRE_ID,
  OZEL_SIPARIS_CATEGORY,
  type WorkshopLine,
  type WorkshopReport,
} from './atolyeRaporu';

const BOS = '—';

// ---------------------------------------------------------------------------------------------
// The read
// ---------------------------------------------------------------------------------------------

interface SatirKaydi {
  id: number | string;
  quantity: unknown;
  boy: string | null;
  gram: number | string | null;
  mm: string | null;
  cnc: string | null;
  sarnel: string | null;
  notes: string | null;
  atolye_asama: unknown;
  /**
   * Typed as one record, a list or nothing, so nested records are read through ilki and not
   * directly.
   */
  orders: Kayit<{ customer_name: string | null; status: string; acil: boolean | null; deleted_at: string | null }>;
  products: Kayit<{
    product_code: string | null;
    name: string | null;
    details: string | null;
    model_id: string | null;
    models: Kayit<{
      name: string | null;
      category_id: string | null;
      olcu_tipi: string | null;
      categories: Kayit<{ id: string; name: string | null }>;
    }>;
  }>;
}
type Kayit<T> = T | T[] | null | undefined;

/**
 * The !inner joins make the conditions on orders drop the order line itself and not just blank the
 * nested order. categories is joined without it, so a model with no category still comes through.
 */
const SATIR_SECIMI =
  'id, quantity, boy, gram, mm, cnc, sarnel, notes, atolye_asama, ' +
  'orders!inner(customer_name, status, acil, deleted_at), ' +
  'products!inner(product_code, name, details, model_id, ' +
  'models!inner(name, category_id, olcu_tipi, categories(id, name)))';

const gramSayisi = (v: unknown): number | null => {
  // Number(null) and Number('') are both 0, so a missing gram has to be caught before the
  // conversion or it would show as 0 grams.
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * Every open line of the live orders in the workshop, optionally narrowed to category ids (and the bucket's
 * filter id), with the plain-text and HTML reports of them. Never throws; a failed read gives empty reports
 * and the error.
 */
export async function buildWorkshopReportText(
  categoryIds?: readonly string[] | null,
  now: () => Date = () => new Date(),
): Promise<WorkshopReport> {
  // Pages are cut by row position, so the fixed order by id is needed; without it a line could
  // appear on two pages or on none.
  const r = await tumSayfalar<SatirKaydi>((from, to) =>
    supabase
      .from('order_items')
      .select(SATIR_SECIMI)
      .eq('orders.status', 'workshop')
      .is('orders.deleted_at', null)
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (r.error) return { text: '', html: '', lines: [], error: r.error };
  // Blank entries are dropped, so a filter made up of nothing else counts as no filter and lets
  // every category through.
  const filtre = (categoryIds ?? []).filter((id) => typeof id === 'string' && id.trim() !== '');
  const ozelGecer = filtre.length === 0 || filtre.includes(OZEL_FILTRE_ID);
  const lines: WorkshopLine[] = [];
  for (const row of r.data ?? []) {
    const order = ilki(row.orders);
    const product = ilki(row.products);
    const model = ilki(product?.models);
    const category = ilki(model?.categories);
    const q = adetSayisi(row.quantity);
    // A quantity that is not a number has become 0 by now and is skipped here along with zero and
    // negative ones.
    if (q <= 0 || !order || order.deleted_at) continue;
    const modelName = model?.name ?? '';
    const categoryTrim = (category?.name ?? '').trim();
    // The model name decides first: a custom-order model goes to the bucket even when it has a
    // named category.
    const ozel = isCustomOrderModelName(modelName) || !model?.category_id || categoryTrim === '';
    if (filtre.length > 0) {
      // A bucket line is judged by the bucket's filter id alone. With a filter of just the Bilezik
      // id, a custom-order model stored under Bilezik is left out.
      if (ozel ? !ozelGecer : !filtre.includes(model?.category_id ?? '')) continue;
    }
    // A missing or fractional stage counts as 0, so 1.5 becomes 0 and not 1.
    const asama = Number(row.atolye_asama);
    lines.push({
      id: String(row.id),
      categoryName: ozel ? OZEL_SIPARIS_CATEGORY : categoryTrim,
      modelName: modelName || BOS,
      productCode: product?.product_code || BOS,
      productName: product?.name ?? null,
      details: product?.details ?? null,
      olcuTipi: model?.olcu_tipi ?? null,
      customerName: order.customer_name || BOS,
      quantity: q,
      acil: order.acil === true,
      boy: row.boy ?? null,
      gram: gramSayisi(row.gram),
      mm: row.mm ?? null,
      cnc: row.cnc ?? null,
      sarnel: row.sarnel ?? null,
      notes: row.notes ?? null,
      asama: Number.isInteger(asama) ? asama : 0,
    });
  }
  return { text: formatWorkshopReport(lines), html: formatWorkshopReportHtml(lines, now()), lines, error: null };
}
