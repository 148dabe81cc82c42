import type { IncomingMessage, ServerResponse } from 'node:http';
import pg from 'pg';
import type { QueryResult } from 'pg';
import type { ServerContext } from '../../context';
import { framedDecided } from '../../db/tx';
import { readBody, type RouteHandler } from '../../http';
import {
  checkApiKey,
  identify,
  queryAs,
  requestFrame,
  requestToken,
  type RequestIdentity,
  type SessionOptions,
} from '../session';
import { checkJsonText } from './body';
import { CallerGate, callerShare } from './gate';
import { RestError, toErrorReply } from './errors';
import { parsePrefer, type Preferences } from './parse';
import { EXPOSED_SCHEMA, SchemaCache, type Schema } from './schema';
import { SqlCache } from './sqlCache';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildRpc,
  buildUpdate,
  functionArgNames,
  type RpcSql,
  type Sql,
} from './sql';

/**
 * The PostgREST-compatible interface under /rest/v1, as the hosted platform offers it: tables and views
 * of the exposed schema, and its functions under /rpc. Every request runs in one transaction under the
 * role of its token, so grants and row rules decide what it may see and change.
 *
 * Requests run on a pool of their own, so that slow requests never hold the connections that sign-in and
 * health use; each runs under its role's statement timeout, and a request whose caller has gone has its
 * statement cancelled. Reads go out in one round trip (frame and statement before one Sync) as named
 * prepared statements, their SQL kept per request in a bounded cache dropped when the schema reloads.
 */
export interface RestHandler extends RouteHandler {
  /** Ends the schema listener. */
  close(): Promise<void>;
  readonly schema: SchemaCache;
}

const PREFIX = '/rest/v1';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
/** SQLSTATEs after which the cached schema is likely stale. */
const STALE_CODES = new Set(['42P01', '42703', '42883', '42704']);

interface Reply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

interface RequestInfo {
  method: string;
  single: boolean;
  prefs: Preferences;
  range?: { offset: number; limit?: number };
  params: URLSearchParams;
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v.join(', ') : v;
}

function rangeHeader(req: IncomingMessage): RequestInfo['range'] {
  const raw = headerText(req.headers.range);
  if (!raw) return undefined;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(raw);
  if (!m) return undefined;
  const from = Number(m[1]);
  const to = m[2] === '' ? undefined : Number(m[2]);
  if (to !== undefined && to < from) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      'The lower boundary must be lower than or equal to the upper boundary',
    );
  }
  return { offset: from, limit: to === undefined ? undefined : to - from + 1 };
}

