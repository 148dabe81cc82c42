/*
 * Tests accounts from sign-in to deletion against a started backend: reading user records, login
 * and its token, the handling of an ended sign-in, creating and changing accounts, tab lists,
 * phone lists and notify kinds. Calls go through the service modules, while direct SQL prepares
 * rows the service would not write and checks what was stored. The backend, the current token and
 * the two standing accounts are shared by all tests. Most groups therefore set the caller before
 * each test, and a test that changes a shared password or server address puts it back.
 */
import { getAuthToken, setAuthToken } from './authToken';
import { startTestBackend, type TestAccount, type TestBackend } from '../../testing/backendServer';
import { json, scripted } from '../../testing/scriptedServer';
import { BUILD_SETTINGS } from './buildSettings';
import { kullaniciHatasi } from './hata';

let backend: TestBackend;
let users: typeof import('./users');
let companion: typeof import('./companion');
let whatsapp: typeof import('./whatsapp');
let admin: TestAccount;
let musteri: TestAccount;

beforeAll(async () => {
  backend = await startTestBackend();
  // The service modules are loaded once the backend runs; the declarations above are types only
  // and load nothing.
  users = require('./users');
  companion = require('./companion');
  whatsapp = require('./whatsapp');
  // The two standing accounts: the administrator has phone 905550000100, the customer
  // 905550000101, and the tests below rely on both numbers.
  admin = (await backend.as('admin')).account!;
  musteri = (await backend.as('musteri')).account!;
});
afterAll(() => backend.close());
const as = (a: TestAccount) => backend.signIn(a);

describe('mapUser', () => {
  // A numeric id becomes text, the phone is normalised and the role is read in any case. Only a
  // missing display name falls back to the username; an empty one counts as given and stays empty.
  it.each([
    [
      'reads Dukkan as bilezikci',
      { id: 7, telefon: '05321234567', role: 'Dukkan' },
      { id: '7', telefon: '905321234567', role: 'bilezikci', username: null, display_name: null, bolge: null },
    ],
    [
      'takes the username when there is no display name',
      { id: 'a', telefon: '905321234567', role: 'ADMIN', username: 'ali' },
      { id: 'a', telefon: '905321234567', role: 'admin', username: 'ali', display_name: 'ali', bolge: null },
    ],
    [
      'keeps an empty display name',
      { id: 'a', telefon: '905321234567', role: 'musteri', username: 'ali', display_name: '', bolge: 'Ege' },
      { id: 'a', telefon: '905321234567', role: 'musteri', username: 'ali', display_name: '', bolge: 'Ege' },
    ],
  ])('%s', (_label, record, expected) => {
    expect(users.mapUser(record)).toEqual(expected);
  });

  // A record without a usable phone or with a role no account may have gives null rather than a
  // half-filled user. The guest role is refused too, although the tab rules know it.
  it.each([
    ['no record', null],
    ['no telefon', { id: 1, role: 'admin' }],
    ['an empty telefon', { id: 1, telefon: '', role: 'admin' }],
    ['the guest role', { id: 1, telefon: '905321234567', role: 'misafir' }],
    ['no role', { id: 1, telefon: '905321234567' }],
    ['an unknown role', { id: 1, telefon: '905321234567', role: 'patron' }],
  ])('gives nothing for %s', (_label, record) => {
    expect(users.mapUser(record)).toBeNull();
  });
});

