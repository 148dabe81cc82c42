/*
 * Exercises the order detail dialog, its reorder box and the delete service against a running test
 * backend and its database. A typical test inserts an order with siparis, builds recording
 * callbacks with props, renders through ciz and presses buttons by their visible names. It then
 * checks the callback log, the database rows or the cart. The backend, accounts and products are
 * created once and shared, and orders pile up across tests, so database checks filter by order id.
 * Device storage and the signed-in account are reset before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { setAuthToken } from '../../core/services/authToken';
import type { CartValue } from '../../catalog';
import type { Order, OrderItem } from '../../orders';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import type { OrderDetailModalProps } from './OrderDetailModal';

// every wait below may cover requests to the real server
configure({ asyncUtilTimeout: 10_000 });

/**
 * The variables from here to musteri are filled in beforeAll, so they can be read inside tests but
 * not while the describe blocks and their tables are being built.
 */
let backend: TestBackend;
/**
 * One object merging three modules' exports. They are loaded by require once the backend has
 * started; the typeof import forms and the type imports above load nothing at run time.
 */
let D: typeof import('./OrderDetailModal') &
  typeof import('../services/detayHesap') &
  typeof import('../services/detayTasima');
let C: typeof import('../../catalog');
let siparisler: typeof import('../../orders/services/siparisler');
let magaza: Account;
let musteri: Account;
/**
 * Product ids by model name. Order lines need the product's id, while the model helper returns the
 * model's.
 */
const urun: Record<string, string> = {};
/**
 * Talks to the database directly, past the app's own services, to set up and check what the dialog
 * itself does not expose.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  backend.server.db.sql<T>(t, p);
/**
 * Switches the account that later service calls run under; null signs out.
 */
const as = async (a: Account | null) => setAuthToken(a ? await backend.tokenFor(a) : null);

beforeAll(async () => {
  backend = await startTestBackend();
  D = { ...require('./OrderDetailModal'), ...require('../services/detayHesap'), ...require('../services/detayTasima') };
  C = require('../../catalog');
  siparisler = require('../../orders/services/siparisler');
  // Icons load their font on first use and then update themselves; loading it up front keeps such
  // updates out of the tests.
  await Ionicons.loadFont();
  magaza = await backend.addAccount({ telefon: '905360000021', role: 'magaza' });
  musteri = await backend.addAccount({ telefon: '905360000022', role: 'musteri', display_name: 'Ayşe Kuyumcu' });
  const kat = async (name: string, catalog: string) =>
    (
      await sql<{ id: string }>(`insert into categories (name, catalog) values ($1, $2) returning id`, [name, catalog])
    )[0].id;
  const bk = await kat('Bilezikler', 'bilezik');
  const mk = await kat('Madenler', 'maden');
  // Inserts a model and one product of the same name. The column names are spliced into the SQL
  // because names cannot be bound as parameters, and each gets the word default: "min_gram" gives
  // the values ($1, $2, default).
  const model = async (name: string, kategori: string, alanlar: string, kod: string) => {
    const [m] = await sql<{ id: string }>(
      `insert into models (name, category_id, ${alanlar}) values ($1, $2, ${alanlar
        .split(',')
        .map(() => 'default')
        .join(',')}) returning id`,
      [name, kategori],
    );
    const [p] = await sql<{ id: string }>(
      `insert into products (model_id, product_code, name) values ($1, $2, $3) returning id`,
      [m.id, kod, name],
    );
    urun[name] = p.id;
    // The model id goes back to the caller for the updates below; the product id is kept in urun.
    return m.id;
  };
  const ajda = await model('Ajda', bk, 'min_gram', 'AJ-1');
  // The reorder test expects these two settings, 8 and true, to turn up on the cart line.
  await sql(`update models set min_gram = 8, allow_cnc = true where id = $1`, [ajda]);
  const ceyrek = await model('Çeyrek', mk, 'min_gram', 'ÇY-1');
  await sql(`update models set maden_kind = 'ziynet' where id = $1`, [ceyrek]);
  // Stands for goods that cannot be ordered again: the reorder tests expect its lines to be
  // skipped.
  await model('Özel Sipariş', bk, 'min_gram', 'OZ-1');
});
beforeEach(async () => {
  // Keeps what one test stored on the device from reaching the next.
  await AsyncStorage.clear();
  await as(magaza);
});
afterAll(async () => {
  // Signs out while the backend is still up, then shuts it down.
  await setAuthToken(null);
  await backend.close();
});

