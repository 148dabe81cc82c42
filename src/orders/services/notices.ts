import {
  currentPhone,
  isValidPhone,
  normalizePhone,
  notifyWhatsApp,
  supabase,
  type WhatsAppNotifyPayload,
  type WhatsAppNotifyResult,
} from '../../core';
import { STATUS_LABEL, type OrderStatus } from './durumlar';
import { insertNotificationsForPhones } from './inbox';
import { sendPushToPhones } from './push';
import { listRoleNotify, legacyRoleNotify, NOTIFY_ROLES, type NotifyRole, type RoleNotifySettings } from './roleNotify';
import { tumSayfalar } from './sayfali';

/** The kinds a lifecycle notice may carry. */
export type LifecycleKind =
  'created' | 'to_workshop' | 'workshop_done' | 'to_cantaci' | 'completed' | 'partial_ready' | 'maden';

/** The fields of an order that a notice uses. */
export interface NoticeOrder {
  id: string;
  customer_name?: string | null;
  customer_phone?: string | null;
  customer_bolge?: string | null;
  acil?: boolean | null;
}

/** The outcome of one lifecycle notice, channel by channel. */
export interface NotifyResult {
  phones: string[];
  inbox: { ok: boolean; error?: string };
  push: { ok: boolean; sent: number; error?: string };
  wa: { ok: boolean; error?: string };
}

export interface NotifyOptions {
  /** false: no WhatsApp to staff (inbox, push and the customer's WhatsApp still go). */
  personelWhatsApp?: boolean;
}

/** Who receives one notice. */
export interface RecipientLists {
  phones: string[];
  waStaff: string[];
  waCustomer: string[];
  /** The order's region when a delivery notice finds no rep serving it. */
  cantaciMissing: string | null;
}

/** An account as the recipient rule reads it. */
export interface NoticeAccount {
  telefon: string | null;
  role: string | null;
  bolge: string | null;
}

interface KindTexts {
  title: string;
  step: string;
  extraInBody: boolean;
  customer: string;
  extraForCustomer: boolean;
  /** The status the kind leads to: its label goes to the gateway (chosen by the caller's kind). */
  status: OrderStatus | null;
}

const TEXTS: Record<LifecycleKind, KindTexts> = {
  created: {
    title: 'Yeni sipariş',
    step: 'Yeni sipariş — beklemede',
    extraInBody: true,
    customer: 'Siparişiniz alındı.',
    extraForCustomer: true,
    status: 'pending',
  },
  to_workshop: {
    title: 'Üretimde',
    step: 'Sipariş üretime alındı',
    extraInBody: true,
    customer: 'Siparişiniz üretime alındı.',
    extraForCustomer: false,
    status: 'workshop',
  },
  workshop_done: {
    title: 'Mağazada',
    step: 'Üretim bitti — mağazada',
    extraInBody: true,
    customer: 'Siparişiniz hazır.',
    extraForCustomer: false,
    status: 'dukkan_hazir',
  },
  to_cantaci: {
    title: 'Dağıtımda',
    step: 'Dağıtıma verildi',
    extraInBody: true,
    customer: 'Siparişiniz bugün çantada, size geliyor.',
    extraForCustomer: false,
    status: 'dagitimda',
  },
  completed: {
    title: 'Teslim edildi',
    step: 'Teslim edildi',
    extraInBody: false,
    customer: 'Siparişiniz teslim edildi. Teşekkür ederiz.',
    extraForCustomer: false,
    status: 'completed',
  },
  partial_ready: {
    title: 'Kısmi hazır',
    step: 'Kısmi hazır (stoktan)',
    extraInBody: true,
    customer: 'Siparişinizin bir kısmı hazır.',
    extraForCustomer: true,
    status: null,
  },
  maden: {
    title: 'Maden siparişi',
    step: 'Maden siparişi',
    extraInBody: true,
    customer: 'Siparişiniz alındı.',
    extraForCustomer: true,
    status: 'pending',
  },
};

function textsOf(kind: string): KindTexts | undefined {
  return (TEXTS as Record<string, KindTexts | undefined>)[kind];
}

/** The first 8 characters of the order id, upper case. */
export function shortOrderId(id: unknown): string {
  return String(id ?? '')
    .slice(0, 8)
    .toUpperCase();
}

const orEmpty = (v: string | null | undefined): string => (v === null || v === undefined ? '' : String(v));
const orDash = (v: string | null | undefined): string => (orEmpty(v) === '' ? '—' : orEmpty(v));

export function titleFor(kind: string): string {
  return textsOf(kind)?.title ?? '';
}

/** The status label that the gateway gets for the caller's kind. */
export function gatewayStatusFor(kind: string): string {
  const t = textsOf(kind);
  if (!t) return '';
  return t.status ? STATUS_LABEL[t.status] : 'Kısmi hazır';
}

export function missingRepWarning(region: string): string {
  return `Uyarı: "${region}" bölgesinde çantacı yok — dükkan/admin bilgilendirildi.`;
}

/**
 * The body of the inbox row, the push message and the staff WhatsApp message. `kind` is the effective kind;
 * `callerKind` the kind the caller asked for (a bullion order's body names that step too).
 */
