import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, radius, spacing, typography } from '../../core';

/** A choice chip of the administration screens: highlighted while on; dimmed ones take no presses. */
export function Cip({
  etiket,
  acik,
  onPress,
  soluk,
  kilitli,
  testID,
  style,
}: {
  etiket: string;
  acik: boolean;
  onPress?: () => void;
  /** The chip's opacity when it is shown dimmed (0 to 1). */
  soluk?: number;
  /** Presses are ignored. */
  kilitli?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={kilitli ? undefined : onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={etiket}
      accessibilityState={{ checked: acik, disabled: !!kilitli }}
      aria-checked={acik}
      aria-disabled={!!kilitli}
      style={({ pressed }) => [
        styles.cip,
        acik && styles.acik,
        pressed && !kilitli && styles.basili,
        soluk !== undefined && { opacity: soluk },
        style,
      ]}
    >
      <Text style={[styles.yazi, acik && styles.yaziAcik]} numberOfLines={1}>
        {etiket}
      </Text>
    </Pressable>
  );
}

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
  cip: {
    paddingHorizontal: spacing.md - 4,
    paddingVertical: spacing.sm - 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    maxWidth: '100%',
  },
  acik: { backgroundColor: colors.accentMuted, borderColor: colors.gold },
  basili: { opacity: 0.75 },
  yazi: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.textSecondary },
  yaziAcik: { color: colors.gold },
  hata: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.danger },
  ipucu: { ...typography.caption },
  etiket: { ...typography.label },
  baslik: { ...typography.title },
});
