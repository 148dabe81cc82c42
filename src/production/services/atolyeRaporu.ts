/*
 * Turns workshop lines into the structures the reports are built on. One path merges like lines
 * into batches with groupWorkshopBatches and then lays those out as a grid with buildAdetGrid; the
 * other, buildWorkshopGroups, goes from the lines straight to need tables per category. Both rely
 * on the same normalising functions, which write a missing value as '—', so that keys, columns and
 * sorting agree on what counts as equal. The functions keep no state between calls and leave the
 * lines and batches passed in unchanged.
 */
import type { AppError } from '../../core';
import { TR_SIRA } from '../../../common/turkceSira';

/** The bucket of custom-order lines and of lines whose model has no named category. */
export const OZEL_SIPARIS_CATEGORY = 'Özel Siparişler';
/** The category filter id that chooses the custom-order bucket. */
export const OZEL_FILTRE_ID = '__ozel__';

/** One order line in production, as the workshop reports see it. */
export interface WorkshopLine {
  id: string;
  categoryName: string;
  modelName: string;
  productCode: string;
  productName: string | null;
  details: string | null;
  olcuTipi: string | null;
  customerName: string;
  quantity: number;
  acil: boolean;
  boy: string | null;
  gram: number | null;
  mm: string | null;
  cnc: string | null;
  sarnel: string | null;
  notes: string | null;
  asama: number;
}

/** Like lines merged: the first line's fields with the sums and lists of all of them. */
export interface WorkshopBatch extends WorkshopLine {
  /**
   * The urgent part of quantity: with 3 normal and 2 urgent pieces, quantity is 5 and this is 2.
   */
  acilQty: number;
  /**
   * Distinct ids, so the list can be shorter than the number of lines merged.
   */
  ids: string[];
  codes: string[];
}

export interface AdetHucre {
  quantity: number;
  acilQty: number;
  asama: number;
  ids: string[];
}

export interface AdetSatiri {
  /**
   * Built from model, size, width and the two flags, for example 'Ajda|60|—|0|1'.
   */
  key: string;
  modelName: string;
  codes: string;
  boy: string;
  mm: string;
  cnc: boolean;
  sarnel: boolean;
  acil: boolean;
  /**
   * Keyed by the same texts as grams in AdetGrid; a gram the row has no pieces for has no entry.
   */
  cells: Record<string, AdetHucre>;
}

/** The quantity grid of one category: gram columns across, model, size, width and work down. */
export interface AdetGrid {
  grams: string[];
  rows: AdetSatiri[];
}

export interface WorkshopCustomer {
  customerName: string;
  productCode: string;
  boy: string;
  gram: string;
  mm: string;
  cnc: string;
  sarnel: string;
  quantity: number;
}

/** The need table of one category, with one customer entry per line. */
export interface WorkshopGroup {
  categoryName: string;
  boys: string[];
  grams: string[];
  /**
   * Read as matrix[gram][boy]. Combinations without pieces are absent, not 0.
   */
  matrix: Record<string, Record<string, number>>;
  customers: WorkshopCustomer[];
}

export interface WorkshopReport {
  text: string;
  html: string;
  lines: WorkshopLine[];
  error: AppError | null;
}

const BOS = '—';

// ---------------------------------------------------------------------------------------------
// Normalised texts and the size order
// ---------------------------------------------------------------------------------------------

export function normBoy(value: unknown): string {
  // Null, an empty text and a text of spaces all become '—', so lines without a size share one
  // key.
  if (value === null || value === undefined) return BOS;
  const t = String(value).trim();
  return t === '' ? BOS : t;
}

/**
 * Used for the width and, in batches and need tables, for the CNC and Şarnel texts too.
 */
export const normMm = normBoy;

/**
 * Gives equal weights one spelling whether they arrive as number or text: 10, '10' and '10.0' all
 * become '10'. What does not read as a finite number becomes '—'.
 */
export function normGram(value: unknown): string {
  if (value === null || value === undefined) return BOS;
  // Number('') is 0, so without this test a blank text would become the gram '0'.
  if (typeof value === 'string' && value.trim() === '') return BOS;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? String(n) : BOS;
}

/**
 * An empty result means there is no code; groupWorkshopBatches tests for that before it lists one.
 */
export function collectCode(code: unknown): string {
  const t = code === null || code === undefined ? '' : String(code).trim();
  return t === BOS ? '' : t;
}

/**
 * Reports whether a text is set, not what it says: '0' gives the tick as well.
 */
