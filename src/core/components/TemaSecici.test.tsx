/*
 * Checks the palette picker and the logo under chosen palettes. Each case hands yukle a palette
 * key or null, gets the components back from that load and renders or calls them. The picker cases
 * press a row and then look at the sheet, the stored key and the count of reloads. The logo cases
 * compare the box size and the plate colour.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { temaIleYukle } from '../../testing/temaIleYukle';

// The reload becomes a promise that resolves at once, so a case can count the calls and the test
// run goes on.
jest.mock('../theme/yenidenYukle', () => ({ yenidenYukle: jest.fn(() => Promise.resolve()) }));

/** Loads the picker and the logo under the palette `elde`. */
function yukle(elde: string | null) {
  // The modules are required inside the callback because TemaSecici reads the colours while it
  // loads; a static import would do that before `elde` is known.
  return temaIleYukle(elde, () => ({
    TemaSecici: (require('./TemaSecici') as typeof import('./TemaSecici')).TemaSecici,
    BrandLogo: (require('../theme/BrandLogo') as typeof import('../theme/BrandLogo')).BrandLogo,
    logoKutusu: (require('../theme/BrandLogo') as typeof import('../theme/BrandLogo')).logoKutusu,
    yenidenYukle: require('../theme/yenidenYukle').yenidenYukle as jest.Mock,
  }));
}

// An icon whose font is not loaded renders empty and updates its state later; loading the font
// first keeps that update out of the cases.
beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  await AsyncStorage.clear();
  // This clears the recorded calls but keeps the implementations, so the mocked reload still
  // returns a promise.
  jest.clearAllMocks();
});

describe('TemaSecici', () => {
  it('closes the sheet without storing or reloading when the palette in force is pressed', async () => {
    const { TemaSecici, yenidenYukle } = yukle('bordo');
    render(<TemaSecici />);
    fireEvent.press(screen.getByLabelText('Tema seç'));
    expect(screen.getByText('Seçtiğin renkler bu cihazda saklanır.')).toBeTruthy();
    const etkin = screen.getByRole('radio', { name: 'Bordo · altın' });
    expect(etkin.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(etkin);
    expect(screen.queryByText('Tema')).toBeNull();
    // Lets pending promises settle first; without it the two negative checks below could pass
    // merely because they ran too early.
    await act(async () => {});
    expect(await AsyncStorage.getItem('vorelta-tema')).toBeNull();
    expect(yenidenYukle).not.toHaveBeenCalled();
  });

  it('stores another palette, marks it as being applied, disables the rows and reloads', async () => {
    const { TemaSecici, yenidenYukle } = yukle(null);
    render(<TemaSecici />);
    fireEvent.press(screen.getByLabelText('Tema seç'));
    expect(screen.getAllByRole('radio')).toHaveLength(11);
    fireEvent.press(screen.getByRole('radio', { name: 'Kum · zümrüt (açık)' }));
    // Read without waiting, since the mark is set in the press handler itself, before the write
    // has resolved.
    expect(screen.getByText('Uygulanıyor…')).toBeTruthy();
    for (const r of screen.getAllByRole('radio')) expect(r.props.accessibilityState.disabled).toBe(true);
    await waitFor(() => expect(yenidenYukle).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem('vorelta-tema')).toBe('kum');
  });

  it('does not reload when the key cannot be stored', async () => {
    const { TemaSecici, yenidenYukle } = yukle(null);
    // Only the next write fails, which sends the picker into its failure handler.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('dolu'));
    render(<TemaSecici />);
    fireEvent.press(screen.getByLabelText('Tema seç'));
    fireEvent.press(screen.getByRole('radio', { name: 'Siyah · altın' }));
    await act(async () => {});
    expect(yenidenYukle).not.toHaveBeenCalled();
    expect(screen.getByText('Uygulanıyor…')).toBeTruthy();
  });
});

describe('BrandLogo', () => {
  // The last two rows show the fallback: an unlisted size and no size both give the 62 by 48 of
  // "md". The widths are 1.3 times the height, rounded, so 34 gives 44.2 and then 44.
  it.each([
    ['sm', 44, 34],
    ['md', 62, 48],
    ['lg', 143, 110],
    ['hero', 182, 140],
    ['xl', 62, 48],
    [undefined, 62, 48],
  ])('size %p gives a box of %p by %p', (size, w, h) => {
    expect(yukle(null).logoKutusu(size)).toEqual({ width: w, height: h });
  });

  it('stands alone when bare on a dark palette', () => {
    const { BrandLogo } = yukle('grafit');
    render(<BrandLogo size="sm" bare />);
    const kutu = StyleSheet.flatten(screen.getByTestId('brand-logo').props.style);
    expect(kutu.backgroundColor).toBeUndefined();
    expect(kutu).toMatchObject({ width: 44, height: 34 });
  });

  // The plate adds 12 to both sides of the "sm" box: 44 by 34 becomes 56 by 46. "kum" gets it even
  // when bare, "grafit" only when not bare.
  it.each([
    ['kum', true, '#14233A'],
    ['grafit', false, '#101214'],
  ])('on %s (bare %p) stands on a plate 12 larger', (k, bare, plaka) => {
    const { BrandLogo } = yukle(k);
    render(<BrandLogo size="sm" bare={bare} />);
    const kutu = StyleSheet.flatten(screen.getByTestId('brand-logo').props.style);
    expect(kutu).toMatchObject({ width: 56, height: 46, backgroundColor: plaka });
  });
});
