import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { StyleSheet, View } from 'react-native';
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
    const Kok = require('./Kok').default as React.ComponentType<{ yukle: () => React.ComponentType }>;
    // stands in for the app: it reads the theme when it is loaded, as every screen does
    const yukle = () => {
      const { colors } = require('../theme/tokens') as typeof import('../theme/tokens');
      return () => <View testID="kok" style={{ flex: 1, backgroundColor: colors.background }} />;
    };
    render(<Kok yukle={yukle} />);
    const ekran = await screen.findByTestId('kok');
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

  it('loads the app itself, its sign-in screen included, under the stored palette', async () => {
    await AsyncStorage.setItem('vorelta-tema', 'fildisi');
    // loading the app logs its start line; the test build has no public key and no push service
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const paylas = ortakModuller();
    await jest.isolateModulesAsync(async () => {
      paylas();
      const Kok = require('./Kok').default as React.ComponentType<{ yukle: () => React.ComponentType }>;
      render(<Kok yukle={() => (require('../../Uygulama') as { default: React.ComponentType }).default} />);
      // loading the whole app may take longer than a second on a busy machine
      expect(await screen.findByTestId('giris-ekrani', {}, { timeout: 10_000 })).toBeTruthy();
      expect((require('../theme/tokens') as typeof import('../theme/tokens')).TEMA).toBe('fildisi');
    });
    expect(info.mock.calls.filter(([line]) => String(line).includes(' · build by belvorant'))).toHaveLength(1);
    info.mockRestore();
    warn.mockRestore();
  });
});
