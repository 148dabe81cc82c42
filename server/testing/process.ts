import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { ROOT_DIR } from '../config';

export interface ServerProcess {
  proc: ChildProcess;
  /** Everything the process printed so far (stdout and stderr). */
  output(): string;
  /** Waits until the output matches (or the process ends, which fails). */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/**
 * `npm start` as the user runs it, with the given settings and no web build: node scripts/start.mjs, or
 * with `viaNpm` npm itself (then `proc` is npm, with a shell between it and node).
 */
export function startProcess(env: Record<string, string>, opts: { viaNpm?: boolean } = {}): ServerProcess {
  const [cmd, args] = opts.viaNpm
    ? ['npm', ['start']]
    : [process.execPath, [path.join(ROOT_DIR, 'scripts', 'start.mjs')]];
  const proc = spawn(cmd, args, {
    cwd: ROOT_DIR,
    env: { ...process.env, SKIP_WEB_BUILD: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const waiters = new Set<() => void>();
  const onData = (d: Buffer) => {
    out += d.toString('utf8');
    for (const w of waiters) w();
  };
  proc.stdout!.on('data', onData);
  proc.stderr!.on('data', onData);
  const exited = new Promise<number | string>((resolve) => proc.on('exit', (code, sig) => resolve(code ?? sig ?? -1)));
  let ended = false;
  void exited.then(() => {
    ended = true;
    for (const w of waiters) w();
  });
  return {
    proc,
    output: () => out,
    exited,
    waitFor: (pattern, timeoutMs = 60_000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`timed out waiting for ${pattern} in:\n${out}`));
        }, timeoutMs);
        const check = () => {
          const m = out.match(pattern);
          if (m || ended) {
            clearTimeout(timer);
            waiters.delete(check);
            if (m) resolve(m);
            else reject(new Error(`process ended before ${pattern}:\n${out}`));
          }
        };
        waiters.add(check);
        check();
      }),
  };
}
