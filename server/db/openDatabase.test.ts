import crypto from 'node:crypto';
import os from 'node:os';
import pg from 'pg';
import { loadConfig } from '../config';
import { withDatabase } from '../testing/names';
import { openDatabase } from './index';

/** A new, empty database on the test server (no template, so no migrations yet). */
async function emptyDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.VORELTA_TEST_ADMIN_URL!;
  const name = `e_${crypto.randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`create database ${name}`);
  await c.end();
  return {
    url: withDatabase(admin, name),
    drop: async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`drop database if exists ${name} with (force)`);
      await d.end();
    },
  };
}

describe('opening a database named by DATABASE_URL', () => {
  it.each([
    ['without LOAD_SEED: schema only, no demo accounts', undefined, 0],
    ['with LOAD_SEED=true: the demo accounts too', 'true', 7],
  ])('%s', async (_, loadSeed, accounts) => {
    const empty = await emptyDatabase();
    try {
      const config = loadConfig({
        DATABASE_URL: empty.url,
        JWT_SECRET: 'x',
        DATA_DIR: os.tmpdir(),
        LOAD_SEED: loadSeed,
      });
      const db = await openDatabase(config, () => undefined);
      try {
        const n = await db.pool.query<{ n: number }>('select count(*)::int n from public.users');
        expect(n.rows[0].n).toBe(accounts);
        // a second start applies nothing and loads nothing again
        const again = await openDatabase(config, () => undefined);
        expect((await again.pool.query('select count(*)::int n from public.users')).rows[0].n).toBe(accounts);
        await again.close();
      } finally {
        await db.close();
      }
    } finally {
      await empty.drop();
    }
  });
});
