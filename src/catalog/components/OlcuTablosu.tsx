/*
 * Draws the count cells and holds the small draft from which a new size is made. Counts and extra
 * sizes live in the parent and are changed through updater functions, while the draft size, the
 * draft count and the open state of the add area are local. A draft passes through yeniKareEkle on
 * its way to the parent; a refusal goes to onHata and leaves the draft in place for correction.
 */
import React, { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Cip, colors } from '../../core';
import { adetOku, sadeceRakam, yeniKareEkle, type EkBoy } from '../services/satirKurallari';
import { Baslik, satirFormuStilleri as styles } from './satirFormuStilleri';

/**
 * Takes the updater form alone, so an edit is computed from the latest state and two changes in
 * one batch both survive.
 */
type Degistir<T> = (f: (onceki: T) => T) => void;

/**
 * The size table of the order-line form: one count cell per preset size, the extra sizes added through the
 * add-size area (each removable), and "Farklı gram / mm ekle", which hands the table's lines to the form.
 */
export function OlcuTablosu({
  allowMm,
  boylar,
  sayilar,
  ekBoylar,
  onSayilar,
  onEkBoylar,
  onHata,
  onGrup,
}: {
  allowMm: boolean;
  boylar: readonly string[];
  /**
   * Counts are kept as text under the size label; a size without an entry shows an empty cell.
   */
  sayilar: Readonly<Record<string, string>>;
  /**
   * An entry is identified by its boy: editing, removing and the React key match on it, so sizes
   * must be unique within the list.
   */
  ekBoylar: readonly EkBoy[];
  onSayilar: Degistir<Record<string, string>>;
  onEkBoylar: Degistir<EkBoy[]>;
  /** The form's error line: a refusal of the add-size area, or empty to clear it. */
  onHata: (metin: string) => void;
  /**
   * Carries no data because the parent already holds the counts and extra sizes. A draft still
   * open in the add area is not part of what is handed over.
   */
  onGrup: () => void;
}) {
  const [alanAcik, setAlanAcik] = useState(false);
  const [yeniBoy, setYeniBoy] = useState('');
  const [yeniAdet, setYeniAdet] = useState('');
  const yeniAdetRef = useRef<TextInput>(null);

  function kareEkle() {
    // Presets and extra sizes both go in, so that a size already in the table can be refused: "60"
    // is turned down when it is a preset.
    const r = yeniKareEkle(boylar, ekBoylar, yeniBoy, yeniAdet);
    // Comparing with undefined narrows the result type, which makes deger readable after the
    // return.
    if (r.hata !== undefined) {
      onHata(r.hata);
      return;
    }
    onHata('');
    // The result replaces the list as a whole, so the previous value is not needed here.
    onEkBoylar(() => r.deger);
    setYeniBoy('');
    setYeniAdet('');
    setAlanAcik(false);
  }

  return (
    <View style={styles.tablo}>
      <Baslik>{allowMm ? 'Boy × adet · seçili gram ve mm ile' : 'Boy × adet · seçili gramla'}</Baslik>
      <View style={styles.kareler}>
        {boylar.map((b) => {
          // The highlight follows the parsed count, not the presence of text.
          const dolu = adetOku(sayilar[b]) > 0;
          return (
            <View key={b} style={[styles.kare, dolu && styles.kareDolu]}>
              <Text style={styles.kareBoy}>{b}</Text>
              <TextInput
                accessibilityLabel={`Boy ${b} adet`}
                placeholder="0"
                placeholderTextColor={colors.textSecondary}
                keyboardType="number-pad"
                maxLength={4}
                selectTextOnFocus
                value={sayilar[b] ?? ''}
                style={styles.kareGirdi}
                onChangeText={(t) => onSayilar((s) => ({ ...s, [b]: sadeceRakam(t) }))}
              />
            </View>
          );
        })}
        {ekBoylar.map((e) => (
          <View key={e.boy} style={[styles.kare, adetOku(e.adet) > 0 && styles.kareDolu]}>
            <Text style={[styles.kareBoy, styles.ekBoy]}>{e.boy}</Text>
            <TextInput
              accessibilityLabel={`Boy ${e.boy} adet`}
              placeholder="0"
              placeholderTextColor={colors.textSecondary}
              keyboardType="number-pad"
              maxLength={4}
              selectTextOnFocus
              value={e.adet}
              style={styles.kareGirdi}
              onChangeText={(t) =>
                onEkBoylar((l) => l.map((x) => (x.boy === e.boy ? { ...x, adet: sadeceRakam(t) } : x)))
              }
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${e.boy} boyunu kaldır`}
              onPress={() => onEkBoylar((l) => l.filter((x) => x.boy !== e.boy))}
              style={styles.kareKapat}
              hitSlop={6}
            >
              <Text style={styles.kapatMetin}>✕</Text>
            </Pressable>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tabloya boy ekle"
          onPress={() => {
            onHata('');
            setAlanAcik(true);
          }}
          style={[styles.kare, styles.artiKare]}
        >
          <Text style={styles.arti}>+</Text>
        </Pressable>
      </View>
      {alanAcik ? (
        <View style={styles.sira}>
          <TextInput
            autoFocus
            accessibilityLabel="Yeni boy"
            placeholder="Boy"
            placeholderTextColor={colors.textSecondary}
            keyboardType="decimal-pad"
            maxLength={10}
            returnKeyType="next"
            value={yeniBoy}
            style={[styles.kareGirdi, styles.yeniGirdi]}
            onChangeText={(t) => {
              // The earlier refusal was about text that is now changing, so it is withdrawn.
              onHata('');
              // Keeps digits, dots and commas: "60,5 cm" becomes "60,5".
              setYeniBoy(t.replace(/[^0-9.,]+/g, ''));
            }}
            onSubmitEditing={() => yeniAdetRef.current?.focus()}
          />
          <TextInput
            ref={yeniAdetRef}
            accessibilityLabel="Yeni boy adet"
            placeholder="Adet"
            placeholderTextColor={colors.textSecondary}
            keyboardType="number-pad"
            maxLength={4}
            value={yeniAdet}
            style={[styles.kareGirdi, styles.yeniGirdi]}
            onChangeText={(t) => {
              onHata('');
              setYeniAdet(sadeceRakam(t));
            }}
            onSubmitEditing={() => kareEkle()}
          />
          <Cip metin="Ekle" etiket="Boyu ekle" testID="boyu-ekle" onPress={() => kareEkle()} />
          <Cip
            metin="✕"
            etiket="Vazgeç"
            onPress={() => {
              onHata('');
              // Closing hides the fields but not the draft's state, so reopening with + shows the
              // same text; a successful add is what empties it.
              setAlanAcik(false);
            }}
          />
        </View>
      ) : null}
      <Cip metin="Farklı gram / mm ekle" onPress={onGrup} />
    </View>
  );
}
