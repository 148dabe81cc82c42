/*
 * Draws the parts that catalog management views are put together from: short texts, a card for a
 * model, a card for a product and a shared style sheet. The cards keep no state and save nothing;
 * a press goes out through a callback, and the changed look comes back with the next props. The
 * model card gets its limit, gram and mm texts from the services, and two switches, `maden` and
 * `vitrin`, decide which of its lines, chips and buttons are drawn.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Cip, colors, fonts, ProductImage, spacing, typography } from '../../core';
import { modelCardImageUrl, type Model, type Product } from '../services/katalog';
import { gramSatiri, mmSatiri } from '../services/modelFormu';
import { modelSinirlari, sinirMetni } from '../services/satirKurallari';

export function Ipucu({ children }: { children: React.ReactNode }) {
  // `styles` is declared at the end of the module; that works because it is read when the
  // component renders, after the whole module has run.
  return <Text style={styles.ipucu}>{children}</Text>;
}

/**
 * An empty text draws nothing, so a caller can keep this in its layout and clear the error by
 * passing ''. The alert role marks the text as an alert for screen readers.
 */
export function HataSatiri({ metin }: { metin: string }) {
  return metin ? (
    <Text style={styles.hata} accessibilityRole="alert">
      {metin}
    </Text>
  ) : null;
}

/** One model of the models view with its flags, permissions and buttons. */
export function ModelKarti({
  model,
  maden,
  vitrin,
  onUrunler,
  onDuzenle,
  onSil,
  onBayrak,
}: {
  model: Model;
  /**
   * When true, the kind (Ziynet or Gram) takes the place of the gram and size lines, and the flag
   * chips and the Ürünler button are left out.
   */
  maden: boolean;
  /**
   * When true, the mm, CNC and Şarnel chips and the Düzenle and Sil buttons are left out. Together
   * with `maden` no chip and no button remains.
   */
  vitrin: boolean;
  onUrunler: () => void;
  onDuzenle: () => void;
  onSil: () => void;
  /**
   * Gets the column's name only, not the wanted value; the caller has to work that out from the
   * model's present state.
   */
  onBayrak: (kolon: 'is_new' | 'is_bestseller' | 'allow_mm' | 'allow_cnc' | 'allow_sarnel') => void;
}) {
  const sinirlar = modelSinirlari(model);
  // A work type is listed only if its flag is on and its bounds give a text; otherwise its entry
  // is '' and the filter drops it. With CNC allowed and bounded and Şarnel off, one entry is left;
  // with none left, the line is not drawn at all.
  const isler = [
    model.allow_cnc && sinirMetni(sinirlar.cnc) ? `CNC: ${sinirMetni(sinirlar.cnc)}` : '',
    model.allow_sarnel && sinirMetni(sinirlar.sarnel) ? `Şarnel: ${sinirMetni(sinirlar.sarnel)}` : '',
  ].filter((t) => t !== '');
  const mm = mmSatiri(model);
  const grams = model.gram_options ?? [];
  // Null lists count as empty here and above, so their lines are simply left out. Sizes 58 and 60
  // read "Boylar: 58 · 60".
  const boylar = model.boy_options ?? [];
  // A pinned model shows its chip as selected under the label "Öne çıkan", even when
  // `is_bestseller` is false. The press reports `is_bestseller` in either case.
  const oneCikan = model.bestseller_pinned;
  // Part of each testID in the card, which keeps the cards of a list apart: id 7 gives
  // `model-7-allow_mm`.
  const id = model.id;
  return (
    <Card testID={`model-${id}`}>
      <View style={styles.satir}>
        <ProductImage uri={modelCardImageUrl(model)} size={88} kapla />
        <View style={styles.bilgi}>
          <Text style={styles.ad} numberOfLines={1}>
            {model.name}
          </Text>
          {maden ? <Text style={styles.alt}>{model.maden_kind === 'ziynet' ? 'Ziynet' : 'Gram'}</Text> : null}
          {!maden && grams.length > 0 ? <Text style={styles.alt}>{gramSatiri(grams)}</Text> : null}
          {!maden && boylar.length > 0 ? <Text style={styles.alt}>{`Boylar: ${boylar.join(' · ')}`}</Text> : null}
          {model.min_gram != null ? <Text style={styles.alt}>{`Min. ${model.min_gram} gr`}</Text> : null}
          {mm ? <Text style={styles.alt}>{mm}</Text> : null}
          {isler.length > 0 ? <Text style={styles.alt}>{isler.join(' · ')}</Text> : null}
        </View>
      </View>
      {!maden ? (
        <View style={styles.cipler}>
          <Cip metin="Yeni" secili={model.is_new} onPress={() => onBayrak('is_new')} testID={`model-${id}-is_new`} />
          <Cip
            metin={oneCikan ? 'Öne çıkan' : 'En Çok Satan'}
            secili={model.is_bestseller || oneCikan}
            onPress={() => onBayrak('is_bestseller')}
            testID={`model-${id}-is_bestseller`}
          />
          {!vitrin ? (
            <>
              <Cip
                metin="mm"
                secili={model.allow_mm}
                onPress={() => onBayrak('allow_mm')}
                testID={`model-${id}-allow_mm`}
              />
              <Cip
                metin="CNC"
                secili={model.allow_cnc}
                onPress={() => onBayrak('allow_cnc')}
                testID={`model-${id}-allow_cnc`}
              />
              <Cip
                metin="Şarnel"
                secili={model.allow_sarnel}
                onPress={() => onBayrak('allow_sarnel')}
                testID={`model-${id}-allow_sarnel`}
              />
            </>
          ) : null}
        </View>
      ) : null}
      <View style={styles.dugmeler}>
        {!maden ? <Button title="Ürünler" compact onPress={onUrunler} testID={`model-${id}-urunler`} /> : null}
        {!vitrin ? (
          <>
            <Button title="Düzenle" variant="secondary" compact onPress={onDuzenle} testID={`model-${id}-duzenle`} />
            <Button title="Sil" variant="ghost" compact onPress={onSil} testID={`model-${id}-sil`} />
          </>
        ) : null}
      </View>
    </Card>
  );
}

