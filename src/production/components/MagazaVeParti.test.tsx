/*
 * Drives the store pool and the batch list with a mocked read of the showcase phones. In the pool
 * tests fake timers replace the clock, so retries spread over half a minute run at once, and each
 * test sets what the reads return before it renders. The batch tests use real timers and a mock
 * `aktar`, and check which rows it receives, in which order and with what counts.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../../core';
import type { HavuzKarti, Order, OrderItem } from '../../orders';

// The store pool's read of the showcase phones with its retries on the test's clock, and the batch list's
// weighing and two-step send, over small fixtures.

const mockOkumalar: jest.Mock<Promise<Set<string> | null>, []> = jest.fn();
// babel-jest lifts this call above the imports, and its factory may refer to outer variables only
// when their names start with "mock". The rest of the module stays real, so the views run with the
// actual order helpers.
jest.mock('../../orders', () => ({
  ...jest.requireActual('../../orders'),
  // The arrow looks up `mockOkumalar` when it is called and not when the factory runs, at which
  // time the constant may not be set yet.
  listVitrinTelefonlari: () => mockOkumalar(),
  tamamiBekleyenler: async () => new Map(),
}));

/**
 * require runs in its place, after the mock function above has been assigned, whereas an import
 * would be lifted to the top.
 */
const { StorePoolView } = require('./StorePoolView') as typeof import('./StorePoolView');
const { PartiListesi } = require('./WorkshopPoolView') as typeof import('./WorkshopPoolView');

const VITRIN = '905550000003';

/**
 * Builds an order with one line per size and 2 pieces on each, so two sizes make 4 pieces.
 */
function siparis(id: string, phone: string, name: string, boylar: string[], createdAt = '2027-01-01T08:00:00Z') {
  const order = {
    id,
    customer_name: name,
    customer_phone: phone,
    customer_bolge: 'Ege',
    status: 'dukkan_hazir',
    created_at: createdAt,
    deleted_at: null,
    gelmedi_at: null,
  } as unknown as Order;
  // Line ids come from the digits of the order id: "o3" gives 30 and 31, which stay unique across
  // orders for up to ten sizes.
  const lines = boylar.map(
    (boy, i) =>
      ({
        id: Number(id.replace(/\D/g, '')) * 10 + i,
        order_id: id,
        product_id: 'p1',
        quantity: 2,
        boy,
        gram: 10,
        notes: null,
        products: {
          id: 'p1',
          name: 'Ajda',
          product_code: 'AJ-1',
          models: { id: 'm1', name: 'Ajda', categories: { id: 'c1', name: 'Bilezikler', catalog: 'bilezik' } },
        },
      }) as unknown as OrderItem,
  );
  return { order, lines };
}

