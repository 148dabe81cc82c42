import { kullaniciHatasi, normalizePhone } from '../../core';
import {
  dagitimaCikar,
  duzSayi,
  gelmediIsaretle,
  gramPaylastir,
  havuzKartlari,
  ilki,
  notifyInBackground,
  orderLineImageUrl,
  parseTartiGram,
  satirlariTasi,
  satirOlcusu,
  ucHane,
  updateOrderStatus,
  visibleNotes,
  vitrineAlYaz,
  vitrinSiparisiMi,
  type HavuzKarti,
  type HavuzSatiri,
  type Order,
  type OrderItem,
  type Take,
  type VitrinSayimi,
} from '../../orders';
import type { BekleyenKalem, CikisMusterisi } from './cikisTipleri';
import type { IslemSonucu } from './havuzIslemi';
import { TR_SIRA, TR_SAYILI } from '../../../common/turkceSira';

// The store pool's rules: the showcase orders apart from the customers' pieces, the customers of the dispatch
// sheet with their waiting pieces and partial-delivery warnings, the weighed dispatch to distribution, the
// returns to the workshop and the showcase intake. No React.

const rakamlar = (p: string | null | undefined) => (p ?? '').replace(/\D/g, '');
const acikAdet = (l: Pick<OrderItem, 'quantity'>) => Math.max(0, Number(l.quantity) || 0);

/** The showcase customers' orders in the store: plain ones (counted into the showcase) and special ones. */
export function vitrinAdaylari(
  orders: Order[],
  linesByOrder: Record<string, OrderItem[] | undefined>,
  phones: Set<string>,
): { duz: Order[]; ozel: Order[] } {
  const duz: Order[] = [];
  const ozel: Order[] = [];
  for (const o of orders) {
    if (o.status !== 'dukkan_hazir' || o.deleted_at) continue;
    const d = rakamlar(o.customer_phone);
    if (!d || !phones.has(d)) continue;
    if (vitrinSiparisiMi(o, linesByOrder[o.id], phones)) duz.push(o);
    else ozel.push(o);
  }
  return { duz, ozel };
}

/** The pool cards of the other customers' orders, rows marked for together-customers and returned pieces. */
export function magazaKartlari(
  orders: Order[],
  linesByOrder: Record<string, OrderItem[] | undefined>,
  phones: Set<string>,
  birlikte: Map<string, number>,
): HavuzKarti[] {
  const digerleri = orders.filter((o) => !phones.has(rakamlar(o.customer_phone)));
  const kartlar = havuzKartlari(digerleri, linesByOrder, 'dukkan_hazir', orderLineImageUrl, null, true);
  for (const k of kartlar) {
    for (const r of k.rows) {
      r.etiket = birlikte.has(r.customerKey) ? 'Tamamı birlikte' : undefined;
      r.uyari = r.parts.some((p) => !!p.order.gelmedi_at) ? '⚑ Bir kez gelmedi, üretime geri gönderilmişti' : null;
    }
  }
  return kartlar;
}

/** The dispatch customers of the cards, by name, with an index of each sheet row's pool row. */
export function magazaMusterileri(kartlar: HavuzKarti[]): {
  musteriler: CikisMusterisi[];
  satirlar: Map<string, HavuzSatiri>;
} {
  const map = new Map<string, CikisMusterisi>();
  const satirlar = new Map<string, HavuzSatiri>();
  for (const k of kartlar) {
    for (const r of k.rows) {
      let m = map.get(r.customerKey);
      if (!m) {
        m = {
          key: r.customerKey,
          ad: r.customer,
          alt: [r.bolge ?? '', r.telefon ?? ''].filter((x) => x !== '').join(' · ') || null,
          etiket: r.etiket ?? null,
          satirlar: [],
        };
        map.set(r.customerKey, m);
      }
      m.satirlar.push({
        key: r.key,
        urun: k.name,
        spec: r.spec,
        adet: r.adet,
        orderId: r.orderId,
        image: k.image,
        uyari: r.uyari,
        not: r.not,
      });
      satirlar.set(r.key, r);
    }
  }
  const musteriler = [...map.values()]
    .map((m, i) => ({ m, i }))
    .sort((a, b) => TR_SIRA.compare(a.m.ad, b.m.ad) || a.i - b.i)
    .map((x) => x.m);
  return { musteriler, satirlar };
}

