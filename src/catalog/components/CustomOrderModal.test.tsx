/*
 * Tests the custom-order sheet against a running test backend with its own database, and the row,
 * style and photo rules beneath it as plain functions. One backend and one customer serve the
 * whole run, while storage is cleared and the customer signed in again before each test. The sheet
 * is rendered inside a real cart provider, beside a probe that hands the cart to the test, and
 * with a fake gallery. A test then types, slides to confirm and looks at the message shown, the
 * cart lines or the stored product.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import type { FotoSecici, SecilenFoto } from '../services/fotoSecici';
import type { Category } from '../services/katalog';
import type { OzelSatir } from '../services/ozelSiparis';

let b: TestBackend;
let musteri: Account;
/**
 * These are types only and load nothing; the modules themselves come in through the require calls
 * in beforeAll, once the backend has started.
 */
let m: typeof import('./CustomOrderModal');
let o: typeof import('../services/ozelSiparis');
let f: typeof import('../services/fotoSecici');
let cart: typeof import('./cart');

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAWB6sRQAAAABJRU5ErkJggg==';

beforeAll(async () => {
  b = await startTestBackend();
  m = require('./CustomOrderModal');
  o = require('../services/ozelSiparis');
  f = require('../services/fotoSecici');
  cart = require('./cart');
  // Loaded ahead of the tests, so that icons do not redraw in the middle of one when the font
  // arrives.
  await Ionicons.loadFont();
  musteri = await b.addAccount({ telefon: '905370000001', role: 'musteri' });
  // Kibrit is inserted before Ajda but sorts after it, so the order on screen has to come from
  // sort_order. Three of the six must not be offered as styles: the one of kind yeni, the maden
  // one and Özel Modeller. Hasır has no catalog and must still be offered.
  for (const [name, kind, catalog, sira] of [
    ['Kibrit', 'standard', 'bilezik', 2],
    ['Ajda', 'standard', 'bilezik', 1],
    ['Yeni Gelenler', 'yeni', 'bilezik', 3],
    ['Gram Altın', 'standard', 'maden', 4],
    ['Özel Modeller', 'standard', 'bilezik', 5],
    ['Hasır', 'standard', null, 6],
  ] as const) {
    await b.server.db.sql('insert into categories (name, kind, catalog, sort_order) values ($1, $2, $3, $4)', [
      name,
      kind,
      catalog,
      sira,
    ]);
  }
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});
// The token is set before each test and not once, because a test may sign the customer out, as the
// last one does.
beforeEach(async () => {
  await AsyncStorage.clear();
  await setAuthToken(await b.tokenFor(musteri));
});

