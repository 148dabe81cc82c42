/** The production subsystem's entry module: the shell and the other subsystems import it only through here. */
export * from './services/atolyeRaporu';
export * from './services/atolyeOkuma';
export * from './services/atolyeMetni';
export * from './services/kapiRaporu';
export * from './services/yazdirmaTipi';
export { yazdirmaServisi, yazdirmaServisiniAyarla } from './services/yazdirmaServisi';
export { SheetBlock } from './components/SheetBlock';
export { KapiTablo } from './components/KapiTablo';
export { OlcuTablosu } from './components/OlcuTablosu';
export { WorkshopScreen } from './screens/WorkshopScreen';
