/*
 * Opens an empty database through `openDatabase` twice with the same config and counts the users
 * after each start, without the seed and with it. An equal count after the second start shows that
 * a restart adds no accounts.
 */
import os from 'node:os';
import { loadConfig } from '../config';
import { createEmptyDatabase } from '../testing/db';
import { openDatabase } from './index';

describe('opening a database named by DATABASE_URL', () => {
  it.each([
    ['without LOAD_SEED: schema only, no demo accounts', undefined, 0],
    ['with LOAD_SEED=true: the demo accounts too', 'true', 7],
  ])('%s', async (_, loadSeed, accounts) => {
    const empty = await createEmptyDatabase();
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
      // Dropped after the inner block has closed its pool, since PostgreSQL normally refuses to
      // drop a database with open connections.
      await empty.drop();
    }
  });
});
