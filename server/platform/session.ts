import type { IncomingMessage } from 'node:http';
import type { Pool, PoolClient, QueryResult, QueryResultRow } from 'pg';
import type { ServerConfig } from '../config';
import { framed, transaction, type Frame, type Statement } from '../db/tx';
import { bearerToken, verifyJwt, type Claims } from '../jwt';

/** The database role and token claims a platform request runs under. */
export interface RequestIdentity {
  role: string;
  claims: Claims;
  /** The bearer token as received (realtime keeps it to re-check later). */
  token?: string;
}

export type AuthOutcome =
  | { ok: true; identity: RequestIdentity }
  | { ok: false; status: 401; code: 'PGRST301' | 'PGRST302' | 'PGRST303'; message: string };

/** The database roles a platform request may run as. */
export const API_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Knows the caller by the bearer token (or the apikey header when no Authorization is sent),
 * as the hosted gateway does: the token must verify with the shared secret, and its role claim names
 * the database role. No token at all runs as `anon`.
 */
export async function identify(token: string | undefined, config: ServerConfig): Promise<AuthOutcome> {
  if (!token) return { ok: true, identity: { role: 'anon', claims: { role: 'anon' } } };
  const v = await verifyJwt(token, config.jwtSecret);
  if (!v.ok) {
    return v.reason === 'expired'
      ? { ok: false, status: 401, code: 'PGRST303', message: 'JWT expired' }
      : { ok: false, status: 401, code: 'PGRST301', message: 'No suitable key or wrong key type' };
  }
  const role = typeof v.claims.role === 'string' ? v.claims.role : 'anon';
  if (!API_ROLES.has(role)) {
    return { ok: false, status: 401, code: 'PGRST301', message: `role "${role}" does not exist` };
  }
  return { ok: true, identity: { role, claims: v.claims, token } };
}

/** What the hosted gateway answers (401) to a request without a usable `apikey` header. */
export interface ApiKeyRefusal {
  message: string;
  hint?: string;
}

/**
 * The hosted gateway lets a request through only with one of the project's keys in the `apikey` header
 * (the anonymous or the service key: a token of the shared secret whose role is anon or service_role).
 * Answers the refusal, or undefined when the key is good.
 */
export async function checkApiKey(
  req: IncomingMessage,
  config: ServerConfig,
  /** The key given as a parameter of the address, as a browser's WebSocket must give it. */
  fromUrl?: string | null,
): Promise<ApiKeyRefusal | undefined> {
  const raw = req.headers.apikey;
  const key = (Array.isArray(raw) ? raw[0] : raw) || fromUrl || undefined;
  if (!key)
    return { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' };
  const v = await verifyJwt(key, config.jwtSecret);
  if (!v.ok || (v.claims.role !== 'anon' && v.claims.role !== 'service_role')) return { message: 'Invalid API key' };
  return undefined;
}

export function requestToken(req: IncomingMessage): string | undefined {
  const bearer = bearerToken(req.headers.authorization);
  if (bearer) return bearer;
  const apikey = req.headers.apikey;
  return typeof apikey === 'string' && apikey ? apikey : undefined;
}

export interface SessionOptions {
  readOnly?: boolean;
  method?: string;
  path?: string;
  headers?: Record<string, unknown>;
  /** Further transaction-local settings (e.g. the role's statement timeout). */
  settings?: Record<string, string>;
  /** Aborted when the caller has gone: the running statement is cancelled. */
  signal?: AbortSignal;
}

// verified claims are shared per token (see the token cache), so their text is made once per token
const claimsText = new WeakMap<object, string>();
function claimsJson(claims: Claims): string {
  let text = claimsText.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsText.set(claims, text);
  }
  return text;
}

/** The frame of a platform request, as PostgREST sets it: role, claims, method, path and headers. */
export function requestFrame(identity: RequestIdentity, opts: SessionOptions = {}): Frame {
  return {
    role: identity.role,
    readOnly: opts.readOnly,
    settings: {
      ...opts.settings,
      'request.jwt.claims': claimsJson(identity.claims),
      'request.method': opts.method ?? '',
      'request.path': opts.path ?? '',
      'request.headers': JSON.stringify(opts.headers ?? {}),
    },
  };
}

/**
 * Runs `fn` in one transaction under the caller's role and claims, as PostgREST does (see `requestFrame`).
 * Commits when `fn` resolves, rolls back when it throws.
 */
export function withIdentity<T>(
  pool: Pool,
  identity: RequestIdentity,
  fn: (client: PoolClient) => Promise<T>,
  opts: SessionOptions = {},
): Promise<T> {
  // the role was checked against the API roles when the token was read
  return transaction(pool, fn, { ...requestFrame(identity, opts), signal: opts.signal });
}

/** One statement under the caller's role and claims, in one round trip. */
export function queryAs<R extends QueryResultRow = QueryResultRow>(
  pool: Pool,
  identity: RequestIdentity,
  statement: Statement,
  opts: SessionOptions = {},
): Promise<QueryResult<R>> {
  return framed<R>(pool, requestFrame(identity, opts), statement, { signal: opts.signal });
}
