/*
 * Shows the pieces that are in the store and lets the user move them on, in two parts: a box of
 * showcase orders and a list of customers whose pieces go out to distribution. Two hooks read
 * extra data about the orders, and memos then split orders and lines into showcase candidates,
 * customer cards and a map from row key to pool row. Chosen counts and typed weights are held here
 * by row key, while the list only displays them and asks for changes. Actions are first prepared
 * as a question and run after confirmation, and each run ends by calling onChanged.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, colors, fonts, kullaniciHatasi, normalizePhone, radius, spacing } from '../../core';
import {
  duzSayi,
  ilki,
  listVitrinTelefonlari,
  parseTartiGram,
  tamamiBekleyenler,
  type HavuzSatiri,
  type Order,
} from '../../orders';
import type { CikisMusterisi, CikisSatiri } from '../services/cikisTipleri';
import { sinirla, type HazirlananIslem } from '../services/havuzIslemi';
import {
  bekleyenler,
  dagitimaCikarSatirlar,
  dagitimSorusu,
  gelmediSatir,
  gelmediSiparis,
  kismiUyarilar,
  magazaKartlari,
  magazaMusterileri,
  teslimAl,
  vitrinAdaylari,
} from '../services/magazaHavuzu';
import type { HavuzGorunumuProps } from './havuzProps';
import { havuzStilleri } from './HavuzParcalari';
import { MusteriCikisListesi } from './MusteriCikisListesi';
import { VitrineAlModal } from './VitrineAlModal';

/** Retries of a failed read of the showcase phones: the n-th one after n × 2 s, at most five. */
export const VITRIN_DENEME_MS = 2000;
/**
 * With these values the waits are 2, 4, 6, 8 and 10 seconds, so a read that keeps failing is tried
 * six times over 30 seconds of waiting.
 */
export const VITRIN_DENEME_SAYISI = 5;

/** The showcase customers' phones, read on open and on every change of the orders, failed reads retried. */
function useVitrinTelefonlari(orders: Order[]): Set<string> {
  // The previous set stays in place while a new read runs and also when all tries fail, so orders
  // do not jump between the showcase box and the customer list on each refresh.
  const [set, setSet] = useState<Set<string>>(() => new Set());
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // the orders changed or the view closed neither sets state nor schedules another try.
    let canli = true;
    let zaman: ReturnType<typeof setTimeout> | null = null;
    const oku = async (deneme: number) => {
      // A rejection becomes null and takes the retry path below. An empty Set is truthy, so having
      // no showcase customers counts as a successful read.
      const r = await listVitrinTelefonlari().catch(() => null);
      if (!canli) return;
      if (r) {
        setSet(r);
        return;
      }
      // deneme counts from 0, so the first failure waits 2000 × 1 ms and the try numbered 5 is the
      // last one.
      if (deneme >= VITRIN_DENEME_SAYISI) return;
      zaman = setTimeout(() => void oku(deneme + 1), VITRIN_DENEME_MS * (deneme + 1));
    };
    void oku(0);
    // Both parts are needed: the flag stops a read already under way, clearTimeout stops one that
    // is still waiting.
    return () => {
      canli = false;
      if (zaman) clearTimeout(zaman);
    };
  }, [orders]);
  return set;
}

/** The customers among the store's orders who want everything together, with their orders still in the making. */
function useBirlikte(orders: Order[]): Map<string, number> {
  const [map, setMap] = useState<Map<string, number>>(() => new Map());
  useEffect(() => {
    let canli = true;
    // Only orders with the status dukkan_hazir are asked about. A phone that has several such
    // orders appears in the list several times.
    const phones = orders.filter((o) => o.status === 'dukkan_hazir').map((o) => normalizePhone(o.customer_phone));
    // A failed read empties the map instead of keeping the old one, and the next read comes when
    // the orders change.
    tamamiBekleyenler(phones).then(
      (m) => canli && setMap(m),
      () => canli && setMap(new Map()),
    );
    return () => {
      canli = false;
    };
  }, [orders]);
  return map;
}

