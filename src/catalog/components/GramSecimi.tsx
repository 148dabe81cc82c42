/*
 * Shows the gram part of a bracelet row and keeps no state of its own. What appears as chosen is
 * worked out from the row and the flag passed in, and a press or keystroke goes back through the
 * two callbacks, so the parent must store both the gram text and the flag before a choice becomes
 * visible.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Text, View } from 'react-native';
import { Cip, colors, TextField } from '../../core';
import { kuralCipleri, sayiOku, yaz, type ModelKurallari, type OlcuSatiri } from '../services/satirKurallari';
import { Baslik, satirFormuStilleri as styles } from './satirFormuStilleri';

/**
 * The gram of a bracelet row: the model's limits as information, the preset grams with "Başka", and the typed
 * gram when there is no preset or "Başka" is chosen.
 */
export function GramSecimi({
  kurallar,
  satir,
  gramlar,
  baska,
  onGram,
  onYazi,
}: {
  kurallar: ModelKurallari;
  /**
   * Its gram is text, parsed before the comparison with a preset: gram "12" marks the 12 chip.
   */
  satir: OlcuSatiri;
  gramlar: readonly number[];
  /**
   * While this is true no preset is marked, even if the typed gram equals one.
   */
  baska: boolean;
  /** A preset chosen (its text), or "Başka" (empty, true). */
  onGram: (gram: string, baska: boolean) => void;
  onYazi: (t: string) => void;
}) {
  // Without presets there is no "Başka" chip to press, so the input opens by itself.
  const gramYazisiAcik = baska || gramlar.length === 0;
  return (
    <>
      <Baslik>Gram</Baslik>
      <View style={styles.sira}>
        {kuralCipleri(kurallar, satir).map((c) => (
          <View key={c.ad} style={styles.kural} accessibilityLabel={c.metin} accessibilityRole="text">
            <Ionicons
              name="information-circle-outline"
              size={14}
              color={c.vurgulu ? colors.gold : colors.textSecondary}
            />
            <Text style={[styles.kuralMetin, c.vurgulu && styles.kuralVurgulu]}>{c.metin}</Text>
          </View>
        ))}
      </View>
      {gramlar.length > 0 ? (
        <View style={styles.sira}>
          {gramlar.map((g) => (
            <Cip
              key={g}
              metin={`${yaz(g)} gr`}
              secili={!baska && sayiOku(satir.gram) === g}
              onPress={() => onGram(yaz(g), false)}
            />
          ))}
          <Cip metin="Başka" secili={baska} onPress={() => onGram('', true)} />
        </View>
      ) : null}
      {gramYazisiAcik ? (
        <TextField
          accessibilityLabel="Gram"
          placeholder="Gram yazın, örn. 12,5"
          keyboardType="decimal-pad"
          maxLength={12}
          value={satir.gram}
          onChangeText={onYazi}
        />
      ) : null}
    </>
  );
}
