/*
 * Renders a pressable box holding either a title or a spinner. The look comes from two tables
 * keyed by variant, one for the box and one for the label, both built at load from the theme.
 * Styles are layered in a fixed order (base, variant, compact, width, state, caller), and a later
 * layer wins.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, fonts, vurguSaydam } from '../theme/tokens';

export type ButtonVariant = 'primary' | 'gold' | 'secondary' | 'danger' | 'ghost';

type Props = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Swaps the title for a spinner, so a button that is not `block` takes its width from the
   * spinner meanwhile.
   */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Applied after the variant, so a compact "ghost" has a side padding of 10 instead of its own 4.
   */
  compact?: boolean;
  block?: boolean;
  testID?: string;
  /**
   * Falls back to the title, which keeps the button named while the spinner hides its text.
   */
  accessibilityLabel?: string;
};

/** A one-line button in one of five variants ("gold" looks like "primary"). */
export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled,
  loading,
  style,
  titleStyle,
  compact,
  block,
  testID,
  accessibilityLabel,
}: Props) {
  // Loading blocks presses just as `disabled` does. It also takes precedence over the pressed
  // look: opacity is 0.35, not 0.7.
  const kapali = !!disabled || !!loading;
  // Chooses the spinner colour: ink on a filled box, gold on a transparent one.
  const dolu = variant === 'primary' || variant === 'gold';
  return (
    <Pressable
      testID={testID}
      onPress={kapali ? undefined : onPress}
      disabled={kapali}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: kapali, busy: !!loading }}
      style={({ pressed }) => [
        styles.kutu,
        KUTU[variant],
        compact && styles.kompakt,
        block ? styles.blok : styles.serbest,
        kapali ? styles.kapali : pressed && styles.basili,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={dolu ? colors.ink : colors.gold}
          testID={testID ? `${testID}-yukleniyor` : 'button-yukleniyor'}
        />
      ) : (
        <Text numberOfLines={1} style={[styles.etiket, ETIKET[variant], compact && styles.etiketKompakt, titleStyle]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  kutu: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  serbest: { alignSelf: 'flex-start' },
  blok: { alignSelf: 'stretch' },
  kompakt: { height: 28, paddingHorizontal: 10 },
  kapali: { opacity: 0.35 },
  basili: { opacity: 0.7 },
  etiket: { fontFamily: fonts.bodyMedium, fontSize: 12, letterSpacing: 0.4 },
  etiketKompakt: { fontSize: 10, letterSpacing: 0.3 },
});

const dolgu: ViewStyle = { backgroundColor: colors.gold, borderColor: colors.gold };
/**
 * The `Record` type demands an entry for each variant. "ghost" lowers the base height from 36 to
 * 28 and keeps a border, only transparent.
 */
const KUTU: Record<ButtonVariant, ViewStyle> = {
  primary: dolgu,
  gold: dolgu,
  secondary: { backgroundColor: 'transparent', borderColor: vurguSaydam(0.55) },
  danger: { backgroundColor: 'transparent', borderColor: 'rgba(196,92,92,0.5)' },
  ghost: { backgroundColor: 'transparent', borderColor: 'transparent', height: 28, paddingHorizontal: 4 },
};
const dolguEtiket: TextStyle = { fontFamily: fonts.bodySemi, color: colors.ink };
/**
 * Entries that name no font keep the medium one from the base label; the filled variants switch to
 * semi-bold.
 */
const ETIKET: Record<ButtonVariant, TextStyle> = {
  primary: dolguEtiket,
  gold: dolguEtiket,
  secondary: { color: colors.goldSoft },
  danger: { color: colors.danger },
  ghost: { color: colors.textSecondary },
};
