import {
  duzSayi,
  enEskiTarih,
  notifyInBackground,
  satirlariTasi,
  type HavuzKarti,
  type HavuzSatiri,
  type OrderItem,
} from '../../orders';
import type { IslemSonucu } from './havuzIslemi';
import { TR_SIRA, TR_SAYILI } from '../../../common/turkceSira';

// The workshop pool's rules: category chips, batches of one product at one unit weight and finish, the count
// a weighed batch gives, and the move of a batch's pieces to the store. No React.

export interface KategoriCipi {
  id: string;
  ad: string;
  adet: number;
}

/** One chip per category of the cards ("Diğer" for cards without one), sorted by name. */
export function kategoriCipleri(kartlar: Pick<HavuzKarti, 'kategoriId' | 'kategoriAdi' | 'qty'>[]): KategoriCipi[] {
  const map = new Map<string, KategoriCipi>();
  for (const k of kartlar) {
    const id = k.kategoriId ?? 'diger';
    const c = map.get(id) ?? { id, ad: k.kategoriAdi || 'Diğer', adet: 0 };
    c.adet += k.qty;
    map.set(id, c);
  }
  return [...map.values()].sort((a, b) => TR_SIRA.compare(a.ad, b.ad));
}

/** The cards of the chosen category; all cards when none is chosen or the chosen one is gone. */
export function kategoriKartlari<K extends Pick<HavuzKarti, 'kategoriId'>>(
  kartlar: K[],
  secili: string | null,
  cipler: KategoriCipi[],
): K[] {
  if (!secili || !cipler.some((c) => c.id === secili)) return kartlar;
  return kartlar.filter((k) => (k.kategoriId ?? 'diger') === secili);
}

export interface Parti {
  key: string;
  urun: string;
  etiket: string;
  toplam: number;
  birim: number;
  rows: HavuzSatiri[];
  boylar: string;
}

export interface PartiGrubu {
  urun: string;
  key: string;
  image: string | null;
  partiler: Parti[];
}

function bosMu(v: unknown): boolean {
  const t = typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v).trim();
  const k = t.toLowerCase();
  return t === '' || t === '—' || t === '0' || k === 'false' || k === 'hayır';
}

/** A batch's label: "<unit> gr" or "Gramsız", then the finish (CNC, Şarnel, mm) when there is one. */
export function partiEtiketi(line: Pick<OrderItem, 'gram' | 'cnc' | 'sarnel' | 'mm'>): {
  birim: number;
  etiket: string;
} {
  const g = Number(line.gram);
  const birim = line.gram !== null && line.gram !== undefined && Number.isFinite(g) && g > 0 ? g : 0;
  const islem = [
    bosMu(line.cnc) ? null : String(line.cnc).trim(),
    bosMu(line.sarnel) ? null : String(line.sarnel).trim(),
    bosMu(line.mm) ? null : `mm ${String(line.mm).trim()}`,
  ].filter((x): x is string => !!x);
  const bas = birim > 0 ? `${duzSayi(birim)} gr` : 'Gramsız';
  return { birim, etiket: islem.length > 0 ? `${bas} · ${islem.join(' · ')}` : bas };
}

/** One group per card, in card order; a card's rows form batches by label, sorted by label. */
export function partiler(kartlar: Pick<HavuzKarti, 'key' | 'name' | 'image' | 'rows'>[]): PartiGrubu[] {
  return kartlar.map((k) => {
    const map = new Map<string, Parti>();
    for (const row of k.rows) {
      const line = row.parts[0]?.line;
      if (!line) continue;
      const { birim, etiket } = partiEtiketi(line);
      let p = map.get(etiket);
      if (!p) {
        p = { key: `${k.key}|${etiket}`, urun: k.name, etiket, toplam: 0, birim, rows: [], boylar: '' };
        map.set(etiket, p);
      }
      p.toplam += row.adet;
      p.rows.push(row);
    }
    const list = [...map.values()].sort((a, b) => TR_SAYILI.compare(a.etiket, b.etiket));
    for (const p of list) {
      p.rows = p.rows
        .map((r, i) => ({ r, i, t: enEskiTarih(r) }))
        .sort((a, b) => a.t - b.t || a.i - b.i)
        .map((x) => x.r);
      const boy = new Map<string, number>();
      for (const r of p.rows) {
        const l = r.parts[0]?.line;
        const e = l && !bosMu(l.boy) ? `Boy ${String(l.boy).trim()}` : 'Boysuz';
        boy.set(e, (boy.get(e) ?? 0) + r.adet);
      }
      p.boylar = [...boy.entries()]
        .sort((a, b) => TR_SAYILI.compare(a[0], b[0]))
        .map(([e, n]) => `${e} ×${n}`)
        .join(' · ');
    }
    return { urun: k.name, key: k.key, image: k.image, partiler: list };
  });
}