/** Each customer's pieces still waiting or in production, and the customers that have nothing in the store. */
export function bekleyenler(
  tum: Order[],
  linesByOrder: Record<string, OrderItem[] | undefined>,
  dispatchKeys: Set<string>,
): { map: Map<string, BekleyenKalem[]>; ek: CikisMusterisi[] } {
  const map = new Map<string, BekleyenKalem[]>();
  const ilk = new Map<string, Order>();
  for (const o of tum) {
    if (o.deleted_at || !['pending', 'uretim_havuzu', 'workshop'].includes(o.status)) continue;
    const key = normalizePhone(o.customer_phone) || o.customer_name || o.id;
    for (const l of linesByOrder[o.id] ?? []) {
      const adet = acikAdet(l);
      if (adet <= 0) continue;
      const p = ilki(l.products);
      const list = map.get(key) ?? [];
      list.push({
        urun: p?.name || p?.product_code || 'Ürün',
        spec: satirOlcusu(l),
        adet,
        status: o.status,
        orderId: o.id,
      });
      map.set(key, list);
      if (!ilk.has(key)) ilk.set(key, o);
    }
  }
  const ek: CikisMusterisi[] = [];
  for (const [key, o] of ilk) {
    if (dispatchKeys.has(key)) continue;
    ek.push({
      key,
      ad: o.customer_name || o.customer_phone || key,
      alt: [o.customer_bolge ?? '', o.customer_phone ?? ''].filter((x) => x !== '').join(' · ') || null,
      satirlar: [],
    });
  }
  ek.sort((a, b) => TR_SIRA.compare(a.ad, b.ad));
  return { map, ek };
}

/** The warnings for customers who want everything together and get a part of it. */
export function kismiUyarilar(
  rows: HavuzSatiri[],
  countOf: (row: HavuzSatiri) => number,
  birlikte: Map<string, number>,
): string[] {
  const m = new Map<string, { ad: string; ship: number; total: number }>();
  for (const r of rows) {
    if (!birlikte.has(r.customerKey)) continue;
    const e = m.get(r.customerKey) ?? { ad: r.customer, ship: 0, total: 0 };
    e.ship += countOf(r);
    e.total += r.adet;
    m.set(r.customerKey, e);
  }
  const out: string[] = [];
  for (const [key, e] of m) {
    if (e.ship <= 0) continue;
    const parts: string[] = [];
    if (e.ship < e.total) parts.push(`mağazadaki ${e.total} adetin ${e.ship} adedi çıkıyor`);
    const k = birlikte.get(key) ?? 0;
    if (k > 0) parts.push(`${k} siparişi hâlâ üretimde/beklemede`);
    if (parts.length > 0) out.push(`${e.ad} tamamını birlikte istiyor: ${parts.join(', ')}.`);
  }
  return out;
}

/** Grams to 3 decimals with a decimal comma, without trailing zeros (12.5 → "12,5"). */
export function gramVirgullu(g: number): string {
  return duzSayi(ucHane(g)).replace('.', ',');
}

/** The question of a dispatch, or why it cannot run yet. */
export function dagitimSorusu(args: {
  ad: string;
  rows: HavuzSatiri[];
  countOf: (row: HavuzSatiri) => number;
  gramMetni: (row: HavuzSatiri) => string | undefined;
  tartiSor: boolean;
  uyarilar: string[];
}): { hata: string } | { soru: string } {
  const { rows, countOf } = args;
  const n = rows.reduce((s, r) => s + countOf(r), 0);
  if (n === 0) return { hata: `${args.ad}: çıkış adedini +/− ile seçin` };
  let g = 0;
  if (args.tartiSor) {
    for (const r of rows) {
      if (r.maden || countOf(r) <= 0) continue;
      const w = parseTartiGram(args.gramMetni(r));
      if (w === null) {
        return {
          hata: `Tartı gramı girin: ${r.customer} — ${r.spec || 'ölçüsüz'} (${countOf(r)} adet toplamı)`,
        };
      }
      g += w;
    }
  }
  const gram = args.tartiSor && g > 0 ? ` (${gramVirgullu(g)} gr)` : '';
  const ek = args.uyarilar.length > 0 ? ' Müşteri tercihine rağmen kısmi gönderim yapılacak.' : '';
  return { soru: `${args.ad}: ${n} adet${gram} dağıtıma çıksın mı?${ek}` };
}

