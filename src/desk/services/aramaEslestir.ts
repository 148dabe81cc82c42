import { atlandiMi, ilki, type Order, type OrderItem } from '../../orders';
import { acikSayi } from './detayHesap';

/** A text as the search compares it: lower-cased by Turkish rules, in NFC form. */
export function aramaBicimi(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase('tr').normalize('NFC');
}

/** The search key of a typed query: trimmed, Turkish lower case, NFC, one leading "#" removed. */
export function aramaAnahtari(query: string): string {
  const q = aramaBicimi(query.trim());
  return (q.startsWith('#') ? q.slice(1) : q).trim();
}

export type HizliCip = 'acil' | 'gecikmis' | 'bugun' | `bolge:${string}`;

export const EN_FAZLA_MUSTERI = 5;
export const EN_FAZLA_SIPARIS = 40;
export const SON_ARAMA_ANAHTARI = 'vorelta-son-aramalar';
export const EN_FAZLA_SON_ARAMA = 5;

/** The first 6 characters of an order id in upper case. */
export function kisaNo6(id: string): string {
  return String(id).slice(0, 6).toUpperCase();
}

const rakamlar = (s: string | null | undefined) => (s ?? '').replace(/\D+/g, '');

/** The customer of an order: the digits of the phone, else the normalised name, else the order id. */
export function musteriAnahtari(o: Pick<Order, 'id' | 'customer_phone' | 'customer_name'>): string {
  const d = rakamlar(o.customer_phone);
  if (d) return d;
  return aramaBicimi((o.customer_name ?? '').trim() || o.id);
}

/** The regions of open orders, most orders first (ties in order of first appearance), at most 4. */
export function bolgeCipleri(orders: readonly Pick<Order, 'customer_bolge' | 'status'>[]): string[] {
  const sayac = new Map<string, number>();
  for (const o of orders) {
    const b = (o.customer_bolge ?? '').trim();
    if (!b || o.status === 'completed') continue;
    sayac.set(b, (sayac.get(b) ?? 0) + 1);
  }
  return [...sayac.entries()]
    .map(([b, n], i) => ({ b, n, i }))
    .sort((x, y) => y.n - x.n || x.i - y.i)
    .slice(0, 4)
    .map((x) => x.b);
}

