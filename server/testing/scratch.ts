import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startEmbeddedPostgres } from '../db/embedded';

/** A free TCP port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A throw-away embedded PostgreSQL in a temporary folder on a free loopback port, for test runs and
 * benchmarks; `stop` removes the folder.
 */
export async function startScratchPostgres(
  prefix: string,
  opts: { password?: string } = {},
): Promise<{ url: string; urlFor(db: string): string; dir: string; stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // the database runs as its own system user under root and must reach its folder
  fs.chmodSync(dir, 0o755);
  const password = opts.password ?? crypto.randomBytes(16).toString('hex');
  // a port found free may be taken before the database binds it (another test run on this machine): try anew
  let handle: Awaited<ReturnType<typeof startEmbeddedPostgres>> | undefined;
  for (let attempt = 1; !handle; attempt++) {
    try {
      handle = await startEmbeddedPostgres({
        dir: path.join(dir, `pg${attempt > 1 ? attempt : ''}`),
        port: await freePort(),
        password,
      });
    } catch (e) {
      if (attempt >= 3 || !/could not bind|already in use/i.test(e instanceof Error ? e.message : String(e))) {
        fs.rmSync(dir, { recursive: true, force: true });
        throw e;
      }
    }
  }
  return {
    url: handle.url,
    urlFor: handle.urlFor,
    dir,
    stop: async () => {
      await handle.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
