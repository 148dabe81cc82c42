/*
 * Drives /auth/login of a running test server over real HTTP to see which sign-ins pass, which are
 * refused, and with what status and text. The tests share one server, its seeded accounts and its
 * failure counts, so they keep apart by using phones and loopback addresses that earlier tests
 * have not used up. Waiting is done by shifting Date.now, which works because the server runs in
 * the test's own process. The last group sends hand-written bodies to see how malformed input is
 * answered.
 */
import { startTestServer, type TestServer } from '../testing/server';
import { request, shiftClock } from './testing/request';

const TOO_MANY = { error: 'Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.' };
const BAD_LOGIN = { error: 'Telefon veya şifre hatalı.' };

let srv: TestServer;

// Makes six customers, 905320000001 to 905320000006, all with the password dogru-sifre. The
// counter is padded to two digits so that the phones keep twelve.
beforeAll(async () => {
  srv = await startTestServer();
  await srv.db.sql(`
    with u as (
      insert into users (telefon, role)
      select '9053200000' || lpad(n::text, 2, '0'), 'musteri' from generate_series(1, 6) n
      returning id
    )
    select private.store_password(u.id, 'dogru-sifre') from u`);
});

afterAll(async () => {
  await srv?.close();
});

/**
 * `from` becomes the socket address the server sees. The default for `on` is read at call time, so
 * it finds the server that beforeAll has started by then.
 */
const login = (telefon: unknown, password: unknown, from: string, forwardedFor?: string, on = srv) =>
  request(on.url, 'POST', '/auth/login', {
    from,
    body: { telefon, password },
    headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  });

describe('failed sign-ins per phone', () => {
  it('locks the phone after five wrong passwords from any address, also for the right one, until the wait has passed', async () => {
    const phone = '905320000001';
    // Five addresses with one failure each leave the address budgets almost full, so only the
    // phone's own count can cause the refusal that follows.
    for (let i = 0; i < 5; i++) {
      expect(await login(phone, `yanlis-${i}`, `127.0.1.${i + 1}`)).toMatchObject({ status: 401, body: BAD_LOGIN });
    }
    // The same phone in its local spelling, with the right password: the count must be kept under
    // the normalised number, and a locked phone is refused even so.
    const locked = await login('0532 000 00 01', 'dogru-sifre', '127.0.1.9');
    expect([locked.status, locked.body]).toEqual([429, TOO_MANY]);
    // The first lock lasts 30 seconds from the fifth failure. The header gives what is left in
    // seconds, so a little under five are allowed for the requests' own time.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(25);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(30);

    // another phone from the same addresses is not held up
    expect((await login('905320000002', 'dogru-sifre', '127.0.1.1')).status).toBe(200);

    // One second past the 30-second lock. The shift replaces Date.now for the whole process, so it
    // is undone even when an expectation fails.
    const undo = shiftClock(31_000);
    try {
      expect((await login(phone, 'dogru-sifre', '127.0.1.9')).status).toBe(200);
      // the success cleared the count: five free failures again, then the lock
      for (let i = 0; i < 5; i++) expect((await login(phone, 'yanlis', '127.0.1.9')).status).toBe(401);
      expect((await login(phone, 'yanlis', '127.0.1.9')).status).toBe(429);
    } finally {
      undo();
    }
  });

  it('checks at most the free failures of one phone at once, however many guesses arrive together', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('905320000003', `tahmin-${i}`, `127.0.2.${i + 1}`)),
    );
    const statuses = guesses.map((g) => g.status).sort();
    // Checks still running count against the five free failures, so failed and open ones together
    // never pass five and the other guesses get 429. Which guesses win is not fixed, so only the
    // totals are compared.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  // This number has no account. If it did not lock, or answered differently, the reply would tell
  // registered phones from unregistered ones.
  it('treats an unknown phone like a known one', async () => {
    for (let i = 0; i < 5; i++) expect((await login('905329999999', 'x', '127.0.3.1')).status).toBe(401);
    expect((await login('905329999999', 'x', '127.0.3.2')).status).toBe(429);
  });
});

describe('failed sign-ins per address', () => {
  it('refuses an address that guessed over many phones, whatever the phone, while other addresses sign in', async () => {
    const from = '127.0.4.1';
    // a forwarded-for header is no way around it while the server is not told it sits behind a proxy
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`9053310000${String(i).padStart(2, '0')}`, 'x', from, `10.1.0.${i}`)),
    );
    expect(guesses.map((g) => g.status)).toEqual(Array(30).fill(401));
    // This phone has no failures and the password is right, so the 429 can only come from the
    // address, whose burst the thirty guesses used up.
    const refused = await login('905320000004', 'dogru-sifre', from);
    expect([refused.status, refused.body]).toEqual([429, TOO_MANY]);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(20);
    expect((await login('905320000004', 'dogru-sifre', '127.0.4.2')).status).toBe(200);

    // 20 seconds bring back one token, enough for one attempt.
    const undo = shiftClock(20_000);
    try {
      expect((await login('905320000004', 'dogru-sifre', from)).status).toBe(200);
    } finally {
      undo();
    }
  });
});

