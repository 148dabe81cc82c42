import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { bootstrapPlatform, migrate } from '../db/migrate';
import { ROOT_DIR } from '../config';
import { TEMPLATE_DB, withDatabase } from './names';
import { startScratchPostgres } from './scratch';

interface TestPostgres {
  /** Where the database really listens. */
  host: string;
  port: number;
  stop?: () => Promise<void>;
}

/**
 * One PostgreSQL for the whole test run (the embedded one in a temporary folder, or the server named by
 * TEST_DATABASE_URL) with a migrated template database without demo data; every test database is a copy.
 */
async function startTestPostgres(given: string | undefined, password: string): Promise<TestPostgres> {
  let adminUrl = given;
  let stop: (() => Promise<void>) | undefined;
  if (!adminUrl) {
    const scratch = await startScratchPostgres('vorelta-test-pg-', { password });
    adminUrl = scratch.url;
    stop = scratch.stop;
  }
  try {
    const admin = new pg.Pool({ connectionString: adminUrl, max: 2 });
    await admin.query(`drop database if exists ${TEMPLATE_DB}`);
    await admin.query(`create database ${TEMPLATE_DB}`);
    await admin.end();
    const tpl = new pg.Pool({ connectionString: withDatabase(adminUrl, TEMPLATE_DB), max: 2 });
    try {
      await bootstrapPlatform(tpl);
      await migrate(tpl, path.join(ROOT_DIR, 'supabase', 'migrations'));
    } finally {
      await tpl.end();
    }
  } catch (e) {
    await stop?.();
    throw e;
  }
  const u = new URL(adminUrl);
  return { host: u.hostname, port: Number(u.port || 5432), stop };
}

interface RunState {
  proxy: net.Server;
  sockets: Set<net.Socket>;
  postgres?: Promise<TestPostgres>;
  runTmp: string;
}

const STATE = '__VORELTA_TEST_RUN__';

/**
 * The test database server's address (VORELTA_TEST_ADMIN_URL) is known from the start, but PostgreSQL
 * starts only when a test file first connects: the address is a loopback port of this process that starts
 * the database (and its template) on the first connection and then carries every connection through to it.
 * So a run of pure unit tests never starts it.
 */
export default async function globalSetup(): Promise<void> {
  // every temporary file of the run (scratch database, test data folders, the browser's profile) goes to a
  // folder of the project that the teardown removes, never to the system's temporary folder
  const runTmp = path.join(ROOT_DIR, '.data', 'tmp', `jest-${process.pid}`);
  fs.mkdirSync(runTmp, { recursive: true });
  // under root the database runs as its own user, which must reach its folder inside this one
  fs.chmodSync(runTmp, 0o755);
  process.env.TMPDIR = runTmp;
  process.env.TEST_JWT_SECRET ||= crypto.randomBytes(32).toString('base64url');

  const given = process.env.TEST_DATABASE_URL;
  const password = crypto.randomBytes(16).toString('hex');
  const state: RunState = { proxy: net.createServer(), sockets: new Set(), runTmp };
  state.proxy.on('connection', (socket) => {
    state.sockets.add(socket);
    socket.on('close', () => state.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.pause();
    state.postgres ??= startTestPostgres(given, password);
    state.postgres.then(
      (db) => {
        if (socket.destroyed) return;
        const upstream = net.connect(db.port, db.host);
        state.sockets.add(upstream);
        upstream.on('close', () => {
          state.sockets.delete(upstream);
          socket.destroy();
        });
        upstream.on('error', () => upstream.destroy());
        socket.on('close', () => upstream.destroy());
        socket.pipe(upstream);
        upstream.pipe(socket);
        socket.resume();
      },
      (e: unknown) => {
        console.error('[test] the test database did not start:', e);
        socket.destroy();
      },
    );
  });
  await new Promise<void>((resolve) => state.proxy.listen(0, '127.0.0.1', resolve));
  const { port } = state.proxy.address() as net.AddressInfo;
  const advertised = new URL(given ?? `postgres://postgres:${password}@127.0.0.1/postgres`);
  advertised.hostname = '127.0.0.1';
  advertised.port = String(port);
  process.env.VORELTA_TEST_ADMIN_URL = advertised.toString();
  (globalThis as Record<string, unknown>)[STATE] = state;
}

/** Stops the database when it was started, and removes the run's temporary folder. */
export async function endTestRun(): Promise<void> {
  const state = (globalThis as Record<string, unknown>)[STATE] as RunState | undefined;
  if (!state) return;
  for (const s of state.sockets) s.destroy();
  await new Promise<void>((resolve) => state.proxy.close(() => resolve()));
  const started = await state.postgres?.catch(() => undefined);
  await started?.stop?.();
  fs.rmSync(state.runTmp, { recursive: true, force: true });
}
