import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PALETLER } from '../theme/paletler';
import { ortakModuller } from '../../testing/temaIleYukle';

/**
 * Starts the app's modules afresh, as a new process would, and answers the palette whose
 * background the first screen shows. The root view loads the rest of the app only after its
 * palette read, so the whole start runs inside one isolated module registry.
 */
async function baslat(): Promise<string | undefined> {
  const paylas = ortakModuller();
  let palet: string | undefined;
  await jest.isolateModulesAsync(async () => {
    paylas();
    const Kok = require('./Kok').default as React.ComponentType;
    render(<Kok />);
    const ekran = await screen.findByTestId('kok');
    expect(screen.getByText('Vorelta Kıymetli Madenler')).toBeTruthy();
    const zemin = StyleSheet.flatten(ekran.props.style).backgroundColor;
    palet = Object.entries(PALETLER).find(([, p]) => p.background === zemin)?.[0];
  });
  return palet;
}

describe('root view', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['a stored palette', 'fildisi', 'fildisi'],
    ['no stored palette', null, 'grafit'],
    ['an unknown key', 'yok-boyle', 'grafit'],
  ])('hands %s to the theme before the app loads', async (_, stored, expected) => {
    if (stored) await AsyncStorage.setItem('vorelta-tema', stored);
    expect(await baslat()).toBe(expected);
  });

  it('opens with the default palette when the device key cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await baslat()).toBe('grafit');
  });
});
