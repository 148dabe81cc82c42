/*
 * Drives the accounts screen against a running test backend and compares what it shows with the
 * rows in the database. The accounts made at the start are shared by all the groups, so some
 * expectations depend on what earlier tests left behind. The last group mostly calls the core
 * functions directly, to show that the backend refuses what the screen merely does not offer.
 */
import React from 'react';
import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type TestAccount, type TestBackend } from '../../testing/backendServer';
import { acikMi, bas, bekle, yaz } from '../testing/ekran';

configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
let admin: TestAccount;
let yonetici: TestAccount;
let ekran: typeof import('./UsersScreen');
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);

// Builds the common starting point: one administrator, one store manager and one customer in Ege.
// That makes two staff accounts and one customer before any test runs.
beforeAll(async () => {
  b = await startTestBackend();
  ekran = require('./UsersScreen');
  admin = await b.addAccount({ telefon: '905370000001', role: 'admin', display_name: 'Yönetici Ana' });
  yonetici = await b.addAccount({ telefon: '905370000002', role: 'magaza', display_name: 'Mağaza Sorumlusu' });
  // Gives the manager an own tab list that includes the accounts tab. The refusal tests at the end
  // compare against exactly these two entries.
  await sql(`update users set sekmeler = array['siparisler', 'kullanicilar'] where id = $1`, [yonetici.id]);
  await sql(`insert into regions (name) values ('Ege'), ('Marmara')`);
  await b.addAccount({ telefon: '905370000010', role: 'musteri', display_name: 'Kuyumcu Zehra', bolge: 'Ege' });
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});

/**
 * Signs in, renders and waits for Kuyumcu Zehra, whose row proves that the accounts have been
 * loaded. Unless told otherwise, the screen's yonetici flag follows the account's role, so a store
 * account gets the reduced set of controls.
 */
async function ac(kim: TestAccount = admin, yon = kim.role === 'admin') {
  await setAuthToken(await b.tokenFor(kim));
  render(<ekran.UsersScreen yonetici={yon} kendiId={kim.id} />);
  await screen.findByText('Kuyumcu Zehra');
}
/**
 * Reads the text of the shared error line, or undefined when that line is not rendered.
 */
const hata = () => screen.queryByTestId('hesap-hata')?.props.children as string | undefined;

/**
 * Text fields left out are typed as empty, while an omitted role or region is not touched. The
 * role therefore stays at the form's initial musteri, which is why the customer cases name none.
 */
async function formuDoldur(f: { ad?: string; telefon?: string; sifre?: string; rol?: string; bolge?: string }) {
  yaz('Ad (müşteri / kullanıcı adı)', f.ad ?? '');
  yaz('Telefon', f.telefon ?? '');
  yaz('Şifre', f.sifre ?? '');
  if (f.rol) await bas(screen.getByLabelText(`Rol ${f.rol}`));
  if (f.bolge) await bas(screen.getByLabelText(`Bölge ${f.bolge}`));
}

