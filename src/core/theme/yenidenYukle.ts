import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

/** Reloads the whole app; when the platform refuses, the development reload. */
export async function yenidenYukle(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch {
    DevSettings.reload();
  }
}
