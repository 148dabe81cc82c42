import type { IncomingMessage } from 'node:http';
import type { Pool, PoolClient } from 'pg';
import type { ServerConfig } from '../config';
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

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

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
}

/**
 * Runs `fn` in one transaction under the caller's role and claims, as PostgREST does:
 * `set local role`, then `request.jwt.claims`, `request.method`, `request.path` and `request.headers`
 * as local settings. Commits when `fn` resolves, rolls back when it throws.
 */
export async function withIdentity<T>(
  pool: Pool,
  identity: RequestIdentity,
  fn: (client: PoolClient) => Promise<T>,
  opts: SessionOptions = {},
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query(opts.readOnly ? 'begin read only' : 'begin');
    try {
      // the role name was checked against the fixed set above, so it can be quoted as an identifier
      await client.query(`set local role ${client.escapeIdentifier(identity.role)}`);
      await client.query(
        `select set_config('request.jwt.claims', $1, true), set_config('request.method', $2, true),
                set_config('request.path', $3, true), set_config('request.headers', $4, true)`,
        [JSON.stringify(identity.claims), opts.method ?? '', opts.path ?? '', JSON.stringify(opts.headers ?? {})],
      );
      const out = await fn(client);
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => {
        broken = true;
      });
      throw e;
    }
  } finally {
    client.release(broken);
  }
}
