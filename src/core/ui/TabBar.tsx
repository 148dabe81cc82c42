/*
 * Draws the bottom tab strip and the sheet for the tabs that do not fit, and lets a user choose
 * which tabs the strip holds. The component stores just the chosen ids; seritSec works out both
 * groups again whenever the tabs or those ids change. In edit mode a tile press goes through
 * seridiDuzenle to a new id list, which kaydet puts in state and, given a key, in AsyncStorage.
 * The effect reads that list back on mount and whenever the key changes. Storage errors are
 * swallowed, so the strip keeps working from state or from the default order.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { SISTEM_ALT } from '../theme/altBosluk';
import { colors, fonts } from '../theme/tokens';
import { AltSayfa } from './AltSayfa';
import { Rozet } from './Rozet';

/** A tab as the shell hands it over. */
export type TabBarTab = { id: string; label: string; badge?: number | null };

/**
 * Derived from the icon component's props, so a misspelt icon name in the tables below fails type
 * checking.
 */
type IkonAdi = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Applies once there are more than five tabs; the fifth place then belongs to "Diğer".
 */
export const SERIT_BOYU = 4;
/**
 * Order of the default strip. Ids that the current tabs lack are skipped, so the list may name
 * more tabs than a user has.
 */
export const SERIT_ONCELIGI = ['siparisler', 'rota', 'katalog', 'sepet', 'baglanti', 'bildirimler'];

/**
 * Keyed by tab id. An id without an entry gets DIGER_IKON, so a new tab still renders before an
 * icon is chosen for it.
 */
const IKON: Record<string, IkonAdi> = {
  siparisler: 'receipt-outline',
  rota: 'navigate-outline',
  katalog: 'diamond-outline',
  maden: 'cube-outline',
  sepet: 'bag-handle-outline',
  favoriler: 'heart-outline',
  baglanti: 'trending-up-outline',
  bildirimler: 'notifications-outline',
  kategoriler: 'add-circle-outline',
  milyem: 'calculator-outline',
  atolye: 'construct-outline',
  zrapor: 'document-text-outline',
  bolgeler: 'map-outline',
  kullanicilar: 'people-outline',
  duyurular: 'megaphone-outline',
  whatsapp: 'logo-whatsapp',
  hesap: 'person-circle-outline',
};
const DIGER_IKON: IkonAdi = 'ellipsis-horizontal';

/**
 * Keyed by the label, not the id: a label that is reworded loses its short form until its key here
 * follows. The strip uses it for the text and the spoken name, while the sheet's tiles keep the
 * full label.
 */
const KISA: Record<string, string> = {
  'Maden Kataloğu': 'Maden',
  Bildirimler: 'Bildirim',
  Siparişlerim: 'Siparişler',
  Favorilerim: 'Favoriler',
  Sepetim: 'Sepet',
  'Atölye Rapor': 'Atölye',
};

/** Device key of a user's bottom-strip choice. */
export const menuAnahtari = (kullaniciId: string) => `vorelta-menu:${kullaniciId}`;

/** Splits the tabs into the strip and the rest ("Diğer"). */
export function seritSec<T extends TabBarTab>(tabs: T[], kayitli: string[] | null): { serit: T[]; diger: T[] } {
  // Five tabs fit without "Diğer", so a saved choice has no effect here. As "Diğer" is also the
  // way into edit mode, that choice cannot be changed either until a sixth tab appears.
  if (tabs.length <= 5) return { serit: tabs, diger: [] };
  let serit: T[];
  // A saved list decides alone, in its own order, and is not topped up from the defaults: with
  // `rota` and an id that no longer exists, the strip holds one tab.
  if (kayitli) {
    serit = [];
    for (const id of kayitli) {
      const t = tabs.find((x) => x.id === id);
      // Passes over ids without a tab and ids listed twice; a repeated tab would also repeat its
      // React key.
      if (t && !serit.includes(t)) serit.push(t);
      if (serit.length === SERIT_BOYU) break;
    }
  } else {
    // Mapping over the priority list rather than the tabs gives the strip the priority order.
    const oncelikli = SERIT_ONCELIGI.map((id) => tabs.find((t) => t.id === id)).filter((t): t is T => !!t);
    // Free places go to the remaining tabs in their given order. Tabs maden, rota, hesap, sepet,
    // atolye, katalog give the strip rota, katalog, sepet, maden and leave hesap and atolye for
    // the sheet.
    serit = [...oncelikli, ...tabs.filter((t) => !oncelikli.includes(t))].slice(0, SERIT_BOYU);
  }
  // Computed as the complement of the strip, so a tab missing from a saved list stays reachable
  // through the sheet.
  return { serit, diger: tabs.filter((t) => !serit.includes(t)) };
}

