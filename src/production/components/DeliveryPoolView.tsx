/*
 * Turns the orders of one status into customers with countable lines for `MusteriCikisListesi`,
 * which draws them and calls back for counts, button texts and the prepared action. The chosen
 * counts live here, keyed by line, and are read through `degerOf`. Confirming a prepared action
 * delivers the chosen rows and then calls `onChanged`, whatever the outcome.
 */
import React, { useCallback, useMemo, useState } from 'react';
import type { OrderStatus } from '../../orders';
import type { CikisMusterisi, CikisSatiri } from '../services/cikisTipleri';
import { sinirla, type HazirlananIslem } from '../services/havuzIslemi';
import { teslimEtSatirlar, teslimKartlari, teslimMusterileri, teslimSorusu } from '../services/teslimHavuzu';
import type { HavuzGorunumuProps } from './havuzProps';
import { MusteriCikisListesi } from './MusteriCikisListesi';

export interface DeliveryPoolViewProps extends HavuzGorunumuProps {
  salt?: boolean;
  durum?: OrderStatus;
  bosMetin?: string;
}

/** The Dağıtımda pool (or, read-only, the delivered list): customers by region, chosen counts delivered. */
export function DeliveryPoolView({
  orders,
  linesByOrder,
  onOpenOrder,
  onChanged,
  salt = false,
  durum = 'dagitimda',
  bosMetin,
}: DeliveryPoolViewProps) {
  const teslim = durum === 'completed';
  const musteriler = useMemo(
    () => teslimMusterileri(teslimKartlari(orders, linesByOrder, durum)),
    [orders, linesByOrder, durum],
  );
  const [secilen, setSecilen] = useState<Record<string, number>>({});
  // Limited on reading as well as on writing, because `secilen` outlives a reload while a line's
  // `adet` may have shrunk meanwhile.
  const degerOf = useCallback((r: CikisSatiri) => sinirla(secilen[r.key] ?? 0, r.adet), [secilen]);
  const setDeger = useCallback(
    (r: CikisSatiri, n: number) => setSecilen((e) => ({ ...e, [r.key]: sinirla(n, r.adet) })),
    [],
  );
  // The list hands back a plain `CikisMusterisi`; the key leads to the full record, which also
  // holds `kaynak`, `bolge` and `telefon`.
  const musteriOf = (m: CikisMusterisi) => musteriler.find((x) => x.key === m.key);

  const hazirla = (m: CikisMusterisi): HazirlananIslem => {
    const q = teslimSorusu(m, degerOf);
    if (!('soru' in q)) return { hata: q.hata };
    return {
      onayMetni: q.soru,
      calistir: async () => {
        // The customer and the counts both come from the render that prepared the question, so a
        // later change of the counts does not alter what was confirmed.
        const tm = musteriOf(m);
        try {
          const rows = (tm?.satirlar ?? [])
            .map((s) => ({ row: tm!.kaynak.get(s.key)!, count: degerOf(s) }))
            .filter((x) => x.row && x.count > 0);
          const r = await teslimEtSatirlar(rows, linesByOrder);
          // After an error the counts stay, so the choice need not be made again.
          if (!r.hata) setSecilen({});
          return r.hata ? { hata: r.hata, not: r.not } : { not: r.not };
        } finally {
          // In `finally`, so the parent is told even when the delivery throws.
          onChanged();
        }
      },
    };
  };

  return (
    <MusteriCikisListesi
      musteriler={musteriler}
      bosMetin={bosMetin ?? (teslim ? 'Teslim edilen yok' : 'Dağıtımda bilezik yok')}
      ozetAlt={`adet · ${musteriler.length} müşteri ${teslim ? 'teslim edildi' : 'dağıtımda'}`}
      salt={salt || teslim}
      eylem="Teslim et"
      soru="ne teslim edildi?"
      asama={teslim ? 'completed' : 'dagitimda'}
      degerOf={degerOf}
      setDeger={setDeger}
      butonMetni={(m) => {
        const n = m.satirlar.reduce((s, r) => s + degerOf(r), 0);
        return n > 0 ? `${n} adet teslim et` : 'Adet seçin';
      }}
      hazirla={hazirla}
      onOpenOrder={onOpenOrder}
      aranabilir
      grupOf={(m) => musteriOf(m)?.bolge ?? 'Bölgesiz'}
      telefonOf={teslim ? undefined : (m) => musteriOf(m)?.telefon ?? null}
    />
  );
}
