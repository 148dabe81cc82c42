/*
 * Shows the order dialog for one model: a head with picture, name and close button, and the
 * order-line form below it. It keeps no state of its own: it is open while `model` is given, and
 * closing and finished lines both go out through callbacks. The form's limits and choices are
 * taken from the model, with its bounds worked out by `modelSinirlari`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, CenterModal, colors, fonts, ProductImage, spacing, typography } from '../../core';
import type { Model, Product } from '../services/katalog';
import { modelSinirlari, type SatirGirdisi } from '../services/satirKurallari';
import { OrderLineForm } from './OrderLineForm';

type Props = {
  /** The model being ordered; the dialog is open while it is given. */
  model: Model | null;
  /** The model's product; "Hazırlanıyor…" until it is known. */
  product: Product | null;
  /**
   * Goes to the head's picture only; the form does not get it.
   */
  resim: string | null;
  maden: boolean;
  /** The preset piece counts offered as chips. */
  qtyOptions?: unknown;
  /**
   * Called by the modal itself and by the Kapat button. The dialog goes away only when the caller
   * then sets `model` to null.
   */
  onClose: () => void;
  /**
   * Gets the form's line unchanged. The dialog stays open afterwards unless the caller clears
   * `model`.
   */
  onAddLine: (line: SatirGirdisi) => void;
};

/** The order dialog of the catalog and the favourites: the model's head and its order-line form. */
export function SiparisModali({ model, product, resim, maden, qtyOptions, onClose, onAddLine }: Props) {
  // The outer check keeps the `model.` reads below from running on null.
  return (
    <CenterModal visible={!!model} onClose={onClose} testID="siparis-modali">
      {model ? (
        <>
          <View style={styles.bas}>
            <ProductImage uri={resim} size={72} buyut modelId={model.id} baslik={model.name} />
            <Text style={styles.ad} numberOfLines={2}>
              {model.name}
            </Text>
            <Button title="Kapat" variant="ghost" onPress={onClose} />
          </View>
          {product ? (
            <OrderLineForm
              product={product}
              compact
              boyTablosu
              minGram={model.min_gram}
              gramOptions={model.gram_options}
              boyOptions={model.boy_options}
              allowMm={!!model.allow_mm}
              minMm={model.min_mm}
              maxMm={model.max_mm}
              allowCnc={!!model.allow_cnc}
              allowSarnel={!!model.allow_sarnel}
              sinirlar={modelSinirlari(model)}
              maden={maden}
              madenKind={model.maden_kind ?? null}
              qtyOptions={qtyOptions}
              onAddLine={onAddLine}
            />
          ) : (
            <Text style={typography.caption}>Hazırlanıyor…</Text>
          )}
        </>
      ) : null}
    </CenterModal>
  );
}

const styles = StyleSheet.create({
  bas: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  ad: { flex: 1, fontFamily: fonts.displayMedium, fontSize: 17, color: colors.text },
});
