/*
 * Runs the Z report screen against a scripted HTTP server, so each test decides the exact reply
 * and can read back the requested URLs. It covers the layout of a full report, the texts shown for
 * failures, the loss of the token on 401, and the change of day. The server and the loaded screen
 * are shared by all tests; the request log and the token are renewed before each one.
 */
import React from 'react';
import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BUILD_SETTINGS } from '../../core/services/buildSettings';
import { getAuthToken, setAuthToken } from '../../core/services/authToken';
import { installNodeFetch } from '../../testing/nodeFetch';
import { json, scripted, type Scripted } from '../../testing/scriptedServer';

configure({ asyncUtilTimeout: 8000 });

let s: Scripted;
let ekran: typeof import('./ZRaporuScreen');

beforeAll(async () => {
  installNodeFetch();
  s = await scripted();
  BUILD_SETTINGS.backendUrl = s.url;
  // Required here and not imported at the top, so that fetch and the backend URL are in place
  // before the screen's modules load.
  ekran = require('./ZRaporuScreen');
});
afterAll(() => s.close());
beforeEach(async () => {
  s.seen.length = 0;
  // The 401 test ends with the token cleared, so each test has to store its own.
  await setAuthToken('sinama-anahtari');
});

/**
 * This is 13:00 in Istanbul, so the UTC date and the report's day agree on 1 March.
 */
const simdi = () => Date.parse('2027-03-01T10:00:00Z');

/** A report as the server sends it; `acikIs` without uretim_havuzu, as an older server sends it. */
const RAPOR = {
  yeniSiparis: {
    siparis: 1234,
    adet: 5,
    gram: 1234.5,
    acil: 0,
    maden: { siparis: 2, adet: 7 },
    bolgeler: {
      Ankara: { siparis: 1, adet: 2, gram: 10 },
      İzmir: { siparis: 2, adet: 3, gram: 30 },
      Bursa: { siparis: 1, adet: 1, gram: 10 },
    },
  },
  teslimEdilen: { siparis: 0, adet: 0, gram: 0, bolgeler: {} },
  baglanti: {
    adet: 1,
    erpBekleyen: 4,
    semboller: {
      ALTIN: { baslik: 'Has Altın', adet: 1, satis: { miktar: 0, tutar: 0 }, alis: { miktar: 2.5, tutar: 7500 } },
    },
  },
  acikIs: { pending: 3, workshop: 1, dukkan_hazir: 0, dagitimda: 2, acil: 0 },
  silinenSiparis: 2,
  olusturuldu: '2027-03-01T10:00:00.000Z',
};

describe('ZRaporuScreen', () => {
  it('lays out what the server sent, filling what an older server leaves out', async () => {
    s.reply(json(200, RAPOR));
    render(<ekran.ZRaporuScreen simdi={simdi} />);
    const yeni = await screen.findByTestId('z-yeni');
    expect(s.seen[0].url).toBe('/rapor/z?tarih=2027-03-01');
    expect(within(yeni).getByText('1.234')).toBeTruthy();
    expect(within(yeni).getByText('1.234,50')).toBeTruthy();
    expect(within(yeni).getByText('2 maden siparişi (7 adet)')).toBeTruthy();
    // the grams decide, equal grams keep the server's order
    expect(
      within(yeni)
        .getAllByText(/^(Ankara|İzmir|Bursa)$/)
        .map((t) => t.props.children),
    ).toEqual(['İzmir', 'Ankara', 'Bursa']);
    expect(within(screen.getByTestId('z-teslim')).getByText('Kayıt yok.')).toBeTruthy();
    const baglanti = screen.getByTestId('z-baglanti');
    expect(within(baglanti).getByText('Alış: 2,50 · 7.500,00 ₺')).toBeTruthy();
    // The sale amount in RAPOR is 0, and a side without an amount gets no line.
    expect(within(baglanti).queryByText(/^Satış:/)).toBeNull();
    const acik = screen.getByTestId('z-acik');
    expect(within(acik).getByText('Üretim havuzu')).toBeTruthy();
    // One zero is dukkan_hazir as sent. The other stands in for uretim_havuzu, which the reply
    // lacks.
    expect(within(acik).getAllByText('0')).toHaveLength(2);
    expect(within(acik).queryByText(/acil sipariş açık/)).toBeNull();
    expect(within(acik).getByText('Bu gün 2 sipariş silindi.')).toBeTruthy();
  });

  it.each([
    ['a server text', json(403, { error: 'Z raporunu görme yetkiniz yok.' }), 'Z raporunu görme yetkiniz yok.'],
    [
      'an HTML page',
      { status: 502, body: '<html>502</html>', type: 'text/html' },
      'Sunucudan geçersiz yanıt geldi. Biraz sonra tekrar deneyin.',
    ],
  ])('shows the failure with %s and no cards', async (_n, reply, metin) => {
    s.reply(reply as Parameters<Scripted['reply']>[0]);
    render(<ekran.ZRaporuScreen simdi={simdi} />);
    expect(await screen.findByText(metin)).toBeTruthy();
    expect(screen.queryByTestId('z-yeni')).toBeNull();
  });

  it('clears the token on 401 and asks to sign in again', async () => {
    s.reply(json(401, { error: 'Oturum geçersiz' }));
    render(<ekran.ZRaporuScreen simdi={simdi} />);
    expect(await screen.findByText('Bağlantı oturumu yok — yeniden giriş yapın')).toBeTruthy();
    expect(await getAuthToken()).toBeNull();
  });

  it('drops the shown day when the next day fails', async () => {
    // Replies by URL: 1 March succeeds and any other day fails, so the failure comes while a good
    // report is on screen.
    s.reply((seen) => (seen.url.endsWith('2027-03-01') ? json(200, RAPOR) : json(500, { error: 'Sunucu hatası' })));
    render(<ekran.ZRaporuScreen simdi={simdi} />);
    await screen.findByTestId('z-yeni');
    fireEvent.press(screen.getByRole('button', { name: '‹ Önceki gün' }));
    expect(screen.getByText('28 Şubat 2027 Pazar')).toBeTruthy();
    expect(await screen.findByText('Sunucu hatası')).toBeTruthy();
    expect(screen.queryByTestId('z-yeni')).toBeNull();
    // The full list also proves that each day was asked for once, and that stepping back from 1
    // March gives 28 February.
    expect(s.seen.map((x) => x.url)).toEqual(['/rapor/z?tarih=2027-03-01', '/rapor/z?tarih=2027-02-28']);
  });
});
