/*
 * Runs the price and booking routes of a real backend whose HTTP price source is a small local
 * server controlled by the tests. The source's behaviour is a shared variable: a test changes it,
 * waits through GET /prices until the feed has followed, and then checks what the routes answer.
 * Accounts and their clients are created once, under the same short keys, and every block works on
 * the same database. Blocks therefore clear the margins and bookings they leave behind, and the
 * feed has to be live again before the next booking.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBackend, type RoleClient, type TestAccount, type TestBackend } from '../testing/backend';
import { startTestServer } from '../testing/server';

/** A price source the test steers: fixed prices, no answer at all, or garbage. */
type Mode = 'ok' | 'hang' | 'garbage' | 'html' | 'empty';
/**
 * Read at each request to the source, so a change takes effect at the backend's next poll without
 * restarting anything.
 */
let mode: Mode = 'ok';
/**
 * The good answer mixes forms on purpose: "3.000,00" is text that must become 3000, GUMUSTRY has
 * no name and needs a fallback title, and KOTU has an unreadable buy price and must be left out.
 */
const source = http.createServer((req, res) => {
  if (mode === 'hang') return; // never answers
  // Sent with status 200 and cut off in the middle, so only parsing the body can reveal that it is
  // unusable.
  if (mode === 'garbage') return void res.end('{"data": [ {"code": "ALTIN", "alis": "yok"');
  if (mode === 'html') return void res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>502</html>');
  if (mode === 'empty') return void res.end(JSON.stringify({ data: [] }));
  res.setHeader('Content-Type', 'application/json');
  res.end(
    JSON.stringify({
      data: [
        { code: 'GRAM ALTIN', name: 'Has Altın', alis: '3.000,00', satis: '3.012,00' },
        { code: 'GUMUSTRY', alis: 35, satis: 36 },
        { code: 'USDTRY', name: 'Dolar', alis: 35.1, satis: 35.3 },
        { code: 'KOTU', alis: 'abc', satis: 1 },
      ],
    }),
  );
});

let b: TestBackend;
const acc: Record<string, TestAccount> = {};
const cl: Record<string, RoleClient> = {};

/**
 * A null client sends the request without a token. An empty answer gives an undefined body, while
 * a body that is not JSON makes the helper throw and fails the test.
 */
