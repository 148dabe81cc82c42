/*
 * Exercises the transaction helper against a real database, looking at both its results and what
 * it leaves on the connection. The tests share a pool of one connection: each snapshots session
 * state or the backend's process id through that pool and compares it after successes, errors and
 * an abort. Rows are checked through db.sql, outside the pool under test. They also share the
 * table tx_t, so tests that commit rows delete them at their end.
 */
import pg from 'pg';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { framed, framedDecided, PREPARED_PER_CONNECTION, run, transaction, type Frame } from './tx';

// What a connection carries after a request: every one of these must be back to the login role's values.
const STATE_SQL = `select current_user as "user", nullif(current_setting('request.jwt.claims', true), '') as claims,
  current_setting('transaction_read_only') as ro, current_setting('statement_timeout') as timeout,
  pg_current_xact_id_if_assigned() is null as "noXact"`;

/**
 * Read-only, and its role is granted only select on tx_t, so the tests that write successfully use
 * other frames.
 */
const FRAME: Frame = {
  role: 'authenticated',
  readOnly: true,
  settings: { 'request.jwt.claims': '{"telefon":"905551112233"}', statement_timeout: '1234ms' },
};

describe('transaction helper', () => {
  let db: TestDatabase;
  // a pool of one connection, so every call below reuses the connection of the one before
  let pool: pg.Pool;
  let clean: Record<string, unknown>;
  beforeAll(async () => {
    db = await createTestDatabase();
    pool = new pg.Pool({ connectionString: db.url, max: 1 });
    await db.sql('create table tx_t (id int primary key, v text)');
    await db.sql('grant select on tx_t to authenticated');
    // The baseline is taken before any frame has run on the connection; later states must equal
    // it.
    clean = (await pool.query(STATE_SQL)).rows[0];
  });
  afterAll(async () => {
    await pool.end();
    await db.drop();
  });
  // Goes through the pool, so it sees the connection the helper has just given back.
  const state = async () => (await pool.query(STATE_SQL)).rows[0];

  it('runs the statement under the frame, and nothing of the frame is left on the connection', async () => {
    const r = await framed(pool, FRAME, {
      text: `select current_user as u, current_setting('request.jwt.claims') as c,
               current_setting('transaction_read_only') as ro, current_setting('statement_timeout') as t`,
      prepare: true,
    });
    expect(r.rows).toEqual([{ u: 'authenticated', c: FRAME.settings!['request.jwt.claims'], ro: 'on', t: '1234ms' }]);
    expect(await state()).toEqual(clean);
  });

  // The codes are PostgreSQL's: 22012 is division by zero, 25006 a write in a read-only
  // transaction, 22023 an invalid parameter value. In the last two cases the frame itself fails,
  // before the statement's turn.
  it.each([
    ['a statement error', FRAME, { text: 'select 1 / 0', prepare: true }, '22012'],
    ['a refused write in a read-only frame', FRAME, { text: `insert into tx_t values (1, 'x')` }, '25006'],
    ['a frame error', { ...FRAME, role: 'no_such_role' }, { text: `insert into tx_t values (2, 'x')` }, '22023'],
    [
      'a bad setting in the frame',
      { ...FRAME, settings: { statement_timeout: 'soon' } },
      { text: 'select 1' },
      '22023',
    ],
  ])('after %s the connection is clean and usable', async (_label, frame, statement, code) => {
    await expect(framed(pool, frame, statement)).rejects.toMatchObject({ code });
    expect(await state()).toEqual(clean);
    // the statement after a failed frame never ran, not even as the login role
    expect(await db.sql('select * from tx_t')).toEqual([]);
    // A transaction left open in its failed state would refuse this query.
    expect((await framed(pool, FRAME, { text: 'select 2 as n', prepare: true })).rows).toEqual([{ n: 2 }]);
  });

  it('commits what fn did, rolls back when it throws, and leaves no frame behind', async () => {
    // The process id names the server side of the connection; finding it again at the end shows
    // the pool did not replace it.
    const pid = (await pool.query('select pg_backend_pid() as p')).rows[0].p;
    await transaction(pool, (c) => c.query(`insert into tx_t values (10, 'kept')`), { settings: { 'app.x': '1' } });
    await expect(
      transaction(pool, async (c) => {
        // This insert succeeds before the throw, so the absence of row 11 proves a rollback rather
        // than a refused write.
        await c.query(`insert into tx_t values (11, 'undone')`);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await expect(transaction(pool, (c) => c.query('select 1'), { role: 'no_such_role' })).rejects.toMatchObject({
      code: '22023',
    });
    expect(await db.sql('select id from tx_t order by id')).toEqual([{ id: 10 }]);
    expect(await state()).toEqual(clean);
    // an error of the caller's own is no reason to give up the connection
    expect((await pool.query('select pg_backend_pid() as p')).rows[0].p).toBe(pid);
    // Later tests compare the whole table, so a row left here would break them.
    await db.sql('delete from tx_t');
  });

  it('keeps a decided write only when its result is accepted', async () => {
    const insert = (id: number) => ({
      text: `insert into tx_t values ($1, 'd') returning id`,
      values: [id],
      prepare: true,
    });
    // Leaves out the role and the read-only flag, so the insert runs with the login role's rights.
    const write: Frame = { settings: FRAME.settings };
    expect(await framedDecided(pool, write, insert(20), (r) => r.rows[0].id)).toBe(20);
    // The insert of 21 is valid in itself; only the throwing callback keeps it out of the table.
    await expect(
      framedDecided(pool, write, insert(21), () => {
        throw new Error('not what was asked for');
      }),
    ).rejects.toThrow('not what was asked for');
    // Row 20 is already committed, so the duplicate key error 23505 must reach the caller in place
    // of the callback's value.
    await expect(framedDecided(pool, write, insert(20), () => 'unreached')).rejects.toMatchObject({ code: '23505' });
    expect(await db.sql('select id from tx_t order by id')).toEqual([{ id: 20 }]);
    expect(await state()).toEqual(clean);
    await db.sql('delete from tx_t');
  });

  it('prepares a statement once per connection, keeps a bounded set, and recovers from a failed prepare', async () => {
    const prepared = async () =>
      (await pool.query<{ n: number }>('select count(*)::int as n from pg_prepared_statements')).rows[0].n;
    // pg_prepared_statements lists the current session only, so the count is meaningful because
    // the pool has a single connection.
    const before = await prepared();
    for (let i = 0; i < 3; i++) await framed(pool, FRAME, { text: 'select 41 + 1 as n', prepare: true });
    expect(await prepared()).toBe(before + 1);

    // a statement that fails to parse is not taken as prepared: the next use parses it again
    await expect(framed(pool, FRAME, { text: 'select nope_fn()', prepare: true })).rejects.toMatchObject({
      code: '42883',
    });
    // Creating the function makes the very same text valid. Had the failed attempt been remembered
    // as prepared, the next call would refer to a statement the server does not have.
    await db.sql('create function nope_fn() returns int language sql as $$ select 7 $$');
    expect((await framed(pool, {}, { text: 'select nope_fn()', prepare: true })).rows).toEqual([{ nope_fn: 7 }]);

    // Each number makes a different text, twenty more than the bound, so older statements have to
    // be dropped to stay within it.
    for (let i = 0; i < PREPARED_PER_CONNECTION + 20; i++)
      await framed(pool, {}, { text: `select ${i} as n`, prepare: true });
    expect(await prepared()).toBeLessThanOrEqual(PREPARED_PER_CONNECTION);
  });

  it('a value that cannot be sent sends nothing, and the statement prepares on its next use', async () => {
    const pid = (await pool.query('select pg_backend_pid() as p')).rows[0].p;
    // An object that contains itself cannot be turned into JSON, so the failure comes on the
    // client while the values are being prepared.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const statement = { text: 'select $1::jsonb as v', prepare: true };
    await expect(transaction(pool, (c) => run(c, { ...statement, values: [circular] }))).rejects.toThrow(/circular/i);
    // The same text with a sendable value must still be parsed first; the unchanged process id
    // below shows that the connection was kept.
    expect((await framed(pool, {}, { ...statement, values: [{ a: 1 }] })).rows).toEqual([{ v: { a: 1 } }]);
    expect((await pool.query('select pg_backend_pid() as p')).rows[0].p).toBe(pid);
  });

  it('cancels the running statement when the caller goes away, and discards that connection', async () => {
    const pid = (await pool.query('select pg_backend_pid() as p')).rows[0].p;
    const ctl = new AbortController();
    const started = Date.now();
    const slow = framed(pool, FRAME, { text: 'select pg_sleep(20)' }, { signal: ctl.signal });
    // The abort comes after 200 ms, while pg_sleep is running and before the frame's own timeout
    // of 1234 ms.
    setTimeout(() => ctl.abort(), 200);
    await expect(slow).rejects.toMatchObject({ code: '57014' });
    expect(Date.now() - started).toBeLessThan(10_000);
    // A different process id means the pool opened a new connection in place of the one whose
    // statement was cancelled.
    expect((await pool.query('select pg_backend_pid() as p')).rows[0].p).not.toBe(pid);
  });
});
