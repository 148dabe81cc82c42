import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import { createApp } from '../app';
import { loadConfig, ROOT_DIR, type ServerConfig } from '../config';
import { signAnonKey, signJwt, type Claims } from '../jwt';
import { createTestDatabase, type TestDatabase } from './db';

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  db: TestDatabase;
  config: ServerConfig;
  anonKey: string;
  /** Signs a token with the server's secret (expiry in seconds from now, default one hour). */
  sign(claims: Claims, ttlSeconds?: number): Promise<string>;
  close(): Promise<void>;
}

export function testJwtSecret(): string {
  const s = process.env.TEST_JWT_SECRET;
  if (!s) throw new Error('TEST_JWT_SECRET not set: run the tests through jest (globalSetup)');
  return s;
}

/** The real server on a free loopback port, with a fresh database of its own. */
export async function startTestServer(
  opts: { db?: TestDatabase; config?: Partial<ServerConfig>; webDir?: string } = {},
): Promise<TestServer> {
  const db = opts.db ?? (await createTestDatabase());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-test-data-'));
  const base = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: testJwtSecret(),
    DATABASE_URL: db.url,
    PG_PASSWORD: 'unused',
  });
  const config: ServerConfig = {
    ...base,
    webDir: opts.webDir ?? process.env.VORELTA_TEST_WEB_DIR ?? path.join(ROOT_DIR, '.data', 'web-test'),
    ...opts.config,
  };
  const app = createApp({ pool: db.pool, config });
  const port = await app.listen(0, '127.0.0.1');
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    config,
    anonKey: await signAnonKey(config.jwtSecret),
    sign: (claims, ttl = 3600) => signJwt(claims, config.jwtSecret, ttl),
    close: async () => {
      await app.close();
      if (!opts.db) await db.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