async function call(c: RoleClient | null, method: string, path: string, body?: unknown) {
  const init: RequestInit = { method, headers: {} as Record<string, string> };
  if (body !== undefined) {
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const res = c ? await c.request(path, init) : await fetch(b.url + path, init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/** Polls the prices until the feed is in the wanted state (bounded), as a desk would. */
async function feedBecomes(connected: boolean) {
  // About five seconds of waiting at 50 ms a turn, plus the requests themselves.
  for (let i = 0; i < 100; i++) {
    const r = await call(cl.musteri, 'GET', '/prices');
    // Both flags must have turned. After a source fails, connected can already be false while
    // stale is still false within the 600 ms window, and that in-between state is not accepted.
    if (r.body?.feed?.connected === connected && r.body.feed.stale === !connected) return r.body;
    await new Promise((res) => setTimeout(res, 50));
  }
  throw new Error(`the feed never became connected=${connected}`);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The source must be listening before the backend
  // starts, because its address goes into the backend's configuration.
  await new Promise<void>((res) => source.listen(0, '127.0.0.1', res));
  const port = (source.address() as AddressInfo).port;
  // Short times keep the tests quick: a poll every 100 ms, 300 ms for an answer, and stale after
  // 600 ms without a usable one. The field map names the source's own keys and renames "GRAM
  // ALTIN" to ALTIN.
  b = await startBackend({
    config: {
      priceSource: 'http',
      priceSourceUrl: `http://127.0.0.1:${port}/fiyatlar`,
      pricePollMs: 100,
      priceTimeoutMs: 300,
      priceStaleMs: 600,
      priceFields: JSON.stringify({
        list: 'data',
        symbol: 'code',
        title: 'name',
        buy: 'alis',
        sell: 'satis',
        symbols: { 'GRAM ALTIN': 'ALTIN' },
      }),
    },
  });
  const add = async (key: string, telefon: string, role: string, display_name: string, bolge?: string) => {
    acc[key] = await b.addAccount({ telefon, role, display_name, bolge });
    cl[key] = await b.clientFor(acc[key]);
  };
  await add('admin', '905330000001', 'admin', 'Yönetici');
  await add('masa', '905330000002', 'baglanti', 'Fiyat Masası');
  await add('musteri', '905330000003', 'musteri', 'Ayşe Kuyumcu', 'Ankara');
  await add('diger', '905330000004', 'musteri', 'Zeki Altıncı', 'İzmir');
  await add('magaza', '905330000005', 'magaza', 'Mağaza');
  await add('cantaci', '905330000006', 'cantaci', 'Çantacı', 'Ankara');
  await add('atolye', '905330000007', 'atolye', 'Atölye');
  await add('bilezikci', '905330000008', 'bilezikci', 'Bilezikçi');
  await add('ekSekme', '905330000009', 'cantaci', 'Ek Sekmeli', 'İzmir');
  // This account keeps the role cantaci but gets the extra tab "baglanti". The tests below expect
  // it to list and filter bookings like the desk, yet not to book or to save margins.
  await b.db.sql(`update users set sekmeler = array['rota','baglanti'] where id = $1`, [acc.ekSekme.id]);
  // Without this wait the first tests could run before the first successful poll and find no
  // prices.
  await feedBecomes(true);
});

afterAll(async () => {
  // The backend closes first so that its polling ends; the source's close calls back only when its
  // connections have ended. The optional call covers a setup that failed before the backend
  // existed.
  await b?.close();
  await new Promise((res) => source.close(res));
});

describe('GET /prices', () => {
  it('answers 401 without a valid token', async () => {
    expect((await call(null, 'GET', '/prices')).status).toBe(401);
    // Has the three-part shape of a token but no valid content, so shape alone must not be enough.
    const forged = await fetch(`${b.url}/prices`, { headers: { Authorization: 'Bearer abc.def.ghi' } });
    expect(forged.status).toBe(401);
  });

  it('maps the source fields, renames symbols and leaves out unusable items', async () => {
    const r = await call(cl.musteri, 'GET', '/prices');
    expect(r.status).toBe(200);
    // The order is that of the source, which the tests below rely on when they pick prices by
    // index: 0 is ALTIN and 2 is USDTRY.
    expect(r.body.prices.map((p: { symbol: string }) => p.symbol)).toEqual(['ALTIN', 'GUMUSTRY', 'USDTRY']);
    // No margin is stored yet, so the shop prices equal the raw ones.
    expect(r.body.prices[0]).toMatchObject({
      title: 'Has Altın',
      buy: 3000,
      sell: 3012,
      buyShop: 3000,
      sellShop: 3012,
    });
    // The source sends no name for this symbol, so the title comes from SYMBOL_TITLES.
    expect(r.body.prices[1].title).toBe('Gümüş (gr)');
    expect(r.body.feed).toMatchObject({ connected: true, stale: false, symbolCount: 3, source: 'http' });
  });
});

describe('margins', () => {
  // Deleting the rows does not touch the margins the price desk holds in memory, which it reads
  // again only after a save or on its 30-second timer. The empty PUT goes through the server so
  // that the next test starts from raw prices.
  afterEach(async () => {
    await b.db.sql('delete from public.fiyat_marjlari');
    await call(cl.admin, 'PUT', '/margins', { margins: [] });
  });

  // Columns are mode, value and the expected shop prices for raw 3000 and 3012. With 2.5 percent,
  // 3000 - 75 gives 2925 and 3012 + 75.3 gives 3087.3; a value of 0 leaves both prices raw.
  it.each([
    ['unit', 10, 2990, 3022],
    ['percent', 1, 2970, 3042.12],
    ['unit', 0, 3000, 3012],
    ['percent', 2.5, 2925, 3087.3],
  ])('%s %d lowers the buy price and raises the sell price', async (m, value, buyShop, sellShop) => {
    const mode = m as 'unit' | 'percent';
    const saved = await call(cl.admin, 'PUT', '/margins', {
      margins: [
        { symbol: 'ALTIN', side: 'buy', mode, value },
        { symbol: 'ALTIN', side: 'sell', mode, value },
      ],
    });
    expect(saved.status).toBe(200);
    // Read straight after the save, with no waiting: the saved margins must already be in the
    // answer.
    const altin = (await call(cl.musteri, 'GET', '/prices')).body.prices[0];
    expect(altin.buyShop).toBeCloseTo(buyShop, 6);
    expect(altin.sellShop).toBeCloseTo(sellShop, 6);
    // A margin of 0 is still reported, because the quote carries the setting whenever one is
    // stored, even if it does not move the price.
    expect(altin.buyMargin).toEqual({ mode, value });
    expect(altin.sellMargin).toEqual({ mode, value });
  });

  it('applies each side with its own mode, and a booking takes the shop price of its side', async () => {
    await call(cl.admin, 'PUT', '/margins', {
      margins: [
        { symbol: 'USDTRY', side: 'buy', mode: 'percent', value: 10 },
        { symbol: 'USDTRY', side: 'sell', mode: 'unit', value: 0.2 },
      ],
    });
    const usd = (await call(cl.musteri, 'GET', '/prices')).body.prices[2];
    // 35.1 less 10 percent is 31.59, and on the other side 35.3 + 0.2 is 35.5; a mode applied to
    // the wrong side would miss both.
    expect(usd.buyShop).toBeCloseTo(31.59, 6);
    expect(usd.sellShop).toBeCloseTo(35.5, 6);
    // The side is the shop's, so "buy" takes the lowered buyShop: 100 x 31.59 = 3159.
    const sat = await call(cl.musteri, 'POST', '/baglanti', { symbol: 'USDTRY', side: 'buy', amount: 100 });
    expect(sat.body.baglanti).toMatchObject({ unit_price: 31.59, total: 3159 });
    const al = await call(cl.musteri, 'POST', '/baglanti', { symbol: 'USDTRY', side: 'sell', amount: 100 });
    expect(al.body.baglanti).toMatchObject({ unit_price: 35.5, total: 3550 });
    // The hook of this block clears margins only, so the two bookings are removed here.
    await b.db.sql('delete from public.baglantilar');
  });

  it('answers 401 without a token and 403 for every role but admin', async () => {
    const body = { margins: [{ symbol: 'ALTIN', side: 'buy', mode: 'unit', value: 1 }] };
    expect((await call(null, 'PUT', '/margins', body)).status).toBe(401);
    for (const key of ['musteri', 'masa', 'magaza', 'cantaci', 'atolye', 'bilezikci', 'ekSekme']) {
      const r = await call(cl[key], 'PUT', '/margins', body);
      // Comparing the key along with the status makes a failure name the role it happened for.
      expect([key, r.status]).toEqual([key, 403]);
    }
    expect((await b.db.sql('select * from public.fiyat_marjlari')).length).toBe(0);
  });

  // The list in the request starts with a valid GUMUSTRY margin, so an empty table afterwards
  // shows that one bad item rejects the whole list. The text "1.5" is refused too: numbers in text
  // form are not converted.
  it.each([
    ['a text', 'abc', 'ALTIN için marj değeri bir sayı olmalı.'],
    ['a numeric text', '1.5', 'ALTIN için marj değeri bir sayı olmalı.'],
    ['null', null, 'ALTIN için marj değeri bir sayı olmalı.'],
    ['a negative number', -1, 'ALTIN için marj negatif olamaz.'],
  ])('refuses %s as a value, storing nothing of the list', async (_name, value, error) => {
    const r = await call(cl.admin, 'PUT', '/margins', {
      margins: [
        { symbol: 'GUMUSTRY', side: 'buy', mode: 'unit', value: 1 },
        { symbol: 'ALTIN', side: 'buy', mode: 'unit', value },
      ],
    });
    expect(r).toEqual({ status: 400, body: { error } });
    expect((await b.db.sql('select * from public.fiyat_marjlari')).length).toBe(0);
  });

  it('refuses the same values in the database function for an administrator calling it directly', async () => {
    // Calls the database without passing through the server, so the rule has to hold in the
    // function itself; its message differs from the server's by the missing full stop.
    const { error } = await cl.admin.supabase.rpc('fiyat_marjlari_kaydet', {
      p_marjlar: [{ symbol: 'ALTIN', side: 'sell', mode: 'percent', value: -3 }],
    });
    expect(error?.message).toBe('ALTIN için marj negatif olamaz');
    const other = await cl.musteri.supabase.rpc('fiyat_marjlari_kaydet', { p_marjlar: [] });
    // 42501 is PostgreSQL's code for insufficient privilege; a customer is refused even with an
    // empty list.
    expect(other.error?.code).toBe('42501');
  });
});

describe('POST /baglanti', () => {
  afterEach(() => b.db.sql('delete from public.baglantilar'));

  // The total follows from the server's sell price, 1.5 x 3012 = 4518, and name, phone and region
  // come from the caller's account, although the body claims other values for all of them.
  it('books at the server price in the caller own name, ignoring what the client sends', async () => {
    const r = await call(cl.musteri, 'POST', '/baglanti', {
      symbol: 'ALTIN',
      side: 'sell',
      amount: 1.5,
      unit_price: 1,
      total: 1,
      customer_name: 'Başkası',
      customer_phone: acc.diger.telefon,
      customer_bolge: 'İzmir',
    });
    expect(r.status).toBe(201);
    expect(r.body.baglanti).toMatchObject({
      symbol: 'ALTIN',
      symbol_title: 'Has Altın',
      side: 'sell',
      amount: 1.5,
      unit_price: 3012,
      total: 4518,
      status: 'open',
      erp_done: false,
      customer_name: 'Ayşe Kuyumcu',
      customer_phone: acc.musteri.telefon,
      customer_bolge: 'Ankara',
    });
  });

  it.each([
    ['a missing amount', { symbol: 'ALTIN', side: 'sell' }, 400],
    ['a zero amount', { symbol: 'ALTIN', side: 'sell', amount: 0 }, 400],
    ['a negative amount', { symbol: 'ALTIN', side: 'buy', amount: -2 }, 400],
    ['an amount as text', { symbol: 'ALTIN', side: 'buy', amount: '2' }, 400],
    ['a huge amount', { symbol: 'ALTIN', side: 'buy', amount: 1e12 }, 400],
    ['an unknown side', { symbol: 'ALTIN', side: 'al', amount: 1 }, 400],
    ['an unquoted symbol', { symbol: 'XAUUSD', side: 'buy', amount: 1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const r = await call(cl.musteri, 'POST', '/baglanti', body);
    expect(r.status).toBe(status);
    // Only asks for an error text containing a letter; the exact wording is left open.
    expect(r.body.error).toMatch(/[a-zçğıöşü]/i);
  });

  it.each(['masa', 'cantaci', 'atolye', 'bilezikci', 'ekSekme'])('refuses the role of %s with 403', async (key) => {
    expect((await call(cl[key], 'POST', '/baglanti', { symbol: 'ALTIN', side: 'sell', amount: 1 })).status).toBe(403);
  });

  // Uses an account of its own, so the count starts at zero and the bookings of the other accounts
  // are not used up.
  it('limits the bookings of one caller and says when to try again', async () => {
    const hizli = await b.clientFor(
      await b.addAccount({ telefon: '905330000010', role: 'musteri', display_name: 'Hızlı' }),
    );
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      statuses.push((await call(hizli, 'POST', '/baglanti', { symbol: 'USDTRY', side: 'sell', amount: 1 })).status);
    }
    // The first 20 bookings pass and the 21st is refused.
    expect(statuses).toEqual([...Array(20).fill(201), 429]);
    // Sent without the call helper, because that returns only status and body and the retry-after
    // header is needed here.
    const res = await hizli.request('/baglanti', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ symbol: 'USDTRY', side: 'sell', amount: 1 }),
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    // another caller is not held up
    expect((await call(cl.musteri, 'POST', '/baglanti', { symbol: 'USDTRY', side: 'sell', amount: 1 })).status).toBe(
      201,
    );
  });

  // Tries both ways around the server with the customer's own database client, the booking
  // function and a plain insert, each with a made-up price of 1. The empty table at the end shows
  // that neither left a row.
  it('cannot be written past the server through the database', async () => {
    const { error } = await cl.musteri.supabase.rpc('baglanti_olustur', {
      p_symbol: 'ALTIN',
      p_symbol_title: 'x',
      p_side: 'sell',
      p_amount: 1,
      p_unit_price: 1,
    });
    expect(error).not.toBeNull();
    const direct = await cl.musteri.supabase.from('baglantilar').insert({
      symbol: 'ALTIN',
      symbol_title: 'x',
      side: 'sell',
      amount: 1,
      unit_price: 1,
      total: 1,
      customer_phone: acc.musteri.telefon,
    });
    expect(direct.error).not.toBeNull();
    expect((await b.db.sql('select * from public.baglantilar')).length).toBe(0);
  });

  it.each<[Mode]>([['hang'], ['garbage'], ['html'], ['empty']])(
    'is refused while a source that turned to %s is not live, and books again once it answers',
    async (m) => {
      mode = m;
      // Waits for stale as well as connected, so the booking is tried only after the stale window
      // has passed.
      const feed = await feedBecomes(false);
      expect(feed.feed).toMatchObject({ connected: false, stale: true });
      const r = await call(cl.musteri, 'POST', '/baglanti', { symbol: 'ALTIN', side: 'sell', amount: 1 });
      expect(r).toEqual({
        status: 503,
        body: { error: 'Fiyat akışı şu an canlı değil; bağlantı alınamadı. Biraz sonra tekrar deneyin.' },
      });
      // The source must recover and the feed be live again before this test ends, since the
      // following bookings need a live price.
      mode = 'ok';
      await feedBecomes(true);
      expect((await call(cl.musteri, 'POST', '/baglanti', { symbol: 'ALTIN', side: 'sell', amount: 1 })).status).toBe(
        201,
      );
    },
  );
});

describe('the booking list and its marks', () => {
  // Maps short labels to the ids the server gave, so expected lists can be written as labels: the
  // letter stands for the account, the digit counts its bookings.
  const ids: Record<string, string> = {};
  const book = async (key: string, symbol: string, side: string, amount: number) => {
    const r = await call(cl[key], 'POST', '/baglanti', { symbol, side, amount });
    expect(r.status).toBe(201);
    return r.body.baglanti.id as string;
  };

  // Everything in this block reads these six bookings. The update dates them by position, from a1
  // nine minutes ago to y1 four minutes ago, which makes "newest first" exact. The two marks are
  // independent: a2 is done in the ERP but still open, a3 is closed but still pending there.
  beforeAll(async () => {
    await b.db.sql('delete from public.baglantilar');
    ids.a1 = await book('musteri', 'ALTIN', 'sell', 1);
    ids.a2 = await book('musteri', 'USDTRY', 'buy', 100);
    ids.a3 = await book('musteri', 'GUMUSTRY', 'sell', 10);
    ids.d1 = await book('diger', 'ALTIN', 'buy', 2);
    ids.m1 = await book('magaza', 'USDTRY', 'sell', 50);
    ids.y1 = await book('admin', 'ALTIN', 'sell', 3);
    // a clear order of creation, newest last
    await b.db.sql(
      `update public.baglantilar set created_at = now() - make_interval(mins => 10 - array_position($1::uuid[], id))`,
      [[ids.a1, ids.a2, ids.a3, ids.d1, ids.m1, ids.y1]],
    );
    expect((await call(cl.masa, 'PATCH', `/baglanti/${ids.a2}`, { erp_done: true })).status).toBe(200);
    expect((await call(cl.admin, 'PATCH', `/baglanti/${ids.a3}`, { status: 'closed' })).status).toBe(200);
  });

  const list = async (key: string, query = '') => {
    const r = await call(cl[key], 'GET', `/baglantilar${query}`);
    expect(r.status).toBe(200);
    // Turns the map around when called, since the ids are filled only in beforeAll. A booking
    // outside the six would show up as undefined and fail the comparison.
    const back = Object.fromEntries(Object.entries(ids).map(([k, v]) => [v, k]));
    return (r.body.baglantilar as Array<{ id: string }>).map((x) => back[x.id]);
  };

  // Phones match in local form too: 05330000004 finds the account stored as 905330000004, and
  // spaces (the plus signs) do not matter in a search. "%25" decodes to a percent sign, which must
  // be searched literally and not match everything as a wildcard.
  it.each([
    ['', ['y1', 'm1', 'd1', 'a3', 'a2', 'a1']],
    ['?status=open', ['y1', 'm1', 'd1', 'a2', 'a1']],
    ['?status=closed', ['a3']],
    ['?erp=pending', ['y1', 'm1', 'd1', 'a3', 'a1']],
    ['?erp=done', ['a2']],
    ['?status=open&erp=pending&limit=200', ['y1', 'm1', 'd1', 'a1']],
    ['?bolge=Ankara', ['a3', 'a2', 'a1']],
    ['?bolge=%C4%B0zmir', ['d1']],
    ['?customer_phone=05330000004', ['d1']],
    ['?q=kuyumcu', ['a3', 'a2', 'a1']],
    ['?q=0533+000+0005', ['m1']],
    ['?q=%25', []],
    ['?limit=2', ['y1', 'm1']],
  ])('gives the managers every booking with the filters %s, newest first', async (query, want) => {
    for (const key of ['admin', 'masa', 'ekSekme']) expect([key, await list(key, query)]).toEqual([key, want]);
  });

  // Region and phone filters do not widen or empty a customer's list, while status still narrows
  // it: a3 is closed and drops out.
  it.each([
    ['', ['a3', 'a2', 'a1']],
    ['?status=open', ['a2', 'a1']],
    ['?bolge=%C4%B0zmir&customer_phone=905330000004', ['a3', 'a2', 'a1']],
    ['?customer_phone=905330000005&status=open', ['a2', 'a1']],
  ])('gives a customer only its own, whatever it sends (%s)', async (query, want) => {
    expect(await list('musteri', query)).toEqual(want);
  });

  // The cantaci account belongs to Ankara and sees that region's bookings even when it asks for
  // İzmir; the others get just what they booked, which for atolye is nothing.
  it.each([
    ['cantaci', '', ['a3', 'a2', 'a1']],
    ['cantaci', '?bolge=%C4%B0zmir', ['a3', 'a2', 'a1']],
    ['magaza', '?bolge=Ankara', ['m1']],
    ['diger', '', ['d1']],
    ['atolye', '', []],
  ])('gives %s its region or its own (%s)', async (key, query, want) => {
    expect(await list(key, query)).toEqual(want);
  });

  // A limit over the maximum is an error here, unlike in limitParam, which lowers it to the cap.
  it.each([
    ['?status=acik', 400],
    ['?erp=yes', 400],
    ['?limit=0', 400],
    ['?limit=1000', 400],
    ['?limit=abc', 400],
    [`?q=${'x'.repeat(101)}`, 400],
  ])('refuses the query %s', async (query, status) => {
    expect((await call(cl.admin, 'GET', `/baglantilar${query}`)).status).toBe(status);
  });

  it('answers 401 without a token', async () => {
    expect((await call(null, 'GET', '/baglantilar')).status).toBe(401);
    expect((await call(null, 'PATCH', `/baglanti/${ids.a1}`, { erp_done: true })).status).toBe(401);
  });

  it.each(['musteri', 'magaza', 'cantaci', 'atolye'])('refuses marks by %s with 403', async (key) => {
    expect((await call(cl[key], 'PATCH', `/baglanti/${ids.a1}`, { erp_done: true })).status).toBe(403);
    expect((await call(cl[key], 'PATCH', `/baglanti/${ids.a1}`, { status: 'closed' })).status).toBe(403);
    // After both refused marks a1 must still be open and pending, so a 403 also means nothing was
    // changed.
    expect(await list('admin', '?erp=pending&status=open')).toContain('a1');
  });

  // A mark changes exactly one field per request, and erp_done has to be a real boolean, not its
  // text.
  it.each([
    ['both fields', { erp_done: true, status: 'closed' }],
    ['no field', {}],
    ['a text as erp_done', { erp_done: 'true' }],
    ['an unknown status', { status: 'iptal' }],
  ])('refuses a mark with %s', async (_name, body) => {
    expect((await call(cl.masa, 'PATCH', `/baglanti/${ids.a1}`, body)).status).toBe(400);
  });

  // The first id is a well-formed UUID without a booking, the second is no UUID at all; both must
  // look the same to the caller.
  it('answers 404 for an unknown or malformed id', async () => {
    expect(
      (await call(cl.masa, 'PATCH', '/baglanti/00000000-0000-0000-0000-000000000000', { erp_done: true })).status,
    ).toBe(404);
    expect((await call(cl.masa, 'PATCH', '/baglanti/abc', { erp_done: true })).status).toBe(404);
  });

  it('keeps margins and bookings over a restart', async () => {
    await call(cl.admin, 'PUT', '/margins', { margins: [{ symbol: 'ALTIN', side: 'sell', mode: 'unit', value: 8 }] });
    // A second server on the same database and configuration stands for the restart; it shares no
    // memory with the first, so what it knows must come from storage.
    const again = await startTestServer({ db: b.db, config: b.config });
    try {
      const token = cl.admin.token!;
      const get = (path: string) =>
        fetch(again.url + path, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
      let prices = await get('/prices');
      // The new server has its own feed, which may not have polled yet, so this waits up to 100
      // turns of 50 ms for it to connect.
      for (let i = 0; i < 100 && !prices.feed.connected; i++) {
        await new Promise((res) => setTimeout(res, 50));
        prices = await get('/prices');
      }
      // The raw sell price 3012 plus the stored margin of 8 gives 3020.
      expect(prices.prices[0]).toMatchObject({
        symbol: 'ALTIN',
        sellShop: 3020,
        sellMargin: { mode: 'unit', value: 8 },
      });
      expect((await get('/baglantilar')).baglantilar).toHaveLength(6);
    } finally {
      // Only the second server is closed here; the shared backend keeps running until afterAll.
      await again.close();
      await b.db.sql('delete from public.fiyat_marjlari');
    }
  });
});
