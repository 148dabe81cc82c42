/*
 * Runs the server as real child processes and checks what starts, stops, kills and restarts leave
 * behind: processes, the folder lock, demo data and stored files. `start` launches a server, waits
 * for its banner and returns its address; tests that expect a start to fail, or that cut one
 * short, use `startProcess` directly. Much of the evidence is read from outside the server: its
 * printed output, pid and lock files, and direct database connections. The tests on the embedded
 * database share one data folder, so each later start there finds what the earlier ones left.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { jwtVerify } from 'jose';
import pg from 'pg';
import { loadConfig, ROOT_DIR } from './config';
import { bootstrapPlatform, migrate } from './db';
import { noteDemoDataDue } from './db/demoData';
import { processAlive } from './processes';
import { signAnonKey, signJwt } from './jwt';
import { createEmptyDatabase, createTestDatabase, type TestDatabase } from './testing/db';
import { startProcess, type ServerProcess } from './testing/process';
import { freePort } from './testing/scratch';
import { testJwtSecret } from './testing/server';

// Applies to each test and hook; several tests boot two or three servers, far beyond Jest's
// default of five seconds.
jest.setTimeout(120_000);

const BUCKET = 'product-images';
/**
 * Runs from 905550000001 to 905550000007; the expected user count of 7 further down follows from
 * this list.
 */
const DEMO_PHONES = [1, 2, 3, 4, 5, 6, 7].map((n) => `90555000000${n}`);

function tempFolder(prefix: string): string {
  // `mkdtempSync` creates the folder for its owner alone, which is why the mode is widened next.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // under root the embedded database runs as its own user and must reach its folder
  fs.chmodSync(dir, 0o755);
  return dir;
}

// a process that ended counts as gone even while no one has reaped it yet
const alive = processAlive;

/**
 * Polls about every 50 ms. The condition is tried before the deadline is looked at, so one that
 * already holds returns at once, and an error thrown by the condition ends the wait instead of
 * counting as false.
 */
async function until(cond: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Servers that have not exited yet. A test that fails halfway leaves its server here for the final
 * `afterAll` to kill.
 */
const running = new Set<ServerProcess>();
/**
 * Starts the server and waits for its banner. On the embedded database each start takes a free port of its
 * own, and a port that another process took between the choice and the bind is given up for another one.
 */
async function start(env: Record<string, string>, viaNpm = false): Promise<{ p: ServerProcess; url: string }> {
  for (let attempt = 1; ; attempt++) {
    // A caller that names a database or a port keeps its choice, and then a failed start is not
    // retried either.
    const embedded = !env.DATABASE_URL && !env.PG_PORT;
    const p = startProcess(embedded ? { ...env, PG_PORT: String(await freePort()) } : env, { viaNpm });
    running.add(p);
    void p.exited.then(() => running.delete(p));
    try {
      // The address has to come from the banner: with PORT 0 the system picks the port, so it is
      // unknown beforehand.
      const m = await p.waitFor(/is running at (http:\/\/\S+)/);
      return { p, url: m[1] };
    } catch (e) {
      // Only a port conflict on the embedded database is worth another try, and the third failure
      // is final: attempts 1 and 2 loop to a fresh port, attempt 3 throws. Any other error is
      // thrown at once, so that a real fault in starting is not hidden by retries.
      if (!embedded || attempt >= 3 || !/could not bind|already in use/i.test(p.output())) throw e;
    }
  }
}
afterAll(async () => {
  for (const p of running) p.proc.kill('SIGKILL');
});

/** Demo phones printed by the start banner. */
function bannerPhones(out: string): string[] {
  // Looks for an indented line made of a word, the phone and one more field. Filtering the known
  // list gives the result in the order of `DEMO_PHONES`, whatever order the banner uses, so tests
  // can compare whole arrays.
  return DEMO_PHONES.filter((ph) => new RegExp(`^\\s+\\w+\\s+${ph}\\s+\\S+$`, 'm').test(out));
}

/**
 * Counts over its own connection, so it also works while no server runs. The cast to int matters:
 * `count(*)` is a bigint, which pg returns as a string, and `toBe(7)` would fail on it.
 */
async function usersIn(url: string): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query<{ n: number }>('select count(*)::int as n from public.users')).rows[0].n;
  } finally {
    await c.end();
  }
}

