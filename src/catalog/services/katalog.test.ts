/*
 * Calls the catalog and measurement functions as different accounts against a test backend, then
 * checks their answers and, through direct SQL, the rows they left. One database serves the whole
 * run and is not emptied between tests, so names and product codes are chosen to stay apart, and
 * some expectations count on rows that earlier tests made or on later ones not having run yet. The
 * signed-in account is shared state set by as(), while the fetch spy shows which requests a call
 * sent.
 */
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import { hataCevabi, spyOnFetch, type FetchSpy } from '../../testing/fetchSpy';

let backend: TestBackend;
let kat: typeof import('./katalog');
let olc: typeof import('./olculer');
let spy: FetchSpy;
let admin: Account;
let magaza: Account;
let musteri: Account;
let atolye: Account;
let bilezik: string;
let maden: string;

/**
 * Goes straight to the database and takes no account, so preparing and checking rows does not
 * depend on who is signed in through as().
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend.server.db.sql<T>(text, params);
const as = async (a: Account | null) => setAuthToken(a ? await backend.tokenFor(a) : null);

/**
 * Adds a model and, when a code is given, one product under it. The rows are written directly, so
 * the trimming, code suggestion and other work of createModel play no part in the setup.
 */
async function model(name: string, category: string | null, code?: string) {
  const [m] = await sql<{ id: string }>('insert into models (name, category_id) values ($1, $2) returning id', [
    name,
    category,
  ]);
  let product: string | undefined;
  if (code) {
    [{ id: product }] = await sql<{ id: string }>(
      'insert into products (model_id, product_code, name) values ($1, $2, $3) returning id',
      [m.id, code, name],
    );
  }
  // Without a code there is no product and this field is undefined despite its type; callers that
  // passed no code must not use it.
  return { id: m.id, product: product! };
}

beforeAll(async () => {
  backend = await startTestBackend();
  spy = spyOnFetch();
  // Both modules are required only now, with the backend running and the fetch spy in place, so
  // their top-level code does not run before that.
  kat = require('./katalog');
  olc = require('./olculer');
  admin = await backend.addAccount({ telefon: '905340000001', role: 'admin' });
  magaza = await backend.addAccount({ telefon: '905340000002', role: 'magaza' });
  musteri = await backend.addAccount({ telefon: '905340000003', role: 'musteri' });
  atolye = await backend.addAccount({ telefon: '905340000004', role: 'atolye' });
  // The sort orders run against the order of insertion: Ajda Bilezik goes in first with 10 and
  // Gram second with 0, so a list that starts with Gram was sorted by sort_order.
  [{ id: bilezik }] = await sql(
    `insert into categories (name, catalog, sort_order) values ('Ajda Bilezik', 'bilezik', 10) returning id`,
  );
  [{ id: maden }] = await sql(
    `insert into categories (name, catalog, sort_order) values ('Gram', 'maden', 0) returning id`,
  );
});
afterAll(async () => {
  spy.restore();
  await setAuthToken(null);
  await backend.close();
});
// Starts each test with an empty record of requests, so that a count of URLs covers that test's
// own calls.
beforeEach(() => spy.reset());

