/** The catalog subsystem's entry module: the shell and the other subsystems import the catalog only through here. */
export * from './services/katalog';
export * from './services/urunKodu';
export * from './services/olculer';
export * from './services/satirKurallari';
export * from './services/cartStore';
export { CartProvider, useCart, type CartValue } from './services/cart';
export { OrderLineForm, type OrderLineFormProps } from './components/OrderLineForm';
export { CatalogScreen } from './screens/CatalogScreen';
export { KatalogBolumu } from './screens/KatalogBolumu';
export { FavoritesScreen } from './screens/FavoritesScreen';
export { useCatalogGrid } from './screens/useCatalogGrid';
