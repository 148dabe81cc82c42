/*
 * Checks the price source at two levels: the functions that turn a foreign JSON answer into
 * quotes, and the polling feed built on them. The feed cases inject a fake fetch and a hand-moved
 * clock, so polls, time-outs and the stale window play out in virtual milliseconds. Such a case
 * starts the feed, advances the clock, reads state() and closes the feed at the end.
 */
import { createHttpFeed, DEFAULT_FIELDS, parseFieldMap, priceValue, readQuotes } from './httpSource';
import type { FeedClock } from './feed';

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: FeedClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (h) => void timers.delete(h as number),
  };
  // Fires due timers one at a time in time order, moving now to the due time before the callback,
  // so a timer set inside a callback counts from the right moment and can still fire within the
  // same advance.
  async function advance(ms: number) {
    const until = now + ms;
    for (;;) {
      const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > until) break;
      timers.delete(next[0]);
      now = next[1].at;
      next[1].fn();
      // Lets the poll's promise chain settle, so that it can set its next timers before the
      // following one is picked.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
    now = until;
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
  return { clock, advance };
}

const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

describe('reading a source answer', () => {
  // A comma decides the form: with one, dots are thousands marks (3.012,50 is 3012.5); without
  // one, a dot is the decimal point, so 35.125 stays 35.125.
  it.each([
    [3012.5, 3012.5],
    ['3.012,50', 3012.5],
    ['3012.5', 3012.5],
    ['35.125', 35.125],
    ['1,5', 1.5],
    ['abc', undefined],
    ['-1', undefined],
    [0, undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('reads the price %j as %j', (v, n) => expect(priceValue(v)).toBe(n));

  // The rename comes before the symbol check, so GRAM ALTIN gets through despite its space while X
  // Y is dropped. USDTRY goes for lack of a sell price.
  it('takes an object keyed by symbol, renames symbols and drops unusable items', () => {
    const fields = parseFieldMap('{"list":"data.kurlar","buy":"a","sell":"s","symbols":{"GRAM ALTIN":"ALTIN"}}');
    expect(
      readQuotes(
        {
          data: {
            kurlar: { 'GRAM ALTIN': { a: '3.000,00', s: '3.010,00' }, USDTRY: { a: 35 }, 'X Y': { a: 1, s: 2 } },
          },
        },
        fields,
      ),
    ).toEqual([{ symbol: 'ALTIN', title: 'Has Altın (gr)', buy: 3000, sell: 3010 }]);
  });

  it.each([[null], [[]], [{}], ['metin'], [[{ symbol: 'A' }]]])('finds no quotes in %j', (body) => {
    expect(readQuotes(body, DEFAULT_FIELDS)).toBeUndefined();
  });

  it('refuses a setting that is no mapping', () => {
    expect(() => parseFieldMap('[1]')).toThrow('PRICE_FIELDS');
    expect(() => parseFieldMap('{"buy": 3}')).toThrow('PRICE_FIELDS.buy');
  });
});

describe('the polled source', () => {
  it('goes stale while a poll hangs past the stale window, and disconnected once it times out', async () => {
    const { clock, advance } = manualClock();
    const pending: Array<() => void> = [];
    let hang = false;
    const fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      if (!hang) return Promise.resolve(answer([{ symbol: 'ALTIN', buy: 1, sell: 2 }]));
      return new Promise<Response>((_res, rej) => {
        init?.signal?.addEventListener('abort', () => rej(new Error('aborted')));
        pending.push(() => undefined);
      });
    }) as unknown as typeof globalThis.fetch;
    const feed = createHttpFeed({
      url: 'http://127.0.0.1:9/fiyat?key=gizli',
      intervalMs: 1000,
      timeoutMs: 5000,
      staleMs: 3000,
      fields: DEFAULT_FIELDS,
      clock,
      fetch,
      log: () => undefined,
    });
    feed.start();
    await advance(0);
    expect(feed.state()).toMatchObject({ connected: true, stale: false, quotes: [{ symbol: 'ALTIN' }] });

    hang = true;
    await advance(1000); // the next poll starts and hangs
    await advance(1999);
    expect(feed.state()).toMatchObject({ connected: true, stale: false });
    // The last usable answer came at 0, so the stale timer is due at exactly 3000; the clock stood
    // at 2999 before this step.
    await advance(1);
    expect(feed.state()).toMatchObject({ connected: true, stale: true });
    await advance(3000); // the hanging poll reaches its time-out
    expect(feed.state()).toMatchObject({ connected: false, stale: true, quotes: [{ symbol: 'ALTIN' }] });

    // the poll that started right after the time-out still hangs; the one after it answers
    hang = false;
    // The poll that hung until 6000 had used up its interval, so the next began at once. That one
    // is aborted at 11000, and its successor answers within this same advance.
    await advance(5000);
    expect(feed.state()).toMatchObject({ connected: true, stale: false });
    await feed.close();
  });

  it('logs the address without its query', async () => {
    const { clock, advance } = manualClock();
    const lines: string[] = [];
    const feed = createHttpFeed({
      url: 'http://user:pw@127.0.0.1:9/fiyat?key=gizli',
      intervalMs: 1000,
      timeoutMs: 500,
      staleMs: 3000,
      fields: DEFAULT_FIELDS,
      clock,
      fetch: (async () => new Response('<html>', { status: 502 })) as typeof fetch,
      log: (l) => lines.push(l),
    });
    feed.start();
    await advance(0);
    expect(lines).toEqual(['[prices] http://127.0.0.1:9/fiyat: HTTP 502']);
    expect(feed.state()).toMatchObject({ connected: false, stale: true });
    await feed.close();
  });
});