describe('loginByPhone', () => {
  // Starts without a token, so one found after a login was put there by that login.
  beforeEach(() => setAuthToken(null));

  it('signs in with any written form of the phone and keeps the token', async () => {
    const r = await users.loginByPhone('0 (555) 000 01 01', 'musteri-parola');
    expect(r.error).toBeNull();
    expect(r.user).toEqual({
      id: musteri.id,
      telefon: '905550000101',
      role: 'musteri',
      username: null,
      display_name: 'Test musteri',
      bolge: null,
    });
    const token = await getAuthToken();
    expect(token).toBeTruthy();
    const { isTokenExpired, currentPhone } = require('./authToken') as typeof import('./authToken');
    expect(isTokenExpired(token)).toBe(false);
    // The phone comes back in its normal form, 905550000101, not as it was typed.
    expect(await currentPhone()).toBe('905550000101');
    // the backend accepts the token: the customer reads its own row
    const own = await users.getUserByPhone('5550000101');
    expect(own).toEqual({ user: r.user, error: null });
  });

  it('refuses a wrong password with the server text and keeps no token', async () => {
    const r = await users.loginByPhone('905550000101', 'yanlış');
    expect(r).toEqual({ user: null, error: { message: 'Telefon veya şifre hatalı.' } });
    expect(await getAuthToken()).toBeNull();
  });

  it('sends nothing for a blank phone or password', async () => {
    // Two blanks normalise to an empty phone, which gets the same answer as an empty password.
    expect(await users.loginByPhone('  ', 'x')).toEqual({
      user: null,
      error: { message: 'Telefon ve şifre gerekli.' },
    });
    expect(await users.loginByPhone('905550000101', '')).toEqual({
      user: null,
      error: { message: 'Telefon ve şifre gerekli.' },
    });
  });

  it('sends a password of blanks unchanged', async () => {
    const blanks = await backend.addAccount({ telefon: '905320000009', role: 'magaza', password: '   ' });
    // Trimming here would turn the password into an empty one and end in the answer 'Telefon ve
    // şifre gerekli.' instead of a sign-in.
    const r = await users.loginByPhone('905320000009', '   ');
    expect(r.user?.id).toBe(blanks.id);
  });

  it('turns an unreachable server into the error text', async () => {
    const saved = BUILD_SETTINGS.backendUrl;
    // Points the service at a local port where no server is expected. The finally block must
    // restore the address, because later tests read the same settings object.
    BUILD_SETTINGS.backendUrl = 'http://127.0.0.1:1';
    try {
      const r = await users.loginByPhone('905550000101', 'musteri-parola');
      expect(r.user).toBeNull();
      // Only some text is required, since the wording of a network failure depends on the
      // platform.
      expect(r.error?.message).toBeTruthy();
    } finally {
      BUILD_SETTINGS.backendUrl = saved;
    }
  });

  it('clears the token again when the sign-in reply holds no usable user', async () => {
    // the real server refuses accounts without a known role, so a stand-in gives such a reply
    const stand = await scripted();
    const saved = BUILD_SETTINGS.backendUrl;
    BUILD_SETTINGS.backendUrl = stand.url;
    try {
      // The reply has status 200 and a token, but its role misafir is one that mapUser refuses, so
      // the login must fail and the token must not stay.
      stand.reply(json(200, { token: 'T', user: { id: 1, telefon: '905550000101', role: 'misafir' } }));
      expect(await users.loginByPhone('905550000101', 'pw')).toEqual({
        user: null,
        error: { message: 'Telefon veya şifre hatalı.' },
      });
      expect(await getAuthToken()).toBeNull();
      const secure = require('expo-secure-store') as typeof import('../../testing/secureStoreMock');
      // Looks into the secure store as well, so that no copy of the token is left for the next
      // start of the app.
      expect(await secure.getItemAsync('tavlin_baglanti_token')).toBeNull();
    } finally {
      BUILD_SETTINGS.backendUrl = saved;
      await stand.close();
    }
  });
});

