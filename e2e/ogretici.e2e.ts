/*
 * Walks a new customer and a guest through the first-run tutorial and checks what it leaves
 * behind. The customer's run advances a 12-step dialog, completes the two rehearsals that block
 * it, then compares the orders table and local storage with their state before. It signs out and
 * in again on the same page to show that the stored key keeps the dialog closed. The helpers build
 * on one another: girisYap reaches the ordering section, sayac confirms the step, and prova
 * finishes a rehearsal but leaves the move to the next step to its caller.
 */
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/testing/server';
import { launchBrowser, outsideRequests, screenshot, startWebServer, type BrowserSession } from './harness';

jest.setTimeout(120_000);

const MUSTERI = { telefon: '905550200001', sifre: 'yeni-musteri-e2e', ad: 'Yeni Kuyumcu' };
/**
 * Order matters: prova taps these targets one after another, and it reads the first entry to
 * decide where to place the deliberate stray tap.
 */
const KATALOG_HEDEFLERI = [
  'model',
  'siparisVer',
  'boy60',
  'boy64',
  'gram',
  'adet',
  'sepeteEkle',
  'sepetSekme',
  'gonder',
];
const OZEL_HEDEFLERI = ['ozelCip', 'foto', 'boy', 'gram', 'satirEkle', 'sepeteEkle', 'sepetSekme', 'gonder'];

