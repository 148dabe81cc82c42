// What the change feed, its access check and the bindings share: a row change and the table it came from.

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
export type Row = Record<string, unknown>;

export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  record: Row | null;
  old_record: Row | null;
}

export interface Column {
  name: string;
  type: string;
}

/** A row rule that decides reading (FOR SELECT or FOR ALL) and the API roles it applies to. */
export interface ReadPolicy {
  permissive: boolean;
  qual: string | null;
  roles: string[];
}

export interface TableInfo {
  oid: number;
  schema: string;
  table: string;
  columns: Column[];
  primaryKey: string[];
  rowSecurity: boolean;
  policies: ReadPolicy[];
}
