/*
 * Draws a fixed 3:4 card from a handful of props: a picture that fills it, a dark name band on
 * top, and optional round buttons and an order button over the picture. The measures come from
 * kartOlculeri and the second text line from gramSatiri, so the component itself only keeps two
 * pieces of state. One is the measured height of the band, which feeds back into where the round
 * buttons sit. The other is whether the full-screen viewer has an address to show. Favouriting,
 * ordering and pressing the card are left to the caller's callbacks, and a missing callback
 * removes or disables its control.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ACIK_TEMA, colors, fonts } from '../theme/tokens';
import { ProductImage } from './ProductImage';
import { TamGorsel } from './TamGorsel';

/** Width of a model card when the caller gives none. */
export const MODEL_CARD_SIZE = 300;

/**
 * Accent for the gram line, the heart and the order button. Their backgrounds are fixed dark
 * colours that do not follow the theme, so this colour has to stay readable on dark in either
 * case.
 */
const VURGU = ACIK_TEMA ? '#E2C77A' : colors.goldSoft;
const ACIK = '#F4F2EE';

/** Sizes of a card `size` wide (rounded halves up, never narrower than 140). */
export function kartOlculeri(size?: number) {
  // Only a missing size falls back to the default; 0 becomes 140. The text, button and padding
  // sizes have lower limits of their own: at 200 the card is 200 by 267, the name would be 11 and
  // becomes 13, the discs would be 20 and become 28, while the padding 5.6 rounds to 6.
  const w = Math.max(140, Math.round(size ?? MODEL_CARD_SIZE));
  const r = Math.round;
  const ad = Math.max(13, r(w * 0.055));
  return {
    genislik: w,
    yukseklik: r((w * 4) / 3),
    ad,
    adSatir: ad + 4,
    gram: Math.max(10, r(w * 0.038)),
    siparis: Math.max(12, r(w * 0.048)),
    daire: Math.max(28, r(w * 0.1)),
    ic: Math.max(6, r(w * 0.028)),
    daireUst: r(w * 0.16),
  };
}

/** The gram line: finite positive numbers in the given order, e.g. "5gr · 10gr · 2.5gr". */
export function gramSatiri(secenekler?: unknown[] | null): string | null {
  // Dropping NaN, infinities and anything that is not a number lets loosely typed data through
  // without a crash. Duplicates stay. When nothing is left the result is null, which makes the
  // card leave the line out.
  const s = (secenekler ?? []).filter((g): g is number => typeof g === 'number' && Number.isFinite(g) && g > 0);
  return s.length ? s.map((g) => `${String(g)}gr`).join(' · ') : null;
}

/**
 * Without onPress the card itself cannot be pressed, yet its inner buttons still work. The
 * favorited flag matters only with onFavorite, and orderLabel and orderBusy only with onOrder;
 * modelId is just handed to the viewer.
 */
type Props = {
  name: string;
  imageUrl?: string | null;
  gramOptions?: number[] | null;
  size?: number;
  favorited?: boolean;
  onFavorite?: () => void;
  onPress?: () => void;
  onOrder?: () => void;
  orderLabel?: string;
  orderBusy?: boolean;
  modelId?: string | null;
  testID?: string;
};

/** The catalog tile of a model. */
export function ModelCard({
  name,
  imageUrl,
  gramOptions,
  size,
  favorited,
  onFavorite,
  onPress,
  onOrder,
  orderLabel,
  orderBusy,
  modelId,
  testID,
}: Props) {
  const [acik, setAcik] = useState(false);
  // Stays 0 until the first layout, so the first render places the discs by the card's width
  // alone. The discs are positioned absolutely, outside the band, so moving them does not change
  // its height and the measurement settles.
  const [bantYuksekligi, setBantYuksekligi] = useState(0);
  const o = kartOlculeri(size);
  const gram = gramSatiri(gramOptions);
  // the discs sit below the name band, so a second name line and the gram line stay readable
  const daireUst = Math.max(o.daireUst, Math.round(bantYuksekligi + o.ic / 2));
  // Shared by both discs. At width 300 the default top is 48 and the padding 8: a band 40 high
  // gives 44, so 48 holds, while a band 60 high pushes the discs down to 64.
  const daire = { width: o.daire, height: o.daire, borderRadius: o.daire / 2, top: daireUst };

  // The viewer stays outside the card: touches in it would otherwise reach the card's press.
  return (
    <>
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={name}
        style={[styles.kart, { width: o.genislik, height: o.yukseklik }]}
      >
        <ProductImage uri={imageUrl} fill kapla style={styles.resim} />
        <View
          style={[styles.bant, { padding: o.ic }]}
          pointerEvents="none"
          onLayout={(e) => setBantYuksekligi(e.nativeEvent.layout.height)}
        >
          <Text numberOfLines={2} style={[styles.ad, { fontSize: o.ad, lineHeight: o.adSatir }]}>
            {name}
          </Text>
          {gram ? <Text style={[styles.gram, { fontSize: o.gram }]}>{gram}</Text> : null}
        </View>
        {onFavorite ? (
          <Pressable
            onPress={onFavorite}
            accessibilityRole="button"
            accessibilityLabel={favorited ? `${name} favorilerden çıkar` : `${name} favorilere ekle`}
            accessibilityState={{ selected: !!favorited }}
            style={[styles.daire, styles.kalp, daire, { right: o.ic }]}
          >
            <Text style={{ color: VURGU, fontSize: o.daire / 2 }}>{favorited ? '♥' : '♡'}</Text>
          </Pressable>
        ) : null}
        {imageUrl ? (
          <Pressable
            onPress={() => setAcik(true)}
            accessibilityRole="button"
            accessibilityLabel={`${name} görselini büyüt`}
            style={[styles.daire, styles.kalp, daire, { left: o.ic }]}
          >
            <Ionicons name="expand-outline" size={o.daire / 2} color={ACIK} />
          </Pressable>
        ) : null}
        {onOrder ? (
          <Pressable
            onPress={() => {
              // kept as the touch target while busy, so a press never falls through to the card
              if (!orderBusy) onOrder();
            }}
            accessibilityRole="button"
            accessibilityState={{ disabled: !!orderBusy, busy: !!orderBusy }}
            style={[styles.siparis, { right: o.ic, bottom: o.ic, paddingHorizontal: o.ic + 4, paddingVertical: o.ic }]}
          >
            <Text style={[styles.siparisMetin, { fontSize: o.siparis }]}>
              {orderBusy ? '…' : (orderLabel ?? 'Sipariş ver')}
            </Text>
          </Pressable>
        ) : null}
      </Pressable>
      <TamGorsel uri={acik ? imageUrl : null} modelId={modelId} baslik={name} onClose={() => setAcik(false)} />
    </>
  );
}

/**
 * The card clips its content to its own corners, so resim takes away the border and rounding that
 * ProductImage would add. The kalp background serves both discs, not only the heart.
 */
const styles = StyleSheet.create({
  kart: { borderRadius: 3, backgroundColor: colors.backgroundMuted, overflow: 'hidden' },
  resim: { borderWidth: 0, borderRadius: 0 },
  bant: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'rgba(55,55,55,0.78)' },
  ad: { fontFamily: fonts.displayMedium, color: ACIK },
  gram: { fontFamily: fonts.bodyMedium, color: VURGU },
  daire: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  kalp: { backgroundColor: 'rgba(10,10,10,0.78)' },
  siparis: {
    position: 'absolute',
    backgroundColor: 'rgba(10,10,10,0.85)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: VURGU,
  },
  siparisMetin: { fontFamily: fonts.bodySemi, color: VURGU },
});
