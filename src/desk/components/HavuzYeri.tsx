/*
 * Draws a plain card with a title and the length of the order array it is given, and keeps no
 * state of its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, spacing } from '../../core';
import type { Order } from '../../orders';

/** The place of a pool, list or overview: its title and how many orders it holds. */
export function HavuzYeri({ baslik, orders, testID }: { baslik: string; orders: Order[]; testID?: string }) {
  // The count is the array's length, so an empty list reads "0 sipariş" and the card stays
  // visible. The header role lets screen readers announce the title as a heading.
  return (
    <View style={styles.kok} testID={testID}>
      <Text style={styles.baslik} accessibilityRole="header">
        {baslik}
      </Text>
      <Text style={styles.sayi}>{`${orders.length} sipariş`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  kok: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    padding: spacing.md,
    gap: 4,
  },
  baslik: { fontFamily: fonts.displayMedium, fontSize: 16, color: colors.text },
  sayi: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
});
