/*
 * Checks against a real zombie process that the liveness test and the data folder lock treat it as
 * gone. One zombie and its living parent are made in beforeAll and serve the whole block, while
 * each test gets a fresh temporary data folder. States and start times come from /proc, so a Linux
 * system with sh is needed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DataFolderInUse, lockDataFolder } from './dataLock';
import { processAlive, processState } from './processes';

/**
 * A zombie: a shell starts a short sleep and replaces itself by a long one, which never reaps it, so
 * the short one stays a zombie once it has ended. Answers the zombie's pid and the holder to end.
 */
async function zombie(): Promise<{ pid: number; holder: ChildProcess }> {
  const holder = spawn('sh', ['-c', 'sleep 0.1 & echo $!; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const pid = await new Promise<number>((resolve) =>
    holder.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim()))),
  );
  // Polls for at most 100 * 20 ms, about two seconds, and returns even if the state never became
  // Z; the first test then reports it.
  for (let i = 0; i < 100 && processState(pid) !== 'Z'; i++) await new Promise((r) => setTimeout(r, 20));
  return { pid, holder };
}

function startTime(pid: number): string {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // After the bracketed command name the first item is field 3, the state, so index 19 is field
  // 22, the start time.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

describe('a process that ended but was not reaped', () => {
  let z: Awaited<ReturnType<typeof zombie>>;
  let dataDir: string;
  beforeAll(async () => {
    z = await zombie();
  });
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-lock-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  afterAll(() => {
    // Once the parent is gone, the system can hand the zombie on to be reaped.
    z.holder.kill('SIGKILL');
  });

  it('counts as gone, while a live one counts as running', () => {
    expect(processState(z.pid)).toBe('Z');
    expect(processAlive(z.pid)).toBe(false);
    expect(processAlive(z.holder.pid!)).toBe(true);
  });

  it.each([
    ['a zombie', () => z.pid, true],
    ['a live process', () => z.holder.pid!, false],
  ])('a data folder lock held by %s: taken over %s', (_name, pid, taken) => {
    const holder = pid();
    // Pid and start time both really belong to the holder, so the two rows differ in whether that
    // process still runs.
    fs.writeFileSync(
      path.join(dataDir, 'server.lock'),
      JSON.stringify({ pid: holder, started: startTime(holder), command: 'node scripts/start.mjs' }),
    );
    if (taken) {
      const release = lockDataFolder(dataDir);
      expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'server.lock'), 'utf8')).pid).toBe(process.pid);
      release();
      expect(fs.existsSync(path.join(dataDir, 'server.lock'))).toBe(false);
    } else {
      expect(() => lockDataFolder(dataDir)).toThrow(DataFolderInUse);
    }
  });
});
