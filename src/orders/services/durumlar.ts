/** Where an order stands in the flow, in the order of the flow. */
export type OrderStatus = 'pending' | 'uretim_havuzu' | 'workshop' | 'dukkan_hazir' | 'dagitimda' | 'completed';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'uretim_havuzu',
  'workshop',
  'dukkan_hazir',
  'dagitimda',
  'completed',
];

export const STATUS_LABEL: Record<OrderStatus, string> = {
  pending: 'Beklemede',
  uretim_havuzu: 'Üretim havuzu',
  workshop: 'Üretimde',
  dukkan_hazir: 'Mağazada',
  dagitimda: 'Dağıtımda',
  completed: 'Teslim',
};

export type StatusFilter = OrderStatus | 'all';

/** The filter chips: every status but completed, in flow order, then "Tümü". */
export const STATUS_FILTERS: readonly { id: StatusFilter; label: string }[] = [
  { id: 'pending', label: 'Beklemede' },
  { id: 'uretim_havuzu', label: 'Üretim Havuzu' },
  { id: 'workshop', label: 'Üretimde' },
  { id: 'dukkan_hazir', label: 'Mağazada' },
  { id: 'dagitimda', label: 'Dağıtımda' },
  { id: 'all', label: 'Tümü' },
];

/** "all" takes every status but completed; any other filter only its own status. */
export function statusMatchesFilter(status: string, filter: string): boolean {
  if (filter === 'all') return status !== 'completed';
  return status === filter;
}

/** The notify kinds of moves into a status. */
export type DurumBildirimi = 'to_workshop' | 'workshop_done' | 'to_cantaci' | 'completed';

const KINDS: Partial<Record<string, DurumBildirimi>> = {
  workshop: 'to_workshop',
  dukkan_hazir: 'workshop_done',
  dagitimda: 'to_cantaci',
  completed: 'completed',
};

/** The notify kind of a move into the status; none for pending, uretim_havuzu and any other text. */
export function kindForStatus(status: string): DurumBildirimi | null {
  return Object.prototype.hasOwnProperty.call(KINDS, status) ? (KINDS[status] ?? null) : null;
}