describe('who reads and writes the catalog', () => {
  it('lets a guest read the live catalog without custom orders, and write nothing', async () => {
    const live = await model('Misafir Ajda', bilezik, 'AJDA-70');
    const gone = await model('Eski Ajda', bilezik, 'AJDA-71');
    await sql('update models set deleted_at = now() where id = $1', [gone.id]);
    await model('[ÖZEL] Yüzük', null, 'OZEL-70');
    await as(null);
    const list = await kat.listModels();
    expect(list.error).toBeNull();
    const names = list.data!.map((m) => m.name);
    expect(names).toContain('Misafir Ajda');
    expect(names).not.toContain('Eski Ajda');
    expect(names).not.toContain('[ÖZEL] Yüzük');
    expect((await kat.listProductsByModel(live.id)).data!.map((p) => p.product_code)).toEqual(['AJDA-70']);
    // An exact list, which holds only while the two categories of the setup are the only ones;
    // tests that add categories have to come after this one.
    expect((await kat.listCategories()).data!.map((c) => c.name)).toEqual(['Gram', 'Ajda Bilezik']);

    // The catalog functions report a refusal in error and do not throw, so a caller that ignores
    // error would take a refused write for a finished one.
    expect((await kat.createCategory('Misafir Kategorisi')).error).not.toBeNull();
    expect((await kat.updateModel(live.id, { is_new: true })).error).not.toBeNull();
    expect((await kat.addFavorite('905340000099', live.product)).error).not.toBeNull();
    // For a guest the measurements come back as an empty list, so an empty answer here does not
    // mean that the table has no rows.
    expect((await olc.listAtolyeOlculeri()).data).toEqual([]);
  });

  it("refuses a customer the catalog writes and another's favourites", async () => {
    const m = await model('Müşteri Ajda', bilezik, 'AJDA-72');
    await as(musteri);
    expect((await kat.createCategory('Yeni')).error?.message).toMatch(/row-level security/);
    expect((await kat.createModel({ name: 'Yeni Model' })).error).not.toBeNull();
    expect((await kat.updateModel(m.id, { name: 'Değişti' })).error).not.toBeNull();
    // The answer is left unchecked on purpose of the next line: what counts is that the model's
    // row is still there and not marked as deleted.
    await kat.deleteModel(m.id);
    expect(await sql('select 1 from models where id = $1 and deleted_at is null', [m.id])).toHaveLength(1);
    // The phone belongs to the admin while the customer is signed in, so the refusal concerns
    // whose favourite it is and not favourites as such.
    expect((await kat.addFavorite(admin.telefon, m.product)).error).not.toBeNull();
  });

  it('lets an account holding the kategoriler tab keep the catalog', async () => {
    const keeper = await backend.addAccount({ telefon: '905340000005', role: 'magaza' });
    // The role stays magaza; the tab list is what this test changes before the account signs in
    // and writes to the catalog.
    await sql(`update users set sekmeler = array['katalog', 'kategoriler'] where id = $1`, [keeper.id]);
    await as(keeper);
    const c = await kat.createCategory('  Kelepçe  ');
    expect(c.data).toMatchObject({ name: 'Kelepçe', kind: 'standard', catalog: 'bilezik', sort_order: 100 });
    // One call does three things: it trims the name, drops gram options that are not above zero,
    // and adds a product for the given code. From 12, -1, 0 and 15 remain 12 and 15, and min_gram
    // becomes 12.
    const m = await kat.createModel({
      name: ' Kelepçe Bir ',
      category_id: c.data!.id,
      gram_options: [12, -1, 0, 15],
      product_code: 'KELEPC-1',
    });
    expect(m.error).toBeNull();
    expect(m.data).toMatchObject({ name: 'Kelepçe Bir', gram_options: [12, 15], min_gram: 12 });
    expect((await kat.listProductsByModel(m.data!.id)).data!.map((p) => p.product_code)).toEqual(['KELEPC-1']);
  });
});

describe('model reads', () => {
  it('asks a failed list once more with the reduced columns', async () => {
    await model('Yedekli Ajda', bilezik, 'YDK-1');
    await as(musteri);
    // Only requests that name boy_options fail. The first read asks for that column and gets the
    // 400; the second asks without it and reaches the backend.
    spy.intercept((url) =>
      url.includes('/rest/v1/models') && url.includes('boy_options') ? hataCevabi(400, 'sütun yok') : undefined,
    );
    const r = await kat.listModels({ categoryId: bilezik });
    expect(r.error).toBeNull();
    const row = r.data!.find((m) => m.name === 'Yedekli Ajda')!;
    expect(row).toMatchObject({ name: 'Yedekli Ajda', category_id: bilezik });
    // After the fallback the key is absent, not null, so code that uses a listed model must cope
    // with fields that are not there.
    expect(row).not.toHaveProperty('boy_options');
    // Exactly two requests: the refused one and a single repeat. A third would mean that the retry
    // goes on after it has succeeded.
    expect(spy.urls.filter((u) => u.includes('/rest/v1/models'))).toHaveLength(2);
  });

  it('reads the full picture of one model for the viewer, web addresses only', async () => {
    const m = await model('Resimli', bilezik);
    // The full-size field holds a data address and only the preview holds a web address, so both
    // readers have to pass over image_url and answer with the preview.
    await sql(
      `update models set image_url = 'data:image/png;base64,AA', image_preview = 'https://x/k.jpg' where id = $1`,
      [m.id],
    );
    await as(null);
    expect(await kat.getModelFullImageUrl(m.id)).toBe('https://x/k.jpg');
    expect(await kat.getModelImageUrl(m.id)).toEqual({ url: 'https://x/k.jpg', error: null });
  });
});

