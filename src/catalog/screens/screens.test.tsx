/*
 * Runs the catalog, the bullion switch and the favourites against a test backend with a real
 * database, not against mocks. The data is created once in beforeAll and shared by the tests,
 * which run in order, so a test that adds favourites or models must consider what later tests
 * expect. The helper ac signs an account in and draws a screen inside the cart provider, while Goz
 * exposes the cart so that a test can compare its lines. Other helpers read the visible cards,
 * wait for slow redraws and record or delay requests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { setAuthToken } from '../../core/services/authToken';
import type { User } from '../../core/services/users';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import type { CartValue } from '../components/cart';

// every wait below covers requests to the real server
configure({ asyncUtilTimeout: 10_000 });

let backend: TestBackend;
/**
 * Only a type at this point, which loads nothing. The module itself is required in beforeAll once
 * the backend is running, so the tests reach the screens through C and not through a normal
 * import.
 */
let C: typeof import('../index');
let musteri: Account;
let magaza: Account;
/**
 * Both maps are keyed by the model's name, ids holding the model's id and urunler the id of its
 * product. Names must therefore be unique among the models created with model().
 */
const ids: Record<string, string> = {};
const urunler: Record<string, string> = {};
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  backend.server.db.sql<T>(t, p);

/**
 * Inserts a model and, if kod is given, one product with the same name. Column names go into the
 * SQL text and values go in as parameters, both in the order of alanlar's keys: with gram_options,
 * min_gram and boy_options there are five columns and the placeholders $1 to $5. A model without
 * kod stays without a product, which a test below relies on.
 */
async function model(name: string, kategori: string | null, alanlar: Record<string, unknown> = {}, kod?: string) {
  const kolonlar = ['name', 'category_id', ...Object.keys(alanlar)];
  const [m] = await sql<{ id: string }>(
    `insert into models (${kolonlar.join(', ')}) values (${kolonlar.map((_k, i) => `$${i + 1}`).join(', ')}) returning id::text`,
    [name, kategori, ...Object.values(alanlar)],
  );
  ids[name] = m.id;
  if (kod) {
    const [p] = await sql<{ id: string }>(
      'insert into products (model_id, product_code, name) values ($1, $2, $3) returning id::text',
      [m.id, kod, name],
    );
    urunler[name] = p.id;
  }
}

beforeAll(async () => {
  // The order matters: accounts and rows need a running backend, and the models need the ids of
  // the two categories created just before them.
  backend = await startTestBackend();
  C = require('../index');
  // Loaded ahead of the first render, so that icons do not have to fetch their font and redraw in
  // the middle of a test.
  await Ionicons.loadFont();
  musteri = await backend.addAccount({ telefon: '905360000001', role: 'musteri' });
  magaza = await backend.addAccount({ telefon: '905360000002', role: 'magaza' });
  const [{ id: ajda }] = await sql<{ id: string }>(
    `insert into categories (name, catalog, sort_order) values ('Ajda', 'bilezik', 10) returning id::text`,
  );
  const [{ id: gram }] = await sql<{ id: string }>(
    `insert into categories (name, catalog, sort_order) values ('Gram', 'maden', 0) returning id::text`,
  );
  await model('Ajda Bir', ajda, { gram_options: [10], min_gram: 10, boy_options: ['60', '62'] }, 'AJ-1');
  await model('Kategorisiz', null, { gram_options: [5] }, 'KT-1');
  await model('Ürünsüz', ajda);
  // Has a product but must not appear among the cards. Its name is in the filter of kartAdlari, so
  // the exact lists expected below would fail if it showed up.
  await model('[ÖZEL] Kolye', null, {}, 'OZ-1');
  await model('Külçe', gram, { maden_kind: 'gram', gram_options: [1, 5] }, 'GR-1');
  await model('Çeyrek', gram, { maden_kind: 'ziynet', gram_options: [1.75], qty_options: [1, 2] }, 'GR-2');
});
// Clears only the device storage, so nothing saved there by one test reaches the next. The
// database is not reset.
beforeEach(() => AsyncStorage.clear());
afterAll(async () => {
  // The token is dropped while the backend is still up, then the server closes.
  await setAuthToken(null);
  await backend.close();
});

/**
 * Turns a test account into the User that the screens expect. null stands for the guest, whose id
 * 'misafir' also becomes the owner of the cart in ac.
 */
const kisi = (a: Account | null): User =>
  a
    ? { id: a.id, telefon: a.telefon, role: a.role as User['role'], username: null, display_name: null, bolge: null }
    : { id: 'misafir', telefon: '', role: 'misafir', username: null, display_name: 'Misafir', bolge: null };

