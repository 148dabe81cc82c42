/** The catalog subsystem's entry module: the shell and the other subsystems import the catalog only through here. */
export * from './services/katalog';
export * from './services/urunKodu';
export * from './services/olculer';
export * from './services/satirKurallari';
export * from './services/cartStore';
export * from './services/cart';
export * from './services/sepetGonder';
export * from './services/gorselYukle';
export * from './services/fotoSecici';
export * from './services/ozelSiparis';
export { OrderLineForm, type OrderLineFormProps } from './components/OrderLineForm';
export { CustomOrderModal, type CustomOrderModalProps } from './components/CustomOrderModal';
export { CatalogScreen } from './screens/CatalogScreen';
export { KatalogBolumu } from './screens/KatalogBolumu';
export { FavoritesScreen } from './screens/FavoritesScreen';
export { CartScreen } from './screens/CartScreen';
export { useCatalogGrid } from './screens/useCatalogGrid';
