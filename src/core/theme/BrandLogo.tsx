/*
 * Draws the brand picture at one of a few fixed sizes. `logoKutusu` turns a size name into a box
 * 1.3 times as wide as high, and `BrandLogo` gives that box to the picture and to the view around
 * it. The palette flag from the tokens is settled at load, so whether `bare` has an effect does
 * not change while the app runs.
 */
import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ACIK_TEMA, colors, radius } from './tokens';

const LOGO = require('../../../assets/logo.png');

export type LogoBoyu = 'sm' | 'md' | 'lg' | 'hero';

const YUKSEKLIK: Record<string, number> = { sm: 34, lg: 110, hero: 140 };

/** Box of the logo picture for a size; unknown sizes get the "md" box. */
export function logoKutusu(size?: string): { width: number; height: number } {
  // "md" has no entry in the table, so it takes the same 48 as a missing size: 48 * 1.3 = 62.4,
  // which rounds to a 62 by 48 box.
  const height = (size !== undefined && YUKSEKLIK[size]) || 48;
  return { width: Math.round(height * 1.3), height };
}

type Props = { size?: LogoBoyu | (string & {}); style?: StyleProp<ViewStyle>; bare?: boolean };

/** The brand logo; on a light palette, or unless `bare`, it stands on a navy or ink plate. */
export function BrandLogo({ size = 'md', style, bare }: Props) {
  const kutu = logoKutusu(size);
  const resim = (
    <Image
      source={LOGO}
      resizeMode="contain"
      style={[kutu, styles.resim]}
      accessibilityIgnoresInvertColors
      testID="brand-logo-resim"
    />
  );
  if (bare && !ACIK_TEMA) {
    return (
      <View style={[styles.kutu, kutu, style]} testID="brand-logo">
        {resim}
      </View>
    );
  }
  // The plate is 12 larger each way, so "hero" (182 by 140) stands on 194 by 152. `style` comes
  // last and can override size or fill.
  return (
    <View
      testID="brand-logo"
      style={[
        styles.plaka,
        { width: kutu.width + 12, height: kutu.height + 12, backgroundColor: ACIK_TEMA ? '#14233A' : colors.ink },
        style,
      ]}
    >
      {resim}
    </View>
  );
}

const styles = StyleSheet.create({
  resim: { flexShrink: 0 },
  kutu: { flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  plaka: {
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gold,
    borderRadius: radius.sm,
  },
});
