/**
 * Checks how a sign-in outlives a restart: what is restored from the device, what is dropped, and
 * what sign-out removes. Each case calls start, which loads the modules anew over a device filled
 * for that case, then acts through oturum and looks at the storage and the token store directly.
 * The cases must use the instances start returns, since those from an earlier start belong to
 * another module registry.
 */
type Oturum = typeof import('./oturum');
type AsyncStorageStatic = typeof import('@react-native-async-storage/async-storage').default;

/** A token that runs out the given seconds from now (the app never checks the signature). */
function tokenFor(secondsAhead: number): string {
  const b64url = (s: string) => Buffer.from(s).toString('base64url');
  // exp counts whole seconds while Date.now() gives milliseconds. With the 60 s limit, 30 s ahead
  // counts as run out and 120 s ahead as still good.
  const payload = { exp: Math.floor(Date.now() / 1000) + secondsAhead, telefon: '905321234567' };
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.imza`;
}

/**
 * Holds exactly the six fields kullaniciyiKaydet writes, so a stored record can be compared with
 * it whole.
 */
const KAYIT = { id: 'u1', telefon: '905321234567', role: 'musteri', username: null, display_name: 'Ayşe', bolge: null };

/** A fresh start: new modules, with the device holding the given user record and token. */
async function start(record: string | null, token: string | null) {
  // Must come before the requires below: they then share one new registry, and the storage filled
  // here is the one oturum.ts reads.
  jest.resetModules();
  const storageModule = require('@react-native-async-storage/async-storage');
  const storage: AsyncStorageStatic = storageModule.default ?? storageModule;
  await storage.clear();
  // Empties the secure store as well, so a token from an earlier case cannot turn up in this one.
  (require('expo-secure-store') as typeof import('../../testing/secureStoreMock')).__clear();
  // null leaves the key absent, unlike the text "null", which one case stores as a record.
  if (record !== null) await storage.setItem('@tavlin_user', record);
  // the token as an earlier version kept it: the token store moves it on its first read
  if (token !== null) await storage.setItem('@tavlin_baglanti_token', token);
  const oturum: Oturum = require('./oturum');
  const auth: typeof import('./authToken') = require('./authToken');
  return { oturum, auth, storage };
}

describe('restoring the signed-in user', () => {
  it.each([
    ['its token expires in 30 s', tokenFor(30)],
    ['it has no token', null],
    ['its token is unreadable', 'kırık'],
  ])('drops a stored user when %s, with both device keys', async (_label, token) => {
    const { oturum, storage } = await start(JSON.stringify(KAYIT), token);
    expect(await oturum.kayitliKullanici()).toBeNull();
    expect(await storage.getItem('@tavlin_user')).toBeNull();
    expect(await storage.getItem('@tavlin_baglanti_token')).toBeNull();
    // A newly loaded token store holds nothing in memory, so the null below cannot come from a
    // value the first instance had cleared just for itself.
    jest.resetModules();
    expect(await (require('./authToken') as typeof import('./authToken')).getAuthToken()).toBeNull();
  });

  it('restores a stored user whose token expires in 2 minutes', async () => {
    const token = tokenFor(120);
    const { oturum, auth } = await start(JSON.stringify(KAYIT), token);
    expect(await oturum.kayitliKullanici()).toEqual(KAYIT);
    expect(await auth.getAuthToken()).toBe(token);
  });

  it('reads "dukkan" as bilezikci and leaves the stored record as it was', async () => {
    const stored = JSON.stringify({ ...KAYIT, role: 'dukkan' });
    const { oturum, storage } = await start(stored, tokenFor(3600));
    expect(await oturum.kayitliKullanici()).toEqual({ ...KAYIT, role: 'bilezikci' });
    // Comparing the raw text shows that the role is changed in the returned copy alone.
    expect(await storage.getItem('@tavlin_user')).toBe(stored);
  });

  // The first record makes JSON.parse throw; the second parses but is stopped by the check for an
  // object. The token is good for an hour, so the branch that removes both keys is not taken.
  it.each([
    ['not JSON', '{id: u1'],
    ['JSON but no record', 'null'],
  ])('gives nothing for a record that is %s and keeps it on the device', async (_label, stored) => {
    const token = tokenFor(3600);
    const { oturum, auth, storage } = await start(stored, token);
    expect(await oturum.kayitliKullanici()).toBeNull();
    expect(await storage.getItem('@tavlin_user')).toBe(stored);
    expect(await auth.getAuthToken()).toBe(token);
  });

  // With no record the function returns before it looks at the token, so even one that ran out 100
  // s ago stays.
  it('leaves an expired token alone when no user is stored', async () => {
    const token = tokenFor(-100);
    const { oturum, auth } = await start(null, token);
    expect(await oturum.kayitliKullanici()).toBeNull();
    expect(await auth.getAuthToken()).toBe(token);
  });

  it('gives nothing when the device cannot be read', async () => {
    const { oturum, storage } = await start(JSON.stringify(KAYIT), tokenFor(3600));
    // Fails just the next read, which is the user record's, since kayitliKullanici reads it before
    // the token.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await oturum.kayitliKullanici()).toBeNull();
  });
});

describe('signing in and out', () => {
  it('stores the user for the next start and forgets user and token at sign-out, nothing else', async () => {
    const { oturum, auth, storage } = await start(null, null);
    // The token is stored separately because kullaniciyiKaydet writes the user alone.
    await auth.setAuthToken(tokenFor(3600));
    // A cart under the same user's id stands for data that sign-out must leave alone; clearing the
    // whole storage would fail the last check.
    await storage.setItem('@vorelta_cart_v3:u1', '[]');
    await oturum.kullaniciyiKaydet({ ...KAYIT, role: 'bilezikci' });
    expect(JSON.parse((await storage.getItem('@tavlin_user'))!)).toEqual({ ...KAYIT, role: 'bilezikci' });

    await oturum.oturumuKapat();
    expect(await storage.getItem('@tavlin_user')).toBeNull();
    expect(await auth.getAuthToken()).toBeNull();
    expect(await storage.getItem('@vorelta_cart_v3:u1')).toBe('[]');
  });

  it('keeps the sign-in when the user cannot be stored', async () => {
    const { oturum, storage } = await start(null, null);
    // The rejected write is caught inside kullaniciyiKaydet, so the caller's sign-in carries on
    // and the log alone tells of it.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cast is needed because the role in KAYIT is inferred as a plain string.
    await expect(oturum.kullaniciyiKaydet(KAYIT as never)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
