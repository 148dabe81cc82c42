import { kapiSayfasiniSigdir } from './kapiRaporu';
import type { YazdirmaServisi } from './yazdirmaTipi';

/**
 * The browser's print dialog. A "file" is the document kept under a blob address; printing lays it out in
 * a hidden frame of A4 size and prints that frame, where the dialog also saves it as PDF. The page's
 * policy runs no inline script, so the door report is fitted to its sheet from here before printing.
 */
const belgeler = new Map<string, string>();
const CERCEVE_ID = 'vorelta-yazdirma';

function cerceveYukle(html: string): Promise<HTMLIFrameElement> {
  return new Promise((resolve, reject) => {
    // a frame left by an earlier print whose dialog never reported its end goes first
    document.getElementById(CERCEVE_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = CERCEVE_ID;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      width: '210mm',
      height: '297mm',
      border: '0',
    });
    frame.onload = () => resolve(frame);
    frame.onerror = () => reject(new Error('Yazdırılacak belge açılamadı'));
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const platformYazdirma: YazdirmaServisi = {
  async pdfOlustur(html) {
    const uri = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    belgeler.set(uri, html);
    return uri;
  },
  async dosyaYazdir(uri) {
    const html = belgeler.get(uri);
    if (html === undefined) throw new Error('Yazdırılacak belge bulunamadı');
    const frame = await cerceveYukle(html);
    const kaldir = () => {
      frame.remove();
      belgeler.delete(uri);
      URL.revokeObjectURL(uri);
    };
    try {
      const doc = frame.contentDocument;
      const win = frame.contentWindow;
      if (!doc || !win) throw new Error('Yazdırılacak belge açılamadı');
      kapiSayfasiniSigdir(doc);
      win.addEventListener('afterprint', kaldir, { once: true });
      win.focus();
      win.print();
    } catch (e) {
      kaldir();
      throw e;
    }
  },
  paylasimVarMi: async () => false,
  dosyaPaylas: async () => {
    throw new Error('Bu cihazda paylaşım yok');
  },
};
