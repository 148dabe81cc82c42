/*
 * Shows a help button and, in a dialog, a list of steps built from the user's role and tabs. For a
 * signed-in user the device key is read first, and a missing or empty value opens the dialog; the
 * button opens it at any time. Moving between steps goes through one function that also locks the
 * rehearsal again, and closing writes the key, so the dialog does not open by itself next time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Tab } from '../services/sekmeler';
import { colors, fonts, spacing } from '../theme/tokens';
import { Button } from '../ui/Button';
import { CenterModal } from '../ui/CenterModal';
import { ogreticiAdimlari, ogreticiAnahtari } from './ogreticiAdimlari';
import { SiparisProvasi } from './SiparisProvasi';

type Props = {
  /** The user's id; names the device key. */
  sahip: string;
  /** The user's own role, or "misafir". */
  role: string;
  /** The tabs the shell shows, in its order. */
  tabs: readonly Tab[];
};

/**
 * Compared with role: a guest's key is neither read nor written, so for a guest the tutorial opens
 * by the button alone.
 */
const MISAFIR = 'misafir';

/**
 * The header's "?" button and the first-run tutorial it opens: one step at a time, with two order rehearsals
 * after the cart's step. It opens by itself the first time an account reaches the shell on this device.
 */
export function Ogretici({ sahip, role, tabs }: Props) {
  // rebuilt on every draw: the position and a running rehearsal do not depend on the list's identity
  const adimlar = ogreticiAdimlari(role, tabs);
  const [acik, setAcik] = useState(false);
  const [konum, setKonum] = useState(0);
  const [provaBitti, setProvaBitti] = useState(false);
  // counts step entries, so a practice step entered again gets a fresh rehearsal
  const [giris, setGiris] = useState(0);

  const son = adimlar.length - 1;
  // The list can shrink while the dialog is open. With konum 9 and five steps left, son is 4 and i
  // is 4 in that same draw; without the limit adimlar[i] would be undefined and reading adim.prova
  // would throw. The list must hold at least one step.
  const i = Math.min(konum, son);
  // Writes the limited position back, so that a list that grows again later does not jump to the
  // old step.
  useEffect(() => {
    if (acik && konum > son) setKonum(son);
  }, [acik, konum, son]);

  useEffect(() => {
    if (role === MISAFIR) return;
    let gecerli = true;
    AsyncStorage.getItem(ogreticiAnahtari(sahip)).then(
      (deger) => {
        // Both null and an empty text count as not seen. A read that fails leaves the dialog
        // closed.
        if (gecerli && !deger) setAcik(true);
      },
      () => undefined,
    );
    // Runs when the user or role changes and on unmount, so a late reply for the previous user
    // cannot open the dialog for the next one.
    return () => {
      gecerli = false;
    };
  }, [sahip, role]);

  // Locks the step again and raises giris before moving. After four steps forward giris is 4;
  // going back and forward again makes it 6, so the rehearsal's key differs and React mounts a new
  // one.
  const git = (k: number) => {
    setProvaBitti(false);
    setGiris((g) => g + 1);
    setKonum(k);
  };
  const ac = () => {
    git(0);
    setAcik(true);
  };
  // Shared by the skip link, the last step's button and the dialog's close request, so leaving
  // halfway also counts as seen.
  const kapat = () => {
    setAcik(false);
    setProvaBitti(false);
    setKonum(0);
    // a failed write only means the tutorial opens again next time
    if (role !== MISAFIR) AsyncStorage.setItem(ogreticiAnahtari(sahip), '1').catch(() => undefined);
  };

  const adim = adimlar[i];
  const sonAdim = i === son;
  // Stays open once the rehearsal has reported its end, even if it is restarted, until git or
  // kapat clears provaBitti.
  const kilitli = !!adim.prova && !provaBitti;
  const ileri = () => (sonAdim ? kapat() : git(i + 1));

  // A tap beside the panel does not close the dialog. Paragraphs use their text as key, so a step
  // must not repeat one. On the first step an empty View takes the place of the back link and
  // keeps the skip link on the right.
  return (
    <>
      <Pressable
        onPress={ac}
        hitSlop={6}
        style={({ pressed }) => [styles.dugme, pressed && styles.basili]}
        accessibilityRole="button"
        accessibilityLabel="Öğreticiyi aç"
      >
        <Ionicons name="help-circle-outline" size={20} color={colors.textSecondary} />
      </Pressable>
      <CenterModal visible={acik} onClose={kapat} disableBackdropClose testID="ogretici">
        <Text style={styles.sayac}>{`${i + 1} / ${adimlar.length}`}</Text>
        <Text style={styles.baslik} accessibilityRole="header">
          {adim.baslik}
        </Text>
        {adim.metin.map((p) => (
          <Text key={p} style={styles.paragraf}>
            {p}
          </Text>
        ))}
        {adim.prova ? (
          <SiparisProvasi key={`${giris}:${adim.prova}`} tur={adim.prova} onBitti={() => setProvaBitti(true)} />
        ) : null}
        <View style={styles.noktalar}>
          {adimlar.map((a, n) => (
            <View key={n} style={[styles.nokta, n === i && styles.noktaEtkin]} />
          ))}
        </View>
        <Button
          title={kilitli ? 'Önce denemeyi bitirin' : sonAdim ? 'Anladım, başlayalım' : 'Anladım'}
          onPress={ileri}
          disabled={kilitli}
          variant="gold"
          block
          testID="ogretici-ileri"
        />
        <View style={styles.altSatir}>
          {i > 0 ? (
            <Pressable onPress={() => git(i - 1)} hitSlop={8} accessibilityRole="button">
              <Text style={styles.geri}>‹ Geri</Text>
            </Pressable>
          ) : (
            <View />
          )}
          {sonAdim ? null : (
            <Pressable onPress={kapat} hitSlop={8} accessibilityRole="button">
              <Text style={styles.gec}>Öğreticiyi geç</Text>
            </Pressable>
          )}
        </View>
      </CenterModal>
    </>
  );
}

/**
 * noktaEtkin changes the width from 7 to 18 and keeps the height and radius, which turns the
 * current step's dot into a short bar.
 */
const styles = StyleSheet.create({
  dugme: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.backgroundMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  basili: { opacity: 0.6 },
  sayac: { fontFamily: fonts.bodySemi, fontSize: 12, color: colors.textSecondary, textAlign: 'center' },
  baslik: { fontFamily: fonts.display, fontSize: 22, color: colors.gold, textAlign: 'center' },
  paragraf: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: colors.text },
  noktalar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    marginVertical: spacing.sm,
  },
  nokta: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.border },
  noktaEtkin: { width: 18, backgroundColor: colors.gold },
  altSatir: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: spacing.xs },
  geri: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.textSecondary },
  gec: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.textSecondary },
});
