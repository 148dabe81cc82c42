import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, CenterModal, typography } from '../../core';

type Props = { visible: boolean; onClose: () => void };

/**
 * The custom-order sheet opened by "+ Özel sipariş". Ordering a piece with a photo comes with the cart; until
 * then the sheet only says so.
 */
export function CustomOrderModal({ visible, onClose }: Props) {
  return (
    <CenterModal visible={visible} onClose={onClose} scroll={false}>
      <View style={styles.bas}>
        <Text style={typography.subtitle}>Özel sipariş</Text>
        <Button title="Kapat" variant="ghost" onPress={onClose} />
      </View>
      <Text style={typography.caption}>Fotoğraflı özel sipariş yakında bu ekrandan verilebilecek.</Text>
    </CenterModal>
  );
}

const styles = StyleSheet.create({
  bas: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
