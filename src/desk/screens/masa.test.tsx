/*
 * Runs the desk screen, its loader hook and its action hook against a real test server and
 * database, and checks the screen, the stored rows and the customer notices. One backend serves
 * the whole module: tests write their orders straight into the database, sign in an account and
 * then render the screen, or drive the two hooks without it. Orders and notifications are deleted
 * before each test, but accounts, products, the WhatsApp link and the settings row live on, so a
 * test that changes one of the last two puts it back. The screen modules are loaded after the
 * backend has started.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { User } from '../../core';
import type { Order } from '../../orders';
import { startNotifyBackend, type NotifyBackend } from '../../orders/testing';
import type { Account } from '../../testing/backendServer';
import { bilezikVeMaden } from '../../../server/testing/katalogVerisi';

// Jest hoists this call above the imports, so the screens receive the stub. It reports that there
// is no physical device and ignores the handler that would be installed.
jest.mock('../../orders/services/pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

// The desk against the real server and database: each role's screen, the loads and every action with its
// confirmation, result line and notices.

let b: NotifyBackend;
/**
 * These types are erased at run time and load nothing. The modules themselves are required in
 * beforeAll, once the backend is up; an ordinary import at the top would load them earlier.
 */
let OrdersScreen: typeof import('./OrdersScreen').OrdersScreen;
let useMasaYukleme: typeof import('./useMasaYukleme').useMasaYukleme;
let MASA_KAYNAGI: typeof import('./useMasaYukleme').MASA_KAYNAGI;
let useMasaEylemleri: typeof import('./useMasaEylemleri').useMasaEylemleri;
let Sepet: typeof import('../../catalog');
let bilezik: string;
let maden: string;

/**
 * Reads b when called, so it can be defined before beforeAll assigns the backend.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.server.db.sql<T>(text, params);

let hesapNo = 0;
/**
 * Creates an account with the given role and signs it in. Because the sign-in is the last step, a
 * test that needs a customer as well as a staff member creates the acting user last. The result
 * has the shape of the screen's user prop, plus the backend account under a.
 */
async function hesap(
  role: string,
  o: { bolge?: string | null; telefon?: string } = {},
): Promise<User & { a: Account }> {
  hesapNo += 1;
  // Account 7 gets 905362000007. The default customer phone of siparis starts with 9053622
  // instead, so a default order does not belong to a generated account by accident.
  const telefon = o.telefon ?? `9053620${String(hesapNo).padStart(5, '0')}`;
  const a = await b.addAccount({
    telefon,
    role,
    display_name: `${role} ${hesapNo}`,
    bolge: o.bolge ?? undefined,
  });
  await b.as(a);
  return {
    id: a.id,
    telefon,
    role: role as User['role'],
    username: null,
    display_name: `${role} ${hesapNo}`,
    bolge: o.bolge ?? null,
    a,
  };
}

/**
 * Writes an order and its lines by SQL, without going through the app. Just the six order columns
 * below are taken from the argument; other fields of Order, such as delivered_at, are ignored and
 * need an update of their own. Without kalemler the order holds one bracelet.
 */
