import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, radius, vurguSaydam } from '../../core';

interface Props {
  metin: string;
  secili?: boolean;
  /** Shown dimmed; a press does nothing. */
  sonuk?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A rounded chip of the milyem screens, filled in gold while chosen; its text is its accessible name. */
export function Cip({ metin, secili, sonuk, onPress, style }: Props) {
  return (
    <Pressable
      onPress={sonuk ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={metin}
      accessibilityState={{ selected: !!secili, disabled: !!sonuk }}
      style={[styles.cip, secili && styles.secili, sonuk && styles.sonuk, style]}
    >
      <Text style={[styles.metin, secili && styles.metinSecili]}>{metin}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cip: {
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: vurguSaydam(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  secili: { backgroundColor: colors.gold, borderColor: colors.gold },
  sonuk: { opacity: 0.35 },
  metin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.goldSoft },
  metinSecili: { color: colors.textOnGold },
});