/** A row's "Gelmedi": armed on the first press, runs on the second, shows what went wrong. */
export function GelmediDugme({ calistir }: { calistir: () => Promise<string | null | undefined> }) {
  // kurulu means the first press has happened, mesgul that the action is running. The message
  // outlives both, so the user can read the outcome after the button has gone back to its first
  // form.
  const [kurulu, setKurulu] = useState(false);
  const [mesgul, setMesgul] = useState(false);
  const [mesaj, setMesaj] = useState('');
  const bas = async () => {
    if (!kurulu) {
      setKurulu(true);
      setMesaj('');
      return;
    }
    setMesgul(true);
    try {
      // A text returned by calistir is shown as the message; null, undefined and an empty text all
      // mean there is nothing to report.
      setMesaj((await calistir()) || '');
    } catch (e) {
      setMesaj(kullaniciHatasi(e) || 'Taşınamadı');
    } finally {
      // Disarming happens on failure too, so another attempt again takes two presses.
      setMesgul(false);
      setKurulu(false);
    }
  };
  return (
    <View style={st.satir}>
      <Button
        title={kurulu ? 'Üretime geri gönder' : 'Gelmedi'}
        variant={kurulu ? 'secondary' : 'ghost'}
        compact
        loading={mesgul}
        onPress={() => void bas()}
      />
      {kurulu && !mesgul ? <Button title="Vazgeç" variant="ghost" compact onPress={() => setKurulu(false)} /> : null}
      {mesaj ? <Text style={st.hata}>{mesaj}</Text> : null}
    </View>
  );
}

/**
 * Joins an order's lines into one text, for example "Ajda Boy 60 × 2 · Burma × 1". Lines whose
 * quantity is zero, negative or not a number are left out, and an order with no line left gives a
 * dash.
 */
function siparisSatirlari(
  lines: { products?: unknown; boy?: string | null; gram?: number | null; quantity: number }[],
) {
  const parcalar = lines
    .filter((l) => Number(l.quantity) > 0)
    .map((l) => {
      // The casts bridge the unknown type of products. A missing name falls back to the product
      // code and then to a fixed word, so each part starts with something readable.
      const p = ilki(l.products as never) as { name?: string | null; product_code?: string | null } | null;
      const x = [p?.name || p?.product_code || 'Ürün'];
      if (l.boy && l.boy !== '—') x.push(`Boy ${l.boy}`);
      if (l.gram !== null && l.gram !== undefined && Number(l.gram) !== 0) x.push(`${duzSayi(Number(l.gram))} gr`);
      x.push(`× ${l.quantity}`);
      return x.join(' ');
    });
  return parcalar.length > 0 ? parcalar.join(' · ') : '—';
}

/**
 * tartiSor adds the weight fields and sends their values along with the dispatch. tumSiparisler
 * feeds the lists of waiting orders; without it those lists are switched off.
 */
export interface StorePoolViewProps extends HavuzGorunumuProps {
  tartiSor?: boolean;
  tumSiparisler?: Order[];
}