/** One product of the products view. */
export function UrunKarti({ urun, onDuzenle, onSil }: { urun: Product; onDuzenle: () => void; onSil: () => void }) {
  // A missing code becomes '' because the template would otherwise print the word "null" after
  // "Barkod:".
  return (
    <Card testID={`urun-${urun.id}`}>
      <View style={styles.satir}>
        <ProductImage uri={urun.image_url} size={72} kapla />
        <View style={styles.bilgi}>
          <Text style={styles.alt}>{`Barkod: ${urun.product_code ?? ''}`}</Text>
          <Text style={styles.ad} numberOfLines={1}>
            {urun.name ?? ''}
          </Text>
          {urun.details ? (
            <Text style={styles.alt} numberOfLines={2}>
              {urun.details}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.dugmeler}>
        <Button title="Düzenle" variant="secondary" compact onPress={onDuzenle} testID={`urun-${urun.id}-duzenle`} />
        <Button title="Sil" variant="danger" compact onPress={onSil} testID={`urun-${urun.id}-sil`} />
      </View>
    </Card>
  );
}

/**
 * Exported for use elsewhere; the components above read the private sheet below. `cipler` and
 * `dugmeler` have the same values in both sheets, so a change to these rows has to be made twice
 * to keep them alike. `altaHizali` overrides the centring of `dugmeler` when it comes after it in
 * a style array.
 */
export const yonetimStilleri = StyleSheet.create({
  baslik: { ...typography.title, color: colors.ivory },
  altBaslik: { ...typography.subtitle, color: colors.ivory },
  etiket: { ...typography.label },
  not: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.success },
  geri: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.goldSoft },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  altaHizali: { alignItems: 'flex-end' },
  alanYaninda: { height: 48, justifyContent: 'center' },
  onizleme: { width: 160 },
});

/**
 * `bilgi` takes the width left beside the picture, so a long name is cut to its line count inside
 * the card.
 */
const styles = StyleSheet.create({
  ipucu: { ...typography.caption },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger },
  satir: { flexDirection: 'row', gap: spacing.md },
  bilgi: { flex: 1, gap: 2 },
  ad: { ...typography.subtitle, color: colors.ivory },
  alt: { ...typography.caption },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
});
