/**
 * The core's entry module: the shell and the other subsystems import the core only through here.
 * Loading it loads the theme, so it must not be imported before the root view has handed the stored palette
 * over (the root view itself imports its own modules directly).
 */
export * from './services/backend';
export * from './services/sayfali';
export { base64Bytes } from './services/base64';
export * from './services/authToken';
export * from './services/baseAddress';
export { BUILD_SETTINGS } from './services/buildSettings';
export * from './services/companion';
export * from './services/whatsapp';
export { fmtPrice } from './services/priceFormat';
export { kullaniciHatasi } from './services/hata';
export * from './services/phone';
export * from './services/users';
export * from './services/systemSettings';
export * from './services/regions';
export * from './theme';
export { TemaSecici } from './components/TemaSecici';
export * from './ui';
// the catalog (or the composition root) hands the full-size picture lookup to the picture viewer
export { tamGorselAdresiBagla, type TamGorselAdresi } from './ui/tamGorselAdresi';
export * from './services/sekmeler';
export * from './services/oturum';
export { BUILD_IMZA, buildImzasiniYaz, type BuildImza } from './services/buildImza';
export { BolumSecici } from './components/BolumSecici';
export { SifreDegistir } from './components/SifreDegistir';
export { Ogretici } from './components/Ogretici';
export { SiparisProvasi } from './components/SiparisProvasi';
export { LoginScreen } from './screens/LoginScreen';
export { AppShell, type KabukParcalari, type SekmeBaglami, type SekmeEkranlari } from './screens/AppShell';
export { App } from './screens/App';
export { useAppFonts, FONT_BEKLEME_MS } from './screens/useAppFonts';
