/*
 * Draws the dialog for one order and splits its actions in two: fulfilling maden lines and sorting
 * shelf counts are written from here through detayTasima, while shipping, status, delivery,
 * urgency and deletion go to the parent as callbacks. The lines are copied from the props into a
 * snapshot, the user's counts sit beside it keyed by line id, and detayHesap turns these into the
 * flags, texts and lists that get drawn. When grams are wanted, a weighing panel comes between the
 * button and the parent's callback. After one of its own writes the dialog asks the parent to
 * reload, and the new lines reset snapshot and counts.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  CenterModal,
  colors,
  fonts,
  KaydirOnay,
  ProductImage,
  radius,
  spacing,
  TextField,
  tint,
  typography,
  useAcikMi,
} from '../../core';
import {
  orderLineImageUrl,
  ozelModelMi,
  parseTartiGram,
  STATUS_LABEL,
  visibleNotes,
  type Order,
  type OrderItem,
  type OrderStatus,
} from '../../orders';
import { TekrarSiparis } from '../components/DetayTekrarSiparis';
import {
  acikSatirlar,
  detayGorunumu,
  kalanAdet,
  kismiAdet,
  madenSatiriMi,
  madenSatirlari,
  olcuMetni,
  rafAdedi,
  satirAdi,
  stokMetni,
  stokParcalari,
  tartiSatirlari,
  urunu,
  yalnizRakam,
  type TartiModu,
} from '../services/detayHesap';
import { madeniKarsila, rafiAyir, type Karsilama } from '../services/detayTasima';

/** Weighed total grams per line id. */
export type TartiGram = Record<string, number>;

/**
 * The parent owns the order, the open state and the urgent and delete marks, so the dialog shows
 * what it is given and reports presses back. The lines array should keep its identity while
 * nothing has changed, because a new array resets the counts the user has entered.
 */
export interface OrderDetailModalProps {
  visible: boolean;
  order: Order | null | undefined;
  lines: readonly OrderItem[];
  onClose: () => void;
  onChanged: () => void;
  /**
   * The permission flags canEdit, canDelete, isAtolye, canDeliver and tekrarSiparis are not tested
   * in the markup. They travel with the whole props object into detayGorunumu, and its result
   * decides which panels and buttons appear.
   */
  canEdit: boolean;
  canDelete: boolean;
  isAtolye: boolean;
  canDeliver: boolean;
  /**
   * Counts as false when left out, and then both ways out to delivery skip the weighing panel and
   * pass an empty gram record.
   */
  tartiSor?: boolean;
  musteriGorunumu?: boolean;
  acil: boolean;
  onToggleAcil: () => void;
  /**
   * The record is keyed by the line id as a string. It is empty when no grams were asked for, so a
   * receiver has to accept an order without weights.
   */
  onShipReady: (tartiGram: TartiGram) => void;
  /**
   * The move to 'dagitimda' comes with a gram record, possibly empty, while the move to
   * 'dukkan_hazir' comes without options.
   */
  onSetStatus: (status: OrderStatus, options?: { tartiGram: TartiGram }) => void;
  onDeliver: () => void;
  onDelete: () => void;
  /**
   * Changes the delete button's title and adds the cancel button beside it. Both presses of the
   * delete button call the same onDelete, so telling the first from the confirming one is up to
   * the parent.
   */
  confirmDelete: boolean;
  onCancelDelete: () => void;
  /**
   * Carries two kinds of value: the plain order id locks the bottom actions, and the id with a
   * "ready-" prefix locks the shipping row of the DAĞITIMA panel.
   */
  busyId: string | null | undefined;
  tekrarSiparis: boolean;
}

/**
 * Names which of the dialog's own two writes is running, null when neither is. Writes done by the
 * parent show up through busyId instead.
 */
type Mesgul = null | 'maden' | 'raf';

/**
 * A missing date becomes an empty string on purpose: new Date('') is invalid and gives '', whereas
 * new Date(null) would be a valid date in 1970 and would be printed.
 */
function tarihSaat(iso: string | null | undefined): string {
  const d = new Date(iso ?? '');
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('tr-TR');
}

