import { normalizePhone } from '../../core';
import type { OrderStatus } from './durumlar';
import { duzSayi, lineIsBekletHold, visibleNotes } from './notlar';
import { isCustomOrderModelName, OZEL_CATEGORY_NAME } from './ozelUrun';
import type { Take } from './siparisTasima';
import type { LineCategory, LineModel, LineProduct, Order, OrderItem } from './siparisler';
import { TR_SAYILI } from '../../../common/turkceSira';

// The pool rules: pure functions over the orders and lines the desk loaded. They group the open pieces of one
// status into cards (one per product) and rows (one per customer and size), spread a wanted count over a row's
// orders oldest first, and tell bracelet, bullion, custom and showcase lines apart.

/** One line of a pool row, with its order and its open pieces. */
export interface HavuzParcasi {
  order: Order;
  line: OrderItem;
  qty: number;
}

/** The pieces of one card for one customer in one size. */
export interface HavuzSatiri {
  key: string;
  customerKey: string;
  customer: string;
  orderId: string;
  adet: number;
  spec: string;
  telefon: string | null;
  bolge: string | null;
  parts: HavuzParcasi[];
  /** "⚠ <duration> bekliyor" of the first overlooked order, or null */
  uyari: string | null;
  not: string | null;
  maden: boolean;
  /** a mark a pool may add to the rows it shows */
  etiket?: string;
}

/** One product with the open pieces of the chosen status. */
export interface HavuzKarti {
  key: string;
  name: string;
  image: string | null;
  qty: number;
  rows: HavuzSatiri[];
  lineIds: number[];
  kategoriId: string | null;
  kategoriAdi: string | null;
}

/** Hours in an open status after which an order counts as overlooked. */
export const ATLANDI_SAAT = 48;

/** The statuses in which an order can be overlooked. */
export const ACIK_DURUMLAR: readonly OrderStatus[] = ['pending', 'uretim_havuzu', 'workshop'];

/** The showcase sizes. */
export const VITRIN_BOYLARI: readonly string[] = ['56', '58', '60', '62', '64', '66', '68'];

/** Names and sizes sort the Turkish way, numbers inside them as numbers ("Model 2" before "Model 10"). */

// ---------------------------------------------------------------------------------------------
// Lines and their kinds
// ---------------------------------------------------------------------------------------------

type SatirKaydi = Pick<OrderItem, 'boy' | 'products'>;

function tek<T>(v: T | T[] | null | undefined): T | null {
  if (Array.isArray(v)) return v[0] ?? null;
  return v ?? null;
}

function urunOf(line: Pick<OrderItem, 'products'>): LineProduct | null {
  return tek(line.products);
}
function modelOf(line: Pick<OrderItem, 'products'>): LineModel | null {
  return tek(urunOf(line)?.models);
}
function kategoriKaydi(line: Pick<OrderItem, 'products'>): LineCategory | null {
  return tek(modelOf(line)?.categories);
}

function katalogOf(line: Pick<OrderItem, 'products'>): string | null {
  return kategoriKaydi(line)?.catalog || null;
}

/** A bracelet line: its category's catalog is "bilezik", or without a catalog its size is not "—". */
export function isBraceletLine(line: SatirKaydi): boolean {
  const c = katalogOf(line);
  return c ? c === 'bilezik' : line.boy !== '—';
}

/** A bullion line: its category's catalog is "maden", or without a catalog its size is "—". */
export function isMadenLine(line: SatirKaydi): boolean {
  const c = katalogOf(line);
  return c ? c === 'maden' : line.boy === '—';
}

