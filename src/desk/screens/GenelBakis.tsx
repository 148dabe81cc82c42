/*
 * Draws the desk's overview from the orders it is handed: a filter bar, a list and a distribution
 * over statuses. The orders pass the day filter first; that result feeds the distribution directly
 * and the list after a second filter by status. Pressing a distribution row sets the status
 * filter, so the right card steers the left one. The filters live in local state, while loading
 * and opening an order are left to the caller's callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Card, colors, fonts, radius, SelectSheet, spacing, tint, typography, useAcikMi } from '../../core';
import { STATUS_LABEL, type Order, type OrderItem } from '../../orders';
import { durumRengi, durumSeridi, zemin } from '../components/durumRenkleri';
import {
  dagilim,
  DURUM_SECENEKLERI,
  durumFiltrele,
  GUN_SECENEKLERI,
  gunFiltrele,
  kisaZaman,
  LISTE_SINIRI,
  referansZaman,
  type DurumFiltresi,
  type GunFiltresi,
} from '../services/genelBakisHesap';

export interface GenelBakisProps {
  orders: readonly Order[];
  /**
   * Keyed by order id. An order without an entry is still listed; its line count is just left out.
   */
  linesByOrder: Readonly<Record<string, readonly OrderItem[] | undefined>>;
  onOpenOrder: (orderId: string) => void;
  /**
   * May return a promise; the refresh button shows its loading state until that promise settles.
   */
  onYenile: () => Promise<void> | void;
  /** The clock; the current time unless a test sets it. */
  simdi?: () => number;
}

/** A status as a rounded pill in its own colour. */
export function DurumHapi({ status }: { status: string }) {
  // The text and the fill come from one colour: #AABBCC gives text in #AABBCC on #AABBCC26. A
  // status outside the colour table gets the text colour, and one without a label is shown as its
  // raw value.
  const renk = durumRengi(status);
  return (
    <View style={[styles.hap, { backgroundColor: zemin(renk) }]}>
      <Text style={[styles.hapMetni, { color: renk }]} numberOfLines={1}>
        {STATUS_LABEL[status as Order['status']] ?? status}
      </Text>
    </View>
  );
}

