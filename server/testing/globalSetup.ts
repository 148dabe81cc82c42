import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { bootstrapPlatform, migrate } from '../db/migrate';
import { ROOT_DIR } from '../config';
import { TEMPLATE_DB, withDatabase } from './names';
import { startScratchPostgres } from './scratch';

interface TestPostgres {
  adminUrl: string;
  stop?: () => Promise<void>;
}

/**
 * One PostgreSQL for the whole test run (the embedded one in a temporary folder, or the server named by
 * TEST_DATABASE_URL) with a migrated template database without demo data; every test database is a copy.
 */
async function startTestPostgres(): Promise<TestPostgres> {
  let adminUrl = process.env.TEST_DATABASE_URL;
  let stop: (() => Promise<void>) | undefined;
  if (!adminUrl) {
    const scratch = await startScratchPostgres('vorelta-test-pg-');
    adminUrl = scratch.url;
    stop = scratch.stop;
  }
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
  return { adminUrl, stop };
}

interface RunState {
  broker: http.Server;
  postgres?: Promise<TestPostgres>;
}

const STATE = '__VORELTA_TEST_PG__';

/**
 * PostgreSQL starts only when a test file first asks for a database: this process answers the test
 * workers' request for the server's address on a loopback port of its own (VORELTA_TEST_PG_BROKER), so a
 * run of pure unit tests never starts it.
 */
export default async function globalSetup(): Promise<void> {
  process.env.TEST_JWT_SECRET ||= crypto.randomBytes(32).toString('base64url');
  const key = crypto.randomBytes(16).toString('hex');
  const state: RunState = { broker: http.createServer() };
  state.broker.on('request', (req, res) => {
    if (req.method !== 'POST' || req.url !== '/postgres' || req.headers['x-key'] !== key) {
      res.writeHead(404).end();
      return;
    }
    state.postgres ??= startTestPostgres();
    state.postgres.then(
      (p) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: p.adminUrl })),
      (e: unknown) => res.writeHead(500).end(e instanceof Error ? (e.stack ?? e.message) : String(e)),
    );
  });
  await new Promise<void>((resolve) => state.broker.listen(0, '127.0.0.1', resolve));
  const { port } = state.broker.address() as AddressInfo;
  process.env.VORELTA_TEST_PG_BROKER = `http://127.0.0.1:${port}/postgres#${key}`;
  (globalThis as Record<string, unknown>)[STATE] = state;
}

export async function stopTestPostgres(): Promise<void> {
  const state = (globalThis as Record<string, unknown>)[STATE] as RunState | undefined;
  if (!state) return;
  await new Promise<void>((resolve) => state.broker.close(() => resolve()));
  const started = await state.postgres?.catch(() => undefined);
  await started?.stop?.();
}
