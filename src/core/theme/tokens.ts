/**
 * Theme tokens. The palette is chosen once, when this module is first loaded, and every token
 * set is fixed from then on; another palette takes effect only through a whole-app reload.
 */
import { PALETLER, type Palet, type PaletAnahtari } from './paletler';
import { secilenTema } from './secim';

export { PALETLER, VARSAYILAN_TEMA, paletMi, type Palet, type PaletAnahtari } from './paletler';
export { TEMA_ANAHTARI, temaAyarla, kayitliTema } from './temaAnahtari';
export { secilenTema } from './secim';

/**
 * Runs at load, so `temaAyarla` must have been called before anything imports this module. On the
 * web this call may also write the query parameter to page storage.
 */
export const TEMA: PaletAnahtari = secilenTema();
/**
 * The lookup cannot miss, because `secilenTema` returns only checked keys or the default.
 */
const P: Palet = PALETLER[TEMA];
export const ACIK_TEMA: boolean = P.acik === true;

/** Alpha in its shortest decimal form, as JavaScript writes numbers (0.14, 0.1, 1). */
function renkSaydam(hex: string, alfa: number): string {
  // Expects exactly six digits. "#D4BB86" gives 212, 187 and 134, while a short "#FFF" would leave
  // nothing for blue and produce NaN.
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${String(alfa)})`;
}

/** The palette's accent at the given opacity (0 to 1). */
export function vurguSaydam(alfa: number): string {
  return renkSaydam(P.vurgu, alfa);
}

/**
 * Deep shades for light backgrounds, pale ones for dark. Both branches need the same keys, and
 * `pending` repeats `warning` as `completed` repeats `success`; the tests check both pairs.
 */
const durumlar = ACIK_TEMA
  ? {
      success: '#146D34',
      warning: '#844C00',
      danger: '#923B34',
      pending: '#844C00',
      uretim_havuzu: '#664893',
      workshop: '#255B9C',
      dukkan_hazir: '#006D75',
      dagitimda: '#5E5A53',
      completed: '#146D34',
    }
  : {
      success: '#8ED09C',
      warning: '#E7B375',
      danger: '#F8A59B',
      pending: '#E7B375',
      uretim_havuzu: '#C7AFF5',
      workshop: '#92C1FD',
      dukkan_hazir: '#64D1D7',
      dagitimda: '#C1BDB5',
      completed: '#8ED09C',
    };

/**
 * Many names share one palette colour: `gold`, `headerGold`, `accent` and `accentDark` are all
 * `vurgu`. `backgroundSoft` and `charcoal` stay the same under every palette. The status colours
 * are spread last, so a key of the same name above them would be overwritten.
 */
export const colors = {
  background: P.background,
  header: P.background,
  ink: P.background,
  textInverse: P.background,
  royal: P.background,
  backgroundDark: P.background,
  backgroundElevated: P.surface,
  surface: P.surface,
  backgroundMuted: P.muted,
  surfaceRaised: P.raised,
  gold: P.vurgu,
  headerGold: P.vurgu,
  accent: P.vurgu,
  accentDark: P.vurgu,
  goldSoft: P.vurguYumusak,
  accentAlt: P.vurguYumusak,
  accentBright: P.vurguYumusak,
  textOnGold: P.vurguUstu,
  text: P.text,
  ivory: P.text,
  onHeader: P.text,
  textSecondary: P.textSecondary,
  ivoryMuted: P.textSecondary,
  onHeaderMuted: P.textSecondary,
  goldDim: P.textSecondary,
  border: P.border,
  borderSubtle: P.borderSubtle,
  borderGirdi: P.girdi,
  accentMuted: renkSaydam(P.vurgu, 0.14),
  backgroundSoft: '#F4F2EE',
  charcoal: '#2E2E2E',
  ...durumlar,
};

/**
 * Solid fills with matching text colours for messages. `danger` and `alert` are equal on light
 * palettes but differ on dark ones, so they are not interchangeable.
 */
export const tint = ACIK_TEMA
  ? {
      success: '#F0F9F4',
      successText: '#2D7A4A',
      danger: '#FDF3F2',
      dangerText: '#A83228',
      warning: '#FDF8EC',
      info: '#EEF2F8',
      alert: '#FDF3F2',
    }
  : {
      success: '#173022',
      successText: '#8FD8AC',
      danger: '#341C19',
      dangerText: '#F2A69B',
      warning: '#2D2416',
      info: '#1B2333',
      alert: '#2A1C1A',
    };

/**
 * Each weight is a family of its own, so text picks its weight through `fontFamily`, not
 * `fontWeight`. The names must match those under which the fonts are loaded.
 */
export const fonts = {
  display: 'DMSans_700Bold',
  displayBold: 'DMSans_700Bold',
  bodyBold: 'DMSans_700Bold',
  displayMedium: 'DMSans_600SemiBold',
  bodySemi: 'DMSans_600SemiBold',
  bodyMedium: 'DMSans_500Medium',
  body: 'DMSans_400Regular',
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/**
 * `full` is far larger than half the side of ordinary elements, which makes their ends fully
 * round.
 */
export const radius = { sm: 4, md: 8, lg: 12, xl: 16, full: 9999 } as const;

/**
 * The colours are copied in as plain strings at load, so these styles belong to the palette of
 * this run. `as const` on `textTransform` keeps the literal type; a plain `string` would not fit
 * React Native's text style.
 */
export const typography = {
  display: { fontFamily: fonts.displayBold, fontSize: 30, letterSpacing: -0.5, color: colors.ivory },
  title: { fontFamily: fonts.display, fontSize: 24, letterSpacing: -0.3, color: colors.ivory },
  subtitle: { fontFamily: fonts.bodySemi, fontSize: 15, letterSpacing: 0.2, color: colors.ivory },
  body: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: colors.ivory },
  caption: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
  label: {
    fontFamily: fonts.bodyMedium,
    fontSize: 12,
    letterSpacing: 0.6,
    color: colors.textSecondary,
    textTransform: 'uppercase' as const,
  },
};

/**
 * Offset, opacity and radius shape the shadow on iOS, `elevation` on Android, so both are given.
 * The glow colour is fixed and does not follow the palette's accent.
 */
export const shadows = {
  card: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 2,
  },
  glow: {
    shadowColor: '#C9A84C',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 4,
  },
};

/**
 * Groups the same objects under one name; nothing is copied.
 */
export const tokens = { colors, tint, fonts, spacing, radius, typography, shadows };