describe('the companion 401 rule against the server', () => {
  it('clears a token the server no longer accepts, and later calls fail at once', async () => {
    // The negative lifetime gives a token that has already run out, so the server turns the call
    // down.
    await setAuthToken(await backend.tokenFor(admin, -60));
    await expect(companion.baglantiFetch('/whatsapp/session')).rejects.toThrow(
      'Bağlantı oturumu yok — yeniden giriş yapın',
    );
    expect(await getAuthToken()).toBeNull();
    // The token is gone by now, yet the caller gets the same text as for the refused one.
    await expect(companion.baglantiFetch('/whatsapp/session')).rejects.toThrow(
      'Bağlantı oturumu yok — yeniden giriş yapın',
    );
  });

  it('has the password change say that the sign-in has ended, and leave the password as it was', async () => {
    // A separate account, so the standing customer's password is not at stake in this test.
    const kisi = await backend.addAccount({ telefon: '905327770041', role: 'musteri', password: 'eski-sifre' });
    await setAuthToken(await backend.tokenFor(kisi, -60));
    // This call uses up the expired token; the password change after it runs with no sign-in at
    // all.
    await expect(companion.baglantiFetch('/whatsapp/session')).rejects.toThrow(companion.OTURUM_YOK);
    const r = await users.sifremiDegistir('eski-sifre', 'yeni-sifre');
    expect(kullaniciHatasi(r.error)).toBe(users.OTURUM_BITTI);
    expect(users.OTURUM_BITTI).toMatch(/sona erdi.*yeniden giriş yapın/);
    // Signing in with the old password shows that the failed change left it in force.
    expect((await users.loginByPhone('905327770041', 'eski-sifre')).user?.id).toBe(kisi.id);
  });

  // Both refusals carry code 42501, so only the message can tell an ended sign-in from a missing
  // right, and the user reads a different text for each.
  it.each([
    [
      'the signed-out caller',
      { code: '42501', message: 'Oturum geçersiz. Yeniden giriş yapın.' },
      /sona erdi|süresi doldu/,
    ],
    ['a right the caller lacks', { code: '42501', message: 'permission denied for table users' }, /yetkiniz yok/],
  ])("reads the database's refusal of %s", (_label, error, text) => {
    expect(kullaniciHatasi(error)).toMatch(text);
  });

  it('reads the gateway state from the server at the base address', async () => {
    await setAuthToken(await backend.tokenFor(admin));
    const session = await whatsapp.fetchWhatsAppSession();
    expect(session.base).toBe(backend.server.url);
    // Only the type is checked, because whether the gateway is connected does not matter here.
    expect(typeof session.connected).toBe('boolean');
    expect(await getAuthToken()).not.toBeNull();
  });
});

