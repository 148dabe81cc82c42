import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** The token is a bearer secret, so on the phone it lives in the platform's secure store. */
const SECURE_KEY = 'tavlin_baglanti_token';
/** Where earlier versions of the app kept it in plain storage; moved to the secure store once. */
export const LEGACY_TOKEN_KEY = '@tavlin_baglanti_token';
export const TOKEN_STORE_KEY = SECURE_KEY;

export async function readStoredToken(): Promise<string | null> {
  const stored = await SecureStore.getItemAsync(SECURE_KEY);
  if (stored) {
    // a plain copy left behind by a move whose removal failed goes now
    await AsyncStorage.removeItem(LEGACY_TOKEN_KEY).catch(() => undefined);
    return stored;
  }
  const legacy = await AsyncStorage.getItem(LEGACY_TOKEN_KEY);
  if (!legacy) return null;
  try {
    await SecureStore.setItemAsync(SECURE_KEY, legacy);
    await AsyncStorage.removeItem(LEGACY_TOKEN_KEY);
  } catch (e) {
    // the token still works for this run; the move is tried again at the next start
    console.warn('[authToken] moving the stored token failed', e);
  }
  return legacy;
}

export async function writeStoredToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(SECURE_KEY, token);
  // a leftover plain copy must never outlive the token that replaced it
  await AsyncStorage.removeItem(LEGACY_TOKEN_KEY);
}

export async function removeStoredToken(): Promise<void> {
  await SecureStore.deleteItemAsync(SECURE_KEY);
  await AsyncStorage.removeItem(LEGACY_TOKEN_KEY);
}
