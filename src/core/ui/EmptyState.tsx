/*
 * Renders a short gold line, a title and an optional smaller text, centred in a column.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typography } from '../theme/tokens';

type Props = { title: string; subtitle?: string };

/** The placeholder of an empty list. */
export function EmptyState({ title, subtitle }: Props) {
  // A missing or empty subtitle yields null, so no empty text element takes up a further gap in
  // the column.
  return (
    <View style={styles.kok}>
      <View style={styles.cizgi} />
      <Text style={styles.baslik}>{title}</Text>
      {subtitle ? <Text style={styles.alt}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The width limit makes a long subtitle wrap.
 */
const styles = StyleSheet.create({
  kok: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.sm },
  cizgi: { width: 40, height: 1, backgroundColor: colors.gold },
  baslik: { ...typography.subtitle, color: colors.ivory, textAlign: 'center' },
  alt: { ...typography.caption, textAlign: 'center', maxWidth: 280 },
});
