import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  CenterModal,
  colors,
  fonts,
  getBolumAdlari,
  kullaniciHatasi,
  setBolumAdlari,
  spacing,
  TextField,
  typography,
  useAcikMi,
  VARSAYILAN_BOLUM_ADLARI,
  type BolumAdlari,
} from '../../core';
import { HataSatiri, Ipucu } from './Cip';

const ALAN_EN_FAZLA = 80;

/** The names and descriptions of the app's two sections, shown and edited. */
export function BolumAdlariKarti() {
  const [adlar, setAdlar] = useState<BolumAdlari>(VARSAYILAN_BOLUM_ADLARI);
  const [kopya, setKopya] = useState<BolumAdlari | null>(null);
  const [hata, setHata] = useState('');
  const [mesgul, setMesgul] = useState(false);
  const acik = useAcikMi();

  useEffect(() => {
    void getBolumAdlari().then((a) => {
      if (acik()) setAdlar(a);
    });
  }, [acik]);

  const alan = (bolum: keyof BolumAdlari, k: 'ad' | 'aciklama') => (t: string) =>
    setKopya((c) => (c ? { ...c, [bolum]: { ...c[bolum], [k]: t } } : c));

  const kaydet = async () => {
    if (!kopya) return;
    setHata('');
    setMesgul(true);
    const r = await setBolumAdlari(kopya);
    if (!acik()) return;
    setMesgul(false);
    if (r.error) {
      setHata(kullaniciHatasi(r.error));
      return;
    }
    if (!r.data) {
      setHata('Kaydedilemedi');
      return;
    }
    setAdlar(r.data);
    setKopya(null);
  };

  const kapat = () => setKopya(null);
  return (
    <Card testID="bolum-adlari">
      <Text style={styles.baslik}>Bölüm adları</Text>
      <Ipucu>Girişten sonraki seçim ekranında görünür. Herkes için geçerlidir.</Ipucu>
      <View style={styles.satir}>
        <Text style={styles.adlar}>{`1. ${adlar.siparis.ad} · 2. ${adlar.baglanti.ad}`}</Text>
        <Button
          title="Düzenle"
          variant="secondary"
          compact
          onPress={() => setKopya({ siparis: { ...adlar.siparis }, baglanti: { ...adlar.baglanti } })}
        />
      </View>
      <CenterModal visible={kopya !== null} onClose={kapat}>
        <Text style={styles.baslik}>Bölüm adları</Text>
        <Ipucu>Boş bırakılan alan varsayılana döner.</Ipucu>
        {kopya ? (
          <View style={styles.form}>
            <TextField
              label="1. bölüm adı"
              value={kopya.siparis.ad}
              onChangeText={alan('siparis', 'ad')}
              maxLength={ALAN_EN_FAZLA}
            />
            <TextField
              label="1. bölüm açıklaması"
              value={kopya.siparis.aciklama}
              onChangeText={alan('siparis', 'aciklama')}
              maxLength={ALAN_EN_FAZLA}
            />
            <TextField
              label="2. bölüm adı"
              value={kopya.baglanti.ad}
              onChangeText={alan('baglanti', 'ad')}
              maxLength={ALAN_EN_FAZLA}
            />
            <TextField
              label="2. bölüm açıklaması"
              value={kopya.baglanti.aciklama}
              onChangeText={alan('baglanti', 'aciklama')}
              maxLength={ALAN_EN_FAZLA}
            />
          </View>
        ) : null}
        <HataSatiri metin={hata} />
        <Button title="Kaydet" block loading={mesgul} onPress={() => void kaydet()} />
        <Button title="Vazgeç" variant="ghost" block onPress={kapat} />
      </CenterModal>
    </Card>
  );
}

const styles = StyleSheet.create({
  baslik: { ...typography.subtitle },
  satir: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  adlar: { flexShrink: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  form: { gap: spacing.sm },
});
