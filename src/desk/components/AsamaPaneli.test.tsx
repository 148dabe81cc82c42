/*
 * Checks the panel in two ways: the overlooked orders come from arrays built here against the
 * fixed `NOW`, while the stage durations are read from a test database that `beforeAll` fills. The
 * component is loaded only after that backend has started, and the signed-in user decides whether
 * the durations call is answered. Tests that change the user must sign the admin back in, because
 * all of them share `b`.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Order } from '../../orders';
import { startTestBackend, type TestBackend } from '../../testing/backendServer';

// The stage panel against the real database: the overlooked orders from the orders handed in, at a time the
// test fixes, and the stage durations from the status history.

let b: TestBackend;
/**
 * Only the type is taken here; the module itself is loaded by the `require` in `beforeAll`.
 */
let AsamaPaneli: typeof import('./AsamaPaneli').AsamaPaneli;

const NOW = Date.parse('2027-01-10T12:00:00Z');
const saatOnce = (h: number) => new Date(NOW - h * 3600000).toISOString();

/**
 * Builds an order that entered its current status `saat` hours before `NOW` and was created one
 * hour before that. Fields in `o` are spread last, so they win over the defaults.
 */
function siparis(id: string, saat: number, o: Partial<Order> = {}): Order {
  return {
    id,
    customer_name: `Müşteri ${id}`,
    customer_phone: null,
    customer_bolge: null,
    status: 'pending',
    acil: false,
    maden_yoksa: null,
    created_at: saatOnce(saat + 1),
    durum_at: saatOnce(saat),
    delivered_at: null,
    gelmedi_at: null,
    maden_yok_at: null,
    deleted_at: null,
    deleted_by_phone: null,
    deleted_by_name: null,
    purge_after: null,
    ...o,
  };
}

beforeAll(async () => {
  b = await startTestBackend();
  // A static import would run before `beforeAll`, and so before the backend is up.
  ({ AsamaPaneli } = require('./AsamaPaneli'));
  await b.signIn('admin');
  // three orders waiting in the workshop and one that left the pending stage after 5 hours
  const sql = b.server.db.sql;
  for (let i = 0; i < 3; i++) await sql(`insert into orders (customer_name, status) values ('Atölye', 'workshop')`);
  const [{ id }] = await sql<{ id: string }>(`insert into orders (customer_name) values ('Geçen') returning id::text`);
  await sql(`update orders set status = 'uretim_havuzu' where id = $1`, [id]);
  // The pending stay is rewritten to run from 6 hours ago to 1 hour ago, which gives the 5 hours
  // that the duration test expects.
  await sql(
    `update siparis_durum_gecmisi set basladi_at = now() - interval '6 hours', bitti_at = now() - interval '1 hour'
     where order_id = $1 and durum = 'pending'`,
    [id],
  );
});
afterAll(() => b.close());

describe('the stage panel', () => {
  // 'a' stands at exactly 48 hours and is not overlooked, and 'h' is left out despite its 300
  // hours because it is in dukkan_hazir. That leaves c, g, f, e, d and b. 'b', at 48 hours and one
  // minute, is sixth and stays folded away although it is urgent.
  it('lists 5 of 6 overlooked orders, longest first, and all of them on request', async () => {
    const orders = [
      siparis('a', 48),
      siparis('b', 48 + 1 / 60, { acil: true }),
      siparis('c', 100, { status: 'workshop' }),
      siparis('d', 60, { status: 'uretim_havuzu' }),
      siparis('e', 70),
      siparis('f', 80),
      siparis('g', 90),
      siparis('h', 300, { status: 'dukkan_hazir' }),
    ];
    const acilan: string[] = [];
    const filtre: string[] = [];
    render(
      <AsamaPaneli
        orders={orders}
        onOpenOrder={(id) => acilan.push(id)}
        onFilter={(s) => filtre.push(s)}
        simdi={() => NOW}
      />,
    );
    fireEvent.press(screen.getByText('6 sipariş 2 günden fazla bekliyor'));
    expect(screen.getByText('Gizle')).toBeTruthy();
    // The customer Text has two children, the name and the urgent mark or null, so the name is at
    // index 0.
    expect(screen.getAllByText(/^Müşteri /).map((t) => t.props.children[0])).toEqual([
      'Müşteri c',
      'Müşteri g',
      'Müşteri f',
      'Müşteri e',
      'Müşteri d',
    ]);
    fireEvent.press(screen.getByText('Tümünü göster (6)'));
    expect(screen.getAllByText(/^Müşteri /)).toHaveLength(6);
    expect(screen.getByText('Daha az göster')).toBeTruthy();
    expect(screen.getByText('  ACİL')).toBeTruthy();
    // Only 'd' has this status, so the text is found once. The press reaches the status text's own
    // handler and not the row's, which is why `acilan` holds just 'c' at the end.
    fireEvent.press(screen.getByText('Üretim havuzu'));
    expect(filtre).toEqual(['uretim_havuzu']);
    // 100 hours / 24 = 4.17, shown as "4,2 gün", so this is the row of 'c'.
    fireEvent.press(screen.getByText('4,2 gün'));
    expect(acilan).toEqual(['c']);
  });

  it('shows the durations of the stages that have something to tell', async () => {
    render(<AsamaPaneli orders={[]} onOpenOrder={() => undefined} onFilter={() => undefined} simdi={() => NOW} />);
    fireEvent.press(await screen.findByText('Aşama süreleri (ort., son 30 gün) ▼'));
    await screen.findByText('Beklemede 5 saat');
    expect(screen.getByText('Üretimde —')).toBeTruthy();
    expect(screen.getByText('Beklemede: geçen 1 sipariş ort. 5 saat')).toBeTruthy();
    // The workshop orders have waited since the setup ran, in real time, so the number of minutes
    // is left open.
    expect(
      screen.getByText(/^Üretimde: geçen kayıt yok · şu an 3 sipariş, ort\. \d+ dakikadır bekliyor$/),
    ).toBeTruthy();
    // the stages after the workshop have neither finished nor waiting orders
    expect(screen.queryByText(/^Mağazada/)).toBeNull();
    expect(screen.queryByText(/^Dağıtımda/)).toBeNull();
  });

  it('stays without durations when the call is refused', async () => {
    await b.signIn('musteri');
    try {
      render(<AsamaPaneli orders={[]} onOpenOrder={() => undefined} onFilter={() => undefined} />);
      // Nothing appears that could be awaited, so the test gives the refused call a fixed time to
      // come back.
      await new Promise((r) => setTimeout(r, 300));
      expect(screen.queryByText(/Aşama süreleri/)).toBeNull();
    } finally {
      // Done in `finally` so that a failed check doesn't leave the following tests signed in as a
      // customer.
      await b.signIn('admin');
    }
  });

  // The 48-hour limit itself is not late; one minute more is.
  it.each([
    [48, false],
    [48 + 1 / 60, true],
  ])('an order %s hours in pending is late: %s', (saat, late) => {
    render(
      <AsamaPaneli
        orders={[siparis('x', saat)]}
        onOpenOrder={() => undefined}
        onFilter={() => undefined}
        simdi={() => NOW}
      />,
    );
    expect(screen.queryByText('1 sipariş 2 günden fazla bekliyor') !== null).toBe(late);
  });
});
