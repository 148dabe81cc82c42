/*
 * Loads the seed file into a test server's database, then logs in over HTTP with the accounts
 * demoAccounts reads from that same file, so the parsed phones and passwords are checked against
 * real sign-ins.
 */
import path from 'node:path';
import { ROOT_DIR } from '../server/config';
import { startTestServer, type TestServer } from '../server/testing/server';
import { demoAccounts } from './demoAccounts';

const SEED = path.join(ROOT_DIR, 'supabase', 'seed.sql');

describe('demo accounts printed by npm start', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.db.sql(require('node:fs').readFileSync(SEED, 'utf8'));
  });
  afterAll(() => server.close());

  it('lists one account per role, each of which signs in with the printed password', async () => {
    const accounts = demoAccounts(SEED);
    // Both sides are sorted, so row order is free, but a second account for a role fails.
    expect(accounts.map((a) => a.role).sort()).toEqual(
      ['admin', 'baglanti', 'bilezikci', 'cantaci', 'magaza', 'atolye', 'musteri'].sort(),
    );
    for (const a of accounts) {
      const r = await fetch(`${server.url}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefon: a.phone, password: a.password }),
      });
      // The role is compared along with the status so that a failure names the account.
      expect({ role: a.role, status: r.status }).toEqual({ role: a.role, status: 200 });
    }
  });
});
