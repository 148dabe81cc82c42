/*
 * Tests the workshop screen against a real test backend, with only the printing service replaced
 * by a recorder. The suite starts the server once, seeds the categories, products and one
 * measurement row, and signs in; each test then begins with no orders and a fresh recorder. Tests
 * insert orders by SQL before they open the screen, because the opening helper waits for the first
 * load to finish. Checks read both the rendered text and the HTML handed to the printer.
 */
import React from 'react';
import {
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { startTestBackend, type TestBackend } from '../../testing/backendServer';
import { sahteYazdirma, type SahteYazdirma } from '../testing/sahteYazdirma';

// every step waits for the real server
configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
/**
 * Only the type is imported here; the module itself is required in `beforeAll`, once the backend
 * is running.
 */
let ekran: typeof import('./WorkshopScreen');
let servis: typeof import('../services/yazdirmaServisi');
let yazici: SahteYazdirma;
/**
 * Holds category ids (`ajda`, `zincir`) and product ids (`ajdaUrun`, `halatUrun`, `ozelUrun`) side
 * by side, so their keys must not collide.
 */
const ids: Record<string, string> = {};

const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);

// only the clock is the test's: the server's timers and the network run as they are
const GERCEK = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

/**
 * Each call makes a new order with a single line, so two calls for one product test how separate
 * orders are summed. Unless told otherwise the line has 2 pieces of 10 gr and is not urgent.
 */