/** The Mağazada pool: the showcase box, then every other customer's pieces dispatched to distribution. */
export function StorePoolView({
  orders,
  linesByOrder,
  onOpenOrder,
  onChanged,
  tartiSor = false,
  tumSiparisler,
}: StorePoolViewProps) {
  // Both reads start out empty, so the first render sorts the orders without them, and the memos
  // below run again once the answers arrive.
  const phones = useVitrinTelefonlari(orders);
  const birlikte = useBirlikte(orders);
  // Both records are keyed by row. gramlar keeps the text exactly as typed and is parsed only on
  // use, so a half-typed number is not rewritten under the user's fingers.
  const [secilen, setSecilen] = useState<Record<string, number>>({});
  const [gramlar, setGramlar] = useState<Record<string, string>>({});
  const [vitrinAcik, setVitrinAcik] = useState(false);
  // Holds the one armed button of the showcase box: the bare order id for a receipt, or "gelmedi:"
  // plus the id for a non-arrival. As there is a single value, arming one button disarms the
  // other.
  const [kurulu, setKurulu] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [not, setNot] = useState<{ metin: string; ok: boolean } | null>(null);

  const vitrin = useMemo(() => vitrinAdaylari(orders, linesByOrder, phones), [orders, linesByOrder, phones]);
  const kartlar = useMemo(
    () => magazaKartlari(orders, linesByOrder, phones, birlikte),
    [orders, linesByOrder, phones, birlikte],
  );
  const { musteriler, satirlar } = useMemo(() => magazaMusterileri(kartlar), [kartlar]);
  // Gets the keys of the customers already on the list, so it has to be computed after musteriler.
  // Null means the caller gave no wider set of orders.
  const bekleme = useMemo(
    () => (tumSiparisler ? bekleyenler(tumSiparisler, linesByOrder, new Set(musteriler.map((m) => m.key))) : null),
    [tumSiparisler, linesByOrder, musteriler],
  );

  // The stored number goes through sinirla with the row's present piece count at each read. Code
  // that needs a count should call this rather than read secilen, whose entries can date from
  // before a reload.
  const degerOf = useCallback(
    (r: Pick<CikisSatiri, 'key' | 'adet'>) => sinirla(secilen[r.key] ?? 0, r.adet),
    [secilen],
  );
  // Translates the list's display rows back into pool rows by key; a key that is not in the map is
  // dropped.
  const satirlariOf = (m: CikisMusterisi): HavuzSatiri[] =>
    m.satirlar.map((s) => satirlar.get(s.key)).filter((x): x is HavuzSatiri => !!x);
  const uyarilarOf = (m: CikisMusterisi) => kismiUyarilar(satirlariOf(m), degerOf, birlikte);

  // Builds the question and the action without moving anything. A refusal from dagitimSorusu is
  // returned as an error, and then there is no calistir to run.
  const hazirla = (m: CikisMusterisi): HazirlananIslem => {
    const rows = satirlariOf(m);
    const q = dagitimSorusu({
      ad: m.ad,
      rows,
      countOf: degerOf,
      gramMetni: (r) => gramlar[r.key],
      tartiSor,
      uyarilar: uyarilarOf(m),
    });
    if ('hata' in q) return { hata: q.hata };
    return {
      onayMetni: q.soru,
      // Uses the rows, counts and weights captured when the question was built, so what runs is
      // what the user was asked about, even if the view has rendered again since.
      calistir: async () => {
        try {
          const r = await dagitimaCikarSatirlar(rows, degerOf, (row) =>
            tartiSor ? parseTartiGram(gramlar[row.key]) : null,
          );
          // The input is cleared only after full success, and then for all customers. On an error
          // it stays, so the user can correct it and try again.
          if (!r.hata) {
            setSecilen({});
            setGramlar({});
          }
          return r.hata ? { hata: r.hata, not: r.not } : { not: r.not };
        } finally {
          // Runs after errors and exceptions as well, because some pieces may have moved before
          // the failure and the parent has to hear of it.
          onChanged();
        }
      },
    };
  };

  // Common frame for the showcase box's actions: mesgul disables the box's buttons during the run,
  // the result becomes the note, and the armed button is released at the end.
  const vitrinIslemi = async (is: () => Promise<{ ok: boolean; not: string }>) => {
    setMesgul(true);
    try {
      const r = await is();
      setNot({ metin: r.not, ok: r.ok });
    } finally {
      setMesgul(false);
      setKurulu(null);
      onChanged();
    }
  };
  // Arming also removes the previous note, so an old result is not read as belonging to the new
  // question.
  const kur = (key: string) => {
    setKurulu(key);
    setNot(null);
  };

  // Quantities that are not numbers count as 0 and negative ones are raised to 0: lines of 3, -1
  // and null add up to 3.
  const duzAdet = vitrin.duz.reduce(
    (n, o) => n + (linesByOrder[o.id] ?? []).reduce((s, l) => s + Math.max(0, Number(l.quantity) || 0), 0),
    0,
  );
  // Plain orders come first, special ones after. The flag decides the buttons further down:
  // special orders are received one by one, plain ones together through the modal.
  const adaylar = [...vitrin.duz.map((o) => ({ o, ozel: false })), ...vitrin.ozel.map((o) => ({ o, ozel: true }))];

  return (
    <View style={st.kok}>
      {adaylar.length > 0 ? (
        <View style={st.vitrin} testID="vitrin-kutusu">
          <Text style={st.baslik} accessibilityRole="header">
            Vitrin siparişleri — mağazaya geldi
          </Text>
          <Text style={st.ikincil}>
            {`${vitrin.duz.length} sipariş · ${duzAdet} adet. Gelen adedi sayıp vitrine al (dağıtıma çıkmaz). Gelmeyeni “Gelmedi” ile üretime geri gönder.`}
          </Text>
          {vitrin.duz.length > 0 ? (
            <Button title="VİTRİNE AL" compact disabled={mesgul} onPress={() => setVitrinAcik(true)} />
          ) : null}
          {adaylar.map(({ o, ozel }) => {
            const lines = linesByOrder[o.id] ?? [];
            const u = lines.reduce((s, l) => s + Math.max(0, Number(l.quantity) || 0), 0);
            // While one of the two keys is armed, the other action's button is hidden and a cancel
            // button appears, so the second press cannot land on the wrong action.
            const gKey = `gelmedi:${o.id}`;
            const herhangi = kurulu === o.id || kurulu === gKey;
            return (
              <View key={o.id} style={st.vitrinSatir}>
                <Pressable style={st.vitrinSol} accessibilityRole="button" onPress={() => onOpenOrder(o.id)}>
                  <Text style={st.vitrinAd}>
                    {`${ozel ? 'Özel · ' : ''}${o.customer_name} · ${u} adet`}
                    {o.gelmedi_at ? <Text style={st.hataYazi}>{'  ⚑ Gelmedi'}</Text> : null}
                  </Text>
                  <Text style={st.ikincil} numberOfLines={2}>
                    {siparisSatirlari(lines)}
                  </Text>
                </Pressable>
                <View style={st.satir}>
                  {herhangi ? (
                    <Button title="Vazgeç" variant="ghost" compact disabled={mesgul} onPress={() => setKurulu(null)} />
                  ) : null}
                  {kurulu !== o.id ? (
                    <Button
                      title={kurulu === gKey ? 'Üretime geri gönder' : 'Gelmedi'}
                      variant="ghost"
                      compact
                      disabled={mesgul}
                      onPress={() => (kurulu === gKey ? void vitrinIslemi(() => gelmediSiparis(o)) : kur(gKey))}
                    />
                  ) : null}
                  {ozel && kurulu !== gKey ? (
                    <Button
                      title={kurulu === o.id ? 'Onayla' : 'Teslim alındı'}
                      variant={kurulu === o.id ? 'primary' : 'secondary'}
                      compact
                      disabled={mesgul}
                      onPress={() => (kurulu === o.id ? void vitrinIslemi(() => teslimAl([o])) : kur(o.id))}
                    />
                  ) : null}
                </View>
              </View>
            );
          })}
          {mesgul ? <ActivityIndicator color={colors.gold} /> : null}
        </View>
      ) : null}
      {not ? (
        <Text style={[st.not, { color: not.ok ? colors.success : colors.danger }]} accessibilityRole="alert">
          {not.metin}
        </Text>
      ) : null}
      <MusteriCikisListesi
        musteriler={musteriler}
        ekMusteriler={bekleme?.ek ?? []}
        bosMetin="Mağazada sipariş yok"
        ozetAlt={`adet · ${musteriler.length} müşteri mağazada`}
        eylem="Dağıtıma çıkar"
        soru="ne çıkıyor?"
        asama="dukkan_hazir"
        degerOf={degerOf}
        setDeger={(r, n) => setSecilen((e) => ({ ...e, [r.key]: n }))}
        satirEk={(r) => {
          // The list hands over its display row, while gelmediSatir and the maden check need the
          // pool row. Without one there is nothing to act on, so no controls are drawn.
          const row = satirlar.get(r.key);
          if (!row) return null;
          const metin = gramlar[r.key] ?? '';
          // An empty field is not marked as wrong; only text that is present and cannot be parsed
          // gets the error style.
          const bozuk = metin !== '' && parseTartiGram(metin) === null;
          return (
            <View style={st.satir}>
              {tartiSor && !row.maden ? (
                <TextInput
                  style={[havuzStilleri.input, st.gram, bozuk && havuzStilleri.inputHata]}
                  keyboardType="decimal-pad"
                  placeholder="Tartı gr"
                  placeholderTextColor={colors.textSecondary}
                  value={metin}
                  onChangeText={(t) => setGramlar((g) => ({ ...g, [r.key]: t }))}
                  accessibilityLabel={`${r.urun} tartı gramı`}
                  maxLength={16}
                />
              ) : null}
              <GelmediDugme
                calistir={async () => {
                  // There is no catch on purpose of display: an exception passes through to
                  // GelmediDugme, which turns it into the message, and onChanged has been called
                  // by then.
                  try {
                    return await gelmediSatir(row, linesByOrder);
                  } finally {
                    onChanged();
                  }
                }}
              />
            </View>
          );
        }}
        uyarilar={uyarilarOf}
        butonMetni={(m) => {
          // Adds up the limited counts, so the number on the button matches what hazirla would
          // send.
          const n = m.satirlar.reduce((s, r) => s + degerOf(r), 0);
          return n > 0 ? `${n} adet dağıtıma çıkar` : 'Adet seçin';
        }}
        hazirla={hazirla}
        onOpenOrder={onOpenOrder}
        bekleyenOf={bekleme ? (key) => bekleme.map.get(key) ?? [] : undefined}
      />
      {vitrinAcik ? (
        <VitrineAlModal
          visible
          orders={vitrin.duz}
          linesByOrder={linesByOrder}
          onClose={() => setVitrinAcik(false)}
          onDone={(metin) => {
            // Only records the note and reports the change. Closing is left to onClose, which
            // unmounts the modal and so discards its state before the next opening.
            setNot({ metin, ok: true });
            onChanged();
          }}
        />
      ) : null}
    </View>
  );
}

const st = StyleSheet.create({
  kok: { gap: spacing.md },
  vitrin: {
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  baslik: { fontFamily: fonts.displayMedium, fontSize: 16, color: colors.text },
  ikincil: { flexShrink: 1, fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  vitrinSatir: { gap: 6, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.borderSubtle },
  vitrinSol: { gap: 2 },
  vitrinAd: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  hataYazi: { color: colors.danger },
  satir: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  not: { fontFamily: fonts.bodyMedium, fontSize: 13 },
  hata: { fontFamily: fonts.body, fontSize: 12, color: colors.danger },
  gram: { width: 96 },
});
