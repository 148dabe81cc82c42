/*
 * Exercises creating, listing and deleting regions against a started test backend, so the
 * database's own access rules decide part of the results. One backend serves all the tests, and
 * regions created by one stay for the next. Each test therefore sets its own caller before it uses
 * the service.
 */
import { setAuthToken } from './authToken';
import { startTestBackend, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
let regions: typeof import('./regions');

beforeAll(async () => {
  backend = await startTestBackend();
  // The typeof import above is only a type and loads nothing; the module is loaded here, once the
  // backend is up.
  regions = require('./regions');
});
afterAll(() => backend.close());
const as = (role: 'admin' | 'musteri') => backend.signIn(role);

describe('regions', () => {
  it('creates a region with its name trimmed and lists every region by name', async () => {
    await as('admin');
    const ege = await regions.createRegion('  Ege  ');
    expect(ege.error).toBeNull();
    expect(ege.data).toMatchObject({ name: 'Ege' });
    await regions.createRegion('Akdeniz');
    await regions.createRegion('Marmara');

    await as('musteri');
    const list = await regions.listRegions();
    expect(list.error).toBeNull();
    // The exact list holds only while no other region exists, so this test must run before those
    // that add more.
    expect(list.data!.map((r) => r.name)).toEqual(['Akdeniz', 'Ege', 'Marmara']);
    expect(list.data![0]).toHaveProperty('id');
  });

  it('deletes a region by id and leaves the accounts that name it as they were', async () => {
    await as('admin');
    const { data: ic } = await regions.createRegion('İç Anadolu');
    const cantaci = await backend.addAccount({ telefon: '905320000003', role: 'cantaci', bolge: 'İç Anadolu' });
    expect((await regions.deleteRegion(ic!.id)).error).toBeNull();
    expect((await regions.listRegions()).data!.map((r) => r.name)).not.toContain('İç Anadolu');
    // The account holds the region's name as text, so removing the region row leaves it in place.
    const [row] = await backend.server.db.sql('select bolge from public.users where id = $1', [cantaci.id]);
    expect(row.bolge).toBe('İç Anadolu');
  });

  it('is refused to a non-admin by the backend', async () => {
    await as('musteri');
    const r = await regions.createRegion('Karadeniz');
    expect(r.data).toBeNull();
    expect(r.error?.message).toMatch(/row-level security/);
    // Counted in the database itself: the zero means no row was written, not just that the
    // customer cannot see one.
    const [{ n }] = await backend.server.db.sql(
      `select count(*)::int as n from public.regions where name = 'Karadeniz'`,
    );
    expect(n).toBe(0);
  });

  it('reports a delete that removed nothing: a region the caller may not delete, or one already gone', async () => {
    await as('admin');
    const { data: trakya } = await regions.createRegion('Trakya');
    const refused = {
      data: null,
      error: { message: 'Kayıt silinemedi: bulunamadı ya da bu işlem için yetkiniz yok.' },
    };
    await as('musteri');
    // The customer's delete removes no row, which is reported with the same text as deleting an id
    // already gone.
    expect(await regions.deleteRegion(trakya!.id)).toEqual(refused);
    await as('admin');
    expect(await regions.deleteRegion(trakya!.id)).toEqual({ data: null, error: null });
    expect(await regions.deleteRegion(trakya!.id)).toEqual(refused);
  });

  it('gives an anonymous caller no regions', async () => {
    await setAuthToken(null);
    const r = await regions.listRegions();
    // Either an empty list or a refusal with null data passes.
    expect(r.data ?? []).toEqual([]);
  });
});
