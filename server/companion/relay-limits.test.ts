/*
 * Drives a test server over HTTP to pin down the relays' limits: what one request may hold, how
 * many messages a customer may send in an hour, and how much an outbox read returns. beforeAll
 * signs tokens for one admin and three customers and registers 200 magaza phones with a device
 * each, which the rate cases send to. What was sent is read from the replies and from the outbox
 * files in the server's data folder. Those files and the hourly budgets carry over between tests,
 * so counts are compared before and after, and the two rate tests spend different customers'
 * budgets.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing/server';
import { holdClock, request } from './testing/request';

// One request's size and each caller's rate at the WhatsApp and push relays, and reading their outboxes.

const TOO_MANY = { error: 'Çok fazla mesaj gönderildi. Lütfen biraz sonra tekrar deneyin.' };
/**
 * 200 phones are exactly a customer's hourly budget for one channel, so a single notice to the
 * whole list spends it.
 */
const STAFF = Array.from({ length: 200 }, (_, i) => `90542${String(i).padStart(7, '0')}`);

let srv: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  srv = await startTestServer({ config: { whatsappLocalLinked: true } });
  await srv.db.sql(`insert into users (telefon, role) select unnest($1::text[]), 'magaza'`, [STAFF]);
  for (const [key, telefon, role] of [
    ['admin', '905320000001', 'admin'],
    ['musteri', '905320000002', 'musteri'],
    ['sabirsiz', '905320000003', 'musteri'],
    ['ucuncu', '905320000004', 'musteri'],
  ]) {
    const [u] = await srv.db.sql<{ id: string }>('insert into users (telefon, role) values ($1, $2) returning id', [
      telefon,
      role,
    ]);
    tokens[key] = await srv.sign({ sub: u.id, telefon, role: 'authenticated', aud: 'authenticated' });
  }
  // One device per phone, so a push to the 200 phones gives a sent count of 200.
  await srv.db.sql(
    `insert into push_tokens (expo_push_token, user_phone) select 'ExponentPushToken[' || p || ']', p from unnest($1::text[]) p`,
    [STAFF],
  );
});

afterAll(async () => {
  await srv?.close();
});

const notify = (token: string, body: object) => request(srv.url, 'POST', '/whatsapp/notify', { token, body });
const push = (token: string, body: object) => request(srv.url, 'POST', '/push/send', { token, body });
const outboxFile = (name: string) => path.join(srv.config.dataDir, name);
/**
 * A file not yet written counts as 0 lines; the filter drops the empty piece after the last
 * newline.
 */
const lines = (name: string) =>
  fs.existsSync(outboxFile(name)) ? fs.readFileSync(outboxFile(name), 'utf8').split('\n').filter(Boolean).length : 0;

