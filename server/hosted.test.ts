/*
 * Starts a server in hosted mode against a scratch database seeded like an existing project, then
 * checks which addresses it answers and that the database stays unchanged. The first suite shares
 * one server, database and data folder between its tests, and order matters: the snapshot is taken
 * after seeding and before the start, and the last test closes the server. The remaining tables
 * call loadConfig directly and check which settings it derives or refuses for a given environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { WebSocket } from 'ws';
import { loadConfig, ROOT_DIR } from './config';
import { runServer, type RunningServer } from './main';
import { createEmptyDatabase } from './testing/db';

/** What a hosted project already has: its own auth functions, a table with a row, a trigger. */
const HOSTED_PROJECT = `
  create schema auth;
  create function auth.jwt() returns jsonb language sql stable as $$ select '{"hosted": true}'::jsonb $$;
  create function auth.uid() returns uuid language sql stable
    as $$ select '00000000-0000-0000-0000-000000000001'::uuid $$;
  create function auth.role() returns text language sql stable as $$ select 'hosted-role' $$;
  create table public.regions (id serial primary key, name text);
  insert into public.regions (name) values ('Merkez');
  create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;
  create trigger regions_touch before update on public.regions for each row execute function public.touch();`;

/** Everything a server could change: schemas, functions with their bodies, tables, triggers, rows. */
const SNAPSHOT = `
  select json_build_object(
    'schemas', (select json_agg(nspname order by nspname) from pg_namespace
                where nspname !~ '^pg_' and nspname <> 'information_schema'),
    'functions', (select json_agg(md5(pg_get_functiondef(p.oid)) order by 1)
                  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
                  where n.nspname !~ '^pg_' and n.nspname <> 'information_schema'),
    'tables', (select json_agg(schemaname || '.' || tablename order by 1) from pg_tables
               where schemaname !~ '^pg_' and schemaname <> 'information_schema'),
    'triggers', (select json_agg(tgname order by tgname) from pg_trigger where not tgisinternal),
    'roles', (select json_agg(rolname order by rolname) from pg_roles),
    'rows', (select json_agg(name) from public.regions)
  ) as s`;

