/*
 * Runs writes to the account tables through REST clients against a test server and checks that
 * each column takes a value of its greatest length and refuses a longer one. Two accounts are
 * inserted by direct SQL before the tests, and a token signed for each gives the admin client and
 * the customer client. Replies are judged by their error code, while `srv.db.sql` looks at the
 * stored rows without going through the API.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor } from '../testing/restFixture';
import { startTestServer, type TestServer } from '../testing/server';

const ADMIN = '905551110001';
const CUSTOMER = '905551110002';
/**
 * The letter takes two bytes in UTF-8, so long(100) is 100 characters but 200 bytes; a limit
 * counted in bytes would refuse it.
 */
const long = (n: number) => 'ç'.repeat(n);
/**
 * The number of entries and their length vary apart: list(65) gives 65 entries of 8 characters,
 * list(1, 65) a single entry of 65.
 */
const list = (items: number, length = 8) => Array.from({ length: items }, (_, i) => `${i}`.padEnd(length, 'x'));

let srv: TestServer;
let admin: SupabaseClient;
let customer: SupabaseClient;

beforeAll(async () => {
  srv = await startTestServer();
  await srv.db.sql(`insert into public.users (telefon, role) values ($1, 'admin'), ($2, 'musteri')`, [ADMIN, CUSTOMER]);
  admin = clientFor(srv, await srv.sign({ role: 'authenticated', telefon: ADMIN }));
  customer = clientFor(srv, await srv.sign({ role: 'authenticated', telefon: CUSTOMER }));
});
afterAll(async () => {
  await srv?.close();
});

describe('length limits of the account tables', () => {
  it('refuses a 5 MB push platform with the constraint named, and stores nothing', async () => {
    const r = await customer.from('push_tokens').upsert({
      expo_push_token: 'ExponentPushToken[big]',
      user_phone: CUSTOMER,
      platform: 'a'.repeat(5 * 1024 * 1024),
    });
    expect(r.status).toBe(400);
    // 23514 is PostgreSQL's code for a violated check constraint.
    expect(r.error).toMatchObject({ code: '23514', message: expect.stringContaining('push_tokens_platform_length') });
    expect(await srv.db.sql('select 1 from push_tokens')).toEqual([]);
  });

  // each limit: the longest value taken and the shortest refused, counted in characters (not bytes)
  it.each([
    ['users', 'display_name', long(100), long(101)],
    ['users', 'username', long(100), long(101)],
    ['users', 'bolge', long(100), long(101)],
    ['users', 'sekmeler', list(64), list(65)],
    ['users', 'sekmeler', list(1, 64), list(1, 65)],
    ['users', 'notify_kinds', list(64), list(65)],
    ['regions', 'name', long(100), long(101)],
  ])('%s.%s: takes the longest allowed value and refuses one more', async (table, column, fits, over) => {
    // Rows stay in the table from case to case, so the users cases draw random digits to get
    // different phones.
    const base = table === 'users' ? { telefon: `90555${String(Math.random()).slice(2, 9)}`, role: 'musteri' } : {};
    const taken = await admin
      .from(table)
      .insert({ ...base, [column]: fits })
      .select('id');
    expect(taken.error).toBeNull();
    const id = (taken.data as { id: string }[])[0].id;
    // Updating the row just inserted puts the constraint to the test on both paths, insert and
    // update.
    const refused = await admin
      .from(table)
      .update({ [column]: over })
      .eq('id', id);
    expect(refused.error).toMatchObject({
      code: '23514',
      message: expect.stringContaining(`${table}_${column}_length`),
    });
    const kept = await srv.db.sql(`select ${column} as v from public.${table} where id = $1`, [id]);
    expect(kept).toEqual([{ v: fits }]);
  });

  it('takes a push token as long as the push services issue and refuses one over 512 characters', async () => {
    const token = (length: number) =>
      customer
        .from('push_tokens')
        .upsert({ expo_push_token: 'f'.repeat(length), user_phone: CUSTOMER, platform: 'android' });
    const ok = await token(512);
    expect(ok.error).toBeNull();
    const over = await token(513);
    expect(over.error).toMatchObject({ code: '23514' });
  });
});