describe('accounts', () => {
  beforeEach(() => as(admin));

  it('creates an account with a normalised phone and its password, then it can sign in', async () => {
    // The name is trimmed and also becomes the username, a blank region becomes null, and a new
    // account of role baglanti starts with the notify kind 'baglanti'.
    const r = await users.upsertUser({
      telefon: '0532 111 22 33',
      role: 'baglanti',
      display_name: '  Fiyat Masası ',
      bolge: '  ',
      password: ' gizli-1 ',
    });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({
      telefon: '905321112233',
      role: 'baglanti',
      display_name: 'Fiyat Masası',
      username: 'Fiyat Masası',
      bolge: null,
      notify_kinds: ['baglanti'],
      sekmeler: null,
    });
    // Pins the exact columns of the returned row, so an extra one, such as a password column,
    // would fail the test.
    expect(Object.keys(r.data!).sort()).toEqual([
      'bolge',
      'created_at',
      'display_name',
      'id',
      'notify_kinds',
      'role',
      'sekmeler',
      'telefon',
      'username',
    ]);
    // The password was given as ' gizli-1 ' and is trimmed when set. Login sends it unchanged, so
    // it has to be typed without the blanks.
    const signed = await users.loginByPhone('905321112233', 'gizli-1');
    expect(signed.user?.id).toBe(r.data!.id);
  });

  it('uses the phone as username when the name is empty, and never changes notify kinds of an existing account', async () => {
    const r = await users.upsertUser({ telefon: '5321112244', role: 'musteri', display_name: ' ', password: 'pw' });
    expect(r.data).toMatchObject({ username: '905321112244', display_name: '', notify_kinds: [] });
    // With an id the account is changed rather than created, so no password is needed. A new
    // account of this role would get the kind 'baglanti'; this one keeps its empty list.
    const changed = await users.upsertUser({
      id: r.data!.id,
      telefon: '5321112244',
      role: 'baglanti',
      display_name: 'Yeni Ad',
      bolge: 'Ege',
    });
    expect(changed.error).toBeNull();
    expect(changed.data).toMatchObject({ role: 'baglanti', display_name: 'Yeni Ad', bolge: 'Ege', notify_kinds: [] });
  });

  it('refuses a new account without a password and writes nothing', async () => {
    const r = await users.upsertUser({ telefon: '5321112255', role: 'musteri', display_name: 'X', password: '   ' });
    expect(r).toEqual({ data: null, error: { message: 'Yeni kullanıcı için şifre zorunlu.' } });
    // Searches for the normal form, since that is how the account would have been stored.
    expect(await backend.server.db.sql(`select 1 from public.users where telefon = '905321112255'`)).toHaveLength(0);
  });

  it.each([
    ['the normal form', '905327770001'],
    ['the 0-prefixed form', '05327770002'],
    ['the bare ten digits', '5327770003'],
  ])('finds a phone stored under %s and refuses a second account for it', async (_label, stored) => {
    // written as superuser with the trigger off, as an older row that was never normalised
    await backend.server.db.sql('alter table public.users disable trigger users_before_write');
    const [old] = await backend.server.db.sql<{ id: string }>(
      `insert into public.users (telefon, role, display_name) values ($1, 'musteri', 'Eski Hesap') returning id::text`,
      [stored],
    );
    // Switched on again before the service is called, so the writes below go through the trigger
    // as usual.
    await backend.server.db.sql('alter table public.users enable trigger users_before_write');
    // The last ten digits are common to all three forms: 05327770002 gives 5327770002 and so
    // 905327770002.
    const normal = `90${stored.slice(-10)}`;

    expect(await users.telefonKullanan(normal)).toEqual({ ad: 'Eski Hesap', error: null });
    // Giving the account's own id leaves it out of the search; without that, saving an account
    // with its number unchanged would be refused.
    expect(await users.telefonKullanan(normal, old.id)).toEqual({ ad: null, error: null });
    // The number is typed with a leading 0 whatever form is stored, so the clash must be found by
    // number, not by equal text.
    const r = await users.upsertUser({
      telefon: `0${stored.slice(-10)}`,
      role: 'musteri',
      display_name: 'Yeni',
      password: 'pw',
    });
    expect(r).toEqual({
      data: null,
      error: {
        message: 'Bu telefon numarası zaten "Eski Hesap" hesabında kayıtlı. Aynı numarayla ikinci hesap açılamaz.',
      },
    });
    // the account itself may keep its number
    const same = await users.upsertUser({ id: old.id, telefon: normal, role: 'musteri', display_name: 'Eski Hesap' });
    expect(same.error).toBeNull();
  });

  it('names a holder by username, then phone, when it has no display name', async () => {
    await backend.addAccount({ telefon: '905327770010', role: 'musteri', username: 'kullanici10' });
    expect((await users.telefonKullanan('905327770010')).ad).toBe('kullanici10');
    // An empty display name counts as none here, whereas mapUser keeps it; with no username
    // either, the phone names the holder.
    await backend.addAccount({ telefon: '905327770011', role: 'musteri', display_name: '' });
    expect((await users.telefonKullanan('905327770011')).ad).toBe('905327770011');
    expect(await users.telefonKullanan('')).toEqual({ ad: null, error: null });
  });

  it('lets the backend index refuse a duplicate that slips past the check', async () => {
    const { supabase } = require('./backend') as typeof import('./backend');
    const { kullaniciHatasi } = require('./hata') as typeof import('./hata');
    // Inserts through the client directly, past the check in upsertUser. The number belongs to the
    // standing customer.
    const r = await supabase.from('users').insert({ telefon: '905550000101', role: 'musteri' });
    // Keeps warnings logged while the error is translated out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(kullaniciHatasi(r.error)).toBe(
      'Bu telefon numarasıyla kayıtlı bir hesap zaten var. Aynı numarayla ikinci hesap açılamaz.',
    );
  });

  it('refuses an empty password before calling, and reports a password change the backend does not allow', async () => {
    // an account with the kullanicilar tab but not admin may not set an admin's password
    const yonetim = await backend.addAccount({ telefon: '905327770020', role: 'magaza' });
    // Gives the account the kullanicilar tab while its role stays magaza, which is the combination
    // under test.
    await backend.server.db.sql(`update public.users set sekmeler = '{kullanicilar}' where id = $1`, [yonetim.id]);
    // Still signed in as administrator here, so only the blank password can be the reason for the
    // refusal.
    const r = await users.updateUserPassword(admin.id, '   ');
    expect(r).toEqual({ data: null, error: { message: 'Şifre boş olamaz' } });
    await as(yonetim);
    const refused = await users.updateUserPassword(admin.id, 'yeni-sifre');
    expect(refused.error?.message).toBe('Bu hesabın şifresini değiştirme yetkiniz yok');
  });

  it('changes a password for an administrator, and the own password with the current one', async () => {
    const r = await users.updateUserPassword(musteri.id, ' yeni-musteri ');
    expect(r.error).toBeNull();
    expect((await users.loginByPhone('905550000101', 'yeni-musteri')).user?.id).toBe(musteri.id);
    // The login just above has replaced the administrator's token with the customer's, so
    // sifremiDegistir now acts on the customer's own password.
    expect((await users.sifremiDegistir('yanlış', 'baska-sifre')).error?.message).toBe('Mevcut şifre hatalı');
    // Also puts back the password this account had at the start, which keeps the standing account
    // usable for other tests.
    expect((await users.sifremiDegistir('yeni-musteri', 'musteri-parola')).error).toBeNull();
    expect((await users.loginByPhone('905550000101', 'musteri-parola')).user?.id).toBe(musteri.id);
  });

  it('lists every account by display name with the stored columns', async () => {
    // With the trigger off, the row goes in with the old role 'dukkan' exactly as written.
    await backend.server.db.sql(`alter table public.users disable trigger users_before_write`);
    await backend.server.db.sql(
      `insert into public.users (telefon, role, display_name) values ('905327770030', 'dukkan', 'Aaa Dükkan')`,
    );
    await backend.server.db.sql(`alter table public.users enable trigger users_before_write`);
    const r = await users.listUsers();
    expect(r.error).toBeNull();
    // The expected order is taken from the database, because sorting in JavaScript may place
    // Turkish letters and capitals differently.
    const expected = await backend.server.db.sql<{ id: string }>(
      'select id::text from public.users order by display_name asc',
    );
    expect(r.data!.map((u) => u.id)).toEqual(expected.map((e) => e.id));
    // rows come as stored: an old role stays as it is
    expect(r.data!.find((u) => u.telefon === '905327770030')?.role).toBe('dukkan');
  });

  it('is refused to a non-admin by the backend', async () => {
    await as(musteri);
    // A customer tries to create an administrator; the refusal comes from the database rules and
    // not from a check in the service.
    const r = await users.upsertUser({ telefon: '5321119999', role: 'admin', display_name: 'Sızma', password: 'pw' });
    expect(r.data).toBeNull();
    expect(r.error?.message).toMatch(/row-level security/);
    const del = await users.deleteUser(admin.id);
    // the rules hide the row, so nothing is removed: reported, not taken for a success
    expect(del).toEqual({
      data: null,
      error: { message: 'Kayıt silinemedi: bulunamadı ya da bu işlem için yetkiniz yok.' },
    });
    // Asked by SQL, since the customer's own view could not tell a hidden row from a deleted one.
    expect(await backend.server.db.sql('select 1 from public.users where id = $1', [admin.id])).toHaveLength(1);
  });

  it('deletes an account', async () => {
    const gone = await backend.addAccount({ telefon: '905327770040', role: 'musteri' });
    expect((await users.deleteUser(gone.id)).error).toBeNull();
    expect(await backend.server.db.sql('select 1 from public.users where id = $1', [gone.id])).toHaveLength(0);
  });
});

