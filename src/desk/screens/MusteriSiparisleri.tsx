/*
 * Lists a customer's orders as cards under a row of status chips. The chosen chip is the one piece
 * of state; musteriListesi turns it and the orders into the visible list, and bosBaslik words the
 * empty case. Each card joins its order to its lines by order id and hands that id to the caller
 * when pressed.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Cip, colors, EmptyState, fonts, radius, spacing, typography } from '../../core';
import { STATUS_LABEL, type Order, type OrderItem } from '../../orders';
import { durumSeridi } from '../components/durumRenkleri';
import { lineSummary } from '../services/gorunum';
import {
  bosBaslik,
  KARTTA_SATIR,
  musteriCipleri,
  musteriListesi,
  type MusteriCipi,
} from '../services/detayMusteriListesi';

export interface MusteriSiparisleriProps {
  orders: readonly Order[];
  /**
   * An order without an entry here reads "Kalem yok", the same as an order with an empty list.
   */
  linesByOrder: Readonly<Record<string, readonly OrderItem[] | undefined>>;
  onOpenOrder: (orderId: string) => void;
}

/**
 * The first eight characters in capitals: "ab12cd34-77" becomes "AB12CD34". It is for display and
 * the spoken label; presses pass on the full id.
 */
const kisaNo = (id: string) => String(id).slice(0, 8).toUpperCase();
/**
 * Date and time in Turkish form and the device's time zone. An unreadable value gives an empty
 * text, where toLocaleString would otherwise print "Invalid Date".
 */
const tarihSaat = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('tr-TR');
};

/** The customer's own orders, by status chip, newest first. */
export function MusteriSiparisListesi({ orders, linesByOrder, onOpenOrder }: MusteriSiparisleriProps) {
  const [cip, setCip] = useState<MusteriCipi>('aktif');
  // When this comes out empty, the button that shows all orders appears only if there are orders
  // and another chip is chosen; with "tum" already chosen it would change nothing.
  const liste = musteriListesi(orders, cip);

  return (
    <View style={styles.kok}>
      <View style={styles.cipler}>
        {musteriCipleri(orders).map((c) => {
          // The chips are built from the full order list, not the filtered one, so choosing one
          // does not alter what the others are based on.
          return <Cip key={c.id} metin={c.label} secili={c.id === cip} onPress={() => setCip(c.id)} />;
        })}
      </View>

      {liste.length === 0 ? (
        <View>
          <EmptyState title={bosBaslik(cip)} />
          {cip !== 'tum' && orders.length > 0 ? (
            <Button
              title="Tüm siparişlerimi göster"
              variant="secondary"
              style={styles.ortala}
              onPress={() => setCip('tum')}
            />
          ) : null}
        </View>
      ) : null}

      {liste.map((o) => {
        // A completed order is shown as past: the card is dimmed, the status badge is muted and
        // the ACİL badge is dropped even if the order is still marked urgent.
        const bitti = o.status === 'completed';
        const etiket = STATUS_LABEL[o.status] ?? o.status;
        const satirlar = linesByOrder[o.id] ?? [];
        // A completed order shows its delivery time. If none is stored it falls back to the
        // creation time, without the "Teslim:" prefix, so the two cannot be confused.
        const tarih = bitti && o.delivered_at ? `Teslim: ${tarihSaat(o.delivered_at)}` : tarihSaat(o.created_at);
        return (
          <Pressable
            key={o.id}
            onPress={() => onOpenOrder(o.id)}
            accessibilityRole="button"
            accessibilityLabel={`Sipariş ${kisaNo(o.id)}, ${etiket}`}
            style={[styles.kart, durumSeridi(o.status), bitti && styles.soluk]}
          >
            <View style={styles.ust}>
              <Text style={styles.no}>{`#${kisaNo(o.id)}`}</Text>
              <View style={styles.rozetler}>
                {o.acil && !bitti ? (
                  <View style={[styles.rozet, { backgroundColor: colors.danger }]}>
                    <Text style={[styles.rozetMetni, { color: '#FFFFFF' }]}>ACİL</Text>
                  </View>
                ) : null}
                <View style={[styles.rozet, bitti ? styles.sonukRozet : styles.durumRozet]}>
                  <Text style={[styles.rozetMetni, bitti && { color: colors.textSecondary }]}>{etiket}</Text>
                </View>
              </View>
            </View>
            <Text style={styles.ikincil}>{tarih}</Text>
            <View style={styles.cizgi} />
            {satirlar.length === 0 ? <Text style={styles.ikincil}>Kalem yok</Text> : null}
            {satirlar.slice(0, KARTTA_SATIR).map((l) => {
              // Reached for the first KARTTA_SATIR lines only; the rest are summed up below. With
              // a limit of 3, an order of 5 lines ends in "+2 kalem daha".
              const oz = lineSummary(l);
              return (
                <View key={l.id}>
                  <Text style={styles.satirAdi} numberOfLines={1}>
                    {oz.name}
                  </Text>
                  <Text style={styles.ikincil}>{oz.spec}</Text>
                </View>
              );
            })}
            {satirlar.length > KARTTA_SATIR ? (
              <Text style={styles.ikincil}>{`+${satirlar.length - KARTTA_SATIR} kalem daha`}</Text>
            ) : null}
            <Text style={styles.ipucu}>Dokun — detay</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The card's style carries no left border of its own; durumSeridi adds it in the style array, and
 * the dimming for completed orders comes last.
 */
const styles = StyleSheet.create({
  kok: { gap: spacing.sm },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  ortala: { alignSelf: 'center' },
  kart: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, gap: 4 },
  soluk: { opacity: 0.85 },
  ust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  no: { fontFamily: fonts.bodyBold, fontSize: 15, color: colors.ivory },
  rozetler: { flexDirection: 'row', gap: 6 },
  rozet: { borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3 },
  durumRozet: { backgroundColor: colors.accentMuted },
  sonukRozet: { backgroundColor: colors.surfaceRaised },
  rozetMetni: { fontFamily: fonts.bodyBold, fontSize: 11, color: colors.goldSoft },
  ikincil: { ...typography.caption },
  cizgi: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
  satirAdi: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.ivory },
  ipucu: { ...typography.caption, color: colors.goldSoft, marginTop: 4 },
});
