/*
 * Follows one cart from the catalog to the staff's inbox. A customer puts in two sizes of a
 * catalog model and a custom piece with a photo, sends the cart, and the test then compares the
 * order's lines, the stored photo, the saved delivery choice and the staff's notice with what was
 * typed. Everything happens in a single long test whose steps build on each other, over accounts
 * and a catalog set up in beforeAll. The numbers run through it: the button names show the running
 * total, and the database rows must add up to it.
 */
import type { Page } from 'playwright-core';
import { addAccounts, kaydir, openSignIn, screenshot, signInToOrdering, useBrowserSuite } from './harness';
import { kategoriEkle, modelleriEkle, ornekResim, resimYukle } from './katalogVerisi';

jest.setTimeout(180_000);

const HESAPLAR = {
  admin: { telefon: '905550120001', sifre: 'yonetici-sepet', ad: 'Yönetici Ahmet' },
  musteri: { telefon: '905550120002', sifre: 'musteri-sepet', ad: 'Kuyumcu Deniz' },
} as const;

describe('the cart in the browser', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  // the accounts' first-run tutorial is taken as seen: it has its own test
  let hesapIdleri: string[] = [];

  // The accounts are made first: the admin's id gives the token for the picture upload, and the
  // ids are kept for openSignIn. All accounts get the region 'Ege', which is expected again on the
  // order.
  beforeAll(async () => {
    const ids = await addAccounts(suite, HESAPLAR, { bolge: 'Ege' });
    hesapIdleri = Object.values(ids);
    const server = suite.server;
    const token = await server.tokenFor({ id: ids.admin, telefon: HESAPLAR.admin.telefon });
    const ajda = await kategoriEkle(sql, 'Ajda Bilezik', 'bilezik', 10);
    await kategoriEkle(sql, 'Hasır', 'bilezik', 20);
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
  // hesapIdleri is filled by beforeAll, so this works inside tests only. It ends in the ordering
  // section, with the tabs ready to be pressed.
  async function girisYap(h: { telefon: string; sifre: string }): Promise<Page> {
    const page = await openSignIn(suite, hesapIdleri);
    await signInToOrdering(page, h);
    return page;
  }

  it('a customer fills the cart from the catalog and a custom order with a photo, and sends it to the staff', async () => {
    const page = await girisYap(HESAPLAR.musteri);
    await page.getByRole('tab', { name: 'Katalog' }).click();

    // two sizes of a catalog model through the order-line form's size table
    await page.getByRole('button', { name: 'Klasik Ajda', exact: true }).click();
    await page.getByRole('button', { name: '10 gr', exact: true }).click();
    // 2 + 1 pieces at 10 gr give the 3 adet and 30 gr that the cart button must show below.
    await page.getByLabel('Boy 60 adet').fill('2');
    await page.getByLabel('Boy 62 adet').fill('1');
    await kaydir(page, page.getByRole('button', { name: 'Sepete ekle · 3 adet', exact: true }));
    await page.getByRole('button', { name: 'Sepet · 3 adet · 30 gr', exact: true }).waitFor();

    // a piece that is not in the catalog: a photo from the gallery and a name, ordered in two rows
    await page.getByRole('button', { name: '+ Özel sipariş', exact: true }).click();
    const sayfa = page.getByTestId('ozel-siparis');
    await sayfa.getByText('Hiçbir kategoriye kaydedilmez. Ürün adı, fotoğraf veya ikisini birden ekleyin.').waitFor();
    // The wait starts before the click and is awaited after it: the chooser opens during the
    // click, and a wait begun later could miss it.
    const secim = page.waitForEvent('filechooser');
    await sayfa.getByRole('button', { name: 'Galeriden seç', exact: true }).click();
    // The picture is made in memory and handed to the chooser, so no file on disk is needed.
    await (await secim).setFiles({ name: 'yuzuk.png', mimeType: 'image/png', buffer: ornekResim([180, 150, 90]) });
    await sayfa.getByRole('button', { name: 'Kaldır', exact: true }).waitFor();
    await sayfa.getByLabel('Ürün adı (opsiyonel)').fill('Taşlı yüzük');
    // Turns on the thickness column; the mm fields filled in the loop depend on it.
    await sayfa.getByRole('switch', { name: 'mm' }).click();
    await sayfa.getByRole('button', { name: 'Satır ekle', exact: true }).click();
    // Two rows because of the 'Satır ekle' press above. Grams are typed with a decimal comma, and
    // '7,5' must come back as 7.5. The second row leaves mm empty to check that it is stored as
    // null.
    for (const [i, [gram, mm, boy, adet]] of [
      ['7,5', '4', '12', '1'],
      ['8', '', '14', '2'],
    ].entries()) {
      await sayfa.getByLabel('Gram').nth(i).fill(gram);
      // Found by tag and attribute because the switch above is named 'mm' too, and a search by
      // label would find it along with the fields.
      await sayfa.locator('input[aria-label="mm"]').nth(i).fill(mm);
      await sayfa.getByLabel('Boy').nth(i).fill(boy);
      await sayfa.getByLabel('Adet').nth(i).fill(adet);
    }
    // The preview is a data URL built from the chosen file; the screenshot waits until the browser
    // has finished loading it.
    await page.waitForFunction(() =>
      Array.from(document.images).some((i) => i.src.startsWith('data:image/png') && i.complete),
    );
    // Filling the rows may have scrolled the form down, so it is set back to the top for the
    // screenshot.
    await page.getByTestId('ozel-siparis-govde').evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'ozel-siparis');
    await kaydir(page, sayfa.getByRole('button', { name: 'Kaydırarak sepete ekle', exact: true }));
    await sayfa.waitFor({ state: 'detached', timeout: 15_000 });
    // Adds the custom rows to the cart: 1 × 7.5 + 2 × 8 = 23.5 gr on top of 30 gives 53.5, and 3 +
    // 3 pieces give 6.
    await page.getByRole('button', { name: 'Sepet · 6 adet · 53.5 gr', exact: true }).waitFor();

    // the cart: a note for the catalog model, then the send with the one-time partial-delivery question
    await page.getByRole('button', { name: 'Sepet · 6 adet · 53.5 gr', exact: true }).click();
    await page.getByText('Sepetim', { exact: true }).first().waitFor();
    await page.getByText('Toplam', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Klasik Ajda için not ekle', exact: true }).click();
    await page.getByLabel('Bu ürüne not').fill('parlak olsun');
    await page.getByRole('button', { name: 'Boy 62 · 10 gr, düzenle', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Boy 12 · 7.5 gr · 4 mm, düzenle', exact: true }).waitFor();
    await page.getByText('6 adet · 53.5 gr', { exact: true }).waitFor();
    // At least two pictures, one for the model and one for the custom piece. naturalWidth is 0 for
    // a picture that failed to load, so a broken one does not count.
    await page.waitForFunction(
      () => Array.from(document.images).filter((i) => i.complete && i.naturalWidth > 0).length >= 2,
    );
    await screenshot(page, 'sepet');

    await kaydir(page, page.getByRole('button', { name: 'Kaydırarak siparişi gönder', exact: true }));
    await page.getByText('Siparişin bir kısmı hazır olunca', { exact: true }).waitFor();
    await screenshot(page, 'kismi-teslim-sorusu');
    await page.getByRole('button', { name: 'Hazır olan gelsin', exact: true }).click();
    await page.getByText('Sepetiniz boş', { exact: true }).waitFor({ timeout: 15_000 });
    expect(
      await page.evaluate(() => {
        // The rest of the key after the prefix varies, so the key is searched for. The expected
        // '[]' means that the emptied cart is written back as an empty list; a missing key would
        // give null and fail.
        const k = Object.keys(localStorage).find((x) => x.startsWith('@vorelta_cart_v3:'));
        return k ? localStorage.getItem(k) : null;
      }),
    ).toBe('[]');

    // the order in the database, with its lines, the note and the stored photo
    const siparisler = await sql<{ id: string; customer_name: string; customer_bolge: string; status: string }>(
      'select id::text, customer_name, customer_bolge, status from orders where customer_phone = $1',
      [HESAPLAR.musteri.telefon],
    );
    // Comparing the whole list also shows that one send made one order, and that the customer's
    // name and region are written on the order itself.
    expect(siparisler.map((o) => [o.customer_name, o.customer_bolge, o.status])).toEqual([
      ['Kuyumcu Deniz', 'Ege', 'pending'],
    ]);
    const kalemler = await sql<{
      name: string;
      boy: string;
      gram: string;
      mm: string | null;
      quantity: number;
      notes: string | null;
      image_url: string | null;
    }>(
      `select p.name, i.boy, i.gram::text, i.mm, i.quantity, i.notes, p.image_url
         from order_items i join products p on p.id = i.product_id where i.order_id = $1 order by i.id`,
      [siparisler[0].id],
    );
    // The rows come in the order of their ids, which is the order in which they went into the
    // cart. The note was typed once for the model and must stand on both of its sizes, but not on
    // the custom piece. gram arrives as text and is turned into a number before comparing.
    expect(kalemler.map((k) => [k.name, k.boy, Number(k.gram), k.mm, k.quantity, k.notes])).toEqual([
      ['Klasik Ajda', '60', 10, null, 2, 'parlak olsun'],
      ['Klasik Ajda', '62', 10, null, 1, 'parlak olsun'],
      ['Taşlı yüzük', '12', 7.5, '4', 1, null],
      ['Taşlı yüzük', '14', 8, null, 2, null],
    ]);
    // The stored name ends in .jpg although the chosen picture is a PNG; the request that follows
    // checks that it is served as image/png.
    expect(kalemler[2].image_url).toMatch(/\/storage\/v1\/object\/public\/product-images\/ozel\/[0-9a-f-]{36}\.jpg$/);
    const foto = await fetch(kalemler[2].image_url as string);
    expect([foto.status, foto.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The answer given in the cart is kept with the user, not just with this order.
    expect(
      (
        await sql<{ kismi_teslim: string }>('select kismi_teslim from users where telefon = $1', [
          HESAPLAR.musteri.telefon,
        ])
      )[0],
    ).toEqual({
      kismi_teslim: 'hazir_olan',
    });

    // the staff's inbox holds the notice of the new order (sent after the cart emptied) and their badge shows it
    const bildirimler = () =>
      sql<{ title: string; body: string; kind: string }>(
        'select title, body, kind from notifications where user_phone = $1 and order_id = $2',
        [HESAPLAR.admin.telefon, siparisler[0].id],
      );
    let bildirim = await bildirimler();
    // Asks every 100 ms, up to 100 times, so about 10 seconds. The pause comes from the page,
    // which therefore has to stay open until the loop ends. If no notice arrives, the comparison
    // of the kinds fails on an empty list.
    for (let i = 0; i < 100 && bildirim.length === 0; i++) {
      await page.waitForTimeout(100);
      bildirim = await bildirimler();
    }
    await page.close();
    expect(bildirim.map((n) => n.kind)).toEqual(['created']);
    // The notice writes weights with a point and leaves out what is not set: the catalog line has
    // no mm, the custom line shows 4mm.
    expect(bildirim[0].body).toContain('Klasik Ajda boy:60 10gr x2');
    expect(bildirim[0].body).toContain('Taşlı yüzük boy:12 7.5gr 4mm x1');
    expect(bildirim[0].body).toContain('Not (Klasik Ajda): parlak olsun');
    const yonetici = await girisYap(HESAPLAR.admin);
    // The count can be exact because this is the one order placed in the file, and it left a
    // single notice for the admin.
    await yonetici.getByRole('tab', { name: 'Bildirim, 1 yeni', exact: true }).waitFor({ timeout: 15_000 });
    await yonetici.close();
  });
});