function zaman(o: Pick<Order, 'created_at'>): number {
  const t = Date.parse(o.created_at ?? '');
  return Number.isFinite(t) ? t : 0;
}

interface Grup {
  order: Order;
  takes: Take[];
  total: number;
}

/** The takes of a dispatch by order: each row's count oldest order first, its weighed total shared the same way. */
export function dagitimGruplari(
  rows: HavuzSatiri[],
  countOf: (row: HavuzSatiri) => number,
  gramOf: (row: HavuzSatiri) => number | null,
): Grup[] {
  const gruplar = new Map<string, Grup>();
  for (const row of rows) {
    const count = Math.max(0, Math.floor(countOf(row)));
    if (count <= 0) continue;
    const parts = row.parts
      .map((p, i) => ({ p, i }))
      .sort((a, b) => zaman(a.p.order) - zaman(b.p.order) || a.i - b.i)
      .map((x) => x.p);
    const veren: number[] = [];
    let c = count;
    for (const p of parts) {
      if (c <= 0) break;
      const t = Math.min(p.qty, c);
      if (t > 0) veren.push(t);
      c -= t;
    }
    const toplam = row.maden ? null : gramOf(row);
    const paylar = toplam !== null && toplam > 0 ? gramPaylastir(toplam, veren) : veren.map(() => 0);
    c = count;
    let i = 0;
    for (const part of parts) {
      if (c <= 0) break;
      const take = Math.min(part.qty, c);
      if (take <= 0) continue;
      c -= take;
      const pay = paylar[i++] ?? 0;
      let g = gruplar.get(part.order.id);
      if (!g) {
        g = { order: part.order, takes: [], total: 0 };
        gruplar.set(part.order.id, g);
      }
      const ayni = g.takes.find((t) => t.id === part.line.id);
      if (ayni) {
        ayni.take += take;
        const yeni = ucHane((ayni.tarti_gram ?? 0) + pay);
        ayni.tarti_gram = yeni > 0 ? yeni : null;
      } else {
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
          tarti_gram: pay > 0 ? ucHane(pay) : null,
        });
      }
      g.total += take;
    }
  }
  return [...gruplar.values()];
}

/**
 * The store's dispatch of the chosen counts to distribution, one order after another, each one database call;
 * every moved order gets the "to the rep" notice in the background. The first failure stops the run.
 */
export async function dagitimaCikarSatirlar(
  rows: HavuzSatiri[],
  countOf: (row: HavuzSatiri) => number,
  gramOf: (row: HavuzSatiri) => number | null,
): Promise<IslemSonucu & { adet: number }> {
  let adet = 0;
  for (const g of dagitimGruplari(rows, countOf, gramOf)) {
    const r = await dagitimaCikar(g.order, g.takes);
    if (r.error || !r.data) {
      const hata = r.error?.message || 'Dağıtıma çıkarılamadı';
      return adet > 0 ? { hata, not: `${adet} adet dağıtıma çıktı.`, adet } : { hata, adet };
    }
    adet += g.total;
    notifyInBackground('to_cantaci', r.data.order);
  }
  return { not: `${adet} adet dağıtıma çıktı.`, adet };
}

/** All of a row's pieces back to the workshop, each moved order stamped as not arrived; answers the error text. */
export async function gelmediSatir(
  row: HavuzSatiri,
  linesByOrder: Record<string, OrderItem[] | undefined>,
): Promise<string | null> {
  const r = await satirlariTasi([row], () => row.adet, linesByOrder, 'workshop');
  for (const o of r.tasinan) await gelmediIsaretle(o.id);
  return r.hata ?? null;
}

/** Special showcase orders taken over: each marked delivered; answers the note. */
export async function teslimAl(orders: Order[]): Promise<{ ok: boolean; not: string }> {
  let k = 0;
  for (const o of orders) {
    const r = await updateOrderStatus(o.id, 'completed', { delivered_at: new Date().toISOString() });
    if (r.error)
      return { ok: false, not: `${k} sipariş teslim alındı; hata: ${r.error.message || 'Teslim alınamadı'}` };
    k++;
  }
  return { ok: true, not: `${k} vitrin siparişi teslim alındı.` };
}

