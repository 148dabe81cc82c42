import { authHeader, getAuthToken, setAuthToken } from './authToken';
import { candidateBases, isLoopbackAddress, whatsAppBaseUrl } from './baseAddress';

export { candidateBases, isDevBundlerOrigin, whatsAppBaseUrl } from './baseAddress';

/** The companion server's base address; every call below starts from it. */
export const primaryBase = whatsAppBaseUrl;
export const apiBase = whatsAppBaseUrl;
export const baglantiApiBase = whatsAppBaseUrl;

export const OTURUM_YOK = 'Bağlantı oturumu yok — yeniden giriş yapın';
const WHATSAPP_TIMEOUT_MS = 45000;

// ---- wire formats ----

export interface MarginSetting {
  mode: 'unit' | 'percent';
  value: number;
}

export interface PriceQuote {
  symbol: string;
  title: string;
  buy: number;
  sell: number;
  buyShop: number;
  sellShop: number;
  buyMargin?: MarginSetting;
  sellMargin?: MarginSetting;
}

export interface PriceFeedStatus {
  connected: boolean;
  stale: boolean;
  symbolCount: number;
}

export interface PricesReply {
  prices: PriceQuote[];
  feed: PriceFeedStatus;
}

export type BaglantiSide = 'buy' | 'sell';

export interface Baglanti {
  id: string;
  symbol: string;
  symbol_title: string;
  side: BaglantiSide;
  amount: number;
  unit_price: number;
  total: number;
  status: 'open' | 'closed';
  erp_done: boolean;
  customer_name: string | null;
  customer_phone: string | null;
  customer_bolge: string | null;
  created_at: string;
}

export interface Margin {
  symbol: string;
  side: BaglantiSide;
  mode: 'unit' | 'percent';
  value: number;
}

export interface BaglantiFilters {
  bolge?: string | null;
  customer_phone?: string | null;
  q?: string | null;
  status?: 'open' | 'closed' | 'all' | string | null;
  erp?: 'pending' | 'done' | 'all' | string | null;
  limit?: number | null;
}

export interface WhatsAppNotifyPayload {
  type: 'created' | 'status';
  customerName?: string;
  status?: string;
  orderId?: string;
  phones: string[];
  message: string;
}

export interface WhatsAppResultEntry {
  ok?: boolean;
  reason?: string;
  [key: string]: unknown;
}

export interface WhatsAppNotifyResult {
  ok: boolean;
  error?: string;
  status?: number;
  connected?: boolean;
  result?: WhatsAppResultEntry[];
  base?: string;
  sent?: number;
  [key: string]: unknown;
}

export interface WhatsAppSession {
  status?: string;
  connected?: boolean;
  qr?: string | null;
  error?: string;
  base?: string;
  [key: string]: unknown;
}

/** A users record as the sign-in route gives it. */
export type LoginUserRecord = Record<string, unknown>;

export interface BaglantiLoginResult {
  token: string | null;
  user: LoginUserRecord | null;
  error: string | null;
}

// ---- reply reader ----

/** Reads a reply's body as JSON; an HTML page (a proxy's error page, a wrong address) or other text fails. */
export async function readJson(res: Response): Promise<unknown> {
  const contentType = res.headers.get('content-type') ?? '';
  const body = await res.text();
  if (/html|doctype/i.test(contentType) || body.trimStart().startsWith('<')) {
    throw new Error(`API HTML döndü (${res.status}) — nginx/proxy veya yanlış URL. /auth/login JSON olmalı.`);
  }
  if (body === '') return {};
  try {
    return JSON.parse(body);
  } catch {
    throw new Error(`API JSON değil (${res.status})`);
  }
}

