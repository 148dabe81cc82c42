/*
 * Drives the category administration screen against one backend shared by the whole run, checking
 * both what the screen shows and what the database holds afterwards. Tests mount a fresh screen
 * through ac, press and type by label, text or test id, wait for the server's answers with bekle
 * or a find query, then read rows back with raw SQL. Rows made by one test stay for the later
 * ones, so several expected counts and codes depend on the order of the tests. The admin's token
 * is set again before every test because some tests switch accounts midway.
 */
import React from 'react';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import type { FotoSecici, SecilenFoto } from '../services/fotoSecici';

// every step waits for the real server
configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
let admin: Account;
/**
 * A type-only import loads nothing; the module itself comes from require in beforeAll, after the
 * backend has started.
 */
let ekran: typeof import('./CategoriesAdminScreen');

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAWB6sRQAAAABJRU5ErkJggg==';
/**
 * Reads b when called, so it can be defined before the server exists. The type parameter only
 * names the expected row shape; nothing checks it at run time.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);

/**
 * Inserts straight into the table, past the screen and its rules. The id comes back as text so
 * that it can be built into test ids and compared with strings.
 */
async function kategori(
  name: string,
  kind = 'standard',
  catalog: string | null = 'bilezik',
  sira = 10,
): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    'insert into categories (name, kind, catalog, sort_order) values ($1, $2, $3, $4) returning id::text',
    [name, kind, catalog, sira],
  );
  return id;
}
/**
 * The keys of extra are pasted into the SQL as column names, so they must be literals written in
 * the tests; the values are bound. For example { is_new: true } gives the columns name,
 * category_id, is_new with $1, $2, $3. Keys and values of one object come in the same order, which
 * keeps each value with its column.
 */
async function model(name: string, category: string | null, extra: Record<string, unknown> = {}, code?: string) {
  const cols = ['name', 'category_id', ...Object.keys(extra)];
  const [{ id }] = await sql<{ id: string }>(
    `insert into models (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id::text`,
    [name, category, ...Object.values(extra)],
  );
  // Without a code the model has no product at all, a state that some tests need.
  if (code) await sql('insert into products (model_id, product_code, name) values ($1, $2, $3)', [id, code, name]);
  return id;
}

/**
 * Ids of the seeded categories, shared by all tests. No test may delete these rows.
 */
let ajda: string;
let burma: string;
let ozel: string;
let yeni: string;

// The order matters: the server must run before the screen module is loaded and before accounts
// and rows are inserted. Loading the icon font here keeps icons from finishing their own load, and
// rendering again, in the middle of a test.
beforeAll(async () => {
  b = await startTestBackend();
  ekran = require('./CategoriesAdminScreen');
  await Ionicons.loadFont();
  admin = await b.addAccount({ telefon: '905360000001', role: 'admin' });
  ajda = await kategori('Ajda Bilezik', 'standard', 'bilezik', 10);
  burma = await kategori('Burma', 'standard', 'bilezik', 20);
  ozel = await kategori('Özel Modeller', 'standard', 'bilezik', 90);
  yeni = await kategori('Yeni Gelenler', 'yeni', 'bilezik', 5);
  // The test that saves every field presses "Kibrit" and expects it in olcu_tipi.
  await sql("insert into atolye_olculeri (tip, sira, gram) values ('Ajda', 1, 10), ('Kibrit', 1, 8)");
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});
// Undoes the account switch of a test that ended as a customer or a shop account.
beforeEach(async () => setAuthToken(await b.tokenFor(admin)));

/**
 * A picker without a device: izin is the answer to the permission request and foto the picked
 * picture, null for none. Every call of sec is recorded in istekler, so a test can check the
 * options passed, or that the gallery was not opened.
 */
function galeri(foto: SecilenFoto | null, izin = true): FotoSecici & { istekler: unknown[] } {
  const istekler: unknown[] = [];
  return {
    istekler,
    izinIste: async () => izin,
    sec: async (ayar) => {
      istekler.push(ayar);
      return foto;
    },
  };
}

/**
 * "Ajda Bilezik" is seeded and never removed, so finding it means the category list has arrived.
 * Setting a token after this call therefore affects only later requests.
 */
