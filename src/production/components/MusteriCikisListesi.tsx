/*
 * Draws the customer list of a dispatch pool and, over it, the sheet of the one customer being
 * handled. The chosen quantities live with the caller: they are read through degerOf, written
 * through setDeger, and limited by each row's piece count both ways. A tap on a card goes through
 * ac, which may fill the quantities. The sheet then asks hazirla for the operation on each render,
 * and a completed slide hands that operation to gonder. Only the open key, tab, search text, busy
 * flag and messages are kept here, so fresh props show up at once.
 */
import React, { useMemo, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, fonts, KaydirOnay, ProductImage, QuantityStepper, tint, useAcikMi } from '../../core';
import { STATUS_LABEL, type OrderStatus } from '../../orders';
import {
  cumleDuzeni,
  hazirIslem,
  ilkSoruyuNoktala,
  olcuEtiketi,
  sinirla,
  type HazirlananIslem,
} from '../services/havuzIslemi';
import { AkisSeridi, HavuzSayfasi, islemiYurut, s } from './HavuzParcalari';
import { useSilAcici } from './SiparisSilBaglami';
import type { BekleyenKalem, CikisMusterisi, CikisSatiri } from '../services/cikisTipleri';
import { TR_SAYILI } from '../../../common/turkceSira';

/**
 * Passed on so that users of this list can import the row types together with the component.
 */
export type { BekleyenKalem, CikisMusterisi, CikisSatiri };

/**
 * The optional members switch parts on: bekleyenOf brings the tabs and status badges, salt removes
 * everything that changes data, and grupOf, telefonOf and onSil add headings, call buttons and
 * delete chips.
 */
export interface MusteriCikisListesiProps {
  musteriler: CikisMusterisi[];
  /**
   * Customers listed only under the "bekleyen" and "tumu" tabs, after those of musteriler. A key
   * should stand in just one of the two lists, because it is the React key of the card and the
   * handle by which the open customer is found.
   */
  ekMusteriler?: CikisMusterisi[];
  /**
   * Shown for an empty result, except under the "bekleyen" tab, which has its own text.
   */
  bosMetin: string;
  ozetAlt: string;
  eylem?: string;
  soru?: string;
  asama?: OrderStatus;
  /**
   * Must answer from the caller's current state, since the steppers, the red borders and the
   * filling in ac all read it. The answer is limited by the row's adet before use.
   */
  degerOf: (row: CikisSatiri) => number;
  /**
   * Receives a number already limited to the row. Without it the steppers have nowhere to write,
   * so a list that is not salt needs it.
   */
  setDeger?: (row: CikisSatiri, n: number) => void;
  /**
   * Drawn under the row's stepper, and left out when salt is set.
   */
  satirEk?: (row: CikisSatiri) => React.ReactNode;
  /**
   * The texts serve as React keys in the sheet, so one customer's warnings must differ from each
   * other.
   */
  uyarilar?: (m: CikisMusterisi) => string[];
  butonMetni?: (m: CikisMusterisi) => string;
  /**
   * Called during each render of the open sheet, so it has to be quick and free of side effects;
   * the work itself belongs in the returned operation's calistir.
   */
  hazirla: (m: CikisMusterisi) => HazirlananIslem;
  onOpenOrder: (orderId: string) => void;
  /**
   * Its presence turns on the tabs. It is a dependency of the memoised tab list, so a function
   * recreated on each render makes that list be computed again each time.
   */
  bekleyenOf?: (customerKey: string) => BekleyenKalem[];
  /**
   * A heading is printed where the group changes from one card to the next, so the customers must
   * arrive sorted by group. With groups A, B, A the heading A would appear twice.
   */
  grupOf?: (m: CikisMusterisi) => string;
  telefonOf?: (m: CikisMusterisi) => string | null | undefined;
  /**
   * Read-only mode: opening a customer changes no quantity, and the sheet shows plain counts with
   * no stepper, question or slide.
   */
  salt?: boolean;
  /**
   * Allows the search field, which appears once the current tab holds more than five customers.
   * The count is taken before the text filter, so typing does not make the field vanish.
   */
  aranabilir?: boolean;
  onSil?: (orderId: string) => void;
}

