/*
 * Opens seeded orders from the desks of different roles and checks the action each one offers,
 * mostly by reading the order back from the database. beforeAll inserts six orders and keeps their
 * ids in `no` under short names; masa signs a role in and opens its tab, aradanAc finds an order
 * by search, and bekle polls until the new status is stored. The tests share these orders and move
 * them along, so their sequence matters: the administrator's overview test expects 'uretimde'
 * still in production, and the workshop test later sends it on.
 */
import type { Page } from 'playwright-core';
import { addAccounts, kaydir, openSignIn, screenshot, signIn, useBrowserSuite } from './harness';
import { bilezikVeMaden } from '../server/testing/katalogVerisi';

jest.setTimeout(240_000);

const HESAPLAR = {
  admin: { telefon: '905550280001', sifre: 'yonetici-detay', ad: 'Yönetici' },
  bilezikci: { telefon: '905550280002', sifre: 'bilezik-detay', ad: 'Bilezik Dükkânı' },
  magaza: { telefon: '905550280003', sifre: 'magaza-detay', ad: 'Mağaza' },
  atolye: { telefon: '905550280004', sifre: 'atolye-detay', ad: 'Atölye' },
  cantaci: { telefon: '905550280005', sifre: 'cantaci-detay', ad: 'Çantacı Ege', bolge: 'Ege' },
  musteri: { telefon: '905550280006', sifre: 'musteri-detay', ad: 'Kuyumcu Ayşe', bolge: 'Ege' },
} as const;
type Hesap = keyof typeof HESAPLAR;

/** Accounts with tabs of both sections choose the ordering section first. */
const BOLUMLU: Hesap[] = ['admin', 'magaza', 'musteri'];

/**
 * These strings are both the keys of BOYUTLAR and the first words of the parameterised test names,
 * which is why they read like the start of a sentence.
 */
const TELEFON = 'Telefonda';
const GENIS = 'Geniş ekranda';
const BOYUTLAR = { [TELEFON]: { width: 412, height: 915 }, [GENIS]: { width: 1280, height: 800 } };

