/*
 * Exercises the migration runner on a new database and a temporary directory that the tests fill
 * with small SQL files. The tests build on one another and must run in order: the first creates
 * `mig_log`, whose rows show which files ran and in what sequence, the second leaves a failing
 * file behind, and the third removes it before going on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { migrate } from './migrate';

describe('migration runner', () => {
  let db: TestDatabase;
  let dir: string;
  beforeAll(async () => {
    db = await createTestDatabase();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mig-'));
  });
  afterAll(async () => {
    await db.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('applies each file once, in timestamp order, and only the new ones later', async () => {
    // The later file is written first and inserts into a table that the earlier one creates, so
    // applying them in any order but by timestamp would fail.
    fs.writeFileSync(path.join(dir, '20270102000000_b.sql'), `insert into mig_log values ('b');`);
    fs.writeFileSync(
      path.join(dir, '20270101000000_a.sql'),
      `create table mig_log (v text); insert into mig_log values ('a');`,
    );
    const first = await migrate(db.pool, dir);
    expect(first.applied).toEqual(['20270101000000', '20270102000000']);

    const again = await migrate(db.pool, dir);
    expect(again).toEqual({ applied: [], fresh: false });

    fs.writeFileSync(path.join(dir, '20270103000000_c.sql'), `insert into mig_log values ('c');`);
    expect((await migrate(db.pool, dir)).applied).toEqual(['20270103000000']);
    expect((await db.sql('select v from mig_log')).map((r) => r.v)).toEqual(['a', 'b', 'c']);
  });

  it('rolls a failing file back whole and does not record it', async () => {
    // The insert works before the division fails, so finding no 'd' shows that the statements
    // ahead of the error were undone too.
    fs.writeFileSync(path.join(dir, '20270104000000_bad.sql'), `insert into mig_log values ('d'); select 1/0;`);
    await expect(migrate(db.pool, dir)).rejects.toThrow(/20270104000000_bad\.sql failed: division by zero/);
    expect((await db.sql(`select count(*)::int n from mig_log where v = 'd'`))[0].n).toBe(0);
    const recorded = await db.sql(
      `select version from supabase_migrations.schema_migrations where version = '20270104000000'`,
    );
    expect(recorded).toEqual([]);
  });

  it('runs concurrent starts without applying a file twice', async () => {
    fs.rmSync(path.join(dir, '20270104000000_bad.sql'));
    fs.writeFileSync(path.join(dir, '20270105000000_e.sql'), `insert into mig_log values ('e');`);
    const [x, y] = await Promise.all([migrate(db.pool, dir), migrate(db.pool, dir)]);
    // Which run gets the lock first is open, so the lists are joined: one holds the version, the
    // other is empty.
    expect([...x.applied, ...y.applied]).toEqual(['20270105000000']);
    expect((await db.sql(`select count(*)::int n from mig_log where v = 'e'`))[0].n).toBe(1);
  });
});