async function siparis(
  o: Partial<Order> & { status: Order['status'] },
  kalemler: { product: string; quantity?: number; ready_qty?: number; boy?: string }[] = [{ product: bilezik }],
): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge, status, acil, maden_yoksa)
     values ($1, $2, $3, $4, $5, $6) returning id::text`,
    [
      o.customer_name ?? 'Ege Kuyum',
      o.customer_phone ?? '905362200001',
      o.customer_bolge ?? 'Ege',
      o.status,
      o.acil ?? false,
      o.maden_yoksa ?? null,
    ],
  );
  // Awaited one after the other, so the lines are written in the order given. Later tests rely on
  // it when they take the first line of an order or compare the lines in sequence.
  for (const k of kalemler) {
    await sql('insert into order_items (order_id, product_id, quantity, ready_qty, boy) values ($1, $2, $3, $4, $5)', [
      id,
      k.product,
      k.quantity ?? 1,
      k.ready_qty ?? 0,
      k.boy ?? (k.product === maden ? '—' : '60'),
    ]);
  }
  return id;
}

/**
 * The notices of one order, oldest id first, read from the table and not from the screen.
 */
const bildirimler = (orderId: string) =>
  sql<{ user_phone: string; title: string; kind: string }>(
    'select user_phone, title, kind from notifications where order_id = $1 order by id',
    [orderId],
  );

beforeAll(async () => {
  // The backend has to be running before the modules below are required, and before the link and
  // the products are set up through it.
  b = await startNotifyBackend();
  ({ OrdersScreen } = require('./OrdersScreen'));
  ({ useMasaYukleme, MASA_KAYNAGI } = require('./useMasaYukleme'));
  ({ useMasaEylemleri } = require('./useMasaEylemleri'));
  Sepet = require('../../catalog');
  await Ionicons.loadFont();
  // The normal state for this module: with the link up, an action can finish with an empty problem
  // line. The test that takes the link down restores it.
  await b.linkWhatsApp(true);
  ({ bilezik, maden } = await bilezikVeMaden(sql, { bilezik: 'AJ-1', maden: 'CY-1' }));
});
afterAll(() => b.close());
// Accounts are not removed, which is why hesapNo keeps counting through the module and the phone
// numbers do not repeat.
beforeEach(async () => {
  await AsyncStorage.clear();
  await sql('delete from orders');
  await sql('delete from notifications');
});

describe("each role's desk", () => {
  it('the bracelet shop sees the counters and starts on the store pool; a counter card chooses the pool', async () => {
    const u = await hesap('bilezikci');
    await siparis({ status: 'dukkan_hazir' });
    await siparis({ status: 'pending', acil: true });
    // Also pending, but bullion: the Beklemede counter below still says 1, so this order is left
    // out of the bracelet counters.
    await siparis({ status: 'pending' }, [{ product: maden }]);
    render(<OrdersScreen user={u} />);
    await screen.findByLabelText('Mağazada, 1 sipariş');
    expect(screen.getByLabelText('Beklemede, 1 sipariş, 1 acil')).toBeTruthy();
    // the store pool lists the customer with its pieces in the store
    expect(screen.getByTestId('havuz-dukkan_hazir')).toHaveTextContent(/1 adet · 1 müşteri mağazada.*Ege Kuyum/);
    fireEvent.press(screen.getByLabelText('Beklemede, 1 sipariş, 1 acil'));
    // the Beklemede pool lists the pending bracelet order's product
    await waitFor(() => expect(screen.getByTestId('havuz-pending')).toHaveTextContent(/Ajda Bilezik/));
  });

  it('the store sees the bullion desk and no counters', async () => {
    // The mirror image of the bracelet shop: of the two pending orders this role sees the bullion
    // one, and the bracelet order brings up no counter.
    const u = await hesap('magaza');
    await siparis({ status: 'pending' }, [{ product: maden }]);
    await siparis({ status: 'pending' });
    render(<OrdersScreen user={u} />);
    await waitFor(() =>
      expect(screen.getByTestId('maden-masasi')).toHaveTextContent(
        /Mağaza onayı bekleyen maden siparişleri1 sipariş · 1 adet/,
      ),
    );
    expect(screen.getByLabelText('Maden Beklemede, 1 sipariş')).toBeTruthy();
    expect(screen.queryByLabelText(/^Beklemede,/)).toBeNull();
  });

  // One order of each kind, so the two section labels both carry a 1 and the switch has something
  // to show on either side.
  it('an admin switches between the bracelet and the bullion section', async () => {
    const u = await hesap('admin');
    await siparis({ status: 'pending' }, [{ product: maden }]);
    await siparis({ status: 'workshop' });
    render(<OrdersScreen user={u} />);
    await screen.findByLabelText('BİLEZİK 1');
    fireEvent.press(screen.getByLabelText('MADEN 1'));
    expect(screen.getByTestId('maden-masasi')).toHaveTextContent(/1 sipariş · 1 adet.*Ege Kuyum · Ege/);
  });

  it.each([
    ['musteri', { telefon: '' }, 'Hesabınızda telefon tanımlı değil'],
    ['cantaci', { bolge: null }, 'Çantacı hesabında bölge tanımlı değil'],
  ] as const)('a %s without what its read needs sees a fixed text and no order is read', async (role, o, text) => {
    // The stored account is complete. The missing phone or region is put in through the user prop
    // at render, so the screen's own check is tested and not the account setup.
    const u = await hesap(role, { telefon: `9053629${hesapNo}0000` });
    // Empties the request log in place, so that what the last line finds was sent by this render
    // and not by the setup.
    b.requests.length = 0;
    render(<OrdersScreen user={{ ...u, ...o }} mode={role === 'cantaci' ? 'rota' : 'default'} />);
    await screen.findByText(text);
    expect(b.requests.filter((r) => r.includes('/rest/v1/orders'))).toEqual([]);
  });

  it("a rep's route holds its region's orders out for delivery, and today's deliveries under the other chip", async () => {
    const u = await hesap('cantaci', { bolge: 'Ege' });
    await siparis({ status: 'dagitimda' });
    // A second region's order in the same status; the route must still count one piece and one
    // customer.
    await siparis({ status: 'dagitimda', customer_bolge: 'Marmara' });
    const teslim = await siparis({ status: 'completed' });
    // siparis does not write delivered_at, so the delivery is dated here. Without it the order
    // would be completed but have no time that falls on today.
    await sql(`update orders set delivered_at = now() where id = $1`, [teslim]);
    render(<OrdersScreen user={u} mode="rota" />);
    await waitFor(() =>
      expect(screen.getByTestId('havuz-dagitimda')).toHaveTextContent(/1 adet · 1 müşteri dağıtımda/),
    );
    expect(screen.getByText('Rota — Ege')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Bugün teslim'));
    expect(screen.getByTestId('havuz-teslim')).toHaveTextContent(/1 adet · 1 müşteri teslim edildi/);
  });
});

describe('loading', () => {
  it('drops the answer of a load that a newer load overtook', async () => {
    const u = await hesap('bilezikci');
    await siparis({ status: 'workshop' });
    let tut: (() => void) | null = null;
    let ilk = true;
    // The real source with one change: the first read gets its answer from the server and then
    // waits until tut is called. It therefore holds a list with one order while the second order
    // is being added.
    const kaynak = {
      ...MASA_KAYNAGI,
      listOrders: async (...args: Parameters<typeof MASA_KAYNAGI.listOrders>) => {
        const r = await MASA_KAYNAGI.listOrders(...args);
        if (ilk) {
          // Cleared before the wait, so the second load passes straight through and overtakes the
          // first.
          ilk = false;
          await new Promise<void>((res) => (tut = res));
        }
        return r;
      },
    };
    const { result } = renderHook(() =>
      useMasaYukleme({
        user: u,
        role: 'bilezikci',
        mode: 'default',
        silinenGorunum: false,
        canDelete: true,
        repTumu: false,
        arama: ARAMA,
        kaynak,
      }),
    );
    // The first load must have its answer in hand before the second order is written; otherwise it
    // could read both orders and would no longer be out of date.
    await waitFor(() => expect(tut).not.toBeNull());
    await siparis({ status: 'workshop' });
    await act(() => result.current.yukle());
    expect(result.current.orders).toHaveLength(2);
    // Releases the old answer with its single order. The 50 ms give the loader time to apply it by
    // mistake; without them the check below could pass before the answer arrived.
    await act(async () => {
      tut!();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(result.current.orders).toHaveLength(2);
  });

  it('in rep all mode three quick changes of the search make one read, 280 ms after the last', async () => {
    const u = await hesap('cantaci', { bolge: 'Ege' });
    // Timeouts are faked so the delay can be measured to the millisecond. The three left out stay
    // real, because promises and the traffic with the server need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const okumalar: string[] = [];
      const kaynak = {
        ...MASA_KAYNAGI,
        // Records the search text of each read at the moment it is started, so the checks need not
        // wait for the server's answer.
        listOrders: (f: Parameters<typeof MASA_KAYNAGI.listOrders>[0]) => {
          okumalar.push(f?.customerSearch ?? '');
          return MASA_KAYNAGI.listOrders(f);
        },
      };
      render(<OrdersScreen user={u} mode="all" kaynak={kaynak} />);
      // Lets the first read, with an empty search, go out. From here on a further entry in
      // okumalar comes from typing.
      act(() => jest.advanceTimersByTime(300));
      expect(okumalar).toEqual(['']);
      const alan = screen.getByLabelText('Müşteri adı / telefon');
      fireEvent.changeText(alan, 'A');
      act(() => jest.advanceTimersByTime(100));
      fireEvent.changeText(alan, 'Ay');
      act(() => jest.advanceTimersByTime(100));
      fireEvent.changeText(alan, 'Ayş');
      // The three changes fall at 0, 100 and 200 ms. A delay counted from the first would have
      // fired at 280, within this step; counted from the last it ends at 480, one millisecond
      // after it.
      act(() => jest.advanceTimersByTime(279));
      expect(okumalar).toEqual(['']);
      act(() => jest.advanceTimersByTime(1));
      expect(okumalar).toEqual(['', 'Ayş']);
    } finally {
      // Real timers must be back before the wait below, which also lets the read started above
      // finish inside the test.
      jest.useRealTimers();
    }
    await screen.findByText('Bölgende sipariş yok');
  });
});

/**
 * One object for the whole module, so the hooks receive the same reference on each render. It is
 * declared below its first use, which works because test bodies run after the module has been
 * evaluated.
 */
const ARAMA = { metin: '', bas: '', bit: '' };

/** The loader and the actions together, as the screen wires them. */
function masa(u: User, o: { erpCevap?: 'duzelt' | 'yalniz' | 'vazgec' } = {}) {
  // Collects the ERP questions as "order id: action text", so a test can check whether and how one
  // was asked.
  const sorulan: string[] = [];
  const hook = renderHook(() => {
    // Real state and not a fixed value: the first delete press stores the order id here, and the
    // re-render hands it back to the actions, which then take the next press as the confirmation.
    const [silOnayId, setSilOnayId] = React.useState<string | null>(null);
    const [kapandi, setKapandi] = React.useState(0);
    const y = useMasaYukleme({
      user: u,
      role: u.role,
      mode: 'default',
      silinenGorunum: false,
      canDelete: true,
      repTumu: false,
      arama: ARAMA,
    });
    // The actions share the loader's state: they read its lines, write their problem text through
    // its setHata and reload through its yukle. This is how a result line and a fresh list can be
    // checked side by side.
    const e = useMasaEylemleri({
      user: u,
      role: u.role,
      canDelete: ['admin', 'bilezikci', 'magaza'].includes(u.role),
      lines: y.lines,
      silinenSayisi: y.silinenler.length,
      tartiSor: y.tartiSor,
      setHata: y.setHata,
      setTartiSor: y.setTartiSor,
      yukle: y.yukle,
      silinenleriBosalt: y.silinenleriBosalt,
      // Counts how often an action asks for the dialog to be closed, as no dialog exists here.
      kapat: () => setKapandi((n) => n + 1),
      silOnayId,
      setSilOnayId,
      // Stands in for the ERP question and answers at once with the prepared choice, "yalniz"
      // unless the test names another.
      erpSor: async (order, aksiyon) => {
        sorulan.push(`${order.id}: ${aksiyon}`);
        return o.erpCevap ?? 'yalniz';
      },
      acik: () => true,
    });
    return { y, e, silOnayId, kapandi };
  });
  return { ...hook, sorulan };
}

/**
 * Looks the order up in the current render, so it has to be called again after a reload. The
 * result is undefined when the id is not loaded, despite the type; wait for the list first.
 */
const bul = (r: { current: { y: { orders: Order[] } } }, id: string) => r.current.y.orders.find((o) => o.id === id)!;

describe('the actions', () => {
  it('a status change writes the status, awaits the notice and keeps its problem line through the reload', async () => {
    const musteri = await hesap('musteri');
    const u = await hesap('bilezikci');
    const id = await siparis({ status: 'workshop', customer_phone: musteri.telefon });
    const { result } = masa(u);
    await waitFor(() => expect(result.current.y.orders).toHaveLength(1));
    // Taken down after the list has loaded, so the one thing that fails is the WhatsApp message of
    // the action. The status change and the stored notice must come through regardless.
    await b.linkWhatsApp(false);
    try {
      await act(() => result.current.e.setStatus(bul(result, id), 'dukkan_hazir'));
      // The new status can be seen here only after a reload, so the next line proves that the
      // reload did not wipe the problem text.
      await waitFor(() => expect(bul(result, id).status).toBe('dukkan_hazir'));
      expect(result.current.y.hata).toBe('WhatsApp gönderilemedi: WhatsApp bağlı değil');
    } finally {
      // The link is shared by the module, so it is restored even when an expectation above fails.
      await b.linkWhatsApp(true);
    }
    expect(await bildirimler(id)).toContainEqual({
      user_phone: musteri.telefon,
      title: 'Mağazada',
      kind: 'workshop_done',
    });
    expect(result.current.e.busyId).toBeNull();
  });

  it('a status the role may not set does nothing', async () => {
    const u = await hesap('cantaci', { bolge: 'Ege' });
    const id = await siparis({ status: 'dagitimda' });
    const { result } = masa(u);
    await waitFor(() => expect(result.current.y.orders).toHaveLength(1));
    // Checked in the database and not in the list, because a refused change need not trigger a
    // reload that could be waited for.
    await act(() => result.current.e.setStatus(bul(result, id), 'workshop'));
    expect((await sql('select status from orders where id = $1', [id]))[0].status).toBe('dagitimda');
  });

  it('a delivery stamps the time and sends the completed notice', async () => {
    const musteri = await hesap('musteri');
    const u = await hesap('admin');
    const id = await siparis({ status: 'dagitimda', customer_phone: musteri.telefon });
    const { result } = masa(u);
    await waitFor(() => expect(result.current.y.orders).toHaveLength(1));
    await act(() => result.current.e.deliver(bul(result, id)));
    await waitFor(() => expect(bul(result, id).status).toBe('completed'));
    expect(bul(result, id).delivered_at).toBeTruthy();
    // The link is up here, so the notice leaves no problem line, unlike in the status test above.
    expect(result.current.y.hata).toBe('');
    expect(await bildirimler(id)).toContainEqual({
      user_phone: musteri.telefon,
      title: 'Teslim edildi',
      kind: 'completed',
    });
  });

  it('shipping ready pieces: none ready writes nothing; ready ones leave in a new order out for delivery', async () => {
    const u = await hesap('bilezikci');
    const bos = await siparis({ status: 'dukkan_hazir' });
    // Quantity 0 with 2 ready pieces: nothing is left to produce. Shipping the ready ones
    // therefore empties the order, which leads to the archiving checked below.
    const id = await siparis({ status: 'workshop' }, [{ product: bilezik, quantity: 0, ready_qty: 2 }]);
    const { result } = masa(u);
    await waitFor(() => expect(result.current.y.orders).toHaveLength(2));
    await act(() => result.current.e.shipReady(bul(result, bos)));
    expect(result.current.y.hata).toBe('Düşülen kalem yok');
    await act(() => result.current.e.shipReady(bul(result, id)));
    // Sorted, because the check is about which statuses remain and not about the order of the
    // list. The workshop order is gone and a new one is out for delivery.
    await waitFor(() =>
      expect(result.current.y.orders.map((o) => o.status).sort()).toEqual(['dagitimda', 'dukkan_hazir']),
    );
    // Two calls, one close: shipping nothing leaves a problem line, and the dialog is asked to
    // close once in total.
    expect(result.current.kapandi).toBe(1);
    // the source order held nothing else, so the system archived it
    expect((await sql('select deleted_by_name from orders where id = $1', [id]))[0].deleted_by_name).toBe('sistem');
    // The shipped pieces travel under a new id, so the order is found by its status, and the
    // notice belongs to it and not to the source order.
    const yeni = result.current.y.orders.find((o) => o.status === 'dagitimda')!;
    expect((await bildirimler(yeni.id)).map((n) => n.kind)).toContain('to_cantaci');
  });

  it('deleting takes two presses; an order out for delivery asks the ERP question and may request a correction', async () => {
    const u = await hesap('admin');
    const id = await siparis({ status: 'dagitimda' });
    // The order already has an ERP slip, which gives the requested correction a number to refer
    // to.
    await sql('insert into erp_siparis_fis (order_id, fis_no, has) values ($1, 77, 12.5)', [id]);
    const { result, sorulan } = masa(u, { erpCevap: 'duzelt' });
    await waitFor(() => expect(result.current.y.orders).toHaveLength(1));
    // The first press just arms the deletion: the id is kept in silOnayId and the row stays
    // untouched.
    await act(() => result.current.e.removeOrder(bul(result, id)));
    expect(result.current.silOnayId).toBe(id);
    expect((await sql('select deleted_at from orders where id = $1', [id]))[0].deleted_at).toBeNull();
    // bul runs again and the action comes from the latest render, the one that knows about the
    // armed id. The ERP question is put now, not at the first press.
    await act(() => result.current.e.removeOrder(bul(result, id)));
    expect(sorulan).toEqual([`${id}: Siparişi siliyorsunuz.`]);
    await waitFor(() => expect(result.current.y.orders).toHaveLength(0));
    expect(result.current.silOnayId).toBeNull();
    // The number was inserted as 77 and comes back as text.
    expect(await sql('select fis_no from erp_duzeltme_istekleri where order_id = $1', [id])).toEqual([
      { fis_no: '77' },
    ]);
  });

  it('"Vazgeç" on the ERP question leaves the order and disarms the delete', async () => {
    const u = await hesap('admin');
    const id = await siparis({ status: 'completed' });
    const { result } = masa(u, { erpCevap: 'vazgec' });
    await waitFor(() => expect(result.current.y.orders).toHaveLength(1));
    // The first press arms, the second reaches the question, whose answer here stops the deletion.
    // Disarming means that a later attempt starts again from the first press.
    await act(() => result.current.e.removeOrder(bul(result, id)));
    await act(() => result.current.e.removeOrder(bul(result, id)));
    expect(result.current.silOnayId).toBeNull();
    expect((await sql('select deleted_at from orders where id = $1', [id]))[0].deleted_at).toBeNull();
  });

  // maden_yoksa holds what the customer chose for the case that the bullion is missing, and the
  // same action branches on it: "iptal" deletes the order, "bekle" keeps it pending and stamps
  // maden_yok_at.
  it.each([
    ['iptal', 'Maden siparişi iptal'],
    ['bekle', 'Maden ürünü bekleniyor'],
  ] as const)('bullion missing with the choice "%s" tells the customer "%s"', async (secim, baslik) => {
    const musteri = await hesap('musteri');
    const u = await hesap('magaza');
    const id = await siparis({ status: 'pending', maden_yoksa: secim, customer_phone: musteri.telefon }, [
      { product: maden },
    ]);
    const { result } = masa(u);
    await waitFor(() => expect(result.current.y.orders).toHaveLength(1));
    await act(() => result.current.e.madenYok(bul(result, id)));
    const [o] = await sql<{ deleted_at: Date | null; maden_yok_at: Date | null; status: string }>(
      'select deleted_at, maden_yok_at, status from orders where id = $1',
      [id],
    );
    if (secim === 'iptal') expect(o.deleted_at).not.toBeNull();
    else expect([o.deleted_at, o.maden_yok_at !== null, o.status]).toEqual([null, true, 'pending']);
    // Compares the whole list, so a second notice for the same order would fail the test as well.
    await waitFor(async () =>
      expect(await bildirimler(id)).toEqual([{ user_phone: musteri.telefon, title: baslik, kind: 'maden' }]),
    );
  });

  it('a partial bullion answer moves the present lines into a new store order and cancels the rest', async () => {
    const musteri = await hesap('musteri');
    const u = await hesap('magaza');
    // The same product twice with different quantities, so the lines can be told apart in the
    // result by 2 and 1 alone.
    const id = await siparis({ status: 'pending', maden_yoksa: 'iptal', customer_phone: musteri.telefon }, [
      { product: maden, quantity: 2 },
      { product: maden, quantity: 1 },
    ]);
    const { result } = masa(u);
    await waitFor(() => expect(result.current.y.orders).toHaveLength(1));
    // The first line, the one with 2 pieces, is declared present; the line with 1 piece is left
    // out of the call and so counts as missing.
    const [olan] = result.current.y.lines[id];
    await act(() => result.current.e.madenKismi(bul(result, id), [olan.id]));
    await waitFor(() => expect(result.current.y.orders.map((o) => o.status)).toEqual(['dukkan_hazir']));
    // The present line moved to an order with a new id that is already in the store. The source
    // order is deleted, as its customer chose "iptal" for missing bullion.
    const yeni = result.current.y.orders[0];
    expect(result.current.y.lines[yeni.id].map((l) => l.quantity)).toEqual([2]);
    expect((await sql('select deleted_at from orders where id = $1', [id]))[0].deleted_at).not.toBeNull();
    await waitFor(async () => expect((await bildirimler(yeni.id)).map((n) => n.kind)).toContain('maden'));
  });
});

describe('the tools', () => {
  it('an admin switches the ERP link after a second press and sees the stored value', async () => {
    const u = await hesap('admin');
    // The settings row survives the cleanup between tests, so the starting value is set here and
    // put back at the end.
    await sql('update sistem_ayarlari set erp_aktif = false where id = 1');
    render(<OrdersScreen user={u} />);
    fireEvent.press(await screen.findByLabelText('Araçlar'));
    await screen.findByText(/siparişler yalnız sipariş sisteminde kalır/);
    fireEvent.press(screen.getByText('Aç'));
    // The first press changes nothing in the database; it only brings up the confirmation that is
    // pressed next.
    expect((await sql('select erp_aktif from sistem_ayarlari'))[0].erp_aktif).toBe(false);
    fireEvent.press(screen.getByText('Evet, aç'));
    await screen.findByText(/dağıtıma çıkışta tartı gramı sorulur/);
    const [s] = await sql<{ erp_aktif: boolean; updated_by: string }>(
      'select erp_aktif, updated_by from sistem_ayarlari',
    );
    // The row also records who switched it, by display name.
    expect(s).toEqual({ erp_aktif: true, updated_by: u.display_name });
    await sql('update sistem_ayarlari set erp_aktif = false where id = 1');
  });

  it('the Teslim view moves exactly its orders to the deleted view, where "Geri al" restores one', async () => {
    const u = await hesap('bilezikci');
    const teslim = await siparis({ status: 'completed', customer_name: 'Teslim Kuyum' });
    // An order that is not delivered, which the clearing must leave alone; the query further down
    // would list it too if it were moved.
    await siparis({ status: 'dagitimda' });
    render(<OrdersScreen user={u} />);
    fireEvent.press(await screen.findByLabelText('Araçlar'));
    fireEvent.press(screen.getByLabelText('Teslim'));
    await waitFor(() =>
      expect(screen.getByTestId('havuz-teslim')).toHaveTextContent(/1 adet · 1 müşteri teslim edildi.*Teslim Kuyum/),
    );
    fireEvent.press(screen.getByText('Teslim edilenleri temizle'));
    // getByText throws when the text is missing, so this line is a check even without expect. The
    // 1 shows that the order out for delivery is not counted.
    screen.getByText("1 teslim edilen sipariş Silinenler'e taşınsın mı?");
    fireEvent.press(screen.getByText('Temizle'));
    await waitFor(() => expect(screen.getByTestId('havuz-teslim')).toHaveTextContent(/Teslim edilen yok/));
    expect(await sql('select id::text from orders where deleted_at is not null')).toEqual([{ id: teslim }]);

    fireEvent.press(screen.getByLabelText('Silinenler'));
    await screen.findByText('Teslim Kuyum');
    // The line ends in the name of whoever deleted the order; hesap builds that name from the
    // role, here bilezikci.
    screen.getByText(/Silindi: .* · bilezikci/);
    fireEvent.press(screen.getByText('Geri al'));
    await screen.findByText('Silinen sipariş yok');
    expect(await sql('select 1 from orders where deleted_at is not null')).toEqual([]);
  });

  it('clearing the deleted list hides it on this device only; a later deletion shows', async () => {
    const u = await hesap('admin');
    const eski = await siparis({ status: 'pending', customer_name: 'Eski Silinen' });
    // Dated an hour back, so the deletion lies clearly before the moment the list is cleared.
    await sql(`update orders set deleted_at = now() - interval '1 hour' where id = $1`, [eski]);
    render(<OrdersScreen user={u} />);
    fireEvent.press(await screen.findByLabelText('Araçlar'));
    fireEvent.press(screen.getByLabelText('Silinenler'));
    await screen.findByText('Eski Silinen');
    fireEvent.press(screen.getByText('Tümünü temizle'));
    fireEvent.press(screen.getByText('Temizle'));
    await screen.findByText('Silinen sipariş yok');
    // Hidden from the list, but the row is still marked as deleted in the database, so clearing
    // did not touch the stored order.
    expect((await sql('select deleted_at from orders where id = $1', [eski]))[0].deleted_at).not.toBeNull();

    const yeni = await siparis({ status: 'pending', customer_name: 'Yeni Silinen' });
    // Dated a minute ahead, so it falls after the clearing even if the clocks of database and
    // device differ slightly.
    await sql(`update orders set deleted_at = now() + interval '1 minute' where id = $1`, [yeni]);
    // The new row was written by SQL, which the open view knows nothing about. Leaving the view
    // and coming back shows the list again with it.
    fireEvent.press(screen.getByLabelText('Aktif'));
    await waitFor(() => expect(screen.queryByText('Silinen sipariş yok')).toBeNull());
    fireEvent.press(screen.getByLabelText('Silinenler'));
    await screen.findByText('Yeni Silinen');
    expect(screen.queryByText('Eski Silinen')).toBeNull();
  });
});

/**
 * Reads the stored row afresh on each call, so it can be polled inside waitFor. The type hides
 * that an unknown id gives undefined.
 */
const durumu = async (id: string) =>
  (
    await sql<{ status: string; acil: boolean; deleted_at: Date | null }>(
      'select status, acil, deleted_at from orders where id = $1',
      [id],
    )
  )[0];

/** What the cart holds, as the shell's cart provider gives it to the screens below it. */
let sepet: import('../../catalog').CartValue | null = null;
/**
 * Draws nothing; it copies the cart into the module variable at each render. It has to sit inside
 * the CartProvider, next to the screen, to see the same cart.
 */
function SepetGozu() {
  sepet = Sepet.useCart();
  return null;
}
/**
 * Renders a screen under a cart that belongs to sahip; the tests pass the user's id.
 */
const sepetle = (el: React.ReactElement, sahip: string) =>
  render(
    <Sepet.CartProvider sahip={sahip}>
      <SepetGozu />
      {el}
    </Sepet.CartProvider>,
  );

/** Types into the desk's search box and opens the one order it finds; waits for a control of its dialog. */
async function aradanAc(metin: string, id: string, bekle = 'Kapat') {
  // The two find calls wait in turn for the desk to load and for the search to list the order, so
  // a test can call this right after rendering.
  fireEvent.changeText(await screen.findByLabelText('Siparişlerde ara'), metin);
  fireEvent.press(await screen.findByTestId(`arama-siparis-${id}`));
  await screen.findByText(bekle);
}

describe('the search over the desk', () => {
  it('finds an order by name, by phone digits and by its short id, and opens it in the detail dialog', async () => {
    const u = await hesap('bilezikci');
    const ege = await siparis({ status: 'workshop', customer_name: 'Ege Kuyum', customer_phone: '905362200001' });
    const marmara = await siparis({
      status: 'workshop',
      customer_name: 'Marmara Altın',
      customer_phone: '905362299917',
    });
    sepetle(<OrdersScreen user={u} />, u.id);
    await screen.findByLabelText('Üretimde, 2 sipariş');
    const kutu = screen.getByLabelText('Siparişlerde ara');
    // Each row holds the query, the order it must find and the one it must leave out. "299 917"
    // matches the end of 905362299917 despite the space, and the id is typed in upper case
    // although it is stored in lower case.
    for (const [metin, bulunan, kalan] of [
      ['marmara', marmara, ege],
      ['299 917', marmara, ege],
      [ege.slice(0, 6).toUpperCase(), ege, marmara],
    ] as const) {
      fireEvent.changeText(kutu, metin);
      await screen.findByTestId(`arama-siparis-${bulunan}`);
      expect(screen.queryByTestId(`arama-siparis-${kalan}`)).toBeNull();
    }
    // while searching the results stand in place of the pools
    expect(screen.queryByTestId('havuz-dukkan_hazir')).toBeNull();
    fireEvent.press(screen.getByTestId(`arama-siparis-${ege}`));
    await screen.findByText('Kapat');
    // The name may stand in the result row and in the dialog at once, so getByText could fail on a
    // second match.
    expect(screen.getAllByText('Ege Kuyum').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Kapat'));
    await waitFor(() => expect(screen.queryByText('Kapat')).toBeNull());
    fireEvent.press(screen.getByLabelText('Aramayı temizle'));
    await screen.findByTestId('havuz-dukkan_hazir');
  });

  it('is not offered to the customer nor in the rep modes', async () => {
    const musteri = await hesap('musteri');
    const { unmount } = sepetle(<OrdersScreen user={musteri} />, musteri.id);
    await screen.findByTestId('havuz-musteri');
    expect(screen.queryByLabelText('Siparişlerde ara')).toBeNull();
    // The first screen has to go before hesap signs in the rep, or it would stay mounted under
    // another account.
    unmount();
    const rep = await hesap('cantaci', { bolge: 'Ege' });
    render(<OrdersScreen user={rep} mode="rota" />);
    await screen.findByText('Rota — Ege');
    expect(screen.queryByLabelText('Siparişlerde ara')).toBeNull();
  });
});

describe('the detail dialog on the desk', () => {
  it('the urgent chip stores the mark for everyone and takes it back', async () => {
    const u = await hesap('bilezikci');
    const id = await siparis({ status: 'pending' });
    sepetle(<OrdersScreen user={u} />, u.id);
    await aradanAc('Ege', id);
    // The label tells the state: "Acil işaretle" offers the mark, plain "Acil" shows that it is
    // set and takes it back. A string query matches the whole label, so the two are not confused.
    fireEvent.press(screen.getByLabelText('Acil işaretle'));
    await screen.findByLabelText('Acil');
    await waitFor(async () => expect((await durumu(id)).acil).toBe(true));
    // the reload brings the stored flag to the search result under the dialog
    await waitFor(() => expect(screen.getByTestId(`arama-siparis-${id}`)).toHaveTextContent(/ACİL/));
    fireEvent.press(screen.getByLabelText('Acil'));
    await screen.findByLabelText('Acil işaretle');
    await waitFor(async () => expect((await durumu(id)).acil).toBe(false));
    await waitFor(() => expect(screen.getByTestId(`arama-siparis-${id}`)).not.toHaveTextContent(/ACİL/));
  });

  it.each([
    ['atolye', 'workshop', 'MAĞAZAYA GÖNDER', 'dukkan_hazir'],
    ['admin', 'dukkan_hazir', 'Kaydırarak dağıtıma ver', 'dagitimda'],
    ['admin', 'dagitimda', 'Teslim edildi', 'completed'],
  ] as const)('%s moves an order in %s on with "%s"', async (role, status, eylem, sonra) => {
    const u = await hesap(role);
    // With the ERP link on, handing an order over for delivery asks for the weighed grams first,
    // which would hold up the second case.
    await sql('update sistem_ayarlari set erp_aktif = false where id = 1');
    const id = await siparis({ status });
    sepetle(<OrdersScreen user={u} />, u.id);
    // The swipe control is looked up by its accessibility label and not by text, so that case
    // waits for the close button instead.
    await aradanAc('Ege', id, eylem === 'Kaydırarak dağıtıma ver' ? 'Kapat' : eylem);
    if (eylem === 'Kaydırarak dağıtıma ver') {
      // Triggers the control through its accessibility action, the path a screen reader takes, so
      // no drag gesture has to be simulated.
      fireEvent(screen.getByLabelText(eylem), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    } else {
      fireEvent.press(screen.getByText(eylem));
    }
    await waitFor(async () => expect((await durumu(id)).status).toBe(sonra));
  });

  it('the rep delivers the order of its focus card', async () => {
    const u = await hesap('cantaci', { bolge: 'Ege' });
    const id = await siparis({ status: 'dagitimda' });
    render(<OrdersScreen user={u} mode="all" />);
    // The rep modes have no search box, so the order is opened from its card and not with
    // aradanAc.
    fireEvent.press(await screen.findByLabelText('Ege Kuyum siparişini aç'));
    expect(screen.queryByText('Sil')).toBeNull();
    fireEvent.press(await screen.findByText('Teslim edildi'));
    await waitFor(async () => expect((await durumu(id)).status).toBe('completed'));
  });

  it('deleting from the dialog takes a second press; "Vazgeç" disarms it', async () => {
    const u = await hesap('bilezikci');
    const id = await siparis({ status: 'pending' });
    sepetle(<OrdersScreen user={u} />, u.id);
    await aradanAc('Ege', id);
    fireEvent.press(screen.getByText('Sil'));
    // "Vazgeç" returns the button to "Sil". The deletion after it again needs both presses, which
    // shows that the first one was forgotten.
    fireEvent.press(await screen.findByText('Vazgeç'));
    await screen.findByText('Sil');
    fireEvent.press(screen.getByText('Sil'));
    fireEvent.press(await screen.findByText('Emin misiniz?'));
    await waitFor(async () => expect((await durumu(id)).deleted_at).not.toBeNull());
    // A deletion that succeeds also closes the dialog.
    await waitFor(() => expect(screen.queryByText('Kapat')).toBeNull());
  });
});

describe("the customer's list and the overviews", () => {
  it('the customer sees its own orders by status, opens one and orders it again into the cart', async () => {
    const u = await hesap('musteri');
    // Linked to the account by its phone number alone. The third order below has another number
    // and must not appear, even under all orders.
    const acik = await siparis({ status: 'workshop', customer_phone: u.telefon }, [
      { product: bilezik, quantity: 2 },
      { product: maden, quantity: 3 },
    ]);
    const teslim = await siparis({ status: 'completed', customer_phone: u.telefon });
    await siparis({ status: 'workshop', customer_phone: '905362288888', customer_name: 'Başka Kuyum' });
    sepetle(<OrdersScreen user={u} />, u.id);
    const liste = await screen.findByTestId('havuz-musteri');
    const no = (id: string) => id.slice(0, 8).toUpperCase();
    // Text from neighbouring elements is joined without a space, so the number and the status meet
    // directly in the pattern; the same goes for "Adet 2CY-1" below.
    await waitFor(() => expect(liste).toHaveTextContent(new RegExp(`#${no(acik)}Üretimde`)));
    expect(liste).not.toHaveTextContent(new RegExp(no(teslim)));
    expect(liste).toHaveTextContent(/AJ-1 · Ajda BilezikBoy 60 · Adet 2CY-1 · Çeyrek AltınBoy — · Adet 3/);
    fireEvent.press(screen.getByText('Tüm siparişlerim (2)'));
    // The backslash is doubled because this is a template string; the pattern asks for a digit
    // straight after "Teslim".
    await waitFor(() => expect(liste).toHaveTextContent(new RegExp(`#${no(teslim)}Teslim\\d`)));
    expect(screen.queryByText('Başka Kuyum')).toBeNull();
    fireEvent.press(screen.getByLabelText(`Sipariş ${no(acik)}, Üretimde`));
    fireEvent.press(await screen.findByText('Aynısını tekrar sipariş ver'));
    await screen.findByText('2 kalem sepete eklendi. Sepetten gönderin.');
    // Read from the cart itself through SepetGozu: both lines arrive with their own quantities, in
    // the sequence of the order.
    expect(sepet!.lines.map((l) => [l.product.id, l.quantity])).toEqual([
      [bilezik, 2],
      [maden, 3],
    ]);
    // no region in the customer's own view, and no staff control
    expect(screen.queryByText('Sil')).toBeNull();
    expect(screen.queryByLabelText('Acil işaretle')).toBeNull();
  });

  it('"Tümü" shows the general overview of the counted orders above the pool of every active product', async () => {
    const u = await hesap('admin');
    const id = await siparis({ status: 'workshop', customer_name: 'Ege Kuyum' }, [{ product: bilezik, quantity: 2 }]);
    await siparis({ status: 'dukkan_hazir', customer_name: 'Marmara Altın' }, [{ product: bilezik, quantity: 1 }]);
    await siparis({ status: 'completed', customer_name: 'Teslim Kuyum' });
    sepetle(<OrdersScreen user={u} />, u.id);
    // The counter says 2, since the completed order is not counted, while the distribution below
    // it covers all 3.
    fireEvent.press(await screen.findByLabelText('Tümü, 2 sipariş'));
    const genel = await screen.findByTestId('havuz-genel');
    expect(genel).toHaveTextContent(/Siparişler2.*Duruma göre dağılım3 sipariş · Tüm tarihler/);
    expect(genel).toHaveTextContent(/Ege Kuyum/);
    expect(genel).toHaveTextContent(/Marmara Altın/);
    const havuz = screen.getByTestId('havuz-all');
    expect(havuz).toHaveTextContent(/Ajda Bilezik/);
    // Two bracelets in production and one in the store are the same product, so the pool adds them
    // up to 3 and splits them by status. The completed order's bracelet is not included.
    expect(havuz).toHaveTextContent(/3 adet/);
    expect(havuz).toHaveTextContent(/Üretimde 2 · Mağazada 1/);
    expect(havuz).not.toHaveTextContent(/Teslim Kuyum/);
    // A row of the overview opens the same dialog as the search does, with its actions working.
    fireEvent.press(screen.getByLabelText('Ege Kuyum, Üretimde'));
    fireEvent.press(await screen.findByText('MAĞAZAYA GÖNDER'));
    await waitFor(async () => expect((await durumu(id)).status).toBe('dukkan_hazir'));
  });
});
