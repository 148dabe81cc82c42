/*
 * Tests the cart through its provider and hook against AsyncStorage, comparing the lines on screen
 * with the stored JSON. They cover the less common cases: the move from the bare key to an owner's
 * key, damaged entries, clashing line keys, changes made during loading and failing writes. The
 * helpers build products and lines, mount a cart for one owner and read back what was stored.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { CartProvider, useCart } from '../components/cart';
import { ESKI_SEPET_ANAHTARI, sepetAnahtari, type CartLine } from './cartStore';
import type { Product } from './katalog';

const urun = (id: string): Product => ({
  id,
  model_id: `m-${id}`,
  product_code: `K-${id}`,
  name: `Ürün ${id}`,
  details: null,
  image_url: null,
  created_at: '2027-01-01T00:00:00Z',
});

/**
 * A complete valid line; tests override single fields through extra, such as the key when two
 * lines must differ.
 */
const satir = (id: string, extra: Partial<CartLine> = {}): CartLine => ({
  key: `${id}-1-abc`,
  product: urun(id),
  boy: '60',
  gram: 10,
  mm: null,
  cnc: null,
  sarnel: null,
  quantity: 1,
  notes: '',
  minGram: null,
  allowMm: false,
  allowCnc: false,
  allowSarnel: false,
  maden: false,
  madenKind: null,
  madenYoksa: null,
  ...extra,
});

/** The cart of one owner, as a screen inside the shell sees it. */
function sepetAc(sahip: string) {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <CartProvider sahip={sahip}>{children}</CartProvider>
  );
  return renderHook(() => useCart(), { wrapper });
}

async function yuklenmis(sahip: string) {
  const h = sepetAc(sahip);
  // the load has finished once the owner's read was answered; a flush of pending promises is enough
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return h;
}

/**
 * Null means that nothing was stored under the owner's key, which differs from a stored empty
 * list.
 */
const kayitli = async (sahip: string): Promise<unknown> => {
  const v = await AsyncStorage.getItem(sepetAnahtari(sahip));
  return v === null ? null : JSON.parse(v);
};

// Storage outlives a single test, so it is emptied first, and the spies on the clock, the random
// source and setItem are undone.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('cart store, beyond the everyday paths', () => {
  it('moves the bare key to the first owner whose own key is empty, once, also when two owners load together', async () => {
    await AsyncStorage.setItem(ESKI_SEPET_ANAHTARI, JSON.stringify([satir('1'), satir('2')]));
    await AsyncStorage.setItem(sepetAnahtari('dolu'), JSON.stringify([satir('9')]));

    // An owner with a cart of their own must neither receive the old lines nor use them up, so the
    // bare key has to survive this load.
    const dolu = await yuklenmis('dolu');
    expect(dolu.result.current.lines.map((l) => l.product.id)).toEqual(['9']);
    expect(await AsyncStorage.getItem(ESKI_SEPET_ANAHTARI)).not.toBeNull();

    // Both are mounted without waiting in between, so their loads compete for the bare key.
    const a = sepetAc('a');
    const b = sepetAc('b');
    // Two lines in total means one owner got the cart; copies for both would make four. Which of
    // them wins is left open.
    await waitFor(() => expect(a.result.current.lines.length + b.result.current.lines.length).toBe(2));
    const alan = a.result.current.lines.length === 2 ? 'a' : 'b';
    expect((await kayitli(alan)) as CartLine[]).toHaveLength(2);
    expect(await AsyncStorage.getItem(sepetAnahtari(alan === 'a' ? 'b' : 'a'))).toBeNull();
    expect(await AsyncStorage.getItem(ESKI_SEPET_ANAHTARI)).toBeNull();

    // With the bare key gone, a later owner starts empty.
    const sonraki = await yuklenmis('c');
    expect(sonraki.result.current.lines).toEqual([]);
  });

  it.each([
    ['only broken entries', [1, null, { key: 5 }, { key: 'k', product: null }, 'x'], []],
    ['good lines among broken entries', [satir('1'), 'x', { key: 'k' }, satir('2', { key: 'k2' })], ['1', '2']],
  ])('reads a stored list of %s as its good lines only', async (_ad, liste, beklenen) => {
    await AsyncStorage.setItem(sepetAnahtari('u'), JSON.stringify(liste));
    const h = await yuklenmis('u');
    expect(h.result.current.lines.map((l) => l.product.id)).toEqual(beklenen);
  });

  it('gives lines of one product added in the same millisecond different keys, even when the random part repeats', async () => {
    // Clock and random source are frozen, so a redrawn key is the same again. In yeniAnahtar the
    // fourth retry adds 1 ms, the eighth 2 ms, which frees a new key for each further line.
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    const h = await yuklenmis('u');
    act(() => {
      for (let i = 0; i < 6; i += 1) h.result.current.addLine({ product: urun('1'), boy: '60', gram: 1, quantity: 1 });
    });
    const keys = h.result.current.lines.map((l) => l.key);
    expect(new Set(keys).size).toBe(6);
    for (const k of keys) expect(k).toMatch(/^1-\d+-[0-9a-z]{1,5}$/);
  });

  it('keeps every change of one tick, also those made while the stored cart is still loading', async () => {
    await AsyncStorage.setItem(sepetAnahtari('u'), JSON.stringify([satir('eski')]));
    const h = sepetAc('u');
    // before the stored cart has arrived
    act(() => {
      h.result.current.addLine({ product: urun('1'), boy: '60', gram: 1, quantity: 1 });
      h.result.current.addLine({ product: urun('2'), boy: '60', gram: 1, quantity: 1 });
    });
    await waitFor(() => expect(h.result.current.lines).toHaveLength(3));
    // The stored line comes first and the early additions follow in the order they were made.
    expect(h.result.current.lines.map((l) => l.product.id)).toEqual(['eski', '1', '2']);
    expect(((await kayitli('u')) as CartLine[]).map((l) => l.product.id)).toEqual(['eski', '1', '2']);

    // a note written into every line of a product, one update per line, in one go
    const keys = h.result.current.lines.map((l) => l.key);
    act(() => {
      for (const k of keys) h.result.current.updateLine(k, { notes: 'parlak' });
      // Removes a line updated in the same tick, which shows that each change builds on the one
      // before it and not on the last render.
      h.result.current.removeLine(keys[0]);
    });
    expect(h.result.current.lines.map((l) => [l.product.id, l.notes])).toEqual([
      ['1', 'parlak'],
      ['2', 'parlak'],
    ]);
    expect(((await kayitli('u')) as CartLine[]).map((l) => l.notes)).toEqual(['parlak', 'parlak']);
  });

  it('keeps a change on screen when writing it fails', async () => {
    const h = await yuklenmis('u');
    // Mocked after loading, so only the write of the new line fails.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk dolu'));
    act(() => h.result.current.addProduct(urun('1')));
    // Lets the rejected write settle before the line is checked.
    await act(async () => undefined);
    expect(h.result.current.lines).toHaveLength(1);
  });
});
