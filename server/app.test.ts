import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT_DIR } from './config';
import { startTestServer, type TestServer } from './testing/server';

describe('HTTP app', () => {
  let server: TestServer;
  let outer: string;
  let webDir: string;
  beforeAll(async () => {
    // the build folder sits inside a folder of its own, next to a file the server must never serve
    outer = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    webDir = path.join(outer, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(outer, 'outside-web.txt'), 'secret');
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(outer, { recursive: true, force: true });
  });

  it('answers /health with the database state', async () => {
    const r = await fetch(`${server.url}/health`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ ok: true, db: true });
  });

  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/siparisler/123', 'text/html', '<title>app</title>'],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s from the web build', async (p, type, body) => {
    const r = await fetch(server.url + p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(body);
  });

  it.each(['/..%2foutside-web.txt', '/..%2f..%2foutside-web.txt', '/%2e%2e/%2e%2e/outside-web.txt'])(
    'never serves %s from outside the build',
    async (p) => {
      const r = await fetch(server.url + p);
      expect(r.status).toBe(404);
      expect(await r.text()).not.toContain('secret');
    },
  );

  it.each(['/', '/siparisler/123', '/_expo/app.js'])(
    'serves %s with the security policy and frame protection',
    async (p) => {
      const r = await fetch(server.url + p);
      const csp = r.headers.get('content-security-policy') ?? '';
      const directive = (name: string) =>
        csp
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith(name + ' '));
      expect(directive('script-src')).toBe("script-src 'self'");
      expect(directive('default-src')).toBe("default-src 'self'");
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
      expect(directive('object-src')).toBe("object-src 'none'");
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('answers preflights with the headers the client asks for and exposes Content-Range', async () => {
    const r = await fetch(`${server.url}/rest/v1/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept-profile,apikey,authorization,prefer,x-client-info',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-headers')).toBe(
      'accept-profile,apikey,authorization,prefer,x-client-info',
    );
    expect(r.headers.get('access-control-allow-methods')).toContain('PATCH');
    const g = await fetch(`${server.url}/health`);
    expect(g.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});

describe('server start', () => {
  it('refuses to start when DATABASE_URL points nowhere, naming the address without its password', async () => {
    const child = spawn(path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: ROOT_DIR,
      env: {
        ...process.env,
        DATABASE_URL: 'postgres://app:s3cret-pw@127.0.0.1:1/vorelta',
        JWT_SECRET: 'test-only-secret',
        // a folder of its own, never the project's data folder (which a running npm start holds)
        DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-nodb-')),
        PORT: '0',
      },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(out).toMatch(
      /could not start: cannot reach the database at postgres:\/\/app:\*\*\*@127\.0\.0\.1:1\/vorelta/,
    );
    expect(out).not.toContain('s3cret-pw');
  }, 60_000);
});
