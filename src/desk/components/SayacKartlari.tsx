/*
 * Turns the order list into a grid of pressable count cards that work as tabs. `sayaclar` does the
 * counting in one memoised step, and each card then takes its colour, icon and lower line from its
 * filter id. The chosen card is not kept here: a press reports the id through `onSec`, and the
 * highlight follows `secili`. The window width decides the size of the cards and how they are laid
 * out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors, fonts, radius, spacing } from '../../core';
import type { Order, StatusFilter } from '../../orders';
import { sayacAltSatiri, sayaclar } from '../services/gorunum';
import { durumRengi, zemin } from './durumRenkleri';

/**
 * Partial, so a filter may lack an icon here; its card then gets 'grid-outline'.
 */
const IKONLAR: Partial<Record<StatusFilter, React.ComponentProps<typeof Ionicons>['name']>> = {
  pending: 'time-outline',
  uretim_havuzu: 'layers-outline',
  workshop: 'hammer-outline',
  dukkan_hazir: 'storefront-outline',
  dagitimda: 'car-outline',
  all: 'grid-outline',
};

export interface SayacKartlariProps {
  orders: Order[];
  secili: StatusFilter;
  onSec: (id: StatusFilter) => void;
  /**
   * Handed to `sayaclar` and part of the memo's key, so a function made anew on each render makes
   * the counts run again each time.
   */
  sayilir?: (o: Order) => boolean;
  /** The current time, for today's deliveries; now when not given. */
  simdi?: number;
}

/** One card per status filter with its count and urgent count; pressing a card chooses that pool. */
export function SayacKartlari({ orders, secili, onSec, sayilir, simdi }: SayacKartlariProps) {
  const { width } = useWindowDimensions();
  const { kartlar, bugunTeslim } = useMemo(() => sayaclar(orders, sayilir, simdi), [orders, sayilir, simdi]);
  // The widths leave room for the gaps: six cards at 15% take 90% of a row, three at 31% take 93%,
  // two at 46% take 92%. Widths of exactly 1100 and 640 belong to the larger layout. `flexGrow` in
  // the card style stretches the cards over what is left.
  const genislik = width >= 1100 ? '15%' : width >= 640 ? '31%' : '46%';
  // Uses the same 640 limit as the two-column width above; there the icon moves beside the texts
  // instead of above them.
  const dar = width < 640;
  return (
    <View style={styles.izgara} accessibilityRole="tablist">
      {kartlar.map((k) => {
        // One colour serves both the icon and, through `zemin`, the background behind it.
        const renk = durumRengi(k.id);
        const alt = sayacAltSatiri(k, bugunTeslim);
        // The selected style stands last in the card's style array, so its border and background
        // replace the normal ones.
        const seciliMi = k.id === secili;
        return (
          <Pressable
            key={k.id}
            testID={`sayac-${k.id}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: seciliMi }}
            accessibilityLabel={`${k.label}, ${k.n} sipariş${k.acil > 0 ? `, ${k.acil} acil` : ''}`}
            onPress={() => onSec(k.id)}
            style={[styles.kart, { width: genislik }, dar && styles.kartDar, seciliMi && styles.kartSecili]}
          >
            <View style={[styles.ikon, { backgroundColor: zemin(renk) }]}>
              <Ionicons name={IKONLAR[k.id] ?? 'grid-outline'} size={18} color={renk} />
            </View>
            <View style={styles.metinler}>
              <Text style={styles.etiket} numberOfLines={1}>
                {k.label}
              </Text>
              <Text style={[styles.sayi, k.n === 0 && styles.sayiSonuk]}>{k.n}</Text>
              <Text style={[styles.alt, k.id !== 'all' && k.acil > 0 && styles.altAcil]} numberOfLines={1}>
                {alt}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `sayiSonuk` fades a count of zero. `altAcil` marks the lower line of a card with urgent orders,
 * except on the 'all' card, which keeps the plain colour. `minWidth: 0` lets the texts shrink, so
 * long labels are cut to one line and don't widen the card.
 */
const styles = StyleSheet.create({
  izgara: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'space-between' },
  kart: {
    flexGrow: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    padding: spacing.sm + 4,
    gap: spacing.sm,
  },
  kartDar: { flexDirection: 'row', alignItems: 'center' },
  kartSecili: { borderColor: colors.gold, backgroundColor: colors.surfaceRaised },
  ikon: { width: 32, height: 32, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  metinler: { flex: 1, minWidth: 0 },
  etiket: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.textSecondary },
  sayi: { fontFamily: fonts.display, fontSize: 26, color: colors.text, lineHeight: 32 },
  sayiSonuk: { opacity: 0.35 },
  alt: { fontFamily: fonts.body, fontSize: 11, color: colors.textSecondary },
  altAcil: { color: colors.danger, fontFamily: fonts.bodySemi },
});