let cart: CartValue;
/**
 * Draws nothing. It runs inside the provider and copies the cart into the outer variable on each
 * render, so a test sees new lines only after React has drawn again and should wait before reading
 * them.
 */
function Goz() {
  cart = C.useCart();
  return null;
}

/**
 * The token is set before the render because the screens start loading as soon as they mount, and
 * those first requests must already run as the right account. For the guest the token is cleared,
 * which also removes the one left by an earlier test.
 */
async function ac(a: Account | null, ekran: (u: User) => React.ReactElement) {
  await setAuthToken(a ? await backend.tokenFor(a) : null);
  const u = kisi(a);
  const r = render(
    <C.CartProvider sahip={u.id}>
      <Goz />
      {ekran(u)}
    </C.CartProvider>,
  );
  return r;
}

/**
 * Chips, hearts and the cart bar are buttons too, so the labels are narrowed to the names of the
 * test models. The result keeps the order on screen, and the tests compare that order as well.
 */
const kartAdlari = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => ['Ajda Bir', 'Kategorisiz', 'Ürünsüz', 'Külçe', 'Çeyrek', '[ÖZEL] Kolye'].includes(l));
/** The heart of a card (the test renderer also reports the pressable's inner host view under its label). */
const kalp = (ad: string) => screen.getAllByLabelText(ad)[0];
/**
 * The wait runs inside act, so state changes that arrive during it are applied before the next
 * check.
 */
const bekle = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));
/**
 * Retries the check until it holds, letting React draw in between: the list draws changed rows in batches
 * that can take seconds under the test renderer on a busy machine.
 */
async function sonunda(check: () => unknown, ms = 15_000): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once, and on
  // timeout the error thrown is the one from the last attempt, which tells what was still wrong.
  const son = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > son) throw e;
      await bekle(50);
    }
  }
}

/** Lets a test hold back the backend's answers to some requests. */
function yavaslat(eslesir: (url: string) => boolean, ms: number) {
  // Replaces the global fetch, so each caller must run geri in a finally block; otherwise the
  // delay would leak into later tests.
  const gercek = globalThis.fetch;
  const adresler: string[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Noted before the delay, so a request counts as sent even while it is held back. The address
    // is decoded first, which lets the tests search for plain text such as 'ilike."*ajda*"'.
    adresler.push(url);
    if (eslesir(url)) await new Promise((ok) => setTimeout(ok, ms));
    return gercek(input, init);
  }) as typeof fetch;
  return { adresler, geri: () => (globalThis.fetch = gercek) };
}

