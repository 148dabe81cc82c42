/*
 * Renders a pool of product cards and turns presses on them into prepared actions that run through
 * one shared runner. The parent owns the cards and the chosen counts; this component holds just
 * the interface state: which sheet is open, the selection, the questions waiting for a second
 * press, and the busy flag with its messages. A card press either toggles the selection or opens
 * the card's sheet, where counts are written back through the props and the actions are prepared
 * again from them on render. Both bars prepare on the first press and execute on the second, so
 * the question shown belongs to the closure that will run.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Button, colors, fonts, ProductImage, QuantityStepper, tint, useAcikMi } from '../../core';
import type { OrderStatus } from '../../orders';
import {
  cumleDuzeni,
  dagit,
  hazirIslem,
  notlar,
  olcuEtiketi,
  olcuGruplari,
  olcuOzeti,
  reddiMi,
  sinirla,
  sonSoruyuNoktala,
  type HazirlananIslem,
  type IslemSonucu,
} from '../services/havuzIslemi';
import { AkisSeridi, HavuzSayfasi, islemiYurut, s } from './HavuzParcalari';
import { useSilAcici } from './SiparisSilBaglami';

/** A row of a product card: one customer in one size. */
export interface UrunSatiri {
  key: string;
  customer: string;
  orderId: string;
  /**
   * Upper bound for the row's chosen count: reads and writes are both passed through `sinirla`
   * with it.
   */
  adet: number;
  spec: string;
  /**
   * Only its presence matters in this list: a non-empty value marks the card and the size box as
   * overdue, while the text itself is not printed.
   */
  uyari?: string | null;
  not?: string | null;
  etiket?: string | null;
}

/** A product card of a pool. */
export interface UrunKarti<R extends UrunSatiri = UrunSatiri> {
  key: string;
  name: string;
  image: string | null;
  /**
   * Taken as given and not recomputed from `rows`; the pool total, the selection total and the
   * sheet's "chosen / total" line all rely on it agreeing with the rows' `adet`.
   */
  qty: number;
  rows: R[];
}

/**
 * Optional props switch features on by being present: `seciliHazirla` enables selection,
 * `anaToplu` the main bar, `kartButonMetni` and `ikinciEylem` the sheet's buttons. The `hazirla`
 * callbacks return either a refusal or an operation with a confirmation text and a `calistir`
 * closure.
 */
export interface UrunHavuzuListesiProps<R extends UrunSatiri = UrunSatiri, K extends UrunKarti<R> = UrunKarti<R>> {
  kartlar: K[];
  bosMetin: string;
  ozetAlt: string;
  eylem?: string;
  seciliEylem?: string;
  secMetni?: string;
  soru?: string;
  asama?: OrderStatus;
  adimEtiketi: string;
  kalanEtiketi: string;
  /**
   * May return a count larger than the row now has, because the list bounds the value before using
   * it.
   */
  degerOf: (row: R) => number;
  setDeger: (row: R, n: number) => void;
  /**
   * Decides the order inside the size groups. It is a memo dependency of the sheet, so a function
   * recreated on each render makes the groups be rebuilt each time.
   */
  siraOf?: (row: R) => number;
  onOpenOrder: (orderId: string) => void;
  kartButonMetni?: (card: K) => string;
  /**
   * Called while the sheet renders, not on press, so it has to be free of side effects and cheap
   * enough to repeat after each count change.
   */
  kartHazirla?: (card: K) => HazirlananIslem;
  ikinciEylem?: { metin: (card: K) => string; hazirla: (card: K) => HazirlananIslem };
  topluButonMetni?: string;
  /**
   * Used instead of `seciliHazirla` when the selection covers the whole list; without it the full
   * selection goes through `seciliHazirla` too.
   */
  topluHazirla?: () => HazirlananIslem;
  seciliHazirla?: (cards: K[]) => HazirlananIslem;
  anaToplu?: { metin: string; hazirla: () => HazirlananIslem };
  /**
   * When given, the customer rows are permanently shown and the show/hide link disappears, since
   * the extra content lives in those rows.
   */
  satirEk?: (row: R) => React.ReactNode;
  kartEk?: (card: K) => React.ReactNode;
  /**
   * The texts double as React keys in the sheet, so one card should not return the same warning
   * twice.
   */
  kartUyarilari?: (card: K) => string[];
  dolaBasla?: boolean;
  /**
   * Read-only mode: cards do not open, and the selection link, the main bar and the action pill
   * are hidden.
   */
  salt?: boolean;
  onSil?: (orderId: string) => void;
  ustEk?: React.ReactNode;
}

