/*
 * Renders HTML to a file with expo-print, then prints that file by its address or hands it to
 * expo-sharing.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { YazdirmaServisi } from './yazdirmaTipi';

/** The phone's print and share modules. */
export const platformYazdirma: YazdirmaServisi = {
  async pdfOlustur(html, sayfa = {}) {
    // The spread comes last, so page fields given by the caller reach expo-print unchanged.
    const { uri } = await Print.printToFileAsync({ html, ...sayfa });
    return uri;
  },
  dosyaYazdir: (uri) => Print.printAsync({ uri }),
  paylasimVarMi: () => Sharing.isAvailableAsync(),
  dosyaPaylas: (uri, s) => Sharing.shareAsync(uri, { mimeType: s.mimeType, UTI: s.UTI, dialogTitle: s.dialogTitle }),
};
