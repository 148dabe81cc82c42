/**
 * The rules of the catalog administration's model form: reading its texts into the record that a save writes,
 * with the exact messages of its bounds. Pure; the screen only shows these results.
 */
import { MADEN_GRAM_OPTIONS } from '../../trading';
import type { Category, Model } from './katalog';
import { genelSinir, modelSinirlari, sayiOku, sinirDisi, yaz, BOS_SATIR, type ModelKurallari } from './satirKurallari';
import { parseGramOptions } from './urunKodu';
import { TR_SAYILI } from '../../../common/turkceSira';

/** The eight CNC and Şarnel bound columns, in the order the form keeps their texts. */
export const SINIR_KOLONLARI = [
  'cnc_min_gram',
  'cnc_max_gram',
  'cnc_min_mm',
  'cnc_max_mm',
  'sarnel_min_gram',
  'sarnel_max_gram',
  'sarnel_min_mm',
  'sarnel_max_mm',
] as const;
export type SinirKolonu = (typeof SINIR_KOLONLARI)[number];
export type SinirMetinleri = Record<SinirKolonu, string>;

export const bosSinirMetinleri = (): SinirMetinleri =>
  Object.fromEntries(SINIR_KOLONLARI.map((k) => [k, ''])) as SinirMetinleri;

export type MadenTuru = 'gram' | 'ziynet';

/** The form's values as typed. */
export interface ModelFormDegerleri {
  name: string;
  description: string;
  minGram: string;
  gramOptions: string;
  boyOptions: string;
  qtyOptions: string;
  allowMm: boolean;
  minMm: string;
  maxMm: string;
  allowCnc: boolean;
  allowSarnel: boolean;
  olcuTipi: string | null;
}

/** The columns a save writes from the form (the pictures and the category are added by the save). */
export type ModelKaydi = Pick<
  Model,
  | 'name'
  | 'description'
  | 'min_gram'
  | 'gram_options'
  | 'boy_options'
  | 'qty_options'
  | 'maden_kind'
  | 'allow_mm'
  | 'min_mm'
  | 'max_mm'
  | 'allow_cnc'
  | 'allow_sarnel'
  | 'olcu_tipi'
  | SinirKolonu
>;

export const MODEL_ADI_GEREKLI = 'Standart kategoriye model adı gerekli';
export const MM_SINIR_HATASI = 'mm minimum, maximumdan büyük olamaz';

/**
 * A typed number as the order-line form reads it: the first comma as a point, the leading number ("12,5 gr" is
 * 12.5); taken when above 0, else none.
 */
export function ondalikOku(text: string | null | undefined): number | null {
  const n = sayiOku(text);
  return n !== null && n > 0 ? n : null;
}

/** A typed field that holds text but no number above 0: the save stops with this message. */
export const sayiHatasi = (alan: string): string => `${alan}: 0'dan büyük bir sayı yazın`;

const okunamadi = (text: string | null | undefined): boolean => (text ?? '').trim() !== '' && ondalikOku(text) === null;

/**
 * The first preset gram that no choice of options can order under the order-line form's own limits, as the
 * message that stops the save: with CNC or Şarnel allowed a line must choose one, and a chosen option's gram
 * bounds replace the model's minimum.
 */
export function olmayanHazirGram(kayit: ModelKaydi): string | null {
  const k: ModelKurallari = {
    minGram: kayit.min_gram,
    allowMm: kayit.allow_mm,
    allowCnc: kayit.allow_cnc,
    allowSarnel: kayit.allow_sarnel,
    sinirlar: modelSinirlari(kayit),
  };
  const secimler: Array<{ ad: string | null; cncOn: boolean; sarnelOn: boolean }> = [];
  if (k.allowCnc) secimler.push({ ad: 'CNC', cncOn: true, sarnelOn: false });
  if (k.allowSarnel) secimler.push({ ad: 'Şarnel', cncOn: false, sarnelOn: true });
  if (secimler.length === 0) secimler.push({ ad: null, cncOn: false, sarnelOn: false });
  for (const g of kayit.gram_options ?? []) {
    const nedenler: string[] = [];
    for (const sec of secimler) {
      const row = { ...BOS_SATIR, cncOn: sec.cncOn, sarnelOn: sec.sarnelOn };
      const min = genelSinir(k, row).minGram;
      const secenekSiniri = sec.ad === 'CNC' ? k.sinirlar!.cnc : sec.ad === 'Şarnel' ? k.sinirlar!.sarnel : null;
      const neden =
        min !== null && g < min ? `en az ${yaz(min)} gr` : secenekSiniri ? sinirDisi(secenekSiniri, g, null) : null;
      if (neden === null) {
        nedenler.length = 0;
        break;
      }
      nedenler.push(sec.ad ? `${sec.ad} ${neden}` : `model ${neden}`);
    }
    if (nedenler.length > 0) {
      return `Hazır gram ${yaz(g)} gr hiçbir seçenekle sipariş edilemez (${nedenler.join(', ')}); gramı ya da sınırları değiştirin`;
    }
  }
  return null;
}