/** Open pieces: the quantity as a number, 0 when missing, below 0 or not a number. */
function acikAdet(line: Pick<OrderItem, 'quantity'>): number {
  const n = Number(line.quantity);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A wholly bullion order: it has open lines and every one of them is a bullion line. */
export function madenSiparisiMi(lines: (SatirKaydi & Pick<OrderItem, 'quantity'>)[] | null | undefined): boolean {
  if (!lines) return false;
  const open = lines.filter((l) => acikAdet(l) > 0);
  return open.length > 0 && open.every(isMadenLine);
}

/** Whether the order belongs in the bracelet lists (with includeMaden, in the bullion ones too). */
export function siparisListedeMi(
  lines: (SatirKaydi & Pick<OrderItem, 'quantity'>)[] | null | undefined,
  includeMaden = false,
): boolean {
  if (!lines) return true;
  return lines.some((l) => acikAdet(l) > 0 && (isBraceletLine(l) || (includeMaden && isMadenLine(l))));
}

/** The line's category: its own id, else the model's category_id; its name or null. */
export function kategoriOf(line: Pick<OrderItem, 'products'>): { id: string | null; name: string | null } {
  const c = kategoriKaydi(line);
  return { id: c?.id ?? modelOf(line)?.category_id ?? null, name: c?.name ?? null };
}

/** A custom-order line: its category is the custom-order category or its model a custom-order model. */
export function ozelModelMi(line: Pick<OrderItem, 'products'>): boolean {
  return kategoriKaydi(line)?.name === OZEL_CATEGORY_NAME || isCustomOrderModelName(modelOf(line)?.name);
}

/** A showcase size: empty, "—" or one of the showcase sizes. */
export function vitrinBoyuMu(boy: string | null | undefined): boolean {
  const t = (boy ?? '').trim();
  return t === '' || t === '—' || VITRIN_BOYLARI.includes(t);
}

/** A special line: a custom-order line, or one with a size outside the showcase sizes. */
export function ozelSatirMi(line: SatirKaydi): boolean {
  return ozelModelMi(line) || !vitrinBoyuMu(line.boy);
}

/** A showcase order: of a showcase customer (a digit-only phone of the set) and without special lines. */
export function vitrinSiparisiMi(
  order: Pick<Order, 'customer_phone'>,
  lines: SatirKaydi[] | null | undefined,
  phones: Set<string>,
): boolean {
  const digits = normalizePhone(order.customer_phone);
  return digits !== '' && phones.has(digits) && !(lines ?? []).some(ozelSatirMi);
}

function sayar(v: string | null | undefined): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '' || t === '—' || t === '0') return null;
  const lower = t.toLowerCase();
  return lower === 'false' || lower === 'hayır' ? null : t;
}

