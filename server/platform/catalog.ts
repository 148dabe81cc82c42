import pg from 'pg';
import type { Pool } from 'pg';

/**
 * Watches for catalog changes announced as the hosted platform expects them (`NOTIFY pgrst, 'reload schema'`,
 * sent by the migration runner and by any migration that wants the API to see its changes) on one listening
 * connection per database, and tells every subscriber: the REST schema cache and the realtime change feed.
 *
 * A subscriber is also told after the connection is lost and listening again, since a notification may have
 * been missed meanwhile. The connection is opened by the first subscriber and closed with the last.
 */
export type CatalogListener = () => void;

const RETRY_MS = 2000;

class CatalogWatcher {
  private listeners = new Set<CatalogListener>();
  private client?: pg.Client;
  private retryTimer?: NodeJS.Timeout;
  private ready?: Promise<void>;

  constructor(
    private readonly pool: Pool,
    private readonly onEmpty: () => void,
  ) {}

  subscribe(listener: CatalogListener): { ready: Promise<void>; close: () => Promise<void> } {
    this.listeners.add(listener);
    if (!this.client && !this.retryTimer) this.ready = this.connect(false);
    return {
      ready: this.ready ?? Promise.resolve(),
      close: async () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0) await this.stop();
      },
    };
  }

  private tell(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[catalog] listener failed:', (e as Error).message);
      }
    }
  }

  private async connect(again: boolean): Promise<void> {
    const options = (this.pool as unknown as { options: pg.ClientConfig }).options;
    const client = new pg.Client({ ...options });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      client.removeAllListeners('notification');
      client.end().catch(() => undefined);
      if (this.listeners.size === 0) return;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        if (this.listeners.size > 0) void this.connect(true);
      }, RETRY_MS);
      this.retryTimer.unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (msg) => {
      if (msg.channel !== 'pgrst') return;
      const payload = (msg.payload ?? '').trim();
      if (payload === '' || payload === 'reload schema') this.tell();
    });
    try {
      await client.connect();
      // the listening connection must not keep the process alive on its own
      (client as unknown as { connection?: { stream?: { unref?: () => void } } }).connection?.stream?.unref?.();
      if (this.client !== client) {
        await client.end().catch(() => undefined);
        return;
      }
      await client.query('listen pgrst');
      // changes made while no connection listened are picked up by reading afresh
      if (again) this.tell();
    } catch {
      lost();
    }
  }

  private async stop(): Promise<void> {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const c = this.client;
    this.client = undefined;
    this.onEmpty();
    if (c) {
      c.removeAllListeners('notification');
      await c.end().catch(() => undefined);
    }
  }
}

/** One watcher per database, however many pools reach it. */
const watchers = new Map<string, CatalogWatcher>();

function databaseKey(pool: Pool): string {
  const o = (pool as unknown as { options: pg.ClientConfig }).options;
  return JSON.stringify([o.connectionString, o.host, o.port, o.database, o.user]);
}

/**
 * Calls `listener` whenever the catalog of the pool's database was announced as changed. `ready` settles
 * once the connection listens (or failed to, and retries); `close` ends the subscription.
 */
export function watchCatalog(
  pool: Pool,
  listener: CatalogListener,
): { ready: Promise<void>; close: () => Promise<void> } {
  const key = databaseKey(pool);
  let w = watchers.get(key);
  if (!w) {
    const created = new CatalogWatcher(pool, () => {
      if (watchers.get(key) === created) watchers.delete(key);
    });
    watchers.set(key, created);
    w = created;
  }
  return w.subscribe(listener);
}
