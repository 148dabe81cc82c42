import React, { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  colors,
  fonts,
  kullaniciHatasi,
  Screen,
  spacing,
  TextField,
  typography,
  useAcikMi,
  useYukleme,
} from '../../core';
import { galeri, type FotoSecici } from '../../catalog';
import {
  bildirimGonder,
  deleteDuyuru,
  hedefBos,
  HedefSecici,
  hedefMetni,
  hedefRolleri,
  HERKES,
  listDuyurular,
  type Duyuru,
  type Hedef,
} from '../../orders';
import { Baslik, Etiket, HataSatiri, Ipucu } from '../components/Cip';

export const DUYURU_BASLIK_EN_FAZLA = 120;
export const DUYURU_METIN_EN_FAZLA = 2000;

/** An announcement's line under its title: when, to whom, to how many, and whether it has a photo. */
export function duyuruSatiri(d: Pick<Duyuru, 'created_at' | 'hedef_roller' | 'alici_sayisi' | 'gorsel_url'>): string {
  const t = new Date(d.created_at);
  const zaman = Number.isNaN(t.getTime()) ? d.created_at : t.toLocaleString('tr-TR');
  const foto = d.gorsel_url ? ' · fotoğraflı' : '';
  return `${zaman} · ${hedefMetni(d.hedef_roller)} · ${d.alici_sayisi} hesap${foto}`;
}

/** The screen of the tab "duyurular": writes an announcement to a group of accounts and lists the last ones. */
export function DuyurularScreen({ gonderen, secici = galeri }: { gonderen: string; secici?: FotoSecici }) {
  const oku = useCallback(async () => {
    const r = await listDuyurular();
    // a failed read shows an empty list without a message
    return { data: r.error ? [] : (r.data ?? []), error: null };
  }, []);
  const liste = useYukleme<Duyuru[]>(oku, []);
  const acik = useAcikMi();

  const [baslik, setBaslik] = useState('');
  const [metin, setMetin] = useState('');
  const [gorsel, setGorsel] = useState<string | null>(null);
  const [hedef, setHedef] = useState<Hedef>(HERKES);
  const [mesgul, setMesgul] = useState(false);
  const [not, setNot] = useState('');
  const [hata, setHata] = useState('');

  const fotoSec = async () => {
    if (!(await secici.izinIste())) {
      if (acik()) setHata('Galeri izni gerekli');
      return;
    }
    const f = await secici.sec({ quality: 0.85, base64: true });
    if (!acik() || !f) return;
    if (f.base64) setGorsel(`data:${f.mimeType || 'image/jpeg'};base64,${f.base64}`);
    else if (f.uri.startsWith('data:')) setGorsel(f.uri);
    else setHata('Görsel okunamadı');
  };

  const gonder = async () => {
    if (mesgul) return;
    if (!baslik.trim()) {
      setHata('Başlık yazın');
      return;
    }
    if (hedefBos(hedef)) {
      setHata('Kime gideceğini seçin');
      return;
    }
    setMesgul(true);
    setHata('');
    setNot('');
    const r = await bildirimGonder({
      baslik,
      metin,
      gorsel,
      roller: hedefRolleri(hedef),
      gonderen,
      kind: 'duyuru',
      kayit: true,
    });
    if (!acik()) return;
    setMesgul(false);
    if (r.error) {
      setHata(kullaniciHatasi(r.error));
      return;
    }
    setNot(`${r.alici} hesaba gönderildi${r.push > 0 ? ` · ${r.push} telefona bildirim` : ''}.`);
    setBaslik('');
    setMetin('');
    setGorsel(null);
    await liste.yenile();
  };

  const sil = async (id: string) => {
    const r = await deleteDuyuru(id);
    if (!acik()) return;
    if (r.error) {
      setHata(kullaniciHatasi(r.error));
      return;
    }
    await liste.yenile();
  };

  const duyurular = liste.veri ?? [];
  return (
    <Screen scroll>
      <Baslik>Duyurular</Baslik>
      <Card>
        <Ipucu>Seçilen gruptaki hesapların bildirimlerine düşer ve telefonlarına bildirim gider.</Ipucu>
        <HedefSecici value={hedef} onChange={setHedef} />
        <TextField label="Başlık" value={baslik} onChangeText={setBaslik} maxLength={DUYURU_BASLIK_EN_FAZLA} />
        <TextField
          label="Metin"
          value={metin}
          onChangeText={setMetin}
          maxLength={DUYURU_METIN_EN_FAZLA}
          multiline
          numberOfLines={4}
          style={styles.metin}
          textAlignVertical="top"
        />
        <View style={styles.dugmeler}>
          <Button
            title={gorsel ? 'Fotoğrafı değiştir' : 'Fotoğraf ekle'}
            variant="secondary"
            compact
            onPress={() => void fotoSec()}
          />
          {gorsel ? <Button title="Fotoğrafı kaldır" variant="ghost" compact onPress={() => setGorsel(null)} /> : null}
        </View>
        {gorsel ? (
          <Image
            source={{ uri: gorsel }}
            style={styles.onizleme}
            resizeMode="contain"
            accessibilityLabel="Seçilen fotoğraf"
          />
        ) : null}
        <HataSatiri metin={hata} />
        {not ? <Text style={styles.not}>{not}</Text> : null}
        <Button title="Gönder" loading={mesgul} onPress={() => void gonder()} />
      </Card>
      {duyurular.length > 0 ? <Etiket>Son duyurular</Etiket> : null}
      {duyurular.map((d) => (
        <Card key={d.id} testID={`duyuru-${d.id}`}>
          <View style={styles.kutuUst}>
            <Text style={styles.kutuBaslik} numberOfLines={1}>
              {d.baslik}
            </Text>
            <Button
              title="Sil"
              variant="ghost"
              compact
              accessibilityLabel={`${d.baslik} sil`}
              onPress={() => void sil(d.id)}
            />
          </View>
          <Text style={styles.kutuAlt}>{duyuruSatiri(d)}</Text>
        </Card>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  metin: { minHeight: 96 },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  onizleme: { width: '100%', height: 180 },
  not: { fontFamily: fonts.body, fontSize: 13, color: colors.success },
  kutuUst: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  kutuBaslik: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text },
  kutuAlt: { ...typography.caption },
});
