/*
 * Drives the real shell against a test backend: each case creates an account, mounts the shell for
 * it with stubbed counters and channels, and reads what is drawn. The tab screens are replaced by
 * probes that print their tab id and store the context the shell passed them, so a test can check
 * that context or call its callbacks directly. Tab lists and section names come from the backend
 * after mounting, so most cases wait for a label before acting. The backend and its settings row
 * are shared by all cases, while the auth token belongs to whichever account signed in last.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { setAuthToken } from '../services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import type { User } from '../services/users';

/**
 * Type-only imports vanish at run time, so naming these types does not load the shell before
 * `beforeAll` requires it.
 */
type Shell = typeof import('./AppShell');
type SekmeBaglami = import('./AppShell').SekmeBaglami;

let backend: TestBackend;
let AppShell: Shell['AppShell'];
let TAB_IDS: typeof import('../services/sekmeler').TAB_IDS;
let MISAFIR: User;

// The order matters: the shell and its services are required only once the backend has started, so
// whatever they read while loading is read after that. The icon font is loaded up front because an
// icon without its font draws empty first and updates itself later, in the middle of a test.
beforeAll(async () => {
  backend = await startTestBackend();
  ({ AppShell } = require('./AppShell') as Shell);
  ({ TAB_IDS } = require('../services/sekmeler'));
  ({ MISAFIR } = require('../services/oturum'));
  await Ionicons.loadFont();
});
afterAll(async () => {
  await setAuthToken(null);
  await backend.close();
});

/**
 * Counts the accounts made in this run so that no two share a phone: the first gets 905330000001,
 * the second 905330000002.
 */
let sayi = 0;
/** A fresh account of the role, signed in, as the `User` the gate hands the shell. */
async function signedIn(role: string, extra: { sekmeler?: string[]; display_name?: string; bolge?: string } = {}) {
  sayi += 1;
  const telefon = `90533${String(sayi).padStart(7, '0')}`;
  const a: Account = await backend.addAccount({
    telefon,
    role,
    display_name: extra.display_name ?? `Hesap ${sayi}`,
    bolge: extra.bolge,
  });
  // This column is the account's own tab list, which the shell fetches after mounting. Without
  // `extra.sekmeler` the row stays as `addAccount` made it.
  if (extra.sekmeler)
    await backend.server.db.sql('update public.users set sekmeler = $1 where id = $2', [extra.sekmeler, a.id]);
  // Replaces the token of the previous account, so a test that signs in twice unmounts its first
  // shell before the second call.
  await setAuthToken(await backend.tokenFor(a));
  // Built by hand rather than read back, and returned as one object: later `toBe` checks rely on
  // the shell handing on this very reference.
  const user: User = {
    id: a.id,
    telefon,
    role: role as User['role'],
    username: null,
    display_name: extra.display_name ?? `Hesap ${sayi}`,
    bolge: extra.bolge ?? null,
  };
  return user;
}

/** Every tab gets a probe screen that names itself and keeps what the shell handed it. */
function probes() {
  const seen: Partial<Record<string, SekmeBaglami>> = {};
  const ekranlar = Object.fromEntries(
    TAB_IDS.map((id) => [
      id,
      (b: SekmeBaglami) => {
        // Overwritten on every draw, so `seen` holds the latest context of a tab and keeps it
        // after the tab is left.
        seen[id] = b;
        return <Text>{`ekran:${id}`}</Text>;
      },
    ]),
  );
  return { seen, ekranlar };
}

/**
 * The label carries the unread count when there is one, so bare names match only while the badge
 * is 0. `getAllByRole` throws when there are no tabs, which is why the picker is checked with
 * `queryAllByRole`.
 */
const tabLabels = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
/**
 * Waits 50 ms of real time inside `act`, for cases where the expected result is that nothing
 * visible changes and there is no text to wait for.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 50)));

/**
 * `opts` is spread last and wins over the defaults, so `ekranlar: {}` removes the probes. No
 * unread counter is passed by default, which leaves the badge at 0.
 */
function mount(user: User, opts: Partial<React.ComponentProps<Shell['AppShell']>> = {}) {
  const p = probes();
  const onLogout = jest.fn();
  const pushKaydet = jest.fn(async () => ({ token: null, error: null }));
  const view = render(
    <AppShell user={user} onLogout={onLogout} ekranlar={p.ekranlar} pushKaydet={pushKaydet} {...opts} />,
  );
  return { ...p, onLogout, pushKaydet, view };
}

