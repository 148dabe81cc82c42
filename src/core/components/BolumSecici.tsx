/*
 * Greets the user and draws one pressable card for each entry of a fixed list. The icons are
 * chosen here, while the names and descriptions come from the caller. A press hands the entry's id
 * to the caller's callback and changes nothing here, since the component keeps no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Bolum } from '../services/sekmeler';
import type { BolumAdlari } from '../services/systemSettings';
import { colors, fonts, radius, spacing, vurguSaydam } from '../theme/tokens';

/**
 * adlar needs an entry for each id in BOLUMLER, because the cards read adlar[id].ad without a
 * check. ad may be empty: the greeting then drops the comma and the name.
 */
type Props = {
  ad: string;
  adlar: BolumAdlari;
  onSec: (bolum: Bolum) => void;
};

/**
 * The order here is the order of the cards, and each id is also the React key, so ids must not
 * repeat.
 */
const BOLUMLER: Array<{ id: Bolum; ikon: React.ComponentProps<typeof Ionicons>['name'] }> = [
  { id: 'siparis', ikon: 'diamond-outline' },
  { id: 'baglanti', ikon: 'trending-up-outline' },
];

/** The section picker: one card per section of the app. */
export function BolumSecici({ ad, adlar, onSec }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.kaydirma} testID="bolum-secici">
      <View style={styles.govde}>
        <Text style={styles.selam} accessibilityRole="header">
          {ad ? `Hoş geldiniz, ${ad}` : 'Hoş geldiniz'}
        </Text>
        <Text style={styles.soru}>Hangi bölüme girmek istiyorsunuz?</Text>
        {BOLUMLER.map(({ id, ikon }) => (
          <Pressable
            key={id}
            onPress={() => onSec(id)}
            accessibilityRole="button"
            accessibilityLabel={`${adlar[id].ad} bölümüne gir`}
            style={({ pressed }) => [styles.kart, pressed && styles.basili]}
          >
            <View style={styles.ikonAlani}>
              <Ionicons name={ikon} size={26} color={colors.gold} />
            </View>
            <View style={styles.metinler}>
              <Text style={styles.kartBaslik}>{adlar[id].ad}</Text>
              <Text style={styles.kartAciklama}>{adlar[id].aciklama}</Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content sit in the middle of the screen, while longer content still scrolls.
 * ikonAlani is a circle because its radius, 26, is half of 52; metinler takes the free width and
 * so pushes the arrow to the card's right edge.
 */
const styles = StyleSheet.create({
  kaydirma: { flexGrow: 1, justifyContent: 'center', padding: spacing.md },
  govde: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: spacing.md },
  selam: { fontFamily: fonts.displayBold, fontSize: 24, color: colors.text, textAlign: 'center' },
  soru: {
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  kart: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  basili: { opacity: 0.8 },
  ikonAlani: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: vurguSaydam(0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  metinler: { flex: 1, gap: 2 },
  kartBaslik: { fontFamily: fonts.bodyBold, fontSize: 17, color: colors.text },
  kartAciklama: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
});
