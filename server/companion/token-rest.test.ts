/*
 * Signs in over HTTP at a started test backend and uses the token on the database interface, to
 * see which rows and calls it opens. The backend holds one account per role and a second customer,
 * whose row shows who may read other people's accounts. The tests share these accounts, and one of
 * them changes the `magaza` password for good, so a later sign-in with that role's starting
 * password would fail.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { ACCOUNT_ROLES, type AccountRole } from '../../common/accounts';
import { signJwt } from '../jwt';
import { rolePassword, rolePhone, startBackend, type TestAccount, type TestBackend } from '../testing/backend';

// The token that sign-in issues is the one the database interface accepts: it knows the caller by it.

let backend: TestBackend;
let diger: TestAccount;
const accounts = {} as Record<AccountRole, TestAccount>;

/**
 * The anon key goes along as the API key; the caller is known by `token`, which supabase-js asks
 * for through `accessToken` and sends as the bearer in place of a session of its own.
 */
function client(token: string): SupabaseClient {
  return createClient(backend.url, backend.server.anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
  });
}

/**
 * Checks the status here, so a refused sign-in fails at this point and not later through an
 * undefined token.
 */
async function signIn(telefon: string, password: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefon, password }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

beforeAll(async () => {
  backend = await startBackend();
  for (const role of ACCOUNT_ROLES) accounts[role] = (await backend.as(role)).account!;
  diger = await backend.addAccount({
    telefon: '905320000003',
    role: 'musteri',
    display_name: 'diger',
    password: 'diger-sifre',
  });
});

afterAll(async () => {
  await backend?.close();
});

describe('the sign-in token at /rest/v1', () => {
  it('reads the accounts as that user: its own row and the staff, not another customer', async () => {
    // Spells the phone with a leading 0 and spaces: 905320000003 would become 0532 000 0003.
    // Sign-in has to normalise it.
    const written = `0${rolePhone('musteri').slice(2, 5)} ${rolePhone('musteri').slice(5, 8)} ${rolePhone('musteri').slice(8)}`;
    const token = await signIn(written, rolePassword('musteri'));
    // No filter is sent, so the rows that come back are decided by the database for this token.
    const { data, error } = await client(token).from('users').select('id, display_name').order('display_name');
    expect(error).toBeNull();
    const staff = ACCOUNT_ROLES.filter((r) => r !== 'musteri').map((r) => accounts[r]);
    expect(data).toEqual(
      [...staff, accounts.musteri]
        .map((a) => ({ id: a.id, display_name: a.display_name }))
        .sort((a, b) => a.display_name!.localeCompare(b.display_name!, 'en')),
    );
    expect(data!.map((r) => r.id)).not.toContain(diger.id);
  });

  it("changes the caller's own password by the token, and a wrong current password gives the Turkish error", async () => {
    const token = await signIn(rolePhone('magaza'), rolePassword('magaza'));
    const c = client(token);
    // The call carries no phone or id, so the account has to come from the token.
    const wrong = await c.rpc('tavlin_sifremi_degistir', { p_eski: 'yanlis', p_yeni: 'yeni-sifre-1' });
    expect(wrong.error?.message).toBe('Mevcut şifre hatalı');
    const right = await c.rpc('tavlin_sifremi_degistir', { p_eski: rolePassword('magaza'), p_yeni: 'yeni-sifre-1' });
    expect(right.error).toBeNull();
    // Proves that the new password was stored, since signIn expects a 200.
    await signIn(rolePhone('magaza'), 'yeni-sifre-1');
  });

  it('refuses a forged token at both servers', async () => {
    const magaza = accounts.magaza;
    // The claims are those of a real account and the key is a different one, so the signature is
    // what must give the token away.
    const forged = await signJwt(
      { sub: magaza.id, telefon: magaza.telefon, role: 'authenticated', aud: 'authenticated' },
      'baska-bir-anahtar',
      3600,
    );
    const rest = await client(forged).from('users').select('id');
    expect(rest.status).toBe(401);
    expect(rest.data).toBeNull();
    const companion = await fetch(`${backend.url}/push/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${forged}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ phones: [magaza.telefon], title: 'x', body: 'y', data: {} }),
    });
    expect(companion.status).toBe(401);
  });

  it('gives each role its own client, and the anonymous caller reads no accounts', async () => {
    // A hidden row raises no error, it is just missing: the query succeeds with an empty list. The
    // admin query after it finds the same row, which proves that it exists.
    const own = await (await backend.as('musteri')).supabase.from('users').select('id').eq('id', diger.id);
    expect(own).toMatchObject({ data: [], error: null });
    const admin = await (await backend.as('admin')).supabase.from('users').select('id').eq('id', diger.id);
    expect(admin.data).toEqual([{ id: diger.id }]);
    const anon = await (await backend.as('anon')).request('/rest/v1/users?select=id');
    expect({ status: anon.status, body: await anon.json() }).toEqual({ status: 200, body: [] });
  });
});
