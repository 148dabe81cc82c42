/**
 * Turns a parsed request into one SQL statement. Identifiers come only from the schema cache (and are
 * quoted); every value from the request is a bind parameter. The JSON reply is built by the database.
 *
 * plan.ts checks the request against the schema and plans one level per resource (the table and each embed),
 * render.ts writes the SQL text of a plan, and read.ts, write.ts and functions.ts build each kind of request.
 */
export { ident, tableMissing, type Sql } from './plan';
export { buildRead, type ReadOptions } from './read';
export { buildDelete, buildInsert, buildUpdate, type WriteOptions } from './write';
export { buildRpc, functionArgNames, type RpcSql } from './functions';
