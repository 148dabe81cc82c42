/*
 * Checks buildWorkshopReportText against a real test backend instead of mocks. The beforeAll block
 * seeds categories, models, products and three orders by SQL, then signs in, and the tests read
 * through that session. The map ids carries the generated ids from the seeding to the filters. The
 * database is shared and never reset between tests, so order matters: the test that adds 1001
 * lines comes after those that list the exact lines.
 */
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
/**
 * Only the type is imported here; beforeAll loads the module with require once the backend has
 * started.
 */
let okuma: typeof import('./atolyeOkuma');
/**
 * Holds category ids and product ids under short keys, so a key must not be used for both.
 */
const ids: Record<string, string> = {};

const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend.server.db.sql<T>(text, params);

/**
 * Inserts one order and its lines; what a caller leaves out becomes a live, non-urgent order in
 * the workshop. Products are named by their key in ids, so they must be seeded first.
 */
async function siparis(
  o: { name: string; status?: string; acil?: boolean; deleted?: boolean },
  lines: { product: string; quantity: number; boy?: string; gram?: number | null; asama?: number }[],
): Promise<void> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, status, acil, deleted_at)
     values ($1, '905360000009', $2, $3, $4) returning id`,
    [o.name, o.status ?? 'workshop', o.acil ?? false, o.deleted ? new Date().toISOString() : null],
  );
  for (const l of lines) {
    // gram is tested against undefined so that an explicit null reaches the table as a missing
    // gram; with ?? it would turn into the default 10.
    await sql(
      `insert into order_items (order_id, product_id, quantity, boy, gram, atolye_asama) values ($1, $2, $3, $4, $5, $6)`,
      [id, ids[l.product], l.quantity, l.boy ?? '60', l.gram === undefined ? 10 : l.gram, l.asama ?? 0],
    );
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
  okuma = require('./atolyeOkuma');
  const kategori = async (name: string) =>
    (await sql<{ id: string }>(`insert into categories (name) values ($1) returning id`, [name]))[0].id;
  const model = async (name: string, category: string | null, olcu: string | null = null) =>
    (
      await sql<{ id: string }>(`insert into models (name, category_id, olcu_tipi) values ($1, $2, $3) returning id`, [
        name,
        category,
        olcu,
      ])
    )[0].id;
  const urun = async (key: string, m: string, code: string | null) => {
    ids[key] = (
      await sql<{ id: string }>(
        `insert into products (model_id, product_code, name) values ($1, $2, $3) returning id`,
        [m, code, `${key} ürünü`],
      )
    )[0].id;
  };
  // The padded name shows that the read trims it: the lines are expected under 'Bilezik'.
  ids.bilezik = await kategori('  Bilezik ');
  ids.zincir = await kategori('Zincir');
  await urun('ajda', await model('Ajda', ids.bilezik, 'Ajda'), 'AJ-1');
  await urun('halat', await model('Halat', ids.zincir), null);
  await urun('ozel', await model('Özel Sipariş', ids.bilezik), 'OZ-1');
  await urun('kategorisiz', await model('Yıldız', null), 'Y-1');

  // Five lines go in and four are expected back, because the line with quantity 0 is not open.
  // 'Özel Sipariş' has a category and 'Yıldız' has none, yet both belong in the custom-order
  // bucket.
  await siparis({ name: 'Ayşe', acil: true }, [
    { product: 'ajda', quantity: 2, boy: '17,5', gram: 12.5, asama: 2 },
    { product: 'halat', quantity: 3, gram: null },
    { product: 'ozel', quantity: 1 },
    { product: 'kategorisiz', quantity: 4 },
    { product: 'ajda', quantity: 0 },
  ]);
  // This order and the next must leave no trace: one is deleted, the other has left the workshop
  // status. Their quantities 5 and 6 would stand out in the results.
  await siparis({ name: 'Silinmiş', deleted: true }, [{ product: 'ajda', quantity: 5 }]);
  await siparis({ name: 'Mağazada', status: 'dukkan_hazir' }, [{ product: 'ajda', quantity: 6 }]);
  await backend.signIn('atolye');
});
afterAll(async () => {
  await backend.close();
});

describe('the workshop read', () => {
  it('gives the open lines of live workshop orders as workshop lines, with both reports', async () => {
    // The clock is passed in so that the stamp in the HTML can be compared exactly; month 0 is
    // January, hence 01.01.2027.
    const r = await okuma.buildWorkshopReportText(undefined, () => new Date(2027, 0, 1, 8, 0, 0));
    expect(r.error).toBeNull();
    expect(r.lines.map((l) => [l.modelName, l.categoryName, l.quantity])).toEqual([
      ['Ajda', 'Bilezik', 2],
      ['Halat', 'Zincir', 3],
      ['Özel Sipariş', 'Özel Siparişler', 1],
      ['Yıldız', 'Özel Siparişler', 4],
    ]);
    expect(r.lines[0]).toMatchObject({
      productCode: 'AJ-1',
      productName: 'ajda ürünü',
      olcuTipi: 'Ajda',
      customerName: 'Ayşe',
      acil: true,
      boy: '17,5',
      gram: 12.5,
      asama: 2,
    });
    expect(r.lines[1]).toMatchObject({ productCode: '—', gram: null });
    // Halat has neither code nor gram: the code column stays empty and the pieces stand under the
    // '—gr' column.
    expect(r.text).toContain('Zincir\nModel\tKod\tBoy\tmm\tCNC\tŞarnel\t—gr\nHalat\t\t60\t—\t\t\t3 ACİL\n');
    expect(r.html).toContain('<p class="meta">01.01.2027 08:00:00</p>');
  });

  // The category filter alone gives just Ajda, although 'Özel Sipariş' carries the same category
  // id: bucket lines pass only with '__ozel__' or without a filter.
  it.each([
    ['nothing', [], ['Ajda', 'Halat', 'Özel Sipariş', 'Yıldız']],
    ['the bucket only', ['__ozel__'], ['Özel Sipariş', 'Yıldız']],
    ['one category', ['bilezik'], ['Ajda']],
    ['one category and empty entries', ['', 'zincir', ' '], ['Halat']],
    ['two categories and the bucket', ['zincir', '__ozel__', 'bilezik'], ['Ajda', 'Halat', 'Özel Sipariş', 'Yıldız']],
  ])('narrowed to %s', async (_, filtre, models) => {
    // Known keys become the generated ids, while '__ozel__' and the blank entries pass through
    // unchanged.
    const r = await okuma.buildWorkshopReportText(filtre.map((f) => ids[f] ?? f));
    expect(r.lines.map((l) => l.modelName)).toEqual(models);
  });

  it('reads past the row cap of one answer', async () => {
    const [{ id }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, status) values ('Toplu', '905360000009', 'workshop') returning id`,
    );
    await sql(
      `insert into order_items (order_id, product_id, quantity, boy, gram)
       select $1, $2, 1, g::text, 5 from generate_series(1, 1001) g`,
      [id, ids.halat],
    );
    // The 1001 new lines plus the Halat line from the seeding give 1002.
    const r = await okuma.buildWorkshopReportText([ids.zincir]);
    expect(r.lines).toHaveLength(1002);
  });

  it('gives empty reports and the error when the read fails', async () => {
    // a token the backend does not accept
    await setAuthToken('bozuk.anahtar.imza');
    const r = await okuma.buildWorkshopReportText();
    expect(r).toMatchObject({ text: '', html: '', lines: [] });
    expect(r.error).not.toBeNull();
    // The session is shared, so the valid sign-in is put back for whatever runs next.
    await backend.signIn('atolye');
  });
});
