/*
 * Draws a bordered, padded panel around its children, as a plain view or as a button with the same
 * base style.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radius, shadows, spacing } from '../theme/tokens';

type Props = { children?: React.ReactNode; onPress?: () => void; style?: StyleProp<ViewStyle>; testID?: string };

/** A surface panel, pressable when `onPress` is given. */
export function Card({ children, onPress, style, testID }: Props) {
  // Without a handler the card must not be announced as a button or take touches, hence a plain
  // view.
  if (!onPress) {
    return (
      <View style={[styles.kart, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.kart, pressed && styles.basili, style]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The pressed style changes border colour and opacity but no size, so the content does not shift.
 * The caller's `style` comes after it and can override it.
 */
const styles = StyleSheet.create({
  kart: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.sm,
    overflow: 'hidden',
    ...shadows.card,
  },
  basili: { borderColor: colors.gold, opacity: 0.96 },
});