describe('npm start on the embedded database', () => {
  let dataDir: string;
  let env: Record<string, string>;
  // The first line of `postmaster.pid` is the process id of the database. It is read anew on each
  // call because each start has another one, and it must be read while the database runs, as a
  // clean stop removes the file.
  const pgPid = () => Number(fs.readFileSync(path.join(dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]);
  beforeAll(async () => {
    dataDir = tempFolder('vorelta-start-');
    env = { DATA_DIR: dataDir, PORT: '0' };
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // The second signal runs on the folder the first one left, so it also shows that a stopped
  // folder can be started again and that the banner still lists the accounts then.
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints the anonymous key and the demo accounts, refuses a second start on its folder, and stops its tree on %s',
    async (signal) => {
      const { p, url } = await start(env);
      // The key stands on the line below its heading. If it is not found, the empty string makes
      // `jwtVerify` reject and the test fail there.
      const key = /Anonymous key[^\n]*\n\s+(\S+)/.exec(p.output())?.[1] ?? '';
      const secret = JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).jwtSecret as string;
      // Verifying with the secret stored in the folder ties the printed key to that folder; a
      // well-formed key signed with anything else would fail.
      expect((await jwtVerify(key, new TextEncoder().encode(secret))).payload).toMatchObject({ role: 'anon' });
      expect(bannerPhones(p.output())).toEqual(DEMO_PHONES);
      expect(p.output()).toContain(`Data folder: ${dataDir}. Stop with Ctrl+C.`);
      const db = pgPid();

      // a second start, which would build the web app first, is refused before it builds anything
      const webDir = path.join(dataDir, 'web');
      // `recursive` keeps this from throwing in the second run, where the folder already exists.
      fs.mkdirSync(webDir, { recursive: true });
      fs.writeFileSync(path.join(webDir, 'index.html'), 'served by the first');
      // Not `start`, which waits for a banner that a refused server does not print.
      const second = startProcess({ ...env, PORT: '0', SKIP_WEB_BUILD: '', WEB_DIR: webDir });
      expect(await second.exited).toBe(1);
      expect(second.output()).toContain(`in use by a running server: process ${p.proc.pid}`);
      expect(second.output()).not.toContain('building');
      expect(fs.readdirSync(webDir)).toEqual(['index.html']);
      // the first server and its database are untouched
      expect(alive(db)).toBe(true);
      // Goes through the REST interface to the database, so a 200 shows that both still work after
      // the refused start.
      const read = await fetch(`${url}/rest/v1/regions?select=name`, { headers: { apikey: key } });
      expect(read.status).toBe(200);

      p.proc.kill(signal);
      expect(await p.exited).toBe(0);
      // The database is a process of its own, so the server's exit code says nothing about it.
      await until(() => !alive(db));
      expect(fs.existsSync(path.join(dataDir, 'server.lock'))).toBe(false);
    },
  );

  it('stops the server, its database and the folder lock when a supervisor sends SIGTERM to npm alone', async () => {
    const { p, url } = await start(env, true);
    const db = pgPid();
    // The lock names the server's own process, which under npm is not the one the test started;
    // the pid is needed to watch the server after npm has gone.
    const lock = JSON.parse(fs.readFileSync(path.join(dataDir, 'server.lock'), 'utf8')) as { pid: number };
    expect(lock.pid).not.toBe(p.proc.pid);
    expect((await fetch(`${url}/health`)).status).toBe(200);

    // to npm only, not to its group: the shell between npm and node passes nothing on
    p.proc.kill('SIGTERM');
    await p.exited;
    // The end of npm comes before that of the server, which only notices it by polling for its
    // parents. Checking right after `p.exited` would be too early.
    await until(() => !alive(lock.pid) && !alive(db));
    expect(fs.existsSync(path.join(dataDir, 'server.lock'))).toBe(false);
    // the folder is free for the next start at once
    const again = await start(env);
    again.p.proc.kill('SIGTERM');
    expect(await again.p.exited).toBe(0);
  });

  it('stops the database a killed server left running, keeps its data, and loads the demo data once', async () => {
    const first = await start(env);
    const leftover = pgPid();
    // SIGKILL cannot be caught, so none of the server's own shutdown runs and its database is left
    // without an owner.
    first.p.proc.kill('SIGKILL');
    await first.p.exited;
    // Confirms the situation under test: had the database died with the server, the next start
    // would have nothing to stop.
    expect(alive(leftover)).toBe(true);

    const again = await start(env);
    // Checked without waiting: by the time the banner appears, the old database must already be
    // gone, since the new one needs the same folder.
    expect(alive(leftover)).toBe(false);
    expect(bannerPhones(again.p.output())).toEqual(DEMO_PHONES);
    const secret = JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).jwtSecret as string;
    // Signed with the folder's secret, which the restarted server must still be using for the
    // request below to succeed.
    const token = await signJwt({ role: 'authenticated', telefon: DEMO_PHONES[0] }, secret, 60);
    // the gateway takes only the project's keys as the apikey; the user's token goes in Authorization
    const anonKey = await signAnonKey(secret);
    const users = await fetch(`${again.url}/rest/v1/users?select=telefon`, {
      headers: { apikey: anonKey, authorization: `Bearer ${token}` },
    });
    // Seven after several starts on this folder means that the rows survived the kill and were not
    // loaded a second time.
    expect(((await users.json()) as unknown[]).length).toBe(7);
    again.p.proc.kill('SIGTERM');
    expect(await again.p.exited).toBe(0);
  });
});