describe('tab lists', () => {
  beforeEach(() => as(admin));

  it('stores an own tab list and clears it to null with an empty list', async () => {
    const set = await users.setUserSekmeler(musteri.id, ['katalog', 'sepet']);
    expect(set).toEqual({ data: { id: musteri.id, sekmeler: ['katalog', 'sepet'] }, error: null });
    expect(await users.getOwnSekmeler(musteri.id)).toEqual(['katalog', 'sepet']);
    // An empty list is stored as null, which tabsForUser treats as no own list, so the role's list
    // or the defaults apply again.
    const cleared = await users.setUserSekmeler(musteri.id, []);
    expect(cleared.data).toEqual({ id: musteri.id, sekmeler: null });
    expect(await users.getOwnSekmeler(musteri.id)).toBeNull();
  });

  it('stores a role list, and setRolSekmeleri([]) deletes the row', async () => {
    expect((await users.setRolSekmeleri('cantaci', ['rota', 'siparisler'])).error).toBeNull();
    expect((await users.setRolSekmeleri('atolye', ['atolye'])).error).toBeNull();
    // A second write for the same role replaces its list: cantaci ends with 'rota' alone, not with
    // both lists joined.
    expect((await users.setRolSekmeleri('cantaci', ['rota'])).error).toBeNull();
    expect(await users.listRolSekmeleri()).toEqual({ cantaci: ['rota'], atolye: ['atolye'] });

    expect((await users.setRolSekmeleri('cantaci', [])).error).toBeNull();
    expect(await backend.server.db.sql(`select 1 from public.rol_sekme_ayarlari where role = 'cantaci'`)).toHaveLength(
      0,
    );
    // Null removes the role's row just as an empty list does.
    expect((await users.setRolSekmeleri('atolye', null)).error).toBeNull();
    expect(await users.listRolSekmeleri()).toEqual({});
  });

  it('gives an empty map when the role lists cannot be read', async () => {
    // Without a sign-in the lists cannot be read; the caller gets an empty map instead of an
    // error, so every role keeps its defaults.
    await setAuthToken(null);
    expect(await users.listRolSekmeleri()).toEqual({});
  });

  it('refuses a non-admin write', async () => {
    await as(musteri);
    const r = await users.setRolSekmeleri('musteri', ['katalog']);
    expect(r.error?.message).toMatch(/row-level security/);
  });
});

