/*
 * Covers the single settings row: the ERP switch, the two section names and how stored names are
 * completed over the defaults. The pure merge is tested on plain values, the rest against a
 * started backend whose rules decide who may read and write. All database tests share that one
 * row, so a test that changes it can affect those after it. The last group deletes the row and
 * must stay last.
 */
import { setAuthToken } from './authToken';
import { startTestBackend, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
let settings: typeof import('./systemSettings');

beforeAll(async () => {
  backend = await startTestBackend();
  settings = require('./systemSettings');
});
afterAll(() => backend.close());
const as = (role: 'admin' | 'magaza') => backend.signIn(role);
/**
 * Reads the row by SQL, past the service's defaults and conversions, so a test can see what was
 * really stored.
 */
const row = async () => (await backend.server.db.sql('select * from public.sistem_ayarlari where id = 1'))[0];

/**
 * Written out here because the it.each table needs it while tests are collected, before beforeAll
 * has loaded the service; a test below ties it to the service's constant.
 */
const D = {
  siparis: { ad: 'Bilezik Sipariş', aciklama: 'Katalog, sepet ve siparişler' },
  baglanti: { ad: 'Bağlantı', aciklama: 'Canlı fiyatlar, bağlantı ve milyem' },
};

describe('birlestir', () => {
  // Each text falls back on its own: with siparis given as 'x' and baglanti as only { aciklama:
  // 'Kısa' }, siparis takes both defaults and baglanti keeps its default name beside 'Kısa'.
  it.each([
    ['nothing', null, D],
    ['not an object', 'x', D],
    ['an empty object', {}, D],
    ['a siparis name of two blanks only', { siparis: { ad: '  ' } }, D],
    [
      'a baglanti name with blanks around it',
      { baglanti: { ad: ' Fiyat ' } },
      { ...D, baglanti: { ...D.baglanti, ad: 'Fiyat' } },
    ],
    [
      'a section that is no object',
      { siparis: 'x', baglanti: { aciklama: 'Kısa' } },
      { ...D, baglanti: { ...D.baglanti, aciklama: 'Kısa' } },
    ],
    ['texts that are no texts', { siparis: { ad: 5, aciklama: null } }, D],
    [
      'all four texts',
      { siparis: { ad: 'A', aciklama: 'B' }, baglanti: { ad: 'C', aciklama: 'D' } },
      { siparis: { ad: 'A', aciklama: 'B' }, baglanti: { ad: 'C', aciklama: 'D' } },
    ],
  ])('completes %s over the defaults', (_label, stored, expected) => {
    expect(settings.birlestir(stored)).toEqual(expected);
  });

  it('offers the defaults as a constant', () => {
    expect(settings.VARSAYILAN_BOLUM_ADLARI).toEqual(D);
  });
});

describe('the ERP switch', () => {
  it('is off until an administrator turns it on, who is recorded as the changer', async () => {
    await as('magaza');
    // Expects the switch as the backend starts with it, so no earlier test may turn it on.
    expect(await settings.getErpAktif()).toBe(false);
    await as('admin');
    const before = Date.now();
    expect(await settings.setErpAktif(true, 'Yönetici')).toEqual({ data: true, error: null });
    const r = await row();
    expect(r).toMatchObject({ erp_aktif: true, updated_by: 'Yönetici' });
    // The second of slack lets a small clock difference pass.
    expect(new Date(r.updated_at).getTime()).toBeGreaterThanOrEqual(before - 1000);
    await as('magaza');
    expect(await settings.getErpAktif()).toBe(true);
    await as('admin');
    expect(await settings.setErpAktif(false)).toEqual({ data: false, error: null });
    // Leaving out the changer writes null; the earlier 'Yönetici' is not kept.
    expect((await row()).updated_by).toBeNull();
  });

  it('refuses a non-admin write and leaves the switch as it was', async () => {
    await as('magaza');
    const r = await settings.setErpAktif(true, 'Mağaza');
    expect(r.data).toBeNull();
    expect(r.error).not.toBeNull();
    expect((await row()).erp_aktif).toBe(false);
  });

  it('reads as off for a caller who may not read it', async () => {
    // The stored value must be true here, otherwise a false answer would not show that the read
    // was refused.
    await backend.server.db.sql('update public.sistem_ayarlari set erp_aktif = true where id = 1');
    await setAuthToken(null);
    expect(await settings.getErpAktif()).toBe(false);
    // Switched off again because later tests use the same row.
    await backend.server.db.sql('update public.sistem_ayarlari set erp_aktif = false where id = 1');
  });
});

describe('section names', () => {
  // Tests in this group end signed in as magaza or not at all, so the administrator is set anew
  // before each.
  beforeEach(() => as('admin'));

  it('stores the names untrimmed and reads them completed over the defaults', async () => {
    const names = { siparis: { ad: ' Sipariş ', aciklama: '' }, baglanti: { ad: 'Fiyat', aciklama: 'Canlı' } };
    const r = await settings.setBolumAdlari(names);
    expect(r).toEqual({
      data: { siparis: { ad: 'Sipariş', aciklama: D.siparis.aciklama }, baglanti: { ad: 'Fiyat', aciklama: 'Canlı' } },
      error: null,
    });
    // The row keeps ' Sipariş ' and the empty description as given, while the reply above already
    // has the trimmed name and the default description.
    expect(await row()).toMatchObject({ bolum_adlari: names, updated_by: null });
    await as('magaza');
    expect(await settings.getBolumAdlari()).toEqual(r.data);
  });

  it('reads the defaults when nothing is stored or the caller may not read it', async () => {
    await backend.server.db.sql('update public.sistem_ayarlari set bolum_adlari = null where id = 1');
    expect(await settings.getBolumAdlari()).toEqual(D);
    // The stored name 'Fiyat' differs from the default, so getting the defaults below means the
    // row was not read.
    await backend.server.db.sql(
      `update public.sistem_ayarlari set bolum_adlari = '{"baglanti":{"ad":"Fiyat"}}' where id = 1`,
    );
    await setAuthToken(null);
    expect(await settings.getBolumAdlari()).toEqual(D);
  });

  it('refuses a non-admin write', async () => {
    await as('magaza');
    const r = await settings.setBolumAdlari(D, 'Mağaza');
    expect(r.data).toBeNull();
    expect(r.error).not.toBeNull();
  });
});

describe('without the settings row', () => {
  // Runs when this group starts, after the groups above have finished with the row.
  beforeAll(() => backend.server.db.sql('delete from public.sistem_ayarlari where id = 1'));

  it('reads the switch as off and the names as the defaults, and a write fails', async () => {
    await as('admin');
    expect(await settings.getErpAktif()).toBe(false);
    expect(await settings.getBolumAdlari()).toEqual(D);
    // An update that matches no row is no error by itself; single() makes it one, since it demands
    // exactly one returned row.
    const r = await settings.setErpAktif(true, 'Yönetici');
    expect(r.data).toBeNull();
    expect(r.error).not.toBeNull();
    const names = await settings.setBolumAdlari(D);
    expect(names.data).toBeNull();
    expect(names.error).not.toBeNull();
  });
});