describe('the first-run tutorial in the browser', () => {
  let server: TestServer;
  let browser: BrowserSession;
  let id: string;
  const outside: string[] = [];

  beforeAll(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
    const [row] = await server.db.sql<{ id: string }>(
      `insert into public.users (telefon, role, display_name) values ($1, 'musteri', $2) returning id::text`,
      [MUSTERI.telefon, MUSTERI.ad],
    );
    id = row.id;
    // The password goes in through a database function that needs the user's id, so the row has to
    // be inserted first. The id was read as text, hence the cast back to uuid.
    await server.db.sql('select private.store_password($1::uuid, $2)', [id, MUSTERI.sifre]);
  });
  afterAll(async () => {
    // If beforeAll fails halfway, one of these may still be undefined; the optional calls keep
    // teardown from throwing an error of its own on top.
    await browser?.close();
    await server?.close();
    expect(outside).toEqual([]);
  });

  /** Signs the customer in and enters the ordering section, where the tutorial's header button sits. */
  async function girisYap(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Telefon', { exact: true }).fill(MUSTERI.telefon);
    await page.getByLabel('Şifre', { exact: true }).fill(MUSTERI.sifre);
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
    await page.getByRole('button', { name: 'Öğreticiyi aç', exact: true }).waitFor();
  }

  const dialog = (page: Page) => page.getByTestId('ogretici');
  const sayac = (page: Page, text: string) => dialog(page).getByText(text, { exact: true }).waitFor();
  // Found by test id because the button's accessible name changes: it reads 'Önce denemeyi
  // bitirin' while a rehearsal is open and 'Anladım' once it is done.
  const anladim = (page: Page) => page.getByTestId('ogretici-ileri').click();

  async function prova(page: Page, hedefler: string[], ara?: { sonra: string; ad: string }): Promise<void> {
    const ana = page.getByTestId('ogretici-ileri');
    // These attributes are read once, without waiting, so the caller must already have confirmed
    // with sayac that the rehearsal step is showing.
    expect(await ana.getAttribute('aria-label')).toBe('Önce denemeyi bitirin');
    expect(await ana.getAttribute('aria-disabled')).toBe('true');
    // a tap beside the target is only marked
    await page.getByTestId(hedefler[0] === 'model' ? 'prova-bos-1' : 'prova-bos-tum').click();
    await page.getByText('Parlayan yere dokunun.', { exact: true }).waitFor();
    for (const h of hedefler) {
      await page.getByTestId(`prova-${h}`).click();
      if (ara?.sonra === h) await screenshot(page, ara.ad);
    }
    await page.getByText('Tebrikler! Bu bir denemeydi, gerçek sipariş oluşmadı.', { exact: true }).waitFor();
    // The button is unlocked here but not pressed, so the dialog is still on the rehearsal's step
    // when prova returns.
    expect(await ana.getAttribute('aria-label')).toBe('Anladım');
  }

  it('a new customer meets the tutorial at the first sign-in, finishes the rehearsals, and not again', async () => {
    const page = await browser.newPage();
    outside.push(...outsideRequests(page));
    await page.goto(server.url + '/', { waitUntil: 'load' });
    await girisYap(page);

    await dialog(page).waitFor();
    await sayac(page, '1 / 12');
    // Spreading copies the entries into a plain object that can be returned from the browser. The
    // first copy is taken before any step is confirmed and serves as the baseline.
    const cihaz = () => page.evaluate(() => ({ ...window.localStorage }) as Record<string, string>);
    const onceki = await cihaz();
    await dialog(page).getByText('Hoş geldiniz', { exact: true }).waitFor();
    // Hoş geldiniz, Alt menü, Katalog, Favorilerim and Sepetim come before the first rehearsal
    for (let k = 0; k < 5; k++) await anladim(page);
    // Five clicks from step 1 lead to step 6, the first one that has to be rehearsed.
    await sayac(page, '6 / 12');
    await dialog(page).getByText('Sipariş verelim (deneme)', { exact: true }).waitFor();
    await prova(page, KATALOG_HEDEFLERI, { sonra: 'boy60', ad: 'ogretici-prova-katalog' });

    await anladim(page);
    await sayac(page, '7 / 12');
    await prova(page, OZEL_HEDEFLERI);
    await screenshot(page, 'ogretici-prova-ozel-bitti');

    // Runs for k = 7 to 11, five clicks, which takes the counter from 7 to 12.
    for (let k = 7; k < 12; k++) await anladim(page);
    await sayac(page, '12 / 12');
    await page.getByRole('button', { name: 'Anladım, başlayalım', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The key ends in the user's id, so the mark belongs to one account. It is passed as an
    // argument because the function runs in the browser and cannot see this scope.
    expect(await page.evaluate((k) => window.localStorage.getItem(k), `@vorelta_ogretici_v1:${id}`)).toBe('1');

    // the rehearsals left no order in the backend, the cart as it was and nothing on the device but the
    // tutorial's own key
    expect(await server.db.sql('select id from public.orders')).toEqual([]);
    // Comparing the whole store, not just the one key, also catches an entry that was changed or
    // removed.
    expect(await cihaz()).toEqual({ ...onceki, [`@vorelta_ogretici_v1:${id}`]: '1' });

    await page.getByRole('button', { name: 'Çıkış yap', exact: true }).click();
    // Signing in again on the same page keeps its local storage, which is what this half of the
    // test depends on.
    await girisYap(page);
    await page.getByRole('tablist').waitFor();
    // the key is read from local storage at once; a second is ample for a dialog that would open
    await page.waitForTimeout(1000);
    expect(await dialog(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Öğreticiyi aç', exact: true }).click();
    // Opened by hand, the tutorial starts again at step 1, although it was finished before.
    await sayac(page, '1 / 12');
    await page.close();
  });

  it('the guest meets no tutorial by itself, opens it with "?" and leaves nothing on the device', async () => {
    const page = await browser.newPage();
    outside.push(...outsideRequests(page));
    await page.goto(server.url + '/', { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Giriş yapmadan kataloğa göz at', exact: true }).click();
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    // as above: long enough for a dialog that would open by itself
    await page.waitForTimeout(1000);
    expect(await dialog(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Öğreticiyi aç', exact: true }).click();
    // The guest's tutorial has 5 steps where the customer's has 12.
    await sayac(page, '1 / 5');
    await dialog(page).getByText('Öğreticiyi geç', { exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    // Matching on the prefix finds a tutorial key whatever id follows it; other keys the app
    // stores for a guest are ignored.
    expect(keys.filter((k) => k.startsWith('@vorelta_ogretici_v1'))).toEqual([]);
    await page.close();
  });
});