export function messageFor(
  kind: string,
  order: NoticeOrder,
  extra?: string | null,
  more: { callerKind?: string; cantaciMissing?: string | null } = {},
): string {
  const t = textsOf(kind);
  const step = (t?.step ?? '') + (kind === 'to_workshop' && order.acil ? ' (ACİL)' : '');
  const lines = [
    `Vorelta · ${shortOrderId(order.id)}`,
    step,
    `Müşteri: ${orEmpty(order.customer_name)}`,
    `Tel: ${orDash(order.customer_phone)}`,
    `Bölge: ${orDash(order.customer_bolge)}`,
  ];
  if (order.acil) lines.push('⚡ ACİL');
  if (t?.extraInBody) {
    const callerKind = more.callerKind ?? kind;
    if (kind === 'maden' && callerKind !== 'maden') {
      const stepTitle = titleFor(callerKind);
      if (stepTitle) lines.push(stepTitle);
    }
    if (extra) lines.push(extra);
    if (more.cantaciMissing) lines.push(missingRepWarning(more.cantaciMissing));
  }
  return lines.join('\n');
}

/** The customer's WhatsApp text for the effective kind. */
export function customerMessageFor(kind: string, order: NoticeOrder, extra?: string | null): string {
  const t = textsOf(kind);
  let text = `Vorelta · Sipariş ${shortOrderId(order.id)}\n${t?.customer ?? ''}`;
  if (t?.extraForCustomer && extra) text += `\n${extra}`;
  return text;
}

// ---- recipients ----

function scopeAllows(
  s: RoleNotifySettings,
  role: string,
  p: string,
  acct: NoticeAccount,
  orderPhone: string,
  orderRegion: string,
): boolean {
  if (role === 'musteri' || s.scope === 'own') return orderPhone !== '' && orderPhone === p;
  if (s.scope === 'bolge') return orderRegion !== '' && orderRegion === orEmpty(acct.bolge).trim();
  return true;
}

/**
 * The recipient rule over given accounts and settings: every account whose role settings hold the kind,
 * a customer only for its own order, within the role's scope; the current user never receives.
 */
export function selectRecipients(
  kind: string,
  order: NoticeOrder,
  accounts: readonly NoticeAccount[],
  settings: Partial<Record<NotifyRole, RoleNotifySettings>>,
  current: string,
): RecipientLists {
  const orderPhone = normalizePhone(order.customer_phone);
  const orderRegion = orEmpty(order.customer_bolge).trim();
  const me = normalizePhone(current);
  const out: RecipientLists = { phones: [], waStaff: [], waCustomer: [], cantaciMissing: null };
  let served = false;
  const add = (list: string[], p: string) => {
    if (isValidPhone(p) && !list.includes(p)) list.push(p);
  };
  for (const acct of accounts) {
    const p = normalizePhone(acct.telefon);
    const role = orEmpty(acct.role);
    const s = (NOTIFY_ROLES as readonly string[]).includes(role)
      ? (settings[role as NotifyRole] ?? legacyRoleNotify(role))
      : legacyRoleNotify(role);
    if (!p || !s.kinds.includes(kind)) continue;
    if (role === 'musteri' && p !== orderPhone) continue;
    if (!scopeAllows(s, role, p, acct, orderPhone, orderRegion)) continue;
    if (role === 'cantaci' && s.scope === 'bolge') served = true;
    if (me && p === me) continue;
    add(out.phones, p);
    if (s.waKinds.includes(kind)) add(role === 'musteri' ? out.waCustomer : out.waStaff, p);
  }
  if (kind === 'to_cantaci' && orderRegion !== '' && !served) out.cantaciMissing = orderRegion;
  return out;
}

const ACCOUNT_COLUMNS = 'telefon, role, bolge';

/** Every account the caller may read (a customer reads the staff and itself); page by page. */
async function readAccounts() {
  return tumSayfalar<NoticeAccount>((from, to) =>
    supabase.from('users').select(`id, ${ACCOUNT_COLUMNS}`).order('id', { ascending: true }).range(from, to),
  );
}

/** Who receives a notice of the (effective) kind about the order, from all accounts and the role settings. */
export async function phonesForOrder(kind: string, order: NoticeOrder): Promise<RecipientLists> {
  const current = await currentPhone();
  const accounts = await readAccounts();
  if (accounts.error) {
    console.warn('[orderNotify] users', accounts.error.message);
    return { phones: [], waStaff: [], waCustomer: [], cantaciMissing: null };
  }
  const settings = await listRoleNotify();
  return selectRecipients(kind, order, accounts.data ?? [], settings, current);
}

type Embedded<T> = T | T[] | null | undefined;
const first = <T>(v: Embedded<T>): T | null => (Array.isArray(v) ? (v[0] ?? null) : (v ?? null));

