/*
 * Checks the milyem calls in two layers: the service's own checks, which answer with fixed texts
 * before any request, and the database's rules, reached by signing in as different accounts. All
 * tests share one database seeded at the start, and rows are not removed between them, so each
 * test that writes uses its own phones or days. Values written through the service are in places
 * read back with direct SQL, to see what was really stored.
 */
import { startTestBackend, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
let m: typeof import('./milyem');
/**
 * Direct SQL is not held to the signed-in account's view: further down it reads a customer's row
 * while another account is signed in.
 */
const sql = (text: string, params: unknown[] = []) => backend.server.db.sql(text, params);

let bilezik: string;
let maden: string;
let ziynetUrun: string;
let gramUrun: string;
let turusuzUrun: string;

beforeAll(async () => {
  backend = await startTestBackend();
  m = require('./milyem');
  [{ id: bilezik }] = await sql(`insert into public.categories (name) values ('Burma') returning id`);
  [{ id: maden }] = await sql(`insert into public.categories (name, catalog) values ('Altın', 'maden') returning id`);
  // The kind is null for models outside the bullion catalog, and for one bullion model on purpose.
  const model = async (name: string, category: string, kind: string | null) =>
    (
      await sql(`insert into public.models (name, category_id, maden_kind) values ($1, $2, $3) returning id`, [
        name,
        category,
        kind,
      ])
    )[0].id as string;
  const urun = async (model_id: string, code: string, name: string) =>
    (
      await sql(`insert into public.products (model_id, product_code, name) values ($1, $2, $3) returning id`, [
        model_id,
        code,
        name,
      ])
    )[0].id as string;
  const burma = await model('Burma', bilezik, null);
  await urun(burma, 'B-1', 'Burma 1');
  await urun(burma, 'B-2', 'Burma 2');
  ziynetUrun = await urun(await model('Çeyrek', maden, 'ziynet'), 'Z-1', 'Çeyrek Altın');
  gramUrun = await urun(await model('Külçe', maden, 'gram'), 'G-1', 'Gram Külçe');
  // Its model has no kind, which the product list at the end must report as gram.
  turusuzUrun = await urun(await model('Eski Külçe', maden, null), 'G-2', 'Adsız Külçe');
});
afterAll(() => backend.close());

describe('customer milyems', () => {
  const musteri = '905320000001';

  // Each row holds a name, the input and the expected error, null meaning accepted. Zero is
  // refused although the text speaks of 0–1000, because the value must be above 0; an empty text
  // converts to 0 and fails the same way.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['exactly 1000', { customer_phone: musteri, milyem: 1000 }, null],
    ['a fraction as text', { customer_phone: '0532 000 00 01', milyem: '585.5' }, null],
    ['zero', { customer_phone: musteri, milyem: 0 }, 'Milyem 0–1000 arası olmalı (örn. 585, 750)'],
    ['negative', { customer_phone: musteri, milyem: -1 }, 'Milyem 0–1000 arası olmalı (örn. 585, 750)'],
    ['above 1000', { customer_phone: musteri, milyem: 1000.5 }, 'Milyem 0–1000 arası olmalı (örn. 585, 750)'],
    ['an empty text', { customer_phone: musteri, milyem: '' }, 'Milyem 0–1000 arası olmalı (örn. 585, 750)'],
    [
      'a text that is not a number',
      { customer_phone: musteri, milyem: '58x' },
      'Milyem 0–1000 arası olmalı (örn. 585, 750)',
    ],
    ['no phone, before the value', { customer_phone: ' - ', milyem: 0 }, 'Telefon gerekli'],
  ])('category milyem %s', async (_ad, girdi, hata) => {
    // Needed for the accepted rows, which reach the database; the refused ones return earlier.
    await backend.signIn('baglanti');
    const r = await m.upsertCustomerCategoryMilyem({
      ...(girdi as { customer_phone: string }),
      category_id: bilezik,
      milyem: girdi.milyem,
    });
    expect(r.error?.message ?? null).toBe(hata);
    if (!hata) expect(r.data).toMatchObject({ customer_phone: musteri, category_id: bilezik });
  });

  // Each input also breaks the later checks or fails at the last one, so the text shows which
  // check ran first: the first row lacks phone, product and value, and gets the phone's text.
  it.each<[string, Record<string, unknown>, string]>([
    ['no phone first', { customer_phone: '', product_id: null, milyem: 0 }, 'Telefon gerekli'],
    ['then no product', { customer_phone: musteri, product_id: null, milyem: 0 }, 'Ürün seçin'],
    [
      'then the value',
      { customer_phone: musteri, product_id: 'x', milyem: 1001 },
      'Milyem 0–1000 arası olmalı (örn. 585, 750)',
    ],
  ])('product milyem refused: %s', async (_ad, girdi, hata) => {
    // No sign-in is needed, since all three inputs are refused before a request; the product id
    // 'x' is never looked up.
    const r = await m.upsertCustomerProductMilyem(girdi as never);
    expect(r).toEqual({ data: null, error: { message: hata } });
  });

  it('keeps one row per customer and category, the last write winning, and lists it with its category', async () => {
    await backend.signIn('baglanti');
    const tel = '905320000002';
    await m.upsertCustomerCategoryMilyem({ customer_phone: tel, category_id: bilezik, milyem: 585, notes: 'ilk' });
    // This spelling normalizes to the same 905320000002, so the write meets the first row on phone
    // and category and replaces it instead of adding a second.
    const ikinci = await m.upsertCustomerCategoryMilyem({
      customer_phone: '05320000002',
      category_id: bilezik,
      milyem: 750,
      notes: '  ikinci  ',
    });
    expect(ikinci.error).toBeNull();
    const rows = await sql(`select milyem, notes from public.customer_category_milyem where customer_phone = $1`, [
      tel,
    ]);
    // Direct SQL gives the number as the text '750', while the service's list below gives 750.
    expect(rows).toEqual([{ milyem: '750', notes: 'ikinci' }]);
    const list = await m.listMilyemByPhone('0532 000 0002');
    expect(list.data).toHaveLength(1);
    expect(list.data![0]).toMatchObject({ milyem: 750, notes: 'ikinci', categories: { id: bilezik, name: 'Burma' } });
  });

  it('hides every customer milyem from customer accounts, shows other accounts only their own phone', async () => {
    await backend.signIn('baglanti');
    const bilezikci = (await backend.as('bilezikci')).account!;
    const musteriHesabi = (await backend.as('musteri')).account!;
    // Three rows are written: one for each account's own phone and one for a phone that is
    // neither's.
    for (const tel of [bilezikci.telefon, musteriHesabi.telefon, '905320000009'])
      expect(
        (await m.upsertCustomerCategoryMilyem({ customer_phone: tel, category_id: bilezik, milyem: 600 })).error,
      ).toBeNull();

    await backend.signIn('musteri');
    // The row exists, yet the customer gets an empty list and no error, so hidden rows look the
    // same as none.
    expect((await m.listMilyemByPhone(musteriHesabi.telefon)).data).toEqual([]);
    const yazma = await m.upsertCustomerCategoryMilyem({
      customer_phone: musteriHesabi.telefon,
      category_id: bilezik,
      milyem: 1,
    });
    // The value 1 is within the range and passes the service's check, so this refusal comes from
    // the database.
    expect(yazma.error).not.toBeNull();

    await backend.signIn('bilezikci');
    expect((await m.listMilyemByPhone(bilezikci.telefon)).data).toHaveLength(1);
    expect((await m.listMilyemByPhone('905320000009')).data).toEqual([]);
    // Confirms that the refused write left the stored 600 as it was.
    const [{ milyem }] = await sql(`select milyem from public.customer_category_milyem where customer_phone = $1`, [
      musteriHesabi.telefon,
    ]);
    expect(milyem).toBe('600');
  });

  it('deletes a row and reports a delete that removed nothing', async () => {
    await backend.signIn('baglanti');
    const { data } = await m.upsertCustomerCategoryMilyem({
      customer_phone: '905320000003',
      category_id: bilezik,
      milyem: 700,
    });
    expect((await m.deleteCustomerCategoryMilyem(data!.id)).error).toBeNull();
    // The delete asks for the ids it removed; the second time none come back, and that is reported
    // as an error.
    expect((await m.deleteCustomerCategoryMilyem(data!.id)).error).not.toBeNull();
  });

  it("lists a product milyem with its product and model, and a category's live products by code", async () => {
    await backend.signIn('baglanti');
    const products = await m.listProductsForMilyem(bilezik);
    expect(products.data!.map((p) => [p.product_code, p.model_name])).toEqual([
      ['B-1', 'Burma'],
      ['B-2', 'Burma'],
    ]);
    const tel = '905320000004';
    expect(
      (await m.upsertCustomerProductMilyem({ customer_phone: tel, product_id: products.data![0].id, milyem: 916 }))
        .error,
    ).toBeNull();
    const list = await m.listProductMilyemByPhone(tel);
    expect(list.data![0]).toMatchObject({
      milyem: 916,
      products: { product_code: 'B-1', name: 'Burma 1', models: { name: 'Burma', category_id: bilezik } },
    });
    // an id no category has: nothing, not an error
    const noCategory = '00000000-0000-4000-8000-000000000000';
    // The id is a well-formed uuid, so the query runs and finds no models; the service then
    // answers with an empty list without reading products.
    expect(await m.listProductsForMilyem(noCategory)).toEqual({ data: [], error: null });
  });
});