describe('the store pool', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The reset also drops one-time results left in the queue, so no test inherits reads from the
    // one before.
    mockOkumalar.mockReset();
  });
  // The batch tests below count on real timers being back.
  afterEach(() => jest.useRealTimers());

  // One customer whose phone is in the showcase set and one ordinary customer, to see the first
  // leave the dispatch list while the second stays.
  const veri = () => {
    const a = siparis('o1', VITRIN, 'Vitrin Bilezik', ['60']);
    const c = siparis('o2', '905321112233', 'Ayşe Kuyum', ['60']);
    return {
      orders: [a.order, c.order],
      linesByOrder: { o1: a.lines, o2: c.lines },
    };
  };

  // The async act lets promise callbacks and the state updates after them finish as well. A wait
  // of 0 ms is enough to settle the first read.
  async function bekle(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('retries a failed read after 2, 4, 6 and 8 s; the fourth retry shows the showcase box', async () => {
    // null stands for a failed read. Four of them come before the set, so the fifth read is the
    // first to succeed.
    mockOkumalar
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(new Set([VITRIN]));
    const v = veri();
    render(<StorePoolView {...v} onOpenOrder={() => undefined} onChanged={() => undefined} />);
    await bekle(0);
    expect(mockOkumalar).toHaveBeenCalledTimes(1);
    // before the showcase phones are known every customer stands in the dispatch list
    expect(screen.queryByTestId('vitrin-kutusu')).toBeNull();
    screen.getByText('Vitrin Bilezik');
    // Each pair is a wait and the number of reads expected after it. 1999 ms still shows one read
    // and 1 ms more makes the second; 3999 and 1 do the same for the 4 s step, and 6000 brings the
    // fourth.
    for (const [ms, n] of [
      [1999, 1],
      [1, 2],
      [3999, 2],
      [1, 3],
      [6000, 4],
    ] as const) {
      await bekle(ms);
      expect(mockOkumalar).toHaveBeenCalledTimes(n);
    }
    // Four reads have failed by now, so the box must still be absent; the last 8 s bring the read
    // that succeeds.
    expect(screen.queryByTestId('vitrin-kutusu')).toBeNull();
    await bekle(8000);
    expect(mockOkumalar).toHaveBeenCalledTimes(5);
    await screen.findByTestId('vitrin-kutusu');
    screen.getByText('Vitrin siparişleri — mağazaya geldi');
    screen.getByText('VİTRİNE AL');
    // the showcase customer left the dispatch list
    screen.getByText('adet · 1 müşteri mağazada', { exact: false });
  });

  it('stops after six failed reads in a row', async () => {
    // This result repeats without end, so only the pool's own limit can stop the reads.
    mockOkumalar.mockResolvedValue(null);
    const v = veri();
    render(<StorePoolView {...v} onOpenOrder={() => undefined} onChanged={() => undefined} />);
    await bekle(0);
    // The five waits trigger five retries, which with the first read make six.
    for (const ms of [2000, 4000, 6000, 8000, 10000]) await bekle(ms);
    expect(mockOkumalar).toHaveBeenCalledTimes(6);
    // A further minute would expose a seventh read.
    await bekle(60000);
    expect(mockOkumalar).toHaveBeenCalledTimes(6);
    expect(screen.queryByTestId('vitrin-kutusu')).toBeNull();
  });

  it('shows a showcase order with a size outside the showcase sizes as special, taken over on two presses', async () => {
    mockOkumalar.mockResolvedValue(new Set([VITRIN]));
    const a = siparis('o3', VITRIN, 'Vitrin Bilezik', ['62', '70']);
    render(
      <StorePoolView
        orders={[a.order]}
        linesByOrder={{ o3: a.lines }}
        onOpenOrder={() => undefined}
        onChanged={() => undefined}
      />,
    );
    await bekle(0);
    await screen.findByText('Özel · Vitrin Bilezik · 4 adet');
    expect(screen.queryByText('VİTRİNE AL')).toBeNull();
    // The first press swaps in "Onayla" and "Vazgeç", and "Gelmedi" must be gone while that
    // question is open.
    fireEvent.press(screen.getByText('Teslim alındı'));
    screen.getByText('Onayla');
    screen.getByText('Vazgeç');
    expect(screen.queryByText('Gelmedi')).toBeNull();
  });
  it('with the ERP link on asks for the weighed grams of a bracelet row before the slide opens', async () => {
    // An empty set is a read that succeeded without showcase phones, unlike null, so the customer
    // stays in the dispatch list and no retry is pending.
    mockOkumalar.mockResolvedValue(new Set());
    const c = siparis('o5', '905321112233', 'Ayşe Kuyum', ['60']);
    render(
      <StorePoolView
        orders={[c.order]}
        linesByOrder={{ o5: c.lines }}
        onOpenOrder={() => undefined}
        onChanged={() => undefined}
        tartiSor
      />,
    );
    await bekle(0);
    fireEvent.press(screen.getByLabelText('Ayşe Kuyum 2 adet'));
    screen.getByText('Tartı gramı girin: Ayşe Kuyum — Boy 60 · 10 gr (2 adet toplamı)');
    const girdi = screen.getByLabelText('Ajda tartı gramı');
    // Two commas do not make a number: the field turns red and the request for the grams stays.
    fireEvent.changeText(girdi, '12,5,1');
    expect(screen.getByLabelText('Ajda tartı gramı')).toHaveStyle({ borderColor: colors.danger });
    screen.getByText('Tartı gramı girin: Ayşe Kuyum — Boy 60 · 10 gr (2 adet toplamı)');
    // A decimal comma is accepted. The weight is for both pieces together, so 20,4 goes with 2
    // pieces of 10 g each.
    fireEvent.changeText(girdi, '20,4');
    screen.getByText('Ayşe Kuyum: 2 adet (20,4 gr) dağıtıma çıksın.');
    expect(screen.getByLabelText('Ajda tartı gramı')).not.toHaveStyle({ borderColor: colors.danger });
  });
});

