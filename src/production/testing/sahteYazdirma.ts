/*
 * Replaces the real print service in tests. Calls that go through are appended in order to one
 * list on the returned object, and the test steers the outcome through fields of that same object.
 */
import type { PaylasimSecenegi, PdfSayfasi, YazdirmaServisi } from '../services/yazdirmaTipi';

export type YazdirmaCagrisi =
  | { tur: 'pdf'; html: string; sayfa?: PdfSayfasi }
  | { tur: 'yazdir'; uri: string }
  | { tur: 'paylas'; uri: string; secenek: PaylasimSecenegi };

/** A print service that records what it is asked to do; sharing and failures are set by the test. */
export interface SahteYazdirma extends YazdirmaServisi {
  cagrilar: YazdirmaCagrisi[];
  paylasim: boolean;
  /**
   * Thrown by pdfOlustur alone; printing and sharing do not look at it.
   */
  hata: Error | null;
}

export function sahteYazdirma(): SahteYazdirma {
  let n = 0;
  const s: SahteYazdirma = {
    cagrilar: [],
    paylasim: true,
    hata: null,
    async pdfOlustur(html, sayfa) {
      // Throwing first means a failed render is not recorded and uses up no file number, so the
      // next success after rapor-1 is still rapor-2.
      if (s.hata) throw s.hata;
      s.cagrilar.push({ tur: 'pdf', html, sayfa });
      return `file:///rapor-${++n}.pdf`;
    },
    async dosyaYazdir(uri) {
      s.cagrilar.push({ tur: 'yazdir', uri });
    },
    // Read at call time, so a test can switch sharing off midway.
    paylasimVarMi: async () => s.paylasim,
    async dosyaPaylas(uri, secenek) {
      s.cagrilar.push({ tur: 'paylas', uri, secenek });
    },
  };
  return s;
}
