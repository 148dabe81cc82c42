import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { signJwt } from '../jwt';
import { startTestServer, type TestServer } from '../testing/server';

// The token that sign-in issues is the one the database interface accepts: it knows the caller by it.

let srv: TestServer;
const ids: Record<string, string> = {};

function client(token: string): SupabaseClient {
  return createClient(srv.url, srv.anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
  });
}

async function signIn(telefon: string, password: string): Promise<string> {
  const res = await fetch(`${srv.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefon, password }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

beforeAll(async () => {
  srv = await startTestServer();
  for (const [key, telefon, role] of [
    ['musteri', '905320000002', 'musteri'],
    ['diger', '905320000003', 'musteri'],
    ['magaza', '905320000004', 'magaza'],
  ]) {
    const [u] = await srv.db.sql<{ id: string }>(
      `insert into users (telefon, role, display_name) values ($1, $2, $3) returning id`,
      [telefon, role, key],
    );
    await srv.db.sql('select private.store_password($1, $2)', [u.id, `${key}-sifre`]);
    ids[key] = u.id;
  }
});

afterAll(async () => {
  await srv?.close();
});

describe('the sign-in token at /rest/v1', () => {
  it('reads the accounts as that user: its own row and the staff, not another customer', async () => {
    const token = await signIn('0532 000 00 02', 'musteri-sifre');
    const { data, error } = await client(token).from('users').select('id, display_name').order('display_name');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: ids.magaza, display_name: 'magaza' },
      { id: ids.musteri, display_name: 'musteri' },
    ]);
  });

  it("changes the caller's own password by the token, and a wrong current password gives the Turkish error", async () => {
    const token = await signIn('905320000004', 'magaza-sifre');
    const c = client(token);
    const wrong = await c.rpc('tavlin_sifremi_degistir', { p_eski: 'yanlis', p_yeni: 'yeni-sifre-1' });
    expect(wrong.error?.message).toBe('Mevcut şifre hatalı');
    const right = await c.rpc('tavlin_sifremi_degistir', { p_eski: 'magaza-sifre', p_yeni: 'yeni-sifre-1' });
    expect(right.error).toBeNull();
    await signIn('905320000004', 'yeni-sifre-1');
  });

  it('refuses a forged token at both servers', async () => {
    const forged = await signJwt(
      { sub: ids.magaza, telefon: '905320000004', role: 'authenticated', aud: 'authenticated' },
      'baska-bir-anahtar',
      3600,
    );
    const rest = await client(forged).from('users').select('id');
    expect(rest.status).toBe(401);
    expect(rest.data).toBeNull();
    const companion = await fetch(`${srv.url}/push/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${forged}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ phones: ['905320000004'], title: 'x', body: 'y', data: {} }),
    });
    expect(companion.status).toBe(401);
  });
});
