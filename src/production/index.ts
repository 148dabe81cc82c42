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
export * from './services/havuzIslemi';
export * from './services/bilezikHavuzu';
export * from './services/uretimHavuzu';
export { SiparisSilBaglami } from './components/SiparisSilBaglami';
export type { HavuzGorunumuProps } from './components/havuzProps';
export { havuzStilleri } from './components/HavuzParcalari';
export {
  UrunHavuzuListesi,
  type UrunHavuzuListesiProps,
  type UrunKarti,
  type UrunSatiri,
} from './components/UrunHavuzuListesi';
export { BraceletPoolView, KASA_OKUMA_MS } from './components/BraceletPoolView';
export { UretimHavuzuView } from './components/UretimHavuzuView';
export {
  MusteriCikisListesi,
  BEKLEME_DURUMLARI,
  telAdresi,
  urunGruplari,
  type MusteriCikisListesiProps,
  type CikisMusterisi,
  type CikisSatiri,
  type BekleyenKalem,
} from './components/MusteriCikisListesi';
export { havuzDenemeSayfasi } from './screens/havuzDenemeSayfasi';
export { WorkshopPoolView, PartiListesi } from './components/WorkshopPoolView';
export { StorePoolView, GelmediDugme, VITRIN_DENEME_MS, type StorePoolViewProps } from './components/StorePoolView';
export { VitrineAlModal } from './components/VitrineAlModal';
export { DeliveryPoolView, type DeliveryPoolViewProps } from './components/DeliveryPoolView';
export { MadenPaneli, MadenBeklemeListesi, type MadenPaneliProps } from './components/MadenPaneli';
export * from './services/atolyeHavuzu';
export * from './services/teslimHavuzu';
export {
  dagit as vitrinDagit,
  vitrinGruplari,
  vitrineAl,
  dagitimGruplari,
  dagitimaCikarSatirlar,
  dagitimSorusu,
  kismiUyarilar,
  gramVirgullu,
} from './services/magazaHavuzu';
