import React from 'react';
import { Cip } from '../../core';
import type { MadenYoksa } from '../services/satirKurallari';

const YOKSA_SECENEKLERI: ReadonlyArray<readonly [MadenYoksa, string]> = [
  ['iptal', 'Yoksa iptal'],
  ['bekle', 'Olunca gelsin'],
];

/** The two radio chips of what happens when a bullion item is missing; the caller lays out their row. */
export function YoksaCipleri({ secili, onSec }: { secili: MadenYoksa | null; onSec: (deger: MadenYoksa) => void }) {
  return (
    <>
      {YOKSA_SECENEKLERI.map(([deger, metin]) => (
        <Cip key={deger} rol="radio" metin={metin} secili={secili === deger} onPress={() => onSec(deger)} />
      ))}
    </>
  );
}
