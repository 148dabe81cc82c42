/*
 * Puts a yes, no or cancel question to the user as an awaitable call. The hook's `sor` looks up
 * the voucher, opens the dialog through state and returns a promise whose resolver waits in a ref;
 * a button, closing the dialog or an unmount settles it. The dialog can appear only if the screen
 * renders `pencere` from the same hook call that provided `sor`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, CenterModal, colors, spacing, typography } from '../../core';
import { erpFisi, hasMetni, type ErpFis } from '../services/erp';

/** The answer: correct the balance too, change only the order, or cancel the action. */
export type ErpCevabi = 'duzelt' | 'yalniz' | 'vazgec';

interface AcikSoru {
  fis: ErpFis;
  aksiyon: string;
  musteri: string;
}

export interface ErpDuzeltmeSorusu {
  /** Asks about the order when it has an ERP voucher; without one answers "yalniz" at once. */
  sor(order: { id: string; customer_name?: string | null }, aksiyon: string): Promise<ErpCevabi>;
  /** The dialog; the screen places it in its tree. */
  pencere: React.ReactElement;
}

/** The ERP correction question of one screen: at most one question at a time. */
export function useErpDuzeltmeSorusu(): ErpDuzeltmeSorusu {
  const [acik, setAcik] = useState<AcikSoru | null>(null);
  // A ref, not state, so a second `sor` call sees it at once, before any re-render. It covers the
  // voucher lookup as well as the open dialog.
  const mesgul = useRef(false);
  const bekleyen = useRef<((c: ErpCevabi) => void) | null>(null);
  const takili = useRef(true);

  useEffect(() => {
    // Set again on setup because React may run the cleanup and then the effect once more on the
    // same refs, as Strict Mode does in development.
    takili.current = true;
    return () => {
      takili.current = false;
      // Settles an open question on unmount, so the caller's await does not hang.
      const r = bekleyen.current;
      bekleyen.current = null;
      r?.('vazgec');
    };
  }, []);

  // The resolver is taken out before it is called, so a second press or a close after an answer
  // finds null and does nothing.
  const cevapla = useCallback((c: ErpCevabi) => {
    const r = bekleyen.current;
    if (!r) return;
    bekleyen.current = null;
    mesgul.current = false;
    setAcik(null);
    r(c);
  }, []);

  const sor = useCallback(async (order: { id: string; customer_name?: string | null }, aksiyon: string) => {
    if (mesgul.current) return 'vazgec' as const;
    mesgul.current = true;
    const fis = await erpFisi(order.id);
    // The screen may have gone during the lookup; its cleanup has already run by then, so a
    // promise opened now would have nobody to settle it.
    if (!takili.current) return 'vazgec' as const;
    if (!fis) {
      mesgul.current = false;
      return 'yalniz' as const;
    }
    return new Promise<ErpCevabi>((resolve) => {
      bekleyen.current = resolve;
      // A missing or blank name, such as "  ", shows as "Müşteri".
      setAcik({ fis, aksiyon, musteri: (order.customer_name ?? '').trim() || 'Müşteri' });
    });
  }, []);

  const pencere = (
    <CenterModal visible={acik !== null} onClose={() => cevapla('vazgec')} scroll={false} testID="erp-duzeltme">
      {acik ? (
        <View style={styles.govde}>
          <Text style={styles.baslik}>Müşteri bakiyesine işlenmiş sipariş</Text>
          <Text style={styles.metin}>
            {`${acik.musteri} siparişi ERP'de müşteri bakiyesine işlendi (fiş #${acik.fis.fis_no}, ${hasMetni(acik.fis.has)} gr has). ${acik.aksiyon}`}
          </Text>
          <Text style={styles.aciklama}>
            {'"Bakiyeyi de düzelt" derseniz ERP fişi siparişin yeni haline göre günceller (geri alındıysa iptal eder). ' +
              '"Yalnız siparişi değiştir" derseniz düzeltmeyi ofis ERP\'den yapar.'}
          </Text>
          <Button title="Bakiyeyi de düzelt" variant="gold" onPress={() => cevapla('duzelt')} block />
          <Button title="Yalnız siparişi değiştir" variant="secondary" onPress={() => cevapla('yalniz')} block />
          <Button title="Vazgeç" variant="ghost" onPress={() => cevapla('vazgec')} block />
        </View>
      ) : null}
    </CenterModal>
  );

  return { sor, pencere };
}

const styles = StyleSheet.create({
  govde: { gap: spacing.sm },
  baslik: { ...typography.subtitle },
  metin: { ...typography.body },
  aciklama: { ...typography.caption, color: colors.textSecondary },
});