/** Waits until the database answers what the page's action wrote. */
async function bekle<T>(oku: () => Promise<T>, beklenen: T): Promise<void> {
  // Keeps the last value read, so that the final expect can report what the database held when the
  // time ran out.
  let son: T | undefined;
  // Up to 100 reads with 100 ms between them give the page about ten seconds, plus the time of the
  // queries. Values are compared with ===, so this suits strings and booleans but would never
  // match a freshly built object.
  for (let i = 0; i < 100; i++) {
    son = await oku();
    if (son === beklenen) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(son).toBe(beklenen);
}

describe('an order opened from every view of the desk', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  let ids: string[] = [];
  // Maps the short names used in the seed list, such as 'maden', to the ids the database assigned.
  const no: Record<string, string> = {};
  let bilezik = '';

  beforeAll(async () => {
    ids = Object.values(await addAccounts(suite, HESAPLAR));
    const urunler = await bilezikVeMaden(sql, { bilezik: 'AJ-28', maden: 'CY-28' });
    bilezik = urunler.bilezik;
    const maden = urunler.maden;

    // The fields are: short name, customer, phone, region, status, age in hours, products. The
    // last order uses the phone of the musteri account, which ties it to the customer who signs in
    // later, and it alone holds two products.
    const siparisler: [string, string, string, string, string, number, string[]][] = [
      ['bekleyen', 'Ege Kuyumculuk', '905321000101', 'Ege', 'pending', 30, [bilezik]],
      ['uretimde', 'Çiçek Kuyum', '905321000102', 'Ege', 'workshop', 20, [bilezik]],
      ['magazada', 'Şahin Altın', '905321000103', 'Marmara', 'dukkan_hazir', 10, [bilezik]],
      ['maden', 'Gümüş Dünyası', '905321000104', 'Ege', 'dukkan_hazir', 8, [maden]],
      ['dagitimda', 'Özgür Takı', '905321000105', 'Ege', 'dagitimda', 5, [bilezik]],
      ['ayse', 'Kuyumcu Ayşe', HESAPLAR.musteri.telefon, 'Ege', 'workshop', 3, [bilezik, maden]],
    ];
    for (const [ad, musteri, tel, bolge, status, saat, urunler] of siparisler) {
      // The age is subtracted from the current time, so 30 places 'bekleyen' thirty hours back.
      // The cast gives the parameter a numeric type that can multiply an interval.
      const [{ id }] = await sql<{ id: string }>(
        `insert into orders (customer_name, customer_phone, customer_bolge, status, created_at)
         values ($1, $2, $3, $4, now() - $5::float8 * interval '1 hour') returning id::text`,
        [musteri, tel, bolge, status, saat],
      );
      for (const u of urunler) {
        // Every item has quantity 2 and 12 grams; bullion gets a dash where a bracelet has the
        // size 60.
        await sql('insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, 2, $3, 12)', [
          id,
          u,
          u === maden ? '—' : '60',
        ]);
      }
      no[ad] = id;
    }
  });

  // Reads the order afresh on every call, as bekle needs; a row fetched once would never show the
  // page's write.
  const durumu = async (ad: string) =>
    (await sql<{ status: string; acil: boolean }>('select status, acil from orders where id = $1', [no[ad]]))[0];

  // The window size is set before signing in, so the desk is laid out for that size from the
  // start. Accounts in BOLUMLU must pass the section picker, because their tabs do not exist until
  // a section is chosen.
  async function masa(hesap: Hesap, tab: string, boyut = BOYUTLAR[TELEFON]): Promise<Page> {
    const page = await openSignIn(suite, ids);
    await page.setViewportSize(boyut);
    await signIn(page, HESAPLAR[hesap]);
    if (BOLUMLU.includes(hesap)) {
      await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
    }
    await page.getByRole('tab', { name: tab, exact: true }).click();
    return page;
  }

  /** Types into the desk's search and opens the order it finds. */
  async function aradanAc(page: Page, metin: string, ad: string): Promise<void> {
    await page.getByLabel('Siparişlerde ara', { exact: true }).fill(metin);
    // The result is picked by the order's id, so the click cannot land on another order that
    // matches the same text.
    await page.getByTestId(`arama-siparis-${no[ad]}`).click();
  }

  it.each([TELEFON, GENIS] as const)(
    '%s an administrator searches by name, phone digits and short id and opens an order from the overview',
    async (boyut) => {
      const page = await masa('admin', 'Siparişler', BOYUTLAR[boyut]);
      const kutu = page.getByLabel('Siparişlerde ara', { exact: true });
      // Each search must match one order: a name typed in lower case, phone digits with a space in
      // them ('000 105' for a number ending in 000105), and the first six characters of the id in
      // capitals after '#'.
      for (const [metin, ad] of [
        ['şahin', 'magazada'],
        ['000 105', 'dagitimda'],
        [`#${no.uretimde.slice(0, 6).toUpperCase()}`, 'uretimde'],
      ] as const) {
        await kutu.fill(metin);
        await page.getByTestId(`arama-siparis-${no[ad]}`).waitFor();
        // count does not wait, so it follows the wait for the expected result; a count of 1 then
        // shows that the other five orders were filtered out.
        expect(await page.locator('[data-testid^="arama-siparis-"]').count()).toBe(1);
      }
      await screenshot(page, `detay-arama-${boyut === TELEFON ? 'telefon' : 'genis'}`);
      await page.getByRole('button', { name: 'Aramayı temizle', exact: true }).click();

      await page.getByRole('tab', { name: /^Tümü, / }).click();
      await page.getByTestId('havuz-genel').getByText('Duruma göre dağılım', { exact: true }).waitFor();
      await page.getByTestId('havuz-all').getByText('Ajda Bilezik', { exact: true }).first().waitFor();
      await screenshot(page, `detay-genel-bakis-${boyut === TELEFON ? 'telefon' : 'genis'}`);
      await page.getByRole('button', { name: 'Çiçek Kuyum, Üretimde', exact: true }).click();
      // Waited for but not pressed: this test runs once per window size, and the second run needs
      // the order still in production.
      await page.getByRole('button', { name: 'MAĞAZAYA GÖNDER', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aynısını tekrar sipariş ver', exact: true }).waitFor();
      await screenshot(page, `detay-admin-${boyut === TELEFON ? 'telefon' : 'genis'}`);
      await page.getByRole('button', { name: 'Kapat', exact: true }).click();
      await page.close();
    },
  );

  it('the bracelet shop marks a pending order urgent, and the mark is stored on the order', async () => {
    const page = await masa('bilezikci', 'Siparişler');
    await aradanAc(page, 'ege kuyum', 'bekleyen');
    const detay = page.getByTestId('siparis-detayi-govde');
    await detay.getByRole('button', { name: 'Acil işaretle', exact: true }).click();
    await detay.getByRole('button', { name: 'Acil', exact: true }).waitFor();
    // The changed button label proves only what the page shows; this waits for the flag on the
    // stored row.
    await bekle(async () => (await durumu('bekleyen')).acil, true);
    await page.getByText('Raftakini say: mağazaya çıkar. Kalan üretim havuzuna gider.').waitFor();
    await screenshot(page, 'detay-bilezikci');
    await page.close();
  });

  it('the workshop sends its finished order to the store', async () => {
    const page = await masa('atolye', 'Kuyruk');
    await aradanAc(page, 'çiçek', 'uretimde');
    await page.getByRole('button', { name: 'MAĞAZAYA GÖNDER', exact: true }).click();
    // The workshop's action takes the order from 'workshop' to 'dukkan_hazir', the status that the
    // seeded 'magazada' order starts with.
    await bekle(async () => (await durumu('uretimde')).status, 'dukkan_hazir');
    await screenshot(page, 'detay-atolye');
    await page.close();
  });

  it('the store dispatches a bullion order from its desk by sliding', async () => {
    const page = await masa('magaza', 'Siparişler');
    await aradanAc(page, 'gümüş', 'maden');
    const bar = page.getByRole('button', { name: 'Kaydırarak dağıtıma ver', exact: true });
    await bar.waitFor();
    await screenshot(page, 'detay-magaza');
    // Dispatching takes a slide along the bar, not a click. With the ERP setting off, the slide
    // alone moves the order to 'dagitimda'.
    await kaydir(page, bar);
    await bekle(async () => (await durumu('maden')).status, 'dagitimda');
    await page.close();
  });

  it('with the ERP link on, an administrator weighs the pieces before they leave for distribution', async () => {
    // The setting is one row shared by the whole suite, so it is switched back in the finally
    // block even when a step fails; otherwise later tests would run with the link on.
    await sql('update sistem_ayarlari set erp_aktif = true where id = 1');
    try {
      const page = await masa('admin', 'Siparişler');
      await aradanAc(page, 'şahin', 'magazada');
      await kaydir(page, page.getByRole('button', { name: 'Kaydırarak dağıtıma ver', exact: true }));
      // With the setting on, the slide leads to a weighing form first, and the order leaves after
      // the second button. The fourth decimal is typed on purpose: 24,1234 must be stored as
      // 24.123.
      await page.getByLabel('Ajda Bilezik tartı gramı', { exact: true }).fill('24,1234');
      await screenshot(page, 'detay-tarti');
      await page.getByRole('button', { name: 'Dağıtıma çıkar', exact: true }).click();
      await bekle(async () => (await durumu('magazada')).status, 'dagitimda');
      // This order has a single item, so taking the first row is enough. The weight is read once,
      // after the status change has been seen.
      const [satir] = await sql<{ tarti_gram: string }>(
        'select tarti_gram::text from order_items where order_id = $1',
        [no.magazada],
      );
      expect(Number(satir.tarti_gram)).toBe(24.123);
      await page.close();
    } finally {
      await sql('update sistem_ayarlari set erp_aktif = false where id = 1');
    }
  });

  it('the rep delivers an order from its focus card', async () => {
    const page = await masa('cantaci', 'Siparişler');
    await page.getByLabel('Müşteri adı / telefon', { exact: true }).fill('özgür');
    // Waits until the filter has narrowed the cards to one before the order is opened.
    await page.getByText('1 / 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Özgür Takı siparişini aç', exact: true }).click();
    await page.getByRole('button', { name: 'Teslim edildi', exact: true }).waitFor();
    // Checked after the delivery button is visible, so the absence of a delete button is not just
    // a card that has yet to load.
    expect(await page.getByRole('button', { name: 'Sil', exact: true }).count()).toBe(0);
    await screenshot(page, 'detay-cantaci');
    await page.getByRole('button', { name: 'Teslim edildi', exact: true }).click();
    await bekle(async () => (await durumu('dagitimda')).status, 'completed');
    await page.close();
  });

  it.each([TELEFON, GENIS] as const)('%s a customer orders one of its orders again into the cart', async (boyut) => {
    const page = await masa('musteri', 'Siparişler', BOYUTLAR[boyut]);
    // The customer's list shows the first eight characters of the id in capitals, whereas the
    // administrator's search above used six.
    const kisa = no.ayse.slice(0, 8).toUpperCase();
    await page.getByTestId('havuz-musteri').getByText(`#${kisa}`, { exact: true }).waitFor();
    await screenshot(page, `detay-musteri-liste-${boyut === TELEFON ? 'telefon' : 'genis'}`);
    await page.getByRole('button', { name: `Sipariş ${kisa}, Üretimde`, exact: true }).click();
    await page.getByRole('button', { name: 'Aynısını tekrar sipariş ver', exact: true }).click();
    // The 2 counts order lines, one bracelet and one bullion product, not pieces: at quantity 2
    // each there are four pieces.
    await page.getByText('2 kalem sepete eklendi. Sepetten gönderin.', { exact: true }).waitFor();
    // The order and the account both have the region Ege, yet the customer's view must not show
    // it.
    expect(await page.getByText('Ege', { exact: true }).count()).toBe(0);
    await screenshot(page, `detay-musteri-${boyut === TELEFON ? 'telefon' : 'genis'}`);
    await page.getByRole('button', { name: 'Kapat', exact: true }).click();
    // Matches the start of the name, because the tab's label may continue after 'Sepet' once the
    // cart holds something.
    await page.getByRole('tab', { name: /^Sepet/ }).click();
    await page.getByText('Ajda Bilezik', { exact: false }).first().waitFor();
    await page.getByText('Çeyrek Altın', { exact: false }).first().waitFor();
    await screenshot(page, `detay-musteri-sepet-${boyut === TELEFON ? 'telefon' : 'genis'}`);
    await page.close();
  });
});
