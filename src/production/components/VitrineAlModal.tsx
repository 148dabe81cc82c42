/*
 * Turns a set of showcase orders into an editable list of arrived counts and books them with one
 * swipe. The product groups are derived from the orders and their lines, while typed text is held
 * apart in a map by group key. One helper reads that text for the totals, the row colours and the
 * confirm call, so what the user sees is what gets booked. A successful booking hands its note to
 * the parent and then closes the modal; a refusal stays inside as an alert.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, CenterModal, colors, fonts, KaydirOnay, ProductImage, spacing } from '../../core';
import type { Order, OrderItem } from '../../orders';
import { vitrinAdedi, vitrinGruplari, vitrineAl } from '../services/magazaHavuzu';
import { havuzStilleri } from './HavuzParcalari';

export interface VitrineAlModalProps {
  visible: boolean;
  onClose: () => void;
  orders: Order[];
  linesByOrder: Record<string, OrderItem[] | undefined>;
  onDone: (metin: string) => void;
}

/** The showcase intake: the arrived count of each product, size and gram, then every order closed. */
export function VitrineAlModal({ visible, onClose, orders, linesByOrder, onDone }: VitrineAlModalProps) {
  const gruplar = useMemo(() => vitrinGruplari(orders, linesByOrder), [orders, linesByOrder]);
  // Only edited groups have an entry. A missing key means untouched and the field shows the
  // ordered total, while an empty string is a cleared field and stays empty, because the field
  // falls back with `??` and not `||`.
  const [metinler, setMetinler] = useState<Record<string, string>>({});
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState('');
  const adetOf = (key: string, toplam: number) => vitrinAdedi({ toplam }, metinler[key]);
  // With ordered totals of 3 and 5, `siparis` is 8; if the second group is read as 4, `gelen` is 7
  // and its text turns from the success to the warning colour.
  const siparis = gruplar.reduce((n, g) => n + g.toplam, 0);
  const gelen = gruplar.reduce((n, g) => n + adetOf(g.key, g.toplam), 0);

  const onayla = async () => {
    setMesgul(true);
    setHata('');
    try {
      const r = await vitrineAl(gruplar, (g) => adetOf(g.key, g.toplam), orders);
      // The result is told apart by which key it carries. On `hata` neither callback runs, so the
      // modal stays open with the typed counts ready for another swipe.
      if ('hata' in r) setHata(r.hata);
      else {
        onDone(r.not);
        onClose();
      }
    } finally {
      // Runs on every way out, so the swipe control does not stay in its loading state after a
      // failure.
      setMesgul(false);
    }
  };

  return (
    <CenterModal visible={visible} onClose={onClose} testID="vitrine-al">
      <View style={st.kok}>
        <Text style={st.baslik} accessibilityRole="header">
          Vitrine al
        </Text>
        <Text style={st.metin}>
          {`Gelen adedi yaz. Siparişten az ya da çok olabilir; yazdığın kabul edilir. Sipariş ${siparis} adet · gelen `}
          <Text style={{ color: gelen === siparis ? colors.success : colors.warning }}>{`${gelen} adet`}</Text>
        </Text>
        <ScrollView style={st.liste}>
          {gruplar.map((g) => {
            const n = adetOf(g.key, g.toplam);
            // Marks a difference in both directions, since more than ordered is accepted as well
            // as less.
            const farkli = n !== g.toplam;
            return (
              <View key={g.key} style={st.satir}>
                <ProductImage uri={g.image} size={44} buyut baslik={g.urun} />
                <View style={st.orta}>
                  <Text style={st.urun} numberOfLines={2}>
                    {g.urun}
                  </Text>
                  <Text style={st.ek}>{`${g.ek || 'ölçüsüz'} · sipariş ${g.toplam}`}</Text>
                </View>
                <TextInput
                  style={[havuzStilleri.input, st.adet, farkli && st.farkli]}
                  keyboardType="number-pad"
                  value={metinler[g.key] ?? String(g.toplam)}
                  selectTextOnFocus
                  onChangeText={(t) => setMetinler((m) => ({ ...m, [g.key]: t.replace(/\D/g, '') }))}
                  accessibilityLabel={`${g.urun} ${g.ek} gelen adet`}
                  maxLength={5}
                />
              </View>
            );
          })}
        </ScrollView>
        {hata ? (
          <Text style={st.hata} accessibilityRole="alert">
            {hata}
          </Text>
        ) : null}
        <Button title="Vazgeç" variant="ghost" onPress={onClose} />
        <KaydirOnay
          metin={`${gelen} adet vitrine al`}
          onOnay={() => void onayla()}
          disabled={gruplar.length === 0}
          loading={mesgul}
        />
      </View>
    </CenterModal>
  );
}

const st = StyleSheet.create({
  kok: { gap: spacing.sm },
  baslik: { fontFamily: fonts.displayMedium, fontSize: 18, color: colors.text },
  metin: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  liste: { maxHeight: 380 },
  satir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  orta: { flex: 1, gap: 2 },
  urun: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  ek: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  adet: { width: 64, textAlign: 'center' },
  farkli: { borderColor: colors.warning, color: colors.warning },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger },
});
