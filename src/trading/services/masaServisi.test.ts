/*
 * Runs the desk's calls against a backend started once for the file, changing the signed-in
 * account between steps. The first test is one continuous story: the booking a customer makes at
 * the start is the row that later steps list, mark and search for, so their order matters. The
 * second signs out and expects the failure inside the result, not as a throw.
 */
import { startTestBackend, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
let S: typeof import('./masaServisi');

beforeAll(async () => {
  backend = await startTestBackend();
  // Required here so that the service loads after the backend is up; the import type above loads
  // nothing.
  S = require('./masaServisi');
});
afterAll(() => backend.close());

const filtre = { bolge: '', arama: '', durum: 'all' as const, erp: 'all' as const };

describe("the desk's calls against the real server", () => {
  it('books through the simulated feed, lists by role and marks only as a manager', async () => {
    await backend.signIn('musteri');
    const fiyat = await S.fiyatlariOku();
    expect(fiyat.error).toBeNull();
    expect(fiyat.data!.feed).toMatchObject({ connected: true, stale: false, source: 'simulated', simulated: true });
    expect(fiyat.data!.prices.map((p) => p.symbol)).toEqual(expect.arrayContaining(['ALTIN', 'GUMUSTRY', 'USDTRY']));

    const al = await S.baglantiAl('ALTIN', 1.5, 'sell');
    expect(al.error).toBeNull();
    const b = al.data!.baglanti;
    expect(b).toMatchObject({ symbol: 'ALTIN', side: 'sell', amount: 1.5, status: 'open', erp_done: false });
    // The total is rounded to two decimals: a unit price of 10.333 times 1.5 is 15.4995, so 15.5.
    expect(b.total).toBeCloseTo(Math.round(b.unit_price * 1.5 * 100) / 100, 2);

    expect((await S.baglantilariOku('musteri', filtre)).data!.map((x) => x.id)).toEqual([b.id]);
    // A null role is answered without a request, so the list is empty although the booking exists.
    expect((await S.baglantilariOku(null, filtre)).data).toEqual([]);
    expect((await S.baglantiIsaretle(b.id, { erp_done: true })).error?.message).toBe(
      'Bağlantıları yalnızca yönetici ve bağlantı masası işaretleyebilir',
    );
    expect((await S.marjlariKaydet([])).error?.message).toBe('Bu işlem için yetkiniz yok.');

    await backend.signIn('baglanti');
    expect((await S.baglantiIsaretle(b.id, { erp_done: true })).error).toBeNull();
    const bekleyen = await S.baglantilariOku('yonetici', { ...filtre, erp: 'pending' });
    expect(bekleyen.data).toEqual([]);
    // The spaces around the search text are trimmed by the service before it is sent.
    const islenen = await S.baglantilariOku('yonetici', { ...filtre, erp: 'done', arama: ' Test musteri ' });
    expect(islenen.data!.map((x) => [x.id, x.erp_done, x.customer_name])).toEqual([[b.id, true, 'Test musteri']]);
    expect((await S.baglantiAl('ALTIN', 1, 'sell')).error?.message).toBe('Bu hesap bağlantı alamaz');

    await backend.signIn('admin');
    const marj = await S.marjlariKaydet([{ symbol: 'ALTIN', side: 'sell', mode: 'unit', value: 5 }]);
    expect(marj.error).toBeNull();
    const sonra = (await S.fiyatlariOku()).data!.prices.find((p) => p.symbol === 'ALTIN')!;
    // Both prices come from the same reply, so a feed that moves between reads cannot break the
    // comparison.
    expect(sonra.sellShop).toBeCloseTo(sonra.sell + 5, 6);
  });

  it('fails with the sign-in text without a token', async () => {
    await backend.signIn(null);
    expect((await S.fiyatlariOku()).error?.message).toBe('Bağlantı oturumu yok — yeniden giriş yapın');
  });
});
