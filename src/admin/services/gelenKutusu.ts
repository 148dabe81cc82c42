import type { Notification } from '../../orders';

/** Unread rows before read ones, each group newest first; equal times keep the given order. */
export function bildirimSirala(rows: readonly Notification[]): Notification[] {
  const zaman = (r: Notification) => {
    const t = Date.parse(r.created_at);
    return Number.isNaN(t) ? 0 : t;
  };
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const ao = a.r.read_at ? 1 : 0;
      const bo = b.r.read_at ? 1 : 0;
      if (ao !== bo) return ao - bo;
      const fark = zaman(b.r) - zaman(a.r);
      return fark !== 0 ? fark : a.i - b.i;
    })
    .map((x) => x.r);
}

/** Day and month, hours and minutes, two digits each ("05.03 14:07"); the raw text when it is no time. */
export function bildirimZamani(iso: string): string {
  const d = new Date(iso);
  if (!iso || Number.isNaN(d.getTime())) return iso;
  try {
    const p = new Intl.DateTimeFormat('tr-TR', {
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    }).formatToParts(d);
    const al = (t: string) => p.find((x) => x.type === t)?.value ?? '';
    return `${al('day')}.${al('month')} ${al('hour')}:${al('minute')}`;
  } catch {
    return iso;
  }
}

/** The short order mark of a row: the first 8 characters of the order's id in upper case. */
export const siparisKisa = (orderId: string): string => orderId.slice(0, 8).toLocaleUpperCase('tr');