describe('creating an account', () => {
  // The cases follow the order of the checks: name and phone come first, then the password, then
  // the region. The second case leaves both phone and password blank and still expects the phone
  // message. In the last two, 0537 000 00 10 and 5370000010 both stand for Zehra's stored
  // 905370000010, so the comparison has to work on the normalized number.
  it.each<[string, Parameters<typeof formuDoldur>[0], string]>([
    ['a blank name', { ad: '  ', telefon: '05371112233', sifre: 'x' }, 'Müşteri/hesap adı ve telefon zorunlu'],
    [
      'a blank phone, before the password',
      { ad: 'Ali', telefon: ' ', sifre: '' },
      'Müşteri/hesap adı ve telefon zorunlu',
    ],
    ['a blank password', { ad: 'Ali', telefon: '05371112233', sifre: '  ' }, 'Şifre zorunlu'],
    [
      'a customer without a region',
      { ad: 'Ali', telefon: '05371112233', sifre: 'p' },
      'Müşteri ve çantacı için bölge zorunlu',
    ],
    [
      'a rep without a region',
      { ad: 'Ali', telefon: '05371112233', sifre: 'p', rol: 'cantaci' },
      'Müşteri ve çantacı için bölge zorunlu',
    ],
    [
      "the 0-prefixed form of another account's phone",
      { ad: 'Ali', telefon: '0537 000 00 10', sifre: 'p', bolge: 'Ege' },
      'Bu telefon numarası zaten "Kuyumcu Zehra" hesabında kayıtlı. Aynı numarayla ikinci hesap açılamaz.',
    ],
    [
      "the bare ten-digit form of another account's phone",
      { ad: 'Ali', telefon: '5370000010', sifre: 'p', rol: 'bağlantı' },
      'Bu telefon numarası zaten "Kuyumcu Zehra" hesabında kayıtlı. Aynı numarayla ikinci hesap açılamaz.',
    ],
  ])('refuses %s, keeping the form', async (_what, f, text) => {
    await ac();
    await formuDoldur(f);
    await bas(screen.getByTestId('hesap-kaydet'));
    await bekle(() => expect(hata()).toBe(text));
    // The phone is compared exactly as typed, blanks included, so a refusal must not clear or
    // reformat the field.
    expect(screen.getByLabelText('Telefon').props.value).toBe(f.telefon);
    expect(await sql(`select 1 from users where display_name = 'Ali'`)).toEqual([]);
  });

  it('stores a bağlantı account without a region, empties the form and lists it', async () => {
    await ac();
    await formuDoldur({ ad: ' Fiyat Masası ', telefon: '0537 111 22 44', sifre: ' masa-1 ', rol: 'bağlantı' });
    await bas(screen.getByTestId('hesap-kaydet'));
    // Two staff accounts from the setup plus the new one make three. A bağlantı account therefore
    // counts as staff, and the list has to be switched to that group before its row can be found.
    await bekle(() => expect(screen.getByText('Çalışanlar (3)')).toBeTruthy());
    await bas(screen.getByText('Çalışanlar (3)'));
    await screen.findByText('Fiyat Masası');
    expect(screen.getByLabelText('Telefon').props.value).toBe('');
    // The password was typed as " masa-1 ", but the stored hash has to match "masa-1", so the
    // outer blanks are dropped on creation. Hashing the candidate with the stored hash as salt
    // gives the same hash only for the right password.
    const [u] = await sql<{ telefon: string; role: string; bolge: string | null; notify_kinds: string[]; ok: boolean }>(
      `select telefon, role, bolge, notify_kinds,
              extensions.crypt('masa-1', p.hash) = p.hash as ok
       from users u join private.user_passwords p on p.user_id = u.id where display_name = 'Fiyat Masası'`,
    );
    expect(u).toEqual({ telefon: '905371112244', role: 'baglanti', bolge: null, notify_kinds: ['baglanti'], ok: true });
  });

  it('keeps an account whose password step failed, and the retry names it as the phone holder', async () => {
    await ac();
    // longer than the backend takes; the account row is written before the password is refused
    await formuDoldur({ ad: 'Uzun Şifreli', telefon: '05371112255', sifre: 'x'.repeat(201), bolge: 'Marmara' });
    await bas(screen.getByTestId('hesap-kaydet'));
    await bekle(() => expect(hata()).toBe('Şifre en fazla 200 karakter olabilir'));
    // The row exists with its region although the save reported an error. The second press then
    // collides with that very row, which is why the message names the account just typed in.
    expect(await sql(`select bolge from users where telefon = '905371112255'`)).toEqual([{ bolge: 'Marmara' }]);
    expect(screen.getByLabelText('Ad (müşteri / kullanıcı adı)').props.value).toBe('Uzun Şifreli');

    await bas(screen.getByTestId('hesap-kaydet'));
    await bekle(() =>
      expect(hata()).toBe(
        'Bu telefon numarası zaten "Uzun Şifreli" hesabında kayıtlı. Aynı numarayla ikinci hesap açılamaz.',
      ),
    );
  });
});

