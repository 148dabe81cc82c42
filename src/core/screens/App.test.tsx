/*
 * Runs the whole app against a test backend and follows a user through its entrance: a restored
 * session, sign-in and sign-out, the guest's visit and a palette reload. The backend and one
 * account are created once and shared by all cases. Device storage and the token are emptied
 * before each case, which then prepares what it needs and calls start. Results are read from the
 * screen, from storage and from the calls to the push function.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getAuthToken, setAuthToken } from '../services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';

// No real reload takes place; the palette case plays it by unmounting and starting again.
jest.mock('../theme/yenidenYukle', () => ({ yenidenYukle: jest.fn(() => Promise.resolve()) }));

let backend: TestBackend;
let App: typeof import('./App').App;
let bilezikci: Account;

beforeAll(async () => {
  backend = await startTestBackend();
  // Loaded here so that the app's module is first required once the backend is up, which a static
  // import could not ensure.
  ({ App } = require('./App') as typeof import('./App'));
  bilezikci = await backend.addAccount({
    telefon: '905361112233',
    role: 'bilezikci',
    display_name: 'Bilezik Atölyesi',
    password: 'bilezik-pw',
  });
});
afterAll(async () => {
  await setAuthToken(null);
  await backend.close();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is reset through its own module as well, so that a sign-in in one case cannot carry
  // into the next.
  await setAuthToken(null);
});

/**
 * Builds the stored user as JSON. The role can be overridden to store one that differs from the
 * account's. It reads bilezikci, so it may be called only after beforeAll has run.
 */
const record = (role = 'bilezikci') =>
  JSON.stringify({
    id: bilezikci.id,
    telefon: bilezikci.telefon,
    role,
    username: null,
    display_name: 'Bilezik Atölyesi',
    bolge: null,
  });

function start() {
  // A new mock for each start, so its count belongs to that start alone.
  const pushKaydet = jest.fn(async () => ({ token: null, error: null }));
  render(<App parcalar={{ pushKaydet }} />);
  return { pushKaydet };
}

const girisEkrani = () => screen.findByRole('button', { name: 'Giriş Yap' });
const tabLabels = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

describe('the app gate', () => {
  // Each row gives the stored role, the token's lifetime in seconds and whether the shell should
  // open; a null role means a broken record. A token with 120 seconds left is accepted and one
  // with 30 is not, although neither has expired. The table holds roles instead of finished
  // records because it is evaluated before the account exists.
  it.each([
    ['a token that expires in 2 minutes', 'bilezikci', 120, true],
    ['a stored role "dukkan"', 'dukkan', 3600, true],
    ['a token that expires in 30 seconds', 'bilezikci', 30, false],
    ['a record that is not JSON', null, 3600, false],
  ])('restore with %s', async (_label, role, ttl, shell) => {
    const stored = role ? record(role) : '{kırık';
    await AsyncStorage.setItem('@tavlin_user', stored);
    await setAuthToken(await backend.tokenFor(bilezikci, ttl));
    const { pushKaydet } = start();
    if (shell) {
      expect(await screen.findByText('Bilezik Atölyesi')).toBeTruthy();
      // read as bilezikci: its default tabs
      await waitFor(() => expect(tabLabels()).toEqual(['Katalog', 'Sepet', 'Siparişler', 'Bildirim']));
      expect(pushKaydet).toHaveBeenCalledTimes(1);
      // The stored text must stay as it was: "dukkan" is read as bilezikci, but the record is not
      // rewritten.
      expect(await AsyncStorage.getItem('@tavlin_user')).toBe(stored);
    } else {
      expect(await girisEkrani()).toBeTruthy();
      expect(pushKaydet).not.toHaveBeenCalled();
    }
  });

  it('signs in, registers twice for push, and signs out to the sign-in screen keeping the strip choice', async () => {
    const { pushKaydet } = start();
    // Typed in the local form with a leading 0, while the push call expected below has the same
    // number with 90 in front.
    fireEvent.changeText(await screen.findByLabelText('Telefon'), '05361112233');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'bilezik-pw');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(await screen.findByText('Bilezik Atölyesi')).toBeTruthy();
    await waitFor(() => expect(pushKaydet).toHaveBeenCalledTimes(2));
    expect(pushKaydet).toHaveBeenCalledWith('905361112233');
    // Both sides are parsed, so the order of the keys in the stored text does not matter.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('@tavlin_user')) ?? 'null')).toEqual(JSON.parse(record())),
    );
    // Written by hand so that the last check can show that sign-out removes the user and the token
    // but does not empty the whole storage.
    await AsyncStorage.setItem(`vorelta-menu:${bilezikci.id}`, '["sepet"]');

    fireEvent.press(screen.getByRole('button', { name: 'Çıkış yap' }));
    expect(await girisEkrani()).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('@tavlin_user')).toBeNull());
    expect(await getAuthToken()).toBeNull();
    expect(await AsyncStorage.getItem(`vorelta-menu:${bilezikci.id}`)).toBe('["sepet"]');
  });

  it('lets the guest in without writing a user and back to the sign-in screen', async () => {
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'Giriş yapmadan kataloğa göz at' }));
    expect(await screen.findByText('Misafir')).toBeTruthy();
    expect(tabLabels()).toEqual(['Katalog']);
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(await girisEkrani()).toBeTruthy();
    expect(await AsyncStorage.getItem('@tavlin_user')).toBeNull();
  });

  it('brings the guest back as the guest after the palette reload, and only after it', async () => {
    await Ionicons.loadFont();
    // Mock counts are not cleared in these cases, so the exact count of 1 below relies on this
    // being the only case that picks a palette.
    const { yenidenYukle } = require('../theme/yenidenYukle') as { yenidenYukle: jest.Mock };
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'Giriş yapmadan kataloğa göz at' }));
    expect(await screen.findByText('Misafir')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tema seç'));
    // Takes the first row that is not selected, whichever palette that is, since pressing the
    // selected one would only close the sheet.
    fireEvent.press(screen.getAllByRole('radio').find((r) => !r.props.accessibilityState?.selected)!);
    // The reload is the last link of the picker's chain, so once it has been called the steps
    // before it are done and the app may be unmounted.
    await waitFor(() => expect(yenidenYukle).toHaveBeenCalledTimes(1));

    // the reload: a new start of the app
    screen.unmount();
    start();
    expect(await screen.findByText('Misafir')).toBeTruthy();
    expect(tabLabels()).toEqual(['Katalog']);

    // a later start without a reload leads to the sign-in screen, as always
    screen.unmount();
    // Storage is not emptied between the starts, so this shows that the guest's return is good for
    // one start only.
    start();
    expect(await girisEkrani()).toBeTruthy();
  });
});
