/** The account roles and the phone's normal form, as the app and the database have them. */
export { ACCOUNT_ROLES, accountRole, isValidPhone, normalizePhone, type AccountRole } from '../../common/accounts';
