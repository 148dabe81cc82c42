import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Pool } from 'pg';
import type { ServerConfig } from '../config';
import { bearerToken, signJwt, USER_AUDIENCE, verifyJwt } from '../jwt';
import { forbidden, TEXT, unauthorized } from './errors';
import { accountRole, normalizePhone, type AccountRole } from './phones';
import { HttpError } from '../http';

/** The signed-in account behind a request, with its role as stored now. */
export interface Caller {
  id: string;
  telefon: string;
  /** Null when the stored role is none of the seven. */
  role: AccountRole | null;
}

export const isStaffRole = (role: AccountRole | null): boolean => role !== null && role !== 'musteri';

const USER_COLUMNS =
  'u.id, u.telefon, u.role, u.username, u.display_name, u.bolge, u.created_at, u.notify_kinds, u.sekmeler, u.kismi_teslim';

export interface LoginOutcome {
  token: string;
  user: Record<string, unknown>;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function createAuth(pool: Pool, config: ServerConfig) {
  // an unknown phone still costs one bcrypt round, so the answer time does not tell which phones exist
  let dummyHash: Promise<string> | undefined;
  const dummy = () =>
    (dummyHash ??= pool
      .query<{ h: string }>(`select extensions.crypt($1, extensions.gen_salt('bf', 10)) as h`, [crypto.randomUUID()])
      .then((r) => r.rows[0].h)
      .catch((e: unknown) => {
        // a failed query is not kept: the next sign-in tries again
        dummyHash = undefined;
        throw e;
      }));

  /**
   * Checks a phone (in normal form) and password: 401 when they do not match, 403 when they do but the
   * account's role is none of the seven.
   */
  async function login(telefon: string, password: string): Promise<LoginOutcome> {
    // the database cannot hold a NUL in a text, so no stored password has one
    if (password.includes('\0')) throw unauthorized(TEXT.badLogin);
    const found = await pool.query<Record<string, unknown> & { hash: string | null }>(
      `select ${USER_COLUMNS}, p.hash
       from public.users u left join private.user_passwords p on p.user_id = u.id
       where private.normalize_phone(u.telefon) = $1`,
      [telefon],
    );
    const row = found.rows[0];
    const stored = row?.hash ?? (await dummy());
    const computed = (await pool.query<{ c: string }>('select extensions.crypt($1, $2) as c', [password, stored]))
      .rows[0].c;
    if (!row || !row.hash || !sameText(computed, row.hash)) throw unauthorized(TEXT.badLogin);

    const { hash: _hash, ...user } = row;
    if (!accountRole(user.role)) throw new HttpError(403, TEXT.roleUnknown);
    const token = await signJwt(
      { sub: String(user.id), telefon: normalizePhone(user.telefon), role: 'authenticated', aud: USER_AUDIENCE },
      config.jwtSecret,
      config.tokenTtlSeconds,
    );
    return { token, user };
  }

  /** Knows the caller by the bearer token: missing, forged or expired tokens and vanished accounts give 401. */
  async function authenticate(req: IncomingMessage): Promise<Caller> {
    const token = bearerToken(req.headers.authorization);
    if (!token) throw unauthorized(TEXT.noSession);
    const v = await verifyJwt(token, config.jwtSecret, { audience: USER_AUDIENCE });
    if (!v.ok) throw unauthorized(v.reason === 'expired' ? TEXT.expired : TEXT.invalidSession);
    const { claims } = v;
    const telefon = normalizePhone(claims.telefon);
    const sub = typeof claims.sub === 'string' ? claims.sub.toLowerCase() : '';
    if (claims.role !== 'authenticated' || !telefon || !/^[0-9a-f-]{36}$/.test(sub))
      throw unauthorized(TEXT.invalidSession);
    const r = await pool.query<{ id: string; telefon: string; role: string }>(
      `select u.id, u.telefon, u.role from public.users u
       where private.normalize_phone(u.telefon) = $1 and u.id::text = $2`,
      [telefon, sub],
    );
    const row = r.rows[0];
    if (!row) throw unauthorized(TEXT.invalidSession);
    return { id: row.id, telefon: normalizePhone(row.telefon), role: accountRole(row.role) };
  }

  return { login, authenticate };
}

export type Auth = ReturnType<typeof createAuth>;

export function requireAdmin(caller: Caller): void {
  if (caller.role !== 'admin') throw forbidden();
}
