/*
 * Shows one catalog as a searchable grid of model cards and is where orders and favourites begin.
 * Chip, search text and the loaded category ids together decide which models are fetched; bullion
 * categories are kept out of the bracelet grid and make up the whole of the other one. For users
 * who may order, tapping a card opens the order dialog while the model's product is looked up, and
 * the confirmed lines go to the shared cart; others get a read-only detail view. Scrolling can
 * hide the search header, and closing a dialog brings it back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  Button,
  canOrder,
  CenterModal,
  colors,
  EmptyState,
  fonts,
  kullaniciHatasi,
  radius,
  Screen,
  spacing,
  TextField,
  typography,
  useAcikMi,
  useYukleme,
  vurguSaydam,
  type Result,
  type User,
} from '../../core';
import { isCustomOrderModelName, OZEL_CATEGORY_NAME } from '../../orders';
import { CatalogModelCard } from '../components/CatalogModelCard';
import { CustomOrderModal } from '../components/CustomOrderModal';
import { SiparisModali } from '../components/SiparisModali';
import { ZoomPhoto } from '../components/ZoomPhoto';
import { useCart } from '../components/cart';
import { formdanSepete, sepetCubuguMetni } from '../services/cartStore';
import {
  addFavorite,
  ensureProductForModel,
  listCategories,
  listFavoriteProductIds,
  listModels,
  listTopSellingModels,
  modelCardImageUrl,
  removeFavorite,
  searchModels,
  type Category,
  type Model,
  type Product,
} from '../services/katalog';
import { BASLIK_BASLANGIC, baslikKaydir } from '../services/katalogGorunumu';
import { yaz, type SatirGirdisi } from '../services/satirKurallari';
import { useCatalogGrid } from './useCatalogGrid';

/**
 * 'bilezik' is the default and has chips; 'maden' has none and loads by the ids of the bullion
 * categories.
 */
export type KatalogTuru = 'bilezik' | 'maden';

/**
 * siparisVerebilir can widen what the role allows, never narrow it. Without onSepet the cart bar
 * is still drawn but can't be pressed.
 */
type Props = {
  user: User;
  catalog?: KatalogTuru;
  siparisVerebilir?: boolean;
  onSepet?: () => void;
};

/**
 * The id is either one of the fixed words 'all', 'favori', 'yeni' and 'bestseller' or a category's
 * id; the model load tells them apart by testing the words first.
 */
type Cip = { id: string; label: string };

/** Search waits this long after the last keystroke. */
export const ARAMA_BEKLEMESI_MS = 250;

/** Whether the user may order in the catalog: by role, or through an extra cart or favourites tab. */
export function siparisVerebilirMi(user: User, siparisVerebilir?: boolean): boolean {
  // The flag has no effect for the role 'misafir'. For another role that canOrder refuses, a true
  // flag is enough.
  return canOrder(user.role) || (!!siparisVerebilir && user.role !== 'misafir');
}

/** The bracelet catalog's chips, in order. */
export function katalogCipleri(kategoriler: readonly Category[], siparisci: boolean): Cip[] {
  // Fixed chips come first, then the standard categories in the order given, without the custom
  // order category and the bullion ones. With no categories loaded yet, a user who can't order
  // sees three chips and one who can sees four.
  return [
    { id: 'all', label: 'Tüm Modeller' },
    ...(siparisci ? [{ id: 'favori', label: '♥ Favorilerim' }] : []),
    { id: 'yeni', label: 'Yeni Modeller' },
    { id: 'bestseller', label: 'En Çok Satan' },
    ...kategoriler
      .filter((c) => c.kind === 'standard' && c.name !== OZEL_CATEGORY_NAME && c.catalog !== 'maden')
      .map((c) => ({ id: c.id, label: c.name })),
  ];
}

/**
 * Picks the line under an empty grid. An error comes first, because then the emptiness says
 * nothing about the filter; next comes the bullion catalog, which has no chips to advise on.
 */
function bosAltYazi(catalog: KatalogTuru, cip: string, hata: string): string {
  if (hata) return hata;
  if (catalog === 'maden') return 'Ürün ekle’den Maden Kataloğu’nu seçip ürün ekle.';
  if (cip === 'favori') return 'Henüz favori yok — kartlardaki ♡ ile ekleyin.';
  if (cip === 'all') return 'Sunucuya ulaşılamıyor olabilir — çıkış yapıp tekrar gir.';
  return 'Filtreyi «Tüm Modeller» yapıp tekrar dene.';
}

