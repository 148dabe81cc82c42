/** The companion server's client: sign-in and the price, booking and margin calls, with the reply reader they share. */
import { getAuthToken, setAuthToken } from './authToken';
import { whatsAppBaseUrl } from './baseAddress';

export { candidateBases, isDevBundlerOrigin, whatsAppBaseUrl } from './baseAddress';

/** The companion server's base address; every call below starts from it. */
export const primaryBase = whatsAppBaseUrl;
export const apiBase = whatsAppBaseUrl;
export const baglantiApiBase = whatsAppBaseUrl;

export const OTURUM_YOK = 'Bağlantı oturumu yok — yeniden giriş yapın';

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

export function field(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

/** A reply field as error text; "" when it is missing or empty. */
export function errorText(data: unknown): string {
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

export function createBaglanti(body: {
  symbol: string;
  amount: number;
  side: BaglantiSide;
}): Promise<{ baglanti: Baglanti }> {
  return baglantiFetch<{ baglanti: Baglanti }>('/baglanti', { method: 'POST', body: JSON.stringify(body) });
}

export function patchBaglanti(
  id: string,
  fields: { erp_done: boolean } | { status: 'open' | 'closed' },
): Promise<unknown> {
  return baglantiFetch(`/baglanti/${encodeURIComponent(String(id))}`, {
    method: 'PATCH',
    body: JSON.stringify(fields),
  });
}

export function saveMargins(margins: Margin[]): Promise<unknown> {
  return baglantiFetch('/margins', { method: 'PUT', body: JSON.stringify({ margins }) });
}

/** The sign-in token under the names the price desk uses. */
export { getAuthToken as getBaglantiToken, setAuthToken as setBaglantiToken } from './authToken';
