/*
 * Checks the phone and role readers against their database twins. Each row of the two tables runs
 * once through the TypeScript function and once through the `private` SQL function on a test
 * database shared by the cases, and both results must equal the same expected value. A rule
 * changed on one side alone therefore fails here.
 */
import { createTestDatabase, type TestDatabase } from '../server/testing/db';
import { accountRole, isValidPhone, normalizePhone } from './accounts';

/** Every case is answered by the TypeScript module and by the database's own function, which must agree. */
const PHONES: Array<[unknown, string]> = [
  ['0 (532) 123-45-67', '905321234567'],
  ['05321234567', '905321234567'],
  ['5321234567', '905321234567'],
  ['+90 532 123 45 67', '905321234567'],
  ['905321234567', '905321234567'],
  ['2121234567', '2121234567'],
  ['0212 123 45 67', '902121234567'],
  ['00905321234567', '00905321234567'],
  ['532123456', '532123456'],
  ['4321234567', '4321234567'],
  ['053212345678', '053212345678'],
  ['٠٥٣٢١٢٣٤٥٦٧', ''],
  ['123', '123'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [5321234567, '905321234567'],
];

/**
 * Only plain spaces are cut from the ends, so "  DUKKAN " is read while a leading tab makes
 * "admin" unknown. The alias is the exact ASCII "dukkan"; "dükkan" yields null.
 */
const ROLES: Array<[unknown, string | null]> = [
  ['admin', 'admin'],
  ['musteri', 'musteri'],
  ['bilezikci', 'bilezikci'],
  ['magaza', 'magaza'],
  ['atolye', 'atolye'],
  ['cantaci', 'cantaci'],
  ['baglanti', 'baglanti'],
  ['dukkan', 'bilezikci'],
  ['Dukkan', 'bilezikci'],
  ['  DUKKAN ', 'bilezikci'],
  [' Admin', 'admin'],
  ['\tadmin', null],
  ['misafir', null],
  ['dükkan', null],
  ['superuser', null],
  ['', null],
  [null, null],
];

let db: TestDatabase;
beforeAll(async () => {
  db = await createTestDatabase();
});
afterAll(async () => {
  // The optional call lets teardown pass when the database was never created.
  await db?.drop();
});

/** The value as the database receives it from a text column. */
const asText = (v: unknown) => (v === null || v === undefined ? null : String(v));

describe('the normal form of a phone', () => {
  it.each(PHONES)('%j gives %j', async (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
    const [row] = await db.sql<{ n: string }>('select private.normalize_phone($1) as n', [asText(input)]);
    expect(row.n).toBe(expected);
  });

  it.each([
    ['532123456', false],
    ['1234567890123456', false],
    ['0212 123 45 67', true],
    ['5321234567', true],
    ['123456789012345', true],
    ['', false],
  ])('%j is usable: %s', (input, expected) => {
    // The limits apply to the normal form: "5321234567" counts as 12 digits after "90" is added,
    // while 9 and 16 digits fall just outside.
    expect(isValidPhone(input)).toBe(expected);
  });
});

describe('the role a stored role text stands for', () => {
  it.each(ROLES)('%j reads as %j', async (input, expected) => {
    expect(accountRole(input)).toBe(expected);
    const [row] = await db.sql<{ r: string | null }>('select private.account_role($1) as r', [asText(input)]);
    expect(row.r).toBe(expected);
  });
});
