/*
 * Shows one user's notifications and lets them be opened, marked as read or cleared. The list is
 * read by phone and role, sorted, and held by useYukleme; the realtime subscription asks for a
 * reread when something arrives. A tap on a row patches that row in the held list, marking
 * everything read fetches the list again, and a clear empties it on the spot. Handlers ask acik()
 * after each await and stop when it answers false, so no state is set for a screen that has gone.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  colors,
  EmptyState,
  fonts,
  kullaniciHatasi,
  normalizePhone,
  ProductImage,
  radius,
  Screen,
  spacing,
  typography,
  useAcikMi,
  useYukleme,
  type User,
} from '../../core';
import {
  clearAllNotificationsForPhone,
  listNotificationsForPhone,
  markAllNotificationsRead,
  markNotificationRead,
  subscribeToNotifications,
  type Notification,
} from '../../orders';
import { bildirimSirala, bildirimZamani, siparisKisa } from '../services/gelenKutusu';

interface Props {
  /** The signed-in user with its own role. */
  user: User;
  /** Opens the orders tab (from a notice that belongs to an order). */
  onOpenOrders?: () => void;
}

/** The inbox of the tab "bildirimler": unread first, kept current by the realtime channel, cleared per device. */
export function NotificationsScreen({ user, onOpenOrders }: Props) {
  // This one normalized form is used for the read, the subscription, the mark-all call and the
  // clear, so all four address the same inbox however the number was typed.
  const telefon = normalizePhone(user.telefon);
  const role = user.role;
  // Sorts before the data reaches the state, so the rows are drawn in the order they are held. A
  // failed read is passed on as it came, and missing data counts as an empty list. useCallback
  // keeps the function the same until the phone or role changes.
  const oku = useCallback(async () => {
    const r = await listNotificationsForPhone(telefon, role);
    return r.error ? r : { data: bildirimSirala(r.data ?? []), error: null };
  }, [telefon, role]);
  const liste = useYukleme<Notification[]>(oku, [telefon, role]);
  const { yenile, setVeri } = liste;
  const acik = useAcikMi();

  const [calisiyor, setCalisiyor] = useState(false);
  // True while the clear waits for its confirmation. The confirm and cancel buttons then stay
  // visible even if the list becomes empty in the meantime.
  const [temizleSor, setTemizleSor] = useState(false);
  const [islemHatasi, setIslemHatasi] = useState('');
  // a clear empties the list without a read; the next read shows what came after it
  const [temizlendi, setTemizlendi] = useState(false);

  // Without a phone there is nothing to subscribe to. The value returned by
  // subscribeToNotifications becomes the effect's cleanup, so a change of phone ends the old
  // channel before a new one starts.
  useEffect(() => {
    if (!telefon) return;
    return subscribeToNotifications(`notifications:${telefon}`, telefon, () => {
      // Must be lifted here, otherwise rows would stay empty after a clear and the newly arrived
      // notice would not be seen.
      setTemizlendi(false);
      void yenile();
    });
  }, [telefon, yenile]);

  // An unread row is marked in the backend first and then patched locally, without a reread or a
  // new sort, so it keeps its place under the user's finger. A row that was already read skips
  // both steps. Either way, a notice with an order then opens the orders tab.
  const satiraBas = async (n: Notification) => {
    if (!n.read_at) {
      await markNotificationRead(n.id);
      if (!acik()) return;
      const simdi = new Date().toISOString();
      setVeri((rows) => (rows ?? []).map((r) => (r.id === n.id ? { ...r, read_at: simdi } : r)));
    }
    if (n.order_id && onOpenOrders) onOpenOrders();
  };

  // Unlike a tap on one row, this fetches the list again, so the read times and the order both
  // come from the read.
  const hepsiOkundu = async () => {
    setCalisiyor(true);
    await markAllNotificationsRead(telefon);
    if (!acik()) return;
    setCalisiyor(false);
    setTemizlendi(false);
    await yenile();
  };

  // On failure the question is closed but the rows stay, with the reason on the error line. On
  // success the list is emptied locally, with no reread.
  const temizle = async () => {
    setCalisiyor(true);
    const r = await clearAllNotificationsForPhone(telefon);
    if (!acik()) return;
    setCalisiyor(false);
    setTemizleSor(false);
    if (r.error) {
      setIslemHatasi(kullaniciHatasi(r.error) || 'Temizlenemedi');
      return;
    }
    setIslemHatasi('');
    setTemizlendi(true);
    setVeri(() => []);
  };

  // The flag outranks the held data. The empty text also waits for yuklendi, so it does not flash
  // up before the first read has finished.
  const rows = temizlendi ? [] : (liste.veri ?? []);
  // A failed clear is shown ahead of a failed read; the read error appears only while islemHatasi
  // is empty.
  const hata = islemHatasi || liste.hata;
  return (
    <Screen scroll>
      <View style={styles.ust}>
        <Text style={styles.baslik} accessibilityRole="header">
          Bildirimler
        </Text>
        <View style={styles.dugmeler}>
          <Button title="Tümünü okundu" variant="ghost" loading={calisiyor} onPress={() => void hepsiOkundu()} />
          {rows.length > 0 || temizleSor ? (
            temizleSor ? (
              <>
                <Button title="Temizle" variant="secondary" loading={calisiyor} onPress={() => void temizle()} />
                <Button title="Vazgeç" variant="ghost" onPress={() => setTemizleSor(false)} />
              </>
            ) : (
              <Button title="Tümünü temizle" variant="ghost" loading={calisiyor} onPress={() => setTemizleSor(true)} />
            )
          ) : null}
        </View>
      </View>
      {temizleSor ? (
        <Text style={styles.uyari}>Bildirimler senin listenden kaldırılsın mı? (veritabanı silinmez)</Text>
      ) : null}
      {hata ? <Text style={styles.hata}>{hata}</Text> : null}
      {rows.map((n) => (
        <BildirimSatiri key={n.id} n={n} onPress={() => void satiraBas(n)} />
      ))}
      {liste.yuklendi && rows.length === 0 ? (
        <EmptyState title="Bildirim yok" subtitle="Sipariş olayları burada görünür" />
      ) : null}
    </Screen>
  );
}