describe('the list, its filters and the rows', () => {
  // Adds two edge cases for this group: a customer whose region is only blanks, expected under
  // Bölgesiz, and an account with the older role value dukkan. Both are removed again afterwards
  // so that later groups do not meet them.
  beforeAll(async () => {
    await b.addAccount({ telefon: '905370000011', role: 'musteri', display_name: 'Bölgesiz Bey', bolge: '  ' });
    await b.addAccount({ telefon: '905370000012', role: 'dukkan', display_name: 'Eski Dükkan' });
  });
  afterAll(async () => {
    await sql(`delete from users where telefon in ('905370000011', '905370000012')`);
  });

  // In the last case "00 0 11" is searched as 00011, which occurs in 905370000011 but not in
  // Zehra's 905370000010. The region is picked through the filter chip, labelled just "Ege"; the
  // button of the create form is labelled "Bölge Ege".
  it.each<[string, string | null, string, string[]]>([
    ['everyone of the group', null, '', ['Kuyumcu Zehra', 'Bölgesiz Bey']],
    ['the accounts without a region', 'Bölgesiz', '', ['Bölgesiz Bey']],
    ['one region', 'Ege', '', ['Kuyumcu Zehra']],
    ['a name, ignoring case', null, 'ZEHRA', ['Kuyumcu Zehra']],
    ['the last digits with blanks between them', null, '00 0 11', ['Bölgesiz Bey']],
  ])('lists %s without changing the group counts', async (_what, bolge, arama, names) => {
    await ac();
    if (bolge) await bas(screen.getByLabelText(bolge));
    yaz('Ara (isim / numara)', arama);
    for (const n of ['Kuyumcu Zehra', 'Bölgesiz Bey']) {
      if (names.includes(n)) expect(screen.getByText(n)).toBeTruthy();
      else expect(screen.queryByText(n)).toBeNull();
    }
    // The expected count is read from the database instead of being written down, because earlier
    // tests leave customers behind, such as the one whose password was refused.
    expect(screen.getByText(/^Müşteriler \(\d+\)$/).props.children).toBe(
      `Müşteriler (${(await sql(`select 1 from users where role = 'musteri'`)).length})`,
    );
  });

  it('counts a stored "dukkan" among the staff', async () => {
    await ac();
    await bas(screen.getByText(/^Çalışanlar/));
    await screen.findByText('Eski Dükkan');
  });

  // Covers three levels of restriction. Role tabs and section names are absent, an administrator's
  // row has no buttons, and the manager's own row keeps only the password change.
  it('offers a manager who is not an administrator no admin role, no admin-row buttons and no own-row tabs or deletion', async () => {
    await ac(yonetici);
    expect(screen.queryByLabelText('Rol admin')).toBeNull();
    expect(screen.queryByText('Rol sekmeleri')).toBeNull();
    expect(screen.queryByText('Bölüm adları')).toBeNull();
    expect(screen.getByText('Bildirim ayarları')).toBeTruthy();
    await bas(screen.getByText(/^Çalışanlar/));
    const adminSatiri = within(await screen.findByTestId(`hesap-${admin.id}`));
    expect(adminSatiri.queryByText('Şifre değiştir')).toBeNull();
    const kendi = within(screen.getByTestId(`hesap-${yonetici.id}`));
    expect(kendi.getByText('Şifre değiştir')).toBeTruthy();
    expect(kendi.queryByText('Sekmeler')).toBeNull();
    expect(kendi.queryByText('Sil')).toBeNull();
  });
});