export function flagCell(value: unknown): string {
  const t = value === null || value === undefined ? '' : String(value).trim();
  return t === '' || t === BOS ? '' : '✓';
}

/** Size order: by the number a text begins with (decimal comma read as a point), else Turkish; "—" last. */
export function sortNumericish(a: string, b: string): number {
  // Two missing values compare as equal, which lets the next sort key decide between them.
  if (a === BOS || b === BOS) return a === b ? 0 : a === BOS ? 1 : -1;
  // parseFloat stops at the first character that does not fit, so '16-18' gives 16, while 'M'
  // gives NaN and drops to the text comparison.
  const na = parseFloat(a.replace(',', '.'));
  const nb = parseFloat(b.replace(',', '.'));
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return TR_SIRA.compare(a, b);
}

/** A stable sort by keys in order; `Array.prototype.sort` is stable, so ties keep their order. */
function sirala<T>(list: T[], ...keys: ((a: T, b: T) => number)[]): T[] {
  // Works on a copy. The first key that tells two entries apart decides, and later keys are
  // consulted just for ties.
  return [...list].sort((a, b) => {
    for (const k of keys) {
      const d = k(a, b);
      if (d !== 0) return d;
    }
    return 0;
  });
}

/**
 * Anything that is not a finite number counts as 0, so one bad value cannot turn a sum into NaN.
 * Negative numbers pass through.
 */
export const adetSayisi = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

// ---------------------------------------------------------------------------------------------
// Batches, grid and need tables
// ---------------------------------------------------------------------------------------------

export function groupWorkshopBatches(lines: WorkshopLine[]): WorkshopBatch[] {
  // A Map keeps insertion order, so batches that tie in the final sort stay in the order in which
  // they were opened.
  const byKey = new Map<string, WorkshopBatch>();
  for (const l of lines) {
    // Sizes, grams and work texts go in normalised, so null and '' match. Letter case is kept:
    // 'CNC' and 'cnc' open two batches.
    const key = [
      l.categoryName,
      l.modelName,
      normBoy(l.boy),
      normGram(l.gram),
      normMm(l.mm),
      normMm(l.cnc),
      normMm(l.sarnel),
    ].join('|');
    const q = adetSayisi(l.quantity);
    const asama = adetSayisi(l.asama);
    const code = collectCode(l.productCode);
    const b = byKey.get(key);
    if (!b) {
      // The spread makes a new object, so the sums below do not change the caller's line.
      // Customer, notes and the other fields outside the key stay those of the first line.
      byKey.set(key, {
        ...l,
        quantity: q,
        acilQty: l.acil ? q : 0,
        asama,
        ids: l.id ? [l.id] : [],
        codes: code ? [code] : [],
      });
      continue;
    }
    b.quantity += q;
    if (l.acil) {
      b.acilQty += q;
      b.acil = true;
    }
    // A batch stands at the stage of its least advanced line: stages 2, 1 and 3 give 1.
    b.asama = Math.min(b.asama, asama);
    // A repeated id is listed once, although its quantity has already been added above.
    if (l.id && !b.ids.includes(l.id)) b.ids.push(l.id);
    if (code && !b.codes.includes(code)) b.codes.push(code);
  }
  return sirala(
    [...byKey.values()],
    (a, b) => TR_SIRA.compare(a.modelName, b.modelName),
    (a, b) => sortNumericish(normBoy(a.boy), normBoy(b.boy)),
    (a, b) => sortNumericish(normGram(a.gram), normGram(b.gram)),
  );
}

/**
 * Places each batch in the row of its model, size, width and work flags and in the column of its
 * gram, adding up where batches meet. The category is not part of the row key, so pass the batches
 * of one category; otherwise equal models from two categories would share a row.
 */
