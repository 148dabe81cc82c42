/*
 * Draws the catalog tab as one CatalogScreen, with a two-button switch above it when madenVar is
 * set. The chosen catalog is held in local state, and the value that reaches the buttons and the
 * screen is worked out from that state and madenVar on each render. The user, the ordering flag
 * and the cart callback pass through to CatalogScreen untouched.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, spacing, type User } from '../../core';
import { CatalogScreen, type KatalogTuru } from './CatalogScreen';

type Props = {
  user: User;
  siparisVerebilir?: boolean;
  onSepet?: () => void;
  /** The user also has the maden tab: the switch between the two catalogs shows. */
  madenVar?: boolean;
};

/**
 * The array order is the order of the buttons on screen. The first item of a pair is what the
 * state stores and CatalogScreen receives, the second is the visible text and the accessibility
 * label.
 */
const SECENEKLER: Array<[KatalogTuru, string]> = [
  ['bilezik', 'Bilezik'],
  ['maden', 'Maden'],
];

/** The katalog tab: the bracelet catalog, with a switch to the bullion catalog for users who have both. */
export function KatalogBolumu({ user, siparisVerebilir, onSepet, madenVar }: Props) {
  const [katalog, setKatalog] = useState<KatalogTuru>('bilezik');
  // Without madenVar the stored choice is ignored, so a user who had picked 'maden' and then loses
  // the flag falls back to 'bilezik' instead of staying on a catalog with no switch to leave it.
  const secili = madenVar ? katalog : 'bilezik';
  // The key on CatalogScreen changes with the catalog, so React mounts a new screen on a switch.
  // Without it, local state such as a search text from one catalog would carry over into the
  // other.
  return (
    <View style={styles.kok}>
      {madenVar ? (
        <View style={styles.anahtar}>
          {SECENEKLER.map(([k, ad]) => (
            <Pressable
              key={k}
              accessibilityRole="button"
              accessibilityLabel={ad}
              accessibilityState={{ selected: secili === k }}
              onPress={() => setKatalog(k)}
              style={[styles.secenek, secili === k && styles.secili]}
            >
              <Text style={[styles.metin, secili === k && styles.seciliMetin]}>{ad}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <CatalogScreen key={secili} user={user} catalog={secili} siparisVerebilir={siparisVerebilir} onSepet={onSepet} />
    </View>
  );
}

const styles = StyleSheet.create({
  kok: { flex: 1 },
  anahtar: {
    flexDirection: 'row',
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  secenek: { flex: 1, height: 36, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  secili: { backgroundColor: colors.gold },
  metin: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  seciliMetin: { color: colors.textOnGold },
});