describe('searchModels', () => {
  beforeAll(async () => {
    // The names and codes carry characters that have a meaning in a filter expression (quotes,
    // parentheses, a comma, a backslash), so a search that does not escape its text would break or
    // match other rows.
    await model('Kibrit Ajda', bilezik, 'KBR-"1"');
    await model('Sade Bilezik', bilezik, 'SADE-(2),x');
    await model('Ters\\Bölü', bilezik, 'TB-1');
    await model('Kategorisiz Kibrit', null, 'KK-1');
    await model('Gram Kibrit', maden, '100');
  });
  const names = async (text: string, opts?: Parameters<typeof kat.searchModels>[1]) => {
    const r = await kat.searchModels(text, opts);
    expect(r.error).toBeNull();
    return r.data!.map((m) => m.name);
  };

  it('finds models by a product code even when the name does not hold it, each model once', async () => {
    await as(musteri);
    expect(await names('kbr')).toEqual(['Kibrit Ajda']);
    // JavaScript lowercases İ to an i followed by a combining dot, so this text is not the plain
    // "kibrit" and matches nothing.
    expect(await names('KİBRİT'.toLowerCase())).toEqual([]);
    // Three models match by name, one of them without a category and one from the bullion catalog,
    // and they come back in order of name.
    expect(await names('kibrit')).toEqual(['Gram Kibrit', 'Kategorisiz Kibrit', 'Kibrit Ajda']);
  });

  // In the last two cases an empty result is the proof: the filter-looking text must not become a
  // second condition, and a percent sign taken as a wildcard would match every model instead of
  // none.
  it.each([
    ['a double quote', '"1"', ['Kibrit Ajda']],
    ['a comma and parentheses', '(2),x', ['Sade Bilezik']],
    ['a backslash', 's\\b', ['Ters\\Bölü']],
    ['a filter-looking text', 'x),name.ilike.*', []],
    ['a percent sign', '%', []],
  ])('takes %s as part of the text', async (_what, text, expected) => {
    await as(musteri);
    expect(await names(text)).toEqual(expected);
  });

  it('keeps models without a category when excluding, and drops them when restricting', async () => {
    await as(musteri);
    // In SQL a null category is neither in nor outside a list, so a bare "not in" would silently
    // drop the model without a category; it has to be kept explicitly.
    expect(await names('kibrit', { excludeCategoryIds: [maden] })).toEqual(['Kategorisiz Kibrit', 'Kibrit Ajda']);
    expect(await names('kibrit', { categoryIds: [maden] })).toEqual(['Gram Kibrit']);
    // the lists agree with the search
    const listed = (await kat.listModels({ excludeCategoryIds: [maden] })).data!.map((m) => m.name);
    // The list has no search text and also returns models from other tests, so only the presence
    // of these two is checked. The restricted list below can be exact, because the bullion
    // category holds a single model.
    expect(listed).toEqual(expect.arrayContaining(['Kategorisiz Kibrit', 'Kibrit Ajda']));
    expect(listed).not.toContain('Gram Kibrit');
    expect((await kat.listModels({ categoryIds: [maden] })).data!.map((m) => m.name)).toEqual(['Gram Kibrit']);
  });
});

