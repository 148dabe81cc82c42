/** The orders desk's entry module: the shell and the other subsystems import the desk only through here. */
export { OrdersScreen, type OrdersScreenProps } from './screens/OrdersScreen';
export { SiparisSilBaglami, useSiparisSil } from './components/SiparisSilBaglami';
export { SayacKartlari, type SayacKartlariProps } from './components/SayacKartlari';
export { AsamaPaneli, type AsamaPaneliProps } from './components/AsamaPaneli';
export { durumRengi, durumSeridi, zemin } from './components/durumRenkleri';
export { fetchAsamaSureleri } from './services/asamaSureleri';
export * from './services/gorunum';
