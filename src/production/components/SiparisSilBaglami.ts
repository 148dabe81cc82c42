import { createContext, useContext } from 'react';

/**
 * The orders screen's delete opener: a function of an order id that opens that order with its deletion
 * armed, or null when the signed-in user may not delete orders. The orders screen provides it
 * (`<SiparisSilBaglami.Provider value={opener}>`); the pool lists below it offer their delete buttons
 * through it unless they were handed an `onSil` of their own.
 */
export const SiparisSilBaglami = createContext<((orderId: string) => void) | null>(null);

/** The delete opener a list uses: its own `onSil`, else the orders screen's, else none. */
export function useSilAcici(onSil?: ((orderId: string) => void) | null): ((orderId: string) => void) | null {
  const ekran = useContext(SiparisSilBaglami);
  return onSil ?? ekran ?? null;
}
