import type { Pool, PoolClient, Notification } from 'pg';
import { transaction } from '../../db/tx';
import { watchCatalog } from '../catalog';
import { API_ROLES } from '../session';
import { ACCESS_SQL } from './access';
import type { Change, TableInfo } from './types';

/** The publication whose tables feed the realtime service, as on the hosted platform. */
export const PUBLICATION = 'supabase_realtime';
const CHANNEL = '_realtime_changes';
const TRIGGER = '_realtime_emit';
/** NOTIFY payloads must stay below 8000 bytes; larger changes go through the queue table. */
const INLINE_LIMIT = 7500;

/**
 * The change feed's own objects live in the schema `_realtime` of the local database only: the
 * project's migrations stay free of them, since the hosted platform has a realtime service of its own.
 * The trigger sends each row change with NOTIFY after commit; a change too large for NOTIFY is
 * written to `_realtime.queue` and only its id is sent. The access checks' function lives there too.
 */
const INSTALL_SQL = `
create schema if not exists _realtime;
revoke all on schema _realtime from public;
create table if not exists _realtime.queue (
  id bigserial primary key,
  payload jsonb not null,
  created_at timestamptz not null default now()
);
create or replace function _realtime.emit() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
declare
  payload jsonb;
  body text;
  queued bigint;
begin
  payload := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    'old_record', case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  body := payload::text;
  if octet_length(body) > ${INLINE_LIMIT} then
    insert into _realtime.queue (payload) values (payload) returning id into queued;
    body := jsonb_build_object('queued', queued)::text;
  end if;
  perform pg_notify('${CHANNEL}', body);
  return null;
end
$fn$;
revoke all on function _realtime.emit() from public;
${ACCESS_SQL}
`;

const ROW = 1;
const INSERT = 4;
const DELETE = 8;
const UPDATE = 16;

/** A change as it arrives: at once, or still to be read from the queue table (undefined when gone). */
export type IncomingChange = Change | Promise<Change | undefined>;

export interface FeedOptions {
  /** Called in the order in which the changes committed. */
  onChange(change: IncomingChange): void;
  log?: (message: string) => void;
  /** The pool whose settings the shared catalog watcher connects with (default: the feed's own). */
  catalogPool?: Pool;
}

/**
 * Keeps a trigger on every table of the publication and turns their notifications into changes.
 * `refresh()` re-reads the publication (tables added or removed, columns, row rules) and brings the
 * triggers in line; calls that overlap share one scan that starts after the latest call.
 */
export class ChangeFeed {
  private tables = new Map<string, TableInfo>();
  private listener?: PoolClient;
  private closed = false;
  private reconnectTimer?: NodeJS.Timeout;
  private rescanTimer?: NodeJS.Timeout;
  private purgeTimer?: NodeJS.Timeout;
  private scanning?: Promise<void>;
  private again?: Promise<void>;
  private installed = false;
  private catalog?: { close: () => Promise<void> };

  constructor(
    private readonly pool: Pool,
    private readonly opts: FeedOptions,
  ) {}

  async start(): Promise<void> {
    // catalog changes (tables added to the publication, new row rules) arrive through the shared watcher
    this.catalog = watchCatalog(this.opts.catalogPool ?? this.pool, () => {
      this.refresh().catch((e: Error) => this.opts.log?.(`[realtime] rescan failed: ${e.message}`));
    });
    await this.connect();
    this.purgeTimer = setInterval(() => {
      this.pool
        .query(`delete from _realtime.queue where created_at < now() - interval '10 minutes'`)
        .catch((e: Error) => this.opts.log?.(`[realtime] clearing old queued changes failed: ${e.message}`));
    }, 60_000);
    this.purgeTimer.unref();
  }

  table(schema: string, table: string): TableInfo | undefined {
    return this.tables.get(`${schema}.${table}`);
  }

  allTables(): TableInfo[] {
    return [...this.tables.values()];
  }

