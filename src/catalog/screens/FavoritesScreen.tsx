/*
 * Shows a user's favourite products as a grid of cards and turns a press on one into a cart line.
 * The order form opens at once with a placeholder model made from the product; siparisBaslat then
 * reads the real model, whether it is bullion and the product to order, and fills the form in as
 * the answers arrive. These steps share the siparis state, where the model's id tells whether an
 * answer still belongs to the open form. The line reaches the cart through satirEkle once a
 * product is there.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import {
  colors,
  EmptyState,
  fonts,
  kullaniciHatasi,
  ModelCard,
  Screen,
  spacing,
  useAcikMi,
  useYukleme,
  type User,
} from '../../core';
import { SiparisModali } from '../components/SiparisModali';
import { useCart } from '../components/cart';
import { formdanSepete } from '../services/cartStore';
import {
  ensureProductForModel,
  getModelById,
  listCategories,
  listFavorites,
  removeFavorite,
  type FavoriteWithProduct,
  type Model,
  type Product,
} from '../services/katalog';
import type { SatirGirdisi } from '../services/satirKurallari';
import { useCatalogGrid } from './useCatalogGrid';

/**
 * Tells pictures embedded in the string itself from ordinary addresses; embedded ones are left out
 * everywhere on this screen.
 */
const veriAdresi = (v: string | null | undefined): boolean => typeof v === 'string' && v.startsWith('data:');

/** The model shown while the real one is read: the product's name and picture, no limits or presets. */
export function gecici(p: Product): Model {
  const resim = p.image_url && !veriAdresi(p.image_url) ? p.image_url : null;
  // Taking model_id as the id lets the real model match this placeholder when it arrives. A
  // product without a model uses its own id.
  return {
    id: p.model_id ?? p.id,
    name: p.name ?? '',
    category_id: null,
    is_new: false,
    is_bestseller: false,
    bestseller_pinned: false,
    min_gram: null,
    gram_options: [],
    allow_mm: false,
    min_mm: null,
    max_mm: null,
    allow_cnc: false,
    allow_sarnel: false,
    image_url: resim,
    image_preview: resim,
    created_at: '',
  };
}

/**
 * Prefers the small preview to the full picture and gives null when neither is usable.
 */
function basResmi(m: Model): string | null {
  if (m.image_preview && !veriAdresi(m.image_preview)) return m.image_preview;
  if (m.image_url && !veriAdresi(m.image_url)) return m.image_url;
  return null;
}

/**
 * product is null while it is still being looked up.
 */
type Siparis = { model: Model; product: Product | null; maden: boolean };