describe('bullion milyems', () => {
  it.each<[string, { alis?: number | null; satis?: number | null }, string | null]>([
    ['only a sell value', { satis: 995 }, null],
    ['neither value', { alis: null, satis: null }, 'Alış veya satış milyemi yazın'],
    ['buy 0 and sell 2000: the buy side only', { alis: 0, satis: 2000 }, 'Alış milyemi 0–1000 arası olmalı (örn. 995)'],
    ['a sell side above 1000', { alis: 995, satis: 1000.5 }, 'Satış milyemi 0–1000 arası olmalı (örn. 995)'],
  ])('checks a pair: %s', (_ad, pair, hata) => {
    // A side counts as given unless it is null or undefined, so a buy value of 0 is checked and
    // refused. Buy is checked before sell, and the first failure is the one returned.
    expect(m.madenMilyemKontrol(pair)).toBe(hata);
  });

  // The checks run in the order day, band, values. A band must equal a whole id, so '5-10' does
  // not pass for '5-10-20'.
  it.each<[string, Record<string, unknown>, string]>([
    ['no day', { day: '', band: '1', alis: 995 }, 'Gün seçin'],
    ['a band that is not one of the three', { day: '2027-01-05', band: '5-10', alis: 995 }, 'Gram bandı seçin'],
    ['no value', { day: '2027-01-05', band: '1' }, 'Alış veya satış milyemi yazın'],
  ])('refuses a gram row: %s', async (_ad, girdi, hata) => {
    expect(await m.upsertMadenGramMilyem(girdi as never)).toEqual({ data: null, error: { message: hata } });
  });

  it('writes a day row with an empty side as nothing, replacing both sides on the next save', async () => {
    await backend.signIn('baglanti');
    expect(
      (await m.upsertMadenGramMilyem({ day: '2027-01-05', band: '1', alis: 995.5, satis: 997, sabit: true })).error,
    ).toBeNull();
    // Same day and band, so the row is overwritten whole: the null sell side clears the earlier
    // 997, and the fix mark goes from true to false.
    const r = await m.upsertMadenGramMilyem({ day: '2027-01-05', band: '1', alis: 996, satis: null, sabit: false });
    expect(r.data).toMatchObject({ band: '1', milyem: 996, satis_milyem: null, sabit: false });
    expect(
      (await m.upsertMadenDailyMilyem({ product_id: ziynetUrun, day: '2027-01-05', satis: 990 })).error,
    ).toBeNull();
    expect((await m.listMadenGramMilyemByDay('2027-01-05')).data).toHaveLength(1);
    // The buy side was left out of the input and is stored as null, the same as a side given as
    // null.
    expect((await m.listMadenMilyemByDay('2027-01-05')).data).toEqual([
      expect.objectContaining({ product_id: ziynetUrun, milyem: null, satis_milyem: 990 }),
    ]);
    await backend.signIn('musteri');
    // Day, band and value are all valid, so it is the database that refuses the customer.
    expect((await m.upsertMadenGramMilyem({ day: '2027-01-06', band: '1', alis: 995 })).error).not.toBeNull();
    expect((await m.listMadenGramMilyemByDay('2027-01-05')).data).toEqual([]);
  });

  it('refuses a day that is no calendar day in the database too', async () => {
    await backend.signIn('baglanti');
    // The service checks only that the day is not empty, so this text passes it and the database
    // has to refuse it.
    const r = await m.upsertMadenGramMilyem({ day: '2027-02-30', band: '1', alis: 995 });
    expect(r.error).not.toBeNull();
    // The day is compared as text here; a date column would fail on this literal instead of
    // finding no rows.
    expect(await sql(`select 1 from public.maden_gram_milyem where day = '2027-02-30'`)).toEqual([]);
  });

  describe('carry-over', () => {
    // Padding the day to two digits, 7 giving '2026-06-07', keeps text order equal to calendar
    // order.
    const gun = (d: number) => `2026-06-${String(d).padStart(2, '0')}`;
    const gram = (day: string, band: string, sabit: boolean, alis = 995) =>
      sql(`insert into public.maden_gram_milyem (day, band, milyem, sabit) values ($1, $2, $3, $4)`, [
        day,
        band,
        alis,
        sabit,
      ]);

    it("carries a band's latest earlier row only when it is fixed, and never the day's own row", async () => {
      // Band 1 is fixed on the 7th but not on the 9th. Seen from the 10th the latest earlier row
      // is the 9th's, so nothing is carried; the search does not fall back to the 7th.
      await gram(gun(7), '1', true, 991);
      await gram(gun(9), '1', false, 992);
      await gram(gun(7), '50-100', true, 993);
      // Fixed, but on the asked day itself, so the 7th's 993 is carried and not this 999.
      await gram(gun(10), '50-100', true, 999);
      await sql(
        `insert into public.maden_daily_milyem (product_id, day, satis_milyem, sabit) values ($1, $2, 980, true)`,
        [ziynetUrun, gun(3)],
      );
      await backend.signIn('baglanti');
      const r = await m.listMadenSabitOncesi(gun(10));
      expect(r.error).toBeNull();
      // Bands are keyed with the 'band:' prefix and products by their bare id. The comparison is
      // exact, so it also proves that 'band:1' is absent.
      expect(r.data).toEqual({
        'band:50-100': { band: '50-100', day: gun(7), milyem: 993, satis_milyem: null, sabit: true },
        [ziynetUrun]: { product_id: ziynetUrun, day: gun(3), milyem: null, satis_milyem: 980, sabit: true },
      });
      // Seen from the 8th, the unfixed row of the 9th is not yet earlier, so the fixed 991 of the
      // 7th is carried.
      expect((await m.listMadenSabitOncesi(gun(8))).data!['band:1']).toMatchObject({ day: gun(7), milyem: 991 });
    });

    it('finds a fixed row behind thousands of newer rows of other keys', async () => {
      await gram('2025-01-01', '5-10-20', true, 994);
      // Adds 2500 daily rows, from 2025-01-02 on, all newer than the fixed band row and all before
      // the asked day. A read capped to the newest rows would never reach that band row.
      await sql(
        `insert into public.maden_daily_milyem (product_id, day, milyem, sabit)
         select $1, to_char(date '2025-01-02' + g, 'YYYY-MM-DD'), 990, false from generate_series(0, 2499) g`,
        [gramUrun],
      );
      await backend.signIn('baglanti');
      const r = await m.listMadenSabitOncesi('2032-01-01');
      expect(r.data!['band:5-10-20']).toMatchObject({ day: '2025-01-01', milyem: 994 });
      // The product's latest earlier row is not fixed, so it has no entry.
      expect(r.data![gramUrun]).toBeUndefined();
    });

    it('is refused to a customer', async () => {
      await backend.signIn('musteri');
      const r = await m.listMadenSabitOncesi(gun(10));
      // On failure the data is an empty map, not null, so a caller has to look at the error to
      // tell a refusal from a day with nothing to carry.
      expect(r.data).toEqual({});
      expect(r.error).not.toBeNull();
    });
  });

  it('lists the bullion products with their kind, a model without a kind as gram', async () => {
    await backend.signIn('baglanti');
    const r = await m.listMadenProducts();
    expect(r.error).toBeNull();
    // Compared as a map by id, so the order of the list does not matter. The match is exact, so
    // the Burma products, whose category is outside the bullion catalog, must be missing.
    expect(Object.fromEntries(r.data!.map((p) => [p.id, p.kind]))).toEqual({
      [ziynetUrun]: 'ziynet',
      [gramUrun]: 'gram',
      [turusuzUrun]: 'gram',
    });
  });
});
