/*
 * Opens the orders desk in a browser under eight accounts and checks which pools, counters and
 * tools each one gets. beforeAll adds the accounts and eleven orders once: nine for a bracelet
 * product and two for a bullion product. The tests sign in through desk and read that shared data,
 * so the numbers they expect are sums over those rows. Adding or moving an order there changes
 * counts in several tests.
 */
import type { Page } from 'playwright-core';
import { addAccounts, openSignIn, screenshot, signIn, useBrowserSuite } from './harness';
import { bilezikVeMaden } from '../server/testing/katalogVerisi';

jest.setTimeout(240_000);

/**
 * The keys are the names desk accepts. The phone numbers are used again in beforeAll, to set extra
 * tabs and to tie two orders to the customer account.
 */
const HESAPLAR = {
  bilezikci: { telefon: '905550270001', sifre: 'bilezik-masa', ad: 'Bilezik Dükkânı' },
  admin: { telefon: '905550270002', sifre: 'yonetici-masa', ad: 'Yönetici' },
  magaza: { telefon: '905550270003', sifre: 'magaza-masa', ad: 'Mağaza' },
  atolye: { telefon: '905550270004', sifre: 'atolye-masa', ad: 'Atölye' },
  cantaci: { telefon: '905550270005', sifre: 'cantaci-masa', ad: 'Çantacı Ege', bolge: 'Ege' },
  musteri: { telefon: '905550270006', sifre: 'musteri-masa', ad: 'Kuyumcu Ayşe', bolge: 'Ege' },
  // extra tabs: the price desk with an orders tab runs it as the store, a shop with a route tab as a rep
  fiyat: { telefon: '905550270007', sifre: 'fiyat-masa', ad: 'Fiyat Masası', role: 'baglanti' },
  dukkanRota: { telefon: '905550270008', sifre: 'dukkan-rota', ad: 'Dükkân Rota', role: 'bilezikci', bolge: 'Ege' },
} as const;
type Hesap = keyof typeof HESAPLAR;

/** Accounts with tabs of both sections choose the ordering section first. */
const BOLUMLU: Hesap[] = ['admin', 'magaza', 'musteri', 'fiyat'];

