/**
 * The WhatsApp gateway client: each notice and the gateway's state are asked of the companion server's base
 * address first and then of this machine's port 8787 by number and by name, each request timed.
 */
import { authHeader } from './authToken';
import { candidateBases, isLoopbackAddress, whatsAppBaseUrl } from './baseAddress';
import { errorText } from './companion';
import { normalizePhone } from './phone';

const WHATSAPP_TIMEOUT_MS = 45000;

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

/** A request aborted when its response has not arrived within the time limit (45 s by default). */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit = {},
  timeoutMs = WHATSAPP_TIMEOUT_MS,
): Promise<Response> {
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
export async function postNotify(
  base: string,
  body: unknown,
  auth: Record<string, string>,
): Promise<{ res: Response; data: unknown }> {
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
    const digits = normalizePhone(p);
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
      lastError =
        errorText(data) || (res.status === 503 ? 'WhatsApp bağlı değil' : res.statusText) || `HTTP ${res.status}`;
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
      if (data !== null && typeof data === 'object' && !Array.isArray(data))
        return { ...(data as WhatsAppSession), base };
    } catch {
      // unreachable, timed out or no JSON: try the next base
    }
  }
  return { error: `WhatsApp sunucusuna ulaşılamadı (${primary})`, connected: false, qr: null, status: 'disconnected' };
}
