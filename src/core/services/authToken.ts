import { readStoredToken, removeStoredToken, writeStoredToken } from './authTokenStore';

/**
 * The sign-in token issued by the companion server; every backend and companion request carries it.
 * The in-memory copy is read from the device once, then served from memory; only `setAuthToken` changes it.
 */
type TokenCopy = { state: 'unread' } | { state: 'none' } | { state: 'token'; token: string };

let copy: TokenCopy = { state: 'unread' };

type TokenListener = () => void;
const listeners = new Set<TokenListener>();

/** Calls the listener after every change of the token (sign-in, sign-out, a refused token); returns its removal. */
export function onAuthTokenChange(listener: TokenListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(): void {
  for (const l of listeners) {
    try {
      l();
    } catch {
      // a listener's failure must not break the sign-in or sign-out that changed the token
    }
  }
}

export async function getAuthToken(): Promise<string | null> {
  if (copy.state === 'unread') {
    let read: string | null = null;
    try {
      read = await readStoredToken();
    } catch {
      read = null;
    }
    // a token set while the device was being read wins over what was read
    if (copy.state === 'unread') copy = read ? { state: 'token', token: read } : { state: 'none' };
  }
  return copy.state === 'token' ? copy.token : null;
}

/** Sets the in-memory copy, then writes or removes the device copy; a storage failure reaches the caller. */
export async function setAuthToken(token: string | null | undefined): Promise<void> {
  if (token) {
    copy = { state: 'token', token };
    announce();
    await writeStoredToken(token);
  } else {
    copy = { state: 'none' };
    announce();
    await removeStoredToken();
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes base64 (trailing "=" optional) into the UTF-8 text it holds; throws on anything else. */
function decodeBase64Text(input: string): string {
  const s = input.replace(/=+$/, '');
  if (s.length % 4 === 1) throw new Error('bad base64 length');
  let bits = 0;
  let value = 0;
  let hex = '';
  for (const ch of s) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Error('bad base64 character');
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      hex += `%${((value >> bits) & 0xff).toString(16).padStart(2, '0')}`;
    }
  }
  return decodeURIComponent(hex);
}

/** The token's payload as an object, or null when it cannot be read. */
function tokenClaims(token: string): Record<string, unknown> | null {
  try {
    const segment = token.split('.')[1] ?? '';
    const parsed: unknown = JSON.parse(decodeBase64Text(segment.replace(/-/g, '+').replace(/_/g, '/')));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** True when the token is missing, unreadable, has no numeric exp, or expires within the margin. */
export function isTokenExpired(token: string | null | undefined, marginSeconds = 60): boolean {
  if (!token) return true;
  const claims = tokenClaims(token);
  if (!claims || typeof claims.exp !== 'number') return true;
  return claims.exp * 1000 < Date.now() + marginSeconds * 1000;
}

/** The normalised phone the current token was issued for; "" without a readable token. */
export async function currentPhone(): Promise<string> {
  const token = await getAuthToken();
  if (!token) return '';
  const telefon = tokenClaims(token)?.telefon;
  if (typeof telefon === 'string') return telefon;
  if (typeof telefon === 'number' && Number.isFinite(telefon)) return String(telefon);
  return '';
}

export async function authHeader(): Promise<Record<string, string>> {
  const token = await getAuthToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