/** The dialog in which one order opens: its lines and the actions the user's role may take on it. */
export function OrderDetailModal(props: OrderDetailModalProps) {
  const { visible, order, lines, onClose, onChanged, busyId } = props;
  const tartiSor = props.tartiSor ?? false;
  const acikMi = useAcikMi();

  // The counts, the weighing list and the writes read this copy rather than the lines prop, so
  // what is sent matches what was on the screen. It changes in the effect below, together with the
  // counts that belong to it.
  const [satirlar, setSatirlar] = useState<readonly OrderItem[]>(lines);
  // Shelf counts by line id. A line has no entry until its plus or minus is pressed, so readers go
  // through rafAdedi, which also receives the undefined.
  const [raf, setRaf] = useState<Record<number, number>>({});
  // Kept as text so that the field can be empty while the user types; kismiAdet makes the number
  // from it.
  const [kismi, setKismi] = useState<Record<number, string>>({});
  const [tartiModu, setTartiModu] = useState<TartiModu | null>(null);
  const [gramlar, setGramlar] = useState<Record<number, string>>({});
  const [tartiHata, setTartiHata] = useState('');
  const [mesgul, setMesgul] = useState<Mesgul>(null);
  const [hata, setHata] = useState('');
  // Holds the same value as mesgul but changes at once, while state waits for the next render. Two
  // quick taps would both still see mesgul as null; the second one finds the ref set and stops. It
  // also keeps a maden run and a raf run from overlapping.
  const calisan = useRef<Mesgul>(null);

  // a new snapshot whenever the dialog shows or the screen hands new lines; the error of a failed run stays
  // over the reload it asked for, until the dialog opens again
  useEffect(() => {
    // While hidden, the old snapshot stays as it was; the effect runs again with the current lines
    // when visible turns true.
    if (!visible) return;
    // The counts are dropped along with the old lines because they were entered against the old
    // quantities. A count of 3 left over from a line of 5 would make no sense once a reload brings
    // that line back with 2.
    setSatirlar(lines);
    setRaf({});
    setKismi({});
  }, [visible, lines]);
  useEffect(() => {
    if (visible) setHata('');
  }, [visible]);

  // Keyed by the id and not by the order object, so a reload of the same order leaves a
  // half-filled weighing panel alone. Another order, or none, closes the panel and discards the
  // grams.
  const orderId = order?.id ?? null;
  useEffect(() => {
    setTartiModu(null);
    setGramlar({});
    setTartiHata('');
  }, [orderId]);

  // The props object is new whenever the parent renders, so this is worked out again then. The
  // memo pays off for renders caused by the dialog's own state, such as typing grams, where props,
  // lines and shelf counts are unchanged.
  const hesap = useMemo(() => {
    if (!order) return null;
    const gorunum = detayGorunumu(props, order, satirlar);
    return {
      gorunum,
      ...stokParcalari(satirlar),
      acik: acikSatirlar(satirlar),
      stok: stokMetni(order.status, satirlar),
      kalan: kalanAdet(satirlar, raf),
    };
  }, [order, satirlar, raf, props]);

  // This exit has to stay below the hooks, since React needs the same hooks to run on each render.
  // It also covers a visible dialog whose order is not there: nothing is drawn, but the state is
  // kept.
  if (!visible || !order || !hesap) return null;
  const g = hesap.gorunum;
  // For an order with id "a1", a busyId of "a1" sets kilitli and "ready-a1" sets hazirMesgul, so
  // the two never hold at once.
  const kilitli = busyId === order.id;
  const hazirMesgul = busyId === `ready-${order.id}`;

  // Marks the run in the ref first and then in state, and clears the last run's error. Callers
  // test the ref themselves before coming here.
  const basla = (m: Exclude<Mesgul, null>) => {
    calisan.current = m;
    setMesgul(m);
    setHata('');
  };
  // Ends a run started by basla. The ref is released whatever the outcome, or later runs would be
  // refused. State is touched only if acikMi() still agrees after the await, while the parent is
  // told to reload in either case, after a failure as well.
  const bitir = (sonuc: { hata: string | null; kapat: boolean }) => {
    calisan.current = null;
    if (acikMi()) {
      setMesgul(null);
      if (sonuc.hata) setHata(sonuc.hata);
    }
    // The reload is requested before the close, so a run that ends the dialog still refreshes the
    // screen behind it.
    onChanged();
    if (sonuc.kapat) onClose();
  };

  // Sends the snapshot together with the raw shelf entries, including lines without one; working
  // out what goes to the shop and what to production is left to rafiAyir.
  const rafiGonder = async () => {
    if (calisan.current) return;
    basla('raf');
    bitir(await rafiAyir(order, satirlar, raf));
  };

  // Serves both the partial button, with one line, and TAMAMINI KARŞILA, with the maden lines
  // sorted by id at full quantity, where an unreadable or negative quantity becomes 0.
  const karsila = async (girdiler: Karsilama[]) => {
    if (calisan.current) return;
    // One positive count is enough to go on, and the zero entries are then passed along too:
    // counts of 0 and 3 are sent as both entries, while 0 and 0 stop here with the message and
    // without marking a run.
    if (girdiler.filter((x) => x.adet > 0).length === 0) {
      setHata('Adet girin');
      return;
    }
    basla('maden');
    bitir(await madeniKarsila(order, girdiler));
  };

  // Clears the old message but not the grams, so a user who pressed Vazgeç and comes back finds
  // the typed values again.
  const tartiAc = (mod: TartiModu) => {
    setTartiHata('');
    setTartiModu(mod);
  };

  // Opens the weighing panel when grams are wanted and at least one line has to be weighed in
  // 'hazir' mode; otherwise it ships at once. With the panel open, the parent hears nothing until
  // tartiOnayla.
  const duseniGonder = () => {
    if (hazirMesgul) return;
    if (tartiSor && tartiSatirlari(satirlar, 'hazir').length > 0) tartiAc('hazir');
    else props.onShipReady({});
  };

  // The same fork as duseniGonder for the 'dagitim' mode, ending in a status change instead of
  // onShipReady.
  const dagitimaVer = () => {
    if (tartiSor && tartiSatirlari(satirlar, 'dagitim').length > 0) tartiAc('dagitim');
    else props.onSetStatus('dagitimda', { tartiGram: {} });
  };

  // Checks the same list of lines that the panel draws and collects one total per line. It is all
  // or nothing: if the first line parses and the second does not, the function returns at the
  // second and the first gram goes nowhere.
  const tartiOnayla = () => {
    if (!tartiModu) return;
    const tarti: TartiGram = {};
    for (const { line, adet } of tartiSatirlari(satirlar, tartiModu)) {
      const v = parseTartiGram(gramlar[line.id]);
      if (v === null) {
        setTartiHata(`Tartı gramı girin: ${satirAdi(line)} (${adet} adet toplamı)`);
        return;
      }
      // The gram is the total for the line, not per piece: a line of 4 pieces that weighs 50 g
      // together is recorded as 50.
      tarti[String(line.id)] = v;
    }
    const mod = tartiModu;
    // The panel closes and the fields empty as the record is handed over. The mode decides which
    // callback receives it.
    setTartiModu(null);
    setGramlar({});
    if (mod === 'hazir') props.onShipReady(tarti);
    else props.onSetStatus('dagitimda', { tartiGram: tarti });
  };

  // Blank parts are removed before joining, so a customer with a region but no phone shows the
  // region alone, without a stray separator. The region is left out in the customer's own view.
  const basBilgi = [order.customer_phone, props.musteriGorunumu ? null : order.customer_bolge]
    .map((x) => (x ?? '').trim())
    .filter(Boolean)
    .join(' · ');

  return (
    <CenterModal visible onClose={onClose} testID="siparis-detayi">
      <View style={styles.bas}>
        <View style={styles.basSol}>
          <Text style={styles.musteri} numberOfLines={2}>
            {order.customer_name}
          </Text>
          <Text style={styles.ikincil}>{basBilgi || '—'}</Text>
          <Text style={styles.ikincil}>{tarihSaat(order.created_at)}</Text>
        </View>
        <View style={styles.rozetler}>
          {props.acil ? (
            <View style={[styles.rozet, { backgroundColor: colors.danger }]}>
              <Text style={[styles.rozetMetni, { color: '#FFFFFF' }]}>ACİL</Text>
            </View>
          ) : null}
          <View style={[styles.rozet, styles.durumRozeti]}>
            <Text style={styles.rozetMetni}>{STATUS_LABEL[order.status] ?? order.status}</Text>
          </View>
        </View>
      </View>

      {hesap.stok ? <Text style={styles.stok}>{hesap.stok}</Text> : null}

      {g.hazirPanel ? (
        <View style={styles.panel}>
          <Text style={styles.bolumBaslik}>DAĞITIMA</Text>
          <Pressable
            style={styles.hazirSatir}
            onPress={duseniGonder}
            disabled={hazirMesgul}
            accessibilityRole="button"
            accessibilityLabel="Düşüleni gönder"
            accessibilityState={{ disabled: hazirMesgul, busy: hazirMesgul }}
          >
            {hazirMesgul ? (
              <ActivityIndicator size="small" color={colors.gold} testID="hazir-yukleniyor" />
            ) : (
              <>
                <Text style={styles.hazirMetni}>Düşüleni gönder</Text>
                <Text style={styles.hazirAdet}>{`${hesap.ready} adet`}</Text>
              </>
            )}
          </Pressable>
        </View>
      ) : null}

      {tartiModu ? (
        <View style={styles.panel} testID="tarti-paneli">
          <Text style={styles.bolumBaslik}>TARTI (DAĞITIMA ÇIKIŞ)</Text>
          <Text style={styles.ikincil}>
            Her bilezik satırının TOPLAM gramını yazın (o satırdaki tüm adetler). Gram, müşteri milyemiyle ERP&apos;de
            bakiyeye işlenir.
          </Text>
          {tartiSatirlari(satirlar, tartiModu).map(({ line, adet }) => {
            const ad = satirAdi(line);
            const metin = gramlar[line.id] ?? '';
            // An empty field is not framed in red, so a newly opened panel does not start out full
            // of errors. Text that does not parse is marked while it is being typed.
            const gecersiz = metin !== '' && parseTartiGram(metin) === null;
            return (
              <View key={line.id} style={styles.tartiSatiri}>
                <View style={styles.esnek}>
                  <Text style={styles.satirAdi} numberOfLines={1}>
                    {ad}
                  </Text>
                  <Text style={styles.ikincil}>{[olcuMetni(line), `${adet} adet`].filter(Boolean).join(' · ')}</Text>
                </View>
                <TextField
                  value={metin}
                  placeholder="gr"
                  maxLength={12}
                  keyboardType="decimal-pad"
                  accessibilityLabel={`${ad} tartı gramı`}
                  style={[styles.gramAlani, gecersiz && styles.hataCercevesi]}
                  onChangeText={(t) => {
                    setGramlar((x) => ({ ...x, [line.id]: t }));
                    // Any edit withdraws the message, since it may name a line that has just been
                    // corrected; the next confirmation checks the whole list again.
                    setTartiHata('');
                  }}
                />
              </View>
            );
          })}
          {tartiHata ? <Text style={styles.hata}>{tartiHata}</Text> : null}
          <View style={styles.satirButonlar}>
            <Button title="Vazgeç" variant="ghost" onPress={() => setTartiModu(null)} />
            <Button
              title={tartiModu === 'hazir' ? 'Düşüleni dağıtıma gönder' : 'Dağıtıma çıkar'}
              onPress={tartiOnayla}
            />
          </View>
        </View>
      ) : null}

      {hata ? <Text style={styles.hata}>{hata}</Text> : null}

      {g.rafAyir ? <Text style={styles.ipucu}>Raftakini say: mağazaya çıkar. Kalan üretim havuzuna gider.</Text> : null}

      {g.acilCip ? (
        <Pressable
          onPress={props.onToggleAcil}
          accessibilityRole="button"
          accessibilityLabel={props.acil ? 'Acil' : 'Acil işaretle'}
          style={[styles.cip, props.acil && { borderColor: colors.danger, backgroundColor: tint.danger }]}
        >
          <Text style={[styles.cipMetni, props.acil && { color: colors.danger }]}>
            {props.acil ? 'Acil' : 'Acil işaretle'}
          </Text>
        </Pressable>
      ) : null}

      {hesap.acik.length === 0 ? <Text style={styles.ikincil}>Kalem yok</Text> : null}
      {hesap.acik.map((line) => {
        const p = urunu(line);
        // Falls back from the trimmed name to the trimmed product code and then to a dash, so a
        // line whose product is missing still has a visible title.
        const ad = (p?.name ?? '').trim() || (p?.product_code ?? '').trim() || '—';
        const olcu = olcuMetni(line);
        const not = visibleNotes(line.notes);
        // Decides which control the card can have: a maden line may show the partial field, other
        // lines the shelf counter, and neither shows both. The matching flag in g must be set as
        // well.
        const maden = madenSatiriMi(line);
        // The number shown and the base for both steps. With a quantity of 5 and 2 on the shelf,
        // the card says that 3 go to the production pool.
        const rafta = rafAdedi(line, raf[line.id]);
        const kismiMetin = kismi[line.id] ?? '';
        // Below 1 the partial button stays disabled, which covers the empty field too.
        const kismiSayi = kismiAdet(kismiMetin, line);
        return (
          <View key={line.id} style={styles.kart} testID={`detay-kalem-${line.id}`}>
            <View style={styles.kartUst}>
              <ProductImage
                uri={orderLineImageUrl(line)}
                size={72}
                buyut
                baslik={p?.name ?? null}
                modelId={ozelModelMi(line) ? null : (p?.model_id ?? null)}
              />
              <View style={styles.esnek}>
                {p?.product_code ? <Text style={styles.ikincil}>{`Barkod: ${p.product_code}`}</Text> : null}
                <Text style={styles.satirAdi} numberOfLines={2}>
                  {ad}
                </Text>
                {olcu ? <Text style={styles.ikincil}>{olcu}</Text> : null}
                <Text style={styles.adet}>{`Adet ${line.quantity}`}</Text>
                {not ? <Text style={styles.not}>{not}</Text> : null}
              </View>
            </View>
            {maden && g.madenKarsila ? (
              <View style={styles.kismiSatir}>
                <View style={styles.esnek}>
                  <TextField
                    label="Karşılanacak adet"
                    value={kismiMetin}
                    keyboardType="number-pad"
                    maxLength={4}
                    placeholder={`en fazla ${line.quantity}`}
                    onChangeText={(t) => {
                      setKismi((x) => ({ ...x, [line.id]: yalnizRakam(t) }));
                      setHata('');
                    }}
                  />
                </View>
                <Button
                  title="Kısmi karşıla"
                  variant="secondary"
                  disabled={mesgul === 'maden' || kismiSayi < 1}
                  onPress={() => void karsila([{ line, adet: kismiSayi }])}
                />
              </View>
            ) : null}
            {!maden && g.rafAyir ? (
              <View>
                <View style={styles.rafSatir}>
                  <Text style={styles.rafEtiket}>Rafta</Text>
                  <Button
                    title="−"
                    variant="secondary"
                    compact
                    accessibilityLabel="Raftakini azalt"
                    onPress={() => {
                      // Steps from the displayed count rather than from the stored entry, which
                      // does not exist before the first press. The wanted count goes through
                      // rafAdedi again, so the stored value follows the same rule as the displayed
                      // one.
                      setRaf((x) => ({ ...x, [line.id]: rafAdedi(line, rafta - 1) }));
                      setHata('');
                    }}
                  />
                  <Text style={styles.rafSayi} accessibilityLabel={`Rafta ${rafta}`}>
                    {rafta}
                  </Text>
                  <Button
                    title="+"
                    variant="secondary"
                    compact
                    accessibilityLabel="Raftakini artır"
                    onPress={() => {
                      setRaf((x) => ({ ...x, [line.id]: rafAdedi(line, rafta + 1) }));
                      setHata('');
                    }}
                  />
                </View>
                <Text style={styles.ikincil}>{`Üretim havuzuna: ${line.quantity - rafta}`}</Text>
              </View>
            ) : null}
          </View>
        );
      })}

      <View style={styles.alt}>
        {g.madenKarsila ? (
          <Button
            title="TAMAMINI KARŞILA"
            block
            loading={mesgul === 'maden'}
            onPress={() =>
              void karsila(
                [...madenSatirlari(satirlar)]
                  .sort((a, b) => a.id - b.id)
                  .map((line) => ({ line, adet: Math.max(0, Number(line.quantity) || 0) })),
              )
            }
          />
        ) : null}
        {g.rafAyir ? (
          <Button
            title={hesap.kalan > 0 ? 'KALANI ÜRETİM HAVUZUNA' : 'HEPSİ MAĞAZADA'}
            block
            loading={mesgul === 'raf'}
            onPress={() => void rafiGonder()}
          />
        ) : null}
        {g.magazayaGonder ? (
          <Button title="MAĞAZAYA GÖNDER" block loading={kilitli} onPress={() => props.onSetStatus('dukkan_hazir')} />
        ) : null}
        {g.dagitimaKaydir ? (
          <KaydirOnay
            testID="dagitima-kaydir"
            metin="Kaydırarak dağıtıma ver"
            loading={kilitli}
            disabled={kilitli}
            onOnay={dagitimaVer}
          />
        ) : null}
        {g.teslimEdildi ? <Button title="Teslim edildi" block loading={kilitli} onPress={props.onDeliver} /> : null}
        {g.tekrarKutusu ? <TekrarSiparis lines={satirlar} /> : null}
        {g.altSatir ? (
          <View style={styles.satirButonlar}>
            {g.sil ? (
              <Button
                title={props.confirmDelete ? 'Emin misiniz?' : 'Sil'}
                variant="danger"
                loading={kilitli}
                onPress={props.onDelete}
              />
            ) : null}
            {g.sil && props.confirmDelete ? (
              <Button title="Vazgeç" variant="ghost" onPress={props.onCancelDelete} />
            ) : null}
            <View style={styles.esnek} />
            <Button title="Kapat" variant="secondary" onPress={onClose} />
          </View>
        ) : null}
      </View>
    </CenterModal>
  );
}

