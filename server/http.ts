import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A route handler; answers true when it took the request. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): void {
  sendJson(res, status, { error: message, ...extra });
}

/** Reads the whole body, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 25 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) throw new HttpError(413, 'İstek gövdesi çok büyük.');
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

/** Parses a JSON body; an empty body gives undefined. */
export async function readJsonBody(req: IncomingMessage, limit?: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Geçersiz JSON gövdesi.');
  }
}

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS =
  'authorization, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-client-info, x-upsert, cache-control, x-retry-count';

/** CORS for the app's requests; answers preflights itself and returns true for them. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Location, Location, X-Total-Count');
  if (req.method !== 'OPTIONS') return false;
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': typeof asked === 'string' && asked ? asked : DEFAULT_ALLOWED_HEADERS,
    'Access-Control-Max-Age': '86400',
  });
  res.end();
  return true;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A file whose name carries its content's hash (the bundler's output) never changes under that name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The compressed copies that the web build keeps beside its files, in order of preference. */
const ENCODINGS: [name: string, suffix: string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** Whether the Accept-Encoding header allows `name` (an explicit q=0 refuses it, `*` covers the unnamed). */
function accepts(header: string | undefined, name: string): boolean {
  if (!header) return false;
  let star = false;
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const allowed = !q || Number(q[1]) > 0;
    if (token === name) return allowed;
    if (token === '*') star = allowed;
  }
  return star;
}

/**
 * The web app's content security policy: scripts only from the app's own origin (the export has no
 * inline script and uses no eval); styles also inline, since react-native-web writes its styles into the
 * page; pictures from anywhere and from data:/blob: addresses (chosen photos are shown as data
 * addresses, and picture addresses may name other hosts); connections to any backend address the build
 * was given; no plugins, no framing by other pages.
 */
export const WEB_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss:",
  "media-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every answer from the web build. */
const WEB_HEADERS: Record<string, string> = {
  'Content-Security-Policy': WEB_CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Path prefixes of the interfaces (REST, storage, realtime, sign-in, the companion's routes): an address
 * under one of them is never the app's page, so an unknown one there answers 404 in JSON.
 */
export const API_PREFIXES = ['/rest', '/storage', '/realtime', '/auth', '/whatsapp', '/push', '/health'];

export function isApiPath(pathname: string): boolean {
  const p = pathname.toLowerCase();
  return API_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

/** The app's icon, answered for the address every browser asks for when the build brings no icon of its own. */
const APP_ICON = path.resolve(__dirname, '..', 'assets', 'logo.png');

/**
 * Serves the exported web build: a file when the path names one inside the folder, in a compressed
 * copy when the build has one and the client takes it; else, for the app's own addresses (no file
 * extension), the app's index page. Hashed files are cached for good, everything else revalidates.
 */
export function createStaticHandler(webDir: string): RouteHandler {
  const root = path.resolve(webDir);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (isApiPath(url.pathname)) return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (rel.includes('\0') || isApiPath(rel)) return false;
    const candidate = path.resolve(root, '.' + path.posix.normalize('/' + rel));
    const found = candidate.startsWith(root + path.sep) && isFile(candidate);
    if (!found && rel === '/favicon.ico' && isFile(APP_ICON)) return sendFile(req, res, APP_ICON, 'image/png');
    // a file that is not there is answered as missing, not with the app's page
    if (!found && path.posix.extname(rel) !== '') return false;
    const file = found ? candidate : path.join(root, 'index.html');
    if (!isFile(file)) {
      if (url.pathname !== '/') return false;
      res.writeHead(404, { ...WEB_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Web uygulaması henüz derlenmedi.');
      return true;
    }
    const stat = fs.statSync(file);
    const isIndex = path.basename(file) === 'index.html';
    const copies = ENCODINGS.map(([name, suffix]) => ({ name, file: file + suffix, stat: statOf(file + suffix) }))
      // a copy older than its file belongs to an earlier build
      .filter((c) => c.stat?.isFile() && c.stat.mtimeMs >= stat.mtimeMs);
    const chosen = copies.find((c) => accepts(headerText(req.headers['accept-encoding']), c.name));
    res.writeHead(200, {
      ...WEB_HEADERS,
      'Content-Type': mimeType(file),
      'Content-Length': String((chosen?.stat ?? stat).size),
      'Cache-Control': isIndex || !HASHED_NAME.test(file) ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(copies.length ? { Vary: 'Accept-Encoding' } : {}),
      ...(chosen ? { 'Content-Encoding': chosen.name } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    fs.createReadStream(chosen?.file ?? file).pipe(res);
    return true;
  };
}

/** One file as it is, revalidated on every use. */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, type: string): true {
  res.writeHead(200, {
    ...WEB_HEADERS,
    'Content-Type': type,
    'Content-Length': String(fs.statSync(file).size),
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
  return true;
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v.join(', ') : v;
}

function statOf(p: string): fs.Stats | undefined {
  try {
    return fs.statSync(p);
  } catch {
    return undefined;
  }
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
