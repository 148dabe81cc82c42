import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { ServerContext } from '../../context';
import { checkApiKey, identify, type RequestIdentity } from '../session';
import { checkAccess, createRealtimePool } from './access';
import { matches, parseBindings, type Binding } from './bindings';
import { ChangeFeed, type IncomingChange } from './feed';

export interface Realtime {
  /** Takes a websocket upgrade of /realtime/v1/websocket; answers false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): Promise<void>;
}

const PATH = '/realtime/v1/websocket';
/** A socket that has sent nothing (not even a heartbeat) for this long is dropped. */
const SILENCE_LIMIT_MS = 75_000;

type Ref = string | null;
type Payload = Record<string, unknown>;

interface Connection {
  ws: WebSocket;
  /** "2.0.0": frames are arrays [join_ref, ref, topic, event, payload]; "1.0.0": objects. */
  vsn: string;
  apikey?: string;
  channels: Map<string, Channel>;
  lastSeen: number;
  /** Messages of one socket are handled one after another, in the order they came. */
  queue: Promise<void>;
}

interface Channel {
  conn: Connection;
  topic: string;
  joinRef: Ref;
  identity: RequestIdentity;
  bindings: Binding[];
}

/**
 * The realtime service at /realtime/v1/websocket, speaking the phoenix channel protocol of the
 * installed realtime client: join with postgres_changes bindings (echoed with ids), heartbeats,
 * leave and access-token updates. Row changes come from the database through `ChangeFeed`; each one
 * goes only to channels whose binding asks for it and whose token may read the row.
 */
export function createRealtime(ctx: ServerContext): Realtime {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  const channels = new Set<Channel>();
  let nextBindingId = 1;
  let closed = false;
  /** Changes are delivered in commit order; their access checks run ahead, side by side. */
  let delivery: Promise<void> = Promise.resolve();

  const log = (m: string) => console.warn(m);
  const pool = createRealtimePool(ctx.pool);
  // the catalog watcher is shared with the REST schema cache, so it connects as the server does
  const feed = new ChangeFeed(pool, { onChange: (c) => enqueue(c), log, catalogPool: ctx.pool });
  const started = feed.start().catch((e: Error) => log(`[realtime] could not start the change feed: ${e.message}`));

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const conn of connections) if (now - conn.lastSeen > SILENCE_LIMIT_MS) conn.ws.terminate();
  }, 15_000);
  sweep.unref();

  function send(conn: Connection, joinRef: Ref, ref: Ref, topic: string, event: string, payload: unknown): void {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    const frame =
      conn.vsn === '1.0.0' ? { join_ref: joinRef, ref, topic, event, payload } : [joinRef, ref, topic, event, payload];
    conn.ws.send(JSON.stringify(frame));
  }

  function reply(
    conn: Connection,
    joinRef: Ref,
    ref: Ref,
    topic: string,
    status: 'ok' | 'error',
    response: Payload = {},
  ) {
    send(conn, joinRef, ref, topic, 'phx_reply', { status, response });
  }

  function dropChannel(ch: Channel): void {
    channels.delete(ch);
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
  }

  /** Ends a channel from the server's side, telling the client why. */
  function closeChannel(ch: Channel, message: string): void {
    dropChannel(ch);
    send(ch.conn, ch.joinRef, null, ch.topic, 'system', {
      message,
      status: 'error',
      extension: 'system',
      channel: ch.topic.replace(/^realtime:/, ''),
    });
    send(ch.conn, ch.joinRef, null, ch.topic, 'phx_close', {});
  }

  async function tokenIdentity(
    conn: Connection,
    token: unknown,
  ): Promise<{ ok: true; identity: RequestIdentity } | { ok: false; reason: string }> {
    const t = typeof token === 'string' && token ? token : conn.apikey;
    const auth = await identify(t, ctx.config);
    if (!auth.ok) return { ok: false, reason: `Unauthorized: ${auth.message}` };
    return { ok: true, identity: auth.identity };
  }

  async function join(conn: Connection, joinRef: Ref, ref: Ref, topic: string, payload: Payload) {
    const auth = await tokenIdentity(conn, payload.access_token);
    if (!auth.ok) {
      reply(conn, joinRef, ref, topic, 'error', { reason: auth.reason });
      return;
    }
    await started;
    try {
      await feed.refresh();
    } catch (e) {
      log(`[realtime] rescan failed: ${(e as Error).message}`);
    }
    const config = (payload.config ?? {}) as Payload;
    const parsed = parseBindings(config.postgres_changes, (s, t) => feed.table(s, t));
    if (!parsed.ok) {
      reply(conn, joinRef, ref, topic, 'error', { reason: parsed.reason });
      return;
    }
    const old = conn.channels.get(topic);
    if (old) dropChannel(old);
    const ch: Channel = {
      conn,
      topic,
      joinRef,
      identity: auth.identity,
      bindings: parsed.bindings.map((b) => ({ ...b, id: nextBindingId++ })),
    };
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    conn.channels.set(topic, ch);
    channels.add(ch);
    reply(conn, joinRef, ref, topic, 'ok', {
      postgres_changes: ch.bindings.map((b) => ({ ...b.sent, id: b.id })),
    });
  }

  async function handle(conn: Connection, frame: [Ref, Ref, string, string, Payload]) {
    const [joinRef, ref, topic, event, payload] = frame;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') reply(conn, null, ref, topic, 'ok');
      return;
    }
    if (event === 'phx_join') {
      await join(conn, joinRef, ref, topic, payload);
      return;
    }
    const ch = conn.channels.get(topic);
    if (!ch) {
      if (event !== 'phx_leave') reply(conn, joinRef, ref, topic, 'error', { reason: 'unmatched topic' });
      else reply(conn, joinRef, ref, topic, 'ok');
      return;
    }
    if (event === 'phx_leave') {
      dropChannel(ch);
      reply(conn, joinRef, ref, topic, 'ok');
      return;
    }
    if (event === 'access_token') {
      const auth = await tokenIdentity(conn, payload.access_token);
      if (!auth.ok) {
        reply(conn, joinRef, ref, topic, 'error', { reason: auth.reason });
        closeChannel(ch, auth.reason);
        return;
      }
      ch.identity = auth.identity;
      reply(conn, joinRef, ref, topic, 'ok');
      return;
    }
    // broadcast and presence are not offered; a push that waits for an answer gets one
    if (ref !== null) reply(conn, joinRef, ref, topic, 'ok');
  }

  function decode(data: RawData, isBinary: boolean): [Ref, Ref, string, string, Payload] | undefined {
    if (isBinary) return undefined;
    let msg: unknown;
    try {
      msg = JSON.parse(data.toString());
    } catch {
      return undefined;
    }
    const str = (v: unknown): Ref => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
    let parts: unknown[];
    if (Array.isArray(msg)) parts = msg;
    else if (msg && typeof msg === 'object') {
      const o = msg as Payload;
      parts = [o.join_ref, o.ref, o.topic, o.event, o.payload];
    } else return undefined;
    const [joinRef, ref, topic, event, payload] = parts;
    if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
    return [str(joinRef), str(ref), topic, event, payload && typeof payload === 'object' ? (payload as Payload) : {}];
  }

  function enqueue(incoming: IncomingChange): void {
    if (closed) return;
    // the tokens the subscribers held when the change reached us; it is judged under these as well as under
    // the tokens they hold once its row has been read
    const heldTokens = new Map([...channels].map((ch) => [ch, ch.identity] as const));
    const plan = planDelivery(incoming, heldTokens).catch((e: Error) => {
      log(`[realtime] delivery failed: ${e.message}`);
      return [] as (() => void)[];
    });
    delivery = delivery
      .then(() => plan)
      .then((sends) => sends.forEach((s) => s()))
      .catch((e: Error) => log(`[realtime] delivery failed: ${e.message}`));
  }

  /** Works out who gets a change (one access check for all its subscribers). */
  async function planDelivery(
    incoming: IncomingChange,
    heldTokens: Map<Channel, RequestIdentity>,
  ): Promise<(() => void)[]> {
    const change = await incoming;
    if (!change) return [];
    let info = feed.table(change.schema, change.table);
    if (!info) return [];
    // a change that carries columns the last scan did not know: the table was altered
    const row = change.record ?? change.old_record ?? {};
    if (Object.keys(row).some((k) => !info!.columns.some((c) => c.name === k))) {
      await feed.refresh().catch((e: Error) => log(`[realtime] rescan failed: ${e.message}`));
      info = feed.table(change.schema, change.table);
      if (!info) return [];
    }
    const targets: { ch: Channel; ids: number[] }[] = [];
    for (const ch of channels) {
      const ids = ch.bindings.filter((b) => matches(b, change)).map((b) => b.id);
      if (ids.length) targets.push({ ch, ids });
    }
    if (!targets.length) return [];

    const now = Math.floor(Date.now() / 1000);
    const identities = new Map<string, RequestIdentity>();
    const keyOf = (identity: RequestIdentity) => {
      const key = `${identity.role} ${JSON.stringify(identity.claims)}`;
      identities.set(key, identity);
      return key;
    };
    const keyed = targets.map((t) => {
      const exp = t.ch.identity.claims.exp;
      if (typeof exp === 'number' && exp <= now) return { ...t, keys: undefined };
      // a token replaced while the change was on its way must allow the row too: an earlier guest's or
      // another account's change never reaches the new holder, nor a change from before the token
      const held = heldTokens.get(t.ch);
      return { ...t, keys: [...new Set([keyOf(t.ch.identity), ...(held ? [keyOf(held)] : [])])] };
    });
    const verdicts = await checkAccess(pool, info, change, identities, log);
    const decided = keyed.map((t) => {
      if (t.keys === undefined) return { ...t, ok: false, oldReadable: false, expired: true };
      const vs = t.keys.map((k) => verdicts.get(k)!);
      return { ...t, ok: vs.every((v) => v.ok), oldReadable: vs.every((v) => v.oldReadable), expired: false };
    });
    const data: Payload = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: info.columns,
      errors: null,
    };
    if (change.type !== 'DELETE') data.record = change.record;
    if (change.type !== 'INSERT') data.old_record = change.old_record;
    // the old row cut to its key, as the hosted service sends it
    let keyOnly: Payload | undefined;
    if (change.type === 'UPDATE' && decided.some((d) => d.ok && !d.oldReadable)) {
      const old = change.old_record ?? {};
      const pk = info.primaryKey;
      keyOnly = { ...data, old_record: Object.fromEntries(pk.filter((k) => k in old).map((k) => [k, old[k]])) };
    }
    return decided.map((d) => () => {
      if (!channels.has(d.ch)) return;
      if (d.expired) closeChannel(d.ch, 'Token has expired');
      else if (d.ok)
        send(d.ch.conn, null, null, d.ch.topic, 'postgres_changes', {
          ids: d.ids,
          data: d.oldReadable ? data : keyOnly,
        });
    });
  }

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const conn: Connection = {
      ws,
      vsn: url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0',
      apikey: url.searchParams.get('apikey') || undefined,
      channels: new Map(),
      lastSeen: Date.now(),
      queue: Promise.resolve(),
    };
    connections.add(conn);
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now();
      const frame = decode(data, isBinary);
      if (!frame) return;
      conn.queue = conn.queue
        .then(() => handle(conn, frame))
        .catch((e: Error) => log(`[realtime] message failed: ${e.message}`));
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      connections.delete(conn);
      for (const ch of conn.channels.values()) channels.delete(ch);
      conn.channels.clear();
    });
  });

  return {
    handleUpgrade(req, socket, head) {
      if (closed) return false;
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname !== PATH && url.pathname !== PATH + '/') return false;
      // as the hosted gateway: no socket without one of the project's keys (header or address parameter)
      void checkApiKey(req, ctx.config, url.searchParams.get('apikey')).then(
        (refused) => {
          if (!refused) {
            if (closed) socket.destroy();
            else wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
            return;
          }
          const body = JSON.stringify(refused);
          socket.end(
            'HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json; charset=utf-8\r\n' +
              `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
          );
        },
        () => socket.destroy(),
      );
      return true;
    },
    async close() {
      closed = true;
      clearInterval(sweep);
      for (const conn of connections) conn.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await started;
      await feed.close();
      await Promise.all([...connections].map((c) => c.queue));
      await delivery;
      await pool.end().catch(() => undefined);
    },
  };
}
