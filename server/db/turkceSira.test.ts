/*
 * Stores the same twelve names in several tables in a shuffled order, then reads each list over
 * the REST interface and compares it with NAMES. Sorting is left wholly to the server through the
 * order parameter; the test filters the rows but never sorts them. The cases only read, so they
 * can share one backend.
 */
import { startBackend, type TestBackend } from '../testing/backend';

// Lists of names come from the server in Turkish order, with the numbers inside names compared as numbers.

const NAMES = [
  'ajda',
  'Burma',
  'Çelik',
  'Çift',
  'Deniz',
  'İnce',
  'Model 2',
  'Model 10',
  'Şerit',
  'Uzun',
  'Üçlü',
  'Zincir',
];
/** The same names in an order that sorts them wrong by code point. */
const SHUFFLED = [
  'Zincir',
  'Model 10',
  'İnce',
  'Çift',
  'ajda',
  'Üçlü',
  'Şerit',
  'Burma',
  'Model 2',
  'Uzun',
  'Deniz',
  'Çelik',
];

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
  const [c] = await backend.server.db.sql<{ id: string }>(
    `insert into categories (name, sort_order) values ('Sıralama', 1) returning id`,
  );
  // The index keeps product codes and phones distinct. The model goes in before its product, whose
  // insert selects from models and would add no row without it.
  for (const [i, n] of SHUFFLED.entries()) {
    await backend.server.db.sql(`insert into categories (name, sort_order) values ($1, 50)`, [n]);
    await backend.server.db.sql(`insert into models (name, category_id) values ($1, $2)`, [n, c.id]);
    await backend.server.db.sql(
      `insert into products (model_id, name, product_code)
      select id, $1, $2 from models where name = $1`,
      [n, `S-${i}`],
    );
    await backend.server.db.sql(`insert into regions (name) values ($1)`, [n]);
    await backend.server.db.sql(`insert into atolye_olculeri (tip, gram) values ($1, 1)`, [n]);
    await backend.server.db.sql(
      `insert into users (telefon, role, display_name, username) values ($1, 'musteri', $2, $2)`,
      [`90532111${String(i).padStart(4, '0')}`, n],
    );
    await backend.server.db.sql(`insert into orders (customer_name, customer_phone) values ($1, '')`, [n]);
  }
});
afterAll(async () => {
  await backend.close();
});

describe('names in Turkish order', () => {
  // Columns with other names are aliased to name, so one reader fits every list. The sort_order
  // filter leaves out the category inserted with 1.
  it.each([
    ['models', 'anon', 'models?select=name&order=name'],
    ['categories', 'anon', 'categories?select=name&sort_order=eq.50&order=name'],
    ['products', 'anon', 'products?select=name&order=name'],
    ['regions', 'admin', 'regions?select=name&name=neq.Merkez&order=name'],
    ['measurement types', 'admin', 'atolye_olculeri?select=name:tip&order=tip'],
    ['customers by name', 'admin', 'users?select=name:display_name&role=eq.musteri&order=display_name'],
    ['customers by user name', 'admin', 'users?select=name:username&role=eq.musteri&order=username'],
    ['order customers', 'admin', 'orders?select=name:customer_name&order=customer_name'],
  ] as const)('%s', async (_what, role, query) => {
    const client = await backend.as(role);
    const res = await client.request(`/rest/v1/${query}`);
    expect(res.status).toBe(200);
    // Drops rows that are not among the twelve; the comparison then fails on a missing name as
    // well as a wrong order, such as Model 10 before Model 2.
    const names = ((await res.json()) as { name: string }[]).map((r) => r.name).filter((n) => NAMES.includes(n));
    expect(names).toEqual(NAMES);
  });
});