const boyKarsilastir = TR_SAYILI.compare;

/**
 * Preset sizes typed as text: cut at runs of semicolons and blanks and at every comma not followed by a digit
 * (which is a decimal comma inside its size); trimmed, once each, in Turkish order with numbers as numbers.
 */
export function boyListesi(text: string | null | undefined): string[] {
  const parcalar = (text ?? '')
    .split(/[;\s]+|,(?!\d)/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return [...new Set(parcalar)].sort(boyKarsilastir);
}

/**
 * Reads the form into the record that a save writes, or the message that stops the save. In the bullion
 * catalog the record is that of a bullion item; its quantity presets are carried through like elsewhere, so
 * that an edit keeps them.
 */
export function modelKaydiOku(q: {
  acikKategori: Pick<Category, 'kind'> | null;
  maden: boolean;
  madenTuru: MadenTuru;
  form: ModelFormDegerleri;
  sinirlar: SinirMetinleri;
}): { hata: string } | { kayit: ModelKaydi } {
  const { form, maden } = q;
  const name = form.name.trim();
  if (!q.acikKategori || q.acikKategori.kind !== 'standard' || name === '') return { hata: MODEL_ADI_GEREKLI };

  const gram_options = maden
    ? q.madenTuru === 'gram'
      ? [...MADEN_GRAM_OPTIONS]
      : []
    : parseGramOptions(form.gramOptions);
  if (!maden) {
    const alanlar: Array<[string, string, boolean]> = [
      ['Minimum gram', form.minGram, true],
      ['Min mm', form.minMm, form.allowMm],
      ['Max mm', form.maxMm, form.allowMm],
    ];
    for (const [ad, metin, acik] of alanlar) if (acik && okunamadi(metin)) return { hata: sayiHatasi(ad) };
    for (const k of SINIR_KOLONLARI) {
      const izinli = k.startsWith('cnc_') ? form.allowCnc : form.allowSarnel;
      if (!izinli || (k.endsWith('_mm') && !form.allowMm) || !okunamadi(q.sinirlar[k])) continue;
      const [on, uc, birim] = k.split('_');
      return {
        hata: sayiHatasi(
          `${on === 'cnc' ? 'CNC' : 'Şarnel'} en ${uc === 'min' ? 'az' : 'fazla'} ${birim === 'gram' ? 'gr' : 'mm'}`,
        ),
      };
    }
  }
  const min_gram = ondalikOku(form.minGram);
  const min_mm = form.allowMm ? ondalikOku(form.minMm) : null;
  const max_mm = form.allowMm ? ondalikOku(form.maxMm) : null;
  if (min_mm !== null && max_mm !== null && min_mm > max_mm) return { hata: MM_SINIR_HATASI };

  const sinir = {} as Record<SinirKolonu, number | null>;
  for (const k of SINIR_KOLONLARI) {
    const izinli = k.startsWith('cnc_') ? form.allowCnc : form.allowSarnel;
    const mmSiniri = k.endsWith('_mm');
    sinir[k] = !izinli || maden || (mmSiniri && !form.allowMm) ? null : ondalikOku(q.sinirlar[k]);
  }
  for (const [tur, on] of [
    ['CNC', 'cnc'],
    ['Şarnel', 'sarnel'],
  ] as const) {
    for (const birim of ['gram', 'mm'] as const) {
      const en = sinir[`${on}_min_${birim}`];
      const ey = sinir[`${on}_max_${birim}`];
      if (en !== null && ey !== null && en > ey) return { hata: `${tur}: en az ${birim}, en fazladan büyük olamaz` };
    }
  }

  const kayit: ModelKaydi = {
    name,
    description: maden ? null : form.description.trim() || null,
    min_gram: maden ? null : min_gram,
    gram_options,
    boy_options: maden ? [] : boyListesi(form.boyOptions),
    qty_options: parseGramOptions(form.qtyOptions),
    maden_kind: maden ? q.madenTuru : null,
    allow_mm: form.allowMm,
    min_mm,
    max_mm,
    allow_cnc: form.allowCnc,
    allow_sarnel: form.allowSarnel,
    olcu_tipi: maden ? null : form.olcuTipi,
    ...sinir,
  };
  const hazirHatasi = maden ? null : olmayanHazirGram(kayit);
  return hazirHatasi ? { hata: hazirHatasi } : { kayit };
}

/** A model's picture as the gallery gave it: a data address of its type (JPEG when none), else its local address. */
export function secilenGorsel(f: { uri: string; base64?: string | null; mimeType?: string | null }): string {
  return f.base64 ? `data:${f.mimeType || 'image/jpeg'};base64,${f.base64}` : f.uri;
}

/** The list line of a model's preset grams: "Gramlar: 5gr · 7gr · 10gr". */
export const gramSatiri = (grams: readonly number[]): string => `Gramlar: ${grams.map((g) => `${g}gr`).join(' · ')}`;

/** The mm line of a model's card ("mm ≥4 ≤8"), none without a bound. */
export function mmSatiri(m: Pick<Model, 'allow_mm' | 'min_mm' | 'max_mm'>): string | null {
  if (!m.allow_mm || (m.min_mm == null && m.max_mm == null)) return null;
  return `mm${m.min_mm != null ? ` ≥${m.min_mm}` : ''}${m.max_mm != null ? ` ≤${m.max_mm}` : ''}`;
}

// ---------------------------------------------------------------------------------------------
// The form's state
// ---------------------------------------------------------------------------------------------

/** Everything the model form holds while it is edited: the typed values and the rest. */
export interface ModelFormuDurumu extends ModelFormDegerleri {
  /** The picture shown: a web address, a data address of a new pick, or none. */
  image: string | null;
  code: string;
  productId: string | null;
  editingId: string | null;
  sinirlar: SinirMetinleri;
  madenTuru: MadenTuru;
  /** The picture the edited model had when it was opened (kept when the save leaves it as it was). */
  baslangicGorseli: string | null;
}

/** The fields a fresh form empties together (the bullion kind and the opened picture stay). */
type SifirlananAlan = Exclude<keyof ModelFormuDurumu, 'madenTuru' | 'baslangicGorseli'>;

export type ModelFormuEylemi =
  | { tur: 'alan'; alan: keyof ModelFormuDurumu; deger: ModelFormuDurumu[keyof ModelFormuDurumu] }
  | { tur: 'sinir'; kolon: SinirKolonu; metin: string }
  | { tur: 'sifirla' }
  | { tur: 'doldur'; model: Model; gorsel: string | null };

const sayiMetni = (n: number | null | undefined): string => (n == null ? '' : String(n));

export const bosModelFormu = (): ModelFormuDurumu => ({
  name: '',
  description: '',
  image: null,
  minGram: '',
  gramOptions: '',
  boyOptions: '',
  qtyOptions: '',
  allowMm: false,
  minMm: '',
  maxMm: '',
  allowCnc: false,
  allowSarnel: false,
  olcuTipi: null,
  code: '',
  productId: null,
  editingId: null,
  sinirlar: bosSinirMetinleri(),
  madenTuru: 'gram',
  baslangicGorseli: null,
});

/** The form's one state change per action; pure, so the screen only dispatches. */
export function modelFormuReducer(d: ModelFormuDurumu, e: ModelFormuEylemi): ModelFormuDurumu {
  switch (e.tur) {
    case 'alan':
      return { ...d, [e.alan]: e.deger };
    case 'sinir':
      return { ...d, sinirlar: { ...d.sinirlar, [e.kolon]: e.metin } };
    case 'sifirla': {
      const bos = bosModelFormu();
      const sifir = Object.fromEntries(
        (Object.keys(bos) as Array<keyof ModelFormuDurumu>)
          .filter((k): k is SifirlananAlan => k !== 'madenTuru' && k !== 'baslangicGorseli')
          .map((k) => [k, bos[k]]),
      ) as Pick<ModelFormuDurumu, SifirlananAlan>;
      return { ...d, ...sifir };
    }
    case 'doldur': {
      const m = e.model;
      return {
        ...d,
        editingId: m.id,
        name: m.name,
        code: '',
        productId: null,
        description: m.description ?? '',
        image: e.gorsel,
        baslangicGorseli: e.gorsel,
        minGram: sayiMetni(m.min_gram),
        gramOptions: (m.gram_options ?? []).join(', '),
        boyOptions: (m.boy_options ?? []).join(', '),
        qtyOptions: (m.qty_options ?? []).join(', '),
        madenTuru: m.maden_kind === 'ziynet' ? 'ziynet' : 'gram',
        allowMm: !!m.allow_mm,
        minMm: sayiMetni(m.min_mm),
        maxMm: sayiMetni(m.max_mm),
        allowCnc: !!m.allow_cnc,
        allowSarnel: !!m.allow_sarnel,
        olcuTipi: m.olcu_tipi ?? null,
        sinirlar: Object.fromEntries(
          SINIR_KOLONLARI.map((k) => [k, sayiMetni(m[k] as number | null | undefined)]),
        ) as SinirMetinleri,
      };
    }
  }
}

/** The typed values that `modelKaydiOku` reads. */
export function formDegerleri(d: ModelFormuDurumu): ModelFormDegerleri {
  return {
    name: d.name,
    description: d.description,
    minGram: d.minGram,
    gramOptions: d.gramOptions,
    boyOptions: d.boyOptions,
    qtyOptions: d.qtyOptions,
    allowMm: d.allowMm,
    minMm: d.minMm,
    maxMm: d.maxMm,
    allowCnc: d.allowCnc,
    allowSarnel: d.allowSarnel,
    olcuTipi: d.olcuTipi,
  };
}
