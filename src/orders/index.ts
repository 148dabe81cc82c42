/** The order subsystem's entry module: the shell and the other subsystems import orders only through here. */
export * from './services/durumlar';
export * from './services/notlar';
export * from './services/sayfali';
export * from './services/siparisler';
export * from './services/kismiTeslim';
export * from './services/ozelUrun';
export * from './services/erp';
export * from './components/ErpDuzeltmeSorusu';
export * from './services/roleNotify';
export * from './services/inbox';
export * from './services/push';
export * from './services/notices';
export * from './services/announcements';
export { HedefSecici, cipAcik, cipeBas, type HedefCipi } from './components/HedefSecici';
export * from './services/tarti';
export * from './services/siparisTasima';
export * from './services/havuz';
export * from './services/havuzTasima';
