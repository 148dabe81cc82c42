// Types for the protocol-level modules of pg that the transaction helper builds on (pg's version is pinned).
declare module 'pg/lib/result' {
  export default class Result {
    constructor(rowMode?: string, types?: unknown);
    rows: unknown[];
    rowCount: number | null;
    command: string | null;
    fields: unknown[];
    addFields(fields: unknown[]): void;
    parseRow(fields: unknown[]): unknown;
    addRow(row: unknown): void;
    addCommandComplete(msg: unknown): void;
  }
}
declare module 'pg/lib/utils' {
  export function prepareValue(value: unknown): unknown;
}
