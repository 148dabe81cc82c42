/** The catalog subsystem's entry module: the shell and the other subsystems import the catalog only through here. */
export * from './services/katalog';
export * from './services/urunKodu';
export * from './services/olculer';