describe('the tab dialogs', () => {
  // A stored role list applies to each account of that role without an own list, so one left
  // behind would change the tabs seen by the following tests.
  afterEach(async () => {
    await sql('delete from rol_sekme_ayarlari');
  });

  it('stores a role list, which the role chip and its accounts show, and "Varsayılana dön" deletes the row', async () => {
    await ac();
    await bas(screen.getByTestId('rol-sekme-musteri'));
    // Sepet starts switched on, so pressing it removes it, while pressing bolgeler adds a tab the
    // role did not have. The list stored below shows both effects.
    expect(acikMi('rol-sekme-sec-sepet')).toBe(true);
    await bas(screen.getByTestId('rol-sekme-sec-sepet'));
    await bas(screen.getByTestId('rol-sekme-sec-bolgeler'));
    await bas(screen.getByLabelText('Rol sekmelerini kaydet'));
    await screen.findByText('musteri · özel');
    const [row] = await sql<{ sekmeler: string[] }>(`select sekmeler from rol_sekme_ayarlari where role = 'musteri'`);
    expect(row.sekmeler).toEqual([
      'baglanti',
      'katalog',
      'maden',
      'favoriler',
      'siparisler',
      'hesap',
      'bildirimler',
      'bolgeler',
    ]);
    // No id was kept for Zehra, so her card is reached by climbing from the name text instead of
    // through the hesap- test id.
    const zehra = within(screen.getByText('Kuyumcu Zehra').parent!.parent as never);
    expect(zehra.getByText(/^Sekmeler \(rol ayarı\): /)).toBeTruthy();

    await bas(screen.getByTestId('rol-sekme-musteri'));
    await bas(screen.getByText('Varsayılana dön'));
    await bekle(() => expect(screen.queryByText('musteri · özel')).toBeNull());
    expect(await sql(`select 1 from rol_sekme_ayarlari where role = 'musteri'`)).toEqual([]);
    // Several customer rows can carry this text once the role's own list is gone, hence
    // getAllByText.
    expect(screen.getAllByText(/^Sekmeler \(rol varsayılanı\): /).length).toBeGreaterThan(0);
  });

  it('keeps an administrator\'s kullanicilar chip on and locked, and "Rol varsayılanı" stores no own list', async () => {
    // Inserted directly with only katalog in its list. The dialog must still show kullanicilar as
    // on, since an administrator has that tab whatever the stored list says.
    const [diger] = await sql<{ id: string }>(
      `insert into users (telefon, role, display_name, sekmeler) values ('905370000020', 'admin', 'İkinci Yönetici', array['katalog'])
       returning id::text`,
    );
    await ac();
    await bas(screen.getByText(/^Çalışanlar/));
    await bas(within(await screen.findByTestId(`hesap-${diger.id}`)).getByText('Sekmeler'));
    expect(acikMi('hesap-sekme-kullanicilar')).toBe(true);
    // Pressing the locked chip must have no effect, which the second check of the same state
    // confirms.
    await bas(screen.getByTestId('hesap-sekme-kullanicilar'));
    expect(acikMi('hesap-sekme-kullanicilar')).toBe(true);
    await bas(screen.getByTestId('hesap-sekme-katalog'));
    await bas(screen.getByTestId('hesap-sekme-duyurular'));
    await bas(screen.getByLabelText('Sekmeleri kaydet'));
    // The "Rol varsayılanı" button exists only inside the dialog, so its absence shows that the
    // save succeeded and the dialog closed.
    await bekle(() => expect(screen.queryByText('Rol varsayılanı')).toBeNull());
    expect(await sql('select sekmeler from users where id = $1', [diger.id])).toEqual([
      { sekmeler: ['kullanicilar', 'duyurular'] },
    ]);

    await bas(within(screen.getByTestId(`hesap-${diger.id}`)).getByText('Sekmeler'));
    await bas(screen.getByText('Rol varsayılanı'));
    await bekle(() => expect(screen.queryByText('Rol varsayılanı')).toBeNull());
    // The column must be null rather than a copy of the default tabs; that is what lets the
    // account follow later changes to its role.
    expect(await sql('select sekmeler from users where id = $1', [diger.id])).toEqual([{ sekmeler: null }]);
  });
});