/** The strip after pressing the tile `id` in edit mode, or nothing when the press changes nothing. */
export function seridiDuzenle(serit: string[], id: string): string[] | null {
  // The last remaining tab cannot be taken off, so a press never yields an empty strip.
  if (serit.includes(id)) return serit.length > 1 ? serit.filter((x) => x !== id) : null;
  // A new id goes to the end, so the order of presses becomes the order on the strip. A full strip
  // refuses it instead of pushing another tab out.
  return serit.length < SERIT_BOYU ? [...serit, id] : null;
}

function sayiEtiketi(etiket: string, n: number): string {
  return n !== 0 ? `${etiket}, ${n} yeni` : etiket;
}

/**
 * Without `kayitAnahtari` the edit button is hidden and nothing is read or stored.
 */
type Props = {
  tabs: TabBarTab[];
  active: string;
  onChange: (id: string) => void;
  kayitAnahtari?: string | null;
};

/** The bottom tab strip: up to five tabs, or four and "Diğer" with a sheet of the rest. */
export function TabBar({ tabs, active, onChange, kayitAnahtari }: Props) {
  const [acik, setAcik] = useState(false);
  const [duzenle, setDuzenle] = useState(false);
  // Null means no choice of the user's own, which makes seritSec use the default order.
  const [kayitli, setKayitli] = useState<string[] | null>(null);

  useEffect(() => {
    // Clears the strip of the previous key at once, so it is not shown while the new one is being
    // read or when nothing is stored for it.
    setKayitli(null);
    if (!kayitAnahtari) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a slow read for an earlier
    // key cannot overwrite the strip of the current one.
    let gecerli = true;
    AsyncStorage.getItem(menuAnahtari(kayitAnahtari)).then(
      (deger) => {
        if (!gecerli || deger == null) return;
        try {
          const v: unknown = JSON.parse(deger);
          // Stored JSON can have any shape: something other than an array leaves the default, and
          // entries that are not strings are dropped.
          if (Array.isArray(v)) setKayitli(v.filter((x): x is string => typeof x === 'string'));
        } catch {
          // an unparsable value counts as no saved strip
        }
      },
      () => {},
    );
    return () => {
      gecerli = false;
    };
  }, [kayitAnahtari]);

  const { serit, diger } = useMemo(() => seritSec(tabs, kayitli), [tabs, kayitli]);
  // Marks "Diğer" as selected while the open tab sits in the sheet; otherwise no item on the strip
  // would be lit.
  const digerAktif = diger.some((t) => t.id === active);
  // Badges of 3, null and 2 give "Diğer" a badge of 5, so news on a hidden tab still shows.
  const digerRozet = diger.reduce((s, t) => s + (typeof t.badge === 'number' && t.badge > 0 ? t.badge : 0), 0);

  // Leaves edit mode too, so the sheet opens on the tab list next time.
  const kapat = () => {
    setAcik(false);
    setDuzenle(false);
  };
  const sec = (id: string) => {
    kapat();
    onChange(id);
  };
  // Null stands for returning to the default and removes the stored entry. State changes first, so
  // the strip does not wait for the disk, and a failed write costs the choice just its
  // persistence.
  const kaydet = (yeni: string[] | null) => {
    setKayitli(yeni);
    if (!kayitAnahtari) return;
    const anahtar = menuAnahtari(kayitAnahtari);
    (yeni ? AsyncStorage.setItem(anahtar, JSON.stringify(yeni)) : AsyncStorage.removeItem(anahtar)).catch(() => {});
  };
  const karoyaBas = (id: string) => {
    // Starts from the strip on screen rather than from `kayitli`. The first press therefore edits
    // the default strip, and ids without a tab drop out of the saved list at the next change.
    const yeni = seridiDuzenle(
      serit.map((t) => t.id),
      id,
    );
    if (yeni) kaydet(yeni);
  };

  // Shared by the real tabs and "Diğer", which differ in what their press does: one switches the
  // tab, the other opens the sheet.
  const oge = (key: string, etiket: string, ikon: IkonAdi, secili: boolean, rozet: number, onPress: () => void) => {
    const renk = secili ? colors.gold : colors.textSecondary;
    return (
      <Pressable
        key={key}
        onPress={onPress}
        style={styles.oge}
        accessibilityRole="tab"
        accessibilityLabel={sayiEtiketi(etiket, rozet)}
        accessibilityState={{ selected: secili }}
      >
        <View>
          <Ionicons name={ikon} size={23} color={renk} />
          <Rozet n={rozet} style={styles.ogeRozet} />
        </View>
        <Text numberOfLines={1} style={[styles.ogeEtiket, { color: renk }, secili && styles.ogeEtiketSecili]}>
          {etiket}
        </Text>
      </Pressable>
    );
  };

  const seritDizisi = serit.map((t) => t.id);
  return (
    <View style={styles.serit} accessibilityRole="tablist" testID="tab-bar">
      {serit.map((t) =>
        oge(t.id, KISA[t.label] ?? t.label, IKON[t.id] ?? DIGER_IKON, t.id === active, t.badge ?? 0, () => sec(t.id)),
      )}
      {diger.length > 0 ? oge('__diger', 'Diğer', DIGER_IKON, digerAktif, digerRozet, () => setAcik(true)) : null}
      <AltSayfa visible={acik} onClose={kapat} renk={colors.backgroundElevated} testID="diger-sayfasi">
        <View style={styles.sayfaUst}>
          <Text style={styles.sayfaBaslik}>{duzenle ? 'Alt menüyü düzenle' : 'Diğer'}</Text>
          {kayitAnahtari ? (
            <Pressable
              onPress={() => setDuzenle((d) => !d)}
              style={styles.duzenleDugme}
              accessibilityRole="button"
              accessibilityLabel={duzenle ? 'Bitti' : 'Menüyü düzenle'}
            >
              <Ionicons name={duzenle ? 'checkmark' : 'options-outline'} size={18} color={colors.gold} />
              <Text style={styles.duzenleMetin}>{duzenle ? 'Bitti' : 'Menüyü düzenle'}</Text>
            </Pressable>
          ) : null}
        </View>
        {duzenle ? (
          <>
            <Text style={styles.ipucu}>
              {`Alt menüde görmek istediklerini seç (en çok ${SERIT_BOYU}). Seçtiğin sırayla dizilir; kalanlar «Diğer»de durur.`}
            </Text>
            <View style={styles.izgara}>
              {tabs.map((t) => {
                // Position on the strip, or -1 when absent; the tile shows it plus one, so the
                // first tab reads 1.
                const yer = seritDizisi.indexOf(t.id);
                const isaretli = yer >= 0;
                // On a full strip just the unchecked tiles are disabled. Checked ones stay
                // pressable, since taking one off is the way to make room.
                const kapali = !isaretli && seritDizisi.length >= SERIT_BOYU;
                return (
                  <Pressable
                    key={t.id}
                    onPress={() => karoyaBas(t.id)}
                    disabled={kapali}
                    accessibilityRole="checkbox"
                    accessibilityLabel={t.label}
                    accessibilityState={{ checked: isaretli, disabled: kapali }}
                    style={[styles.karo, isaretli && styles.karoDolu, kapali && styles.karoKapali]}
                  >
                    {isaretli ? (
                      <View style={styles.sira}>
                        <Text style={styles.siraMetin}>{yer + 1}</Text>
                      </View>
                    ) : null}
                    <Ionicons
                      name={IKON[t.id] ?? DIGER_IKON}
                      size={24}
                      color={isaretli ? colors.textOnGold : colors.gold}
                    />
                    <Text numberOfLines={2} style={[styles.karoEtiket, isaretli && { color: colors.textOnGold }]}>
                      {t.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {kayitli ? (
              <Pressable onPress={() => kaydet(null)} accessibilityRole="button" style={styles.varsayilan}>
                <Text style={styles.varsayilanMetin}>Varsayılana dön</Text>
              </Pressable>
            ) : null}
          </>
        ) : (
          <View style={styles.izgara}>
            {diger.map((t) => {
              const secili = t.id === active;
              return (
                <Pressable
                  key={t.id}
                  onPress={() => sec(t.id)}
                  accessibilityRole="button"
                  accessibilityLabel={sayiEtiketi(t.label, t.badge ?? 0)}
                  accessibilityState={{ selected: secili }}
                  style={[styles.karo, secili && styles.karoDolu]}
                >
                  <Ionicons
                    name={IKON[t.id] ?? DIGER_IKON}
                    size={24}
                    color={secili ? colors.textOnGold : colors.gold}
                  />
                  <Text numberOfLines={2} style={[styles.karoEtiket, secili && { color: colors.textOnGold }]}>
                    {t.label}
                  </Text>
                  <Rozet n={t.badge} style={styles.karoRozet} />
                </Pressable>
              );
            })}
          </View>
        )}
      </AltSayfa>
    </View>
  );
}

/**
 * Three tiles of 31 % take 93 % of a row, and the other 7 % must hold two gaps of 10. That works
 * from a row width of about 286; a narrower row wraps after two tiles.
 */
const styles = StyleSheet.create({
  serit: {
    flexDirection: 'row',
    backgroundColor: colors.backgroundElevated,
    borderTopWidth: 1,
    borderTopColor: colors.borderSubtle,
    paddingTop: 8,
    paddingBottom: 8 + SISTEM_ALT,
  },
  oge: { flex: 1, minHeight: 50, alignItems: 'center', justifyContent: 'center', gap: 2 },
  ogeRozet: { position: 'absolute', top: -6, right: -12 },
  ogeEtiket: { fontFamily: fonts.bodyMedium, fontSize: 11.5 },
  ogeEtiketSecili: { fontFamily: fonts.bodyBold },
  sayfaUst: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  sayfaBaslik: { fontFamily: fonts.display, fontSize: 20, color: colors.text },
  duzenleDugme: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 8 },
  duzenleMetin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.gold },
  ipucu: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary, marginBottom: 12 },
  izgara: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  karo: {
    width: '31%',
    minHeight: 88,
    borderRadius: 14,
    backgroundColor: colors.backgroundMuted,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 6,
  },
  karoDolu: { backgroundColor: colors.gold },
  karoKapali: { opacity: 0.4 },
  karoEtiket: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text, textAlign: 'center' },
  karoRozet: { position: 'absolute', top: 6, right: 6 },
  sira: {
    position: 'absolute',
    top: 6,
    left: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.textOnGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  siraMetin: { fontFamily: fonts.bodyBold, fontSize: 11, color: colors.gold },
  varsayilan: { alignSelf: 'center', marginTop: 16, padding: 6 },
  varsayilanMetin: {
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: colors.textSecondary,
    textDecorationLine: 'underline',
  },
});
