/** The UI kit: every screen takes its building blocks from here. */
export { Screen } from './Screen';
export { Card } from './Card';
export { Button, type ButtonVariant } from './Button';
export { Cip, type CipProps, type CipRolu } from './Cip';
export { KaydirOnay } from './KaydirOnay';
export { TextField } from './TextField';
export { EmptyState } from './EmptyState';
export { SelectSheet, type SelectOption } from './SelectSheet';
export { CenterModal } from './CenterModal';
export { QuantityStepper } from './QuantityStepper';
export { TabBar, type TabBarTab } from './TabBar';
export { ProductImage } from './ProductImage';
export { ModelCard, MODEL_CARD_SIZE } from './ModelCard';
export { tamGorselAdresiBagla } from './tamGorselAdresi';
export { useYukleme, useAcikMi, type Yukleme } from './useYukleme';