/** A typed weight as the field keeps it: the first comma a point, nothing but digits and points. */
export function tartiMetni(text: string): string {
  return text.replace(',', '.').replace(/[^0-9.]/g, '');
}

/** The count of a batch: all pieces without a typed count, else the typed whole number within 0..toplam. */
export function partiAdedi(p: Pick<Parti, 'toplam'>, metin: string | undefined): number {
  if (metin === undefined) return p.toplam;
  const n = parseInt(metin.replace(/\D/g, ''), 10);
  if (!Number.isFinite(n)) return 0;
  return Math.min(p.toplam, Math.max(0, n));
}

/** The count text a weight gives (undefined: all pieces again), rounded with halves up and clamped. */
export function agirliktanAdet(p: Pick<Parti, 'toplam' | 'birim'>, tarti: string): string | undefined {
  const w = Number(tarti);
  if (tarti === '' || !Number.isFinite(w) || p.birim <= 0) return undefined;
  return String(Math.min(p.toplam, Math.max(0, Math.floor(w / p.birim + 0.5))));
}

/** Expected grams of a batch: unit × pieces to 2 decimals. */
export function beklenenGram(p: Pick<Parti, 'toplam' | 'birim'>): number {
  return p.birim > 0 ? Math.round(p.birim * p.toplam * 100) / 100 : 0;
}

/** The average per piece of a weighed batch and whether it is within 5 % of the unit; null without one. */
export function ortalama(
  p: Pick<Parti, 'birim'>,
  tarti: string | undefined,
  adet: number,
): { ort: number; tamam: boolean } | null {
  const w = Number(tarti);
  if (!(p.birim > 0) || !(adet > 0) || !tarti || !Number.isFinite(w) || !(w > 0)) return null;
  const ort = w / adet;
  return { ort, tamam: Math.abs(ort - p.birim) / p.birim <= 0.05 };
}

const TR_2 = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });
/** A number in Turkish form with up to 2 decimals. */
export const tr2 = (n: number) => TR_2.format(n);

/** The count spread over the rows in order, each row the smaller of its pieces and what is left. */
export function partiPaylari(rows: HavuzSatiri[], n: number): Map<string, number> {
  let kalan = Math.max(0, Math.floor(n));
  const m = new Map<string, number>();
  for (const r of rows) {
    const d = Math.min(r.adet, kalan);
    kalan -= d;
    m.set(r.key, d);
  }
  return m;
}

/**
 * The workshop's move of the rows' pieces to the store, oldest order first; every moved order gets the
 * "workshop done" notice in the background, also when the run stopped half-way.
 */
export async function atolyedenGonder(
  rows: HavuzSatiri[],
  countOf: (row: HavuzSatiri) => number,
  linesByOrder: Record<string, OrderItem[] | undefined>,
): Promise<IslemSonucu> {
  const r = await satirlariTasi(rows, countOf, linesByOrder, 'dukkan_hazir');
  for (const o of r.tasinan) notifyInBackground('workshop_done', o);
  if (r.hata) return r.adet > 0 ? { hata: r.hata, not: `${r.adet} adet gönderildi.` } : { hata: r.hata };
  return { not: `${r.adet} adet mağazaya gönderildi.` };
}
