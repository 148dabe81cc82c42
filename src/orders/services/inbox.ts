import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  normalizePhone,
  realtimeTokeniniVer,
  sonuc,
  supabase,
  type AppError,
  type Result,
  type Role,
} from '../../core';
import { tumSayfalar } from './sayfali';

/** A row of the inbox (table notifications). */
export interface Notification {
  id: string;
  user_phone: string;
  title: string;
  body: string;
  order_id: string | null;
  /** A notify kind id, or "duyuru" for an announcement. */
  kind: string;
  read_at: string | null;
  created_at: string;
  duyuru_id: string | null;
  gorsel_url: string | null;
}

const NOTIF_CURSOR = 'user_clear_notif:';
const DELETED_ORDERS_CURSOR = 'user_clear_deleted_orders:';
/** Order-less kinds a customer sees. */
const MUSTERI_DUYURU_KINDS: ReadonlySet<string> = new Set(['duyuru', 'milyem']);
const ORDER_IDS_PER_READ = 100;

// ---- device cursors ----

async function readCursor(key: string): Promise<string | null> {
  try {
    const v = await AsyncStorage.getItem(key);
    return v ? v : null;
  } catch {
    return null;
  }
}

async function writeCursor(key: string): Promise<string> {
  const now = new Date().toISOString();
  await AsyncStorage.setItem(key, now);
  return now;
}

export function loadNotifClearedAt(phone: string): Promise<string | null> {
  return readCursor(NOTIF_CURSOR + normalizePhone(phone));
}

export function loadDeletedOrdersClearedAt(phone: string): Promise<string | null> {
  return readCursor(DELETED_ORDERS_CURSOR + normalizePhone(phone));
}

/** Moves the inbox cursor of the phone to now; a storage failure reaches the caller. */
export function clearNotifsForUser(phone: string): Promise<string> {
  return writeCursor(NOTIF_CURSOR + normalizePhone(phone));
}

/** Moves the deleted-orders cursor of the phone to now; a storage failure reaches the caller. */
export function clearDeletedOrdersForUser(phone: string): Promise<string> {
  return writeCursor(DELETED_ORDERS_CURSOR + normalizePhone(phone));
}

/** True only when both are given and the time lies at or before the cursor. */
export function isClearedByCursor(time: string | null | undefined, cursor: string | null | undefined): boolean {
  if (!time || !cursor) return false;
  const t = Date.parse(time);
  const c = Date.parse(cursor);
  if (Number.isNaN(t) || Number.isNaN(c)) return false;
  return t <= c;
}

// ---- rows ----

/** One inbox row per distinct phone, in one insert; no phone left sends nothing. */
export async function insertNotificationsForPhones(req: {
  phones: readonly string[];
  title: string;
  body: string;
  orderId?: string | null;
  kind: string;
}): Promise<Result<never[]>> {
  const phones: string[] = [];
  for (const p of req.phones) {
    const n = normalizePhone(p);
    if (n && !phones.includes(n)) phones.push(n);
  }
  if (phones.length === 0) return { data: [], error: null };
  const rows = phones.map((user_phone) => ({
    user_phone,
    title: req.title,
    body: req.body,
    order_id: req.orderId ?? null,
    kind: req.kind,
  }));
  // no read-back: the sender may not read the rows it writes for others
  return sonuc<never[]>(await supabase.from('notifications').insert(rows));
}

