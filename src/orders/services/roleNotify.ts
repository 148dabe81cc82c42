import { sonuc, supabase, type Result } from '../../core';

/** A notify kind as the settings screens show it. */
export interface NotifyKind {
  id: NotifyKindId;
  label: string;
}

export type OrderNotifyKindId =
  'created' | 'to_workshop' | 'workshop_done' | 'to_cantaci' | 'completed' | 'partial_ready';
export type NotifyKindId = OrderNotifyKindId | 'maden' | 'baglanti' | 'milyem';
export type NotifyScope = 'all' | 'bolge' | 'own';

/** The seven roles that have notify settings, in the order the settings are listed. */
export type NotifyRole = 'admin' | 'musteri' | 'bilezikci' | 'magaza' | 'atolye' | 'cantaci' | 'baglanti';
export const NOTIFY_ROLES: readonly NotifyRole[] = [
  'admin',
  'musteri',
  'bilezikci',
  'magaza',
  'atolye',
  'cantaci',
  'baglanti',
];

export const ORDER_NOTIFY_KINDS: readonly NotifyKind[] = [
  { id: 'created', label: 'Yeni sipariş' },
  { id: 'to_workshop', label: 'Üretime alındı' },
  { id: 'workshop_done', label: 'Mağazada' },
  { id: 'to_cantaci', label: 'Dağıtımda' },
  { id: 'completed', label: 'Teslim' },
  { id: 'partial_ready', label: 'Kısmi hazır' },
];
export const ORDER_NOTIFY_IDS: readonly OrderNotifyKindId[] = ORDER_NOTIFY_KINDS.map((k) => k.id as OrderNotifyKindId);
export const MADEN_NOTIFY: NotifyKind = { id: 'maden', label: 'Maden siparişleri' };
export const BAGLANTI_NOTIFY: NotifyKind = { id: 'baglanti', label: 'Bağlantı' };
export const MILYEM_NOTIFY: NotifyKind = { id: 'milyem', label: 'Maden milyemi' };
export const ALL_NOTIFY_KINDS: readonly NotifyKind[] = [
  ...ORDER_NOTIFY_KINDS,
  MADEN_NOTIFY,
  BAGLANTI_NOTIFY,
  MILYEM_NOTIFY,
];

/** The kinds that may also go by WhatsApp. */
export const WA_NOTIFY_IDS: ReadonlySet<string> = new Set<string>([...ORDER_NOTIFY_IDS, 'maden']);

export const NOTIFY_SCOPES: readonly { id: NotifyScope; label: string }[] = [
  { id: 'all', label: 'Tüm bildirimler' },
  { id: 'bolge', label: 'Bölgedeki tümü' },
  { id: 'own', label: 'Yalnızca kendi' },
];

export interface RoleNotifySettings {
  kinds: string[];
  scope: NotifyScope;
  waKinds: string[];
}

/** A stored row of role_notify_settings (any column may be empty). */
export interface StoredRoleNotify {
  kinds?: unknown;
  scope?: unknown;
  wa_kinds?: unknown;
}

const KIND_IDS: ReadonlySet<string> = new Set(ALL_NOTIFY_KINDS.map((k) => k.id));
const SCOPE_IDS: ReadonlySet<string> = new Set(NOTIFY_SCOPES.map((s) => s.id));

/** The built-in settings of a role; a stored "dukkan" is the bracelet shop, any other role hears nothing. */
export function legacyRoleNotify(role: string | null | undefined): RoleNotifySettings {
  switch (role) {
    case 'musteri':
      return { kinds: [...ORDER_NOTIFY_IDS, 'maden'], scope: 'own', waKinds: ['workshop_done', 'to_cantaci'] };
    case 'bilezikci':
    case 'dukkan':
      return { kinds: [...ORDER_NOTIFY_IDS, 'baglanti'], scope: 'all', waKinds: ['created'] };
    case 'magaza':
      return { kinds: [...ORDER_NOTIFY_IDS, 'baglanti'], scope: 'all', waKinds: ['maden'] };
    case 'admin':
      return { kinds: [...ORDER_NOTIFY_IDS, 'baglanti'], scope: 'all', waKinds: [] };
    case 'atolye':
      return { kinds: ['to_workshop'], scope: 'all', waKinds: ['to_workshop'] };
    case 'cantaci':
      return { kinds: [...ORDER_NOTIFY_IDS, 'baglanti'], scope: 'bolge', waKinds: ['created', 'to_cantaci'] };
    case 'baglanti':
      return { kinds: ['baglanti'], scope: 'all', waKinds: [] };
    default:
      return { kinds: [], scope: 'own', waKinds: [] };
  }
}

export function defaultWaKinds(role: string | null | undefined): string[] {
  return legacyRoleNotify(role).waKinds;
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** A stored setting read over the role's built-in defaults: only known kinds, WhatsApp only among the kinds. */
export function normalizeRoleNotify(
  role: string | null | undefined,
  stored?: StoredRoleNotify | null,
): RoleNotifySettings {
  const d = legacyRoleNotify(role);
  const scope: NotifyScope =
    typeof stored?.scope === 'string' && SCOPE_IDS.has(stored.scope) ? (stored.scope as NotifyScope) : d.scope;
  const kinds = (textList(stored?.kinds) ?? d.kinds).filter((k) => KIND_IDS.has(k));
  const waKinds = (textList(stored?.wa_kinds) ?? d.waKinds).filter((k) => WA_NOTIFY_IDS.has(k) && kinds.includes(k));
  return { kinds, scope: role === 'musteri' ? 'own' : scope, waKinds };
}

function allDefaults(): Record<NotifyRole, RoleNotifySettings> {
  const out = {} as Record<NotifyRole, RoleNotifySettings>;
  for (const r of NOTIFY_ROLES) out[r] = normalizeRoleNotify(r, null);
  return out;
}

/**
 * Every role's settings; never fails: a failed or empty read gives the built-in defaults, read as a stored
 * setting is (so no WhatsApp kind that the role cannot receive).
 */
export async function listRoleNotify(): Promise<Record<NotifyRole, RoleNotifySettings>> {
  let rows: { role?: unknown; kinds?: unknown; scope?: unknown; wa_kinds?: unknown }[] | null = null;
  try {
    const { data, error } = await supabase.from('role_notify_settings').select('role, kinds, scope, wa_kinds');
    if (!error && Array.isArray(data)) rows = data;
  } catch {
    rows = null;
  }
  if (!rows || rows.length === 0) return allDefaults();
  const out = {} as Record<NotifyRole, RoleNotifySettings>;
  for (const r of NOTIFY_ROLES) out[r] = normalizeRoleNotify(r, rows.find((row) => row.role === r) ?? null);
  return out;
}

/** Stores a role's settings in normalised form (one row per role). */
export async function saveRoleNotify(
  role: string,
  kinds: string[],
  scope: string,
  waKinds: string[],
): Promise<Result<null>> {
  const n = normalizeRoleNotify(role, { kinds, scope, wa_kinds: waKinds });
  const reply = await supabase
    .from('role_notify_settings')
    .upsert({ role, kinds: n.kinds, scope: n.scope, wa_kinds: n.waKinds }, { onConflict: 'role' });
  const r = sonuc<null>(reply);
  return { data: null, error: r.error };
}
