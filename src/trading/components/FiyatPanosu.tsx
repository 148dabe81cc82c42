/*
 * Renders the quotes as titled sections of rows, each row with a star toggle, and puts the latest
 * bookings in a card below them. It holds no state: quotes, favourites and bookings come in as
 * props, and presses leave through the callbacks with the symbol or the quote they concern. The
 * sections and their order come from panoBolumleri, so a changed favourites prop regroups the rows
 * at the next render. One permission flag decides whether a row shows its prices on two buttons or
 * as plain text.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fmtPrice, fonts, radius, spacing, tint, type Baglanti, type PriceQuote } from '../../core';
import { ALTIN, baglantiAdi, panoBolumleri, sideLabel } from '../services/fiyatMasasi';
import { ortak } from './ortak';

type Props = {
  quotes: readonly PriceQuote[];
  favoriler: readonly string[];
  /**
   * When false, a row prints both prices as a line of text and has no buttons, so onAl and onSat
   * can't fire.
   */
  alabilir: boolean;
  baglantilar: readonly Baglanti[];
  onYildiz: (symbol: string) => void;
  onAl: (quote: PriceQuote) => void;
  onSat: (quote: PriceQuote) => void;
};

/** The board: gold pinned on top, the favourites, everything else; the last bookings under it. */
export function FiyatPanosu({ quotes, favoriler, alabilir, baglantilar, onYildiz, onAl, onSat }: Props) {
  // Worked out at every render, so new quotes or favourites need no effect here. A section with an
  // empty title gets no heading and the key 'sabit', so at most one section may come without a
  // title.
  const bolumler = panoBolumleri(quotes, favoriler);
  return (
    <View>
      {bolumler.map((b) => (
        <View key={b.baslik || 'sabit'}>
          {b.baslik ? <Text style={ortak.etiket}>{b.baslik}</Text> : null}
          {b.satirlar.map((q) => (
            <FiyatSatiri
              key={q.symbol}
              quote={q}
              yildizli={q.symbol === ALTIN || favoriler.includes(q.symbol)}
              alabilir={alabilir}
              onYildiz={onYildiz}
              onAl={onAl}
              onSat={onSat}
            />
          ))}
        </View>
      ))}
      <SonBaglantilar baglantilar={baglantilar} />
    </View>
  );
}

/**
 * One quote's row. The customer buys at the shop's sell price and sells at its buy price: with
 * buyShop 2990 and sellShop 3000, the Al button shows 3.000,00 and the Sat button 2.990,00.
 */
function FiyatSatiri({
  quote,
  yildizli,
  alabilir,
  onYildiz,
  onAl,
  onSat,
}: {
  quote: PriceQuote;
  /**
   * Also true for gold when it isn't among the favourites, so its star is drawn filled.
   */
  yildizli: boolean;
  alabilir: boolean;
  onYildiz: (symbol: string) => void;
  onAl: (quote: PriceQuote) => void;
  onSat: (quote: PriceQuote) => void;
}) {
  // Gold's star is disabled and has no handler, so onYildiz is never called for it.
  const sabit = quote.symbol === ALTIN;
  // Each formatted price is used twice, in the visible text and in the button's accessibility
  // label, so a screen reader announces the figure that is shown.
  const alis = fmtPrice(quote.buyShop);
  const satis = fmtPrice(quote.sellShop);
  return (
    <View style={[ortak.kart, styles.satir]}>
      <Pressable
        onPress={sabit ? undefined : () => onYildiz(quote.symbol)}
        disabled={sabit}
        accessibilityRole="button"
        accessibilityLabel={`${quote.title} favori`}
        accessibilityState={{ disabled: sabit, selected: yildizli }}
        hitSlop={8}
        style={styles.yildiz}
      >
        <Text style={[styles.yildizYazi, yildizli && styles.yildizDolu]}>{yildizli ? '★' : '☆'}</Text>
      </Pressable>
      <View style={styles.ad}>
        <Text style={ortak.baslik} numberOfLines={1}>
          {quote.title}
        </Text>
        <Text style={ortak.alt}>{quote.symbol}</Text>
        {!alabilir ? (
          <Text style={styles.fiyatlar}>
            Alış {alis} · Satış {satis}
          </Text>
        ) : null}
      </View>
      {alabilir ? (
        <View style={styles.dugmeler}>
          <Pressable
            onPress={() => onAl(quote)}
            accessibilityRole="button"
            accessibilityLabel={`${quote.title} al, ${satis}`}
            style={[styles.dugme, { backgroundColor: tint.success }]}
          >
            <Text style={[styles.dugmeBaslik, { color: tint.successText }]}>Al</Text>
            <Text style={[styles.dugmeFiyat, { color: tint.successText }]}>{satis}</Text>
          </Pressable>
          <Pressable
            onPress={() => onSat(quote)}
            accessibilityRole="button"
            accessibilityLabel={`${quote.title} sat, ${alis}`}
            style={[styles.dugme, { backgroundColor: tint.danger }]}
          >
            <Text style={[styles.dugmeBaslik, { color: tint.dangerText }]}>Sat</Text>
            <Text style={[styles.dugmeFiyat, { color: tint.dangerText }]}>{alis}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The first ten bookings of the last loaded list. */
export function SonBaglantilar({ baglantilar }: { baglantilar: readonly Baglanti[] }) {
  // slice takes the bookings in the order they came and sorts nothing, so the caller's order
  // decides which ten appear; a shorter list is shown whole.
  return (
    <View style={[ortak.kart, styles.son]}>
      <Text style={ortak.baslik}>Son bağlantılar</Text>
      {baglantilar.length === 0 ? (
        <Text style={ortak.ipucu}>Henüz yok</Text>
      ) : (
        baglantilar.slice(0, 10).map((b) => (
          <View key={String(b.id)} style={styles.sonSatir}>
            <Text style={styles.sonAd}>
              {baglantiAdi(b)} {sideLabel(b.side)}
            </Text>
            <Text style={ortak.alt}>
              {fmtPrice(b.unit_price)} × {fmtPrice(b.amount, 4)} = {fmtPrice(b.total)} TL
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  satir: { flexDirection: 'row', alignItems: 'center' },
  yildiz: { paddingRight: spacing.sm },
  yildizYazi: { fontSize: 22, color: colors.textSecondary },
  yildizDolu: { color: colors.gold },
  ad: { flex: 1, minWidth: 0 },
  fiyatlar: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text, marginTop: 4 },
  dugmeler: { flexDirection: 'row', gap: spacing.xs },
  dugme: { borderRadius: radius.md, paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center', minWidth: 84 },
  dugmeBaslik: { fontFamily: fonts.bodyBold, fontSize: 14 },
  dugmeFiyat: { fontFamily: fonts.bodyMedium, fontSize: 12, marginTop: 2 },
  son: { marginTop: spacing.md },
  sonSatir: { marginTop: spacing.sm },
  sonAd: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
});
