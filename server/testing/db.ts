import crypto from 'node:crypto';
import fs from 'node:fs';
import pg from 'pg';
import { TEMPLATE_DB, withDatabase } from './names';

export interface TestDatabase {
  url: string;
  pool: pg.Pool;
  /** Runs SQL as the superuser (fixtures, checks behind the row rules). */
  sql<T extends pg.QueryResultRow = pg.QueryResultRow>(text: string, params?: unknown[]): Promise<T[]>;
  drop(): Promise<void>;
}

/**
 * The superuser address of the run's test PostgreSQL. The jest set-up gives the address at once and starts
 * the database on the first connection, so test files that need no database never wait for it.
 */
export async function testAdminUrl(): Promise<string> {
  const url = process.env.VORELTA_TEST_ADMIN_URL;
  if (!url) throw new Error('test database server not set up: run the tests through jest (globalSetup)');
  return url;
}

/** A new, empty database on the test server: no platform objects, no migrations (for the start-up paths). */
export async function createEmptyDatabase(prefix = 'e'): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = await testAdminUrl();
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  await c.query(`create database ${name}`);
  await c.end();
  return {
    url: withDatabase(adminUrl, name),
    drop: async () => {
      const d = new pg.Client({ connectionString: adminUrl });
      await d.connect();
      await d.query(`drop database if exists ${name} with (force)`);
      await d.end();
    },
  };
}

/** A database of its own for one test file: a copy of the migrated template, without demo data. */
export async function createTestDatabase(opts: { seedFile?: string } = {}): Promise<TestDatabase> {
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const adminUrl = await testAdminUrl();
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // the template must have no other session while it is copied; retry briefly when two files race
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`create database ${name} template ${TEMPLATE_DB}`);
        break;
      } catch (e) {
        if (attempt >= 20 || !/being accessed by other users/.test((e as Error).message)) throw e;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
      }
    }
  } finally {
    await admin.end();
  }
  const url = withDatabase(adminUrl, name);
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', () => undefined);
  if (opts.seedFile) await pool.query(fs.readFileSync(opts.seedFile, 'utf8'));
  return {
    url,
    pool,
    sql: async (text, params) => (await pool.query(text, params as unknown[])).rows,
    drop: async () => {
      await pool.end();
      const a = new pg.Client({ connectionString: adminUrl });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
      await a.end();
    },
  };
}
