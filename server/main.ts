import fs from 'node:fs';
import type pg from 'pg';
import { createApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { lockDataFolder } from './dataLock';
import { linkLocalGatewayForNewDemo } from './companion/whatsapp/local';
import { openDatabase } from './db';
import { recoverStorage } from './platform/storage';

export interface RunningServer {
  port: number;
  pool: pg.Pool;
  /** Stops taking requests, closes the database (and stops the embedded one) and frees the data folder. */
  close(): Promise<void>;
}

/**
 * Takes the data folder, opens the database, settles what an unclean stop left in storage and starts
 * listening. Nothing of the folder is touched when another live server holds it.
 */
export async function runServer(
  config: ServerConfig,
  log: (m: string) => void = console.log,
  opts: { releaseDataFolder?: () => void } = {},
): Promise<RunningServer> {
  // a caller that took the folder earlier (before building the web app into it) hands over its lock
  const release = opts.releaseDataFolder ?? lockDataFolder(config.dataDir);
  let db: Awaited<ReturnType<typeof openDatabase>>;
  try {
    db = await openDatabase(config, log);
  } catch (e) {
    release();
    throw e;
  }
  if (db.demoLoaded && config.whatsappProvider === 'local') {
    await linkLocalGatewayForNewDemo(config.dataDir).catch((e: Error) => log(`[whatsapp] ${e.message}`));
  }
  const app = createApp({ pool: db.pool, config });
  let port: number;
  try {
    if (config.platform === 'local') {
      const r = await recoverStorage(db.pool, config.dataDir);
      if (r.undone || r.leftovers || r.orphans) {
        log(
          `[storage] after an unclean stop: ${r.undone} cut-off writes undone, ` +
            `${r.leftovers} upload parts and ${r.orphans} files without a row removed`,
        );
      }
    }
    port = await app.listen(config.port).catch((e: Error) => {
      throw new Error(`cannot listen on ${config.host}:${config.port}: ${e.message}`);
    });
  } catch (e) {
    await app.close().catch(() => undefined);
    await db.close();
    release();
    throw e;
  }
  let closing: Promise<void> | undefined;
  return {
    port,
    pool: db.pool,
    close: () =>
      (closing ??= (async () => {
        await app.close().catch(() => undefined);
        await db.close();
        release();
      })()),
  };
}

/** The parent of a process, from /proc (undefined where there is none). */
function parentOf(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) ? ppid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Calls `gone` once when the process that started this one ends. Under `npm start` that is npm itself:
 * a supervisor's SIGTERM to npm ends npm and the shell between npm and node, and the shell passes no
 * signal on, so this process learns of the stop only by seeing its parents go.
 */
export function onParentGone(gone: () => void, everyMs = 250): () => void {
  const parent = parentOf(process.pid);
  if (parent === undefined) return () => undefined;
  // npm runs the script through a shell: watch npm too, whose end may leave the shell waiting on us
  const grandparent = process.env.npm_lifecycle_event ? parentOf(parent) : undefined;
  const timer = setInterval(() => {
    if (parentOf(process.pid) === parent && (grandparent === undefined || parentOf(parent) === grandparent)) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Stops the process cleanly on SIGINT and SIGTERM, and when the process that started it ends, whatever
 * phase it is in: `stop` ends what was started (a build, the server), then the process exits.
 */
export function exitOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    // a second signal while stopping ends the process at once
    if (stopping) process.exit(1);
    stopping = true;
    stop()
      .catch((e: unknown) => console.error(`[server] while stopping: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  onParentGone(() => {
    if (!stopping) onSignal();
  });
}

if (require.main === module) {
  let starting: Promise<RunningServer> | undefined;
  exitOnSignals(async () => {
    const server = await starting?.catch(() => undefined);
    await server?.close();
  });
  try {
    const config = loadConfig();
    starting = runServer(config);
    starting
      .then((s) => console.log(`[server] http://${config.host}:${s.port}`))
      .catch((e: unknown) => {
        console.error(`[server] could not start: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      });
  } catch (e) {
    console.error(`[server] could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
