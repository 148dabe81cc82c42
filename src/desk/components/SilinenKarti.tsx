/*
 * Shows one deleted order as a card whose text is put together from the parts that are present,
 * with a button to bring it back. The restore itself is left to the caller: the button calls
 * `onGeriAl`, and `busy` puts it in its loading state meanwhile.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, colors, fonts, spacing } from '../../core';
import { buildDeletedSummary, STATUS_LABEL, type Order, type OrderItem } from '../../orders';

/**
 * Missing and unreadable times both give "—"; a Date made from unreadable text has NaN as its
 * time, which is what the check looks for.
 */
const tarihSaat = (t: string | null) => {
  if (!t) return '—';
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '—' : d.toLocaleString('tr-TR');
};

/**
 * Gives the day without the time. It takes no null, so the purge line is drawn only when
 * `purge_after` is set.
 */
const tarih = (t: string) => {
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '—' : d.toLocaleDateString('tr-TR');
};

/** A soft-deleted order with who deleted it, when it goes for good, its summary and "Geri al". */
export function SilinenKarti({
  order,
  lines,
  busy,
  onGeriAl,
}: {
  order: Order;
  lines: OrderItem[];
  busy: boolean;
  onGeriAl: () => void;
}) {
  const { summary, itemsSummary } = buildDeletedSummary(order, lines);
  // Uses `||` so that empty strings get the placeholders too: with neither phone nor region the
  // line starts "— · Bölge yok".
  let bilgi = `${order.customer_phone || '—'} · ${order.customer_bolge || 'Bölge yok'}`;
  if (order.status) bilgi += ` · ${STATUS_LABEL[order.status] ?? order.status}`;
  if (order.acil) bilgi += ' · ACİL';
  // The deletion line is always shown, with "—" for a missing time; the name is added only when
  // known.
  let silindi = `Silindi: ${tarihSaat(order.deleted_at)}`;
  if (order.deleted_by_name) silindi += ` · ${order.deleted_by_name}`;
  return (
    <Card>
      <View style={styles.kok} testID={`silinen-${order.id}`}>
        <Text style={styles.ad}>{order.customer_name}</Text>
        <Text style={styles.bilgi}>{bilgi}</Text>
        <Text style={styles.bilgi}>{silindi}</Text>
        {order.purge_after ? <Text style={styles.bilgi}>{`Kalıcı silinme: ${tarih(order.purge_after)}`}</Text> : null}
        <Text style={styles.ozet}>{summary}</Text>
        {itemsSummary ? <Text style={styles.ozet}>{itemsSummary}</Text> : null}
        <View style={styles.dugme}>
          <Button title="Geri al" variant="secondary" compact loading={busy} onPress={onGeriAl} />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  kok: { gap: 4 },
  ad: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text },
  bilgi: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  ozet: { fontFamily: fonts.body, fontSize: 12, color: colors.text, marginTop: spacing.xs },
  dugme: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xs },
});
