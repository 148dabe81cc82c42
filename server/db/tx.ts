import crypto from 'node:crypto';
import net from 'node:net';
import type { Pool, PoolClient, QueryResult, QueryResultRow } from 'pg';
// Protocol-level pieces of pg (its result builder and value mapper); package.json pins pg's exact version.
import PgResult from 'pg/lib/result';
import { prepareValue } from 'pg/lib/utils';

/**
 * Transactions on pooled connections, one way for every part of the server.
 *
 * A frame is what a request runs under: a database role, transaction-local settings (claims, method,
 * path, headers, timeouts) and whether the transaction may write. The frame is applied with
 * `set_config(name, value, true)` and bind parameters only, so no value is ever spliced into SQL, and
 * it ends with the transaction: nothing of it survives on the pooled connection.
 *
 * - `transaction(pool, fn, opts)`: begin, the frame, `fn(client)`, commit (rollback when `fn` throws).
 *   `begin` and the frame go out in one round trip.
 * - `framed(pool, frame, statement)`: one statement under a frame in one round trip: the frame and the
 *   statement are sent before a single Sync, so they form one implicit transaction. When the frame fails
 *   the statement never runs (never as the pool's login role).
 * - `framedDecided(pool, frame, statement, decide)`: begin, the frame and the statement in one round trip, then
 *   commit or, when `decide(result)` throws, roll back: for a write whose result must be seen before it stays.
 * - `transactionOn(client, fn, opts)`: the same as `transaction` on a connection the caller holds.
 *
 * Statements given as `{ text, values, prepare: true }` run as named prepared statements (the name is a
 * hash of the text), kept per connection in a bounded set and closed when evicted.
 *
 * A connection that is not idle after its work (a failed rollback, a lost socket, a cancelled query) is
 * discarded rather than handed to the next caller.
 */

export interface Frame {
  /** The database role to run as; set with `set_config('role', …)`, so it is a value, never an identifier. */
  role?: string;
  /** Transaction-local settings, e.g. `request.jwt.claims`. */
  settings?: Record<string, string>;
  readOnly?: boolean;
}

export interface TxOptions extends Frame {
  isolation?: 'read committed' | 'repeatable read' | 'serializable';
  /** Aborting cancels the statement running at that moment; the connection is then discarded. */
  signal?: AbortSignal;
}

export interface Statement {
  text: string;
  values?: unknown[];
  /** Run as a named prepared statement, kept on the connection for the next request of the same text. */
  prepare?: boolean;
}

/** Named statements kept per connection; the least recently used one is closed beyond this. */
export const PREPARED_PER_CONNECTION = 256;

type Row = QueryResultRow;

export async function transaction<T>(
  pool: Pool,
  fn: (client: PoolClient) => Promise<T>,
  opts: TxOptions = {},
): Promise<T> {
  const client = await connect(pool, opts.signal);
  let discard = false;
  try {
    return await transactionOn(client, fn, opts, () => (discard = true));
  } finally {
    client.release(discard || !isIdle(client));
  }
}

/** `transaction` on a connection the caller holds (and releases). */
export async function transactionOn<T>(
  client: PoolClient,
  fn: (client: PoolClient) => Promise<T>,
  opts: TxOptions = {},
  onBroken: () => void = () => undefined,
): Promise<T> {
  const begin = `begin${opts.isolation ? ` isolation level ${opts.isolation}` : ''}${opts.readOnly ? ' read only' : ''}`;
  const steps: Statement[] = [{ text: begin }];
  const frame = frameStatement({ ...opts, readOnly: false });
  if (frame) steps.push(frame);
  const stop = watchAbort(client, opts.signal, onBroken);
  try {
    try {
      await runSteps(client, steps);
      const out = await fn(client);
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => onBroken());
      throw e;
    }
  } finally {
    stop();
  }
}

/** One statement under a frame, sent with it before one Sync. */
export async function framed<R extends Row = Row>(
  pool: Pool,
  frame: Frame,
  statement: Statement,
  opts: { signal?: AbortSignal } = {},
): Promise<QueryResult<R>> {
  const client = await connect(pool, opts.signal);
  let discard = false;
  const stop = watchAbort(client, opts.signal, () => (discard = true));
  try {
    const steps: Statement[] = [];
    const f = frameStatement(frame);
    if (f) steps.push(f);
    steps.push(statement);
    const results = await runSteps(client, steps);
    return results[results.length - 1] as QueryResult<R>;
  } catch (e) {
    discard ||= isConnectionFault(e);
    throw e;
  } finally {
    stop();
    client.release(discard || !isIdle(client));
  }
}

/**
 * One statement under a frame whose result decides whether it stays: begin, the frame and the statement go
 * out in one round trip, then `decide(result)` runs; commit when it returns, roll back when it throws.
 */