/** A whole showcase order back to the workshop, stamped as not arrived. */
export async function gelmediSiparis(order: Order): Promise<{ ok: boolean; not: string }> {
  const r = await updateOrderStatus(order.id, 'workshop', { gelmedi_at: new Date().toISOString() });
  if (r.error) return { ok: false, not: `Üretime gönderilemedi: ${r.error.message}` };
  return { ok: true, not: `${order.customer_name}: gelmedi, üretime geri gönderildi.` };
}

// ---------------------------------------------------------------------------------------------
// Showcase intake
// ---------------------------------------------------------------------------------------------

export interface VitrinGrubu {
  key: string;
  urun: string;
  ek: string;
  image: string | null;
  toplam: number;
  lines: { order: Order; line: OrderItem }[];
}

/** Capacities filled in order; a rest beyond the last capacity goes to the last share. */
export function dagit(kapasiteler: number[], n: number): number[] {
  let kalan = Math.max(0, Math.floor(n) || 0);
  const paylar = kapasiteler.map((k) => {
    const p = Math.min(k, kalan);
    kalan -= p;
    return p;
  });
  if (kalan > 0 && paylar.length > 0) paylar[paylar.length - 1] += kalan;
  return paylar;
}

/** The showcase orders' open lines by product, size and unit gram, oldest order first. */
export function vitrinGruplari(orders: Order[], linesByOrder: Record<string, OrderItem[] | undefined>): VitrinGrubu[] {
  const map = new Map<string, VitrinGrubu>();
  const sirali = orders
    .map((o, i) => ({ o, i }))
    .sort((a, b) => zaman(a.o) - zaman(b.o) || a.i - b.i)
    .map((x) => x.o);
  for (const order of sirali) {
    for (const line of linesByOrder[order.id] ?? []) {
      const adet = acikAdet(line);
      if (adet <= 0) continue;
      const boy = line.boy && line.boy !== '—' ? `Boy ${line.boy}` : '';
      const g = Number(line.gram);
      const gram =
        line.gram !== null && line.gram !== undefined && Number.isFinite(g) && g !== 0 ? `${duzSayi(g)} gr` : '';
      const key = [line.product_id ?? '', boy, gram].join('|');
      let grup = map.get(key);
      if (!grup) {
        const p = ilki(line.products);
        grup = {
          key,
          urun: p?.name || p?.product_code || 'Ürün',
          ek: [boy, gram].filter((x) => x !== '').join(' · '),
          image: orderLineImageUrl(line),
          toplam: 0,
          lines: [],
        };
        map.set(key, grup);
      }
      grup.toplam += adet;
      grup.lines.push({ order, line });
    }
  }
  return [...map.values()].sort((a, b) => TR_SIRA.compare(a.urun, b.urun) || TR_SAYILI.compare(a.ek, b.ek));
}

/** The count of a group: its pieces while nothing was typed, else the typed digits (empty counts 0). */
export function vitrinAdedi(g: Pick<VitrinGrubu, 'toplam'>, metin: string | undefined): number {
  if (metin === undefined) return g.toplam;
  const n = parseInt(metin.replace(/\D/g, ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Takes the counted pieces into the showcase: the counts written onto the lines in one database call, then
 * every order closed as delivered. No notice is sent. Answers the summary or the error text.
 */
export async function vitrineAl(
  gruplar: VitrinGrubu[],
  countOf: (g: VitrinGrubu) => number,
  orders: Order[],
): Promise<{ not: string } | { hata: string }> {
  const sayimlar: VitrinSayimi[] = [];
  let gelen = 0;
  for (const g of gruplar) {
    const n = countOf(g);
    gelen += n;
    const paylar = dagit(
      g.lines.map((x) => acikAdet(x.line)),
      n,
    );
    g.lines.forEach((x, i) => {
      const gram = Number(x.line.gram);
      sayimlar.push({
        id: x.line.id,
        quantity: acikAdet(x.line),
        gram: Number.isFinite(gram) && gram > 0 ? gram : null,
        notes: x.line.notes ?? null,
        yeni: paylar[i],
      });
    });
  }
  try {
    const r = await vitrineAlYaz(
      sayimlar,
      orders.map((o) => o.id),
    );
    if (r.error) return { hata: kullaniciHatasi(r.error) || 'Vitrine alınamadı' };
  } catch (e) {
    return { hata: kullaniciHatasi(e) || 'Vitrine alınamadı' };
  }
  return { not: `${orders.length} vitrin siparişi vitrine alındı · ${gelen} adet.` };
}
