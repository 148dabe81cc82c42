import { kullaniciHatasi, normalizePhone } from '../../core';
import {
  duzSayi,
  ilki,
  notifyInBackground,
  orderLineImageUrl,
  satirNotu,
  teslimEt,
  visibleNotes,
  type HavuzParcasi,
  type Order,
  type OrderItem,
  type OrderStatus,
  type Take,
} from '../../orders';
import type { CikisMusterisi, CikisSatiri } from './cikisTipleri';
import type { IslemSonucu } from './havuzIslemi';
import { TR_SIRA, TR_SAYILI } from '../../../common/turkceSira';

// The delivery pool's rules: the open pieces of one status by product and by customer and size, the
// customers by region, and the delivery of chosen counts oldest order first. No React.

/** A row of the delivery pool: one customer in one size of one product. */
export interface TeslimSatiri {
  key: string;
  customerKey: string;
  customer: string;
  orderId: string;
  adet: number;
  boy: string;
  gram: string;
  mm: string;
  cnc: string;
  sarnel: string;
  parts: HavuzParcasi[];
}

export interface TeslimKarti {
  key: string;
  name: string;
  image: string | null;
  rows: TeslimSatiri[];
}

/** A text trimmed; a number or another value as its text, nothing as the empty text. */
function kirpik(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v).trim();
}

/** A work type's text, "—" when it is not set ("", "0", "false", "hayır"). */
function evetMetni(v: unknown): string {
  const t = kirpik(v);
  const k = t.toLowerCase();
  return t === '' || t === '0' || k === 'false' || k === 'hayır' ? '—' : t;
}

/** The size texts of a line, each "—" when absent. */
export function olcuMetinleri(line: Pick<OrderItem, 'boy' | 'gram' | 'mm' | 'cnc' | 'sarnel'>) {
  const boy = kirpik(line.boy);
  const g = Number(line.gram);
  return {
    boy: boy === '' ? '—' : boy,
    gram: line.gram !== null && line.gram !== undefined && Number.isFinite(g) && g > 0 ? duzSayi(g) : '—',
    mm: kirpik(line.mm) || '—',
    cnc: evetMetni(line.cnc),
    sarnel: evetMetni(line.sarnel),
  };
}

/** "Boy 60 · 12 gr · mm 6 · CNC": the size texts that are present, joined by " · ". */
export function olcuMetni(r: { boy: string; gram: string; mm: string; cnc: string; sarnel: string }): string {
  const p: string[] = [];
  if (r.boy !== '—') p.push(`Boy ${r.boy}`);
  if (r.gram !== '—') p.push(`${r.gram} gr`);
  if (r.mm !== '—') p.push(`mm ${r.mm}`);
  if (r.cnc !== '—') p.push(r.cnc);
  if (r.sarnel !== '—') p.push(r.sarnel);
  return p.join(' · ');
}

function musteriAnahtari(order: Order, line: OrderItem): { key: string; ad: string } {
  const tel = normalizePhone(order.customer_phone);
  return {
    key: tel || order.customer_name || String(line.id),
    ad: order.customer_name || order.customer_phone || '—',
  };
}

/** The delivery cards of the orders in the status: one per product, rows per customer and size. */
export function teslimKartlari(
  orders: Order[],
  linesByOrder: Record<string, OrderItem[] | undefined>,
  durum: OrderStatus,
): TeslimKarti[] {
  const kartlar = new Map<string, TeslimKarti>();
  for (const order of orders) {
    if (order.status !== durum) continue;
    for (const line of linesByOrder[order.id] ?? []) {
      const qty = Number(line.quantity);
      if (!(qty > 0)) continue;
      const product = ilki(line.products);
      const key = line.product_id ?? `ozel:${line.id}`;
      let kart = kartlar.get(key);
      if (!kart) {
        kart = {
          key,
          name: product?.name || product?.product_code || 'Ürün',
          image: orderLineImageUrl(line),
          rows: [],
        };
        kartlar.set(key, kart);
      }
      const m = musteriAnahtari(order, line);
      const o = olcuMetinleri(line);
      const rowKey = [m.key, o.boy, o.gram, o.mm, o.cnc, o.sarnel].join('|');
      const part: HavuzParcasi = { order, line, qty };
      const row = kart.rows.find((r) => r.key === rowKey);
      if (row) {
        row.adet += qty;
        row.parts.push(part);
      } else {
        kart.rows.push({
          key: rowKey,
          customerKey: m.key,
          customer: m.ad,
          orderId: order.id,
          adet: qty,
          ...o,
          parts: [part],
        });
      }
    }
  }
  const sonuc = [...kartlar.values()];
  for (const k of sonuc) {
    k.rows = k.rows
      .map((r, i) => ({ r, i }))
      .sort(
        (a, b) =>
          TR_SIRA.compare(a.r.customer, b.r.customer) ||
          TR_SIRA.compare(a.r.boy, b.r.boy) ||
          TR_SAYILI.compare(a.r.gram, b.r.gram) ||
          TR_SIRA.compare(a.r.mm, b.r.mm) ||
          a.i - b.i,
      )
      .map((x) => x.r);
  }
  return sonuc.sort((a, b) => TR_SIRA.compare(a.name, b.name));
}

