/*
 * Plays a price-fixed purchase from both ends of the price desk. A customer books gold by weight,
 * and a desk account in its own session marks the booking as entered and closes it, with the
 * database read after the important steps. A second test lets an administrator set a selling
 * margin and reads the raised price from the board. Prices are simulated and may move, so amounts
 * are matched by pattern, by calculation or by a lower bound.
 */
import type { Page } from 'playwright-core';
import { addAccounts, openSignIn, screenshot, signIn, useBrowserSuite } from './harness';

jest.setTimeout(180_000);

/**
 * Only the customer has a region; the desk's card shows it beside the phone.
 */
const HESAPLAR = {
  musteri: { telefon: '905550140001', sifre: 'musteri-fiyat', ad: 'Kuyumcu Ayşe', bolge: 'Ankara' },
  baglanti: { telefon: '905550140002', sifre: 'masa-fiyat', ad: 'Fiyat Masası' },
  admin: { telefon: '905550140003', sifre: 'yonetici-fiyat', ad: 'Yönetici' },
} as const;

describe('the price desk in the browser', () => {
  const suite = useBrowserSuite();
  let ids: string[] = [];

  beforeAll(async () => {
    ids = Object.values(await addAccounts(suite, HESAPLAR));
  });

  const dugme = (page: Page, ad: string) => page.getByRole('button', { name: ad, exact: true });

  it('a customer books a price-fixed purchase and the price desk marks it entered and closes it', async () => {
    const page = await openSignIn(suite, ids);
    await signIn(page, HESAPLAR.musteri);
    await dugme(page, 'Bağlantı bölümüne gir').click();
    // The board counts its symbols and says it is live once prices have arrived; buying depends on
    // them.
    await page.getByText(/\d+ sembol · canlı/).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Has Altın \(gr\) al, / }).waitFor();
    await screenshot(page, 'baglanti-pano-musteri');

    await page.getByRole('button', { name: /^Has Altın \(gr\) al, / }).click();
    await page.getByText('Has Altın (gr) · ALIŞ').waitFor();
    await page.getByLabel('Gram', { exact: true }).fill('2,5');
    // The form works out the TL amount from the weight and the current price. An empty field means
    // there is no amount to confirm yet.
    await page.waitForFunction(
      () => ((document.querySelector('input[aria-label="TL"]') as HTMLInputElement | null)?.value ?? '') !== '',
    );
    await screenshot(page, 'baglanti-diyalog');
    await dugme(page, 'Bağlantıyı onayla').click();
    // The price can't be foreseen, so only its shape is matched; the weight must appear as 2,5000,
    // in Turkish notation with four decimals.
    await page.getByText(/^Has Altın \(gr\) ALIŞ: [\d.,]+ × 2,5000 = [\d.,]+ TL$/).waitFor();

    // No filter is needed, as this test makes the only booking in the suite's database.
    const [row] = await suite.sql<{ id: string; unit_price: string; total: string; customer_name: string }>(
      'select id::text, unit_price::text, total::text, customer_name from public.baglantilar',
    );
    expect(row.customer_name).toBe('Kuyumcu Ayşe');
    // The total is the unit price times the weight, rounded to two decimals: at 3012.347 it would
    // be 7530.8675, stored as 7530.87.
    expect(Number(row.total)).toBeCloseTo(Math.round(Number(row.unit_price) * 2.5 * 100) / 100, 2);

    await page.getByText('Son bağlantılar').waitFor();
    await screenshot(page, 'baglanti-son-baglantilar');
    await page.getByRole('button', { name: 'Bağlantılar', exact: true }).click();
    await page.getByText('Sadece kendi bağlantıların').waitFor();
    await page.getByTestId(`baglanti-${row.id}`).waitFor();
    await screenshot(page, 'baglanti-liste-musteri');

    const masa = await openSignIn(suite, ids);
    await signIn(masa, HESAPLAR.baglanti);
    // the price desk has tabs of one section only, so no section picker
    await masa.getByRole('button', { name: 'Bağlantılar', exact: true }).click();
    // A locator is looked up afresh at each use, so the same one serves while the card leaves one
    // list and appears in another.
    const kart = masa.getByTestId(`baglanti-${row.id}`);
    await kart.getByText('Kuyumcu Ayşe').waitFor();
    await kart.getByText(`${HESAPLAR.musteri.telefon} · Ankara`).waitFor();
    await screenshot(masa, 'baglanti-liste-masa');

    await kart.getByRole('button', { name: 'İşlendi', exact: true }).click();
    // under "Bekleyen" an entered booking leaves the list
    await kart.waitFor({ state: 'detached' });
    // Read after the card has gone, when the change should already be stored.
    expect((await suite.sql('select erp_done from public.baglantilar'))[0].erp_done).toBe(true);
    // With the card gone from the pending list, this name belongs to the filter. On an entered
    // card the button reads "İşlendi ✓", which the exact match leaves out.
    await masa.getByRole('button', { name: 'İşlendi', exact: true }).first().click();
    await kart.getByRole('button', { name: 'İşlendi ✓', exact: true }).waitFor();
    await kart.getByRole('button', { name: 'Kapat', exact: true }).click();
    // A closed booking leaves this list too and is found again under "Kapalı".
    await kart.waitFor({ state: 'detached' });
    expect((await suite.sql('select status from public.baglantilar'))[0].status).toBe('closed');
    await masa.getByRole('button', { name: 'Kapalı', exact: true }).click();
    await kart.getByRole('button', { name: 'Aç', exact: true }).waitFor();
    await kart.getByText(/· Kapalı · İşlendi$/).waitFor();
    await screenshot(masa, 'baglanti-liste-kapali');
  });

  it('an administrator sets a margin and the board shows the new shop price', async () => {
    const page = await openSignIn(suite, ids);
    await signIn(page, HESAPLAR.admin);
    await dugme(page, 'Bağlantı bölümüne gir').click();
    await page.getByRole('button', { name: 'Marj', exact: true }).click();
    await page.getByText('Alış marjı fiyatı düşürür (−) · Satış marjı artırır (+)').waitFor();
    // Switches the kind of the selling margin; the row read back below must say percent.
    await dugme(page, 'Has Altın (gr) Satış + tür').click();
    await page.getByLabel('Has Altın (gr) Satış + marj', { exact: true }).fill('1,5');
    await dugme(page, 'Marjları kaydet').click();
    await page.getByText('Marjlar kaydedildi (alış − / satış +)').first().waitFor();
    // The cast to float8 drops trailing zeros, so the text is "1.5" whatever scale the column has.
    const [m] = await suite.sql<{ mode: string; value: string }>(
      "select mode, value::float8::text as value from public.fiyat_marjlari where symbol = 'ALTIN' and side = 'sell'",
    );
    expect(m).toEqual({ mode: 'percent', value: '1.5' });
    await screenshot(page, 'baglanti-marj');
    await page.getByRole('button', { name: 'Fiyat', exact: true }).click();
    // The customer's buying price is the shop's selling price, so the sell margin raises it. The
    // label carries it in Turkish notation: "3.057,18" loses its dot and has its comma turned into
    // a point, giving 3057.18.
    const al = await page.getByRole('button', { name: /^Has Altın \(gr\) al, / }).getAttribute('aria-label');
    // the simulated gold sells near 3012: 1.5 % above it is over 3050
    expect(
      Number(
        al!
          .replace(/^.*al, /, '')
          .replace(/\./g, '')
          .replace(',', '.'),
      ),
    ).toBeGreaterThan(3050);
  });
});
