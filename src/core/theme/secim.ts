import { paletMi, VARSAYILAN_TEMA, type PaletAnahtari } from './paletler';
import { sayfaDeposuOku, sayfaDeposunaYaz, sayfaTemasi } from './sayfaKaynagi';
import { kayitliTema } from './temaAnahtari';

/**
 * Chooses the palette: the page's "tema" query parameter (kept in page storage), else the key
 * handed over at start-up (on the web page storage when none was handed over), else the default.
 * Any failure on the way, such as storage that refuses access, gives the default.
 */
export function secilenTema(): PaletAnahtari {
  try {
    const sorgu = sayfaTemasi();
    if (paletMi(sorgu)) {
      sayfaDeposunaYaz(sorgu);
      return sorgu;
    }
    const elde = kayitliTema() ?? sayfaDeposuOku();
    if (paletMi(elde)) return elde;
  } catch {
    // fall through to the default
  }
  return VARSAYILAN_TEMA;
}