export async function framedDecided<T, R extends Row = Row>(
  pool: Pool,
  frame: Frame,
  statement: Statement,
  decide: (result: QueryResult<R>) => T,
  opts: { signal?: AbortSignal } = {},
): Promise<T> {
  const client = await connect(pool, opts.signal);
  let discard = false;
  const stop = watchAbort(client, opts.signal, () => (discard = true));
  try {
    const steps: Statement[] = [{ text: frame.readOnly ? 'begin read only' : 'begin' }];
    const f = frameStatement({ ...frame, readOnly: false });
    if (f) steps.push(f);
    steps.push(statement);
    try {
      const results = await runSteps(client, steps);
      const out = decide(results[results.length - 1] as QueryResult<R>);
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => (discard = true));
      throw e;
    }
  } finally {
    stop();
    client.release(discard || !isIdle(client));
  }
}

/** Runs one statement on a held connection (as a named prepared statement when it asks to be). */
export async function run<R extends Row = Row>(client: PoolClient, statement: Statement): Promise<QueryResult<R>> {
  if (!statement.prepare) return client.query<R>(statement.text, statement.values);
  return (await runSteps(client, [statement]))[0] as QueryResult<R>;
}

/** The frame's text for each number of settings: `select set_config($1, $2, true), …`. */
const frameTexts: string[] = [];
function frameText(n: number): string {
  let text = frameTexts[n];
  if (text === undefined) {
    text = 'select ' + Array.from({ length: n }, (_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
    frameTexts[n] = text;
  }
  return text;
}

/** The frame as one statement; its text depends only on the number of settings, so it prepares once per connection. */
function frameStatement(frame: Frame): Statement | undefined {
  const values: string[] = [];
  if (frame.role) values.push('role', frame.role);
  if (frame.readOnly) values.push('transaction_read_only', 'on');
  for (const k in frame.settings) values.push(k, frame.settings[k]);
  if (values.length === 0) return undefined;
  return { text: frameText(values.length / 2), values, prepare: true };
}

/** A pooled connection, unless the caller has gone while waiting for one. */
async function connect(pool: Pool, signal: AbortSignal | undefined): Promise<PoolClient> {
  signal?.throwIfAborted();
  const client = await pool.connect();
  if (signal?.aborted) {
    client.release();
    signal.throwIfAborted();
  }
  return client;
}

function isIdle(client: PoolClient): boolean {
  const status = (client as unknown as { getTransactionStatus?: () => string | null }).getTransactionStatus?.();
  return status === 'I' || status === null || status === undefined;
}

function isConnectionFault(e: unknown): boolean {
  // a server-side error has a SQLSTATE; anything else (a lost socket, a protocol fault) leaves the connection unknown
  return !(
    e &&
    typeof e === 'object' &&
    typeof (e as { code?: unknown }).code === 'string' &&
    (e as { code: string }).code.length === 5
  );
}

// ---------------------------------------------------------------------------------------------
// Cancelling the statement of a request whose caller has gone

interface Endpoint {
  host?: string;
  port?: number;
  processID?: number;
  secretKey?: number;
}

function watchAbort(client: PoolClient, signal: AbortSignal | undefined, onCancel: () => void): () => void {
  if (!signal) return () => undefined;
  const cancel = () => {
    onCancel();
    sendCancel(client as unknown as Endpoint);
  };
  if (signal.aborted) {
    cancel();
    return () => undefined;
  }
  signal.addEventListener('abort', cancel, { once: true });
  return () => signal.removeEventListener('abort', cancel);
}

/** The protocol's CancelRequest on a connection of its own; the connection that ran it is discarded after. */
function sendCancel(target: Endpoint): void {
  if (target.processID === undefined || target.secretKey === undefined) return;
  const packet = Buffer.alloc(16);
  packet.writeInt32BE(16, 0);
  packet.writeInt32BE(80877102, 4);
  packet.writeInt32BE(target.processID, 8);
  packet.writeInt32BE(target.secretKey, 12);
  const host = target.host ?? '127.0.0.1';
  const socket = host.startsWith('/')
    ? net.connect(`${host}/.s.PGSQL.${target.port ?? 5432}`)
    : net.connect(target.port ?? 5432, host);
  socket.on('connect', () => socket.end(packet));
  socket.on('error', () => socket.destroy());
  socket.setTimeout(5000, () => socket.destroy());
}

// ---------------------------------------------------------------------------------------------
// Several statements before one Sync

interface Connection {
  parse(msg: { text: string; name?: string; types?: unknown[] }): void;
  bind(msg: { portal?: string; statement?: string; values?: unknown[]; valueMapper?: unknown }): void;
  describe(msg: { type: 'P' | 'S'; name?: string }): void;
  execute(msg: { portal?: string; rows?: number }): void;
  close(msg: { type: 'P' | 'S'; name: string }): void;
  sendCopyFail(msg: string): void;
  sync(): void;
  _send(buffer: Buffer): boolean;
}

/** The named statements a connection holds, oldest first; `unsure` ones may or may not exist. */
interface Prepared {
  names: Map<string, true>;
  unsure: Set<string>;
}

const preparedOf = new WeakMap<object, Prepared>();

// names of recently used texts, so that a repeated statement is not hashed again
const names = new Map<string, string>();
function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = 'v' + crypto.createHash('sha1').update(text).digest('base64url').slice(0, 22);
    if (names.size >= 4096) names.clear();
    names.set(text, name);
  }
  return name;
}

