import { createContext, useContext } from 'react';

/**
 * Lets pool lists deep inside the orders screen open an order with its deletion armed (one more press deletes
 * it); empty where deleting is not allowed, and outside the orders screen.
 */
export const SiparisSilBaglami = createContext<((orderId: string) => void) | null>(null);

export const useSiparisSil = () => useContext(SiparisSilBaglami);