/**
 * In style arrays the later entry wins, which is why hataCercevesi stands after gramAlani and the
 * danger variant after cip. esnek has two uses: it lets text columns fill a row, and as an empty
 * view it pushes Kapat to the far end of the bottom row.
 */
const styles = StyleSheet.create({
  bas: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  basSol: { flex: 1, gap: 2 },
  musteri: { ...typography.subtitle, fontSize: 18 },
  ikincil: { ...typography.caption },
  rozetler: { alignItems: 'flex-end', gap: 4 },
  rozet: { borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3 },
  durumRozeti: { backgroundColor: colors.accentMuted },
  rozetMetni: { fontFamily: fonts.bodyBold, fontSize: 11, color: colors.goldSoft },
  stok: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.goldSoft },
  panel: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.sm,
    gap: spacing.sm,
    backgroundColor: colors.surfaceRaised,
  },
  bolumBaslik: { ...typography.label },
  hazirSatir: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  hazirMetni: { fontFamily: fonts.bodySemi, color: colors.gold, fontSize: 14 },
  hazirAdet: { fontFamily: fonts.bodyBold, color: colors.ivory, fontSize: 14 },
  tartiSatiri: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  gramAlani: { width: 96, textAlign: 'right' },
  hataCercevesi: { borderColor: colors.danger },
  hata: { ...typography.caption, color: colors.danger },
  ipucu: { ...typography.caption, color: colors.goldSoft },
  cip: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.full,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  cipMetni: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.textSecondary },
  kart: {
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    borderRadius: radius.lg,
    padding: spacing.sm,
    gap: spacing.sm,
    backgroundColor: colors.surface,
  },
  kartUst: { flexDirection: 'row', gap: spacing.sm },
  esnek: { flex: 1 },
  satirAdi: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.ivory },
  adet: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.ivory },
  not: { ...typography.caption, fontStyle: 'italic' },
  kismiSatir: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  rafSatir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rafEtiket: { ...typography.label, marginRight: 4 },
  rafSayi: { fontFamily: fonts.bodyBold, fontSize: 16, color: colors.ivory, minWidth: 24, textAlign: 'center' },
  alt: { gap: spacing.sm, marginTop: spacing.sm },
  satirButonlar: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
