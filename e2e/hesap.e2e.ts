/*
 * Checks a customer's account page and the administrator's day report against one set of seeded
 * bookings, orders and balances. The browser's clock is fixed at a moment when UTC and Istanbul
 * are on different dates, so a page that took the UTC day would show the wrong one. A second
 * customer's rows are there to be absent from the first customer's page yet present in the report.
 * The first test also writes through the page and then reads the database to confirm what was
 * saved.
 */
import type { Page } from 'playwright-core';
import { addAccounts, openSignIn, screenshot, signInToOrdering, useBrowserSuite } from './harness';

jest.setTimeout(180_000);

/**
 * "diger" names its role because the first customer already uses the key "musteri"; the other two
 * take their key as role.
 */
const HESAPLAR = {
  musteri: { telefon: '905550140001', sifre: 'musteri-hesap', ad: 'Kuyumcu Deniz', bolge: 'Ankara' },
  diger: { telefon: '905550140002', sifre: 'musteri-diger', ad: 'Kuyumcu Ece', role: 'musteri' },
  admin: { telefon: '905550140003', sifre: 'yonetici-hesap', ad: 'Yönetici' },
} as const;

// the browser's clock: 1 January 2027, 22:30 UTC, already 2 January in Istanbul
const SAAT = new Date('2027-01-01T22:30:00Z');

/** Opens a tab kept under "Diğer". */
async function sekmeAc(page: Page, ad: string) {
  await page.getByRole('tab', { name: 'Diğer' }).click();
  await page.getByRole('button', { name: ad, exact: true }).click();
  // The menu has to be gone before the caller reads the page; a menu that is no longer in the
  // document also counts as hidden.
  await page.getByText('Menüyü düzenle').waitFor({ state: 'hidden' });
}