/** One catalog (bracelets with chips, or bullion) as a grid of model cards. */
export function CatalogScreen({ user, catalog = 'bilezik', siparisVerebilir, onSepet }: Props) {
  // This one answer governs the hearts, the favourites chip, the custom order button, the cart bar
  // and what a tap on a card does.
  const siparisci = siparisVerebilirMi(user, siparisVerebilir);
  const madenKatalogu = catalog === 'maden';
  const { lines, addLine } = useCart();
  const { cols, cardSize, gap } = useCatalogGrid();

  const [cip, setCip] = useState('all');
  const [arama, setArama] = useState('');
  // The text the load really uses; arama follows the keys, this one trails behind it.
  const [etkinArama, setEtkinArama] = useState('');
  const [hata, setHata] = useState('');
  const [detay, setDetay] = useState<Model | null>(null);
  // product is null while it is still being looked up; the dialog is already open by then.
  const [siparis, setSiparis] = useState<{ model: Model; product: Product | null } | null>(null);
  const [ozelAcik, setOzelAcik] = useState(false);
  const [baslikGizli, setBaslikGizli] = useState(false);
  // The full scroll state lives in a ref, because it changes with each scroll event; only the
  // hidden flag is state and can cause a render.
  const baslik = useRef(BASLIK_BASLANGIC);
  const acik = useAcikMi();

  // loaded once for the life of the screen
  const kategoriYukleme = useYukleme(() => listCategories(), []);
  const kategoriler = kategoriYukleme.veri;
  const favoriYukleme = useYukleme(async (): Promise<Result<ReadonlySet<string>>> => {
    // Without the right to order or a phone number there is nothing to look up, so no request goes
    // out.
    if (!siparisci || !user.telefon) return { data: new Set<string>(), error: null };
    const r = await listFavoriteProductIds(user.telefon);
    // a failed read of the favourites leaves the hearts empty and says nothing
    return { data: new Set(r.error ? [] : r.modelIds), error: null };
  }, []);
  // Memoised so that the set keeps its identity between renders; a new empty set each time would
  // rebuild the card renderer and with it the visible cards.
  const favoriler = useMemo(() => favoriYukleme.veri ?? new Set<string>(), [favoriYukleme.veri]);

  const madenIdleri = useMemo(
    () => (kategoriler ?? []).filter((c) => c.catalog === 'maden').map((c) => c.id),
    [kategoriler],
  );
  // A plain string compares by value, so an equal list of ids in a new array doesn't start another
  // load. It is empty until the categories arrive, and their arrival reloads the models.
  const madenAnahtari = madenIdleri.join(',');
  // Sorted, so the order in which favourites were added doesn't matter: {b, a} and {a, b} both
  // give 'a,b'.
  const favoriAnahtari = useMemo(() => [...favoriler].sort().join(','), [favoriler]);

  // a typed text loads 250 ms after the last keystroke, a blank one at once
  useEffect(() => {
    // Clearing the box skips the wait, so the unfiltered grid returns without delay.
    if (arama.trim() === '') {
      setEtkinArama(arama);
      return;
    }
    const t = setTimeout(() => setEtkinArama(arama), ARAMA_BEKLEMESI_MS);
    // The next keystroke cancels the pending timer. Keys at 0, 100 and 200 ms thus lead to one
    // change, at about 450 ms.
    return () => clearTimeout(t);
  }, [arama]);

  // only the newest load reaches the grid
  const modelYukleme = useYukleme(async (): Promise<Result<Model[]>> => {
    // The test avoids [''], which splitting an empty string would give and which would pass for
    // one real id below.
    const ids = madenAnahtari ? madenAnahtari.split(',') : [];
    const metin = etkinArama.trim();
    const yukle = async (): Promise<Result<Model[]>> => {
      // With no bullion category known there is nothing to ask for, so the grid stays empty until
      // the ids arrive.
      if (madenKatalogu && ids.length === 0) return { data: [] as Model[], error: null };
      // A typed text outranks the chip: the search covers the whole bracelet catalog, or the
      // bullion categories, whichever chip is selected.
      if (metin) {
        return searchModels(metin, madenKatalogu ? { categoryIds: ids } : { excludeCategoryIds: ids });
      }
      if (madenKatalogu) return listModels({ categoryIds: ids });
      if (cip === 'bestseller') {
        if (user.role !== 'musteri' && user.role !== 'misafir') void listTopSellingModels(5);
        return listModels({ isBestseller: true, excludeCategoryIds: ids });
      }
      if (cip === 'favori') {
        const r = await listModels({ excludeCategoryIds: ids });
        // Favourites are picked out on the device from the full bracelet list, by model id.
        // Spreading r keeps its error, which is looked at below.
        return { ...r, data: (r.data ?? []).filter((m) => favoriler.has(m.id)) };
      }
      if (cip === 'all') return listModels({ excludeCategoryIds: ids });
      if (cip === 'yeni') return listModels({ isNew: true, excludeCategoryIds: ids });
      // What is left is a category id. No exclusion is needed here, as katalogCipleri makes no
      // chip for a bullion category.
      return listModels({ categoryId: cip });
    };
    const r = await yukle();
    // Custom order models are dropped after the branches join, so this covers the search and all
    // chips alike.
    return r.error ? r : { data: (r.data ?? []).filter((m) => !isCustomOrderModelName(m.name)), error: null };
    // favoriler is read through its key
  }, [cip, etkinArama, madenAnahtari, favoriAnahtari, madenKatalogu, user.role]);
  const modeller = modelYukleme.veri ?? [];
  // the error of the screen's own actions first, then that of its reads
  const gosterilenHata = hata || modelYukleme.hata || kategoriYukleme.hata;

  // Opens the dialog at once with the model alone and adds the product when ensureProductForModel
  // answers, so the tap shows an effect before the network does.
  const siparisBaslat = useCallback(
    async (m: Model) => {
      setHata('');
      setSiparis({ model: m, product: null });
      const r = await ensureProductForModel(m);
      if (!acik()) return;
      if (r.error || !r.data) {
        setSiparis(null);
        setHata(r.error ? kullaniciHatasi(r.error) || 'Sipariş açılamadı' : 'Sipariş açılamadı');
        return;
      }
      const product = r.data;
      // The user may have closed the dialog or opened another model in the meantime. An answer for
      // model A must neither reopen a closed dialog nor replace model B, hence the comparison of
      // ids.
      setSiparis((s) => (s && s.model.id === m.id ? { model: m, product } : s));
    },
    [acik],
  );

  // Favourites are written by product id but kept on the screen by model id, so the product has to
  // exist before the write.
  const favoriDegistir = useCallback(
    async (m: Model) => {
      const p = await ensureProductForModel(m);
      if (!acik()) return;
      if (p.error || !p.data) {
        setHata((p.error && kullaniciHatasi(p.error)) || 'Favori kaydı açılamadı');
        return;
      }
      // Read before the write and used again after it, so that the set on the screen changes in
      // the same direction as the stored record.
      const vardi = favoriler.has(m.id);
      const w = vardi ? await removeFavorite(user.telefon, p.data.id) : await addFavorite(user.telefon, p.data.id);
      if (!acik()) return;
      if (w.error) {
        setHata(kullaniciHatasi(w.error) || 'Favori kaydı açılamadı');
        return;
      }
      // The heart changes only after the write has succeeded, so a failure needs no undoing.
      favoriYukleme.setVeri((f) => {
        // A copy, because favoriler is memoised on the identity of this set; changing the old one
        // in place would go unnoticed and the hearts would not redraw.
        const yeni = new Set(f ?? []);
        if (vardi) yeni.delete(m.id);
        else yeni.add(m.id);
        return yeni;
      });
    },
    [acik, favoriler, favoriYukleme, user.telefon],
  );

  // every line of one slide reaches the cart, though the first one already closes the dialog
  const siparisRef = useRef(siparis);
  // Set during render, so it keeps the open order until the next render even after
  // setSiparis(null) was called.
  siparisRef.current = siparis;
  const satirEkle = useCallback(
    (line: SatirGirdisi) => {
      // Read from the ref and not from state: if three lines arrive in one go, the first call asks
      // for the dialog to close, yet the second and third still find model and product here.
      // Without a product nothing is added.
      const s = siparisRef.current;
      if (s?.product) addLine(formdanSepete(s.product, s.model, line, madenKatalogu));
      setSiparis(null);
    },
    [addLine, madenKatalogu],
  );

  const kaydirildi = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The furthest offset the list can reach: content 2000 high in a window of 800 gives 1200. It
    // is negative when the content is shorter than the window.
    const limit = contentSize.height - layoutMeasurement.height;
    // Takes the state left by the previous event and returns the next one, so the result has to be
    // stored back in the ref before another event comes in.
    const yeni = baslikKaydir(baslik.current, contentOffset.y, limit, Date.now());
    baslik.current = yeni;
    setBaslikGizli(yeni.gizli);
  }, []);

  // closing a dialog brings the search and the chips back into view
  const baslikGoster = useCallback(() => {
    // Ref and flag are reset together; with the flag alone, the next scroll event would be judged
    // from the old state.
    baslik.current = BASLIK_BASLANGIC;
    setBaslikGizli(false);
  }, []);
  const diyalogAcik = !!detay || !!siparis || ozelAcik;
  // Watches the three dialogs as one value, so it acts when the last open one closes. It also runs
  // on mount, where the header is already showing.
  useEffect(() => {
    if (!diyalogAcik) baslikGoster();
  }, [diyalogAcik, baslikGoster]);

  // Also adds 88 of bottom padding to the grid, so that the last row can be scrolled clear of the
  // 56 high bar lying over it.
  const cubukVar = siparisci && lines.length > 0;
  const cipler = madenKatalogu ? [] : katalogCipleri(kategoriler ?? [], siparisci);

  // Kept stable between renders, because the list redraws its cards when the renderer changes. The
  // heart is offered only to users who may order, and for them a tap starts an order instead of
  // the detail view.
  const kart = useCallback(
    ({ item }: { item: Model }) => (
      <CatalogModelCard
        model={item}
        size={cardSize}
        favorited={favoriler.has(item.id)}
        onFavorite={siparisci ? () => void favoriDegistir(item) : undefined}
        onPress={() => (siparisci ? void siparisBaslat(item) : setDetay(item))}
      />
    ),
    [cardSize, favoriler, siparisci, favoriDegistir, siparisBaslat],
  );

  // A list with several columns counts rows here, not cards. Aiming at eight cards, 2 columns give
  // 4 rows and 3 columns give 3.
  const sirasi = Math.max(1, Math.ceil(8 / cols));

  // The list's key contains the column count, because a FlatList can't change numColumns once
  // mounted; a new count or card size therefore builds a fresh list, which starts at the top.
  return (
    <Screen>
      {!baslikGizli ? (
        <View style={styles.baslik}>
          <View style={styles.arama}>
            <TextField
              accessibilityLabel="Ara"
              placeholder="Ad veya kod ara…"
              value={arama}
              onChangeText={setArama}
              autoCorrect={false}
              autoCapitalize="none"
              maxLength={100}
              style={styles.aramaKutusu}
            />
            {arama !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Aramayı temizle"
                onPress={() => setArama('')}
                hitSlop={8}
                style={styles.temizle}
              >
                <Ionicons name="close-circle" size={20} color={colors.textSecondary} />
              </Pressable>
            ) : null}
          </View>
          {madenKatalogu ? <Text style={styles.madenBaslik}>Maden Kataloğu</Text> : null}
          {!madenKatalogu ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cipler}>
              {siparisci ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="+ Özel sipariş"
                  onPress={() => setOzelAcik(true)}
                  style={[styles.cip, styles.ozelCip]}
                >
                  <Text style={styles.ozelMetin}>+ Özel sipariş</Text>
                </Pressable>
              ) : null}
              {cipler.map((c) => (
                <Pressable
                  key={c.id}
                  accessibilityRole="button"
                  accessibilityLabel={c.label}
                  accessibilityState={{ selected: cip === c.id }}
                  onPress={() => setCip(c.id)}
                  style={[styles.cip, cip === c.id && styles.cipSecili]}
                >
                  <Text style={[styles.cipMetin, cip === c.id && styles.cipMetinSecili]}>{c.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </View>
      ) : null}
      {gosterilenHata ? <Text style={styles.hata}>{gosterilenHata}</Text> : null}
      <FlatList
        key={`${cols}-${cardSize}`}
        testID="katalog-izgara"
        data={modeller}
        keyExtractor={(m) => m.id}
        numColumns={cols}
        renderItem={kart}
        columnWrapperStyle={{ gap }}
        contentContainerStyle={[{ gap }, cubukVar && { paddingBottom: 88 }]}
        initialNumToRender={sirasi}
        maxToRenderPerBatch={sirasi}
        windowSize={7}
        removeClippedSubviews
        onScroll={kaydirildi}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <EmptyState
            title={madenKatalogu ? 'Maden ürünü yok' : 'Model yok'}
            subtitle={bosAltYazi(catalog, cip, gosterilenHata)}
          />
        }
      />
      {cubukVar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sepetCubuguMetni(lines)}
          disabled={!onSepet}
          onPress={onSepet}
          style={styles.cubuk}
          testID="sepet-cubugu"
        >
          <Ionicons name="bag-outline" size={20} color={colors.textOnGold} />
          <Text style={styles.cubukMetin}>{sepetCubuguMetni(lines)}</Text>
          {onSepet ? <Text style={styles.cubukTamamla}>Tamamla →</Text> : null}
        </Pressable>
      ) : null}

      <CenterModal visible={!!detay} onClose={() => setDetay(null)} fit testID="model-detayi">
        {detay ? <ModelDetayi model={detay} maden={madenKatalogu} onClose={() => setDetay(null)} /> : null}
      </CenterModal>
      <SiparisModali
        model={siparis?.model ?? null}
        product={siparis?.product ?? null}
        resim={siparis ? modelCardImageUrl(siparis.model) : null}
        maden={madenKatalogu}
        qtyOptions={siparis?.model.qty_options}
        onClose={() => setSiparis(null)}
        onAddLine={satirEkle}
      />
      {siparisci ? <CustomOrderModal visible={ozelAcik} onClose={() => setOzelAcik(false)} /> : null}
    </Screen>
  );
}