/** A local calendar day of a time, "YYYY-MM-DD". */
function gunu(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

type Satir = Pick<OrderItem, 'quantity' | 'ready_qty' | 'products'>;

/** "<name> ×<pieces>" per product name in first-seen order, joined by " · ". */
export function urunOzeti(lines: readonly Satir[] | null | undefined): string {
  const gruplar = new Map<string, number>();
  for (const l of lines ?? []) {
    const p = ilki(l.products);
    const ad = (p?.name ?? '').trim() || (p?.product_code ?? '').trim() || 'Ürün';
    gruplar.set(ad, (gruplar.get(ad) ?? 0) + acikSayi(l.quantity) + acikSayi(l.ready_qty));
  }
  return [...gruplar.entries()].map(([ad, n]) => `${ad} ×${n}`).join(' · ');
}

/** A customer among the results. */
export interface AramaMusterisi {
  key: string;
  ad: string;
  telefon: string | null;
  bolge: string | null;
  acik: number;
}

type AramaSiparisi = Pick<
  Order,
  | 'id'
  | 'customer_name'
  | 'customer_phone'
  | 'customer_bolge'
  | 'status'
  | 'acil'
  | 'created_at'
  | 'durum_at'
  | 'deleted_at'
>;

function yeniden(a: Pick<Order, 'created_at'>, b: Pick<Order, 'created_at'>): number {
  return (Date.parse(b.created_at) || 0) - (Date.parse(a.created_at) || 0);
}

/** Whether the search shows results instead of the desk's content. */
export function aramaEtkin(q: string, cip: HizliCip | null): boolean {
  return q.length >= 2 || cip !== null;
}

/** The orders and customers that match the search key and the quick chip at `now`. */
export function aramaSonuclari<O extends AramaSiparisi>(
  orders: readonly O[],
  linesByOrder: Readonly<Record<string, readonly Pick<OrderItem, 'products'>[] | undefined>>,
  q: string,
  cip: HizliCip | null,
  now: number,
): { musteriler: AramaMusterisi[]; siparisler: O[]; toplam: number } {
  let kalan = orders.filter((o) => !o.deleted_at);
  if (cip === 'acil') kalan = kalan.filter((o) => o.acil && o.status !== 'completed');
  else if (cip === 'gecikmis') kalan = kalan.filter((o) => atlandiMi(o, now));
  else if (cip === 'bugun') kalan = kalan.filter((o) => gunu(Date.parse(o.created_at)) === gunu(now));
  else if (cip && cip.startsWith('bolge:')) {
    const b = cip.slice('bolge:'.length);
    kalan = kalan.filter((o) => (o.customer_bolge ?? '').trim() === b && o.status !== 'completed');
  }
  if (q.length >= 2) {
    const qRakam = rakamlar(q);
    kalan = kalan.filter((o) => {
      if (aramaBicimi(o.customer_name).includes(q)) return true;
      if (qRakam.length >= 3 && rakamlar(o.customer_phone).includes(qRakam)) return true;
      if (aramaBicimi(String(o.id).slice(0, 6)).startsWith(q)) return true;
      return (linesByOrder[o.id] ?? []).some((l) => {
        const p = ilki(l.products);
        return aramaBicimi(p?.name).includes(q) || aramaBicimi(p?.product_code).includes(q);
      });
    });
  }
  const sirali = [...kalan].sort(yeniden);
  const musteriler: AramaMusterisi[] = [];
  if (q.length >= 2) {
    const byKey = new Map<string, AramaMusterisi>();
    for (const o of sirali) {
      const key = musteriAnahtari(o);
      let m = byKey.get(key);
      if (!m) {
        m = {
          key,
          ad: (o.customer_name ?? '').trim() || (o.customer_phone ?? '').trim() || '—',
          telefon: o.customer_phone,
          bolge: o.customer_bolge,
          acik: 0,
        };
        byKey.set(key, m);
        musteriler.push(m);
      }
      if (o.status !== 'completed') m.acik += 1;
    }
  }
  return {
    musteriler: musteriler.slice(0, EN_FAZLA_MUSTERI),
    siparisler: sirali.slice(0, EN_FAZLA_SIPARIS),
    toplam: sirali.length,
  };
}

/** All live orders of one customer, newest first. */
export function musteriSiparisleri<O extends AramaSiparisi>(orders: readonly O[], key: string): O[] {
  return orders.filter((o) => !o.deleted_at && musteriAnahtari(o) === key).sort(yeniden);
}

/** The recent searches read from the device: texts of at least 2 characters, no repeats, at most 5. */
export function sonAramalariCoz(raw: string | null | undefined): string[] {
  if (!raw) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const x of v) {
    if (typeof x !== 'string') continue;
    const t = x.trim();
    if (t.length < 2 || out.includes(t)) continue;
    out.push(t);
  }
  return out.slice(0, EN_FAZLA_SON_ARAMA);
}

/** The list with a new search in front (an equal entry dropped, at most 5); null when the text is too short. */
export function sonAramaEkle(list: readonly string[], query: string): string[] | null {
  const t = query.trim();
  if (t.length < 2) return null;
  return [t, ...list.filter((x) => x !== t)].slice(0, EN_FAZLA_SON_ARAMA);
}

/** Where the search key occurs in a text, for the highlight; null when it does not. */
export function vurguAraligi(text: string, q: string): { bas: number; son: number } | null {
  if (!q) return null;
  const t = aramaBicimi(text);
  // Turkish lower-casing keeps the length of these texts, except for a few letters; the match is then
  // looked for on the text as written
  if (t.length !== text.length) return null;
  const i = t.indexOf(q);
  return i < 0 ? null : { bas: i, son: i + q.length };
}
