import AsyncStorage from '@react-native-async-storage/async-storage';
import { SON_ARAMA_ANAHTARI, sonAramalariCoz } from './aramaEslestir';

/** The recent searches kept on the device; an unreadable value gives an empty list. */
export async function sonAramalariOku(): Promise<string[]> {
  try {
    return sonAramalariCoz(await AsyncStorage.getItem(SON_ARAMA_ANAHTARI));
  } catch {
    return [];
  }
}

/** Writes the recent searches; a failed write is ignored. */
export function sonAramalariYaz(list: readonly string[]): void {
  AsyncStorage.setItem(SON_ARAMA_ANAHTARI, JSON.stringify(list)).catch(() => undefined);
}