describe('sections', () => {
  it('a customer chooses a section first, then sees only its tabs, and switches over', async () => {
    const user = await signedIn('musteri', { display_name: 'Ayşe' });
    const Ogretici = () => <Text>öğretici</Text>;
    mount(user, { Ogretici });
    expect(await screen.findByText('Hoş geldiniz, Ayşe')).toBeTruthy();
    // While no section is chosen the picker stands in for both the tab strip and the tutorial
    // button.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByText('öğretici')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Bilezik Sipariş bölümüne gir' }));
    // The opening tab of a section need not be the first in the strip: the catalog opens although
    // Siparişler is listed before it.
    expect(await screen.findByText('ekran:katalog')).toBeTruthy();
    expect(tabLabels()).toEqual(['Siparişler', 'Katalog', 'Sepet', 'Bildirim', 'Diğer']);
    expect(screen.getByText('öğretici')).toBeTruthy();
    // the switch names the other section
    const degistir = screen.getByRole('button', { name: 'Bölüm değiştir' });
    expect(screen.getByText('Bağlantı')).toBeTruthy();

    // Clears the chosen section, which brings the picker back instead of jumping straight to the
    // other section.
    fireEvent.press(degistir);
    fireEvent.press(await screen.findByRole('button', { name: 'Bağlantı bölümüne gir' }));
    expect(await screen.findByText('ekran:baglanti')).toBeTruthy();
    expect(tabLabels()).toEqual(['Bağlantı', 'Hesabım', 'Bildirim']);
    expect(screen.getByText('Bilezik Sipariş')).toBeTruthy();
  });

  it('shows the stored section names and no comma for a user without a name', async () => {
    // Each field falls back on its own: the empty description of the first section and the blank
    // name of the second give way to the defaults, while their other halves are kept.
    await backend.server.db.sql(`update public.sistem_ayarlari set bolum_adlari = $1 where id = 1`, [
      { siparis: { ad: 'Sipariş Masası', aciklama: '' }, baglanti: { ad: ' ', aciklama: 'Fiyatlar' } },
    ]);
    try {
      const user = await signedIn('musteri', { display_name: '' });
      mount(user);
      expect(await screen.findByRole('button', { name: 'Sipariş Masası bölümüne gir' })).toBeTruthy();
      expect(screen.getByText('Hoş geldiniz')).toBeTruthy();
      expect(screen.getByText('Katalog, sepet ve siparişler')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Bağlantı bölümüne gir' })).toBeTruthy();
      expect(screen.getByText('Fiyatlar')).toBeTruthy();
    } finally {
      // The settings row outlives this test, and later cases look for the default section names,
      // so it is reset even when an expectation fails.
      await backend.server.db.sql(`update public.sistem_ayarlari set bolum_adlari = null where id = 1`);
    }
  });

  it('a price-desk account has one section and opens on baglanti', async () => {
    const user = await signedIn('baglanti');
    mount(user);
    expect(await screen.findByText('ekran:baglanti')).toBeTruthy();
    expect(tabLabels()).toEqual(['Bağlantı', 'Milyem', 'Bildirim']);
    // With tabs of a single section there is nothing to switch to, so neither the picker nor the
    // switch button appears.
    expect(screen.queryByRole('button', { name: 'Bölüm değiştir' })).toBeNull();
  });

  it('opening an order notice from the bağlantı section goes to the orders of the ordering section', async () => {
    const user = await signedIn('musteri');
    const { seen } = mount(user);
    fireEvent.press(await screen.findByRole('button', { name: 'Bağlantı bölümüne gir' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Bildirim' }));
    await screen.findByText('ekran:bildirimler');
    // The callback must change the section as well as the tab, because the orders tab is not among
    // those shown in the bağlantı section.
    act(() => seen.bildirimler!.onOpenOrders());
    expect(await screen.findByText('ekran:siparisler')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Siparişler' }).props.accessibilityState).toEqual({ selected: true });
  });

  it('opening an order notice without a visible orders tab lands on the first tab of the ordering section', async () => {
    // Adding the catalog to a price-desk account gives it tabs of both sections, hence the picker,
    // but still no orders tab.
    const user = await signedIn('baglanti', { sekmeler: ['baglanti', 'milyem', 'katalog', 'bildirimler'] });
    const { seen } = mount(user);
    fireEvent.press(await screen.findByRole('button', { name: 'Bağlantı bölümüne gir' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Bildirim' }));
    await screen.findByText('ekran:bildirimler');
    act(() => seen.bildirimler!.onOpenOrders());
    expect(await screen.findByText('ekran:katalog')).toBeTruthy();
    expect(tabLabels()).toEqual(['Katalog', 'Bildirim']);
  });
});

describe('tab lists and screen props', () => {
  it('starts on the first default tab and moves when the own list arrives', async () => {
    const user = await signedIn('bilezikci', { sekmeler: ['sepet', 'siparisler'] });
    mount(user);
    // Checked synchronously, before the own list can arrive. That list then lacks the catalog, so
    // the selection moves to its first tab, sepet.
    expect(screen.getByText('ekran:katalog')).toBeTruthy();
    expect(await screen.findByText('ekran:sepet')).toBeTruthy();
    expect(tabLabels()).toEqual(['Sepet', 'Siparişler']);
  });

  it('runs an extra tab under its substitute role and the rep tabs in their modes', async () => {
    const magaza = await signedIn('magaza', { sekmeler: ['rota', 'katalog'] });
    let n = 0;
    let degisti = () => {};
    const okunmamisSay = jest.fn(async () => ({ count: n, error: null }));
    // Keeps the shell's change callback so the test can report an inbox change by hand.
    const bildirimleriDinle = (_k: string, _t: string, f: () => void) => {
      degisti = f;
      return () => undefined;
    };
    const m = mount(magaza, { okunmamisSay, bildirimleriDinle });
    await waitFor(() => expect(tabLabels()).toEqual(['Rota', 'Katalog']));
    fireEvent.press(screen.getByRole('tab', { name: 'Rota' }));
    await screen.findByText('ekran:rota');
    const rota = m.seen.rota!;
    // An extra tab gets a copy of the user with the substitute role, so this compares by value; a
    // tab of the account's own role gets the original object, checked with `toBe` below.
    expect(rota.ekranKullanicisi).toEqual({ ...magaza, role: 'cantaci' });
    expect(rota.mode).toBe('rota');
    // the shell draws again on a new count; the screen keeps the same user and callbacks
    n = 4;
    const sayim = okunmamisSay.mock.calls.length;
    act(() => degisti());
    await waitFor(() => expect(okunmamisSay.mock.calls.length).toBe(sayim + 1));
    await settle();
    // A new context object proves that the shell really drew again; without that, the identity
    // checks that follow would show nothing.
    expect(m.seen.rota).not.toBe(rota);
    expect(m.seen.rota!.ekranKullanicisi).toBe(rota.ekranKullanicisi);
    expect(m.seen.rota!.onOpenOrders).toBe(rota.onOpenOrders);
    fireEvent.press(screen.getByRole('tab', { name: 'Katalog' }));
    await screen.findByText('ekran:katalog');
    expect(m.seen.katalog!.ekranKullanicisi).toBe(magaza);
    m.view.unmount();

    const cantaci = await signedIn('cantaci', { bolge: 'Ege' });
    const c = mount(cantaci);
    expect(await screen.findByText(`${cantaci.telefon} · Ege`)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Siparişler' }));
    await screen.findByText('ekran:siparisler');
    expect(c.seen.siparisler!.mode).toBe('all');
    expect(c.seen.siparisler!.ekranKullanicisi).toBe(cantaci);
  });

  it('offers the cart opener and the new-order action only with a visible cart', async () => {
    const musteri = await signedIn('musteri', { bolge: 'Ege' });
    const m = mount(musteri);
    // a customer's region is not shown
    expect(await screen.findByText(musteri.telefon)).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Bilezik Sipariş bölümüne gir' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Siparişler' }));
    await screen.findByText('ekran:siparisler');
    const b = m.seen.siparisler!;
    // A customer's cart belongs to the role and is not an extra tab, so `siparisVerebilir` is
    // false even though the cart is visible and both openers exist.
    expect([b.siparisVerebilir, b.madenVar, typeof b.onSepet, typeof b.onYeniSiparis]).toEqual([
      false,
      true,
      'function',
      'function',
    ]);
    act(() => b.onYeniSiparis!());
    expect(await screen.findByText('ekran:katalog')).toBeTruthy();
    act(() => m.seen.katalog!.onSepet!());
    expect(await screen.findByText('ekran:sepet')).toBeTruthy();
    m.view.unmount();

    const magaza = await signedIn('magaza', { sekmeler: ['siparisler', 'favoriler'] });
    const g = mount(magaza);
    await waitFor(() => expect(tabLabels()).toEqual(['Favoriler', 'Siparişler']));
    fireEvent.press(screen.getByRole('tab', { name: 'Siparişler' }));
    await screen.findByText('ekran:siparisler');
    const s = g.seen.siparisler!;
    // The reverse case: favourites as an extra tab turn `siparisVerebilir` on, while the missing
    // cart removes both openers.
    expect([s.siparisVerebilir, s.madenVar, s.onSepet, s.onYeniSiparis, s.yonetici]).toEqual([
      true,
      false,
      undefined,
      undefined,
      false,
    ]);
  });

  it('keeps the body of a tab without a screen empty, with no interim text', async () => {
    const user = await signedIn('atolye');
    mount(user, { ekranlar: {} });
    expect(await screen.findByTestId('sekme-siparisler')).toBeTruthy();
    expect(screen.getByTestId('sekme-siparisler').children).toHaveLength(0);
    expect(screen.queryByText('Bu ekran yakında geliyor')).toBeNull();
  });
});

describe('header, badge and push', () => {
  it('registers for push once, recounts the badge on every tab change and inbox change, and signs out', async () => {
    const user = await signedIn('baglanti');
    let n = 3;
    const okunmamisSay = jest.fn(async () => ({ count: n, error: null }));
    const kanallar: Array<{ kanal: string; telefon: string; degisince: () => void; kapandi: boolean }> = [];
    const bildirimleriDinle = (kanal: string, telefon: string, degisince: () => void) => {
      const k = { kanal, telefon, degisince, kapandi: false };
      kanallar.push(k);
      return () => {
        k.kapandi = true;
      };
    };
    const m = mount(user, { okunmamisSay, bildirimleriDinle });
    expect(await screen.findByRole('tab', { name: 'Bildirim, 3 yeni' })).toBeTruthy();
    expect(m.pushKaydet).toHaveBeenCalledTimes(1);
    expect(m.pushKaydet).toHaveBeenCalledWith(user.telefon);
    expect(okunmamisSay).toHaveBeenCalledWith(user.telefon, 'baglanti');
    // A single entry shows that the redraws so far, including the one for the badge, did not open
    // a second channel.
    expect(kanallar.map((k) => [k.kanal, k.telefon])).toEqual([[`app-unread:${user.telefon}`, user.telefon]]);

    // a change of the user's notices recounts without a tab change
    n = 5;
    act(() => kanallar[0].degisince());
    expect(await screen.findByRole('tab', { name: 'Bildirim, 5 yeni' })).toBeTruthy();

    n = 0;
    fireEvent.press(screen.getByRole('tab', { name: 'Milyem' }));
    expect(await screen.findByRole('tab', { name: 'Bildirim' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Şifremi değiştir' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Çıkış yap' }));
    expect(m.onLogout).toHaveBeenCalledTimes(1);
    m.view.unmount();
    // Signing out only calls `onLogout`; the channel closes when the shell unmounts.
    expect(kanallar.map((k) => k.kapandi)).toEqual([true]);
  });

  it('drops a count overtaken by a later one', async () => {
    const user = await signedIn('cantaci');
    // Holds the resolver of each pending count, so the test decides the order in which the answers
    // arrive.
    const answers: Array<(n: number) => void> = [];
    const okunmamisSay = () =>
      new Promise<{ count: number; error: null }>((r) => answers.push((count) => r({ count, error: null })));
    mount(user, { okunmamisSay });
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Siparişler' }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The second count answers first with 2. The late 9 carries sequence number 1 while the latest
    // is 2, so it is dropped and the badge stays at 2.
    await act(async () => answers[1](2));
    await act(async () => answers[0](9));
    expect(screen.getByRole('tab', { name: 'Bildirim, 2 yeni' })).toBeTruthy();
  });

  it('shows a failed count as no badge', async () => {
    const user = await signedIn('cantaci');
    mount(user, { okunmamisSay: async () => ({ count: 7, error: { message: 'yok' } }) });
    // The bare label is also there before the count answers, so the test waits first; otherwise it
    // would pass without the failed answer, 7 with an error, being handled.
    await settle();
    expect(screen.getByRole('tab', { name: 'Bildirim' })).toBeTruthy();
  });

  it('gives the guest the catalog, the banner and sign-in, and nothing of an account', async () => {
    await setAuthToken(null);
    const okunmamisSay = jest.fn(async () => ({ count: 1, error: null }));
    const bildirimleriDinle = jest.fn(() => () => undefined);
    const SepetSaglayici = jest.fn(({ children }: { sahip: string; children: React.ReactNode }) => <>{children}</>);
    const m = mount(MISAFIR, { okunmamisSay, bildirimleriDinle, SepetSaglayici });
    // Gives effects and promises time to run, so the "not called" checks below do not pass merely
    // by being early.
    await settle();
    expect(screen.getByText('ekran:katalog')).toBeTruthy();
    expect(tabLabels()).toEqual(['Katalog']);
    expect(screen.getByText('Misafir')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Şifremi değiştir' })).toBeNull();
    expect(m.pushKaydet).not.toHaveBeenCalled();
    expect(okunmamisSay).not.toHaveBeenCalled();
    expect(bildirimleriDinle).not.toHaveBeenCalled();
    expect(SepetSaglayici.mock.calls[0][0].sahip).toBe('misafir');
    expect(m.seen.katalog!.madenVar).toBe(true);
    expect(m.seen.katalog!.onSepet).toBeUndefined();
    expect(m.seen.katalog!.siparisVerebilir).toBe(false);

    fireEvent.press(screen.getByText('giriş yapın'));
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    // The banner and the header button both go through `onLogout`, which for a guest is the way to
    // the sign-in screen, hence two calls.
    expect(m.onLogout).toHaveBeenCalledTimes(2);
  });
});
