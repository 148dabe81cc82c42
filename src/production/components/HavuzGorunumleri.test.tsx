/*
 * Drives the pool views against a real test backend: orders are inserted by SQL, a small host
 * component loads them through the orders API, and the tests press buttons and read the texts that
 * follow. One backend, one product and two accounts serve the whole run, so each test takes its
 * own phone number to keep its orders apart. `beforeAll` must finish first, since it starts the
 * backend, loads the views and creates the product that `siparis` refers to.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Account } from '../../testing/backendServer';
import { startNotifyBackend, type NotifyBackend } from '../../orders/testing';
import type { Order, OrderItem, OrderStatus } from '../../orders';
import type { HavuzGorunumuProps } from './havuzProps';

// The device side of push is replaced: it reports no physical device, and setting up its handler
// does nothing.
jest.mock('../../orders/services/pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

// every step waits for the real server
configure({ asyncUtilTimeout: 8000 });

let b: NotifyBackend;
/**
 * Only the types are named here; the modules themselves are loaded by `require` in `beforeAll`.
 */
let orders: typeof import('../../orders');
let gorunum: typeof import('./BraceletPoolView');
let uretimGorunumu: typeof import('./UretimHavuzuView');
let bilezikci: Account;
let admin: Account;
let productA: string;
let no = 0;

const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  b.server.db.sql<T>(text, params);

/**
 * Inserts one order with a single line of size 60 and 5 grams, and returns the order's id. The
 * equal size and weight let several orders of one customer add up in one pool row.
 */
async function siparis(phone: string, status: string, createdAt: string, qty: number, acil = false) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, status, acil) values ('Ayşe Kuyum', $1, $2, $3) returning id`,
    [phone, status, acil],
  );
  // The replica role keeps ordinary triggers from firing on this update, and `set local` ends with
  // the commit. Several statements in one text cannot take bound parameters in Postgres, so the
  // values are written into it.
  await sql(
    `begin; set local session_replication_role = replica;
     update public.orders set created_at = '${createdAt}' where id = '${id}'; commit;`,
  );
  await sql(`insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, $3, '60', 5)`, [
    id,
    productA,
    qty,
  ]);
  return id;
}

/** The orders screen as far as a pool needs it: it loads one customer's orders of a status and reloads on change. */
function Masa({
  phone,
  status,
  Gorunum,
}: {
  phone: string;
  status: OrderStatus;
  Gorunum: React.ComponentType<HavuzGorunumuProps>;
}) {
  const [veri, setVeri] = useState<{ orders: Order[]; lines: Record<string, OrderItem[]> } | null>(null);
  // Each load sets a new `orders` array, which also makes the Beklemede pool read its safe stock
  // again. A failed read shows as an empty list.
  const yukle = useCallback(async () => {
    const o = await orders.listOrders({ customerPhone: phone, statuses: [status], preferAcil: true });
    const l = await orders.listOrderItemsForOrders((o.data ?? []).map((x) => x.id));
    setVeri({ orders: o.data ?? [], lines: l.data ?? {} });
  }, [phone, status]);
  useEffect(() => {
    void yukle();
  }, [yukle]);
  // Nothing is drawn before the first load, so a pool's "empty" text can only come from loaded
  // data.
  if (!veri) return null;
  return (
    <Gorunum orders={veri.orders} linesByOrder={veri.lines} onOpenOrder={jest.fn()} onChanged={() => void yukle()} />
  );
}

/**
 * The async `act` lets the promises and state updates set off by the press run before the test
 * goes on.
 */
async function bas(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(el);
  });
}

/** Waits in real time (the test's clock stands still) until the condition holds. */
async function gercekBekle(kosul: () => unknown) {
  // Up to 200 tries with 25 ms between them, so it gives up after about 5 seconds. The pauses sit
  // inside `act` so that answers arriving meanwhile are rendered.
  for (let i = 0; i < 200; i++) {
    if (kosul()) return;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 25));
    });
  }
  throw new Error('koşul gerçekleşmedi');
}

/**
 * Gives an empty string while the line is not on screen, so it can be polled without throwing.
 */
const kasa = (): string => {
  const t = screen.queryByTestId('kasa-satiri');
  return t ? String(within(t).getByText(/.+/).props.children) : '';
};

/**
 * The counter goes up before it is used, so the first number ends in 2000001 and no two calls give
 * the same one.
 */
const telefon = () => `90533${String(2000000 + ++no)}`;

beforeAll(async () => {
  b = await startNotifyBackend();
  // Loaded after `startNotifyBackend` has replaced the global `fetch`, so code that runs while
  // these modules load already meets the replacement.
  orders = require('../../orders');
  gorunum = require('./BraceletPoolView');
  uretimGorunumu = require('./UretimHavuzuView');
  await b.linkWhatsApp(true);
  bilezikci = await b.addAccount({ telefon: '905380000001', role: 'bilezikci', display_name: 'Bilezikçi' });
  admin = await b.addAccount({ telefon: '905380000002', role: 'admin', display_name: 'Yönetici' });
  const [c] = await sql<{ id: string }>(
    `insert into categories (name, catalog) values ('Bilezikler', 'bilezik') returning id`,
  );
  const [m] = await sql<{ id: string }>(`insert into models (name, category_id) values ('Ajda', $1) returning id`, [
    c.id,
  ]);
  [{ id: productA }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'AJ-1', 'Ajda') returning id`,
    [m.id],
  );
});
afterAll(async () => {
  // A short real pause gives requests that no test waited for time to end before the server
  // closes.
  await new Promise((r) => setTimeout(r, 300));
  await b.close();
});