describe('best sellers', () => {
  let top: { id: string; product: string };
  let second: { id: string; product: string };
  let pinned: { id: string; product: string };
  let custom: { id: string; product: string };
  let order: string;
  // Reads the flags from the table and sorts the names in JavaScript, so the comparison does not
  // depend on the order of the rows.
  const flagged = async () =>
    (await sql<{ name: string }>('select name from models where is_bestseller')).map((m) => m.name).sort();

  beforeAll(async () => {
    top = await model('Satış Bir', bilezik, 'S-1');
    second = await model('Satış İki', bilezik, 'S-2');
    pinned = await model('Öne Çıkan', bilezik, 'S-3');
    custom = await model('[ÖZEL] Künye', null, 'OZEL-80');
    // Pinned and flagged but without any sale, so after a recompute only the pin can explain that
    // the flag is still set.
    await sql('update models set bestseller_pinned = true, is_bestseller = true where id = $1', [pinned.id]);
    // A leftover flag on a model from the search tests, neither pinned nor sold; the first
    // recompute has to clear it.
    await sql(`update models set is_bestseller = true where name = 'Sade Bilezik'`);
    // The order is already soft-deleted, yet its lines still count as sales.
    [{ id: order }] = await sql(`insert into orders (customer_name, deleted_at) values ('Satış', now()) returning id`);
    // Quantities are 9 for the first model, 4 for the second and 50 for the custom order, which
    // would lead the list if custom orders were not left out.
    await sql(
      'insert into order_items (order_id, product_id, quantity) values ($1, $2, 9), ($1, $3, 4), ($1, $4, 50)',
      [order, top.product, second.product, custom.product],
    );
  });

  it('recomputes from every order line at most once every 5 minutes, keeping pinned ones and leaving custom orders out', async () => {
    const now = Date.now();
    // Holds the time still, so that the 5-minute limit is tested by setting the clock and not by
    // waiting.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await as(musteri);
      // The customer is refused, and the refusal must not start the 5 minutes: the shop's call
      // right after it, at the same instant, still recomputes.
      expect((await kat.listTopSellingModels(5)).error).not.toBeNull();

      await as(magaza);
      const first = await kat.listTopSellingModels(5);
      expect(first.error).toBeNull();
      // The answer ranks what was sold, so the pinned model is not in it, although it keeps its
      // flag in the table.
      expect(first.data!.map((m) => m.name)).toEqual(['Satış Bir', 'Satış İki']);
      expect(await flagged()).toEqual(['Öne Çıkan', 'Satış Bir', 'Satış İki'].sort());

      // sales change within the 5 minutes: nothing is written, the flagged models are listed
      await sql('insert into order_items (order_id, product_id, quantity) values ($1, $2, 20)', [
        order,
        pinned.product,
      ]);
      // The sales are now 20 for the pinned model, 4 for the second and 0 for the former leader,
      // so a recompute would give a clearly different result.
      await sql('update order_items set quantity = 0 where product_id = $1', [top.product]);
      // 299,000 ms is one second short of the 5 minutes, so the flags written before are still
      // used.
      clock.mockReturnValue(now + 299_000);
      spy.reset();
      const cached = await kat.listTopSellingModels(1);
      // All three flagged models come back although the limit is 1: in this window the limit does
      // not shorten the list.
      expect(cached.data!.map((m) => m.name).sort()).toEqual(['Öne Çıkan', 'Satış Bir', 'Satış İki'].sort());
      expect(spy.urls.some((u) => u.includes('/rpc/'))).toBe(false);

      // 300,000 ms is exactly 5 minutes and already allows the next recompute.
      clock.mockReturnValue(now + 300_000);
      const again = await kat.listTopSellingModels(1);
      // With a limit of 1 only the best one is flagged, here the pinned model with 20 sold. The
      // other two lose their flags, and the custom order stays out with its 50.
      expect(again.data!.map((m) => m.name)).toEqual(['Öne Çıkan']);
      expect(await flagged()).toEqual(['Öne Çıkan']);
    } finally {
      // Without this the tests that follow would run with a frozen clock whenever an expectation
      // above fails.
      clock.mockRestore();
    }
  });
});

describe('favourites', () => {
  it('keeps one row per phone and product, whatever form the phone comes in', async () => {
    const m = await model('Favori Ajda', bilezik, 'FAV-1');
    await as(musteri);
    const a = await kat.addFavorite(musteri.telefon, m.product);
    // The same number with a leading 0 and blanks instead of 90. The second add answers with the
    // row that is already there, hence the equal ids and the single row; further down the bare ten
    // digits find it too.
    const b = await kat.addFavorite('0534 000 00 03', m.product);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect(b.data!.id).toBe(a.data!.id);
    expect(await sql('select 1 from favorites where product_id = $1', [m.product])).toHaveLength(1);

    const ids = await kat.listFavoriteProductIds('5340000003');
    expect(ids).toEqual({ ids: [m.product], modelIds: [m.id], error: null });
    const list = await kat.listFavorites(musteri.telefon);
    expect(list.data![0].products).toMatchObject({ id: m.product, product_code: 'FAV-1' });

    expect((await kat.removeFavorite(musteri.telefon, m.product)).error).toBeNull();
    expect((await kat.listFavorites(musteri.telefon)).data).toEqual([]);
  });
});