export function buildAdetGrid(batches: WorkshopBatch[]): AdetGrid {
  const grams = new Set<string>();
  const rows = new Map<string, AdetSatiri>();
  for (const b of batches) {
    const boy = normBoy(b.boy);
    const gram = normGram(b.gram);
    const mm = normMm(b.mm);
    const cnc = flagCell(b.cnc) !== '';
    const sarnel = flagCell(b.sarnel) !== '';
    grams.add(gram);
    // Holds flags in place of the CNC and Şarnel texts, so batches that differ just in wording
    // land in one row.
    const key = [b.modelName, boy, mm, cnc ? '1' : '0', sarnel ? '1' : '0'].join('|');
    const codes = b.codes.filter((c) => c !== '');
    let row = rows.get(key);
    if (!row) {
      row = { key, modelName: b.modelName, codes: codes.join(', '), boy, mm, cnc, sarnel, acil: false, cells: {} };
      rows.set(key, row);
    } else {
      // The joined text is also the record of codes seen so far: it is split, extended with the
      // new codes and joined again, which keeps first-seen order.
      const have = row.codes === '' ? [] : row.codes.split(', ');
      for (const c of codes) if (!have.includes(c)) have.push(c);
      row.codes = have.join(', ');
    }
    // One batch with urgent pieces marks the whole row; later batches never clear the mark.
    if (b.acilQty > 0) row.acil = true;
    const cell = row.cells[gram];
    if (!cell) {
      // The ids are copied into a new array, because the pushes below would otherwise grow the
      // batch's own list.
      row.cells[gram] = { quantity: b.quantity, acilQty: b.acilQty, asama: b.asama, ids: [...new Set(b.ids)] };
    } else {
      cell.quantity += b.quantity;
      cell.acilQty += b.acilQty;
      cell.asama = Math.min(cell.asama, b.asama);
      for (const id of b.ids) if (!cell.ids.includes(id)) cell.ids.push(id);
    }
  }
  // Flags are subtracted as 0 and 1. b minus a puts urgent rows first, while a minus b puts rows
  // without CNC or Şarnel ahead of those with it.
  return {
    grams: [...grams].sort(sortNumericish),
    rows: sirala(
      [...rows.values()],
      (a, b) => Number(b.acil) - Number(a.acil),
      (a, b) => TR_SIRA.compare(a.modelName, b.modelName),
      (a, b) => sortNumericish(a.boy, b.boy),
      (a, b) => sortNumericish(a.mm, b.mm),
      (a, b) => Number(a.cnc) - Number(b.cnc),
      (a, b) => Number(a.sarnel) - Number(b.sarnel),
    ),
  };
}

function kategoriSirasi(a: string, b: string): number {
  const oa = a === OZEL_SIPARIS_CATEGORY;
  const ob = b === OZEL_SIPARIS_CATEGORY;
  // Exactly one of the two is the bucket here, and it goes last whatever its name would give in
  // Turkish order.
  if (oa !== ob) return oa ? 1 : -1;
  return TR_SIRA.compare(a, b);
}

/**
 * Works in two passes: the lines are first collected by category, then each category gets its
 * matrix, its axes and its customer list.
 */
export function buildWorkshopGroups(lines: WorkshopLine[]): WorkshopGroup[] {
  const byCategory = new Map<string, WorkshopLine[]>();
  for (const l of lines) {
    const name = (l.categoryName ?? '').trim() || OZEL_SIPARIS_CATEGORY;
    const list = byCategory.get(name) ?? [];
    list.push(l);
    byCategory.set(name, list);
  }
  // The names come from the first pass, before quantities are looked at, so a category with no
  // open pieces still gives a group with empty lists.
  return [...byCategory.keys()].sort(kategoriSirasi).map((categoryName) => {
    const boys = new Set<string>();
    const grams = new Set<string>();
    const matrix: Record<string, Record<string, number>> = {};
    const customers: WorkshopCustomer[] = [];
    for (const l of byCategory.get(categoryName) ?? []) {
      const q = adetSayisi(l.quantity);
      if (q <= 0) continue;
      const boy = normBoy(l.boy);
      const gram = normGram(l.gram);
      boys.add(boy);
      grams.add(gram);
      // The gram's record is created on first use, then quantities add up per size: 1 and 4 pieces
      // of gram 3, size 9 give matrix['3']['9'] = 5.
      const col = (matrix[gram] ??= {});
      col[boy] = (col[boy] ?? 0) + q;
      // Entries are not merged, so a customer with two equal lines appears twice, while the matrix
      // holds their sum.
      customers.push({
        customerName: (l.customerName ?? '').trim() || BOS,
        productCode: (l.productCode ?? '').trim() || BOS,
        boy,
        gram,
        mm: normMm(l.mm),
        cnc: normMm(l.cnc),
        sarnel: normMm(l.sarnel),
        quantity: q,
      });
    }
    return {
      categoryName,
      boys: [...boys].sort(sortNumericish),
      grams: [...grams].sort(sortNumericish),
      matrix,
      customers: sirala(
        customers,
        (a, b) => TR_SIRA.compare(a.customerName, b.customerName),
        (a, b) => sortNumericish(a.gram, b.gram),
        (a, b) => sortNumericish(a.boy, b.boy),
      ),
    };
  });
}