describe('custom-order rules', () => {
  // A row that passes as it stands, with size 60 and 10 grams, so a case fails or changes only
  // through the field it sets.
  const satir = (d: Partial<OzelSatir>): OzelSatir => ({ ...o.yeniOzelSatir(), boy: '60', gram: '10', ...d });
  const kapali = { mm: false, cncSarnel: false };

  // A string is the expected message, an object the expected part of the row read. In "1,2,5" just
  // the first comma becomes a point and reading stops at the second, giving 1.2; a count of 2.7 is
  // cut to 2. The limits are 999 pieces a line, with 999 itself still allowed, and 10000 grams a
  // piece. What belongs to a switch that is off is dropped without a message.
  it.each<[string, Partial<OzelSatir>, { mm: boolean; cncSarnel: boolean }, string | object]>([
    ['an empty size', { boy: '  ' }, kapali, 'Satır 1: boy zorunlu'],
    ['grams with a comma', { gram: '12,5' }, kapali, { gram: 12.5 }],
    ['grams with a unit', { gram: '15 gr' }, kapali, { gram: 15 }],
    ['only the first comma turned', { gram: '1,2,5' }, kapali, { gram: 1.2 }],
    ['letters for grams', { gram: 'on' }, kapali, 'Satır 1: geçerli gram girin'],
    ['no grams', { gram: '0' }, kapali, 'Satır 1: geçerli gram girin'],
    ['a decimal count', { quantity: '2.7' }, kapali, { quantity: 2 }],
    ['an empty count', { quantity: '' }, kapali, 'Satır 1: adet en az 1'],
    ['999 pieces', { quantity: '999' }, kapali, { quantity: 999 }],
    ['999 999 pieces', { quantity: '999999' }, kapali, 'Satır 1: Bir kalemde en fazla 999 adet olabilir'],
    ['99 999 gr', { gram: '99999' }, kapali, 'Satır 1: Bir adet en fazla 10000 gr olabilir'],
    ['mm as typed while its switch is on', { mm: ' geniş ' }, { mm: true, cncSarnel: false }, { mm: 'geniş' }],
    ['mm dropped while its switch is off', { mm: '5' }, kapali, { mm: null }],
    ['CNC/Şarnel on, neither chosen', {}, { mm: false, cncSarnel: true }, 'Satır 1: CNC veya Şarnel seçin'],
    ['CNC chosen', { cncOn: true }, { mm: false, cncSarnel: true }, { cnc: 'CNC', sarnel: null }],
    ['a choice left from a switch now off', { sarnelOn: true }, kapali, { cnc: null, sarnel: null }],
  ])('reads a row: %s', (_ad, d, anahtarlar, beklenen) => {
    const r = o.ozelSatirlariOku([satir(d)], anahtarlar);
    // Fields a case does not name are left unchecked.
    if (typeof beklenen === 'string') expect(r.hata).toBe(beklenen);
    else expect(r.deger?.[0]).toEqual(expect.objectContaining(beklenen));
  });

  it('names the first failing row by its place', () => {
    // The two good rows before it count too: the place is counted from 1, over the whole list.
    expect(o.ozelSatirlariOku([satir({}), satir({}), satir({ quantity: '0' })], kapali).hata).toBe(
      'Satır 3: adet en az 1',
    );
  });

  // Case does not matter, and a longer name such as AJDA Burgu is still recognised. Without a
  // style nothing is hidden.
  it.each([
    ['Ajda', { mm: true, cncSarnel: true }],
    ['AJDA Burgu', { mm: true, cncSarnel: true }],
    ['Kibrit', { mm: false, cncSarnel: true }],
    ['BURMA', { mm: false, cncSarnel: true }],
    ['Hasır', { mm: false, cncSarnel: false }],
    [null, { mm: false, cncSarnel: false }],
  ])('a style named %s hides %o', (ad, beklenen) => {
    expect(o.stilGizler(ad)).toEqual(beklenen);
  });

  it('offers the standard bracelet categories as styles, without bullion ones and the custom-order one', () => {
    const k = (name: string, kind: Category['kind'], catalog: Category['catalog']): Category => ({
      id: name,
      name,
      kind,
      catalog,
      sort_order: 0,
    });
    const liste = [
      k('B', 'standard', 'bilezik'),
      k('Y', 'yeni', 'bilezik'),
      k('M', 'standard', 'maden'),
      k('Özel Modeller', 'standard', 'bilezik'),
      k('A', 'standard', null),
    ];
    // Y falls out by its kind, M by its catalog and Özel Modeller by its name. A has no catalog
    // and stays, and the given order is kept, so B comes before A.
    expect(o.referansStilleri(liste).map((x) => x.name)).toEqual(['B', 'A']);
  });

  // The type told by the picker wins over the file ending, as the first case shows with a .jpg
  // file. Without a type the ending decides, in capitals too, and a type other than png, here
  // heic, is labelled jpeg. Without base64 content the local address is kept.
  it.each<[Partial<SecilenFoto>, string]>([
    [{ uri: 'file:///a.jpg', base64: 'QUJD', mimeType: 'image/png' }, 'data:image/png;base64,QUJD'],
    [{ uri: 'file:///a.PNG', base64: 'QUJD' }, 'data:image/png;base64,QUJD'],
    [{ uri: 'file:///a.heic', base64: 'QUJD', mimeType: 'image/heic' }, 'data:image/jpeg;base64,QUJD'],
    [{ uri: 'file:///a.jpg', base64: null }, 'file:///a.jpg'],
  ])('keeps the picked picture %o as %s', (secilen, beklenen) => {
    expect(f.fotoAdresi({ uri: '', ...secilen })).toBe(beklenen);
  });
});