describe('passwords and deletion', () => {
  it('sets a password through the row editor and refuses an empty one', async () => {
    const hedef = await b.addAccount({
      telefon: '905370000030',
      role: 'musteri',
      display_name: 'Şifresi Yenilenen',
      bolge: 'Ege',
    });
    await ac();
    // A function rather than a stored value, so that each use looks the row up again after a
    // reread has redrawn the list.
    const satir = () => within(screen.getByTestId(`hesap-${hedef.id}`));
    await bas(satir().getByText('Şifre değiştir'));
    // Saving with nothing typed is stopped in the screen itself, and the editor stays open for the
    // next step.
    await bas(satir().getByLabelText('Şifreyi kaydet'));
    await bekle(() => expect(hata()).toBe('Yeni şifre girin'));
    fireEvent(satir().getByLabelText('Yeni şifre'), 'changeText', 'yepyeni-9');
    await bas(satir().getByLabelText('Şifreyi kaydet'));
    // The password field disappears only after a successful save, so this also waits for the
    // backend's answer before the hash is checked.
    await bekle(() => expect(satir().queryByLabelText('Yeni şifre')).toBeNull());
    expect(
      await sql(
        `select extensions.crypt('yepyeni-9', hash) = hash as ok from private.user_passwords where user_id = $1`,
        [hedef.id],
      ),
    ).toEqual([{ ok: true }]);

    // One press on Sil deletes the account; the screen asks no further question.
    await bas(satir().getByText('Sil'));
    await bekle(() => expect(screen.queryByText('Şifresi Yenilenen')).toBeNull());
    expect(await sql('select 1 from users where id = $1', [hedef.id])).toEqual([]);
  });
});

describe('what the backend lets a manager who is not an administrator do', () => {
  let core: typeof import('../../core');
  // Runs after the outer setup, so the backend is up and the manager exists. The token set here is
  // the one the direct calls use.
  beforeAll(async () => {
    core = require('../../core');
    await setAuthToken(await b.tokenFor(yonetici));
  });

  // The screen hides these actions from a store manager, so each case calls core itself. That
  // proves the rule holds in the backend and not only in the interface.
  it.each<[string, () => Promise<{ error: unknown }>]>([
    ["set an administrator's password", () => core.updateUserPassword(admin.id, 'ele-gecir-1')],
    [
      'change its own role',
      () =>
        core.upsertUser({
          id: yonetici.id,
          telefon: yonetici.telefon,
          role: 'admin',
          display_name: 'Mağaza Sorumlusu',
        }),
    ],
    ['change its own tabs', () => core.setUserSekmeler(yonetici.id, ['kullanicilar', 'bolgeler'])],
    ['delete an administrator', () => core.deleteUser(admin.id)],
  ])('is refused when it tries to %s', async (_what, dene) => {
    const r = await dene();
    expect(core.kullaniciHatasi(r.error as never)).toMatch(/yetkiniz yok/);
    // An error alone would not prove that nothing was written, so each case also checks that the
    // manager's role and tabs are unchanged and that the administrator still exists.
    expect(await sql('select role, sekmeler from users where id = $1', [yonetici.id])).toEqual([
      { role: 'magaza', sekmeler: ['siparisler', 'kullanicilar'] },
    ]);
    expect(await sql('select 1 from users where id = $1', [admin.id])).toHaveLength(1);
  });

  it('creates a rep account through the screen', async () => {
    await ac(yonetici);
    await formuDoldur({ ad: 'Yeni Çantacı', telefon: '05370000050', sifre: 'rota-1', rol: 'cantaci', bolge: 'Ege' });
    await bas(screen.getByTestId('hesap-kaydet'));
    // The form is emptied only after a successful save, so an empty phone field signals that the
    // account was stored.
    await bekle(() => expect(screen.getByLabelText('Telefon').props.value).toBe(''));
    expect(hata()).toBeUndefined();
    expect(await sql(`select role, bolge from users where telefon = '905370000050'`)).toEqual([
      { role: 'cantaci', bolge: 'Ege' },
    ]);
  });

  // The counterpart to the refusals: on a customer the same three calls succeed for the same
  // manager.
  it("sets a customer's password and tabs, which the accounts screen offers it", async () => {
    const musteri = await b.addAccount({
      telefon: '905370000040',
      role: 'musteri',
      display_name: 'Yönetilen',
      bolge: 'Ege',
    });
    expect((await core.updateUserPassword(musteri.id, 'yeni-sifre-4')).error).toBeNull();
    expect((await core.setUserSekmeler(musteri.id, ['katalog'])).error).toBeNull();
    expect((await core.deleteUser(musteri.id)).error).toBeNull();
  });
});
