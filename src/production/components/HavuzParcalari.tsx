/*
 * Holds what the pool lists share: input styles, the stage strip, the bottom sheet and a runner
 * for prepared actions. The sheet keeps no state of its own; its owner decides through `acik` and
 * `mesgul` whether it shows and whether a tap outside closes it. `islemiYurut` turns a thrown
 * error into the same `IslemSonucu` shape as a normal outcome, so a caller handles one kind of
 * result.
 */
import React from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ANDROID_ALT, colors, fonts, kullaniciHatasi } from '../../core';
import type { OrderStatus } from '../../orders';
import { AKIS_ASAMALARI, type IslemSonucu } from '../services/havuzIslemi';

// Pieces both pool lists draw with: the bottom sheet, the flow strip and the one way an action is run.

/** The shared look of the pools' small inline inputs. */
export const havuzStilleri = StyleSheet.create({
  input: {
    height: 36,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    color: colors.text,
    backgroundColor: colors.background,
    fontFamily: fonts.body,
    fontSize: 14,
  },
  inputHata: { borderColor: colors.danger },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  barLabel: { fontFamily: fonts.bodySemi, fontSize: 12, color: colors.textSecondary },
});

/** The five stages joined by "›", the pool's own stage filled in the accent colour. */
export function AkisSeridi({ asama }: { asama?: OrderStatus | string | null }) {
  // Exactly the stage whose id equals `asama` is marked, for the eye, for screen readers and by
  // test id. With null or an id that is not in `AKIS_ASAMALARI`, no stage is marked and
  // `akis-secili` is not found.
  return (
    <View style={s.akis} accessibilityLabel="Akış">
      {AKIS_ASAMALARI.map((a, i) => (
        <React.Fragment key={a.id}>
          {i > 0 ? <Text style={s.akisOk}>›</Text> : null}
          <Text
            style={[s.akisAd, a.id === asama && s.akisSecili]}
            accessibilityState={{ selected: a.id === asama }}
            testID={a.id === asama ? 'akis-secili' : undefined}
          >
            {a.ad}
          </Text>
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * The pools' bottom sheet: up to 85 % of the screen over a dimmed backdrop, the system's bottom inset below
 * its last row. A backdrop tap closes it unless busy; the system back action always does.
 */
export function HavuzSayfasi({
  acik,
  mesgul,
  onKapat,
  children,
  testID,
}: {
  acik: boolean;
  /**
   * Blocks the backdrop tap only; `onKapat` can still arrive through the back action while an
   * action runs, so the owner must cope with that.
   */
  mesgul: boolean;
  onKapat: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  // Read at each render without subscribing to changes, so after a rotation the limit follows at
  // the next render. A window 800 high allows a panel of 680; shorter content gives a shorter
  // panel.
  const yukseklik = Dimensions.get('window').height;
  // The backdrop is a sibling drawn before the panel, not its parent, so a touch on the panel does
  // not count as a tap on the backdrop. `katman` pushes the panel to the bottom edge.
  return (
    <Modal visible={acik} transparent animationType="slide" onRequestClose={onKapat} statusBarTranslucent>
      <View style={s.katman}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={mesgul ? undefined : onKapat}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
        />
        <View style={[s.panel, { maxHeight: yukseklik * 0.85 }]} testID={testID}>
          <View style={s.tutamac} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** Runs a prepared action: its outcome, or the thrown error's user text ("İşlem yapılamadı" when it has none). */
export async function islemiYurut(calistir: () => Promise<IslemSonucu>): Promise<IslemSonucu> {
  // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
  // pass the `catch`. In the Beklemede and delivery pools `calistir` calls `onChanged` in its own
  // `finally`, so a reload has already been asked for when the outcome arrives here.
  try {
    const r = await calistir();
    // An action that resolves with nothing counts as done, without error or note.
    return r ?? {};
  } catch (e) {
    // `||` rather than `??`, so an empty text also falls back to the fixed message and `hata` is
    // never blank.
    return { hata: kullaniciHatasi(e) || 'İşlem yapılamadı' };
  }
}

/**
 * Exported because the lists draw their rows, messages and buttons with these too. `overflow:
 * 'hidden'` on `akisAd` makes the filled stage's background follow the rounded corners on iOS,
 * where a text's background is otherwise not clipped.
 */
export const s = StyleSheet.create({
  katman: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: ANDROID_ALT + 12,
  },
  tutamac: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: 10,
  },
  akis: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginBottom: 10 },
  akisOk: { color: colors.textSecondary, fontFamily: fonts.body, fontSize: 12 },
  akisAd: {
    fontFamily: fonts.bodyMedium,
    fontSize: 12,
    color: colors.textSecondary,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  akisSecili: { backgroundColor: colors.gold, color: colors.textOnGold, fontFamily: fonts.bodySemi },
  hata: { color: colors.danger, fontFamily: fonts.bodyMedium, fontSize: 13, marginVertical: 6 },
  not: { color: colors.success, fontFamily: fonts.bodyMedium, fontSize: 13, marginVertical: 6 },
  uyari: { color: colors.warning, fontFamily: fonts.body, fontSize: 13, marginTop: 4 },
  gecikmis: { color: colors.danger },
  bos: { textAlign: 'center', color: colors.textSecondary, fontFamily: fonts.body, fontSize: 14, marginVertical: 32 },
  ozet: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  ozetMetni: { color: colors.text, fontFamily: fonts.body, fontSize: 14, flexShrink: 1 },
  kalin: { fontFamily: fonts.bodyBold },
  metinDugme: {
    color: colors.gold,
    fontFamily: fonts.bodySemi,
    fontSize: 14,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  kapali: { opacity: 0.4 },
  hap: {
    backgroundColor: colors.gold,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignSelf: 'center',
  },
  hapMetni: { color: colors.textOnGold, fontFamily: fonts.bodySemi, fontSize: 12 },
  baslikSatiri: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  baslik: { flex: 1, color: colors.text, fontFamily: fonts.body, fontSize: 15 },
  ikincil: { color: colors.textSecondary, fontFamily: fonts.body, fontSize: 12 },
});
