import React from 'react';
import { configure, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setAuthToken } from '../../core/services/authToken';
import type { User } from '../../core';
import { startTestBackend, type TestAccount, type TestBackend } from '../../testing/backendServer';
import { bas, bekle } from '../testing/ekran';

configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
let magaza: TestAccount;
let musteri: TestAccount;
let ekran: typeof import('./NotificationsScreen');
let orders: typeof import('../../orders');
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);

const kullanici = (a: TestAccount): User => ({
  id: a.id,
  telefon: a.telefon,
  role: a.role as User['role'],
  username: null,
  display_name: a.display_name,
  bolge: null,
});

beforeAll(async () => {
  b = await startTestBackend();
  ekran = require('./NotificationsScreen');
  orders = require('../../orders');
  magaza = await b.addAccount({ telefon: '905400000001', role: 'magaza', display_name: 'Mağaza' });
  musteri = await b.addAccount({ telefon: '905400000002', role: 'musteri', display_name: 'Müşteri' });
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});
beforeEach(async () => {
  await sql('delete from notifications');
  await AsyncStorage.clear();
});

async function bildirim(
  telefon: string,
  title: string,
  f: {
    kind?: string;
    order?: string | null;
    body?: string;
    gorsel?: string;
    okundu?: boolean;
    dakikaOnce?: number;
  } = {},
) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into notifications (user_phone, title, body, kind, order_id, gorsel_url, read_at, created_at)
     values ($1, $2, $3, $4, $5, $6, case when $7 then now() end, now() - make_interval(mins => $8))
     returning id::text`,
    [
      telefon,
      title,
      f.body ?? '',
      f.kind ?? 'created',
      f.order ?? null,
      f.gorsel ?? null,
      f.okundu ?? false,
      f.dakikaOnce ?? 60,
    ],
  );
  return id;
}

async function ac(kim: TestAccount, onOpenOrders?: () => void) {
  await setAuthToken(await b.tokenFor(kim));
  return render(<ekran.NotificationsScreen user={kullanici(kim)} onOpenOrders={onOpenOrders} />);
}
const basliklar = () => screen.queryAllByTestId(/^bildirim-/).map((n) => n.props.accessibilityLabel as string);

describe('the inbox', () => {
  it('lists unread before read, newest first, with the parts each row has', async () => {
    const [{ id: siparis }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone) values ('Ali', '905400000099') returning id::text`,
    );
    await bildirim(magaza.telefon, 'Eski okunmuş', { okundu: true, dakikaOnce: 5 });
    await bildirim(magaza.telefon, 'Yeni sipariş', { order: siparis, body: 'Ali 3 adet', dakikaOnce: 30 });
    await bildirim(magaza.telefon, 'Kampanya', { kind: 'duyuru', dakikaOnce: 10, gorsel: 'http://127.0.0.1:9/x.png' });
    await ac(magaza);
    await bekle(() => expect(basliklar()).toEqual(['Kampanya', 'Yeni sipariş', 'Eski okunmuş']));
    const satir = within(screen.getByLabelText('Yeni sipariş'));
    expect(satir.getByText('Ali 3 adet')).toBeTruthy();
    expect(satir.getByText(`Sipariş · ${siparis.slice(0, 8).toUpperCase()}`)).toBeTruthy();
    expect(within(screen.getByLabelText('Kampanya')).getByText('DUYURU')).toBeTruthy();
    expect(within(screen.getByLabelText('Eski okunmuş')).queryByText(/Sipariş ·|DUYURU/)).toBeNull();
  });

  it('marks a pressed unread row read; only a row with an order opens the orders', async () => {
    const [{ id: siparis }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone) values ('Ali', '905400000099') returning id::text`,
    );
    const duyuru = await bildirim(magaza.telefon, 'Duyuru', { kind: 'duyuru' });
    const olay = await bildirim(magaza.telefon, 'Teslim', { order: siparis, okundu: true });
    const acilan: string[] = [];
    await ac(magaza, () => acilan.push('siparisler'));
    await screen.findByLabelText('Duyuru');
    await bas(screen.getByLabelText('Duyuru'));
    for (let i = 0; i < 40; i++) {
      const [r] = await sql<{ read: boolean }>('select read_at is not null as read from notifications where id = $1', [
        duyuru,
      ]);
      if (r.read) break;
      await new Promise((res) => setTimeout(res, 50));
    }
    expect(await sql('select read_at is not null as read from notifications where id = $1', [duyuru])).toEqual([
      { read: true },
    ]);
    expect(acilan).toEqual([]);
    await bas(screen.getByLabelText('Teslim'));
    await bekle(() => expect(acilan).toEqual(['siparisler']));
    expect(olay).toBeTruthy();
  });

  it('clears in two presses for this device only; a revisit stays clear and a newer row comes back', async () => {
    await bildirim(magaza.telefon, 'Birinci');
    await bildirim(magaza.telefon, 'İkinci');
    const { unmount } = await ac(magaza);
    await bekle(() => expect(basliklar()).toHaveLength(2));
    await bas(screen.getByText('Tümünü temizle'));
    expect(screen.getByText('Bildirimler senin listenden kaldırılsın mı? (veritabanı silinmez)')).toBeTruthy();
    expect(basliklar()).toHaveLength(2);
    await bas(screen.getByText('Vazgeç'));
    expect(screen.queryByText('Temizle')).toBeNull();
    await bas(screen.getByText('Tümünü temizle'));
    await bas(screen.getByText('Temizle'));
    await screen.findByText('Bildirim yok');
    expect(await sql('select count(*)::int as n from notifications')).toEqual([{ n: 2 }]);
    unmount();

    await ac(magaza);
    await screen.findByText('Bildirim yok');
    // arrives while the inbox is shown: the channel reloads the list
    await new Promise((r) => setTimeout(r, 300));
    await sql(`insert into notifications (user_phone, title, kind) values ($1, 'Sonra gelen', 'created')`, [
      magaza.telefon,
    ]);
    await bekle(() => expect(basliklar()).toEqual(['Sonra gelen']));
  });

  it('"Tümünü okundu" marks every row read, and the unread count falls to nothing', async () => {
    await bildirim(magaza.telefon, 'Bir');
    await bildirim(magaza.telefon, 'İki');
    await setAuthToken(await b.tokenFor(magaza));
    expect((await orders.countUnreadNotifications(magaza.telefon, 'magaza')).count).toBe(2);
    await ac(magaza);
    await bekle(() => expect(basliklar()).toHaveLength(2));
    await bas(screen.getByText('Tümünü okundu'));
    await bekle(() => expect(screen.getByLabelText('Bir').props.accessibilityState.selected).toBe(false));
    expect((await orders.countUnreadNotifications(magaza.telefon, 'magaza')).count).toBe(0);
  });

  it("never shows a customer a notice of another customer's order", async () => {
    const [{ id: kendi }, { id: baska }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone) values ('Ben', $1), ('Başkası', '905400000077') returning id::text`,
      [musteri.telefon],
    );
    await bildirim(musteri.telefon, 'Kendi siparişim', { order: kendi });
    await bildirim(musteri.telefon, 'Başkasının siparişi', { order: baska });
    await bildirim(musteri.telefon, 'Genel duyuru', { kind: 'duyuru' });
    await ac(musteri);
    await bekle(() => expect(basliklar().sort()).toEqual(['Genel duyuru', 'Kendi siparişim']));
  });
});
