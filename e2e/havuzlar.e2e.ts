/*
 * Drives the bracelet order pools through a real browser and checks the result both on screen and
 * in the database. The set-up adds two accounts, two products under one model and three pending
 * orders, 7 pieces in all. The first test splits one product between the store and the production
 * pool. The second takes over the database the first one left and empties both pools, so the two
 * must run in this order and the second cannot run alone. Button names and messages carry the
 * piece counts, so changing a seeded quantity changes the texts waited for.
 */
import type { Page } from 'playwright-core';
import { addAccounts, openSignIn, screenshot, signIn, signInToOrdering, useBrowserSuite } from './harness';

// Covers the hooks as well as the tests: one wait here may already take 30 seconds, far beyond
// jest's default limit.
jest.setTimeout(180_000);

/**
 * The keys are also the roles: addAccounts writes the key as the role when an account gives none,
 * so renaming a key changes what that account may do.
 */
const HESAPLAR = {
  bilezikci: { telefon: '905550290003', sifre: 'bilezik-havuz', ad: 'Bilezik Dükkânı' },
  admin: { telefon: '905550290001', sifre: 'yonetici-havuz', ad: 'Yönetici' },
} as const;

describe('the first two pools in the browser', () => {
  const suite = useBrowserSuite();
  // Can be taken before the server runs, because it looks the server up at call time; reading
  // suite.server here would throw.
  const sql = suite.sql;
  let ids: Record<keyof typeof HESAPLAR, string>;

  /** An order with one line, created at the given time. */
  async function siparis(
    musteri: string,
    telefon: string,
    at: string,
    urun: string,
    boy: string,
    adet: number,
    acil = false,
  ) {
    const [{ id }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, status, acil) values ($1, $2, 'pending', $3) returning id::text`,
      [musteri, telefon, acil],
    );
    // Backdates the order in a transaction of its own. The replica role keeps ordinary triggers
    // from firing on this update, and "set local" ends that at the commit. The values are written
    // into the text because PostgreSQL takes no parameters for several statements sent at once.
    await sql(
      `begin; set local session_replication_role = replica;
       update public.orders set created_at = '${at}' where id = '${id}'; commit;`,
    );
    // The fixed 7.5 grams are part of the button name "Boy 60 · 7.5 gr artır" that the first test
    // clicks.
    await sql(`insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, $3, $4, 7.5)`, [
      id,
      urun,
      adet,
      boy,
    ]);
    return id;
  }

  beforeAll(async () => {
    ids = await addAccounts(suite, HESAPLAR);
    const [{ id: kategori }] = await sql<{ id: string }>(
      "insert into categories (name, catalog) values ('Bilezikler', 'bilezik') returning id::text",
    );
    const [{ id: model }] = await sql<{ id: string }>(
      "insert into models (name, category_id) values ('Ajda', $1) returning id::text",
      [kategori],
    );
    const [{ id: ajda }] = await sql<{ id: string }>(
      "insert into products (model_id, product_code, name) values ($1, 'AJ-1', 'Ajda Bilezik') returning id::text",
      [model],
    );
    // Both products hang on one model, so the "2 ürün" in the pool headings counts products, not
    // models.
    const [{ id: burma }] = await sql<{ id: string }>(
      "insert into products (model_id, product_code, name) values ($1, 'BR-1', 'Burma Bilezik') returning id::text",
      [model],
    );
    // Two orders for the same product and size: the pool shows them as one card of 2 + 4 = 6
    // pieces.
    await siparis('Çağla Kuyumculuk', '905321110001', '2027-01-01T08:00:00Z', ajda, '60', 2);
    await siparis('Çağla Kuyumculuk', '905321110001', '2027-01-01T09:00:00Z', ajda, '60', 4);
    await siparis('İsmail Altın', '905321110002', '2027-01-01T10:00:00Z', burma, '58', 1, true);
  });

  // Loads the app anew at the pools view, so the page must already be signed in.
  async function havuzlar(page: Page): Promise<void> {
    await page.goto(`${suite.server.url}/?havuzlar=1`, { waitUntil: 'load' });
    await page.getByRole('tab', { name: 'Beklemede' }).waitFor({ timeout: 30_000 });
  }

  // Sums pieces by status and archive flag. The left join keeps orders that have no lines, which
  // count as 0, and the ordering puts live rows before archived ones of the same status.
  const durumlar = () =>
    sql<{ status: string; arsiv: boolean; n: number }>(
      `select o.status, o.deleted_at is not null as arsiv, coalesce(sum(i.quantity), 0)::int as n
         from orders o left join order_items i on i.order_id = o.id group by 1, 2 order by 1, 2`,
    );

  it('lets the bracelet shop send the pieces in hand to the store and the rest to the production pool', async () => {
    const page = await openSignIn(suite, Object.values(ids));
    await page.setViewportSize({ width: 412, height: 915 });
    await signIn(page, HESAPLAR.bilezikci);
    // signIn returns right after its click, so the shell must appear before the next page load,
    // which could otherwise cut the sign-in off.
    await page.getByText('Katalog', { exact: true }).first().waitFor({ timeout: 30_000 });
    await havuzlar(page);
    await page.getByText('Kasada 22 Bilezik yok', { exact: false }).waitFor();
    await page.getByText('adet · 2 ürün beklemede', { exact: false }).waitFor();
    await screenshot(page, 'havuzlar-beklemede');

    await page.getByRole('button', { name: 'Ajda Bilezik 6 adet' }).click();
    // Each click moves one piece to the store's share; the rest of the 6 goes to the production
    // pool, hence 3 and 3.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Boy 60 · 7.5 gr artır' }).click();
    await page.getByText('Ajda Bilezik: 3 adet mağazaya, 3 adet üretim havuzuna — onaylıyor musun?').waitFor();
    await screenshot(page, 'havuzlar-beklemede-sayfa');
    await page.getByRole('button', { name: '3 mağazaya · 3 havuza' }).click();
    await page.getByText('Mağazaya 3 · üretim havuzuna 3 adet.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Burma Bilezik 1 adet' }).waitFor();
    // the pool's reload after the move takes the moved card away
    await page
      .getByRole('button', { name: /^Ajda Bilezik/ })
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot(page, 'havuzlar-beklemede-sonra');
    // The pieces still add up to the 7 seeded: 3 in the store, 1 Burma pending, 3 in the
    // production pool. The archived pending row holds no lines any more, so it counts 0.
    expect(await durumlar()).toEqual([
      { status: 'dukkan_hazir', arsiv: false, n: 3 },
      { status: 'pending', arsiv: false, n: 1 },
      { status: 'pending', arsiv: true, n: 0 },
      { status: 'uretim_havuzu', arsiv: false, n: 3 },
    ]);
  });

  it('lets an administrator move the rest from Beklemede through the production pool to the workshop', async () => {
    const page = await openSignIn(suite, Object.values(ids));
    await page.setViewportSize({ width: 412, height: 915 });
    // Unlike the bracelet shop, the administrator passes the section picker before reaching the
    // catalog.
    await signInToOrdering(page, HESAPLAR.admin);
    await page.getByText('Katalog', { exact: true }).first().waitFor({ timeout: 30_000 });
    await havuzlar(page);

    // the urgent order: nothing in hand, so all of it goes to the production pool
    await page.getByRole('button', { name: 'Burma Bilezik 1 adet' }).click();
    await page.getByRole('button', { name: '1 adet üretim havuzuna' }).click();
    await page.getByText('Mağazaya 0 · üretim havuzuna 1 adet.').waitFor({ timeout: 15_000 });
    await page.getByText('Beklemede bilezik siparişi yok').waitFor();

    await page.getByRole('tab', { name: 'Üretim havuzu' }).click();
    await page.getByText('adet · 2 ürün üretim havuzunda', { exact: false }).waitFor({ timeout: 15_000 });
    // The 4 pieces are the 3 Ajda left by the first test and the 1 Burma just moved; that Burma
    // order is the urgent one in the question below.
    await page.getByRole('button', { name: 'Tümünü üretime aktar · 4 adet' }).click();
    await page.getByText('Havuzdaki 2 sipariş (4 adet) üretime aktarılsın mı? 1 acil.').waitFor();
    await screenshot(page, 'havuzlar-uretim-soru');
    await page.getByRole('button', { name: 'Onayla' }).click();
    await page.getByText('2 sipariş (4 adet) üretime aktarıldı.').waitFor({ timeout: 15_000 });
    await page.getByText('Üretim havuzu boş').waitFor();
    await screenshot(page, 'havuzlar-uretim-sonra');
    // Archived rows are dropped, so just the live pieces are compared: 3 in the store and 4 in the
    // workshop, again 7.
    const canli = (await durumlar()).filter((d) => !d.arsiv);
    expect(canli).toEqual([
      { status: 'dukkan_hazir', arsiv: false, n: 3 },
      { status: 'workshop', arsiv: false, n: 4 },
    ]);
  });
});
