/*
 * Shows two foldable blocks above an order list: the orders that have waited too long, and how
 * long orders stay in each stage. The first is worked out from the `orders` prop, the second from
 * rows fetched from the service. Replacing `orders` refreshes both, since it takes the time anew
 * and starts another fetch. A block with nothing to show is left out, so with no late orders and
 * no stage rows only an empty container remains. Presses inside the first block go to the caller
 * as an order id or a status.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, spacing, tint, useAcikMi } from '../../core';
import { ATLANDI_SAAT, STATUS_LABEL, sureDir, sureMetni, type Order, type OrderStatus } from '../../orders';
import { fetchAsamaSureleri } from '../services/asamaSureleri';
import { asamaListesi, gecikenler, type AsamaSatiri } from '../services/gorunum';

export interface AsamaPaneliProps {
  /**
   * Pass the same array until the orders really change: a new array, even with equal content,
   * fetches the durations again and takes the time anew.
   */
  orders: Order[];
  onOpenOrder: (id: string) => void;
  /**
   * Gets the status of the row whose status text was pressed.
   */
  onFilter: (status: OrderStatus) => void;
  /** The current time, for the overlooked orders; now when not given. */
  simdi?: () => number;
}

/**
 * Also decides whether the "show all" link appears: with 5 late orders there is none, with 6 it
 * reads "Tümünü göster (6)".
 */
const ILK_GOSTERILEN = 5;
/**
 * A stage row carries its status as a plain string, so one without a label is shown as it came.
 */
const etiketi = (durum: string) => STATUS_LABEL[durum as OrderStatus] ?? durum;

