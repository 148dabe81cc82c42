// Exports the web build of the app with the given build settings.
//   node scripts/build-web.mjs --out DIR [--anon-key KEY] [--backend-url URL] [--kit-page]
// --kit-page adds the UI kit sample page at "?kit=1" (for the browser tests' build only).
// Without --anon-key the key is made from the local server's secret (see scripts/startLocal.ts).
// The build is finished for serving by scripts/web-output.mjs (Turkish page, compressed copies).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebBuild } from './web-output.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb({ outDir, anonKey, backendUrl = '', kitPage = false }) {
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_KIT_PAGE: kitPage ? '1' : '',
  };
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    throw new Error(`web build failed:\n${r.stdout}\n${r.stderr}`);
  }
  return finishWebBuild(outDir);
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
  try {
    buildWeb({ outDir, anonKey, backendUrl: arg('--backend-url') ?? process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
      kitPage: process.argv.includes('--kit-page'),
    });
    console.log(`[web] built into ${outDir}`);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
