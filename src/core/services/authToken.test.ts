/**
 * Checks the token module together with its device stores: expiry, the memory copy, the move out
 * of plain storage, clearing, failures and the phone claim. The module keeps its token in a
 * module-level variable, so load resets the module registry and hands out the token module and
 * both stores from the same new registry. Tests seed or spy on those stores and then call the
 * module, which therefore works on the very same instances. The web store is tested directly at
 * the end.
 */
type AuthToken = typeof import('./authToken');
type SecureStoreMock = typeof import('../../testing/secureStoreMock');
type AsyncStorageStatic = typeof import('@react-native-async-storage/async-storage').default;

/** A token whose payload is the given claims (the signature is never checked by the app). */
function tokenWith(payload: unknown): string {
  // Writes the base64url form that tokens use: "-" and "_" in place of "+" and "/", and no "=" at
  // the end.
  const b64url = (s: string) =>
    Buffer.from(s).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.signature`;
}

/** A fresh token module with fresh device stores, as at the start of a run. */
function load(): { auth: AuthToken; secure: SecureStoreMock; storage: AsyncStorageStatic } {
  // Without the reset, the memory copy left by one test would answer the reads of the next.
  jest.resetModules();
  return {
    auth: require('./authToken'),
    secure: require('expo-secure-store'),
    storage: deviceStorage(),
  };
}

function deviceStorage(): AsyncStorageStatic {
  const m = require('@react-native-async-storage/async-storage');
  // Accepts the storage module whether it exports the store as default or is the store itself.
  return m.default ?? m;
}

/**
 * A whole second, so that NOW / 1000 gives an integer exp.
 */
const NOW = Date.parse('2027-03-01T10:00:00Z');

describe('isTokenExpired', () => {
  const { auth } = load();
  beforeAll(() => jest.useFakeTimers({ now: NOW }));
  afterAll(() => jest.useRealTimers());
  // Counts from NOW and not from the clock, because the table below is built before beforeAll sets
  // the fake time.
  const exp = (secondsAhead: number) => NOW / 1000 + secondsAhead;

  // The default margin is 60 s and the comparison is strict: an exp exactly 60 s ahead equals the
  // limit and still counts as valid, while 59 s falls below it.
  it.each([
    ['59 s ahead', true, tokenWith({ exp: exp(59) })],
    ['60 s ahead', false, tokenWith({ exp: exp(60) })],
    ['61 s ahead', false, tokenWith({ exp: exp(61) })],
    ['in the past', true, tokenWith({ exp: exp(-10) })],
    ['nothing', true, undefined],
    ['null', true, null],
    ['an empty text', true, ''],
    ['no second segment', true, 'abc'],
    ['a payload that is no JSON', true, 'a.bm90IGpzb24.c'],
    ['exp written as text', true, tokenWith({ exp: String(exp(3600)) })],
    ['no exp', true, tokenWith({ telefon: '905321234567' })],
  ])('%s → expired: %s', (_label, expected, token) => {
    expect(auth.isTokenExpired(token)).toBe(expected);
  });

  it('takes another margin', () => {
    // The same token, 5 s from its end, is valid with no margin and expired with a margin of 10 s.
    expect(auth.isTokenExpired(tokenWith({ exp: exp(5) }), 0)).toBe(false);
    expect(auth.isTokenExpired(tokenWith({ exp: exp(5) }), 10)).toBe(true);
  });

  it('reads a payload without "=" padding and with base64url characters', () => {
    // "ÿÿ" encodes to base64 with "/" and "+" characters, which base64url writes as "_" and "-"
    const t = tokenWith({ exp: exp(3600), telefon: 'ÿÿ>?' });
    // Makes sure the sample really contains a base64url character; without one the test would pass
    // and prove nothing.
    expect(t.split('.')[1]).toMatch(/[-_]/);
    expect(auth.isTokenExpired(t)).toBe(false);
  });
});

describe('the token on the device', () => {
  it('is read from the secure store once and then served from memory', async () => {
    const { auth, secure } = load();
    await secure.setItemAsync('tavlin_baglanti_token', 'T1');
    // Placed after the seeding and without a replacement, so it counts the real reads made by the
    // module.
    const get = jest.spyOn(secure, 'getItemAsync');
    expect(await auth.getAuthToken()).toBe('T1');
    expect(await auth.getAuthToken()).toBe('T1');
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('moves a token kept by an earlier version under "@tavlin_baglanti_token" into the secure store', async () => {
    const { auth, secure, storage } = load();
    await storage.setItem('@tavlin_baglanti_token', 'OLD');
    expect(await auth.getAuthToken()).toBe('OLD');
    expect(await secure.getItemAsync('tavlin_baglanti_token')).toBe('OLD');
    expect(await storage.getItem('@tavlin_baglanti_token')).toBeNull();
  });

  it('removes the plain copy at the next start when the move could not remove it', async () => {
    const { secure, storage } = load();
    // Uses the store directly, since the token module would answer the second read from memory and
    // never reach the device.
    const store = require('./authTokenStore') as typeof import('./authTokenStore');
    await storage.setItem('@tavlin_baglanti_token', 'OLD');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails once only, so the removal at the next start can succeed.
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('storage busy'));
    expect(await store.readStoredToken()).toBe('OLD');
    expect(await secure.getItemAsync('tavlin_baglanti_token')).toBe('OLD');
    // Both copies exist at this point: the failed removal cost neither the token nor its move.
    expect(await storage.getItem('@tavlin_baglanti_token')).toBe('OLD');
    warn.mockRestore();
    // the next start
    expect(await store.readStoredToken()).toBe('OLD');
    expect(await storage.getItem('@tavlin_baglanti_token')).toBeNull();
  });

  it('writes a token to the secure store only and removes every copy when cleared', async () => {
    const { auth, secure, storage } = load();
    await storage.setItem('@tavlin_baglanti_token', 'STALE');
    await auth.setAuthToken('NEW');
    expect(await secure.getItemAsync('tavlin_baglanti_token')).toBe('NEW');
    // Writing a new token also removes the old plain copy, which a later start could otherwise
    // pick up.
    expect(await storage.getItem('@tavlin_baglanti_token')).toBeNull();
    expect(await auth.authHeader()).toEqual({ Authorization: 'Bearer NEW' });

    await auth.setAuthToken(null);
    expect(await secure.getItemAsync('tavlin_baglanti_token')).toBeNull();
    expect(await auth.getAuthToken()).toBeNull();
    expect(await auth.authHeader()).toEqual({});
  });

  it('leaves no plain copy behind when cleared before anything was read', async () => {
    const { auth, secure, storage } = load();
    await storage.setItem('@tavlin_baglanti_token', 'OLD');
    await auth.setAuthToken('');
    // Nothing has been read yet, so the old copy was never moved; clearing has to remove it under
    // its own key.
    expect(await storage.getItem('@tavlin_baglanti_token')).toBeNull();
    expect(await secure.getItemAsync('tavlin_baglanti_token')).toBeNull();
    // what the next start reads
    expect(await (require('./authTokenStore') as typeof import('./authTokenStore')).readStoredToken()).toBeNull();
  });

  it('counts a failed read as no token for the rest of the run', async () => {
    const { auth, secure } = load();
    // Only the first read fails. A second one would find LATER, so the null below shows that the
    // failure is remembered as having no token.
    const get = jest.spyOn(secure, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    expect(await auth.getAuthToken()).toBeNull();
    await secure.setItemAsync('tavlin_baglanti_token', 'LATER');
    expect(await auth.getAuthToken()).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
    // Setting a token ends that state without another read of the device.
    await auth.setAuthToken('SET');
    expect(await auth.getAuthToken()).toBe('SET');
  });

  it('keeps a token set while the first read was still under way', async () => {
    const { auth, secure } = load();
    await secure.setItemAsync('tavlin_baglanti_token', 'FROM-DEVICE');
    // Not awaited on purpose: the read has begun and the memory copy is still unread when the next
    // line sets a token.
    const reading = auth.getAuthToken();
    await auth.setAuthToken('FROM-SIGN-IN');
    // Lets the late read finish, the moment at which it could overwrite the newer token with
    // FROM-DEVICE.
    await reading;
    expect(await auth.getAuthToken()).toBe('FROM-SIGN-IN');
  });

  it('passes a failed write to the caller with the memory copy already set', async () => {
    const { auth, secure } = load();
    jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
    await expect(auth.setAuthToken('T')).rejects.toThrow('disk full');
    // Memory is set before the device is written, so the token serves this run even though it was
    // not stored.
    expect(await auth.getAuthToken()).toBe('T');
  });
});

describe('currentPhone', () => {
  // An exp of 1 is long past, yet the phone is still given: currentPhone does not look at expiry.
  // A numeric claim comes back as text.
  it.each([
    ['a text claim', { exp: 1, telefon: '905321234567' }, '905321234567'],
    ['a numeric claim', { exp: 1, telefon: 905321234567 }, '905321234567'],
    ['no claim', { exp: 1 }, ''],
  ])('%s', async (_label, payload, expected) => {
    const { auth } = load();
    await auth.setAuthToken(tokenWith(payload));
    expect(await auth.currentPhone()).toBe(expected);
  });

  it('gives "" without a token or with an unreadable one', async () => {
    const { auth } = load();
    expect(await auth.currentPhone()).toBe('');
    // Without a dot there is no payload segment to parse, so the claims come back as null and the
    // phone as "".
    await auth.setAuthToken('not-a-token');
    expect(await auth.currentPhone()).toBe('');
  });
});

describe('the web build', () => {
  it('keeps the token in the page storage under "@tavlin_baglanti_token"', async () => {
    jest.resetModules();
    // Names the web file outright, so it is the one tested whichever platform the test run
    // resolves modules for.
    const store = require('./authTokenStore.web') as typeof import('./authTokenStore.web');
    // Fetched after the reset, so it is the same storage instance that the web store writes to.
    const storage = deviceStorage();
    await store.writeStoredToken('W');
    expect(await storage.getItem('@tavlin_baglanti_token')).toBe('W');
    expect(await store.readStoredToken()).toBe('W');
    await store.removeStoredToken();
    expect(await storage.getItem('@tavlin_baglanti_token')).toBeNull();
  });
});