/** The waiting statuses, in the order the badges list them. */
export const BEKLEME_DURUMLARI: readonly OrderStatus[] = [
  'pending',
  'uretim_havuzu',
  'workshop',
  'dukkan_hazir',
  'dagitimda',
];

/**
 * "hazir" is the caller's main list, "bekleyen" the customers of both lists with something still
 * to come, "tumu" both lists whole.
 */
type Sekme = 'hazir' | 'bekleyen' | 'tumu';

/**
 * Accepts a palette entry only if it is a six-digit hex colour, because the card appends two alpha
 * digits to it: "#112233" becomes "#11223326", about 15 percent opaque. A status with no such
 * entry falls back to the secondary text colour.
 */
const durumRengi = (status: string) =>
  (colors as Record<string, string>)[status] && /^#[0-9a-f]{6}$/i.test((colors as Record<string, string>)[status])
    ? (colors as Record<string, string>)[status]
    : colors.textSecondary;

/** The dialled form of a phone: "tel:" and only its digits and plus signs. */
export function telAdresi(telefon: string): string {
  // Spaces, brackets and dashes go: "+12 (34) 56-78" gives "tel:+12345678".
  return `tel:${telefon.replace(/[^0-9+]/g, '')}`;
}

/** The customer's rows by product in first-seen order, each product's sizes in Turkish order. */
export function urunGruplari(
  satirlar: CikisSatiri[],
): { urun: string; image: string | null; satirlar: CikisSatiri[] }[] {
  // A Map iterates in insertion order, which is what keeps the products in first-seen order. The
  // product name is the key, so rows with equal names share a group whatever their order.
  const gruplar = new Map<string, { urun: string; image: string | null; satirlar: CikisSatiri[] }>();
  for (const r of satirlar) {
    let g = gruplar.get(r.urun);
    if (!g) {
      // The group's picture comes from the first row of the product; the images of later rows are
      // not looked at.
      g = { urun: r.urun, image: r.image, satirlar: [] };
      gruplar.set(r.urun, g);
    }
    g.satirlar.push(r);
  }
  // The sort works in place, but on the arrays created above, so the caller's satirlar keep their
  // own order.
  for (const g of gruplar.values()) g.satirlar.sort((a, b) => TR_SAYILI.compare(a.spec, b.spec));
  return [...gruplar.values()];
}

/**
 * The customer dispatch sheet: one card per customer; a customer's sheet chooses per product and size how many
 * pieces the pool's action takes, lists what has not arrived yet and the customer's orders to delete, and runs
 * the action on one completed slide.
 */