describe('the orders desk in the browser', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  let ids: string[] = [];

  beforeAll(async () => {
    ids = Object.values(await addAccounts(suite, HESAPLAR));
    // Sets this account's list of tabs directly; the last test depends on it to find 'Siparişler'
    // for the price desk.
    await sql(`update users set sekmeler = array['baglanti', 'siparisler'] where telefon = $1`, [
      HESAPLAR.fiyat.telefon,
    ]);
    await sql(`update users set sekmeler = array['katalog', 'siparisler', 'rota'] where telefon = $1`, [
      HESAPLAR.dukkanRota.telefon,
    ]);
    const { bilezik, maden } = await bilezikVeMaden(sql, { bilezik: 'AJ-22', maden: 'CY-1' });

    // orders of every status; some have waited for days
    const siparisler: [string, string, string, string, boolean, number, string][] = [
      ['Ege Kuyumculuk', '905321000001', 'Ege', 'pending', true, 80, bilezik],
      ['Marmara Altın', '905321000002', 'Marmara', 'pending', false, 60, bilezik],
      ['İzmir Pırlanta', '905321000003', 'Ege', 'uretim_havuzu', false, 30, bilezik],
      ['Çiçek Kuyum', '905321000004', 'Ege', 'workshop', false, 100, bilezik],
      ['Özgür Takı', '905321000005', 'Marmara', 'workshop', true, 5, bilezik],
      ['Şahin Altın', '905321000006', 'Ege', 'dukkan_hazir', false, 4, bilezik],
      ['Ege Kuyumculuk', '905321000001', 'Ege', 'dagitimda', false, 2, bilezik],
      ['Kuyumcu Ayşe', HESAPLAR.musteri.telefon, 'Ege', 'dagitimda', false, 3, bilezik],
      ['Kuyumcu Ayşe', HESAPLAR.musteri.telefon, 'Ege', 'workshop', false, 10, bilezik],
      ['Gümüş Dünyası', '905321000007', 'Ege', 'pending', false, 1, maden],
      ['Altın Evi', '905321000008', 'Marmara', 'pending', false, 2, maden],
    ];
    // Switched off so the rows are written with the chosen statuses and past times without this
    // trigger running.
    await sql('alter table orders disable trigger orders_before_write');
    try {
      // saat is an age in hours, written to both created_at and durum_at: 80 means the order was
      // placed and reached its present status 80 hours ago.
      for (const [ad, tel, bolge, status, acil, saat, urunId] of siparisler) {
        const [{ id }] = await sql<{ id: string }>(
          `insert into orders (customer_name, customer_phone, customer_bolge, status, acil, created_at, durum_at)
           values ($1, $2, $3, $4, $5, now() - $6::float8 * interval '1 hour', now() - $6::float8 * interval '1 hour')
           returning id::text`,
          [ad, tel, bolge, status, acil, saat],
        );
        // Every order gets one line of 2 pieces at 12 gr, which is what the piece and gram totals
        // in the tests are built on. The bullion product has a dash in place of a size.
        await sql('insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, 2, $3, 12)', [
          id,
          urunId,
          urunId === maden ? '—' : '60',
        ]);
      }
    } finally {
      // In finally because the switch lasts in the database beyond this loop; a failed insert
      // would otherwise leave the trigger off.
      await sql('alter table orders enable trigger orders_before_write');
    }
    // finished stages of the last month, for the stage durations
    const [{ id: gecmis }] = await sql<{ id: string }>(`select id::text from orders where status = 'dukkan_hazir'`);
    // The stages follow one another without a gap, each starting when the last one ended. The
    // workshop stage lasts from 44 to 4 hours ago, 40 hours, and ends when the order's current
    // status begins.
    await sql(
      `insert into siparis_durum_gecmisi (order_id, durum, basladi_at, bitti_at) values
         ($1, 'pending', now() - interval '60 hours', now() - interval '50 hours'),
         ($1, 'uretim_havuzu', now() - interval '50 hours', now() - interval '44 hours'),
         ($1, 'workshop', now() - interval '44 hours', now() - interval '4 hours')`,
      [gecmis],
    );
  });

  // Signs in and opens the named tab. The section button is clicked just for accounts in BOLUMLU;
  // an account wrongly left out or added would stall here, waiting for a tab or button that is not
  // on screen.
  async function desk(hesap: Hesap, tab: string): Promise<Page> {
    const page = await openSignIn(suite, ids);
    await page.setViewportSize({ width: 420, height: 900 });
    await signIn(page, HESAPLAR[hesap]);
    if (BOLUMLU.includes(hesap)) {
      await page.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir', exact: true }).click();
    }
    await page.getByRole('tab', { name: tab, exact: true }).click();
    return page;
  }

  it('the bracelet shop sees its counters, the stage panel and the store pool, and picks another pool', async () => {
    const page = await desk('bilezikci', 'Siparişler');
    // The single order is Şahin Altın, the one row with status dukkan_hazir.
    await page.getByRole('tab', { name: 'Mağazada, 1 sipariş', exact: true }).waitFor();
    // The same words can appear more than once on the desk, and waitFor needs a single match, so
    // the last one is taken.
    await page.getByText('Mağazada', { exact: true }).last().waitFor();
    // Over 48 hours are the bracelet orders aged 80, 60 and 100 hours.
    await page.getByText('3 sipariş 2 günden fazla bekliyor').click();
    // The finished stage took 40 hours, or 1.7 days. The three orders now in the workshop have
    // waited 100, 5 and 10 hours, on average 38.3 hours or 1.6 days.
    await page.getByText('Aşama süreleri (ort., son 30 gün) ▼').click();
    await page
      .getByText('Üretimde: geçen 1 sipariş ort. 1,7 gün · şu an 3 sipariş, ort. 1,6 gündür bekliyor')
      .waitFor();
    await screenshot(page, 'masa-bilezikci');
    // Two bracelet orders are pending, one of them urgent. The two pending bullion orders are not
    // counted here.
    await page.getByRole('tab', { name: 'Beklemede, 2 sipariş, 1 acil', exact: true }).click();
    await page.getByTestId('havuz-pending').getByText('Ajda Bilezik', { exact: false }).first().waitFor();
    await page.close();
  });

  it('an admin sees both sections and the tools with the ERP link', async () => {
    const page = await desk('admin', 'Siparişler');
    // Nine of the eleven orders hold the bracelet product; the other two make up the MADEN count
    // below.
    await page.getByRole('tab', { name: 'BİLEZİK 9', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Araçlar', exact: true }).click();
    await page.getByText('siparişler yalnız sipariş sisteminde kalır', { exact: false }).waitFor();
    await screenshot(page, 'masa-admin');
    await page.getByRole('tab', { name: 'MADEN 2', exact: true }).click();
    // Two bullion orders of 2 pieces each.
    await page.getByTestId('maden-masasi').getByText('2 sipariş · 4 adet', { exact: false }).waitFor();
    await page.close();
  });

  it('the store opens on the bullion desk', async () => {
    const page = await desk('magaza', 'Siparişler');
    await page.getByTestId('maden-masasi').getByText('2 sipariş · 4 adet', { exact: false }).waitFor();
    // count() does not wait, so the bullion desk has to be on screen before the absence of the
    // stage panel says anything.
    expect(await page.getByText('Aşama süreleri', { exact: false }).count()).toBe(0);
    await screenshot(page, 'masa-magaza');
    await page.close();
  });

  it('the workshop sees its queue', async () => {
    const page = await desk('atolye', 'Kuyruk');
    await page.getByText('Üretim Kuyruğu', { exact: true }).waitFor();
    // Three orders in the workshop, 2 pieces each: 6 pieces, and 6 × 12 = 72 gr.
    await page.getByTestId('havuz-workshop').getByText('6 adet · 72 gr').waitFor();
    await screenshot(page, 'masa-atolye');
    await page.close();
  });

  it("a rep sees its region's route and searches its orders one card at a time", async () => {
    const page = await desk('cantaci', 'Rota');
    await page.getByText('Rota — Ege', { exact: true }).waitFor();
    // The two Ege orders out for delivery belong to different customers, Ege Kuyumculuk and
    // Kuyumcu Ayşe.
    await page.getByTestId('havuz-dagitimda').getByText('2 müşteri dağıtımda', { exact: false }).waitFor();
    await screenshot(page, 'masa-cantaci-rota');
    await page.getByRole('tab', { name: 'Siparişler', exact: true }).click();
    await page.getByText('Siparişler — Ege', { exact: true }).waitFor();
    // Eight of the eleven orders are in Ege; the three in Marmara stay out of the rep's list.
    await page.getByText('1 / 8', { exact: true }).waitFor();
    // Typed in lower case on purpose or not, it must match 'Kuyumcu Ayşe', whose two orders turn
    // the counter into 1 / 2.
    await page.getByLabel('Müşteri adı / telefon', { exact: true }).fill('ayşe');
    await page.getByText('1 / 2', { exact: true }).waitFor();
    await screenshot(page, 'masa-cantaci-arama');
    await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
    await page.getByText('2 / 2', { exact: true }).waitFor();
    await page.close();
  });

  it('a customer sees its own orders', async () => {
    const page = await desk('musteri', 'Siparişler');
    await page.getByText('Durumu canlı takip edin — her adım WhatsApp ile de bildirilir.').waitFor();
    // One order out for delivery and one in the workshop carry this account's phone number; both
    // count as active.
    await page.getByTestId('havuz-musteri').getByText('Aktif siparişler (2)', { exact: true }).waitFor();
    await screenshot(page, 'masa-musteri');
    await page.close();
  });

  it('an extra tab runs the desk under its substitute role', async () => {
    const fiyat = await desk('fiyat', 'Siparişler');
    // The same bullion totals as on the store's own desk, reached here by an account whose role is
    // baglanti.
    await fiyat.getByTestId('maden-masasi').getByText('2 sipariş · 4 adet', { exact: false }).waitFor();
    await fiyat.close();
    const rota = await desk('dukkanRota', 'Rota');
    await rota.getByText('Rota — Ege', { exact: true }).waitFor();
    // Matches what the Ege rep sees, since this shop account has the same region.
    await rota.getByTestId('havuz-dagitimda').getByText('2 müşteri dağıtımda', { exact: false }).waitFor();
    await screenshot(rota, 'masa-ek-sekme-rota');
    await rota.close();
  });
});
