/**
 * The theme: tokens, palettes and the logo. Loading this module fixes the
 * palette; the root view hands the stored key over through './temaAnahtari' before that.
 */
export * from './tokens';
export { SISTEM_ALT, ANDROID_ALT, olcuOku } from './altBosluk';
export { yenidenYukle } from './yenidenYukle';
export { BrandLogo, type LogoBoyu } from './BrandLogo';
