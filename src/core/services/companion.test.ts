/*
 * Runs the address rules, the sign-in, the authenticated calls and the WhatsApp gateway walk, with
 * requests travelling over HTTP to scripted servers. A test sets the build address and the
 * replies, makes the call, then checks both its result and the requests the servers recorded. The
 * tests share the build settings, the global fetch, the route table and the sign-in token, so the
 * top-level cleanup puts these back, apart from the fetch wrapper, which stays for the whole run.
 * With an empty route table the wrapper leaves addresses unchanged.
 */
import { BUILD_SETTINGS } from './buildSettings';
import { getAuthToken, setAuthToken } from './authToken';
import {
  baglantiFetch,
  baglantiLogin,
  candidateBases,
  fetchBaglantilar,
  isDevBundlerOrigin,
  OTURUM_YOK,
  whatsAppBaseUrl,
  type BaglantiFilters,
} from './companion';
import { fetchWhatsAppSession, fetchWithTimeout, notifyWhatsApp } from './whatsapp';
import { nodeFetch } from '../../testing/nodeFetch';
import { json, scripted, type Scripted } from '../../testing/scriptedServer';

/**
 * The gateway walk always ends on this machine's port 8787; in these tests each fixed address is carried to
 * a scripted server of its own (over real loopback HTTP), so nothing depends on what runs on port 8787.
 */
const routes = new Map<string, string>();
/**
 * The wrapper forwards to this function and not to `globalThis.fetch`, which by then is the
 * wrapper itself and would call itself without end.
 */
const realFetch = nodeFetch();
beforeAll(() => {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    let url = String(input);
    for (const [from, to] of routes) if (url.startsWith(`${from}/`)) url = to + url.slice(from.length);
    return realFetch(url, init);
  }) as typeof fetch;
});

/**
 * Read once while the file loads, before a test has changed it.
 */
