/**
 * The order statuses, written once: id (as the database's status check takes it), label, the label of its
 * filter chip, the notify kind of a move into it and the key of its colour in the app's palette. The
 * database's check on `orders.status` takes exactly these ids (checked by this folder's test against a
 * migrated database).
 */

/** The notify kinds of moves into a status. */
export type DurumBildirimi = 'to_workshop' | 'workshop_done' | 'to_cantaci' | 'completed';

export interface OrderStatusFact<Id extends string = string> {
  id: Id;
  label: string;
  /** The label of its chip among the order filters; none for "completed", which no chip shows alone. */
  filterLabel: string | null;
  /** The notify kind of a move into it; none for a move into "pending" or "uretim_havuzu". */
  noticeKind: DurumBildirimi | null;
  /** The key of its colour in the palette (`colors[colorKey]`). */
  colorKey: Id;
}

/** Every status in the order of the flow. */
export const ORDER_STATUS_FACTS = [
  { id: 'pending', label: 'Beklemede', filterLabel: 'Beklemede', noticeKind: null, colorKey: 'pending' },
  {
    id: 'uretim_havuzu',
    label: 'Üretim havuzu',
    filterLabel: 'Üretim Havuzu',
    noticeKind: null,
    colorKey: 'uretim_havuzu',
  },
  { id: 'workshop', label: 'Üretimde', filterLabel: 'Üretimde', noticeKind: 'to_workshop', colorKey: 'workshop' },
  {
    id: 'dukkan_hazir',
    label: 'Mağazada',
    filterLabel: 'Mağazada',
    noticeKind: 'workshop_done',
    colorKey: 'dukkan_hazir',
  },
  { id: 'dagitimda', label: 'Dağıtımda', filterLabel: 'Dağıtımda', noticeKind: 'to_cantaci', colorKey: 'dagitimda' },
  { id: 'completed', label: 'Teslim', filterLabel: null, noticeKind: 'completed', colorKey: 'completed' },
] as const satisfies readonly OrderStatusFact[];

/** Where an order stands in the flow. */
export type OrderStatus = (typeof ORDER_STATUS_FACTS)[number]['id'];

export const ORDER_STATUSES: readonly OrderStatus[] = ORDER_STATUS_FACTS.map((s) => s.id);

/** The facts of a status id; undefined for any other text. */
export function orderStatusFact(id: string): OrderStatusFact<OrderStatus> | undefined {
  return (ORDER_STATUS_FACTS as readonly OrderStatusFact<OrderStatus>[]).find((s) => s.id === id);
}
