import { RestError } from './errors';

/**
 * Each caller's share of the request pool: at most `share` of one caller's requests hold a connection at
 * once; the caller's further requests wait their turn (at most `maxWaiting` of them, the rest are refused),
 * so one caller, however many requests it sends, never holds the whole pool.
 */
export class CallerGate {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    readonly share: number,
    readonly maxWaiting: number,
  ) {}

  /** Runs `work` when the caller has a free place; a caller that leaves while waiting gives its turn up. */
  async run<T>(caller: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if ((this.running.get(caller) ?? 0) >= this.share) {
      const queue = this.waiting.get(caller) ?? [];
      if (queue.length >= this.maxWaiting) {
        throw new RestError(
          429,
          'PGRST000',
          'Aynı anda çok fazla istek gönderildi. Biraz sonra tekrar deneyin.',
          null,
          null,
        );
      }
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          const q = this.waiting.get(caller);
          const i = q?.indexOf(turn) ?? -1;
          if (q && i >= 0) q.splice(i, 1);
          if (q && q.length === 0) this.waiting.delete(caller);
          reject(new Error('the caller left'));
        };
        queue.push(turn);
        this.waiting.set(caller, queue);
        signal?.addEventListener('abort', leave, { once: true });
      });
    } else {
      this.running.set(caller, (this.running.get(caller) ?? 0) + 1);
    }
    try {
      return await work();
    } finally {
      this.release(caller);
    }
  }

  /** Hands the place to the caller's next waiting request, or frees it. */
  private release(caller: string): void {
    const queue = this.waiting.get(caller);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.waiting.delete(caller);
    if (next) {
      next();
      return;
    }
    const n = (this.running.get(caller) ?? 1) - 1;
    if (n > 0) this.running.set(caller, n);
    else this.running.delete(caller);
  }

  /** Requests of the caller holding a place now (for tests and benchmarks). */
  holding(caller: string): number {
    return this.running.get(caller) ?? 0;
  }
}

/** One caller's share of a pool of `size`: a quarter, at least one. */
export function callerShare(size: number): number {
  return Math.max(1, Math.floor(size / 4));
}
