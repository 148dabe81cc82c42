import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fonts, radius, vurguSaydam } from '../../core';
import type { MadenYoksa } from '../services/satirKurallari';

export interface SecimCipiProps {
  metin: string;
  /** The accessible name when it should say more than the text. */
  etiket?: string;
  secili?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** A plain choice among buttons, or one of a group (radio). */
  rol?: 'button' | 'radio';
  testID?: string;
}

/** A rounded choice chip, filled in gold while chosen; its text is also its accessible name unless one is given. */
export function SecimCipi({ metin, etiket, secili, disabled, onPress, rol = 'button', testID }: SecimCipiProps) {
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled || !onPress}
      accessibilityRole={rol}
      accessibilityLabel={etiket ?? metin}
      accessibilityState={
        rol === 'radio' ? { checked: !!secili, disabled: !!disabled } : { selected: !!secili, disabled: !!disabled }
      }
      style={[styles.cip, secili && styles.cipSecili, disabled && styles.cipKapali]}
    >
      <Text style={[styles.cipMetin, secili && styles.cipMetinSecili]}>{metin}</Text>
    </Pressable>
  );
}

const YOKSA_SECENEKLERI: ReadonlyArray<readonly [MadenYoksa, string]> = [
  ['iptal', 'Yoksa iptal'],
  ['bekle', 'Olunca gelsin'],
];

/** The two radio chips of what happens when a bullion item is missing; the caller lays out their row. */
export function YoksaCipleri({ secili, onSec }: { secili: MadenYoksa | null; onSec: (deger: MadenYoksa) => void }) {
  return (
    <>
      {YOKSA_SECENEKLERI.map(([deger, metin]) => (
        <SecimCipi key={deger} rol="radio" metin={metin} secili={secili === deger} onPress={() => onSec(deger)} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  cip: {
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: vurguSaydam(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cipSecili: { backgroundColor: colors.gold, borderColor: colors.gold },
  cipKapali: { opacity: 0.35 },
  cipMetin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.goldSoft },
  cipMetinSecili: { color: colors.textOnGold },
});
