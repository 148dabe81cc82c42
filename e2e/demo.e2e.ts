/*
 * Drives the demo catalog through a browser as a customer and as an administrator, at a phone size
 * and on a wide window. The seed and its pictures are loaded once, so all runs share one database,
 * and both tests begin by undoing deletions left by an earlier run. Expected texts, weights and
 * limits come from the seed's models, so changing those means changing the assertions. Layout is
 * checked by comparing bounding boxes in pixels.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ROOT_DIR } from '../server/config';
import { storeDemoPictures } from '../server/db/demoPictures';
import { kaydir as kaydirHarness, markTutorialSeen, screenshot, signInToOrdering, useBrowserSuite } from './harness';

jest.setTimeout(240_000);

/** The demo accounts of the seed, as `npm start` prints them. */
const MUSTERI = { telefon: '905550000002', sifre: 'musteri2027' };
const YONETICI = { telefon: '905550000001', sifre: 'yonetici2027' };

/**
 * The first entry fills %s in the test titles and ends the screenshot names, so the two sizes
 * don't share a name.
 */
const BOYUTLAR = [
  ['telefon', { width: 412, height: 915 }],
  ['genis', { width: 1280, height: 800 }],
] as const;

describe('the demo catalog at a phone size and on a wide window', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  let kullanicilar: string[] = [];

  beforeAll(async () => {
    // the demo data as a new demo's first start loads it, pictures included
    await sql(fs.readFileSync(path.join(ROOT_DIR, 'supabase', 'seed.sql'), 'utf8'));
    await storeDemoPictures(suite.server.db.pool, path.join(suite.server.config.dataDir, 'storage'));
    // Read after the seed so the demo accounts are among them; ac marks the tutorial as seen for
    // all of these ids.
    kullanicilar = (await sql<{ id: string }>('select id::text from users')).map((u) => u.id);
  });

  // Opens a page signed in as the given account. The window size and the tutorial marks are set
  // before goto, so the first load already has them.
  async function ac(boyut: { width: number; height: number }, hesap: typeof MUSTERI): Promise<Page> {
    const page = await suite.watchedPage();
    await page.setViewportSize(boyut);
    await markTutorialSeen(page, kullanicilar);
    await page.goto(suite.server.url + '/', { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor({ timeout: 30_000 });
    await signInToOrdering(page, hesap);
    return page;
  }
  // The exact match matters: 'Klasik Ajda' would otherwise also match 'Klasik Ajda görselini
  // büyüt', and Playwright refuses to click when a locator matches two elements.
  const dugme = (page: Page, ad: string) => page.getByRole('button', { name: ad, exact: true });

  /** Drags the slide's knob to the end of its own track; answers how far the drag went. */
  async function kaydir(page: Page, bar: Locator): Promise<number> {
    // after a confirmation the knob rests at the end for a moment before it springs back
    await page.waitForTimeout(900);
    return kaydirHarness(page, bar);
  }

  /** Every picture on the page has loaded. */
  const resimlerYuklendi = (page: Page, enAz: number) =>
    page.waitForFunction(
      (n) => {
        const r = Array.from(document.images).filter((i) => i.src.includes('/storage/v1/object/public/'));
        // The count is needed because every() is true for an empty list: with n = 5, four loaded
        // pictures still wait. naturalWidth is needed because a picture that failed to load also
        // reports complete.
        return r.length >= n && r.every((i) => i.complete && i.naturalWidth > 0);
      },
      enAz,
      { timeout: 20_000 },
    );

  it.each(BOYUTLAR)(
    'a customer orders from the pictured catalog, meets the caps and a model deleted meanwhile (%s)',
    async (ad, boyut) => {
      // The phone run ends with Klasik Ajda deleted, and the wide run needs to order it again.
      await sql('update models set deleted_at = null; update products set deleted_at = null');
      const page = await ac(boyut, MUSTERI);
      await page.getByRole('tab', { name: 'Katalog' }).click();
      const izgara = page.getByTestId('katalog-izgara');
      await dugme(page, 'Üçlü Burma').waitFor();
      await resimlerYuklendi(page, 5);
      // count() answers at once without waiting, so this means something only after the pictures
      // have loaded.
      expect(await izgara.getByText('Foto yok').count()).toBe(0);

      // the cards keep a tablet's size; a wide window takes more columns
      const kart = await dugme(page, 'Klasik Ajda').boundingBox();
      expect(kart!.width).toBeLessThanOrEqual(320);
      // the enlarge disc sits below the name band and its gram line
      const gramSatiri = await izgara.getByText('5gr · 7.5gr · 10gr · 12.5gr').boundingBox();
      const daire = await dugme(page, 'Klasik Ajda görselini büyüt').boundingBox();
      // The disc's top edge must be at or under the bottom edge of the gram line: a line at y 300
      // with height 20 requires 320 or more.
      expect(daire!.y).toBeGreaterThanOrEqual(gramSatiri!.y + gramSatiri!.height);
      await screenshot(page, `demo-katalog-${ad}`);

      // the search's own clear button
      await page.getByLabel('Ara', { exact: true }).fill('burma');
      await dugme(page, 'Aramayı temizle').click();
      expect(await page.getByLabel('Ara', { exact: true }).inputValue()).toBe('');

      // the order-line form: the model's limits read as information, the piece cap refuses before the cart
      await dugme(page, 'Üçlü Burma').click();
      await page.getByLabel('Minimum: 12 gr', { exact: true }).waitFor();
      // The label wait above proves the limit is shown; this proves it is not offered as a button.
      expect(await page.getByRole('button', { name: 'Minimum: 12 gr' }).count()).toBe(0);
      await dugme(page, '15 gr').click();
      await dugme(page, 'Şarnel').click();
      // One more than the cap of 999. The slide's name carries the quantity, so the locator below
      // has to change along with the amount filled in.
      await page.getByLabel('Boy 64 adet').fill('1000');
      const yol = await kaydir(page, dugme(page, 'Sepete ekle · 1000 adet'));
      // Holds at both sizes, so the track must not stretch with a 1280 pixel window.
      expect(yol).toBeLessThanOrEqual(520);
      await page.getByText('Boy 64: Bir kalemde en fazla 999 adet olabilir', { exact: true }).waitFor();
      await screenshot(page, `demo-siparis-formu-${ad}`);
      await page.getByLabel('Boy 64 adet').fill('2');
      await kaydir(page, dugme(page, 'Sepete ekle · 2 adet'));
      // 2 pieces of 15 gr make 30 gr. The total also shows that the refused 1000 never reached the
      // cart.
      await dugme(page, 'Sepet · 2 adet · 30 gr').waitFor();

      await dugme(page, 'Klasik Ajda').click();
      await dugme(page, '10 gr').click();
      await page.getByLabel('Boy 62 adet').fill('1');
      await kaydir(page, dugme(page, 'Sepete ekle · 1 adet'));
      // The second model adds 1 piece of 10 gr: 2 + 1 = 3 pieces and 30 + 10 = 40 gr.
      await dugme(page, 'Sepet · 3 adet · 40 gr').click();

      // the cart: a refused send shows beside the slide just used, naming the product
      await page.getByText('Toplam', { exact: true }).waitFor();
      await dugme(page, 'Boy 62 · 10 gr, düzenle').click();
      // Above the 10000 gr limit for one piece, so the send is refused with the line's product
      // name and code.
      await page.getByLabel('Gram', { exact: true }).fill('99999');
      const gonder = dugme(page, 'Kaydırarak siparişi gönder');
      await kaydir(page, gonder);
      const hata = page.getByTestId('sepet-hatasi');
      await hata.getByText('Klasik Ajda (AJDA-1): Bir adet en fazla 10000 gr olabilir', { exact: true }).waitFor();
      const [h, s] = [await hata.boundingBox(), await gonder.boundingBox()];
      // The gap runs from the bottom of the error to the top of the slide: an error ending at 700
      // and a slide starting at 712 give 12.
      expect(s!.y - (h!.y + h!.height)).toBeLessThan(40);
      await screenshot(page, `demo-sepet-reddi-${ad}`);
      // Puts back a valid weight, so the deletion is the only reason left for the next refusal.
      await page.getByLabel('Gram', { exact: true }).fill('10');

      // an administrator deletes Klasik Ajda meanwhile: the cart names its line and sends the rest
      await sql(`update products set deleted_at = now() where product_code = 'AJDA-1';
               update models set deleted_at = now() where name = 'Klasik Ajda'`);
      // The deletion went straight to the database while the page stayed open, so the cart still
      // holds the line when it is sent.
      await kaydir(page, gonder);
      await hata
        .getByText('Klasik Ajda (AJDA-1): bu ürün artık katalogda yok — sepetten çıkarın', { exact: true })
        .waitFor();
      await page.getByText('Bu ürün artık katalogda yok; sipariş edilemez.', { exact: true }).waitFor();
      await resimlerYuklendi(page, 2);
      await screenshot(page, `demo-sepet-silinen-${ad}`);
      await dugme(page, 'Sepetten çıkar').click();
      // Only the Üçlü Burma line is left, 2 pieces of 15 gr.
      await page.getByText('2 adet · 30 gr', { exact: true }).first().waitFor();
      await kaydir(page, gonder);
      const soru = page.getByText('Siparişin bir kısmı hazır olunca', { exact: true });
      const bos = page.getByText('Sepetiniz boş', { exact: true });
      // A send may first ask about partial delivery or may empty the cart directly, so whichever
      // shows first ends the wait. isVisible below does not wait, which is why the race has to
      // come before it.
      await Promise.race([soru.waitFor({ timeout: 15_000 }), bos.waitFor({ timeout: 15_000 })]);
      if (await soru.isVisible()) await dugme(page, 'Hazır olan gelsin').click();
      await bos.waitFor({ timeout: 15_000 });
      await screenshot(page, `demo-sepet-gonderildi-${ad}`);

      // the tab strip keeps no empty band under its labels on the web
      const serit = await page.getByRole('tab', { name: 'Katalog' }).boundingBox();
      // At a height of 915 the tab's bottom edge must lie below 895.
      expect(boyut.height - (serit!.y + serit!.height)).toBeLessThan(20);
      await page.close();

      const [{ n }] = await sql<{ n: number }>(
        `select count(*)::int as n from order_items i join products p on p.id = i.product_id
        join orders o on o.id = i.order_id
       where p.product_code = 'BURMA-1' and o.customer_phone = $1 and i.quantity = 2 and i.sarnel = 'Şarnel'`,
        [MUSTERI.telefon],
      );
      // At least one rather than exactly one, because both sizes order the same line with the same
      // account in a shared database.
      expect(n).toBeGreaterThanOrEqual(1);
    },
  );

  it.each(BOYUTLAR)(
    'an administrator is refused an unorderable preset, a full or system category and a twin name (%s)',
    async (ad, boyut) => {
      // The customer runs leave Klasik Ajda deleted, so the catalog is made whole again first.
      await sql('update models set deleted_at = null; update products set deleted_at = null');
      const page = await ac(boyut, YONETICI);
      await page.getByRole('tab', { name: 'Diğer' }).click();
      await dugme(page, 'Ürün ekle').click();
      await dugme(page, 'Yeni ürün ekle').waitFor();
      // The test ids below are built from database ids, so the categories are looked up by name; a
      // missing name fails here on [0].id.
      const [ozel, kelepce, burma] = await Promise.all(
        ['Özel Modeller', 'Kelepçe', 'Burma Bilezik'].map(
          async (n) => (await sql<{ id: string }>('select id::text from categories where name = $1', [n]))[0].id,
        ),
      );
      // The system category gets no delete button. The wait for 'Yeni ürün ekle' comes first
      // because count() would also be 0 on a page not yet drawn.
      expect(await page.getByTestId(`kategori-${ozel}-sil`).count()).toBe(0);

      await page.getByTestId(`kategori-${kelepce}-sil`).click();
      await page
        .getByText('«Kelepçe» kategorisinde 1 model var. Önce modelleri silin ya da başka bir kategoriye taşıyın.', {
          exact: true,
        })
        .waitFor();
      // the add button sits beside the box, not beside its label
      const [alan, ekle] = [
        await page.getByLabel('Yeni kategori adı', { exact: true }).boundingBox(),
        await dugme(page, 'Kategori ekle').boundingBox(),
      ];
      // Compares vertical centres, so box and button may differ in height: a box at y 100 with
      // height 48 and a button at y 104 with height 40 both centre on 124.
      expect(Math.abs(alan!.y + alan!.height / 2 - (ekle!.y + ekle!.height / 2))).toBeLessThan(4);
      await screenshot(page, `demo-yonetim-kategoriler-${ad}`);

      // The same name as the existing 'Burma Bilezik' in lower case, so the twin check has to
      // ignore case.
      await page.getByLabel('Yeni kategori adı', { exact: true }).fill('burma bilezik');
      await dugme(page, 'Kategori ekle').click();
      await page.getByText('Bu katalogda «burma bilezik» adında bir kategori zaten var.', { exact: true }).waitFor();

      // a preset that no option of the model can order
      await page.getByTestId(`kategori-${burma}-modeller`).click();
      await page.getByText('Modele fotoğraflı ekle').waitFor();
      const [{ id: uclu }] = await sql<{ id: string }>("select id::text from models where name = 'Üçlü Burma'");
      await page.getByTestId(`model-${uclu}-duzenle`).click();
      await page.getByText('Modeli düzenle', { exact: true }).waitFor();
      // 10 gr is under both minimums, 12 for CNC and 15 for Şarnel, so no option can order it. 15
      // and 20 satisfy both and are not named in the refusal.
      await page.getByLabel('Hazır gramlar (opsiyonel)', { exact: true }).fill('10, 15, 20');
      await dugme(page, 'Güncelle').click();
      await page
        .getByText(
          'Hazır gram 10 gr hiçbir seçenekle sipariş edilemez (CNC en az 12 gr, Şarnel en az 15 gr); gramı ya da sınırları değiştirin',
          { exact: true },
        )
        .waitFor();
      const [guncelle, iptal] = [await dugme(page, 'Güncelle').boundingBox(), await dugme(page, 'İptal').boundingBox()];
      // Nearly equal top edges mean the two buttons share a row and have not wrapped.
      expect(Math.abs(guncelle!.y - iptal!.y)).toBeLessThan(2);
      await screenshot(page, `demo-yonetim-hazir-gram-${ad}`);
      // The stored list still begins with 12, so the refused update wrote nothing. Casting to text
      // lets the array be compared as one string.
      expect((await sql("select gram_options::text as g from models where name = 'Üçlü Burma'"))[0]).toEqual({
        g: '{12,15,20}',
      });
      await page.close();
    },
  );
});