describe('deleting and product codes', () => {
  it('soft-deletes a model whose product is on an order line and removes its favourites; removes an unordered one for good', async () => {
    const used = await model('Satılmış', bilezik, 'DEL-1');
    const unused = await model('Satılmamış', bilezik, 'DEL-2');
    const [{ id: o }] = await sql(`insert into orders (customer_name) values ('X') returning id`);
    // This order line decides between the two ways of deleting: a model whose product was ordered
    // is only marked, so that the line keeps its product, while the other one is removed.
    await sql('insert into order_items (order_id, product_id, quantity) values ($1, $2, 1)', [o, used.product]);
    await sql('insert into favorites (user_phone, product_id) values ($1, $2), ($1, $3)', [
      musteri.telefon,
      used.product,
      unused.product,
    ]);

    await as(admin);
    const soft = await kat.deleteModel(used.id);
    expect(soft.error).toBeNull();
    const [row] = await sql<{ m: Date | null; p: Date | null }>(
      'select m.deleted_at as m, p.deleted_at as p from models m join products p on p.model_id = m.id where m.id = $1',
      [used.id],
    );
    // The mark is set on the model and on its product alike; a product left unmarked would still
    // look live on its own.
    expect(row.m).not.toBeNull();
    expect(row.p).not.toBeNull();

    const hard = await kat.deleteModel(unused.id);
    expect(hard.error).toBeNull();
    expect(hard.data!.id).toBe(unused.id);
    expect(await sql('select 1 from models where id = $1', [unused.id])).toEqual([]);
    expect(await sql('select 1 from favorites where product_id = any($1)', [[used.product, unused.product]])).toEqual(
      [],
    );
  });

  it('suggests the next code of a category, counting soft-deleted products, and plain numbers without one', async () => {
    const m = await model('Kod Model', bilezik, 'KODLU-41');
    // One code is in lower case and soft-deleted, the other has blanks around it. Both must count:
    // 45 + 1 gives KODLU-46, and 900 + 1 gives 901.
    await sql(
      `insert into products (model_id, product_code, deleted_at) values ($1, 'kodlu-45', now()), ($1, '  900 ', null)`,
      [m.id],
    );
    await as(admin);
    expect(await kat.suggestNextProductCode('Kodlu Seri (eski)')).toEqual({ code: 'KODLU-46', error: null });
    // Holds only before the test with codes up to 6200 has run, because plain numbers are counted
    // over all products.
    expect(await kat.suggestNextProductCode(null)).toEqual({ code: '901', error: null });
  });

  it('deletes a model all or nothing: a failure half-way leaves its products and favourites', async () => {
    const m = await model('Yarım Silinmez', bilezik, 'YARIM-1');
    await sql('insert into favorites (user_phone, product_id) values ($1, $2)', [musteri.telefon, m.product]);
    await sql(
      `create function pg_temp_refuse() returns trigger language plpgsql as $$ begin raise exception 'kilitli'; end $$`,
    );
    // Refuses just the removal of the model's own row. If products and favourites were deleted by
    // separate requests, they could be gone by the time this fails; inside one transaction they
    // come back.
    await sql(`create trigger models_refuse before delete on models for each row execute function pg_temp_refuse()`);
    try {
      await as(admin);
      const r = await kat.deleteModel(m.id);
      expect(r.error).not.toBeNull();
    } finally {
      // The trigger goes first, since the function cannot be dropped while a trigger uses it. Left
      // behind, it would block the removal of models in later tests.
      await sql('drop trigger models_refuse on models');
      await sql('drop function pg_temp_refuse()');
    }
    expect(await sql('select 1 from products where id = $1', [m.product])).toHaveLength(1);
    expect(await sql('select 1 from favorites where product_id = $1', [m.product])).toHaveLength(1);
    expect(await sql('select 1 from models where id = $1', [m.id])).toHaveLength(1);
  });

  it('counts every code for the next one, beyond the row cap of a read', async () => {
    const m = await model('Çok Kodlu', bilezik);
    // Adds COKKOD-1 to COKKOD-1500 and the plain numbers 5001 to 6200. The highest must be found
    // by number: compared as text, COKKOD-999 would come after COKKOD-1500.
    await sql(
      `insert into products (model_id, product_code) select $1::uuid, 'COKKOD-' || g from generate_series(1, 1500) g
       union all select $1::uuid, (5000 + g)::text from generate_series(1, 1200) g`,
      [m.id],
    );
    await as(admin);
    expect(await kat.suggestNextProductCode('Cokkod Serisi')).toEqual({ code: 'COKKOD-1501', error: null });
    expect(await kat.suggestNextProductCode(null)).toEqual({ code: '6201', error: null });
  });

  it('gives a model without a product one with the next code of its category', async () => {
    const m = await model('Ürünsüz', bilezik);
    await sql(
      `update models set image_preview = 'data:image/png;base64,AA', image_url = 'https://x/u.jpg' where id = $1`,
      [m.id],
    );
    await as(admin);
    const r = await kat.ensureProductForModel({
      id: m.id,
      name: 'Ürünsüz',
      category_id: bilezik,
      image_preview: 'data:image/png;base64,AA',
      image_url: 'https://x/u.jpg',
    });
    // The first word of the category Ajda Bilezik gives the prefix, and AJDA-72 from the customer
    // test above is the highest code so far, so this is 73. The picture is image_url, because the
    // preview is a data address.
    expect(r.data).toMatchObject({ model_id: m.id, product_code: 'AJDA-73', image_url: 'https://x/u.jpg' });
    const again = await kat.ensureProductForModel({
      id: m.id,
      name: 'Ürünsüz',
      category_id: bilezik,
      image_preview: null,
    });
    // A second call finds the product made by the first and returns it, so calling this again does
    // not use up another code.
    expect(again.data!.id).toBe(r.data!.id);
  });

  it('makes at most one bullion category, and deletes only standard categories', async () => {
    await as(admin);
    const [a, b] = [await kat.ensureMadenCategory(), await kat.ensureMadenCategory()];
    // Both calls answer with the bullion category from the setup, so an existing one is reused
    // even though its name is just Gram.
    expect(a.data!.id).toBe(maden);
    expect(b.data!.id).toBe(maden);
    const [{ id: vitrin }] = await sql<{ id: string }>(
      `insert into categories (name, kind) values ('Yeni Modeller', 'yeni') returning id`,
    );
    // This answer equals that of a deletion that worked, so only the row that is still in the
    // table shows that a category of another kind was kept.
    expect(await kat.deleteCategory(vitrin)).toEqual({ data: null, error: null });
    expect(await sql('select 1 from categories where id = $1', [vitrin])).toHaveLength(1);
  });
});

