/*
 * Tests sign-in, the tabs of each role, section switching, guest entry, password change and the
 * unread badge against one server and database shared by the whole suite. beforeAll creates the
 * accounts; a test then calls open for a page at the sign-in form and usually signIn to submit it.
 * signIn does not wait for a result, so the test itself waits for the name, the section picker or
 * the refusal it expects. Because the database is shared, a test that changes an account or adds
 * notices affects the ones that run after it.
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

jest.setTimeout(120_000);

/** One account of each role, made in the test's own fresh database. */
const HESAPLAR = {
  admin: { telefon: '905550100001', sifre: 'yonetici-e2e', ad: 'Yönetici' },
  musteri: { telefon: '905550100002', sifre: 'musteri-e2e', ad: 'Kuyumcu Ayşe' },
  bilezikci: { telefon: '905550100003', sifre: 'bilezik-e2e', ad: 'Bilezik Atölyesi' },
  magaza: { telefon: '905550100004', sifre: 'magaza-e2e', ad: 'Mağaza' },
  atolye: { telefon: '905550100005', sifre: 'atolye-e2e', ad: 'Atölye' },
  cantaci: { telefon: '905550100006', sifre: 'cantaci-e2e', ad: 'Çantacı Ali', bolge: 'Ege' },
  baglanti: { telefon: '905550100007', sifre: 'baglanti-e2e', ad: 'Fiyat Masası' },
  sifreci: { telefon: '905550100008', sifre: 'eski-sifre', ad: 'Şifre Deneme', role: 'magaza' },
} as const;
/**
 * Derived from the keys, so a misspelt account name in the table of cases fails to compile.
 */
type HesapAdi = keyof typeof HESAPLAR;

