// npm test: type check, lint (ESLint, Prettier), web build, then every jest project (app, server, browser flows).
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SignJWT } from 'jose';
import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const extraArgs = process.argv.slice(2);

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

function found(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

/** The browser tests need Chromium; as root on Debian it is installed here, otherwise we say how. */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (fs.existsSync(process.env.CHROMIUM_PATH)) return;
    console.error(`CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (found('chromium') || found('chromium-browser')) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && found('apt-get')) {
    console.log('[test] Chromium missing: apt-get install -y chromium');
    if (run('apt-get', ['install', '-y', 'chromium']) !== 0) {
      run('apt-get', ['update']);
      if (run('apt-get', ['install', '-y', 'chromium']) !== 0) process.exit(1);
    }
    return;
  }
  console.error(
    'The browser tests need Chromium. Install it with "sudo apt-get install -y chromium" (Debian/Ubuntu),\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

/** The print tests turn PDF pages into pictures with pdftoppm (Debian package poppler-utils). */
function ensurePoppler() {
  if (found('pdftoppm')) return;
  if (process.getuid?.() === 0 && found('apt-get')) {
    console.log('[test] pdftoppm missing: apt-get install -y poppler-utils');
    if (run('apt-get', ['install', '-y', 'poppler-utils']) !== 0) {
      run('apt-get', ['update']);
      if (run('apt-get', ['install', '-y', 'poppler-utils']) !== 0) process.exit(1);
    }
    return;
  }
  console.error('The print tests need pdftoppm. Install it with "sudo apt-get install -y poppler-utils".');
  process.exit(1);
}

console.log('[test] type check');
if (run(bin('tsc'), ['--noEmit']) !== 0) process.exit(1);

console.log('[test] lint');
if (run(bin('eslint'), ['.']) !== 0) process.exit(1);
if (run(bin('prettier'), ['--check', '.', '--log-level', 'warn']) !== 0) process.exit(1);

ensureChromium();
ensurePoppler();

// the test secret is kept between runs (it signs nothing outside the tests), so the test build's anonymous
// key and with it the build cache stay the same from one run to the next
function testSecret() {
  if (process.env.TEST_JWT_SECRET) return process.env.TEST_JWT_SECRET;
  const file = path.join(root, '.data', 'test-secret');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch {
    // first run: made below
  }
  const made = crypto.randomBytes(32).toString('base64url');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, made, { mode: 0o600 });
  return made;
}

// everything the run writes to a temporary folder stays in the project and goes when the run ends
const runTmp = path.join(root, '.data', 'tmp', `test-${process.pid}`);
fs.mkdirSync(runTmp, { recursive: true });
fs.chmodSync(runTmp, 0o755);
const removeRunTmp = () => fs.rmSync(runTmp, { recursive: true, force: true });
const controller = new AbortController();
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    controller.abort();
    removeRunTmp();
    process.exit(130);
  });
}

const secret = testSecret();
const anonKey = await new SignJWT({ iss: 'supabase', role: 'anon' })
  .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
  .setIssuedAt()
  .setExpirationTime('10y')
  .sign(new TextEncoder().encode(secret));
const webDir = path.join(root, '.data', 'web-test');
console.log('[test] web build');
try {
  await buildWeb({ outDir: webDir, anonKey, kitPage: true, signal: controller.signal });
} catch (e) {
  console.error(e.message);
  removeRunTmp();
  process.exit(1);
}

const resultsFile = path.join(root, '.data', 'jest-results.json');
fs.rmSync(resultsFile, { force: true });
const status = run(bin('jest'), ['--ci', '--json', `--outputFile=${resultsFile}`, ...extraArgs], {
  env: { ...process.env, TEST_JWT_SECRET: secret, VORELTA_TEST_WEB_DIR: webDir, TMPDIR: runTmp },
});
removeRunTmp();

let summary = null;
try {
  summary = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
} catch {
  // jest did not get as far as writing its results
}
if (summary) {
  const skipped = summary.numPendingTests + summary.numTodoTests;
  console.log(
    `tests: ${summary.numPassedTests} passed, ${summary.numFailedTests} failed${skipped ? `, ${skipped} skipped` : ''}`,
  );
  if (summary.numTotalTests === 0) {
    console.error('no test ran');
    process.exit(1);
  }
}
process.exit(status);
