/*
 * Shows a button that opens a sheet with one radio row per palette. Pressing a row runs sec, which
 * closes the sheet for the palette in force or else stores the new key, awaits the step before the
 * reload and reloads. Two pieces of state drive the view: whether the sheet is open and which
 * palette is being applied. The colours on screen do not change in place; they come from the
 * palette read when the modules loaded.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { AltSayfa } from '../ui/AltSayfa';
import { PALETLER, TEMA, TEMA_ANAHTARI, colors, fonts, type PaletAnahtari } from '../theme/tokens';
import { yenidenYuklemeOncesi } from '../services/oturum';
import { yenidenYukle } from '../theme/yenidenYukle';

/**
 * String keys keep their insertion order, so the rows follow the order in which PALETLER lists its
 * palettes. The cast is needed because Object.keys is typed as returning plain strings.
 */
const SIRA = Object.keys(PALETLER) as PaletAnahtari[];

/** The header's palette button; the chosen palette is stored and applied by reloading the app. */
export function TemaSecici() {
  const [acik, setAcik] = useState(false);
  // Null until a palette other than the one in force is pressed; from then on its key disables all
  // rows and places the "Uygulanıyor…" text.
  const [uygulanan, setUygulanan] = useState<PaletAnahtari | null>(null);

  const sec = (anahtar: PaletAnahtari) => {
    // Matches the disabled rows: once a choice has been rendered as under way, a further call
    // changes nothing.
    if (uygulanan) return;
    // TEMA is already on screen, so choosing it needs neither a write nor a reload.
    if (anahtar === TEMA) {
      setAcik(false);
      return;
    }
    // Set before the write starts, so the row answers the press at once instead of waiting for
    // storage.
    setUygulanan(anahtar);
    // The order matters: the key must be stored before the reload, or the app would start again
    // with the old palette. The failure handler is the second argument of then, so it answers a
    // failed write only.
    AsyncStorage.setItem(TEMA_ANAHTARI, anahtar).then(
      () => yenidenYuklemeOncesi().then(() => yenidenYukle()),
      () => {
        // nothing to reload when the key could not be stored
      },
    );
  };

  return (
    <>
      <Pressable
        style={styles.dugme}
        onPress={() => setAcik(true)}
        accessibilityRole="button"
        accessibilityLabel="Tema seç"
      >
        <Ionicons name="color-palette-outline" size={19} color={colors.textSecondary} />
      </Pressable>
      <AltSayfa visible={acik} onClose={() => setAcik(false)} testID="tema-sayfasi">
        <Text style={styles.baslik}>Tema</Text>
        <Text style={styles.aciklama}>Seçtiğin renkler bu cihazda saklanır.</Text>
        <View accessibilityRole="radiogroup" style={styles.liste}>
          {SIRA.map((anahtar) => {
            // The swatch is painted from the row's own palette, while the row around it keeps the
            // colours in force.
            const p = PALETLER[anahtar];
            // This follows TEMA, not the pressed row. While "kum" is being applied over "bordo",
            // the check mark and gold border stay on "bordo" and "kum" shows the progress text.
            const etkin = anahtar === TEMA;
            return (
              <Pressable
                key={anahtar}
                onPress={() => sec(anahtar)}
                disabled={uygulanan !== null}
                accessibilityRole="radio"
                accessibilityLabel={p.ad}
                accessibilityState={{ selected: etkin, checked: etkin, disabled: uygulanan !== null }}
                style={[styles.satir, etkin && styles.satirEtkin]}
              >
                <View style={[styles.ornek, { backgroundColor: p.background, borderColor: p.border }]}>
                  <View style={[styles.ornekKart, { backgroundColor: p.surface }]} />
                  <View style={[styles.ornekNokta, { backgroundColor: p.vurgu }]} />
                </View>
                <Text style={styles.ad} numberOfLines={1}>
                  {p.ad}
                </Text>
                {uygulanan === anahtar ? (
                  <Text style={styles.uygulaniyor}>Uygulanıyor…</Text>
                ) : etkin ? (
                  <Ionicons name="checkmark-circle" size={22} color={colors.gold} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </AltSayfa>
    </>
  );
}

/**
 * Built once at module load with the colours of that moment, which is why a new palette needs a
 * reload. Each row has a 1.5 border, transparent unless selected, so selection does not shift the
 * layout.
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
  baslik: { fontFamily: fonts.display, fontSize: 20, color: colors.text },
  aciklama: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary, marginTop: 4, marginBottom: 12 },
  liste: { gap: 8 },
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: colors.backgroundMuted,
  },
  satirEtkin: { borderColor: colors.gold },
  ornek: { width: 52, height: 36, borderRadius: 8, borderWidth: 1, padding: 5, justifyContent: 'space-between' },
  ornekKart: { height: 8, borderRadius: 2 },
  ornekNokta: { width: 10, height: 10, borderRadius: 5, alignSelf: 'flex-end' },
  ad: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  uygulaniyor: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.textSecondary },
});
