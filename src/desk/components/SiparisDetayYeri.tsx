/*
 * Shows a small read-only dialog for one order, built from its props alone: it loads nothing and
 * keeps no state, so the caller decides when it opens and closes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, CenterModal, colors, fonts, spacing } from '../../core';
import { shortOrderId, STATUS_LABEL, type Order, type OrderItem } from '../../orders';

/** The place of the order detail: the order's number, customer, status and how many lines it has. */
export function SiparisDetayYeri({
  visible,
  order,
  lines,
  acil,
  onClose,
}: {
  visible: boolean;
  /**
   * Null keeps the dialog shut even while visible is true, and the body is skipped, so the field
   * reads below do not meet null.
   */
  order: Order | null;
  lines: OrderItem[];
  /**
   * Taken from the caller, not from the order. True puts ACİL between the status and the line
   * count, as in "status · ACİL · 3 kalem".
   */
  acil: boolean;
  onClose: () => void;
}) {
  return (
    <CenterModal visible={visible && !!order} onClose={onClose}>
      {order ? (
        <View style={styles.kok} testID="siparis-detay">
          <Text style={styles.baslik} accessibilityRole="header">
            {`Sipariş #${shortOrderId(order.id)}`}
          </Text>
          <Text style={styles.ad}>{order.customer_name}</Text>
          <Text style={styles.bilgi}>
            {`${STATUS_LABEL[order.status] ?? order.status}${acil ? ' · ACİL' : ''} · ${lines.length} kalem`}
          </Text>
          <Button title="Kapat" variant="secondary" onPress={onClose} />
        </View>
      ) : null}
    </CenterModal>
  );
}

const styles = StyleSheet.create({
  kok: { gap: spacing.sm, padding: spacing.md },
  baslik: { fontFamily: fonts.displayMedium, fontSize: 18, color: colors.text },
  ad: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text },
  bilgi: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
});