/** True when one of the order's lines belongs to a bullion category; a failed read counts as not bullion. */
export async function orderIsMaden(orderId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase
      .from('order_items')
      .select('id, product:products(model:models(category:categories(catalog)))')
      .eq('order_id', orderId);
    if (error || !Array.isArray(data)) return false;
    type Line = { product?: Embedded<{ model?: Embedded<{ category?: Embedded<{ catalog?: string | null }> }> }> };
    return (data as Line[]).some((line) => first(first(first(line.product)?.model)?.category)?.catalog === 'maden');
  } catch {
    return false;
  }
}

// ---- sending ----

function waFailure(r: WhatsAppNotifyResult | null): string | null {
  if (!r || r.ok) return null;
  return r.error || 'WhatsApp gönderilemedi';
}

/** The lifecycle notice: inbox rows, one push request and WhatsApp to staff and customers, all at once. */
export async function notifyOrderLifecycle(
  kind: LifecycleKind,
  order: NoticeOrder,
  extra?: string | null,
  options?: NotifyOptions | null,
): Promise<NotifyResult> {
  const maden = kind === 'maden' || (await orderIsMaden(order.id));
  const effective: LifecycleKind = maden ? 'maden' : kind;
  const lists = await phonesForOrder(effective, order);
  const title = titleFor(effective);
  const body = messageFor(effective, order, extra, { callerKind: kind, cantaciMissing: lists.cantaciMissing });
  const type: WhatsAppNotifyPayload['type'] = effective === 'created' || effective === 'maden' ? 'created' : 'status';
  const base = { type, customerName: orEmpty(order.customer_name), status: gatewayStatusFor(kind), orderId: order.id };

  const [inbox, push, waStaff, waCustomer] = await Promise.all([
    insertNotificationsForPhones({ phones: lists.phones, title, body, orderId: order.id, kind: effective }),
    sendPushToPhones({ phones: lists.phones, title, body, data: { orderId: order.id, kind: effective } }),
    options?.personelWhatsApp === false || lists.waStaff.length === 0
      ? Promise.resolve(null)
      : notifyWhatsApp({ ...base, phones: lists.waStaff, message: body }),
    lists.waCustomer.length === 0
      ? Promise.resolve(null)
      : notifyWhatsApp({ ...base, phones: lists.waCustomer, message: customerMessageFor(effective, order, extra) }),
  ]);

  const waError = waFailure(waStaff) ?? waFailure(waCustomer);
  return {
    phones: lists.phones,
    inbox: inbox.error ? { ok: false, error: inbox.error.message } : { ok: true },
    push: push.error ? { ok: false, sent: push.sent || 0, error: push.error.message } : { ok: true, sent: push.sent },
    wa: waError ? { ok: false, error: waError } : { ok: true },
  };
}

/** The one warning line of a notice's failed channels; empty when every channel went. */
export function formatNotifyHint(r: NotifyResult): string {
  const parts: string[] = [];
  if (!r.wa.ok) parts.push(r.wa.error ? `WhatsApp gönderilemedi: ${r.wa.error}` : 'WhatsApp gönderilemedi');
  if (!r.inbox.ok) parts.push(`Inbox: ${r.inbox.error || 'hata'}`);
  if (!r.push.ok && r.push.error) parts.push(`Push: ${r.push.error}`);
  return parts.join(' · ');
}

/** Starts the notice without waiting; only its failures are logged. */
export function notifyInBackground(
  kind: LifecycleKind,
  order: NoticeOrder,
  extra?: string | null,
  options?: NotifyOptions | null,
): void {
  void notifyOrderLifecycle(kind, order, extra, options).then(
    (r) => {
      const hint = formatNotifyHint(r);
      if (hint) console.warn('[bildirim]', hint);
    },
    (e: unknown) => {
      console.warn('[bildirim]', e instanceof Error && e.message ? e.message : e);
    },
  );
}

/** One WhatsApp summary to the workshop staff after a bulk move into production. */
export async function notifyTopluUretimOzeti(message: string): Promise<WhatsAppNotifyResult> {
  const lists = await phonesForOrder('to_workshop', {
    id: 'toplu',
    customer_name: '',
    customer_phone: '',
    customer_bolge: '',
  });
  if (lists.waStaff.length === 0) return { ok: true, sent: 0 };
  return notifyWhatsApp({ type: 'status', status: gatewayStatusFor('to_workshop'), phones: lists.waStaff, message });
}

/** Tells the order's customer alone that a bullion item is out of stock (inbox row, then WhatsApp; no push). */
export async function madenYokBildir(order: NoticeOrder, cancelled: boolean): Promise<void> {
  const phone = normalizePhone(order.customer_phone);
  if (!phone) return;
  const id = shortOrderId(order.id);
  const body = cancelled
    ? `Sipariş ${id}: istediğiniz maden ürünü stokta yok; tercihiniz gereği siparişiniz iptal edildi.`
    : `Sipariş ${id}: istediğiniz maden ürünü şu an stokta yok; gelince hazırlanıp size gönderilecek.`;
  const title = cancelled ? 'Maden siparişi iptal' : 'Maden ürünü bekleniyor';
  await insertNotificationsForPhones({ phones: [phone], title, body, orderId: order.id, kind: 'maden' });
  await notifyWhatsApp({ type: 'status', phones: [phone], orderId: order.id, message: `Vorelta · ${body}` });
}
