import fs from 'node:fs';
import path from 'node:path';

/** An append-only JSON-lines file: every entry kept, newest read first. */
export class Outbox<T extends object> {
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  append(entry: T): Promise<void> {
    const line = JSON.stringify(entry) + '\n';
    const next = this.queue.then(async () => {
      await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
      await fs.promises.appendFile(this.file, line, { encoding: 'utf8', mode: 0o600 });
    });
    // a failed write is reported to its caller and does not block later ones
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The last `limit` entries, newest first; unreadable lines are skipped. */
  async read(limit = 100): Promise<T[]> {
    await this.queue;
    let text: string;
    try {
      text = await fs.promises.readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const out: T[] = [];
    const lines = text.split('\n');
    for (let i = lines.length - 1; i >= 0 && out.length < limit; i--) {
      if (!lines[i]) continue;
      try {
        out.push(JSON.parse(lines[i]) as T);
      } catch {
        // a torn last line after a crash: skip it
      }
    }
    return out;
  }
}

export function limitParam(url: URL, fallback = 100, max = 1000): number {
  const n = Number(url.searchParams.get('limit'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}
