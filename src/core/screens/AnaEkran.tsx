/*
 * Fills the screen with the header colour and centres the app's title in the accent colour.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/tokens';

/** What the app shows once the palette is known. */
export default function AnaEkran() {
  return (
    <View style={styles.root} testID="kok">
      <Text style={styles.title}>Vorelta Kıymetli Madenler</Text>
    </View>
  );
}

/**
 * The colours are read once at module load, so the palette must be settled before this module is
 * imported.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.header, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.accent, fontSize: 20 },
});
