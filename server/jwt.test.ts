/*
 * Exercises token verification twice: directly through `verifyJwt`, then over HTTP against a
 * running test server. The direct tests go through both ways `verifyJwt` can answer, a full
 * signature check and a hit in its module-wide cache, and require the same outcome from both. That
 * cache outlives a single test, so the expiry and change-of-secret test builds on the state it has
 * just created. The server tests send the same token to two endpoints, which differ in whether the
 * audience matters.
 */
import { SignJWT } from 'jose';
import { signJwt, verifyJwt, USER_AUDIENCE } from './jwt';
import { startTestServer, type TestServer } from './testing/server';

const SECRET = 'a-test-secret-of-sufficient-length-0123456789';
/**
 * Signs with the library directly because `signJwt` sets an expiry on whatever it signs, so it
 * cannot produce a token without `exp`.
 */
const raw = (claims: Record<string, unknown>, secret = SECRET) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;

describe('token verification', () => {
  // The last column is the expected `ok`; 'expired' also pins the reason, which a plain false
  // leaves open.
  it.each<[string, () => Promise<string>, string | undefined, boolean | 'expired']>([
    ['a token that expires', () => raw({ role: 'anon', exp: inSeconds(60) }), undefined, true],
    ['a token without exp', () => raw({ role: 'anon' }), undefined, false],
    ['an expired token', () => raw({ role: 'anon', exp: inSeconds(-5) }), undefined, 'expired'],
    ['the audience asked for', () => raw({ aud: USER_AUDIENCE, exp: inSeconds(60) }), USER_AUDIENCE, true],
    ['one of several audiences', () => raw({ aud: ['x', USER_AUDIENCE], exp: inSeconds(60) }), USER_AUDIENCE, true],
    ['another audience', () => raw({ aud: 'other', exp: inSeconds(60) }), USER_AUDIENCE, false],
    ['no audience where one is asked for', () => raw({ exp: inSeconds(60) }), USER_AUDIENCE, false],
    [
      'another secret',
      () => raw({ exp: inSeconds(60) }, 'another-secret-of-sufficient-length-xxxxx'),
      undefined,
      false,
    ],
  ])('%s', async (_label, token, audience, expected) => {
    const t = await token();
    // twice: the second answer comes from the cache of verified tokens and must be the same
    for (let i = 0; i < 2; i++) {
      // A token with the wrong audience has a good signature and is remembered, so its second
      // refusal comes from the cache branch. Tokens that fail `jwtVerify` are not remembered and
      // are verified again.
      const v = await verifyJwt(t, SECRET, { audience });
      if (expected === 'expired') expect(v).toMatchObject({ ok: false, reason: 'expired' });
      else expect(v.ok).toBe(expected);
    }
  });

  it('re-checks the expiry of a cached token, and forgets tokens when the secret changes', async () => {
    // expires at the next whole second
    const exp = Math.floor(Date.now() / 1000) + 1;
    const t = await raw({ role: 'anon', exp });
    expect((await verifyJwt(t, SECRET)).ok).toBe(true);
    // Waits 20 ms past the expiry: at 1000.300 s `exp` is 1001, so the wait is 720 ms.
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 20));
    expect(await verifyJwt(t, SECRET)).toMatchObject({ ok: false, reason: 'expired' });
    const u = await signJwt({ role: 'anon' }, SECRET, 30);
    expect((await verifyJwt(u, SECRET)).ok).toBe(true);
    // The new secret empties the cache, so `u` goes through a signature check and fails it,
    // although it has not expired.
    expect((await verifyJwt(u, 'the-secret-was-changed-to-this-one-xxxxxxx')).ok).toBe(false);
  });
});

describe('tokens at the running server', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(async () => {
    // `srv` stays undefined if the start failed.
    await srv?.close();
  });

  it('the companion wants its own audience and an expiry; the REST interface any signed, expiring token', async () => {
    const [u] = await srv.db.sql<{ id: string }>(
      `insert into users (telefon, role, display_name) values ('905320000001', 'admin', 'yonetici') returning id`,
    );
    const claims = { role: 'authenticated', telefon: '905320000001', sub: u.id };
    const cases: [string, Promise<string>, boolean, number][] = [
      ['its own audience', srv.sign({ ...claims, aud: USER_AUDIENCE }), true, 200],
      ['another audience', srv.sign({ ...claims, aud: 'other' }), false, 200],
      ['no audience', srv.sign(claims), false, 200],
      ['no expiry', raw({ ...claims, aud: USER_AUDIENCE }, srv.config.jwtSecret), false, 401],
    ];
    for (const [label, token, companionTakes, restStatus] of cases) {
      const headers = { Authorization: `Bearer ${await token}` };
      // Any status but 401 counts as accepted, since only authentication is tested here.
      const outbox = await fetch(`${srv.url}/push/outbox`, { headers });
      // The label is compared along with the value so that a failure names its case.
      expect([label, outbox.status !== 401]).toEqual([label, companionTakes]);
      const rest = await fetch(`${srv.url}/rest/v1/users?select=id`, { headers: { ...headers, apikey: srv.anonKey } });
      expect([label, rest.status]).toEqual([label, restStatus]);
    }
  });
});
