/** The desk's order detail, reorder, search, customer list and overviews, for the orders screen to mount. */
export { OrderDetailModal, type OrderDetailModalProps, type TartiGram } from './screens/OrderDetailModal';
export { SiparisArama, type SiparisAramaProps } from './screens/SiparisArama';
export { MusteriSiparisListesi, type MusteriSiparisleriProps } from './screens/MusteriSiparisleri';
export { GenelBakis, DurumHapi, type GenelBakisProps } from './screens/GenelBakis';
export { OverviewPoolView, type OverviewPoolViewProps } from './screens/GenelBakisHavuzu';
export { TekrarSiparis } from './components/DetayTekrarSiparis';
export { DETAY_YETKILERI, detayYetkileri, satirOzeti, type DetayYetkileri } from './services/detayHesap';
export { acilYaz, siparisiSil, type ErpYaniti, type SilmeSonucu } from './services/detayTasima';
