import type { Order, OrderItem } from '../../orders';

/**
 * What the orders screen hands every pool view: the orders it shows for the pool's status, each order's lines
 * (with product, model and category), the opener of an order's detail dialog and the reload of the screen.
 * The delete opener comes through `SiparisSilBaglami`.
 */
export interface HavuzGorunumuProps {
  orders: Order[];
  linesByOrder: Record<string, OrderItem[] | undefined>;
  onOpenOrder: (orderId: string) => void;
  onChanged: () => void;
}
