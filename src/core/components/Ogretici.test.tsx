/*
 * Checks when the tutorial opens by itself, what it leaves in device storage, and how its steps
 * move and lock. The tests draw the component over an in-memory storage mock, let pending promises
 * settle, then press buttons and read the step counter. Storage is emptied before each test;
 * within a test, several mounts may share it to stand for later starts or other accounts.
 */
import React from 'react';
import { Modal } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { gosterilenSekmeler, tabsForRole, type Tab } from '../services/sekmeler';
import { Ogretici } from './Ogretici';
import { PROVA_ADIMLARI } from './SiparisProvasi';

const ANAHTAR = '@vorelta_ogretici_v1:';
// the package's in-memory mock: its functions are jest mocks whose calls each test starts without
const depo = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
/**
 * Takes the tabs from the same services by role, so the step totals expected below, such as 10 for
 * bilezikci and 7 for cantaci, change when a role's tabs change.
 */
const tabsOf = (role: string) => gosterilenSekmeler(tabsForRole(role), null);

beforeAll(() => Ionicons.loadFont());
// the rehearsal's pulse runs on animation frames; with fake timers it stays still
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Comes after the clear, which is itself a call on the mock. It forgets the recorded calls but
  // keeps the implementations, so the in-memory storage goes on working.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/** Lets the device key's read and write settle. */
const settle = () => act(async () => undefined);
const acikMi = () => screen.queryByTestId('ogretici') !== null;
const sayac = (k: number, n: number) => screen.getByText(`${k} / ${n}`);
/**
 * Found by its test id, because its title changes with the step and the lock.
 */
const ana = () => screen.getByTestId('ogretici-ileri');
const basla = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const ileri = () => fireEvent.press(ana());
/**
 * Reads through the mock and so counts as a getItem call; the guest test, which expects no calls,
 * must not use it.
 */
const anlik = (sahip: string) => AsyncStorage.getItem(ANAHTAR + sahip);

/**
 * The self-opening waits for the storage reply, so a test that looked right after the render would
 * still find the dialog closed.
 */
async function mount(sahip: string, role: string, tabs: readonly Tab[] = tabsOf(role)) {
  const view = render(<Ogretici sahip={sahip} role={role} tabs={tabs} />);
  await settle();
  return view;
}

describe('tutorial opening', () => {
  it('opens by itself once per account; the key is per user id', async () => {
    const ilk = await mount('u1', 'bilezikci');
    expect(acikMi()).toBe(true);
    expect(sayac(1, 10)).toBeTruthy();
    expect(screen.getByText('Hoş geldiniz')).toBeTruthy();
    basla('Öğreticiyi geç');
    expect(acikMi()).toBe(false);
    await settle();
    expect(await anlik('u1')).toBe('1');
    ilk.unmount();

    // A second mount stands for the next start of the app: the stored "1" keeps the dialog closed.
    const ikinci = await mount('u1', 'bilezikci');
    expect(acikMi()).toBe(false);
    ikinci.unmount();

    // a second account on the same phone, and an empty stored text, each get their own first opening
    await AsyncStorage.setItem(ANAHTAR + 'u3', '');
    for (const sahip of ['u2', 'u3']) {
      const v = await mount(sahip, 'bilezikci');
      expect(acikMi()).toBe(true);
      v.unmount();
    }
  });

  it('never opens by itself for the guest and writes nothing when the guest closes it', async () => {
    await mount('misafir', 'misafir');
    expect(acikMi()).toBe(false);
    basla('Öğreticiyi aç');
    expect(sayac(1, 5)).toBeTruthy();
    basla('Öğreticiyi geç');
    await settle();
    expect(acikMi()).toBe(false);
    // Checks the calls and not the stored value, which proves that the guest's storage is not even
    // read.
    expect(depo.getItem).not.toHaveBeenCalled();
    expect(depo.setItem).not.toHaveBeenCalled();
  });

  it('stays closed when the key cannot be read', async () => {
    depo.getItem.mockRejectedValueOnce(new Error('disk'));
    await mount('u4', 'cantaci');
    expect(acikMi()).toBe(false);
  });

  // Replies are queued in call order: the read for u5 hangs, the one for u6 gets the real "1", and
  // the one for u7 hangs again.
  it('drops a reply that arrives after the user changed or after it left the header', async () => {
    await AsyncStorage.setItem(ANAHTAR + 'u6', '1');
    const bekleyen: Array<(v: string | null) => void> = [];
    // Taken before the one-time replies are queued, so that the second read can be passed on to
    // the real in-memory storage.
    const gercek = depo.getItem.getMockImplementation()!;
    const asili = () => new Promise<string | null>((r) => bekleyen.push(r));
    depo.getItem.mockImplementationOnce(asili).mockImplementationOnce(gercek).mockImplementationOnce(asili);
    const view = await mount('u5', 'cantaci');
    view.rerender(<Ogretici sahip="u6" role="cantaci" tabs={tabsOf('cantaci')} />);
    await settle();
    // Null means "not seen yet"; accepted now, this late reply for u5 would open the tutorial over
    // u6, who has already seen it.
    bekleyen.shift()!(null);
    await settle();
    expect(acikMi()).toBe(false);

    view.rerender(<Ogretici sahip="u7" role="cantaci" tabs={tabsOf('cantaci')} />);
    await settle();
    view.unmount();
    bekleyen.shift()!(null);
    await settle();
  });

  it('closes with the back key and writes the key; a tap beside the panel does nothing', async () => {
    await mount('u8', 'cantaci');
    fireEvent.press(screen.getByTestId('ogretici-arka'));
    expect(acikMi()).toBe(true);
    // Calls the handler React Native runs for the Android back button, inside act so that the
    // state change is drawn before the next check.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(acikMi()).toBe(false);
    await settle();
    expect(await anlik('u8')).toBe('1');
  });
});

