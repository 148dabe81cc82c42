/*
 * Draws the models of the open category below a form that adds or edits one of them. The same view
 * serves three cases: a normal bracelet category with the full form, the bullion catalog with a
 * short form, and a showcase category with a hint in place of the form. Field texts, flags and the
 * id of the edited model live in the KategoriYonetimi object; each keystroke goes there through a
 * setter or dispatch and comes back as a value. Tapping edit on a card calls fillModelForm, and
 * saveModel or iptalModel ends the edit.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Button, Card, Cip, EmptyState, ProductImage, TextField } from '../../core';
import { HataSatiri, Ipucu, ModelKarti, yonetimStilleri as s } from '../components/YonetimParcalari';
import type { SinirKolonu } from '../services/modelFormu';
import { GeriBaglanti, KatalogAnahtari } from './yonetimOrtak';
import { VITRIN_IPUCU, vitrinMi, type KategoriYonetimi } from './useKategoriYonetimi';

/** The models of one category (or the bullion items) with the model form. */
export function ModellerGorunumu({ y }: { y: KategoriYonetimi }) {
  // The form has no local copy of these values, so what is on screen is what saveModel has to work
  // with. A set editingModelId turns the form from adding to editing: it changes the heading, the
  // button titles and the photo button, and brings up the cancel button. In modelOlcuTipi, null is
  // a real choice, shown as the chip "Otomatik".
  const {
    dispatch,
    categories,
    models,
    openCat,
    chosenCategoryId,
    note,
    olcuTipleri,
    error,
    busy,
    modelName,
    setModelName,
    modelDescription,
    setModelDescription,
    modelImage,
    modelMinGram,
    setModelMinGram,
    modelGramOptions,
    setModelGramOptions,
    modelBoyOptions,
    setModelBoyOptions,
    modelAllowMm,
    setModelAllowMm,
    modelMinMm,
    setModelMinMm,
    modelMaxMm,
    setModelMaxMm,
    modelAllowCnc,
    setModelAllowCnc,
    modelAllowSarnel,
    setModelAllowSarnel,
    modelOlcuTipi,
    setModelOlcuTipi,
    modelCode,
    setModelCode,
    editingModelId,
    madenTuru,
    setMadenTuru,
    sinirlar,
    maden,
    fillModelForm,
    saveModel,
    iptalModel,
    toggleFlag,
    modelSil,
    pickImage,
    kategoriSec,
    kategorilereDon,
    openModel,
  } = y;
  // Nothing can be drawn without an open category. The check comes before the first use of
  // openCat, so the code below may read its id, kind and name without testing again.
  if (!openCat) return null;
  // A showcase category gets no form, only its hint, but its models are still listed below. The
  // flag is also handed to each ModelKarti.
  const vitrin = vitrinMi(openCat);
  // Until a chip is tapped, the form points at the category being viewed. If category A is open
  // and the user taps B while editing, secilen is B and differs from openCat.id, which brings up
  // the hint that saving will move the model. When adding a new model that hint stays away,
  // because it also needs editingModelId.
  const secilen = chosenCategoryId ?? openCat.id;
  // The chips offer only categories of kind 'standard' outside the bullion catalog, so a model
  // cannot be filed under a showcase category from this form.
  const formKategorileri = categories.filter((c) => c.kind === 'standard' && c.catalog !== 'maden');
  // Builds one limit field. The column name serves as React key, as the key into sinirlar and as
  // the target of the dispatch, so reading and writing cannot drift apart. The text is stored as
  // typed, with no parsing here. Both blocks use the same visible labels, so the accessibility
  // label adds the work type: 'cnc_min_gram' with 'En az gr' becomes "CNC En az gr", and a column
  // without the 'cnc_' prefix is read as "Şarnel". It is a plain function and not a component,
  // because a component defined inside the render would remount at each keystroke and lose the
  // focus.
  const sinirAlani = (kolon: SinirKolonu, etiket: string) => (
    <View style={{ flex: 1 }} key={kolon}>
      <TextField
        label={etiket}
        value={sinirlar[kolon]}
        onChangeText={(t) => dispatch({ tur: 'sinir', kolon, metin: t })}
        keyboardType="decimal-pad"
        placeholder="—"
        accessibilityLabel={`${kolon.startsWith('cnc_') ? 'CNC' : 'Şarnel'} ${etiket}`}
      />
    </View>
  );
  // Builds the limit block for one kind of work. The second argument is the prefix of the column
  // names, so 'sarnel' yields sarnel_min_gram and sarnel_max_gram, and must match the SinirKolonu
  // names. The mm pair appears only while the mm chip is on. Switching that chip off hides the
  // fields here but does not clear their texts in sinirlar.
  const isSinirlari = (tur: 'CNC' | 'Şarnel', on: 'cnc' | 'sarnel') => (
    <View key={on} style={{ gap: 8 }}>
      <Ipucu>{`${tur} hangi ölçülerde yapılır (boş = sınır yok)`}</Ipucu>
      <View style={s.dugmeler}>
        {sinirAlani(`${on}_min_gram`, 'En az gr')}
        {sinirAlani(`${on}_max_gram`, 'En fazla gr')}
      </View>
      {modelAllowMm ? (
        <View style={s.dugmeler}>
          {sinirAlani(`${on}_min_mm`, 'En az mm')}
          {sinirAlani(`${on}_max_mm`, 'En fazla mm')}
        </View>
      ) : null}
    </View>
  );
  // The maden flag picks the way out at the top (the catalog switch instead of the back link), the
  // heading and the set of fields. Bullion asks for a name, the choice between gram and ziynet,
  // and a photo; the remaining fields belong to bracelets. Among those, the mm, CNC and Şarnel
  // chips open their own limit fields further down, and the chips for the measuring table appear
  // only if olcuTipleri has entries. The save button is disabled while busy, so a double tap does
  // not start a second save. The error line and the list sit outside the form, which keeps them
  // visible for a showcase category too.
  return (
    <>
      {maden ? <KatalogAnahtari y={y} madenAcik /> : <GeriBaglanti metin="← Ürün ekle" onPress={kategorilereDon} />}
      <Text style={s.baslik}>{maden ? 'Maden Kataloğu' : openCat.name}</Text>
      {note ? <Text style={s.not}>{note}</Text> : null}
      {vitrin ? (
        <Ipucu>{VITRIN_IPUCU[openCat.kind] ?? ''}</Ipucu>
      ) : (
        <Card testID="model-formu">
          <Text style={s.altBaslik}>
            {maden
              ? editingModelId
                ? 'Ziynet düzenle'
                : 'Gram / ziynet ekle'
              : editingModelId
                ? 'Modeli düzenle'
                : 'Modele fotoğraflı ekle'}
          </Text>
          {!maden ? (
            <>
              <Text style={s.etiket}>Kategori</Text>
              <View style={s.cipler}>
                {formKategorileri.map((c) => (
                  <Cip
                    key={c.id}
                    metin={c.name}
                    secili={c.id === secilen}
                    onPress={() => kategoriSec(c)}
                    testID={`form-kategori-${c.id}`}
                  />
                ))}
              </View>
              {editingModelId && secilen !== openCat.id ? (
                <Ipucu>Kaydedince bu kategoriye taşınır (ürün kodu değişmez).</Ipucu>
              ) : null}
            </>
          ) : null}
          <TextField
            label={maden ? 'Ürün adı' : 'Model adı'}
            value={modelName}
            onChangeText={setModelName}
            maxLength={200}
          />
          {maden ? (
            <>
              <View style={s.cipler}>
                <Cip metin="Gram" secili={madenTuru === 'gram'} onPress={() => setMadenTuru('gram')} />
                <Cip metin="Ziynet" secili={madenTuru === 'ziynet'} onPress={() => setMadenTuru('ziynet')} />
              </View>
              <Ipucu>
                {madenTuru === 'gram'
                  ? 'Gram: sipariş 1, 5, 10, 20, 50 ve 100 gramdan gider. Milyem bantları katalogdan bağımsızdır.'
                  : 'Ziynet: sipariş yalnız adettir. Milyem bu ürüne yazılır.'}
              </Ipucu>
            </>
          ) : (
            <>
              <TextField
                label="Kod"
                value={modelCode}
                onChangeText={setModelCode}
                autoCapitalize="characters"
                placeholder="Sıradaki numara"
                maxLength={60}
              />
              <TextField
                label="Açıklama"
                value={modelDescription}
                onChangeText={setModelDescription}
                multiline
                placeholder="Katalogda tıklanınca görünen metin"
                maxLength={4000}
              />
              <TextField
                label="Hazır gramlar (opsiyonel)"
                value={modelGramOptions}
                onChangeText={setModelGramOptions}
                placeholder="örn. 5, 7, 10"
                keyboardType="numbers-and-punctuation"
              />
              <Ipucu>Boş bırakılabilir. Doluysa siparişte bu gramlar seçilir.</Ipucu>
              <TextField
                label="Hazır boylar (opsiyonel)"
                value={modelBoyOptions}
                onChangeText={setModelBoyOptions}
                placeholder="örn. 56, 58, 60, 62, 64, 66"
                keyboardType="numbers-and-punctuation"
              />
              <Ipucu>Siparişte çip olarak çıkar; sipariş veren listede olmayan boyu yine elle yazabilir.</Ipucu>
              <TextField
                label="Minimum gram (opsiyonel)"
                value={modelMinGram}
                onChangeText={setModelMinGram}
                keyboardType="decimal-pad"
                placeholder="boş = en küçük hazır gram"
              />
              <Ipucu>Sipariş alanları (isteğe bağlı — örn. bilezikte hiçbiri gerekmez)</Ipucu>
              <View style={s.cipler}>
                <Cip metin="mm" secili={modelAllowMm} onPress={() => setModelAllowMm(!modelAllowMm)} testID="form-mm" />
                <Cip
                  metin="CNC"
                  secili={modelAllowCnc}
                  onPress={() => setModelAllowCnc(!modelAllowCnc)}
                  testID="form-cnc"
                />
                <Cip
                  metin="Şarnel"
                  secili={modelAllowSarnel}
                  onPress={() => setModelAllowSarnel(!modelAllowSarnel)}
                  testID="form-sarnel"
                />
              </View>
              {olcuTipleri.length > 0 ? (
                <>
                  <Ipucu>Atölye ölçü tablosu (Kapı Detay Raporu başlığında kapı / hadde)</Ipucu>
                  <View style={s.cipler}>
                    <Cip metin="Otomatik" secili={modelOlcuTipi === null} onPress={() => setModelOlcuTipi(null)} />
                    {olcuTipleri.map((t) => (
                      <Cip key={t} metin={t} secili={modelOlcuTipi === t} onPress={() => setModelOlcuTipi(t)} />
                    ))}
                  </View>
                </>
              ) : null}
              {modelAllowMm ? (
                <View style={s.dugmeler}>
                  <View style={{ flex: 1 }}>
                    <TextField
                      label="Min mm (opsiyonel)"
                      value={modelMinMm}
                      onChangeText={setModelMinMm}
                      keyboardType="decimal-pad"
                      placeholder="boş = sınır yok"
                    />
                  </View>
                  <View style={{ flex: 1 }}>
                    <TextField
                      label="Max mm (opsiyonel)"
                      value={modelMaxMm}
                      onChangeText={setModelMaxMm}
                      keyboardType="decimal-pad"
                      placeholder="boş = sınır yok"
                    />
                  </View>
                </View>
              ) : null}
              {modelAllowCnc ? isSinirlari('CNC', 'cnc') : null}
              {modelAllowSarnel ? isSinirlari('Şarnel', 'sarnel') : null}
            </>
          )}
          <Button
            title={modelImage ? 'Fotoğrafı değiştir' : editingModelId ? 'Yeni fotoğraf (opsiyonel)' : 'Model fotoğrafı'}
            variant="secondary"
            onPress={() => void pickImage('model')}
          />
          {modelImage ? (
            <View style={s.onizleme}>
              <ProductImage uri={modelImage} testID="model-onizleme" />
            </View>
          ) : null}
          <View style={s.dugmeler}>
            <Button
              title={editingModelId ? 'Güncelle' : 'Model ekle'}
              onPress={() => void saveModel()}
              loading={busy}
              disabled={busy}
            />
            {editingModelId ? <Button title="İptal" variant="secondary" onPress={() => void iptalModel()} /> : null}
          </View>
        </Card>
      )}
      <HataSatiri metin={error} />
      {models.length === 0 ? (
        <EmptyState title="Model yok" />
      ) : (
        models.map((m) => (
          <ModelKarti
            key={m.id}
            model={m}
            maden={maden}
            vitrin={vitrin}
            onUrunler={() => void openModel(m)}
            onDuzenle={() => void fillModelForm(m)}
            onSil={() => void modelSil(m)}
            onBayrak={(k) => void toggleFlag(m, k)}
          />
        ))
      )}
    </>
  );
}
