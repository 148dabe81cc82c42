/*
 * Shows the same catalog to three kinds of visitor and checks what each may see and do: a customer
 * who orders and keeps favourites, the store, which looks at details, and a guest. beforeAll lays
 * out models that cover the display rules, and the tests read the grid through kartlar after
 * pressing chips, typing a search or switching to bullion. The tests share the database and their
 * order counts: the customer's test expects no best-seller flags, and the store's test afterwards
 * causes them to be set.
 */
import type { Page } from 'playwright-core';
import { addAccounts, kaydir, openSignIn, screenshot, signInToOrdering, useBrowserSuite } from './harness';
import { kategoriEkle, modelleriEkle, ornekResim, resimYukle } from './katalogVerisi';

jest.setTimeout(180_000);

const HESAPLAR = {
  admin: { telefon: '905550110001', sifre: 'yonetici-katalog', ad: 'Yönetici' },
  musteri: { telefon: '905550110002', sifre: 'musteri-katalog', ad: 'Kuyumcu Zeynep' },
  magaza: { telefon: '905550110003', sifre: 'magaza-katalog', ad: 'Mağaza Vitrin' },
} as const;

describe('the catalog in the browser', () => {
  const suite = useBrowserSuite();
  const sql = suite.sql;
  // the accounts' first-run tutorial is taken as seen: it has its own test
  let hesapIdleri: string[] = [];

  beforeAll(async () => {
    const ids = await addAccounts(suite, HESAPLAR);
    hesapIdleri = Object.values(ids);
    const server = suite.server;
    const token = await server.tokenFor({ id: ids.admin, telefon: HESAPLAR.admin.telefon });
    // Gives each pictured model a file of its own in a colour of its own, so the cards can be told
    // apart on the screenshots.
    const yukle = (ad: string, renk: [number, number, number]) =>
      resimYukle({ url: server.url, anonKey: server.anonKey, token }, `models/${ad}.png`, ornekResim(renk));
    const ajda = await kategoriEkle(sql, 'Ajda Bilezik', 'bilezik', 10);
    const burma = await kategoriEkle(sql, 'Burma', 'bilezik', 20);
    // The kind 'maden' puts this category and its models into the bullion catalog; the two above
    // are of the kind 'bilezik'.
    const gram = await kategoriEkle(sql, 'Gram Altın', 'maden', 0);
    // Chosen so that the rules have a case each: one model marked new, one pinned as best seller,
    // one without a category, one custom-order model that must stay hidden, and two bullion
    // models, one sold by quantity and one by gram. Three of them have a picture, which is the
    // number awaited before the first screenshot.
    await modelleriEkle(sql, [
      {
        name: 'Klasik Ajda',
        category_id: ajda,
        code: 'AJDA-1',
        gram_options: [10, 12],
        boy_options: ['60', '62', '64'],
        min_gram: 10,
        is_new: true,
        description: 'El işi klasik ajda.',
        image: await yukle('klasik-ajda', [214, 176, 84]),
      },
      {
        name: 'Burma Kibrit',
        category_id: burma,
        code: 'BRM-1',
        gram_options: [8],
        allow_cnc: true,
        allow_sarnel: true,
        cnc_min_gram: 5,
        cnc_max_gram: 9,
        bestseller_pinned: true,
        image: await yukle('burma-kibrit', [190, 140, 70]),
      },
      {
        name: 'Sade Halka',
        category_id: null,
        code: 'SH-1',
        gram_options: [5],
        image: await yukle('sade-halka', [230, 200, 120]),
      },
      { name: '[ÖZEL] Yüzük', category_id: null, code: 'OZEL-1' },
      {
        name: 'Çeyrek Altın',
        category_id: gram,
        code: '100',
        maden_kind: 'ziynet',
        gram_options: [1.75],
        qty_options: [1, 2, 5],
      },
      { name: 'Gram Külçe', category_id: gram, code: '101', maden_kind: 'gram', gram_options: [1, 5, 10] },
    ]);
  });
  const open = () => openSignIn(suite, hesapIdleri);

  // Goes on to the catalog tab, so the tests start on the grid. The guest does not come through
  // here.
  async function signIn(page: Page, h: { telefon: string; sifre: string; ad: string }): Promise<void> {
    await signInToOrdering(page, h);
    await page.getByRole('tab', { name: 'Katalog' }).click();
  }

  const kart = (page: Page, ad: string) => page.getByRole('button', { name: ad, exact: true });
  // The labels are read at once without waiting, so the pause gives the grid time to settle after
  // a filter or a search. The zoom and heart buttons on the cards are labelled buttons too and are
  // filtered out, which leaves the model names in the order shown.
  const kartlar = async (page: Page) => {
    await page.waitForTimeout(400);
    return page
      .getByTestId('katalog-izgara')
      .locator('[role="button"][aria-label]')
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label') ?? '').filter((a) => !/görselini büyüt|favori/.test(a)),
      );
  };
  const cip = (page: Page, ad: string) => page.getByRole('button', { name: ad, exact: true });

  it('a customer browses both catalogs, searches, filters, hearts a model and orders with the size table', async () => {
    const page = await open();
    await signIn(page, HESAPLAR.musteri);
    await kart(page, 'Klasik Ajda').waitFor();
    for (const ad of [
      '+ Özel sipariş',
      'Tüm Modeller',
      '♥ Favorilerim',
      'Yeni Modeller',
      'En Çok Satan',
      'Ajda Bilezik',
      'Burma',
    ]) {
      await cip(page, ad).waitFor();
    }
    // a model without a category shows among the bracelets; bullion and custom-order models do not
    expect(await kartlar(page)).toEqual(['Burma Kibrit', 'Klasik Ajda', 'Sade Halka']);
    // naturalWidth above 0 means that the picture was really decoded and is not a broken one.
    await page.waitForFunction(
      () => Array.from(document.images).filter((i) => i.complete && i.naturalWidth > 0).length >= 3,
    );
    await screenshot(page, 'katalog-musteri');

    await cip(page, 'Ajda Bilezik').click();
    // The grid still holds the old cards right after the press, so a card that must vanish is
    // awaited before the rest are read.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Burma Kibrit"]'));
    expect(await kartlar(page)).toEqual(['Klasik Ajda']);
    await cip(page, 'Yeni Modeller').click();
    expect(await kartlar(page)).toEqual(['Klasik Ajda']);
    // a customer's best-seller chip lists the flags as stored and never recomputes them
    await cip(page, 'En Çok Satan').click();
    // The empty-list hint must show although one model is pinned: pinning alone does not set
    // is_bestseller. The query after it confirms that the press wrote no flag.
    await page.getByText('Filtreyi «Tüm Modeller» yapıp tekrar dene.').waitFor();
    expect((await sql('select 1 from models where is_bestseller')).length).toBe(0);

    // the search finds a model by its product code, whatever chip is chosen
    await page.getByLabel('Ara', { exact: true }).fill('brm');
    // 'brm' occurs in the code BRM-1 but not in the name, so the match can come from the code
    // alone, and it ignores case. The best-seller chip, whose own list is empty, is still chosen
    // here.
    await kart(page, 'Burma Kibrit').waitFor();
    expect(await kartlar(page)).toEqual(['Burma Kibrit']);
    // Both the search and the chip must be reset; with the text gone, the best-seller chip would
    // again leave the grid empty.
    await page.getByLabel('Ara', { exact: true }).fill('');
    await cip(page, 'Tüm Modeller').click();
    await kart(page, 'Sade Halka').waitFor();

    await page.getByRole('button', { name: 'Klasik Ajda favorilere ekle', exact: true }).click();
    await page.getByRole('button', { name: 'Klasik Ajda favorilerden çıkar', exact: true }).waitFor();

    // order with the size table: 10 gr for 60 × 2 and 62 × 1
    await kart(page, 'Klasik Ajda').click();
    await page.getByText('Boy × adet · seçili gramla').waitFor();
    await page.getByRole('button', { name: '10 gr', exact: true }).click();
    await page.getByLabel('Boy 60 adet').fill('2');
    await page.getByLabel('Boy 62 adet').fill('1');
    const bar = page.getByRole('button', { name: 'Sepete ekle · 3 adet', exact: true });
    await bar.waitFor();
    await screenshot(page, 'siparis-formu');
    await kaydir(page, bar);
    // 3 pieces at 10 gr each, the first total that the bullion line is added to later.
    await page.getByRole('button', { name: 'Sepet · 3 adet · 30 gr', exact: true }).waitFor();
    await page.getByText('Tamamla →').waitFor();
    await screenshot(page, 'katalog-sepet-cubugu');

    // the bullion catalog through the switch: a gram bullion line, and its heart
    await page.getByRole('button', { name: 'Maden', exact: true }).click();
    await page.getByText('Maden Kataloğu', { exact: true }).waitFor();
    await kart(page, 'Gram Külçe').waitFor();
    expect(await kartlar(page)).toEqual(['Çeyrek Altın', 'Gram Külçe']);
    await page.getByRole('button', { name: 'Gram Külçe favorilere ekle', exact: true }).click();
    await page.getByRole('button', { name: 'Gram Külçe favorilerden çıkar', exact: true }).waitFor();
    await kart(page, 'Gram Külçe').click();
    // Written without a space here, unlike '10 gr' in the bracelet form; the exact match depends
    // on it.
    await page.getByRole('button', { name: '5gr', exact: true }).click();
    const madenBar = page.getByRole('button', { name: 'Kaydırarak sepete ekle', exact: true });
    // This first slide must be refused: a bullion line needs an answer to what happens when the
    // item is out of stock, and the hint asks for it.
    await kaydir(page, madenBar);
    await page.getByText('Ürün yoksa ne olsun? “Yoksa iptal” ya da “Olunca gelsin” seçin').waitFor();
    await page.getByRole('radio', { name: 'Olunca gelsin' }).click();
    // the knob holds at the end for 600 ms after a slide before it springs back
    await page.waitForTimeout(1000);
    await kaydir(page, madenBar);
    // One bullion piece of 5 gr joins the 3 bracelets: 4 adet and 30 + 5 = 35 gr. A line added by
    // the refused slide would show here as a higher count.
    await page.getByRole('button', { name: 'Sepet · 4 adet · 35 gr', exact: true }).waitFor();
    // The cart is read from the browser's storage, where the key is found by its prefix. A missing
    // key gives an empty list, which then fails the comparison.
    const sepet = JSON.parse(
      (await page.evaluate(() => {
        const k = Object.keys(localStorage).find((x) => x.startsWith('@vorelta_cart_v3:'));
        return k ? localStorage.getItem(k) : null;
      })) ?? '[]',
    ) as Array<{
      boy: string;
      gram: number;
      quantity: number;
      maden: boolean;
      madenYoksa: string | null;
      minGram: number | null;
    }>;
    // The answer 'Olunca gelsin' is stored as 'bekle', and the bullion line has '—' for its size.
    // minGram is copied from the model, 10 for the bracelet and null for the bullion.
    expect(sepet.map((l) => [l.boy, l.gram, l.quantity, l.maden, l.madenYoksa, l.minGram])).toEqual([
      ['60', 10, 2, false, null, 10],
      ['62', 10, 1, false, null, 10],
      ['—', 5, 1, true, 'bekle', null],
    ]);

    // both hearted models wait under the favourites, newest first; the bullion one orders as bullion
    await page.getByRole('tab', { name: 'Diğer' }).click();
    await page.getByRole('button', { name: 'Favorilerim', exact: true }).click();
    await page.getByText('Favorilerim', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Klasik Ajda', exact: true }).waitFor();
    // The page has other labelled buttons as well, so just the two hearted names are kept. Their
    // order on the page is what is being checked: the bullion was hearted last and stands first.
    const favoriler = await page
      .locator('[role="button"][aria-label]')
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label')).filter((a) => a === 'Klasik Ajda' || a === 'Gram Külçe'),
      );
    expect(favoriler).toEqual(['Gram Külçe', 'Klasik Ajda']);
    await screenshot(page, 'favoriler');
    await page.getByRole('button', { name: 'Gram Külçe', exact: true }).click();
    // This choice belongs to the bullion form, so seeing it proves that the favourites opened that
    // form and not the size table.
    await page.getByRole('radio', { name: 'Yoksa iptal' }).waitFor();
    await page.getByRole('button', { name: 'Kapat', exact: true }).first().click();
    await page.close();
  });

  it('the store browses like a guest, sees the detail with its zoom, and its best-seller chip recomputes the flags', async () => {
    const page = await open();
    await signIn(page, HESAPLAR.magaza);
    await kart(page, 'Klasik Ajda').waitFor();
    // count() does not wait, so a zero means something only after the grid has loaded; the card
    // awaited above makes sure of that.
    expect(await page.getByRole('button', { name: '+ Özel sipariş' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '♥ Favorilerim' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /favorilere ekle/ }).count()).toBe(0);

    await cip(page, 'En Çok Satan').click();
    // the pinned model is flagged by the resync that the chip started
    for (let i = 0; i < 50 && (await sql('select 1 from models where is_bestseller')).length === 0; i++) {
      await page.waitForTimeout(100);
    }
    expect((await sql<{ name: string }>('select name from models where is_bestseller')).map((m) => m.name)).toEqual([
      'Burma Kibrit',
    ]);
    await cip(page, 'Tüm Modeller').click();

    await kart(page, 'Klasik Ajda').click();
    const detay = page.getByTestId('model-detayi');
    await detay.getByText('Gram: 10gr · 12gr').waitFor();
    await detay.getByText('Min. 10 gr').waitFor();
    await detay.getByText('El işi klasik ajda.').waitFor();
    const uzak = detay.getByRole('button', { name: 'Uzaklaş', exact: true });
    // The picture opens at its smallest size, so zooming out is disabled until one step in has
    // been made.
    expect(await uzak.getAttribute('aria-disabled')).toBe('true');
    await detay.getByRole('button', { name: 'Yakınlaş', exact: true }).click();
    // The attribute may be 'false' or absent once the button is active, and both are accepted.
    expect(await uzak.getAttribute('aria-disabled')).not.toBe('true');
    await screenshot(page, 'model-detayi');
    await detay.getByRole('button', { name: 'Kapat', exact: true }).click();
    await detay.waitFor({ state: 'detached' });
    await page.close();
  });

  it('the guest browses both catalogs without hearts, ordering or a cart bar', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Giriş yapmadan kataloğa göz at', exact: true }).click();
    await kart(page, 'Klasik Ajda').waitFor();
    for (const ad of ['Tüm Modeller', 'Yeni Modeller', 'En Çok Satan', 'Ajda Bilezik', 'Burma'])
      await cip(page, ad).waitFor();
    expect(await page.getByRole('button', { name: '♥ Favorilerim' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '+ Özel sipariş' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /favorilere ekle/ }).count()).toBe(0);
    await screenshot(page, 'katalog-misafir');

    // The search matches part of a name in any case: 'halka' finds 'Sade Halka'.
    await page.getByLabel('Ara', { exact: true }).fill('halka');
    await page.waitForFunction(() => !document.querySelector('[aria-label="Klasik Ajda"]'));
    expect(await kartlar(page)).toEqual(['Sade Halka']);

    await page.getByRole('button', { name: 'Maden', exact: true }).click();
    await kart(page, 'Çeyrek Altın').click();
    const detay = page.getByTestId('model-detayi');
    // A model sold by quantity lists its qty_options. Its weight of 1.75 is stored all the same,
    // but the detail must not show a Gram line for it.
    await detay.getByText('Adet: 1 · 2 · 5').waitFor();
    expect(await detay.getByText(/^Gram:/).count()).toBe(0);
    await detay.getByRole('button', { name: 'Kapat', exact: true }).click();
    // back on the bracelets the search and chip start anew
    await page.getByRole('button', { name: 'Bilezik', exact: true }).click();
    await kart(page, 'Klasik Ajda').waitFor();
    // The word 'halka' typed before the switch must be gone. The model awaited above does not
    // match it, so its return already shows that the filter was lifted as well as the field
    // cleared.
    expect(await page.getByLabel('Ara', { exact: true }).inputValue()).toBe('');
    expect(await page.getByTestId('sepet-cubugu').count()).toBe(0);
    await page.close();
  });
});
