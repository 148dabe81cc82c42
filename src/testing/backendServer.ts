import type { AccountRole } from '../../common/accounts';
import { startBackend, type TestBackend as SharedBackend } from '../../server/testing/backend';
import { setAuthToken } from '../core/services/authToken';
import { BUILD_SETTINGS } from '../core/services/buildSettings';
import { installNodeFetch } from './nodeFetch';

export type { NewAccount, RoleClient, TestAccount } from '../../server/testing/backend';
/** An account as the tests name it (every `TestAccount` is one). */
export interface Account {
  id: string;
  telefon: string;
  role: string;
}

export interface TestBackend extends SharedBackend {
  /**
   * Signs the app in (sets its sign-in token) as the role's own account, or as another account, and gives
   * that account; null signs it out.
   */
  signIn(who: AccountRole | Account | null): Promise<Account | null>;
}

/**
 * The shared test backend (the real server on a free loopback port with a fresh database, a client per role)
 * with the app's build settings pointed at it. Call it before the first `require` of a module that loads
 * the backend client, which takes its address when it is loaded.
 */
export async function startTestBackend(): Promise<TestBackend> {
  installNodeFetch();
  const backend = await startBackend();
  BUILD_SETTINGS.backendUrl = backend.url;
  BUILD_SETTINGS.anonKey = backend.anonKey;
  return {
    ...backend,
    signIn: async (who) => {
      if (who === null) {
        await setAuthToken(null);
        return null;
      }
      const account = typeof who === 'string' ? (await backend.as(who)).account! : who;
      await setAuthToken(await backend.tokenFor(account));
      return account;
    },
    close: async () => {
      await setAuthToken(null);
      await backend.close();
    },
  };
}
