/*
 * Tests how tabs are shared between the bottom strip and the "Diğer" sheet, how badges are
 * counted, and how a user's own strip is stored and edited. The choice is tested directly through
 * seritSec and the badge text through rozetMetni; the rest renders TabBar and finds its parts by
 * role and label. Storage is the AsyncStorage module under a key that ends in the kayitAnahtari
 * prop, so those tests write a value before rendering or read it after a press.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { TabBar, seritSec, type TabBarTab } from './TabBar';
import { rozetMetni } from './Rozet';

beforeAll(() => Ionicons.loadFont());
// Several tests use the same storage key, so a strip saved by one would otherwise decide what the
// next one sees.
beforeEach(() => AsyncStorage.clear());

const ETIKET: Record<string, string> = {
  siparisler: 'Siparişlerim',
  rota: 'Rota',
  katalog: 'Katalog',
  maden: 'Maden Kataloğu',
  sepet: 'Sepetim',
  favoriler: 'Favorilerim',
  baglanti: 'Bağlantı',
  bildirimler: 'Bildirimler',
  hesap: 'Hesabım',
  milyem: 'Milyem',
  atolye: 'Atölye Rapor',
};
/**
 * An id without an entry in ETIKET, such as "kullanicilar", serves as its own label.
 */
const sekmeler = (...ids: string[]): TabBarTab[] => ids.map((id) => ({ id, label: ETIKET[id] ?? id }));
const ids = (t: TabBarTab[]) => t.map((x) => x.id);
/**
 * More tabs than fit, so a "Diğer" tab is needed. The order matters too: the expected leftovers
 * follow it, whatever order a saved strip has.
 */
const YEDI = sekmeler('baglanti', 'katalog', 'favoriler', 'sepet', 'siparisler', 'hesap', 'bildirimler');

// Each row gives a title, the tabs, the saved strip, then the expected strip and leftovers. With
// five tabs nothing is left over; from six on at most four stay in the strip. A saved id that no
// longer exists is not replaced by another tab.
describe('choosing the strip', () => {
  it.each([
    [
      'five tabs: all in the strip, a saved strip ignored',
      sekmeler('hesap', 'katalog', 'sepet', 'favoriler', 'milyem'),
      ['sepet'],
      ['hesap', 'katalog', 'sepet', 'favoriler', 'milyem'],
      [],
    ],
    [
      'priority first when nothing is saved',
      YEDI,
      null,
      ['siparisler', 'katalog', 'sepet', 'baglanti'],
      ['favoriler', 'hesap', 'bildirimler'],
    ],
    [
      'six tabs none in the priority: the first four',
      sekmeler('hesap', 'milyem', 'favoriler', 'atolye', 'maden', 'kullanicilar'),
      null,
      ['hesap', 'milyem', 'favoriler', 'atolye'],
      ['maden', 'kullanicilar'],
    ],
    [
      'a gone saved id leaves its place empty',
      sekmeler('katalog', 'favoriler', 'sepet', 'siparisler', 'hesap', 'bildirimler'),
      ['siparisler', 'katalog', 'sepet', 'baglanti'],
      ['siparisler', 'katalog', 'sepet'],
      ['favoriler', 'hesap', 'bildirimler'],
    ],
    ['all saved ids gone: only "Diğer"', YEDI, ['rota', 'atolye'], [], ids(YEDI)],
    [
      'saved order and at most four',
      YEDI,
      ['hesap', 'sepet', 'katalog', 'favoriler', 'baglanti'],
      ['hesap', 'sepet', 'katalog', 'favoriler'],
      ['baglanti', 'siparisler', 'bildirimler'],
    ],
  ])('%s', (_ad, tabs, kayitli, serit, diger) => {
    const r = seritSec(tabs, kayitli);
    expect(ids(r.serit)).toEqual(serit);
    expect(ids(r.diger)).toEqual(diger);
  });
});

