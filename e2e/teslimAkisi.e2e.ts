/*
 * Walks orders through their whole life in a real browser, with each role signing in on a page of
 * its own and handing the pieces on to the next. Setup seeds the accounts, one bracelet product
 * and a pending order of five pieces. The first test then moves that order from pool to pool,
 * checking the database rows and the customer's notices along the way. The second test adds a
 * showcase order and a bullion order by SQL and reuses the product from the setup. Both tests
 * share one database, so rows left by the first are still there in the second.
 */
import type { Locator, Page } from 'playwright-core';
import { addAccounts, kaydir, openSignIn, screenshot, signIn, useBrowserSuite } from './harness';

// Jest's default limit of five seconds would end the first test early: it signs in six times and
// has many waits of up to 15 seconds each.
jest.setTimeout(300_000);

/**
 * The names and phones are used again below as SQL parameters and inside button labels such as
 * 'Kuyumcu Ayşe 5 adet', so a change here must be carried into those labels.
 */
const HESAPLAR = {
  admin: { telefon: '905550310001', sifre: 'yonetici-akis', ad: 'Yönetici' },
  atolye: { telefon: '905550310002', sifre: 'atolye-akis', ad: 'Atölye' },
  bilezikci: { telefon: '905550310003', sifre: 'bilezik-akis', ad: 'Bilezik Dükkânı' },
  cantaci: { telefon: '905550310004', sifre: 'cantaci-akis', ad: 'Çantacı Ege', bolge: 'Ege' },
  musteri: { telefon: '905550310005', sifre: 'musteri-akis', ad: 'Kuyumcu Ayşe', bolge: 'Ege' },
} as const;
type Hesap = keyof typeof HESAPLAR;
/**
 * These accounts have to enter the bracelet section before the tabs can be reached; for the others
 * masa clicks the tab straight after sign-in.
 */
const BOLUMLU: Hesap[] = ['admin', 'musteri'];

