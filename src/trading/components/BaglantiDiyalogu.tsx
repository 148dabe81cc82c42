/*
 * Shows the form in which a booking's amount is entered and confirmed. It holds no state: the
 * texts, the price and the error come in as props, and each keystroke or press goes back out
 * through a callback. The symbol decides the form: gold is entered as gram or TL, anything else as
 * one amount with its TL value worked out below it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, CenterModal, colors, fmtPrice, fonts, spacing, TextField, type PriceQuote } from '../../core';
import { birimEtiketi, isGold, parseNum, sideLabel } from '../services/fiyatMasasi';
import { ortak } from './ortak';

type Props = {
  acik: boolean;
  /**
   * While undefined, the modal stays mounted but its content is empty, so the fields and buttons
   * need no quote checks of their own.
   */
  quote: PriceQuote | undefined;
  side: 'buy' | 'sell';
  birimFiyat: number;
  /**
   * The gram and tl texts are used for gold only. This component does not convert one into the
   * other; whoever handles onGram and onTl keeps the two in step.
   */
  gram: string;
  tl: string;
  /**
   * Kept as typed text, not a number, so a half-typed decimal is not rewritten under the cursor.
   */
  miktar: string;
  /**
   * An empty text hides the error line.
   */
  hata: string;
  /**
   * While true, closing by the backdrop and both buttons are disabled, so a second press cannot
   * confirm again.
   */
  mesgul: boolean;
  onGram: (metin: string) => void;
  onTl: (metin: string) => void;
  onMiktar: (metin: string) => void;
  /**
   * Passes no values; the owner books from the state it already holds.
   */
  onOnayla: () => void;
  onKapat: () => void;
};

/** The booking dialog of one symbol and side, priced from the latest quote. */
export function BaglantiDiyalogu(p: Props) {
  const { quote } = p;
  // Used only for the TL preview of symbols other than gold: 3 at a unit price of 40.5 gives 121.5
  // to format, and a text that does not parse to a finite number shows a dash.
  const miktar = parseNum(p.miktar);
  return (
    <CenterModal visible={p.acik} onClose={p.onKapat} disableBackdropClose={p.mesgul} testID="baglanti-diyalogu">
      {quote ? (
        <View>
          <Text style={styles.baslik}>
            {quote.title} · {sideLabel(p.side)}
          </Text>
          <Text style={styles.birim}>Birim fiyat: {fmtPrice(p.birimFiyat)} TL</Text>
          {isGold(quote.symbol) ? (
            <View style={styles.alanlar}>
              <TextField
                label="Gram"
                value={p.gram}
                onChangeText={p.onGram}
                keyboardType="decimal-pad"
                placeholder="0"
              />
              <TextField label="TL" value={p.tl} onChangeText={p.onTl} keyboardType="decimal-pad" placeholder="0" />
            </View>
          ) : (
            <View style={styles.alanlar}>
              <TextField
                label={`Miktar (${birimEtiketi(quote.symbol)})`}
                value={p.miktar}
                onChangeText={p.onMiktar}
                keyboardType="decimal-pad"
                placeholder="0"
              />
              <Text style={styles.karsilik}>
                Karşılık: {Number.isFinite(miktar) ? `${fmtPrice(miktar * p.birimFiyat)} TL` : '—'}
              </Text>
            </View>
          )}
          {p.hata ? <Text style={ortak.hata}>{p.hata}</Text> : null}
          <View style={styles.dugmeler}>
            <Button
              title={p.mesgul ? 'Alınıyor…' : 'Bağlantıyı onayla'}
              onPress={p.onOnayla}
              disabled={p.mesgul}
              block
            />
            <Button title="Vazgeç" variant="ghost" onPress={p.onKapat} disabled={p.mesgul} block />
          </View>
        </View>
      ) : null}
    </CenterModal>
  );
}

const styles = StyleSheet.create({
  baslik: { fontFamily: fonts.display, fontSize: 20, color: colors.text },
  birim: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.gold, marginTop: spacing.xs },
  alanlar: { gap: spacing.sm, marginVertical: spacing.md },
  karsilik: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  dugmeler: { gap: spacing.sm, marginTop: spacing.sm },
});
