/*
 * Runs the program in a browser as one role after another, against one database that all the tests
 * here share. The first two tests form a chain: the customer's three pieces are ordered and partly
 * moved on in the first and delivered in the second, so they must run in the order written. A test
 * signs in through girisYap or sayfaAc, works the screens by the labels a user reads, waits for
 * the screen to confirm a step and then reads the outcome with sql. The tests after them book a
 * price-fixed purchase, send an announcement and walk through the tabs of the roles and the guest.
 * Errors thrown on the pages gather in sayfaHatalari, which is checked once at the end.
 */
import type { Page } from 'playwright-core';
import { DEFAULT_TABS } from '../common/tabs';
import { addAccounts, kaydir, markTutorialSeen, openSignIn, screenshot, signIn, useBrowserSuite } from './harness';
import { kategoriEkle, modelleriEkle, ornekResim, resimYukle } from './katalogVerisi';

// Milliseconds, so five minutes for a test or a hook. One test signs in as several users in turn,
// and single waits in it may take up to 30 seconds.
jest.setTimeout(300_000);

/** One account of each of the seven roles, in the test's own fresh database. */
const HESAPLAR = {
  admin: { telefon: '905550360001', sifre: 'yonetici-butun', ad: 'Yönetici Deniz' },
  musteri: { telefon: '905550360002', sifre: 'musteri-butun', ad: 'Kuyumcu Ayşe', bolge: 'Ege' },
  bilezikci: { telefon: '905550360003', sifre: 'bilezik-butun', ad: 'Bilezik Dükkânı' },
  magaza: { telefon: '905550360004', sifre: 'magaza-butun', ad: 'Mağaza' },
  atolye: { telefon: '905550360005', sifre: 'atolye-butun', ad: 'Atölye' },
  cantaci: { telefon: '905550360006', sifre: 'cantaci-butun', ad: 'Çantacı Ali', bolge: 'Ege' },
  baglanti: { telefon: '905550360007', sifre: 'baglanti-butun', ad: 'Fiyat Masası' },
} as const;
/**
 * Taken from the keys above, so ids, girisYap and the tab tour all accept the same role names. A
 * key added there also needs an entry in DEFAULT_TABS, which the tour reads by this name.
 */
type Hesap = keyof typeof HESAPLAR;
/**
 * Object.keys is typed as plain strings, hence the cast. The order is that of the declaration, so
 * the tab tour runs the roles in that order, and a new account gets a tour of its own without
 * further code.
 */
const ROLLER = Object.keys(HESAPLAR) as Hesap[];

/** The sections' entry buttons of the section picker, ordering first. */
const BOLUMLER = ['Bilezik Sipariş bölümüne gir', 'Bağlantı bölümüne gir'];

/** The tab ids a list shows, sorted: the bullion catalog is reached through the catalog's switch when both show. */
function seritSekmeleri(liste: readonly string[]): string[] {
  // With 'katalog' and 'maden' both listed, 'maden' is dropped: ['maden', 'katalog', 'siparisler']
  // gives ['katalog', 'siparisler']. A list with 'maden' but no 'katalog' keeps it. filter makes a
  // new array, so sort leaves the imported DEFAULT_TABS in its own order.
  return liste.filter((id) => !(id === 'maden' && liste.includes('katalog'))).sort();
}