describe('phones and notify kinds', () => {
  beforeEach(() => as(admin));

  it('lists the phones of a role, and of the reps of one region', async () => {
    await backend.addAccount({ telefon: '905328880001', role: 'cantaci', bolge: 'Ege' });
    await backend.addAccount({ telefon: '905328880002', role: 'cantaci', bolge: 'Marmara' });
    await backend.addAccount({ telefon: '905328880003', role: 'cantaci', bolge: 'Ege' });
    // Sorted because the order of the phones is not part of the promise. The exact list also
    // requires that no other test leaves a cantaci account behind.
    expect((await users.listPhonesByRole('cantaci')).phones.sort()).toEqual([
      '905328880001',
      '905328880002',
      '905328880003',
    ]);
    expect(await users.listCantaciPhonesByBolge('Ege')).toEqual({
      phones: expect.arrayContaining(['905328880001', '905328880003']),
      error: null,
    });
    // arrayContaining accepts additional phones, so the length is what shows that the Marmara rep
    // was left out.
    expect((await users.listCantaciPhonesByBolge('Ege')).phones).toHaveLength(2);
  });

  it('sets the notify kinds of several accounts in one update', async () => {
    const a = await backend.addAccount({ telefon: '905328880010', role: 'magaza' });
    const b = await backend.addAccount({ telefon: '905328880011', role: 'magaza' });
    // Kinds are trimmed, blanks dropped and repeats removed: four entries become 'created' and
    // 'status', in the order they first appear.
    const r = await users.setUsersNotifyKinds([a.id, b.id], [' created ', '', 'status', 'created']);
    expect(r.error).toBeNull();
    // Both sides are sorted, because the order in which an update returns its rows is not fixed.
    expect(r.data!.sort()).toEqual([a.id, b.id].sort());
    const rows = await backend.server.db.sql('select notify_kinds from public.users where id = any($1::uuid[])', [
      [a.id, b.id],
    ]);
    expect(rows.map((x) => x.notify_kinds)).toEqual([
      ['created', 'status'],
      ['created', 'status'],
    ]);
    // An empty selection is refused with its own message rather than passing as an update of no
    // accounts.
    expect(await users.setUsersNotifyKinds([], ['created'])).toEqual({
      data: null,
      error: { message: 'Hesap seçilmedi' },
    });
  });

  it('finds an account by phone, and nothing for an unknown phone', async () => {
    expect((await users.getUserByPhone('0555 000 01 00')).user).toMatchObject({ id: admin.id, role: 'admin' });
    // An unknown phone is no error: user and error are both null, so a caller can tell it from a
    // failed read.
    expect(await users.getUserByPhone('905329999999')).toEqual({ user: null, error: null });
  });
});