async function ac(secici: FotoSecici = galeri(null)) {
  render(<ekran.CategoriesAdminScreen secici={secici} />);
  await screen.findByText('Ajda Bilezik');
}
/**
 * The async act lets promises that are already settled run their state updates. Server answers
 * usually come later, so a press that causes a request is followed by a find query, waitFor or
 * bekle.
 */
const bas = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};
/** Waits for the condition, letting the server's answers arrive between the looks. */
async function bekle(kosul: () => void): Promise<void> {
  // 160 looks with 50 ms between them wait about 8 seconds, in line with asyncUtilTimeout above.
  for (let i = 0; i < 160; i++) {
    try {
      kosul();
      return;
    } catch {
      // The pause runs inside act so that state updates caused by answers arriving meanwhile are
      // applied before the next look.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
    }
  }
  // The last look is outside the try, so a condition that never held fails the test with its own
  // assertion message.
  kosul();
}
const yaz = (etiket: string, metin: string) => fireEvent.changeText(screen.getByLabelText(etiket), metin);
const deger = (etiket: string) => screen.getByLabelText(etiket).props.value as string;

/** Opens a category's models view and waits for its code suggestion. */
async function modeller(id: string) {
  await bas(screen.getByTestId(`kategori-${id}-modeller`));
  // Text queries match the whole string, so the back link "← Ürün ekle" does not count here. Tests
  // that depend on the suggested code wait for the "Kod" field themselves.
  await bekle(() => expect(screen.queryByText('Ürün ekle')).toBeNull());
}
async function kaydet(etiket = 'Model ekle') {
  // an edit's save waits until the model's product has been read
  await bekle(() => expect(screen.getByLabelText(etiket).props.accessibilityState.disabled).toBe(false));
  await bas(screen.getByText(etiket));
  // A saved edit turns the form back into one for a new model, so its button reads "Model ekle"
  // again. For a new model the label is the same before and after, so callers also wait for the
  // saved name to appear.
  await bekle(() => expect(screen.getByText(etiket === 'Güncelle' ? 'Model ekle' : etiket)).toBeTruthy());
}
/**
 * Skips softly deleted rows and gives undefined when none is left. Numeric columns arrive as
 * strings, such as '8.5', while gram_options arrives as an array of numbers; the expectations
 * below rely on both.
 */
async function satir(name: string) {
  const [m] = await sql<Record<string, unknown>>('select * from models where name = $1 and deleted_at is null', [name]);
  return m;
}

describe('categories view', () => {
  it('lists bracelet categories with their kinds, adds one, and refuses a blank name and a missing category', async () => {
    await ac();
    expect(screen.getByText('Vitrin · Yeni')).toBeTruthy();
    // The three are Ajda, Burma and "Özel Modeller". The count holds because no earlier test has
    // added a standard category.
    expect(screen.getAllByText('Standart')).toHaveLength(3);
    // showcases have no delete button
    expect(screen.queryByTestId(`kategori-${yeni}-sil`)).toBeNull();

    // The name is tried empty first and then as three spaces; btrim in the query finds either one
    // if it was stored.
    await bas(screen.getByText('Kategori ekle'));
    yaz('Yeni kategori adı', '   ');
    await bas(screen.getByText('Kategori ekle'));
    expect(await sql("select 1 from categories where btrim(name) = ''")).toEqual([]);

    yaz('Yeni kategori adı', '  Kelepçe ');
    await bas(screen.getByText('Kategori ekle'));
    await screen.findByText('Kelepçe');
    expect(deger('Yeni kategori adı')).toBe('');
    const [k] = await sql<{ id: string; kind: string; catalog: string; sort_order: number }>(
      "select id::text, kind, catalog, sort_order from categories where name = 'Kelepçe'",
    );
    // The highest seeded sort_order among the bracelet categories is 90, and the new category is
    // expected ten after it, at 100.
    expect(k).toMatchObject({ kind: 'standard', catalog: 'bilezik', sort_order: 100 });
    await bas(screen.getByTestId(`kategori-${k.id}-sil`));
    await bekle(() => expect(screen.queryByText('Kelepçe')).toBeNull());
  });

  it('opens the bullion catalog through its chip, creating its category only the first time', async () => {
    await ac();
    // Holds only while no earlier test has opened the bullion catalog, since opening it creates
    // the category.
    expect(await sql("select 1 from categories where catalog = 'maden'")).toEqual([]);
    // The first round creates the category and the second must find it. The exact one-row result
    // after the loop would show a second insert.
    for (let i = 0; i < 2; i++) {
      await bas(screen.getByText('Maden Kataloğu'));
      await screen.findByText('Gram / ziynet ekle');
      expect(screen.getAllByText('Maden Kataloğu').length).toBeGreaterThanOrEqual(2);
      await bas(screen.getByText('Bilezik'));
      await screen.findByText('Yeni ürün ekle');
    }
    expect(await sql("select name, sort_order from categories where catalog = 'maden'")).toEqual([
      { name: 'Maden Kataloğu', sort_order: 0 },
    ]);
    // bullion categories never show among the categories: the chip is the only "Maden Kataloğu"
    expect(screen.getAllByText('Maden Kataloğu')).toHaveLength(1);
  });
});

