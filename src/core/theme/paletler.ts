/** The named colour palettes the user picks from, in the order of the picker. */

export type Palet = {
  /**
   * Display name with its accents, kept apart from the plain key that is stored.
   */
  ad: string;
  background: string;
  surface: string;
  muted: string;
  raised: string;
  /**
   * Must be written as #RRGGBB: the token module cuts it into three pairs of hex digits to build
   * the see-through accents.
   */
  vurgu: string;
  vurguYumusak: string;
  /**
   * Colour for text lying on the accent. The dark palettes repeat their background here, the light
   * ones use white.
   */
  vurguUstu: string;
  text: string;
  textSecondary: string;
  border: string;
  girdi: string;
  borderSubtle: string;
  /**
   * Either `true` or missing, never `false`; the status colours and tints are picked by it.
   */
  acik?: true;
};

/**
 * The meaning of a colour is its position alone. A wrong number of entries fails to type-check,
 * but two swapped colours would pass unnoticed.
 */
type Satir = [string, string, string, string, string, string, string, string, string, string, string, string];

/**
 * Unpacks the row by position, so this list of names, `Satir` and the palette rows must change
 * together.
 */
function palet(ad: string, r: Satir, acik?: true): Palet {
  const [
    background,
    surface,
    muted,
    raised,
    vurgu,
    vurguYumusak,
    vurguUstu,
    text,
    textSecondary,
    border,
    girdi,
    borderSubtle,
  ] = r;
  // The spread adds the `acik` key just for light palettes; dark ones do not carry it even as
  // undefined.
  return {
    ad,
    background,
    surface,
    muted,
    raised,
    vurgu,
    vurguYumusak,
    vurguUstu,
    text,
    textSecondary,
    border,
    girdi,
    borderSubtle,
    ...(acik ? { acik } : {}),
  };
}

// one palette a line, its twelve colours in the order of `Satir`
// prettier-ignore
export const PALETLER = {
  grafit: palet('Grafit · şampanya', ['#101214', '#18191C', '#1D1E21', '#212326', '#D4BB86', '#E5D6B6', '#101214', '#F2F3F6', '#ADAEB0', '#3B3D40', '#66676B', '#212326']),
  siyah: palet('Siyah · altın', ['#121212', '#191919', '#1E1E1E', '#232323', '#E1B75C', '#EDD5A1', '#121212', '#F3F3F3', '#AEAEAE', '#3D3D3D', '#676767', '#232323']),
  kahve: palet('Kahve · altın', ['#190F08', '#221710', '#261B14', '#2B2019', '#E1B767', '#EDD4A6', '#190F08', '#FBF1EB', '#B5ACA6', '#473A32', '#72645C', '#2B2019']),
  zumrut: palet('Zümrüt · altın', ['#04160E', '#0B1E16', '#0F231B', '#14271F', '#DEB866', '#ECD5A6', '#04160E', '#E9F8F0', '#A4B2AB', '#2E4239', '#586D63', '#14271F']),
  lacivert: palet('Lacivert · altın', ['#041225', '#0A1A2E', '#0F1F33', '#132338', '#E3B667', '#EFD3A7', '#041225', '#E8F5FF', '#A3AFBF', '#2D3E55', '#566981', '#132338']),
  mor: palet('Gece moru · altın', ['#150C22', '#1D142B', '#211930', '#261E35', '#DEB95C', '#EBD5A1', '#150C22', '#F6F0FF', '#B0AABD', '#413851', '#6B627E', '#261E35']),
  bordo: palet('Bordo · altın', ['#20090C', '#291113', '#2E1618', '#341A1D', '#E3B667', '#EFD3A7', '#20090C', '#FFEDEE', '#BDA8A9', '#503436', '#7D5E60', '#341A1D']),
  petrol: palet('Petrol · bakır', ['#00161B', '#001E24', '#012328', '#05282D', '#E08E5A', '#FFCBAC', '#00161B', '#E2F8FC', '#9DB2B6', '#224349', '#4C6E74', '#05282D']),
  antrasit: palet('Antrasit · beyaz (altınsız)', ['#101114', '#18191C', '#1D1E21', '#222326', '#F5F5F5', '#FCFCFC', '#101114', '#F2F3F6', '#ADAEB0', '#3C3D40', '#66676B', '#222326']),
  fildisi: palet('Fil dişi · lacivert (açık)', ['#F6F3ED', '#FFFFFF', '#EDE9E1', '#FCFAF6', '#815C0A', '#9C721C', '#FFFFFF', '#10253E', '#4E5C6F', '#C8C4BA', '#7E8792', '#E5E1D9'], true),
  kum: palet('Kum · zümrüt (açık)', ['#F7F3EE', '#FFFFFF', '#EEE9E1', '#FCFAF6', '#1F744F', '#308E63', '#FFFFFF', '#002C1D', '#496156', '#CAC3BA', '#7C8A83', '#E6E0D9'], true),
} satisfies Record<string, Palet>;

/**
 * Derived from the object itself, so a new row extends the type. `satisfies` checks the rows
 * without widening the keys to plain strings.
 */
export type PaletAnahtari = keyof typeof PALETLER;

/**
 * Used when neither the page nor the stored key names a palette, and when reading them throws.
 */
export const VARSAYILAN_TEMA: PaletAnahtari = 'grafit';

/** True only for a text that is exactly one of the palette keys. */
export function paletMi(deger: unknown): deger is PaletAnahtari {
  // The own-property check matters because `'toString' in PALETLER` would be true through the
  // prototype. Matching is exact: "Kum" and "bordo " are refused.
  return typeof deger === 'string' && Object.prototype.hasOwnProperty.call(PALETLER, deger);
}
