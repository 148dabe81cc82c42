import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { bootstrapPlatform, migrate } from '../db/migrate';
import { ROOT_DIR } from '../config';
import { TEMPLATE_DB, withDatabase } from './names';
import { startScratchPostgres } from './scratch';

/**
 * Starts one PostgreSQL for the whole test run (the embedded one in a temporary folder, or the server
 * named by TEST_DATABASE_URL) and builds a migrated template database without demo data;
 * every test database is a copy of it.
 */
export default async function globalSetup(): Promise<void> {
  // every temporary file of the run (scratch database, test data folders, the browser's profile) goes to a
  // folder of the project that the teardown removes, never to the system's temporary folder
  const runTmp = path.join(ROOT_DIR, '.data', 'tmp', `jest-${process.pid}`);
  fs.mkdirSync(runTmp, { recursive: true });
  // under root the database runs as its own user, which must reach its folder inside this one
  fs.chmodSync(runTmp, 0o755);
  process.env.TMPDIR = runTmp;
  (globalThis as { __VORELTA_RUN_TMP__?: string }).__VORELTA_RUN_TMP__ = runTmp;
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
  const tplUrl = withDatabase(adminUrl, TEMPLATE_DB);
  const tpl = new pg.Pool({ connectionString: tplUrl, max: 2 });
  await bootstrapPlatform(tpl);
  await migrate(tpl, path.join(ROOT_DIR, 'supabase', 'migrations'));
  await tpl.end();

  process.env.VORELTA_TEST_ADMIN_URL = adminUrl;
  process.env.TEST_JWT_SECRET ||= crypto.randomBytes(32).toString('base64url');
  (globalThis as { __VORELTA_STOP_PG__?: () => Promise<void> }).__VORELTA_STOP_PG__ = stop;
}