/**
 * A prepared operation waiting for its confirming press. `calistir` was built from the state at
 * preparation time, which is why a changed selection has to discard it.
 */
type Bekleyen = { metin: string; calistir: () => Promise<IslemSonucu> } | null;

/**
 * The product pool list: one card per product with its open pieces; a card's sheet chooses per size how many
 * pieces the pool's action takes (spread over the size's rows in the pool's order) and runs the sheet's
 * actions on one press; the selection bar and the main bulk bar ask first and run on the second press.
 * The chosen counts are the pool's: the list reads and writes them through `degerOf` / `setDeger`.
 */
export function UrunHavuzuListesi<R extends UrunSatiri, K extends UrunKarti<R>>(p: UrunHavuzuListesiProps<R, K>) {
  const acikMi = useAcikMi();
  const silAcici = useSilAcici(p.onSil);
  // Holds the key and not the card, so the sheet follows fresh data when `kartlar` changes and
  // closes by itself when the card leaves the pool.
  const [acikKey, setAcikKey] = useState<string | null>(null);
  const [musteriGoster, setMusteriGoster] = useState(false);
  const [secimModu, setSecimModu] = useState(false);
  // May still contain keys of cards that have since left the pool; the code works with
  // `seciliKartlar`, which filters them out.
  const [secili, setSecili] = useState<Set<string>>(() => new Set());
  const [seciliSoru, setSeciliSoru] = useState<Bekleyen>(null);
  const [anaSoru, setAnaSoru] = useState<Bekleyen>(null);
  // Shared by the sheet and both bars: while one action runs, the bar handlers return early and
  // the sheet's controls are disabled.
  const [mesgul, setMesgul] = useState(false);
  // Shown inside the sheet while one is open and under the bars otherwise, so the message appears
  // where the user is working.
  const [hata, setHata] = useState('');
  const [not, setNot] = useState('');

  const acikKart = acikKey === null ? null : (p.kartlar.find((k) => k.key === acikKey) ?? null);
  const toplam = p.kartlar.reduce((n, k) => n + k.qty, 0);
  // Requiring `seciliHazirla` here is what makes the non-null assertion in `topluBas` hold,
  // because the selection bar is rendered only when this is true.
  const secimVar = !p.salt && p.kartlar.length > 0 && !!p.seciliHazirla;
  const seciliKartlar = p.kartlar.filter((k) => secili.has(k.key));
  // Compares the filtered cards, so stale keys cannot fake a full selection: with 3 cards, 2 of
  // them selected plus one vanished key gives 2 against 3. An empty list does not count as fully
  // selected.
  const hepsiSecili = p.kartlar.length > 0 && seciliKartlar.length === p.kartlar.length;

  // Bounds the stored count on each read, because a row's `adet` can shrink after the count was
  // chosen.
  const deger = (r: R) => sinirla(p.degerOf(r), r.adet);
  // Clears the last messages first, since they described an attempt made with the previous counts.
  const yaz = (r: R, n: number) => {
    setHata('');
    setNot('');
    p.setDeger(r, sinirla(n, r.adet));
  };

  /** Runs an action; true when it succeeded. */
  const yurut = async (calistir: () => Promise<IslemSonucu>): Promise<boolean> => {
    setMesgul(true);
    setHata('');
    setNot('');
    const r = await islemiYurut(calistir);
    // The list may be gone by the time the action ends, so state is written only after asking
    // `acikMi`. The return value still reports the outcome either way.
    if (acikMi()) {
      setMesgul(false);
      if (r.hata) setHata(r.hata);
      if (r.not) setNot(r.not);
    }
    return !r.hata;
  };

  // Selection changes made by the user go through here so that the pending question is dropped
  // with them; otherwise a confirmation prepared for the old cards could run for a selection that
  // looks different.
  const secimiDegistir = (f: (eski: Set<string>) => Set<string>) => {
    setSecili((eski) => f(eski));
    setSeciliSoru(null);
  };

  // Opens a card's sheet from a clean state: old messages are cleared and the customer rows start
  // collapsed.
  const paneliAc = (k: K) => {
    if (p.salt) return;
    setHata('');
    setNot('');
    // Prefills only when nothing is chosen yet. Rows of 2 and 3 pieces at 0 and 0 become 2 and 3,
    // but at 1 and 0 they stay as they are, so reopening a sheet does not overwrite a partial
    // choice.
    if (p.dolaBasla && k.rows.every((r) => deger(r) === 0)) {
      for (const r of k.rows) p.setDeger(r, sinirla(r.adet, r.adet));
    }
    setMusteriGoster(false);
    setAcikKey(k.key);
  };

  const kartaBas = (k: K) => {
    if (secimModu) {
      secimiDegistir((eski) => {
        // Copies before changing, because React compares state by reference and would skip the
        // render if the same set were returned.
        const yeni = new Set(eski);
        if (yeni.has(k.key)) yeni.delete(k.key);
        else yeni.add(k.key);
        return yeni;
      });
    } else paneliAc(k);
  };

  // Handles both presses of the selection bar: without a pending question it prepares one, with a
  // pending question it runs it.
  const topluBas = async () => {
    if (mesgul || seciliKartlar.length === 0) return;
    if (seciliSoru) {
      const soru = seciliSoru;
      const ok = await yurut(soru.calistir);
      if (!acikMi()) return;
      // The question goes away after a failure as well, so a retry starts from a fresh
      // preparation. The selection and its mode are kept in that case and cleared only on success.
      setSeciliSoru(null);
      if (ok) {
        setSecili(new Set());
        setSecimModu(false);
      }
      return;
    }
    const islem = hepsiSecili && p.topluHazirla ? p.topluHazirla() : p.seciliHazirla!(seciliKartlar);
    // A refusal never becomes a question: its reason is shown, and the next press prepares again.
    if (reddiMi(islem)) {
      setHata(islem.hata);
      return;
    }
    setHata('');
    setSeciliSoru({ metin: islem.onayMetni, calistir: islem.calistir });
  };

  // Same two-press cycle as `topluBas` for the pool-wide action, but with no selection to reset,
  // so the result of `yurut` is not needed and only the question is cleared.
  const anaBas = async () => {
    if (mesgul || !p.anaToplu) return;
    if (anaSoru) {
      await yurut(anaSoru.calistir);
      if (acikMi()) setAnaSoru(null);
      return;
    }
    const islem = p.anaToplu.hazirla();
    if (reddiMi(islem)) {
      setHata(islem.hata);
      return;
    }
    setHata('');
    setAnaSoru({ metin: islem.onayMetni, calistir: islem.calistir });
  };

  // Pieces, not cards: two selected cards of 4 and 6 pieces make the button read 2 products and 10
  // pieces.
  const seciliAdet = seciliKartlar.reduce((n, k) => n + k.qty, 0);
  // A full selection prefers the bulk label, matching the choice of `topluHazirla` in `topluBas`;
  // both cases then fall back to `seciliEylem`, `eylem` and finally a fixed word.
  const seciliEtiket = hepsiSecili
    ? cumleDuzeni(p.topluButonMetni ?? p.seciliEylem ?? p.eylem ?? 'Gönder')
    : (p.seciliEylem ?? p.eylem ?? 'Gönder');

  return (
    <View testID="urun-havuzu">
      {p.ustEk ?? null}
      <View style={s.ozet}>
        <Text style={s.ozetMetni}>
          <Text style={s.kalin}>{toplam}</Text> {p.ozetAlt}
        </Text>
        {secimVar ? (
          secimModu ? (
            <View style={styles.satir}>
              <Pressable
                accessibilityRole="button"
                onPress={() => secimiDegistir(() => (hepsiSecili ? new Set() : new Set(p.kartlar.map((k) => k.key))))}
              >
                <Text style={s.metinDugme}>{hepsiSecili ? 'Seçimi kaldır' : 'Hepsini seç'}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  setSecimModu(false);
                  // Emptied through `secimiDegistir` so that leaving the mode also drops an
                  // unanswered question.
                  secimiDegistir(() => new Set());
                }}
              >
                <Text style={s.metinDugme}>Bitti</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              style={styles.satir}
              onPress={() => {
                setSecimModu(true);
                setSeciliSoru(null);
                setHata('');
                setNot('');
              }}
            >
              <Ionicons name="checkbox-outline" size={18} color={colors.gold} />
              <Text style={s.metinDugme}>{p.secMetni ?? 'Seç'}</Text>
            </Pressable>
          )
        ) : null}
      </View>

      {secimVar && secimModu ? (
        <View style={styles.bar} testID="secim-cubugu">
          {seciliSoru ? <Text style={styles.soru}>{seciliSoru.metin}</Text> : null}
          <View style={styles.barDugmeler}>
            {seciliSoru ? (
              <Button title="Vazgeç" variant="ghost" compact onPress={() => setSeciliSoru(null)} disabled={mesgul} />
            ) : null}
            <Button
              title={
                seciliSoru
                  ? 'Onayla'
                  : seciliKartlar.length === 0
                    ? 'Ürün seçin'
                    : `${seciliKartlar.length} ürün · ${seciliAdet} adet → ${seciliEtiket}`
              }
              compact
              loading={mesgul}
              disabled={seciliKartlar.length === 0}
              onPress={() => void topluBas()}
              style={styles.barDugme}
            />
          </View>
        </View>
      ) : null}

      {p.anaToplu && !p.salt && p.kartlar.length > 0 && !secimModu ? (
        <View style={styles.bar} testID="ana-toplu">
          {anaSoru ? <Text style={styles.soru}>{anaSoru.metin}</Text> : null}
          <View style={styles.barDugmeler}>
            {anaSoru ? (
              <Button title="Vazgeç" variant="ghost" compact onPress={() => setAnaSoru(null)} disabled={mesgul} />
            ) : null}
            <Button
              title={anaSoru ? 'Onayla' : p.anaToplu.metin}
              compact
              loading={mesgul && !!anaSoru}
              disabled={mesgul}
              onPress={() => void anaBas()}
              style={styles.barDugme}
            />
          </View>
        </View>
      ) : null}

      {hata && !acikKart ? (
        <Text style={s.hata} testID="havuz-hata">
          {hata}
        </Text>
      ) : null}
      {not ? <Text style={s.not}>{not}</Text> : null}

      {p.kartlar.length === 0 ? (
        <Text style={s.bos}>{p.bosMetin}</Text>
      ) : (
        p.kartlar.map((k) => (
          <KartSatiri
            key={k.key}
            kart={k}
            secimModu={secimModu}
            secili={secili.has(k.key)}
            salt={!!p.salt}
            hap={p.eylem ?? p.adimEtiketi}
            ek={p.kartEk?.(k)}
            onPress={() => kartaBas(k)}
          />
        ))
      )}

      <HavuzSayfasi acik={!!acikKart} mesgul={mesgul} onKapat={() => setAcikKey(null)} testID="havuz-sayfasi">
        {acikKart ? (
          <KartSayfasi
            p={p}
            kart={acikKart}
            deger={deger}
            yaz={yaz}
            mesgul={mesgul}
            hata={hata}
            musteriGoster={!!p.satirEk || musteriGoster}
            setMusteriGoster={setMusteriGoster}
            silAcici={
              silAcici
                ? (id) => {
                    // Closes the sheet first, so the delete flow does not start with the sheet
                    // still open over the list.
                    setAcikKey(null);
                    silAcici(id);
                  }
                : null
            }
            calistir={async (c) => {
              // The sheet closes only on success. After a failure it stays open with the chosen
              // counts intact and shows `hata` above its buttons.
              if (await yurut(c)) {
                if (acikMi()) setAcikKey(null);
              }
            }}
          />
        ) : null}
      </HavuzSayfasi>
    </View>
  );
}

