import AsyncStorage from '@react-native-async-storage/async-storage';
import { getAuthToken, isTokenExpired, setAuthToken } from './authToken';
import type { User } from './users';

/** Device key of the signed-in `User`, kept as JSON. */
export const KULLANICI_ANAHTARI = '@tavlin_user';

/** The guest who browses the catalog without an account; never written to the device. */
export const MISAFIR: User = Object.freeze({
  id: 'misafir',
  telefon: '',
  role: 'misafir',
  username: null,
  display_name: 'Misafir',
  bolge: null,
});

/**
 * The signed-in user stored on the device, or nothing. A stored user whose token is missing or runs out
 * within 60 s is dropped together with the token; "dukkan" is read as bilezikci (the record itself is
 * rewritten at the next sign-in); a record that cannot be read stays on the device and gives nothing.
 */
export async function kayitliKullanici(): Promise<User | null> {
  try {
    const kayit = await AsyncStorage.getItem(KULLANICI_ANAHTARI);
    if (kayit === null) return null;
    if (isTokenExpired(await getAuthToken())) {
      await AsyncStorage.removeItem(KULLANICI_ANAHTARI).catch(() => undefined);
      await setAuthToken(null).catch(() => undefined);
      return null;
    }
    const user: unknown = JSON.parse(kayit);
    // anything but a record (e.g. "null") would leave the shell without a user to show
    if (user === null || typeof user !== 'object' || Array.isArray(user)) return null;
    const u = user as User;
    return String(u.role) === 'dukkan' ? { ...u, role: 'bilezikci' } : u;
  } catch {
    return null;
  }
}

/** Keeps the signed-in user for the next start; a failed write only means signing in again then. */
export async function kullaniciyiKaydet(user: User): Promise<void> {
  const { id, telefon, role, username, display_name, bolge } = user;
  await AsyncStorage.setItem(
    KULLANICI_ANAHTARI,
    JSON.stringify({ id, telefon, role, username, display_name, bolge }),
  ).catch((e: unknown) => console.warn('[oturum] the signed-in user could not be stored', e));
}

/** Forgets the signed-in user and the sign-in token; the cart, strip and other preferences stay. */
export async function oturumuKapat(): Promise<void> {
  await AsyncStorage.removeItem(KULLANICI_ANAHTARI).catch(() => undefined);
  await setAuthToken(null).catch((e: unknown) => console.warn('[oturum] the sign-in token could not be removed', e));
}

/**
 * Device key that carries the guest across a reload of the app (choosing a palette reloads it): written just
 * before such a reload while the guest is in, read and removed by the next start.
 */
export const MISAFIR_DONUS_ANAHTARI = 'vorelta-misafir-yeniden';

let misafirIcerde = false;

/** The app gate tells whether the guest is in. */
export function misafirOturumu(icerde: boolean): void {
  misafirIcerde = icerde;
}

/** Before the app reloads itself: notes that the guest is to come back as the guest. */
export async function yenidenYuklemeOncesi(): Promise<void> {
  if (misafirIcerde) await AsyncStorage.setItem(MISAFIR_DONUS_ANAHTARI, '1').catch(() => undefined);
}

/** At start: whether the app reloaded itself while the guest was in; the note is used once. */
export async function misafirGeriDonuyor(): Promise<boolean> {
  const deger = await AsyncStorage.getItem(MISAFIR_DONUS_ANAHTARI).catch(() => null);
  if (deger !== null) await AsyncStorage.removeItem(MISAFIR_DONUS_ANAHTARI).catch(() => undefined);
  return deger === '1';
}
