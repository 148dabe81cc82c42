/*
 * Limits how often a caller may make each kind of price desk request. The first charge for an
 * owner builds one Buckets per kind from DESK_RATE; later charges reuse them, so kinds never use
 * up each other's allowance.
 */
import type { Caller } from './auth';
import { tooMany } from './errors';
import { DESK_RATE } from './limits';
import { Buckets } from './throttle';

type Kind = 'booking' | 'mark' | 'list' | 'margins';

const TEXTS: Record<Kind, string> = {
  booking: 'Çok fazla bağlantı isteği. Lütfen biraz sonra tekrar deneyin.',
  mark: 'Çok fazla güncelleme. Lütfen biraz sonra tekrar deneyin.',
  list: 'Çok fazla istek. Lütfen biraz sonra tekrar deneyin.',
  margins: 'Çok fazla marj kaydı. Lütfen biraz sonra tekrar deneyin.',
};

/**
 * Weak keys let the buckets go once their owner is no longer referenced.
 */
const buckets = new WeakMap<object, Record<Kind, Buckets>>();

/** Charges one request of the kind to the caller, or answers 429 with the wait; one set per server. */
export function chargeDesk(owner: object, kind: Kind, caller: Caller): void {
  let set = buckets.get(owner);
  if (!set) {
    const b = (k: Kind) => new Buckets(DESK_RATE[k].burst, DESK_RATE[k].refillMs, DESK_RATE.maxKeys);
    set = { booking: b('booking'), mark: b('mark'), list: b('list'), margins: b('margins') };
    buckets.set(owner, set);
  }
  // Zero lets the request pass; a wait of 2100 ms is answered as Retry-After 3.
  const wait = set[kind].take(caller.id);
  if (wait) throw tooMany(TEXTS[kind], wait);
}