describe('the account page and the day report in the browser', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  let ids: Record<keyof typeof HESAPLAR, string>;

  beforeAll(async () => {
    ids = await addAccounts(suite, HESAPLAR);
    // The unit price is always 3000 and the total is worked out in the statement, so 12.5 gives
    // 37,500. The amount is cast in both places so that the one parameter has the same type in
    // each.
    const booking = (
      who: keyof typeof HESAPLAR,
      symbol: string,
      title: string,
      side: string,
      amount: number,
      at: string,
    ) =>
      sql(
        `insert into baglantilar (symbol, symbol_title, side, amount, unit_price, total, customer_id, customer_phone,
           created_at)
         values ($1, $2, $3, $4::numeric, 3000, $4::numeric * 3000, $5, $6, $7)`,
        [symbol, title, side, amount, ids[who], HESAPLAR[who].telefon, at],
      );
    // The pages word the side the other way round from the column: this "sell" row appears as
    // "alış 12,5" and the "buy" row after it as "satış 2". Both times fall on 2 January in
    // Istanbul, the day the browser's clock shows.
    await booking('musteri', 'ALTIN', 'Has Altın', 'sell', 12.5, '2027-01-02T07:10:00Z');
    await booking('musteri', 'ALTIN', 'Has Altın', 'buy', 2, '2027-01-02T08:20:00Z');
    // The other customer's booking: "Dolar" must not appear on the first customer's page but must
    // appear in the day report.
    await booking('diger', 'USDTRY', 'Dolar', 'sell', 500, '2027-01-02T09:00:00Z');

    const order = async (
      phone: string,
      bolge: string,
      created: string,
      status: string,
      delivered: string | null,
      lines: Array<[number, number]>,
    ) => {
      const [o] = await sql<{ id: string }>(
        `insert into orders (customer_name, customer_phone, customer_bolge, status, created_at, delivered_at)
         values ('Müşteri', $1, $2, $3, $4, $5) returning id::text`,
        [phone, bolge, status, created, delivered],
      );
      // Each pair is a quantity and the grams of one piece, stored as its own line.
      for (const [qty, gram] of lines)
        await sql(`insert into order_items (order_id, quantity, gram) values ($1, $2, $3)`, [o.id, qty, gram]);
    };
    // Source of "3 adet" and "25,50 gr" on the account page: 2 + 1 pieces and 2 × 10 + 1 × 5.5
    // grams. The pending order below is not part of these figures; with its 4 pieces the count
    // would be 7.
    await order(HESAPLAR.musteri.telefon, 'Ankara', '2026-12-20T08:00:00Z', 'completed', '2027-01-02T06:00:00Z', [
      [2, 10],
      [1, 5.5],
    ]);
    await order(HESAPLAR.musteri.telefon, 'Ankara', '2027-01-02T05:00:00Z', 'pending', null, [[4, 12]]);
    await order(HESAPLAR.diger.telefon, 'İzmir', '2027-01-02T06:00:00Z', 'workshop', null, [[1, 20]]);
    await order(HESAPLAR.diger.telefon, 'İzmir', '2026-11-01T06:00:00Z', 'completed', '2026-11-02T06:00:00Z', [[9, 9]]);

    // A positive balance is what the customer owes: 1250.5 is shown as "1.250,50 gr has borcunuz".
    await sql(
      `insert into erp_mutabakatlar (customer_phone, tarih, bakiyeler) values ($1, '2027-01-01', '{"HAS": 1250.5, "TL": -300}')`,
      [HESAPLAR.musteri.telefon],
    );
    await sql(`insert into erp_ekstre_acik (customer_phone) values ($1)`, [HESAPLAR.musteri.telefon]);
  });

  it('a customer reads its account, opens a receipt, approves its balance and asks for its statement', async () => {
    const page = await openSignIn(suite, Object.values(ids));
    // Fixes the date the page sees while its timers keep running, and does so before sign-in, so
    // the views opened later work from this date. The server's clock is untouched.
    await page.clock.setFixedTime(SAAT);
    // tall enough for the whole page in one picture
    await page.setViewportSize({ width: 412, height: 1900 });
    await signInToOrdering(page, HESAPLAR.musteri);
    await sekmeAc(page, 'Hesabım');
    await page.getByText('Has Altın: alış 12,5 · satış 2').waitFor();
    await page.getByText('1.250,50 gr has borcunuz').waitFor();
    await page.getByText('3 adet', { exact: true }).waitFor();
    await page.getByText('25,50 gr', { exact: true }).waitFor();
    // count() does not wait, so the absence checks come after the waits above; on a page still
    // loading they would pass without proving anything.
    expect(await page.getByText('Size özel milyemler').count()).toBe(0);
    expect(await page.getByText(/Dolar/).count()).toBe(0);
    await screenshot(page, 'hesap-musteri');

    await page
      .getByRole('button', { name: /^Makbuz / })
      .first()
      .click();
    await page.getByText(/Vorelta · Bağlantı makbuzu/).waitFor();
    await screenshot(page, 'hesap-makbuz');
    await page.getByTestId('makbuz').getByRole('button', { name: 'Kapat', exact: true }).click();

    await page.getByRole('button', { name: 'İtirazım var', exact: true }).click();
    // A two-letter reason is too short, so the send button stays disabled.
    await page.getByLabel('İtiraz nedeniniz').fill('ör');
    expect(await page.getByRole('button', { name: 'İtirazı gönder' }).isDisabled()).toBe(true);
    await page.getByLabel('İtiraz nedeniniz').fill('12.11 tarihli ödemem görünmüyor');
    await screenshot(page, 'hesap-itiraz');
    // The objection is dropped unsent, which leaves the balance open for the approval that
    // follows.
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await page.getByRole('button', { name: 'Onaylıyorum', exact: true }).click();
    await page.getByText('Teşekkürler, onayınız kaydedildi.').waitFor();
    await page.getByRole('button', { name: "Ekstremi WhatsApp'tan gönder" }).click();
    await page.getByText('Ekstre isteğiniz alındı; WhatsApp numaranıza gönderilecek.').waitFor();
    await page.getByRole('button', { name: 'Tamamı birlikte gelsin' }).click();
    // The capital K matters: the approval message ends in a lower-case "kaydedildi." and must not
    // satisfy this wait.
    await page.getByText(/Kaydedildi\.$/).waitFor();
    await screenshot(page, 'hesap-musteri-yanitlandi');
    // One balance row was seeded, so the query needs no filter; the messages waited for above show
    // that the saves are done.
    expect(await sql(`select durum from erp_mutabakatlar`)).toEqual([{ durum: 'onaylandi' }]);
    expect(await sql(`select kismi_teslim from users where id = $1`, [ids.musteri])).toEqual([
      { kismi_teslim: 'tamami' },
    ]);
  });

  it('an administrator reads the day report of the Istanbul day and steps back over the year end', async () => {
    const page = await openSignIn(suite, Object.values(ids));
    await page.clock.setFixedTime(SAAT);
    // tall enough for the whole page in one picture
    await page.setViewportSize({ width: 412, height: 1900 });
    await signInToOrdering(page, HESAPLAR.admin);
    await sekmeAc(page, 'Z Raporu');
    await page.getByText('2 Ocak 2027 Cumartesi').waitFor();
    // The customer's two gold bookings form one group. The lines below follow from the price of
    // 3000: 2 × 3000 = 6,000 and 12.5 × 3000 = 37,500.
    await page.getByText('Has Altın · 2 işlem').waitFor();
    await page.getByText('Satış: 2,00 · 6.000,00 ₺').waitFor();
    await page.getByText('Alış: 12,50 · 37.500,00 ₺').waitFor();
    await page.getByText('Dolar · 1 işlem').waitFor();
    // The button back to today is missing while today is shown; it is expected again at the end,
    // two days back.
    expect(await page.getByRole('button', { name: 'Bugün' }).count()).toBe(0);
    await screenshot(page, 'zrapor-bugun');

    await page.getByRole('button', { name: '‹ Önceki gün' }).click();
    // Waiting for the date between the clicks makes sure the second step starts from 1 January.
    await page.getByText('1 Ocak 2027 Cuma').waitFor();
    await page.getByRole('button', { name: '‹ Önceki gün' }).click();
    await page.getByText('31 Aralık 2026 Perşembe').waitFor();
    await page.getByText('Bu gün bağlantı yok.').waitFor();
    await page.getByRole('button', { name: 'Bugün' }).waitFor();
    await screenshot(page, 'zrapor-gecen-yil');
  });
});
