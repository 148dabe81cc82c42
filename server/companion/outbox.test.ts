/*
 * Exercises Outbox against real files in a temporary directory that is made once and removed at
 * the end. Most cases write the bytes themselves and then read them back, so chunk borders, torn
 * lines and the scan limit are under control; the last one goes through append.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Outbox } from './outbox';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('reading an outbox from its end', () => {
  // multi-byte letters that a chunk boundary can split, an empty line, a long line, a line that is no JSON
  const entries = [
    { n: 1, t: 'ğüşiöç' },
    { n: 2, t: 'x'.repeat(300) },
    { n: 3, t: '€' },
    { n: 4, t: '' },
    { n: 5, t: 'İ' },
  ];
  const content = `${entries
    .slice(0, 2)
    .map((e) => JSON.stringify(e))
    .join('\n')}\n\nbozuk\n${entries
    .slice(2)
    .map((e) => JSON.stringify(e))
    .join('\n')}\n`;
  const newestFirst = [...entries].reverse();

  // One-byte chunks cut every multi-byte letter apart, so this passes only if pieces are joined as
  // bytes before they are decoded.
  it.each([1, 2, 3, 7, 64, 65536])('gives the same entries newest first with chunks of %i bytes', async (chunk) => {
    const file = path.join(dir, `o-${chunk}.jsonl`);
    fs.writeFileSync(file, content);
    const box = new Outbox<{ n: number }>(file, chunk);
    expect(await box.read(100)).toEqual(newestFirst);
    expect(await box.read(2)).toEqual(newestFirst.slice(0, 2));
  });

  it('reads a file without a final line break, and an empty or missing file as no entries', async () => {
    const file = path.join(dir, 'torn.jsonl');
    // The cut-off third line fails JSON.parse and is skipped, so the result starts at n 2.
    fs.writeFileSync(file, '{"n":1}\n{"n":2}\n{"n":3');
    expect(await new Outbox(file, 4).read(10)).toEqual([{ n: 2 }, { n: 1 }]);
    fs.writeFileSync(file, '');
    expect(await new Outbox(file).read(10)).toEqual([]);
    expect(await new Outbox(path.join(dir, 'none.jsonl')).read(10)).toEqual([]);
  });

  it('scans no further back than its limit in bytes', async () => {
    const file = path.join(dir, 'long.jsonl');
    fs.writeFileSync(file, Array.from({ length: 100 }, (_, i) => `{"n":${String(i).padStart(2, '0')}}\n`).join(''));
    // each line is 9 bytes: the last 50 bytes hold five whole lines and the end of a sixth
    expect((await new Outbox<{ n: number }>(file, 16, 50).read(100)).map((e) => e.n)).toEqual([99, 98, 97, 96, 95]);
  });

  it('reads back what it appended, newest first', async () => {
    const box = new Outbox<{ n: number }>(path.join(dir, 'sub', 'a.jsonl'));
    await Promise.all([1, 2, 3].map((n) => box.append({ n })));
    expect(await box.read(10)).toEqual([{ n: 3 }, { n: 2 }, { n: 1 }]);
  });
});
