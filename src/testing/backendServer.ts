import type { AccountRole } from '../../common/accounts';
import { startBackend, type TestAccount, type TestBackend as SharedBackend } from '../../server/testing/backend';
import { setAuthToken } from '../core/services/authToken';
import { BUILD_SETTINGS } from '../core/services/buildSettings';
import { installNodeFetch } from './nodeFetch';

export type { NewAccount, TestAccount } from '../../server/testing/backend';

export interface TestBackend extends SharedBackend {
  /** Signs the app in as the role's account, as another account, or out (null), by setting its sign-in token. */
  signIn(who: AccountRole | TestAccount | null): Promise<void>;
}

/**
 * The shared test backend (the real server on a free loopback port, a fresh database, one account per role)
 * with the app's build settings pointed at it. Call it before the first `require` of a module that loads
 * the backend client, which takes its address when it is loaded.
 */
export async function startTestBackend(): Promise<TestBackend> {
  installNodeFetch();
  const backend = await startBackend();
  BUILD_SETTINGS.backendUrl = backend.url;
  BUILD_SETTINGS.anonKey = backend.server.anonKey;
  return {
    ...backend,
    signIn: async (who) => {
      if (who === null) return setAuthToken(null);
      const account: TestAccount = typeof who === 'string' ? backend.accounts[who] : who;
      await setAuthToken(await backend.tokenFor(account));
    },
    close: async () => {
      await setAuthToken(null);
      await backend.close();
    },
  };
}