/** The general overview of the desk: the orders by day and status, and how they spread over the statuses. */
export function GenelBakis({ orders, linesByOrder, onOpenOrder, onYenile, simdi }: GenelBakisProps) {
  const [gun, setGun] = useState<GunFiltresi>('hepsi');
  const [durum, setDurum] = useState<DurumFiltresi>('aktif');
  // One value for both sheets, so opening the day sheet closes the status sheet; null means both
  // are closed.
  const [sayfa, setSayfa] = useState<'gun' | 'durum' | null>(null);
  // Not reset when a filter changes, so an expanded list stays expanded under the next filter.
  const [hepsi, setHepsi] = useState(false);
  const [yenileniyor, setYenileniyor] = useState(false);
  // A function, not a flag: it is asked after the refresh has settled, when the answer may differ
  // from the one at the press.
  const acik = useAcikMi();
  const { width } = useWindowDimensions();
  // From 1000 points of width the two cards stand side by side, the list taking two parts and the
  // distribution one; below that they stack.
  const genis = width >= 1000;

  // Read anew on each render and not driven by a timer, so the day filter moves past midnight only
  // when something renders the screen again.
  const now = (simdi ?? Date.now)();
  const gunlu = gunFiltrele(orders, gun, now);
  const liste = durumFiltrele(gunlu, durum);
  // The cut affects the drawn rows only; the heading and the link count from the full list. With a
  // limit of 10 and 14 matches, the heading says 14 and the link offers 4 more.
  const gorunen = hepsi ? liste : liste.slice(0, LISTE_SINIRI);
  // Built from the day's orders before the status filter, so choosing a status does not shrink the
  // bar to that one status. The counts serve as flex values: 6 and 2 orders split the bar about 3
  // to 1, with a minimum width that keeps a rare status visible.
  const d = dagilim(gunlu);
  const gunEtiketi = GUN_SECENEKLERI.find((x) => x.id === gun)?.label ?? '';

  // Runs the caller's refresh with the button in its loading state. The flag is cleared in
  // finally, so a failed refresh does not leave the button spinning.
  const yenile = async () => {
    setYenileniyor(true);
    try {
      // Await accepts a plain return as well as a promise, and a rejection lands in the catch, so
      // the unawaited call from the button leaves no unhandled rejection.
      await onYenile();
    } catch {
      // the desk shows its own load error
    } finally {
      // The wait can outlast the screen, so the state is set only if the check still says yes.
      if (acik()) setYenileniyor(false);
    }
  };

  return (
    <View style={styles.kok}>
      <Card style={styles.filtre}>
        <View style={styles.esnek}>
          <SelectSheet
            label="Gün"
            valueLabel={gunEtiketi}
            options={GUN_SECENEKLERI.map((x) => ({ id: x.id, label: x.label }))}
            selectedId={gun}
            onSelect={(id) => {
              // The sheet works with plain string ids; the cast holds because its options are
              // built from GUN_SECENEKLERI.
              setGun(id as GunFiltresi);
              setSayfa(null);
            }}
            open={sayfa === 'gun'}
            onOpenChange={(o) => setSayfa(o ? 'gun' : null)}
          />
        </View>
        <View style={styles.esnek}>
          <SelectSheet
            label="Durum"
            valueLabel={DURUM_SECENEKLERI.find((x) => x.id === durum)?.label ?? ''}
            options={DURUM_SECENEKLERI.map((x) => ({ id: x.id, label: x.label }))}
            selectedId={durum}
            onSelect={(id) => {
              // The same cast as for the day, resting on DURUM_SECENEKLERI. A distribution row
              // sets this same state without going through the sheet.
              setDurum(id as DurumFiltresi);
              setSayfa(null);
            }}
            open={sayfa === 'durum'}
            onOpenChange={(o) => setSayfa(o ? 'durum' : null)}
          />
        </View>
        <Button title="Yenile" variant="secondary" loading={yenileniyor} onPress={() => void yenile()} />
      </Card>

      <View style={[styles.kartlar, genis && styles.yanYana]}>
        <Card style={genis ? styles.listeGenis : undefined}>
          <View style={styles.baslikSatir}>
            <Text style={styles.baslik}>Siparişler</Text>
            <Text style={styles.sayi}>{liste.length}</Text>
          </View>
          {liste.length === 0 ? <Text style={styles.ikincil}>Bu filtrede sipariş yok</Text> : null}
          {gorunen.map((o) => {
            // A name of blanks counts as absent and gives way to the phone. If both are blank, the
            // row shows a dash and its spoken label starts with "Sipariş".
            const ad = (o.customer_name ?? '').trim() || (o.customer_phone ?? '').trim();
            // Counts lines, not pieces: one line of five pieces adds 1.
            const k = (linesByOrder[o.id] ?? []).length;
            // Empty parts are dropped before joining, so no separator is left hanging: a blank
            // region and three lines give the time, one dot and "3 kalem".
            const alt = [kisaZaman(referansZaman(o)), (o.customer_bolge ?? '').trim(), k > 0 ? `${k} kalem` : '']
              .filter(Boolean)
              .join(' · ');
            return (
              <Pressable
                key={o.id}
                onPress={() => onOpenOrder(o.id)}
                accessibilityRole="button"
                accessibilityLabel={`${ad || 'Sipariş'}, ${STATUS_LABEL[o.status] ?? o.status}`}
                style={[styles.satir, durumSeridi(o.status)]}
              >
                <View style={styles.esnek}>
                  <Text style={styles.ad} numberOfLines={1}>
                    {ad || '—'}
                  </Text>
                  <Text style={styles.ikincil}>{alt}</Text>
                </View>
                {o.acil ? (
                  <View style={[styles.hap, { backgroundColor: tint.danger }]}>
                    <Text style={[styles.hapMetni, { color: colors.danger }]}>ACİL</Text>
                  </View>
                ) : null}
                <DurumHapi status={o.status} />
              </Pressable>
            );
          })}
          {liste.length > LISTE_SINIRI ? (
            <Pressable onPress={() => setHepsi((x) => !x)} accessibilityRole="button" style={styles.baglanti}>
              <Text style={styles.baglantiMetni}>
                {hepsi ? 'Daha az göster' : `Tümünü göster (${liste.length - LISTE_SINIRI} daha)`}
              </Text>
            </Pressable>
          ) : null}
        </Card>

        <Card style={genis ? styles.dagilimGenis : undefined}>
          <Text style={styles.baslik}>Duruma göre dağılım</Text>
          <Text style={styles.ikincil}>{`${d.toplam} sipariş · ${gunEtiketi}`}</Text>
          {d.toplam > 0 ? (
            <>
              <View style={styles.cubuk} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                {d.satirlar.map((s) => (
                  <View key={s.status} style={{ flex: s.n, minWidth: 6, backgroundColor: durumRengi(s.status) }} />
                ))}
              </View>
              {d.satirlar.map((s) => (
                <Pressable
                  key={s.status}
                  onPress={() => setDurum(s.status)}
                  accessibilityRole="button"
                  accessibilityLabel={`${STATUS_LABEL[s.status]}: ${s.n} sipariş, yüzde ${s.yuzde}`}
                  style={styles.dagilimSatir}
                >
                  <View style={[styles.nokta, { backgroundColor: durumRengi(s.status) }]} />
                  <Text style={[styles.ad, styles.esnek]}>{STATUS_LABEL[s.status]}</Text>
                  <Text style={styles.ikincil}>{`${s.n} sipariş`}</Text>
                  <Text style={styles.yuzde}>{`%${s.yuzde}`}</Text>
                </Pressable>
              ))}
            </>
          ) : (
            <Text style={styles.ikincil}>Kayıt yok</Text>
          )}
          <View style={styles.bilgi}>
            <Ionicons name="information-circle-outline" size={16} color={colors.textSecondary} />
            <Text style={[styles.ikincil, styles.esnek]}>İşlem için yukarıdaki aşama kartlarını kullanın.</Text>
          </View>
        </Card>
      </View>
    </View>
  );
}

