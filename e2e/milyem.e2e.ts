/*
 * Drives the milyem screens in a browser and checks what they write to the database. The setup
 * seeds a bullion product, two bracelet categories and a notification setting. The long test then
 * works as the price desk: it types and saves values, sends the notice and sets values per
 * customer. The SQL reads run once without retrying, so a wait on visible text or a field value
 * comes before them. The second test needs the setup's rows but none of the first test's results.
 */
import { addAccounts, openSignIn, screenshot, signIn, useBrowserSuite } from './harness';

jest.setTimeout(180_000);

const HESAPLAR = {
  baglanti: { telefon: '905550130001', sifre: 'fiyat-masasi', ad: 'Fiyat Masası' },
  musteri: { telefon: '905550130002', sifre: 'musteri-milyem', ad: 'Kuyumcu Deniz' },
  musteri2: { telefon: '905550130003', sifre: 'musteri-milyem2', ad: 'Kuyumcu Ece', role: 'musteri' },
} as const;

describe('milyems in the browser', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  // Keyed like HESAPLAR and filled in beforeAll, so it can be read inside a test but not while the
  // describe body itself runs.
  let ids: Record<keyof typeof HESAPLAR, string>;

  beforeAll(async () => {
    ids = await addAccounts(suite, HESAPLAR, { bolge: 'Ege' });
    const [{ id: kat }] = await sql<{ id: string }>(
      `insert into categories (name, catalog, sort_order) values ('Maden Kataloğu', 'maden', 0) returning id::text`,
    );
    const [{ id: model }] = await sql<{ id: string }>(
      `insert into models (name, category_id, maden_kind) values ('Çeyrek', $1, 'ziynet') returning id::text`,
      [kat],
    );
    await sql(`insert into products (model_id, product_code, name) values ($1, 'Z-1', 'Çeyrek Altın')`, [model]);
    // These two rows are the 2 categories counted in the customer form later; the bullion category
    // above is not among them.
    await sql(`insert into categories (name, sort_order) values ('Ajda Bilezik', 1), ('Burma', 2)`);
    // the milyem notice goes to the customers
    await sql(`insert into role_notify_settings (role, kinds) values ('musteri', array['milyem'])`);
  });

  it("the price desk enters, fixes, saves and sends the day's bullion milyems; a customer reads them", async () => {
    const page = await openSignIn(suite, Object.values(ids));
    await signIn(page, HESAPLAR.baglanti);
    await page.getByRole('tab', { name: 'Milyem' }).click();
    await page.getByRole('button', { name: 'Maden milyemi', exact: true }).click();
    await page.getByText('Çeyrek Altın', { exact: true }).waitFor();
    await page.getByLabel('1 Gram alış').fill('995,5');
    await page.getByLabel('1 Gram satış').fill('997');
    await page.getByLabel('Çeyrek Altın satış').fill('990');
    await page.getByRole('button', { name: 'Sabitle' }).first().click();
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    // The typed 995,5 has to come back as 995.5 in the field before the table is read; a query
    // straight after the click could run ahead of the save.
    await page.getByLabel('1 Gram alış').and(page.locator('[value="995.5"]')).waitFor();
    const [gram] = await sql(`select milyem, satis_milyem, sabit from maden_gram_milyem`);
    // The milyem values arrive as strings, so 997 is compared as '997'.
    expect(gram).toEqual({ milyem: '995.5', satis_milyem: '997', sabit: true });
    await screenshot(page, 'milyem-maden-kaydedildi');

    await page.getByRole('button', { name: 'Uygulamadan bildir' }).click();
    await page.getByText('Uygulamadan 2 hesaba bildirildi').waitFor();
    await screenshot(page, 'milyem-maden-gonderildi');
    const notices = await sql<{ user_phone: string; title: string; body: string }>(
      `select user_phone, title, body from notifications where kind = 'milyem' order by user_phone`,
    );
    // Sorting by phone puts musteri before musteri2. The price desk, which sent the notice, must
    // not be in the list.
    expect(notices.map((n) => n.user_phone)).toEqual([HESAPLAR.musteri.telefon, HESAPLAR.musteri2.telefon]);
    // \S+ takes the month as one unspaced word, including Turkish letters that \w would not match.
    expect(notices[0].title).toMatch(/^Vorelta · Maden milyemi · \d{1,2} \S+ \d{4}$/);
    // Çeyrek Altın was given a sale value and no purchase value, so its line must leave out Alış
    // instead of showing it empty.
    expect(notices[0].body).toBe('1 Gram: Alış 995.5 · Satış 997\nÇeyrek Altın: Satış 990');

    // the next day carries the fixed row over
    await page.getByRole('button', { name: 'Önceki gün' }).click();
    await page.getByRole('button', { name: 'Sonraki gün' }).click();
    await page.getByRole('button', { name: 'Müşteri milyemi', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Kuyumcu Deniz' }).click();
    await page.getByRole('checkbox', { name: 'Kuyumcu Ece' }).click();
    await page.getByRole('button', { name: 'Seçilen 2 müşteriye milyem' }).click();
    await page.getByRole('button', { name: 'Tümü', exact: true }).click();
    await page.getByRole('textbox', { name: 'Milyem', exact: true }).fill('585');
    await page.getByRole('button', { name: 'Kaydet (2 müşteri × 2)' }).click();
    await page.getByText('2 müşteri × 2 kategori: 4 milyem kaydedildi.').waitFor();
    await screenshot(page, 'milyem-musteri-kaydedildi');
    // 2 customers × 2 categories gives 4 rows holding 585. The cast to int is there for a plain
    // number, since a bigint count may reach JavaScript as a string.
    expect(await sql(`select count(*)::int as n from customer_category_milyem where milyem = 585`)).toEqual([{ n: 4 }]);
  });

  it('looks the same on a wide window', async () => {
    const page = await openSignIn(suite, Object.values(ids));
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, HESAPLAR.baglanti);
    await page.getByRole('tab', { name: 'Milyem' }).click();
    await page.getByRole('button', { name: 'Maden milyemi', exact: true }).click();
    await page.getByText('Çeyrek Altın', { exact: true }).waitFor();
    await screenshot(page, 'milyem-maden-genis');
  });
});
