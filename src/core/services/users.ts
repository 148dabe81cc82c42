import { getAuthToken, setAuthToken } from './authToken';
import { asAppError, hataSonucu, silmeSonucu, sonuc, supabase, type AppError, type Result } from './backend';
import { baglantiLogin } from './companion';
import { accountRole, type AccountRole } from '../../../common/accounts';
import { normalizePhone } from './phone';

export { ACCOUNT_ROLES, accountRole, type AccountRole } from '../../../common/accounts';

/** The seven account roles, and the guest's. */
export type Role = AccountRole | 'misafir';

/** The signed-in user as the app holds it in memory and on the device. */
export interface User {
  id: string;
  telefon: string;
  role: Role;
  username: string | null;
  display_name: string | null;
  bolge: string | null;
}

/** A users row as the account screens read it. */
export interface UserRow {
  id: string;
  telefon: string;
  /** Older rows may still hold "dukkan". */
  role: string;
  username: string | null;
  display_name: string | null;
  bolge: string | null;
  created_at: string;
  notify_kinds: string[] | null;
  sekmeler: string[] | null;
}

export const USER_COLUMNS = 'id, telefon, role, username, display_name, bolge, created_at, notify_kinds, sekmeler';

function present(v: unknown): v is string | number {
  return v !== undefined && v !== null;
}

/** A users record as a `User`, or null when it has no phone or no account role. */
export function mapUser(record: Record<string, unknown> | null | undefined): User | null {
  if (!record) return null;
  const telefon = record.telefon;
  if (!present(telefon) || String(telefon) === '') return null;
  const role = accountRole(record.role);
  if (!role) return null;
  const username = present(record.username) ? String(record.username) : null;
  return {
    id: String(record.id),
    telefon: normalizePhone(telefon),
    role,
    username,
    display_name: present(record.display_name) ? String(record.display_name) : username,
    bolge: present(record.bolge) ? String(record.bolge) : null,
  };
}

/** Phone-and-password sign-in through the companion server; a token without a usable user is cleared again. */
export async function loginByPhone(
  phone: string,
  password: string,
): Promise<{ user: User | null; error: AppError | null }> {
  const telefon = normalizePhone(phone);
  const pass = password ?? '';
  if (!telefon || !pass) return { user: null, error: { message: 'Telefon ve şifre gerekli.' } };
  let reply: Awaited<ReturnType<typeof baglantiLogin>>;
  try {
    reply = await baglantiLogin(telefon, pass);
  } catch (e) {
    return { user: null, error: { message: (e instanceof Error && e.message) || 'Sunucuya ulaşılamadı' } };
  }
  if (!reply.token) return { user: null, error: { message: reply.error || 'Telefon veya şifre hatalı.' } };
  const user = mapUser(reply.user);
  if (user) return { user, error: null };
  await setAuthToken(null).catch(() => undefined);
  return { user: null, error: { message: 'Telefon veya şifre hatalı.' } };
}

/** The name of another account that already holds this phone in any of its three written forms. */
export async function telefonKullanan(
  phone: string,
  exceptId?: string | number | null,
): Promise<{ ad: string | null; error: AppError | null }> {
  const normal = normalizePhone(phone);
  if (!normal) return { ad: null, error: null };
  const forms: string[] = [normal];
  if (normal.startsWith('90')) {
    for (const f of [`0${normal.slice(2)}`, normal.slice(2)]) if (f && !forms.includes(f)) forms.push(f);
  }
  const { data, error } = await supabase
    .from('users')
    .select('id, telefon, display_name, username')
    .in('telefon', forms);
  if (error) return { ad: null, error: asAppError(error) };
  const other = ((data ?? []) as Array<Record<string, unknown>>).find(
    (r) => exceptId === undefined || exceptId === null || String(r.id) !== String(exceptId),
  );
  if (!other) return { ad: null, error: null };
  const name = [other.display_name, other.username, other.telefon].find((v) => present(v) && String(v) !== '');
  return { ad: String(name ?? ''), error: null };
}

export interface UserInput {
  id?: string | number | null;
  telefon: string;
  role: string;
  display_name: string;
  bolge?: string | null;
  password?: string | null;
}

/** Creates or changes an account, refusing a phone that another account holds; sets the password when given. */
export async function upsertUser(input: UserInput): Promise<Result<UserRow>> {
  const telefon = normalizePhone(input.telefon);
  const displayName = (input.display_name ?? '').trim();
  const bolge = (input.bolge ?? '').trim();
  const hasId = input.id !== undefined && input.id !== null && String(input.id) !== '';
  const record: Record<string, unknown> = {
    telefon,
    role: input.role,
    display_name: displayName,
    username: displayName || telefon,
    bolge: bolge || null,
  };
  if (!hasId && input.role === 'baglanti') record.notify_kinds = ['baglanti'];
  const password = (input.password ?? '').trim();
  if (!hasId && !password) return hataSonucu('Yeni kullanıcı için şifre zorunlu.');

  const taken = await telefonKullanan(telefon, hasId ? input.id : null);
  if (taken.error) return { data: null, error: taken.error };
  if (taken.ad !== null) {
    return hataSonucu(
      `Bu telefon numarası zaten "${taken.ad}" hesabında kayıtlı. Aynı numarayla ikinci hesap açılamaz.`,
    );
  }

  const written = hasId
    ? await supabase.from('users').update(record).eq('id', input.id!).select(USER_COLUMNS).single()
    : await supabase.from('users').insert(record).select(USER_COLUMNS).single();
  const result = sonuc<UserRow>(written);
  if (result.error || !password || !result.data) return result;

  const { error } = await supabase.rpc('tavlin_set_password', { p_user_id: result.data.id, p_password: password });
  if (error) return { data: result.data, error: asAppError(error) };
  return result;
}

