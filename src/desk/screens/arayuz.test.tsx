/*
 * Renders the desk's order search, the customer's order list and the general overview with
 * hand-built orders, then checks the visible text, the callbacks and the stored searches. No
 * server takes part: orders and their lines go in as props, and the search and the overview also
 * receive a fixed clock, so ages and day filters do not depend on the day of the run. The order
 * factory draws its ids from one counter shared by the whole module. Device storage is emptied
 * before each test, so searches remembered in one do not reach the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { Order, OrderItem } from '../../orders';
import { GenelBakis } from './GenelBakis';
import { MusteriSiparisListesi } from './MusteriSiparisleri';
import { SiparisArama } from './SiparisArama';

/**
 * Noon on 10 March 2027 in local time, as months count from 0. yerel builds its times in the same
 * month, so yerel(9) is 9 March 09:00, 27 hours before NOW.
 */
const NOW = new Date(2027, 2, 10, 12, 0).getTime();
const simdi = () => NOW;
const yerel = (g: number, s = 9) => new Date(2027, 2, g, s, 0).toISOString();

let n = 0;
/**
 * Overrides are spread last, so a test names just the fields it cares about. The padded counter
 * keeps the ids distinct; the first one is aaaaa1-0000-0000.
 */
function siparis(o: Partial<Order> = {}): Order {
  n += 1;
  return {
    id: `${String(n).padStart(6, 'a')}-0000-0000`,
    customer_name: 'Ayşe Kuyumcu',
    customer_phone: '905321112233',
    customer_bolge: 'Ege',
    status: 'pending',
    acil: false,
    maden_yoksa: null,
    created_at: yerel(10),
    durum_at: null,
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
/**
 * The cast through unknown lets this partial object stand for a full OrderItem.
 */
const satir = (id: number, name: string, quantity = 1) =>
  ({
    id,
    quantity,
    ready_qty: 0,
    boy: '60',
    gram: 5,
    products: { name, product_code: `K-${id}` },
  }) as unknown as OrderItem;

// An icon whose font is not loaded yet loads it after mounting and then sets state, which would
// land outside act in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => AsyncStorage.clear());

describe('the order search', () => {
  const acik = siparis({ customer_name: 'Işıl Altın', created_at: yerel(9), status: 'workshop' });
  const teslim = siparis({ customer_name: 'Işıl Altın', status: 'completed', created_at: yerel(1) });
  const baska = siparis({ customer_name: 'Mehmet', customer_phone: '905559990000', created_at: yerel(7), acil: true });
  const orders = [acik, teslim, baska];
  // Two lines with the same product name, 2 and 1 pieces, which the result row adds up to "Ajda
  // ×3".
  const lines = { [acik.id]: [satir(1, 'Ajda', 2), satir(2, 'Ajda')] };

  function ciz(onOpenOrder = jest.fn()) {
    render(
      <SiparisArama orders={orders} linesByOrder={lines} onOpenOrder={onOpenOrder} simdi={simdi}>
        <Text>masa içeriği</Text>
      </SiparisArama>,
    );
    return onOpenOrder;
  }
  const kutu = () => screen.getByLabelText('Siparişlerde ara');

  it('keeps the desk in place for one character and shows results from two', () => {
    ciz();
    // The # and the spaces do not count towards the length, so this is still a search of one
    // character.
    fireEvent.changeText(kutu(), ' #ı ');
    expect(screen.getByText('masa içeriği')).toBeTruthy();
    fireEvent.changeText(kutu(), 'IŞ');
    expect(screen.queryByText('masa içeriği')).toBeNull();
    expect(screen.getByText('Müşteriler')).toBeTruthy();
    expect(screen.getByText('Siparişler · 2')).toBeTruthy();
    // The customer has two matching orders, but the completed one is not counted as open.
    expect(screen.getByText('905321112233 · Ege · 1 açık sipariş')).toBeTruthy();
    expect(screen.getByText('Ajda ×3')).toBeTruthy();
    expect(screen.getByText('teslim')).toBeTruthy();
    // The age of the open order: 27 hours are 1.125 days, shown with one decimal and a comma.
    expect(screen.getByText('1,1 gün')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(screen.getByText('masa içeriği')).toBeTruthy();
  });

  it('a chip alone lists orders without customers; pressing it again turns it off', () => {
    ciz();
    fireEvent.press(screen.getByText('Acil'));
    expect(screen.queryByText('Müşteriler')).toBeNull();
    expect(screen.getByText('Siparişler · 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Acil'));
    expect(screen.getByText('masa içeriği')).toBeTruthy();
    // The orders are 27 hours, 75 hours and, for the completed one, over nine days old; exactly
    // one counts as late.
    expect(screen.getByText('Gecikmiş 1')).toBeTruthy();
  });

  it("opens a customer sheet with all of the customer's orders by tab, and an order from it", async () => {
    const acilan = ciz();
    fireEvent.changeText(kutu(), 'ışıl');
    fireEvent.press(screen.getByText('905321112233 · Ege · 1 açık sipariş'));
    expect(screen.getByText('Açık 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Teslim 1'));
    fireEvent.press(screen.getByTestId(`musteri-sayfasi-${teslim.id}`));
    expect(acilan).toHaveBeenCalledWith(teslim.id);
    // Opening an order from the results also remembers the query. The write is asynchronous, hence
    // the polling.
    await waitFor(async () => expect(await AsyncStorage.getItem('vorelta-son-aramalar')).toBe('["ışıl"]'));
  });

  it('stores the last searches on the device and offers them while the empty box has the focus', async () => {
    // The one-character entry "x" is there to be dropped: it is missing from the list checked at
    // the end.
    await AsyncStorage.setItem('vorelta-son-aramalar', JSON.stringify(['mehmet', 'x', 'ajda']));
    const acilan = ciz();
    // Lets the pending read of the stored searches settle before the box gets the focus.
    await act(async () => {});
    fireEvent(kutu(), 'focus');
    expect(screen.getByText('Son aramalar')).toBeTruthy();
    // a tap on a row takes the focus from the box first; the row still takes the tap
    jest.useFakeTimers();
    // The row must still be there after the blur, and 300 ms then run out so that a delayed hiding
    // of the list cannot undo the choice.
    try {
      fireEvent(kutu(), 'blur');
      fireEvent.press(screen.getByText('ajda'));
      act(() => jest.advanceTimersByTime(300));
    } finally {
      jest.useRealTimers();
    }
    expect(kutu().props.value).toBe('ajda');
    // No customer is called ajda; the order is found through the product name on its lines.
    fireEvent.press(screen.getByTestId(`arama-siparis-${acik.id}`));
    expect(acilan).toHaveBeenCalledWith(acik.id);
    // without the focus the list is gone once the box is empty again
    fireEvent.changeText(kutu(), '');
    expect(screen.queryByText('Son aramalar')).toBeNull();
    fireEvent.changeText(kutu(), 'Mehmet');
    fireEvent(kutu(), 'submitEditing');
    // The newest search comes first: "ajda" moved ahead of "mehmet" when it was used, then
    // "Mehmet" went on top. Entries differing just in case both stay.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('vorelta-son-aramalar')) ?? '[]')).toEqual([
        'Mehmet',
        'ajda',
        'mehmet',
      ]),
    );
  });
});

