/** The account page's and the day report's texts: receipts, totals, balances, deliveries and days. */
import { fmtPrice, type Baglanti } from '../../core';
import type { CustomerCategoryMilyem, CustomerProductMilyem } from './milyem';
import { baglantiAdi, sideLabel } from './fiyatMasasi';

/** A number in Turkish format with at least `en az` and at most `en cok` decimals (0 for what is no number). */
export function sayiMetni(deger: unknown, enAz: number, enCok: number): string {
  const n = Number(deger ?? 0);
  const metin = fmtPrice(Number.isFinite(n) ? n : 0, enCok);
  const virgul = metin.indexOf(',');
  if (virgul < 0) return metin;
  let son = metin.length;
  while (son > virgul + 1 + enAz && metin[son - 1] === '0') son--;
  return metin.slice(0, son === virgul + 1 ? virgul : son);
}

/** A time as the Turkish locale writes date and time; "—" when missing or unreadable. */
export function zamanMetni(iso: string | null | undefined): string {
  if (!iso) return '—';
  const t = new Date(iso);
  return Number.isNaN(t.getTime()) ? '—' : t.toLocaleString('tr-TR');
}

/** The short number of a record: the first 8 characters of its id in upper case. */
export const kisaNo = (id: string) =>
  String(id ?? '')
    .slice(0, 8)
    .toLocaleUpperCase('tr');

/** The plain-text receipt of one booking, eight lines. */
export function makbuzMetni(b: Baglanti): string {
  return [
    'Vorelta · Bağlantı makbuzu',
    `No: ${kisaNo(b.id)}`,
    `Tarih: ${zamanMetni(b.created_at)}`,
    `İşlem: ${sideLabel(b.side)} · ${baglantiAdi(b)}`,
    `Miktar: ${sayiMetni(b.amount, 0, 4)}`,
    `Birim fiyat: ${sayiMetni(b.unit_price, 2, 4)} TL`,
    `Tutar: ${sayiMetni(b.total, 2, 2)} TL`,
    b.status === 'closed' ? 'Durum: Kapandı' : 'Durum: Açık',
  ].join('\n');
}

/**
 * One line per symbol of the open bookings, in the order the symbols first occur: "<heading>: alış X · satış Y",
 * each total left out while 0. A booking of the shop's side "buy" is the customer's satış.
 */
export function acikToplamlar(baglantilar: readonly Baglanti[]): string[] {
  const gruplar = new Map<string, { baslik: string; alis: number; satis: number }>();
  for (const b of baglantilar) {
    if (b.status === 'closed') continue;
    const anahtar = b.symbol || '?';
    let g = gruplar.get(anahtar);
    if (!g) {
      g = { baslik: b.symbol_title || b.symbol || '?', alis: 0, satis: 0 };
      gruplar.set(anahtar, g);
    }
    const miktar = Number(b.amount);
    const m = Number.isFinite(miktar) ? miktar : 0;
    if (b.side === 'buy') g.satis += m;
    else g.alis += m;
  }
  return [...gruplar.values()].map((g) => {
    const parcalar: string[] = [];
    if (g.alis !== 0) parcalar.push(`alış ${sayiMetni(g.alis, 0, 4)}`);
    if (g.satis !== 0) parcalar.push(`satış ${sayiMetni(g.satis, 0, 4)}`);
    return `${g.baslik}: ${parcalar.join(' · ')}`;
  });
}

/** A delivered order as the account page reads it. */
export interface TeslimOkunan {
  id: string;
  delivered_at: string | null;
  order_items?: Array<{ quantity: number | null; gram: number | string | null }> | null;
}

export interface TeslimSatiri {
  id: string;
  delivered_at: string | null;
  adet: number;
  gram: number;
}

const sayi = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Pieces and grams (gram × quantity) of a delivered order's lines; a missing number counts as 0. */
export function teslimSatiri(o: TeslimOkunan): TeslimSatiri {
  let adet = 0;
  let gram = 0;
  for (const k of o.order_items ?? []) {
    adet += sayi(k.quantity);
    gram += sayi(k.gram) * sayi(k.quantity);
  }
  return { id: o.id, delivered_at: o.delivered_at, adet, gram };
}

export interface OzelMilyem {
  ad: string;
  milyem: number;
  tur: 'Kategori' | 'Ürün';
}

/** The phone's own milyems: category rows first, then product rows, each in the order read. */
export function ozelMilyemler(
  kategoriler: readonly CustomerCategoryMilyem[],
  urunler: readonly CustomerProductMilyem[],
): OzelMilyem[] {
  return [
    ...kategoriler.map((k) => ({
      ad: k.categories?.name || 'Kategori',
      milyem: sayi(k.milyem),
      tur: 'Kategori' as const,
    })),
    ...urunler.map((u) => ({ ad: u.products?.name || 'Ürün', milyem: sayi(u.milyem), tur: 'Ürün' as const })),
  ];
}

// ---- reconciliation ----

const PARA: Record<string, string> = { HAS: 'gr has', TL: 'TL', USD: 'USD', EUR: 'EUR' };

/** A YYYY-MM-DD day as DD.MM.YYYY. */
export function gunNoktali(tarih: string): string {
  return String(tarih ?? '')
    .split('-')
    .reverse()
    .join('.');
}

/** One line per balance at least 0,005 away from 0, in the record's order; "Açık bakiye yok" without any. */
export function bakiyeSatirlari(bakiyeler: Record<string, unknown> | null | undefined): string[] {
  const satirlar: string[] = [];
  for (const [kod, deger] of Object.entries(bakiyeler ?? {})) {
    const n = Number(deger);
    if (!Number.isFinite(n) || Math.abs(n) < 0.005) continue;
    satirlar.push(`${fmtPrice(Math.abs(n), 2)} ${PARA[kod] ?? kod} ${n > 0 ? 'borcunuz' : 'alacağınız'}`);
  }
  return satirlar.length ? satirlar : ['Açık bakiye yok'];
}

// ---- days of the day report ----

const GUN_MS = 86_400_000;
const ISTANBUL_FARK_MS = 10_800_000;

/** Today in Istanbul (UTC+3) as YYYY-MM-DD. */
export function istanbulBugun(simdiMs: number): string {
  return new Date(simdiMs + ISTANBUL_FARK_MS).toISOString().slice(0, 10);
}

/** The day moved by whole calendar days, counted from its noon in UTC. */
export function gunKaydir(gun: string, adim: number): string {
  const t = Date.parse(`${gun}T12:00:00Z`);
  return new Date(t + adim * GUN_MS).toISOString().slice(0, 10);
}

/** The day in long Turkish form: day, month name, year, weekday. */
export function uzunGun(gun: string): string {
  const t = new Date(`${gun}T12:00:00Z`);
  if (Number.isNaN(t.getTime())) return gun;
  return t.toLocaleDateString('tr-TR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    weekday: 'long',
    timeZone: 'UTC',
  });
}

export interface BolgeOzeti {
  siparis: number;
  adet: number;
  gram: number;
}

/** The region entries sorted by grams, largest first; equal grams keep the record's order. */
export function bolgeSirasi(bolgeler: Record<string, BolgeOzeti> | null | undefined): Array<[string, BolgeOzeti]> {
  return Object.entries(bolgeler ?? {})
    .map((e, i) => ({ e, i }))
    .sort((a, b) => sayi(b.e[1]?.gram) - sayi(a.e[1]?.gram) || a.i - b.i)
    .map((x) => x.e);
}
