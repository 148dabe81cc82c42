/*
 * Groups the orders' items into product cards and opens a table of customers for the card that is
 * pressed. The cards come from genelHavuzKartlari and are recomputed when the orders or their
 * lines change. Local state holds just the key of the open card; the card itself is looked up on
 * each render and decides whether the dialog is visible. Pressing a customer cell hands that row's
 * order id to the caller, and the dialog's own state stays as it was.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CenterModal, colors, fonts, ProductImage, radius, spacing, typography } from '../../core';
import { STATUS_LABEL, type Order, type OrderItem } from '../../orders';
import {
  durumDokumu,
  genelHavuzKartlari,
  islemMetni,
  satirOlcuMetni,
  type GenelHavuzKarti,
} from '../services/genelBakisHesap';

export interface OverviewPoolViewProps {
  orders: readonly Order[];
  linesByOrder: Readonly<Record<string, readonly OrderItem[] | undefined>>;
  onOpenOrder: (orderId: string) => void;
}

/**
 * The measure lines of a card. A product that takes mm shows its values, or "mm —" when none was
 * given; for other products the line is left out, so the dash means "not stated" and not "does not
 * apply".
 */
function KartMetinleri({ k }: { k: GenelHavuzKarti }) {
  // An empty text drops the line altogether, so no blank gap appears in the card.
  const islem = islemMetni(k);
  return (
    <>
      <Text style={styles.ikincil}>{`Boy ${k.boys.join(', ')}`}</Text>
      {k.allowMm ? <Text style={styles.ikincil}>{k.mms.length > 0 ? `mm ${k.mms.join(', ')}` : 'mm —'}</Text> : null}
      {islem ? <Text style={styles.ikincil}>{islem}</Text> : null}
      <Text style={styles.dokum} numberOfLines={2}>
        {durumDokumu(k.byStatus)}
      </Text>
    </>
  );
}

/** The product pool of all active orders: one card per product, and its per-customer table on a tap. */
export function OverviewPoolView({ orders, linesByOrder, onOpenOrder }: OverviewPoolViewProps) {
  // The key is kept, not the card object, so an open table follows new data instead of showing the
  // card as it was when pressed.
  const [secili, setSecili] = useState<string | null>(null);
  // Opening or closing the dialog does not regroup the orders. The check is by reference, so the
  // caller must pass a new array or record for a change to show; one altered in place goes
  // unnoticed.
  const kartlar = useMemo(() => genelHavuzKartlari(orders, linesByOrder), [orders, linesByOrder]);
  // If the chosen product drops out of the pool, nothing is found and the dialog closes by itself.
  const kart = secili ? kartlar.find((k) => k.key === secili) : undefined;
  // Sizes the dialog to 96% of the window, at most 900: a window of 500 gives 480, one of 1200
  // gives 900.
  const { width } = useWindowDimensions();

  return (
    <View style={styles.kok}>
      <Text style={styles.ipucu}>Tümü — ürün havuzu. İşlem için durum sekmelerini kullan.</Text>
      {kartlar.length === 0 ? <Text style={styles.ikincil}>Aktif bilezik siparişi yok</Text> : null}
      <View style={styles.izgara}>
        {kartlar.map((k) => (
          <Pressable
            key={k.key}
            style={styles.kart}
            onPress={() => setSecili(k.key)}
            accessibilityRole="button"
            accessibilityLabel={`${k.name}, ${k.qty} adet`}
          >
            <ProductImage uri={k.image} buyut baslik={k.name} />
            <Text style={styles.ad} numberOfLines={2}>
              {k.name}
            </Text>
            <Text style={styles.adet}>{`${k.qty} adet`}</Text>
            <KartMetinleri k={k} />
          </Pressable>
        ))}
      </View>

      <CenterModal
        visible={!!kart}
        onClose={() => setSecili(null)}
        style={{ width: Math.min(width * 0.96, 900) }}
        testID="genel-havuz-detayi"
      >
        {kart ? (
          <>
            <View style={styles.basSatir}>
              <Text style={[styles.ad, styles.esnek]}>{kart.name}</Text>
              <Text style={styles.adet}>{`${kart.qty} adet`}</Text>
            </View>
            <Text style={styles.dokum}>{durumDokumu(kart.byStatus)}</Text>
            <ScrollView horizontal>
              <View>
                <View style={[styles.tabloSatir, styles.tabloBas]}>
                  <Text style={[styles.basHucre, styles.musteriHucre]}>MÜŞTERİ</Text>
                  <Text style={[styles.basHucre, styles.olcuHucre]}>ÖLÇÜ</Text>
                  <Text style={[styles.basHucre, styles.durumHucre]}>DURUM</Text>
                  <Text style={[styles.basHucre, styles.adetHucre]}>SİPARİŞ ADET</Text>
                </View>
                <ScrollView style={styles.tabloGovde} nestedScrollEnabled>
                  {kart.rows.map((r, i) => {
                    // True on the first row of a run with the same customer. Keys A, A, B give
                    // true, false, true: the name is printed on rows one and three, and a rule is
                    // drawn above row three. This needs a customer's rows to be adjacent;
                    // otherwise the name would be printed again. The test for i === 0 must come
                    // first, as there is no row before it.
                    const ilk = i === 0 || kart.rows[i - 1].customerKey !== r.customerKey;
                    // A row with a blank name can still be pressed and opens its own order, which
                    // may differ from the one in the row above.
                    return (
                      <View key={r.key} style={[styles.tabloSatir, ilk && i > 0 && styles.grupAyrac]}>
                        <Pressable
                          style={styles.musteriHucre}
                          onPress={() => onOpenOrder(r.orderId)}
                          accessibilityRole="button"
                          accessibilityLabel={`${r.customer} siparişini aç`}
                        >
                          <Text style={styles.hucre}>{ilk ? r.customer : ''}</Text>
                        </Pressable>
                        <Text style={[styles.hucre, styles.olcuHucre]} numberOfLines={2}>
                          {satirOlcuMetni(r)}
                        </Text>
                        <Text style={[styles.hucre, styles.durumHucre]}>{STATUS_LABEL[r.status]}</Text>
                        <Text style={[styles.hucre, styles.adetHucre]}>{r.adet}</Text>
                      </View>
                    );
                  })}
                </ScrollView>
              </View>
            </ScrollView>
          </>
        ) : null}
      </CenterModal>
    </View>
  );
}

/**
 * Heading and body cells share the four width styles, which keeps the columns aligned, so change a
 * width there and not in one row. Together they take 402 points, and a narrower dialog scrolls
 * sideways. The heading sits outside the inner scroll view and stays put while the rows move.
 */
const styles = StyleSheet.create({
  kok: { gap: spacing.sm },
  ipucu: { ...typography.caption, color: colors.goldSoft },
  ikincil: { ...typography.caption },
  izgara: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  kart: {
    width: 168,
    padding: spacing.sm,
    gap: 4,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  ad: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.ivory },
  esnek: { flex: 1 },
  adet: { fontFamily: fonts.bodyBold, fontSize: 14, color: colors.gold },
  dokum: { ...typography.caption, color: colors.ivory },
  basSatir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tabloSatir: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  tabloBas: { borderBottomWidth: 1, borderBottomColor: colors.border },
  tabloGovde: { maxHeight: 420 },
  grupAyrac: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  basHucre: { ...typography.label, paddingHorizontal: 6 },
  hucre: { ...typography.caption, color: colors.ivory, paddingHorizontal: 6 },
  musteriHucre: { width: 120 },
  olcuHucre: { width: 130 },
  durumHucre: { width: 88 },
  adetHucre: { width: 64, textAlign: 'right' },
});
