import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, spacing, typography } from '../../core';

// The small shared parts of the administration screens; the chip itself comes from the kit.

/** A wrapping row of chips. */
export function CipSirasi({ children }: { children: React.ReactNode }) {
  return <View style={styles.sira}>{children}</View>;
}

/** The red line of a screen's last failure; nothing when it is empty. */
export function HataSatiri({ metin, testID }: { metin: string; testID?: string }) {
  if (!metin) return null;
  return (
    <Text style={styles.hata} testID={testID} accessibilityRole="alert">
      {metin}
    </Text>
  );
}

/** A small grey hint under a heading. */
export function Ipucu({ children }: { children: React.ReactNode }) {
  return <Text style={styles.ipucu}>{children}</Text>;
}

/** A section heading in the label style. */
export function Etiket({ children }: { children: React.ReactNode }) {
  return <Text style={styles.etiket}>{children}</Text>;
}

/** A page heading. */
export function Baslik({ children }: { children: React.ReactNode }) {
  return (
    <Text style={styles.baslik} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sira: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hata: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.danger },
  ipucu: { ...typography.caption },
  etiket: { ...typography.label },
  baslik: { ...typography.title },
});
