/*
 * Runs the push route end to end: a spawned server with a fresh database sends through a fake push
 * service that records the messages it accepts and answers with tickets. The set-up order matters,
 * since the server's environment needs the fake's port and the database address, and /health must
 * answer before a test runs. The tests post as a customer or an admin and compare the reply with
 * what the fake received. received and fakeMode are shared, so a test that counts messages empties
 * the first, and the one that changes the second puts it back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ROOT_DIR } from '../config';
import { signJwt } from '../jwt';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { testJwtSecret } from '../testing/server';
import { freePort } from '../testing/scratch';

// The push service's server library reads EXPO_BASE_URL when it is loaded, so the real server runs
// as its own process here, pointed at a fake push service on loopback.

interface SentMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

let db: TestDatabase;
let fake: http.Server;
let fakeUrl: string;
let child: ChildProcess;
let base: string;
let dataDir: string;
const received: SentMessage[][] = [];
let fakeMode: 'ok' | 'down' = 'ok';
let customerToken: string;
let adminToken: string;

/**
 * Asks /health about every 150 ms until it answers ok. Connection errors are expected while the
 * server boots, so the last one is kept for the final message; a child that has exited with a code
 * ends the wait at once.
 */
async function waitForHealth(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  let last: unknown;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const r = await fetch(`${url}/health`);
      if (r.ok) return;
    } catch (e) {
      last = e;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not start: ${String(last)}`);
}

beforeAll(async () => {
  fake = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/--/api/v2/push/send') {
        res.writeHead(404).end();
        return;
      }
      if (fakeMode === 'down') {
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end('service unavailable');
        return;
      }
      let raw = Buffer.concat(chunks);
      // The body may arrive gzipped, and must then be unpacked before parsing.
      if (req.headers['content-encoding'] === 'gzip') raw = zlib.gunzipSync(raw);
      const messages = JSON.parse(raw.toString('utf8')) as SentMessage[];
      received.push(messages);
      // One ticket per message in the same order, because the provider matches tickets to messages
      // by position. A token containing "gone" plays a device the service no longer knows.
      const data = messages.map((m, i) =>
        m.to.includes('gone')
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: `ticket-${received.length}-${i}` },
      );
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data }));
    });
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', () => r()));
  fakeUrl = `http://127.0.0.1:${(fake.address() as net.AddressInfo).port}`;

  db = await createTestDatabase();
  const [musteri] = await db.sql<{ id: string; telefon: string }>(
    `insert into users (telefon, role) values ('905320000002', 'musteri') returning id, telefon`,
  );
  const [admin] = await db.sql<{ id: string; telefon: string }>(
    `insert into users (telefon, role) values ('905320000001', 'admin') returning id, telefon`,
  );
  await db.sql(`insert into users (telefon, role) values ('905320000004', 'magaza'), ('905320000003', 'musteri')`);
  // The magaza phone 905320000004 has two devices. The admin phone has one token the fake rejects
  // and one without the ExponentPushToken[...] form, which the provider filters out itself.
  await db.sql(
    `insert into push_tokens (expo_push_token, user_phone) values
      ('ExponentPushToken[magaza-tel]', '905320000004'), ('ExponentPushToken[magaza-tablet]', '905320000004'),
      ('ExponentPushToken[diger]', '905320000003'), ('ExponentPushToken[admin-gone]', '905320000001'),
      ('bozuk-anahtar', '905320000001')`,
  );
  const claims = (u: { id: string; telefon: string }) => ({
    sub: u.id,
    telefon: u.telefon,
    role: 'authenticated',
    aud: 'authenticated',
  });
  customerToken = await signJwt(claims(musteri), testJwtSecret(), 3600);
  adminToken = await signJwt(claims(admin), testJwtSecret(), 3600);

  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-push-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  child = spawn(
    process.execPath,
    [path.join(ROOT_DIR, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT_DIR, 'server', 'main.ts')],
    {
      cwd: ROOT_DIR,
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        // the run's own temporary folder: tsx keeps its cache there
        TMPDIR: os.tmpdir(),
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: db.url,
        JWT_SECRET: testJwtSecret(),
        DATA_DIR: dataDir,
        PUSH_PROVIDER: 'expo',
        EXPO_BASE_URL: fakeUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  // Reading both pipes keeps the child from blocking on a full one, and the collected text
  // explains a failed start.
  child.stdout?.on('data', (c: Buffer) => (log += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (log += c.toString()));
  try {
    // 60 s here against 90 s for the whole hook leaves room for the database set-up, and lets a
    // failed start end in a readable error instead of a bare hook time-out.
    await waitForHealth(base, 60_000);
  } catch (e) {
    throw new Error(`${(e as Error).message}\n${log}`);
  }
}, 90_000);

afterAll(async () => {
  // A child that has already exited would not emit "exit" again, so the wait is skipped for it.
  // The listener is attached before the kill so that the event cannot be missed.
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  await new Promise((r) => fake?.close(r));
  await db?.drop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

const send = (token: string, body: unknown) =>
  fetch(`${base}/push/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('POST /push/send through the push service', () => {
  it("reaches both devices of one phone and not another customer's", async () => {
    received.length = 0;
    const r = await send(customerToken, {
      phones: ['0532 000 00 04', '905320000003'],
      title: 'Yeni sipariş',
      body: 'Vorelta · #AB12CD34',
      data: { orderId: 'o-1', kind: 'created' },
    });
    expect(r.status).toBe(200);
    expect(r.body.sent).toBe(2);
    // The first phone comes back as typed but without its spaces, though its tokens are stored
    // under 905320000004. A customer may reach a magaza phone but not another musteri; that
    // refusal sits in the result while the request as a whole still answers 200.
    expect(r.body.result).toEqual([
      { phone: '05320000004', ok: true, devices: 2, sent: 2 },
      { phone: '905320000003', ok: false, devices: 0, sent: 0, reason: 'Bu numaraya gönderme izniniz yok' },
    ]);
    const messages = received.flat();
    expect(messages.map((m) => m.to).sort()).toEqual([
      'ExponentPushToken[magaza-tablet]',
      'ExponentPushToken[magaza-tel]',
    ]);
    for (const m of messages) {
      expect(m).toMatchObject({
        title: 'Yeni sipariş',
        body: 'Vorelta · #AB12CD34',
        data: { orderId: 'o-1', kind: 'created' },
      });
    }
  });

  it("counts only the tickets the service accepted and names the others' reasons", async () => {
    received.length = 0;
    const r = await send(adminToken, {
      phones: ['905320000001'],
      title: 'Duyuru',
      body: 'x',
      data: { kind: 'duyuru' },
    });
    expect(r.status).toBe(200);
    // The service was reached, so the request is a 200 even though nothing was accepted. Both
    // tokens count as devices, and the reason expected is the one from the service's ticket.
    expect(r.body.sent).toBe(0);
    expect(r.body.result).toEqual([
      { phone: '905320000001', ok: false, devices: 2, sent: 0, reason: 'DeviceNotRegistered' },
    ]);
    // the malformed token never reaches the service
    expect(received.flat().map((m) => m.to)).toEqual(['ExponentPushToken[admin-gone]']);
  });

  it('answers an error, not a count, when the push service fails', async () => {
    fakeMode = 'down';
    try {
      // The fake's 500 makes the single chunk fail, so the provider throws and the route answers
      // 502 rather than a result with sent 0.
      const r = await send(customerToken, { phones: ['905320000004'], title: 'x', body: 'y', data: {} });
      expect(r.status).toBe(502);
      expect(r.body.error).toMatch(/^Push servisine ulaşılamadı/);
    } finally {
      fakeMode = 'ok';
    }
  });
});
