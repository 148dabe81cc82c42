/*
 * Puts the lines of an old order into the cart again at the press of one button. The models are
 * looked up first, then the lines are split into those to add and those skipped, and the message
 * tells the result of both. A failure at any step ends in the same fixed error text.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useCart } from '../../catalog';
import { Button, colors, typography, useAcikMi } from '../../core';
import type { OrderItem } from '../../orders';
import { tekrarMesaji, tekrarModelleri, tekrarSatirlari } from '../services/yenidenSiparis';

type Props = { lines: readonly OrderItem[] };

const HATA = 'Sepete eklenemedi, tekrar deneyin.';

/** The reorder box: copies the order's lines with their first counts into the user's cart. */
export function TekrarSiparis({ lines }: Props) {
  const cart = useCart();
  const [mesgul, setMesgul] = useState(false);
  const [mesaj, setMesaj] = useState<{ metin: string; hata: boolean } | null>(null);
  // A ref changes at once, while `mesgul` reaches the button only with the next render, so a quick
  // second press is stopped here and doesn't add the lines twice.
  const calisiyor = useRef(false);
  const acik = useAcikMi();

  const ekle = useCallback(async () => {
    if (calisiyor.current) return;
    calisiyor.current = true;
    setMesgul(true);
    setMesaj(null);
    try {
      const r = await tekrarModelleri(lines);
      // Turns a returned error or missing data into a throw, so it shares the catch with rejected
      // calls.
      if (r.error || !r.data) throw new Error(r.error?.message ?? HATA);
      const { eklenecek, atlanan } = tekrarSatirlari(lines, r.data);
      let eklenen = 0;
      for (const l of eklenecek) {
        cart.addLine(l);
        eklenen += 1;
      }
      if (acik()) setMesaj({ metin: tekrarMesaji(eklenen, atlanan), hata: false });
    } catch {
      if (acik()) setMesaj({ metin: HATA, hata: true });
    } finally {
      // Cleared even when the screen has closed; only the state changes below depend on it being
      // open.
      calisiyor.current = false;
      if (acik()) setMesgul(false);
    }
  }, [lines, cart, acik]);

  return (
    <View style={styles.kutu}>
      <Button title="Aynısını tekrar sipariş ver" variant="secondary" block loading={mesgul} onPress={ekle} />
      {mesaj ? (
        <Text style={[styles.mesaj, { color: mesaj.hata ? colors.danger : colors.success }]}>{mesaj.metin}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  kutu: { gap: 6 },
  mesaj: { ...typography.caption, textAlign: 'center' },
});
