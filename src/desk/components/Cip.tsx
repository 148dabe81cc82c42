import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fonts, radius, vurguSaydam } from '../../core';

/** A rounded choice chip, filled with the accent while chosen. */
export function Cip({ metin, secili, onPress }: { metin: string; secili?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: !!secili }}
      accessibilityLabel={metin}
      onPress={onPress}
      style={[styles.cip, secili && styles.secili]}
    >
      <Text style={[styles.metin, secili && styles.metinSecili]}>{metin}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cip: {
    minHeight: 34,
    paddingHorizontal: 14,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: vurguSaydam(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  secili: { backgroundColor: colors.gold, borderColor: colors.gold },
  metin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  metinSecili: { color: colors.textOnGold, fontFamily: fonts.bodySemi },
});
