import { useCallback, useEffect, useRef, useState } from 'react';
import { getErpAktif, kullaniciHatasi, useAcikMi, type User } from '../../core';
import {
  isClearedByCursor,
  listDeletedOrders,
  listOrderItemsForOrders,
  listOrders,
  loadDeletedOrdersClearedAt,
  type Order,
} from '../../orders';
import { yuklemeFiltresi, type MasaModu, type SatirHaritasi } from '../services/gorunum';

/** The reads the desk makes; a test may wrap them (to hold an answer back), never replace the backend. */
export interface MasaKaynagi {
  listOrders: typeof listOrders;
  listOrderItemsForOrders: typeof listOrderItemsForOrders;
  listDeletedOrders: typeof listDeletedOrders;
  loadDeletedOrdersClearedAt: typeof loadDeletedOrdersClearedAt;
  getErpAktif: typeof getErpAktif;
}

export const MASA_KAYNAGI: MasaKaynagi = {
  listOrders,
  listOrderItemsForOrders,
  listDeletedOrders,
  loadDeletedOrdersClearedAt,
  getErpAktif,
};

/** The wait after the last change of the rep's search fields before the read starts. */
export const ARAMA_BEKLEME_MS = 280;

export interface MasaYuklemeGirdisi {
  user: User;
  role: string;
  mode: MasaModu;
  silinenGorunum: boolean;
  canDelete: boolean;
  repTumu: boolean;
  arama: { metin: string; bas: string; bit: string };
  kaynak?: MasaKaynagi;
}

export interface MasaYukleme {
  orders: Order[];
  lines: SatirHaritasi;
  silinenler: Order[];
  hata: string;
  tartiSor: boolean;
  /** Runs the loader; `mesaj` is an action's result line, which a successful load keeps in place. */
  yukle: (mesaj?: string) => Promise<void>;
  setHata: (t: string) => void;
  setTartiSor: (v: boolean) => void;
  /** Empties the deleted list and the lines (after the user cleared the list on this device). */
  silinenleriBosalt: () => void;
  /** Loads completed since the screen opened (a new `orders` value each time). */
  yuklemeNo: number;
}

const satirHatasi = (e: unknown) =>
  `Sipariş kalemleri yüklenemedi, tekrar deneyin: ${kullaniciHatasi(e) || 'bağlantı hatası'}`;

/**
 * The desk's loads. Every load takes a number before its first read and drops every answer that arrives after
 * a newer load started, so the newest load alone sets the lists and the error line; orders and lines are set
 * together, so they never come from different loads.
 */
export function useMasaYukleme(g: MasaYuklemeGirdisi): MasaYukleme {
  const k = g.kaynak ?? MASA_KAYNAGI;
  const [orders, setOrders] = useState<Order[]>([]);
  const [lines, setLines] = useState<SatirHaritasi>({});
  const [silinenler, setSilinenler] = useState<Order[]>([]);
  const [hata, setHata] = useState('');
  const [tartiSor, setTartiSor] = useState(false);
  const [yuklemeNo, setYuklemeNo] = useState(0);
  const sayac = useRef(0);
  const acik = useAcikMi();

  const girdi = useRef(g);
  girdi.current = g;

  const yukle = useCallback(
    async (mesaj?: string) => {
      const { user, role, mode, silinenGorunum, arama } = girdi.current;
      void k.getErpAktif().then(
        (v) => {
          if (acik()) setTartiSor(v === true);
        },
        () => undefined,
      );
      const no = ++sayac.current;
      const guncel = () => acik() && no === sayac.current;

      if (silinenGorunum) {
        const r = await k.listDeletedOrders();
        if (!guncel()) return;
        if (r.error) {
          setHata(kullaniciHatasi(r.error));
          return;
        }
        setHata(mesaj ?? '');
        const imlec = await k.loadDeletedOrdersClearedAt(user.telefon);
        if (!guncel()) return;
        const kalan = (r.data ?? []).filter((o) => !isClearedByCursor(o.deleted_at, imlec));
        setSilinenler(kalan);
        const s = await k.listOrderItemsForOrders(kalan.map((o) => o.id));
        if (!guncel()) return;
        if (s.error) setHata(satirHatasi(s.error));
        else setLines(s.data ?? {});
        setYuklemeNo((n) => n + 1);
        return;
      }

      const f = yuklemeFiltresi(role, mode, user, arama);
      if ('hata' in f) {
        setOrders([]);
        setLines({});
        setHata(f.hata);
        return;
      }
      const r = await k.listOrders(f.filtre);
      if (!guncel()) return;
      if (r.error) {
        setHata(kullaniciHatasi(r.error));
        return;
      }
      const list = r.data ?? [];
      const s = await k.listOrderItemsForOrders(list.map((o) => o.id));
      if (!guncel()) return;
      if (s.error) {
        setHata(satirHatasi(s.error));
        return;
      }
      setHata(mesaj ?? '');
      setOrders(list);
      setLines(s.data ?? {});
      setYuklemeNo((n) => n + 1);
    },
    [acik, k],
  );

  const { user, silinenGorunum, canDelete, repTumu, arama } = g;
  useEffect(() => {
    if (!repTumu) {
      void yukle();
      return;
    }
    const t = setTimeout(() => void yukle(), ARAMA_BEKLEME_MS);
    return () => clearTimeout(t);
  }, [yukle, user, silinenGorunum, canDelete, repTumu, arama.metin, arama.bas, arama.bit]);

  const silinenleriBosalt = useCallback(() => {
    setSilinenler([]);
    setLines({});
  }, []);

  return { orders, lines, silinenler, hata, tartiSor, yukle, setHata, setTartiSor, silinenleriBosalt, yuklemeNo };
}