describe("a customer's pieces from Beklemede to Teslim through every pool", () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  // Filled in beforeAll and read by masa, so masa may be called from a test but not while the
  // suite is being described.
  let ids: string[] = [];

  beforeAll(async () => {
    ids = Object.values(await addAccounts(suite, HESAPLAR));
    // The rows are inserted parent first, since each one needs the id of the one before: category,
    // model, product, order, order item. Ids are cast to text so that they travel as strings and
    // can be passed back as parameters.
    const [{ id: kat }] = await sql<{ id: string }>(
      "insert into categories (name, catalog) values ('Bilezikler', 'bilezik') returning id::text",
    );
    const [{ id: model }] = await sql<{ id: string }>(
      "insert into models (name, category_id) values ('Ajda', $1) returning id::text",
      [kat],
    );
    const [{ id: urun }] = await sql<{ id: string }>(
      "insert into products (model_id, product_code, name) values ($1, 'AJ-1', 'Ajda Bilezik') returning id::text",
      [model],
    );
    // The phone ties the order to the musteri account: siparisleri finds the orders by it, and
    // bildirimleri finds the notices by the same number.
    const [{ id }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, customer_bolge, status) values ($1, $2, 'Ege', 'pending') returning id::text`,
      [HESAPLAR.musteri.ad, HESAPLAR.musteri.telefon],
    );
    // The later figures follow from this row: size 60 at 10 gr gives the label 'Boy 60 · 10 gr',
    // and three of the five pieces make the 30 gr that the workshop sees.
    await sql(`insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, 5, '60', 10)`, [
      id,
      urun,
    ]);
  });

  // Opens a phone-sized page signed in as the account and standing on the wanted tab. A string
  // must match the tab's whole name, while a regular expression can allow for a tail such as a
  // count. The caller owns the page and closes it.
  async function masa(hesap: Hesap, tab: string | RegExp): Promise<Page> {
    const page = await openSignIn(suite, ids);
    await page.setViewportSize({ width: 420, height: 900 });
    await signIn(page, HESAPLAR[hesap]);
    if (BOLUMLU.includes(hesap)) {
      await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
    }
    await page.getByRole('tab', { name: tab, exact: typeof tab === 'string' }).click();
    return page;
  }

  /** Waits until the sheet has slid in: the element's box stands still between two frames. */
  async function durgun(page: Page, el: Locator): Promise<void> {
    // boundingBox answers null while the element is not visible, and a null never counts as
    // standing still, so at least two real boxes have to agree.
    let once = await el.boundingBox();
    for (let i = 0; i < 60; i++) {
      // A requestAnimationFrame callback runs before its frame is painted; nesting two of them
      // makes sure that one frame has gone by between the measurements.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const simdi = await el.boundingBox();
      // Position alone is compared, not size. If the box is still moving after 60 rounds the loop
      // simply ends, and the caller goes on without an error.
      if (once && simdi && once.y === simdi.y && once.x === simdi.x) return;
      once = simdi;
    }
  }

  /** The customer's live orders: status, pieces and whether delivered, as the customer's list would show them. */
  const siparisleri = () =>
    sql<{ status: string; n: number; teslim: boolean }>(
      `select o.status, coalesce(sum(i.quantity), 0)::int as n, o.delivered_at is not null as teslim
         from orders o left join order_items i on i.order_id = o.id
        where o.customer_phone = $1 and o.deleted_at is null
        group by o.id order by 1, 2`,
      [HESAPLAR.musteri.telefon],
    );
  // The kind is a second sort key, so notices created at the same instant still come back in a
  // stable order.
  const bildirimleri = () =>
    sql<{ kind: string }>('select kind from notifications where user_phone = $1 order by created_at, kind', [
      HESAPLAR.musteri.telefon,
    ]);
  // Checks the condition first and pauses afterwards, so a condition that already holds costs no
  // delay. The limit is 100 pauses of 100 ms, about ten seconds plus the time of the queries,
  // after which it throws and fails the test.
  async function bekle(kosul: () => Promise<boolean>) {
    for (let i = 0; i < 100; i++) {
      if (await kosul()) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('koşul gerçekleşmedi');
  }
  /** The page's notices run in the background; the page stays open until the customer's has landed. */
  const bildirimGeldi = (kind: string) => bekle(async () => (await bildirimleri()).some((b) => b.kind === kind));
  // Looks at the same moment from the customer's side, in a separate session. It requires the
  // customer's pool to appear and takes a picture; the contents are not asserted.
  async function musteriListesi(ad: string) {
    const page = await masa('musteri', 'Siparişler');
    await page.getByTestId('havuz-musteri').waitFor();
    await screenshot(page, `akis-musteri-${ad}`);
    await page.close();
  }

  it('moves the pieces as the roles that move them, each step reaching the customer', async () => {
    // Beklemede: 2 of 5 are in hand and go to the store, 3 to the production pool
    const admin = await masa('admin', 'Siparişler');
    await admin.getByRole('button', { name: 'Ajda Bilezik 5 adet' }).click();
    // Each click adds one piece to those in hand: two clicks leave 5 - 2 = 3 for the pool, which
    // is the split that the next button's label must show.
    for (let i = 0; i < 2; i++) await admin.getByRole('button', { name: 'Boy 60 · 10 gr artır' }).click();
    await admin.getByRole('button', { name: '2 mağazaya · 3 havuza' }).click();
    await admin.getByText('Mağazaya 2 · üretim havuzuna 3 adet.').waitFor({ timeout: 15_000 });
    await screenshot(admin, 'akis-1-beklemede');
    // The single pending order has become two, and 2 + 3 still makes the five pieces ordered. Rows
    // are sorted by status, so 'dukkan_hazir' comes before 'uretim_havuzu'.
    expect(await siparisleri()).toEqual([
      { status: 'dukkan_hazir', n: 2, teslim: false },
      { status: 'uretim_havuzu', n: 3, teslim: false },
    ]);

    // Üretim havuzu: everything to the workshop
    await admin.getByRole('tab', { name: /^Üretim havuzu, 1 sipariş/i }).click();
    await admin.getByRole('button', { name: 'Tümünü üretime aktar · 3 adet' }).click();
    await admin.getByRole('button', { name: 'Onayla' }).click();
    // The empty pool shows that the transfer has gone through; closing the page before that could
    // cut it off.
    await admin.getByText('Üretim havuzu boş').waitFor({ timeout: 15_000 });
    await screenshot(admin, 'akis-2-uretim-havuzu');
    await admin.close();
    await musteriListesi('uretimde');

    // Üretimde: the workshop weighs the batch, 30 g give 3 pieces, and sends them to the store
    const atolye = await masa('atolye', 'Kuyruk');
    const havuz = atolye.getByTestId('havuz-workshop');
    await havuz.getByText('3 adet · 30 gr').waitFor({ timeout: 15_000 });
    // The weight is typed with a decimal comma. Over three pieces, 29.6 / 3 = 9.866…, which the
    // screen rounds to 9,87 and accepts against the nominal 10 gr.
    await havuz.getByLabel('Ajda Bilezik 10 gr toplam gram').fill('29,6');
    await havuz.getByText('Ort. 9,87 gr/adet ✓').waitFor();
    await screenshot(atolye, 'akis-3-atolye-tarti');
    await havuz.getByRole('button', { name: 'Gönder' }).click();
    await havuz.getByText('3 adet mağazaya gönderilsin mi?').waitFor();
    await havuz.getByRole('button', { name: 'Evet' }).click();
    await havuz.getByText('Üretimde bilezik yok').waitFor({ timeout: 15_000 });
    await screenshot(atolye, 'akis-3-atolye-sonra');
    await bildirimGeldi('workshop_done');
    await atolye.close();

    // Mağazada: the store sends all 5 to distribution
    const magaza = await masa('bilezikci', 'Siparişler');
    const depo = magaza.getByTestId('havuz-dukkan_hazir');
    // The two pieces sent straight to the store and the three from the workshop are separate
    // orders, yet they count as one customer and share one button of 5 pieces.
    await depo.getByText('1 müşteri mağazada', { exact: false }).waitFor({ timeout: 15_000 });
    await screenshot(magaza, 'akis-4-magaza');
    await depo.getByRole('button', { name: 'Kuyumcu Ayşe 5 adet' }).click();
    await magaza.getByText('Kuyumcu Ayşe: 5 adet dağıtıma çıksın.').waitFor();
    // The button must have stopped moving before the picture is taken and before kaydir works on
    // it.
    await durgun(magaza, magaza.getByRole('button', { name: '5 adet dağıtıma çıkar', exact: true }));
    await screenshot(magaza, 'akis-4-magaza-sayfa');
    await kaydir(magaza, magaza.getByRole('button', { name: '5 adet dağıtıma çıkar', exact: true }));
    await magaza.getByText('5 adet dağıtıma çıktı.').waitFor({ timeout: 15_000 });
    await bildirimGeldi('to_cantaci');
    await magaza.close();
    // Distribution moves both orders but does not merge them. With the status now equal, the piece
    // count decides the order of the rows.
    expect(await siparisleri()).toEqual([
      { status: 'dagitimda', n: 2, teslim: false },
      { status: 'dagitimda', n: 3, teslim: false },
    ]);

    // Dağıtımda: the rep delivers on the route, everything at once
    const rota = await masa('cantaci', 'Rota');
    const dagitim = rota.getByTestId('havuz-dagitimda');
    await dagitim.getByText('1 müşteri dağıtımda', { exact: false }).waitFor({ timeout: 15_000 });
    await screenshot(rota, 'akis-5-dagitim');
    await dagitim.getByRole('button', { name: 'Kuyumcu Ayşe 5 adet' }).click();
    await rota.getByText('Kuyumcu Ayşe: 5 adet teslim edilsin.').waitFor();
    await durgun(rota, rota.getByRole('button', { name: '5 adet teslim et', exact: true }));
    await screenshot(rota, 'akis-5-dagitim-sayfa');
    await kaydir(rota, rota.getByRole('button', { name: '5 adet teslim et', exact: true }));
    await rota.getByText('5 adet teslim edildi.').waitFor({ timeout: 15_000 });
    // Delivered pieces are looked for in the list behind this button, no longer in the
    // distribution pool.
    await rota.getByRole('button', { name: 'Bugün teslim' }).click();
    await rota.getByTestId('havuz-teslim').getByText('1 müşteri teslim edildi', { exact: false }).waitFor();
    await screenshot(rota, 'akis-6-teslim');
    await bildirimGeldi('completed');
    await rota.close();
    // Completion also sets delivered_at, which siparisleri reports as teslim; it was false at
    // every earlier check.
    expect(await siparisleri()).toEqual([
      { status: 'completed', n: 2, teslim: true },
      { status: 'completed', n: 3, teslim: true },
    ]);

    // the customer's inbox holds a notice of each step that tells the customer
    // the notices run in the background: each one lands on its own time
    const beklenen = ['workshop_done', 'to_cantaci', 'completed'];
    // Compares as a set, so neither the order of the notices nor extra kinds matter.
    await bekle(async () => {
      const kinds = new Set((await bildirimleri()).map((b) => b.kind));
      return beklenen.every((k) => kinds.has(k));
    });
    // A pattern is used because the tab's name may go on after the word, for instance with the
    // number of unread notices.
    const kutu = await masa('musteri', /^Bildirim/);
    // Several notices can contain the word, and Playwright refuses to wait on a locator that
    // matches more than one element, hence first().
    await kutu.getByText('teslim', { exact: false }).first().waitFor({ timeout: 15_000 });
    await screenshot(kutu, 'akis-7-musteri-bildirimler');
    await kutu.close();
  });

  it('takes the showcase order into the showcase and shows the bullion desk', async () => {
    const [{ id: urun }] = await sql<{ id: string }>("select id::text from products where product_code = 'AJ-1'");
    // The customer of this order is the store's own account, by name and phone, and the order
    // starts out already in the store. The showcase box is expected to pick it up.
    const [{ id: vitrin }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, status) values ($1, $2, 'dukkan_hazir') returning id::text`,
      [HESAPLAR.bilezikci.ad, HESAPLAR.bilezikci.telefon],
    );
    await sql(`insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, 3, '60', 10)`, [
      vitrin,
      urun,
    ]);
    const [{ id: kat }] = await sql<{ id: string }>(
      "insert into categories (name, catalog) values ('Ziynet', 'maden') returning id::text",
    );
    const [{ id: model }] = await sql<{ id: string }>(
      "insert into models (name, category_id) values ('Çeyrek', $1) returning id::text",
      [kat],
    );
    const [{ id: ceyrek }] = await sql<{ id: string }>(
      "insert into products (model_id, product_code, name) values ($1, 'CY-1', 'Çeyrek Altın') returning id::text",
      [model],
    );
    // This customer has no account in HESAPLAR; the order is there for the administrator's bullion
    // desk to act on.
    const [{ id: madenId }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone, customer_bolge, status, maden_yoksa)
       values ('Altın Evi', '905321000008', 'Marmara', 'pending', 'bekle') returning id::text`,
    );
    await sql(`insert into order_items (order_id, product_id, quantity, boy) values ($1, $2, 2, '—')`, [
      madenId,
      ceyrek,
    ]);

    const magaza = await masa('bilezikci', 'Siparişler');
    await magaza.getByText('Vitrin siparişleri — mağazaya geldi').waitFor({ timeout: 15_000 });
    await screenshot(magaza, 'akis-8-vitrin-kutusu');
    await magaza.getByRole('button', { name: 'VİTRİNE AL' }).click();
    // Three pieces were ordered but two are entered as arrived, so the button and the message
    // below must speak of 2.
    await magaza.getByLabel('Ajda Bilezik Boy 60 · 10 gr gelen adet').fill('2');
    await magaza.getByText('2 adet', { exact: true }).waitFor();
    await screenshot(magaza, 'akis-8-vitrine-al');
    await kaydir(magaza, magaza.getByRole('button', { name: '2 adet vitrine al', exact: true }));
    await magaza.getByText('1 vitrin siparişi vitrine alındı · 2 adet.').waitFor({ timeout: 15_000 });
    await magaza.close();
    const [v] = await sql<{ status: string; teslim: boolean; n: number; notes: string }>(
      `select o.status, o.delivered_at is not null as teslim, i.quantity as n, i.notes
         from orders o join order_items i on i.order_id = o.id where o.id = $1`,
      [vitrin],
    );
    // The quantity drops from 3 to the 2 that arrived, while the note keeps the 3 and the 10 that
    // the item row was inserted with.
    expect(v).toEqual({ status: 'completed', teslim: true, n: 2, notes: '[[ilk:3:10]]' });

    const admin = await masa('admin', 'Siparişler');
    await admin.getByRole('tab', { name: 'MADEN 1', exact: true }).click();
    await admin.getByText('Mağaza onayı bekleyen maden siparişleri').waitFor();
    await admin.getByRole('button', { name: 'Altın Evi maden siparişi: var' }).click();
    await admin.getByText('Evet, var → Mağazada').waitFor();
    await screenshot(admin, 'akis-9-maden-masasi');
    // Confirming moves the order out of the approval list, so it is next looked for under the
    // store tab, whose name now counts one order.
    await admin.getByText('Evet, var → Mağazada').click();
    await admin.getByRole('tab', { name: 'Maden Mağazada, 1 sipariş' }).click();
    await admin.getByText('1 müşteri mağazada', { exact: false }).waitFor({ timeout: 15_000 });
    await screenshot(admin, 'akis-9-maden-magazada');
    await admin.close();
  });
});