describe('tutorial steps in the dialog', () => {
  it('walks forward and back; the last step starts the app and closes, the "?" opens at the first', async () => {
    await mount('u9', 'cantaci');
    expect(screen.queryByText('‹ Geri')).toBeNull();
    expect(ana().props.accessibilityLabel).toBe('Anladım');
    ileri();
    expect(sayac(2, 7)).toBeTruthy();
    basla('‹ Geri');
    expect(sayac(1, 7)).toBeTruthy();
    // Six presses lead from step 1 to step 7; the seventh press, further down, closes the dialog.
    for (let k = 1; k < 7; k++) ileri();
    expect(sayac(7, 7)).toBeTruthy();
    expect(screen.getByText('Hazırsınız')).toBeTruthy();
    expect(screen.queryByText('Öğreticiyi geç')).toBeNull();
    expect(ana().props.accessibilityLabel).toBe('Anladım, başlayalım');
    ileri();
    expect(acikMi()).toBe(false);
    await settle();
    expect(await anlik('u9')).toBe('1');

    basla('Öğreticiyi aç');
    expect(sayac(1, 7)).toBeTruthy();
  });

  it('holds a practice step until its rehearsal ends, and asks again after leaving it', async () => {
    await mount('u10', 'bilezikci');
    // Four presses from step 1 land on step 5, the first rehearsal.
    for (let k = 0; k < 4; k++) ileri();
    expect(screen.getByText('Sipariş verelim (deneme)')).toBeTruthy();
    expect(ana().props.accessibilityLabel).toBe('Önce denemeyi bitirin');
    expect(ana().props.accessibilityState.disabled).toBe(true);
    // The button is disabled, so this press must leave the counter at 5.
    ileri();
    expect(sayac(5, 10)).toBeTruthy();

    // Presses the rehearsal's targets in their listed order, which finishes it and unlocks the
    // button.
    PROVA_ADIMLARI.katalog.forEach((a) => fireEvent.press(screen.getByTestId(`prova-${a.hedef}`)));
    expect(ana().props.accessibilityLabel).toBe('Anladım');
    // a restarted rehearsal keeps the step open
    basla('↺ Baştan dene');
    expect(ana().props.accessibilityState.disabled).toBe(false);

    // Leaving the step and coming back draws a new rehearsal, so it starts at 1/9 and the button
    // is locked again.
    basla('‹ Geri');
    ileri();
    expect(sayac(5, 10)).toBeTruthy();
    expect(screen.getByText(`1/9 · ${PROVA_ADIMLARI.katalog[0].yazi}`)).toBeTruthy();
    expect(ana().props.accessibilityState.disabled).toBe(true);

    // skipping on a practice step closes without the rehearsal and writes the key
    basla('Öğreticiyi geç');
    expect(acikMi()).toBe(false);
    await settle();
    expect(await anlik('u10')).toBe('1');
  });

  it('keeps its place and a running rehearsal when the same tabs come again, and moves to the last step when the list shrinks', async () => {
    const tabs = tabsOf('bilezikci');
    const view = await mount('u11', 'bilezikci', tabs);
    for (let k = 0; k < 4; k++) ileri();
    // Two targets done put the rehearsal at 3/9; the redraw with a new tab list must not reset
    // that.
    ['model', 'siparisVer'].forEach((h) => fireEvent.press(screen.getByTestId(`prova-${h}`)));
    // the shell hands a new list whenever the unread badge changes
    view.rerender(
      <Ogretici
        sahip="u11"
        role="bilezikci"
        tabs={tabs.map((t) => (t.id === 'bildirimler' ? { ...t, badge: 3 } : t))}
      />,
    );
    expect(sayac(5, 10)).toBeTruthy();
    expect(screen.getByText(`3/9 · ${PROVA_ADIMLARI.katalog[2].yazi}`)).toBeTruthy();

    // A single tab leaves five steps, so index 4, a rehearsal in the list of ten, is now the last
    // step.
    view.rerender(<Ogretici sahip="u11" role="bilezikci" tabs={[{ id: 'bildirimler', label: 'Bildirimler' }]} />);
    await settle();
    expect(sayac(5, 5)).toBeTruthy();
    expect(screen.getByText('Hazırsınız')).toBeTruthy();
  });
});
