import { StyleSheet } from 'react-native';
import { colors, fonts, radius, spacing, tint } from '../../core';

/** Shapes the desk's parts share. */
export const ortak = StyleSheet.create({
  kart: {
    backgroundColor: colors.surface,
    borderColor: colors.borderSubtle,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  baslik: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text },
  alt: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  etiket: {
    fontFamily: fonts.bodyMedium,
    fontSize: 12,
    letterSpacing: 0.6,
    color: colors.textSecondary,
    textTransform: 'uppercase',
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  cipSirasi: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  cip: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  cipSecili: { backgroundColor: colors.gold, borderColor: colors.gold },
  cipYazi: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  cipYaziSecili: { color: colors.textOnGold },
  ok: {
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: tint.successText,
    backgroundColor: tint.success,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  hata: {
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: tint.dangerText,
    backgroundColor: tint.danger,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  ipucu: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary, marginVertical: spacing.sm },
});
