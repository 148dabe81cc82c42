/** The administration subsystem's entry module: the shell imports the inbox and the administration screens here. */
export { NotificationsScreen } from './screens/NotificationsScreen';
export { WhatsAppPanel } from './screens/WhatsAppPanel';
export { UsersScreen } from './screens/UsersScreen';
export { DuyurularScreen } from './screens/DuyurularScreen';
export { RegionsScreen } from './screens/RegionsScreen';
export { BolumAdlariKarti } from './components/BolumAdlariKarti';
