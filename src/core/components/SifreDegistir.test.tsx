/*
 * Drives the password dialog against a test backend rather than a mocked service, from the two
 * checks made on the phone to a login with the changed password. One account serves the whole run,
 * and the dialog acts as that account through the token set before each test. The last test really
 * changes its password, so a case that has the backend accept 'eski-sifre' must run before it.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setAuthToken } from '../services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
let SifreDegistir: typeof import('./SifreDegistir').SifreDegistir;
let loginByPhone: typeof import('../services/users').loginByPhone;
let hesap: Account;

// The two modules are required here because top-level imports would load them before the backend
// has started.
beforeAll(async () => {
  backend = await startTestBackend();
  ({ SifreDegistir } = require('./SifreDegistir') as typeof import('./SifreDegistir'));
  ({ loginByPhone } = require('../services/users') as typeof import('../services/users'));
  hesap = await backend.addAccount({ telefon: '905351234567', role: 'magaza', password: 'eski-sifre' });
});
afterAll(async () => {
  await setAuthToken(null);
  await backend.close();
});
beforeEach(async () => setAuthToken(await backend.tokenFor(hesap)));

/**
 * In the order of the arguments of open, which pairs them by index.
 */
const FIELDS = ['Mevcut şifre', 'Yeni şifre (en az 6 karakter)', 'Yeni şifre (tekrar)'];
const kaydetDugmesi = () => screen.getByRole('button', { name: 'Şifreyi değiştir' });

function open(mevcut: string, yeni: string, tekrar: string) {
  render(<SifreDegistir />);
  fireEvent.press(screen.getByRole('button', { name: 'Şifremi değiştir' }));
  [mevcut, yeni, tekrar].forEach((v, i) => fireEvent.changeText(screen.getByLabelText(FIELDS[i]), v));
}

describe('SifreDegistir', () => {
  // The second row is seven characters long but three once trimmed, so the length check must
  // ignore outer blanks. The third differs only by a blank, so the comparison must not.
  it.each([
    ['five characters', 'abcde', 'abcde', 'Yeni şifre en az 6 karakter olmalı'],
    ['three letters inside blanks', '  abc  ', '  abc  ', 'Yeni şifre en az 6 karakter olmalı'],
    ['a repeat with a trailing blank', 'abcdef', 'abcdef ', 'Yeni şifreler aynı değil'],
  ])('refuses %s on the phone', async (_label, yeni, tekrar, text) => {
    // The spy is set after beforeEach has fetched the token, so it sees only what the dialog does.
    const sent = jest.spyOn(globalThis, 'fetch');
    open('eski-sifre', yeni, tekrar);
    fireEvent.press(kaydetDugmesi());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
  });

  it.each([
    ['the current password is empty', '', 'abcdef', 'abcdef', true],
    ['the repeat is empty', 'x', 'abcdef', '', true],
    ['every field holds blanks', ' ', ' ', ' ', false],
  ])('the button is disabled only while a field is empty: %s', (_label, a, b, c, disabled) => {
    open(a, b, c);
    expect(kaydetDugmesi().props.accessibilityState.disabled).toBe(disabled);
  });

  it('shows the backend refusal of a wrong current password and keeps the fields', async () => {
    // The new password passes both checks on the phone, so the refusal can only come from the
    // backend.
    open('yanlis', 'yeni-sifre', 'yeni-sifre');
    fireEvent.press(kaydetDugmesi());
    expect(await screen.findByText('Mevcut şifre hatalı')).toBeTruthy();
    expect(screen.getByLabelText(FIELDS[1]).props.value).toBe('yeni-sifre');
  });

  it('changes the password with its blanks, and the outcome waits in the dialog closed during the request', async () => {
    const yeni = ' abcdef';
    open('eski-sifre', yeni, yeni);
    fireEvent.press(kaydetDugmesi());
    // closed while the change is under way: the fields empty, the change goes on
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(screen.queryByLabelText(FIELDS[0])).toBeNull();
    // Gives the request time to finish while the dialog is closed; act applies the state it sets.
    await act(async () => new Promise<void>((r) => setTimeout(r, 300)));
    fireEvent.press(screen.getByRole('button', { name: 'Şifremi değiştir' }));
    expect(await screen.findByText('Şifreniz değiştirildi. Bir sonraki girişte yeni şifrenizi kullanın.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    fireEvent.press(screen.getByRole('button', { name: 'Şifremi değiştir' }));
    expect(screen.getByLabelText(FIELDS[0]).props.value).toBe('');

    await waitFor(async () => expect((await loginByPhone(hesap.telefon, yeni)).user?.id).toBe(hesap.id));
    // Without its leading blank the password is refused, which shows that it was stored untrimmed.
    expect((await loginByPhone(hesap.telefon, 'abcdef')).user).toBeNull();
    expect((await loginByPhone(hesap.telefon, 'eski-sifre')).user).toBeNull();
  });
});
