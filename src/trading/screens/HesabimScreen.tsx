/*
 * Reads the data of the account page in one go and draws it as a column of cards. hesabiOku
 * gathers the separate reads into one HesapVerisi, turning their failures into a list of messages,
 * so one failed read does not blank the page. The screen derives totals and texts from that object
 * on each render. It keeps local state for two things: the partial-delivery choice, which is shown
 * before it is saved, and the booking whose receipt is open.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, Share, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  CenterModal,
  EmptyState,
  Screen,
  colors,
  fonts,
  kullaniciHatasi,
  spacing,
  tint,
  typography,
  useYukleme,
  type Baglanti,
  type Result,
  type User,
} from '../../core';
import { KISMI_SECENEKLER, getKismiTeslim, setKismiTeslim, sonTeslimler, type KismiTeslim } from '../../orders';
import { Cip } from '../components/Cip';
import { EkstreTalebi, Mutabakat } from '../components/HesapKartlari';
import { baglantiAdi, sideLabel } from '../services/fiyatMasasi';
import {
  acikToplamlar,
  kisaNo,
  makbuzMetni,
  ozelMilyemler,
  sayiMetni,
  teslimSatiri,
  zamanMetni,
  type OzelMilyem,
  type TeslimSatiri,
} from '../services/hesap';
import { kendiBaglantilarim } from '../services/hesapServisi';
import { listMilyemByPhone, listProductMilyemByPhone } from '../services/milyem';

/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds.
 */
const OTUZ_GUN_MS = 2_592_000_000;

/**
 * What one load yields. tercih is null as long as no choice is known, and hatalar holds one
 * message per failed read, empty when all went well.
 */
interface HesapVerisi {
  baglantilar: Baglanti[];
  milyemler: OzelMilyem[];
  teslimler: TeslimSatiri[];
  tercih: KismiTeslim | null;
  hatalar: string[];
}

/**
 * Stands in for a read that is skipped, with the same Result shape, so that the code after
 * Promise.all needs no special case. The comma in `<T,>` keeps the TSX parser from taking it for a
 * tag.
 */
const bos = <T,>(): Promise<Result<T[]>> => Promise.resolve({ data: [], error: null });

/** The five reads of the page, together; what a failed read would have shown stays empty and its message is kept. */
async function hesabiOku(user: User, simdi: number): Promise<Result<HesapVerisi>> {
  const musteri = user.role === 'musteri';
  // Started together, so the wait is that of the slowest read. Customers get empty results in
  // place of the two milyem reads. getKismiTeslim gives the choice itself and not a Result, which
  // is why it has no part in the error handling below.
  const [b, kat, urun, tes, tercih] = await Promise.all([
    kendiBaglantilarim(),
    musteri ? bos<never>() : listMilyemByPhone(user.telefon),
    musteri ? bos<never>() : listProductMilyemByPhone(user.telefon),
    sonTeslimler(user.telefon, new Date(simdi - OTUZ_GUN_MS).toISOString(), 30),
    getKismiTeslim(user.telefon),
  ]);
  const hatalar: string[] = [];
  // The fallback text covers an error with an empty message, which would otherwise leave a blank
  // entry in the joined line.
  if (b.error) hatalar.push(b.error.message || 'Bağlantılar alınamadı');
  for (const r of [kat, urun, tes]) if (r.error) hatalar.push(r.error.message);
  // The outer error is null even when reads failed, because their messages travel in hatalar.
  // Returning an error here would withhold the parts that did arrive.
  return {
    data: {
      baglantilar: b.data ?? [],
      milyemler: ozelMilyemler(kat.data ?? [], urun.data ?? []),
      teslimler: (tes.data ?? []).map(teslimSatiri),
      tercih,
      hatalar,
    },
    error: null,
  };
}

/**
 * The account page: reconciliation and statement cards, the partial-delivery choice, open booking totals, the
 * booking history with its receipts, the phone's own milyems (not for customers) and the last 30 days' deliveries.
 * `simdi` gives the current time (the window of deliveries starts 30 days before it).
 */
