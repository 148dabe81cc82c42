/*
 * Loads the backend client under chosen build settings and looks at the requests it really sends
 * to a scripted HTTP server. One server and its `seen` list are shared by the tests, so both the
 * list and the reply are reset before each. The global fetch is replaced before any client is
 * loaded, and `loadBackend` then gives each test its own module instances, so a token or setting
 * from one test does not reach the next.
 */
import { nodeFetch } from '../../testing/nodeFetch';
import { json, scripted, type Scripted } from '../../testing/scriptedServer';

let s: Scripted;
const realFetch = nodeFetch();
/** Requests to the loopback default are carried to the scripted server. */
beforeAll(async () => {
  s = await scripted();
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(String(input).replace('http://127.0.0.1:8787/', `${s.url}/`), init)) as typeof fetch;
});
afterAll(() => s.close());
beforeEach(() => {
  s.seen.length = 0;
  s.reply(json(200, [{ id: 1 }]));
});

/** A backend client loaded afresh, as at app start, under the given build settings. */
function loadBackend(url: string, anonKey: string): typeof import('./backend') & typeof import('./authToken') {
  let mod!: typeof import('./backend') & typeof import('./authToken');
  jest.isolateModules(() => {
    // Settings must be written before `backend` is required, because it builds its client while
    // loading. Requiring both modules in one isolated registry makes `setAuthToken` act on the
    // token this client reads.
    const { BUILD_SETTINGS } = require('./buildSettings') as typeof import('./buildSettings');
    BUILD_SETTINGS.backendUrl = url;
    BUILD_SETTINGS.anonKey = anonKey;
    mod = { ...require('./backend'), ...require('./authToken') };
  });
  return mod;
}

describe('supabaseFetch', () => {
  it("sets the User-Agent over the request's own and asks for JSON unless an Accept is given", async () => {
    const { supabaseFetch } = loadBackend('', 'ANON');
    await supabaseFetch(`${s.url}/a`, { headers: { 'User-Agent': 'other', 'X-Extra': '1' } });
    await supabaseFetch(`${s.url}/b`, { method: 'POST', body: 'x', headers: { Accept: 'text/csv' } });
    expect(s.seen[0].headers).toMatchObject({
      'user-agent': 'VoreltaB2B/1.0 (React Native; Android)',
      accept: 'application/json',
      'x-extra': '1',
    });
    expect(s.seen[1]).toMatchObject({ method: 'POST', body: 'x', accept: 'text/csv' });
  });
});

describe('supabase', () => {
  it('loads with an empty address setting and then talks to the loopback default', async () => {
    const { supabase } = loadBackend('', 'ANON');
    // Were the scripted server itself on the default port, the test would pass without proving the
    // redirect.
    expect(s.url).not.toBe('http://127.0.0.1:8787');
    const { data, error } = await supabase.from('regions').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1 }]);
    expect(s.seen[0].url).toBe('/rest/v1/regions?select=id');
  });

  it('still loads without a public key, and says so', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => loadBackend(s.url, '')).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_SUPABASE_ANON_KEY'));
    warn.mockRestore();
  });

  it('sends the sign-in token as bearer, and the public key alone without one', async () => {
    const { supabase, setAuthToken } = loadBackend(s.url, 'ANON');
    await setAuthToken('SIGNED-IN');
    await supabase.from('regions').select('*');
    await setAuthToken(null);
    await supabase.from('regions').select('*');
    // Only the bearer changes on sign-out; `apikey` stays the public key.
    expect(s.seen.map((r) => [r.authorization, r.headers.apikey])).toEqual([
      ['Bearer SIGNED-IN', 'ANON'],
      ['Bearer ANON', 'ANON'],
    ]);
    expect(s.seen[0].headers['user-agent']).toBe('VoreltaB2B/1.0 (React Native; Android)');
  });
});
