import fs from 'node:fs';
import path from 'node:path';
import { processAlive } from './processes';

/** Who holds a data folder: written into its lock file by the server that owns it. */
interface LockHolder {
  pid: number;
  /** When the process started (clock ticks since boot, from /proc), so a reused pid does not count. */
  started?: string;
  command: string;
}

const LOCK_FILE = 'server.lock';

function startTimeOf(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which is in brackets and may hold spaces
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function commandOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
  } catch {
    return process.argv.join(' ');
  }
}

function alive(h: LockHolder): boolean {
  if (!processAlive(h.pid)) return false;
  const now = startTimeOf(h.pid);
  return !h.started || !now || now === h.started;
}

function readHolder(file: string): LockHolder | undefined {
  try {
    const h = JSON.parse(fs.readFileSync(file, 'utf8')) as LockHolder;
    return Number.isInteger(h.pid) && h.pid > 0 ? h : undefined;
  } catch {
    return undefined;
  }
}

export class DataFolderInUse extends Error {}

/**
 * Makes this process the only server on the data folder: its database files, uploads and outboxes.
 * A second server on the same folder is refused with the holder named and touches nothing; a lock
 * left by a process that is gone is taken over. Answers the release function (also run at exit).
 */
export function lockDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const mine: LockHolder = { pid: process.pid, started: startTimeOf(process.pid), command: commandOf(process.pid) };
  const draft = `${file}.${process.pid}`;
  fs.writeFileSync(draft, JSON.stringify(mine), { mode: 0o644 });
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        // a hard link appears whole or not at all, and fails when the lock exists
        fs.linkSync(draft, file);
        break;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 5) throw e;
      }
      const holder = readHolder(file);
      if (holder && holder.pid !== process.pid && alive(holder)) {
        throw new DataFolderInUse(
          `the data folder ${dataDir} is in use by a running server: process ${holder.pid} (${holder.command}). ` +
            'Stop that server first, or give this one another DATA_DIR.',
        );
      }
      if (!holder) {
        // a lock being written this very moment is complete within a moment
        const age = Date.now() - (fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0);
        if (age < 2000) {
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 200);
          continue;
        }
      }
      // the holder is gone: its lock goes
      fs.rmSync(file, { force: true });
    }
  } finally {
    fs.rmSync(draft, { force: true });
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    process.off('exit', release);
    if (readHolder(file)?.pid === process.pid) fs.rmSync(file, { force: true });
  };
  process.on('exit', release);
  return release;
}
