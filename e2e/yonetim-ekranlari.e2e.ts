/*
 * Drives the administration screens as an administrator, checking what appears on the page and,
 * for the first test, what is stored in the database. Each test signs in on a page of its own, but
 * the accounts and the database are shared, so the order of the tests matters: the announcement
 * counts an account that the first test creates. The last test also calls the server's gateway
 * routes directly, to change the link state from outside the page.
 */
import type { Page } from 'playwright-core';
import { addAccounts, openSignIn, screenshot, signInToOrdering, useBrowserSuite } from './harness';

jest.setTimeout(180_000);

const HESAPLAR = {
  admin: { telefon: '905550130001', sifre: 'yonetici-ekran', ad: 'Yönetici Deniz' },
  musteri: { telefon: '905550130002', sifre: 'musteri-ekran', ad: 'Kuyumcu Ayşe', bolge: 'Ege' },
} as const;

describe('the administration screens in the browser, as an administrator', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  // Kept by account key, because the gateway test needs the administrator's own id to obtain a
  // token.
  let ids: Record<keyof typeof HESAPLAR, string>;

  beforeAll(async () => {
    ids = await addAccounts(suite, HESAPLAR);
    // The form offers regions as buttons, and 'Bölge Ege' is pressed below, so this region has to
    // exist beforehand.
    await sql(`insert into regions (name) values ('Ege')`);
  });

  // The tab bar appears once sign-in is through, so callers can use sekme right away. They close
  // the page themselves.
  async function girisYap(): Promise<Page> {
    const page = await openSignIn(suite, Object.values(ids));
    await signInToOrdering(page, HESAPLAR.admin);
    await page.getByRole('tablist').waitFor();
    return page;
  }
  // The exact match matters: by default Playwright looks for a part of the name and ignores case,
  // so 'Kaydet' would also find 'Rol sekmelerini kaydet'.
  const dugme = (page: Page, ad: string) => page.getByRole('button', { name: ad, exact: true });
  // Reaches a screen through the 'Diğer' sheet and waits until the sheet is hidden, since an open
  // sheet could still cover what the test clicks next.
  async function sekme(page: Page, ad: string) {
    await page.getByRole('tab', { name: 'Diğer' }).click();
    await dugme(page, ad).click();
    await page.getByTestId('diger-sayfasi').waitFor({ state: 'hidden' });
  }

  it('adds a region, creates an account, and sets tabs and notify settings', async () => {
    const page = await girisYap();
    await sekme(page, 'Bölgeler');
    // The spaces around the name are deliberate: the stored row checked below must be 'İzmit
    // Merkez' without them.
    await page.getByLabel('Yeni bölge', { exact: true }).fill('  İzmit Merkez ');
    await dugme(page, 'Bölge Ekle').click();
    await page.getByText('İzmit Merkez', { exact: true }).waitFor();
    expect(await sql(`select name from regions order by name`)).toEqual([{ name: 'Ege' }, { name: 'İzmit Merkez' }]);
    await screenshot(page, 'yonetim-bolgeler');

    await sekme(page, 'Hesaplar');
    await page.getByText('Kuyumcu Ayşe', { exact: true }).waitFor();
    await page.getByLabel('Ad (müşteri / kullanıcı adı)', { exact: true }).fill('Kuyumcu Selin');
    // Typed with spaces and a leading 0, the number is stored in its full form: 0555 013 00 09
    // becomes 905550130009.
    await page.getByLabel('Telefon', { exact: true }).fill('0555 013 00 09');
    await page.getByLabel('Şifre', { exact: true }).fill('selin-2027');
    await dugme(page, 'Bölge İzmit Merkez').click();
    // More than one button is called 'Kaydet' on this screen: the first saves the account, and the
    // last, used further down, saves the section names.
    await dugme(page, 'Kaydet').first().click();
    await page.getByText('Kuyumcu Selin', { exact: true }).waitFor();
    expect(await sql(`select telefon, role, bolge from users where display_name = 'Kuyumcu Selin'`)).toEqual([
      { telefon: '905550130009', role: 'musteri', bolge: 'İzmit Merkez' },
    ]);
    // the same phone in its bare form is refused by name
    await page.getByLabel('Ad (müşteri / kullanıcı adı)', { exact: true }).fill('İkinci Selin');
    // Without the 0 this is still the same number, 905550130009, so the check has to compare
    // normalised phones to notice the duplicate.
    await page.getByLabel('Telefon', { exact: true }).fill('5550130009');
    await page.getByLabel('Şifre', { exact: true }).fill('selin-2028');
    await dugme(page, 'Bölge Ege').click();
    await dugme(page, 'Kaydet').first().click();
    await page
      .getByText('Bu telefon numarası zaten "Kuyumcu Selin" hesabında kayıtlı. Aynı numarayla ikinci hesap açılamaz.')
      .waitFor();
    await screenshot(page, 'yonetim-hesaplar');
    await page.getByText('Kuyumcu Selin', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'yonetim-hesap-listesi');

    await page.getByTestId('rol-sekme-cantaci').click();
    await page.getByText('Sekmeler · cantaci', { exact: true }).waitFor();
    await page.getByTestId('rol-sekme-sec-katalog').click();
    await screenshot(page, 'yonetim-rol-sekmeleri');
    await dugme(page, 'Rol sekmelerini kaydet').click();
    await page.getByText('cantaci · özel', { exact: true }).waitFor();
    // The newly picked 'katalog' comes after the three tabs that the role already had.
    expect(await sql(`select sekmeler from rol_sekme_ayarlari where role = 'cantaci'`)).toEqual([
      { sekmeler: ['rota', 'siparisler', 'bildirimler', 'katalog'] },
    ]);

    await dugme(page, 'Bildirim ayarları').click();
    await page.getByTestId('tur-magaza-milyem').click();
    await page.getByTestId('bildirim-magaza').getByRole('checkbox', { name: 'Maden milyemi', checked: true }).waitFor();
    let kayit: unknown[] = [];
    // The ticked box can show before the setting is stored, so the table is polled for up to 50
    // pauses of 100 ms, about five seconds. The result is asserted after the picture is taken and
    // the sheet closed.
    for (let i = 0; i < 50 && kayit.length === 0; i++) {
      kayit = await sql(`select 1 from role_notify_settings where role = 'magaza' and 'milyem' = any(kinds)`);
      if (kayit.length === 0) await page.waitForTimeout(100);
    }
    await screenshot(page, 'yonetim-bildirim-ayarlari');
    await dugme(page, 'Kapat').click();
    expect(kayit).toHaveLength(1);

    await dugme(page, 'Düzenle').click();
    await page.getByLabel('2. bölüm adı', { exact: true }).fill('Fiyat Masası');
    await screenshot(page, 'yonetim-bolum-adlari');
    await dugme(page, 'Kaydet').last().click();
    await page.getByText('1. Bilezik Sipariş · 2. Fiyat Masası', { exact: true }).waitFor();
    await page.close();
  });

  it('sends an announcement that reaches the inbox, whose badge falls once it is read', async () => {
    const page = await girisYap();
    await sekme(page, 'Duyurular');
    await page.getByLabel('Başlık', { exact: true }).fill('Bayram kampanyası');
    await page.getByLabel('Metin', { exact: true }).fill('Bayram boyunca işçilikte indirim var.');
    await dugme(page, 'Gönder').click();
    // The three are the two accounts of HESAPLAR and Kuyumcu Selin from the previous test; run
    // alone, this test would not reach that count.
    await page.getByText('3 hesaba gönderildi.', { exact: true }).waitFor();
    await page.getByText(/ · Herkes · 3 hesap$/).waitFor();
    await screenshot(page, 'yonetim-duyurular');

    // The sender is among the recipients, so the administrator's own tab shows the new notice.
    await page.getByRole('tab', { name: 'Bildirim, 1 yeni', exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Bildirim, 1 yeni', exact: true }).click();
    await page.getByText('Bayram boyunca işçilikte indirim var.', { exact: true }).waitFor();
    await page.getByText('DUYURU', { exact: true }).waitFor();
    await screenshot(page, 'yonetim-gelen-kutusu');
    await dugme(page, 'Tümünü okundu').click();
    // The exact name without a count is the proof that the badge has gone.
    await page.getByRole('tab', { name: 'Bildirim', exact: true }).waitFor({ timeout: 15_000 });
    await dugme(page, 'Tümünü temizle').click();
    // Clearing asks for confirmation: the first button opens the question and this one answers it.
    await dugme(page, 'Temizle').click();
    await page.getByText('Bildirim yok', { exact: true }).waitFor();
    await screenshot(page, 'yonetim-gelen-kutusu-temiz');
    await page.close();
  });

  it('shows the pairing code of the local gateway, and "Bağlı" once it is linked', async () => {
    const token = await suite.server.tokenFor({ id: ids.admin, telefon: HESAPLAR.admin.telefon });
    const gateway = (yol: string) =>
      fetch(`${suite.server.url}${yol}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    // Unlinking first puts the gateway in a known state, so the screen has a code to show whatever
    // went before.
    expect((await gateway('/whatsapp/unlink')).status).toBe(200);
    const page = await girisYap();
    await sekme(page, 'WhatsApp');
    await page.getByText('QR hazır', { exact: true }).waitFor();
    // A broken image also counts as complete, but its natural width is 0; asking for both makes
    // sure that a picture has really loaded before the screenshot.
    await page.waitForFunction(() => Array.from(document.images).some((i) => i.complete && i.naturalWidth > 0));
    await screenshot(page, 'yonetim-whatsapp-qr');
    // The link is made behind the page's back, so the test presses 'Yenile' to have the screen
    // read the new state.
    expect((await gateway('/whatsapp/link')).status).toBe(200);
    await dugme(page, 'Yenile').click();
    await page.getByText('Bağlı', { exact: true }).waitFor();
    await screenshot(page, 'yonetim-whatsapp-bagli');
    await page.close();
  });
});