describe('the size of one relay request', () => {
  // The numbers are distinct, so merging duplicates could not bring 1001 recipients under the
  // limit.
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `90555${String(i).padStart(7, '0')}`);

  // Requests are wrapped in functions because the table is built before beforeAll has filled
  // tokens. The units differ: message text is counted in characters but push data in bytes, so 600
  // ş at two bytes each make over 1200 bytes and are refused. The nested object is tiny but five
  // objects deep, and gets the same error.
  it.each<[string, (t: string) => ReturnType<typeof notify>, string]>([
    [
      'a WhatsApp text over 8192 characters',
      (t) => notify(t, { phones: ['905551234567'], message: 'ğ'.repeat(8193) }),
      'Mesaj en fazla 8192 karakter olabilir.',
    ],
    [
      'a WhatsApp notice to 1001 phones',
      (t) => notify(t, { phones: phones(1001), message: 'x' }),
      'Bir istekte en fazla 1000 alıcı olabilir.',
    ],
    [
      'a WhatsApp notice whose customerName is an object',
      (t) => notify(t, { phones: ['905551234567'], message: 'x', customerName: { a: 1 } }),
      'customerName bir metin olmalı.',
    ],
    [
      'a WhatsApp notice whose status is over 200 characters',
      (t) => notify(t, { phones: ['905551234567'], message: 'x', status: 's'.repeat(201) }),
      'status en fazla 200 karakter olabilir.',
    ],
    [
      'a push title over 200 characters',
      (t) => push(t, { phones: ['905551234567'], title: 't'.repeat(201), body: 'x' }),
      'Bildirim başlığı en fazla 200 karakter olabilir.',
    ],
    [
      'a push text over 4000 characters',
      (t) => push(t, { phones: ['905551234567'], title: 'x', body: 'b'.repeat(4001) }),
      'Bildirim metni en fazla 4000 karakter olabilir.',
    ],
    [
      'a push to 1001 phones',
      (t) => push(t, { phones: phones(1001), title: 'x', body: 'y' }),
      'Bir istekte en fazla 1000 alıcı olabilir.',
    ],
    [
      'push data over 1024 bytes',
      (t) => push(t, { phones: ['905551234567'], title: 'x', body: 'y', data: { kind: 'ş'.repeat(600) } }),
      'Bildirim verisi en fazla 1024 bayt olabilir.',
    ],
    [
      'push data nested deeper than 4',
      (t) => push(t, { phones: ['905551234567'], title: 'x', body: 'y', data: { a: { b: { c: { d: {} } } } } }),
      'Bildirim verisi en fazla 1024 bayt olabilir.',
    ],
  ])('refuses %s with 400, sending nothing', async (_what, send, error) => {
    const before = [lines('whatsapp-outbox.jsonl'), lines('push-outbox.jsonl')];
    const r = await send(tokens.admin);
    expect([r.status, r.body]).toEqual([400, { error }]);
    expect([lines('whatsapp-outbox.jsonl'), lines('push-outbox.jsonl')]).toEqual(before);
  });

  it('answers 413 for a body over 64 KB', async () => {
    // The pad alone is 64 KB, so the other fields take the body over the limit.
    const r = await notify(tokens.admin, { phones: ['905551234567'], message: 'x', pad: 'x'.repeat(64 * 1024) });
    expect([r.status, r.body]).toEqual([413, { error: 'İstek gövdesi çok büyük.' }]);
  });

  // Both limits are inclusive. The longest text is 16384 bytes in UTF-8 yet passes, and reading it
  // back shows it was stored uncut. The 1000 phones also show that a customer's 200 an hour does
  // not hold for an admin.
  it('sends a text of exactly 8192 characters, and a text to exactly 1000 phones', async () => {
    expect((await notify(tokens.admin, { phones: phones(1000), message: 'Duyuru' })).body.sent).toBe(1000);
    const message = 'ğ'.repeat(8192);
    const r = await notify(tokens.admin, { phones: phones(1), message });
    expect([r.status, r.body.sent]).toEqual([200, 1]);
    const last = await request(srv.url, 'GET', '/whatsapp/outbox?limit=1', { token: tokens.admin });
    expect(last.body.messages[0].text).toBe(message);
  });
});

