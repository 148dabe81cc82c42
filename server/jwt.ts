import crypto from 'node:crypto';
import { SignJWT, jwtVerify, errors, type JWTPayload } from 'jose';

export type Claims = JWTPayload & { role?: string; telefon?: string };

/** The audience of the tokens the companion issues at sign-in. */
export const USER_AUDIENCE = 'authenticated';

// the secret is imported as a key once, not on every call
let keyFor: { secret: string; key: crypto.KeyObject } | undefined;
function key(secret: string): crypto.KeyObject {
  if (keyFor?.secret !== secret) keyFor = { secret, key: crypto.createSecretKey(Buffer.from(secret, 'utf8')) };
  return keyFor.key;
}

/** Signs claims with HS256; every token expires (`ttlSeconds` from now). */
export async function signJwt(claims: Claims, secret: string, ttlSeconds: number): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(key(secret));
}

/** The public anonymous key: a long-lived token whose role is `anon`. */
export function signAnonKey(secret: string): Promise<string> {
  return signJwt({ iss: 'supabase', role: 'anon' }, secret, 10 * 365 * 24 * 3600);
}

export type VerifyOutcome =
  { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid'; message: string };

export interface VerifyOptions {
  /** The `aud` the token must carry. */
  audience?: string;
}

/**
 * Verified tokens, so that a token seen again is not verified again: successes only, keyed by the token
 * itself, bounded (the oldest entry goes first), its expiry checked on every hit, emptied when the secret changes.
 */
const CACHE_LIMIT = 10_000;
const verified = new Map<string, Claims>();
let verifiedWith: string | undefined;

function cached(token: string, secret: string): Claims | undefined {
  if (verifiedWith !== secret) {
    verified.clear();
    verifiedWith = secret;
    return undefined;
  }
  return verified.get(token);
}

function remember(token: string, claims: Claims): void {
  if (verified.size >= CACHE_LIMIT) verified.delete(verified.keys().next().value as string);
  verified.set(token, claims);
}

/** Verifies an HS256 token; it must carry `exp` (a token without one would be good forever). */
export async function verifyJwt(token: string, secret: string, opts: VerifyOptions = {}): Promise<VerifyOutcome> {
  const hit = cached(token, secret);
  if (hit) {
    // the same clock as the verification below (a Date, as the JWT library reads it)
    if (typeof hit.exp !== 'number' || hit.exp * 1000 <= new Date().getTime()) {
      verified.delete(token);
      return { ok: false, reason: 'expired', message: 'JWT expired' };
    }
    if (opts.audience !== undefined && !hasAudience(hit, opts.audience)) {
      return { ok: false, reason: 'invalid', message: 'unexpected "aud" claim value' };
    }
    return { ok: true, claims: hit };
  }
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'], requiredClaims: ['exp'] });
    // the audience is checked apart from the signature, so one cache entry serves callers with and without one
    remember(token, payload as Claims);
    if (opts.audience !== undefined && !hasAudience(payload, opts.audience)) {
      return { ok: false, reason: 'invalid', message: 'unexpected "aud" claim value' };
    }
    return { ok: true, claims: payload as Claims };
  } catch (e) {
    if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
    return { ok: false, reason: 'invalid', message: e instanceof Error ? e.message : String(e) };
  }
}

function hasAudience(claims: JWTPayload, audience: string): boolean {
  return Array.isArray(claims.aud) ? claims.aud.includes(audience) : claims.aud === audience;
}

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(value.trim());
  return m ? m[1].trim() : undefined;
}
