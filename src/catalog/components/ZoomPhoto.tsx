/*
 * Shows one model's picture with two buttons that enlarge and shrink it inside a fixed frame. The
 * picture's address and the scale are its state: an effect resets both when the model or the given
 * address changes and then asks for the full-size address, while the buttons touch the scale only.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, colors, radius, typography } from '../../core';
import { getModelFullImageUrl } from '../services/katalog';
import { yakinlastir } from '../services/katalogGorunumu';

type Props = { modelId: string; uri: string | null };

/** The detail's picture: the card picture at first, the full-size one once it arrives; zoom from 1 to 4. */
export function ZoomPhoto({ modelId, uri }: Props) {
  const [kaynak, setKaynak] = useState<string | null>(uri);
  const [olcek, setOlcek] = useState(1);

  useEffect(() => {
    // Turned off by the cleanup, so a late answer for an earlier model cannot replace the present
    // picture.
    let acik = true;
    // `useState` reads its argument on the first render only, so a new `uri` has to be set here.
    setKaynak(uri);
    setOlcek(1);
    void getModelFullImageUrl(modelId).then((tam) => {
      // Without a full-size address the card picture stays.
      if (acik && tam) setKaynak(tam);
    });
    return () => {
      acik = false;
    };
  }, [modelId, uri]);

  return (
    <View style={styles.kok}>
      <View style={styles.cerceve}>
        {kaynak ? (
          <Image
            testID="zoom-photo"
            source={{ uri: kaynak }}
            resizeMode="contain"
            style={[StyleSheet.absoluteFill, { transform: [{ scale: olcek }] }]}
          />
        ) : (
          <Text style={typography.caption}>Foto yok</Text>
        )}
      </View>
      <View style={styles.dugmeler}>
        <Button
          title="Uzaklaş"
          variant="secondary"
          compact
          disabled={olcek <= 1}
          onPress={() => setOlcek((s) => yakinlastir(s, -0.25))}
        />
        <Button
          title="Yakınlaş"
          variant="secondary"
          compact
          disabled={olcek >= 4}
          onPress={() => setOlcek((s) => yakinlastir(s, 0.25))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  kok: { flex: 1, gap: 8 },
  cerceve: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: radius.sm,
    backgroundColor: colors.backgroundMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dugmeler: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
