import React from 'react';
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type TestAccount, type TestBackend } from '../../testing/backendServer';
import { acikMi, bas, bekle, yaz } from '../testing/ekran';

configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
let admin: TestAccount;
let ekran: typeof import('../screens/UsersScreen');
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);

beforeAll(async () => {
  b = await startTestBackend();
  ekran = require('../screens/UsersScreen');
  admin = await b.addAccount({ telefon: '905380000001', role: 'admin', display_name: 'Yönetici' });
  await setAuthToken(await b.tokenFor(admin));
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});

async function ac() {
  render(<ekran.UsersScreen yonetici kendiId={admin.id} />);
  await screen.findByText('Çalışanlar (1)');
}
const kayit = async (role: string) =>
  (
    await sql<{ kinds: string[]; scope: string; wa_kinds: string[] }>(
      'select kinds, scope, wa_kinds from role_notify_settings where role = $1',
      [role],
    )
  )[0];

describe('the notification settings dialog', () => {
  afterEach(async () => {
    await sql('delete from role_notify_settings');
  });

  it('stores a role as its last press left it, however fast the presses come', async () => {
    await ac();
    await bas(screen.getByText('Bildirim ayarları'));
    expect(acikMi('tur-cantaci-milyem')).toBe(false);
    // eight presses without waiting for any answer: on, off, on, off … and on again
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('tur-cantaci-milyem'));
    fireEvent.press(screen.getByTestId('kapsam-cantaci-all'));
    expect(acikMi('tur-cantaci-milyem')).toBe(true);
    expect(acikMi('kapsam-cantaci-all')).toBe(true);
    await bekle(() => expect(screen.queryByTestId('hesap-hata')).toBeNull());
    for (let i = 0; i < 40 && (await kayit('cantaci'))?.scope !== 'all'; i++)
      await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 300));
    expect(await kayit('cantaci')).toEqual({
      kinds: [
        'created',
        'to_workshop',
        'workshop_done',
        'to_cantaci',
        'completed',
        'partial_ready',
        'baglanti',
        'milyem',
      ],
      scope: 'all',
      wa_kinds: ['created', 'to_cantaci'],
    });
  });

  it("hides a role's WhatsApp row with its last WhatsApp-capable kind and stores no WhatsApp kinds", async () => {
    await ac();
    await bas(screen.getByText('Bildirim ayarları'));
    expect(screen.getByTestId('wa-atolye-to_workshop')).toBeTruthy();
    await bas(screen.getByTestId('tur-atolye-to_workshop'));
    expect(screen.queryByTestId('wa-atolye-to_workshop')).toBeNull();
    for (let i = 0; i < 40 && !(await kayit('atolye')); i++) await new Promise((r) => setTimeout(r, 50));
    expect(await kayit('atolye')).toEqual({ kinds: [], scope: 'all', wa_kinds: [] });
  });

  it("keeps a customer's scope at its own orders: no scope chip reacts", async () => {
    await ac();
    await bas(screen.getByText('Bildirim ayarları'));
    expect(acikMi('kapsam-musteri-own')).toBe(true);
    for (const sc of ['all', 'bolge', 'own']) await bas(screen.getByTestId(`kapsam-musteri-${sc}`));
    expect(acikMi('kapsam-musteri-own')).toBe(true);
    expect(acikMi('kapsam-musteri-all')).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(await kayit('musteri')).toBeUndefined();
  });
});

describe('the section names', () => {
  it('stores what was typed, and an emptied name reads back as the default', async () => {
    await ac();
    await screen.findByText('1. Bilezik Sipariş · 2. Bağlantı');
    await bas(screen.getByText('Düzenle'));
    yaz('1. bölüm adı', '');
    yaz('2. bölüm adı', '  Fiyat Masası ');
    await bas(screen.getAllByText('Kaydet').at(-1)!);
    await screen.findByText('1. Bilezik Sipariş · 2. Fiyat Masası');
    const [row] = await sql<{ bolum_adlari: unknown; updated_by: string | null }>(
      'select bolum_adlari, updated_by from sistem_ayarlari where id = 1',
    );
    expect(row).toEqual({
      bolum_adlari: {
        siparis: { ad: '', aciklama: 'Katalog, sepet ve siparişler' },
        baglanti: { ad: '  Fiyat Masası ', aciklama: 'Canlı fiyatlar, bağlantı ve milyem' },
      },
      updated_by: null,
    });
    screen.unmount();
    await ac();
    await screen.findByText('1. Bilezik Sipariş · 2. Fiyat Masası');
  });
});
