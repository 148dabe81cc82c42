/** The order lifecycle's entry module: the shell and the other subsystems import it only through here. */
export * from './services/roleNotify';
export * from './services/inbox';
export * from './services/push';
export * from './services/notices';
export * from './services/announcements';
export { HedefSecici, cipAcik, cipeBas, type HedefCipi } from './components/HedefSecici';
