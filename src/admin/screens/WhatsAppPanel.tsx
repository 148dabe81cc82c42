/*
 * Shows the gateway's link state, refreshed by a timer and by a button, and sends a test message
 * on request. Each read goes through `oku`, which numbers it and applies its answer only if no
 * later read has been applied already. Sending runs separately with its own result text, so a poll
 * never wipes the outcome of a send. Both paths check `acik()` after their await and leave the
 * state untouched when it returns false.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  BUILD_SETTINGS,
  Button,
  Card,
  colors,
  fetchWhatsAppSession,
  fonts,
  notifyWhatsApp,
  Screen,
  spacing,
  typography,
  useAcikMi,
  whatsAppBaseUrl,
  type User,
} from '../../core';
import { Baslik, Etiket } from '../components/Cip';

/** How often the panel reads the gateway's state while it is shown. */
export const WHATSAPP_OKUMA_MS = 2500;
/** The companion server's local development address. */
export const YEREL_ADRES = 'http://localhost:8787';
const ADRES_AYARI = 'EXPO_PUBLIC_SUPABASE_URL';
/**
 * Evaluated once at module load; a later change of the address doesn't reach the line at the foot
 * of the screen.
 */
const SUNUCU = whatsAppBaseUrl();

interface Durum {
  status: string;
  connected: boolean;
  qr: string | null;
}

/** The test message's three lines. */
export function testMesaji(simdi: Date): string {
  // The date follows the device's time zone, with Turkish formatting.
  return ['Vorelta · Test bildirimi', simdi.toLocaleString('tr-TR'), 'Bu mesaj WhatsApp bağlantısını doğrular.'].join(
    '\n',
  );
}