function field(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

/** A reply field as error text; "" when it is missing or empty. */
function errorText(data: unknown): string {
  const e = field(data, 'error');
  if (e === undefined || e === null) return '';
  if (typeof e === 'string') return e;
  const message = field(e, 'message');
  return typeof message === 'string' ? message : JSON.stringify(e);
}

// ---- sign-in and authenticated calls ----

/** Signs in at the companion server; stores the token on success. Only a request that cannot be sent throws. */
export async function baglantiLogin(telefon: string, password: string): Promise<BaglantiLoginResult> {
  const res = await fetch(`${apiBase()}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ telefon, password }),
  });
  let data: unknown;
  try {
    data = await readJson(res);
  } catch (e) {
    return { token: null, user: null, error: (e instanceof Error && e.message) || 'Bağlantı girişi başarısız' };
  }
  if (res.status < 200 || res.status > 299) {
    return { token: null, user: null, error: errorText(data) || 'Bağlantı girişi başarısız' };
  }
  const token = field(data, 'token');
  const user = field(data, 'user');
  if (typeof token !== 'string' || token === '' || user === null || typeof user !== 'object' || Array.isArray(user)) {
    return { token: null, user: null, error: 'API token vermedi' };
  }
  try {
    await setAuthToken(token);
  } catch (e) {
    // a token that could not be kept must not stay half-set
    await setAuthToken(null).catch(() => undefined);
    throw e;
  }
  return { token, user: user as LoginUserRecord, error: null };
}

export interface BaglantiRequest {
  method?: string;
  /** The JSON text to send. */
  body?: string;
  headers?: Record<string, string>;
}

/** One authenticated JSON request to the companion server; throws with a Turkish, server or status text. */
export async function baglantiFetch<T = unknown>(path: string, init: BaglantiRequest = {}): Promise<T> {
  const token = await getAuthToken();
  if (!token) throw new Error(OTURUM_YOK);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.body !== undefined && init.body !== null) headers['Content-Type'] = 'application/json';
  headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, init.headers);
  const res = await fetch(`${apiBase()}${path}`, { ...init, headers });
  if (res.status === 401) {
    try {
      await setAuthToken(null);
    } catch {
      // the token is already gone from memory; the device copy is retried at the next sign-out
    }
    throw new Error(OTURUM_YOK);
  }
  const data = await readJson(res);
  if (res.status >= 200 && res.status <= 299) return data as T;
  throw new Error(errorText(data) || res.statusText || 'İstek başarısız');
}

export function fetchPrices(): Promise<PricesReply> {
  return baglantiFetch<PricesReply>('/prices');
}

/** application/x-www-form-urlencoded: a blank becomes "+". */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query string of the booking list, without "?"; fields in a fixed order, empty ones left out. */
export function baglantilarQuery(filters: BaglantiFilters = {}): string {
  const parts: string[] = [];
  const add = (name: string, value: string | null | undefined) => {
    if (value !== undefined && value !== null && value !== '') parts.push(`${name}=${formEncode(value)}`);
  };
  add('bolge', filters.bolge);
  add('customer_phone', filters.customer_phone);
  add('q', filters.q);
  if (filters.status !== 'all') add('status', filters.status);
  if (filters.erp !== 'all') add('erp', filters.erp);
  if (filters.limit !== undefined && filters.limit !== null && Number.isFinite(Number(filters.limit))) {
    add('limit', String(Math.trunc(Number(filters.limit))));
  }
  return parts.join('&');
}

export async function fetchBaglantilar(filters: BaglantiFilters = {}): Promise<Baglanti[]> {
  const query = baglantilarQuery(filters);
  const data = await baglantiFetch<{ baglantilar?: Baglanti[] }>(query ? `/baglantilar?${query}` : '/baglantilar');
  return Array.isArray(data?.baglantilar) ? data.baglantilar : [];
}

export function createBaglanti(body: { symbol: string; amount: number; side: BaglantiSide }): Promise<{ baglanti: Baglanti }> {
  return baglantiFetch<{ baglanti: Baglanti }>('/baglanti', { method: 'POST', body: JSON.stringify(body) });
}

export function patchBaglanti(
  id: string,
  fields: { erp_done: boolean } | { status: 'open' | 'closed' },
): Promise<unknown> {
  return baglantiFetch(`/baglanti/${encodeURIComponent(String(id))}`, { method: 'PATCH', body: JSON.stringify(fields) });
}

export function saveMargins(margins: Margin[]): Promise<unknown> {
  return baglantiFetch('/margins', { method: 'PUT', body: JSON.stringify({ margins }) });
}

// ---- formatting ----

/** A number in Turkish format with exactly `decimals` decimals; "—" for anything that is not a finite number. */
export function fmtPrice(value: unknown, decimals = 2): string {
  if (value === undefined) return '—';
  const n = Number(value);
  if (!Number.isFinite(n)) return '—';
  const d = Math.min(100, Math.max(0, Math.trunc(Number.isFinite(decimals) ? decimals : 2)));
  const fixed = Math.abs(n).toFixed(d);
  const [whole, frac] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = n < 0 && /[1-9]/.test(fixed) ? '-' : '';
  return `${sign}${grouped}${frac !== undefined ? `,${frac}` : ''}`;
}

// ---- WhatsApp gateway ----

/** A request aborted when its response has not arrived within the time limit (45 s by default). */
export async function fetchWithTimeout(url: string, init: RequestInit = {}, timeoutMs = WHATSAPP_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The bearer header for one candidate base: always for the base address itself; for the loopback
 * fallbacks only when the base address is on this machine too, so that the token never reaches
 * another program that happens to listen on the phone's own port 8787.
 */
async function headerFor(base: string, primary: string): Promise<Record<string, string>> {
  if (base === primary || isLoopbackAddress(primary)) return authHeader();
  return {};
}

function textOfFailure(e: unknown): string {
  if (e instanceof Error) return e.message || e.name || String(e);
  return String(e);
}

/** One POST /whatsapp/notify to one base; a body that is no JSON reads as an empty object. */
export async function postNotify(base: string, body: unknown, auth: Record<string, string>): Promise<{ res: Response; data: unknown }> {
  const res = await fetchWithTimeout(`${base}/whatsapp/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...auth },
    body: JSON.stringify(body),
  });
  let data: unknown = {};
  try {
    const text = await res.text();
    data = text ? JSON.parse(text) : {};
  } catch {
    data = {};
  }
  if (data === null || typeof data !== 'object') data = {};
  return { res, data };
}

