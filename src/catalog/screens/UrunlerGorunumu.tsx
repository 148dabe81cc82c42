/*
 * Draws the products of one opened model below a form that adds or edits a product. Values and
 * actions come from the KategoriYonetimi object, as in the other management views, so this one
 * keeps no state. Editing starts when a card passes its product to urunDuzenle, and ends through
 * saveProduct or urunIptal.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Button, Card, EmptyState, ProductImage, TextField } from '../../core';
import { HataSatiri, Ipucu, UrunKarti, yonetimStilleri as s } from '../components/YonetimParcalari';
import { GeriBaglanti } from './yonetimOrtak';
import { URUN_ZORUNLU, type KategoriYonetimi } from './useKategoriYonetimi';

/** The products of one model with the product form. */
export function UrunlerGorunumu({ y }: { y: KategoriYonetimi }) {
  // duzenlenenUrunId decides between the two modes of the form: when set, the heading and the save
  // button speak of updating, and a cancel button is added.
  const {
    products,
    openCat,
    openedModel,
    error,
    setError,
    busy,
    urunKodu,
    setUrunKodu,
    urunAdi,
    setUrunAdi,
    urunAciklama,
    setUrunAciklama,
    urunGorseli,
    duzenlenenUrunId,
    pickImage,
    urunlerdenDon,
    saveProduct,
    urunDuzenle,
    urunIptal,
    urunSil,
  } = y;
  // This view depends on the opened model and not on the category. openCat may be missing, in
  // which case the back link reads "← Modeller" instead of the category's name.
  if (!openedModel) return null;
  // The required mark on the name is only a label: the save button stays enabled with an empty
  // name, and the message for that case arrives through error.
  return (
    <>
      <GeriBaglanti metin={`← ${openCat?.name ?? 'Modeller'}`} onPress={urunlerdenDon} />
      <Text style={s.baslik}>{`${openedModel.name} — Ürünler`}</Text>
      <Card>
        <Text style={s.altBaslik}>{duzenlenenUrunId ? 'Ürünü düzenle' : 'Yeni ürün'}</Text>
        <TextField
          label="Kod"
          value={urunKodu}
          onChangeText={setUrunKodu}
          autoCapitalize="characters"
          placeholder="Sıradaki numara"
          maxLength={60}
        />
        <Ipucu>Numara otomatik gelir. İstersen değiştirirsin.</Ipucu>
        <TextField
          label="Ürün adı *"
          value={urunAdi}
          onChangeText={(t) => {
            setUrunAdi(t);
            // Takes back only the message about the missing name, and only once the new text has
            // more than blanks: "  " keeps it, "  a" clears it. Any other error stays until
            // something else replaces it. The check reads t because urunAdi still holds the text
            // from before this keystroke.
            if (error === URUN_ZORUNLU && t.trim()) setError('');
          }}
          maxLength={200}
        />
        <TextField
          label="Açıklama"
          value={urunAciklama}
          onChangeText={setUrunAciklama}
          multiline
          placeholder="Ürün açıklaması (müşteri görür)"
          maxLength={2000}
        />
        <Button
          title={urunGorseli ? 'Fotoğrafı değiştir' : 'Fotoğraf seç'}
          variant="secondary"
          onPress={() => void pickImage('product')}
        />
        {urunGorseli ? (
          <View style={s.onizleme}>
            <ProductImage uri={urunGorseli} testID="urun-onizleme" />
          </View>
        ) : null}
        <View style={s.dugmeler}>
          <Button
            title={duzenlenenUrunId ? 'Güncelle' : 'Ürünü kaydet'}
            onPress={() => void saveProduct()}
            loading={busy}
            disabled={busy}
          />
          {duzenlenenUrunId ? <Button title="İptal" variant="secondary" onPress={urunIptal} /> : null}
        </View>
      </Card>
      <HataSatiri metin={error} />
      {products.length === 0 ? (
        <EmptyState title="Ürün yok" />
      ) : (
        products.map((p) => (
          <UrunKarti key={p.id} urun={p} onDuzenle={() => urunDuzenle(p)} onSil={() => void urunSil(p)} />
        ))
      )}
    </>
  );
}
