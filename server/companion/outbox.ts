import fs from 'node:fs';
import path from 'node:path';
import { badRequest } from './errors';
import { OUTBOX_LIMIT } from './limits';

/** An append-only JSON-lines file: every entry kept, newest read first. */
export class Outbox<T extends object> {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly file: string,
    private readonly chunkBytes: number = OUTBOX_LIMIT.chunkBytes,
    private readonly scanBytes: number = OUTBOX_LIMIT.scanBytes,
  ) {}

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

  /**
   * The last `limit` entries, newest first, read from the end of the file chunk by chunk, so a long outbox is
   * never loaded whole; a read stops after `scanBytes`. Unreadable lines (a torn last line after a crash) are skipped.
   */
  async read(limit: number = OUTBOX_LIMIT.default): Promise<T[]> {
    await this.queue;
    let fh: fs.promises.FileHandle;
    try {
      fh = await fs.promises.open(this.file, 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const out: T[] = [];
    try {
      let end = (await fh.stat()).size;
      const stopAt = Math.max(0, end - this.scanBytes);
      // the pieces, in file order, of a line whose start lies further back than the chunks read so far
      let tail: Buffer[] = [];
      const take = (line: Buffer) => {
        if (!line.length) return;
        try {
          out.push(JSON.parse(line.toString('utf8')) as T);
        } catch {
          // a torn or foreign line: skip it
        }
      };
      while (end > stopAt && out.length < limit) {
        const start = Math.max(stopAt, end - this.chunkBytes);
        const chunk = Buffer.alloc(end - start);
        await fh.read(chunk, 0, chunk.length, start);
        end = start;
        let pos = chunk.length;
        let nl = chunk.lastIndexOf(0x0a, pos - 1);
        while (nl !== -1 && out.length < limit) {
          take(Buffer.concat([chunk.subarray(nl + 1, pos), ...tail]));
          tail = [];
          pos = nl;
          nl = pos > 0 ? chunk.lastIndexOf(0x0a, pos - 1) : -1;
        }
        tail.unshift(chunk.subarray(0, pos));
      }
      // the file's first line has no break before it
      if (end === 0 && out.length < limit) take(Buffer.concat(tail));
    } finally {
      await fh.close();
    }
    return out;
  }
}

/** The outbox's `limit` query field: a whole number from 1 to the cap, the default when absent. */
export function limitParam(url: URL, fallback: number = OUTBOX_LIMIT.default, max: number = OUTBOX_LIMIT.max): number {
  const raw = url.searchParams.get('limit');
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw badRequest('limit 1 veya daha büyük bir tam sayı olmalı.');
  return Math.min(n, max);
}