export function MusteriCikisListesi(p: MusteriCikisListesiProps) {
  const acikMi = useAcikMi();
  const silAcici = useSilAcici(p.onSil);
  // The key is stored rather than the customer object, so the open sheet follows the rows in the
  // newest props and never shows a stale copy.
  const [acikKey, setAcikKey] = useState<string | null>(null);
  const [sekme, setSekme] = useState<Sekme>('hazir');
  const [suzgec, setSuzgec] = useState('');
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState('');
  const [not, setNot] = useState('');

  // Memoised because a fresh [] on each render would count as a changed dependency and defeat the
  // memo of the tab list below.
  const ek = useMemo(() => p.ekMusteriler ?? [], [p.ekMusteriler]);
  const bekleyenOf = p.bekleyenOf;
  const sekmeListesi = useMemo(() => {
    // Without bekleyenOf there are no tabs to choose from, so the main list is the only one shown
    // and ekMusteriler stay out.
    if (!bekleyenOf || sekme === 'hazir') return p.musteriler;
    const hepsi = [...p.musteriler, ...ek];
    if (sekme === 'tumu') return hepsi;
    // A customer who has ready pieces and also waits for others is kept here too; the test looks
    // only at the waiting items.
    return hepsi.filter((m) => bekleyenOf(m.key).length > 0);
  }, [p.musteriler, ek, sekme, bekleyenOf]);
  // Lower-cased by Turkish rules, as are the names compared with it, so "I" matches "ı" and "İ"
  // matches "i". A search of blanks trims to an empty string and filters nothing.
  const aranan = suzgec.trim().toLocaleLowerCase('tr');
  const gosterilen = aranan
    ? sekmeListesi.filter(
        (m) => m.ad.toLocaleLowerCase('tr').includes(aranan) || (m.alt ?? '').toLocaleLowerCase('tr').includes(aranan),
      )
    : sekmeListesi;
  // Adds up the available pieces of the main list, not the chosen ones, and ignores tab and
  // search. Customers with rows of 3 and 2 and of 4 pieces give 9.
  const toplam = p.musteriler.reduce((n, m) => n + m.satirlar.reduce((k, r) => k + r.adet, 0), 0);
  // Looks in both lists, whatever the tab or search hides. If a reload drops the customer, the
  // result is null and the sheet closes by itself.
  const acik = acikKey === null ? null : ([...p.musteriler, ...ek].find((m) => m.key === acikKey) ?? null);
  // The one reading of a quantity for both the filling in ac and the sheet, so a number left over
  // from a larger row is measured against the row's present adet.
  const deger = (r: CikisSatiri) => sinirla(p.degerOf(r), r.adet);

  // Opens a customer and, when nothing at all is chosen yet, proposes everything: rows of 3 and 2
  // pieces standing at 0 and 0 become 3 and 2. At 0 and 1 they stay, since one nonzero row means a
  // choice has been made. In salt mode neither quantities nor messages are touched.
  const ac = (m: CikisMusterisi) => {
    if (!p.salt) {
      setHata('');
      setNot('');
      if (m.satirlar.length > 0 && m.satirlar.every((r) => deger(r) === 0)) {
        for (const r of m.satirlar) p.setDeger?.(r, r.adet);
      }
    }
    setAcikKey(m.key);
  };

  // Runs a prepared operation. The busy flag goes up before the wait, which locks the steppers and
  // the slide, and the old messages are cleared so that whatever shows afterwards belongs to this
  // run.
  const gonder = async (islem: { calistir: () => Promise<{ hata?: string; not?: string }> }) => {
    setMesgul(true);
    setHata('');
    setNot('');
    const r = await islemiYurut(islem.calistir);
    // The screen can go away during the wait, so the result is dropped when acikMi() says no,
    // before any state is set.
    if (!acikMi()) return;
    setMesgul(false);
    // A failure leaves the sheet open with its reason above the slide, so the user can adjust and
    // slide again. On success the sheet closes, and the note is then read in the list, the only
    // place that draws it.
    if (r.hata) {
      setHata(r.hata);
      if (r.not) setNot(r.not);
    } else {
      if (r.not) setNot(r.not);
      setAcikKey(null);
    }
  };

  // Starts at null on each render and is carried from card to card by the map below, which
  // therefore has to run in display order.
  let oncekiGrup: string | null = null;
  return (
    <View testID="musteri-cikis">
      <Text style={[s.ozetMetni, styles.ozet]}>
        <Text style={s.kalin}>{toplam}</Text> {p.ozetAlt}
      </Text>
      {bekleyenOf ? (
        <View style={styles.sekmeler} accessibilityRole="tablist">
          {(
            [
              ['hazir', `Hazırı olan ${p.musteriler.length}`],
              ['bekleyen', 'Bekleyen'],
              ['tumu', 'Tümü'],
            ] as const
          ).map(([id, ad]) => (
            <Pressable
              key={id}
              accessibilityRole="tab"
              accessibilityState={{ selected: sekme === id }}
              onPress={() => setSekme(id)}
              style={[styles.sekme, sekme === id && styles.sekmeSecili]}
            >
              <Text style={[styles.sekmeMetni, sekme === id && styles.sekmeMetniSecili]}>{ad}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {p.aranabilir && sekmeListesi.length > 5 ? (
        <View style={styles.arama}>
          <Ionicons name="search" size={16} color={colors.textSecondary} />
          <TextInput
            value={suzgec}
            onChangeText={setSuzgec}
            placeholder="Müşteri ya da telefon"
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel="Müşterileri süz"
            autoCorrect={false}
            maxLength={80}
            style={styles.aramaGirdi}
          />
        </View>
      ) : null}
      {not ? <Text style={s.not}>{not}</Text> : null}
      {hata && !acik ? <Text style={s.hata}>{hata}</Text> : null}

      {gosterilen.length === 0 ? (
        <Text style={s.bos}>{bekleyenOf && sekme === 'bekleyen' ? 'Bekleyen müşteri yok' : p.bosMetin}</Text>
      ) : (
        gosterilen.map((m) => {
          const grup = p.grupOf?.(m);
          const baslik = p.grupOf && grup !== oncekiGrup ? grup : null;
          // A customer with no group leaves null here. The next one without a group compares
          // undefined with null and gets undefined as its heading, which is why the test below
          // rules out both values.
          oncekiGrup = grup ?? null;
          return (
            <React.Fragment key={m.key}>
              {baslik !== null && baslik !== undefined ? <Text style={styles.grupBaslik}>{baslik}</Text> : null}
              <MusteriKarti
                m={m}
                salt={!!p.salt}
                eylem={p.eylem}
                bekleyen={bekleyenOf?.(m.key) ?? null}
                telefon={p.telefonOf?.(m) ?? null}
                onPress={() => ac(m)}
              />
            </React.Fragment>
          );
        })
      )}

      <HavuzSayfasi acik={!!acik} mesgul={mesgul} onKapat={() => setAcikKey(null)} testID="cikis-sayfasi">
        {acik ? (
          <MusteriSayfasi
            p={p}
            m={acik}
            deger={deger}
            mesgul={mesgul}
            hata={hata}
            bekleyen={bekleyenOf?.(acik.key) ?? null}
            yaz={(r, n) => {
              // A changed quantity makes the last failure out of date, so its message goes as soon
              // as a stepper moves.
              setHata('');
              p.setDeger?.(r, sinirla(n, r.adet));
            }}
            sil={
              silAcici
                ? (id) => {
                    // The sheet is closed before the order id is handed on, so the delete step
                    // does not start with the customer's sheet still open. When silAcici is empty,
                    // null is passed instead and the sheet shows no delete chips.
                    setAcikKey(null);
                    silAcici(id);
                  }
                : null
            }
            gonder={gonder}
          />
        ) : null}
      </HavuzSayfasi>
    </View>
  );
}

/**
 * One customer's card in two forms: with bekleyen null it prints the piece count, the product
 * names and the late mark; with a list, even an empty one, it prints status badges instead. The
 * call button sits beside the main Pressable, not inside it, so calling does not open the sheet.
 */
function MusteriKarti({
  m,
  salt,
  eylem,
  bekleyen,
  telefon,
  onPress,
}: {
  m: CikisMusterisi;
  salt: boolean;
  eylem?: string;
  /**
   * null means waiting items are not tracked in this list; an empty array means nothing is
   * outstanding, which adds "tamamı" to the ready badge.
   */
  bekleyen: BekleyenKalem[] | null;
  telefon: string | null;
  onPress: () => void;
}) {
  const adet = m.satirlar.reduce((n, r) => n + r.adet, 0);
  const ad = m.ad.trim();
  // Upper-cased by Turkish rules, so "izmir" gives "İ" rather than "I". A blank name gives "?".
  const harf = ad ? ad[0].toLocaleUpperCase('tr') : '?';
  const urunler = [...new Set(m.satirlar.map((r) => r.urun))].join(', ');
  // One row with a warning marks the whole card.
  const gecikmis = m.satirlar.some((r) => !!r.uyari);
  // Pieces per status, not items: two workshop items of 2 and 3 pieces make one badge with 5. The
  // badges are then drawn in the order of BEKLEME_DURUMLARI, and a status outside that list gets
  // none.
  const durumAdet = new Map<string, number>();
  for (const b of bekleyen ?? []) durumAdet.set(String(b.status), (durumAdet.get(String(b.status)) ?? 0) + b.adet);
  return (
    <View style={styles.kartSatiri}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${m.ad} ${adet} adet`}
        style={styles.kart}
      >
        <View style={styles.rozet}>
          <Text style={styles.rozetMetni}>{harf}</Text>
        </View>
        <View style={styles.kartMetin}>
          <Text style={styles.kartAd} numberOfLines={1}>
            {m.ad}
            {m.etiket ? <Text style={styles.etiket}>{`  ${m.etiket}`}</Text> : null}
          </Text>
          {m.alt ? <Text style={s.ikincil}>{m.alt}</Text> : null}
          {bekleyen ? (
            <View style={styles.rozetler}>
              {adet > 0 ? (
                <Text style={[styles.durumRozeti, { backgroundColor: tint.success, color: tint.successText }]}>
                  Hazır {adet}
                  {bekleyen.length === 0 ? ' · tamamı' : ''}
                </Text>
              ) : null}
              {BEKLEME_DURUMLARI.filter((d) => (durumAdet.get(d) ?? 0) > 0).map((d) => (
                <Text
                  key={d}
                  style={[styles.durumRozeti, { color: durumRengi(d), backgroundColor: `${durumRengi(d)}26` }]}
                >
                  {STATUS_LABEL[d]} {durumAdet.get(d)}
                </Text>
              ))}
            </View>
          ) : (
            <Text style={s.ikincil} numberOfLines={1}>
              {adet} adet · {urunler}
              {gecikmis ? <Text style={s.gecikmis}>{'  · gecikmiş'}</Text> : null}
            </Text>
          )}
        </View>
        {salt || adet === 0 ? (
          <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
        ) : (
          <View style={s.hap}>
            <Text style={s.hapMetni}>{eylem}</Text>
          </View>
        )}
      </Pressable>
      {telefon ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${m.ad} ara`}
          onPress={() => void Linking.openURL(telAdresi(telefon))}
          style={styles.ara}
          hitSlop={6}
        >
          <Ionicons name="call-outline" size={20} color={colors.gold} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The content of the open sheet. It holds no state: each stepper change goes out through yaz,
 * comes back through deger on the next render, and the preview, the slide's text and the reason
 * for a locked slide are worked out again from it.
 */
function MusteriSayfasi({
  p,
  m,
  deger,
  mesgul,
  hata,
  bekleyen,
  yaz,
  sil,
  gonder,
}: {
  p: MusteriCikisListesiProps;
  m: CikisMusterisi;
  deger: (r: CikisSatiri) => number;
  mesgul: boolean;
  hata: string;
  bekleyen: BekleyenKalem[] | null;
  yaz: (r: CikisSatiri, n: number) => void;
  /**
   * null hides the delete chips.
   */
  sil: ((orderId: string) => void) | null;
  gonder: (islem: { calistir: () => Promise<{ hata?: string; not?: string }> }) => Promise<void>;
}) {
  // Either an operation that can run or an object with a hata text. hazir is set for the first
  // kind and unlocks preview and slide; for the second the reason is printed under the locked
  // slide.
  const islem = p.hazirla(m);
  const hazir = hazirIslem(islem);
  // Each order once, in row order, so three sizes of one order give a single delete chip. Orders
  // that appear only among the waiting items are not included.
  const siparisler = [...new Set(m.satirlar.map((r) => r.orderId))];
  // Counts pieces and goes behind the slide's text: items of 1 and 3 give " · 4 bekliyor", a
  // reminder that the dispatch is partial. A sum of zero adds nothing.
  const bekleyenAdet = (bekleyen ?? []).reduce((n, b) => n + b.adet, 0);
  const uyarilar = p.uyarilar?.(m) ?? [];
  return (
    <>
      <ScrollView style={styles.kaydirma} bounces={false} keyboardShouldPersistTaps="handled">
        <AkisSeridi asama={p.asama} />
        <Text style={s.baslik}>
          <Text style={s.kalin}>{m.ad}</Text>
          {p.soru && !p.salt ? ` · ${p.soru}` : ''}
        </Text>
        {m.alt ? <Text style={s.ikincil}>{m.alt}</Text> : null}
        {urunGruplari(m.satirlar).map((g) => {
          // Notes are gathered above the size boxes, each labelled with its size, because the
          // boxes have no room of their own for them.
          const notlu = g.satirlar.filter((r) => !!r.not);
          return (
            <View key={g.urun} style={styles.urun}>
              <View style={s.baslikSatiri}>
                <ProductImage uri={g.image} size={40} buyut baslik={g.urun} />
                <Text style={styles.urunAd} numberOfLines={1}>
                  {g.urun}
                </Text>
                <Text style={s.ikincil}>{g.satirlar.reduce((n, r) => n + r.adet, 0)} adet</Text>
              </View>
              {notlu.length > 0 ? (
                <View style={styles.notKutusu}>
                  {notlu.map((r) => (
                    <Text key={r.key} style={s.ikincil}>
                      {olcuEtiketi(r.spec)}: {r.not}
                    </Text>
                  ))}
                </View>
              ) : null}
              <View style={styles.izgara}>
                {g.satirlar.map((r) => (
                  <View key={r.key} style={[styles.olcuKutusu, !p.salt && deger(r) < r.adet && styles.olcuEksik]}>
                    <Pressable accessibilityRole="button" onPress={() => p.onOpenOrder(r.orderId)}>
                      <Text style={styles.olcuAd} numberOfLines={2}>
                        {olcuEtiketi(r.spec)}
                        {r.uyari ? <Text style={s.gecikmis}> ·</Text> : null}
                      </Text>
                    </Pressable>
                    {p.salt ? (
                      <Text style={s.ikincil}>{r.adet} adet</Text>
                    ) : (
                      <QuantityStepper
                        size="sm"
                        value={deger(r)}
                        min={0}
                        max={r.adet}
                        suffix={`/${r.adet}`}
                        label={`${r.urun} ${r.spec}`}
                        disabled={mesgul}
                        onChange={(n) => yaz(r, n)}
                      />
                    )}
                    {!p.salt && p.satirEk ? p.satirEk(r) : null}
                  </View>
                ))}
              </View>
            </View>
          );
        })}
        {sil && siparisler.length > 0 ? (
          <View style={styles.cipler}>
            {siparisler.map((id) => {
              // A short form for display only; "ab12cd34" shows as "#AB12CD". The delete call gets
              // the whole id, since two orders may begin alike.
              const kisa = id.slice(0, 6).toUpperCase();
              return (
                <Pressable
                  key={id}
                  accessibilityRole="button"
                  accessibilityLabel={`#${kisa} siparişini sil`}
                  onPress={() => sil(id)}
                  style={styles.cip}
                >
                  <Ionicons name="trash-outline" size={14} color={colors.danger} />
                  <Text style={styles.cipMetni}>#{kisa}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {bekleyen && bekleyen.length > 0 ? (
          <View style={styles.bekleyen}>
            <Text style={styles.altBaslik}>Henüz gelmedi</Text>
            {bekleyen.map((b, i) => (
              <Pressable
                key={`${b.orderId}-${i}`}
                accessibilityRole="button"
                onPress={() => p.onOpenOrder(b.orderId)}
                style={styles.bekleyenSatir}
              >
                <Text style={[s.ikincil, styles.esnek]} numberOfLines={1}>
                  {b.urun} · {b.spec}
                </Text>
                <Text style={[styles.bekleyenDurum, { color: durumRengi(String(b.status)) }]}>
                  {STATUS_LABEL[b.status as OrderStatus] ?? b.status}
                </Text>
                <Text style={s.kalin}>{b.adet}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {uyarilar.map((u) => (
          <Text key={u} style={s.uyari}>
            {u}
          </Text>
        ))}
      </ScrollView>
      {hata ? <Text style={s.hata}>{hata}</Text> : null}
      {!p.salt && m.satirlar.length > 0 ? (
        <>
          {hazir ? (
            <View style={styles.onizleme} testID="onizleme">
              <Text style={styles.onizlemeMetni}>{ilkSoruyuNoktala(hazir.onayMetni)}</Text>
            </View>
          ) : null}
          <KaydirOnay
            metin={
              cumleDuzeni(p.butonMetni?.(m) ?? '') + (bekleyen && bekleyenAdet > 0 ? ` · ${bekleyenAdet} bekliyor` : '')
            }
            disabled={!hazir}
            loading={mesgul}
            onOnay={() => {
              // Checked again beside the disabled and loading props, so a slide that completes
              // while a run is under way starts no second one. hazir comes from the same render as
              // the preview, so what runs is what was shown.
              if (hazir && !mesgul) void gonder(hazir);
            }}
          />
          {'hata' in islem ? <Text style={styles.ipucu}>{islem.hata}</Text> : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Some values depend on each other. Two size boxes of 48.5% fill 97% of a row, and space-between
 * leaves the rest as the gap. The scroll area may shrink but not grow, which keeps the slide
 * visible under a long list. The badges need overflow hidden because iOS otherwise paints a Text
 * background past its rounded corners.
 */
const styles = StyleSheet.create({
  ozet: { marginBottom: 8 },
  sekmeler: { flexDirection: 'row', gap: 6, marginBottom: 8 },
  sekme: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
  },
  sekmeSecili: { backgroundColor: colors.gold, borderColor: colors.gold },
  sekmeMetni: { color: colors.text, fontFamily: fonts.bodyMedium, fontSize: 13 },
  sekmeMetniSecili: { color: colors.textOnGold },
  arama: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  aramaGirdi: { flex: 1, height: 38, color: colors.text, fontFamily: fonts.body, fontSize: 14 },
  grupBaslik: { color: colors.gold, fontFamily: fonts.bodySemi, fontSize: 13, marginTop: 10, marginBottom: 4 },
  kartSatiri: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  kart: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    backgroundColor: colors.surface,
  },
  rozet: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.backgroundMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rozetMetni: { color: colors.gold, fontFamily: fonts.bodyBold, fontSize: 16 },
  kartMetin: { flex: 1, gap: 2 },
  kartAd: { color: colors.text, fontFamily: fonts.bodySemi, fontSize: 15 },
  etiket: { color: colors.warning, fontFamily: fonts.bodyMedium, fontSize: 12 },
  rozetler: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  durumRozeti: {
    fontFamily: fonts.bodyMedium,
    fontSize: 11,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  ara: { padding: 8, borderRadius: 999, borderWidth: 1, borderColor: colors.border },
  kaydirma: { flexGrow: 0, flexShrink: 1 },
  urun: { marginTop: 10 },
  urunAd: { flex: 1, color: colors.text, fontFamily: fonts.bodySemi, fontSize: 14 },
  notKutusu: { backgroundColor: colors.backgroundMuted, borderRadius: 8, padding: 8, marginBottom: 6, gap: 2 },
  izgara: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  olcuKutusu: { width: '48.5%', borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 8, gap: 6 },
  olcuEksik: { borderColor: colors.danger },
  olcuAd: { color: colors.text, fontFamily: fonts.bodySemi, fontSize: 13, textDecorationLine: 'underline' },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  cip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  cipMetni: { color: colors.danger, fontFamily: fonts.bodyMedium, fontSize: 12 },
  bekleyen: { marginTop: 10, gap: 4 },
  altBaslik: { color: colors.textSecondary, fontFamily: fonts.bodySemi, fontSize: 12 },
  bekleyenSatir: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  esnek: { flex: 1 },
  bekleyenDurum: { fontFamily: fonts.bodyMedium, fontSize: 12 },
  onizleme: { backgroundColor: tint.info, borderRadius: 8, padding: 10, marginVertical: 8 },
  onizlemeMetni: { color: colors.text, fontFamily: fonts.body, fontSize: 13 },
  ipucu: { color: colors.textSecondary, fontFamily: fonts.body, fontSize: 12, textAlign: 'center', marginTop: 6 },
});
