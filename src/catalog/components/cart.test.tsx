/*
 * Tests the cart provider together with its device storage: carts per owner, the takeover of the
 * older key, unreadable content, distinct line keys and changes made during loading. `Goz`
 * publishes the latest cart value, `ac` mounts a provider and waits for its load, and `kayitli`
 * reads what was stored. The storage is cleared before every test and the mocks are restored after
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { CartProvider, useCart, type CartValue } from './cart';
import { ESKI_SEPET_ANAHTARI, sepetAnahtari, type CartLine } from '../services/cartStore';
import type { Product } from '../services/katalog';

const urun = (id: string): Product => ({
  id,
  model_id: `m-${id}`,
  product_code: `K-${id}`,
  name: `Ürün ${id}`,
  details: null,
  image_url: null,
  created_at: '',
});

let cart: CartValue;
/**
 * Copies the hook's value out on every render. Changes have to run inside `act`, or `cart` may
 * still hold the value of the render before.
 */
function Goz() {
  cart = useCart();
  return <Text testID="adet">{cart.count}</Text>;
}

async function ac(sahip: string) {
  const r = render(
    <CartProvider sahip={sahip}>
      <Goz />
    </CartProvider>,
  );
  // The stored cart arrives through promises started in an effect; the zero timer gives them time
  // to finish before the test goes on.
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 0));
  });
  return r;
}

/**
 * Null means that nothing is stored under the key, which is different from a stored empty list.
 */
const kayitli = async (sahip: string) =>
  JSON.parse((await AsyncStorage.getItem(sepetAnahtari(sahip))) ?? 'null') as CartLine[] | null;

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the cart store', () => {
  it('keeps each owner’s cart apart, the guest’s too, and finds it again after a new provider', async () => {
    const a = await ac('u1');
    act(() => cart.addLine({ product: urun('1'), boy: '60', gram: 10, quantity: 2 }));
    a.unmount();
    const g = await ac('misafir');
    expect(cart.lines).toEqual([]);
    act(() => cart.addLine({ product: urun('2'), boy: '—', gram: 0, quantity: 1, maden: true, madenKind: 'ziynet' }));
    g.unmount();
    await ac('u1');
    expect(cart.lines.map((l) => [l.product.id, l.boy, l.quantity])).toEqual([['1', '60', 2]]);
    expect((await kayitli('misafir'))!.map((l) => [l.product.id, l.maden, l.madenKind])).toEqual([
      ['2', true, 'ziynet'],
    ]);
  });

  it('moves the bare older key to the first owner whose own key is empty, once', async () => {
    // A stored empty list still counts as a cart of its own, so `dolu` gets nothing and the older
    // key stays for `ilk`, which has no key yet.
    await AsyncStorage.setItem(sepetAnahtari('dolu'), '[]');
    await AsyncStorage.setItem(
      ESKI_SEPET_ANAHTARI,
      JSON.stringify([
        { key: 'a', product: urun('1'), boy: '60', gram: 5, quantity: 1 },
        { key: 'b', product: urun('2'), boy: '62', gram: 5, quantity: 3 },
      ]),
    );
    const d = await ac('dolu');
    expect(cart.lines).toEqual([]);
    d.unmount();
    const ilk = await ac('ilk');
    expect(cart.lines.map((l) => l.key)).toEqual(['a', 'b']);
    // The count adds up quantities, not lines: 1 + 3 = 4.
    expect(screen.getByTestId('adet').props.children).toBe(4);
    expect(await AsyncStorage.getItem(ESKI_SEPET_ANAHTARI)).toBeNull();
    expect((await kayitli('ilk'))!).toHaveLength(2);
    ilk.unmount();
    await ac('ikinci');
    expect(cart.lines).toEqual([]);
  });

  it.each([
    ['bad JSON', '{not json'],
    ['JSON that is no list', '{"key":"x"}'],
  ])('reads %s as an empty cart and replaces it at the next change', async (_ad, deger) => {
    await AsyncStorage.setItem(sepetAnahtari('u1'), deger);
    await ac('u1');
    expect(cart.lines).toEqual([]);
    act(() => cart.addLine({ product: urun('1'), boy: '60', gram: 5, quantity: 1 }));
    expect((await kayitli('u1'))!.map((l) => l.product.id)).toEqual(['1']);
  });

  it('keeps several additions of one tick with distinct keys, stores quantity 0 as 1, and updates one field only', async () => {
    await ac('u1');
    // With the clock held still, the time part of the three keys is the same and cannot be what
    // tells them apart.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    // All three additions run before the next render, so each has to build on the latest list and
    // not on the rendered one.
    act(() => {
      cart.addLine({ product: urun('1'), boy: '60', gram: 10, quantity: 0 });
      cart.addLine({ product: urun('1'), boy: '60', gram: 10, quantity: 2 });
      cart.addLine({ product: urun('1'), boy: '62', gram: 10, quantity: 1, notes: 'not' });
    });
    spy.mockRestore();
    expect(cart.lines.map((l) => l.quantity)).toEqual([1, 2, 1]);
    expect(new Set(cart.lines.map((l) => l.key)).size).toBe(3);
    // The product's id, the fixed time and a short suffix in base 36.
    expect(cart.lines[0].key).toMatch(/^1-1800000000000-[0-9a-z]{1,5}$/);
    const [ilk, ikinci] = cart.lines;
    act(() => cart.updateLine(ikinci.key, { notes: 'acil' }));
    expect(cart.lines[1]).toEqual({ ...ikinci, notes: 'acil' });
    expect(cart.lines[0]).toEqual(ilk);
    // An unknown key changes nothing.
    act(() => cart.updateLine('yok', { notes: 'x' }));
    act(() => cart.removeLine(ilk.key));
    expect(cart.lines.map((l) => l.notes)).toEqual(['acil', 'not']);
    expect((await kayitli('u1'))!.map((l) => l.notes)).toEqual(['acil', 'not']);
    act(() => cart.clear());
    // Clearing stores an empty list and does not remove the key.
    expect(await kayitli('u1')).toEqual([]);
  });

  it('does not lose a change made while the stored cart is still loading', async () => {
    await AsyncStorage.setItem(
      sepetAnahtari('u1'),
      JSON.stringify([{ key: 'eski', product: urun('1'), boy: '60', gram: 5, quantity: 1 }]),
    );
    // Assigned when the provider asks for the stored cart; calling it lets that read go through.
    let birak!: () => void;
    const getItem = AsyncStorage.getItem;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(
        (k: string) => new Promise((ok) => (birak = () => ok(getItem(k) as unknown as string | null))),
      );
    render(
      <CartProvider sahip="u1">
        <Goz />
      </CartProvider>,
    );
    // The read is still held back here, so this addition has to be replayed over the stored list
    // later.
    act(() => cart.addLine({ product: urun('2'), boy: '62', gram: 5, quantity: 1 }));
    await act(async () => {
      birak();
      await new Promise((ok) => setTimeout(ok, 0));
    });
    // The stored line comes first, then the replayed one, whose key starts with its product's id.
    expect(cart.lines.map((l) => l.key.split('-')[0])).toEqual(['eski', '2']);
    expect((await kayitli('u1'))!).toHaveLength(2);
  });

  it('refuses use outside a provider', () => {
    // React logs an error thrown while rendering; this keeps it out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Goz />)).toThrow('useCart outside CartProvider');
  });
});
