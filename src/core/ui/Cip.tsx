import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, radius, vurguSaydam } from '../theme/tokens';

/** How a chip speaks to assistive tools: a plain choice, one of a group, or an on/off toggle. */
export type CipRolu = 'button' | 'radio' | 'checkbox' | 'switch';

export interface CipProps {
  metin: string;
  /** The accessible name when it should say more than the text. */
  etiket?: string;
  secili?: boolean;
  /** Takes no presses; shown dimmed unless `soluk` says otherwise. */
  disabled?: boolean;
  /** Shown dimmed; follows `disabled` when left out. */
  soluk?: boolean;
  onPress?: () => void;
  rol?: CipRolu;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A rounded choice chip, filled in gold while chosen; its text is also its accessible name unless one is given.
 * Radio, checkbox and switch chips report themselves as checked, plain ones as selected.
 */
export function Cip({ metin, etiket, secili, disabled, soluk, onPress, rol = 'button', testID, style }: CipProps) {
  const kapali = !!disabled || !onPress;
  const isaretli = rol !== 'button';
  const durum = isaretli ? { checked: !!secili } : { selected: !!secili };
  // the state tells whether it is disabled once the caller decides it, or when it cannot be pressed
  const kapaliBildir = disabled !== undefined || kapali ? kapali : undefined;
  return (
    <Pressable
      testID={testID}
      onPress={kapali ? undefined : onPress}
      disabled={kapaliBildir}
      accessibilityRole={rol}
      accessibilityLabel={etiket ?? metin}
      accessibilityState={kapaliBildir === undefined ? durum : { ...durum, disabled: kapaliBildir }}
      aria-checked={isaretli ? !!secili : undefined}
      style={[styles.cip, secili && styles.secili, (soluk ?? !!disabled) && styles.soluk, style]}
    >
      <Text style={[styles.metin, secili && styles.metinSecili]} numberOfLines={1}>
        {metin}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cip: {
    minHeight: 34,
    maxWidth: '100%',
    paddingHorizontal: 12,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: vurguSaydam(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  secili: { backgroundColor: colors.gold, borderColor: colors.gold },
  soluk: { opacity: 0.35 },
  metin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.goldSoft },
  metinSecili: { color: colors.textOnGold },
});
