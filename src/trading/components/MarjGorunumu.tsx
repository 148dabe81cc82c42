/*
 * A controlled form for the buy and sell margins of the quotes, with the raw prices above and the
 * shop price beside each input. It keeps no state: typed values live in the caller's map, and an
 * edit goes back as the complete input of its symbol. The shop prices are read from the quotes,
 * not worked out from the typed margin, so they move only when the caller passes new quotes. One
 * button saves for all symbols, and its outcome is shown below it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, colors, fmtPrice, fonts, radius, spacing, type PriceQuote } from '../../core';
import { BOS_MARJ, type MarginInput } from '../services/fiyatMasasi';
import { ortak } from './ortak';

type Props = {
  quotes: readonly PriceQuote[];
  /**
   * Keyed by symbol. A quote without an entry is drawn with BOS_MARJ until the caller stores an
   * edit for it.
   */
  girdiler: ReadonlyMap<string, MarginInput>;
  /**
   * Disables the save button and changes its title; the inputs and mode chips stay usable
   * meanwhile.
   */
  mesgul: boolean;
  ok: string;
  hata: string;
  /**
   * Gets the whole input, not just the changed field, so the caller can replace the entry without
   * merging.
   */
  onDegistir: (symbol: string, girdi: MarginInput) => void;
  onKaydet: () => void;
};

/** The administrator's margins per symbol: a buy margin lowers the buy price, a sell margin raises the sell price. */
export function MarjGorunumu({ quotes, girdiler, mesgul, ok, hata, onDegistir, onKaydet }: Props) {
  return (
    <View>
      <Text style={ortak.ipucu}>Alış marjı fiyatı düşürür (−) · Satış marjı artırır (+)</Text>
      {quotes.map((q) => {
        // The handlers below copy g and override one field. Switching the buy mode therefore keeps
        // the typed number and both sell fields: 'unit' with '5' becomes 'percent' with '5',
        // without converting the value.
        const g = girdiler.get(q.symbol) ?? BOS_MARJ;
        return (
          <View key={q.symbol} style={ortak.kart}>
            <Text style={ortak.baslik}>{q.title}</Text>
            <Text style={ortak.alt}>
              Ham A {fmtPrice(q.buy)} · S {fmtPrice(q.sell)}
            </Text>
            <MarjSatiri
              etiket="Alış −"
              baslik={q.title}
              mode={g.buyMode}
              deger={g.buyValue}
              fiyat={q.buyShop}
              onMode={() => onDegistir(q.symbol, { ...g, buyMode: g.buyMode === 'unit' ? 'percent' : 'unit' })}
              onDeger={(t) => onDegistir(q.symbol, { ...g, buyValue: t })}
            />
            <MarjSatiri
              etiket="Satış +"
              baslik={q.title}
              mode={g.sellMode}
              deger={g.sellValue}
              fiyat={q.sellShop}
              onMode={() => onDegistir(q.symbol, { ...g, sellMode: g.sellMode === 'unit' ? 'percent' : 'unit' })}
              onDeger={(t) => onDegistir(q.symbol, { ...g, sellValue: t })}
            />
          </View>
        );
      })}
      <Button title={mesgul ? 'Kaydediliyor…' : 'Marjları kaydet'} onPress={onKaydet} disabled={mesgul} block />
      <View style={styles.mesajlar}>
        {ok ? <Text style={ortak.ok}>{ok}</Text> : null}
        {hata ? <Text style={ortak.hata}>{hata}</Text> : null}
      </View>
    </View>
  );
}

/**
 * One margin line, used for buying and selling alike. The caller binds symbol and side into the
 * two callbacks, so the row itself only reports a press on the mode chip or a new text.
 */
function MarjSatiri(p: {
  etiket: string;
  baslik: string;
  mode: 'unit' | 'percent';
  /**
   * Stays text from end to end here, so a half-typed number such as '1,' isn't altered while the
   * user is still typing.
   */
  deger: string;
  fiyat: number;
  onMode: () => void;
  onDeger: (t: string) => void;
}) {
  return (
    <View style={styles.satir}>
      <Text style={styles.etiket}>{p.etiket}</Text>
      <Pressable
        onPress={p.onMode}
        accessibilityRole="button"
        accessibilityLabel={`${p.baslik} ${p.etiket} tür`}
        style={styles.cip}
      >
        <Text style={styles.cipYazi}>{p.mode === 'unit' ? 'TL' : '%'}</Text>
      </Pressable>
      <TextInput
        value={p.deger}
        onChangeText={p.onDeger}
        keyboardType="decimal-pad"
        accessibilityLabel={`${p.baslik} ${p.etiket} marj`}
        style={styles.girdi}
      />
      <Text style={styles.fiyat}>{fmtPrice(p.fiyat)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  satir: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, gap: spacing.sm },
  etiket: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.textSecondary, width: 56 },
  cip: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.gold,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minWidth: 40,
    alignItems: 'center',
  },
  cipYazi: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.gold },
  girdi: {
    width: 80,
    textAlign: 'right',
    borderWidth: 1,
    borderColor: colors.borderGirdi,
    borderRadius: radius.md,
    paddingHorizontal: 8,
    paddingVertical: 4,
    color: colors.text,
    fontFamily: fonts.body,
  },
  fiyat: { flex: 1, textAlign: 'right', fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  mesajlar: { marginTop: spacing.sm },
});
