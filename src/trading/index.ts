/** The trading subsystem's entry module: the shell and the other subsystems import it only through here. */
export * from './services/milyem';
export { MadenMilyemPane } from './screens/MadenMilyemPane';
export { CustomerMilyemScreen } from './screens/CustomerMilyemScreen';
export { BaglantiScreen } from './screens/BaglantiScreen';
export { HesabimScreen } from './screens/HesabimScreen';
export { ZRaporuScreen } from './screens/ZRaporuScreen';
export { makbuzMetni } from './services/hesap';