/**
 * A pg submittable (the interface pg's own cursors use) that sends its steps' Parse/Bind/Describe/Execute
 * and then one Sync. The server runs them as one implicit transaction (or inside the open one) and, after an
 * error, skips the rest up to the Sync.
 */
class Steps {
  callback?: (err: Error | null, results?: QueryResult[]) => void;
  private results: QueryResult[] = [];
  private current?: InstanceType<typeof PgResult>;
  private index = 0;
  private fresh: string[] = [];
  private failed?: Error;

  constructor(
    private readonly steps: Statement[],
    private readonly prepared: Prepared,
  ) {}

  submit(connection: Connection): Error | null {
    // the messages are gathered and written as one buffer: one write for the whole batch
    const chunks: Buffer[] = [];
    const send = connection._send;
    connection._send = (b: Buffer) => {
      chunks.push(b);
      return true;
    };
    const p = this.prepared;
    const closing = [...p.unsure];
    try {
      // a name that an earlier failure left uncertain is closed (closing a missing one is no error)
      for (const name of closing) connection.close({ type: 'S', name });
      p.unsure.clear();
      for (const step of this.steps) {
        let name = '';
        if (step.prepare) {
          name = statementName(step.text);
          if (p.names.has(name)) {
            // most recently used last
            p.names.delete(name);
            p.names.set(name, true);
          } else {
            connection.parse({ text: step.text, name });
            p.names.set(name, true);
            this.fresh.push(name);
          }
        } else {
          connection.parse({ text: step.text });
        }
        connection.bind({ statement: name, values: step.values ?? [], valueMapper: prepareValue });
        connection.describe({ type: 'P' });
        connection.execute({});
      }
      while (p.names.size > PREPARED_PER_CONNECTION) {
        const oldest = p.names.keys().next().value as string;
        p.names.delete(oldest);
        closing.push(oldest);
        connection.close({ type: 'S', name: oldest });
      }
      connection.sync();
    } catch (e) {
      // nothing was sent (a value that cannot be sent, say): what this batch meant to close or parse is as before
      for (const name of this.fresh) p.names.delete(name);
      for (const name of closing) p.unsure.add(name);
      return e as Error;
    } finally {
      connection._send = send;
    }
    send.call(connection, chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    return null;
  }

  private result(): InstanceType<typeof PgResult> {
    if (!this.current) this.current = new PgResult();
    return this.current;
  }

  handleRowDescription(msg: { fields: unknown[] }): void {
    this.result().addFields(msg.fields);
  }

  handleDataRow(msg: { fields: unknown[] }): void {
    if (this.failed) return;
    const r = this.result();
    try {
      r.addRow(r.parseRow(msg.fields));
    } catch (e) {
      this.failed = e as Error;
    }
  }

  handleCommandComplete(msg: unknown): void {
    const r = this.result();
    r.addCommandComplete(msg);
    this.results.push(r as unknown as QueryResult);
    this.current = undefined;
    this.index++;
  }

  handleEmptyQuery(): void {
    this.results.push(this.result() as unknown as QueryResult);
    this.current = undefined;
    this.index++;
  }

  handlePortalSuspended(): void {
    // never asked for: every Execute reads all rows
  }

  handleCopyInResponse(connection: Connection): void {
    connection.sendCopyFail('COPY is not supported here');
  }

  handleCopyData(): void {
    // no COPY
  }

  handleError(err: Error): void {
    // statements parsed by this batch from the failing one on may not exist: close them before reuse
    const done = new Set(
      this.steps
        .slice(0, this.index)
        .filter((s) => s.prepare)
        .map((s) => statementName(s.text)),
    );
    for (const name of this.fresh) {
      if (done.has(name)) continue;
      this.prepared.names.delete(name);
      this.prepared.unsure.add(name);
    }
    this.callback?.(err);
  }

  handleReadyForQuery(): void {
    if (this.failed) {
      this.handleError(this.failed);
      return;
    }
    this.callback?.(null, this.results);
  }
}

function runSteps(client: PoolClient, steps: Statement[]): Promise<QueryResult[]> {
  let prepared = preparedOf.get(client);
  if (!prepared) {
    prepared = { names: new Map(), unsure: new Set() };
    preparedOf.set(client, prepared);
  }
  const submittable = new Steps(steps, prepared);
  return new Promise((resolve, reject) => {
    submittable.callback = (err, results) => (err ? reject(err) : resolve(results!));
    (client as unknown as { query(s: Steps): void }).query(submittable);
  });
}
