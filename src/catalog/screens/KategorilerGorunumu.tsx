/*
 * Draws the start page of the catalog management: the catalog switch, the button for a new
 * product, the field for a new category and one card per bracelet category. It holds no state of
 * its own. What it shows and what its buttons do come from the KategoriYonetimi object passed as
 * y, so a press calls into that object and the result returns as new props.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Button, Card, EmptyState, TextField } from '../../core';
import { OZEL_CATEGORY_NAME } from '../../orders';
import { HataSatiri, Ipucu, yonetimStilleri as s } from '../components/YonetimParcalari';
import { KatalogAnahtari } from './yonetimOrtak';
import { type KategoriYonetimi } from './useKategoriYonetimi';

/** The categories of the bracelet catalog, the switch to the bullion catalog and the new category. */
export function KategorilerGorunumu({ y }: { y: KategoriYonetimi }) {
  // Two separate errors arrive here: error belongs to the page and shows under the new category
  // row, while silmeHatasi carries the id of a category and shows inside that category's card.
  const {
    categories,
    newCategoryName,
    setNewCategoryName,
    catalogSwitch,
    error,
    silmeHatasi,
    busy,
    openCategory,
    yeniUrunEkle,
    addCategory,
    kategoriSil,
  } = y;
  // The test is for "not maden" and not for "is bilezik", so a category whose catalog is empty or
  // has some other value is still listed here.
  const gorunen = categories.filter((c) => c.catalog !== 'maden');
  // The delete button needs both conditions: the kind is 'standard' and the name differs from
  // OZEL_CATEGORY_NAME. A showcase category ('yeni' or 'bestseller') therefore offers its models
  // but no deletion. While busy is set the add button is disabled, which keeps a second tap from
  // sending the same name again. The empty state depends on the filtered list, so it appears even
  // when bullion categories exist.
  return (
    <>
      <Text style={s.baslik}>Ürün ekle</Text>
      <KatalogAnahtari y={y} madenAcik={catalogSwitch === 'maden'} />
      <Button title="Yeni ürün ekle" onPress={yeniUrunEkle} />
      <Ipucu>Ürünü eklerken kategorisini formdan seçersiniz. Kategoriler: Ajda, Burma…</Ipucu>
      <View style={[s.dugmeler, s.altaHizali]}>
        <View style={{ flex: 1 }}>
          <TextField
            label="Yeni kategori adı"
            value={newCategoryName}
            onChangeText={setNewCategoryName}
            maxLength={120}
          />
        </View>
        {/* as high as the field and at its bottom, so the button sits beside the box, not its label */}
        <View style={s.alanYaninda}>
          <Button title="Kategori ekle" onPress={() => void addCategory()} loading={busy} disabled={busy} />
        </View>
      </View>
      <HataSatiri metin={error} />
      {gorunen.length === 0 ? (
        <EmptyState title="Kategori yok" />
      ) : (
        gorunen.map((c) => (
          <Card key={c.id} testID={`kategori-${c.id}`}>
            <Text style={s.altBaslik}>{c.name}</Text>
            <Ipucu>
              {c.kind === 'yeni' ? 'Vitrin · Yeni' : c.kind === 'bestseller' ? 'Vitrin · En Çok Satan' : 'Standart'}
            </Ipucu>
            <View style={s.dugmeler}>
              <Button
                title="Modeller"
                compact
                onPress={() => void openCategory(c)}
                testID={`kategori-${c.id}-modeller`}
              />
              {c.kind === 'standard' && c.name !== OZEL_CATEGORY_NAME ? (
                <Button
                  title="Sil"
                  variant="ghost"
                  compact
                  onPress={() => void kategoriSil(c)}
                  testID={`kategori-${c.id}-sil`}
                />
              ) : null}
            </View>
            {silmeHatasi?.id === c.id ? <HataSatiri metin={silmeHatasi.metin} /> : null}
          </Card>
        ))
      )}
    </>
  );
}