/** Deletes every inbox row older than 30 days, of every user, by the database's clock. */
export async function purgeExpiredNotifications(): Promise<Result<number>> {
  try {
    return sonuc<number>(await supabase.rpc('purge_expired_notifications'));
  } catch (e) {
    return { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

/** For a customer: the rows about its own orders, and the announcements and milyem notices without an order. */
async function onlyOwn<T extends Pick<Notification, 'order_id' | 'kind'>>(
  rows: T[],
  phone: string,
): Promise<Result<T[]>> {
  const ids = [...new Set(rows.map((r) => r.order_id).filter((id): id is string => !!id))];
  const own = new Set<string>();
  for (let i = 0; i < ids.length; i += ORDER_IDS_PER_READ) {
    const { data, error } = await supabase
      .from('orders')
      .select('id, customer_phone')
      .in('id', ids.slice(i, i + ORDER_IDS_PER_READ));
    if (error) return sonuc<T[]>({ data: null, error });
    for (const o of (data ?? []) as { id: string; customer_phone: string | null }[]) {
      if (normalizePhone(o.customer_phone) === phone) own.add(String(o.id));
    }
  }
  return {
    data: rows.filter((r) => (r.order_id ? own.has(String(r.order_id)) : MUSTERI_DUYURU_KINDS.has(r.kind))),
    error: null,
  };
}

/** The phone's visible rows, newest first: purges first, then drops what the device has cleared. */
export async function listNotificationsForPhone(
  phone: string,
  role: Role | string,
  limit = 80,
): Promise<Result<Notification[]>> {
  const p = normalizePhone(phone);
  await purgeExpiredNotifications();
  const cursor = await loadNotifClearedAt(p);
  const { data, error } = await supabase
    .from('notifications')
    .select('*')
    .eq('user_phone', p)
    .order('created_at', { ascending: false })
    .limit(limit);
  if (error) return sonuc<Notification[]>({ data: null, error });
  const rows = ((data ?? []) as Notification[]).filter((r) => !isClearedByCursor(r.created_at, cursor));
  if (role !== 'musteri') return { data: rows, error: null };
  return onlyOwn(rows, p);
}

/** The number of unread visible rows of the phone (worked out here: the cursor and the customer filter are on the device). */
export async function countUnreadNotifications(
  phone: string,
  role: Role | string,
): Promise<{ count: number; error: AppError | null }> {
  const p = normalizePhone(phone);
  await purgeExpiredNotifications();
  const cursor = await loadNotifClearedAt(p);
  const read = await tumSayfalar<Pick<Notification, 'id' | 'order_id' | 'kind' | 'read_at' | 'created_at'>>(
    (from, to) =>
      supabase
        .from('notifications')
        .select('id, order_id, kind, read_at, created_at')
        .eq('user_phone', p)
        .is('read_at', null)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
  );
  if (read.error) return { count: 0, error: read.error };
  let rows = (read.data ?? []).filter((r) => !isClearedByCursor(r.created_at, cursor));
  if (role === 'musteri') {
    const own = await onlyOwn(rows, p);
    if (own.error) return { count: 0, error: own.error };
    rows = own.data ?? [];
  }
  return { count: rows.length, error: null };
}

export async function markNotificationRead(id: string): Promise<Result<Notification>> {
  return sonuc<Notification>(
    await supabase
      .from('notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('id', id)
      .select()
      .maybeSingle(),
  );
}

/** Marks every unread row of the phone read, the ones the cursor hides as well. */
export async function markAllNotificationsRead(phone: string): Promise<Result<null>> {
  const reply = await supabase
    .from('notifications')
    .update({ read_at: new Date().toISOString() })
    .eq('user_phone', normalizePhone(phone))
    .is('read_at', null);
  return sonuc<null>(reply);
}

/** Hides every row so far on this device; no row is deleted. */
export async function clearAllNotificationsForPhone(phone: string): Promise<{ error: AppError | null }> {
  try {
    await clearNotifsForUser(phone);
    return { error: null };
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : 'Temizlenemedi';
    return { error: { message } };
  }
}

// ---- realtime ----

/**
 * Listens to every change of the phone's inbox rows on the named channel ("app-unread:<phone>" for the
 * shell's badge, "notifications:<phone>" for the inbox). The join carries the sign-in token, so the rows
 * reach the channel from the first change on. Gives the function that closes the channel.
 */
export function subscribeToNotifications(
  channelName: string,
  phone: string,
  onChange: () => void,
  onStatus?: (status: string) => void,
): () => void {
  const p = normalizePhone(phone);
  const channel = supabase
    .channel(channelName)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'notifications', filter: `user_phone=eq.${p}` },
      () => onChange(),
    );
  let closed = false;
  void realtimeTokeniniVer().then(() => {
    // closed while the token was being handed over: never join
    if (closed) return;
    channel.subscribe((status) => {
      if (!closed) onStatus?.(status);
    });
  });
  return () => {
    closed = true;
    void supabase.removeChannel(channel);
  };
}