// NaN is a number by type but is not above 0, so it gives no badge. 99 is the last count written
// out in full.
describe('badges', () => {
  it.each([
    [0, null],
    [-3, null],
    [undefined, null],
    [NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%p shows %p', (n, metin) => {
    expect(rozetMetni(n)).toBe(metin);
  });

  it('"Diğer" sums the badges of its tabs, shows "99+" and gives the full count to assistive technology', () => {
    // The -2 shows that a negative badge does not lower the sum: the expected total is 150, not
    // 148.
    const tabs = YEDI.map((t) =>
      t.id === 'bildirimler' ? { ...t, badge: 150 } : t.id === 'hesap' ? { ...t, badge: -2 } : t,
    );
    render(<TabBar tabs={tabs} active="katalog" onChange={() => {}} />);
    const digerSekme = screen.getByRole('tab', { name: 'Diğer, 150 yeni' });
    expect(digerSekme.props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Katalog' }).props.accessibilityState).toEqual({ selected: true });
  });
});

describe('TabBar', () => {
  it('shortens long labels in the strip only and picks tabs from the strip and the sheet', () => {
    const onChange = jest.fn();
    // "bildirimler" is outside the default strip, so "Diğer" has to appear selected in its place.
    render(<TabBar tabs={YEDI} active="bildirimler" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'Siparişler' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Diğer' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Sepet' }));
    expect(onChange).toHaveBeenLastCalledWith('sepet');
    fireEvent.press(screen.getByRole('tab', { name: 'Diğer' }));
    expect(screen.getByText('Favorilerim')).toBeTruthy();
    // the guest has no edit toggle
    expect(screen.queryByRole('button', { name: 'Menüyü düzenle' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Favorilerim' }));
    expect(onChange).toHaveBeenLastCalledWith('favoriler');
    // Choosing from the sheet also closes it, so the full label, which the strip does not use, is
    // gone.
    expect(screen.queryByText('Favorilerim')).toBeNull();
  });

  it('reads the saved strip of the user', async () => {
    await AsyncStorage.setItem('vorelta-menu:u1', JSON.stringify(['hesap', 'favoriler']));
    render(<TabBar tabs={YEDI} active="hesap" onChange={() => {}} kayitAnahtari="u1" />);
    // Gives the stored strip time to be read and rendered; before that the strip may still be the
    // default.
    await act(async () => {});
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Hesabım',
      'Favoriler',
      'Diğer',
    ]);
  });

  // The three values stand for text that cannot be parsed, an object, and a string. Valid JSON
  // that is not an array must lead to the default strip as well.
  it.each([['not json'], ['{"a":1}'], ['"katalog"']])('treats the stored value %p as no saved strip', async (v) => {
    await AsyncStorage.setItem('vorelta-menu:u1', v);
    render(<TabBar tabs={YEDI} active="hesap" onChange={() => {}} kayitAnahtari="u1" />);
    await act(async () => {});
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Siparişler',
      'Katalog',
      'Sepet',
      'Bağlantı',
      'Diğer',
    ]);
  });

  it('edits the strip within its limits, saves it and returns to the default', async () => {
    render(<TabBar tabs={YEDI} active="katalog" onChange={() => {}} kayitAnahtari="u1" />);
    await act(async () => {});
    fireEvent.press(screen.getByRole('tab', { name: 'Diğer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Menüyü düzenle' }));
    expect(screen.getByText('Alt menüyü düzenle')).toBeTruthy();
    expect(
      screen.getByText(
        'Alt menüde görmek istediklerini seç (en çok 4). Seçtiğin sırayla dizilir; kalanlar «Diğer»de durur.',
      ),
    ).toBeTruthy();
    const kutu = (ad: string) => screen.getByRole('checkbox', { name: ad });
    expect(screen.getAllByRole('checkbox')).toHaveLength(7);
    // The way back to the default is offered only once a strip has been saved.
    expect(screen.queryByText('Varsayılana dön')).toBeNull();
    // four ticked: an unticked tile cannot be pressed
    expect(kutu('Hesabım').props.accessibilityState).toEqual({ checked: false, disabled: true });
    fireEvent.press(kutu('Hesabım'));
    // Still nothing stored, so the press on the disabled tile had no effect.
    expect(await AsyncStorage.getItem('vorelta-menu:u1')).toBeNull();
    // untick, then add another at the end
    fireEvent.press(kutu('Katalog'));
    // A change is saved at once, without a confirming step. The first edit starts from the default
    // strip, here with "katalog" taken out.
    expect(JSON.parse((await AsyncStorage.getItem('vorelta-menu:u1'))!)).toEqual(['siparisler', 'sepet', 'baglanti']);
    fireEvent.press(kutu('Hesabım'));
    // A newly ticked tab goes to the end, so the stored order is the order of choosing and not
    // that of the tabs.
    expect(JSON.parse((await AsyncStorage.getItem('vorelta-menu:u1'))!)).toEqual([
      'siparisler',
      'sepet',
      'baglanti',
      'hesap',
    ]);
    expect(screen.getByRole('checkbox', { name: 'Hesabım' }).props.accessibilityState.checked).toBe(true);
    // down to one: the last ticked tile stays
    for (const ad of ['Siparişlerim', 'Sepetim', 'Bağlantı']) fireEvent.press(kutu(ad));
    // With one tab left, pressing it again must leave the stored strip as it was, so the strip
    // cannot be emptied.
    fireEvent.press(kutu('Hesabım'));
    expect(JSON.parse((await AsyncStorage.getItem('vorelta-menu:u1'))!)).toEqual(['hesap']);
    expect(kutu('Hesabım').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('Varsayılana dön'));
    await act(async () => {});
    // Returning to the default removes the entry instead of storing the default ids, and the sheet
    // stays in edit mode.
    expect(await AsyncStorage.getItem('vorelta-menu:u1')).toBeNull();
    expect(screen.getByText('Alt menüyü düzenle')).toBeTruthy();
    expect(kutu('Katalog').props.accessibilityState.checked).toBe(true);
    // closing leaves edit mode; reopening starts in list mode
    fireEvent.press(screen.getByTestId('diger-sayfasi-kapat'));
    fireEvent.press(screen.getByRole('tab', { name: 'Diğer' }));
    expect(screen.queryByText('Alt menüyü düzenle')).toBeNull();
    expect(screen.getByRole('button', { name: 'Menüyü düzenle' })).toBeTruthy();
  });
});