/** The size text of a line: "Boy 60 · 12 gr · mm 6 · CNC · Şarnel", the parts that are present. */
export function satirOlcusu(line: Pick<OrderItem, 'boy' | 'gram' | 'mm' | 'cnc' | 'sarnel'>): string {
  const parts: string[] = [];
  const boy = sayar(line.boy);
  if (boy) parts.push(`Boy ${boy}`);
  const gram = Number(line.gram);
  if (line.gram !== null && line.gram !== undefined && Number.isFinite(gram) && gram > 0) {
    parts.push(`${duzSayi(gram)} gr`);
  }
  const mm = sayar(line.mm);
  if (mm) parts.push(`mm ${mm}`);
  const cnc = sayar(line.cnc);
  if (cnc) parts.push(cnc);
  const sarnel = sayar(line.sarnel);
  if (sarnel) parts.push(sarnel);
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// Waiting
// ---------------------------------------------------------------------------------------------

type ZamanKaydi = Pick<Order, 'durum_at' | 'created_at'>;

/** Hours the order has spent in its status (since durum_at, else created_at); 0 when unreadable. */
export function durumdaSaat(order: ZamanKaydi, now: number = Date.now()): number {
  const t = Date.parse(order.durum_at || order.created_at || '');
  if (!Number.isFinite(t)) return 0;
  return Math.max(0, (now - t) / 3600000);
}

/** An overlooked order: live, in an open status, and more than 48 hours in it. */
export function atlandiMi(order: ZamanKaydi & Pick<Order, 'status' | 'deleted_at'>, now: number = Date.now()): boolean {
  return !order.deleted_at && ACIK_DURUMLAR.includes(order.status) && durumdaSaat(order, now) > ATLANDI_SAAT;
}

function sure(h: number, ekler: [string, string, string]): string {
  if (h < 1) return `${Math.max(1, Math.round(h * 60))}${ekler[0]}`;
  if (h < 24) return `${Math.round(h)}${ekler[1]}`;
  const d = h / 24;
  const gun = d < 10 ? String(Math.round(d * 10) / 10).replace('.', ',') : String(Math.round(d));
  return `${gun}${ekler[2]}`;
}

/** A waiting phrase: "30 dakikadır", "5 saattir", "2,5 gündür". */
export function sureDir(h: number): string {
  return sure(h, [' dakikadır', ' saattir', ' gündür']);
}

/** A short duration: "30 dk", "5 saat", "2,5 gün". */
export function sureMetni(h: number): string {
  return sure(h, [' dk', ' saat', ' gün']);
}

// ---------------------------------------------------------------------------------------------
// Cards and rows
// ---------------------------------------------------------------------------------------------

/** The distinct visible notes of a row's lines, hold lines left out, joined by " · "; null when none. */
export function satirNotu(parts: Pick<HavuzParcasi, 'line'>[]): string | null {
  const seen: string[] = [];
  for (const p of parts) {
    if (lineIsBekletHold(p.line.notes)) continue;
    const n = visibleNotes(p.line.notes);
    if (n && !seen.includes(n)) seen.push(n);
  }
  return seen.length > 0 ? seen.join(' · ') : null;
}

/** The earliest creation time of the row's orders in milliseconds; 0 when none can be read. */
export function enEskiTarih(row: Pick<HavuzSatiri, 'parts'>): number {
  let min = Infinity;
  for (const p of row.parts) {
    const t = Date.parse(p.order.created_at ?? '');
    if (Number.isFinite(t) && t < min) min = t;
  }
  return min === Infinity ? 0 : min;
}

/** The number of distinct orders behind all rows of the cards. */
export function siparisAdedi(cards: Pick<HavuzKarti, 'rows'>[]): number {
  const ids = new Set<string>();
  for (const c of cards) for (const r of c.rows) for (const p of r.parts) ids.add(p.order.id);
  return ids.size;
}

interface Yapim {
  card: HavuzKarti;
  /** each row with the parts of its notes, kept once a second note may join */
  rows: Map<string, { row: HavuzSatiri; notes: Set<string> | null }>;
}

/**
 * The pool cards of one status: the open pieces of the orders' bracelet lines (with includeMaden, bullion
 * lines too), one card per product and one row per customer and size, rows sorted by customer and size and
 * cards by name. The waiting warnings are measured at the moment of the call.
 */
export function havuzKartlari(
  orders: Order[],
  linesByOrder: Record<string, OrderItem[] | undefined>,
  status: OrderStatus | string,
  imageOf: (line: OrderItem) => string | null,
  filter?: ((order: Order, line: OrderItem) => boolean) | null,
  includeMaden = false,
): HavuzKarti[] {
  const now = Date.now();
  const cards = new Map<string, Yapim>();
  for (const order of orders) {
    if (order.status !== status) continue;
    // one order gives one customer key and one warning, whatever its lines
    let customerKey: string | undefined;
    let uyari: string | null | undefined;
    for (const line of linesByOrder[order.id] ?? []) {
      const bilezik = isBraceletLine(line);
      const maden = !bilezik && isMadenLine(line);
      if (!bilezik && !(includeMaden && maden)) continue;
      const qty = acikAdet(line);
      if (qty === 0) continue;
      if (filter && !filter(order, line)) continue;

      const cardKey = line.product_id ?? `ozel:${line.id}`;
      let yapim = cards.get(cardKey);
      if (!yapim) {
        const product = urunOf(line);
        const kategori = kategoriOf(line);
        yapim = {
          card: {
            key: cardKey,
            name: product?.name || product?.product_code || 'Ürün',
            image: imageOf(line),
            qty: 0,
            rows: [],
            lineIds: [],
            kategoriId: kategori.id,
            kategoriAdi: kategori.name,
          },
          rows: new Map(),
        };
        cards.set(cardKey, yapim);
      }
      yapim.card.qty += qty;
      yapim.card.lineIds.push(line.id);

      if (customerKey === undefined) customerKey = normalizePhone(order.customer_phone) || order.customer_name || '';
      const key = customerKey || String(line.id);
      if (uyari === undefined) {
        uyari = atlandiMi(order, now) ? `⚠ ${sureDir(durumdaSaat(order, now))} bekliyor` : null;
      }
      const spec = satirOlcusu(line);
      const note = lineIsBekletHold(line.notes) ? '' : visibleNotes(line.notes);
      const rowKey = `${cardKey}|${key}|${spec}`;
      const found = yapim.rows.get(rowKey);
      if (found) {
        const row = found.row;
        if (note) {
          found.notes ??= new Set(row.not ? row.not.split(' · ') : []);
          if (!found.notes.has(note)) {
            row.not = row.not ? `${row.not} · ${note}` : note;
            for (const n of note.split(' · ')) found.notes.add(n);
          }
        }
        row.adet += qty;
        row.parts.push({ order, line, qty });
        if (!row.uyari) row.uyari = uyari;
      } else {
        const row: HavuzSatiri = {
          key: rowKey,
          customerKey: key,
          customer: order.customer_name || order.customer_phone || '—',
          orderId: order.id,
          adet: qty,
          spec,
          telefon: order.customer_phone || null,
          bolge: order.customer_bolge || null,
          parts: [{ order, line, qty }],
          uyari,
          not: note || null,
          maden,
        };
        yapim.rows.set(rowKey, { row, notes: null });
        yapim.card.rows.push(row);
      }
    }
  }
  const result = [...cards.values()].map((y) => y.card);
  // the collation is asked once per distinct name and size, not once per comparison of two rows
  const customerRank = siralar(
    result.flatMap((c) => c.rows.map((r) => r.customer)),
    TR_SAYILI,
  );
  const specRank = siralar(
    result.flatMap((c) => c.rows.map((r) => r.spec)),
    TR_SAYILI,
  );
  for (const card of result) {
    card.rows.sort(
      (a, b) =>
        customerRank.get(a.customer)! - customerRank.get(b.customer)! ||
        (a.customerKey < b.customerKey ? -1 : a.customerKey > b.customerKey ? 1 : 0) ||
        specRank.get(a.spec)! - specRank.get(b.spec)!,
    );
  }
  return result.sort((a, b) => TR_SAYILI.compare(a.name, b.name));
}

/** Each distinct text's place in the collation's order; texts the collation holds equal share a place. */
function siralar(texts: string[], collator: Intl.Collator): Map<string, number> {
  const distinct = [...new Set(texts)].sort(collator.compare);
  const rank = new Map<string, number>();
  let place = 0;
  distinct.forEach((t, i) => {
    if (i > 0 && collator.compare(distinct[i - 1], t) !== 0) place = i;
    rank.set(t, place);
  });
  return rank;
}

// ---------------------------------------------------------------------------------------------
// Spreading a count
// ---------------------------------------------------------------------------------------------

/** The takes of one order. */
export interface SiparisAlimi {
  order: Order;
  takes: Take[];
  takeTotal: number;
}

function olusmaZamani(order: Pick<Order, 'created_at'>): number {
  const t = Date.parse(order.created_at ?? '');
  return Number.isFinite(t) ? t : 0;
}

/** The parts oldest order first; parts of the same time keep their order. */
function eskidenYeniye<P extends Pick<HavuzParcasi, 'order'>>(parts: P[], times: Map<string, number>): P[] {
  if (parts.length < 2) return parts;
  const timeOf = (p: P) => {
    let t = times.get(p.order.id);
    if (t === undefined) {
      t = olusmaZamani(p.order);
      times.set(p.order.id, t);
    }
    return t;
  };
  return parts
    .map((p, i) => ({ p, i, t: timeOf(p) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.p);
}

/**
 * Spreads the wanted pieces of each row over its parts, oldest order first, each part giving at most its own
 * pieces; answers the takes grouped by order in the order the orders are first met. A wanted count above the
 * row's pieces takes the row's pieces.
 */
export function takesByOrder<R extends Pick<HavuzSatiri, 'parts'>>(
  rows: R[],
  countOf: (row: R) => number,
  notesOf: (notes: string | null) => string | null | undefined,
): SiparisAlimi[] {
  const groups = new Map<string, SiparisAlimi>();
  const times = new Map<string, number>();
  for (const row of rows) {
    let wanted = Math.floor(Number(countOf(row)));
    if (!(wanted > 0)) continue;
    for (const part of eskidenYeniye(row.parts, times)) {
      if (wanted <= 0) break;
      const take = Math.min(part.qty, wanted);
      if (!(take > 0)) continue;
      wanted -= take;
      let group = groups.get(part.order.id);
      if (!group) {
        group = { order: part.order, takes: [], takeTotal: 0 };
        groups.set(part.order.id, group);
      }
      const same = group.takes.find((t) => t.id === part.line.id);
      if (same) {
        same.take += take;
      } else {
        const l = part.line;
        group.takes.push({
          id: l.id,
          product_id: l.product_id ?? null,
          quantity: part.qty,
          take,
          notes: notesOf(l.notes) || null,
          boy: l.boy ?? null,
          gram: l.gram ?? null,
          mm: l.mm ?? null,
          cnc: l.cnc ?? null,
          sarnel: l.sarnel ?? null,
        });
      }
      group.takeTotal += take;
    }
  }
  return [...groups.values()];
}
