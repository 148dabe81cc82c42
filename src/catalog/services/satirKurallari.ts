/**
 * The rules of the order-line form and its size table: model limits, reading of typed numbers, the validation of
 * one bracelet row with its exact messages, the size table's lines, and what one slide hands over in each mode.
 * Everything here is pure; the form only shows these results.
 */
import { ADET_SINIRI_METNI, GRAM_SINIRI_METNI, SATIR_EN_COK_ADET, SATIR_EN_COK_GRAM } from '../../../common/orderCaps';

/** Bounds of one work option (CNC or Şarnel); none = not bounded. */
export interface Sinir {
  minGram: number | null;
  maxGram: number | null;
  minMm: number | null;
  maxMm: number | null;
}

export interface Sinirlar {
  cnc: Sinir;
  sarnel: Sinir;
}

/** The row being edited, as typed. */
export interface OlcuSatiri {
  boy: string;
  gram: string;
  mm: string;
  cncOn: boolean;
  sarnelOn: boolean;
  quantity: string;
}

export type MadenYoksa = 'iptal' | 'bekle';

/** The measurements of one order line, as every form, the cart and the custom order carry them. */
export interface SatirOlcusu {
  boy: string;
  gram: number;
  mm: string | null;
  cnc: 'CNC' | null;
  sarnel: 'Şarnel' | null;
  quantity: number;
}

/** An accepted line, as the form hands it to its caller. */
export interface SatirGirdisi extends SatirOlcusu {
  madenYoksa?: MadenYoksa | null;
  /** The minimum grams per piece the form held the line to. */
  minGram: number | null;
}

/** The model's ordering rules as the form reads them from its props. */
export interface ModelKurallari {
  minGram?: unknown;
  allowMm?: boolean;
  minMm?: unknown;
  maxMm?: unknown;
  allowCnc?: boolean;
  allowSarnel?: boolean;
  sinirlar?: Sinirlar | null;
}

/** An extra size added to the size table, with its count text. */
export interface EkBoy {
  boy: string;
  adet: string;
}

/** Either the result or the one refusal, as shown in the form's error line. */
export type Sonuc<T> = { hata: string; deger?: undefined } | { hata?: undefined; deger: T };

const BOS_SINIR: Sinir = { minGram: null, maxGram: null, minMm: null, maxMm: null };

export const BOS_SATIR: OlcuSatiri = Object.freeze({
  boy: '',
  gram: '',
  mm: '',
  cncOn: false,
  sarnelOn: false,
  quantity: '1',
}) as OlcuSatiri;

// ---------------------------------------------------------------------------------------------
// Numbers
// ---------------------------------------------------------------------------------------------

