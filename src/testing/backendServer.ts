import { startTestServer, type TestServer } from '../../server/testing/server';
import { BUILD_SETTINGS } from '../core/services/buildSettings';
import { useNodeFetch } from './nodeFetch';

export interface Account {
  id: string;
  telefon: string;
  role: string;
}

export interface TestBackend {
  server: TestServer;
  /** Adds an account straight into the database (as superuser), with a password when given. */
  addAccount(a: { telefon: string; role: string; display_name?: string; username?: string; bolge?: string; password?: string }): Promise<Account>;
  /** A sign-in token for the account, as the companion server issues it. */
  tokenFor(a: Account, ttlSeconds?: number): Promise<string>;
  close(): Promise<void>;
}

/**
 * The real local server on a free loopback port with a fresh database, and the app's build settings pointed
 * at it. Call it before the first `require` of a module that loads the backend client, which takes its
 * address when it is loaded.
 */
export async function startTestBackend(): Promise<TestBackend> {
  useNodeFetch();
  const server = await startTestServer();
  BUILD_SETTINGS.backendUrl = server.url;
  BUILD_SETTINGS.anonKey = server.anonKey;
  return {
    server,
    async addAccount({ password, ...row }) {
      const [created] = await server.db.sql<Account>(
        `insert into public.users (telefon, role, display_name, username, bolge)
         values ($1, $2, $3, $4, $5) returning id::text, telefon, role`,
        [row.telefon, row.role, row.display_name ?? null, row.username ?? null, row.bolge ?? null],
      );
      if (password !== undefined) await server.db.sql('select private.store_password($1::uuid, $2)', [created.id, password]);
      return created;
    },
    tokenFor: (a, ttl) => server.sign({ sub: a.id, telefon: a.telefon, role: 'authenticated', aud: 'authenticated' }, ttl),
    close: () => server.close(),
  };
}
