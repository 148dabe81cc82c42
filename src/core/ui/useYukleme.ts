import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import type { Result } from '../services/backend';
import { kullaniciHatasi } from '../services/hata';

/** What a screen's read gives it: the data of the latest answer, its error text and whether a read runs. */
export interface Yukleme<T> {
  /** The data of the latest successful answer; null before the first one. */
  veri: T | null;
  /** The latest answer's error as the one line a user reads; empty when it succeeded. */
  hata: string;
  /** A read is running. */
  yukleniyor: boolean;
  /** At least one answer (data or error) has arrived. */
  yuklendi: boolean;
  /** Reads again; resolves once this read's answer was applied or dropped. */
  yenile: () => Promise<void>;
  /** Changes the shown data in place, for an action whose outcome is known without a read. */
  setVeri: (f: (onceki: T | null) => T | null) => void;
}

/**
 * A screen's read. Only the latest read's answer is applied (an earlier read that answers later is
 * dropped), nothing is set once the screen has closed, and an error arrives through `kullaniciHatasi`.
 * The read runs when the screen opens and whenever `deps` change, unless `otomatik` is false.
 */
export function useYukleme<T>(
  oku: () => Promise<Result<T>>,
  deps: DependencyList,
  secenek: { otomatik?: boolean } = {},
): Yukleme<T> {
  const otomatik = secenek.otomatik ?? true;
  const [veri, setVeriDurumu] = useState<T | null>(null);
  const [hata, setHata] = useState('');
  const [yukleniyor, setYukleniyor] = useState(otomatik);
  const [yuklendi, setYuklendi] = useState(false);
  const acik = useAcikMi();
  const sonIstek = useRef(0);

  const okuGuncel = useRef(oku);
  okuGuncel.current = oku;

  const yenile = useCallback(async () => {
    const no = ++sonIstek.current;
    setYukleniyor(true);
    let r: Result<T>;
    try {
      r = await okuGuncel.current();
    } catch (e) {
      r = { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
    }
    if (!acik() || no !== sonIstek.current) return;
    setYukleniyor(false);
    setYuklendi(true);
    if (r.error) setHata(kullaniciHatasi(r.error));
    else {
      setHata('');
      setVeriDurumu(r.data);
    }
  }, [acik]);

  useEffect(() => {
    if (otomatik) void yenile();
    // the read runs again when the caller's inputs change, not when its function is made anew
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [otomatik, yenile, ...deps]);

  const setVeri = useCallback((f: (onceki: T | null) => T | null) => setVeriDurumu(f), []);

  return { veri, hata, yukleniyor, yuklendi, yenile, setVeri };
}

/** Tells whether the screen is still open, for actions that await and then set state. */
export function useAcikMi(): () => boolean {
  const acik = useRef(true);
  useEffect(() => {
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);
  return useCallback(() => acik.current, []);
}
