/*
 * Brings a database's schema up to date from SQL files. `migrate` reads the recorded versions,
 * runs the files not among them, and records each in the same transaction as its statements. It
 * shares one advisory lock with `bootstrapPlatform`, so processes starting together take turns.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Pool, PoolClient } from 'pg';
import { transaction, transactionOn } from './tx';

/** What the hosted platform already has before the project's migrations run. */
export const PLATFORM_SQL_FILE = path.join(__dirname, 'platform.sql');

export async function bootstrapPlatform(pool: Pool): Promise<void> {
  await withLock(pool, async (c) => {
    await c.query(fs.readFileSync(PLATFORM_SQL_FILE, 'utf8'));
  });
}

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

/** Migration files are "<timestamp>_<name>.sql", applied in timestamp order. */
export function listMigrations(dir: string): MigrationFile[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((f) => {
      // Versions stay text and are compared as text below, which matches numeric order while they
      // have equal length; '10' would sort before '9'.
      const m = /^(\d+)_(.+)\.sql$/.exec(f);
      // The listing is complete before the first file runs, so one misnamed .sql file stops the
      // run with nothing applied.
      if (!m) throw new Error(`migration file name must be <timestamp>_<name>.sql: ${f}`);
      return { version: m[1], name: m[2], file: path.join(dir, f) };
    })
    .sort((a, b) => (a.version < b.version ? -1 : a.version > b.version ? 1 : 0));
}

export interface MigrateOutcome {
  applied: string[];
  /** True when this run applied the first migrations of a new database. */
  fresh: boolean;
}

/** Applies every migration not yet recorded, each in its own transaction, exactly once. */
export async function migrate(pool: Pool, dir: string): Promise<MigrateOutcome> {
  return withLock(pool, async (c) => {
    await c.query(`create schema if not exists supabase_migrations;
      create table if not exists supabase_migrations.schema_migrations (
        version text primary key, name text not null, applied_at timestamptz not null default now())`);
    // Read with the lock held, so a run that had to wait sees what the one before it recorded.
    const done = new Set(
      (await c.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    const applied: string[] = [];
    for (const m of listMigrations(dir)) {
      if (done.has(m.version)) continue;
      try {
        // A failure leaves neither the file's changes nor its record, and the next run tries it
        // again; files applied earlier in this run stay.
        await transactionOn(c, async () => {
          await c.query(fs.readFileSync(m.file, 'utf8'));
          await c.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
            m.version,
            m.name,
          ]);
        });
      } catch (e) {
        throw new Error(`migration ${path.basename(m.file)} failed: ${(e as Error).message}`);
      }
      applied.push(m.version);
    }
    // PostgREST listens on this channel and rereads the schema, so it serves new tables without a
    // restart.
    if (applied.length) await c.query(`notify pgrst, 'reload schema'`);
    // `done` still holds the versions from before this run; an empty directory on a new database
    // gives false.
    return { applied, fresh: done.size === 0 && applied.length > 0 };
  });
}

/**
 * Keeps no record and takes no lock, so a second call runs the file again; a missing file is
 * passed over.
 */
export async function runSqlFile(pool: Pool, file: string): Promise<void> {
  if (!fs.existsSync(file)) return;
  const sql = fs.readFileSync(file, 'utf8');
  try {
    await transaction(pool, (c) => c.query(sql));
  } catch (e) {
    throw new Error(`${path.basename(file)} failed: ${(e as Error).message}`);
  }
}

/** Serialises schema work of several processes on one database. */
async function withLock<T>(pool: Pool, fn: (c: PoolClient) => Promise<T>): Promise<T> {
  // An advisory lock belongs to the session that took it, so lock, work and unlock must share one
  // client. The unlock comes before the release, or the pooled connection would keep the lock.
  const c = await pool.connect();
  try {
    await c.query('select pg_advisory_lock(727274)');
    try {
      return await fn(c);
    } finally {
      await c.query('select pg_advisory_unlock(727274)');
    }
  } finally {
    c.release();
  }
}
