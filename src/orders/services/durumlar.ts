import {
  ORDER_STATUS_FACTS,
  ORDER_STATUSES,
  orderStatusFact,
  type DurumBildirimi,
  type OrderStatus,
} from '../../../common/orderStatuses';

export { ORDER_STATUSES, type DurumBildirimi, type OrderStatus };

export const STATUS_LABEL = Object.fromEntries(ORDER_STATUS_FACTS.map((s) => [s.id, s.label])) as Record<
  OrderStatus,
  string
>;

export type StatusFilter = OrderStatus | 'all';

/** The filter chips: every status but completed, in flow order, then "Tümü". */
export const STATUS_FILTERS: readonly { id: StatusFilter; label: string }[] = [
  ...ORDER_STATUS_FACTS.flatMap((s) => (s.filterLabel ? [{ id: s.id, label: s.filterLabel }] : [])),
  { id: 'all', label: 'Tümü' },
];

/** "all" takes every status but completed; any other filter only its own status. */
export function statusMatchesFilter(status: string, filter: string): boolean {
  if (filter === 'all') return status !== 'completed';
  return status === filter;
}

/** The notify kind of a move into the status; none for pending, uretim_havuzu and any other text. */
export function kindForStatus(status: string): DurumBildirimi | null {
  return orderStatusFact(status)?.noticeKind ?? null;
}
