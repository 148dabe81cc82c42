import { createContext, useContext } from 'react';

/** Stops (true) or releases (false) the scrolling of the enclosing page or dialog body. */
export type KaydirmaKilidi = (kilitli: boolean) => void;

const bos: KaydirmaKilidi = () => {};

export const KaydirmaKilidiContext = createContext<KaydirmaKilidi>(bos);

export function useKaydirmaKilidi(): KaydirmaKilidi {
  return useContext(KaydirmaKilidiContext);
}
