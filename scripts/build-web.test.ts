import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT_DIR } from '../server/config';

/** The build command as the other scripts run it; its caches go to DATA_DIR/build-cache. */
function buildWeb(o: { outDir: string; anonKey: string; kitPage: boolean; dataDir: string }): Promise<string> {
  const args = [path.join(ROOT_DIR, 'scripts', 'build-web.mjs'), '--out', o.outDir, '--anon-key', o.anonKey];
  if (o.kitPage) args.push('--kit-page');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: ROOT_DIR, env: { ...process.env, DATA_DIR: o.dataDir } }, (e, _out, err) =>
      e ? reject(new Error(`${e.message}\n${err}`)) : resolve(o.outDir),
    );
  });
}

/** The app's bundle text of a web build. */
function bundle(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

const KIT_PAGE = "location.search).has('kit')";

describe('web builds sharing one cache folder', () => {
  let work: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-build-'));
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('never share compiled modules when their settings differ: each bundle follows its own settings', async () => {
    const build = (name: string, kitPage: boolean) =>
      buildWeb({ outDir: path.join(work, name), anonKey: `anon-key-of-run-${name}`, kitPage, dataDir: work });
    const a = await build('a', true);
    const b = await build('b', false);
    const cacheRoot = path.join(work, 'build-cache');
    const [ta, tb] = [bundle(a), bundle(b)];
    // the kit page is kept only where the build asked for it
    expect({ a: ta.includes(KIT_PAGE), b: tb.includes(KIT_PAGE) }).toEqual({ a: true, b: false });
    // and each carries its own run's key, never the other's
    const keys = (t: string) => ['a', 'b'].filter((n) => t.includes(`"anon-key-of-run-${n}"`));
    expect({ a: keys(ta), b: keys(tb) }).toEqual({ a: ['a'], b: ['b'] });
    // one cache per kind of build, inside the given folder
    expect(
      fs
        .readdirSync(cacheRoot)
        .map((n) => n.replace(/-[0-9a-f]{16}$/, ''))
        .sort(),
    ).toEqual(['web', 'web-test']);
  }, 240_000);
});