describe('categories the administration keeps track of', () => {
  const kategori = async (name: string, catalog = 'bilezik') =>
    (
      await sql<{ id: string }>('insert into categories (name, catalog) values ($1, $2) returning id', [name, catalog])
    )[0].id;
  // Turns the error of a catalog call into the text a user would read, so the tests below compare
  // the final Turkish sentence and not the error object.
  const hataMetni = async (r: Promise<{ error: unknown }>) => {
    const { kullaniciHatasi } = require('../../core') as typeof import('../../core');
    return kullaniciHatasi((await r).error);
  };

  it.each([
    [
      'holds live models',
      'Dolu Seri',
      2,
      '«Dolu Seri» kategorisinde 2 model var. Önce modelleri silin ya da başka bir kategoriye taşıyın.',
    ],
    ['is the custom-order category', 'Özel Modeller', 0, '«Özel Modeller» sistem kategorisidir, silinemez.'],
    ['is the bullion catalog', 'Maden Kataloğu', 0, '«Maden Kataloğu» sistem kategorisidir, silinemez.'],
  ])('does not delete a category that %s, and says why', async (_, name, canli, metin) => {
    await as(admin);
    const id = await kategori(name, name === 'Maden Kataloğu' ? 'maden' : 'bilezik');
    for (let i = 0; i < canli; i++) await model(`${name} ${i}`, id);
    // a soft-deleted model does not count
    await sql("insert into models (name, category_id, deleted_at) values ('Silinmiş', $1, now())", [id]);
    expect(await hataMetni(kat.deleteCategory(id))).toBe(metin);
    expect(await sql('select 1 from categories where id = $1', [id])).toHaveLength(1);
  });

  it('deletes a category whose models are all deleted', async () => {
    await as(admin);
    const id = await kategori('Eski Seri');
    await sql("insert into models (name, category_id, deleted_at) values ('Eski', $1, now())", [id]);
    expect(await kat.deleteCategory(id)).toEqual({ data: null, error: null });
    expect(await sql('select 1 from categories where id = $1', [id])).toHaveLength(0);
  });

  it.each([
    ['the same name with blanks around it', 'Kelepçe Seri', '  Kelepçe Seri ', 'bilezik', false],
    ['the name in other letter case, the Turkish way', 'İnce Ajda', 'ince ajda', 'bilezik', false],
    ['the name in the other catalog', 'Çift Seri', 'Çift Seri', 'maden', true],
    ['a name that differs only by dotted and dotless i', 'Işıl', 'İşil', 'bilezik', true],
  ])('answers %s', async (_, ilk, ikinci, catalog, kabul) => {
    await as(admin);
    await kategori(ilk);
    const r = await kat.createCategory(ikinci, { catalog: catalog as 'bilezik' | 'maden' });
    if (kabul) expect(r.error).toBeNull();
    else
      expect(await hataMetni(Promise.resolve(r))).toBe(
        `Bu katalogda «${ikinci.trim()}» adında bir kategori zaten var.`,
      );
  });

  it('adds one of two categories of one name sent at once', async () => {
    await as(admin);
    // Both requests are under way together, so looking for the name first and inserting afterwards
    // could let both through; exactly one may succeed.
    const [a, b] = await Promise.all([kat.createCategory('Aynı Anda'), kat.createCategory('aynı anda')]);
    expect([a.error, b.error].filter((e) => e === null)).toHaveLength(1);
    expect(await sql("select 1 from categories where lower(name) in ('aynı anda')")).toHaveLength(1);
  });
});