export function HesabimScreen({ user, simdi = Date.now }: { user: User; simdi?: () => number }) {
  // simdi() is called inside the loader, so the window is counted from the moment of the read and
  // not from the first render. A read at 12:00 UTC on the 31st asks for deliveries from 12:00 UTC
  // on the 1st. A change of phone number loads the page anew.
  const y = useYukleme(() => hesabiOku(user, simdi()), [user.telefon]);
  const veri = y.veri;
  // A local copy of the loaded choice, so that a tap can show at once without changing veri.
  const [tercih, setTercih] = useState<KismiTeslim | null>(null);
  const [tercihNotu, setTercihNotu] = useState('');
  // The booking shown in the receipt window; null keeps the window closed.
  const [makbuz, setMakbuz] = useState<Baglanti | null>(null);

  // Each new load replaces the local choice with the stored one.
  useEffect(() => {
    if (veri) setTercih(veri.tercih);
  }, [veri]);

  // Marks the new choice first and saves it afterwards. If saving fails, the choice held in onceki
  // comes back and the note gives the reason. Tapping the current choice does nothing, so it
  // causes no write.
  const tercihSec = async (id: KismiTeslim) => {
    if (id === tercih) return;
    const onceki = tercih;
    setTercih(id);
    setTercihNotu('');
    const r = await setKismiTeslim(id);
    if (r.error) {
      setTercih(onceki);
      setTercihNotu(kullaniciHatasi(r.error));
    } else setTercihNotu('Kaydedildi.');
  };

  const musteri = user.role === 'musteri';
  const ad = user.display_name || user.telefon;
  // The region is added for users other than customers, and only when there is one, so no lone
  // separator is left behind the name.
  const bolge = !musteri && user.bolge ? ` · ${user.bolge}` : '';
  // Once veri exists its joined messages are used, even when empty, because `??` passes over null
  // and undefined only. y.hata serves while there is no veri.
  const hataSatiri = veri?.hatalar.join(' · ') ?? y.hata;
  const baglantilar = veri?.baglantilar ?? [];
  // The returned lines are used as React keys as well as text, so no two of them may be equal.
  const toplamlar = acikToplamlar(baglantilar);
  // Finds nothing while tercih is null; the text below then explains what happens without a
  // choice.
  const secilen = KISMI_SECENEKLER.find((o) => o.id === tercih);
  const aciklama = secilen?.aciklama ?? 'Henüz seçmediniz; seçene kadar hazır olanlar beklemeden gönderilir.';

  // The card of special milyems is left out for customers, matching the reads that hesabiOku skips
  // for them; an empty card would wrongly tell them that none are defined.
  return (
    <Screen scroll testID="hesabim">
      <Text style={typography.title} accessibilityRole="header">
        Hesabım
      </Text>
      <Text style={styles.kim}>{ad + bolge}</Text>
      <Button title="Yenile" variant="secondary" loading={y.yukleniyor} onPress={() => void y.yenile()} />
      {hataSatiri ? <Text style={styles.hata}>{hataSatiri}</Text> : null}
      <Mutabakat />
      <EkstreTalebi />

      <Card>
        <Text style={styles.baslik}>Siparişin bir kısmı hazır olunca</Text>
        <View style={styles.cipler}>
          {KISMI_SECENEKLER.map((o) => (
            <Cip key={o.id} metin={o.label} secili={o.id === tercih} onPress={() => void tercihSec(o.id)} />
          ))}
        </View>
        <Text style={styles.aciklama}>{tercihNotu ? `${aciklama} ${tercihNotu}` : aciklama}</Text>
      </Card>

      <Card>
        <Text style={styles.baslik}>Açık bağlantılar</Text>
        {toplamlar.length === 0 ? (
          <Text style={styles.bos}>Açık bağlantınız yok.</Text>
        ) : (
          toplamlar.map((t) => (
            <Text key={t} style={styles.toplam}>
              {t}
            </Text>
          ))
        )}
      </Card>

      <Card>
        <Text style={styles.baslik}>Bağlantı geçmişi</Text>
        {baglantilar.length === 0 ? (
          <EmptyState title="Henüz bağlantı yok" />
        ) : (
          baglantilar.map((b) => (
            <Pressable
              key={b.id}
              onPress={() => setMakbuz(b)}
              accessibilityRole="button"
              accessibilityLabel={`Makbuz ${kisaNo(b.id)}`}
              style={styles.gecmis}
            >
              <View style={styles.sol}>
                <Text style={styles.satirBaslik}>
                  {`${sideLabel(b.side)} · ${baglantiAdi(b)} · ${sayiMetni(b.amount, 0, 4)}`}
                </Text>
                <Text style={styles.alt}>{`${zamanMetni(b.created_at)} · No ${kisaNo(b.id)}`}</Text>
              </View>
              <View style={styles.sag}>
                <Text style={styles.tutar}>{`${sayiMetni(b.total, 2, 2)} TL`}</Text>
                <Text style={b.status === 'closed' ? styles.alt : styles.acik}>
                  {b.status === 'closed' ? 'Kapandı' : 'Açık'}
                </Text>
              </View>
            </Pressable>
          ))
        )}
      </Card>

      {musteri ? null : (
        <Card>
          <Text style={styles.baslik}>Size özel milyemler</Text>
          {(veri?.milyemler ?? []).length === 0 ? (
            <Text style={styles.bos}>Size özel tanımlı milyem yok; genel milyem uygulanır.</Text>
          ) : (
            (veri?.milyemler ?? []).map((m, i) => (
              <View key={i} style={styles.satir}>
                <Text style={styles.satirBaslik}>{m.ad}</Text>
                <Text style={styles.alt}>{m.tur}</Text>
                <Text style={styles.tutar}>{String(m.milyem)}</Text>
              </View>
            ))
          )}
        </Card>
      )}

      <Card>
        <Text style={styles.baslik}>Son 30 gün teslimler</Text>
        {(veri?.teslimler ?? []).length === 0 ? (
          <Text style={styles.bos}>Son 30 günde teslim yok.</Text>
        ) : (
          (veri?.teslimler ?? []).map((t) => (
            <View key={t.id} style={styles.satir}>
              <Text style={styles.satirBaslik}>{zamanMetni(t.delivered_at)}</Text>
              <Text style={styles.alt}>{`${t.adet} adet`}</Text>
              <Text style={styles.tutar}>{`${sayiMetni(t.gram, 2, 2)} gr`}</Text>
            </View>
          ))
        )}
      </Card>

      <CenterModal visible={makbuz !== null} onClose={() => setMakbuz(null)} testID="makbuz">
        <Text style={styles.baslik}>Makbuz</Text>
        {makbuz ? (
          <Text selectable style={styles.makbuz}>
            {makbuzMetni(makbuz)}
          </Text>
        ) : null}
        <View style={styles.dugmeler}>
          <Button
            title="Paylaş"
            onPress={() => {
              // Shares the same text that the window shows. The check narrows makbuz from null,
              // and a rejected share is swallowed, so it brings no message and no unhandled
              // rejection.
              if (makbuz) Share.share({ message: makbuzMetni(makbuz) }).catch(() => undefined);
            }}
          />
          <Button title="Kapat" variant="ghost" onPress={() => setMakbuz(null)} />
        </View>
      </CenterModal>
    </Screen>
  );
}

/**
 * The negative margin of kim takes back part of the gap under the title, so the name reads as its
 * subtitle. satirBaslik takes the free width, which pushes the figures to the right edge.
 */
const styles = StyleSheet.create({
  kim: { ...typography.caption, marginTop: -spacing.sm },
  hata: {
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: tint.dangerText,
    backgroundColor: tint.danger,
    padding: spacing.sm,
    borderRadius: 8,
  },
  baslik: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text, marginBottom: spacing.sm },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  aciklama: { ...typography.caption, marginTop: spacing.sm },
  bos: { ...typography.caption },
  toplam: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text, paddingVertical: 2 },
  gecmis: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderSubtle,
  },
  sol: { flex: 1 },
  sag: { alignItems: 'flex-end' },
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderSubtle,
  },
  satirBaslik: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  alt: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  acik: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.gold },
  tutar: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  makbuz: { fontFamily: fonts.body, fontSize: 14, lineHeight: 21, color: colors.text },
  dugmeler: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
});
