/** The favourite symbols of a phone, kept on the device. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { favKey, favorileriOku } from './fiyatMasasi';

/** The stored list, or undefined when it is missing or cannot be read. */
export async function favorileriYukle(telefon: string): Promise<string[] | undefined> {
  try {
    return favorileriOku(await AsyncStorage.getItem(favKey(telefon)));
  } catch {
    return undefined;
  }
}

/** Stores the whole list; a failed write is dropped (the screen keeps its list). */
export function favorileriKaydet(telefon: string, liste: readonly string[]): void {
  AsyncStorage.setItem(favKey(telefon), JSON.stringify(liste)).catch(() => undefined);
}
