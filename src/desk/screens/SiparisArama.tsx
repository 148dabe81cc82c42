/*
 * Filters an orders list by a typed query and one optional quick chip, and draws the matching
 * customers and orders in place of the wrapped content. The typed text is turned into a key, and
 * the matching helpers run again on each render while a search is active. A customer row opens a
 * bottom sheet with that customer's orders; an order card hands its id to the owner through a
 * callback. Queries are stored for the recent list when they are submitted or when a result is
 * opened, not while typing. The wrapper at the end decides whether the search is mounted at all.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { ANDROID_ALT, colors, fonts, radius, spacing, typography, useAcikMi } from '../../core';
import {
  atlandiMi,
  durumdaSaat,
  ORDER_STATUSES,
  STATUS_LABEL,
  sureMetni,
  type Order,
  type OrderItem,
} from '../../orders';
import { Vurgulu } from '../components/AramaVurgulu';
import { durumRengi, durumSeridi, zemin } from '../components/durumRenkleri';
import { sonAramalariOku, sonAramalariYaz } from '../services/aramaDeposu';
import {
  aramaAnahtari,
  aramaEtkin,
  aramaSonuclari,
  bolgeCipleri,
  EN_FAZLA_SIPARIS,
  kisaNo6,
  musteriSiparisleri,
  sonAramaEkle,
  urunOzeti,
  type HizliCip,
} from '../services/aramaEslestir';

export interface SiparisAramaProps {
  /**
   * The region chips are memoised on this array's identity, so a changed list must arrive as a new
   * array; changing it in place would leave the old chips.
   */
  orders: readonly Order[];
  /**
   * Keyed by order id. An order may have no entry, in which case undefined goes to urunOzeti, and
   * an empty summary is drawn as a dash.
   */
  linesByOrder: Readonly<Record<string, readonly OrderItem[] | undefined>>;
  /**
   * Called from the result cards and from the cards in the customer sheet, with the order id only.
   */
  onOpenOrder: (orderId: string) => void;
  /**
   * Rendered only while no search is active. Starting a search unmounts this content, so state
   * held inside it is gone when the search is cleared, unless it is kept higher up.
   */
  children?: React.ReactNode;
  /** The clock; the current time unless a test sets it. */
  simdi?: () => number;
}

/**
 * 'acik' holds what is not completed, 'teslim' what is completed, 'tumu' both. The last two tabs
 * are offered only when the customer has at least one completed order.
 */
type SayfaSekmesi = 'acik' | 'teslim' | 'tumu';

/** The longest query the box takes. */
const ARAMA_EN_UZUN = 80;

/** How long the last searches stay after the box loses the focus. */
const ODAK_PAYI_MS = 250;

/**
 * Avatar letter, upper-cased by Turkish rules: " ilker" is trimmed and gives "İ", where the
 * default rules would give "I". Null, undefined and blank names give "?".
 */
const ilkHarf = (s: string | null | undefined) => {
  const t = (s ?? '').trim();
  return t ? t.charAt(0).toLocaleUpperCase('tr') : '?';
};

/**
 * One colour, taken from the status, paints the dot and the text, and zemin derives the background
 * from it. A status with no entry in STATUS_LABEL shows its raw value.
 */
function AsamaEtiketi({ status }: { status: string }) {
  const renk = durumRengi(status);
  return (
    <View style={[styles.asama, { backgroundColor: zemin(renk) }]}>
      <View style={[styles.nokta, { backgroundColor: renk }]} />
      <Text style={[styles.asamaMetni, { color: renk }]}>{STATUS_LABEL[status as Order['status']] ?? status}</Text>
    </View>
  );
}

/**
 * Progress bar with one segment per entry of ORDER_STATUSES, so the order of that array is the
 * order of the stages. With a status at index 2, segments 0, 1 and 2 are filled, each in its own
 * stage's colour, and the rest stay in the border colour.
 */
function AsamaCizgisi({ status }: { status: string }) {
  // A status outside the list gives -1, which leaves the whole bar unfilled.
  const sira = ORDER_STATUSES.indexOf(status as Order['status']);
  return (
    <View style={styles.cizgi}>
      {ORDER_STATUSES.map((s, i) => (
        <View
          key={s}
          style={[styles.cizgiParca, { backgroundColor: sira >= 0 && i <= sira ? durumRengi(s) : colors.border }]}
        />
      ))}
    </View>
  );
}

