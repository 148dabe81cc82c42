/**
 * Who may see and do what: the bottom-strip tabs, each role's default tabs, the tab lists an account or
 * its role may hold instead, the extra tabs that run under a substitute role, the two app sections and
 * the small permission tests. Pure: no storage, no backend.
 */

import { defaultTabIds, TAB_IDS, type TabId } from '../../../common/tabs';

export { TAB_IDS, type TabId };

/** A bottom-strip tab; the shell sets a badge on "bildirimler" only. */
export interface Tab {
  id: TabId;
  label: string;
  badge?: number;
}

const GENEL_ETIKET: Record<TabId, string> = {
  baglanti: 'Bağlantı',
  rota: 'Rota',
  katalog: 'Katalog',
  maden: 'Maden Kataloğu',
  favoriler: 'Favorilerim',
  sepet: 'Sepet',
  kategoriler: 'Ürün ekle',
  milyem: 'Milyem',
  siparisler: 'Siparişler',
  bildirimler: 'Bildirimler',
  atolye: 'Atölye Rapor',
  zrapor: 'Z Raporu',
  bolgeler: 'Bölgeler',
  kullanicilar: 'Hesaplar',
  duyurular: 'Duyurular',
  whatsapp: 'WhatsApp',
  hesap: 'Hesabım',
};

export const ALL_TABS: readonly Tab[] = TAB_IDS.map((id) => ({ id, label: GENEL_ETIKET[id] }));

/** The labels a role gives some of its default tabs instead of the general ones. */
const ROL_ETIKETI: Record<string, Partial<Record<TabId, string>>> = {
  musteri: { sepet: 'Sepetim', siparisler: 'Siparişlerim' },
  atolye: { siparisler: 'Kuyruk', atolye: 'Rapor' },
};

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function isTabId(id: unknown): id is TabId {
  return typeof id === 'string' && has(GENEL_ETIKET, id);
}

/** The role's default tabs (none for a text that is no role). */
export function tabsForRole(role: string): Tab[] {
  const kendi = has(ROL_ETIKETI, role) ? ROL_ETIKETI[role] : {};
  return defaultTabIds(role).map((id) => ({ id, label: kendi[id] ?? GENEL_ETIKET[id] }));
}

type Liste = readonly string[] | null | undefined;

const doluMu = (l: Liste): l is readonly string[] => Array.isArray(l) && l.length > 0;

/**
 * The visible tabs: the own list when it is not empty, else the role list when it is not empty, else the
 * defaults. A list is shown in canonical order with the role's labels; an administrator always keeps
 * "kullanicilar"; a list that leaves nothing gives the defaults.
 */
export function tabsForUser(role: string, own?: Liste, byRole?: Liste): Tab[] {
  const varsayilan = tabsForRole(role);
  const gecerli = doluMu(own) ? own : doluMu(byRole) ? byRole : null;
  if (!gecerli) return varsayilan;
  const ids = new Set<string>(gecerli);
  if (role === 'admin') ids.add('kullanicilar');
  const sonuc = ALL_TABS.filter((t) => ids.has(t.id)).map((t) => ({
    id: t.id,
    label: varsayilan.find((v) => v.id === t.id)?.label ?? t.label,
  }));
  return sonuc.length > 0 ? sonuc : varsayilan;
}

/** The tab ids an account has through its own or its role's list beyond the role's defaults (never for admins). */
export function ekSekmeler(role: string, own?: Liste, byRole?: Liste): Set<string> {
  const hepsi = [...(own ?? []), ...(byRole ?? [])];
  if (role === 'admin' || hepsi.length === 0) return new Set();
  const varsayilan = new Set<string>(tabsForRole(role).map((t) => t.id));
  return new Set(hepsi.filter((id) => !varsayilan.has(id)));
}

const YEDEK_ROL: Partial<Record<TabId, string>> = { siparisler: 'magaza', rota: 'cantaci', baglanti: 'baglanti' };

/** The role under which a tab's screen runs: an extra tab's substitute role when it has one, else the role. */
export function sekmeRolu(tabId: string, role: string, extras: ReadonlySet<string>): string {
  if (!extras.has(tabId)) return role;
  return (has(YEDEK_ROL, tabId) && YEDEK_ROL[tabId as TabId]) || role;
}

export const canOrder = (role: string) => role === 'admin' || role === 'musteri' || role === 'bilezikci';

/** Whether the role may move an order to the given status. */
export function canChangeStatus(role: string, status: string): boolean {
  if (role === 'admin' || role === 'bilezikci' || role === 'magaza') return true;
  if (role === 'atolye') return status === 'dukkan_hazir';
  if (role === 'cantaci') return status === 'completed';
  return false;
}

export const canManageCatalog = (role: string) => role === 'admin' || role === 'bilezikci';
export const canSeeWhatsApp = (role: string) => role === 'admin';
export const canManageUsers = (role: string) => role === 'admin';

/** The tabs of the bağlantı section. */
export const BAGLANTI_SEKMELERI: ReadonlySet<string> = new Set(['baglanti', 'milyem']);
/** The tabs shown in both sections. */
export const ORTAK_SEKMELER: ReadonlySet<string> = new Set(['bildirimler', 'hesap']);

export type Bolum = 'siparis' | 'baglanti';

/** True when the tabs hold one of the bağlantı section and one of the ordering section. */
export function bolumlu(tabs: readonly Tab[]): boolean {
  const baglanti = tabs.some((t) => BAGLANTI_SEKMELERI.has(t.id));
  const siparis = tabs.some((t) => !BAGLANTI_SEKMELERI.has(t.id) && !ORTAK_SEKMELER.has(t.id));
  return baglanti && siparis;
}

const bolumunde = (id: string, bolum: Bolum) => BAGLANTI_SEKMELERI.has(id) === (bolum === 'baglanti');

/**
 * The tabs of the strip: "maden" goes when "katalog" is visible too (the catalog switches between both);
 * with a chosen section of a sectioned list only that section's tabs and the common ones stay.
 */
export function gosterilenSekmeler(visible: readonly Tab[], bolum: Bolum | null): Tab[] {
  const katalogVar = visible.some((t) => t.id === 'katalog');
  let tabs = visible.filter((t) => !(katalogVar && t.id === 'maden'));
  if (bolum && bolumlu(visible)) tabs = tabs.filter((t) => ORTAK_SEKMELER.has(t.id) || bolumunde(t.id, bolum));
  return tabs;
}

/** The first visible tab of a section (common tabs aside), or nothing. */
export function bolumunIlkSekmesi(visible: readonly Tab[], bolum: Bolum): TabId | null {
  return visible.find((t) => !ORTAK_SEKMELER.has(t.id) && bolumunde(t.id, bolum))?.id ?? null;
}

/** The tab that shows: the chosen one when it is shown, else the first shown, else the chosen one. */
export function aktifSekme(shown: readonly Tab[], chosen: string): string {
  if (shown.some((t) => t.id === chosen)) return chosen;
  return shown[0]?.id ?? chosen;
}