  /** A scan that starts after this call; concurrent callers share it. */
  refresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (!this.scanning) {
      this.scanning = this.scan().finally(() => (this.scanning = undefined));
      return this.scanning;
    }
    if (!this.again) {
      this.again = this.scanning
        .catch(() => undefined)
        .then(() => {
          this.again = undefined;
          return this.refresh();
        });
    }
    return this.again;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.catalog?.close();
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.rescanTimer);
    clearInterval(this.purgeTimer);
    await this.scanning?.catch(() => undefined);
    await this.again?.catch(() => undefined);
    const l = this.listener;
    this.listener = undefined;
    if (l) {
      l.removeAllListeners('notification');
      try {
        await l.query(`unlisten *`);
        l.release();
      } catch {
        l.release(true);
      }
    }
  }

  private async connect(): Promise<void> {
    let client: PoolClient | undefined;
    try {
      client = await this.pool.connect();
      client.on('notification', (n) => this.onNotification(n));
      client.on('error', () => this.lost(client!));
      await client.query(`listen ${CHANNEL}`);
    } catch (e) {
      this.opts.log?.(`[realtime] change feed unavailable: ${(e as Error).message}`);
      client?.release(true);
      this.retry();
      return;
    }
    if (this.closed) {
      client.release();
      return;
    }
    this.listener = client;
    await this.scanUntilRead();
  }

  /**
   * Reads the publication, and again a second later while that fails (a table dropped during the read,
   * say); the listener keeps listening meanwhile, so no change is missed while the read is retried.
   */
  private async scanUntilRead(): Promise<void> {
    try {
      await this.refresh();
    } catch (e) {
      this.opts.log?.(`[realtime] reading the publication failed, trying again: ${(e as Error).message}`);
      if (this.closed) return;
      clearTimeout(this.rescanTimer);
      this.rescanTimer = setTimeout(() => void this.scanUntilRead(), 1000);
      this.rescanTimer.unref();
    }
  }

  private lost(client: PoolClient): void {
    if (this.listener !== client) return;
    this.listener = undefined;
    client.release(true);
    this.retry();
  }

  private retry(): void {
    if (this.closed) return;
    this.reconnectTimer = setTimeout(() => void this.connect(), 1000);
    this.reconnectTimer.unref();
  }

  private onNotification(n: Notification): void {
    if (n.channel !== CHANNEL || !n.payload) return;
    let parsed: Change | { queued: number };
    try {
      parsed = JSON.parse(n.payload) as Change | { queued: number };
    } catch (e) {
      this.opts.log?.(`[realtime] unreadable change notification skipped: ${(e as Error).message}`);
      return;
    }
    if ('queued' in parsed) {
      // emitted in order: a queued change is fetched before later ones are handed on
      const fetched = this.pool
        .query<{ payload: Change }>('select payload from _realtime.queue where id = $1', [parsed.queued])
        .then((r) => r.rows[0]?.payload);
      this.opts.onChange(fetched);
      return;
    }
    this.opts.onChange(parsed);
  }

  private async scan(): Promise<void> {
    const install = !this.installed;
    const { published, cols, pks, policies } = await transaction(this.pool, async (c) => {
      await c.query('select pg_advisory_xact_lock(727275)');
      if (install) await c.query(INSTALL_SQL);
      const published = (
        await c.query<{
          oid: number;
          schema: string;
          table: string;
          ins: boolean;
          upd: boolean;
          del: boolean;
          rls: boolean;
        }>(
          `select c.oid::int as oid, n.nspname as schema, c.relname as table,
                  bool_or(p.pubinsert) as ins, bool_or(p.pubupdate) as upd, bool_or(p.pubdelete) as del,
                  c.relrowsecurity as rls
             from pg_publication p
             join pg_publication_tables pt on pt.pubname = p.pubname
             join pg_namespace n on n.nspname = pt.schemaname
             join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
            where p.pubname = $1 and c.relkind in ('r', 'p')
            group by c.oid, n.nspname, c.relname, c.relrowsecurity`,
          [PUBLICATION],
        )
      ).rows;
      const existing = new Map(
        (
          await c.query<{ oid: number; tgtype: number }>(
            `select t.tgrelid::int as oid, t.tgtype::int as tgtype from pg_trigger t
              where t.tgname = $1 and not t.tgisinternal`,
            [TRIGGER],
          )
        ).rows.map((r) => [r.oid, r.tgtype]),
      );
      const wanted = new Set<number>();
      for (const t of published) {
        wanted.add(t.oid);
        const events = [t.ins && 'insert', t.upd && 'update', t.del && 'delete'].filter(Boolean) as string[];
        const type = ROW | (t.ins ? INSERT : 0) | (t.upd ? UPDATE : 0) | (t.del ? DELETE : 0);
        const target = `${c.escapeIdentifier(t.schema)}.${c.escapeIdentifier(t.table)}`;
        if (events.length === 0) {
          if (existing.has(t.oid)) await c.query(`drop trigger ${TRIGGER} on ${target}`);
          continue;
        }
        if (existing.get(t.oid) === type) continue;
        await c.query(
          `create or replace trigger ${TRIGGER} after ${events.join(' or ')} on ${target}
             for each row execute function _realtime.emit()`,
        );
      }
      for (const oid of existing.keys()) {
        if (wanted.has(oid)) continue;
        const r = await c.query<{ target: string }>('select $1::int::regclass::text as target', [oid]);
        await c.query(`drop trigger if exists ${TRIGGER} on ${r.rows[0].target}`);
      }

      const oids = published.map((t) => t.oid);
      const cols = (
        await c.query<{ oid: number; name: string; type: string }>(
          `select a.attrelid::int as oid, a.attname as name, t.typname as type
             from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
            order by a.attrelid, a.attnum`,
          [oids],
        )
      ).rows;
      const pks = (
        await c.query<{ oid: number; name: string }>(
          `select i.indrelid::int as oid, a.attname as name
             from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
            where i.indisprimary and i.indrelid = any($1::oid[])`,
          [oids],
        )
      ).rows;
      const policies = (
        await c.query<{ oid: number; permissive: boolean; qual: string | null; roles: string[] }>(
          `select p.polrelid::int as oid, p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual,
                  array(select r.rolname::text from pg_roles r
                         where r.rolname = any($2::text[])
                           and (0 = any(p.polroles)
                                or exists (select 1 from unnest(p.polroles) x where x <> 0 and pg_has_role(r.oid, x, 'usage'))))
                    as roles
             from pg_policy p
            where p.polcmd in ('r', '*') and p.polrelid = any($1::oid[])`,
          [oids, [...API_ROLES]],
        )
      ).rows;
      return { published, cols, pks, policies };
    });
    // installed only once committed: a scan that fails rolls its installation back
    if (install) this.installed = true;

    const next = new Map<string, TableInfo>();
    for (const t of published) {
      next.set(`${t.schema}.${t.table}`, {
        oid: t.oid,
        schema: t.schema,
        table: t.table,
        columns: cols.filter((x) => x.oid === t.oid).map(({ name, type }) => ({ name, type })),
        primaryKey: pks.filter((x) => x.oid === t.oid).map((x) => x.name),
        rowSecurity: t.rls,
        policies: policies
          .filter((x) => x.oid === t.oid)
          .map(({ permissive, qual, roles }) => ({ permissive, qual, roles })),
      });
    }
    this.tables = next;
  }
}
