import { isStaffRole, type Caller } from './auth';
import { TEXT, tooMany } from './errors';
import { HOUR, RELAY_RATE } from './limits';
import { Buckets } from './throttle';

export type Channel = 'whatsapp' | 'push';

/** Each caller's budget of relayed messages, per channel; customers get a smaller one than staff. */
export function createRelays(now?: () => number) {
  const make = (tier: { burst: number; perHour: number }) =>
    new Buckets(tier.burst, HOUR / tier.perHour, RELAY_RATE.maxKeys, now);
  const budgets: Record<Channel, { customer: Buckets; staff: Buckets }> = {
    whatsapp: { customer: make(RELAY_RATE.customer), staff: make(RELAY_RATE.staff) },
    push: { customer: make(RELAY_RATE.customer), staff: make(RELAY_RATE.staff) },
  };
  return {
    /** Takes `messages` (at least one) from the caller's budget, or answers 429 and takes nothing. */
    charge(channel: Channel, caller: Caller, messages: number): void {
      const budget = budgets[channel][isStaffRole(caller.role) ? 'staff' : 'customer'];
      const wait = budget.take(caller.id, Math.max(1, messages));
      if (wait) throw tooMany(TEXT.tooManyMessages, wait);
    },
  };
}

export type Relays = ReturnType<typeof createRelays>;
