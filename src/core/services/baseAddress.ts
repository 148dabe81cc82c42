import { BUILD_SETTINGS } from './buildSettings';

/** The companion server's default address when the build names none: this machine, port 8787. */
export const LOOPBACK_BASE = 'http://127.0.0.1:8787';
const LOOPBACK_BASE_BY_NAME = 'http://localhost:8787';

const DEV_BUNDLER_PORTS = new Set(['8081', '19006', '19000']);

function dropTrailingSlash(s: string): string {
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

/** True for an address on this machine: http(s)://localhost or http(s)://127.0.0.1, then ":", "/" or the end. */
export function isLoopbackAddress(address: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1)(:|\/|$)/i.test(address);
}

/** True when the origin's port (the written one, else the scheme's default) is a development bundler's. */
export function isDevBundlerOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    const port = u.port || (u.protocol === 'https:' ? '443' : '80');
    return DEV_BUNDLER_PORTS.has(port);
  } catch {
    return false;
  }
}

/** The page's origin when the app runs as a served web page; null on the phone. */
function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = loc?.origin;
  return typeof origin === 'string' && origin !== '' && origin !== 'null' ? origin : null;
}

/**
 * The base address of the backend and the companion server, without a trailing "/".
 * On the phone, on a development bundler's page, or with a remote address in the build, it is the
 * build's address (the loopback default when empty, "http://" added when it has no scheme); a web page
 * served by the server itself with a loopback or empty build address talks to its own origin.
 */
export function whatsAppBaseUrl(): string {
  const configured = BUILD_SETTINGS.backendUrl.trim();
  const origin = pageOrigin();
  const originBase = origin === null ? null : dropTrailingSlash(origin);
  if (originBase === null || isDevBundlerOrigin(originBase) || (configured !== '' && !isLoopbackAddress(configured))) {
    let derived = configured || LOOPBACK_BASE;
    if (!/^https?:\/\//i.test(derived)) derived = `http://${derived}`;
    return dropTrailingSlash(derived);
  }
  return originBase;
}

/** The addresses the WhatsApp gateway calls try in turn: the base, then the loopback address by number and by name. */
export function candidateBases(): string[] {
  const out: string[] = [];
  for (const b of [whatsAppBaseUrl(), LOOPBACK_BASE, LOOPBACK_BASE_BY_NAME]) {
    if (b && !out.includes(b)) out.push(b);
  }
  return out;
}

/** Path prefix of the backend's public stored files, which the demo data writes without a host. */
export const GORSEL_YOLU_ONEKI = '/storage/v1/object/public/';

/** A picture address the app can load: a public storage path is taken on the backend's base address. */
export function gorselAdresi(uri: string): string {
  return uri.startsWith(GORSEL_YOLU_ONEKI) ? whatsAppBaseUrl() + uri : uri;
}
