/*
 * Lists the delivery regions and lets them be added or deleted. Both actions go to the backend and
 * then read the list again, so the rows shown come from the backend rather than from a local edit.
 * Errors from adding and from reading share one line.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  Button,
  Card,
  createRegion,
  deleteRegion,
  fonts,
  colors,
  kullaniciHatasi,
  listRegions,
  Screen,
  spacing,
  TextField,
  useAcikMi,
  useYukleme,
  type Region,
} from '../../core';
import { Baslik, HataSatiri, Ipucu } from '../components/Cip';

/**
 * Caps the typed text including outer blanks, since trimming happens later, in ekle.
 */
export const BOLGE_ADI_EN_FAZLA = 100;

/** The screen of the tab "bolgeler": the delivery regions, added and deleted by name. */
export function RegionsScreen() {
  const bolgeler = useYukleme<Region[]>(listRegions, []);
  const [ad, setAd] = useState('');
  const [islemHatasi, setIslemHatasi] = useState('');
  const acik = useAcikMi();

  // Serves both the button and the keyboard's submit key. A name of blanks only, such as "   ",
  // trims to nothing and ends here without a call or a message. After a refusal the typed text
  // stays in the field for another try.
  const ekle = async () => {
    const temiz = ad.trim();
    if (!temiz) return;
    setIslemHatasi('');
    const r = await createRegion(temiz);
    if (!acik()) return;
    if (r.error) {
      setIslemHatasi(kullaniciHatasi(r.error));
      return;
    }
    setAd('');
    await bolgeler.yenile();
  };

  // The reread decides what is displayed: a region that the backend did not delete is simply
  // listed again.
  const sil = async (id: Region['id']) => {
    await deleteRegion(id);
    if (acik()) await bolgeler.yenile();
  };

  const liste = bolgeler.veri ?? [];
  // A failed add hides a read error until the next add with a non-blank name clears it.
  const hata = islemHatasi || bolgeler.hata;
  return (
    <Screen scroll>
      <Baslik>Bölgeler</Baslik>
      <TextField
        label="Yeni bölge"
        placeholder="Örn. İzmit Merkez"
        value={ad}
        onChangeText={setAd}
        maxLength={BOLGE_ADI_EN_FAZLA}
        onSubmitEditing={() => void ekle()}
      />
      <Button title="Bölge Ekle" onPress={() => void ekle()} />
      <HataSatiri metin={hata} />
      {liste.map((b) => (
        <Card key={String(b.id)} style={styles.satir} testID={`bolge-${b.id}`}>
          <Text style={styles.ad} numberOfLines={2}>
            {b.name}
          </Text>
          <Button
            title="Sil"
            variant="danger"
            compact
            onPress={() => void sil(b.id)}
            accessibilityLabel={`${b.name} sil`}
          />
        </Card>
      ))}
      {bolgeler.yuklendi && liste.length === 0 ? <Ipucu>Bölge yok</Ipucu> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  satir: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  ad: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.text },
});