function contentRange(offset: number, n: number, total: number | undefined, head: boolean): string {
  const t = total === undefined ? '*' : String(total);
  return !head && n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function readStatus(offset: number, n: number, total: number | undefined): number {
  if (total === undefined) return 200;
  if (offset > 0 && offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  return n < total ? 206 : 200;
}

function notSingle(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

interface Row {
  body: string | null;
  n: string | number;
  first?: string | null;
  total?: string | number | null;
  /** The status a function chose (response.status), for the answers of functions that return a value. */
  pgrst_status?: string | null;
}

type Query = (sql: Sql) => Promise<Row[]>;

function readReply(rows: Row[], sql: Sql & { offset: number }, info: RequestInfo, head: boolean): Reply {
  const row = rows[0];
  const n = Number(row.n);
  const total = row.total === undefined || row.total === null ? undefined : Number(row.total);
  if (info.single) {
    if (n !== 1) throw notSingle(n);
    return {
      status: 200,
      body: head ? undefined : (row.first ?? 'null'),
      headers: { 'Content-Range': contentRange(sql.offset, n, total, head) },
    };
  }
  const status = readStatus(sql.offset, n, total);
  return {
    status,
    body: head ? undefined : (row.body ?? '[]'),
    headers: { 'Content-Range': contentRange(sql.offset, n, total, head) },
  };
}

/** The reply to a write from its result (none when there was nothing to write); refuses a single that is not one. */
function writeReply(
  result: { rows: Row[]; rowCount: number | null } | null,
  info: RequestInfo,
  created: boolean,
): Reply {
  const representation = info.prefs.return === 'representation';
  let n = 0;
  let body: string | undefined;
  if (result) {
    if (representation) {
      const row = result.rows[0];
      n = Number(row.n);
      body = info.single ? (row.first ?? 'null') : (row.body ?? '[]');
    } else {
      n = result.rowCount ?? 0;
    }
  } else if (representation) {
    body = '[]';
  }
  // a single object was asked for: anything else is refused and the write undone
  if (info.single && n !== 1) throw notSingle(n);
  const headers: Record<string, string> = {};
  if (info.prefs.count) headers['Content-Range'] = `*/${n}`;
  if (representation) return { status: created ? 201 : 200, body, headers };
  return { status: created ? 201 : 204, headers };
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const text = checkJsonText(raw);
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', e instanceof Error ? e.message : null);
  }
}

export function createRestHandler(ctx: ServerContext): RestHandler {
  const cache = new SchemaCache(ctx.pool);
  const sqlCache = new SqlCache();
  cache.onReload(() => sqlCache.clear());
  // the requests' own pool, on the same database as the companion's
  const options = (ctx.pool as unknown as { options: pg.PoolConfig }).options;
  const pool = new pg.Pool({ ...options, max: ctx.config.apiPoolSize });
  let closing = false;
  // connections still closing when the database stops after us are no fault to report
  pool.on('error', (e) => closing || console.error('[rest] idle client error:', e.message));
  const maxRows = ctx.config.restMaxRows || undefined;
  const gate = new CallerGate(callerShare(ctx.config.apiPoolSize), MAX_WAITING_PER_CALLER);

  /** Builds the statement from the cached schema; a miss re-reads the catalog once and tries again. */
  async function plan<T>(build: (schema: Schema) => T): Promise<T> {
    const schema = await cache.get();
    try {
      return build(schema);
    } catch (e) {
      if (!(e instanceof RestError) || !e.schemaMiss) throw e;
      const fresh = await cache.reload();
      return build(fresh);
    }
  }

  async function answer(
    req: IncomingMessage,
    identity: RequestIdentity,
    url: URL,
    path: string,
    signal: AbortSignal,
  ): Promise<Reply> {
    const method = req.method ?? 'GET';
    const head = method === 'HEAD';
    const readOnly = method === 'GET' || method === 'HEAD';
    const profile = headerText(readOnly ? req.headers['accept-profile'] : req.headers['content-profile']);
    if (profile && profile !== EXPOSED_SCHEMA) {
      throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`, null);
    }
    const info: RequestInfo = {
      method,
      single: (headerText(req.headers.accept) ?? '').includes(OBJECT_TYPE),
      prefs: parsePrefer(req.headers.prefer),
      range: readOnly ? rangeHeader(req) : undefined,
      params: url.searchParams,
    };
    const count = info.prefs.count !== undefined;
    const segments = path.split('/').filter((s, i) => i > 0 || s !== '');
    let names: string[];
    try {
      names = segments.map((s) => decodeURIComponent(s));
    } catch {
      throw new RestError(400, 'PGRST100', 'failed to parse the path', null);
    }
    const schema = await cache.get();
    const session: SessionOptions = {
      readOnly,
      method,
      path,
      headers: requestHeaders(req),
      settings: schema.roleSettings.get(identity.role),
      signal,
    };
    const statement = (sql: Sql) => ({ text: sql.text, values: sql.values, prepare: true });
    // a read is one statement: sent with its frame in one round trip
    const read: Query = async (sql) => (await queryAs<Row>(pool, identity, statement(sql), session)).rows;
    /**
     * A write is one statement too: in one round trip when it stays whatever it did, in two when its result
     * decides (a single object asked for, and anything else undone).
     */
    const write = (sql: Sql, reply: (r: QueryResult<Row>) => Reply): Promise<Reply> =>
      info.single
        ? framedDecided(pool, requestFrame(identity, session), statement(sql), reply, { signal })
        : queryAs<Row>(pool, identity, statement(sql), session).then(reply);
    const readKey = readOnly
      ? [
          method,
          path,
          url.search,
          info.single,
          info.prefs.count ?? '',
          info.range?.offset ?? '',
          info.range?.limit ?? '',
        ].join('\u0000')
      : undefined;
    const cachedPlan = <T extends Sql>(build: (schema: Schema) => T): Promise<T> =>
      readKey ? sqlCache.get(readKey, () => plan(build)) : plan(build);

    if (names.length === 2 && names[0] === 'rpc') {
      const fnName = names[1];
      if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') throw methodNotAllowed(method);
      let args: Record<string, unknown> | undefined;
      let raw: unknown;
      if (method === 'POST') {
        raw = parseJson(await readBody(req));
        if (raw === undefined) raw = {};
        args = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
      }
      const sql: RpcSql & { offset: number } = await cachedPlan((schema) => {
        let a = args;
        if (method !== 'POST') {
          const argNames = functionArgNames(schema, fnName);
          a = {};
          for (const [k, v] of url.searchParams) if (argNames.has(k) && !(k in a)) a[k] = v;
        }
        return buildRpc(schema, fnName, url.searchParams, a, raw, {
          head,
          single: info.single,
          count,
          range: info.range,
          maxRows,
        });
      });
      const reply = (rows: Row[]): Reply => {
        if (sql.fn.returnKind === 'void') return { status: 204 };
        if (sql.fn.returnKind === 'scalar') {
          return {
            status: chosenStatus(rows[0]?.pgrst_status) ?? 200,
            body: head ? undefined : (rows[0]?.body ?? 'null'),
          };
        }
        if (sql.fn.returnKind === 'composite') {
          const row = rows[0];
          if (info.single && Number(row.n) !== 1) throw notSingle(Number(row.n));
          return { status: 200, body: head ? undefined : (row.first ?? 'null') };
        }
        return readReply(rows, sql, info, head);
      };
      return readOnly ? reply(await read(sql)) : write(sql, (r) => reply(r.rows));
    }

    if (names.length !== 1 || names[0] === '' || names[0] === 'rpc') {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`, null);
    }
    const table = names[0];
    switch (method) {
      case 'GET':
      case 'HEAD': {
        const sql = await cachedPlan((schema) =>
          buildRead(schema, table, url.searchParams, { head, single: info.single, count, range: info.range, maxRows }),
        );
        return readReply(await read(sql), sql, info, head);
      }
      case 'POST': {
        const body = parseJson(await readBody(req));
        const sql = await plan((schema) =>
          buildInsert(schema, table, url.searchParams, body, {
            single: info.single,
            representation: info.prefs.return === 'representation',
            count,
            resolution: info.prefs.resolution,
          }),
        );
        return sql ? write(sql, (r) => writeReply(r, info, true)) : writeReply(null, info, true);
      }
      case 'PATCH': {
        const body = parseJson(await readBody(req));
        const sql = await plan((schema) =>
          buildUpdate(schema, table, url.searchParams, body, {
            single: info.single,
            representation: info.prefs.return === 'representation',
            count,
          }),
        );
        return sql ? write(sql, (r) => writeReply(r, info, false)) : writeReply(null, info, false);
      }
      case 'DELETE': {
        await readBody(req);
        const sql = await plan((schema) =>
          buildDelete(schema, table, url.searchParams, {
            single: info.single,
            representation: info.prefs.return === 'representation',
            count,
          }),
        );
        return sql ? write(sql, (r) => writeReply(r, info, false)) : writeReply(null, info, false);
      }
      default:
        throw methodNotAllowed(method);
    }
  }

  const handler = (async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== PREFIX && !url.pathname.startsWith(PREFIX + '/')) return false;
    const refused = await checkApiKey(req, ctx.config);
    if (refused) {
      send(res, { status: 401, body: JSON.stringify(refused) });
      return true;
    }
    const auth = await identify(requestToken(req), ctx.config);
    if (!auth.ok) {
      send(res, {
        status: auth.status,
        body: JSON.stringify({ code: auth.code, message: auth.message, details: null, hint: null }),
        headers: {
          'WWW-Authenticate': `Bearer error="invalid_token", error_description="${auth.message.replace(/["\\]/g, '')}"`,
        },
      });
      return true;
    }
    const identity = auth.identity;
    // a caller that goes away before its answer has its statement cancelled
    const gone = new AbortController();
    const onClose = () => {
      if (!res.writableFinished) gone.abort();
    };
    res.on('close', onClose);
    let reply: Reply;
    try {
      reply = await gate.run(
        callerKey(identity, req),
        () => answer(req, identity, url, url.pathname.slice(PREFIX.length), gone.signal),
        gone.signal,
      );
    } catch (e) {
      const { status, body } = toErrorReply(e, identity.role === 'anon');
      if (STALE_CODES.has(body.code)) cache.invalidate();
      // a statement cancelled because its caller left is no fault of the server's
      if (status >= 500 && !gone.signal.aborted) console.error('[rest]', req.method, url.pathname, e);
      reply = { status, body: JSON.stringify(body) };
    }
    res.off('close', onClose);
    if (gone.signal.aborted) return true;
    send(res, reply, req.method === 'HEAD', (headerText(req.headers.accept) ?? '').includes(OBJECT_TYPE));
    return true;
  }) as RestHandler;
  Object.assign(handler, {
    close: async () => {
      closing = true;
      await cache.close();
      await pool.end().catch(() => undefined);
    },
    schema: cache,
  });
  return handler;
}