describe('the Beklemede pool', () => {
  beforeEach(() => b.as(bilezikci));

  it('moves the pieces in hand to the store and the rest to the production pool, then reloads', async () => {
    const phone = telefon();
    await siparis(phone, 'pending', '2027-01-01T08:00:00Z', 2);
    await siparis(phone, 'pending', '2027-01-01T09:00:00Z', 4);
    render(<Masa phone={phone} status="pending" Gorunum={gorunum.BraceletPoolView} />);
    await bas(await screen.findByLabelText('Ajda 6 adet'));
    expect(screen.getByRole('button', { name: '6 adet üretim havuzuna' })).toBeEnabled();
    // Three presses put 3 of the 6 pieces in hand. The older order's 2 go to the store with 1 of
    // the newer order's 4, and the 3 left over go to the production pool.
    for (let i = 0; i < 3; i++) await bas(screen.getByLabelText('Boy 60 · 5 gr artır'));
    expect(screen.getByTestId('onizleme')).toHaveTextContent(
      'Ajda: 3 adet mağazaya, 3 adet üretim havuzuna — onaylıyor musun?',
    );
    await bas(screen.getByRole('button', { name: '3 mağazaya · 3 havuza' }));
    expect(await screen.findByText('Mağazaya 3 · üretim havuzuna 3 adet.')).toBeTruthy();
    expect(await screen.findByText('Beklemede bilezik siparişi yok')).toBeTruthy();
    // Checked in the database, since the screen only shows that nothing is pending any more.
    // Deleted orders are left out, and the cast turns the bigint sum into a plain integer.
    const canli = await sql<{ status: string; n: number }>(
      `select o.status, sum(i.quantity)::int as n from orders o join order_items i on i.order_id = o.id
        where o.customer_phone = $1 and o.deleted_at is null group by o.status order by o.status`,
      [phone],
    );
    expect(canli).toEqual([
      { status: 'dukkan_hazir', n: 3 },
      { status: 'uretim_havuzu', n: 3 },
    ]);
  });

  it('shows the moves made beside the error when a split is refused half-way', async () => {
    const phone = telefon();
    await siparis(phone, 'pending', '2027-01-02T08:00:00Z', 2);
    const yeni = await siparis(phone, 'pending', '2027-01-02T09:00:00Z', 4);
    render(<Masa phone={phone} status="pending" Gorunum={gorunum.BraceletPoolView} />);
    await bas(await screen.findByLabelText('Ajda 6 adet'));
    for (let i = 0; i < 3; i++) await bas(screen.getByLabelText('Boy 60 · 5 gr artır'));
    // another user empties the newer order meanwhile
    await sql('update order_items set quantity = 0 where order_id = $1', [yeni]);
    await bas(screen.getByRole('button', { name: '3 mağazaya · 3 havuza' }));
    // the reload took the emptied card away with its sheet: the error and the note show under the bars
    expect(await screen.findByText('Mağazaya 2 · üretim havuzuna 0 adet.')).toBeTruthy();
    expect(await screen.findByText('Beklemede bilezik siparişi yok')).toBeTruthy();
    expect(screen.getByTestId('havuz-hata')).toHaveTextContent(/\S/);
    expect(screen.queryByTestId('havuz-sayfasi')).toBeNull();
  });

  it('reads the safe stock when it opens and again every minute', async () => {
    // `setInterval` is left out of this list, so the pool's minute passes only when the test
    // advances it. `setTimeout` stays real because the waits and the server's answers depend on
    // it.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
        'hrtime',
        'performance',
        'Date',
      ],
    });
    try {
      const phone = telefon();
      await siparis(phone, 'pending', '2027-01-03T08:00:00Z', 1);
      render(<Masa phone={phone} status="pending" Gorunum={gorunum.BraceletPoolView} />);
      await gercekBekle(() => screen.queryByTestId('kasa-satiri')?.props.children?.props?.children);
      // The full stop and space follow only a stock text that has been read; until then the line
      // holds the hint alone. This proves that the first read is over before the stock changes.
      await gercekBekle(() => /^Kasada 22 Bilezik yok\. /.test(kasa()));
      await sql(
        `insert into erp_bilezik_stok (product_id, adet, gram) values ('00000000-0000-0000-0000-000000000000', 12, 150.5)`,
      );
      // Stops at 59,999 ms, one short of the interval. The real pause after it gives a read that
      // came too early time to show itself.
      await act(async () => {
        jest.advanceTimersByTime(gorunum.KASA_OKUMA_MS - 1);
      });
      await new Promise((r) => setTimeout(r, 200));
      expect(kasa()).toMatch(/^Kasada 22 Bilezik yok/);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      await gercekBekle(() => kasa().startsWith('Kasada 22 Bilezik: '));
      expect(kasa()).toBe(
        'Kasada 22 Bilezik: 12 adet · 150,5 gr. Beklemede — ürüne dokun, elindeki adetleri +/− ile seç: elimdekiler mağazaya, kalanı üretim havuzuna.',
      );
      // Unmounted while the fake timers are still installed, so the interval is cleared by the
      // same clock that created it.
      screen.unmount();
    } finally {
      // Runs after a failure too, so neither the stock row nor the fake clock reaches the next
      // test.
      await sql('delete from erp_bilezik_stok');
      jest.useRealTimers();
    }
  });
});