/**
 * Creates an order for the shared customer and returns it as the dialog gets it. Lines default to
 * length 60 with nothing ready; weight 7 and "CNC" are fixed, which is where "7gr · CNC" in later
 * checks comes from.
 */
async function siparis(
  lines: { product: string | null; quantity: number; boy?: string; notes?: string; ready_qty?: number }[],
  status = 'pending',
): Promise<{ order: Order; lines: OrderItem[] }> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge, status)
     values ('Ayşe Kuyumcu', $1, 'Ege', $2) returning id`,
    [musteri.telefon, status],
  );
  // Inserted one after another so the rows go in by array order; several tests take lines[0] as
  // the first line they gave.
  for (const l of lines) {
    await sql(
      `insert into order_items (order_id, product_id, quantity, ready_qty, boy, gram, notes, cnc)
       values ($1, $2, $3, $4, $5, 7, $6, 'CNC')`,
      [id, l.product, l.quantity, l.ready_qty ?? 0, l.boy ?? '60', l.notes ?? null],
    );
  }
  // Reads the row back as one JSON object without its created_at_tr key, so dates arrive as
  // strings, not Date objects.
  const [{ o }] = await sql<{ o: Order }>('select to_jsonb(o) - $2 as o from orders o where id = $1', [
    id,
    'created_at_tr',
  ]);
  // Goes through the app's own service, so an account must be signed in at this point; a failed
  // read would show up as an order without lines.
  const r = await siparisler.listOrderItems(id);
  return { order: o, lines: r.data ?? [] };
}

/**
 * One recorded callback: the prop's name and the arguments it was given.
 */
type Cagri = { ad: string; args: unknown[] };

/**
 * Builds dialog props whose callbacks do nothing but append to cagrilar, so a test can check which
 * were called, in what order and with what. The extra values are spread last and override the
 * defaults; role permissions come in that way.
 */
function props(order: Order, lines: OrderItem[], extra: Partial<OrderDetailModalProps>, cagrilar: Cagri[]) {
  const kaydet =
    (ad: string) =>
    (...args: unknown[]) => {
      cagrilar.push({ ad, args });
    };
  return {
    visible: true,
    order,
    lines,
    onClose: kaydet('onClose'),
    onChanged: kaydet('onChanged'),
    acil: false,
    onToggleAcil: kaydet('onToggleAcil'),
    onShipReady: kaydet('onShipReady'),
    onSetStatus: kaydet('onSetStatus'),
    onDeliver: kaydet('onDeliver'),
    onDelete: kaydet('onDelete'),
    onCancelDelete: kaydet('onCancelDelete'),
    confirmDelete: false,
    busyId: null,
    ...extra,
  } as OrderDetailModalProps & Partial<OrderDetailModalProps>;
}

/**
 * The latest cart value. SepetGozu writes it whenever the cart makes it render, so read it after
 * waiting for the press to take effect.
 */
let sepet: CartValue | null = null;
function SepetGozu() {
  sepet = C.useCart();
  return null;
}

/**
 * Renders the dialog inside a cart provider, as reordering writes to the cart. SepetGozu sits in
 * the same provider and therefore sees the same cart.
 */
function ciz(p: OrderDetailModalProps, sahip = 'u1') {
  return render(
    <C.CartProvider sahip={sahip}>
      <SepetGozu />
      <D.OrderDetailModal {...p} />
    </C.CartProvider>,
  );
}

/**
 * The button names to look for. Filtering keeps this order, whatever the order on screen, so the
 * expected lists below must follow it.
 */
const BUTONLAR = [
  'Düşüleni gönder',
  'TAMAMINI KARŞILA',
  'KALANI ÜRETİM HAVUZUNA',
  'HEPSİ MAĞAZADA',
  'MAĞAZAYA GÖNDER',
  'Teslim edildi',
  'Aynısını tekrar sipariş ver',
  'Sil',
  'Kapat',
  'Acil işaretle',
];

describe('the detail dialog as each role opens it', () => {
  // Role, order status and the buttons expected. The lists are complete: a button from BUTONLAR
  // that shows up without being listed fails the test too.
  it.each([
    [
      'admin',
      'pending',
      [
        'Düşüleni gönder',
        'TAMAMINI KARŞILA',
        'KALANI ÜRETİM HAVUZUNA',
        'Aynısını tekrar sipariş ver',
        'Sil',
        'Kapat',
        'Acil işaretle',
      ],
    ],
    ['magaza', 'dukkan_hazir', ['Düşüleni gönder', 'Sil', 'Kapat']],
    ['magaza', 'workshop', ['Kapat']],
    ['atolye', 'workshop', ['MAĞAZAYA GÖNDER']],
    ['cantaci', 'dagitimda', ['Teslim edildi', 'Kapat']],
    ['musteri', 'pending', ['Aynısını tekrar sipariş ver', 'Kapat']],
  ])('%s on an order in %s', async (role, status, beklenen) => {
    // A half-ready bracelet line and an untouched bullion line, so buttons that depend on ready or
    // on remaining pieces both have something to act on.
    const { order, lines } = await siparis(
      [
        { product: urun['Ajda'], quantity: 2, ready_qty: 1 },
        { product: urun['Çeyrek'], quantity: 1, boy: '—' },
      ],
      status,
    );
    ciz(props(order, lines, D.detayYetkileri(role), []));
    const gorunen = BUTONLAR.filter((b) => screen.queryByRole('button', { name: b }));
    expect(gorunen).toEqual(beklenen);
    // The swipe to distribution has no button role to look up, so it is checked by test id; just
    // the store on a dukkan_hazir order gets it.
    const kaydir = screen.queryByTestId('dagitima-kaydir');
    expect(!!kaydir).toBe(role === 'magaza' && status === 'dukkan_hazir');
    // the region stays hidden in the customer's own view
    expect(screen.getByText(role === 'musteri' ? musteri.telefon : `${musteri.telefon} · Ege`)).toBeTruthy();
  });

  it('shows "Kalem yok" for an order whose lines are all empty, and still offers the reorder box', async () => {
    // The line exists but has no pieces, ordered or ready, and the dialog is expected to treat it
    // as if it were not there.
    const { order, lines } = await siparis([{ product: urun['Ajda'], quantity: 0 }], 'completed');
    ciz(props(order, lines, D.detayYetkileri('musteri'), []));
    expect(screen.getByText('Kalem yok')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aynısını tekrar sipariş ver' })).toBeTruthy();
  });
});

describe('weighing before goods leave for distribution', () => {
  // Typed text and the grams expected, null meaning refused. A comma is the decimal sign and a
  // space may group thousands. Values are rounded to three decimals: 1,0005 becomes 1.001, while
  // 0,0004 becomes 0 and is refused just like a typed 0. The last row lies just above 100000 and
  // is refused as well.
  it.each([
    ['12,5', 12.5],
    ['1 250', 1250],
    ['1,0005', 1.001],
    ['0,0004', null],
    ['0', null],
    ['-3', null],
    ['on iki', null],
    ['100000,001', null],
  ])('typed %p gives %p', async (metin, gram) => {
    // Nothing is left to produce and 2 + 1 pieces are ready, hence "3 adet". Only the bracelet
    // line asks for a weight, so the message below speaks of 2 pieces.
    const { order, lines } = await siparis(
      [
        { product: urun['Ajda'], quantity: 0, ready_qty: 2 },
        { product: urun['Çeyrek'], quantity: 0, ready_qty: 1, boy: '—' },
      ],
      'dukkan_hazir',
    );
    const cagrilar: Cagri[] = [];
    ciz(props(order, lines, { ...D.detayYetkileri('magaza'), tartiSor: true }, cagrilar));
    expect(screen.getByText('3 adet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Düşüleni gönder' }));
    fireEvent.changeText(screen.getByLabelText('Ajda tartı gramı'), metin);
    fireEvent.press(screen.getByRole('button', { name: 'Düşüleni dağıtıma gönder' }));
    // A refused weight must name the line and leave onShipReady uncalled, so nothing is sent with
    // a bad figure.
    if (gram === null) {
      expect(screen.getByText('Tartı gramı girin: Ajda (2 adet toplamı)')).toBeTruthy();
      expect(cagrilar.filter((c) => c.ad === 'onShipReady')).toEqual([]);
    } else {
      // The grams are keyed by line id as text, and the bullion line is absent because it is not
      // weighed. The panel closes once the weight is accepted.
      expect(cagrilar.filter((c) => c.ad === 'onShipReady')).toEqual([
        { ad: 'onShipReady', args: [{ [String(lines[0].id)]: gram }] },
      ]);
      expect(screen.queryByTestId('tarti-paneli')).toBeNull();
    }
  });

  it('dispatches without weighing when the ERP link is off, and when no bracelet line holds pieces', async () => {
    const bracelet = await siparis([{ product: urun['Ajda'], quantity: 2 }], 'dukkan_hazir');
    const bullion = await siparis([{ product: urun['Çeyrek'], quantity: 2, boy: '—' }], 'dukkan_hazir');
    // Two separate reasons to skip weighing: a bracelet with the question switched off, and
    // bullion with it switched on.
    for (const [o, tartiSor] of [
      [bracelet, false],
      [bullion, true],
    ] as const) {
      const cagrilar: Cagri[] = [];
      const r = ciz(props(o.order, o.lines, { ...D.detayYetkileri('magaza'), tartiSor }, cagrilar));
      // The accessibility action stands in for the swipe, which spares the test from imitating a
      // finger movement.
      fireEvent(screen.getByTestId('dagitima-kaydir'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
      // The status change still carries tartiGram, as an empty object, so the handler gets the
      // same shape with or without weighing.
      expect(cagrilar).toEqual([{ ad: 'onSetStatus', args: ['dagitimda', { tartiGram: {} }] }]);
      // Takes the first dialog down before the loop renders the next one.
      r.unmount();
    }
  });

  it('asks the grams of every bracelet line at dispatch and hands them with the status change', async () => {
    // At dispatch both counts of the bracelet line go out: 2 still open plus 1 ready make the "3
    // adet" checked below.
    const { order, lines } = await siparis(
      [
        { product: urun['Ajda'], quantity: 2, ready_qty: 1 },
        { product: urun['Çeyrek'], quantity: 1, boy: '—' },
      ],
      'dukkan_hazir',
    );
    const cagrilar: Cagri[] = [];
    ciz(props(order, lines, { ...D.detayYetkileri('magaza'), tartiSor: true }, cagrilar));
    fireEvent(screen.getByTestId('dagitima-kaydir'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(screen.getByText('Boy 60 · 7gr · CNC · 3 adet')).toBeTruthy();
    // Pressed with no weight typed, which must stop at the message.
    fireEvent.press(screen.getByRole('button', { name: 'Dağıtıma çıkar' }));
    expect(screen.getByText('Tartı gramı girin: Ajda (3 adet toplamı)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ajda tartı gramı'), '21,1234');
    fireEvent.press(screen.getByRole('button', { name: 'Dağıtıma çıkar' }));
    // A log with a single entry also proves that the first, refused press called nothing. The
    // typed 21,1234 arrives rounded to 21.123.
    expect(cagrilar).toEqual([
      { ad: 'onSetStatus', args: ['dagitimda', { tartiGram: { [String(lines[0].id)]: 21.123 } }] },
    ]);
  });
});

describe('the shelf split through the dialog', () => {
  it('moves the counted pieces to the store and the rest to the production pool, then closes', async () => {
    await as(magaza);
    // 3 + 1 pieces give the "Kalan üretim 4" checked below.
    const { order, lines } = await siparis([
      { product: urun['Ajda'], quantity: 3 },
      { product: urun['Çeyrek'], quantity: 1, boy: '—' },
    ]);
    const cagrilar: Cagri[] = [];
    ciz(props(order, lines, D.detayYetkileri('magaza'), cagrilar));
    expect(screen.getByText('Kalan üretim 4')).toBeTruthy();
    const arti = screen.getByRole('button', { name: 'Raftakini artır' });
    // Four presses on a line of 3: the last has no effect, and the count stops at 3, as the stored
    // quantity below confirms.
    for (let i = 0; i < 4; i += 1) fireEvent.press(arti);
    expect(screen.getByText('Üretim havuzuna: 0')).toBeTruthy();
    // the bullion piece still counts as remaining
    fireEvent.press(screen.getByRole('button', { name: 'KALANI ÜRETİM HAVUZUNA' }));
    // The order matters: the caller is told to reload before the dialog asks to be closed.
    await waitFor(() => expect(cagrilar.map((c) => c.ad)).toEqual(['onChanged', 'onClose']));
    // Looks for orders split off from this one; the pieces counted on the shelf must sit in a new
    // order of their own that is ready in the store.
    const rows = await sql<{ status: string; adet: number }>(
      `select o.status, i.quantity::int as adet from orders o join order_items i on i.order_id = o.id
        where o.split_from = $1 order by o.created_at`,
      [order.id],
    );
    expect(rows).toEqual([{ status: 'dukkan_hazir', adet: 3 }]);
  });
  it('keeps the error of a failed run over the reload it asked for', async () => {
    await as(magaza);
    // The lines read here say 2, and the update below leaves 1 in the database, so the dialog
    // works from an outdated count.
    const { order, lines } = await siparis([{ product: urun['Ajda'], quantity: 2 }]);
    // another phone takes a piece meanwhile
    await sql(`update order_items set quantity = 1 where id = $1`, [lines[0].id]);
    const cagrilar: Cagri[] = [];
    // Kept in a variable so the later rerender changes nothing but the lines.
    const p = props(order, lines, D.detayYetkileri('magaza'), cagrilar);
    const r = ciz(p);
    // Both presses are accepted because the dialog still believes in 2 pieces; the refusal comes
    // when the split is run.
    fireEvent.press(screen.getByRole('button', { name: 'Raftakini artır' }));
    fireEvent.press(screen.getByRole('button', { name: 'Raftakini artır' }));
    fireEvent.press(screen.getByRole('button', { name: 'HEPSİ MAĞAZADA' }));
    // A failed run asks for a reload but not for closing, so the user can read the error.
    await waitFor(() => expect(cagrilar.map((c) => c.ad)).toEqual(['onChanged']));
    await screen.findByText('En fazla 1 adet');
    // Plays the part of the caller reacting to onChanged: the fresh lines go in, the counter
    // returns to 0 and the message must survive.
    const yeni = (await siparisler.listOrderItems(order.id)).data ?? [];
    r.rerender(
      <C.CartProvider sahip="u1">
        <SepetGozu />
        <D.OrderDetailModal {...p} lines={yeni} />
      </C.CartProvider>,
    );
    expect(screen.getByText('En fazla 1 adet')).toBeTruthy();
    expect(screen.getByLabelText('Rafta 0')).toBeTruthy();
  });
});

describe('reordering into the cart', () => {
  it('puts a mixed order into the cart with first counts and skips what cannot be reordered', async () => {
    await as(musteri);
    // Five lines of which two can be reordered. The custom model, the line of zero pieces and the
    // line without a product are skipped, which gives the "3 özel ürün" in the message.
    const { order, lines } = await siparis(
      [
        { product: urun['Ajda'], quantity: 2, notes: '[[ilk:5:7]] kutulu' },
        { product: urun['Çeyrek'], quantity: 1, boy: '—' },
        { product: urun['Özel Sipariş'], quantity: 1 },
        { product: urun['Ajda'], quantity: 0 },
        { product: null, quantity: 1 },
      ],
      'completed',
    );
    ciz(props(order, lines, D.detayYetkileri('musteri'), []), musteri.id);
    fireEvent.press(screen.getByRole('button', { name: 'Aynısını tekrar sipariş ver' }));
    await screen.findByText('2 kalem sepete eklendi · 3 özel ürün atlandı. Sepetten gönderin.');
    // The bracelet comes in with 5 pieces, taken from the mark in its note and not from the 2 in
    // its row, and the mark is cut so that "kutulu" remains. The model's settings are carried
    // along too: 8 and true for the bracelet, "ziynet" for the bullion.
    expect(
      sepet!.lines.map((l) => [
        l.product.name,
        l.boy,
        l.gram,
        l.quantity,
        l.notes,
        l.cnc,
        l.minGram,
        l.allowCnc,
        l.maden,
        l.madenKind,
        l.madenYoksa,
      ]),
    ).toEqual([
      ['Ajda', '60', 7, 5, 'kutulu', 'CNC', 8, true, false, null, null],
      ['Çeyrek', '—', 7, 1, '', 'CNC', null, false, true, 'ziynet', null],
    ]);
    // A second press adds the lines again instead of merging them, so 2 become 4. Their keys must
    // still differ, or two cart lines could not be told apart.
    fireEvent.press(screen.getByRole('button', { name: 'Aynısını tekrar sipariş ver' }));
    await waitFor(() => expect(sepet!.lines).toHaveLength(4));
    expect(new Set(sepet!.lines.map((l) => l.key)).size).toBe(4);
  });

  it('says so when nothing can be reordered', async () => {
    await as(musteri);
    // A single line that cannot be reordered: the message changes and the cart must stay empty.
    const { order, lines } = await siparis([{ product: urun['Özel Sipariş'], quantity: 2 }], 'completed');
    ciz(props(order, lines, D.detayYetkileri('musteri'), []), musteri.id);
    fireEvent.press(screen.getByRole('button', { name: 'Aynısını tekrar sipariş ver' }));
    await screen.findByText('Tekrar verilebilecek kalem yok (özel ürünler tekrarlanamaz).');
    expect(sepet!.lines).toEqual([]);
  });

  it('shows the failure text when the models cannot be read', async () => {
    await as(musteri);
    const { order, lines } = await siparis([{ product: urun['Ajda'], quantity: 1 }], 'completed');
    // Set after siparis, which needs a working sign-in to read the lines back. The broken token
    // makes the reorder's own reads fail; beforeEach signs the store in again.
    await setAuthToken('bozuk.jeton.degeri');
    ciz(props(order, lines, D.detayYetkileri('musteri'), []), musteri.id);
    fireEvent.press(screen.getByRole('button', { name: 'Aynısını tekrar sipariş ver' }));
    await screen.findByText('Sepete eklenemedi, tekrar deneyin.');
    expect(sepet!.lines).toEqual([]);
  });
});

describe('deleting with the ERP question of the screen', () => {
  // A small host for the delete service. The question comes from a hook, so it needs a component:
  // sor is handed to siparisiSil, and pencere must be rendered or the question would have nowhere
  // to appear.
  function Silme({ order, onSonuc }: { order: Order; onSonuc: (r: unknown) => void }) {
    const O = require('../../orders') as typeof import('../../orders');
    const { Button } = require('../../core') as typeof import('../../core');
    const erp = O.useErpDuzeltmeSorusu();
    const user = {
      id: magaza.id,
      telefon: magaza.telefon,
      role: 'magaza',
      username: null,
      display_name: 'Mağaza',
      bolge: null,
    } as const;
    return (
      <>
        <Button title="Sil" onPress={async () => onSonuc(await D.siparisiSil(order, user, erp.sor))} />
        {erp.pencere}
      </>
    );
  }

  // Status, whether a voucher exists, whether the question appears and how many correction
  // requests follow. The question needs both a voucher and an order that has gone out: completed
  // without a voucher and dukkan_hazir with one are deleted without asking.
  it.each([
    { status: 'dagitimda', fis: true, soru: true, istek: 1 },
    { status: 'completed', fis: false, soru: false, istek: 0 },
    { status: 'dukkan_hazir', fis: true, soru: false, istek: 0 },
  ])('an order in $status (voucher: $fis) is asked about: $soru', async ({ status, fis, soru, istek }) => {
    const { order } = await siparis([{ product: urun['Ajda'], quantity: 1 }], status);
    // The voucher's number 41 and its 3.5 return in the question as "#41" and "3,500 gr", with a
    // decimal comma and three decimals.
    if (fis) await sql(`insert into erp_siparis_fis (order_id, fis_no, has) values ($1, 41, 3.5)`, [order.id]);
    const onSonuc = jest.fn();
    render(<Silme order={order} onSonuc={onSonuc} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    // The deletion waits for this answer; choosing to correct the balance is what creates the one
    // request counted below.
    if (soru) {
      await screen.findByText('Müşteri bakiyesine işlenmiş sipariş');
      expect(screen.getByText(/fiş #41, 3,500 gr has\)\. Siparişi siliyorsunuz\./)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Bakiyeyi de düzelt' }));
    }
    // The result is the same on both paths, so the question does not change what the caller gets
    // back.
    await waitFor(() => expect(onSonuc).toHaveBeenCalledWith({ silindi: true, hata: null }));
    const [{ n }] = await sql<{ n: number }>(
      `select count(*)::int as n from erp_duzeltme_istekleri where order_id = $1`,
      [order.id],
    );
    expect(n).toBe(istek);
    // The row can still be read after the deletion: the order is marked with the phone of the
    // account that deleted it, not removed from the table.
    const [{ silindi }] = await sql<{ silindi: boolean }>(
      `select deleted_by_phone = $2 as silindi from orders where id = $1`,
      [order.id, magaza.telefon],
    );
    expect(silindi).toBe(true);
  });
});
