import path from 'node:path';
import pg from 'pg';
import type { ServerConfig } from '../config';
import { startEmbeddedPostgres, type EmbeddedHandle } from './embedded';
import { loadDemoDataIfDue, noteDemoDataDue } from './demoData';
import { bootstrapPlatform, migrate } from './migrate';

export { bootstrapPlatform, migrate, runSqlFile } from './migrate';

export interface Database {
  pool: pg.Pool;
  url: string;
  /** This start loaded the demo data into a new database. */
  demoLoaded: boolean;
  /** Stops what this module started (the pool, and the embedded server if any). */
  close(): Promise<void>;
}

export function createPool(url: string, max = 20): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, idleTimeoutMillis: 30_000 });
  pool.on('error', (e) => console.error('[db] idle client error:', e.message));
  return pool;
}

/** The address with its password hidden, for messages. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '<unreadable DATABASE_URL>';
  }
}

/** Fails with a clear message when the database cannot be reached. */
export async function checkReachable(pool: pg.Pool, url: string): Promise<void> {
  try {
    await pool.query('select 1');
  } catch (e) {
    throw new Error(`cannot reach the database at ${redactUrl(url)}: ${(e as Error).message}`);
  }
}

/**
 * Opens the configured database, or starts the embedded one under the data folder,
 * then brings its schema up to date and loads the demo data into a new database.
 */
export async function openDatabase(config: ServerConfig, log: (m: string) => void = console.log): Promise<Database> {
  let embedded: EmbeddedHandle | undefined;
  let url = config.databaseUrl;
  if (!url) {
    embedded = await startEmbeddedPostgres({
      dir: path.join(config.dataDir, 'pg'),
      port: config.pgPort,
      password: config.pgPassword,
    });
    url = embedded.url;
    log(`[db] embedded PostgreSQL on 127.0.0.1:${config.pgPort}`);
  }
  const pool = createPool(url);
  let demoLoaded = false;
  const close = async () => {
    await pool.end().catch(() => undefined);
    await embedded?.stop().catch(() => undefined);
  };
  try {
    await checkReachable(pool, url);
    // a hosted project has its platform and applies the project's migrations itself: nothing is changed
    if (config.platform === 'local') {
      await bootstrapPlatform(pool);
      if (config.loadSeed) await noteDemoDataDue(pool);
      const outcome = await migrate(pool, config.migrationsDir);
      if (outcome.applied.length) log(`[db] applied migrations: ${outcome.applied.join(', ')}`);
      if (config.loadSeed && (await loadDemoDataIfDue(pool, config.seedFile, path.join(config.dataDir, 'storage')))) {
        demoLoaded = true;
        log('[db] demo data loaded');
      }
    }
  } catch (e) {
    await close();
    throw e;
  }
  return { pool, url, demoLoaded, close };
}
