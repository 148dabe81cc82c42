/*
 * Renders the intake dialog with made-up orders and checks what it shows before anything is
 * confirmed. `siparis` builds an order with its lines, `ac` hands a set of them to the dialog, and
 * the tests then read or type counts on screen. No saving is exercised here.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../../core';
import type { LineProduct, Order, OrderItem } from '../../orders';
import { VitrineAlModal } from './VitrineAlModal';

// The showcase intake's counting before anything is written: groups, typed counts, the totals' colours.

const urun = (id: string, name: string) =>
  ({ id, name, product_code: null, models: null, details: null, image_url: null, model_id: 'm1' }) as LineProduct;
/**
 * Line ids derive from the order id to stay distinct between orders: 'o1' gives 10, 11 and 'o2'
 * gives 20. This holds for up to ten lines per order.
 */
function siparis(id: string, createdAt: string, lines: Partial<OrderItem>[]) {
  const order = { id, created_at: createdAt, status: 'dukkan_hazir' } as unknown as Order;
  return {
    order,
    lines: lines.map((l, i) => ({ id: Number(id.slice(1)) * 10 + i, order_id: id, notes: null, ...l }) as OrderItem),
  };
}

/**
 * Returns the close callback so that a test can check whether it was called.
 */
function ac(orders: ReturnType<typeof siparis>[], onClose = jest.fn()) {
  render(
    <VitrineAlModal
      visible
      orders={orders.map((o) => o.order)}
      linesByOrder={Object.fromEntries(orders.map((o) => [o.order.id, o.lines]))}
      onClose={onClose}
      onDone={() => undefined}
    />,
  );
  return onClose;
}

describe('the showcase intake dialog', () => {
  it('groups by product, size and unit gram (mm and CNC do not split), and totals the typed counts', () => {
    const p = urun('p1', 'Ajda');
    ac([
      siparis('o1', '2027-01-01T08:00:00Z', [
        { product_id: 'p1', products: p, quantity: 2, boy: '60', gram: 10, mm: '6' },
        { product_id: 'p1', products: p, quantity: 1, boy: '60', gram: 12 },
      ]),
      siparis('o2', '2027-01-01T09:00:00Z', [
        { product_id: 'p1', products: p, quantity: 3, boy: '60', gram: 10, cnc: 'CNC' },
      ]),
    ] as never);
    // The 10 gr group joins lines from both orders, 2 + 3 = 5, although one has an mm value and
    // the other a CNC value.
    screen.getByText('Boy 60 · 10 gr · sipariş 5');
    screen.getByText('Boy 60 · 12 gr · sipariş 1');
    // Nothing has been typed yet, so the counts start at the ordered amounts: 5 + 1 = 6.
    expect(screen.getByText('6 adet')).toHaveStyle({ color: colors.success });
    // one group up and the other down: the totals match again, so the colour of a match comes back
    fireEvent.changeText(screen.getByLabelText('Ajda Boy 60 · 10 gr gelen adet'), '6');
    // 6 + 1 = 7 against 6 ordered, hence the warning colour.
    expect(screen.getByText('7 adet')).toHaveStyle({ color: colors.warning });
    // A cleared field counts as 0. The colour follows the totals and not the single groups: 6 of 5
    // and 0 of 1 still make 6 of 6.
    fireEvent.changeText(screen.getByLabelText('Ajda Boy 60 · 12 gr gelen adet'), '');
    expect(screen.getByText('6 adet')).toHaveStyle({ color: colors.success });
    screen.getByRole('button', { name: '6 adet vitrine al' });
  });

  // A line with quantity 0 does not count as open, so the total is 0 and only closing remains
  // possible.
  it('with no open line the slide is disabled and "Vazgeç" still closes', () => {
    const onClose = ac([
      siparis('o3', '2027-01-01T08:00:00Z', [{ product_id: 'p1', quantity: 0, boy: '60' }]),
    ] as never);
    expect(screen.getByRole('button', { name: '0 adet vitrine al' })).toBeDisabled();
    fireEvent.press(screen.getByText('Vazgeç'));
    expect(onClose).toHaveBeenCalled();
  });
});