const savedUrl = BUILD_SETTINGS.backendUrl;
afterEach(async () => {
  BUILD_SETTINGS.backendUrl = savedUrl;
  // A leftover page origin would make the next test count as a web page, and a loopback setting
  // would then resolve to that origin.
  delete (globalThis as { location?: unknown }).location;
  routes.clear();
  // The token outlives a test, so without this the next one would start signed in.
  await setAuthToken(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An object with just `origin` is enough, as that is the one field the address rule reads from
 * `location`.
 */
function asWebPage(origin: string) {
  (globalThis as { location?: unknown }).location = { origin };
}

// ---- base address ----

describe('whatsAppBaseUrl', () => {
  it.each([
    ['', 'http://127.0.0.1:8787'],
    ['   ', 'http://127.0.0.1:8787'],
    ['api.example.com', 'http://api.example.com'],
    ['https://x.supabase.co/', 'https://x.supabase.co'],
    ['  HTTPS://X.example.com  ', 'HTTPS://X.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['192.168.1.5:8787/', 'http://192.168.1.5:8787'],
  ])('on the phone, setting %j gives %j', (setting, expected) => {
    BUILD_SETTINGS.backendUrl = setting;
    expect(whatsAppBaseUrl()).toBe(expected);
  });

  it.each([
    [
      'a bundler page on 8081 keeps a loopback setting',
      'http://localhost:8081',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787',
    ],
    ['a bundler page on 19006 with no setting', 'http://192.168.1.5:19006', '', 'http://127.0.0.1:8787'],
    [
      'a bundler page on 19000 with a trailing slash',
      'http://localhost:19000/',
      'localhost:9999',
      'http://localhost:9999',
    ],
    [
      'a page served on the server with a loopback setting',
      'http://192.168.1.5:8787',
      'http://127.0.0.1:8787',
      'http://192.168.1.5:8787',
    ],
    [
      'a page on the default port with a loopback setting',
      'https://app.example.com/',
      'http://localhost',
      'https://app.example.com',
    ],
    ['a page with no setting', 'https://app.example.com', '', 'https://app.example.com'],
    ['a remote setting always wins', 'https://app.example.com', 'https://api.example.com/', 'https://api.example.com'],
    [
      'a remote setting wins on a bundler page',
      'http://localhost:8081',
      'https://api.example.com',
      'https://api.example.com',
    ],
    [
      'a host that only starts like localhost is remote',
      'http://192.168.1.5:8787',
      'http://localhost.example.com',
      'http://localhost.example.com',
    ],
    [
      'a loopback setting without a scheme counts as remote',
      'http://192.168.1.5:8787',
      '127.0.0.1:8787',
      'http://127.0.0.1:8787',
    ],
  ])('as a web page: %s', (_label, origin, setting, expected) => {
    asWebPage(origin);
    BUILD_SETTINGS.backendUrl = setting;
    expect(whatsAppBaseUrl()).toBe(expected);
  });

  // An origin without a written port is judged by its scheme's default, 80 or 443, and neither is
  // a bundler port. Text that is no address makes the URL constructor throw, which is caught and
  // gives false.
  it.each([
    ['http://localhost:8081', true],
    ['https://x.example.com:19006', true],
    ['http://10.0.0.2:19000', true],
    ['http://localhost:8082', false],
    ['http://example.com', false],
    ['https://example.com', false],
    ['no address', false],
    ['', false],
  ])('isDevBundlerOrigin(%j) is %s', (origin, expected) => {
    expect(isDevBundlerOrigin(origin)).toBe(expected);
  });

  it('lists the base and then the loopback address by number and by name, without repeats', () => {
    BUILD_SETTINGS.backendUrl = 'https://api.example.com';
    expect(candidateBases()).toEqual(['https://api.example.com', 'http://127.0.0.1:8787', 'http://localhost:8787']);
    // With no setting and no page, the base already is the loopback address by number, so the
    // repeat is dropped and two candidates remain of three.
    BUILD_SETTINGS.backendUrl = '';
    expect(candidateBases()).toEqual(['http://127.0.0.1:8787', 'http://localhost:8787']);
  });
});

// ---- sign-in and authenticated calls ----

describe('the companion server calls', () => {
  let s: Scripted;
  beforeAll(async () => {
    s = await scripted();
  });
  afterAll(() => s.close());
  beforeEach(() => {
    s.seen.length = 0;
    // The base points straight at the scripted server, so these tests need no routes. It is set
    // before each test because the top-level cleanup restores the original setting after each.
    BUILD_SETTINGS.backendUrl = s.url;
  });

  describe('baglantiLogin', () => {
    it('stores the token on success and sends the phone and password without a token', async () => {
      // Starting signed in shows two things: the login request carries no bearer even when a token
      // exists, and the new token replaces the old one.
      await setAuthToken('OLD');
      s.reply(json(200, { token: 'NEW', user: { id: 1, telefon: '905321234567', role: 'admin' } }));
      const r = await baglantiLogin('905321234567', ' pw ');
      expect(r).toEqual({ token: 'NEW', user: { id: 1, telefon: '905321234567', role: 'admin' }, error: null });
      expect(await getAuthToken()).toBe('NEW');
      expect(s.seen[0]).toMatchObject({
        method: 'POST',
        url: '/auth/login',
        authorization: undefined,
        accept: 'application/json',
      });
      // The blanks around the password arrive untouched, since trimming could turn a valid
      // password into a wrong one.
      expect(JSON.parse(s.seen[0].body)).toEqual({ telefon: '905321234567', password: ' pw ' });
    });

    // A 200 status is not enough for a sign-in: the reply must be JSON and hold both a token and a
    // user. Every row resolves with its message in `error`, so callers must check that field as
    // well as catch rejections.
    it.each([
      ['the server error', json(401, { error: 'Telefon veya şifre hatalı.' }), 'Telefon veya şifre hatalı.'],
      ['a fixed text when the error has none', json(500, {}), 'Bağlantı girişi başarısız'],
      ['"API token vermedi" without token', json(200, { user: { id: 1 } }), 'API token vermedi'],
      ['"API token vermedi" without user', json(200, { token: 'T' }), 'API token vermedi'],
      [
        'the HTML text for a proxy page',
        { status: 502, body: '<html>bad gateway</html>', type: 'text/html' },
        'API HTML döndü (502) — nginx/proxy veya yanlış URL. /auth/login JSON olmalı.',
      ],
      ['the JSON text for other text', { status: 200, body: 'ok', type: 'text/plain' }, 'API JSON değil (200)'],
    ])('gives no token and %s', async (_label, reply, error) => {
      s.reply(reply);
      expect(await baglantiLogin('905321234567', 'pw')).toEqual({ token: null, user: null, error });
      expect(await getAuthToken()).toBeNull();
    });

    it('throws when the request cannot be sent at all', async () => {
      // This relies on nothing listening on port 1, so the connection is refused. A failure to
      // send rejects, unlike a refusal by the server, which comes back in `error`.
      BUILD_SETTINGS.backendUrl = 'http://127.0.0.1:1';
      await expect(baglantiLogin('905321234567', 'pw')).rejects.toThrow();
    });

    it('clears the token again when it cannot be kept on the device', async () => {
      const secure = require('expo-secure-store') as typeof import('../../testing/secureStoreMock');
      // Only the next write fails, so the cleanup afterwards can use the store normally. The login
      // rejects with the store's own error, and the token must not stay readable in memory, where
      // it would be lost at the next start.
      jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
      s.reply(json(200, { token: 'NEW', user: { id: 1 } }));
      await expect(baglantiLogin('905321234567', 'pw')).rejects.toThrow('keystore locked');
      expect(await getAuthToken()).toBeNull();
    });
  });

  describe('baglantiFetch', () => {
    it('sends nothing without a token', async () => {
      await expect(baglantiFetch('/prices')).rejects.toThrow(OTURUM_YOK);
      // The empty list proves the call was refused before reaching the network, not by the server.
      expect(s.seen).toHaveLength(0);
    });

    it('sends the bearer token, JSON headers and the body; caller headers win', async () => {
      await setAuthToken('TOK');
      s.reply(json(200, { ok: 1 }));
      // The caller's `Accept` replaces the JSON default, while the bearer and the content type are
      // still added.
      expect(await baglantiFetch('/x', { method: 'PUT', body: '{"a":1}', headers: { Accept: 'text/plain' } })).toEqual({
        ok: 1,
      });
      expect(s.seen[0]).toMatchObject({
        method: 'PUT',
        authorization: 'Bearer TOK',
        contentType: 'application/json',
        accept: 'text/plain',
        body: '{"a":1}',
      });
      await baglantiFetch('/y');
      // A request without a body carries no content type.
      expect(s.seen[1]).toMatchObject({ method: 'GET', contentType: undefined, accept: 'application/json' });
    });

    it('clears the token on 401, from memory and device, and later calls fail at once', async () => {
      await setAuthToken('TOK');
      s.reply(json(401, { error: 'token rejected' }));
      await expect(baglantiFetch('/prices')).rejects.toThrow(OTURUM_YOK);
      expect(await getAuthToken()).toBeNull();
      const secure = require('expo-secure-store') as typeof import('../../testing/secureStoreMock');
      // The store is read directly under its key, because `getAuthToken` giving null does not by
      // itself show that the saved copy is gone.
      expect(await secure.getItemAsync('tavlin_baglanti_token')).toBeNull();
      await expect(baglantiFetch('/prices')).rejects.toThrow(OTURUM_YOK);
      // The count stays at one: the second call fails for want of a token and sends nothing.
      expect(s.seen).toHaveLength(1);
    });

    // HTML is recognised in two ways: by the start of the body, even after blanks and under
    // `text/plain`, or by the content type, even when the body is `{}`. An empty 500 falls back on
    // the HTTP status text.
    it.each([
      ['the server error text', json(409, { error: 'Fiyat eskidi' }), 'Fiyat eskidi'],
      ['the status text', { status: 500, body: '' }, 'Internal Server Error'],
      [
        'the HTML text that names the status',
        { status: 502, body: '  <!doctype html><p>x</p>', type: 'text/plain' },
        'API HTML döndü (502)',
      ],
      [
        'the HTML text for an HTML content type',
        { status: 200, body: '{}', type: 'text/html; charset=utf-8' },
        'API HTML döndü (200)',
      ],
      ['the JSON text', { status: 200, body: 'not json' }, 'API JSON değil (200)'],
    ])('fails with %s', async (_label, reply, message) => {
      await setAuthToken('TOK');
      s.reply(reply);
      await expect(baglantiFetch('/z')).rejects.toThrow(message);
      // None of these failures signs the user out, in contrast to the 401 above.
      expect(await getAuthToken()).toBe('TOK');
    });
  });

  describe('fetchBaglantilar', () => {
    // Empty texts and the value `all` are left out of the query, and a limit of 12.7 is cut to 12.
    // Parameters follow a fixed order, whatever the order of the filter's keys: the fullest row
    // gives `limit` first, yet it comes last in the address. Values are form-encoded, so a blank
    // becomes `+`, and `ı` becomes its two UTF-8 bytes, `%C4%B1`.
    it.each<[BaglantiFilters, string]>([
      [{}, '/baglantilar'],
      [{ status: 'all', erp: 'all', q: '' }, '/baglantilar'],
      [{ limit: 100 }, '/baglantilar?limit=100'],
      [{ limit: 12.7 }, '/baglantilar?limit=12'],
      [
        { limit: 5, erp: 'pending', status: 'open', q: 'Ali Veli', customer_phone: '905321234567', bolge: 'Kadıköy' },
        '/baglantilar?bolge=Kad%C4%B1k%C3%B6y&customer_phone=905321234567&q=Ali+Veli&status=open&erp=pending&limit=5',
      ],
      [{ q: "a&b=c'(x)" }, '/baglantilar?q=a%26b%3Dc%27%28x%29'],
      [{ status: 'closed', erp: 'done' }, '/baglantilar?status=closed&erp=done'],
    ])('filters %j ask for %s', async (filters, path) => {
      await setAuthToken('TOK');
      s.reply(json(200, { baglantilar: [{ id: 'b1' }] }));
      expect(await fetchBaglantilar(filters)).toEqual([{ id: 'b1' }]);
      expect(s.seen[0].url).toBe(path);
    });

    it('gives an empty list for an empty reply', async () => {
      await setAuthToken('TOK');
      // An empty body under a 200 is accepted as no content, whereas the text `not json` above is
      // an error.
      s.reply({ status: 200, body: '' });
      expect(await fetchBaglantilar()).toEqual([]);
    });
  });
});

// ---- WhatsApp gateway ----

describe('the WhatsApp gateway walk', () => {
  // One server for each address the walk can try, so the request counts show how far it went.
  let primary: Scripted;
  let byNumber: Scripted;
  let byName: Scripted;
  beforeAll(async () => {
    [primary, byNumber, byName] = await Promise.all([scripted(), scripted(), scripted()]);
  });
  afterAll(async () => {
    await Promise.all([primary, byNumber, byName].map((s) => s.close()));
  });

  /** The base address is remote (carried to `primary`); the two loopback fallbacks go to their own servers. */
  function remoteBase() {
    BUILD_SETTINGS.backendUrl = 'https://api.example.com';
    // Rewriting happens below the code under test, which still sees the fixed addresses. The
    // `base` in its result can therefore be compared with them, whatever ports the servers really
    // use.
    routes.set('https://api.example.com', primary.url);
    routes.set('http://127.0.0.1:8787', byNumber.url);
    routes.set('http://localhost:8787', byName.url);
  }

  let warn: jest.SpyInstance;
  beforeEach(async () => {
    for (const s of [primary, byNumber, byName]) {
      s.seen.length = 0;
      // A 404 sends the walk on to the next base, so a test needs to script only the servers that
      // should answer otherwise.
      s.reply({ status: 404, body: '{"error":"yok"}' });
    }
    // Silences the expected warnings and records them for the tests that check the log; the
    // top-level cleanup restores the console.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    remoteBase();
    await setAuthToken('TOK');
  });

  const payload = { type: 'status' as const, status: 'Teslim', phones: ['905321234567'], message: 'Merhaba' };
  // Counts are in walk order and read at the time of the call: `[1, 1, 0]` means the walk ended at
  // the second base.
  const hits = () => [primary.seen.length, byNumber.seen.length, byName.seen.length];

  it('sends nothing without a phone', async () => {
    // Neither entry contains a digit, so nothing is left after cleaning and the call is refused
    // before any base is tried.
    expect(await notifyWhatsApp({ ...payload, phones: ['', ' - '] })).toEqual({
      ok: false,
      error: 'Hedef telefon yok',
    });
    expect(hits()).toEqual([0, 0, 0]);
  });

  it('sends each phone once, as digits only', async () => {
    primary.reply(json(200, { sent: 1, result: [{ ok: true }] }));
    // Numbers are reduced to digits before duplicates are dropped. The first three spellings all
    // become `905321234567`, so four entries leave two numbers.
    await notifyWhatsApp({
      ...payload,
      phones: ['+90 (532) 123 45 67', '905321234567', '90 532 123-45-67', '905551112233'],
    });
    const body = JSON.parse(primary.seen[0].body);
    expect(body).toEqual({ ...payload, phones: ['905321234567', '905551112233'] });
    expect(primary.seen[0]).toMatchObject({ method: 'POST', url: '/whatsapp/notify', contentType: 'application/json' });
  });

  // Each row gives the replies in walk order, the expected request counts and the expected result;
  // a null reply leaves that server on its 404. A 404 or 401 moves the walk on, while 400, 502 and
  // 503 end it at once with their status. A 200 is not yet a success: with nothing sent and a
  // failed entry in `result`, the call fails with that entry's reason. Once `sent` is 1, a failed
  // entry no longer matters.
  it.each([
    [
      'goes on after 404 and 401 to the name',
      [json(404, {}), json(401, {}), json(200, { sent: 1 })],
      [1, 1, 1],
      { ok: true, sent: 1, connected: true },
    ],
    [
      'goes on after a 404 to the number',
      [json(404, {}), json(200, { sent: 2, connected: false }), null],
      [1, 1, 0],
      { ok: true, sent: 2, connected: false },
    ],
    [
      'stops at 503 with its own text',
      [{ status: 503, body: '' }, null, null],
      [1, 0, 0],
      { ok: false, error: 'WhatsApp bağlı değil', status: 503, connected: false },
    ],
    [
      'stops at 502 with the server error',
      [json(502, { error: 'Geçit hatası', connected: true, result: [] }), null, null],
      [1, 0, 0],
      { ok: false, error: 'Geçit hatası', status: 502, connected: true, result: [] },
    ],
    [
      'stops at 400',
      [json(400, { error: 'Eksik alan' }), null, null],
      [1, 0, 0],
      { ok: false, error: 'Eksik alan', status: 400 },
    ],
    [
      'gives up after the last base with its error',
      [json(404, {}), json(404, {}), json(500, { error: 'Son hata' })],
      [1, 1, 1],
      { ok: false, error: 'Son hata' },
    ],
    [
      'gives the status text when the last base has no error text',
      [json(404, {}), json(404, {}), json(404, {})],
      [1, 1, 1],
      { ok: false, error: 'Not Found' },
    ],
    [
      'reports the first failed entry when nothing was sent',
      [
        json(200, { sent: 0, result: [{ ok: true }, { ok: false, reason: 'Numara WhatsApp kullanmıyor' }] }),
        null,
        null,
      ],
      [1, 0, 0],
      { ok: false, error: 'Numara WhatsApp kullanmıyor', connected: true },
    ],
    [
      'gives a fixed text for a failed entry without reason',
      [json(200, { result: [{ ok: false }] }), null, null],
      [1, 0, 0],
      { ok: false, error: 'Mesaj gönderilemedi' },
    ],
    [
      'counts a failed entry as success once something was sent',
      [json(200, { sent: 1, result: [{ ok: false, reason: 'x' }, { ok: true }] }), null, null],
      [1, 0, 0],
      { ok: true, sent: 1 },
    ],
    [
      'takes a reply that is no JSON as an empty one',
      [{ status: 200, body: 'tamam', type: 'text/plain' }, null, null],
      [1, 0, 0],
      { ok: true, connected: true },
    ],
  ])('%s', async (_label, replies, expectedHits, expected) => {
    [primary, byNumber, byName].forEach((s, i) => replies[i] && s.reply(replies[i]!));
    const r = await notifyWhatsApp(payload);
    // Only the listed fields are compared, so a row can leave out `base`, which is checked below.
    expect(r).toMatchObject(expected);
    expect(hits()).toEqual(expectedHits);
    // The base is checked for successes and for rows that expect a status; the remaining failures
    // are left out. The last 1 in the counts marks the base that answered, so `[1, 1, 0]` gives
    // index 1, the loopback address by number.
    if (r.ok || 'status' in expected)
      expect(r.base).toBe(
        ['https://api.example.com', 'http://127.0.0.1:8787', 'http://localhost:8787'][expectedHits.lastIndexOf(1)],
      );
  });

  it('goes on after a base that cannot be reached and logs it with the address', async () => {
    // Replaces the route made in the setup with a port where nothing is expected to listen, so the
    // first request fails without any reply.
    routes.set('https://api.example.com', 'http://127.0.0.1:1');
    byNumber.reply(json(200, { sent: 1 }));
    const r = await notifyWhatsApp(payload);
    expect(r).toMatchObject({ ok: true, base: 'http://127.0.0.1:8787' });
    // The log names the address the walk tried, not the rewritten one.
    expect(warn).toHaveBeenCalledWith('[notifyWhatsApp]', 'https://api.example.com', expect.anything());
  });

  it('never clears the token, whatever the status', async () => {
    // With 401 from all three bases the walk runs to its end, and still the user stays signed in.
    // `baglantiFetch` treats the same status as a lost session.
    for (const s of [primary, byNumber, byName]) s.reply(json(401, {}));
    await notifyWhatsApp(payload);
    expect(await getAuthToken()).toBe('TOK');
  });

  it('hands the token to the loopback fallbacks only when the base address is itself on loopback', async () => {
    // The base is remote here, so the bearer goes to that base alone and the two loopback requests
    // carry none.
    await notifyWhatsApp(payload);
    expect([primary, byNumber, byName].map((s) => s.seen[0].authorization)).toEqual([
      'Bearer TOK',
      undefined,
      undefined,
    ]);

    // The scripted server's own address is on loopback, so now all three bases receive the token.
    BUILD_SETTINGS.backendUrl = primary.url;
    // The assertions read entry 0, which would otherwise still be the request from the first walk.
    for (const s of [primary, byNumber, byName]) s.seen.length = 0;
    await notifyWhatsApp(payload);
    expect([primary, byNumber, byName].map((s) => s.seen[0].authorization)).toEqual([
      'Bearer TOK',
      'Bearer TOK',
      'Bearer TOK',
    ]);
  });

  it('sends no Authorization header without a token', async () => {
    await setAuthToken(null);
    primary.reply(json(200, { sent: 1 }));
    await notifyWhatsApp(payload);
    expect(primary.seen[0].authorization).toBeUndefined();
  });

  it('aborts a request after 45 s and goes on to the next base', async () => {
    // Node's HTTP work depends on these three functions, so they stay real; faking them would stop
    // the requests from making progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    primary.reply('hang');
    byNumber.reply(json(200, { sent: 1 }));
    let done = false;
    const walk = notifyWhatsApp(payload).then((r) => {
      done = true;
      return r;
    });
    // Time may move only once the request has arrived. Each real `setImmediate` turn lets the
    // network work proceed in the meantime.
    while (primary.seen.length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond short of the limit the walk must still be waiting. The extra turn below
    // gives an early abort the chance to show before the check.
    jest.advanceTimersByTime(44_999);
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    expect(byNumber.seen).toHaveLength(0);
    // Completes the 45,000 ms, after which the walk goes on to the second base.
    jest.advanceTimersByTime(1);
    expect(await walk).toMatchObject({ ok: true, base: 'http://127.0.0.1:8787' });
    expect(warn).toHaveBeenCalledWith('[notifyWhatsApp]', 'https://api.example.com', expect.anything());
  });

  describe('fetchWhatsAppSession', () => {
    it('takes the first JSON reply, whatever its status', async () => {
      // A 500 still counts as an answer because its body is JSON; `base` is added to the fields
      // the server sent.
      primary.reply(json(500, { status: 'qr', connected: false, qr: 'data:image/png;base64,xx', error: 'bekliyor' }));
      expect(await fetchWhatsAppSession()).toEqual({
        status: 'qr',
        connected: false,
        qr: 'data:image/png;base64,xx',
        error: 'bekliyor',
        base: 'https://api.example.com',
      });
      expect(primary.seen[0]).toMatchObject({ method: 'GET', url: '/whatsapp/session', authorization: 'Bearer TOK' });
    });

    it('skips a base that answers no JSON or cannot be reached', async () => {
      // The status is 200, but the body is not JSON, so the walk moves on.
      primary.reply({ status: 200, body: '<html></html>', type: 'text/html' });
      routes.set('http://127.0.0.1:8787', 'http://127.0.0.1:1');
      byName.reply(json(200, { status: 'open', connected: true }));
      expect(await fetchWhatsAppSession()).toEqual({ status: 'open', connected: true, base: 'http://localhost:8787' });
      // Skipped bases stay silent here, whereas `notifyWhatsApp` logs one it cannot reach.
      expect(warn).not.toHaveBeenCalled();
    });

    it('gives a disconnected state naming the base address when no base answers', async () => {
      // The setup's 404 has a JSON body, which this walk would accept as an answer, so it is
      // replaced by plain text.
      for (const s of [primary, byNumber, byName]) s.reply({ status: 404, body: 'Not Found', type: 'text/plain' });
      expect(await fetchWhatsAppSession()).toEqual({
        error: 'WhatsApp sunucusuna ulaşılamadı (https://api.example.com)',
        connected: false,
        qr: null,
        status: 'disconnected',
      });
    });
  });
});

describe('fetchWithTimeout', () => {
  let s: Scripted;
  beforeAll(async () => {
    s = await scripted();
  });
  afterAll(() => s.close());

  it('stops its timer once the response has arrived', async () => {
    s.reply(json(200, {}));
    // Fake timers must be on before the call so that its timeout is counted by `getTimerCount`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const res = await fetchWithTimeout(`${s.url}/ok`);
    expect(res.status).toBe(200);
    // A timer still counted here would remain pending although the request is finished.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is aborted 45 s after it was sent', async () => {
    s.reply('hang');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // This list is not emptied between the two tests, so arrival is detected by growth from the
    // current length, not from zero.
    const before = s.seen.length;
    // Both outcomes become text at once, so the rejection already has a handler when the abort
    // happens.
    const pending = fetchWithTimeout(`${s.url}/hang`).then(
      () => 'answered',
      (e: Error) => e.name,
    );
    while (s.seen.length === before) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(45_000);
    expect(await pending).toBe('AbortError');
  });
});
