import AsyncStorage from '@react-native-async-storage/async-storage';

/** On the web the token is kept in the page's storage. */
export const LEGACY_TOKEN_KEY = '@tavlin_baglanti_token';
export const TOKEN_STORE_KEY = LEGACY_TOKEN_KEY;

export async function readStoredToken(): Promise<string | null> {
  return AsyncStorage.getItem(TOKEN_STORE_KEY);
}

export async function writeStoredToken(token: string): Promise<void> {
  await AsyncStorage.setItem(TOKEN_STORE_KEY, token);
}

export async function removeStoredToken(): Promise<void> {
  await AsyncStorage.removeItem(TOKEN_STORE_KEY);
}