/**
 * The view for users who can't order: it shows the options as text and offers nothing to choose.
 */
function ModelDetayi({ model, maden, onClose }: { model: Model; maden: boolean; onClose: () => void }) {
  // Drops entries that are zero, negative or not numbers; null counts as 0 in Number and goes as
  // well.
  const gramlar = (model.gram_options ?? []).filter((g) => Number.isFinite(Number(g)) && Number(g) > 0);
  const adetler = model.qty_options ?? [];
  const aciklama = (model.description ?? '').trim();
  // Grams are hidden for 'ziynet' models and piece counts shown only in the bullion catalog. The
  // minimum is tested against null and undefined, not for truth, so a minimum of 0 would still get
  // its line.
  return (
    <View style={styles.detay}>
      <View style={styles.detayBas}>
        <Text style={styles.detayAd} numberOfLines={2}>
          {model.name}
        </Text>
        <Button title="Kapat" variant="ghost" onPress={onClose} />
      </View>
      <ZoomPhoto key={model.id} modelId={model.id} uri={modelCardImageUrl(model)} />
      {model.maden_kind !== 'ziynet' && gramlar.length > 0 ? (
        <Text style={styles.detayBilgi}>{`Gram: ${gramlar.map((g) => `${yaz(Number(g))}gr`).join(' · ')}`}</Text>
      ) : null}
      {maden && adetler.length > 0 ? (
        <Text style={styles.detayBilgi}>{`Adet: ${adetler.map((q) => yaz(Number(q))).join(' · ')}`}</Text>
      ) : null}
      {model.min_gram !== null && model.min_gram !== undefined ? (
        <Text style={styles.detayBilgi}>{`Min. ${yaz(Number(model.min_gram))} gr`}</Text>
      ) : null}
      {aciklama ? (
        <Text style={typography.caption} numberOfLines={2}>
          {aciklama}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The search box's right padding of 40 keeps typed text from running under the clear button, which
 * is laid over it; the two need changing together.
 */
const styles = StyleSheet.create({
  baslik: { gap: spacing.sm, marginBottom: spacing.sm },
  arama: { justifyContent: 'center' },
  aramaKutusu: { paddingRight: 40 },
  temizle: { position: 'absolute', right: 12, bottom: 14 },
  madenBaslik: { fontFamily: fonts.displayMedium, fontSize: 18, color: colors.text },
  cipler: { gap: spacing.sm, paddingVertical: 2 },
  cip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cipSecili: { backgroundColor: colors.gold, borderColor: colors.gold },
  cipMetin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  cipMetinSecili: { color: colors.textOnGold },
  ozelCip: { backgroundColor: 'transparent', borderColor: vurguSaydam(0.7), borderStyle: 'dashed' },
  ozelMetin: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.gold },
  hata: {
    color: colors.danger,
    textAlign: 'center',
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    marginBottom: spacing.sm,
  },
  cubuk: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: colors.gold,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  cubukMetin: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 15, color: colors.textOnGold },
  cubukTamamla: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.textOnGold },
  detay: { flex: 1, gap: spacing.sm },
  detayBas: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  detayAd: { flex: 1, fontFamily: fonts.displayMedium, fontSize: 18, color: colors.text },
  detayBilgi: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
});