/** The screen of the tab "whatsapp": the gateway's link state, its pairing picture and a test message. */
export function WhatsAppPanel({ user, testNumarasi }: { user: User; testNumarasi?: string }) {
  // `??` replaces only a missing number: an empty string stays empty and is sent as the target.
  const numara = testNumarasi ?? BUILD_SETTINGS.whatsappTestNumber;
  // Until the first answer arrives the panel looks unlinked and has no code, so the browser hint
  // card shows.
  const [durum, setDurum] = useState<Durum>({ status: 'disconnected', connected: false, qr: null });
  const [hata, setHata] = useState('');
  const [sonuc, setSonuc] = useState('');
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const acik = useAcikMi();
  // Refs, because changing these counters must not cause a render: the last number handed out, the
  // number of the newest applied answer, and how many reads are running.
  const sira = useRef(0);
  const uygulanan = useRef(0);
  const suruyor = useRef(0);

  // Takes its number before the request starts, so numbers follow the order of asking, not of
  // answering. If reads 1 and 2 overlap and 2 answers first, `uygulanan` becomes 2 and the late
  // answer 1 is dropped because 1 < 2.
  const oku = useCallback(async () => {
    const no = ++sira.current;
    suruyor.current += 1;
    let s;
    try {
      s = await fetchWhatsAppSession();
    } finally {
      // In `finally` so that a throwing fetch still lowers the count; otherwise the timer would
      // skip every later read.
      suruyor.current -= 1;
    }
    // an answer older than one already shown is dropped
    if (!acik() || no < uygulanan.current) return;
    // Set before the error branch, so a failed read also counts as the newest answer and an older
    // success can't overwrite it.
    uygulanan.current = no;
    // An error that comes with a status is handled as a normal state below, and the error text is
    // cleared.
    if (s.error && !s.status) {
      setHata(
        `${s.error}\nTelefondan localhost çalışmaz. Mac tarayıcıda ${YEREL_ADRES} aç veya ${ADRES_AYARI}=LAN IP ayarla.`,
      );
      // Only the link flag drops; status and code keep their last known values.
      setDurum((d) => ({ ...d, connected: false }));
      return;
    }
    setHata('');
    // The answer's fields are checked at run time: a missing or empty status becomes
    // "disconnected", and anything but a literal `true` counts as unlinked.
    setDurum({
      status: typeof s.status === 'string' && s.status ? s.status : 'disconnected',
      connected: s.connected === true,
      qr: typeof s.qr === 'string' && s.qr ? s.qr : null,
    });
  }, [acik]);

  // Reads at once, since the interval first fires after 2500 ms. The cleanup stops the timer but
  // not a read under way.
  useEffect(() => {
    void oku();
    const zamanlayici = setInterval(() => {
      // a due read waits for the one still running
      if (suruyor.current === 0) void oku();
    }, WHATSAPP_OKUMA_MS);
    return () => clearInterval(zamanlayici);
  }, [oku]);

  // Clears the old result first, so a repeated send can't be mistaken for the previous one.
  const testGonder = async () => {
    setGonderiliyor(true);
    setSonuc('');
    const r = await notifyWhatsApp({
      type: 'status',
      customerName: user.display_name || 'Test',
      status: 'Test',
      orderId: 'TEST',
      phones: [numara],
      message: testMesaji(new Date()),
    });
    if (!acik()) return;
    setGonderiliyor(false);
    if (r.ok) {
      // A successful call can still carry failed entries. With two entries, one of them `{ ok:
      // false }` without a reason, the text reads "Kısmi hata → … : fail".
      const hatali = (r.result ?? []).filter((e) => e && e.ok === false);
      setSonuc(
        hatali.length > 0
          ? `Kısmi hata → ${numara}: ${hatali.map((e) => e.reason || 'fail').join(', ')}`
          : `Test gönderildi → ${numara}`,
      );
    } else {
      // The render code picks the danger colour by this text's first word, so the two must change
      // together.
      setSonuc(`Gönderilemedi: ${r.error || 'WhatsApp bağlı değil'}`);
    }
  };

  // The link flag wins over the status: with `connected` true the text is "Bağlı" even if the
  // status says "qr". Statuses other than "qr" are shown raw.
  const durumMetni = durum.connected ? 'Bağlı' : durum.status === 'qr' ? 'QR hazır' : durum.status;
  return (
    <Screen scroll>
      <Baslik>WhatsApp Bağlantısı</Baslik>
      <Card>
        <Etiket>Durum</Etiket>
        <Text style={[styles.durum, durum.connected && styles.bagli]} testID="whatsapp-durum">
          {durumMetni}
        </Text>
        {!durum.connected ? (
          <Text style={styles.ipucu}>
            Bağlı değilken sipariş bildirimleri WhatsApp’a gitmez; uygulama içi / push devam eder.
          </Text>
        ) : null}
      </Card>
      {!durum.connected && durum.qr ? (
        <Card>
          <Etiket>QR — WhatsApp → Bağlı cihazlar → Cihaz bağla</Etiket>
          <View style={styles.qrZemin}>
            <Image
              source={{ uri: durum.qr }}
              style={styles.qr}
              resizeMode="contain"
              accessibilityLabel="Eşleştirme kodu"
              testID="whatsapp-qr"
            />
          </View>
        </Card>
      ) : null}
      {!durum.connected && !durum.qr ? (
        <Card>
          <Text style={styles.ipucu}>{`QR burada yoksa Mac’te tarayıcı aç:\n${YEREL_ADRES}`}</Text>
        </Card>
      ) : null}
      <Card>
        <Etiket>Test bildirimi</Etiket>
        <Text style={styles.metin}>Sabit test numarası: {numara}</Text>
        <Button title="Test bildirimi gönder" loading={gonderiliyor} onPress={() => void testGonder()} />
        {sonuc ? (
          <Text style={[styles.metin, sonuc.startsWith('Gönderilemedi') ? styles.kotu : styles.iyi]}>{sonuc}</Text>
        ) : null}
      </Card>
      {hata ? <Text style={[styles.metin, styles.kotu]}>{hata}</Text> : null}
      <Button title="Yenile" variant="secondary" onPress={() => void oku()} />
      <Text style={styles.ipucu}>Sunucu: {SUNUCU}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  durum: { fontFamily: fonts.bodySemi, fontSize: 18, color: colors.text },
  bagli: { color: colors.success },
  ipucu: { ...typography.caption },
  metin: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: colors.text },
  kotu: { color: colors.danger },
  iyi: { color: colors.success },
  qrZemin: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    padding: spacing.sm,
    borderRadius: 4,
  },
  qr: { width: 260, height: 260 },
});