export interface TeslimMusterisi extends CikisMusterisi {
  bolge: string;
  telefon: string | null;
  /** sheet row key -> the pool row behind it */
  kaynak: Map<string, TeslimSatiri>;
}

/** The customers of the cards, by region then name; each sheet row keyed "<card key>|<row key>". */
export function teslimMusterileri(kartlar: TeslimKarti[]): TeslimMusterisi[] {
  const map = new Map<string, TeslimMusterisi>();
  for (const k of kartlar) {
    for (const r of k.rows) {
      let m = map.get(r.customerKey);
      if (!m) {
        const order = r.parts[0].order;
        const tel = order.customer_phone || (/^\d/.test(r.customerKey) ? r.customerKey : '');
        m = {
          key: r.customerKey,
          ad: r.customer,
          alt: [order.customer_bolge ?? '', tel].filter((x) => x !== '').join(' · ') || null,
          satirlar: [],
          bolge: order.customer_bolge || 'Bölgesiz',
          telefon: order.customer_phone || null,
          kaynak: new Map(),
        };
        map.set(r.customerKey, m);
      }
      const satir: CikisSatiri = {
        key: `${k.key}|${r.key}`,
        urun: k.name,
        spec: olcuMetni(r),
        adet: r.adet,
        orderId: r.orderId,
        image: k.image,
        not: satirNotu(r.parts),
      };
      m.satirlar.push(satir);
      m.kaynak.set(satir.key, r);
    }
  }
  return [...map.values()]
    .map((m, i) => ({ m, i }))
    .sort((a, b) => TR_SIRA.compare(a.m.bolge, b.m.bolge) || TR_SIRA.compare(a.m.ad, b.m.ad) || a.i - b.i)
    .map((x) => x.m);
}

/** The question of a customer's delivery, or the refusal when nothing is chosen. */
export function teslimSorusu(
  m: Pick<CikisMusterisi, 'ad' | 'satirlar'>,
  countOf: (row: CikisSatiri) => number,
): { hata: string } | { n: number; soru: string } {
  const n = m.satirlar.reduce((s, r) => s + countOf(r), 0);
  if (n === 0) return { hata: 'Teslim edilecek adedi seçin' };
  const rest = m.satirlar.reduce((s, r) => s + r.adet, 0) - n;
  return { n, soru: `${m.ad}: ${n} adet teslim edilsin mi?${rest > 0 ? ` ${rest} adet dağıtımda kalır.` : ''}` };
}

interface Grup {
  order: Order;
  takes: Take[];
  total: number;
}

function zaman(o: Order): number {
  const t = Date.parse(o.created_at ?? '');
  return Number.isFinite(t) ? t : 0;
}

/**
 * Delivers the chosen counts of the rows, oldest order first, one order after another: each order is one
 * database call that marks it delivered whole or splits the delivered pieces off with their share of the
 * weighed grams. Every moved order gets its notice in the background. The first failure stops the run.
 */
export async function teslimEtSatirlar(
  rows: { row: TeslimSatiri; count: number }[],
  linesByOrder: Record<string, OrderItem[] | undefined>,
): Promise<IslemSonucu & { adet: number }> {
  const gruplar = new Map<string, Grup>();
  for (const { row, count } of rows) {
    let c = Math.max(0, Math.floor(count));
    const parts = row.parts
      .map((p, i) => ({ p, i }))
      .sort((a, b) => zaman(a.p.order) - zaman(b.p.order) || a.i - b.i)
      .map((x) => x.p);
    for (const part of parts) {
      if (c <= 0) break;
      const take = Math.min(part.qty, c);
      if (take <= 0) continue;
      c -= take;
      let g = gruplar.get(part.order.id);
      if (!g) {
        g = { order: part.order, takes: [], total: 0 };
        gruplar.set(part.order.id, g);
      }
      const ayni = g.takes.find((t) => t.id === part.line.id);
      if (ayni) ayni.take += take;
      else {
        const l = part.line;
        g.takes.push({
          id: l.id,
          product_id: l.product_id ?? null,
          quantity: part.qty,
          take,
          notes: visibleNotes(l.notes) || null,
          boy: l.boy ?? null,
          gram: l.gram ?? null,
          mm: l.mm ?? null,
          cnc: l.cnc ?? null,
          sarnel: l.sarnel ?? null,
        });
      }
      g.total += take;
    }
  }
  let adet = 0;
  for (const g of gruplar.values()) {
    const open = (linesByOrder[g.order.id] ?? []).reduce((s, l) => s + Math.max(0, Number(l.quantity) || 0), 0);
    const butun = open > 0 && g.total >= open;
    const r = await teslimEt(g.order, g.takes);
    if (r.error || !r.data) {
      const hata = kullaniciHatasi(r.error) || (butun ? 'Teslim edilemedi' : 'Teslim ayrılamadı');
      return adet > 0 ? { hata, not: `${adet} adet teslim edildi.`, adet } : { hata, adet };
    }
    adet += g.total;
    notifyInBackground('completed', r.data.order);
  }
  return { not: `${adet} adet teslim edildi.`, adet };
}