describe('behind a proxy', () => {
  it("keeps the limit for the address the proxy forwarded last, not for the proxy's own", async () => {
    const proxied = await startTestServer({ db: srv.db, config: { trustProxy: true } });
    try {
      const spoofedThenReal = (i: number) => `203.0.113.${i}, 198.51.100.7`;
      const guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          login(`9053320000${String(i).padStart(2, '0')}`, 'x', '127.0.6.1', spoofedThenReal(i), proxied),
        ),
      );
      expect(guesses.map((g) => g.status)).toEqual(Array(30).fill(401));
      expect((await login('905320000005', 'dogru-sifre', '127.0.6.1', spoofedThenReal(99), proxied)).status).toBe(429);
      // Same socket address, other last hop: this would be refused if the proxy's own address were
      // charged.
      expect((await login('905320000005', 'dogru-sifre', '127.0.6.1', '198.51.100.8', proxied)).status).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});

describe('sign-in bodies', () => {
  const NOT_TEXT = { error: 'Telefon ve şifre metin olmalı.' };
  const TOO_LONG = { error: 'Telefon veya şifre çok uzun.' };
  // 3000 levels take 6000 bytes, below the 8 KB body limit, so the refusal is for the type and not
  // for the size.
  const deep = '['.repeat(3000) + ']'.repeat(3000);

  // The long password is 2050 bytes in UTF-8, still under the body limit, so it gets 400 and not
  // 413. The NUL arrives as a JSON escape and must end as an ordinary wrong password, not as a
  // server error.
  it.each<[string, string | Buffer, number, object]>([
    [
      'a telefon that is an object without a usable text form',
      '{"telefon":{"toString":1},"password":"x"}',
      400,
      NOT_TEXT,
    ],
    ['a telefon that is a list', '{"telefon":["905320000005"],"password":"dogru-sifre"}', 400, NOT_TEXT],
    ['a telefon that is a number', '{"telefon":905320000005,"password":"dogru-sifre"}', 400, NOT_TEXT],
    ['a password that is an object', '{"telefon":"905320000005","password":{"a":1}}', 400, NOT_TEXT],
    ['a password that is true', '{"telefon":"905320000005","password":true}', 400, NOT_TEXT],
    ['a deeply nested telefon', `{"telefon":${deep},"password":"x"}`, 400, NOT_TEXT],
    [
      'a password holding a NUL, which no stored one can',
      '{"telefon":"905320000005","password":"a\\u0000b"}',
      401,
      BAD_LOGIN,
    ],
    ['a body that is a list', '[]', 400, { error: 'İstek gövdesi bir JSON nesnesi olmalı.' }],
    ['a telefon longer than 32 characters', JSON.stringify({ telefon: '9'.repeat(33), password: 'x' }), 400, TOO_LONG],
    [
      'a password longer than 1024 characters',
      JSON.stringify({ telefon: '905320000005', password: 'ş'.repeat(1025) }),
      400,
      TOO_LONG,
    ],
    [
      'a body over 8 KB',
      JSON.stringify({ telefon: '905320000005', password: 'x', pad: 'x'.repeat(8 * 1024) }),
      413,
      { error: 'İstek gövdesi çok büyük.' },
    ],
    [
      'bytes that are not UTF-8',
      Buffer.from([...Buffer.from('{"telefon":"905320000005","password":"'), 0xff, 0xfe, ...Buffer.from('"}')]),
      400,
      { error: 'İstek gövdesi geçerli UTF-8 değil.' },
    ],
  ])('answers %s with the usual error shape', async (_what, raw, status, body) => {
    // `raw` skips JSON.stringify in the helper, which could not produce bodies such as invalid
    // UTF-8.
    const r = await request(srv.url, 'POST', '/auth/login', { from: '127.0.5.1', raw });
    expect([r.status, r.body]).toEqual([status, body]);
  });

  it('does not count refused bodies as failed sign-ins', async () => {
    for (let i = 0; i < 8; i++) {
      expect(
        (await request(srv.url, 'POST', '/auth/login', { from: '127.0.5.2', raw: '{"telefon":{},"password":"x"}' }))
          .status,
      ).toBe(400);
    }
    expect((await login('905320000006', 'dogru-sifre', '127.0.5.2')).status).toBe(200);
  });
});
