/*
 * Connects the production pool's data to the generic product list. uretimHavuzu derives the cards,
 * the customer map and the totals from the orders; the chosen counts live here by row key and are
 * passed down through degerOf and setDeger. The callbacks given to the list return either a
 * refusal or a question with an action, and nothing moves until the list runs that action.
 * Count-based moves go through geldiAl, chosen products through seciliAktar and the whole pool
 * through topluAktar, each followed by onChanged.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { sinirla, type HazirlananIslem } from '../services/havuzIslemi';
import {
  eskiTarih,
  geldiAl,
  seciliAktar,
  topluAktar,
  topluSoru,
  uretimHavuzu,
  type UretimListeKarti,
  type UretimSatiri,
} from '../services/uretimHavuzu';
import type { HavuzGorunumuProps } from './havuzProps';
import { UrunHavuzuListesi } from './UrunHavuzuListesi';

/**
 * The Üretim havuzu pool: chosen counts go to the store (they arrived ready) or to the workshop, chosen
 * products or the whole pool go to the workshop; the whole pool's move tells the workshop in one summary.
 */
export function UretimHavuzuView({ orders, linesByOrder, onOpenOrder, onChanged }: HavuzGorunumuProps) {
  const havuz = useMemo(() => uretimHavuzu(orders, linesByOrder), [orders, linesByOrder]);
  const [secilen, setSecilen] = useState<Record<string, number>>({});

  // The limit is applied on reading as well as on writing, because a row's piece count can change
  // between the two when the orders are reloaded.
  const degerOf = useCallback((r: UretimSatiri) => sinirla(secilen[r.key] ?? 0, r.adet), [secilen]);
  const setDeger = useCallback(
    (r: UretimSatiri, n: number) => setSecilen((e) => ({ ...e, [r.key]: sinirla(n, r.adet) })),
    [],
  );
  const siraOf = useCallback((r: UretimSatiri) => eskiTarih(havuz, r.key), [havuz]);
  const secilenToplam = (k: UretimListeKarti) => k.rows.reduce((n, r) => n + degerOf(r), 0);
  // The list knows only its own card type, while the services take the pool's card. Both share the
  // key; the result is undefined when the pool has no such card.
  const kartOf = (k: UretimListeKarti) => havuz.kartlar.find((u) => u.key === k.key);
  // A key that is not in the pool's customer map counts as 0, so a number left over from a row
  // that has gone is not moved.
  const countOf = (key: string) => {
    const m = havuz.musteriler.get(key);
    return m ? sinirla(secilen[key] ?? 0, m.adet) : 0;
  };

  // Serves both targets: hedef decides between store and workshop, the rest is the same. The
  // callback that clears the counts is handed to geldiAl, which decides when to call it.
  const geldiHazirla = (k: UretimListeKarti, hedef: 'dukkan_hazir' | 'workshop', soru: string): HazirlananIslem => ({
    onayMetni: soru,
    calistir: async () => {
      const kart = kartOf(k);
      try {
        // A card that cannot be found yields an empty result, with neither error nor note.
        return kart ? await geldiAl(kart, countOf, linesByOrder, hedef, () => setSecilen({})) : {};
      } finally {
        onChanged();
      }
    },
  });

  const toplu = (soru: string): HazirlananIslem => ({
    onayMetni: soru,
    // Takes the pool as a whole; the counts chosen in the cards play no part here.
    calistir: async () => {
      try {
        return await topluAktar(havuz);
      } finally {
        onChanged();
      }
    },
  });

  return (
    <UrunHavuzuListesi<UretimSatiri, UretimListeKarti>
      kartlar={havuz.listeKartlari}
      bosMetin="Üretim havuzu boş"
      ozetAlt={`adet · ${havuz.listeKartlari.length} ürün üretim havuzunda`}
      eylem="Geldi · Üretime"
      soru="adetleri seç"
      asama="pending"
      adimEtiketi="Seçilen"
      kalanEtiketi="havuzda kalır"
      degerOf={degerOf}
      setDeger={setDeger}
      siraOf={siraOf}
      onOpenOrder={onOpenOrder}
      kartButonMetni={(k) => {
        const n = secilenToplam(k);
        return n > 0 ? `${n} adet hazır geldi → mağazaya al` : 'Adet seçin';
      }}
      kartHazirla={(k) => {
        // Rows counted at 2 and 3 give "5 adet" in the question. A sum of 0 is refused before any
        // question is built.
        const n = secilenToplam(k);
        if (n <= 0) return { hata: 'Hazır gelen adedi +/− ile seçin' };
        return geldiHazirla(k, 'dukkan_hazir', `${k.name}: ${n} adet mağazaya alınsın mı?`);
      }}
      ikinciEylem={{
        metin: (k) => {
          const n = secilenToplam(k);
          return n > 0 ? `Seçilen ${n} adedi üretime gönder` : 'Üretime göndermek için adet seçin';
        },
        hazirla: (k) => {
          const n = secilenToplam(k);
          if (n <= 0) return { hata: 'Üretime gönderilecek adedi seçin' };
          return geldiHazirla(k, 'workshop', `${k.name}: ${n} adet üretime gönderilsin mi?`);
        },
      }}
      topluButonMetni="Tümünü üretime aktar"
      secMetni="Seç · üretime gönder"
      seciliEylem="Üretime gönder"
      seciliHazirla={(secili) => {
        // Keys without a pool card are filtered out first, so the names, the total and the move
        // all rest on the same cards.
        const kartlar = secili.map(kartOf).filter((k) => !!k);
        if (kartlar.length === 0) return { hata: 'Üretime gönderilecek ürünü seçin' };
        const adlar = kartlar.map((k) => k.ad).join(', ');
        // Adds the full amount of each product, not the counts set with the steppers: choosing
        // products of 6 and 4 pieces asks about 10.
        const adet = kartlar.reduce((n, k) => n + k.adet, 0);
        return {
          onayMetni: `${adlar} (${adet} adet) üretime gönderilsin mi? Diğer ürünler havuzda kalır.`,
          calistir: async () => {
            try {
              return await seciliAktar(kartlar, linesByOrder);
            } finally {
              onChanged();
            }
          },
        };
      }}
      topluHazirla={() => toplu(topluSoru(havuz))}
      anaToplu={{
        metin: `Tümünü üretime aktar · ${havuz.toplamAdet} adet`,
        // Adds the urgent count to the question only when there is one, so with acil at 2 the text
        // ends in " 2 acil."
        hazirla: () => toplu(topluSoru(havuz) + (havuz.acil > 0 ? ` ${havuz.acil} acil.` : '')),
      }}
    />
  );
}