/**
 * One card in the list. It keeps no state and does not know what a press does: the parent's
 * `kartaBas` decides between selecting and opening, while `secimModu` here only switches the look
 * and the accessibility role to those of a checkbox.
 */
function KartSatiri<R extends UrunSatiri>({
  kart,
  secimModu,
  secili,
  salt,
  hap,
  ek,
  onPress,
}: {
  kart: UrunKarti<R>;
  secimModu: boolean;
  secili: boolean;
  salt: boolean;
  /**
   * Text of the pill at the card's end; hidden in selection and read-only mode, where a press
   * would not lead to that action.
   */
  hap: string;
  ek: React.ReactNode;
  onPress: () => void;
}) {
  // A single row with a warning is enough to mark the whole card as overdue.
  const gecikmis = kart.rows.some((r) => !!r.uyari);
  const not = notlar(kart.rows);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={secimModu ? 'checkbox' : 'button'}
      accessibilityState={secimModu ? { checked: secili } : undefined}
      accessibilityLabel={`${kart.name} ${kart.qty} adet`}
      style={[styles.kart, secili && styles.kartSecili]}
    >
      {secimModu ? (
        <Ionicons
          name={secili ? 'checkbox' : 'square-outline'}
          size={22}
          color={secili ? colors.gold : colors.border}
        />
      ) : null}
      <ProductImage uri={kart.image} size={56} buyut baslik={kart.name} />
      <View style={styles.kartMetin}>
        <Text style={styles.kartAd} numberOfLines={1}>
          {kart.name}
        </Text>
        <Text style={s.ikincil}>
          {kart.qty} adet{gecikmis ? <Text style={s.gecikmis}>{'  · gecikmiş'}</Text> : null}
        </Text>
        <Text style={s.ikincil}>{olcuOzeti(kart.rows)}</Text>
        {not ? (
          <Text style={s.ikincil} numberOfLines={2}>
            Not: {not}
          </Text>
        ) : null}
        {ek ?? null}
      </View>
      {!secimModu && !salt ? (
        <View style={s.hap}>
          <Text style={s.hapMetni}>{hap}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Contents of the open card's sheet. Counts are read and written through the parent's bounded
 * `deger` and `yaz`; each write changes the parent's data, and the following render recomputes the
 * totals, the preview text and whether the buttons are enabled.
 */
function KartSayfasi<R extends UrunSatiri, K extends UrunKarti<R>>({
  p,
  kart,
  deger,
  yaz,
  mesgul,
  hata,
  musteriGoster,
  setMusteriGoster,
  silAcici,
  calistir,
}: {
  p: UrunHavuzuListesiProps<R, K>;
  kart: K;
  deger: (r: R) => number;
  yaz: (r: R, n: number) => void;
  mesgul: boolean;
  hata: string;
  /**
   * Already true when `satirEk` is given, whatever the toggle's own state is.
   */
  musteriGoster: boolean;
  setMusteriGoster: (v: boolean) => void;
  silAcici: ((orderId: string) => void) | null;
  /**
   * Runs the action through the parent's `yurut` and closes the sheet if it succeeded.
   */
  calistir: (c: () => Promise<IslemSonucu>) => Promise<void>;
}) {
  // Depends on the rows and the order, not on the chosen counts, so stepping a quantity does not
  // by itself regroup the sizes.
  const gruplar = useMemo(() => olcuGruplari(kart.rows, p.siraOf), [kart.rows, p.siraOf]);
  const secilen = kart.rows.reduce((n, r) => n + deger(r), 0);
  // Uses `>=` on bounded counts, so it means each row is at its maximum. It decides both the label
  // and the direction of the fill-all link.
  const hepsiDolu = kart.rows.every((r) => deger(r) >= r.adet);
  // Prepared on each render so that the preview describes the counts on screen and the button runs
  // exactly that operation. If `hazirIslem` yields nothing, the preview is hidden and the button
  // disabled.
  const ana = p.kartHazirla?.(kart) ?? null;
  const anaHazir = hazirIslem(ana);
  // Prepared independently of the main action, so one button can be usable while the other is
  // disabled.
  const ikinci = p.ikinciEylem ? p.ikinciEylem.hazirla(kart) : null;
  const ikinciHazir = hazirIslem(ikinci);
  const notluSatirlar = kart.rows.filter((r) => !!r.not);
  const uyarilar = p.kartUyarilari?.(kart) ?? [];

  return (
    <>
      <ScrollView style={styles.kaydirma} bounces={false} keyboardShouldPersistTaps="handled">
        {p.asama ? <AkisSeridi asama={p.asama} /> : null}
        <View style={s.baslikSatiri}>
          <ProductImage uri={kart.image} size={44} buyut baslik={kart.name} />
          <Text style={s.baslik}>
            <Text style={s.kalin}>{kart.name}</Text>
            {p.soru ? ` · ${p.soru}` : ''}
          </Text>
        </View>
        <View style={s.ozet}>
          <Text style={s.ozetMetni} testID="sayim-satiri">
            {p.adimEtiketi}: <Text style={s.kalin}>{secilen}</Text> / {kart.qty} · kalan {p.kalanEtiketi}
          </Text>
          <Pressable
            accessibilityRole="button"
            disabled={mesgul}
            onPress={() => {
              // `hepsiDolu` is fixed for this render, so the loop keeps one direction even though
              // its own writes change the counts. Rows at 2/2 and 1/3 go to 2 and 3; the next
              // press, with all full, sets both to 0.
              for (const r of kart.rows) yaz(r, hepsiDolu ? 0 : r.adet);
            }}
          >
            <Text style={[s.metinDugme, mesgul && s.kapali]}>{hepsiDolu ? 'Hiçbiri' : 'Hepsi'}</Text>
          </Pressable>
        </View>

        {notluSatirlar.length > 0 ? (
          <View style={styles.notKutusu}>
            {notluSatirlar.map((r) => (
              <Text key={r.key} style={s.ikincil}>
                {r.customer} · {r.spec}: {r.not}
              </Text>
            ))}
          </View>
        ) : null}

        <View style={styles.izgara}>
          {gruplar.map((g) => {
            // Sum over the size's rows: chosen counts of 2 and 1 give 3, and against a `g.toplam`
            // of 5 the box gets the danger border that marks an incomplete size.
            const toplamSecilen = g.satirlar.reduce((n, r) => n + deger(r), 0);
            const gecikmis = g.satirlar.some((r) => !!r.uyari);
            return (
              <View key={g.etiket} style={[styles.olcuKutusu, toplamSecilen < g.toplam && styles.olcuEksik]}>
                <Text style={styles.olcuAd} numberOfLines={2}>
                  {g.etiket}
                  {gecikmis ? <Text style={s.gecikmis}> ·</Text> : null}
                </Text>
                <QuantityStepper
                  size="sm"
                  value={toplamSecilen}
                  min={0}
                  max={g.toplam}
                  suffix={`/${g.toplam}`}
                  label={g.etiket}
                  disabled={mesgul}
                  onChange={(n) => {
                    // The stepper edits one number per size, while counts are stored per row.
                    // `dagit` turns the new total into a count for each row it returns, and each
                    // is saved through `yaz`, so the row limits still apply.
                    for (const { row, deger: d } of dagit(g.satirlar, n)) yaz(row, d);
                  }}
                />
              </View>
            );
          })}
        </View>

        {p.satirEk ? <Text style={styles.altBaslik}>Müşteri bazında</Text> : null}
        {musteriGoster
          ? kart.rows.map((r) => (
              <View key={r.key} style={styles.musteri}>
                <Pressable
                  style={styles.musteriSol}
                  accessibilityRole="button"
                  onPress={() => p.onOpenOrder(r.orderId)}
                >
                  <Text style={styles.musteriAd} numberOfLines={1}>
                    {r.customer}
                    {r.etiket ? <Text style={styles.etiket}>{`  ${r.etiket}`}</Text> : null}
                  </Text>
                  <Text style={s.ikincil}>
                    {olcuEtiketi(r.spec)} · {deger(r)}/{r.adet} adet
                  </Text>
                </Pressable>
                {p.satirEk ? p.satirEk(r) : null}
                {silAcici ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${r.customer} siparişini sil`}
                    onPress={() => silAcici(r.orderId)}
                    hitSlop={6}
                  >
                    <Ionicons name="trash-outline" size={20} color={colors.danger} />
                  </Pressable>
                ) : null}
              </View>
            ))
          : null}
        {!p.satirEk ? (
          <Pressable accessibilityRole="button" onPress={() => setMusteriGoster(!musteriGoster)}>
            <Text style={s.metinDugme}>
              {musteriGoster ? 'Müşterileri gizle' : silAcici ? 'Müşteriler / sipariş sil' : 'Müşterileri göster'}
            </Text>
          </Pressable>
        ) : null}
        {uyarilar.map((u) => (
          <Text key={u} style={s.uyari}>
            {u}
          </Text>
        ))}
      </ScrollView>

      {hata ? <Text style={s.hata}>{hata}</Text> : null}
      {anaHazir ? (
        <View style={styles.onizleme} testID="onizleme">
          <Text style={styles.onizlemeMetni}>{sonSoruyuNoktala(anaHazir.onayMetni)}</Text>
        </View>
      ) : null}
      {p.ikinciEylem ? (
        <Button
          title={cumleDuzeni(p.ikinciEylem.metin(kart))}
          variant="secondary"
          block
          disabled={mesgul || !ikinciHazir}
          onPress={() => ikinciHazir && void calistir(ikinciHazir.calistir)}
          style={styles.ikinciDugme}
        />
      ) : null}
      {p.kartButonMetni ? (
        <Button
          title={cumleDuzeni(p.kartButonMetni(kart))}
          block
          loading={mesgul}
          disabled={!anaHazir}
          onPress={() => anaHazir && void calistir(anaHazir.calistir)}
        />
      ) : null}
    </>
  );
}

/**
 * Layout notes: two size boxes of 48.5% fill 97% of a line, leaving 3% as the gap, and a third
 * wraps to the next line. `kaydirma` may shrink but not grow, so a long sheet scrolls while the
 * preview and buttons below it stay in view.
 */
const styles = StyleSheet.create({
  satir: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bar: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
    gap: 6,
  },
  barDugmeler: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  barDugme: { flexShrink: 1 },
  soru: { color: colors.text, fontFamily: fonts.bodyMedium, fontSize: 14 },
  kart: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    backgroundColor: colors.surface,
  },
  kartSecili: { borderColor: colors.gold },
  kartMetin: { flex: 1, gap: 2 },
  kartAd: { color: colors.text, fontFamily: fonts.bodySemi, fontSize: 15 },
  kaydirma: { flexGrow: 0, flexShrink: 1 },
  notKutusu: { backgroundColor: colors.backgroundMuted, borderRadius: 8, padding: 8, marginBottom: 8, gap: 2 },
  izgara: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, marginBottom: 8 },
  olcuKutusu: {
    width: '48.5%',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 8,
    gap: 6,
  },
  olcuEksik: { borderColor: colors.danger },
  olcuAd: { color: colors.text, fontFamily: fonts.bodySemi, fontSize: 13 },
  altBaslik: { color: colors.textSecondary, fontFamily: fonts.bodySemi, fontSize: 12, marginVertical: 6 },
  musteri: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderSubtle,
  },
  musteriSol: { flex: 1 },
  musteriAd: { color: colors.text, fontFamily: fonts.bodyMedium, fontSize: 14 },
  etiket: { color: colors.warning },
  onizleme: { backgroundColor: tint.info, borderRadius: 8, padding: 10, marginVertical: 8 },
  onizlemeMetni: { color: colors.text, fontFamily: fonts.body, fontSize: 13 },
  ikinciDugme: { marginBottom: 8, borderColor: colors.gold },
});
