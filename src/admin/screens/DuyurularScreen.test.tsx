import React from 'react';
import { configure, render, screen, within } from '@testing-library/react-native';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type TestAccount, type TestBackend } from '../../testing/backendServer';
import type { FotoSecici, SecilenFoto } from '../../catalog';
import { bas, bekle, yaz } from '../testing/ekran';

configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
let admin: TestAccount;
let ekran: typeof import('./DuyurularScreen');
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAWB6sRQAAAABJRU5ErkJggg==';
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);

beforeAll(async () => {
  b = await startTestBackend();
  ekran = require('./DuyurularScreen');
  admin = await b.addAccount({ telefon: '905410000001', role: 'admin', display_name: 'Yönetici' });
  await b.addAccount({ telefon: '905410000002', role: 'musteri', display_name: 'Müşteri Bir' });
  await b.addAccount({ telefon: '905410000003', role: 'musteri', display_name: 'Müşteri İki' });
  await setAuthToken(await b.tokenFor(admin));
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});
beforeEach(async () => {
  await sql('delete from notifications');
  await sql('delete from duyurular');
});

function galeri(foto: SecilenFoto | null, izin = true): FotoSecici {
  return { izinIste: async () => izin, sec: async () => foto };
}
async function ac(secici: FotoSecici = galeri(null)) {
  render(<ekran.DuyurularScreen gonderen="0541 000 00 01" secici={secici} />);
  await screen.findByText('Duyurular');
}
const hata = () => screen.queryByRole('alert')?.props.children as string | undefined;

describe('the announcements screen', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['a title of blanks', async () => yaz('Başlık', '   '), 'Başlık yazın'],
    [
      'no target',
      async () => {
        yaz('Başlık', 'Bayram');
        await bas(screen.getByLabelText('Herkes'));
      },
      'Kime gideceğini seçin',
    ],
    [
      'a target without accounts',
      async () => {
        yaz('Başlık', 'Bayram');
        await bas(screen.getByLabelText('Herkes'));
        await bas(screen.getByLabelText('Atölye'));
      },
      'Seçilen grupta hesap yok',
    ],
  ])('refuses %s and stores nothing', async (_what, hazirla, text) => {
    await ac();
    await hazirla();
    await bas(screen.getByText('Gönder'));
    await bekle(() => expect(hata()).toBe(text));
    expect(await sql('select 1 from duyurular')).toEqual([]);
  });

  it('sends to the customers with a photo and no text, empties the form and lists the announcement', async () => {
    await ac(galeri({ uri: 'file:///foto.png', base64: PNG, mimeType: 'image/png' }));
    yaz('Başlık', ' Yeni sezon ');
    await bas(screen.getByLabelText('Herkes'));
    await bas(screen.getByLabelText('Müşteriler'));
    await bas(screen.getByText('Fotoğraf ekle'));
    await screen.findByText('Fotoğrafı değiştir');
    await bas(screen.getByText('Gönder'));
    await screen.findByText('2 hesaba gönderildi.');
    expect(screen.getByLabelText('Başlık').props.value).toBe('');
    expect(screen.getByText('Fotoğraf ekle')).toBeTruthy();
    const [d] = await sql<{
      id: string;
      baslik: string;
      hedef_roller: string[];
      gorsel_url: string;
      olusturan_telefon: string;
    }>('select id::text, baslik, hedef_roller, gorsel_url, olusturan_telefon from duyurular');
    expect(d).toMatchObject({ baslik: 'Yeni sezon', hedef_roller: ['musteri'], olusturan_telefon: '905410000001' });
    expect(d.gorsel_url).toMatch(/\/product-images\/duyuru\/\d+-[0-9a-z]{6}\.png$/);
    expect(await sql('select user_phone, kind from notifications order by user_phone')).toEqual([
      { user_phone: '905410000002', kind: 'duyuru' },
      { user_phone: '905410000003', kind: 'duyuru' },
    ]);
    const kutu = within(await screen.findByTestId(`duyuru-${d.id}`));
    expect(kutu.getByText(/ · Müşteriler · 2 hesap · fotoğraflı$/)).toBeTruthy();

    await bas(kutu.getByText('Sil'));
    await bekle(() => expect(screen.queryByTestId(`duyuru-${d.id}`)).toBeNull());
    expect(await sql('select count(*)::int as n from notifications')).toEqual([{ n: 2 }]);
  });

  it('asks for the gallery and says so when it is refused', async () => {
    await ac(galeri(null, false));
    await bas(screen.getByText('Fotoğraf ekle'));
    await bekle(() => expect(hata()).toBe('Galeri izni gerekli'));
  });

  it('names every staff role "Çalışanlar" in the list line', async () => {
    await ac();
    yaz('Başlık', 'Toplantı');
    await bas(screen.getByLabelText('Herkes'));
    await bas(screen.getByLabelText('Çalışanlar'));
    await bas(screen.getByText('Gönder'));
    await screen.findByText('1 hesaba gönderildi.');
    await screen.findByText(/ · Çalışanlar · 1 hesap$/);
  });
});
