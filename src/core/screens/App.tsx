import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import {
  kayitliKullanici,
  kullaniciyiKaydet,
  MISAFIR,
  misafirGeriDonuyor,
  misafirOturumu,
  oturumuKapat,
} from '../services/oturum';
import type { User } from '../services/users';
import { ACIK_TEMA, colors } from '../theme/tokens';
import { AppShell, type KabukParcalari } from './AppShell';
import { LoginScreen } from './LoginScreen';
import { useAppFonts } from './useAppFonts';

type Props = { parcalar?: KabukParcalari };

/** Until the platform has measured the window the app draws at once, without insets, instead of waiting. */
const ILK_OLCULER = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app gate: waits for the fonts (or their time limit) and the restore of the stored user, then shows the
 * shell for that user or the guest, or the sign-in screen.
 */
export function App({ parcalar = {} }: Props) {
  const fontlarHazir = useAppFonts();
  const [user, setUser] = useState<User | null>(null);
  const [yuklendi, setYuklendi] = useState(false);
  const [misafir, setMisafir] = useState(false);

  useEffect(() => {
    let acik = true;
    void Promise.all([kayitliKullanici(), misafirGeriDonuyor()]).then(([u, misafirDi]) => {
      if (!acik) return;
      setUser(u);
      // a reload that the guest started (a palette choice) brings the guest back, not the sign-in screen
      if (!u && misafirDi) setMisafir(true);
      setYuklendi(true);
    });
    return () => {
      acik = false;
    };
  }, []);

  useEffect(() => misafirOturumu(!user && misafir), [user, misafir]);

  const girisYapildi = (u: User) => {
    setMisafir(false);
    setUser(u);
    void kullaniciyiKaydet(u);
    parcalar.pushKaydet?.(u.telefon).catch(() => undefined);
  };

  const cikisYap = () => {
    setUser(null);
    void oturumuKapat();
  };

  let icerik: React.ReactNode;
  if (!yuklendi || !fontlarHazir) {
    icerik = <View style={{ flex: 1, backgroundColor: colors.header }} testID="acilis" />;
  } else if (!user && misafir) {
    icerik = <AppShell key="misafir" user={MISAFIR} onLogout={() => setMisafir(false)} {...parcalar} />;
  } else if (user) {
    icerik = <AppShell key={user.id} user={user} onLogout={cikisYap} {...parcalar} />;
  } else {
    icerik = (
      <>
        <StatusBar style={ACIK_TEMA ? 'dark' : 'light'} />
        <LoginScreen onSuccess={girisYapildi} onMisafir={() => setMisafir(true)} />
      </>
    );
  }
  return <SafeAreaProvider initialMetrics={ILK_OLCULER}>{icerik}</SafeAreaProvider>;
}