/**
 * Draws one notice. A missing read_at is what makes it unread, which drives both the gold styling
 * and the selected state given to screen readers. The body is cut at four lines only when the
 * notice belongs to an order; otherwise it is shown in full.
 */
function BildirimSatiri({ n, onPress }: { n: Notification; onPress: () => void }) {
  const okunmadi = !n.read_at;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={n.title}
      accessibilityState={{ selected: okunmadi }}
      testID={`bildirim-${n.id}`}
      style={({ pressed }) => [styles.satir, okunmadi && styles.okunmamis, pressed && styles.basili]}
    >
      <View style={styles.satirUst}>
        <Text style={[styles.satirBaslik, okunmadi && styles.satirBaslikVurgu]} numberOfLines={1}>
          {n.title}
        </Text>
        <Text style={styles.zaman}>{bildirimZamani(n.created_at)}</Text>
      </View>
      {n.body ? (
        <Text style={styles.govde} numberOfLines={n.order_id ? 4 : undefined}>
          {n.body}
        </Text>
      ) : null}
      {n.gorsel_url ? <ProductImage uri={n.gorsel_url} aspectRatio={4 / 3} /> : null}
      {n.kind === 'duyuru' ? <Text style={styles.isaret}>DUYURU</Text> : null}
      {n.order_id ? <Text style={styles.isaret}>Sipariş · {siparisKisa(n.order_id)}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ust: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  baslik: { ...typography.title },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  uyari: { fontFamily: fonts.body, fontSize: 13, color: colors.warning },
  hata: { fontFamily: fonts.body, fontSize: 13, color: colors.danger },
  satir: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    padding: spacing.md,
    gap: spacing.xs + 2,
  },
  okunmamis: { borderColor: colors.gold, backgroundColor: colors.accentMuted },
  basili: { opacity: 0.7 },
  satirUst: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  satirBaslik: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.text },
  satirBaslikVurgu: { fontFamily: fonts.bodySemi, color: colors.gold },
  zaman: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  govde: { ...typography.body, fontSize: 14, lineHeight: 20, color: colors.textSecondary },
  isaret: { ...typography.label, fontSize: 11 },
});
