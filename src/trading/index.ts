/** The trading subsystem's entry module: the shell and the other subsystems import it only through here. */
export { MADEN_GRAM_OPTIONS } from './services/madenGramlari';
export { BaglantiScreen } from './screens/BaglantiScreen';