describe('the catalog screen', () => {
  it('lets the guest browse: chips without favourites, no hearts, and the detail on a tap', async () => {
    await ac(null, (u) => <C.CatalogScreen user={u} />);
    // The exact list also shows what is left out: the two bullion models and the one whose name
    // starts with [ÖZEL].
    await waitFor(() => expect(kartAdlari()).toEqual(['Ajda Bir', 'Kategorisiz', 'Ürünsüz']));
    for (const c of ['Tüm Modeller', 'Yeni Modeller', 'En Çok Satan', 'Ajda'])
      expect(screen.getByRole('button', { name: c })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '♥ Favorilerim' })).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Özel sipariş' })).toBeNull();
    expect(screen.queryByRole('button', { name: /favorilere ekle/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ajda Bir' }));
    expect(await screen.findByText('Gram: 10gr')).toBeTruthy();
    expect(screen.getByText('Min. 10 gr')).toBeTruthy();
  });

  it('waits 250 ms after the last keystroke, and shows only the newest answer', async () => {
    const y = yavaslat((u) => u.includes('name.ilike.*ajda*'), 600);
    try {
      await ac(musteri, (u) => <C.CatalogScreen user={u} />);
      await waitFor(() => expect(kartAdlari()).toHaveLength(3));
      const ara = screen.getByLabelText('Ara');
      // Four changes in a row without a pause. Only the last may lead to a search, which the list
      // of requests at the end confirms: it has 'ajda' and 'kateg', but not 'a', 'aj' or 'ajd'.
      for (const t of ['a', 'aj', 'ajd', 'ajda']) fireEvent.changeText(ara, t);
      // 150 ms is still inside the pause, so no product search may have gone out. The further 200
      // ms below bring the total to 350 ms, past the 250 ms, so the search for "ajda" has started
      // by then.
      await bekle(150);
      expect(y.adresler.filter((u) => u.includes('/products?') && u.includes('ilike'))).toHaveLength(0);
      await bekle(200);
      // the slow answer for "ajda" is overtaken by the one for "kateg"
      fireEvent.changeText(ara, 'kateg');
      await waitFor(() => expect(kartAdlari()).toEqual(['Kategorisiz']));
      // Gives an outdated answer time to arrive, so the check after it would notice if the older
      // result replaced the newer one.
      await bekle(700);
      expect(kartAdlari()).toEqual(['Kategorisiz']);
      expect(
        y.adresler
          .filter((u) => u.includes('/products?') && u.includes('ilike'))
          .map((u) => /ilike\."\*(\w+)\*"/.exec(u)?.[1]),
      ).toEqual(['ajda', 'kateg']);
      // a blank text loads at once
      fireEvent.changeText(ara, '');
      await waitFor(() => expect(kartAdlari()).toHaveLength(3));
    } finally {
      y.geri();
    }
  });

  it('recomputes the best sellers only for staff, when their chip is pressed', async () => {
    // Delays nothing and is used only to record the addresses. It covers both renders, first the
    // customer's and then the store's.
    const y = yavaslat(() => false, 0);
    try {
      const r = await ac(musteri, (u) => <C.CatalogScreen user={u} />);
      await waitFor(() => expect(kartAdlari()).toHaveLength(3));
      fireEvent.press(screen.getByRole('button', { name: 'En Çok Satan' }));
      expect(await screen.findByText('Filtreyi «Tüm Modeller» yapıp tekrar dene.')).toBeTruthy();
      // Checked only after the empty message has appeared, when the press has had its effect.
      // Checking right after the press could pass simply because no request had gone out yet.
      expect(y.adresler.some((u) => u.includes('cok_satanlari_yenile'))).toBe(false);
      // Removed before the store signs in, so that the customer's screen neither answers the
      // queries below nor sends requests with the store's token.
      r.unmount();
      await ac(magaza, (u) => <C.CatalogScreen user={u} />);
      await waitFor(() => expect(kartAdlari()).toHaveLength(3));
      // the store browses like the guest
      expect(screen.queryByRole('button', { name: /favorilere ekle/ })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'En Çok Satan' }));
      await waitFor(() => expect(y.adresler.some((u) => u.includes('cok_satanlari_yenile'))).toBe(true));
    } finally {
      y.geri();
    }
  });

  it('orders into the cart, marks favourites, and says so when a model has no product to order', async () => {
    await ac(musteri, (u) => <C.CatalogScreen user={u} onSepet={() => undefined} />);
    await waitFor(() => expect(kartAdlari()).toHaveLength(3));
    fireEvent.press(screen.getByRole('button', { name: 'Ajda Bir' }));
    // Three pieces of size 60 at 10 gr each give the 30 gr that the cart bar must show.
    fireEvent.changeText(await screen.findByLabelText('Boy 60 adet'), '3');
    fireEvent.press(screen.getByRole('button', { name: '10 gr' }));
    // The control is worked through its accessibility action and not by a press, so the test needs
    // no gesture.
    fireEvent(screen.getByLabelText('Sepete ekle · 3 adet'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(await screen.findByRole('button', { name: 'Sepet · 3 adet · 30 gr' })).toBeTruthy();
    expect(screen.getByText('Tamamla →')).toBeTruthy();
    // The fifth value is the model's min_gram of 10, carried into the line along with the chosen
    // gram.
    expect(cart.lines.map((l) => [l.product.id, l.boy, l.gram, l.quantity, l.minGram, l.maden])).toEqual([
      [urunler['Ajda Bir'], '60', 10, 3, 10, false],
    ]);

    // a customer may not create a product: the model without one cannot be opened
    fireEvent.press(screen.getByRole('button', { name: 'Ürünsüz' }));
    expect(await screen.findByText('Bu işlem için yetkiniz yok.')).toBeTruthy();
    expect(screen.queryByTestId('siparis-modali')).toBeNull();
    // Asks the database directly, to show that the refused attempt left no product behind.
    expect(await sql('select 1 from products where model_id = $1', [ids['Ürünsüz']])).toHaveLength(0);

    fireEvent.press(kalp('Kategorisiz favorilere ekle'));
    // Waits for the label to turn before the favourites chip is pressed, so that the filter is not
    // opened before the heart has changed.
    await screen.findAllByLabelText('Kategorisiz favorilerden çıkar');
    fireEvent.press(screen.getByRole('button', { name: '♥ Favorilerim' }));
    await waitFor(() => expect(kartAdlari()).toEqual(['Kategorisiz']));
    // This also restores the shared data: the favourites test further down expects an empty list
    // after removing only its own two entries.
    fireEvent.press(kalp('Kategorisiz favorilerden çıkar'));
    // the card leaves after the reload; the empty grid keeps showing the error line's text
    await sonunda(() => expect(kartAdlari()).toEqual([]));
    expect(screen.getByText('Model yok')).toBeTruthy();
    expect(screen.getAllByText('Bu işlem için yetkiniz yok.')).toHaveLength(2);
  });

  it('shows the bullion catalog without chips, ordering gram bullion as bullion lines', async () => {
    await ac(musteri, (u) => <C.KatalogBolumu user={u} madenVar />);
    // The tab opens on the bracelet catalog even for a user with both, so its three cards come
    // first.
    await waitFor(() => expect(kartAdlari()).toHaveLength(3));
    fireEvent.press(screen.getByRole('button', { name: 'Maden' }));
    // Külçe was created before Çeyrek but must come second, so the cards do not follow the order
    // of creation.
    await waitFor(() => expect(kartAdlari()).toEqual(['Çeyrek', 'Külçe']));
    expect(screen.getByText('Maden Kataloğu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tüm Modeller' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Külçe' }));
    fireEvent.press(await screen.findByRole('button', { name: '5gr' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Yoksa iptal' }));
    fireEvent(screen.getByLabelText('Kaydırarak sepete ekle'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await waitFor(() => expect(cart.lines).toHaveLength(1));
    // Bullion has no size, so boy holds the dash. 'Yoksa iptal' is stored as 'iptal'; the
    // favourites test covers the other choice, which becomes 'bekle'.
    expect(cart.lines.map((l) => [l.boy, l.gram, l.maden, l.madenKind, l.madenYoksa])).toEqual([
      ['—', 5, true, 'gram', 'iptal'],
    ]);
  });
});

describe('the favourites screen', () => {
  it('orders a bullion favourite as bullion and a favourite without a model under the general limits', async () => {
    // A product with model_id null has no model to take gram or size lists from, so its order form
    // is filled in below through free text fields.
    const [{ id: yalniz }] = await sql<{ id: string }>(
      `insert into products (model_id, product_code, name) values (null, 'TEK-1', 'Tek Ürün') returning id::text`,
    );
    for (const p of [urunler['Külçe'], yalniz]) {
      // Favourites are tied to the phone number of the account, not to its id, and are written
      // before the screen opens so that its first load finds them.
      await sql('insert into favorites (user_phone, product_id) values ($1, $2)', [musteri.telefon, p]);
    }
    await ac(musteri, (u) => <C.FavoritesScreen user={u} />);
    await screen.findByRole('button', { name: 'Tek Ürün' });

    fireEvent.press(screen.getByRole('button', { name: 'Külçe' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Olunca gelsin' }));
    fireEvent.press(screen.getByRole('button', { name: '1gr' }));
    fireEvent(screen.getByLabelText('Kaydırarak sepete ekle'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await waitFor(() => expect(cart.lines).toHaveLength(1));
    expect(cart.lines.map((l) => [l.product.id, l.gram, l.maden, l.madenKind, l.madenYoksa])).toEqual([
      [urunler['Külçe'], 1, true, 'gram', 'bekle'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Tek Ürün' }));
    // Typed with a decimal comma on purpose: the cart line must hold the number 7.5.
    fireEvent.changeText(await screen.findByLabelText('Gram'), '7,5');
    fireEvent.changeText(screen.getByLabelText('Boy'), '61');
    fireEvent(screen.getByLabelText('Sepete ekle · 1 adet'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await waitFor(() => expect(cart.lines).toHaveLength(2));
    // The new line is second because the cart still has the Külçe line from above. Its maden value
    // is false, so the bullion order before it has not affected this one.
    expect([cart.lines[1].product.id, cart.lines[1].boy, cart.lines[1].gram, cart.lines[1].maden]).toEqual([
      yalniz,
      '61',
      7.5,
      false,
    ]);

    // removing the favourites one by one leaves the empty state; the order form has closed first, so the
    // heart pressed is the card's
    await sonunda(() => expect(screen.queryByLabelText('Boy')).toBeNull());
    fireEvent.press(kalp('Tek Ürün favorilerden çıkar'));
    // Each removal is waited for before the next heart is pressed, and the empty text may appear
    // only after the second.
    await sonunda(() => expect(screen.queryByRole('button', { name: 'Tek Ürün' })).toBeNull());
    fireEvent.press(kalp('Külçe favorilerden çıkar'));
    await sonunda(() => screen.getByText('Favori yok — ♡ ile ekleyin'));
  });
});
