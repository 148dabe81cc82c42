import type { Change, ChangeType, TableInfo } from './types';

/** One postgres_changes binding of a joined channel, with the id echoed to the client. */
export interface Binding {
  id: number;
  /** The binding exactly as the client sent it; the join reply echoes it with the id. */
  sent: Record<string, unknown>;
  event: '*' | ChangeType;
  /** null: every published table of the schema ("*" or no table given). */
  schema: string | null;
  table: string | null;
  filter: { column: string; value: string } | null;
}

export type ParseOutcome = { ok: true; bindings: Omit<Binding, 'id'>[] } | { ok: false; reason: string };

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * Reads the postgres_changes list of a join and checks it against the published tables:
 * event "*", INSERT, UPDATE or DELETE; a schema ("*" for all); a table ("*" or none for all of the
 * schema); and an optional filter "<column>=eq.<value>" on a column of that table.
 */
export function parseBindings(
  raw: unknown,
  table: (schema: string, table: string) => TableInfo | undefined,
): ParseOutcome {
  if (raw === undefined || raw === null) return { ok: true, bindings: [] };
  if (!Array.isArray(raw)) return { ok: false, reason: 'postgres_changes must be a list' };
  const out: Omit<Binding, 'id'>[] = [];
  for (const item of raw as unknown[]) {
    if (!item || typeof item !== 'object') return { ok: false, reason: 'a postgres_changes binding must be an object' };
    const b = item as Record<string, unknown>;
    const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
    if (!EVENTS.has(event)) return { ok: false, reason: `unknown event ${JSON.stringify(b.event)}` };
    if (typeof b.schema !== 'string' || !b.schema) return { ok: false, reason: 'a binding needs a schema' };
    const schema = b.schema === '*' ? null : b.schema;
    const tableName = typeof b.table === 'string' && b.table && b.table !== '*' ? b.table : null;
    if (tableName && !schema) return { ok: false, reason: 'a table needs its schema' };
    let info: TableInfo | undefined;
    if (schema && tableName) {
      info = table(schema, tableName);
      if (!info) {
        return {
          ok: false,
          reason: `Unable to subscribe to changes with given parameters: ${schema}.${tableName} is not in the publication`,
        };
      }
    }
    let filter: Binding['filter'] = null;
    if (typeof b.filter === 'string' && b.filter !== '') {
      const m = /^([^=]+)=eq\.([\s\S]*)$/.exec(b.filter);
      if (!m) return { ok: false, reason: `unsupported filter ${JSON.stringify(b.filter)}: only <column>=eq.<value>` };
      if (!info) return { ok: false, reason: 'a filter needs a table' };
      const column = m[1].trim();
      if (!info.columns.some((c) => c.name === column)) {
        return { ok: false, reason: `column ${JSON.stringify(column)} does not exist in ${info.schema}.${info.table}` };
      }
      filter = { column, value: m[2] };
    }
    out.push({ sent: b, event: event as Binding['event'], schema, table: tableName, filter });
  }
  return { ok: true, bindings: out };
}

function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Whether a change is one the binding asks for; filters look at the new row, or the old row of a delete. */
export function matches(b: Binding, change: Change): boolean {
  if (b.event !== '*' && b.event !== change.type) return false;
  if (b.schema !== null && b.schema !== change.schema) return false;
  if (b.table !== null && b.table !== change.table) return false;
  if (!b.filter) return true;
  const row = change.type === 'DELETE' ? change.old_record : change.record;
  return !!row && asText(row[b.filter.column]) === b.filter.value;
}
