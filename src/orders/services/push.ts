/*
 * Stores device tokens in push_tokens and asks the companion server to send messages to phones.
 * Registration runs from the device test through permission and token to an upsert, while sending
 * passes on phone numbers only and leaves finding the devices to the server. Failures are reported
 * in the returned `error`. Importing the module has an effect of its own, since it installs the
 * foreground handler at once.
 */
import {
  authHeader,
  BUILD_SETTINGS,
  normalizePhone,
  sonuc,
  supabase,
  whatsAppBaseUrl,
  type AppError,
  type Result,
} from '../../core';
import { pushCihazi } from './pushCihazi';

/** A row of push_tokens: one device, held by the last account that registered on it. */
export interface PushToken {
  /**
   * Held in normalised form, which is why reads must normalise their phones too.
   */
  user_phone: string;
  /**
   * The conflict key of the upsert: a token has one row, while a phone may have several.
   */
  expo_push_token: string;
  platform: string;
  updated_at: string;
}

export interface PushRequest {
  phones: readonly string[];
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export const PUSH_TIMEOUT_MS = 20000;

// messages that arrive while the app is open are shown like the others
pushCihazi.onPlanIsleyicisiniKur();

/**
 * Drops blanks and keeps the first of equal phones, in input order. With `normalise` on, "0532 000
 * 00 01" and "905320000001" are one phone; with it off only the trimmed text is compared, so they
 * stay two.
 */
function distinctPhones(phones: readonly string[], normalise: boolean): string[] {
  const out: string[] = [];
  for (const raw of phones) {
    const p = normalise ? normalizePhone(raw) : String(raw ?? '').trim();
    if (p && !out.includes(p)) out.push(p);
  }
  return out;
}

/**
 * An error with an empty message gives its name instead, so the text shown is not blank.
 */
function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name || String(e);
  return String(e);
}

/** Stores the device's token for the phone; the token's row moves to this phone when another held it. */
export async function upsertPushToken(phone: string, token: string): Promise<Result<PushToken>> {
  const p = normalizePhone(phone);
  const t = (token ?? '').trim();
  if (!p || !t) return { data: null, error: { message: 'phone/token gerekli' } };
  // Registering the same token again updates its row. `maybeSingle` gives null rather than an
  // error when no row comes back.
  return sonuc<PushToken>(
    await supabase
      .from('push_tokens')
      .upsert(
        { user_phone: p, expo_push_token: t, platform: 'android', updated_at: new Date().toISOString() },
        { onConflict: 'expo_push_token' },
      )
      .select()
      .maybeSingle(),
  );
}

/** Asks the push service for this device's token and stores it against the phone. */
export async function registerForPushNotifications(
  phone: string,
): Promise<{ token: string | null; error: AppError | null }> {
  try {
    // Tested before the permission, so a web page or an emulator is not asked for one.
    if (!pushCihazi.fizikselCihaz()) return { token: null, error: { message: 'Push için fiziksel cihaz gerekir' } };
    let granted = await pushCihazi.izinVar();
    if (!granted) granted = await pushCihazi.izinIste();
    if (!granted) return { token: null, error: { message: 'Bildirim izni verilmedi' } };
    // An empty project id is passed as undefined, which the device layer treats as none given.
    const token = await pushCihazi.token(BUILD_SETTINGS.pushProjectId || undefined);
    await upsertPushToken(phone, token);
    return { token, error: null };
  } catch (e) {
    return { token: null, error: { message: failureText(e) } };
  }
}

/** Hands the phones to the companion server's relay, which finds their devices; never throws. */
export async function sendPushToPhones(req: PushRequest): Promise<{ sent: number; error: AppError | null }> {
  const phones = distinctPhones(req.phones ?? [], false);
  if (phones.length === 0) return { sent: 0, error: null };
  const controller = new AbortController();
  // Runs until the `finally` below, so the limit covers reading the body as well as waiting for
  // the response.
  const timer = setTimeout(() => controller.abort(), PUSH_TIMEOUT_MS);
  try {
    const res = await fetch(`${whatsAppBaseUrl()}/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await authHeader()) },
      body: JSON.stringify({ ...req, phones }),
      signal: controller.signal,
    });
    // Stays an empty object when the body is no JSON, an array or a bare value, so both branches
    // below can read fields from it.
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await res.text());
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
    } catch {
      data = {};
    }
    if (res.ok) {
      const sent = Number(data.sent);
      return { sent: Number.isFinite(sent) ? sent : 0, error: null };
    }
    // A text is used as it is and an object is written as JSON. A missing, null or empty error
    // gives the status text, or for example "HTTP 500" when that is empty too.
    const e = data.error;
    const message =
      typeof e === 'string' && e
        ? e
        : e !== undefined && e !== null && typeof e !== 'string'
          ? JSON.stringify(e)
          : res.statusText || `HTTP ${res.status}`;
    return { sent: 0, error: { message } };
  } catch (e) {
    return { sent: 0, error: { message: failureText(e) } };
  } finally {
    clearTimeout(timer);
  }
}

/** The distinct tokens of the phones that the caller may read (its own). */
export async function listPushTokensForPhones(
  phones: readonly string[],
): Promise<{ data: string[]; error: AppError | null }> {
  const list = distinctPhones(phones, true);
  if (list.length === 0) return { data: [], error: null };
  const r = sonuc<{ expo_push_token: string }[]>(
    await supabase.from('push_tokens').select('expo_push_token').in('user_phone', list),
  );
  if (r.error) return { data: [], error: r.error };
  return { data: [...new Set((r.data ?? []).map((x) => x.expo_push_token).filter((t) => !!t))], error: null };
}

export async function deletePushToken(token: string): Promise<Result<null>> {
  return sonuc<null>(await supabase.from('push_tokens').delete().eq('expo_push_token', token));
}
