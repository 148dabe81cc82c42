// The order subsystem's entry module as the pool-move benchmark loads it: the order service and the pool rules.
export * from '../../src/orders/services/durumlar';
export * from '../../src/orders/services/notlar';
export * from '../../src/orders/services/siparisler';
export * from '../../src/orders/services/siparisTasima';
export * from '../../src/orders/services/havuz';
export * from './notices';
