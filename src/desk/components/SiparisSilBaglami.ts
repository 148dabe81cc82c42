import { useContext } from 'react';
import { SiparisSilBaglami } from '../../production';

/**
 * Lets pool lists deep inside the orders screen open an order with its deletion armed (one more press deletes
 * it); empty where deleting is not allowed, and outside the orders screen. The pools read the same context.
 */
export { SiparisSilBaglami };

export const useSiparisSil = () => useContext(SiparisSilBaglami);
