import Constants from 'expo-constants';

/**
 * Settings fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*` at build time,
 * so each one must be read by its full name.
 */
export const BUILD_SETTINGS = {
  /** Backend base address; on the phone also the companion server's. Empty means the loopback default. */
  backendUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  /** The backend's public anonymous key (a token whose role is anon). */
  anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  /** App version shown in the build record; the app configuration's version when not set. */
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION || Constants.expoConfig?.version || '',
  /** Project identifier of the push service. */
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
  /** Phone number the WhatsApp panel offers for a test message. */
  whatsappTestNumber: process.env.EXPO_PUBLIC_WHATSAPP_TEST_NUMBER ?? '',
};
