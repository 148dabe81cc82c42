/*
 * Small controls shared by the administration's views: a two-way catalog switch, driven by the
 * hook's result passed in as y, and a text link for going back whose action the caller supplies.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Cip } from '../../core';
import { yonetimStilleri as s } from '../components/YonetimParcalari';
import type { KategoriYonetimi } from './useKategoriYonetimi';

/** The switch between the bracelet categories and the bullion catalog. */
export function KatalogAnahtari({ y, madenAcik = false }: { y: KategoriYonetimi; madenAcik?: boolean }) {
  // With bullion open, "Bilezik" has to leave that category and reload the list; otherwise
  // flipping the switch is enough.
  const { kategorilereDon, setCatalogSwitch, openMaden } = y;
  return (
    <View style={s.cipler}>
      <Cip
        metin="Bilezik"
        secili={!madenAcik}
        onPress={madenAcik ? kategorilereDon : () => setCatalogSwitch('bilezik')}
      />
      <Cip metin="Maden Kataloğu" secili={madenAcik} onPress={() => void openMaden()} />
    </View>
  );
}

export function GeriBaglanti({ metin, onPress }: { metin: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={metin}>
      <Text style={s.geri}>{metin}</Text>
    </Pressable>
  );
}
