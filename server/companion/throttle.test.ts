/*
 * Checks the limiter without a server: the sign-in guard, its token buckets and the address keys.
 * A hand-moved clock is passed in where the real one would be read, so waits can be compared to
 * the millisecond and nothing sleeps. A guard test calls begin, then ends the attempt it was given
 * or leaves it open on purpose to hold a place.
 */
import { SIGN_IN_LIMIT } from './limits';
import { addressKey, Buckets, SignInGuard } from './throttle';

function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('failed sign-ins per phone', () => {
  it('locks after the free failures for a time that doubles up to the cap, and a success forgets them', () => {
    const c = clock();
    const guard = new SignInGuard(SIGN_IN_LIMIT, c.now);
    const fail = () => {
      const g = guard.begin('905320000002', '10.0.0.1');
      if (!g.ok) throw new Error('refused');
      g.attempt.failed();
    };
    // A refused begin changes neither the phone's count nor the address bucket, so looking at the
    // lock does not lengthen it.
    const lockMs = () => {
      const g = guard.begin('905320000002', '10.0.0.1');
      if (g.ok) throw new Error('not locked');
      return g.retryAfterMs;
    };
    // Starts at 1 to stop one failure short of the lock; the first fail in the next loop sets it.
    for (let i = 1; i < SIGN_IN_LIMIT.freeFailures; i++) fail();
    const locks: number[] = [];
    for (let i = 0; i < 7; i++) {
      fail();
      locks.push(lockMs());
      // Moves to exactly the end of the lock, where the next try is already let in. The wait is
      // 30,000 doubled per failure past the fifth: the fourth lock is 240,000, the fifth would be
      // 480,000 and is capped at 300,000.
      c.advance(locks[i]);
    }
    // counted from the failure, as the next try sees it
    expect(locks).toEqual([30_000, 60_000, 120_000, 240_000, 300_000, 300_000, 300_000]);

    const ok = guard.begin('905320000002', '10.0.0.1');
    if (!ok.ok) throw new Error('still locked');
    ok.attempt.succeeded();
    for (let i = 1; i < SIGN_IN_LIMIT.freeFailures; i++) fail();
    expect(guard.begin('905320000002', '10.0.0.1').ok).toBe(true);
  });

  it('forgets failures a while after the last one', () => {
    const c = clock();
    const guard = new SignInGuard(SIGN_IN_LIMIT, c.now);
    for (let i = 0; i < SIGN_IN_LIMIT.freeFailures - 1; i++) {
      const g = guard.begin('905320000002', `10.0.0.${i}`);
      if (g.ok) g.attempt.failed();
    }
    // The extra millisecond matters: a record is dropped only when its age is greater than
    // `forgetAfterMs`. If the old failures still counted, the first new one would set the lock and
    // the second begin would be refused.
    c.advance(SIGN_IN_LIMIT.forgetAfterMs + 1);
    for (let i = 0; i < SIGN_IN_LIMIT.freeFailures - 1; i++) {
      const g = guard.begin('905320000002', '10.0.1.1');
      expect(g.ok).toBe(true);
      if (g.ok) g.attempt.failed();
    }
  });

  it('lets no more checks run at once than failures are left, and one at a time once locked out', () => {
    const c = clock();
    const guard = new SignInGuard(SIGN_IN_LIMIT, c.now);
    const open = Array.from({ length: 8 }, (_, i) => guard.begin('905320000002', `10.0.0.${i}`));
    expect(open.map((g) => g.ok)).toEqual([true, true, true, true, true, false, false, false]);
    for (const g of open) if (g.ok) g.attempt.failed();
    c.advance(30_000);
    // Five failures are on record and the 30-second lock is over, so a single place is open; `a`
    // holds it while `b` asks.
    const [a, b] = [guard.begin('905320000002', '10.0.0.9'), guard.begin('905320000002', '10.0.0.10')];
    expect([a.ok, b.ok]).toEqual([true, false]);
  });

  it('does not count a check that could not be made', () => {
    const guard = new SignInGuard(SIGN_IN_LIMIT, clock().now);
    for (let i = 0; i < 20; i++) {
      const g = guard.begin('905320000002', '10.0.0.1');
      expect(g.ok).toBe(true);
      if (g.ok) g.attempt.abandoned();
    }
  });
});

describe('failed sign-ins per address', () => {
  it('refuses an address after its burst of failures over many phones, refills one try at a time, not charging successes', () => {
    const c = clock();
    const guard = new SignInGuard(SIGN_IN_LIMIT, c.now);
    // begin takes a token from the address and a success gives it back, so even on a still clock
    // the bucket is full again after each round.
    for (let i = 0; i < 50; i++) {
      const g = guard.begin(`90532${String(i).padStart(7, '0')}`, '10.0.0.1');
      expect(g.ok).toBe(true);
      if (g.ok) g.attempt.succeeded();
    }
    for (let i = 0; i < SIGN_IN_LIMIT.addressBurst; i++) {
      const g = guard.begin(`90533${String(i).padStart(7, '0')}`, '10.0.0.1');
      expect(g.ok).toBe(true);
      if (g.ok) g.attempt.failed();
    }
    const refused = guard.begin('905349999999', '10.0.0.1');
    expect(refused).toEqual({ ok: false, retryAfterMs: SIGN_IN_LIMIT.addressRefillMs });
    expect(guard.begin('905349999999', '10.0.0.2').ok).toBe(true);
    c.advance(SIGN_IN_LIMIT.addressRefillMs);
    const next = guard.begin('905349999999', '10.0.0.1');
    expect(next.ok).toBe(true);
    if (next.ok) next.attempt.failed();
    expect(guard.begin('905349999998', '10.0.0.1').ok).toBe(false);
  });

  // IPv6 keeps its first four groups, with leading zeros stripped so that different spellings meet
  // in one key. In 2001:db8::1 the `::` stands for five zero groups, which gives 2001:db8:0:0.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('keeps the limit of %s under %s', (remote, key) => {
    expect(addressKey(remote)).toBe(key);
  });
});

describe('buckets', () => {
  it('takes a cost above the burst as the whole burst, and answers the wait without taking', () => {
    const c = clock();
    const b = new Buckets(10, 1000, 100, c.now);
    expect(b.take('a', 25)).toBe(0);
    expect(b.take('a', 1)).toBe(1000);
    // Four seconds give four tokens. Asking for five is one short, so it answers 1000 and leaves
    // the four for the next call.
    c.advance(4000);
    expect(b.take('a', 5)).toBe(1000);
    expect(b.take('a', 4)).toBe(0);
    expect(b.take('b', 10)).toBe(0);
  });

  it('remembers at most its number of keys, dropping full buckets first', () => {
    const c = clock();
    // On a still clock no bucket refills, so none can be dropped as full and age decides: storing
    // d drops a, storing e drops b. waitFor stores nothing, so reading the keys afterwards evicts
    // none.
    const b = new Buckets(2, 1000, 3, c.now);
    for (const k of ['a', 'b', 'c', 'd', 'e']) b.take(k, 2);
    // the oldest keys went and start full again; the newest are still empty
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => b.waitFor(k, 1) > 0)).toEqual([false, false, true, true, true]);
  });
});