describe("the customer's order list", () => {
  it('shows a delivered-only customer the empty active list with the way to all orders', () => {
    // Completed, yet marked urgent and without a delivery time: the card must show neither the
    // urgent badge nor a "Teslim: " line.
    const o = siparis({ status: 'completed', acil: true, delivered_at: null, created_at: yerel(3, 14) });
    const acilan = jest.fn();
    const lines = { [o.id]: [1, 2, 3, 4, 5, 6].map((i) => satir(i, `Model ${i}`)) };
    render(<MusteriSiparisListesi orders={[o]} linesByOrder={lines} onOpenOrder={acilan} />);
    expect(screen.getByText('Aktif siparişiniz yok')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tüm siparişlerimi göster' }));
    // Four of the six lines are listed, so Model 4 is the last one shown and two are left for the
    // summary.
    expect(screen.getByText('+2 kalem daha')).toBeTruthy();
    expect(screen.getByText('K-4 · Model 4')).toBeTruthy();
    expect(screen.queryByText('K-5 · Model 5')).toBeNull();
    expect(screen.queryByText('ACİL')).toBeNull();
    const kisa = o.id.slice(0, 8).toUpperCase();
    fireEvent.press(screen.getByLabelText(`Sipariş ${kisa}, Teslim`));
    expect(acilan).toHaveBeenCalledWith(o.id);
    expect(screen.queryByText(/^Teslim: /)).toBeNull();
  });

  it('shows a customer without orders no button, and "Henüz siparişiniz yok" under all orders', () => {
    render(<MusteriSiparisListesi orders={[]} linesByOrder={{}} onOpenOrder={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Tüm siparişlerimi göster' })).toBeNull();
    fireEvent.press(screen.getByText('Tüm siparişlerim (0)'));
    expect(screen.getByText('Henüz siparişiniz yok')).toBeTruthy();
  });
});

describe('the general overview', () => {
  it('lists 30 rows with a link to the rest, and filters by a tap on the distribution', async () => {
    // 31 pending orders and one out for delivery make 32, two more than the 30 rows shown at
    // first.
    const orders = [
      ...Array.from({ length: 31 }, (_, i) => siparis({ created_at: yerel(10, 0), customer_name: `Müşteri ${i}` })),
      siparis({ status: 'dagitimda', customer_name: 'Dağıtımdaki', created_at: yerel(1) }),
    ];
    // Keeps the refresh promise open until the test calls bitir, so the busy state can be observed
    // before and after it ends.
    let bitir: () => void = () => undefined;
    const onYenile = jest.fn(() => new Promise<void>((r) => (bitir = r)));
    render(<GenelBakis orders={orders} linesByOrder={{}} onOpenOrder={jest.fn()} onYenile={onYenile} simdi={simdi} />);
    expect(screen.getByText('32 sipariş · Tüm tarihler')).toBeTruthy();
    expect(screen.getByText('Tümünü göster (2 daha)')).toBeTruthy();
    fireEvent.press(screen.getByText('Tümünü göster (2 daha)'));
    expect(screen.getByText('Daha az göster')).toBeTruthy();
    // One of 32 orders is 3.125 percent, rounded to 3.
    fireEvent.press(screen.getByLabelText('Dağıtımda: 1 sipariş, yüzde 3'));
    expect(screen.getByLabelText('Dağıtımdaki, Dağıtımda')).toBeTruthy();
    expect(screen.queryByLabelText('Müşteri 0, Beklemede')).toBeNull();
    // The filter narrows the rows, while the total above the distribution still counts the 32
    // orders.
    expect(screen.getByText('32 sipariş · Tüm tarihler')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
    expect(onYenile).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Yenile' }).props.accessibilityState.busy).toBe(true);
    await act(async () => bitir());
    expect(screen.getByRole('button', { name: 'Yenile' }).props.accessibilityState.busy).toBe(false);
  });

  it('shows "Kayıt yok" when no order falls in the chosen days', () => {
    render(<GenelBakis orders={[]} linesByOrder={{}} onOpenOrder={jest.fn()} onYenile={jest.fn()} simdi={simdi} />);
    expect(screen.getByText('Bu filtrede sipariş yok')).toBeTruthy();
    expect(screen.getByText('Kayıt yok')).toBeTruthy();
  });
});