export async function listUsers(): Promise<Result<UserRow[]>> {
  return sonuc<UserRow[]>(await supabase.from('users').select(USER_COLUMNS).order('display_name', { ascending: true }));
}

/** Deletes the account; an account not removed (missing, or not the caller's to delete) is an error. */
export async function deleteUser(id: string | number): Promise<Result<null>> {
  return silmeSonucu(await supabase.from('users').delete().eq('id', id).select('id'));
}

/** Sets any account's password (administrators). */
export async function updateUserPassword(userId: string | number, password: string): Promise<Result<null>> {
  const p = (password ?? '').trim();
  if (!p) return hataSonucu('Şifre boş olamaz');
  const { error } = await supabase.rpc('tavlin_set_password', { p_user_id: userId, p_password: p });
  return sonuc<null>({ data: null, error });
}

/** What a password change answers once the sign-in has ended (the companion refused the token, or it ran out). */
export const OTURUM_BITTI = 'Oturumunuz sona erdi. Şifrenizi değiştirmek için yeniden giriş yapın.';

/** Changes the signed-in user's own password; the backend knows the caller from the token. */
export async function sifremiDegistir(eski: string, yeni: string): Promise<Result<null>> {
  // without a token the backend would take the caller for a guest and refuse the right, not the sign-in
  if (!(await getAuthToken())) return hataSonucu(OTURUM_BITTI);
  const { error } = await supabase.rpc('tavlin_sifremi_degistir', { p_eski: eski ?? '', p_yeni: yeni ?? '' });
  return sonuc<null>({ data: null, error });
}

/** Stores the account's own tab list; an empty list or nothing clears it to null. */
export async function setUserSekmeler(
  userId: string | number,
  tabIds: string[] | null | undefined,
): Promise<Result<{ id: string; sekmeler: string[] | null }>> {
  const sekmeler = tabIds && tabIds.length > 0 ? tabIds : null;
  return sonuc(await supabase.from('users').update({ sekmeler }).eq('id', userId).select('id, sekmeler').single());
}

/** The account's own tab list, or null when it has none or it cannot be read. */
export async function getOwnSekmeler(userId: string | number): Promise<string[] | null> {
  const { data, error } = await supabase.from('users').select('sekmeler').eq('id', userId).maybeSingle();
  if (error || !data) return null;
  const list = (data as { sekmeler: unknown }).sekmeler;
  return Array.isArray(list) && list.length > 0 ? (list as string[]) : null;
}

/** Every stored tab list per role; an empty map when the read fails. */
export async function listRolSekmeleri(): Promise<Record<string, string[]>> {
  const { data, error } = await supabase.from('rol_sekme_ayarlari').select('role, sekmeler');
  const out: Record<string, string[]> = {};
  if (error || !data) return out;
  for (const row of data as Array<{ role: string; sekmeler: string[] | null }>) {
    out[row.role] = Array.isArray(row.sekmeler) ? row.sekmeler : [];
  }
  return out;
}

/** Stores a role's tab list; an empty list or nothing deletes the role's row (back to its default tabs). */
export async function setRolSekmeleri(role: string, tabIds: string[] | null | undefined): Promise<Result<null>> {
  if (!tabIds || tabIds.length === 0) {
    const { error } = await supabase.from('rol_sekme_ayarlari').delete().eq('role', role);
    return sonuc<null>({ data: null, error });
  }
  const { error } = await supabase
    .from('rol_sekme_ayarlari')
    .upsert({ role, sekmeler: tabIds, guncellendi_at: new Date().toISOString() }, { onConflict: 'role' });
  return sonuc<null>({ data: null, error });
}

/** Sets the notify kinds of the listed accounts in one update; gives the ids of the changed rows. */
export async function setUsersNotifyKinds(userIds: Array<string | number>, kinds: string[]): Promise<Result<string[]>> {
  if (!userIds || userIds.length === 0) return hataSonucu('Hesap seçilmedi');
  const cleaned: string[] = [];
  for (const k of kinds ?? []) {
    const t = String(k ?? '').trim();
    if (t && !cleaned.includes(t)) cleaned.push(t);
  }
  const { data, error } = await supabase.from('users').update({ notify_kinds: cleaned }).in('id', userIds).select('id');
  if (error) return { data: null, error: asAppError(error) };
  return { data: ((data ?? []) as Array<{ id: unknown }>).map((r) => String(r.id)), error: null };
}

function phonesOf(rows: unknown): string[] {
  return ((rows ?? []) as Array<{ telefon: unknown }>).map((r) => normalizePhone(r.telefon)).filter((p) => p !== '');
}

export async function listPhonesByRole(role: string): Promise<{ phones: string[]; error: AppError | null }> {
  const { data, error } = await supabase.from('users').select('telefon').eq('role', role);
  if (error) return { phones: [], error: asAppError(error) };
  return { phones: phonesOf(data), error: null };
}

export async function listCantaciPhonesByBolge(bolge: string): Promise<{ phones: string[]; error: AppError | null }> {
  const { data, error } = await supabase.from('users').select('telefon').eq('role', 'cantaci').eq('bolge', bolge);
  if (error) return { phones: [], error: asAppError(error) };
  return { phones: phonesOf(data), error: null };
}

export async function getUserByPhone(phone: string): Promise<{ user: User | null; error: AppError | null }> {
  const { data, error } = await supabase
    .from('users')
    .select('id, telefon, role, username, display_name, bolge')
    .eq('telefon', normalizePhone(phone))
    .maybeSingle();
  if (error) return { user: null, error: asAppError(error) };
  return { user: mapUser(data as Record<string, unknown> | null), error: null };
}
