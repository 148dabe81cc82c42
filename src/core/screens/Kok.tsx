import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { kitSayfasi } from './kitSayfasi';
import { sayfaHareketleriniAl } from './sayfaHareketleri';
import { TEMA_ANAHTARI, temaAyarla } from '../theme/temaAnahtari';

type Props = {
  /** Loads the rest of the app; called only once the palette is known. */
  yukle: () => React.ComponentType;
};

/**
 * Root view the platform starts. The theme tokens pick their palette once, when first loaded,
 * so the stored palette key is read and handed over before anything that uses them is loaded.
 */
export default function Kok({ yukle }: Props) {
  const [Icerik, setIcerik] = useState<React.ComponentType | null>(null);
  useEffect(() => {
    sayfaHareketleriniAl();
    let kapandi = false;
    AsyncStorage.getItem(TEMA_ANAHTARI)
      .catch(() => null)
      .then((deger) => {
        if (kapandi) return;
        temaAyarla(deger);
        const icerik = kitSayfasi() ?? yukle();
        setIcerik(() => icerik);
      });
    return () => {
      kapandi = true;
    };
  }, [yukle]);
  if (!Icerik) return <View style={{ flex: 1, backgroundColor: '#121214' }} />;
  return <Icerik />;
}
