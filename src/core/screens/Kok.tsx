import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { kitSayfasi } from './kitSayfasi';
import { TEMA_ANAHTARI, temaAyarla } from '../theme/temaAnahtari';

/**
 * Root view the platform starts. The theme tokens pick their palette once, when first loaded,
 * so the stored palette key is read and handed over before anything that uses them is loaded.
 */
export default function Kok() {
  const [Icerik, setIcerik] = useState<React.ComponentType | null>(null);
  useEffect(() => {
    let kapandi = false;
    AsyncStorage.getItem(TEMA_ANAHTARI)
      .catch(() => null)
      .then((deger) => {
        if (kapandi) return;
        temaAyarla(deger);
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const yukle = kitSayfasi() ?? (require('./AnaEkran') as { default: React.ComponentType }).default;
        setIcerik(() => yukle);
      });
    return () => {
      kapandi = true;
    };
  }, []);
  if (!Icerik) return <View style={{ flex: 1, backgroundColor: '#121214' }} />;
  return <Icerik />;
}
