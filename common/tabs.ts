/**
 * The bottom-strip tab ids and each role's default tabs, shared by the app (which adds the labels) and the
 * database (whose `private.default_tabs` gives the same list for every text; checked by this folder's test
 * against a migrated database).
 */
/** The seventeen tab ids in their canonical order. */
export const TAB_IDS = [
  'baglanti',
  'rota',
  'katalog',
  'maden',
  'favoriler',
  'sepet',
  'kategoriler',
  'milyem',
  'siparisler',
  'bildirimler',
  'atolye',
  'zrapor',
  'bolgeler',
  'kullanicilar',
  'duyurular',
  'whatsapp',
  'hesap',
] as const;

export type TabId = (typeof TAB_IDS)[number];

/** Each role's default tabs in display order; "misafir" is the guest, who has no account. */
export const DEFAULT_TABS: Readonly<Record<string, readonly TabId[]>> = {
  musteri: ['baglanti', 'katalog', 'maden', 'favoriler', 'sepet', 'siparisler', 'hesap', 'bildirimler'],
  bilezikci: ['katalog', 'sepet', 'siparisler', 'bildirimler'],
  magaza: ['baglanti', 'katalog', 'maden', 'siparisler', 'bildirimler'],
  atolye: ['siparisler', 'katalog', 'maden', 'atolye', 'bildirimler'],
  cantaci: ['rota', 'siparisler', 'bildirimler'],
  baglanti: ['baglanti', 'milyem', 'bildirimler'],
  misafir: ['katalog', 'maden'],
  admin: TAB_IDS.filter((id) => id !== 'rota' && id !== 'hesap'),
};

/**
 * The default tab ids of a role; any other text has none. A stored role is read first (an older "dukkan"
 * is the bracelet shop, see `accountRole`): this takes the role itself.
 */
export function defaultTabIds(role: string): readonly TabId[] {
  return Object.prototype.hasOwnProperty.call(DEFAULT_TABS, role) ? DEFAULT_TABS[role] : [];
}
