import { normalizePhone, type UserRow } from '../../core';
import { rolKategorisi } from '../../orders';

/** The accounts screen's texts of the roles, in its own lower-case spelling. */
export const ROL_METNI: Readonly<Record<string, string>> = {
  admin: 'admin',
  musteri: 'musteri',
  bilezikci: 'bilezikçi',
  magaza: 'mağaza',
  atolye: 'atolye',
  cantaci: 'cantaci',
  baglanti: 'bağlantı',
  misafir: 'misafir',
};

/** A role's text; a role without one shows as stored. */
export const rolMetni = (role: string | null | undefined): string => ROL_METNI[role ?? ''] ?? String(role ?? '');

/** The roles in the accounts screen's order. */
export const HESAP_ROLLERI = ['admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti'] as const;

export const TUM_BOLGELER = '__all__';
export const BOLGESIZ = '__none__';

export type HesapGrubu = 'musteri' | 'calisan';

export interface HesapSuzgeci {
  grup: HesapGrubu;
  /** `TUM_BOLGELER`, `BOLGESIZ` or a region's name. */
  bolge: string;
  arama: string;
}

/** The account's group: customers, and everyone else (a stored "dukkan" or an unknown role included). */
export const hesapGrubu = (u: Pick<UserRow, 'role'>): HesapGrubu => rolKategorisi(u.role);

/** Whether the account is listed under the group, the region filter and the search text. */
export function listedeMi(u: UserRow, s: HesapSuzgeci): boolean {
  if (hesapGrubu(u) !== s.grup) return false;
  const bolge = (u.bolge ?? '').trim();
  if (s.bolge === BOLGESIZ && bolge !== '') return false;
  if (s.bolge !== TUM_BOLGELER && s.bolge !== BOLGESIZ && bolge !== s.bolge) return false;
  const q = s.arama.trim().toLocaleLowerCase('tr');
  if (!q) return true;
  const ad = (u.display_name || u.username || '').toLocaleLowerCase('tr');
  const telefon = (u.telefon ?? '').toLocaleLowerCase('tr');
  const rakamlar = q.replace(/[^0-9]/g, '');
  return (
    ad.includes(q) || telefon.includes(q) || (rakamlar !== '' && telefon.replace(/[^0-9]/g, '').includes(rakamlar))
  );
}

/** The account's own name line: its display name, else its user name. */
export const hesapAdi = (u: Pick<UserRow, 'display_name' | 'username'>): string => u.display_name || u.username || '';

/** Where the account's tabs come from, as its row says it. */
export function sekmeKaynagi(u: Pick<UserRow, 'sekmeler' | 'role'>, rolListeleri: Record<string, string[]>): string {
  if (u.sekmeler && u.sekmeler.length > 0) return ' (özel)';
  if (Object.prototype.hasOwnProperty.call(rolListeleri, u.role)) return ' (rol ayarı)';
  return ' (rol varsayılanı)';
}

/** The create form's values as they go to the backend, or the first check that fails. */
export function yeniHesapKontrolu(f: {
  ad: string;
  telefon: string;
  sifre: string;
  bolge: string;
  role: string;
}):
  | { hata: string }
  | { kayit: { display_name: string; telefon: string; role: string; bolge: string | null; password: string } } {
  if (!f.ad.trim() || !f.telefon.trim()) return { hata: 'Müşteri/hesap adı ve telefon zorunlu' };
  if (!f.sifre.trim()) return { hata: 'Şifre zorunlu' };
  if ((f.role === 'musteri' || f.role === 'cantaci') && !f.bolge.trim()) {
    return { hata: 'Müşteri ve çantacı için bölge zorunlu' };
  }
  return {
    kayit: {
      display_name: f.ad.trim(),
      telefon: normalizePhone(f.telefon),
      role: f.role,
      bolge: f.bolge.trim() || null,
      password: f.sifre.trim(),
    },
  };
}

/** Adds the id at the end of the choice, or takes it out. */
export function secimDegistir(secim: readonly string[], id: string): string[] {
  return secim.includes(id) ? secim.filter((x) => x !== id) : [...secim, id];
}