describe('signing in and the shell in the browser', () => {
  let server: TestServer;
  let browser: BrowserSession;
  const outside: string[] = [];
  // Filled in beforeAll and handed to markTutorialSeen by open, so that the tutorial does not
  // cover the screens tested here.
  const ids: string[] = [];

  beforeAll(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
    for (const [role, h] of Object.entries(HESAPLAR)) {
      // The object key doubles as the role unless the entry names its own: 'admin' becomes an
      // admin, while sifreci is stored with the role magaza. An entry without bolge gets null.
      const [row] = await server.db.sql<{ id: string }>(
        `insert into public.users (telefon, role, display_name, bolge) values ($1, $2, $3, $4) returning id::text`,
        [h.telefon, 'role' in h ? h.role : role, h.ad, 'bolge' in h ? h.bolge : null],
      );
      await server.db.sql('select private.store_password($1::uuid, $2)', [row.id, h.sifre]);
      ids.push(row.id);
    }
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    expect(outside).toEqual([]);
  });

  async function open(): Promise<Page> {
    const page = await browser.newPage();
    outside.push(...outsideRequests(page));
    // the first-run tutorial has its own test
    await markTutorialSeen(page, ids);
    // Navigation comes after the tutorial marks are set up, since the app may look for them as
    // soon as it loads.
    await page.goto(server.url + '/', { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor({ timeout: 30_000 });
    return page;
  }

  // Expects the sign-in form to be on screen and returns right after the click, which lets the
  // same helper serve accepted and refused passwords.
  async function signIn(page: Page, telefon: string, sifre: string): Promise<void> {
    await page.getByLabel('Telefon', { exact: true }).fill(telefon);
    await page.getByLabel('Şifre', { exact: true }).fill(sifre);
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  }

  // Reads the tab labels in page order, once and without waiting. Callers therefore wait for the
  // tab list or a particular tab first, or they could get an empty or outdated list.
  const strip = (page: Page) =>
    page.locator('[role="tab"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

  it('each role signs in and sees its default tabs', async () => {
    // Each case holds the account, its tabs in order, and whether a section must be chosen before
    // the tabs appear. The sifreci account is left out because its role, magaza, is already
    // covered.
    const cases: Array<[HesapAdi, string[], boolean]> = [
      ['bilezikci', ['Katalog', 'Sepet', 'Siparişler', 'Bildirim'], false],
      ['atolye', ['Kuyruk', 'Katalog', 'Rapor', 'Bildirim'], false],
      ['cantaci', ['Rota', 'Siparişler', 'Bildirim'], false],
      ['baglanti', ['Bağlantı', 'Milyem', 'Bildirim'], false],
      ['magaza', ['Katalog', 'Siparişler', 'Bildirim'], true],
      ['musteri', ['Siparişler', 'Katalog', 'Sepet', 'Bildirim', 'Diğer'], true],
      ['admin', ['Siparişler', 'Katalog', 'Sepet', 'Bildirim', 'Diğer'], true],
    ];
    const login = await open();
    await screenshot(login, 'giris-ekrani');
    await login.close();
    for (const [hesap, tabs, sectioned] of cases) {
      // A new page for each account starts from the sign-in form, so no sign-out is needed between
      // cases.
      const page = await open();
      const h = HESAPLAR[hesap];
      await signIn(page, h.telefon, h.sifre);
      await page.getByText(h.ad, { exact: true }).first().waitFor();
      // staff and customers with tabs of both sections choose the ordering section first
      if (sectioned) await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
      await page.getByRole('tablist').waitFor();
      // The account name is put on both sides so that a failing comparison shows which role it
      // was. 'Bildirim' must match exactly, which holds only while the account has no unread
      // notices.
      expect([hesap, await strip(page)]).toEqual([hesap, tabs]);
      if (hesap === 'atolye' || hesap === 'musteri') await screenshot(page, `kabuk-${hesap}`);
      await page.close();
    }
  });

  it('a customer meets the section picker and switches sections', async () => {
    const page = await open();
    await signIn(page, HESAPLAR.musteri.telefon, HESAPLAR.musteri.sifre);
    await page.getByText('Hoş geldiniz, Kuyumcu Ayşe').waitFor();
    // The greeting is already visible at this point, so a count of 0 means the picker shows no
    // tabs, not that the page is still loading.
    expect(await page.locator('[role="tab"]').count()).toBe(0);
    await screenshot(page, 'bolum-secici');
    await page.getByRole('button', { name: 'Bağlantı bölümüne gir', exact: true }).click();
    // Waits for a tab of the chosen section, because strip would not wait for it.
    await page.getByTestId('sekme-baglanti').waitFor();
    expect(await strip(page)).toEqual(['Bağlantı', 'Hesabım', 'Bildirim']);
    await page.getByRole('button', { name: 'Bölüm değiştir', exact: true }).click();
    await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
    // the ordering section opens on the catalog
    await page.getByTestId('sekme-katalog').waitFor();
    expect(await strip(page)).toEqual(['Siparişler', 'Katalog', 'Sepet', 'Bildirim', 'Diğer']);
    await page.close();
  });

  it('the guest enters, sees the banner and goes to sign-in', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Giriş yapmadan kataloğa göz at', exact: true }).click();
    await page.getByText('Kataloğu misafir olarak geziyorsunuz.', { exact: false }).waitFor();
    // The exact match matters: without it the banner's 'misafir' would be counted too, as text
    // matching otherwise ignores case and accepts part of a sentence.
    expect(await page.getByText('Misafir', { exact: true }).count()).toBe(1);
    expect(await strip(page)).toEqual(['Katalog']);
    await screenshot(page, 'misafir');
    // A guest has no password, so the button to change one must be absent.
    expect(await page.getByRole('button', { name: 'Şifremi değiştir', exact: true }).count()).toBe(0);
    await page.getByText('giriş yapın', { exact: true }).click();
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('@tavlin_user'))).toBeNull();
    await page.close();
  });

  it('a wrong password shows the refusal', async () => {
    const page = await open();
    // The phone number belongs to an existing account, so the refusal is caused by the password
    // alone.
    await signIn(page, HESAPLAR.bilezikci.telefon, 'yanlis-sifre');
    await page.getByText('Telefon veya şifre hatalı.').waitFor();
    await page.close();
  });

  it('changes the password, signs out and signs in with the new one', async () => {
    // This test has an account of its own because it replaces the stored password; the other
    // accounts must keep the ones listed in HESAPLAR for the tests that sign in with them.
    const h = HESAPLAR.sifreci;
    const page = await open();
    await signIn(page, h.telefon, h.sifre);
    await page.getByRole('button', { name: 'Şifremi değiştir', exact: true }).click();
    await page.getByLabel('Mevcut şifre', { exact: true }).fill(h.sifre);
    await page.getByLabel('Yeni şifre (en az 6 karakter)', { exact: true }).fill('yeni-sifre-1');
    await page.getByLabel('Yeni şifre (tekrar)', { exact: true }).fill('yeni-sifre-1');
    await screenshot(page, 'sifre-degistir');
    await page.getByRole('button', { name: 'Şifreyi değiştir', exact: true }).click();
    await page.getByText('Şifreniz değiştirildi. Bir sonraki girişte yeni şifrenizi kullanın.').waitFor();
    await page.getByRole('button', { name: 'Kapat', exact: true }).click();

    await page.getByRole('button', { name: 'Çıkış yap', exact: true }).click();
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('@tavlin_user'))).toBeNull();
    // The old password must now be refused, which shows that the change replaced it and did not
    // just add a second valid one.
    await signIn(page, h.telefon, h.sifre);
    await page.getByText('Telefon veya şifre hatalı.').waitFor();
    // Only the password is filled in again, so this also relies on the form keeping the phone
    // number after a refusal.
    await page.getByLabel('Şifre', { exact: true }).fill('yeni-sifre-1');
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    await page.getByText(h.ad, { exact: true }).first().waitFor();

    // the signed-in user comes back after a reload
    await page.reload({ waitUntil: 'load' });
    // No sign-in happens after the reload, so the name can appear only if the session was
    // restored. The longer timeout allows for the app loading again.
    await page.getByText(h.ad, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('the badge rises when a notice for the user arrives and falls when it is read', async () => {
    const h = HESAPLAR.bilezikci;
    const page = await open();
    await signIn(page, h.telefon, h.sifre);
    // The exact name without a number confirms that the badge starts from zero unread notices.
    await page.getByRole('tab', { name: 'Bildirim', exact: true }).waitFor();
    // The notice is written straight to the database and addressed by phone number; the open page
    // has to learn of it without any action by the user.
    const [row] = await server.db.sql<{ id: string }>(
      `insert into public.notifications (user_phone, title, body, kind) values ($1, 'Yeni sipariş', 'Deneme', 'created') returning id::text`,
      [h.telefon],
    );
    // someone else's notice does not count
    await server.db.sql(
      `insert into public.notifications (user_phone, title, kind) values ($1, 'Başkası', 'created')`,
      [HESAPLAR.magaza.telefon],
    );
    // Two notices were inserted, but the label must say 1 because the other one carries the
    // store's number. That one stays unread, so the store's tab label would differ for a test
    // placed after this one.
    await page.getByRole('tab', { name: 'Bildirim, 1 yeni', exact: true }).waitFor({ timeout: 15_000 });
    // Marking the row as read in the database, not by a click, shows that the badge follows the
    // stored state downwards as well.
    await server.db.sql('update public.notifications set read_at = now() where id = $1', [row.id]);
    await page.getByRole('tab', { name: 'Bildirim', exact: true }).waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Çıkış yap', exact: true }).click();
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
    await page.close();
  });
});