/** Sends a WhatsApp notice through the gateway, trying each candidate base in turn; never throws. */
export async function notifyWhatsApp(payload: WhatsAppNotifyPayload): Promise<WhatsAppNotifyResult> {
  const phones: string[] = [];
  for (const p of payload.phones ?? []) {
    const digits = String(p ?? '').replace(/[^0-9]/g, '');
    if (digits && !phones.includes(digits)) phones.push(digits);
  }
  if (phones.length === 0) return { ok: false, error: 'Hedef telefon yok' };
  const body = { ...payload, phones };
  let lastError = 'WhatsApp sunucusuna ulaşılamadı';
  const primary = whatsAppBaseUrl();
  for (const base of candidateBases()) {
    let reply: { res: Response; data: unknown };
    try {
      reply = await postNotify(base, body, await headerFor(base, primary));
    } catch (e) {
      lastError = textOfFailure(e);
      console.warn('[notifyWhatsApp]', base, e);
      continue;
    }
    const { res } = reply;
    const data = reply.data as Record<string, unknown>;
    if (res.status < 200 || res.status > 299) {
      lastError = errorText(data) || (res.status === 503 ? 'WhatsApp bağlı değil' : res.statusText) || `HTTP ${res.status}`;
      if (res.status === 503 || res.status === 502 || res.status === 400) {
        return {
          ok: false,
          error: lastError,
          status: res.status,
          connected: data.connected === true,
          result: data.result as WhatsAppResultEntry[] | undefined,
          base,
        };
      }
      continue;
    }
    const entries = Array.isArray(data.result) ? (data.result as WhatsAppResultEntry[]) : [];
    const failed = entries.filter((e) => e !== null && typeof e === 'object' && e.ok === false);
    if (failed.length > 0 && !data.sent) {
      const reason = failed[0].reason;
      return {
        ok: false,
        error: (typeof reason === 'string' && reason) || 'Mesaj gönderilemedi',
        result: data.result as WhatsAppResultEntry[],
        connected: data.connected !== false,
        base,
      };
    }
    return { ok: true, ...data, connected: data.connected !== false, base };
  }
  return { ok: false, error: lastError || 'WhatsApp sunucusuna ulaşılamadı' };
}

/** Reads the gateway's state from the first candidate base that answers JSON, whatever its status; never throws. */
export async function fetchWhatsAppSession(): Promise<WhatsAppSession> {
  const primary = whatsAppBaseUrl();
  for (const base of candidateBases()) {
    try {
      const res = await fetchWithTimeout(`${base}/whatsapp/session`, { headers: await headerFor(base, primary) });
      const data: unknown = JSON.parse(await res.text());
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) return { ...(data as WhatsAppSession), base };
    } catch {
      // unreachable, timed out or no JSON: try the next base
    }
  }
  return { error: `WhatsApp sunucusuna ulaşılamadı (${primary})`, connected: false, qr: null, status: 'disconnected' };
}

/** The sign-in token under the names the price desk uses. */
export { getAuthToken as getBaglantiToken, setAuthToken as setBaglantiToken } from './authToken';
