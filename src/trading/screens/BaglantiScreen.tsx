/*
 * Runs the price desk: it polls the shop prices, opens a booking dialog at the live price and,
 * depending on the role, offers margins and a list of bookings. The state lives here; the board,
 * margin form, list and dialog receive it as props and report back through callbacks. Each price
 * answer replaces the quotes, and the dialog's quote and unit price are derived from them at
 * render, so an open dialog follows the price. Booking and saving margins share one busy flag and
 * one pair of messages. After an await, acik() is asked before state is set.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  colors,
  fmtPrice,
  fonts,
  kullaniciHatasi,
  listRegions,
  normalizePhone,
  radius,
  Screen,
  spacing,
  useAcikMi,
  useYukleme,
  type Baglanti,
  type BaglantiSide,
  type PriceFeedStatus,
  type PriceQuote,
  type Region,
  type User,
} from '../../core';
import { BaglantiDiyalogu } from '../components/BaglantiDiyalogu';
import { BaglantiListesi } from '../components/BaglantiListesi';
import { FiyatPanosu } from '../components/FiyatPanosu';
import { MarjGorunumu } from '../components/MarjGorunumu';
import { ortak } from '../components/ortak';
import { favorileriKaydet, favorileriYukle } from '../services/favoriler';
import {
  birimFiyat,
  favoriDegistir,
  gramdanTl,
  isGold,
  marjGirdileriniTohumla,
  marjListesi,
  parseNum,
  rolKapilari,
  sideLabel,
  tldenGram,
  type MarginInput,
  type MasaGorunumu,
} from '../services/fiyatMasasi';
import {
  baglantiAl,
  baglantiIsaretle,
  baglantilariOku,
  fiyatlariOku,
  marjlariKaydet,
  type ListeFiltreleri,
} from '../services/masaServisi';

/** How often the board reads the prices while it is shown. */
export const FIYAT_ARALIGI_MS = 800;

/**
 * Typed as a Record over the views, so a new view without a label fails to compile.
 */
const GORUNUM_ADI: Record<MasaGorunumu, string> = { pano: 'Fiyat', marj: 'Marj', liste: 'Bağlantılar' };

/**
 * The dialog field typed last, or null when the dialog has just been opened. It decides whether TL
 * follows a price change.
 */
type SonYazilan = 'gram' | 'tl' | 'miktar' | null;

