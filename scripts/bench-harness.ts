// The plumbing the benchmark scripts share: a scratch embedded PostgreSQL (127.0.0.1 only) with a migrated
// database, the real server on a free loopback port (serving a fresh web build when asked), Chromium with the
// browser tests' flags and route guard, a watchdog and the exit code. Nothing leaves the machine.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { launchBrowser, outsideRequests } from '../e2e/harness';
import { createApp } from '../server/app';
import { loadConfig, ROOT_DIR } from '../server/config';
import { bootstrapPlatform, migrate } from '../server/db/migrate';
import { signAnonKey } from '../server/jwt';
import { startScratchPostgres } from '../server/testing/scratch';

// the build script is plain JavaScript
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb } = require('./build-web.mjs') as {
  buildWeb(o: { outDir: string; anonKey: string }): Promise<string>;
};

export interface BenchOptions<S> {
  /** The prefix of the temporary folder. */
  tempPrefix: string;
  /** Connections of the server's pool. */
  poolSize: number;
  /** Builds the web app and has the server serve it. */
  web?: boolean;
  /** The watchdog ends the run after this long. */
  timeoutMs: number;
  /** Fills the migrated database before the server starts. */
  seed?(pool: pg.Pool): Promise<S>;
}

export interface BenchBackend<S> {
  /** The server's own address, without a trailing slash. */
  url: string;
  secret: string;
  anonKey: string;
  /** The connection string of the benchmark's database. */
  databaseUrl: string;
  pool: pg.Pool;
  seeded: S;
}

/** Stops the database should the watchdog end the run. */
let stopDatabase: (() => Promise<void>) | undefined;

async function withBackend<S>(options: BenchOptions<S>, body: (b: BenchBackend<S>) => Promise<void>): Promise<void> {
  const secret = crypto.randomBytes(32).toString('base64url');
  const anonKey = await signAnonKey(secret);
  console.log('[bench] starting PostgreSQL in a temporary folder');
  const handle = await startScratchPostgres(options.tempPrefix);
  stopDatabase = handle.stop;
  let webDir: string | undefined;
  if (options.web) {
    webDir = path.join(handle.dir, 'web');
    console.log('[bench] building the web app');
    await buildWeb({ outDir: webDir, anonKey });
  }

  const admin = new pg.Client({ connectionString: handle.url });
  await admin.connect();
  await admin.query('create database bench');
  await admin.end();
  const databaseUrl = handle.urlFor('bench');
  const pool = new pg.Pool({ connectionString: databaseUrl, max: options.poolSize });
  // a connection still held for the realtime feed is cut when the database stops at the end
  pool.on('error', () => undefined);
  let stopServer: (() => Promise<void>) | undefined;
  try {
    await bootstrapPlatform(pool);
    await migrate(pool, path.join(ROOT_DIR, 'supabase', 'migrations'));
    const seeded = (await options.seed?.(pool)) as S;

    const dataDir = path.join(handle.dir, 'data');
    fs.mkdirSync(dataDir, { recursive: true });
    const config = {
      ...loadConfig({ DATA_DIR: dataDir, JWT_SECRET: secret, DATABASE_URL: databaseUrl, PG_PASSWORD: 'unused' }),
      ...(webDir ? { webDir } : {}),
    };
    const app = createApp({ pool, config });
    const port = await app.listen(0, '127.0.0.1');
    stopServer = () => app.close();
    await body({ url: `http://127.0.0.1:${port}`, secret, anonKey, databaseUrl, pool, seeded });
  } finally {
    await stopServer?.();
    await pool.end();
    await stopDatabase();
    stopDatabase = undefined;
  }
}

/** Runs the benchmark against its own backend and ends the process with its outcome. */
export function runBench<S = undefined>(
  options: BenchOptions<S>,
  body: (backend: BenchBackend<S>) => Promise<void>,
): void {
  const watchdog = setTimeout(() => {
    console.error(`[bench] gave up after ${options.timeoutMs / 60_000} minutes`);
    void (stopDatabase?.() ?? Promise.resolve()).finally(() => process.exit(1));
  }, options.timeoutMs);

  withBackend(options, body).then(
    () => {
      clearTimeout(watchdog);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(`[bench] failed: ${e instanceof Error ? e.message : String(e)}`);
      void (stopDatabase?.() ?? Promise.resolve()).finally(() => process.exit(1));
    },
  );
}

/**
 * Chromium for the body, whose every page is a new context (empty cache and storage); fails the run when a
 * page asked for another host than loopback.
 */
export async function withBenchBrowser<T>(body: (newPage: () => Promise<Page>) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  try {
    const outside: string[] = [];
    const result = await body(async () => {
      const page = await browser.newPage();
      outside.push(...outsideRequests(page));
      return page;
    });
    if (outside.length > 0) throw new Error(`requests left loopback: ${outside.join(', ')}`);
    return result;
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** Marks the time of the next press anywhere in the page in `window.__t0` (the page's own clock). */
export async function markNextPress(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (window as { __t0?: number }).__t0 = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

/** The median of the times with their range, as one line. */
export function summary(label: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return `${label}: median ${median.toFixed(0)} ms  (min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)}, n=${s.length})`;
}