describe('PLATFORM=hosted: the companion only, next to a hosted project', () => {
  let url: string;
  let dropDb: () => Promise<void>;
  let dataDir: string;
  let before: unknown;
  let server: RunningServer;
  let base: string;
  let webDir: string;

  beforeAll(async () => {
    // The parentheses are needed: without them a line starting with a brace would parse as a
    // block, not as an assignment to the variables declared above.
    ({ url, drop: dropDb } = await createEmptyDatabase('h'));
    const p = new pg.Client({ connectionString: url });
    await p.connect();
    await p.query(HOSTED_PROJECT);
    // Taken once the project is seeded but before runServer, so whatever the server creates while
    // starting shows up as a difference later.
    before = (await p.query(SNAPSHOT)).rows[0].s;
    await p.end();

    // The web folder lives inside this one, so removing the data folder at the end clears both.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-hosted-'));
    // a web build asked for, as one in the checkout would be: it must not answer the interfaces' addresses
    webDir = path.join(dataDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 lets the operating system pick a free port, which is why the base address is built
    // from server.port after the start.
    const config = loadConfig({
      PLATFORM: 'hosted',
      DATABASE_URL: url,
      JWT_SECRET: 'hosted-project-secret',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PORT: '0',
    });
    server = await runServer(config, () => undefined);
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning these. After a full run
    // the server was already closed by the last test, so close has to tolerate a second call.
    await server?.close();
    await dropDb?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers its own routes and none of the stand-in services', async () => {
    expect((await fetch(`${base}/health`)).status).toBe(200);
    // The regions table does exist in the seeded database, so its 404 comes from the absent route
    // and not from an absent table.
    for (const p of [
      '/rest/v1/regions?select=name',
      '/rest/v1/users',
      '/storage/v1/object/public/product-images/x.jpg',
      '/realtime/v1/websocket',
      '/auth/v1/token',
      '/whatsapp/nope',
    ]) {
      // A key is sent so that a refusal for lacking one cannot be mistaken for the expected 404.
      const r = await fetch(base + p, { headers: { apikey: 'k' } });
      // The path is part of the compared object, so a failing comparison names the address.
      // Parsing as JSON also fails if the page's HTML comes back.
      const answer = { p, status: r.status, type: r.headers.get('content-type'), body: await r.json() };
      expect(answer).toEqual({
        p,
        status: 404,
        type: 'application/json; charset=utf-8',
        body: { error: 'Bulunamadı.' },
      });
    }
    // the web app only because it was asked for
    expect(await (await fetch(`${base}/siparisler`)).text()).toContain('<title>app</title>');
    // Tried as a real WebSocket too, because Node's HTTP server handles upgrades apart from
    // ordinary requests; the 404 above says nothing about them.
    const ws = new WebSocket(`${base.replace('http', 'ws')}/realtime/v1/websocket?apikey=k&vsn=1.0.0`);
    // The first event settles the promise. The error listener is also required because an error
    // event without a listener would be thrown.
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });

  it('leaves the database as it found it, also across a stop', async () => {
    // Closing before the second snapshot brings anything written during shutdown into the
    // comparison. No test that needs the running server can follow this one.
    await server.close();
    const p = new pg.Client({ connectionString: url });
    await p.connect();
    const after = (await p.query(SNAPSHOT)).rows[0].s;
    await p.end();
    expect(after).toEqual(before);
  });
});

describe('the platform setting', () => {
  // Local mode falls back to the dist folder under ROOT_DIR, while hosted mode has no web build
  // unless WEB_DIR names one. An explicit WEB_DIR wins in both.
  it.each([
    [{ PLATFORM: 'local' }, path.join(ROOT_DIR, 'dist')],
    [{ PLATFORM: 'local', WEB_DIR: '/srv/web' }, '/srv/web'],
    [{ PLATFORM: 'hosted', DATABASE_URL: 'postgres://x@127.0.0.1/db', JWT_SECRET: 's' }, undefined],
    [
      { PLATFORM: 'hosted', DATABASE_URL: 'postgres://x@127.0.0.1/db', JWT_SECRET: 's', WEB_DIR: '/srv/web' },
      '/srv/web',
    ],
  ])('%j serves the web build from %s', (env, webDir) => {
    // A fresh data folder per case keeps one case's files from influencing the next; the finally
    // block removes it even when the expectation fails.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-cfg-'));
    try {
      expect(loadConfig({ DATA_DIR: dataDir, ...env }).webDir).toBe(webDir);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The empty environment is the case of interest: with PLATFORM unset the mode is local, so
  // hosted has to be asked for by name.
  it.each([
    [{}, 'local'],
    [{ PLATFORM: 'local' }, 'local'],
    [{ PLATFORM: 'hosted', DATABASE_URL: 'postgres://x@127.0.0.1/db', JWT_SECRET: 's' }, 'hosted'],
  ])('%j gives %s', (env, mode) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-cfg-'));
    try {
      expect(loadConfig({ DATA_DIR: dataDir, ...env }).platform).toBe(mode);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The first two rows each leave out one setting that hosted mode requires, and the third gives
  // an unknown mode. The patterns tie each refusal to its own cause.
  it.each([
    [{ PLATFORM: 'hosted', JWT_SECRET: 's' }, /needs DATABASE_URL/],
    [{ PLATFORM: 'hosted', DATABASE_URL: 'postgres://x@127.0.0.1/db' }, /JWT_SECRET/],
    [{ PLATFORM: 'supabase' }, /PLATFORM must be local or hosted/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig({ DATA_DIR: os.tmpdir(), ...env })).toThrow(message);
  });
});