/** The user's favourite products as cards, each removed by its heart or ordered through the order-line form. */
export function FavoritesScreen({ user }: { user: User }) {
  const { addLine } = useCart();
  const { cols, cardSize, gap } = useCatalogGrid();
  // a failed read shows its error and keeps the rows shown so far
  const favoriler = useYukleme(() => listFavorites(user.telefon), [user.telefon]);
  const satirlar = favoriler.veri ?? [];
  const [eylemHatasi, setHata] = useState('');
  // An error from ordering hides one from reading the list.
  const hata = eylemHatasi || favoriler.hata;
  const [siparis, setSiparis] = useState<Siparis | null>(null);
  // Id of the product whose order is being opened, so only its card shows as busy.
  const [mesgul, setMesgul] = useState<string | null>(null);
  const madenIdleri = useRef<Promise<ReadonlySet<string>> | null>(null);
  const acik = useAcikMi();
  const yukle = favoriler.yenile;

  // the bullion categories tell a favourite of a bullion model, which is ordered as bullion
  const bulyonKategorileri = useCallback((): Promise<ReadonlySet<string>> => {
    // The promise is stored, not its result, so calls made while the read is running share one
    // request.
    madenIdleri.current ??= listCategories().then(
      (r) => new Set((r.data ?? []).filter((c) => c.catalog === 'maden').map((c) => c.id)),
    );
    return madenIdleri.current;
  }, []);
  // Starts the read on mounting, so that the first order seldom has to wait for it.
  useEffect(() => {
    void bulyonKategorileri();
  }, [bulyonKategorileri]);

  const kaldir = useCallback(
    async (p: Product) => {
      await removeFavorite(user.telefon, p.id);
      if (acik()) await yukle();
    },
    [acik, user.telefon, yukle],
  );

  const siparisBaslat = useCallback(
    async (p: Product) => {
      setHata('');
      setMesgul(p.id);
      let model = gecici(p);
      setSiparis({ model, product: null, maden: false });
      if (!p.model_id) {
        // a product without a model is ordered as it is, under the form's general limits
        setMesgul(null);
        setSiparis({ model, product: p, maden: false });
        return;
      }
      const m = await getModelById(p.model_id);
      // Checked after each wait, because the screen may have been left meanwhile.
      if (!acik()) return;
      // If the read fails the placeholder stays; its category_id is null, so the order is not
      // treated as bullion.
      if (!m.error && m.data) model = m.data;
      const bulyon = await bulyonKategorileri();
      if (!acik()) return;
      const maden = !!model.category_id && bulyon.has(model.category_id);
      // If the form was closed or now shows another model, s no longer matches and is kept as it
      // is.
      setSiparis((s) => (s && s.model.id === model.id ? { model, product: null, maden } : s));
      const r = await ensureProductForModel(model);
      if (!acik()) return;
      setMesgul(null);
      if (r.error || !r.data) {
        setSiparis(null);
        setHata((r.error && kullaniciHatasi(r.error)) || 'Sipariş açılamadı');
        return;
      }
      const product = r.data;
      setSiparis((s) => (s && s.model.id === model.id ? { model, product, maden } : s));
    },
    [acik, bulyonKategorileri],
  );

  // Lets satirEkle read the latest order without being created again at each change of siparis.
  const siparisRef = useRef(siparis);
  siparisRef.current = siparis;
  const satirEkle = useCallback(
    (line: SatirGirdisi) => {
      const s = siparisRef.current;
      // Nothing is added while the product is still unknown.
      if (s?.product) addLine(formdanSepete(s.product, s.model, line, s.maden));
      setSiparis(null);
    },
    [addLine],
  );

  const kart = useCallback(
    ({ item }: { item: FavoriteWithProduct }) => {
      const p = item.products;
      // An empty cell of the same width keeps the neighbouring cards in their columns.
      if (!p) return <View style={{ width: cardSize }} />;
      return (
        <ModelCard
          name={p.name ?? ''}
          imageUrl={p.image_url && !veriAdresi(p.image_url) ? p.image_url : null}
          size={cardSize}
          modelId={p.model_id}
          favorited
          onFavorite={() => void kaldir(p)}
          onPress={() => void siparisBaslat(p)}
          onOrder={() => void siparisBaslat(p)}
          orderBusy={mesgul === p.id}
        />
      );
    },
    [cardSize, kaldir, siparisBaslat, mesgul],
  );

  // With several columns FlatList counts rows, not cards: for 3 columns, 8 / 3 rounds up to 3
  // rows.
  const sirasi = Math.max(1, Math.ceil(8 / cols));
  const s = siparis;

  // The list's key contains cols because FlatList cannot change numColumns while mounted; a new
  // key mounts a new list.
  return (
    <Screen>
      <Text style={styles.baslik}>Favorilerim</Text>
      {hata ? <Text style={styles.hata}>{hata}</Text> : null}
      <FlatList
        key={`${cols}-${cardSize}`}
        data={satirlar}
        keyExtractor={(f) => f.id}
        numColumns={cols}
        renderItem={kart}
        columnWrapperStyle={{ gap }}
        contentContainerStyle={{ gap }}
        initialNumToRender={sirasi}
        maxToRenderPerBatch={Math.max(1, Math.ceil(6 / cols))}
        windowSize={5}
        removeClippedSubviews
        ListEmptyComponent={favoriler.yuklendi ? <EmptyState title="Favori yok — ♡ ile ekleyin" /> : null}
      />
      <SiparisModali
        model={s?.model ?? null}
        product={s?.product ?? null}
        resim={s ? basResmi(s.model) : null}
        maden={!!s?.maden}
        qtyOptions={s?.maden ? s.model.qty_options : undefined}
        onClose={() => setSiparis(null)}
        onAddLine={satirEkle}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  baslik: {
    fontFamily: fonts.displayMedium,
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  hata: {
    color: colors.danger,
    textAlign: 'center',
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    marginBottom: spacing.sm,
  },
});