async function uretimde(product: string, o: { acil?: boolean; boy?: string; gram?: number; quantity?: number } = {}) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, status, acil) values ('Ayşe', '905360000009', 'workshop', $1)
     returning id`,
    [o.acil ?? false],
  );
  await sql('insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, $3, $4, $5)', [
    id,
    ids[product],
    o.quantity ?? 2,
    o.boy ?? '60',
    o.gram ?? 10,
  ]);
}

/**
 * Waits for the chips and then for the print button to stop being busy, so that a test does not
 * press it during the first load.
 */
async function ac() {
  render(<ekran.WorkshopScreen />);
  await screen.findByText('Özel Siparişler');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Yazdır' }).props.accessibilityState.busy).toBe(false));
}

/**
 * Leaves out the share and print calls, which the recorder keeps in the same list.
 */
const pdfler = () => yazici.cagrilar.filter((c) => c.tur === 'pdf');

beforeAll(async () => {
  b = await startTestBackend();
  ekran = require('./WorkshopScreen');
  servis = require('../services/yazdirmaServisi');
  const kategori = async (name: string, sira: number) =>
    (
      await sql<{ id: string }>('insert into categories (name, sort_order) values ($1, $2) returning id', [name, sira])
    )[0].id;
  // The sort numbers 10 and 20 fix the chip order that later tests rely on.
  ids.ajda = await kategori('Ajda Bilezik', 10);
  ids.zincir = await kategori('Zincir', 20);
  const urun = async (key: string, model: string, category: string | null, code: string) => {
    const [{ id: m }] = await sql<{ id: string }>(
      'insert into models (name, category_id) values ($1, $2) returning id',
      [model, category],
    );
    ids[key] = (
      await sql<{ id: string }>(
        'insert into products (model_id, product_code, name) values ($1, $2, $3) returning id',
        [m, code, model],
      )
    )[0].id;
  };
  await urun('ajdaUrun', 'Ajda', ids.ajda, 'AJ-1');
  await urun('halatUrun', 'Halat', ids.zincir, 'H-1');
  // Filed under the Ajda category on purpose for the checks: its lines are expected under the
  // custom-order bucket, not under the Ajda chip.
  await urun('ozelUrun', 'Özel Sipariş', ids.ajda, 'OZ-1');
  // Matches Ajda at 10 gr, the default weight of `uretimde`, which is why the door report can
  // print "K7" and "Hadde 3". Halat has no such row, so its heading is just the name and weight.
  await sql(`insert into atolye_olculeri (tip, sira, gram, kapi, hadde) values ('Ajda', 1, 10, 'K7', '3')`);
  await b.signIn('atolye');
});
// The sign-out comes before the close, while the backend is still up.
afterAll(async () => {
  servis.yazdirmaServisiniAyarla(null);
  await b.signIn(null);
  await b.close();
});
// Only orders are deleted; the seeded products and categories stay for the whole suite. The new
// recorder makes every call count start from zero.
beforeEach(async () => {
  await sql('delete from orders');
  yazici = sahteYazdirma();
  servis.yazdirmaServisiniAyarla(yazici);
});
// One test fakes the clock; restoring it here covers the case where that test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('the workshop screen', () => {
  it('with nothing in production shows "Üretimde iş yok" in both reports and prints nothing', async () => {
    await ac();
    expect(screen.getByText('Üretimde iş yok')).toBeTruthy();
    fireEvent.press(screen.getByText('Kapı Detay Raporu'));
    expect(screen.getByText('Üretimde iş yok')).toBeTruthy();
    fireEvent.press(screen.getByText('Yazdır / PDF'));
    expect(await screen.findByText('Kayıt yok')).toBeTruthy();
    expect(yazici.cagrilar).toEqual([]);
  });

  it('shows the grid per category with urgent units, the chips in list order and the bucket last', async () => {
    await uretimde('ajdaUrun', { quantity: 4, acil: true });
    await uretimde('ajdaUrun', { quantity: 1 });
    await uretimde('halatUrun', { gram: 2.5 });
    await ac();
    const cipler = screen.getAllByRole('button').map((n) => n.props.accessibilityLabel);
    expect(cipler.slice(0, 3)).toEqual(['Ajda Bilezik', 'Zincir', 'Özel Siparişler']);
    const ajda = await screen.findByTestId('sheet-Ajda Bilezik');
    expect(within(ajda).getByText('10gr')).toBeTruthy();
    // The 4 urgent and 1 normal pieces come from two orders and add up to 5 in one cell, while the
    // urgent mark counts only the 4.
    expect(within(ajda).getByText('5')).toBeTruthy();
    expect(within(ajda).getByText('4 ACİL')).toBeTruthy();
    expect(within(screen.getByTestId('sheet-Zincir')).getByText('2.5gr')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Zincir' }));
    await waitForElementToBeRemoved(() => screen.getByTestId('sheet-Ajda Bilezik'));
    expect(screen.getByTestId('sheet-Zincir')).toBeTruthy();
  });

  it('prints the workshop report with the default page and shares it as PDF', async () => {
    await uretimde('ajdaUrun');
    await ac();
    fireEvent.press(screen.getByText('Yazdır'));
    await waitFor(() => expect(yazici.cagrilar).toHaveLength(2));
    const [pdf, paylas] = yazici.cagrilar;
    expect(pdf).toMatchObject({ tur: 'pdf', sayfa: undefined });
    // The `tur` check narrows the union so that `html` can be read; for another kind of call the
    // value is false and the match fails.
    expect(pdf.tur === 'pdf' && pdf.html).toContain('<title>Atölye Raporu</title>');
    expect(paylas).toEqual({
      tur: 'paylas',
      uri: 'file:///rapor-1.pdf',
      secenek: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Atölye Raporu PDF' },
    });
  });

  it('prints the door report of the chosen chips on an A4 page, naming them in chip order', async () => {
    await uretimde('ajdaUrun');
    await uretimde('halatUrun');
    await uretimde('ozelUrun');
    // With sharing unavailable the screen is expected to print after making the PDF, hence
    // "yazdir" instead of "paylas" below.
    yazici.paylasim = false;
    await ac();
    fireEvent.press(screen.getByText('Kapı Detay Raporu'));
    // Pressed in the reverse of the chip order, so the title "Ajda Bilezik, Zincir" shows that the
    // list order decides and not the order of the presses.
    fireEvent.press(screen.getByText('Zincir'));
    fireEvent.press(screen.getByText('Ajda Bilezik'));
    await waitFor(() => expect(screen.getByText('Yazdır / PDF')).toBeTruthy());
    fireEvent.press(screen.getByText('Yazdır / PDF'));
    await waitFor(() => expect(yazici.cagrilar.map((c) => c.tur)).toEqual(['pdf', 'yazdir']));
    const [pdf] = pdfler();
    // 595 by 842 is A4 in points, at 72 to the inch.
    expect(pdf.tur === 'pdf' && pdf.sayfa).toEqual({
      width: 595,
      height: 842,
      margins: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    const html = pdf.tur === 'pdf' ? pdf.html : '';
    expect(html).toContain('<b>Kapı Detay Raporu · Ajda Bilezik, Zincir</b>');
    expect(html).toContain('K7 / 10 gr Ajda / Hadde 3');
    expect(html).toContain('Halat / 10 gr');
    expect(html).not.toContain('Özel Sipariş /');
  });

  it('with only the bucket chip prints only the custom-order lines', async () => {
    await uretimde('ajdaUrun');
    await uretimde('ozelUrun');
    await ac();
    fireEvent.press(screen.getByText('Kapı Detay Raporu'));
    await screen.findByText('K7 / 10 gr Ajda / Hadde 3');
    fireEvent.press(screen.getByRole('button', { name: 'Özel Siparişler' }));
    // The filtered report must be on screen before printing, so the test waits for the Ajda
    // heading to go.
    await waitForElementToBeRemoved(() => screen.getByText('K7 / 10 gr Ajda / Hadde 3'));
    fireEvent.press(screen.getByText('Yazdır / PDF'));
    await waitFor(() => expect(pdfler()).toHaveLength(1));
    const html = pdfler()[0].tur === 'pdf' ? (pdfler()[0] as { html: string }).html : '';
    expect(html).toContain('<b>Kapı Detay Raporu · Özel Siparişler</b>');
    expect(html).toContain('Özel Sipariş / 10 gr');
    // Covers the whole page, so neither a line nor the title may mention Ajda.
    expect(html).not.toContain('Ajda');
  });

  it('rebuilds the on-screen door report with a new time after a print', async () => {
    // Months count from 0, so this is 1 January. Leaving the listed timers real keeps the server
    // and the waiting helpers running while the date stands still.
    jest.useFakeTimers({ now: new Date(2027, 0, 1, 9, 0, 0), doNotFake: [...GERCEK] });
    await uretimde('ajdaUrun');
    await ac();
    fireEvent.press(screen.getByText('Kapı Detay Raporu'));
    expect(await screen.findByText('01-01-2027 09:00:00')).toBeTruthy();
    // The clock moves before the press, so a report reused from the first load would still say
    // 09:00:00. The new time is checked both on screen and in the printed HTML.
    jest.setSystemTime(new Date(2027, 0, 1, 9, 30, 15));
    fireEvent.press(screen.getByText('Yazdır / PDF'));
    expect(await screen.findByText('01-01-2027 09:30:15')).toBeTruthy();
    expect(pdfler()[0].tur === 'pdf' && (pdfler()[0] as { html: string }).html).toContain('01-01-2027 09:30:15');
  });

  it.each([
    ['a failure with its text', new Error('Yazıcı yanıt vermedi'), 'Yazıcı yanıt vermedi'],
    ['a failure without text', new Error(''), 'PDF oluşturulamadı'],
  ])('shows %s when the PDF cannot be made', async (_, hata, metin) => {
    await uretimde('ajdaUrun');
    // The recorder is told to fail before the screen opens. The second case has an empty message
    // and must fall back to the fixed text.
    yazici.hata = hata;
    await ac();
    fireEvent.press(screen.getByText('Yazdır'));
    expect(await screen.findByText(metin)).toBeTruthy();
    // A failed print must also release the button, or the user could not try again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Yazdır' }).props.accessibilityState.busy).toBe(false),
    );
  });

  it('in the measurement mode hides the chips and the print button but keeps the error line', async () => {
    await ac();
    // Printing with no orders is the quickest way to raise the error line that has to survive the
    // change of mode.
    fireEvent.press(screen.getByText('Yazdır'));
    expect(await screen.findByText('Kayıt yok')).toBeTruthy();
    fireEvent.press(screen.getByText('Ölçü Tablosu'));
    expect(screen.queryByText('Yazdır')).toBeNull();
    expect(screen.queryByText('Zincir')).toBeNull();
    expect(screen.queryByText('Üretimde iş yok')).toBeNull();
    expect(screen.getByText('Kayıt yok')).toBeTruthy();
    // The card comes from the measurement row seeded in `beforeAll`, so it appears although there
    // are no orders.
    expect(await screen.findByTestId('olcu-karti-Ajda')).toBeTruthy();
  });
});