/** The status a function chose through response.status: a whole number from 100 to 599, else none. */
function chosenStatus(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^[1-5][0-9][0-9]$/.test(v.trim())) return undefined;
  return Number(v.trim());
}

/** Requests of one caller that may wait for its share of the pool; more are refused (429). */
const MAX_WAITING_PER_CALLER = 64;

/** Who a request is for the pool's shares: the account named by the token, else the guest's address. */
function callerKey(identity: RequestIdentity, req: IncomingMessage): string {
  const c = identity.claims as Record<string, unknown>;
  const who = typeof c.telefon === 'string' && c.telefon ? c.telefon : typeof c.sub === 'string' ? c.sub : '';
  return who ? `${identity.role}:${who}` : `${identity.role}@${req.socket.remoteAddress ?? ''}`;
}

function methodNotAllowed(method: string): RestError {
  return new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null);
}

function requestHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function send(res: ServerResponse, reply: Reply, head = false, objectType = false): void {
  const headers: Record<string, string> = { ...reply.headers };
  // an answer given before its request's body was read whole (a body over the limit, a refused caller) ends
  // the connection, so the unread rest is never taken for the next request on it
  if (!res.req.complete) headers.Connection = 'close';
  if (reply.body !== undefined || head) {
    headers['Content-Type'] = `${objectType && reply.status < 300 ? OBJECT_TYPE : 'application/json'}; charset=utf-8`;
  }
  res.writeHead(reply.status, headers);
  res.end(head || reply.body === undefined ? undefined : reply.body);
}
