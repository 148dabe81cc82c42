import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import { nodeFetch } from '../../testing/nodeFetch';
import { scripted, type Scripted } from '../../testing/scriptedServer';

/** What the local push relay and WhatsApp gateway kept instead of sending. */
export interface PushOutboxMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}
export interface WhatsAppOutboxMessage {
  to: string;
  text: string;
  type?: string;
  status?: string;
  orderId?: string;
  customerName?: string;
}

export interface NotifyBackend extends Omit<TestBackend, 'as'> {
  /** Signs in as the account (the app's token copy). */
  as(a: Account): Promise<void>;
  /** Sends the requests for an address to another one (routes are cleared with `clearRoutes`). */
  route(from: string, to: string): void;
  clearRoutes(): void;
  pushOutbox(): Promise<PushOutboxMessage[]>;
  whatsAppOutbox(): Promise<WhatsAppOutboxMessage[]>;
  linkWhatsApp(linked: boolean): Promise<void>;
  /** A scripted server that answers nothing useful; the gateway's loopback fallbacks land there. */
  dead: Scripted;
  /** Every request the app sent, as "METHOD /path" (query left off); empty it at will. */
  requests: string[];
}

/**
 * The real server with its local outboxes, plus an administrator who reads them. The WhatsApp walk's
 * fixed loopback addresses (port 8787) are carried to a scripted server, so nothing reaches another
 * program on this machine.
 */
export async function startNotifyBackend(): Promise<NotifyBackend> {
  const backend = await startTestBackend();
  const realFetch = nodeFetch();
  const dead = await scripted();
  dead.reply({ status: 404, body: '{"error":"yok"}' });
  const fixed = new Map<string, string>([
    ['http://127.0.0.1:8787', dead.url],
    ['http://localhost:8787', dead.url],
  ]);
  const routes = new Map<string, string>();
  const requests: string[] = [];
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    let url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
    const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    requests.push(`${method.toUpperCase()} ${new URL(url).pathname}`);
    for (const [from, to] of [...routes, ...fixed]) if (url.startsWith(from)) url = to + url.slice(from.length);
    return realFetch(typeof input === 'string' || input instanceof URL ? url : new Request(url, input), init);
  }) as typeof fetch;
  // the outboxes are read by an administrator who exists only for the read, so no notice counts it
  const call = async (method: string, path: string) => {
    const keeper = await backend.addAccount({ telefon: '905309999999', role: 'admin', display_name: 'Kutu Okuyucu' });
    try {
      const res = await realFetch(backend.server.url + path, {
        method,
        headers: { Authorization: `Bearer ${await backend.tokenFor(keeper)}` },
      });
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as { messages?: unknown[] };
    } finally {
      await backend.server.db.sql('delete from users where id = $1', [keeper.id]);
    }
  };
  return {
    ...backend,
    dead,
    requests,
    as: async (a) => setAuthToken(await backend.tokenFor(a)),
    route: (from, to) => routes.set(from, to),
    clearRoutes: () => routes.clear(),
    pushOutbox: async () => ((await call('GET', '/push/outbox?limit=1000')).messages ?? []) as PushOutboxMessage[],
    whatsAppOutbox: async () =>
      ((await call('GET', '/whatsapp/outbox?limit=1000')).messages ?? []) as WhatsAppOutboxMessage[],
    linkWhatsApp: async (linked) => {
      await call('POST', linked ? '/whatsapp/link' : '/whatsapp/unlink');
    },
    close: async () => {
      await setAuthToken(null);
      await dead.close();
      await backend.close();
    },
  };
}
