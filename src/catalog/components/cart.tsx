import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../services/katalog';
import { sepetiOku, sepetiYaz, yeniSatir, type CartLine, type NewCartLine } from '../services/cartStore';

export interface CartValue {
  lines: CartLine[];
  /** The sum of the lines' quantities. */
  count: number;
  addLine(line: NewCartLine): void;
  addProduct(product: Product): void;
  setLines(lines: CartLine[]): void;
  updateLine(key: string, changes: Partial<Omit<CartLine, 'key'>>): void;
  removeLine(key: string): void;
  clear(): void;
}

const CartContext = createContext<CartValue | null>(null);

type Degisim = (lines: CartLine[]) => CartLine[];

/**
 * The cart of one owner (the user's id, "misafir" for the guest), loaded from the device once and written
 * whole after every change. Every change builds on the latest list; changes made before the stored cart has
 * loaded are replayed over it once it arrives, so none is lost.
 */
export function CartProvider({ sahip, children }: { sahip: string; children?: React.ReactNode }) {
  const [lines, setLinesState] = useState<CartLine[]>([]);
  const guncel = useRef<CartLine[]>([]);
  const bekleyen = useRef<Degisim[] | null>([]);

  useEffect(() => {
    let acik = true;
    void sepetiOku(sahip).then((kayitli) => {
      if (!acik) return;
      const bekleyenler = bekleyen.current ?? [];
      bekleyen.current = null;
      const liste = bekleyenler.reduce((l, d) => d(l), kayitli);
      guncel.current = liste;
      setLinesState(liste);
      if (bekleyenler.length > 0) sepetiYaz(sahip, liste);
    });
    return () => {
      acik = false;
    };
  }, [sahip]);

  const degistir = useCallback(
    (d: Degisim) => {
      const liste = d(guncel.current);
      guncel.current = liste;
      setLinesState(liste);
      if (bekleyen.current) bekleyen.current.push(d);
      else sepetiYaz(sahip, liste);
    },
    [sahip],
  );

  const value = useMemo<CartValue>(
    () => ({
      lines,
      count: lines.reduce((t, l) => t + (Number(l.quantity) || 0), 0),
      addLine: (line) => degistir((l) => [...l, yeniSatir(line, l)]),
      addProduct: (product) => degistir((l) => [...l, yeniSatir({ product, boy: '', gram: 0, quantity: 1 }, l)]),
      setLines: (yeni) => degistir(() => [...yeni]),
      updateLine: (key, changes) =>
        degistir((l) =>
          l.some((x) => x.key === key) ? l.map((x) => (x.key === key ? { ...x, ...changes, key } : x)) : l,
        ),
      removeLine: (key) => degistir((l) => l.filter((x) => x.key !== key)),
      clear: () => degistir(() => []),
    }),
    [lines, degistir],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const v = useContext(CartContext);
  if (!v) throw new Error('useCart outside CartProvider');
  return v;
}