/** The price desk: live shop prices, booking at them, and for the managers the margins and the bookings. */
export function BaglantiScreen({ user }: { user: User }) {
  const kapilar = useMemo(() => rolKapilari(user.role), [user.role]);
  // Normalised, so the same number written differently leads to the same stored favourites.
  const telefon = normalizePhone(user.telefon);
  const acik = useAcikMi();

  const [gorunum, setGorunum] = useState<MasaGorunumu>('pano');
  const [quotes, setQuotes] = useState<PriceQuote[]>([]);
  const [feed, setFeed] = useState<PriceFeedStatus | null>(null);
  // True until the first price read ends, with or without an error; later reads don't bring the
  // spinner back.
  const [bekliyor, setBekliyor] = useState(true);
  // The margin texts by symbol. Every edit stores a new Map, because React would not re-render for
  // a change inside the old one.
  const [girdiler, setGirdiler] = useState<Map<string, MarginInput>>(() => new Map());
  const [mesgul, setMesgul] = useState(false);
  const [ok, setOk] = useState('');
  const [hata, setHata] = useState('');
  // Tells whether hata came from the price poll. A good read then clears only the poll's own
  // error, and a message such as 'Geçerli gram girin' isn't wiped 800 ms later. It is a ref so
  // that fiyatOku sees the current value without being rebuilt.
  const hataFiyattan = useRef(false);
  const [diyalog, setDiyalog] = useState(false);
  // Seen from the shop: 'sell' is a purchase by the customer, so the board's Al button opens the
  // dialog with 'sell' and Sat opens it with 'buy'.
  const [side, setSide] = useState<BaglantiSide>('sell');
  // Holds the symbol, not the quote, so the quote is looked up afresh in the newest prices.
  const [secili, setSecili] = useState<string | null>(null);
  const [gram, setGram] = useState('');
  const [tl, setTl] = useState('');
  const [miktar, setMiktar] = useState('');
  const [sonYazilan, setSonYazilan] = useState<SonYazilan>(null);
  const [favoriler, setFavoriler] = useState<string[]>([]);
  const [filtreler, setFiltreler] = useState<ListeFiltreleri>({ bolge: '', arama: '', durum: 'open', erp: 'pending' });
  const [isaretlenen, setIsaretlenen] = useState<string | null>(null);

  // All writes of hata go through here, so the flag can't disagree with the text; an empty text
  // also resets the flag.
  const hataYaz = useCallback((metin: string, fiyattan = false) => {
    hataFiyattan.current = fiyattan && metin !== '';
    setHata(metin);
  }, []);

  // ---- prices: one read at a time; a newer read's answer is never replaced by an older one ----
  const okuyan = useRef<Promise<void> | null>(null);
  // Starts a read even if one is running. Keeping them apart is left to the callers: tik skips its
  // turn, fiyatYenidenOku waits first.
  const fiyatOku = useCallback((): Promise<void> => {
    const is = (async () => {
      const r = await fiyatlariOku();
      if (!acik()) return;
      if (r.error) {
        hataYaz(kullaniciHatasi(r.error) || 'Fiyat alınamadı', true);
      } else {
        // An answer without a list of prices counts as an empty board, so the rendering code can
        // rely on an array.
        const prices = Array.isArray(r.data?.prices) ? r.data.prices : [];
        setQuotes(prices);
        setFeed(r.data?.feed ?? null);
        // The updater form passes the inputs as they stand when the answer arrives, including what
        // was typed while the read ran.
        setGirdiler((g) => marjGirdileriniTohumla(g, prices));
        if (hataFiyattan.current) hataYaz('');
      }
      setBekliyor(false);
    })();
    // The function above runs only up to its first await before this line, so the read is
    // registered in the same turn and no tick can come between.
    okuyan.current = is;
    // Only the read still registered clears the ref; an earlier one that ends late must not
    // unregister a newer one.
    void is.finally(() => {
      if (okuyan.current === is) okuyan.current = null;
    });
    return is;
  }, [acik, hataYaz]);

  // Ticks during a read are dropped, not queued: if a read takes 2000 ms, the ticks at 800 and
  // 1600 do nothing and the one at 2400 reads again.
  const tik = useCallback(() => {
    if (!okuyan.current) void fiyatOku();
  }, [fiyatOku]);

  /** Reads once more after the read that runs now, so the answer reflects what was just saved. */
  const fiyatYenidenOku = useCallback(async () => {
    if (okuyan.current) await okuyan.current;
    await fiyatOku();
  }, [fiyatOku]);

  // ---- bookings ----
  const liste = useYukleme<Baglanti[]>(
    () => baglantilariOku(kapilar.liste, filtreler),
    [kapilar.liste, filtreler.bolge, filtreler.arama, filtreler.durum, filtreler.erp],
    { otomatik: false },
  );
  // No data counts as an empty list, so both the board and the list view get an array.
  const baglantilar = liste.veri ?? [];
  const listeYenile = liste.yenile;

  const bolgeler = useYukleme<Region[]>(
    () => (kapilar.liste === 'yonetici' ? listRegions() : Promise.resolve({ data: [], error: null })),
    [kapilar.liste],
  );

  // opening, and every filter change: read prices and the list at once, then poll afresh
  useEffect(() => {
    // Uses tik and not fiyatOku, so a filter change during a price read doesn't start a second
    // one.
    tik();
    void listeYenile();
    const zamanlayici = setInterval(tik, FIYAT_ARALIGI_MS);
    return () => clearInterval(zamanlayici);
  }, [listeYenile, tik, filtreler.bolge, filtreler.arama, filtreler.durum, filtreler.erp]);

  // ---- favourites ----
  useEffect(() => {
    // Turns false when the phone changes or the screen closes, so a slow load for the earlier
    // number can't replace the favourites of the new one. An empty result such as null leaves the
    // state alone.
    let gecerli = true;
    void favorileriYukle(telefon).then((liste) => {
      if (gecerli && acik() && liste) setFavoriler(liste);
    });
    return () => {
      gecerli = false;
    };
  }, [telefon, acik]);

  const yildiz = useCallback(
    (symbol: string) => {
      // Works from the latest list, so two stars pressed in quick succession both count, and what
      // is stored is the same list that is shown.
      setFavoriler((onceki) => {
        const yeni = favoriDegistir(onceki, symbol);
        favorileriKaydet(telefon, yeni);
        return yeni;
      });
    },
    [telefon],
  );

  // ---- the dialog ----
  const quote = secili ? quotes.find((q) => q.symbol === secili) : undefined;
  // NaN while nothing is selected or when the symbol has dropped out of the prices; the TL effect
  // and onayla then do nothing.
  const birim = quote ? birimFiyat(quote, side) : NaN;

  const diyalogAc = useCallback(
    (q: PriceQuote, yon: BaglantiSide) => {
      // The board offers no buttons to such a role; this check keeps the dialog closed even if the
      // callback is reached.
      if (!kapilar.alabilir) return;
      setSecili(q.symbol);
      setSide(yon);
      // Clears all three fields and the last-typed mark, so an amount entered for one symbol can't
      // be booked for the next.
      setGram('');
      setTl('');
      setMiktar('');
      setSonYazilan(null);
      setOk('');
      hataYaz('');
      setDiyalog(true);
    },
    [kapilar.alabilir, hataYaz],
  );

  // the last field typed wins: after grams the TL follows the price, after TL the grams stay
  useEffect(() => {
    if (!diyalog || !quote || !Number.isFinite(birim)) return;
    // The grams aren't recalculated either: 1000 TL typed at 3000 leaves 0.3333 g when the price
    // moves to 3100, and those grams are what onayla sends.
    if (sonYazilan === 'tl') return;
    // 2 g gives 6200 at 3100 and 6400 at 3200. Without positive grams TL is emptied, except after
    // typing grams, where gramYaz has already set it.
    if (parseNum(gram) > 0) setTl(gramdanTl(gram, birim));
    else if (sonYazilan !== 'gram') setTl('');
  }, [diyalog, quote, birim, gram, sonYazilan]);

  // Sets TL together with the grams, so both fields change in one render; unreadable grams give an
  // empty TL.
  const gramYaz = (metin: string) => {
    setSonYazilan('gram');
    setGram(metin);
    setTl(gramdanTl(metin, birim));
  };
  // The counterpart of gramYaz. Marking 'tl' as typed last also stops the effect from overwriting
  // the user's figure with one computed from the rounded grams.
  const tlYaz = (metin: string) => {
    setSonYazilan('tl');
    setTl(metin);
    setGram(tldenGram(metin, birim));
  };
  const miktarYaz = (metin: string) => {
    setSonYazilan('miktar');
    setMiktar(metin);
  };

  const kapat = () => {
    // While a booking or save is running the dialog can't be closed by the user; a successful
    // booking closes it directly.
    if (!mesgul) setDiyalog(false);
  };

  // Sends the symbol, amount and side but no price, so the figures in the success line are taken
  // from the answer and not from the dialog.
  const onayla = async () => {
    if (!quote || !Number.isFinite(birim) || mesgul) return;
    // Gold is booked by the gram field, everything else by the single amount field.
    const gramli = isGold(quote.symbol);
    const tutar = parseNum(gramli ? gram : miktar);
    // Written as a negation so that NaN from unreadable text is refused along with zero and
    // negative amounts; tutar <= 0 would be false for NaN and let it through.
    if (!(tutar > 0)) {
      hataYaz(gramli ? 'Geçerli gram girin' : 'Geçerli miktar girin');
      return;
    }
    setMesgul(true);
    hataYaz('');
    setOk('');
    const r = await baglantiAl(quote.symbol, tutar, side);
    if (!acik()) return;
    // On an error the dialog and its fields stay, so the user can confirm again without retyping.
    if (r.error) {
      hataYaz(kullaniciHatasi(r.error) || 'Bağlantı alınamadı');
    } else {
      // Falls back to an empty object, so an answer without a booking still gives a title, that of
      // the quote.
      const b: Partial<Baglanti> = r.data?.baglanti ?? {};
      setOk(
        `${b.symbol_title || quote.title} ${sideLabel(side)}: ${fmtPrice(b.unit_price)} × ${fmtPrice(b.amount, 4)} = ${fmtPrice(b.total)} TL`,
      );
      setDiyalog(false);
      void listeYenile();
    }
    setMesgul(false);
  };

  // ---- margins ----
  const marjKaydet = async () => {
    if (mesgul) return;
    setMesgul(true);
    setOk('');
    hataYaz('');
    // Built from the whole map, so all symbols' margins are saved together and not just the edited
    // ones.
    const r = await marjlariKaydet(marjListesi(girdiler));
    if (!acik()) return;
    if (r.error) hataYaz(kullaniciHatasi(r.error) || 'Kayıt başarısız');
    else {
      setOk('Marjlar kaydedildi (alış − / satış +)');
      // Awaited with mesgul still set, so the save button stays disabled until the prices have
      // been read again after the save.
      await fiyatYenidenOku();
    }
    if (acik()) setMesgul(false);
  };

  // ---- marks ----
  const isaretle = async (b: Baglanti, alanlar: { erp_done: boolean } | { status: 'open' | 'closed' }) => {
    if (kapilar.liste !== 'yonetici') return;
    // Marks which booking is being updated; the id is turned into a string here and for the
    // request alike.
    setIsaretlenen(String(b.id));
    hataYaz('');
    const r = await baglantiIsaretle(String(b.id), alanlar);
    if (!acik()) return;
    // Reads the list again instead of editing the row, so a booking closed under the 'open' filter
    // leaves the list.
    if (r.error) hataYaz(kullaniciHatasi(r.error) || 'Güncellenemedi');
    else await listeYenile();
    if (acik()) setIsaretlenen(null);
  };

  const gorunumSec = (g: MasaGorunumu) => {
    setGorunum(g);
    // The interval polls prices only, so the list is read afresh each time its view is chosen.
    if (g === 'liste') void listeYenile();
  };

  // The text and the dot are judged apart: a connected but stale feed still reads 'canlı' while
  // its dot is in the danger colour.
  const canli = !!feed?.connected;
  const yesil = canli && !feed?.stale;
  // A missing count and a count of 0 both fall back to the number of quotes held.
  const sembolSayisi = feed?.symbolCount ? feed.symbolCount : quotes.length;

  return (
    <Screen scroll testID="baglanti-ekrani">
      <View style={styles.akis} accessibilityLabel="Fiyat akışı">
        <View style={[styles.nokta, { backgroundColor: yesil ? colors.success : colors.danger }]} />
        <Text style={styles.akisYazi}>{canli ? `${sembolSayisi} sembol · canlı` : 'Feed bağlanıyor…'}</Text>
      </View>
      {kapilar.gorunumler.length > 0 ? (
        <View style={styles.gecis}>
          {kapilar.gorunumler.map((g) => (
            <Pressable
              key={g}
              onPress={() => gorunumSec(g)}
              accessibilityRole="button"
              accessibilityState={{ selected: gorunum === g }}
              style={[styles.gecisDugme, gorunum === g && styles.gecisSecili]}
            >
              <Text style={[styles.gecisYazi, gorunum === g && styles.gecisYaziSecili]}>{GORUNUM_ADI[g]}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {ok ? <Text style={ortak.ok}>{ok}</Text> : null}
      {hata && gorunum !== 'marj' && !diyalog ? <Text style={ortak.hata}>{hata}</Text> : null}
      {bekliyor ? (
        <ActivityIndicator color={colors.gold} style={styles.bekleme} />
      ) : gorunum === 'marj' && kapilar.marj ? (
        <MarjGorunumu
          quotes={quotes}
          girdiler={girdiler}
          mesgul={mesgul}
          ok={ok}
          hata={hata}
          onDegistir={(symbol, g) => setGirdiler((m) => new Map(m).set(symbol, g))}
          onKaydet={() => void marjKaydet()}
        />
      ) : gorunum === 'liste' && kapilar.liste ? (
        <BaglantiListesi
          tur={kapilar.liste}
          baglantilar={baglantilar}
          bolgeler={bolgeler.veri ?? []}
          filtreler={filtreler}
          isaretlenen={isaretlenen}
          onFiltre={(f) => setFiltreler((o) => ({ ...o, ...f }))}
          onErp={(b) => void isaretle(b, { erp_done: !b.erp_done })}
          onDurum={(b) => void isaretle(b, { status: b.status === 'closed' ? 'open' : 'closed' })}
        />
      ) : (
        <FiyatPanosu
          quotes={quotes}
          favoriler={favoriler}
          alabilir={kapilar.alabilir}
          baglantilar={baglantilar}
          onYildiz={yildiz}
          onAl={(q) => diyalogAc(q, 'sell')}
          onSat={(q) => diyalogAc(q, 'buy')}
        />
      )}
      <BaglantiDiyalogu
        acik={diyalog}
        quote={quote}
        side={side}
        birimFiyat={birim}
        gram={gram}
        tl={tl}
        miktar={miktar}
        hata={hata}
        mesgul={mesgul}
        onGram={gramYaz}
        onTl={tlYaz}
        onMiktar={miktarYaz}
        onOnayla={() => void onayla()}
        onKapat={kapat}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  akis: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  nokta: { width: 10, height: 10, borderRadius: 5 },
  akisYazi: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.textSecondary },
  gecis: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.full,
    padding: 4,
    marginBottom: spacing.md,
  },
  gecisDugme: { flex: 1, paddingVertical: 8, borderRadius: radius.full, alignItems: 'center' },
  gecisSecili: { backgroundColor: colors.gold },
  gecisYazi: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  gecisYaziSecili: { color: colors.textOnGold },
  bekleme: { marginTop: spacing.xl },
});