describe("each caller's rate", () => {
  // The budget refills steadily rather than once an hour: 3600 s / 200 is one message per 18 s,
  // hence the Retry-After of 18 once it is empty.
  it('lets a customer send 200 messages an hour per channel, refusing the rest before anything goes out', async () => {
    // the clock moves only when the test moves it, so the wait announced is exact however busy the machine is
    const clock = holdClock();
    try {
      const first = await notify(tokens.musteri, { phones: STAFF, message: 'Yeni sipariş' });
      expect([first.status, first.body.sent]).toEqual([200, 200]);
      const sentBefore = lines('whatsapp-outbox.jsonl');

      const refused = await notify(tokens.musteri, { phones: [STAFF[0]], message: 'Bir tane daha' });
      expect([refused.status, refused.body]).toEqual([429, TOO_MANY]);
      expect(Number(refused.headers['retry-after'])).toBe(18);
      expect(lines('whatsapp-outbox.jsonl')).toBe(sentBefore);

      // push keeps a budget of its own; another customer keeps theirs
      expect((await push(tokens.musteri, { phones: STAFF, title: 'Yeni sipariş', body: 'x' })).body.sent).toBe(200);
      expect((await push(tokens.musteri, { phones: [STAFF[1]], title: 'x', body: 'y' })).status).toBe(429);
      expect((await notify(tokens.sabirsiz, { phones: [STAFF[0]], message: 'x' })).status).toBe(200);

      // One millisecond short of 18 s there is still no whole message to spend. The next
      // millisecond completes it, the following send uses it, and the one after that is refused
      // again.
      clock.advance(17_999);
      expect((await notify(tokens.musteri, { phones: [STAFF[0]], message: 'Erken' })).status).toBe(429);
      clock.advance(1);
      expect((await notify(tokens.musteri, { phones: [STAFF[0]], message: 'Sonra' })).status).toBe(200);
      expect((await notify(tokens.musteri, { phones: [STAFF[0]], message: 'Hemen' })).status).toBe(429);
    } finally {
      clock.restore();
    }
  });

  it('charges only the phones a caller may address', async () => {
    const strangers = Array.from({ length: 100 }, (_, i) => `90555${String(i).padStart(7, '0')}`);
    // 250 phones are asked for, over the budget of 200, yet the request passes because the 100
    // that may not be addressed are sorted out before charging, leaving 150.
    const r = await notify(tokens.ucuncu, { phones: [...STAFF.slice(0, 150), ...strangers], message: 'x' });
    expect([r.status, r.body.sent]).toEqual([200, 150]);
    expect(
      r.body.result.filter((e: { reason?: string }) => e.reason === 'Bu numaraya gönderme izniniz yok'),
    ).toHaveLength(100);
    // the 100 refused phones cost nothing: 50 of the 200 are left
    expect((await notify(tokens.ucuncu, { phones: STAFF.slice(0, 50), message: 'y' })).body.sent).toBe(50);
    // This case runs without a held clock, and a message comes back after 18 s, so the refusal
    // relies on the sends above finishing sooner.
    expect((await notify(tokens.ucuncu, { phones: [STAFF[0]], message: 'z' })).status).toBe(429);
  });
});

describe('reading the outboxes', () => {
  it('reads the newest entries from the end of a long file, skipping torn and foreign lines, with a capped limit', async () => {
    const file = outboxFile('push-outbox.jsonl');
    const entry = (i: number) =>
      JSON.stringify({
        id: `m${i}`,
        at: '2027-01-01T00:00:00.000Z',
        to: `ExponentPushToken[${i}]`,
        title: 'ş',
        body: 'b',
        data: {},
      });
    const old = Array.from({ length: 1500 }, (_, i) => entry(i)).join('\n');
    // an early oversized entry, a line that is no JSON, and a last line torn by a crash
    fs.writeFileSync(
      file,
      `${JSON.stringify({ id: 'huge', body: 'x'.repeat(300_000) })}\n${old}\nbozuk satır\n${entry(1500)}\n{"id":"yarim`,
    );

    // Writing the file anew removed earlier pushes, so the ids and counts below depend on that
    // content alone.
    const read = (q: string) => request(srv.url, 'GET', `/push/outbox${q}`, { token: tokens.admin });
    // The line that is no JSON lies between m1499 and m1500 and is passed over without using up
    // one of the three places.
    expect((await read('?limit=3')).body.messages.map((m: { id: string }) => m.id)).toEqual([
      'm1500',
      'm1499',
      'm1498',
    ]);
    const capped = (await read('?limit=5000')).body.messages;
    // The limit of 5000 is cut to 1000 entries: m1500 down to m501 is 1500 - 501 + 1 = 1000.
    expect([capped.length, capped[0].id, capped[999].id]).toEqual([1000, 'm1500', 'm501']);
    expect((await read('')).body.messages).toHaveLength(100);
    expect(await read('?limit=abc')).toMatchObject({
      status: 400,
      body: { error: 'limit 1 veya daha büyük bir tam sayı olmalı.' },
    });
  });
});