/** The search bar over the staff's orders desk: results in place of the desk's content while searching. */
export function SiparisArama({ orders, linesByOrder, onOpenOrder, children, simdi }: SiparisAramaProps) {
  const [metin, setMetin] = useState('');
  // At most one chip is selected. It is independent of the text, so clearing the box leaves the
  // chip in force.
  const [cip, setCip] = useState<HizliCip | null>(null);
  const [sonAramalar, setSonAramalar] = useState<string[]>([]);
  // Follows the box's focus, but turns false only after ODAK_PAYI_MS. It drives both the gold
  // frame and the list of last searches.
  const [odak, setOdak] = useState(false);
  // Serves as the sheet's open flag and as the choice of customer: null means closed. Keeping the
  // key rather than the orders lets an open sheet follow changes in the orders prop.
  const [musteriKey, setMusteriKey] = useState<string | null>(null);
  const [sekme, setSekme] = useState<SayfaSekmesi>('acik');
  // A function, not a flag: it is called inside the async callbacks to get the answer at that
  // moment. It is unrelated to the 'acik' tab id.
  const acik = useAcikMi();
  // Caps the customer sheet at 85% of the window, so a window 800 high gives a sheet of at most
  // 680. It follows rotation and resizing.
  const { height } = useWindowDimensions();

  useEffect(() => {
    void sonAramalariOku().then((l) => {
      // Checked when the read finishes rather than when it starts; if the answer is false, the
      // loaded list is dropped.
      if (acik()) setSonAramalar(l);
    });
  }, [acik]);

  // the list of last searches stays a moment after the box loses the focus, so that a tap on one of its
  // rows (which takes the focus away first) still lands
  const odakZamani = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount, so a blur timer still pending
  // then does not fire afterwards.
  useEffect(
    () => () => {
      if (odakZamani.current) clearTimeout(odakZamani.current);
    },
    [],
  );
  const odakBitti = () => {
    // Drops an earlier timer first, so at most one is pending and the delay counts from the latest
    // blur.
    if (odakZamani.current) clearTimeout(odakZamani.current);
    odakZamani.current = setTimeout(() => {
      // Cleared as the timer fires, so a non-null ref means a timer is still waiting.
      odakZamani.current = null;
      if (acik()) setOdak(false);
    }, ODAK_PAYI_MS);
  };
  // Cancels the pending blur timer. Without this, leaving the box and returning within 250 ms
  // would hide the list while the box has the focus.
  const odakAldi = () => {
    if (odakZamani.current) clearTimeout(odakZamani.current);
    odakZamani.current = null;
    setOdak(true);
  };

  // Read once per render, so the late count, the results and the hours on the cards all use the
  // same instant. Nothing here ticks: the times move on only when something causes a render.
  const now = (simdi ?? Date.now)();
  // The same key goes to the matching and to Vurgulu, so the marked text follows the query that
  // was searched.
  const q = aramaAnahtari(metin);
  const etkin = aramaEtkin(q, cip);
  const bolgeler = useMemo(() => bolgeCipleri(orders), [orders]);
  // Counted over all orders, not over the current results, so the number on the chip does not
  // change while typing. It is not memoised because it depends on the clock too.
  const gecikmis = orders.filter((o) => atlandiMi(o, now)).length;
  // Null means no search, and the children are shown. A search without hits still gives an object
  // with empty lists, which shows the "no match" line instead. The heading adds "+" when the
  // number of orders equals EN_FAZLA_SIPARIS, since the list may have been cut there.
  const sonuc = etkin ? aramaSonuclari(orders, linesByOrder, q, cip, now) : null;

  const kaydet = useCallback(() => {
    // The functional update works from the newest list rather than the one captured at render.
    setSonAramalar((l) => {
      const yeni = sonAramaEkle(l, metin);
      // Returning the same array tells React that nothing changed, and the store is not written.
      if (!yeni) return l;
      sonAramalariYaz(yeni);
      return yeni;
    });
  }, [metin]);

  // Pressing the selected chip clears it, and pressing another replaces it: 'acil' then 'acil'
  // gives null, 'acil' then 'bugun' gives 'bugun'.
  const cipeBas = (c: HizliCip) => setCip((x) => (x === c ? null : c));

  const sayfaSiparisleri = musteriKey ? musteriSiparisleri(orders, musteriKey) : [];
  const teslimler = sayfaSiparisleri.filter((o) => o.status === 'completed');
  // Any status other than 'completed' counts as open, so the two lists together cover the
  // customer's orders without overlap. Five orders with two completed give "Açık 3", "Teslim 2"
  // and five under "Tümü".
  const aciklar = sayfaSiparisleri.filter((o) => o.status !== 'completed');
  const sekmeSiparisleri = sekme === 'acik' ? aciklar : sekme === 'teslim' ? teslimler : sayfaSiparisleri;
  // Supplies the name, phone and region in the sheet's head, so it relies on musteriSiparisleri
  // putting the wanted order first. It is undefined for an empty list, and the head is then left
  // out.
  const enYeni = sayfaSiparisleri[0];

  // Region ids carry the "bolge:" prefix, so a region called "acil" cannot clash with the fixed
  // chip of that id. The late chip shows its number only above zero.
  const cipler: { id: HizliCip; label: string }[] = [
    { id: 'acil', label: 'Acil' },
    { id: 'gecikmis', label: gecikmis > 0 ? `Gecikmiş ${gecikmis}` : 'Gecikmiş' },
    { id: 'bugun', label: 'Bugün' },
    ...bolgeler.map((b) => ({ id: `bolge:${b}` as HizliCip, label: b })),
  ];

  return (
    <View style={styles.kok}>
      <View style={[styles.kutu, odak && styles.kutuOdak]}>
        <Ionicons name="search-outline" size={18} color={colors.textSecondary} />
        <TextInput
          value={metin}
          onChangeText={setMetin}
          placeholder="Müşteri, telefon, ürün, sipariş no…"
          placeholderTextColor={colors.textSecondary}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          maxLength={ARAMA_EN_UZUN}
          accessibilityLabel="Siparişlerde ara"
          onSubmitEditing={kaydet}
          onFocus={odakAldi}
          onBlur={odakBitti}
          style={styles.girdi}
        />
        {metin ? (
          <Pressable onPress={() => setMetin('')} accessibilityRole="button" accessibilityLabel="Aramayı temizle">
            <Ionicons name="close-circle" size={18} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cipler}>
        {cipler.map((c) => {
          // Ids are strings compared by value, so the selection survives this array being rebuilt
          // on each render.
          const secili = cip === c.id;
          return (
            <Pressable
              key={c.id}
              onPress={() => cipeBas(c.id)}
              accessibilityRole="button"
              accessibilityState={{ selected: secili }}
              style={[styles.cip, secili && styles.cipSecili]}
            >
              <Text style={[styles.cipMetni, secili && styles.cipMetniSecili]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      {odak && metin === '' && sonAramalar.length > 0 ? (
        <View style={styles.sonlar}>
          <Text style={styles.baslik}>Son aramalar</Text>
          {sonAramalar.map((s) => (
            <Pressable key={s} style={styles.sonSatir} onPress={() => setMetin(s)} accessibilityRole="button">
              <Ionicons name="time-outline" size={16} color={colors.textSecondary} />
              <Text style={styles.sonMetin}>{s}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {sonuc ? (
        <View style={styles.sonuclar}>
          {sonuc.musteriler.length > 0 ? (
            <>
              <Text style={styles.baslik}>Müşteriler</Text>
              {sonuc.musteriler.map((m) => (
                <Pressable
                  key={m.key}
                  style={styles.musteriSatir}
                  accessibilityRole="button"
                  onPress={() => {
                    kaydet();
                    // Resets the tab left from the previous customer. A stale 'teslim' would open
                    // on an empty list, with no matching tab to show, for a customer without
                    // completed orders.
                    setSekme('acik');
                    setMusteriKey(m.key);
                  }}
                >
                  <View style={styles.avatar}>
                    <Text style={styles.avatarHarf}>{ilkHarf(m.ad)}</Text>
                  </View>
                  <View style={styles.esnek}>
                    <Vurgulu text={m.ad} q={q} style={styles.ad} />
                    <Text style={styles.ikincil}>
                      {[m.telefon, m.bolge, `${m.acik} açık sipariş`].filter((x) => (x ?? '').trim()).join(' · ')}
                    </Text>
                  </View>
                  <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
                </Pressable>
              ))}
            </>
          ) : null}
          <Text style={styles.baslik}>
            {sonuc.siparisler.length > 0
              ? `Siparişler · ${sonuc.siparisler.length}${sonuc.siparisler.length === EN_FAZLA_SIPARIS ? '+' : ''}`
              : 'Siparişler'}
          </Text>
          {sonuc.siparisler.length === 0 ? <Text style={styles.ikincil}>Eşleşen sipariş yok</Text> : null}
          {sonuc.siparisler.map((o) => {
            // Uses || after trimming, because ?? would keep a blank name. A name of "  " falls
            // through to the phone, and if that is blank too, to the dash.
            const ad = (o.customer_name ?? '').trim() || (o.customer_phone ?? '').trim() || '—';
            const ozet = urunOzeti(linesByOrder[o.id]);
            return (
              <Pressable
                key={o.id}
                style={[styles.kart, durumSeridi(o.status)]}
                accessibilityRole="button"
                testID={`arama-siparis-${o.id}`}
                onPress={() => {
                  // Stores the query that led to this order. The text and the chip are left as
                  // they are, so the results are still there if this screen stays mounted.
                  kaydet();
                  onOpenOrder(o.id);
                }}
              >
                <View style={styles.kartUst}>
                  <View style={styles.esnek}>
                    <Vurgulu text={`${ad} · #${kisaNo6(o.id)}`} q={q} style={styles.ad} />
                  </View>
                  <Text style={styles.ikincil}>
                    {o.status === 'completed' ? 'teslim' : sureMetni(durumdaSaat(o, now))}
                  </Text>
                </View>
                <Text style={styles.ikincil} numberOfLines={1}>
                  {ozet || '—'}
                  {o.acil ? <Text style={{ color: colors.danger }}>{'  · ACİL'}</Text> : null}
                </Text>
                <AsamaEtiketi status={o.status} />
              </Pressable>
            );
          })}
        </View>
      ) : (
        children
      )}

      <Modal
        visible={musteriKey !== null}
        transparent
        animationType="slide"
        onRequestClose={() => setMusteriKey(null)}
        statusBarTranslucent
      >
        <View style={styles.katman}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setMusteriKey(null)}
            accessibilityRole="button"
            accessibilityLabel="Kapat"
          />
          <View style={[styles.sayfa, { maxHeight: height * 0.85, paddingBottom: ANDROID_ALT + spacing.sm }]}>
            <View style={styles.tutamac} />
            {enYeni ? (
              <View style={styles.sayfaBas}>
                <View style={[styles.avatar, styles.buyukAvatar]}>
                  <Text style={[styles.avatarHarf, styles.buyukHarf]}>{ilkHarf(enYeni.customer_name)}</Text>
                </View>
                <View style={styles.esnek}>
                  <Text style={styles.sayfaAd}>
                    {(enYeni.customer_name ?? '').trim() || (enYeni.customer_phone ?? '')}
                  </Text>
                  <Text style={styles.ikincil}>
                    {[enYeni.customer_phone, enYeni.customer_bolge].filter((x) => (x ?? '').trim()).join(' · ')}
                  </Text>
                </View>
              </View>
            ) : null}
            <View style={styles.sekmeler}>
              {(
                [
                  { id: 'acik', label: `Açık ${aciklar.length}` },
                  ...(teslimler.length > 0
                    ? [
                        { id: 'teslim', label: `Teslim ${teslimler.length}` },
                        { id: 'tumu', label: 'Tümü' },
                      ]
                    : []),
                ] as { id: SayfaSekmesi; label: string }[]
              ).map((s) => (
                <Pressable
                  key={s.id}
                  onPress={() => setSekme(s.id)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: sekme === s.id }}
                  style={[styles.cip, sekme === s.id && styles.cipSecili]}
                >
                  <Text style={[styles.cipMetni, sekme === s.id && styles.cipMetniSecili]}>{s.label}</Text>
                </Pressable>
              ))}
            </View>
            <ScrollView contentContainerStyle={styles.sayfaListe}>
              {sekmeSiparisleri.length === 0 ? <Text style={styles.ikincil}>Bu sekmede sipariş yok</Text> : null}
              {sekmeSiparisleri.map((o) => (
                <Pressable
                  key={o.id}
                  style={[styles.kart, durumSeridi(o.status)]}
                  accessibilityRole="button"
                  testID={`musteri-sayfasi-${o.id}`}
                  onPress={() => {
                    // Closes the sheet before handing over, since a Modal lies above the rest of
                    // the screen and would cover what the owner shows. The query needs no saving
                    // here: the customer row did that when it opened the sheet.
                    setMusteriKey(null);
                    onOpenOrder(o.id);
                  }}
                >
                  <View style={styles.kartUst}>
                    <Text style={[styles.ad, styles.esnek]} numberOfLines={1}>
                      {`#${kisaNo6(o.id)} · ${urunOzeti(linesByOrder[o.id]) || '—'}`}
                    </Text>
                    <Text style={styles.ikincil}>{new Date(o.created_at).toLocaleDateString('tr-TR')}</Text>
                  </View>
                  <AsamaCizgisi status={o.status} />
                  <Text style={[styles.ikincil, { color: durumRengi(o.status) }]}>
                    {STATUS_LABEL[o.status] ?? o.status}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * State and size variants hold only what differs and must come after their base in a style array,
 * where the later entry wins: cipSecili after cip, buyukAvatar after avatar. The round shapes use
 * half their side as radius (36 and 18, 52 and 26), so change both together.
 */
const styles = StyleSheet.create({
  kok: { gap: spacing.sm },
  kutu: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.surface,
    minHeight: 44,
  },
  kutuOdak: { borderColor: colors.gold },
  // the box draws the focus frame; the browser's own outline of the field stays off
  girdi: {
    flex: 1,
    color: colors.ivory,
    fontFamily: fonts.body,
    fontSize: 15,
    paddingVertical: 8,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  cipler: { gap: spacing.sm, paddingVertical: 2 },
  cip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.full,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  cipSecili: { backgroundColor: colors.gold, borderColor: colors.gold },
  cipMetni: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.ivory },
  cipMetniSecili: { color: colors.textOnGold },
  sonlar: { gap: 4 },
  sonSatir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  sonMetin: { ...typography.body },
  baslik: { ...typography.label, marginTop: spacing.sm },
  sonuclar: { gap: spacing.sm },
  musteriSatir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.accentMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarHarf: { fontFamily: fonts.bodyBold, color: colors.gold, fontSize: 16 },
  buyukAvatar: { width: 52, height: 52, borderRadius: 26 },
  buyukHarf: { fontSize: 22 },
  esnek: { flex: 1 },
  ad: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.ivory },
  ikincil: { ...typography.caption },
  kart: {
    padding: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    gap: 4,
  },
  kartUst: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  asama: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  nokta: { width: 6, height: 6, borderRadius: 3 },
  asamaMetni: { fontFamily: fonts.bodyMedium, fontSize: 11 },
  cizgi: { flexDirection: 'row', gap: 3 },
  cizgiParca: { flex: 1, height: 4, borderRadius: 2 },
  katman: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  sayfa: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: spacing.md,
    paddingTop: 10,
    gap: spacing.sm,
  },
  tutamac: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border },
  sayfaBas: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sayfaAd: { ...typography.subtitle, fontSize: 18 },
  sekmeler: { flexDirection: 'row', gap: spacing.sm },
  sayfaListe: { gap: spacing.sm, paddingBottom: spacing.md },
});

/** The search over the desk where the screen offers it (`aramaVar`); the desk's content alone otherwise. */
export function SiparisAramaKabi({ aramaVar, children, ...arama }: SiparisAramaProps & { aramaVar: boolean }) {
  // Without the search, SiparisArama is not mounted, so no stored searches are read. Switching
  // aramaVar at run time changes the tree around the children, which remounts them and drops the
  // query.
  if (!aramaVar) return <>{children}</>;
  return <SiparisArama {...arama}>{children}</SiparisArama>;
}