describe('failures of the categories view', () => {
  it('shows the bracelet chip on again after a failed "Maden Kataloğu" open', async () => {
    const musteri = await b.addAccount({ telefon: '905360000009', role: 'musteri' });
    // Removes what earlier tests left in the bullion catalog, models before the categories they
    // refer to. With no category there, opening the catalog has to insert one, and that insert is
    // what the customer is refused.
    await sql("delete from models where category_id in (select id from categories where catalog = 'maden')");
    await sql("delete from categories where catalog = 'maden'");
    await ac();
    // a customer may read the catalog but not add its bullion category
    await setAuthToken(await b.tokenFor(musteri));
    await bas(screen.getByText('Maden Kataloğu'));
    await screen.findByText('Bu işlem için yetkiniz yok.');
    // The chip had moved to bullion with the press, and the refusal must bring it back. Pressing
    // "Bilezik" once more must then leave it selected.
    expect(screen.getByLabelText('Bilezik').props.accessibilityState).toMatchObject({ selected: true });
    await bas(screen.getByText('Bilezik'));
    expect(screen.getByLabelText('Bilezik').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Maden Kataloğu').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('keeps a category that holds live models with the reason, and offers no delete of "Özel Modeller"', async () => {
    const dolu = await kategori('Dolu Kategori', 'standard', 'bilezik', 30);
    await model('Dolu Model', dolu);
    await ac();
    // "Özel Modeller" has the same kind, 'standard', as categories that can be deleted, so the
    // kind alone does not decide whether the button is offered.
    expect(screen.queryByTestId(`kategori-${ozel}-sil`)).toBeNull();
    await bas(screen.getByTestId(`kategori-${dolu}-sil`));
    await screen.findByText(
      '«Dolu Kategori» kategorisinde 1 model var. Önce modelleri silin ya da başka bir kategoriye taşıyın.',
    );
    expect(screen.getByText('Dolu Kategori')).toBeTruthy();
  });

  it('clears "Kod ve ürün adı zorunlu" once a name is typed', async () => {
    // Made without a code, so the model starts with no products and the form has to suggest one.
    const id = await model('Adsız Ürünlü', burma);
    await ac();
    await modeller(burma);
    await bas(await screen.findByTestId(`model-${id}-urunler`));
    await screen.findByText('Adsız Ürünlü — Ürünler');
    // Waiting for the suggestion leaves the name as the only missing field when the save is
    // pressed. The number is left open because it depends on the BURMA codes already stored.
    await bekle(() => expect(deger('Kod')).toMatch(/^BURMA-\d+$/));
    await bas(screen.getByText('Ürünü kaydet'));
    await screen.findByText('Kod ve ürün adı zorunlu');
    // One typed character is enough; the message goes without another save.
    yaz('Ürün adı *', 'B');
    expect(screen.queryByText('Kod ve ürün adı zorunlu')).toBeNull();
  });
});

describe('bullion items', () => {
  it('saves a gram item with the fixed options and minimum 1, a ziynet item without options, and an edit keeps quantity presets', async () => {
    await ac();
    await bas(screen.getByText('Maden Kataloğu'));
    await screen.findByText('Gram / ziynet ekle');
    // The catalog is empty here because the customer test above deleted its category and models;
    // the press has just created the category again.
    await bekle(() => expect(screen.getByText('Model yok')).toBeTruthy());

    // The spaces around the name must be trimmed, since the row is looked up as "Gram Külçe". No
    // kind is chosen, so this also covers gram as the form's starting kind.
    yaz('Ürün adı', ' Gram Külçe ');
    await kaydet();
    await screen.findByText('Gram Külçe');
    expect(await satir('Gram Külçe')).toMatchObject({
      gram_options: [1, 5, 10, 20, 50, 100],
      min_gram: '1',
      maden_kind: 'gram',
      boy_options: [],
      qty_options: [],
      description: null,
      olcu_tipi: null,
    });

    yaz('Ürün adı', 'Çeyrek Altın');
    await bas(screen.getByText('Ziynet'));
    expect(screen.getByText('Ziynet: sipariş yalnız adettir. Milyem bu ürüne yazılır.')).toBeTruthy();
    await kaydet();
    await screen.findByText('Çeyrek Altın');
    const ceyrek = await satir('Çeyrek Altın');
    // An item ordered by count has neither gram presets nor a minimum, unlike the gram item with
    // its minimum of 1.
    expect(ceyrek).toMatchObject({ gram_options: [], min_gram: null, maden_kind: 'ziynet' });
    // bullion items get plain numbers
    const kodlar = await sql<{ product_code: string }>(
      'select p.product_code from products p join models m on m.id = p.model_id where m.name = any($1) order by 1',
      [['Gram Külçe', 'Çeyrek Altın']],
    );
    // The codes run through both kinds in one sequence: the gram item took 1 and the ziynet item
    // 2.
    expect(kodlar.map((k) => k.product_code)).toEqual(['1', '2']);

    // the quantity presets have no field; an edit carries them through
    await sql("update models set qty_options = '{1,2,5}' where id = $1", [ceyrek.id]);
    // The presets were written behind the screen's back, so it is mounted again to read the
    // changed row before the edit starts.
    screen.unmount();
    await ac();
    await bas(screen.getByText('Maden Kataloğu'));
    await screen.findByText('Çeyrek Altın');
    await bas(screen.getByTestId(`model-${ceyrek.id}-duzenle`));
    await screen.findByText('Ziynet düzenle');
    yaz('Ürün adı', 'Çeyrek Altın (Eski)');
    await kaydet('Güncelle');
    await screen.findByText('Çeyrek Altın (Eski)');
    // The presets are still 1, 2 and 5 although only the name was typed; a save that sent empty
    // presets would fail here.
    expect(await satir('Çeyrek Altın (Eski)')).toMatchObject({ qty_options: [1, 2, 5], maden_kind: 'ziynet' });

    // a cancelled edit leaves the next plain number for the next new item
    await bas(screen.getByTestId(`model-${ceyrek.id}-duzenle`));
    await screen.findByText('Ziynet düzenle');
    // "Güncelle" is enabled once the model's product has been read, so the edit is cancelled with
    // that product's code already in the form. The new item must then get 3, the number after 1
    // and 2, and not the code of the cancelled edit.
    await bekle(() => expect(screen.getByLabelText('Güncelle').props.accessibilityState.disabled).toBe(false));
    await bas(screen.getByText('İptal'));
    await screen.findByText('Gram / ziynet ekle');
    yaz('Ürün adı', 'Yarım Altın');
    await kaydet();
    await screen.findByText('Yarım Altın');
    expect(
      await sql(
        "select p.product_code from products p join models m on m.id = p.model_id where m.name = 'Yarım Altın'",
      ),
    ).toEqual([{ product_code: '3' }]);
  });
});

describe('model form', () => {
  // Each row holds the case's name, the fields to type, the chips to press first and the expected
  // message. The Şarnel row writes 7,5 with a decimal comma against a maximum of 7, so it passes
  // only if the comma is read as a decimal sign. It also needs both chips, form-mm and
  // form-sarnel.
  it.each<[string, Array<[string, string]>, string[], string]>([
    ['a blank name', [['Model adı', '   ']], [], 'Standart kategoriye model adı gerekli'],
    [
      'mm minimum above maximum',
      [
        ['Min mm (opsiyonel)', '9'],
        ['Max mm (opsiyonel)', '4'],
      ],
      ['form-mm'],
      'mm minimum, maximumdan büyük olamaz',
    ],
    [
      'a CNC gram minimum above its maximum',
      [
        ['CNC En az gr', '20'],
        ['CNC En fazla gr', '10'],
      ],
      ['form-cnc'],
      'CNC: en az gram, en fazladan büyük olamaz',
    ],
    [
      'a Şarnel mm minimum above its maximum',
      [
        ['Şarnel En az mm', '7,5'],
        ['Şarnel En fazla mm', '7'],
      ],
      ['form-mm', 'form-sarnel'],
      'Şarnel: en az mm, en fazladan büyük olamaz',
    ],
  ])('stops at %s with its message and saves nothing', async (_ad, alanlar, cipler, mesaj) => {
    await ac();
    await modeller(burma);
    yaz('Model adı', 'Sınır Modeli');
    // The chips go first because they bring up the bound fields that are typed into next.
    for (const c of cipler) await bas(screen.getByTestId(c));
    // In the blank-name row this replaces the name typed above with three spaces.
    for (const [etiket, metin] of alanlar) yaz(etiket, metin);
    await bas(screen.getByText('Model ekle'));
    // Read at once with getByText, without waiting for an answer, so the form must find the
    // mistake by itself.
    expect(screen.getByText(mesaj)).toBeTruthy();
    // A refused save must leave the typed text in the form.
    expect(deger('Model adı')).toBe(alanlar[0][0] === 'Model adı' ? '   ' : 'Sınır Modeli');
    expect(await sql("select 1 from models where name = 'Sınır Modeli'")).toEqual([]);
  });

  it('saves every field of a new model with its next code and picture, and leaves bounds of a switched-off option out', async () => {
    const secici = galeri({ uri: 'file:///DCIM/ajda.png', base64: PNG, mimeType: 'image/png' });
    await ac(secici);
    // Added before the models view is opened, so the suggestion counts it: after AJDA-7 comes
    // AJDA-8.
    await model('Eski Ajda', ajda, {}, 'AJDA-7');
    await modeller(ajda);
    await bekle(() => expect(deger('Kod')).toBe('AJDA-8'));
    yaz('Model adı', 'Klasik Ajda');
    yaz('Açıklama', '  El işi  ');
    // Presets are split, sorted and freed of duplicates: "10 5 5" becomes 5 and 10. No minimum is
    // typed, and the saved min_gram is 5, the smallest preset.
    yaz('Hazır gramlar (opsiyonel)', '10 5 5');
    // A comma between digits is a decimal sign, while a comma followed by a space, a semicolon or
    // a space separates. The text therefore gives 62, 58, 60 and 16,5, stored in ascending order
    // with the comma kept.
    yaz('Hazır boylar (opsiyonel)', '62, 58;60 16,5');
    await bas(screen.getByTestId('form-mm'));
    yaz('Min mm (opsiyonel)', '4');
    yaz('Max mm (opsiyonel)', '8,5');
    await bas(screen.getByTestId('form-cnc'));
    // Only a gram minimum and an mm maximum are typed, which shows that each bound can stand
    // without its partner.
    yaz('CNC En az gr', '5');
    yaz('CNC En fazla mm', '6');
    // Switched on, given a bound and switched off again: the row must have allow_sarnel false and
    // a null bound, not the typed 3.
    await bas(screen.getByTestId('form-sarnel'));
    yaz('Şarnel En az gr', '3');
    await bas(screen.getByTestId('form-sarnel'));
    await bas(screen.getByText('Kibrit'));
    await bas(screen.getByText('Model fotoğrafı'));
    // One press makes exactly one request to the gallery.
    expect(secici.istekler).toEqual([{ quality: 0.92, base64: true }]);
    expect(screen.getByText('Fotoğrafı değiştir')).toBeTruthy();
    await kaydet();
    await screen.findByText('Klasik Ajda');

    const m = await satir('Klasik Ajda');
    expect(m).toMatchObject({
      category_id: ajda,
      description: 'El işi',
      gram_options: [5, 10],
      min_gram: '5',
      boy_options: ['16,5', '58', '60', '62'],
      allow_mm: true,
      min_mm: '4',
      max_mm: '8.5',
      allow_cnc: true,
      cnc_min_gram: '5',
      cnc_max_mm: '6',
      allow_sarnel: false,
      sarnel_min_gram: null,
      olcu_tipi: 'Kibrit',
    });
    // The stored picture has a generated name and a separate thumbnail, and both end in .jpg
    // although the picked file was a PNG.
    expect(m.image_url).toMatch(/\/product-images\/models\/[0-9a-f-]{36}\.jpg$/);
    expect(m.image_preview).toMatch(/\/product-images\/models\/[0-9a-f-]{36}-thumb\.jpg$/);
    // The model's first product takes the model's name along with the suggested code.
    expect(await sql('select product_code, name from products where model_id = $1', [m.id])).toEqual([
      { product_code: 'AJDA-8', name: 'Klasik Ajda' },
    ]);
    // the card lists what was saved
    expect(screen.getByText('Gramlar: 5gr · 10gr')).toBeTruthy();
    expect(screen.getByText('Boylar: 16,5 · 58 · 60 · 62')).toBeTruthy();
    expect(screen.getByText('mm ≥4 ≤8.5')).toBeTruthy();
    expect(screen.getByText('CNC: ≥5 gr · ≤6 mm')).toBeTruthy();
    // the form is fresh again, with the next code
    expect(deger('Model adı')).toBe('');
    await bekle(() => expect(deger('Kod')).toBe('AJDA-9'));
  });

  it('moves an edited model to the chosen category keeping its code, and leaves an untouched picture as it was', async () => {
    const id = await model(
      'Taşınan Burma',
      burma,
      {
        image_url: 'http://127.0.0.1:9/eski.jpg',
        image_preview: 'http://127.0.0.1:9/eski-k.jpg',
        min_gram: 7,
        gram_options: '{7,9}',
      },
      'BURMA-3',
    );
    await ac();
    await modeller(burma);
    await screen.findByText('Taşınan Burma');
    await bas(screen.getByTestId(`model-${id}-duzenle`));
    // The code is that of the model's own product, read from the server after the form opens,
    // hence the wait.
    await bekle(() => expect(deger('Kod')).toBe('BURMA-3'));
    expect(deger('Hazır gramlar (opsiyonel)')).toBe('7, 9');
    expect(screen.getByText('Fotoğrafı değiştir')).toBeTruthy();
    await bas(screen.getByTestId(`form-kategori-${ajda}`));
    expect(screen.getByText('Kaydedince bu kategoriye taşınır (ürün kodu değişmez).')).toBeTruthy();
    // choosing a category while editing suggests no code
    expect(deger('Kod')).toBe('BURMA-3');
    // An emptied minimum is saved as null even though the presets 7 and 9 remain. The new model in
    // the test before, where no minimum was typed, got its smallest preset instead.
    yaz('Minimum gram (opsiyonel)', '');
    await kaydet('Güncelle');
    await screen.findByText('Taşınan Burma → Ajda Bilezik kategorisine taşındı');
    // The view still shows Burma, so the moved model has to leave the list. The notice above
    // contains its name but does not match, as the whole text is compared.
    await bekle(() => expect(screen.queryByText('Taşınan Burma')).toBeNull());

    expect(await satir('Taşınan Burma')).toMatchObject({
      category_id: ajda,
      image_url: 'http://127.0.0.1:9/eski.jpg',
      image_preview: 'http://127.0.0.1:9/eski-k.jpg',
      min_gram: null,
    });
    expect(await sql('select product_code from products where model_id = $1', [id])).toEqual([
      { product_code: 'BURMA-3' },
    ]);
  });

  it('gives an edited model without a product one with the suggested code', async () => {
    const id = await model('Ürünsüz Burma', burma);
    await ac();
    await modeller(burma);
    await bas(await screen.findByTestId(`model-${id}-duzenle`));
    await screen.findByText('Modeli düzenle');
    expect(deger('Kod')).toBe('');
    await kaydet('Güncelle');
    const kod = await sql<{ product_code: string }>('select product_code from products where model_id = $1', [id]);
    // Saved with a suggested code although the field was empty at opening. The number is left open
    // because earlier tests stored BURMA codes.
    expect(kod.map((k) => k.product_code)).toEqual([expect.stringMatching(/^BURMA-\d+$/)]);
  });
});

describe('models list', () => {
  it('pins and unpins a best seller, and turns flags over', async () => {
    const id = await model('Pinli Burma', burma, { is_bestseller: false });
    await ac();
    await modeller(burma);
    // Looks the chip up again each time, so that its state is read from the current render and not
    // from an element found before the change.
    const cip = async () => screen.findByTestId(`model-${id}-is_bestseller`);
    expect((await cip()).props.accessibilityState).toEqual({ selected: false });
    await bas(await cip());
    // The check queries the database and is therefore async; waitFor accepts that, while bekle
    // takes only a synchronous condition.
    await waitFor(async () =>
      expect(await satir('Pinli Burma')).toMatchObject({ is_bestseller: true, bestseller_pinned: true }),
    );
    await screen.findByText('Öne çıkan');
    await bas(await cip());
    await waitFor(async () =>
      expect(await satir('Pinli Burma')).toMatchObject({ is_bestseller: false, bestseller_pinned: false }),
    );
    // The row can change before the card does, so the chip's state is awaited separately.
    await waitFor(async () => expect((await cip()).props.accessibilityState).toEqual({ selected: false }));
    expect(screen.queryByText('Öne çıkan')).toBeNull();

    await bas(screen.getByTestId(`model-${id}-is_new`));
    await waitFor(async () => expect(await satir('Pinli Burma')).toMatchObject({ is_new: true }));
    await bas(screen.getByTestId(`model-${id}-allow_cnc`));
    await waitFor(async () => expect(await satir('Pinli Burma')).toMatchObject({ allow_cnc: true }));
  });

  it('lists custom-order models only under "Özel Modeller", and a showcase with its hint and no form', async () => {
    await model('[ÖZEL] Yüzük', ozel);
    // Stored in Burma but recognised as a custom order, so it must not be listed there.
    await model('Özel Sipariş', burma);
    await model('Vitrin Burma', burma, { is_new: true });
    await ac();
    await modeller(burma);
    // Once this model is shown the list has loaded, which gives meaning to the absence checked
    // next.
    await screen.findByText('Vitrin Burma');
    expect(screen.queryByText('Özel Sipariş')).toBeNull();
    await bas(screen.getByText('← Ürün ekle'));
    await modeller(ozel);
    await screen.findByText('[ÖZEL] Yüzük');
    await bas(screen.getByText('← Ürün ekle'));
    // The showcase gathers models by their is_new flag: "Vitrin Burma" belongs to Burma and still
    // appears here.
    await modeller(yeni);
    await screen.findByText('Vitrin Burma');
    expect(screen.getByText('Bu vitrin manuel: model kartındaki «Yeni» anahtarıyla güncellenir.')).toBeTruthy();
    expect(screen.queryByTestId('model-formu')).toBeNull();
    expect(screen.queryByText('Düzenle')).toBeNull();
    // One for each card: "Vitrin Burma", and "Pinli Burma", whose is_new flag the test before
    // switched on.
    expect(screen.getAllByText('Ürünler')).toHaveLength(2);
  });

  it('deletes an ordered model softly and an unordered one for good', async () => {
    const satilan = await model('Satılan Burma', burma, {}, 'SAT-1');
    const satilmayan = await model('Satılmayan Burma', burma, {}, 'SAT-2');
    const [{ id: o }] = await sql<{ id: string }>(`insert into orders (customer_name) values ('X') returning id`);
    // The order line points to the product of the first model only, and that is the whole
    // difference between the two models.
    await sql(
      'insert into order_items (order_id, product_id, quantity) select $1, id, 1 from products where model_id = $2',
      [o, satilan],
    );
    await ac();
    await modeller(burma);
    await bas(await screen.findByTestId(`model-${satilan}-sil`));
    await bekle(() => expect(screen.queryByText('Satılan Burma')).toBeNull());
    await bas(screen.getByTestId(`model-${satilmayan}-sil`));
    await bekle(() => expect(screen.queryByText('Satılmayan Burma')).toBeNull());
    // Two ids are asked for and one row comes back: the unordered model is gone from the table,
    // the ordered one remains with deleted_at set.
    expect(
      await sql('select (deleted_at is not null) as silindi from models where id = any($1)', [[satilan, satilmayan]]),
    ).toEqual([{ silindi: true }]);
  });
});

describe('products view', () => {
  it('adds a product with the suggested code, edits it keeping its picture, and refuses a missing name', async () => {
    const id = await model('Ürünlü Burma', burma);
    // The missing mimeType covers a picker that does not report the picture's type; the upload
    // must still work.
    const secici = galeri({ uri: 'file:///DCIM/u.jpg', base64: PNG, mimeType: null });
    await ac(secici);
    await modeller(burma);
    await bas(await screen.findByTestId(`model-${id}-urunler`));
    await screen.findByText('Ürünlü Burma — Ürünler');
    await bekle(() => expect(deger('Kod')).toMatch(/^BURMA-\d+$/));
    const onerilen = deger('Kod');
    await bas(screen.getByText('Ürünü kaydet'));
    expect(screen.getByText('Kod ve ürün adı zorunlu')).toBeTruthy();

    // With the code field emptied, the product must still be saved under the code that was
    // suggested, shown afterwards as its barcode.
    yaz('Kod', '');
    yaz('Ürün adı *', ' Burma 22 Ayar ');
    yaz('Açıklama', 'Müşteri görür');
    await bas(screen.getByText('Fotoğraf seç'));
    await bas(screen.getByText('Ürünü kaydet'));
    await screen.findByText(`Barkod: ${onerilen}`);
    const [p] = await sql<{ id: string; name: string; details: string; image_url: string }>(
      'select id::text, name, details, image_url from products where model_id = $1',
      [id],
    );
    expect(p).toMatchObject({ name: 'Burma 22 Ayar', details: 'Müşteri görür' });
    expect(p.image_url).toMatch(/\/product-images\/products\/[0-9a-f-]{36}\.jpg$/);

    await bas(screen.getByTestId(`urun-${p.id}-duzenle`));
    await screen.findByText('Ürünü düzenle');
    yaz('Ürün adı *', 'Burma 22');
    await bas(screen.getByText('Güncelle'));
    await screen.findByText('Burma 22');
    // No picture is chosen during the edit, so image_url must equal the one stored at first.
    expect(await sql('select name, image_url from products where id = $1', [p.id])).toEqual([
      { name: 'Burma 22', image_url: p.image_url },
    ]);
    await bas(screen.getByTestId(`urun-${p.id}-sil`));
    await screen.findByText('Ürün yok');
    await bas(screen.getByText('← Burma'));
    await screen.findByText('Modele fotoğraflı ekle');
  });

  it('shows "Galeri izni gerekli" when the gallery is refused', async () => {
    const secici = galeri(null, false);
    await ac(secici);
    await modeller(burma);
    await bas(screen.getByText('Model fotoğrafı'));
    expect(screen.getByText('Galeri izni gerekli')).toBeTruthy();
    // A refused permission must end the attempt before sec is called.
    expect(secici.istekler).toEqual([]);
  });
});

describe('who may change the catalog', () => {
  it('lets an account whose role list holds the tab add a category, and refuses one without it', async () => {
    const vitrinci = await b.addAccount({ telefon: '905360000002', role: 'magaza' });
    const musteri = await b.addAccount({ telefon: '905360000003', role: 'musteri' });
    // Gives the shop role the tab "kategoriler" through its stored list; this is what separates it
    // from the customer below.
    await sql("insert into rol_sekme_ayarlari (role, sekmeler) values ('magaza', '{siparisler,kategoriler}')");
    await setAuthToken(await b.tokenFor(vitrinci));
    await ac();
    yaz('Yeni kategori adı', 'Mağaza Kategorisi');
    await bas(screen.getByText('Kategori ekle'));
    await screen.findByText('Mağaza Kategorisi');
    screen.unmount();

    // The customer can still open and read the screen. The refusal comes from the server when the
    // category is added, and the query below proves that no row was written.
    await setAuthToken(await b.tokenFor(musteri));
    await ac();
    yaz('Yeni kategori adı', 'Müşteri Kategorisi');
    await bas(screen.getByText('Kategori ekle'));
    await screen.findByText('Bu işlem için yetkiniz yok.');
    expect(await sql("select 1 from categories where name = 'Müşteri Kategorisi'")).toEqual([]);
  });
});
