import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, useAcikMi } from '../../core';
import { enEskiTarih, havuzKartlari, orderLineImageUrl, type HavuzKarti, type HavuzSatiri } from '../../orders';
import {
  aktar,
  BEKLEYEN_IPUCU,
  bilezikButonMetni,
  bilezikStokMetni,
  bolunusMetni,
  fetchBilezikStok,
  sayilar,
} from '../services/bilezikHavuzu';
import { sinirla, type HazirlananIslem } from '../services/havuzIslemi';
import type { HavuzGorunumuProps } from './havuzProps';
import { UrunHavuzuListesi } from './UrunHavuzuListesi';

/** How often the safe stock is read again while the pool is shown. */
export const KASA_OKUMA_MS = 60_000;

/**
 * The safe-stock line: read when the pool opens, again with every new list of orders and every minute while
 * it is shown; an answer that comes after the view closed or after a newer list is dropped.
 */
function useKasaSatiri(orders: unknown): string {
  const acikMi = useAcikMi();
  const [metin, setMetin] = useState<string | null>(null);
  useEffect(() => {
    let gecerli = true;
    const oku = () => {
      void fetchBilezikStok().then((stok) => {
        if (gecerli && acikMi()) setMetin(bilezikStokMetni(stok));
      });
    };
    oku();
    const t = setInterval(oku, KASA_OKUMA_MS);
    return () => {
      gecerli = false;
      clearInterval(t);
    };
  }, [orders, acikMi]);
  return metin === null ? BEKLEYEN_IPUCU : `${metin}. ${BEKLEYEN_IPUCU}`;
}

/**
 * The Beklemede pool: per customer and size, how many pieces are in hand; those go to the store as new
 * Mağazada orders, the rest to the production pool, and emptied orders are archived.
 */
export function BraceletPoolView({ orders, linesByOrder, onOpenOrder, onChanged }: HavuzGorunumuProps) {
  const kartlar = useMemo(
    () => havuzKartlari(orders, linesByOrder, 'pending', orderLineImageUrl),
    [orders, linesByOrder],
  );
  const [elde, setElde] = useState<Record<string, number>>({});
  const kasa = useKasaSatiri(orders);

  const degerOf = useCallback((r: HavuzSatiri) => sinirla(elde[r.key] ?? 0, r.adet), [elde]);
  const setDeger = useCallback((r: HavuzSatiri, n: number) => setElde((e) => ({ ...e, [r.key]: n })), []);
  const siraOf = useCallback((r: HavuzSatiri) => enEskiTarih(r), []);

  const hazirla = (rows: HavuzSatiri[], bas: string): HazirlananIslem => {
    const { hand, make } = sayilar(rows, degerOf);
    return {
      onayMetni: `${bas}: ${bolunusMetni(hand, make)} — onaylıyor musun?`,
      calistir: async () => {
        try {
          return await aktar(rows, degerOf, () => setElde({}));
        } finally {
          onChanged();
        }
      },
    };
  };

  return (
    <UrunHavuzuListesi<HavuzSatiri, HavuzKarti>
      kartlar={kartlar}
      bosMetin="Beklemede bilezik siparişi yok"
      ozetAlt={`adet · ${kartlar.length} ürün beklemede`}
      eylem="Ayır"
      soru="kaç adedi elinde?"
      asama="pending"
      adimEtiketi="Elimde (mağazaya)"
      kalanEtiketi="üretim havuzuna"
      degerOf={degerOf}
      setDeger={setDeger}
      siraOf={siraOf}
      onOpenOrder={onOpenOrder}
      kartButonMetni={(k) => {
        const { hand, make } = sayilar(k.rows, degerOf);
        return bilezikButonMetni(hand, make);
      }}
      kartHazirla={(k) => hazirla(k.rows, k.name)}
      topluButonMetni="TÜMÜNÜ AKTAR"
      topluHazirla={() =>
        hazirla(
          kartlar.flatMap((k) => k.rows),
          'Beklemedekilerin tümü',
        )
      }
      seciliHazirla={(secilen) =>
        hazirla(
          secilen.flatMap((k) => k.rows),
          'Seçilen ürünler',
        )
      }
      ustEk={
        <View style={styles.kasa} testID="kasa-satiri">
          <Text style={styles.kasaMetni}>{kasa}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  kasa: { backgroundColor: colors.backgroundMuted, borderRadius: 10, padding: 10, marginBottom: 10 },
  kasaMetni: { color: colors.textSecondary, fontFamily: fonts.body, fontSize: 13 },
});
