import React from 'react';
import { Text, View } from 'react-native';
import { Cip } from '../../core';
import type { OlcuSatiri } from '../services/satirKurallari';
import { Baslik, satirFormuStilleri as styles } from './satirFormuStilleri';

/**
 * The work type of a bracelet row: CNC and Şarnel, one at a time, each disabled while the row's gram and mm are
 * outside its bounds, with the note that says why.
 */
export function TipSecimi({
  allowCnc,
  allowSarnel,
  satir,
  neden,
  not,
  onDegis,
}: {
  allowCnc: boolean;
  allowSarnel: boolean;
  satir: OlcuSatiri;
  neden: { cnc: string | null; sarnel: string | null };
  not: string | null;
  onDegis: (d: Partial<OlcuSatiri>) => void;
}) {
  return (
    <>
      <Baslik>Tip</Baslik>
      <View style={styles.sira}>
        {allowCnc ? (
          <Cip
            metin="CNC"
            secili={satir.cncOn}
            disabled={!satir.cncOn && neden.cnc !== null}
            onPress={() => onDegis(satir.cncOn ? { cncOn: false } : { cncOn: true, sarnelOn: false })}
          />
        ) : null}
        {allowSarnel ? (
          <Cip
            metin="Şarnel"
            secili={satir.sarnelOn}
            disabled={!satir.sarnelOn && neden.sarnel !== null}
            onPress={() => onDegis(satir.sarnelOn ? { sarnelOn: false } : { sarnelOn: true, cncOn: false })}
          />
        ) : null}
      </View>
      {not ? <Text style={styles.not}>{not}</Text> : null}
    </>
  );
}
