import fs from 'node:fs';
import path from 'node:path';
import type { Pool } from 'pg';
import { storeDemoPictures } from './demoPictures';

/**
 * Bookkeeping of the demo data: a row is written when a new database gets its first migrations, and
 * marked loaded in the same transaction that loads the demo data. A start that finds the row not
 * loaded (an earlier first start stopped between the migrations and the demo data) loads it then.
 */
const BOOKKEEPING = `
  create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.demo_data (
    id boolean primary key default true check (id),
    due_at timestamptz not null default now(),
    loaded_at timestamptz
  )`;

/** Before the migrations: notes that a database without any applied migration is due its demo data. */
export async function noteDemoDataDue(pool: Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('begin');
    await c.query('select pg_advisory_xact_lock(727275)');
    await c.query(BOOKKEEPING);
    const known = await c.query<{ ok: boolean }>(
      `select to_regclass('supabase_migrations.schema_migrations') is not null as ok`,
    );
    const applied = known.rows[0].ok
      ? (await c.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations')).rows[0].n
      : 0;
    if (applied === 0) await c.query('insert into supabase_migrations.demo_data default values on conflict do nothing');
    await c.query('commit');
  } catch (e) {
    await c.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}

/**
 * After the migrations: loads the demo data when it is due and not yet loaded; answers whether it did. With a
 * storage root, the demo models' pictures go into the picture bucket in the same transaction.
 */
export async function loadDemoDataIfDue(pool: Pool, seedFile: string, storageRoot?: string): Promise<boolean> {
  if (!fs.existsSync(seedFile)) return false;
  const c = await pool.connect();
  try {
    await c.query('begin');
    const exists = await c.query(`select to_regclass('supabase_migrations.demo_data') is not null as ok`);
    if (!exists.rows[0].ok) {
      await c.query('rollback');
      return false;
    }
    const { rows } = await c.query<{ loaded_at: Date | null }>(
      'select loaded_at from supabase_migrations.demo_data for update',
    );
    if (!rows[0] || rows[0].loaded_at) {
      await c.query('rollback');
      return false;
    }
    try {
      await c.query(fs.readFileSync(seedFile, 'utf8'));
    } catch (e) {
      throw new Error(`${path.basename(seedFile)} failed: ${(e as Error).message}`);
    }
    if (storageRoot) await storeDemoPictures(c, storageRoot);
    await c.query('update supabase_migrations.demo_data set loaded_at = now()');
    await c.query('commit');
    return true;
  } catch (e) {
    await c.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}