/**
 * The pill styles serve both the status pill and the ACİL mark, so a change to them shows in both.
 */
const styles = StyleSheet.create({
  kok: { gap: spacing.md },
  filtre: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, flexWrap: 'wrap' },
  esnek: { flex: 1 },
  kartlar: { gap: spacing.md },
  yanYana: { flexDirection: 'row', alignItems: 'flex-start' },
  listeGenis: { flex: 2 },
  dagilimGenis: { flex: 1, minWidth: 280 },
  baslikSatir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  baslik: { ...typography.subtitle },
  sayi: { fontFamily: fonts.bodyBold, color: colors.gold, fontSize: 15 },
  ikincil: { ...typography.caption },
  satir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 8,
    paddingHorizontal: spacing.sm,
    marginBottom: 4,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  ad: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.ivory },
  hap: { borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3 },
  hapMetni: { fontFamily: fonts.bodyBold, fontSize: 11 },
  baglanti: { paddingVertical: 8, alignItems: 'center' },
  baglantiMetni: { fontFamily: fonts.bodyMedium, color: colors.gold, fontSize: 13 },
  cubuk: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden', gap: 2, marginVertical: spacing.sm },
  dagilimSatir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  nokta: { width: 10, height: 10, borderRadius: 5 },
  yuzde: { fontFamily: fonts.bodyBold, color: colors.ivory, fontSize: 13, minWidth: 40, textAlign: 'right' },
  bilgi: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.sm },
});
