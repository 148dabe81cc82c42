import type { Pool, PoolClient } from 'pg';
import { withIdentity, type RequestIdentity } from '../session';
import type { Change, Row, TableInfo } from './feed';

/**
 * Whether the subscriber may read the row of a change, decided by the database under the subscriber's
 * own role and claims (`withIdentity`, as for the subscriber's own reads).
 *
 * The row is judged as the change left it (the new row of an insert or update, the old row of a
 * delete), not as the table holds it when the check runs: by then the row may be gone (a delete right
 * after an insert would swallow the insert) or changed to another owner (and the earlier content would
 * reach the new owner). So the table's read rules are evaluated against the change's own row: the
 * SELECT privilege, then the FOR SELECT / FOR ALL policies that apply to the subscriber's role,
 * permissive ones or-ed and restrictive ones and-ed, as PostgreSQL combines them (no permissive policy:
 * nothing is readable; row security off, or a role that bypasses it: every row). The policies run as
 * written, under the subscriber's identity, so auth.jwt() and any lookups inside them see what they
 * would see for the subscriber. Any failure answers false. `which: 'old'` judges the old row of an
 * update instead (whether the subscriber may also see what the row held before).
 */
export async function canRead(
  pool: Pool,
  identity: RequestIdentity,
  info: TableInfo,
  change: Change,
  which: 'changed' | 'old' = 'changed',
): Promise<boolean> {
  const row = which === 'old' || change.type === 'DELETE' ? change.old_record : change.record;
  if (!row) return false;
  try {
    return await withIdentity(pool, identity, (c) => byRules(c, identity, info, row), {
      readOnly: true,
      method: 'GET',
      path: '/realtime/v1',
    });
  } catch {
    return false;
  }
}

function target(c: PoolClient, info: TableInfo): string {
  return `${c.escapeIdentifier(info.schema)}.${c.escapeIdentifier(info.table)}`;
}

async function byRules(c: PoolClient, identity: RequestIdentity, info: TableInfo, row: Row): Promise<boolean> {
  let cond = 'true';
  if (info.rowSecurity) {
    const mine = info.policies.filter((p) => p.qual !== null && p.roles.includes(identity.role));
    const permissive = mine.filter((p) => p.permissive).map((p) => `(${p.qual})`);
    const restrictive = mine.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
    cond = permissive.length === 0 ? 'false' : [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  }
  // the rules' text comes from the catalog (written by the migrations); the row's values are a parameter
  const r = await c.query<{ ok: boolean }>(
    `select has_table_privilege($2::oid, 'SELECT')
        and ((select rolbypassrls from pg_roles where rolname = current_user)
             or exists (select 1 from jsonb_populate_record(null::${target(c, info)}, $1::jsonb) as ${c.escapeIdentifier(info.table)}
                         where ${cond})) as ok`,
    [JSON.stringify(row), info.oid],
  );
  return r.rows[0]?.ok === true;
}
