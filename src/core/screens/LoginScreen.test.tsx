/*
 * Drives the sign-in screen against a test backend that is started once and shared by all the
 * tests, with one customer account on it. Each test types through fill, then submits with the
 * button or the keyboard, or presses the guest entry, and checks what the callbacks received and
 * what the screen shows. The stored token is cleared before each test, because a successful
 * sign-in leaves one behind.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getAuthToken, setAuthToken } from '../services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
let LoginScreen: typeof import('./LoginScreen').LoginScreen;
let musteri: Account;

beforeAll(async () => {
  backend = await startTestBackend();
  // Loaded only after the backend has started, so whatever the screen's modules read while loading
  // is read with the server already up.
  ({ LoginScreen } = require('./LoginScreen') as typeof import('./LoginScreen'));
  // The blank at the end belongs to the password: "gizli1 " signs in below and "gizli1" is
  // refused, which fails as soon as the screen trims its input.
  musteri = await backend.addAccount({
    telefon: '905341112233',
    role: 'musteri',
    display_name: 'Ayşe',
    password: 'gizli1 ',
  });
});
afterAll(async () => {
  await setAuthToken(null);
  await backend.close();
});
beforeEach(() => setAuthToken(null));

/**
 * Submits nothing itself, so each test picks its own way to submit and can set up its spies before
 * that.
 */
function fill(telefon: string, sifre: string) {
  const onSuccess = jest.fn();
  const onMisafir = jest.fn();
  render(<LoginScreen onSuccess={onSuccess} onMisafir={onMisafir} />);
  fireEvent.changeText(screen.getByLabelText('Telefon'), telefon);
  fireEvent.changeText(screen.getByLabelText('Şifre'), sifre);
  return { onSuccess, onMisafir };
}

describe('LoginScreen', () => {
  it('signs in with the phone as people write it and hands over the user', async () => {
    const { onSuccess } = fill('0 (534) 111 22 33', 'gizli1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
    // busy until the server answers: a spinner, and no second press
    expect(screen.getByRole('button', { name: 'Giriş Yap' }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(onSuccess.mock.calls[0][0]).toMatchObject({
      id: musteri.id,
      telefon: '905341112233',
      role: 'musteri',
      display_name: 'Ayşe',
    });
    // The token was cleared before this test, so one found here can only come from this sign-in.
    expect(await getAuthToken()).toBeTruthy();
  });

  it.each([
    ['a phone of 9 digits', '534111223', 'gizli1 ', 'Geçerli bir telefon girin'],
    ['a password of blanks', '05341112233', '   ', 'Şifre gerekli'],
  ])('refuses %s before sending anything', async (_label, telefon, sifre, text) => {
    // The spy has no replacement, so a request sent by mistake would really go out and be counted.
    const sent = jest.spyOn(globalThis, 'fetch');
    const { onSuccess } = fill(telefon, sifre);
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    sent.mockRestore();
  });

  it.each([
    ['a wrong password', '905341112233', 'yanlis'],
    ['the password without its trailing blank', '905341112233', 'gizli1'],
    ['an unknown phone', '905349999999', 'gizli1 '],
  ])('shows the sign-in refusal for %s and keeps what was typed', async (_label, telefon, sifre) => {
    const { onSuccess } = fill(telefon, sifre);
    // Submits from the keyboard instead of the button, which covers the second way into the same
    // handler.
    fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    expect(await screen.findByText('Telefon veya şifre hatalı.')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Telefon').props.value).toBe(telefon);
    expect(screen.getByLabelText('Şifre').props.value).toBe(sifre);
    expect(screen.getByRole('button', { name: 'Giriş Yap' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('shows an unreachable server in plain Turkish', async () => {
    // Only the first request fails; the spy passes later ones through.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    // the replaced technical text is logged as a warning
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fill('905341112233', 'gizli1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(
      await screen.findByText('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.'),
    ).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[hata]', 'fetch failed');
    fetchSpy.mockRestore();
    warn.mockRestore();
  });

  it('offers the guest entry only when the gate gives one', () => {
    const { onMisafir } = fill('', '');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yapmadan kataloğa göz at' }));
    expect(onMisafir).toHaveBeenCalledTimes(1);
    // The first screen has to go before the second render, or its guest button could still be
    // found.
    screen.unmount();
    render(<LoginScreen onSuccess={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Giriş yapmadan kataloğa göz at' })).toBeNull();
  });
});
