import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from '../server/config';
import { signAnonKey } from '../server/jwt';

/**
 * The browser tests load the web build that `npm test` made (VORELTA_TEST_WEB_DIR); when jest runs
 * them directly, the build is made here once, before any test file starts, with the anonymous key
 * of the run's test secret.
 */
export default async function e2eGlobalSetup(): Promise<void> {
  const given = process.env.VORELTA_TEST_WEB_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return;
  process.env.TEST_JWT_SECRET ||= crypto.randomBytes(32).toString('base64url');
  const outDir = path.join(ROOT_DIR, '.data', 'web-e2e');
  const anonKey = await signAnonKey(process.env.TEST_JWT_SECRET);
  execFileSync(
    'node',
    [path.join(ROOT_DIR, 'scripts', 'build-web.mjs'), '--out', outDir, '--anon-key', anonKey, '--kit-page'],
    {
      cwd: ROOT_DIR,
      stdio: 'pipe',
    },
  );
  process.env.VORELTA_TEST_WEB_DIR = outDir;
}