describe('an embedded database that cannot start', () => {
  it("is reported in the database's own words, and the start ends", async () => {
    const dataDir = tempFolder('vorelta-pg-fail-');
    // The test occupies the port itself, so the database is certain to find it taken.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      // `start` would wait for a banner here. The port is fixed on purpose, so that the conflict
      // cannot be avoided by choosing another.
      const p = startProcess({ DATA_DIR: dataDir, PG_PORT: String(port), PORT: '0' });
      expect(await p.exited).toBe(1);
      // Accepts either wording of the conflict. As `.` does not match a line break, the database's
      // reason must stand on the same line as the server's message.
      const why = new RegExp(`did not start on 127\\.0\\.0\\.1:${port}: .*(could not bind|Address already in use)`);
      expect(p.output()).toMatch(why);
      // A start that fails must give the folder back too, or the next one would find it locked.
      expect(fs.existsSync(path.join(dataDir, 'server.lock'))).toBe(false);
    } finally {
      taken.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * What a new demo shows at once: every catalog model with a stored picture that the public storage path
 * serves, and a local WhatsApp gateway that is linked.
 */
async function expectDemoPicturesAndLinkedGateway(base: string, dbUrl: string): Promise<void> {
  const c = new pg.Client({ connectionString: dbUrl });
  await c.connect();
  let models: Array<{ name: string; image_url: string | null; image_preview: string | null }>;
  try {
    models = (
      await c.query(
        `select name, image_url, image_preview from public.models
          where deleted_at is null and name <> 'Özel Sipariş' order by name`,
      )
    ).rows;
  } finally {
    await c.end();
  }
  // Without this an empty catalog would pass, as the loop below would check nothing.
  expect(models.length).toBeGreaterThan(0);
  for (const m of models) {
    // The name is on both sides so that a failure shows which model it was.
    expect({ name: m.name, preview: m.image_preview }).toEqual({ name: m.name, preview: m.image_url });
    // `image_url` is a path on the server, not a full address. No key is sent, because the
    // pictures must be public.
    const r = await fetch(base + m.image_url);
    expect({ name: m.name, status: r.status, type: r.headers.get('content-type') }).toEqual({
      name: m.name,
      status: 200,
      type: 'image/jpeg',
    });
    // A status and type alone could belong to an empty body; the size shows that a real picture is
    // served.
    expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  }
  // Signing in for real also shows that the demo account's password works, which a token signed by
  // the test would not.
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefon: DEMO_PHONES[0], password: 'yonetici2027' }),
  });
  const { token } = (await login.json()) as { token: string };
  const session = await fetch(`${base}/whatsapp/session`, { headers: { Authorization: `Bearer ${token}` } });
  expect(await session.json()).toMatchObject({ status: 'connected', connected: true });
}