describe('the batch list', () => {
  const satir = (key: string, customer: string, adet: number, createdAt: string, boy: string) => {
    const order = { id: key, created_at: createdAt, gelmedi_at: null } as unknown as Order;
    const line = { id: adet, boy, gram: 10, cnc: null, sarnel: null, mm: null } as unknown as OrderItem;
    return {
      key,
      customerKey: customer,
      customer,
      orderId: key,
      adet,
      spec: `Boy ${boy}`,
      parts: [{ order, line, qty: adet }],
      not: null,
    };
  };
  // Burak's row comes first although Ayşe's order is an hour older, so the test can tell sorting
  // by order time from keeping the given order.
  const kart = {
    key: 'p1',
    name: 'Ajda',
    image: null,
    qty: 6,
    rows: [satir('b', 'Burak', 3, '2027-01-01T09:00:00Z', '18'), satir('a', 'Ayşe', 3, '2027-01-01T08:00:00Z', '17')],
  } as unknown as HavuzKarti;

  it('turns 52,4 g into 5 pieces with 1 left and sends them oldest order first on "Gönder" then "Evet"', async () => {
    const aktar = jest.fn(async () => ({ not: '5 adet mağazaya gönderildi.' }));
    render(<PartiListesi kartlar={[kart]} aktar={aktar} />);
    screen.getByText('Boy 17 ×3 · Boy 18 ×3');
    // At 10 g a piece, 52,4 g gives 5 whole pieces out of 6, which leaves 1, and 52,4 / 5 makes
    // the average of 10,48.
    fireEvent.changeText(screen.getByLabelText('Ajda 10 gr toplam gram'), '52,4');
    expect(screen.getByLabelText('Ajda 10 gr adet').props.value).toBe('5');
    screen.getByText('  · 1 kalır');
    screen.getByText('Ort. 10,48 gr/adet ✓');
    fireEvent.press(screen.getByText('Gönder'));
    screen.getByText('5 adet mağazaya gönderilsin mi?');
    expect(aktar).not.toHaveBeenCalled();
    // "Hayır" must only close the question, so that "Gönder" can open it again.
    fireEvent.press(screen.getByText('Hayır'));
    fireEvent.press(screen.getByText('Gönder'));
    await act(async () => {
      fireEvent.press(screen.getByText('Evet'));
    });
    expect(aktar).toHaveBeenCalledTimes(1);
    // The callback gets the rows and a function that tells how many pieces to take from each.
    const [rows, countOf] = aktar.mock.calls[0] as unknown as [{ key: string }[], (r: { key: string }) => number];
    // The 5 pieces fill the older order's row with 3, and the remaining 2 go to the newer one.
    expect(rows.map((r) => [r.key, countOf(r)])).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    screen.getByText('5 adet gitti ✓');
  });

  it('warns when the average is off and shows the move error', async () => {
    const aktar = jest.fn(async () => ({ hata: 'Sipariş bu arada başka bir duruma geçti; listeyi yenileyin' }));
    render(<PartiListesi kartlar={[kart]} aktar={aktar} />);
    // 70 g would make 7 pieces, but the card has 6, so the count stops there and the average
    // becomes 70 / 6 = 11,67, far enough from 10 to warn.
    fireEvent.changeText(screen.getByLabelText('Ajda 10 gr toplam gram'), '70');
    expect(screen.getByLabelText('Ajda 10 gr adet').props.value).toBe('6');
    screen.getByText('Ort. 11,67 gr/adet · beklenen 10 gr, adedi kontrol et');
    fireEvent.press(screen.getByText('Gönder'));
    await act(async () => {
      fireEvent.press(screen.getByText('Evet'));
    });
    screen.getByText('Sipariş bu arada başka bir duruma geçti; listeyi yenileyin');
    // After a failed move the typed weight stays, so the user can try again without weighing anew.
    expect(screen.getByLabelText('Ajda 10 gr toplam gram').props.value).toBe('70');
  });
});