/** Overlooked orders and the average time orders spend in each stage. */
export function AsamaPaneli({ orders, onOpenOrder, onFilter, simdi }: AsamaPaneliProps) {
  const [satirlar, setSatirlar] = useState<AsamaSatiri[]>([]);
  const [gecikmeAcik, setGecikmeAcik] = useState(false);
  // Kept apart from `gecikmeAcik`, so folding the block and opening it again keeps the full or
  // short list as it was.
  const [hepsi, setHepsi] = useState(false);
  const [surelerAcik, setSurelerAcik] = useState(false);
  const acik = useAcikMi();

  useEffect(() => {
    // Belongs to this run of the effect alone. When `orders` is replaced while a fetch is under
    // way, the cleanup clears the old run's flag, and its late answer can't overwrite the newer
    // one.
    let gecerli = true;
    // The 30 days are written again in the block's heading, so change both together. An error sets
    // nothing: the rows shown before stay, and if there were none the block stays hidden.
    void fetchAsamaSureleri(30).then((r) => {
      if (gecerli && acik() && !r.error) setSatirlar(r.data ?? []);
    });
    return () => {
      gecerli = false;
    };
  }, [orders, acik]);

  // the time is taken when the orders are replaced
  const gecen = useMemo(() => gecikenler(orders, simdi ? simdi() : Date.now()), [orders, simdi]);
  const asamalar = useMemo(() => asamaListesi(satirlar), [satirlar]);
  // Cuts from the front, so the order that `gecikenler` returns decides which rows stay visible.
  const gosterilen = hepsi ? gecen : gecen.slice(0, ILK_GOSTERILEN);

  // In a late order's row, the status text has its own press handler inside the pressable row, so
  // pressing it filters by that status while the rest of the row opens the order. In the durations
  // block, a stage without an average shows "—" in its chip, which keeps "no data" apart from a
  // real zero.
  return (
    <View style={styles.kok}>
      {gecen.length > 0 ? (
        <View style={styles.gecikme}>
          <Pressable accessibilityRole="button" onPress={() => setGecikmeAcik((v) => !v)} style={styles.gecikmeBaslik}>
            <Text style={styles.gecikmeMetni}>
              {`${gecen.length} sipariş ${ATLANDI_SAAT / 24} günden fazla bekliyor`}
            </Text>
            <Text style={styles.goster}>{gecikmeAcik ? 'Gizle' : 'Göster'}</Text>
          </Pressable>
          {gecikmeAcik ? (
            <View style={styles.liste}>
              {gosterilen.map(({ order, saat }) => (
                <Pressable
                  key={order.id}
                  accessibilityRole="button"
                  onPress={() => onOpenOrder(order.id)}
                  style={styles.satir}
                >
                  <Text style={styles.musteri} numberOfLines={1}>
                    {order.customer_name || order.customer_phone || '—'}
                    {order.acil ? <Text style={styles.acil}>{'  ACİL'}</Text> : null}
                  </Text>
                  <Text style={styles.durum} accessibilityRole="link" onPress={() => onFilter(order.status)}>
                    {etiketi(order.status)}
                  </Text>
                  <Text style={styles.sure}>{sureMetni(saat)}</Text>
                </Pressable>
              ))}
              {gecen.length > ILK_GOSTERILEN ? (
                <Text style={styles.baglanti} accessibilityRole="link" onPress={() => setHepsi((v) => !v)}>
                  {hepsi ? 'Daha az göster' : `Tümünü göster (${gecen.length})`}
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}
      {asamalar.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={() => setSurelerAcik((v) => !v)} style={styles.sureler}>
          <Text style={styles.surelerBaslik}>{`Aşama süreleri (ort., son 30 gün) ${surelerAcik ? '▲' : '▼'}`}</Text>
          {surelerAcik ? (
            <>
              <View style={styles.cipler}>
                {asamalar.map((a) => (
                  <View key={a.durum} style={styles.cip}>
                    <Text style={styles.cipMetni}>
                      {`${etiketi(a.durum)} ${a.ortalama_saat === null ? '—' : sureMetni(a.ortalama_saat)}`}
                    </Text>
                  </View>
                ))}
              </View>
              {asamalar.map((a) => (
                <Text key={a.durum} style={styles.asamaSatiri}>
                  {asamaMetni(a)}
                </Text>
              ))}
            </>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/** One stage's line: what left it and what waits in it now. */
export function asamaMetni(a: AsamaSatiri): string {
  // With one finished order averaging 5 hours and none waiting, the pending stage gives
  // "Beklemede: geçen 1 sipariş ort. 5 saat".
  let t = `${etiketi(a.durum)}: geçen `;
  // The average is read only when something was finished; `?? 0` covers the type's null.
  t += a.tamamlanan > 0 ? `${a.tamamlanan} sipariş ort. ${sureMetni(a.ortalama_saat ?? 0)}` : 'kayıt yok';
  // `sureDir` gives the "for so long" form, such as "dakikadır", that the verb "bekliyor" needs,
  // where `sureMetni` gives the bare duration.
  if (a.bekleyen > 0) t += ` · şu an ${a.bekleyen} sipariş, ort. ${sureDir(a.bekleyen_ortalama_saat ?? 0)} bekliyor`;
  return t;
}

/**
 * In a late order's row the customer name takes the free width (`flex: 1`), and the duration keeps
 * at least 56 units, right-aligned, so short durations line up in a column.
 */
const styles = StyleSheet.create({
  kok: { gap: spacing.sm },
  gecikme: { backgroundColor: tint.alert, borderRadius: radius.lg, padding: spacing.sm + 4, gap: spacing.sm },
  gecikmeBaslik: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  gecikmeMetni: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 13, color: colors.text },
  goster: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.danger },
  liste: { gap: 6 },
  satir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 4 },
  musteri: { flex: 1, fontFamily: fonts.body, fontSize: 13, color: colors.text },
  acil: { fontFamily: fonts.bodyBold, color: colors.danger },
  durum: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary, textDecorationLine: 'underline' },
  sure: { minWidth: 56, textAlign: 'right', fontFamily: fonts.bodyBold, fontSize: 13, color: colors.danger },
  baglanti: { fontFamily: fonts.bodySemi, fontSize: 12, color: colors.gold, paddingTop: 4 },
  sureler: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    padding: spacing.sm + 4,
    gap: spacing.sm,
  },
  surelerBaslik: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.text },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cip: { borderRadius: radius.full, backgroundColor: colors.surfaceRaised, paddingHorizontal: 10, paddingVertical: 4 },
  cipMetni: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.text },
  asamaSatiri: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
});
