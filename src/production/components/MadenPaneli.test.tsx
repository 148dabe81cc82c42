/*
 * Renders the panel over hand-built orders and checks the two-press questions, the per-line marks,
 * the texts that follow a customer's choice and the tab counts. The helpers build an order and its
 * lines, render the panel with mock handlers and hand those mocks back, so a test presses texts or
 * labels and then reads what the handlers got. getByText throws when nothing matches, so a bare
 * call to it is an assertion too. The Turkish texts are matched literally and have to change
 * together with the panel's.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Order, OrderItem } from '../../orders';
import { MadenPaneli, type MadenPaneliProps } from './MadenPaneli';

// The bullion desk's approval list over small fixtures: the questions, the marks and what reaches the handlers.

const maden = { id: 'c-maden', name: 'Ziynet', catalog: 'maden' };
/**
 * Only id 1 carries a gram, so the tests meet both line texts: "Çeyrek Altın 1.75 gr × 1" with a
 * gram part and "Yarım Altın × 1" without.
 */
function kalem(id: number, orderId: string, name: string, quantity = 1): OrderItem {
  return {
    id,
    order_id: orderId,
    product_id: `p${id}`,
    quantity,
    boy: '—',
    gram: id === 1 ? 1.75 : null,
    notes: null,
    products: { id: `p${id}`, name, product_code: null, models: { id: 'm', name, categories: maden } },
  } as unknown as OrderItem;
}
/**
 * The overrides are spread last, so a test names just the fields that differ from a fresh pending
 * order.
 */
function siparis(id: string, o: Partial<Order> = {}): Order {
  return {
    id,
    customer_name: 'Altın Evi',
    customer_phone: '905321000008',
    customer_bolge: 'Marmara',
    status: 'pending',
    created_at: new Date().toISOString(),
    durum_at: new Date().toISOString(),
    deleted_at: null,
    maden_yoksa: null,
    maden_yok_at: null,
    ...o,
  } as unknown as Order;
}

/**
 * The handlers in `ek` are spread after the mocks and would replace them, in which case the
 * returned mocks stay uncalled.
 */
function kur(orders: Order[], lines: Record<string, OrderItem[]>, ek: Partial<MadenPaneliProps> = {}) {
  const h = { onOnayla: jest.fn(), onYok: jest.fn(async () => undefined), onKismi: jest.fn(async () => undefined) };
  render(
    <MadenPaneli
      orders={orders}
      linesByOrder={lines}
      onOpenOrder={() => undefined}
      onChanged={() => undefined}
      {...h}
      {...ek}
    />,
  );
  return h;
}

describe('the bullion desk', () => {
  it('an order with one line asks "VAR" once more and approves it', () => {
    const o = siparis('o1');
    const h = kur([o], { o1: [kalem(1, 'o1', 'Çeyrek Altın', 2)] });
    screen.getByText('Çeyrek Altın 1.75 gr × 2');
    screen.getByText('1 sipariş · 2 adet.', { exact: false });
    expect(screen.getByLabelText('Maden Beklemede, 1 sipariş')).toBeTruthy();
    // The first press only opens the question; the handler runs on the second one.
    fireEvent.press(screen.getByText('VAR'));
    screen.getByText('Evet, var → Mağazada');
    expect(screen.queryByText('YOK')).toBeNull();
    fireEvent.press(screen.getByText('Evet, var → Mağazada'));
    expect(h.onOnayla).toHaveBeenCalledWith(o);
  });

  it('sends the lines not marked missing, and "HİÇBİRİ YOK" when all are marked', async () => {
    const o = siparis('o2', { maden_yoksa: 'iptal' });
    const lines = [kalem(1, 'o2', 'Çeyrek Altın'), kalem(2, 'o2', 'Yarım Altın'), kalem(3, 'o2', 'Tam Altın')];
    const h = kur([o], { o2: lines });
    // Marking one of three lines leaves two, which gives the "(2)" on the button and the ids 1 and
    // 3 in the call.
    fireEvent.press(screen.getByText('Yarım Altın × 1'));
    fireEvent.press(screen.getByText('OLANLARI GÖNDER (2)'));
    // The marks are cleared after the awaited handler, so the press sits in an async act that lets
    // that state update land.
    await act(async () => {
      fireEvent.press(screen.getByText('Evet, 2 kalem gönderilsin'));
    });
    expect(h.onKismi).toHaveBeenCalledWith(o, [1, 3]);
    // the marks are cleared after the partial send
    expect(screen.getByLabelText('Altın Evi maden siparişi: var')).toHaveTextContent('VAR');
    // The orders passed in have not changed, so all three lines are still listed and can be marked
    // again.
    for (const ad of ['Çeyrek Altın 1.75 gr × 1', 'Yarım Altın × 1', 'Tam Altın × 1'])
      fireEvent.press(screen.getByText(ad));
    fireEvent.press(screen.getByText('HİÇBİRİ YOK'));
    await act(async () => {
      fireEvent.press(screen.getByText('Evet, hiçbiri yok'));
    });
    expect(h.onYok).toHaveBeenCalledWith(o);
  });

  it.each([
    ['iptal', true, 'Evet, yok · sipariş silinsin'],
    ['bekle', false, null],
    [null, false, null],
  ] as const)('an order marked missing whose customer chose %s shows "YOK": %s', (secim, yokVar, soru) => {
    // The order has a single line, so no line switch is drawn and the text "YOK" can only be the
    // button. 10:00 UTC is still 1 January in local time for offsets from -10 up to +13 hours,
    // which keeps "01.01" stable there.
    kur([siparis('o3', { maden_yoksa: secim, maden_yok_at: '2027-01-01T10:00:00Z' })], {
      o3: [kalem(1, 'o3', 'Çeyrek Altın')],
    });
    screen.getByText('Yok denildi · 01.01 · gelince “Var” deyin');
    expect(screen.queryByText('YOK') !== null).toBe(yokVar);
    if (soru) {
      fireEvent.press(screen.getByText('YOK'));
      screen.getByText(soru);
    }
  });

  it('shows each empty tab its own texts and never counts soft-deleted orders', () => {
    // The order is pending and has a bullion line, so its deletion time alone keeps it out of the
    // count.
    kur([siparis('o4', { deleted_at: '2027-01-01T10:00:00Z' })], { o4: [kalem(1, 'o4', 'Çeyrek Altın')] });
    expect(screen.getByLabelText('Maden Beklemede, 0 sipariş')).toBeTruthy();
    screen.getByText('Bekleyen maden siparişi yok');
    fireEvent.press(screen.getByLabelText('Maden Mağazada, 0 sipariş'));
    screen.getByText('Mağazada maden siparişi yok');
    fireEvent.press(screen.getByLabelText('Maden Dağıtımda, 0 sipariş'));
    screen.getByText('Dağıtımda maden siparişi yok');
  });
});
