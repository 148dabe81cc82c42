/*
 * Calls the password-change RPC as freshly made accounts and checks how wrong old passwords are
 * counted, locked and forgotten. Each test takes its own account, so its count starts from
 * nothing, then compares the answers of change with the stored hash and failure row read straight
 * from the database. No test waits for a lock to run out: the stored timestamps are moved into the
 * past instead.
 */
import { SIGN_IN_LIMIT } from '../companion/limits';
import { startBackend, type RoleClient, type TestBackend } from '../testing/backend';

// the database holds old-password guesses to the numbers of the sign-in limit
const FREE = SIGN_IN_LIMIT.freeFailures;
/**
 * The limit is kept in milliseconds, while record reads the remaining lock in whole seconds.
 */
const LOCK_S = SIGN_IN_LIMIT.lockBaseMs / 1000;
const CAP_S = SIGN_IN_LIMIT.lockCapMs / 1000;
const FORGET_MIN = SIGN_IN_LIMIT.forgetAfterMs / 60_000;

let backend: TestBackend;
let sql: TestBackend['db']['sql'];

const WRONG = { status: 400, message: 'Mevcut şifre hatalı' };
const LOCKED = { status: 429, message: 'Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.' };

beforeAll(async () => {
  backend = await startBackend();
  sql = backend.db.sql;
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

/**
 * Numbers the accounts so that no two share a phone: the first gets 905554440001, the second
 * 905554440002.
 */
let n = 0;
async function account(): Promise<{ c: RoleClient; id: string }> {
  n += 1;
  const a = await backend.addAccount({
    telefon: `90555444${String(n).padStart(4, '0')}`,
    role: 'musteri',
    password: 'dogru-sifre',
  });
  return { c: await backend.clientFor(a), id: a.id };
}

async function change(c: RoleClient, eski: string, yeni = 'yeni-sifre-1') {
  const r = await c.supabase.rpc('tavlin_sifremi_degistir', { p_eski: eski, p_yeni: yeni });
  return r.error ? { status: r.status, message: r.error.message } : { status: r.status, message: null };
}

/**
 * Hashing the candidate with the stored hash as its salt gives that same hash back only when the
 * password matches.
 */
const passwordIs = async (id: string, password: string) =>
  (
    await sql<{ ok: boolean }>(
      `select extensions.crypt($2, hash) = hash as ok from private.user_passwords where user_id = $1`,
      [id, password],
    )
  )[0].ok;

/**
 * kilit_sn is the time left on the lock in rounded seconds, and null while no lock is set.
 */
const record = async (id: string) =>
  (
    await sql<{ hatalar: number; kilit_sn: number | null }>(
      `select hatalar, round(extract(epoch from kilit_bitis - now()))::int as kilit_sn
       from private.sifre_denemeleri where user_id = $1`,
      [id],
    )
  )[0];

describe('old-password guesses', () => {
  it('lock the change at the last free failure, as sign-ins do, even for the right password', async () => {
    const { c, id } = await account();
    // Stops one failure short of the limit, so the row must show a count but no lock yet.
    for (let i = 0; i < FREE - 1; i++) expect(await change(c, `yanlis-${i}`)).toEqual(WRONG);
    expect(await record(id)).toEqual({ hatalar: FREE - 1, kilit_sn: null });
    expect(await change(c, 'yanlis-son')).toEqual(WRONG);
    const locked = await record(id);
    expect(locked.hatalar).toBe(FREE);
    // The lock runs down between the change and this read, so one second less is accepted.
    expect(locked.kilit_sn).toBeGreaterThanOrEqual(LOCK_S - 1);
    expect(locked.kilit_sn).toBeLessThanOrEqual(LOCK_S);
    expect(await change(c, 'dogru-sifre')).toEqual(LOCKED);
    expect(await passwordIs(id, 'dogru-sifre')).toBe(true);

    // the lock runs out: the next failure locks for twice as long, the right password clears the count
    await sql(`update private.sifre_denemeleri set kilit_bitis = now() - interval '1 second' where user_id = $1`, [id]);
    expect(await change(c, 'yanlis-6')).toEqual(WRONG);
    // The count outlives an expired lock, so this failure, one past the free ones, doubles the
    // base time.
    expect((await record(id)).kilit_sn).toBeGreaterThanOrEqual(2 * LOCK_S - 1);
    await sql(`update private.sifre_denemeleri set kilit_bitis = now() - interval '1 second' where user_id = $1`, [id]);
    expect(await change(c, 'dogru-sifre')).toEqual({ status: 200, message: null });
    expect(await passwordIs(id, 'yeni-sifre-1')).toBe(true);
    expect(await record(id)).toEqual({ hatalar: 0, kilit_sn: null });
  });

  it('lock for at most the cap, and are forgotten a while after the last failure', async () => {
    const { c, id } = await account();
    // Thirty failures would double the lock far past the cap; the last one is a minute old, so
    // they still count.
    await sql(
      `insert into private.sifre_denemeleri (user_id, hatalar, son_hata) values ($1, 30, now() - interval '1 minute')`,
      [id],
    );
    expect(await change(c, 'yanlis')).toEqual(WRONG);
    expect((await record(id)).kilit_sn).toBe(CAP_S);

    // The lock has to go too, or the next try would be refused before its password is checked.
    // With the last failure one minute beyond the forget time, counting restarts at 1.
    await sql(
      `update private.sifre_denemeleri set kilit_bitis = null, son_hata = now() - make_interval(mins => $2) where user_id = $1`,
      [id, FORGET_MIN + 1],
    );
    expect(await change(c, 'yanlis')).toEqual(WRONG);
    expect(await record(id)).toEqual({ hatalar: 1, kilit_sn: null });
  });

  it('sent all at once still get only the failures up to the lock checked', async () => {
    const { c, id } = await account();
    // Holds only if checking and counting happen one at a time per account: guesses reading the
    // same old count would let more than FREE through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => change(c, `paralel-${i}`)));
    expect(answers.filter((a) => a.status === 400)).toHaveLength(FREE);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20 - FREE);
    expect((await record(id)).hatalar).toBe(FREE);
  });

  it("of one account leave another account's change alone", async () => {
    const a = await account();
    const other = await account();
    for (let i = 0; i < FREE; i++) await change(a.c, `yanlis-${i}`);
    expect(await change(a.c, 'dogru-sifre')).toEqual(LOCKED);
    expect(await change(other.c, 'dogru-sifre')).toEqual({ status: 200, message: null });
  });
});
