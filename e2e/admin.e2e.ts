/*
 * Drives the catalog administration through a real browser against a test server and its database.
 * An administrator creates a category, a model with a picture and a second product, and a customer
 * then looks for that model in the catalog. The steps build on each other: the ids read from the
 * database after one step locate the buttons of the next. What the screen shows is also compared
 * with the stored rows.
 */
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/testing/server';
import {
  launchBrowser,
  markTutorialSeen,
  outsideRequests,
  screenshot,
  startWebServer,
  type BrowserSession,
} from './harness';
import { kategoriEkle, modelleriEkle, ornekResim } from './katalogVerisi';

jest.setTimeout(180_000);

/**
 * The keys are stored as the accounts' roles, so each must be a role text the users table accepts.
 */
const HESAPLAR = {
  admin: { telefon: '905550120001', sifre: 'yonetici-urun', ad: 'Yönetici' },
  musteri: { telefon: '905550120002', sifre: 'musteri-urun', ad: 'Kuyumcu Ayşe' },
} as const;

describe('the catalog administration in the browser', () => {
  let server: TestServer;
  let browser: BrowserSession;
  const outside: string[] = [];
  const ids: string[] = [];
  // Reads `server` at call time, because it is still unassigned while the describe body runs.
  const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
    server.db.sql<T>(t, p);

  beforeAll(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
    for (const [role, h] of Object.entries(HESAPLAR)) {
      const [row] = await sql<{ id: string }>(
        'insert into public.users (telefon, role, display_name) values ($1, $2, $3) returning id::text',
        [h.telefon, role, h.ad],
      );
      // Collected before the first sign-in, since the tutorial is marked as seen for these account
      // ids.
      ids.push(row.id);
      await sql('select private.store_password($1::uuid, $2)', [row.id, h.sifre]);
    }
    const burma = await kategoriEkle(sql, 'Burma', 'bilezik', 10);
    await modelleriEkle(sql, [{ name: 'Burma Kibrit', category_id: burma, code: 'BURMA-1', gram_options: [8] }]);
  });
  afterAll(async () => {
    // If the setup failed halfway, whichever of the two was started is still closed.
    await browser?.close();
    await server?.close();
    expect(outside).toEqual([]);
  });

  // Opens a new page, signs in with the phone and password and enters the bracelet order section,
  // so callers start at that section's tabs.
  async function signIn(h: { telefon: string; sifre: string }): Promise<Page> {
    const page = await browser.newPage();
    outside.push(...outsideRequests(page));
    // Has to come before the page is loaded, so that the app finds the mark when it starts.
    await markTutorialSeen(page, ids);
    await page.goto(server.url + '/', { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Telefon', { exact: true }).fill(h.telefon);
    await page.getByLabel('Şifre', { exact: true }).fill(h.sifre);
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
    return page;
  }
  // Exact matching matters because names contain one another: a loose "Kelepçe" would also match
  // "Kelepçe Zarif".
  const dugme = (page: Page, ad: string) => page.getByRole('button', { name: ad, exact: true });

  it('an admin adds a category, a model with a picture and a product, and a customer finds the model', async () => {
    const page = await signIn(HESAPLAR.admin);
    await page.getByRole('tab', { name: 'Diğer' }).click();
    await dugme(page, 'Ürün ekle').click();
    await dugme(page, 'Yeni ürün ekle').waitFor();

    await page.getByLabel('Yeni kategori adı', { exact: true }).fill('Kelepçe');
    await dugme(page, 'Kategori ekle').click();
    await page.getByText('Kelepçe', { exact: true }).waitFor();
    // The buttons of a category are found by test ids that contain its database id.
    const [{ id: kelepce }] = await sql<{ id: string }>("select id::text from categories where name = 'Kelepçe'");
    await screenshot(page, 'yonetim-kategoriler');

    await page.getByTestId(`kategori-${kelepce}-modeller`).click();
    await page.getByText('Modele fotoğraflı ekle').waitFor();
    // The form fills in the suggested code by itself. Waiting for it shows that the suggestion has
    // arrived before the rest is typed and saved.
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="Kod"]') as HTMLInputElement | null)?.value === 'KELEPC-1',
    );
    await page.getByLabel('Model adı', { exact: true }).fill('Kelepçe Zarif');
    await page.getByLabel('Hazır gramlar (opsiyonel)', { exact: true }).fill('12, 15');
    await page.getByLabel('Hazır boylar (opsiyonel)', { exact: true }).fill('58, 60');
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const secim = page.waitForEvent('filechooser');
    await dugme(page, 'Model fotoğrafı').click();
    await (await secim).setFiles({ name: 'kelepce.png', mimeType: 'image/png', buffer: ornekResim([214, 176, 84]) });
    // The button changes its name once a picture is chosen, so this holds back saving until the
    // form has it.
    await dugme(page, 'Fotoğrafı değiştir').waitFor();
    await page.getByText('Modele fotoğraflı ekle').scrollIntoViewIfNeeded();
    await screenshot(page, 'yonetim-model-formu');
    await dugme(page, 'Model ekle').click();
    // The typed "12, 15" was split into two weights, which the model's row shows with their unit.
    await page.getByText('Gramlar: 12gr · 15gr').waitFor();

    const [m] = await sql<{ id: string; image_url: string; image_preview: string }>(
      "select id::text, image_url, image_preview from models where name = 'Kelepçe Zarif'",
    );
    expect(m.image_url).toMatch(/\/product-images\/models\/[0-9a-f-]{36}\.jpg$/);
    // The stored address ends with the object's name, so the reversed `like` finds the object
    // whose name closes the URL.
    const [{ content_type }] = await sql<{ content_type: string }>(
      "select metadata->>'mimetype' as content_type from storage.objects where $1 like '%' || name",
      [m.image_url],
    );
    // The type follows the uploaded PNG although the object's name ends in .jpg.
    expect(content_type).toBe('image/png');
    // A broken picture also counts as complete; a natural width above zero proves that at least
    // one was decoded.
    await page.waitForFunction(() => Array.from(document.images).some((i) => i.complete && i.naturalWidth > 0));
    await page.getByTestId(`model-${m.id}`).scrollIntoViewIfNeeded();
    await screenshot(page, 'yonetim-modeller');

    await page.getByTestId(`model-${m.id}-urunler`).click();
    await page.getByText('Kelepçe Zarif — Ürünler').waitFor();
    // The suggestion moves on to 2 because saving the model already used KELEPC-1 for a product of
    // its own.
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="Kod"]') as HTMLInputElement | null)?.value === 'KELEPC-2',
    );
    await page.getByLabel('Ürün adı *', { exact: true }).fill('Kelepçe Zarif 22 Ayar');
    await page.getByLabel('Açıklama', { exact: true }).fill('İnce işçilik');
    await dugme(page, 'Ürünü kaydet').click();
    await page.getByText('Barkod: KELEPC-2').waitFor();
    await screenshot(page, 'yonetim-urunler');
    // Only the second product was entered by hand. The first came with the model, under the
    // model's name and without details.
    expect(
      await sql('select product_code, name, details from products where model_id = $1 order by product_code', [m.id]),
    ).toEqual([
      { product_code: 'KELEPC-1', name: 'Kelepçe Zarif', details: null },
      { product_code: 'KELEPC-2', name: 'Kelepçe Zarif 22 Ayar', details: 'İnce işçilik' },
    ]);
    await page.close();

    // A separate sign-in shows the new category and model from the customer's side.
    const musteri = await signIn(HESAPLAR.musteri);
    await musteri.getByRole('tab', { name: 'Katalog' }).click();
    await dugme(musteri, 'Kelepçe').click();
    await dugme(musteri, 'Kelepçe Zarif').waitFor();
    await musteri.waitForFunction(() => Array.from(document.images).some((i) => i.complete && i.naturalWidth > 0));
    await screenshot(musteri, 'yonetim-musteri-katalogu');
    await musteri.close();
  });
});