describe('the production pool', () => {
  // The app holds one token at a time, so this block signs in its own account before each test.
  beforeEach(() => b.as(admin));

  it('sends the whole pool to the workshop on the second press, naming the urgent orders', async () => {
    const phone = telefon();
    // The urgent order of 2 and the plain one of 1 give the 2 orders, 3 pieces and 1 urgent of the
    // question.
    await siparis(phone, 'uretim_havuzu', '2027-01-04T08:00:00Z', 2, true);
    await siparis(phone, 'uretim_havuzu', '2027-01-04T09:00:00Z', 1);
    render(<Masa phone={phone} status="uretim_havuzu" Gorunum={uretimGorunumu.UretimHavuzuView} />);
    await bas(await screen.findByText('Tümünü üretime aktar · 3 adet'));
    expect(screen.getByText('Havuzdaki 2 sipariş (3 adet) üretime aktarılsın mı? 1 acil.')).toBeTruthy();
    await bas(screen.getByText('Onayla'));
    expect(await screen.findByText('2 sipariş (3 adet) üretime aktarıldı.')).toBeTruthy();
    expect(await screen.findByText('Üretim havuzu boş')).toBeTruthy();
  });

  it('keeps the card button waiting until a count is chosen', async () => {
    const phone = telefon();
    await siparis(phone, 'uretim_havuzu', '2027-01-05T08:00:00Z', 2);
    render(<Masa phone={phone} status="uretim_havuzu" Gorunum={uretimGorunumu.UretimHavuzuView} />);
    await bas(await screen.findByLabelText('Ajda 2 adet'));
    expect(screen.getByRole('button', { name: 'Adet seçin' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Üretime göndermek için adet seçin' })).toBeDisabled();
    // One chosen count serves both actions: the preview words the move to the store, while the
    // button pressed below sends the same piece to the workshop.
    await bas(screen.getByLabelText('Boy 60 · 5 gr artır'));
    expect(screen.getByTestId('onizleme')).toHaveTextContent('Ajda: 1 adet mağazaya alınsın.');
    await bas(screen.getByRole('button', { name: 'Seçilen 1 adedi üretime gönder' }));
    expect(await screen.findByText('1 adet üretime gönderildi.')).toBeTruthy();
  });
});
