/**
 * The rules of the custom-order sheet: the reference styles and the switches they hide, and the reading and
 * checking of its rows with their exact messages. Pure; the sheet only shows these results.
 */
import { ADET_SINIRI_METNI, GRAM_SINIRI_METNI, SATIR_EN_COK_ADET, SATIR_EN_COK_GRAM } from '../../../common/orderCaps';
import { OZEL_CATEGORY_NAME } from '../../orders';
import type { Category } from './katalog';
import { adetOku, sayiOku, type SatirOlcusu, type Sonuc } from './satirKurallari';

/** One row of the sheet, as typed. */
export interface OzelSatir {
  boy: string;
  gram: string;
  mm: string;
  quantity: string;
  cncOn: boolean;
  sarnelOn: boolean;
}

export const yeniOzelSatir = (): OzelSatir => ({
  boy: '',
  gram: '',
  mm: '',
  quantity: '1',
  cncOn: false,
  sarnelOn: false,
});

/** A row read for the cart. */
export type OzelSatirDegeri = SatirOlcusu;

/** The bracelet categories a piece may name as its style, in the order they were listed. */
export function referansStilleri(kategoriler: readonly Category[]): Category[] {
  return kategoriler.filter((k) => k.kind === 'standard' && k.catalog !== 'maden' && k.name !== OZEL_CATEGORY_NAME);
}

/** The switches a style hides, by its name in Turkish lower case. */
export function stilGizler(ad: string | null | undefined): { mm: boolean; cncSarnel: boolean } {
  const k = (ad ?? '').toLocaleLowerCase('tr');
  return {
    mm: k.includes('ajda'),
    cncSarnel: k.includes('ajda') || k.includes('kibrit') || k.includes('burma'),
  };
}

/** CNC or Şarnel in a row: pressing one chooses it and drops the other, pressing it again drops it. */
export function isSec(row: OzelSatir, hangisi: 'cnc' | 'sarnel'): OzelSatir {
  if (hangisi === 'cnc') return row.cncOn ? { ...row, cncOn: false } : { ...row, cncOn: true, sarnelOn: false };
  return row.sarnelOn ? { ...row, sarnelOn: false } : { ...row, sarnelOn: true, cncOn: false };
}

/** Every row read, or the first row's refusal as "Satır <n>: …". */
export function ozelSatirlariOku(
  rows: readonly OzelSatir[],
  anahtarlar: { mm: boolean; cncSarnel: boolean },
): Sonuc<OzelSatirDegeri[]> {
  const sonuc: OzelSatirDegeri[] = [];
  for (const [i, r] of rows.entries()) {
    const n = i + 1;
    const boy = r.boy.trim();
    const gram = sayiOku(r.gram);
    const quantity = adetOku(r.quantity);
    if (boy === '') return { hata: `Satır ${n}: boy zorunlu` };
    if (gram === null || !Number.isFinite(gram) || gram <= 0) return { hata: `Satır ${n}: geçerli gram girin` };
    if (gram > SATIR_EN_COK_GRAM) return { hata: `Satır ${n}: ${GRAM_SINIRI_METNI}` };
    if (quantity < 1) return { hata: `Satır ${n}: adet en az 1` };
    if (quantity > SATIR_EN_COK_ADET) return { hata: `Satır ${n}: ${ADET_SINIRI_METNI}` };
    if (anahtarlar.cncSarnel && !r.cncOn && !r.sarnelOn) return { hata: `Satır ${n}: CNC veya Şarnel seçin` };
    sonuc.push({
      boy,
      gram,
      mm: anahtarlar.mm ? r.mm.trim() || null : null,
      cnc: anahtarlar.cncSarnel && r.cncOn ? 'CNC' : null,
      sarnel: anahtarlar.cncSarnel && r.sarnelOn ? 'Şarnel' : null,
      quantity,
    });
  }
  return { deger: sonuc };
}