/** A gallery that answers as told and remembers what it was asked. */
function sahteGaleri(izin: boolean, foto: SecilenFoto | null): FotoSecici & { istekler: unknown[] } {
  // The same array is handed out and written to, so a test that holds the gallery sees requests
  // made later.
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
 * The cart as of the probe's last render. Read it after an action has settled; a value taken
 * earlier does not change.
 */
let sepet: ReturnType<typeof import('./cart').useCart>;
function Gozcu() {
  sepet = cart.useCart();
  return null;
}

/**
 * Opens the sheet, waits for the categories and leaves it without a style, so tests start from the
 * same state. The returned mock tells whether the sheet asked to be closed.
 */
async function ac(secici: FotoSecici = sahteGaleri(true, null)) {
  const kapandi = jest.fn();
  render(
    <cart.CartProvider sahip={musteri.id}>
      <Gozcu />
      <m.CustomOrderModal visible onClose={kapandi} secici={secici} />
    </cart.CartProvider>,
  );
  // the categories have loaded once the style list offers them
  fireEvent.press(screen.getByTestId('ozel-stil'));
  // Kibrit comes only from the database, so its text proves that the categories have arrived.
  await screen.findByText('Kibrit', {}, { timeout: 10_000 });
  secenek('Yok');
  return kapandi;
}

/** Presses an option of the open style list (the list's entry, not the field that shows the choice). */
const secenek = (ad: string) => {
  // The chosen name stands in the field as well as in the list. The list entry is the last match,
  // so that one is pressed.
  const hepsi = screen.getAllByText(ad);
  fireEvent.press(hepsi[hepsi.length - 1]);
};
const stilSec = async (ad: string) => {
  fireEvent.press(screen.getByTestId('ozel-stil'));
  secenek(ad);
};
/**
 * Confirms through the slider's accessibility action in place of a drag. The act call lets the
 * submit run up to its first wait; results from the backend must still be waited for.
 */
const kaydir = async () => {
  await act(async () => {
    fireEvent(screen.getByTestId('ozel-kaydir'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  });
};
/**
 * Each order row repeats the same labels, so the place picks the row, counted from 0.
 */
const yaz = (etiket: string, metin: string, sira = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(etiket)[sira], metin);

describe('custom-order sheet', () => {
  it('offers the styles in their order and hides the switches a style hides', async () => {
    await ac();
    fireEvent.press(screen.getByTestId('ozel-stil'));
    // Yok appears twice, once in the field as the current choice and once in the list; the others
    // are in the list alone.
    expect(['Yok', 'Ajda', 'Kibrit', 'Hasır'].map((ad) => screen.getAllByText(ad).length)).toEqual([2, 1, 1, 1]);
    expect(screen.queryByText('Gram Altın')).toBeNull();
    expect(screen.queryByText('Yeni Gelenler')).toBeNull();
    expect(screen.queryByText('Özel Modeller')).toBeNull();
    secenek('Yok');
    // switches on, then a style that hides them turns them off
    await stilSec('Hasır');
    fireEvent.press(screen.getByLabelText('mm'));
    fireEvent.press(screen.getByLabelText('CNC / Şarnel'));
    // One match is the switch, the other the field it opened in the single row.
    expect(screen.getAllByLabelText('mm')).toHaveLength(2);
    await stilSec('Kibrit');
    expect(screen.queryByLabelText('CNC / Şarnel')).toBeNull();
    // Kibrit hides only the CNC / Şarnel switch, so mm must still be on after the change.
    expect(screen.getAllByLabelText('mm')[0].props.accessibilityState).toEqual({ checked: true });
    await stilSec('Ajda');
    // Ajda hides both switches, and the heading above them goes as well.
    expect(screen.queryByText('Ek alanlar (isteğe bağlı)')).toBeNull();
    expect(screen.queryByLabelText('mm')).toBeNull();
  });

  it('refuses a sheet without a name or photo, and a bad row, before anything is created', async () => {
    const kapandi = await ac();
    // The empty sheet breaks the row rules too, but the missing name and photo are reported first.
    await kaydir();
    expect(screen.getByText('Ürün adı veya fotoğraf (veya ikisi) gerekli')).toBeTruthy();
    yaz('Ürün adı (opsiyonel)', 'Özel bilezik');
    await kaydir();
    expect(screen.getByText('Satır 1: boy zorunlu')).toBeTruthy();
    // With a second row, the first is filled in correctly and the message has to move on to row 2.
    fireEvent.press(screen.getByText('Satır ekle'));
    yaz('Boy', '60', 0);
    yaz('Gram', '10', 0);
    yaz('Boy', '62', 1);
    yaz('Gram', 'abc', 1);
    await kaydir();
    expect(screen.getByText('Satır 2: geçerli gram girin')).toBeTruthy();
    expect(kapandi).not.toHaveBeenCalled();
    // This looks at the whole table of the shared backend, so it holds only while no earlier test
    // has created a custom product. The tests that do create one come after it.
    expect(await b.server.db.sql("select 1 from products where product_code like 'OZEL-%'")).toEqual([]);
  });

  it('creates the product from a name alone and puts one cart line per row, in row order', async () => {
    const kapandi = await ac();
    await stilSec('Hasır');
    fireEvent.press(screen.getByLabelText('CNC / Şarnel'));
    yaz('Ürün adı (opsiyonel)', '  Örgü Bilezik ');
    fireEvent.press(screen.getByText('Satır ekle'));
    fireEvent.press(screen.getByText('Satır ekle'));
    // The count field keeps digits only, so "2 adet" is held as 2. Grams stay as typed and are
    // read on submit: "12,5" gives 12.5 and "15 gr" gives 15.
    for (const [i, [boy, gram, adet]] of [
      ['60', '12,5', '2'],
      ['62', '15 gr', '2 adet'],
      ['64', '9', '1'],
    ].entries()) {
      yaz('Boy', boy, i);
      yaz('Gram', gram, i);
      yaz('Adet', adet, i);
    }
    // Row 3 gets CNC and then Şarnel, and the second choice must replace the first. The labels
    // match in full, so the CNC / Şarnel switch is not counted among them.
    fireEvent.press(screen.getAllByLabelText('CNC')[0]);
    fireEvent.press(screen.getAllByLabelText('Şarnel')[1]);
    fireEvent.press(screen.getAllByLabelText('CNC')[2]);
    fireEvent.press(screen.getAllByLabelText('Şarnel')[2]);
    await kaydir();
    await waitFor(() => expect(kapandi).toHaveBeenCalledTimes(1), { timeout: 10_000 });

    // One switch allows both CNC and Şarnel, so both flags are true on each line, even where only
    // one was chosen. The mm switch stayed off, hence false.
    expect(
      sepet.lines.map((l) => [l.boy, l.gram, l.quantity, l.cnc, l.sarnel, l.allowMm, l.allowCnc, l.allowSarnel]),
    ).toEqual([
      ['60', 12.5, 2, 'CNC', null, false, true, true],
      ['62', 15, 2, null, 'Şarnel', false, true, true],
      ['64', 9, 1, null, 'Şarnel', false, true, true],
    ]);
    // Three rows, one product: it is created once and the lines share it.
    expect(new Set(sepet.lines.map((l) => l.product.id)).size).toBe(1);
    expect(sepet.lines[0]).toEqual(
      expect.objectContaining({ notes: '', minGram: null, maden: false, madenYoksa: null }),
    );
    const [p] = await b.server.db.sql<{ name: string; details: string; image_url: string | null }>(
      'select name, details, image_url from products where id = $1',
      [sepet.lines[0].product.id],
    );
    // The name is stored without its outer blanks, and the chosen style survives only as text in
    // the details.
    expect(p).toEqual({ name: 'Örgü Bilezik', details: 'Referans: Hasır', image_url: null });
  });

  it('stores a picked photo under ozel/ and creates the product with it when no name is given', async () => {
    const galeri = sahteGaleri(true, { uri: 'file:///DCIM/1.png', base64: PNG, mimeType: 'image/png' });
    const kapandi = await ac(galeri);
    await act(async () => {
      fireEvent.press(screen.getByText('Galeriden seç'));
    });
    // The content is requested along with the picture, because the upload works from it and not
    // from the made-up file path.
    expect(galeri.istekler).toEqual([{ quality: 0.85, base64: true }]);
    expect(screen.getByText('Kaldır')).toBeTruthy();
    yaz('Boy', '58');
    yaz('Gram', '7');
    await kaydir();
    await waitFor(() => expect(kapandi).toHaveBeenCalled(), { timeout: 10_000 });
    const [p] = await b.server.db.sql<{ name: string; image_url: string; details: string | null }>(
      'select name, image_url, details from products where id = $1',
      [sepet.lines[0].product.id],
    );
    // With no name typed, the backend's own name for the product stands in, and without a style
    // there are no details.
    expect(p.name).toBe('Özel Sipariş');
    expect(p.details).toBeNull();
    expect(p.image_url).toMatch(/\/storage\/v1\/object\/public\/product-images\/ozel\/[0-9a-f-]{36}\.jpg$/);
    // The pattern has its wildcard only in front, so the address must end with the name of the
    // stored object. A count of 1 shows that the product points to a file that exists.
    const [dosya] = await b.server.db.sql<{ n: number }>(
      "select count(*)::int as n from storage.objects where name like 'ozel/%' and $1 like '%' || name",
      [p.image_url],
    );
    expect(dosya.n).toBe(1);
  });

  it('leaves the picture as it was when the gallery is refused or the pick is cancelled', async () => {
    const reddeden = sahteGaleri(false, null);
    await ac(reddeden);
    await act(async () => {
      fireEvent.press(screen.getByText('Galeriden seç'));
    });
    expect(screen.getByText('Galeri izni gerekli')).toBeTruthy();
    // After a refusal the picker must not be opened at all.
    expect(reddeden.istekler).toEqual([]);
    // The first sheet has to go before the second is rendered, or the second part could find the
    // first one's texts.
    screen.unmount();

    const vazgecen = sahteGaleri(true, null);
    await ac(vazgecen);
    await act(async () => {
      fireEvent.press(screen.getByText('Galeriden seç'));
    });
    // Here the picker was opened and gave nothing back, which is no error and leaves the sheet
    // without a photo.
    expect(vazgecen.istekler).toHaveLength(1);
    expect(screen.getByText('Foto yok')).toBeTruthy();
    expect(screen.queryByText('Kaldır')).toBeNull();
  });

  it('keeps everything entered when the product cannot be created', async () => {
    const kapandi = await ac();
    // The name has the full 150 characters the field allows and the row is valid, so the submit
    // gets past the sheet's own checks and reaches the backend.
    yaz('Ürün adı (opsiyonel)', 'x'.repeat(150));
    yaz('Boy', '60');
    yaz('Gram', '5');
    // signed out meanwhile: the backend refuses to create the product
    await setAuthToken(null);
    await kaydir();
    expect(await screen.findByText('Bu işlem için yetkiniz yok.', {}, { timeout: 10_000 })).toBeTruthy();
    expect(kapandi).not.toHaveBeenCalled();
    // Lines are added only once a product exists, so a refusal must leave the cart empty.
    expect(sepet.lines).toEqual([]);
    expect(screen.getAllByLabelText('Boy')[0].props.value).toBe('60');
  });
});
