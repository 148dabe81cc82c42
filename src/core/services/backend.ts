import { createClient } from '@supabase/supabase-js';
import { getAuthToken, onAuthTokenChange } from './authToken';
import { whatsAppBaseUrl } from './baseAddress';
import { BUILD_SETTINGS } from './buildSettings';

/** The error half of a `Result`: the backend's message (with its error code, when it gave one) or a Turkish one made by the app. */
export interface AppError {
  message: string;
  code?: string;
}

/** What every database operation of the app gives back; none of them throws. */
export interface Result<T> {
  data: T | null;
  error: AppError | null;
}

/** A `Result` for input refused before anything was sent. */
export function hataSonucu<T = never>(message: string): Result<T> {
  return { data: null, error: { message } };
}

/** The backend's error, kept with its code; anything else becomes an `AppError` with its text. */
export function asAppError(error: unknown): AppError | null {
  if (error === null || error === undefined) return null;
  if (typeof error === 'object') {
    const e = error as { message?: unknown; code?: unknown };
    const message = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
    return typeof e.code === 'string' && e.code !== '' ? { message, code: e.code } : { message };
  }
  return { message: String(error) };
}

/**
 * The one way a service turns a backend reply into a `Result`. A refused request always carries its error;
 * `data` is null only then or when the backend really answered nothing.
 */
export function sonuc<T>(reply: { data: unknown; error: unknown }): Result<T> {
  const error = asAppError(reply.error);
  if (error) return { data: null, error };
  return { data: (reply.data as T | null) ?? null, error: null };
}

export const SILINMEDI = 'Kayıt silinemedi: bulunamadı ya da bu işlem için yetkiniz yok.';

/**
 * The `Result` of a delete that read back the keys of the rows it removed (`.select('id')`). The backend
 * answers a delete its row rules hide with no rows and no error, so no row removed is reported as a failure.
 */
export function silmeSonucu(reply: { data: unknown; error: unknown }): Result<null> {
  const error = asAppError(reply.error);
  if (error) return { data: null, error };
  if (!Array.isArray(reply.data) || reply.data.length === 0) return hataSonucu(SILINMEDI);
  return { data: null, error: null };
}

const USER_AGENT = 'VoreltaB2B/1.0 (React Native; Android)';

/** The backend client's request wrapper: sets the User-Agent and asks for JSON unless the request names its own Accept. */
export function supabaseFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('User-Agent', USER_AGENT);
  if (!headers.has('Accept')) headers.set('Accept', 'application/json');
  return fetch(input, { ...init, headers });
}

/**
 * The public key from the build. A build without one still loads (the client refuses an empty key), so the
 * app can show its sign-in screen; anonymous requests are then refused by the backend.
 */
function publicKey(): string {
  if (BUILD_SETTINGS.anonKey) return BUILD_SETTINGS.anonKey;
  console.warn('[backend] EXPO_PUBLIC_SUPABASE_ANON_KEY is not set; anonymous requests will be refused');
  return 'missing-anon-key';
}

/**
 * The one backend client. Its base address follows the companion server's rule, so a web build served by
 * the local server reaches everything at its own origin. Without a sign-in token requests go out under the
 * public key alone, as anonymous requests.
 */
export const supabase = createClient(whatsAppBaseUrl(), publicKey(), {
  global: { fetch: supabaseFetch },
  accessToken: async () => getAuthToken(),
});

/**
 * Hands the realtime socket the current sign-in token. The client otherwise fetches it through the callback
 * only after a channel's join, so a channel opened right after sign-in would first join as a guest.
 */
export async function realtimeTokeniniVer(): Promise<void> {
  try {
    await supabase.realtime.setAuth();
  } catch (e) {
    console.warn('[realtime] token could not be handed to the socket', e);
  }
}

// every change of the token reaches the channels already joined
onAuthTokenChange(() => {
  void realtimeTokeniniVer();
});
