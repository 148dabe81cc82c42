import { HttpError } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import { errorReply, tooMany } from './errors';
import { startTestServer, type TestServer } from '../testing/server';

interface Account {
  id: string;
  telefon: string;
  role: string;
}

let srv: TestServer;
const acc: Record<string, Account> = {};
const tokens: Record<string, string> = {};

async function createAccount(key: string, telefon: string, role: string, password: string | null): Promise<Account> {
  const [a] = await srv.db.sql<Account>(
    `insert into users (telefon, role, display_name, username) values ($1, $2, $3, $3) returning id, telefon, role`,
    [telefon, role, `Hesap ${key}`],
  );
  if (password !== null) await srv.db.sql('select private.store_password($1, $2)', [a.id, password]);
  acc[key] = a;
  return a;
}

async function call(method: string, path: string, opts: { token?: string; body?: unknown; raw?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined || opts.raw !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(srv.url + path, {
    method,
    headers,
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function login(telefon: string, password: string) {
  return call('POST', '/auth/login', { body: { telefon, password } });
}

beforeAll(async () => {
  srv = await startTestServer();
  await createAccount('admin', '905320000001', 'admin', 'yonetici-1');
  await createAccount('musteri', '905320000002', 'musteri', 'musteri-1');
  await createAccount('diger', '905320000003', 'musteri', 'diger-1');
  await createAccount('magaza', '905320000004', 'magaza', 'magaza-1');
  await createAccount('dukkan', '905320000005', 'dukkan', 'dukkan-1');
  await createAccount('misafir', '905320000006', 'misafir', 'misafir-1');
  await createAccount('sifresiz', '905320000007', 'musteri', null);
  for (const [key, pw] of [
    ['admin', 'yonetici-1'],
    ['musteri', 'musteri-1'],
    ['magaza', 'magaza-1'],
  ]) {
    tokens[key] = (await login(acc[key].telefon, pw)).body.token;
  }
});

afterAll(async () => {
  await srv?.close();
});

describe('POST /auth/login', () => {
  it.each([
    ['as stored', '905320000002'],
    ['with a leading 0', '05320000002'],
    ['as bare ten digits', '5320000002'],
    ['with blanks and brackets', '+90 (532) 000 00 02'],
  ])('signs in with the phone written %s', async (_how, telefon) => {
    const before = Math.floor(Date.now() / 1000);
    const { status, body } = await login(telefon, 'musteri-1');
    expect(status).toBe(200);
    expect(body.user).toMatchObject({
      id: acc.musteri.id,
      telefon: '905320000002',
      role: 'musteri',
      display_name: 'Hesap musteri',
    });
    expect(Object.keys(body.user).sort()).toEqual(
      [
        'bolge',
        'created_at',
        'display_name',
        'id',
        'kismi_teslim',
        'notify_kinds',
        'role',
        'sekmeler',
        'telefon',
        'username',
      ].sort(),
    );
    expect(JSON.stringify(body)).not.toMatch(/\$2[aby]\$/);
    const v = await verifyJwt(body.token, srv.config.jwtSecret);
    if (!v.ok) throw new Error(v.message);
    expect(v.claims).toMatchObject({
      sub: acc.musteri.id,
      telefon: '905320000002',
      role: 'authenticated',
      aud: 'authenticated',
    });
    expect(v.claims.exp).toBeGreaterThanOrEqual(before + srv.config.tokenTtlSeconds);
    expect(v.claims.exp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + srv.config.tokenTtlSeconds);
  });

  it('signs in an account whose stored role is "dukkan" and hands the record over as stored', async () => {
    const { status, body } = await login('05320000005', 'dukkan-1');
    expect(status).toBe(200);
    expect(body.user.role).toBe('dukkan');
    expect(typeof body.token).toBe('string');
  });

  it.each([
    ['a wrong password', '905320000002', 'musteri-2'],
    ['the password with a trailing blank', '905320000002', 'musteri-1 '],
    ['an unknown phone', '905329999999', 'musteri-1'],
    ['an account without a password', '905320000007', 'herhangi'],
  ])('refuses %s with 401', async (_what, telefon, password) => {
    const { status, body } = await login(telefon, password);
    expect(status).toBe(401);
    expect(body).toEqual({ error: 'Telefon veya şifre hatalı.' });
  });

  it('refuses an account whose role is none of the seven, without a token', async () => {
    const { status, body } = await login('905320000006', 'misafir-1');
    expect(status).toBe(403);
    expect(body.token).toBeUndefined();
    expect(body.error).toMatch(/rolü/);
  });

  it.each([
    ['no phone', { password: 'x' }],
    ['no password', { telefon: '905320000002' }],
    ['an empty password', { telefon: '905320000002', password: '' }],
  ])('answers 400 for %s', async (_what, body) => {
    const r = await call('POST', '/auth/login', { body });
    expect(r).toEqual({ status: 400, body: { error: 'Telefon ve şifre gerekli.' } });
  });

  it('answers an unknown phone with 401 again once a failed first check has passed', async () => {
    // the stand-in hash that unknown phones are checked against must not keep a failure for good
    const other = await startTestServer();
    const gensalt = 'extensions.gen_salt(text, integer)';
    try {
      await other.db.sql(`alter function ${gensalt} rename to gen_salt_gone`);
      const down = await fetch(`${other.url}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefon: '905329999999', password: 'x' }),
      });
      expect(down.status).toBe(500);
      await other.db.sql('alter function extensions.gen_salt_gone(text, integer) rename to gen_salt');
      const up = await fetch(`${other.url}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefon: '905329999999', password: 'x' }),
      });
      expect([up.status, await up.json()]).toEqual([401, { error: 'Telefon veya şifre hatalı.' }]);
    } finally {
      await other.close();
    }
  });

  it('answers 400 for a body that is no JSON', async () => {
    const r = await call('POST', '/auth/login', { raw: '{telefon' });
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('tokens on the other routes', () => {
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    [
      'a token signed with another key',
      () =>
        signJwt(
          { sub: acc.admin.id, telefon: acc.admin.telefon, role: 'authenticated', aud: 'authenticated' },
          'baska-bir-anahtar',
          3600,
        ),
    ],
    [
      'an expired token',
      () =>
        srv.sign({ sub: acc.admin.id, telefon: acc.admin.telefon, role: 'authenticated', aud: 'authenticated' }, -10),
    ],
    ['the public anonymous key', async () => srv.anonKey],
    [
      'a token whose sub is another account',
      () => srv.sign({ sub: acc.musteri.id, telefon: acc.admin.telefon, role: 'authenticated', aud: 'authenticated' }),
    ],
    [
      'a token of an account that no longer exists',
      () => srv.sign({ sub: '00000000-0000-4000-8000-000000000000', telefon: '905320000099', role: 'authenticated' }),
    ],
    [
      'a token for another audience',
      () => srv.sign({ sub: acc.admin.id, telefon: acc.admin.telefon, role: 'authenticated', aud: 'anon' }),
    ],
    [
      'a token without an audience',
      () => srv.sign({ sub: acc.admin.id, telefon: acc.admin.telefon, role: 'authenticated' }),
    ],
  ])('answers 401 for %s', async (_what, make) => {
    const token = await make();
    for (const [method, path, body] of [
      ['GET', '/whatsapp/session', undefined],
      ['POST', '/whatsapp/notify', { phones: ['905320000001'], message: 'x' }],
      ['POST', '/push/send', { phones: ['905320000001'], title: 'x', body: 'y', data: {} }],
    ] as const) {
      const r = await call(method, path, { token, body });
      expect([path, r.status]).toEqual([path, 401]);
      expect(r.body.error).toEqual(expect.any(String));
    }
  });

  it.each([
    ['musteri', 'GET', '/whatsapp/session'],
    ['magaza', 'GET', '/whatsapp/session'],
    ['magaza', 'POST', '/whatsapp/link'],
    ['musteri', 'POST', '/whatsapp/unlink'],
    ['magaza', 'GET', '/whatsapp/outbox'],
    ['musteri', 'GET', '/push/outbox'],
  ])('answers 403, not 401, when %s calls %s %s', async (who, method, path) => {
    const r = await call(method, path, { token: tokens[who] });
    expect(r).toEqual({ status: 403, body: { error: 'Bu işlem için yetkiniz yok.' } });
  });

  it('counts a role change at once for a token already issued', async () => {
    await srv.db.sql(`update users set role = 'admin' where id = $1`, [acc.magaza.id]);
    try {
      expect((await call('GET', '/whatsapp/session', { token: tokens.magaza })).status).toBe(200);
    } finally {
      await srv.db.sql(`update users set role = 'magaza' where id = $1`, [acc.magaza.id]);
    }
    expect((await call('GET', '/whatsapp/session', { token: tokens.magaza })).status).toBe(403);
  });
});

describe('WhatsApp gateway (local)', () => {
  const notify = (token: string, phones: string[], message = 'Vorelta · Test') =>
    call('POST', '/whatsapp/notify', {
      token,
      body: { type: 'status', customerName: 'Test', status: 'Test', orderId: 'TEST', phones, message },
    });

  it('shows a pairing code and refuses to send until an admin links it, then keeps every text', async () => {
    const before = await call('GET', '/whatsapp/session', { token: tokens.admin });
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ status: 'qr', connected: false, error: null });
    expect(before.body.qr).toMatch(/^data:image\/png;base64,/);

    expect(await notify(tokens.admin, ['905320000002'])).toEqual({
      status: 503,
      body: { error: 'WhatsApp bağlı değil', connected: false },
    });

    const linked = await call('POST', '/whatsapp/link', { token: tokens.admin });
    expect(linked.body).toEqual({ status: 'connected', connected: true, qr: null, error: null });

    const sent = await notify(tokens.admin, ['0532 000 00 02', '905320000002', '905551234567', '123'], 'Sipariş hazır');
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({
      sent: 2,
      connected: true,
      error: null,
      result: [
        { phone: '05320000002', ok: true },
        { phone: '905551234567', ok: true },
        { phone: '123', ok: false, reason: 'Geçersiz telefon numarası' },
      ],
    });

    const outbox = await call('GET', '/whatsapp/outbox', { token: tokens.admin });
    expect(outbox.body.messages.slice(0, 2)).toEqual([
      expect.objectContaining({
        to: '905551234567',
        text: 'Sipariş hazır',
        from: acc.admin.telefon,
        orderId: 'TEST',
        type: 'status',
      }),
      expect.objectContaining({ to: '905320000002', text: 'Sipariş hazır' }),
    ]);

    const unlinked = await call('POST', '/whatsapp/unlink', { token: tokens.admin });
    expect(unlinked.body).toMatchObject({ status: 'qr', connected: false });
    expect((await notify(tokens.admin, ['905320000002'])).status).toBe(503);
    await call('POST', '/whatsapp/link', { token: tokens.admin });
  });

  it.each([
    [
      'a customer',
      'musteri',
      ['905320000003', '905320000004', '905320000002', '905551234567'],
      [false, true, true, false],
    ],
    ['staff', 'magaza', ['905320000003', '905320000001', '905551234567'], [true, true, false]],
  ])('lets %s address only whom it may', async (_who, key, phones, oks) => {
    const r = await notify(tokens[key], phones, `Deneme ${key}`);
    expect(r.status).toBe(200);
    expect(r.body.result.map((e: { ok: boolean }) => e.ok)).toEqual(oks);
    for (const e of r.body.result.filter((x: { ok: boolean }) => !x.ok))
      expect(e.reason).toBe('Bu numaraya gönderme izniniz yok');
    expect(r.body.sent).toBe(oks.filter(Boolean).length);
    const outbox = await call('GET', '/whatsapp/outbox', { token: tokens.admin });
    const to = outbox.body.messages
      .filter((m: { text: string }) => m.text === `Deneme ${key}`)
      .map((m: { to: string }) => m.to);
    expect(to.sort()).toEqual(phones.filter((_p, i) => oks[i]).sort());
  });

  it('reports no send with the reason when nothing may be sent', async () => {
    const r = await notify(tokens.musteri, ['905320000003']);
    expect(r.body).toMatchObject({ sent: 0, error: 'Bu numaraya gönderme izniniz yok' });
  });

  it.each([
    ['no phones', { message: 'x' }, 'Hedef telefon yok'],
    ['only empty phones', { phones: ['', ' - '], message: 'x' }, 'Hedef telefon yok'],
    ['no message', { phones: ['905320000001'], message: '  ' }, 'Mesaj metni boş.'],
  ])('answers 400 for %s', async (_what, body, error) => {
    expect(await call('POST', '/whatsapp/notify', { token: tokens.admin, body })).toEqual({
      status: 400,
      body: { error },
    });
  });

  it('starts linked when the setting says so', async () => {
    const other = await startTestServer({ config: { whatsappLocalLinked: true } });
    try {
      const [a] = await other.db.sql<Account>(
        `insert into users (telefon, role) values ('905320000001', 'admin') returning id, telefon, role`,
      );
      const token = await other.sign({ sub: a.id, telefon: a.telefon, role: 'authenticated', aud: 'authenticated' });
      const res = await fetch(`${other.url}/whatsapp/session`, { headers: { Authorization: `Bearer ${token}` } });
      expect(await res.json()).toEqual({ status: 'connected', connected: true, qr: null, error: null });
    } finally {
      await other.close();
    }
  });
});

describe('POST /push/send (local outbox)', () => {
  beforeAll(async () => {
    await srv.db.sql(
      `insert into push_tokens (expo_push_token, user_phone) values
        ('ExponentPushToken[magaza-1]', '905320000004'), ('ExponentPushToken[magaza-2]', '905320000004'),
        ('ExponentPushToken[diger-1]', '905320000003')`,
    );
  });

  it("sends one message per device of the phones a customer may address, not to another customer's", async () => {
    const r = await call('POST', '/push/send', {
      token: tokens.musteri,
      body: {
        phones: ['905320000004', '905320000003', '905320000001'],
        title: 'Yeni sipariş',
        body: 'Vorelta · #AB12',
        data: { orderId: 'o1', kind: 'created' },
      },
    });
    expect(r.status).toBe(200);
    expect(r.body.sent).toBe(2);
    expect(r.body.result).toEqual([
      { phone: '905320000004', ok: true, devices: 2, sent: 2 },
      { phone: '905320000003', ok: false, devices: 0, sent: 0, reason: 'Bu numaraya gönderme izniniz yok' },
      { phone: '905320000001', ok: false, devices: 0, sent: 0, reason: 'Kayıtlı cihaz yok' },
    ]);
    const outbox = await call('GET', '/push/outbox', { token: tokens.admin });
    expect(outbox.body.messages.map((m: { to: string }) => m.to).sort()).toEqual([
      'ExponentPushToken[magaza-1]',
      'ExponentPushToken[magaza-2]',
    ]);
    expect(outbox.body.messages[0]).toMatchObject({
      title: 'Yeni sipariş',
      body: 'Vorelta · #AB12',
      data: { orderId: 'o1', kind: 'created' },
    });
  });

  it('answers sent 0 for an empty phone list and 400 for a message without title and body', async () => {
    expect(
      await call('POST', '/push/send', { token: tokens.magaza, body: { phones: [], title: 'x', body: 'y' } }),
    ).toEqual({
      status: 200,
      body: { sent: 0, result: [] },
    });
    const r = await call('POST', '/push/send', {
      token: tokens.magaza,
      body: { phones: ['905320000002'], title: ' ', body: '' },
    });
    expect(r.status).toBe(400);
  });
});

describe('error answers', () => {
  it('answers a method a path does not take with 405 and the methods it does', async () => {
    const res = await fetch(`${srv.url}/auth/login`);
    expect([res.status, res.headers.get('allow'), await res.json()]).toEqual([
      405,
      'POST',
      { error: 'Bu adres bu yöntemi desteklemiyor.' },
    ]);
  });

  it.each<[string, string, number, string]>([
    [
      'a refused right',
      `set local role anon; select * from private.user_passwords`,
      403,
      'Bu işlem için yetkiniz yok.',
    ],
    [
      'a phone already taken',
      `insert into users (telefon, role) values ('0532 000 00 01', 'musteri')`,
      409,
      'Bu kayıt zaten var.',
    ],
    [
      'a missing referenced row',
      `insert into private.user_passwords (user_id, hash) values (gen_random_uuid(), 'x')`,
      409,
      'Bu kayıt başka kayıtlarla bağlantılı.',
    ],
  ])('maps the database error for %s to its answer, keeping the code', async (_what, sql, status, error) => {
    const client = await srv.db.pool.connect();
    let thrown: unknown;
    try {
      await client.query('begin');
      await client.query(sql);
    } catch (e) {
      thrown = e;
    } finally {
      await client.query('rollback');
      client.release();
    }
    const code = (thrown as { code: string }).code;
    expect(errorReply(thrown)).toEqual({ status, body: { error, code } });
  });

  it('keeps the text and headers of the errors the routes raise, and leaves other faults to the server', () => {
    expect(errorReply(new HttpError(400, 'Geçersiz'))).toEqual({ status: 400, body: { error: 'Geçersiz' } });
    expect(errorReply(tooMany('Çok', 1500))).toEqual({
      status: 429,
      body: { error: 'Çok' },
      headers: { 'Retry-After': '2' },
    });
    expect(errorReply(Object.assign(new Error('deadlock'), { code: '40P01' }))).toBeUndefined();
    expect(errorReply(new TypeError('x'))).toBeUndefined();
  });
});
