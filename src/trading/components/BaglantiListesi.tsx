/*
 * Draws the booking list and the filter chips above it, for managers and for customers. It filters
 * nothing itself: a chip or the search box reports the changed field through onFiltre, and the
 * rows are drawn exactly as handed in. Managers also get the region, customer and ERP filters and
 * two buttons on each row, whose presses go back to the owner with the whole booking.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Cip, colors, fmtPrice, fonts, spacing, TextField, tint, type Baglanti, type Region } from '../../core';
import type { ListeFiltreleri } from '../services/masaServisi';
import { baglantiAdi, sideLabel } from '../services/fiyatMasasi';
import { ortak } from './ortak';

type Props = {
  /**
   * Decides what is drawn, not what is loaded: the customer's view shows whatever rows it is
   * given, so they must already be limited to that customer.
   */
  tur: 'yonetici' | 'musteri';
  /**
   * Drawn in the order given. The total shown is the one stored in the booking, not unit price
   * times amount worked out again here.
   */
  baglantilar: readonly Baglanti[];
  /**
   * Read in the managers' view alone.
   */
  bolgeler: readonly Region[];
  /**
   * An empty bolge stands for every region, while durum and erp use 'all' for that. A region is
   * matched by its name, not its id.
   */
  filtreler: ListeFiltreleri;
  /**
   * Id, as text, of the booking whose change is under way; null leaves every row's buttons
   * enabled.
   */
  isaretlenen: string | null;
  /**
   * Receives only the field that changed, for example { durum: 'closed' }, so the owner has to
   * merge it into the current filters or the others are lost.
   */
  onFiltre: (f: Partial<ListeFiltreleri>) => void;
  /**
   * The same callback marks and unmarks: the button stays pressable once the booking is entered,
   * and the owner reads erp_done from the booking to tell which way to go.
   */
  onErp: (b: Baglanti) => void;
  /**
   * Likewise serves both closing and reopening, with the direction taken from the booking's
   * status.
   */
  onDurum: (b: Baglanti) => void;
};

/**
 * Gives an empty text for a missing or unreadable date, so the row never shows "Invalid Date". A
 * readable one is written in Turkish format and in the device's time zone.
 */
const tarihMetni = (t: string | null | undefined) => {
  if (!t) return '';
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('tr-TR');
};

/** The bookings with their filters; the managers mark each as entered into the ERP and as closed. */
export function BaglantiListesi({
  tur,
  baglantilar,
  bolgeler,
  filtreler,
  isaretlenen,
  onFiltre,
  onErp,
  onDurum,
}: Props) {
  // Anything other than 'yonetici' gets the customer's view, without the row buttons.
  const yonetici = tur === 'yonetici';
  return (
    <View>
      {yonetici ? (
        <View>
          <Text style={ortak.etiket}>Bölge</Text>
          <View style={ortak.cipSirasi}>
            <Cip metin="Tümü" secili={filtreler.bolge === ''} onPress={() => onFiltre({ bolge: '' })} />
            {bolgeler.map((r) => (
              <Cip
                key={String(r.id)}
                metin={r.name}
                secili={filtreler.bolge === r.name}
                onPress={() => onFiltre({ bolge: r.name })}
              />
            ))}
          </View>
          <Text style={ortak.etiket}>Müşteri (telefon / isim)</Text>
          <TextField
            value={filtreler.arama}
            onChangeText={(arama) => onFiltre({ arama })}
            placeholder="Ara…"
            autoCapitalize="none"
            accessibilityLabel="Müşteri ara"
          />
        </View>
      ) : (
        <Text style={ortak.ipucu}>Sadece kendi bağlantıların</Text>
      )}
      <Text style={ortak.etiket}>Durum</Text>
      <View style={ortak.cipSirasi}>
        {(
          [
            ['open', 'Açık'],
            ['closed', 'Kapalı'],
            ['all', 'Tümü'],
          ] as const
        ).map(([v, m]) => (
          <Cip key={v} metin={m} secili={filtreler.durum === v} onPress={() => onFiltre({ durum: v })} />
        ))}
      </View>
      {yonetici ? (
        <View>
          <Text style={ortak.etiket}>ERP</Text>
          <View style={ortak.cipSirasi}>
            {(
              [
                ['pending', 'Bekleyen'],
                ['done', 'İşlendi'],
                ['all', 'Tümü'],
              ] as const
            ).map(([v, m]) => (
              <Cip key={v} metin={m} secili={filtreler.erp === v} onPress={() => onFiltre({ erp: v })} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.liste}>
        {baglantilar.length === 0 ? <Text style={ortak.ipucu}>Kayıt yok</Text> : null}
        {baglantilar.map((b) => {
          // Any status other than 'closed' counts as open, so such a row reads "Açık" and offers
          // "Kapat".
          const kapali = b.status === 'closed';
          // The id is turned into text because isaretlenen is text; comparing a numeric 7 with "7"
          // directly would never match and the row would stay unlocked. Both buttons of the row
          // lock together, and other rows stay usable.
          const kilitli = isaretlenen === String(b.id);
          return (
            <View key={String(b.id)} style={ortak.kart} testID={`baglanti-${b.id}`}>
              {yonetici ? (
                <>
                  <Text style={ortak.baslik} numberOfLines={1}>
                    {b.customer_name?.trim() || b.customer_phone || '—'}
                  </Text>
                  <Text style={ortak.alt}>
                    {b.customer_phone || '—'} · {b.customer_bolge || 'Bölge yok'}
                  </Text>
                  <Text style={styles.sembol}>
                    {baglantiAdi(b)} · {sideLabel(b.side)}
                  </Text>
                </>
              ) : (
                <Text style={ortak.baslik}>
                  {baglantiAdi(b)} {sideLabel(b.side)}
                </Text>
              )}
              <Text style={styles.tutar}>
                {fmtPrice(b.unit_price)} × {fmtPrice(b.amount, 4)} = {fmtPrice(b.total)} TL
              </Text>
              <Text style={ortak.alt}>
                {tarihMetni(b.created_at)} · {kapali ? 'Kapalı' : 'Açık'}
                {yonetici ? ` · ${b.erp_done ? 'İşlendi' : 'Bekliyor'}` : ''}
              </Text>
              {yonetici ? (
                <View style={styles.dugmeler}>
                  <Button
                    title={b.erp_done ? 'İşlendi ✓' : 'İşlendi'}
                    variant={b.erp_done ? 'secondary' : 'gold'}
                    style={b.erp_done ? styles.islendi : undefined}
                    titleStyle={b.erp_done ? styles.islendiYazi : undefined}
                    compact
                    disabled={kilitli}
                    onPress={() => onErp(b)}
                  />
                  <Button
                    title={kapali ? 'Aç' : 'Kapat'}
                    variant={kapali ? 'secondary' : 'danger'}
                    compact
                    disabled={kilitli}
                    onPress={() => onDurum(b)}
                  />
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The islendi pair recolours the ERP button of bookings already entered, laid over its secondary
 * variant.
 */
const styles = StyleSheet.create({
  liste: { marginTop: spacing.md },
  sembol: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.gold, marginTop: 4 },
  tutar: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text, marginTop: 4 },
  dugmeler: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  islendi: { backgroundColor: tint.success, borderColor: tint.successText },
  islendiYazi: { color: tint.successText },
});
