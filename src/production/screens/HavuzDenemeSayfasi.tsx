/*
 * Shows one of two pool views over the orders of one status, chosen with a chip. The chosen status
 * drives both the query and the view, so the two cannot disagree. Loading takes two steps, since
 * the line query needs the ids of the orders, and the view's change callback runs the same load
 * again.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { colors, fonts, Screen, useAppFonts, useYukleme } from '../../core';
import { listOrderItemsForOrders, listOrders, type Order, type OrderItem } from '../../orders';
import { BraceletPoolView } from '../components/BraceletPoolView';
import { UretimHavuzuView } from '../components/UretimHavuzuView';

/**
 * These ids double as the order statuses passed to `listOrders`, so they must stay equal to the
 * stored values.
 */
type Havuz = 'pending' | 'uretim_havuzu';

const HAVUZLAR: { id: Havuz; ad: string }[] = [
  { id: 'pending', ad: 'Beklemede' },
  { id: 'uretim_havuzu', ad: 'Üretim havuzu' },
];

/**
 * The browser tests' page of the first two pools, for the signed-in account: a chip per pool, its orders loaded
 * as the orders screen loads them, reloaded after every move. Only builds for the browser tests show it.
 */
export default function HavuzDenemeSayfasi() {
  const [havuz, setHavuz] = useState<Havuz>('pending');
  // the app's fonts, as the app gate waits for them
  const yazilar = useAppFonts();
  // The pool is a dependency of the load, so switching chips fetches again for the new status.
  const y = useYukleme<{ orders: Order[]; lines: Record<string, OrderItem[]> }>(async () => {
    const o = await listOrders({ statuses: [havuz], preferAcil: true });
    // A failure in either step gives no data at all, so a view is not handed orders without their
    // lines.
    if (o.error || !o.data) return { data: null, error: o.error };
    const l = await listOrderItemsForOrders(o.data.map((x) => x.id));
    if (l.error || !l.data) return { data: null, error: l.error };
    return { data: { orders: o.data, lines: l.data }, error: null };
  }, [havuz]);
  // Both views take the same four props, which lets one element below serve either pool.
  const Gorunum = havuz === 'pending' ? BraceletPoolView : UretimHavuzuView;
  // Placed after the hooks, so the load already starts while the fonts are still pending.
  if (!yazilar) return null;
  return (
    <SafeAreaProvider>
      <Screen scroll>
        <View style={styles.cipler}>
          {HAVUZLAR.map((h) => (
            <Pressable
              key={h.id}
              accessibilityRole="tab"
              accessibilityState={{ selected: havuz === h.id }}
              onPress={() => setHavuz(h.id)}
              style={[styles.cip, havuz === h.id && styles.secili]}
            >
              <Text style={[styles.cipMetni, havuz === h.id && styles.seciliMetin]}>{h.ad}</Text>
            </Pressable>
          ))}
        </View>
        {y.hata ? <Text style={styles.hata}>{y.hata}</Text> : null}
        {y.veri ? (
          <Gorunum
            orders={y.veri.orders}
            linesByOrder={y.veri.lines}
            onOpenOrder={() => undefined}
            onChanged={() => void y.yenile()}
          />
        ) : null}
      </Screen>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  cipler: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  cip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1, borderColor: colors.border },
  secili: { backgroundColor: colors.gold, borderColor: colors.gold },
  cipMetni: { color: colors.text, fontFamily: fonts.bodyMedium, fontSize: 14 },
  seciliMetin: { color: colors.textOnGold },
  hata: { color: colors.danger, fontFamily: fonts.bodyMedium, marginBottom: 8 },
});
