// Exports the web build of the app with the given build settings.
//   node scripts/build-web.mjs --out DIR [--anon-key KEY] [--backend-url URL] [--kit-page]
// --kit-page adds the UI kit sample page at "?kit=1" (for the browser tests' build only).
// Without --anon-key the key is made from the local server's secret (see scripts/startLocal.ts).
//
// The bundler's caches live in the project's data folder, one per kind of build and its public
// settings (see metro.config.js): a test build never reuses a normal build's modules, nor one build
// another run's anonymous key. Only the newest cache of each kind is kept.
// The build is finished for serving by scripts/web-output.mjs (Turkish page, compressed copies).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebBuild } from './web-output.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { publicSettingsDigest } = createRequire(import.meta.url)(path.join(root, 'metro.config.js'));

function defaultCacheRoot() {
  return path.join(process.env.DATA_DIR || path.join(root, '.data'), 'build-cache');
}

/** The cache folder of a build with these settings; older caches of the same kind are removed. */
export function buildCacheDir(env, kind, cacheRoot = defaultCacheRoot()) {
  const name = `${kind}-${publicSettingsDigest(env)}`;
  fs.mkdirSync(cacheRoot, { recursive: true });
  for (const other of fs.readdirSync(cacheRoot)) {
    if (other !== name && new RegExp(`^${kind}-[0-9a-f]{16}$`).test(other)) {
      fs.rmSync(path.join(cacheRoot, other), { recursive: true, force: true });
    }
  }
  const dir = path.join(cacheRoot, name);
  fs.mkdirSync(path.join(dir, 'tmp'), { recursive: true });
  return dir;
}

/**
 * Builds into outDir; answers outDir. `signal` stops the build (the bundler and its workers).
 * `cacheRoot` puts the caches elsewhere than the data folder.
 */
export function buildWeb({ outDir, anonKey, backendUrl = '', kitPage = false, signal, cacheRoot }) {
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_KIT_PAGE: kitPage ? '1' : '',
  };
  const cacheDir = buildCacheDir(env, kitPage ? 'web-test' : 'web', cacheRoot);
  env.VORELTA_BUILD_CACHE_DIR = cacheDir;
  // whatever else the bundler keeps in a temporary folder stays with its cache too
  env.TMPDIR = path.join(cacheDir, 'tmp');
  return new Promise((resolve, reject) => {
    const expo = path.join(root, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', reject);
    child.on('close', (code) => {
      signal?.removeEventListener('abort', stop);
      if (signal?.aborted) reject(new Error('web build stopped'));
      else if (code !== 0) reject(new Error(`web build failed:\n${out}`));
      else {
        try {
          resolve(finishWebBuild(outDir));
        } catch (e) {
          reject(e);
        }
      }
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const arg = (name) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const outDir = path.resolve(arg('--out') ?? path.join(root, 'dist'));
  const anonKey = arg('--anon-key') ?? process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!anonKey) {
    console.error('--anon-key (or EXPO_PUBLIC_SUPABASE_ANON_KEY) is required');
    process.exit(2);
  }
  const controller = new AbortController();
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => controller.abort());
  buildWeb({
    outDir,
    anonKey,
    backendUrl: arg('--backend-url') ?? process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
    kitPage: process.argv.includes('--kit-page'),
    signal: controller.signal,
  }).then(
    () => console.log(`[web] built into ${outDir}`),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