describe('the whole system in the browser, as each of its users', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  // Filled by beforeAll, so it may be read inside tests and in helpers called from them, but not
  // while the describe body itself runs.
  let ids: Record<Hesap, string>;
  /** Every error thrown on any page of the suite, with the account it happened to. */
  const sayfaHatalari: string[] = [];

  // The order matters: the accounts come first because the admin's id is needed for the token, the
  // token for the picture upload, and the category's id for the model.
  beforeAll(async () => {
    ids = await addAccounts(suite, HESAPLAR);
    // The same name as the bolge of the customer and of the rep. It is also the region that the
    // admin picks for the new account through the 'Bölge Ege' button.
    await sql(`insert into regions (name) values ('Ege')`);
    const server = suite.server;
    const token = await server.tokenFor({ id: ids.admin, telefon: HESAPLAR.admin.telefon });
    const ajda = await kategoriEkle(sql, 'Ajda Bilezik', 'bilezik', 10);
    // The flows order this one model at 10 gr, which keeps the sums easy to follow: 3 pieces weigh
    // 30 gr in the cart, and the 2 pieces at the workshop weigh 20 gr.
    await modelleriEkle(sql, [
      {
        name: 'Klasik Ajda',
        category_id: ajda,
        code: 'AJDA-1',
        gram_options: [10, 12],
        boy_options: ['60', '62', '64'],
        min_gram: 10,
        image: await resimYukle(
          { url: server.url, anonKey: server.anonKey, token },
          'models/klasik-ajda.png',
          ornekResim([214, 176, 84]),
        ),
      },
    ]);
  });

  // An error on a page does not stop the test in which it happens; it makes this hook fail after
  // the last one. The account name put before the message is then the clue to where it came from.
  afterAll(() => {
    expect(sayfaHatalari).toEqual([]);
  });

  /** A watched page at the sign-in form whose thrown errors are kept under the given name. */
  async function sayfaAc(ad: string): Promise<Page> {
    // The ids of all accounts go in, not just one, so the page suits whichever account signs in on
    // it next, and the guest as well.
    const page = await openSignIn(suite, Object.values(ids));
    page.on('pageerror', (e) => sayfaHatalari.push(`${ad}: ${e.message}`));
    return page;
  }

  // Resolves once the tab list shows, so callers can press tabs at once. The tests give bolum for
  // the customer and the admin, who meet the section picker first; without it the wait for the tab
  // list would run out for them.
  async function girisYap(hesap: Hesap, bolum?: string): Promise<Page> {
    const page = await sayfaAc(hesap);
    await signIn(page, HESAPLAR[hesap]);
    if (bolum) await dugme(page, bolum).click();
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    return page;
  }

  /** How many of the header's tutorial, palette and password buttons show. */
  const araclar = (page: Page) =>
    Promise.all(['Öğreticiyi aç', 'Tema seç', 'Şifremi değiştir'].map((ad) => dugme(page, ad).count()));
  // exact matters because Playwright otherwise matches part of a name in any case: 'Gönder' would
  // also find a longer name that contains it, and two matches make a click fail.
  const dugme = (page: Page, ad: string) => page.getByRole('button', { name: ad, exact: true });
  /** The tabs of the bottom strip (screens have tabs of their own). */
  const serit = (page: Page) => page.getByTestId('tab-bar').locator('[role="tab"]');
  // evaluateAll does not wait; it reads the tabs that are there at that moment, so the tab list
  // must already show. A tab without a label gives '' instead of being skipped, which keeps the
  // positions equal to those used by nth(i).
  const etiketler = (page: Page) =>
    serit(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

  /** The tab id of the screen that the shell shows. */
  async function acikSekme(page: Page): Promise<string> {
    // The id is carried in the test id: 'sekme-siparisler' gives 'siparisler'. The same prefix is
    // used to look the screen up again in sekmeyiKaydet.
    const yer = page.locator('[data-testid^="sekme-"]').first();
    await yer.waitFor();
    return ((await yer.getAttribute('data-testid')) ?? '').replace(/^sekme-/, '');
  }

  /** Lets a screen finish its first loads: its spinners go (a screen that polls may keep one a little longer). */
  async function yerlessin(page: Page): Promise<void> {
    // A timeout is swallowed on purpose: a spinner that still turns after 10 seconds ends up in
    // the screenshot but does not fail the tour.
    await page
      .waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    // evaluate waits for the promise, so the screenshot is not taken while the page's fonts are
    // still loading.
    await page.evaluate(() => document.fonts.ready);
  }

  /**
   * Opens every tab of the strip and of the "Diğer" sheet in turn, saving a screenshot of each; answers the
   * tab ids opened.
   */
  async function sekmeleriGez(page: Page, ad: string, acilan: Set<string>): Promise<void> {
    // Read once and then walked by position, so the strip must keep its length and order while its
    // tabs are opened.
    const strip = await etiketler(page);
    for (let i = 0; i < strip.length; i++) {
      // 'Diğer' opens a sheet instead of a screen. Its entries are listed first and the sheet is
      // closed; it is then opened again for each entry, because choosing one closes it.
      if (strip[i] === 'Diğer') {
        await serit(page).nth(i).click();
        const sayfa = page.getByTestId('diger-sayfasi');
        const ogeler = await sayfa
          .getByRole('button')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
        // Clicks 8 pixels in from the top left corner of the element, not at its centre, where
        // Playwright aims by default.
        await page.getByTestId('diger-sayfasi-kapat').click({ position: { x: 8, y: 8 } });
        await sayfa.waitFor({ state: 'hidden' });
        // What is left is expected to open a tab screen, whose id goes into acilan and is compared
        // with the role's tab list. 'Menüyü düzenle' is kept out of that count.
        for (const oge of ogeler.filter((o) => o !== 'Menüyü düzenle')) {
          await serit(page).nth(i).click();
          await sayfa.getByRole('button', { name: oge, exact: true }).click();
          // The sheet must be gone before the screen is read and photographed, or it could still
          // cover the picture.
          await sayfa.waitFor({ state: 'hidden' });
          await sekmeyiKaydet(page, ad, acilan);
        }
      } else {
        await serit(page).nth(i).click();
        await sekmeyiKaydet(page, ad, acilan);
      }
    }
  }

  async function sekmeyiKaydet(page: Page, ad: string, acilan: Set<string>): Promise<void> {
    // Taken from the screen itself and not from the label pressed, so acilan holds what really
    // opened. A tab that opened the wrong screen would leave its own id missing at the final
    // comparison.
    const id = await acikSekme(page);
    await yerlessin(page);
    // Accounts with two sections pass through here with the same set twice. A tab met again keeps
    // its first picture, whose file name would be the same, but still goes through the checks
    // below.
    if (!acilan.has(id)) await screenshot(page, `butun-${ad}-${id}`);
    acilan.add(id);
    // a screen of its own: no interim text, and the body is not left empty
    expect([ad, id, await page.getByText('Bu ekran yakında geliyor').count()]).toEqual([ad, id, 0]);
    // ad and id stand on both sides so that a failure prints the account and the tab; the count
    // alone decides the outcome. The '*' counts all elements inside the screen.
    expect([ad, id, await page.getByTestId(`sekme-${id}`).locator('*').count()]).not.toEqual([ad, id, 0]);
  }

  // A string must match the whole name, while a RegExp leaves room for a count that changes, as in
  // 'Bildirim, 3 yeni'.
  const seritSekmesi = (page: Page, ad: string | RegExp) =>
    page.getByTestId('tab-bar').getByRole('tab', { name: ad, exact: typeof ad === 'string' });

  /** The customer's open pieces per status, over its orders that are not archived. */
  const musteriParcalari = () =>
    sql<{ status: string; n: number }>(
      `select o.status, sum(i.quantity)::int as n from orders o join order_items i on i.order_id = o.id
        where o.customer_phone = $1 and o.deleted_at is null and i.quantity > 0 group by 1 order by 1`,
      [HESAPLAR.musteri.telefon],
    );

  /** The customer's live orders of a status, oldest first. */
  const musteriSiparisleri = async (status: string) =>
    (
      await sql<{ id: string }>(
        `select id::text from orders where customer_phone = $1 and deleted_at is null and status = $2
          order by created_at, id`,
        [HESAPLAR.musteri.telefon, status],
      )
    ).map((o) => o.id);

  /** Each of the customer's live orders of a status shows in its list with the status's name. */
  async function listedeGor(page: Page, status: string, etiket: string): Promise<void> {
    const siparisler = await musteriSiparisleri(status);
    // Without this check an empty result would skip the loop below and the helper would pass
    // having seen nothing.
    expect([status, siparisler.length > 0]).toEqual([status, true]);
    for (const id of siparisler) {
      // The list names an order by the first eight characters of its id in capitals: an id
      // starting '3fa85f64-' and the label 'Beklemede' give 'Sipariş 3FA85F64, Beklemede'.
      const ad = `Sipariş ${id.slice(0, 8).toUpperCase()}, ${etiket}`;
      await page.getByTestId('havuz-musteri').getByRole('button', { name: ad, exact: true }).waitFor();
    }
  }

  // Ends with 1 piece in 'dukkan_hazir' and 2 in 'workshop', which is where the next test starts.
  it('a customer orders from the catalog, the bracelet shop moves the pieces on, and the customer follows them', async () => {
    const musteri = await girisYap('musteri', BOLUMLER[0]);
    await seritSekmesi(musteri, 'Katalog').click();
    await dugme(musteri, 'Klasik Ajda').click();
    await dugme(musteri, '10 gr').click();
    // 2 pieces of size 60 and 1 of size 62 at 10 gr make the 3 adet and 30 gr in the button names
    // that follow.
    await musteri.getByLabel('Boy 60 adet').fill('2');
    await musteri.getByLabel('Boy 62 adet').fill('1');
    await kaydir(musteri, dugme(musteri, 'Sepete ekle · 3 adet'));
    await dugme(musteri, 'Sepet · 3 adet · 30 gr').click();
    await musteri.getByText('Toplam', { exact: true }).waitFor();
    await screenshot(musteri, 'butun-akis-sepet');
    await kaydir(musteri, dugme(musteri, 'Kaydırarak siparişi gönder'));
    // The slide alone does not finish the order: this question about partial delivery comes first.
    // The emptied cart is then the sign that the order went in, so the database is read after it.
    await dugme(musteri, 'Hazır olan gelsin').click();
    await musteri.getByText('Sepetiniz boş', { exact: true }).waitFor({ timeout: 15_000 });
    // n adds up quantities, so it counts pieces, not orders or lines.
    expect(await musteriParcalari()).toEqual([{ status: 'pending', n: 3 }]);
    await seritSekmesi(musteri, 'Siparişler').click();
    await listedeGor(musteri, 'pending', 'Beklemede');
    await screenshot(musteri, 'butun-akis-musteri-beklemede');

    // the bracelet shop has one piece in hand: it goes to the store, the other two to production
    const dukkan = await girisYap('bilezikci');
    await seritSekmesi(dukkan, 'Siparişler').click();
    // The tab counts orders, not pieces: the one order of 3 pieces shows as 1.
    await dukkan.getByRole('tab', { name: 'Beklemede, 1 sipariş', exact: true }).click();
    const bekleyen = dukkan.getByTestId('havuz-pending');
    await bekleyen.getByRole('button', { name: 'Klasik Ajda 3 adet', exact: true }).click();
    // Marks one piece of size 60 as in hand. Of the 3 ordered that leaves 2, hence '1 mağazaya · 2
    // havuza' on the button pressed next.
    await dukkan.getByRole('button', { name: 'Boy 60 · 10 gr artır', exact: true }).click();
    await screenshot(dukkan, 'butun-akis-beklemede-secim');
    await dugme(dukkan, '1 mağazaya · 2 havuza').click();
    await dukkan.getByText('Mağazaya 1 · üretim havuzuna 2 adet.').waitFor({ timeout: 15_000 });
    // The status belongs to the order, not to the line, so pieces in two statuses mean that what
    // was sent as one order is now held in more than one.
    expect(await musteriParcalari()).toEqual([
      { status: 'dukkan_hazir', n: 1 },
      { status: 'uretim_havuzu', n: 2 },
    ]);
    await dukkan.getByRole('tab', { name: /^Üretim Havuzu, \d+ sipariş/ }).click();
    await dugme(dukkan, 'Tümünü üretime aktar · 2 adet').click();
    await dugme(dukkan, 'Onayla').click();
    await dukkan.getByText(/\(2 adet\) üretime aktarıldı\.$/).waitFor({ timeout: 15_000 });
    await screenshot(dukkan, 'butun-akis-uretime-aktarildi');
    await dukkan.close();
    // The transfer touches the pool alone: its 2 pieces change status and the one in the store
    // stays where it was.
    expect(await musteriParcalari()).toEqual([
      { status: 'dukkan_hazir', n: 1 },
      { status: 'workshop', n: 2 },
    ]);

    // the customer's list follows: its orders are read again each time the tab opens
    await seritSekmesi(musteri, 'Katalog').click();
    await seritSekmesi(musteri, 'Siparişler').click();
    await listedeGor(musteri, 'dukkan_hazir', 'Mağazada');
    await listedeGor(musteri, 'workshop', 'Üretimde');
    await screenshot(musteri, 'butun-akis-musteri-takip');
    // and through its inbox: a notice of the order opens its orders
    await seritSekmesi(musteri, /^Bildirim, \d+ yeni$/).click();
    // Several notices may carry this text, and a click on more than one match would fail, so the
    // first is taken.
    await musteri.getByText('Sipariş üretime alındı').first().click();
    await musteri.getByTestId('sekme-siparisler').waitFor();
    await musteri.close();
  });

  // Picks up the 1 piece in the store and the 2 at the workshop left by the test before it and
  // cannot run alone. After each role's step the database must show all 3 pieces together in the
  // next status: 'dukkan_hazir', 'dagitimda', 'completed'.
  it('the workshop and the bracelet shop move the pieces through the pools to distribution, and the rep delivers them', async () => {
    // the workshop weighs its batch to count it, 20 g give the 2 pieces, and sends them to the store
    const atolye = await girisYap('atolye');
    const havuz = atolye.getByTestId('havuz-workshop');
    await havuz.getByText('2 adet · 20 gr').waitFor({ timeout: 15_000 });
    // The weight is typed with a decimal comma and need not be exact: 20,1 against pieces of 10 gr
    // still counts as 2.
    await havuz.getByLabel('Klasik Ajda 10 gr toplam gram').fill('20,1');
    await screenshot(atolye, 'butun-akis-atolye-tarti');
    await havuz.getByRole('button', { name: 'Gönder' }).click();
    await havuz.getByText('2 adet mağazaya gönderilsin mi?').waitFor();
    await havuz.getByRole('button', { name: 'Evet' }).click();
    await havuz.getByText('Üretimde bilezik yok').waitFor({ timeout: 15_000 });
    await atolye.close();
    // The 2 pieces from the workshop join the one that was already in the store.
    expect(await musteriParcalari()).toEqual([{ status: 'dukkan_hazir', n: 3 }]);

    // the bracelet shop sends the customer's 3 pieces in the store to distribution, confirmed by sliding
    const dukkan = await girisYap('bilezikci');
    await seritSekmesi(dukkan, 'Siparişler').click();
    const depo = dukkan.getByTestId('havuz-dukkan_hazir');
    // The store groups by customer, so pieces that came by different ways stand in one row and
    // leave with one slide.
    await depo.getByRole('button', { name: 'Kuyumcu Ayşe 3 adet' }).click({ timeout: 15_000 });
    await dukkan.getByText('Kuyumcu Ayşe: 3 adet dağıtıma çıksın.').waitFor();
    await kaydir(dukkan, dukkan.getByRole('button', { name: '3 adet dağıtıma çıkar', exact: true }));
    await dukkan.getByText('3 adet dağıtıma çıktı.').waitFor({ timeout: 15_000 });
    // the desk reads its orders again after the move
    await dukkan.getByRole('tab', { name: 'Dağıtımda, 3 sipariş', exact: true }).waitFor({ timeout: 15_000 });
    await screenshot(dukkan, 'butun-akis-dagitima-cikti');
    await dukkan.close();
    expect(await musteriParcalari()).toEqual([{ status: 'dagitimda', n: 3 }]);

    // the rep of the customer's region delivers them on its route
    const temsilci = await girisYap('cantaci');
    const dagitim = temsilci.getByTestId('havuz-dagitimda');
    await dagitim.getByRole('button', { name: 'Kuyumcu Ayşe 3 adet' }).click({ timeout: 15_000 });
    await temsilci.getByText('Kuyumcu Ayşe: 3 adet teslim edilsin.').waitFor();
    await kaydir(temsilci, temsilci.getByRole('button', { name: '3 adet teslim et', exact: true }));
    await temsilci.getByText('3 adet teslim edildi.').waitFor({ timeout: 15_000 });
    await dugme(temsilci, 'Bugün teslim').click();
    // The text goes on after these words, so a match on part of it is enough.
    await temsilci.getByTestId('havuz-teslim').getByText('1 müşteri teslim edildi', { exact: false }).waitFor();
    await screenshot(temsilci, 'butun-akis-teslim');
    await temsilci.close();
    expect(await musteriParcalari()).toEqual([{ status: 'completed', n: 3 }]);

    // the customer's active orders are done: all of them show delivered
    const musteri = await girisYap('musteri', BOLUMLER[0]);
    await seritSekmesi(musteri, 'Siparişler').click();
    // The zero shows that no order is still open. Delivered orders are not among the active ones,
    // so the list of all orders has to be opened before listedeGor can find them.
    await musteri.getByRole('button', { name: /^Aktif siparişler \(0\)$/ }).waitFor();
    await musteri.getByRole('button', { name: /^Tüm siparişlerim \(\d+\)$/ }).click();
    await listedeGor(musteri, 'completed', 'Teslim');
    await screenshot(musteri, 'butun-akis-musteri-teslim');
    await musteri.close();
  });

  it('a customer books a price-fixed purchase and the price desk marks it entered', async () => {
    const musteri = await girisYap('musteri', BOLUMLER[1]);
    // The name goes on after the comma, so the pattern fixes just its beginning.
    const al = musteri.getByRole('button', { name: /^Has Altın \(gr\) al, / });
    await al.click({ timeout: 30_000 });
    await musteri.getByText('Has Altın (gr) · ALIŞ').waitFor();
    await musteri.getByLabel('Gram', { exact: true }).fill('5');
    // The TL amount is filled in by the form after the grams are typed, and the purchase is
    // confirmed once it is there. A missing field counts as empty, so the wait simply goes on
    // until the field exists and holds a value.
    await musteri.waitForFunction(
      () => ((document.querySelector('input[aria-label="TL"]') as HTMLInputElement | null)?.value ?? '') !== '',
    );
    await dugme(musteri, 'Bağlantıyı onayla').click();
    // Price and total follow the rate of the moment and are left open; the quantity is fixed and
    // shows with four decimals, 5 as 5,0000.
    await musteri.getByText(/^Has Altın \(gr\) ALIŞ: [\d.,]+ × 5,0000 = [\d.,]+ TL$/).waitFor();
    await screenshot(musteri, 'butun-akis-baglanti-alis');
    await musteri.close();
    // No condition is needed: this is the one test in the file that books a purchase.
    const [row] = await sql<{ id: string; customer_name: string; side: string }>(
      'select id::text, customer_name, side from public.baglantilar',
    );
    // The customer's ALIŞ is stored as 'sell': the column holds the opposite side of the deal, not
    // the customer's.
    expect([row.customer_name, row.side]).toEqual(['Kuyumcu Ayşe', 'sell']);

    const masa = await girisYap('baglanti');
    await dugme(masa, 'Bağlantılar').click();
    const kart = masa.getByTestId(`baglanti-${row.id}`);
    await kart.getByText('Kuyumcu Ayşe').waitFor();
    await screenshot(masa, 'butun-akis-baglanti-masa');
    await kart.getByRole('button', { name: 'İşlendi', exact: true }).click();
    // The card leaves the list once it is marked, so its going is awaited before erp_done is read.
    await kart.waitFor({ state: 'detached' });
    expect((await sql('select erp_done from public.baglantilar'))[0].erp_done).toBe(true);
    await masa.close();
  });

  it('the admin creates an account and sends an announcement, which the customers read', async () => {
    const yonetici = await girisYap('admin', BOLUMLER[0]);
    // Waits until the sheet is hidden, so that the fields and buttons used next belong to the
    // opened screen and are not covered.
    const diger = async (ad: string) => {
      await seritSekmesi(yonetici, 'Diğer').click();
      await yonetici.getByTestId('diger-sayfasi').getByRole('button', { name: ad, exact: true }).click();
      await yonetici.getByTestId('diger-sayfasi').waitFor({ state: 'hidden' });
    };
    await diger('Hesaplar');
    await yonetici.getByLabel('Ad (müşteri / kullanıcı adı)', { exact: true }).fill('Kuyumcu Selin');
    // Typed with a leading zero and spaces, while the query below looks for the number with its
    // country code and digits only. The test therefore also covers the conversion between the two.
    await yonetici.getByLabel('Telefon', { exact: true }).fill('0555 036 00 09');
    await yonetici.getByLabel('Şifre', { exact: true }).fill('selin-2027');
    await dugme(yonetici, 'Bölge Ege').click();
    await dugme(yonetici, 'Kaydet').first().click();
    await yonetici.getByText('Kuyumcu Selin', { exact: true }).waitFor();
    // The form steps above choose a region but no role, so this also shows that an account becomes
    // a customer unless told otherwise.
    const [selin] = await sql<{ id: string; role: string; bolge: string }>(
      `select id::text, role, bolge from users where telefon = '905550360009'`,
    );
    expect([selin.role, selin.bolge]).toEqual(['musteri', 'Ege']);

    await diger('Duyurular');
    await yonetici.getByLabel('Başlık', { exact: true }).fill('Bayram kampanyası');
    await yonetici.getByLabel('Metin', { exact: true }).fill('Bayram boyunca işçilikte indirim var.');
    await dugme(yonetici, 'Gönder').click();
    await yonetici.getByText(/^\d+ hesaba gönderildi\.$/).waitFor();
    await screenshot(yonetici, 'butun-akis-duyuru');
    await yonetici.close();

    // the new account signs in with the password it was given and reads the announcement, as does the customer
    for (const [ad, h, id] of [
      ['selin', { telefon: '905550360009', sifre: 'selin-2027' }, selin.id],
      ['musteri', HESAPLAR.musteri, ids.musteri],
    ] as const) {
      // sayfaAc is not used here because it passes on the ids known from beforeAll, and the new
      // account's id is not among them. The error listener is therefore attached by hand.
      const page = await suite.watchedPage();
      page.on('pageerror', (e) => sayfaHatalari.push(`${ad}: ${e.message}`));
      // Done before the page is loaded, so that the tutorial already counts as seen when the
      // program starts.
      await markTutorialSeen(page, [id]);
      await page.goto(suite.server.url + '/', { waitUntil: 'load' });
      await signIn(page, h);
      await dugme(page, BOLUMLER[0]).click();
      await seritSekmesi(page, /^Bildirim, \d+ yeni$/).click({ timeout: 15_000 });
      await page.getByText('Bayram boyunca işçilikte indirim var.', { exact: true }).click();
      await screenshot(page, `butun-akis-duyuru-${ad}`);
      await page.close();
    }
    // Opening the notice is what sets read_at. Exactly the two accounts of the loop opened it, so
    // a third row, or a missing one, fails the comparison.
    const okunan = await sql<{ user_phone: string }>(
      `select user_phone from notifications where kind = 'duyuru' and read_at is not null order by user_phone`,
    );
    expect(okunan.map((o) => o.user_phone)).toEqual([HESAPLAR.musteri.telefon, '905550360009']);
  });

  // One test for each role, run after the flows, so the screens are visited with the orders, the
  // purchase and the notices of those tests in the database.
  it.each(ROLLER)('%s signs in and every tab it sees opens its own screen', async (hesap) => {
    const page = await sayfaAc(hesap);
    await signIn(page, HESAPLAR[hesap]);
    await page.getByText(HESAPLAR[hesap].ad, { exact: true }).first().waitFor({ timeout: 30_000 });
    const acilan = new Set<string>();
    const secici = dugme(page, BOLUMLER[0]);
    // Whether an account gets the picker or goes straight to its tabs is not known beforehand.
    // count() does not wait, so one of the two must be on screen before it is asked. The wait that
    // loses may time out later without harm, since Promise.race has already taken charge of it.
    await Promise.race([secici.waitFor(), page.getByRole('tablist').waitFor()]);
    if (await secici.count()) {
      // the tutorial waits until a section is chosen; the palette stands beside the password button
      expect(await araclar(page)).toEqual([0, 1, 1]);
      await screenshot(page, `butun-${hesap}-bolum-secici`);
      // Both sections fill the same set, so the comparison at the end is with the tabs of the two
      // together. From the second section on, the picker has to be reached again through 'Bölüm
      // değiştir'.
      for (const [i, bolum] of BOLUMLER.entries()) {
        if (i > 0) await dugme(page, 'Bölüm değiştir').click();
        await dugme(page, bolum).click();
        await page.getByRole('tablist').waitFor();
        expect(await araclar(page)).toEqual([1, 1, 1]);
        await sekmeleriGez(page, hesap, acilan);
      }
    } else {
      expect(await araclar(page)).toEqual([1, 1, 1]);
      await sekmeleriGez(page, hesap, acilan);
    }
    // Compares whole lists, so a tab that is missing fails as well as one that the role should not
    // see.
    expect([...acilan].sort()).toEqual(seritSekmeleri(DEFAULT_TABS[hesap]));
    await page.close();
  });

  it('the guest opens the catalog and no tool that needs an account', async () => {
    const page = await sayfaAc('misafir');
    await dugme(page, 'Giriş yapmadan kataloğa göz at').click();
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    // slice(1) leaves out the tutorial button, about which nothing is claimed for the guest. The
    // palette must show and the password button must not.
    expect((await araclar(page)).slice(1)).toEqual([1, 0]);
    const acilan = new Set<string>();
    await sekmeleriGez(page, 'misafir', acilan);
    expect([...acilan].sort()).toEqual(seritSekmeleri(DEFAULT_TABS.misafir));
    await page.close();
  });
});
