/*
 * Fills the screen with a dark view and centres the app name in it, with no props, state or
 * navigation involved.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Root view the platform starts. */
export default function Kok() {
  return (
    <View style={styles.root} testID="kok">
      <Text style={styles.title}>Vorelta Kıymetli Madenler</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#121214', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#C9A84C', fontSize: 20 },
});