/** A finite number, or none: missing, empty text and anything not finite are none. */
export function sayiMi(v: unknown): number | null {
  if (v === null || v === undefined || typeof v === 'boolean') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * A typed gram or mm: the first comma becomes a point and the longest leading decimal number is taken
 * ("12,5 gr" reads 12.5, "1,5,2" reads 1.5); no leading number is none.
 */
export function sayiOku(text: string | null | undefined): number | null {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(String(text ?? '').replace(',', '.'));
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

/** A count from its leading digits; no digits read 0. */
export function adetOku(text: string | null | undefined): number {
  const m = /^\s*(\d+)/.exec(String(text ?? ''));
  return m ? parseInt(m[1], 10) : 0;
}

/** Numbers in texts: plain decimal form with a point, no trailing zeros. */
export function yaz(n: number): string {
  return String(Number(n.toFixed(10)));
}

export const sadeceRakam = (t: string): string => t.replace(/\D+/g, '');

// ---------------------------------------------------------------------------------------------
// Model limits
// ---------------------------------------------------------------------------------------------

type SinirKolonlari = Partial<
  Record<
    | 'cnc_min_gram'
    | 'cnc_max_gram'
    | 'cnc_min_mm'
    | 'cnc_max_mm'
    | 'sarnel_min_gram'
    | 'sarnel_max_gram'
    | 'sarnel_min_mm'
    | 'sarnel_max_mm',
    unknown
  >
>;

/** The model's CNC and Şarnel bounds from its eight bound columns. */
export function modelSinirlari(model: SinirKolonlari | null | undefined): Sinirlar {
  const m = model ?? {};
  return {
    cnc: {
      minGram: sayiMi(m.cnc_min_gram),
      maxGram: sayiMi(m.cnc_max_gram),
      minMm: sayiMi(m.cnc_min_mm),
      maxMm: sayiMi(m.cnc_max_mm),
    },
    sarnel: {
      minGram: sayiMi(m.sarnel_min_gram),
      maxGram: sayiMi(m.sarnel_max_gram),
      minMm: sayiMi(m.sarnel_min_mm),
      maxMm: sayiMi(m.sarnel_max_mm),
    },
  };
}

/** The first bound that a gram and an mm break, as text; a value equal to a bound passes. */
export function sinirDisi(s: Sinir | null | undefined, gram: number | null, mm: number | null): string | null {
  if (!s) return null;
  if (gram !== null && s.minGram !== null && gram < s.minGram) return `en az ${yaz(s.minGram)} gr`;
  if (gram !== null && s.maxGram !== null && gram > s.maxGram) return `en fazla ${yaz(s.maxGram)} gr`;
  if (mm !== null && s.minMm !== null && mm < s.minMm) return `en az ${yaz(s.minMm)} mm`;
  if (mm !== null && s.maxMm !== null && mm > s.maxMm) return `en fazla ${yaz(s.maxMm)} mm`;
  return null;
}

function sinirParcasi(min: number | null, max: number | null, birim: string, kisa: boolean): string {
  if (min !== null && max !== null) return `${yaz(min)}–${yaz(max)} ${birim}`;
  if (min !== null) return kisa ? `≥${yaz(min)} ${birim}` : `en az ${yaz(min)} ${birim}`;
  if (max !== null) return kisa ? `≤${yaz(max)} ${birim}` : `en fazla ${yaz(max)} ${birim}`;
  return '';
}

function sinirBirlestir(s: Sinir | null | undefined, kisa: boolean): string {
  const b = s ?? BOS_SINIR;
  return [sinirParcasi(b.minGram, b.maxGram, 'gr', kisa), sinirParcasi(b.minMm, b.maxMm, 'mm', kisa)]
    .filter((p) => p !== '')
    .join(' · ');
}

/** The bounds as the form writes them ("5–8 gr · en fazla 6 mm"). */
export const sinirYazi = (s: Sinir | null | undefined): string => sinirBirlestir(s, false);

/** The bounds as the catalog administration lists them ("5–8 gr · ≤6 mm"). */
export const sinirMetni = (s: Sinir | null | undefined): string => sinirBirlestir(s, true);

// ---------------------------------------------------------------------------------------------
// One bracelet row
// ---------------------------------------------------------------------------------------------

type Secenek = 'cnc' | 'sarnel';

const sinirlarOf = (k: ModelKurallari): Sinirlar => k.sinirlar ?? { cnc: BOS_SINIR, sarnel: BOS_SINIR };

export const sadeceCnc = (k: ModelKurallari): boolean => !!k.allowCnc && !k.allowSarnel;

/** The empty row of the model: with CNC on when CNC is its only option. */
export function bosSatir(k: ModelKurallari): OlcuSatiri {
  return { ...BOS_SATIR, cncOn: sadeceCnc(k) };
}

function secilen(k: ModelKurallari, row: OlcuSatiri): Secenek | null {
  if (row.cncOn && k.allowCnc) return 'cnc';
  if (row.sarnelOn && k.allowSarnel) return 'sarnel';
  return null;
}

/** The bounds in force for a row: a chosen option's own gram and mm bounds replace the model's. */
export function genelSinir(
  k: ModelKurallari,
  row: OlcuSatiri,
): { minGram: number | null; minMm: number | null; maxMm: number | null } {
  const sec = secilen(k, row);
  const s = sec ? sinirlarOf(k)[sec] : null;
  const gramSiniri = !!s && (s.minGram !== null || s.maxGram !== null);
  const mmSiniri = !!s && (s.minMm !== null || s.maxMm !== null);
  return {
    minGram: gramSiniri ? null : sayiMi(k.minGram),
    minMm: mmSiniri ? s!.minMm : sayiMi(k.minMm),
    maxMm: mmSiniri ? s!.maxMm : sayiMi(k.maxMm),
  };
}

/** Why each allowed option cannot take the row's gram and mm, or none. */
export function secenekNedeni(k: ModelKurallari, row: OlcuSatiri): { cnc: string | null; sarnel: string | null } {
  const g = sayiOku(row.gram);
  const gram = g !== null && g > 0 ? g : null;
  const m = k.allowMm ? sayiOku(row.mm) : null;
  const mm = m !== null && m > 0 ? m : null;
  const s = sinirlarOf(k);
  return {
    cnc: k.allowCnc ? sinirDisi(s.cnc, gram, mm) : null,
    sarnel: k.allowSarnel ? sinirDisi(s.sarnel, gram, mm) : null,
  };
}

/** Validates one bracelet row; the first failed check gives the message. */
export function dogrula(k: ModelKurallari, row: OlcuSatiri): Sonuc<SatirGirdisi> {
  const boy = row.boy.trim();
  if (!boy) return { hata: 'Boy yazın' };
  const gram = sayiOku(row.gram);
  if (gram === null || !(gram > 0)) return { hata: 'Gram seçin' };
  if (gram > SATIR_EN_COK_GRAM) return { hata: GRAM_SINIRI_METNI };
  const sinir = genelSinir(k, row);
  if (sinir.minGram !== null && gram < sinir.minGram) return { hata: `Bu modelde en az ${yaz(sinir.minGram)} gr` };
  const mmMetni = row.mm.trim();
  if (k.allowMm && mmMetni !== '') {
    const mm = sayiOku(mmMetni);
    if (mm === null || !(mm > 0)) return { hata: 'Geçerli mm girin' };
    if (sinir.minMm !== null && mm < sinir.minMm) return { hata: `mm en az ${yaz(sinir.minMm)}` };
    if (sinir.maxMm !== null && mm > sinir.maxMm) return { hata: `mm en fazla ${yaz(sinir.maxMm)}` };
  }
  const quantity = adetOku(row.quantity);
  if (quantity < 1) return { hata: 'Adet en az 1' };
  if (quantity > SATIR_EN_COK_ADET) return { hata: ADET_SINIRI_METNI };
  const cncOn = !!k.allowCnc && row.cncOn;
  const sarnelOn = !!k.allowSarnel && row.sarnelOn;
  if (k.allowCnc || k.allowSarnel) {
    const neden = secenekNedeni(k, row);
    if (cncOn && neden.cnc) return { hata: `Bu ölçüde CNC olmaz (CNC ${neden.cnc})` };
    if (sarnelOn && neden.sarnel) return { hata: `Bu ölçüde Şarnel olmaz (Şarnel ${neden.sarnel})` };
    const izinli: Array<[string, string | null]> = [];
    if (k.allowCnc) izinli.push(['CNC', neden.cnc]);
    if (k.allowSarnel) izinli.push(['Şarnel', neden.sarnel]);
    if (izinli.every(([, n]) => n !== null)) {
      return { hata: `Bu gram/mm için ${izinli.map(([ad, n]) => `${ad} (${n})`).join(' ve ')} yapılamıyor` };
    }
    if (!cncOn && !sarnelOn) {
      return { hata: k.allowCnc && k.allowSarnel ? 'CNC veya Şarnel seçin' : `${izinli[0][0]} seçin` };
    }
  }
  return {
    deger: {
      boy,
      gram,
      mm: k.allowMm && mmMetni !== '' ? mmMetni : null,
      cnc: cncOn ? 'CNC' : null,
      sarnel: sarnelOn ? 'Şarnel' : null,
      quantity,
      minGram: sinir.minGram,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// What the form shows of the rules
// ---------------------------------------------------------------------------------------------

/** The label of the mm field for the bounds in force. */
export function mmEtiketi(k: ModelKurallari, row: OlcuSatiri): string {
  const s = genelSinir(k, row);
  if (s.minMm === null && s.maxMm === null) return 'mm (isteğe bağlı)';
  const enAz = s.minMm !== null ? ` · en az ${yaz(s.minMm)}` : '';
  const enFazla = s.maxMm !== null ? ` · en fazla ${yaz(s.maxMm)}` : '';
  return `mm${enAz}${enFazla}`;
}

export interface KuralCipi {
  ad: 'Minimum' | 'CNC' | 'Şarnel';
  metin: string;
  vurgulu: boolean;
}

const buyukBaslat = (t: string): string => (t ? t.charAt(0).toLocaleUpperCase('tr-TR') + t.slice(1) : t);

/** The rule chips shown under "Gram", in order, each with whether it is highlighted. */
export function kuralCipleri(k: ModelKurallari, row: OlcuSatiri): KuralCipi[] {
  const s = sinirlarOf(k);
  const cncYazi = k.allowCnc ? sinirYazi(s.cnc) : '';
  const sarnelYazi = k.allowSarnel ? sinirYazi(s.sarnel) : '';
  const yalnizCnc = sadeceCnc(k);
  const cncOn = !!k.allowCnc && row.cncOn;
  const sarnelOn = !!k.allowSarnel && row.sarnelOn;
  const cipler: KuralCipi[] = [];
  const min = sayiMi(k.minGram);
  if (min !== null && min > 0 && !(yalnizCnc && cncYazi !== '')) {
    cipler.push({ ad: 'Minimum', metin: `Minimum: ${yaz(min)} gr`, vurgulu: !cncOn && !sarnelOn });
  }
  if (cncYazi !== '') {
    cipler.push({ ad: 'CNC', metin: yalnizCnc ? buyukBaslat(cncYazi) : `CNC: ${cncYazi}`, vurgulu: cncOn });
  }
  if (sarnelYazi !== '') cipler.push({ ad: 'Şarnel', metin: `Şarnel: ${sarnelYazi}`, vurgulu: sarnelOn });
  return cipler;
}

/** The note under the type chips: the reasons present, e.g. "CNC en az 5 gr · Şarnel en fazla 12 gr". */
export function secenekNotu(k: ModelKurallari, row: OlcuSatiri): string | null {
  const n = secenekNedeni(k, row);
  const parcalar = [n.cnc ? `CNC ${n.cnc}` : '', n.sarnel ? `Şarnel ${n.sarnel}` : ''].filter((p) => p !== '');
  return parcalar.length ? parcalar.join(' · ') : null;
}

/** One added line as the form lists it: "Boy 60 · 10 gr · 4 mm · CNC × 2". */
export function satirYazisi(l: SatirGirdisi): string {
  return (
    `Boy ${l.boy} · ${yaz(l.gram)} gr` +
    (l.mm ? ` · ${l.mm} mm` : '') +
    (l.cnc ? ' · CNC' : '') +
    (l.sarnel ? ' · Şarnel' : '') +
    ` × ${l.quantity}`
  );
}

/** Preset lists as the form uses them. */
export function gramSecenekleri(v: unknown): number[] {
  return (Array.isArray(v) ? v : []).map(sayiMi).filter((n): n is number => n !== null && n > 0);
}

export function boySecenekleri(v: unknown): string[] {
  return (Array.isArray(v) ? v : [])
    .filter((b) => b !== null && b !== undefined)
    .map((b) => String(b).trim())
    .filter((b) => b !== '');
}

export function adetSecenekleri(v: unknown): number[] {
  return (Array.isArray(v) ? v : []).map(sayiMi).filter((n): n is number => n !== null && n >= 1);
}

// ---------------------------------------------------------------------------------------------
// Size table
// ---------------------------------------------------------------------------------------------

/** The table's counted cells as lines, each from the current row with its size and count; or the first refusal. */
export function tabloSatirlari(
  k: ModelKurallari,
  row: OlcuSatiri,
  boylar: readonly string[],
  sayilar: Readonly<Record<string, string>>,
  ekBoylar: readonly EkBoy[],
): Sonuc<SatirGirdisi[]> {
  const satirlar: SatirGirdisi[] = [];
  for (const boy of boylar) {
    const adet = adetOku(sayilar[boy]);
    if (adet < 1) continue;
    const r = dogrula(k, { ...row, boy, quantity: String(adet) });
    if (r.hata !== undefined) return { hata: `Boy ${boy}: ${r.hata}` };
    satirlar.push(r.deger);
  }
  for (const e of ekBoylar) {
    const adet = adetOku(e.adet);
    if (adet < 1) return { hata: `Boy ${e.boy}: adet yazın ya da ✕ ile kaldırın` };
    const r = dogrula(k, { ...row, boy: e.boy, quantity: String(adet) });
    if (r.hata !== undefined) return { hata: `Boy ${e.boy}: ${r.hata}` };
    satirlar.push(r.deger);
  }
  return { deger: satirlar };
}

/** The table's piece total: every count of preset and extra sizes. */
export function tabloToplami(sayilar: Readonly<Record<string, string>>, ekBoylar: readonly EkBoy[]): number {
  let t = 0;
  for (const v of Object.values(sayilar)) t += adetOku(v);
  for (const e of ekBoylar) t += adetOku(e.adet);
  return t;
}

/** Adds the size of the add-size area as an extra size ("60,5" is kept as "60.5"). */
export function yeniKareEkle(
  boylar: readonly string[],
  ekBoylar: readonly EkBoy[],
  yeniBoy: string,
  yeniAdet: string,
): Sonuc<EkBoy[]> {
  const boy = yeniBoy.trim().replace(',', '.');
  if (!boy) return { hata: 'Boy yazın' };
  if (boylar.includes(boy) || ekBoylar.some((e) => e.boy === boy)) {
    return { hata: `${boy} boyu zaten tabloda; adedi karesine yazın` };
  }
  const adet = adetOku(yeniAdet);
  if (adet < 1) return { hata: 'Adet yazın' };
  return { deger: [...ekBoylar, { boy, adet: String(adet) }] };
}

/** "Farklı gram / mm ekle": the table's lines, to be appended to the added lines; the table is then emptied. */
export function grubuEkle(
  k: ModelKurallari,
  row: OlcuSatiri,
  boylar: readonly string[],
  sayilar: Readonly<Record<string, string>>,
  ekBoylar: readonly EkBoy[],
): Sonuc<SatirGirdisi[]> {
  const r = tabloSatirlari(k, row, boylar, sayilar, ekBoylar);
  if (r.hata !== undefined) return r;
  if (r.deger.length === 0) return { hata: 'Önce tabloya adet girin' };
  return r;
}

// ---------------------------------------------------------------------------------------------
// One slide
// ---------------------------------------------------------------------------------------------

/** "Bu ölçüyü ekle": the current row as an added line, or its refusal. */
export const olcuEkle = dogrula;

/**
 * The bracelet mode's slide: the added lines, then the table's lines, then the current row when it has a size
 * (or when nothing else was collected). Any refusal hands nothing over.
 */
export function bilezikGonder(
  k: ModelKurallari,
  row: OlcuSatiri,
  eklenenler: readonly SatirGirdisi[],
  tablo: { boylar: readonly string[]; sayilar: Readonly<Record<string, string>>; ekBoylar: readonly EkBoy[] } | null,
): Sonuc<SatirGirdisi[]> {
  let tabloluk: SatirGirdisi[] = [];
  if (tablo) {
    const t = tabloSatirlari(k, row, tablo.boylar, tablo.sayilar, tablo.ekBoylar);
    if (t.hata !== undefined) return t;
    tabloluk = t.deger;
  }
  const hepsi = [...eklenenler, ...tabloluk];
  if (row.boy.trim() !== '' || hepsi.length === 0) {
    const r = dogrula(k, row);
    if (r.hata !== undefined) return r;
    hepsi.push(r.deger);
  }
  return { deger: hepsi };
}

const madenSatiri = (gram: number, quantity: number, madenYoksa: MadenYoksa): SatirGirdisi => ({
  boy: '—',
  gram,
  mm: null,
  cnc: null,
  sarnel: null,
  quantity,
  madenYoksa,
  minGram: null,
});

export const YOKSA_SORUSU = 'Ürün yoksa ne olsun? “Yoksa iptal” ya da “Olunca gelsin” seçin';

/** The ziynet mode's slide: one line of the typed count (an empty field counts 1). */
export function ziynetGonder(quantity: string, yoksa: MadenYoksa | null): Sonuc<SatirGirdisi[]> {
  if (!yoksa) return { hata: YOKSA_SORUSU };
  const adet = adetOku(quantity === '' ? '1' : quantity);
  if (adet < 1) return { hata: 'Adet girin' };
  if (adet > SATIR_EN_COK_ADET) return { hata: ADET_SINIRI_METNI };
  return { deger: [madenSatiri(0, adet, yoksa)] };
}

/** The gram-bullion mode's slide: one line per row with a count of at least 1, in row order. */
export function gramMadenGonder(rows: readonly OlcuSatiri[], yoksa: MadenYoksa | null): Sonuc<SatirGirdisi[]> {
  if (!yoksa) return { hata: YOKSA_SORUSU };
  if (rows.length === 0) return { hata: 'Gram seçin' };
  if (!rows.some((r) => adetOku(r.quantity) >= 1)) return { hata: 'Adet girin' };
  const satirlar: SatirGirdisi[] = [];
  for (const r of rows) {
    const adet = adetOku(r.quantity);
    const gram = sayiOku(r.gram);
    if (adet < 1 || gram === null || !(gram > 0)) continue;
    if (adet > SATIR_EN_COK_ADET) return { hata: `${yaz(gram)} gr: ${ADET_SINIRI_METNI}` };
    if (gram > SATIR_EN_COK_GRAM) return { hata: GRAM_SINIRI_METNI };
    satirlar.push(madenSatiri(gram, adet, yoksa));
  }
  return { deger: satirlar };
}

/** The form's piece total: added lines, the current row when it has a size, and the table. */
export function parcaToplami(row: OlcuSatiri, eklenenler: readonly SatirGirdisi[], tabloTop: number): number {
  const guncel = Math.max(1, adetOku(row.quantity));
  return eklenenler.reduce((t, l) => t + l.quantity, 0) + (row.boy.trim() !== '' ? guncel : 0) + tabloTop;
}
