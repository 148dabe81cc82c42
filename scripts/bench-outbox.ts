// Benchmark: reading the newest entries of a long WhatsApp/push outbox, which the outbox reads from the end of
// the file in chunks instead of loading it whole.
//
//   npx tsx scripts/bench-outbox.ts [--megabytes 600] [--entry-kb 255]
//
// Writes a throw-away outbox of about --megabytes into a temporary folder (entries of --entry-kb each, as a
// flood of oversized messages would have left it), reads the newest 100 and 1000 entries, prints the time and
// the process's memory, and removes the file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Outbox } from '../server/companion/outbox';
import { arg } from './benchArgs';

const MEGABYTES = arg('megabytes', 600);
const ENTRY_KB = arg('entry-kb', 255);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-outbox-'));
  const file = path.join(dir, 'outbox.jsonl');
  try {
    const line =
      JSON.stringify({ id: 'x', at: new Date().toISOString(), to: '905551234567', text: 'x'.repeat(ENTRY_KB * 1024) }) +
      '\n';
    const count = Math.ceil((MEGABYTES * 1024 * 1024) / Buffer.byteLength(line));
    const fd = fs.openSync(file, 'w');
    for (let i = 0; i < count; i++) fs.writeSync(fd, line);
    fs.closeSync(fd);
    console.log(`outbox: ${(fs.statSync(file).size / 1024 / 1024).toFixed(0)} MB, ${count} entries of ${ENTRY_KB} KB`);
    for (const limit of [100, 1000]) {
      const start = performance.now();
      const entries = await new Outbox(file).read(limit);
      const ms = performance.now() - start;
      const rss = process.memoryUsage().rss / 1024 / 1024;
      console.log(
        `newest ${limit}: ${entries.length} entries in ${ms.toFixed(0)} ms, process memory ${rss.toFixed(0)} MB`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
