import fs from 'node:fs';

/**
 * Whether a process runs: it exists and is not a zombie (a process that ended and that its parent has not
 * reaped yet holds its pid, but no lock, socket or file of it is in use any more).
 */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    // EPERM: a process of another user holds that pid; it runs unless /proc says it ended
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const state = processState(pid);
  return state !== 'Z' && state !== 'X';
}

/** The one-letter state of a process from /proc (R, S, D, Z, …); undefined where /proc does not tell. */
export function processState(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which is in brackets and may hold spaces
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
  } catch {
    return undefined;
  }
}
