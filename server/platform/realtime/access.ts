import pg, { type Pool } from 'pg';
import { framed, type Frame } from '../../db/tx';
import type { RequestIdentity } from '../session';
import type { Change, TableInfo } from './types';

/**
 * Realtime's own connections: the listener of the change feed, its scans and the access checks.
 * They never take a connection of the shared pool, so sign-in and the REST interface do not wait
 * behind a burst of changes. A check that runs longer than the timeout (a lock held by a policy's
 * lookup, say) fails, is logged, and delivers nothing rather than stopping the feed for good.
 */
export function createRealtimePool(shared: Pool, max = 6): Pool {
  const pool = new pg.Pool({
    ...shared.options,
    max,
    idleTimeoutMillis: 30_000,
    application_name: 'vorelta-realtime',
    statement_timeout: 10_000,
  });
  pool.on('error', (e) => console.warn(`[realtime] idle connection error: ${e.message}`));
  return pool;
}

/**
 * Judges, in one statement, the rows of one change for a list of subscribers: for each, the role
 * and claims are set as for the subscriber's own reads and the read query of its role runs against
 * the changed row, then, when asked, against the old row of an update. A check that fails answers
 * false with its error, and the others still run. The settings are local to the statement's own
 * transaction (opened read only by the frame it is sent with), so nothing of a subscriber outlives
 * the call on the pooled connection.
 */
export const ACCESS_SQL = `
create or replace function _realtime.may_read(p_subscribers jsonb, p_queries jsonb, p_row jsonb, p_old jsonb)
returns table (i int, ok boolean, old_ok boolean, error text)
language plpgsql
as $fn$
declare
  s jsonb;
  q text;
begin
  for n in 0 .. pg_catalog.jsonb_array_length(p_subscribers) - 1 loop
    s := p_subscribers -> n;
    i := n;
    ok := false;
    old_ok := false;
    error := null;
    begin
      q := p_queries ->> (s ->> 'role');
      perform pg_catalog.set_config('role', s ->> 'role', true);
      perform pg_catalog.set_config('request.jwt.claims', (s -> 'claims')::text, true);
      execute q using p_row into ok;
      ok := coalesce(ok, false);
      if ok and p_old is not null then
        execute q using p_old into old_ok;
        old_ok := coalesce(old_ok, false);
      end if;
      perform pg_catalog.set_config('role', 'none', true);
    exception when others then
      ok := false;
      old_ok := false;
      error := sqlerrm;
    end;
    return next;
  end loop;
end
$fn$;
revoke all on function _realtime.may_read(jsonb, jsonb, jsonb, jsonb) from public;
`;

/** Whether a subscriber may read the change's row, and the old row of an update. */
export interface Verdict {
  ok: boolean;
  oldReadable: boolean;
}

const DENIED: Verdict = { ok: false, oldReadable: false };

/** What every check runs under besides the subscriber's role and claims: a read of the realtime service. */
const FRAME: Frame = {
  readOnly: true,
  settings: { 'request.method': 'GET', 'request.path': '/realtime/v1', 'request.headers': '{}' },
};

function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The read query of one role on a table: the SELECT privilege, then the FOR SELECT / FOR ALL
 * policies that apply to the role, permissive ones or-ed and restrictive ones and-ed, as PostgreSQL
 * combines them (no permissive policy: nothing is readable; row security off, or a role that bypasses
 * it: every row), evaluated on the row given as $1 rather than on the table.
 */
function readQuery(info: TableInfo, role: string): string {
  let cond = 'true';
  if (info.rowSecurity) {
    const mine = info.policies.filter((p) => p.qual !== null && p.roles.includes(role));
    const permissive = mine.filter((p) => p.permissive).map((p) => `(${p.qual})`);
    const restrictive = mine.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
    cond = permissive.length === 0 ? 'false' : [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  }
  // the rules' text comes from the catalog (written by the migrations); the row's values are a parameter
  const type = `${ident(info.schema)}.${ident(info.table)}`;
  return `select pg_catalog.has_table_privilege(${Number(info.oid)}::oid, 'SELECT')
      and ((select rolbypassrls from pg_catalog.pg_roles where rolname = current_user)
           or exists (select 1 from pg_catalog.jsonb_populate_record(null::${type}, $1::jsonb) as ${ident(info.table)}
                       where ${cond}))`;
}

/**
 * Whether each subscriber may read the row of a change, decided by the database under the
 * subscriber's own role and claims, all subscribers in one statement (one per identity: subscribers
 * with the same role and claims share one verdict).
 *
 * The row is judged as the change left it (the new row of an insert or update, the old row of a
 * delete), not as the table holds it when the check runs: by then the row may be gone (a delete right
 * after an insert would swallow the insert) or changed to another owner (and the earlier content would
 * reach the new owner). The policies run as written, under the subscriber's identity, so auth.jwt()
 * and any lookups inside them see what they would see for the subscriber. For an update whose new row
 * is readable, the old row is judged too (whether the subscriber may also see what the row held).
 * A failed check denies and is logged.
 */
export async function checkAccess(
  pool: Pool,
  info: TableInfo,
  change: Change,
  subscribers: Map<string, RequestIdentity>,
  log: (message: string) => void,
): Promise<Map<string, Verdict>> {
  const out = new Map<string, Verdict>();
  const keys = [...subscribers.keys()];
  const row = change.type === 'DELETE' ? change.old_record : change.record;
  if (!row || keys.length === 0) {
    for (const k of keys) out.set(k, DENIED);
    return out;
  }
  const old = change.type === 'UPDATE' ? change.old_record : null;
  const identities = keys.map((k) => subscribers.get(k)!);
  const queries: Record<string, string> = {};
  for (const id of identities) queries[id.role] ??= readQuery(info, id.role);
  const where = `${info.schema}.${info.table}`;
  try {
    // the frame and the check go out together, in one round trip
    const r = await framed<{ i: number; ok: boolean; old_ok: boolean; error: string | null }>(pool, FRAME, {
      text: 'select i, ok, old_ok, error from _realtime.may_read($1::jsonb, $2::jsonb, $3::jsonb, $4::jsonb)',
      values: [
        JSON.stringify(identities.map((id) => ({ role: id.role, claims: id.claims }))),
        JSON.stringify(queries),
        JSON.stringify(row),
        old ? JSON.stringify(old) : null,
      ],
      prepare: true,
    });
    const failures = new Map<string, { count: number; roles: Set<string> }>();
    for (const v of r.rows) {
      const key = keys[v.i];
      if (key === undefined) continue;
      out.set(key, { ok: v.ok === true, oldReadable: old === null || v.old_ok === true });
      if (v.error !== null) {
        const f = failures.get(v.error) ?? { count: 0, roles: new Set<string>() };
        f.count++;
        f.roles.add(identities[v.i].role);
        failures.set(v.error, f);
      }
    }
    for (const [message, f] of failures) {
      log(
        `[realtime] access check on ${where} failed for ${f.count} subscriber(s) (${[...f.roles].join(', ')}); ` +
          `the ${change.type.toLowerCase()} is not sent to them: ${message}`,
      );
    }
  } catch (e) {
    const what = change.type.toLowerCase();
    log(`[realtime] access check on ${where} failed; the ${what} is not sent: ${(e as Error).message}`);
  }
  for (const k of keys) if (!out.has(k)) out.set(k, DENIED);
  return out;
}