describe('a first start cut off between the migrations and the demo data', () => {
  // Because `DATABASE_URL` is set, `start` picks no database port and makes a single attempt.
  const envFor = (url: string, dataDir: string) => ({
    DATABASE_URL: url,
    LOAD_SEED: 'true',
    JWT_SECRET: testJwtSecret(),
    DATA_DIR: dataDir,
    PORT: '0',
  });

  it('is finished by the next start: the demo data is loaded and the banner lists the accounts', async () => {
    const empty = await createEmptyDatabase('l');
    const dataDir = tempFolder('vorelta-seed-');
    try {
      // what a first start did before it was cut off
      const pool = new pg.Pool({ connectionString: empty.url, max: 2 });
      // Loaded only to learn the migrations folder; the short secret signs nothing here.
      const config = loadConfig({ DATABASE_URL: empty.url, JWT_SECRET: 'x', DATA_DIR: dataDir });
      await bootstrapPlatform(pool);
      // The note goes into the database before the migrations run, so a start cut off after them
      // still leaves word that the demo data is due. Without it, the next start would see a
      // migrated database with no users and no sign that they are missing.
      await noteDemoDataDue(pool);
      await migrate(pool, config.migrationsDir);
      await pool.end();
      // The migrations alone create no users, so the seven counted at the end come from the
      // server's start.
      expect(await usersIn(empty.url)).toBe(0);

      const { p, url } = await start(envFor(empty.url, dataDir));
      expect(p.output()).toContain('[db] demo data loaded');
      expect(bannerPhones(p.output())).toEqual(DEMO_PHONES);
      await expectDemoPicturesAndLinkedGateway(url, empty.url);
      p.proc.kill('SIGTERM');
      await p.exited;
      expect(await usersIn(empty.url)).toBe(7);
    } finally {
      await empty.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('survives a kill right after the migrations: the next start loads the demo data exactly once', async () => {
    const empty = await createEmptyDatabase('l');
    const dataDir = tempFolder('vorelta-seed-');
    try {
      const first = startProcess(envFor(empty.url, dataDir));
      // The kill races with whatever the server does after this line is printed. The count of 7
      // must hold whether the load had not begun, was under way or had finished.
      await first.waitFor(/applied migrations/);
      first.proc.kill('SIGKILL');
      await first.exited;

      const { p } = await start(envFor(empty.url, dataDir));
      expect(bannerPhones(p.output())).toEqual(DEMO_PHONES);
      p.proc.kill('SIGTERM');
      await p.exited;
      expect(await usersIn(empty.url)).toBe(7);
    } finally {
      await empty.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('lists only the demo accounts that exist', async () => {
    const db = await createTestDatabase({ seedFile: path.join(ROOT_DIR, 'supabase', 'seed.sql') });
    const dataDir = tempFolder('vorelta-seed-');
    try {
      await db.sql('delete from public.users where telefon = $1', [DEMO_PHONES[1]]);
      // The later `LOAD_SEED` overrides the one from `envFor`, so the deleted account is not
      // loaded back and six are expected.
      const { p } = await start({ ...envFor(db.url, dataDir), LOAD_SEED: 'false' });
      expect(bannerPhones(p.output())).toEqual(DEMO_PHONES.filter((ph) => ph !== DEMO_PHONES[1]));
      p.proc.kill('SIGTERM');
      await p.exited;
    } finally {
      await db.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('uploads cut off by a crash', () => {
  let db: TestDatabase;
  let dataDir: string;
  let token: string;
  // A function, because `db` and `dataDir` are only assigned in `beforeAll`.
  const env = () => ({
    DATABASE_URL: db.url,
    JWT_SECRET: testJwtSecret(),
    DATA_DIR: dataDir,
    PORT: '0',
    LOAD_SEED: 'false',
  });
  const storage = () => path.join(dataDir, 'storage');
  // Maps an object key to its place on disk: 'ozel/hold-new.jpg' becomes
  // storage/product-images/ozel/hold-new.jpg in the data folder.
  const file = (key: string) => path.join(storage(), BUCKET, ...key.split('/'));

  beforeAll(async () => {
    db = await createTestDatabase();
    dataDir = tempFolder('vorelta-crash-');
    await db.sql(`insert into public.users (telefon, role) values ('905551230001', 'admin')`);
    token = await signJwt({ role: 'authenticated', telefon: '905551230001' }, testJwtSecret(), 3600);
    // a commit of a name with "hold" waits for a lock the test holds, so the server can be killed right
    // when the file is in place and its row not yet committed
    await db.sql(`
      create function public.hold_at_commit() returns trigger language plpgsql as $$
      begin
        if new.name like '%hold%' then perform pg_advisory_xact_lock(4242); end if;
        return new;
      end $$;
      create constraint trigger hold_at_commit after insert or update on storage.objects
        deferrable initially deferred for each row execute function public.hold_at_commit();`);
  });
  afterAll(async () => {
    await db.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Gives the HTTP status, or 0 when the connection breaks. The uploads cut off by the kill are
  // not awaited, and without that second handler their failure would be an unhandled rejection.
  async function upload(url: string, key: string, bytes: Buffer, upsert = false): Promise<number> {
    const apikey = await signAnonKey(testJwtSecret());
    return fetch(`${url}/storage/v1/object/${BUCKET}/${key}`, {
      method: 'POST',
      headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'image/jpeg', 'x-upsert': String(upsert) },
      body: new Uint8Array(bytes),
    }).then(
      (r) => r.status,
      () => 0,
    );
  }
  const read = async (url: string, key: string) => {
    const r = await fetch(`${url}/storage/v1/object/public/${BUCKET}/${key}`);
    return { status: r.status, bytes: Buffer.from(await r.arrayBuffer()) };
  };

  it('leaves after the next start no row without its file, no file without its row and no upload parts', async () => {
    const one = await start(env());
    // The name contains "hold", but nobody holds the lock yet, so the trigger gets it at once and
    // the commit goes through.
    expect(await upload(one.url, 'models/hold-kept.jpg', Buffer.from([1]))).toBe(200);

    const holder = new pg.Client({ connectionString: db.url });
    await holder.connect();
    // A session lock: it conflicts with the transaction lock the trigger asks for and stays until
    // this connection ends.
    await holder.query('select pg_advisory_lock(4242)');
    // a new name and a replacement, both stopped at their commit with the file already in place
    void upload(one.url, 'ozel/hold-new.jpg', Buffer.from([2, 2]));
    void upload(one.url, 'models/hold-kept.jpg', Buffer.from([3, 3, 3]), true);
    // and an upload still arriving
    const u = new URL(one.url);
    // Announces 100000 bytes but sends 1000 and never ends the request, so the server keeps
    // waiting with an unfinished part on disk.
    const partial = http.request({
      host: u.hostname,
      port: u.port,
      method: 'POST',
      path: `/storage/v1/object/${BUCKET}/ozel/partial.jpg`,
      headers: {
        apikey: await signAnonKey(testJwtSecret()),
        authorization: `Bearer ${token}`,
        'content-type': 'image/jpeg',
        'content-length': '100000',
      },
    });
    // The kill breaks this connection; an `error` event without a listener would be thrown and
    // fail the run.
    partial.on('error', () => undefined);
    partial.write(Buffer.alloc(1000, 4));
    // The kill must come only when all cut-off states exist together: two commits waiting for the
    // lock, the new file in place and a part file written. The holder has its lock and is not
    // waiting, so it is not among the two.
    await until(async () => {
      const w = await holder.query(
        `select count(*)::int as n from pg_stat_activity where wait_event = 'advisory' and datname = current_database()`,
      );
      const parts = fs.readdirSync(path.join(storage(), '.tmp')).filter((f) => f.endsWith('.part'));
      return w.rows[0].n === 2 && fs.existsSync(file('ozel/hold-new.jpg')) && parts.length > 0;
    });
    // a file whose row a removal had taken when the server stopped
    fs.mkdirSync(path.dirname(file('products/orphan.jpg')), { recursive: true });
    fs.writeFileSync(file('products/orphan.jpg'), 'x');

    one.p.proc.kill('SIGKILL');
    await one.p.exited;
    // the database learns that its client is gone; the waiting commits end without committing
    await holder.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where wait_event = 'advisory' and pid <> pg_backend_pid()`,
    );
    // The holder leaves last. Ending its session frees the lock, and an upload still waiting for
    // it could then commit the very row that must be lost.
    await holder.end();
    partial.destroy();

    const two = await start(env());
    // The two undone writes are `hold-new.jpg` and the replacement of `hold-kept.jpg`, the part
    // belongs to `partial.jpg`, and the file without a row is `orphan.jpg`.
    expect(two.p.output()).toMatch(/2 cut-off writes undone, 1 upload parts and 1 files without a row removed/);
    expect(fs.readdirSync(path.join(storage(), '.tmp'))).toEqual([]);
    expect(fs.existsSync(file('ozel/hold-new.jpg'))).toBe(false);
    expect(fs.existsSync(file('products/orphan.jpg'))).toBe(false);
    // The first content is back: the three bytes of the replacement were on disk, but their row
    // was never committed.
    expect(await read(two.url, 'models/hold-kept.jpg')).toEqual({ status: 200, bytes: Buffer.from([1]) });
    // every row has its file with its size
    const rows = await db.sql<{ name: string; size: number }>(
      `select name, (metadata ->> 'size')::int as size from storage.objects`,
    );
    // `statSync` throws when a file is missing, so this catches a row without its file as well as
    // a wrong size.
    for (const r of rows) expect({ name: r.name, size: fs.statSync(file(r.name)).size }).toEqual(r);
    // the names are free to use again
    expect(await upload(two.url, 'ozel/hold-new.jpg', Buffer.from([5]))).toBe(200);
    // Sent without upsert, like the upload before it, so a 200 means that nothing of the cut-off
    // attempt still claims the name.
    expect(await upload(two.url, 'ozel/partial.jpg', Buffer.from([6]))).toBe(200);
    two.p.proc.kill('SIGTERM');
    await two.p.exited;
  });
});