describe('measurement tables', () => {
  it('saves, lists in table order and deletes rows; a type whose rows are gone is no longer offered', async () => {
    await as(atolye);
    // Row 2 is saved before row 1, so the order read back comes from sira and not from the time of
    // saving.
    expect((await olc.saveAtolyeOlcu({ tip: 'Ajda', sira: 2, gram: 12.5, etiket: null })).error).toBeNull();
    expect((await olc.saveAtolyeOlcu({ tip: 'Ajda', sira: 1, gram: 10 })).error).toBeNull();
    expect((await olc.saveAtolyeOlcu({ tip: 'Kibrit', sira: 1, gram: 5 })).error).toBeNull();
    const list = await olc.listAtolyeOlculeri();
    expect(list.data!.map((r) => [r.tip, r.sira, r.gram])).toEqual([
      ['Ajda', 1, 10],
      ['Ajda', 2, 12.5],
      ['Kibrit', 1, 5],
    ]);
    const kibrit = list.data![2];
    // The spread carries the id of the saved row, so this changes that row instead of adding one,
    // and it keeps its place in the list.
    expect((await olc.saveAtolyeOlcu({ ...kibrit, kapi: 'Kapı 3' })).error).toBeNull();
    expect((await olc.listAtolyeOlculeri()).data![2]).toMatchObject({ kapi: 'Kapı 3' });
    // Ajda has two rows but appears once. The types are taken from the rows, so deleting the only
    // Kibrit row also removes that type.
    expect(await olc.listOlcuTipleri()).toEqual(['Ajda', 'Kibrit']);
    expect((await olc.deleteAtolyeOlcu(kibrit.id!)).error).toBeNull();
    expect(await olc.listOlcuTipleri()).toEqual(['Ajda']);

    await as(musteri);
    // A customer gets no types, although the Ajda rows are still stored, and cannot save a row
    // either.
    expect(await olc.listOlcuTipleri()).toEqual([]);
    expect((await olc.saveAtolyeOlcu({ tip: 'X', sira: 1, gram: 1 })).error).not.toBeNull();
  });
});
