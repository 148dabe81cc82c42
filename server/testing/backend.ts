import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { ACCOUNT_ROLES, type AccountRole } from '../../common/accounts';
import type { ServerConfig } from '../config';
import { startTestServer, type TestServer } from './server';

export interface TestAccount {
  id: string;
  telefon: string;
  /** The role as stored (an account added with "dukkan" keeps it). */
  role: string;
  display_name: string | null;
  password: string | null;
}

/** How a test speaks to the server as one account (or anonymously). */
export interface RoleClient {
  account: TestAccount | null;
  /** Its sign-in token, as the companion server issues it; null for the anonymous caller. */
  token: string | null;
  /** The headers a hosted project's client sends: the public key and, for an account, its bearer token. */
  headers: Record<string, string>;
  /** A request to the server (path from its root) with those headers; the caller's own headers win. */
  request(path: string, init?: RequestInit): Promise<Response>;
  /** A backend client of the library the app uses, signed in as the account. */
  readonly supabase: SupabaseClient;
}

/** The test server (its address, database, keys and `close`) with a client per role. */
export interface TestBackend extends TestServer {
  server: TestServer;
  /**
   * The client of the role's own account, made in the database on the first ask (so test files that never
   * ask see only the accounts they add themselves), or of the anonymous caller.
   */
  as(role: AccountRole | 'anon'): Promise<RoleClient>;
  /** A further account, straight into the database (as superuser), with a password when given. */
  addAccount(a: NewAccount): Promise<TestAccount>;
  /** The client of any account. */
  clientFor(account: TestAccount | null): Promise<RoleClient>;
  /** A sign-in token for the account (expiry in seconds from now, default one hour). */
  tokenFor(account: Pick<TestAccount, 'id' | 'telefon'>, ttlSeconds?: number): Promise<string>;
}

export interface NewAccount {
  telefon: string;
  role: string;
  display_name?: string;
  username?: string;
  bolge?: string;
  password?: string;
}

/** The phone of the role's own account: 90555 0000 1 and the role's place in the list. */
export function rolePhone(role: AccountRole): string {
  return `9055500001${String(ACCOUNT_ROLES.indexOf(role)).padStart(2, '0')}`;
}

export function rolePassword(role: AccountRole): string {
  return `${role}-parola`;
}

/**
 * The real server on a free loopback port with a fresh database (never the demo data); `as(role)` makes the
 * role's account with its phone (`rolePhone`) and password (`rolePassword`) when first asked.
 */
export async function startBackend(
  opts: { config?: Partial<ServerConfig>; webDir?: string } = {},
): Promise<TestBackend> {
  const server = await startTestServer(opts);
  const sql = server.db.sql;

  async function addAccount({ password, ...row }: NewAccount): Promise<TestAccount> {
    const [created] = await sql<Omit<TestAccount, 'password'>>(
      `insert into public.users (telefon, role, display_name, username, bolge)
       values ($1, $2, $3, $4, $5) returning id::text, telefon, role, display_name`,
      [row.telefon, row.role, row.display_name ?? null, row.username ?? null, row.bolge ?? null],
    );
    // a cheap hash: the sign-in checks it like any other
    if (password !== undefined) {
      await sql(
        `insert into private.user_passwords (user_id, hash) values ($1::uuid, extensions.crypt($2, extensions.gen_salt('bf', 4)))`,
        [created.id, password],
      );
    }
    return { ...created, password: password ?? null };
  }

  const tokenFor: TestBackend['tokenFor'] = (a, ttl) =>
    server.sign({ sub: a.id, telefon: a.telefon, role: 'authenticated', aud: 'authenticated' }, ttl);

  const made: SupabaseClient[] = [];

  function client(account: TestAccount | null, token: string | null): RoleClient {
    const headers: Record<string, string> = {
      apikey: server.anonKey,
      Authorization: `Bearer ${token ?? server.anonKey}`,
    };
    let supabase: SupabaseClient | undefined;
    return {
      account,
      token,
      headers,
      request: (path, init = {}) => {
        const h = new Headers(headers);
        new Headers(init.headers).forEach((v, k) => h.set(k, v));
        return globalThis.fetch(`${server.url}${path}`, { ...init, headers: h });
      },
      get supabase() {
        supabase ??= createClient(server.url, server.anonKey, {
          ...(token ? { accessToken: async () => token } : {}),
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          global: { fetch: (input, init) => globalThis.fetch(input, init) },
          realtime: { transport: WebSocket as never },
        });
        made.push(supabase);
        return supabase;
      },
    };
  }

  const clients = new Map<string, Promise<RoleClient>>([['anon', Promise.resolve(client(null, null))]]);
  const clientFor: TestBackend['clientFor'] = async (account) =>
    account ? client(account, await tokenFor(account, 24 * 3600)) : clients.get('anon')!;

  return {
    ...server,
    server,
    as: (role) => {
      if (role !== 'anon' && !(ACCOUNT_ROLES as readonly string[]).includes(role)) {
        return Promise.reject(new Error(`no test account for the role ${role}`));
      }
      let c = clients.get(role);
      if (!c) {
        const r = role as AccountRole;
        c = addAccount({ telefon: rolePhone(r), role: r, display_name: `Test ${r}`, password: rolePassword(r) }).then(
          clientFor,
        );
        clients.set(role, c);
      }
      return c;
    },
    addAccount,
    clientFor,
    tokenFor,
    close: async () => {
      // channels a test left open; asking a client without any to close them leaves a timer behind
      for (const c of made) if (c.getChannels().length > 0) await c.removeAllChannels();
      await server.close();
    },
  };
}
