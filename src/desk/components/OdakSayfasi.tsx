/*
 * Pages through a list of orders, showing one as a large card with its contact details, date and
 * line summary. The current position belongs to the caller: the buttons only report the wanted
 * index through `onIndex`, and the card changes when the new `index` comes back as a prop.
 * Pressing the card reports the order's id. Lines and extra urgent marks are looked up by that
 * same id.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, colors, fonts, radius, spacing } from '../../core';
import { STATUS_LABEL, type Order, type OrderItem } from '../../orders';
import { lineSummary } from '../services/gorunum';

/** The rep's search results, one large card at a time with "Önceki" and "Sonraki". */
export function OdakSayfasi({
  orders,
  index,
  lines,
  acilIsaretleri,
  onIndex,
  onOpenOrder,
}: {
  /**
   * Must hold at least one order: with an empty list the position becomes -1 and there is no order
   * to read.
   */
  orders: Order[];
  /**
   * Counted from 0; it may lie past the end, for example after the list has become shorter.
   */
  index: number;
  /**
   * Keyed by order id. An order without an entry is treated like one with no lines and shows
   * "Kalem yok".
   */
  lines: Record<string, OrderItem[]>;
  /**
   * Keyed by order id. A mark here can make an order urgent, but false doesn't take away the
   * order's own `acil`.
   */
  acilIsaretleri: Record<string, boolean>;
  onIndex: (i: number) => void;
  onOpenOrder: (id: string) => void;
}) {
  // Index 4 with 3 orders gives position 2, so the counter reads "3 / 3". The buttons count from
  // this corrected position, so "Önceki" then asks for 1 and not 3.
  const yer = Math.min(index, orders.length - 1);
  const o = orders[yer];
  const kalemler = lines[o.id] ?? [];
  const acil = o.acil || acilIsaretleri[o.id] === true;
  // Null and empty parts are dropped before joining, so a phone without a region has no trailing
  // dot, and neither gives "—".
  const iletisim = [o.customer_phone, o.customer_bolge].filter(Boolean).join(' · ') || '—';
  return (
    <View style={styles.kok}>
      <Text style={styles.sayac}>{`${yer + 1} / ${orders.length}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${o.customer_name} siparişini aç`}
        onPress={() => onOpenOrder(o.id)}
        style={styles.kart}
      >
        <View style={styles.rozetler}>
          {acil ? <Text style={[styles.rozet, styles.acil]}>ACİL</Text> : null}
          <Text style={styles.rozet}>{STATUS_LABEL[o.status] ?? o.status}</Text>
        </View>
        <Text style={styles.ad} numberOfLines={2}>
          {o.customer_name}
        </Text>
        <Text style={styles.bilgi}>{iletisim}</Text>
        <Text style={styles.bilgi}>{new Date(o.created_at).toLocaleString('tr-TR')}</Text>
        <View style={styles.ozet}>
          <Text style={styles.ozetBaslik}>SİPARİŞ ÖZETİ</Text>
          <ScrollView style={styles.kalemler}>
            {kalemler.length === 0 ? <Text style={styles.bilgi}>Kalem yok</Text> : null}
            {kalemler.map((l) => {
              const s = lineSummary(l);
              return (
                <View key={l.id} style={styles.kalem}>
                  <Text style={styles.kalemAd}>{s.name}</Text>
                  <Text style={styles.bilgi}>{s.spec}</Text>
                </View>
              );
            })}
          </ScrollView>
        </View>
        <Text style={styles.ipucu}>Dokun — detay</Text>
      </Pressable>
      {orders.length > 1 ? (
        <View style={styles.dugmeler}>
          <Button title="Önceki" variant="secondary" disabled={yer <= 0} onPress={() => onIndex(yer - 1)} />
          <Button
            title="Sonraki"
            variant="secondary"
            disabled={yer >= orders.length - 1}
            onPress={() => onIndex(yer + 1)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card, the summary and the line list each have `flex: 1`, so a long order scrolls inside the
 * card and the buttons below stay in view. The badge needs `overflow: 'hidden'` because iOS
 * otherwise doesn't clip a Text's background to its rounded corners.
 */
const styles = StyleSheet.create({
  kok: { flex: 1, alignItems: 'center', gap: spacing.sm },
  sayac: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.textSecondary },
  kart: {
    flex: 1,
    width: '92%',
    maxWidth: 520,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: 6,
  },
  rozetler: { flexDirection: 'row', gap: 6 },
  rozet: {
    fontFamily: fonts.bodySemi,
    fontSize: 11,
    color: colors.text,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  acil: { backgroundColor: colors.danger, color: colors.textOnGold },
  ad: { fontFamily: fonts.displayMedium, fontSize: 20, color: colors.text },
  bilgi: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  ozet: { flex: 1, borderTopWidth: 1, borderColor: colors.borderSubtle, paddingTop: spacing.sm, gap: 4 },
  ozetBaslik: { fontFamily: fonts.bodySemi, fontSize: 11, letterSpacing: 1, color: colors.gold },
  kalemler: { flex: 1 },
  kalem: { paddingVertical: 4 },
  kalemAd: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  ipucu: { textAlign: 'center', fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  dugmeler: { flexDirection: 'row', gap: spacing.md, paddingBottom: spacing.sm },
});
