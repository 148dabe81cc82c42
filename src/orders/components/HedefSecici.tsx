import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Cip, spacing, typography } from '../../core';
import { CALISAN_ROLLERI, MUSTERI_ROLLERI, ROL_ETIKETI, type Hedef } from '../services/announcements';

/** A chip of the target picker: the two groups, everyone, or one staff role. */
export type HedefCipi = 'herkes' | 'musteriler' | 'calisanlar' | { rol: string };

function grupSecili(h: Hedef, grup: readonly string[]): boolean {
  return !h.herkes && grup.every((r) => h.roller.includes(r));
}

/** Whether the chip shows as on for the target. */
export function cipAcik(h: Hedef, cip: HedefCipi): boolean {
  if (cip === 'herkes') return h.herkes;
  if (cip === 'musteriler') return grupSecili(h, MUSTERI_ROLLERI);
  if (cip === 'calisanlar') return grupSecili(h, CALISAN_ROLLERI);
  return !h.herkes && h.roller.includes(cip.rol);
}

/** The target after a press on the chip; the chosen roles count as none while everyone is chosen. */
export function cipeBas(h: Hedef, cip: HedefCipi): Hedef {
  const secili = h.herkes ? [] : h.roller;
  if (cip === 'herkes') return { herkes: !h.herkes, roller: [] };
  const grup = cip === 'musteriler' ? MUSTERI_ROLLERI : cip === 'calisanlar' ? CALISAN_ROLLERI : [cip.rol];
  if (cipAcik(h, cip)) return { herkes: false, roller: secili.filter((r) => !grup.includes(r)) };
  return { herkes: false, roller: [...secili, ...grup.filter((r) => !secili.includes(r))] };
}

/** The target picker of the announcement screens: everyone, the customers, the staff or single staff roles. */
export function HedefSecici({ value, onChange }: { value: Hedef; onChange: (h: Hedef) => void }) {
  const bas = (cip: HedefCipi) => () => onChange(cipeBas(value, cip));
  return (
    <View style={styles.kutu}>
      <Text style={styles.etiket}>Kime</Text>
      <View style={styles.satir}>
        <Cip rol="checkbox" metin="Herkes" secili={cipAcik(value, 'herkes')} onPress={bas('herkes')} />
        <Cip rol="checkbox" metin="Müşteriler" secili={cipAcik(value, 'musteriler')} onPress={bas('musteriler')} />
        <Cip rol="checkbox" metin="Çalışanlar" secili={cipAcik(value, 'calisanlar')} onPress={bas('calisanlar')} />
      </View>
      {!value.herkes && (
        <View style={styles.satir}>
          {CALISAN_ROLLERI.map((rol) => (
            <Cip
              key={rol}
              rol="checkbox"
              metin={ROL_ETIKETI[rol]}
              secili={cipAcik(value, { rol })}
              onPress={bas({ rol })}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  kutu: { gap: spacing.sm },
  etiket: typography.label,
  satir: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
