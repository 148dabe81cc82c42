import { bandAnahtari, MADEN_GRAM_BANDS, type MadenMilyemRow, type MadenProduct } from '../services/milyem';

/** A day of the phone's calendar as "YYYY-MM-DD". */
export function dayKey(d: Date): string {
  const iki = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
}

/** The pane's clock; tests set their own. */
export const saat = { simdi: (): Date => new Date() };

export const todayKey = (): string => dayKey(saat.simdi());

/** The key n calendar days later (earlier for a negative n); month and year ends roll over. */
export function shiftDay(key: string, n: number): string {
  const [y, mo, d] = key.split('-').map(Number);
  return dayKey(new Date(y, mo - 1, d + n));
}

const UZUN_TARIH = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });

/** The day as the Turkish long date: "5 Ocak 2027". */
export function labelDay(key: string): string {
  const [y, mo, d] = key.split('-').map(Number);
  return UZUN_TARIH.format(new Date(y, mo - 1, d));
}

/** The texts of one row's two fields; a side that was never typed is absent. */
export interface Alanlar {
  alis?: string;
  satis?: string;
}
export type AlanHaritasi = Record<string, Alanlar>;

export interface PaneSatiri {
  anahtar: string;
  etiket: string;
}

/** The rows in display order: the three bands, then the ziynet products in list order. */
export function paneSatirlari(products: readonly MadenProduct[]): PaneSatiri[] {
  return [
    ...MADEN_GRAM_BANDS.map((b) => ({ anahtar: bandAnahtari(b.id), etiket: b.label })),
    ...products.filter((p) => p.kind === 'ziynet').map((p) => ({ anahtar: p.id, etiket: p.name })),
  ];
}

/** The leading decimal number of a text, its first comma read as a point. */
export function bastakiSayi(text: string): number {
  return parseFloat(text.trim().replace(',', '.'));
}

const gecerli = (n: number) => Number.isFinite(n) && n > 0 && n <= 1000;

export type SatirOkuma = { bos: true } | { hata: string } | { alis: number | null; satis: number | null };

/** Reads a row's two fields: empty, an error naming the label, or its values. */
export function satirOku(alanlar: Alanlar | undefined, etiket: string): SatirOkuma {
  const alis = (alanlar?.alis ?? '').trim();
  const satis = (alanlar?.satis ?? '').trim();
  if (!alis && !satis) return { bos: true };
  const a = alis ? bastakiSayi(alis) : null;
  const s = satis ? bastakiSayi(satis) : null;
  if (a !== null && !gecerli(a)) return { hata: `${etiket}: alış milyemi 0–1000 arası olmalı` };
  if (s !== null && !gecerli(s)) return { hata: `${etiket}: satış milyemi 0–1000 arası olmalı` };
  return { alis: a, satis: s };
}

/** A number in plain form, a point as the decimal separator. */
const duz = (n: number) => String(n);

/** The text sent out: a heading, the day, then one line per filled row that reads without error. */
export function currentMilyemText(satirlar: readonly PaneSatiri[], alanlar: AlanHaritasi, day: string): string {
  const lines: string[] = [];
  for (const s of satirlar) {
    const r = satirOku(alanlar[s.anahtar], s.etiket);
    if ('bos' in r || 'hata' in r) continue;
    const parcalar = [
      ...(r.alis !== null ? [`Alış ${duz(r.alis)}`] : []),
      ...(r.satis !== null ? [`Satış ${duz(r.satis)}`] : []),
    ];
    lines.push(`${s.etiket}: ${parcalar.join(' · ')}`);
  }
  if (lines.length === 0) return '';
  return ['Vorelta · Maden milyemi', labelDay(day), ...lines].join('\n');
}

/** The title and body of the in-app notice made of the send text. */
export function bildirimMetni(metin: string): { baslik: string; govde: string } {
  const [ilk = '', ikinci = '', ...geri] = metin.split('\n');
  return { baslik: `${ilk} · ${ikinci}`.trim(), govde: geri.join('\n') };
}

export interface GunDurumu {
  alanlar: AlanHaritasi;
  sabit: Record<string, boolean>;
  /** Per row key, the day of the fixed row the row was filled from. */
  tasinan: Record<string, string>;
}

const metin = (v: number | null | undefined) => (v === null || v === undefined ? undefined : String(v));

/**
 * The fields of a day: its own product rows, then its band rows, then every row still empty filled from the
 * latest fixed row of an earlier day.
 */
export function gunDurumu(
  urunSatirlari: readonly MadenMilyemRow[] | null,
  bandSatirlari: readonly MadenMilyemRow[] | null,
  sabitOncesi: Readonly<Record<string, MadenMilyemRow>>,
): GunDurumu {
  const alanlar: AlanHaritasi = {};
  const sabit: Record<string, boolean> = {};
  const tasinan: Record<string, string> = {};
  const doldur = (anahtar: string, r: MadenMilyemRow) => {
    const a: Alanlar = { ...alanlar[anahtar] };
    const alis = metin(r.milyem);
    const satis = metin(r.satis_milyem);
    if (alis !== undefined) a.alis = alis;
    if (satis !== undefined) a.satis = satis;
    alanlar[anahtar] = a;
    if (r.sabit) sabit[anahtar] = true;
  };
  for (const r of urunSatirlari ?? []) if (r.product_id) doldur(r.product_id, r);
  for (const r of bandSatirlari ?? []) if (r.band) doldur(bandAnahtari(r.band), r);
  for (const [anahtar, r] of Object.entries(sabitOncesi)) {
    const a = alanlar[anahtar];
    if ((a?.alis ?? '') !== '' || (a?.satis ?? '') !== '') continue;
    doldur(anahtar, { ...r, sabit: true });
    tasinan[anahtar] = r.day;
  }
  return { alanlar, sabit, tasinan };
}

/** The saved copy after a save: each written row's values in plain form, an empty side removed. */
export function kayitSonrasi(
  kayitli: AlanHaritasi,
  yazilanlar: ReadonlyArray<{ anahtar: string; alis: number | null; satis: number | null }>,
): AlanHaritasi {
  const out: AlanHaritasi = { ...kayitli };
  for (const y of yazilanlar) {
    const a: Alanlar = {};
    if (y.alis !== null) a.alis = duz(y.alis);
    if (y.satis !== null) a.satis = duz(y.satis);
    out[y.anahtar] = a;
  }
  return out;
}

/** The fields after a save: every text of the saved copy over the current text. */
export function alanlaraYaz(alanlar: AlanHaritasi, kayitli: AlanHaritasi): AlanHaritasi {
  const out: AlanHaritasi = { ...alanlar };
  for (const [anahtar, k] of Object.entries(kayitli)) {
    const a: Alanlar = { ...out[anahtar] };
    if (k.alis !== undefined) a.alis = k.alis;
    if (k.satis !== undefined) a.satis = k.satis;
    out[anahtar] = a;
  }
  return out;
}
