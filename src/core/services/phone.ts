/** The phone's normal form, shared with the companion server and the database. */
export { isValidPhone, normalizePhone } from '../../../common/accounts';
