import type { IncomingMessage } from 'node:http';
import { SIGN_IN_LIMIT } from './limits';

type Clock = () => number;
const systemClock: Clock = () => Date.now();

/** Keeps at most `max` keys: drops those `idle` says may go, then the least recently touched. */
function prune<V>(map: Map<string, V>, max: number, idle: (v: V) => boolean): void {
  if (map.size <= max) return;
  for (const [k, v] of map) if (idle(v)) map.delete(k);
  for (const k of map.keys()) {
    if (map.size <= max) break;
    map.delete(k);
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Token buckets by key: each holds up to `burst` tokens and gains one every `refillMs`. A cost above the burst
 * is taken as the whole burst, so a large request waits for a full bucket instead of never passing.
 */
export class Buckets {
  private readonly map = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly maxKeys = 100_000,
    private readonly now: Clock = systemClock,
  ) {}

  private current(key: string): Bucket {
    const t = this.now();
    const b = this.map.get(key);
    if (!b) return { tokens: this.burst, at: t };
    return { tokens: Math.min(this.burst, b.tokens + (t - b.at) / this.refillMs), at: t };
  }

  private store(key: string, b: Bucket): void {
    this.map.delete(key);
    if (b.tokens < this.burst) this.map.set(key, b);
    prune(this.map, this.maxKeys, (v) => v.tokens + (this.now() - v.at) / this.refillMs >= this.burst);
  }

  /** Milliseconds until `cost` tokens are there; 0 when they are there now. */
  waitFor(key: string, cost = 1): number {
    const need = Math.min(cost, this.burst);
    const b = this.current(key);
    return b.tokens >= need ? 0 : Math.ceil((need - b.tokens) * this.refillMs);
  }

  /** Takes `cost` tokens when they are there and answers 0; otherwise takes nothing and answers the wait. */
  take(key: string, cost = 1): number {
    const wait = this.waitFor(key, cost);
    if (wait) return wait;
    const b = this.current(key);
    this.store(key, { tokens: b.tokens - Math.min(cost, this.burst), at: b.at });
    return 0;
  }

  /** Gives back tokens taken for work that turned out not to count. */
  refund(key: string, cost = 1): void {
    const b = this.current(key);
    this.store(key, { tokens: Math.min(this.burst, b.tokens + cost), at: b.at });
  }
}

interface PhoneRecord {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
  inFlight: number;
}

/** One sign-in attempt that passed the limits; it must be ended once with its outcome. */
export interface SignInAttempt {
  /** The password was right: the phone's failures are forgotten and the address is not charged. */
  succeeded(): void;
  /** The phone and password did not match. */
  failed(): void;
  /** The check could not be made (a server fault): nothing is counted. */
  abandoned(): void;
}

export type SignInGate = { ok: true; attempt: SignInAttempt } | { ok: false; retryAfterMs: number };

/**
 * Limits failed sign-ins per phone and per address (see SIGN_IN_LIMIT). Attempts still being checked count
 * against the free failures, so parallel guesses cannot slip past the limit while the hashes are computed.
 */
export class SignInGuard {
  private readonly phones = new Map<string, PhoneRecord>();
  private readonly addresses: Buckets;

  constructor(
    private readonly limit: typeof SIGN_IN_LIMIT = SIGN_IN_LIMIT,
    private readonly now: Clock = systemClock,
  ) {
    this.addresses = new Buckets(limit.addressBurst, limit.addressRefillMs, limit.maxKeys, now);
  }

  private record(phone: string): PhoneRecord | undefined {
    const r = this.phones.get(phone);
    if (r && r.inFlight === 0 && this.now() - r.lastFailure > this.limit.forgetAfterMs && this.now() >= r.lockedUntil) {
      this.phones.delete(phone);
      return undefined;
    }
    return r;
  }

  begin(phone: string, address: string): SignInGate {
    const t = this.now();
    const r = this.record(phone) ?? { failures: 0, lastFailure: t, lockedUntil: 0, inFlight: 0 };
    if (r.lockedUntil > t) return { ok: false, retryAfterMs: r.lockedUntil - t };
    // below the free failures, as many checks at once as failures are left; past them, one at a time
    const open = r.failures < this.limit.freeFailures ? this.limit.freeFailures - r.failures : 1;
    if (r.inFlight >= open) return { ok: false, retryAfterMs: 1000 };
    const wait = this.addresses.take(address);
    if (wait) return { ok: false, retryAfterMs: wait };

    r.inFlight++;
    this.phones.delete(phone);
    this.phones.set(phone, r);
    prune(this.phones, this.limit.maxKeys, (v) => v.inFlight === 0 && this.now() >= v.lockedUntil);
    let ended = false;
    const end = (fn: () => void) => {
      if (ended) return;
      ended = true;
      r.inFlight = Math.max(0, r.inFlight - 1);
      fn();
    };
    return {
      ok: true,
      attempt: {
        succeeded: () =>
          end(() => {
            r.failures = 0;
            r.lockedUntil = 0;
            this.addresses.refund(address);
          }),
        failed: () =>
          end(() => {
            const at = this.now();
            r.failures++;
            r.lastFailure = at;
            const over = r.failures - this.limit.freeFailures;
            if (over >= 0)
              r.lockedUntil = at + Math.min(this.limit.lockBaseMs * 2 ** Math.min(over, 20), this.limit.lockCapMs);
            if (!this.phones.has(phone)) this.phones.set(phone, r);
          }),
        abandoned: () => end(() => this.addresses.refund(address)),
      },
    };
  }
}

/** The caller's address: the socket's, or behind a trusted proxy the last hop it wrote into X-Forwarded-For. */
export function callerAddress(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  const list = Array.isArray(forwarded) ? forwarded.join(',') : forwarded;
  const last = trustProxy && list ? list.split(',').pop()!.trim() : '';
  return addressKey(last || req.socket.remoteAddress);
}

/** The address a limit is kept for: IPv4 as is (also when mapped into IPv6), IPv6 by its /64 network. */
export function addressKey(remote: string | undefined): string {
  if (!remote) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remote);
  if (mapped) return mapped[1];
  if (!remote.includes(':')) return remote;
  const [head, tail = ''] = remote.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = remote.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
