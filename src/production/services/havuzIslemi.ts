import type { OrderStatus } from '../../orders';
import { TR_SAYILI } from '../../../common/turkceSira';

// What the pool lists share with the pools that mount them: a prepared action, its outcome, and the small
// text and grouping rules of the lists. No React, no backend.

/** The outcome of a pool action: an error, a success note, or both after a move that stopped half-way. */
export interface IslemSonucu {
  hata?: string;
  not?: string;
}

/** A pool action prepared before it is confirmed: a question with the run it confirms, or a refusal. */
export type HazirlananIslem = { onayMetni: string; calistir: () => Promise<IslemSonucu> } | { hata: string };

/** A refusal: any record that carries a hata field. */
export function reddiMi(islem: HazirlananIslem | null | undefined): islem is { hata: string } {
  return !islem || 'hata' in islem;
}

/** The question of a ready action; null for a refusal. */
export function hazirIslem(
  islem: HazirlananIslem | null | undefined,
): { onayMetni: string; calistir: () => Promise<IslemSonucu> } | null {
  return islem && !('hata' in islem) ? islem : null;
}

/** A run succeeded when its outcome has no error text. */
export function basariliMi(s: IslemSonucu | null | undefined): boolean {
  return !s?.hata;
}

/** "ADET SEÇİN" → "Adet seçin": lowered and the first character raised, both by Turkish rules. */
export function cumleDuzeni(metin: string): string {
  const alt = metin.toLocaleLowerCase('tr');
  return alt.length === 0 ? alt : alt[0].toLocaleUpperCase('tr') + alt.slice(1);
}

/** A question as a statement: a closing " mi?"/" mı?" (only at the very end) becomes a full stop. */
export function sonSoruyuNoktala(soru: string): string {
  return soru.replace(/\s*m[iı]\?$/u, '.');
}

/** A question as a statement: the first "mi?"/"mı?" wherever it stands becomes a full stop, the rest stays. */
export function ilkSoruyuNoktala(soru: string): string {
  return soru.replace(/\s*m[iı]\?/u, '.');
}

/** The flow strip of the pool lists: five stages, each a status with its short name. */
export const AKIS_ASAMALARI: readonly { id: OrderStatus; ad: string }[] = [
  { id: 'pending', ad: 'Beklemede' },
  { id: 'workshop', ad: 'Üretimde' },
  { id: 'dukkan_hazir', ad: 'Mağaza' },
  { id: 'dagitimda', ad: 'Dağıtım' },
  { id: 'completed', ad: 'Teslim' },
];

/** A row's size label: its spec, or "Ölçüsüz" when it has none. */
export function olcuEtiketi(spec: string | null | undefined): string {
  return spec ? spec : 'Ölçüsüz';
}

/** What the size rules read of a row. */
export interface OlcuSatiri {
  key: string;
  adet: number;
  spec: string;
}

/** One size of the open card: its label, its rows in the order the count is spread over them, and their total. */
export interface OlcuGrubu<R extends OlcuSatiri> {
  etiket: string;
  satirlar: R[];
  toplam: number;
}

/**
 * The open card's rows by size label (Turkish order, digit runs as numbers); within a size by `siraOf`
 * ascending when given (equal values keep the card's order), else in the card's order.
 */
export function olcuGruplari<R extends OlcuSatiri>(rows: R[], siraOf?: ((row: R) => number) | null): OlcuGrubu<R>[] {
  const gruplar = new Map<string, OlcuGrubu<R>>();
  for (const row of rows) {
    const etiket = olcuEtiketi(row.spec);
    let g = gruplar.get(etiket);
    if (!g) {
      g = { etiket, satirlar: [], toplam: 0 };
      gruplar.set(etiket, g);
    }
    g.satirlar.push(row);
    g.toplam += row.adet;
  }
  const sonuc = [...gruplar.values()].sort((a, b) => TR_SAYILI.compare(a.etiket, b.etiket));
  if (siraOf) {
    for (const g of sonuc) {
      g.satirlar = g.satirlar
        .map((r, i) => ({ r, i, s: Number(siraOf(r)) || 0 }))
        .sort((a, b) => a.s - b.s || a.i - b.i)
        .map((x) => x.r);
    }
  }
  return sonuc;
}

/** The size line of a card: "<label> ×<sum>" per size label in Turkish order, joined by "  ·  ". */
export function olcuOzeti(rows: OlcuSatiri[]): string {
  const toplam = new Map<string, number>();
  for (const r of rows) {
    const e = olcuEtiketi(r.spec);
    toplam.set(e, (toplam.get(e) ?? 0) + r.adet);
  }
  return [...toplam.entries()]
    .sort((a, b) => TR_SAYILI.compare(a[0], b[0]))
    .map(([e, n]) => `${e} ×${n}`)
    .join('  ·  ');
}

/**
 * A size's count spread over its rows in order: each row gets the smaller of its pieces and what is left;
 * every row gets a value, 0 included.
 */
export function dagit<R extends OlcuSatiri>(satirlar: R[], n: number): { row: R; deger: number }[] {
  let kalan = Math.max(0, Math.floor(Number(n)) || 0);
  return satirlar.map((row) => {
    const deger = Math.min(Math.max(0, row.adet), kalan);
    kalan -= deger;
    return { row, deger };
  });
}

/** A count held within 0 and the row's pieces; anything that is not a number counts 0. */
export function sinirla(n: unknown, adet: number): number {
  const v = Math.floor(Number(n));
  if (!Number.isFinite(v) || v < 0) return 0;
  return Math.min(v, Math.max(0, adet));
}

/** The distinct notes of rows in first-seen order, joined by " · "; empty when none. */
export function notlar(rows: { not?: string | null }[]): string {
  const seen: string[] = [];
  for (const r of rows) if (r.not && !seen.includes(r.not)) seen.push(r.not);
  return seen.join(' · ');
}
