/*
 * Holds the style sheet used across the order-line form, along with the heading set above its
 * sections. Some entries carry only a difference: `kareDolu` and `artiKare` set a border's colour
 * or dashes but no width, so they show only on top of `kare`, and they must come after it in a
 * style array to win. The fixed widths belong together: a field of 48 centred in a tile of 64
 * leaves 8 on each side, border included.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors, fonts, radius, spacing, typography } from '../../core';

/** The styles that the order-line form and its parts share. */
export const satirFormuStilleri = StyleSheet.create({
  kok: { gap: spacing.sm },
  baslik: { ...typography.label, marginTop: spacing.xs },
  sira: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  // the model's limits read as information: plain text with a mark, never drawn like a chip to press
  kural: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  kuralVurgulu: { fontFamily: fonts.bodySemi, color: colors.gold },
  kuralMetin: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  not: { ...typography.caption },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger, textAlign: 'center' },
  madenSatiri: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  madenGram: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text, minWidth: 64 },
  madenAdet: { width: 90 },
  tablo: { gap: spacing.sm },
  kareler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  kare: {
    width: 64,
    paddingVertical: 6,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    gap: 2,
  },
  kareDolu: { borderColor: colors.gold },
  kareBoy: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  ekBoy: { color: colors.gold },
  kareGirdi: {
    width: 48,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderGirdi,
    textAlign: 'center',
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.ivory,
    padding: 0,
  },
  yeniGirdi: { width: 72 },
  kareKapat: { position: 'absolute', top: 2, right: 4 },
  artiKare: { justifyContent: 'center', borderStyle: 'dashed' },
  arti: { fontSize: 24, color: colors.gold },
  kapatMetin: { fontSize: 14, color: colors.textSecondary, paddingHorizontal: 4 },
  eklenen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.backgroundMuted,
  },
  eklenenMetin: { fontFamily: fonts.body, fontSize: 14, color: colors.text, flexShrink: 1 },
});

/** A section heading of the order-line form. */
export function Baslik({ children }: { children: string }) {
  // The child has to be one string; text mixed with an expression in JSX makes an array, which the
  // type refuses, so build such a heading with a template string. Inside `kok` the heading's top
  // margin adds to the gap.
  return <Text style={satirFormuStilleri.baslik}>{children}</Text>;
}
