/*
 * Shows the orders in production as batches that are weighed, counted and sent to the store, or as
 * a plain product list when `salt` is set. Orders become cards, the category chips narrow the
 * cards, and the batch list groups what is left. Typed counts, weights, the open question and the
 * sent notice are kept by batch key, apart from the data, so a reload of the orders does not wipe
 * them. Sending takes two presses: the first asks, the second splits the count over the batch's
 * rows, passes it to the transfer and has the screen reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Cip, colors, fonts, kullaniciHatasi, ProductImage, radius, spacing } from '../../core';
import { duzSayi, havuzKartlari, orderLineImageUrl, type HavuzKarti, type HavuzSatiri } from '../../orders';
import {
  agirliktanAdet,
  atolyedenGonder,
  beklenenGram,
  kategoriCipleri,
  kategoriKartlari,
  ortalama,
  partiAdedi,
  partiler,
  partiPaylari,
  tartiMetni,
  tr2,
  type KategoriCipi,
  type Parti,
} from '../services/atolyeHavuzu';
import type { IslemSonucu } from '../services/havuzIslemi';
import type { HavuzGorunumuProps } from './havuzProps';
import { havuzStilleri } from './HavuzParcalari';
import { useSilAcici } from './SiparisSilBaglami';
import { UrunHavuzuListesi } from './UrunHavuzuListesi';

/**
 * How long a batch shows its sent count in place of its inputs, in milliseconds; at 2500 they come
 * back after two and a half seconds.
 */
export const GONDERILDI_MS = 2500;

/**
 * `countOf` tells how many pieces of each row go, so a batch can be sent in part. A refusal comes
 * back as `hata` in the result, while other failures may throw; the caller handles both.
 */
type Aktar = (rows: HavuzSatiri[], countOf: (row: HavuzSatiri) => number) => Promise<IslemSonucu>;

function Cipler({
  cipler,
  secili,
  onSec,
}: {
  cipler: KategoriCipi[];
  secili: string | null;
  onSec: (id: string | null) => void;
}) {
  // One category or none leaves nothing to choose. The row still shows while a filter is set,
  // because its chips are the only way to clear it.
  if (cipler.length <= 1 && !secili) return null;
  // `id` is what a press selects, not which category the chip stands for. The selected category's
  // chip is built with null, so pressing it again returns to all categories.
  const cip = (id: string | null, metin: string, on: boolean) => (
    <Cip key={id ?? 'tumu'} metin={metin} secili={on} onPress={() => onSec(id)} />
  );
  return (
    <View style={st.cipler}>
      {cip(null, 'Tümü', !secili)}
      {cipler.map((c) => cip(secili === c.id ? null : c.id, `${c.ad} · ${c.adet}`, secili === c.id))}
    </View>
  );
}

/** The Üretimde pool: batches weighed and sent to the store; for store roles a read-only product list. */
export function WorkshopPoolView({
  orders,
  linesByOrder,
  onOpenOrder,
  onChanged,
  salt = false,
}: HavuzGorunumuProps & { salt?: boolean }) {
  const kartlar = useMemo(
    () => havuzKartlari(orders, linesByOrder, 'workshop', orderLineImageUrl),
    [orders, linesByOrder],
  );
  const cipler = useMemo(() => kategoriCipleri(kartlar), [kartlar]);
  const [secili, setSecili] = useState<string | null>(null);
  // A reload can remove the chosen category, for example after its last batch was sent. The filter
  // then falls back to all instead of showing an empty list. The choice itself stays in state, so
  // it applies again if the category returns.
  const gercekSecili = secili && cipler.some((c) => c.id === secili) ? secili : null;
  const gosterilen = useMemo(() => kategoriKartlari(kartlar, gercekSecili, cipler), [kartlar, gercekSecili, cipler]);
  const ust = <Cipler cipler={cipler} secili={gercekSecili} onSec={setSecili} />;

  // The reload sits in `finally`, so the screen is refreshed after a success, a refusal and a
  // throw alike. A thrown error still travels on to the batch list, which turns it into text.
  const aktar = useCallback<Aktar>(
    async (rows, countOf) => {
      try {
        return await atolyedenGonder(rows, countOf, linesByOrder);
      } finally {
        onChanged();
      }
    },
    [linesByOrder, onChanged],
  );

  // Branches only after the hooks above, so their order is the same in both modes. The list's
  // value props are inert here: each value is 0 and the setter does nothing.
  if (salt) {
    return (
      <UrunHavuzuListesi
        kartlar={gosterilen}
        ustEk={ust}
        salt
        bosMetin="Üretimde bilezik yok"
        ozetAlt={`adet · ${gosterilen.length} ürün üretimde`}
        adimEtiketi=""
        kalanEtiketi=""
        degerOf={() => 0}
        setDeger={() => undefined}
        onOpenOrder={onOpenOrder}
      />
    );
  }
  return (
    <View style={st.kok}>
      {ust}
      <PartiListesi kartlar={gosterilen} aktar={aktar} />
    </View>
  );
}

/** The batch list: each batch weighed to a count and sent with "Gönder" then "Evet". */
export function PartiListesi({ kartlar, aktar }: { kartlar: HavuzKarti[]; aktar: Aktar }) {
  // When no opener comes back, neither the delete toggle nor the list of orders under it is drawn.
  const sil = useSilAcici(null);
  const gruplar = useMemo(() => partiler(kartlar), [kartlar]);
  // Text as typed, by batch key. A missing or undefined entry means untouched and the field shows
  // the batch total; an empty string is a cleared field and stays empty on screen.
  const [adetler, setAdetler] = useState<Record<string, string | undefined>>({});
  const [tartilar, setTartilar] = useState<Record<string, string>>({});
  // Holds one key, so at most one batch is asking for "Evet"; pressing "Gönder" on another batch
  // moves the question there.
  const [bekleyen, setBekleyen] = useState<string | null>(null);
  // While a key is set, the send buttons of all batches are disabled, so two transfers cannot
  // overlap from this list.
  const [gonderilen, setGonderilen] = useState<string | null>(null);
  // The count just sent, by batch key. It is kept apart from `adetler`, because that entry is
  // cleared on success while the notice must still name the number.
  const [gitti, setGitti] = useState<Record<string, number>>({});
  const [hata, setHata] = useState('');
  const [acikListe, setAcikListe] = useState<string | null>(null);
  // The notice timers still running. They live in a ref because no render depends on them, and the
  // cleanup below stops them when the list unmounts, so none sets state afterwards.
  const zamanlar = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = zamanlar.current;
    return () => set.forEach(clearTimeout);
  }, []);

  // `every` is true for an empty array, so this covers both no groups at all and groups without
  // batches. It must stay below the hooks, since returning earlier would change how many of them
  // run.
  if (gruplar.every((g) => g.partiler.length === 0)) return <Text style={st.bos}>Üretimde bilezik yok</Text>;

  // An edit in any batch withdraws the open question, so "Evet" cannot confirm a number that
  // changed after it was asked. The weight is left alone, which lets the average be worked out
  // again for the corrected count.
  const adetYaz = (p: Parti, metin: string | undefined) => {
    setAdetler((a) => ({ ...a, [p.key]: metin }));
    setBekleyen(null);
  };
  // The weight sets the count and overwrites a count typed by hand before it; to correct the
  // count, edit it after weighing. The field and the calculation both use the cleaned text. If no
  // count comes back, the entry is undefined and the field returns to the batch total.
  const tartiYaz = (p: Parti, metin: string) => {
    const t = tartiMetni(metin);
    setTartilar((a) => ({ ...a, [p.key]: t }));
    setAdetler((a) => ({ ...a, [p.key]: agirliktanAdet(p, t) }));
    setBekleyen(null);
  };

  // Called by both "Gönder" and "Evet"; the button is the same and `bekleyen` decides which step
  // this is. The first press only stores the key and returns, the second finds its own key there
  // and sends. A count of 0 gets neither a question nor a transfer.
  const gonder = async (p: Parti) => {
    const n = partiAdedi(p, adetler[p.key]);
    if (n === 0) return;
    if (bekleyen !== p.key) {
      setBekleyen(p.key);
      return;
    }
    // The split is fixed before the await, so edits made during the transfer do not change what is
    // sent. A row without a share counts as 0.
    const paylar = partiPaylari(p.rows, n);
    setGonderilen(p.key);
    setHata('');
    try {
      const r = await aktar(p.rows, (row) => paylar.get(row.key) ?? 0);
      if (r.hata) setHata(r.hata);
      else {
        // Uses the `n` that was confirmed, so the notice stays right even after the reload changes
        // the batch total.
        setGitti((g) => ({ ...g, [p.key]: n }));
        // The timer takes itself out of the set once it fires, so the set holds only timers that
        // can still be stopped. Dropping the key then brings the inputs back, if the batch is
        // still listed.
        const t = setTimeout(() => {
          zamanlar.current.delete(t);
          setGitti((g) => {
            const { [p.key]: _, ...rest } = g;
            return rest;
          });
        }, GONDERILDI_MS);
        zamanlar.current.add(t);
        // Typed values are dropped only on success. If 6 of 10 were sent and the batch comes back
        // with 4, the field starts at 4 and not at the old 6. After a failure the count and weight
        // stay for another try.
        setAdetler(({ [p.key]: _, ...rest }) => rest);
        setTartilar(({ [p.key]: _, ...rest }) => rest);
      }
    } catch (e) {
      // The fixed sentence is used when the error yields no text of its own, so a failure does not
      // pass silently.
      setHata(kullaniciHatasi(e) || 'Mağazaya gönderilemedi');
    } finally {
      // Clears the question after a failure too, so another try starts again from "Gönder" and has
      // to be confirmed anew.
      setGonderilen(null);
      setBekleyen(null);
    }
  };

  return (
    <View style={st.kok}>
      <Text style={st.not}>
        Her parti aynı model ve gram. Partiyi tart, toplam gramı yaz; adet kendisi hesaplanır. Gramlar tutmazsa adedi
        düzelt, ortalama gram yanında görünür.
      </Text>
      {hata ? (
        <Text style={st.hata} accessibilityRole="alert">
          {hata}
        </Text>
      ) : null}
      {gruplar.map((g) => (
        <View key={g.key} style={st.grup}>
          <View style={st.grupBas}>
            <ProductImage uri={g.image} size={44} buyut baslik={g.urun} />
            <Text style={st.urun}>{g.urun}</Text>
          </View>
          {g.partiler.map((p) => {
            // Read by the same helper as in `gonder`, so the number in the question is the number
            // sent. With a total of 10 and a count of 7, the heading adds "3 kalır".
            const n = partiAdedi(p, adetler[p.key]);
            const bekliyor = bekleyen === p.key;
            const beklenen = beklenenGram(p);
            const tarti = tartilar[p.key];
            const ort = ortalama(p, tarti, n);
            // Joined with the customer before the duplicates are dropped: one customer's same note
            // on two rows shows once, while the same note from two customers shows twice.
            const notlar = [...new Set(p.rows.filter((r) => r.not).map((r) => `${r.customer}: ${r.not}`))];
            // One part whose order carries `gelmedi_at` is enough to flag the row, and each
            // customer is named once however many rows they have.
            const gelmedi = [
              ...new Set(p.rows.filter((r) => r.parts.some((x) => !!x.order.gelmedi_at)).map((r) => r.customer)),
            ];
            // Product and batch label together, so a screen reader can tell the inputs of one
            // batch from those of the next.
            const ad = `${p.urun} ${p.etiket}`;
            return (
              <View key={p.key} style={st.parti} testID={`parti-${p.etiket}`}>
                <View style={st.satir}>
                  <Text style={st.etiket}>{p.etiket}</Text>
                  <Text style={st.baslik}>
                    {bekliyor ? (
                      `${n} adet mağazaya gönderilsin mi?`
                    ) : (
                      <>
                        {`${p.toplam} adet${beklenen > 0 ? ` · ${duzSayi(beklenen)} gr` : ''}`}
                        {n < p.toplam ? <Text style={st.kalir}>{`  · ${p.toplam - n} kalır`}</Text> : null}
                      </>
                    )}
                  </Text>
                </View>
                <Text style={st.ikincil}>{p.boylar}</Text>
                {notlar.length > 0 ? <Text style={st.ikincil}>{`Not · ${notlar.join(' · ')}`}</Text> : null}
                {gelmedi.length > 0 ? (
                  <Text style={st.gelmedi}>{`⚑ Gelmedi, geri gönderildi · ${gelmedi.join(' · ')}`}</Text>
                ) : null}
                {sil ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => setAcikListe((k) => (k === p.key ? null : p.key))}
                    style={st.silAc}
                  >
                    <Ionicons
                      name={acikListe === p.key ? 'chevron-up' : 'trash-outline'}
                      size={14}
                      color={colors.textSecondary}
                    />
                    <Text style={st.ikincil}>{acikListe === p.key ? 'Kapat' : 'Sipariş sil'}</Text>
                  </Pressable>
                ) : null}
                {gitti[p.key] !== undefined ? (
                  <Text style={st.gitti}>{`${gitti[p.key]} adet gitti ✓`}</Text>
                ) : (
                  <>
                    <View style={st.satir}>
                      {p.birim > 0 && !bekliyor ? (
                        <View style={st.alan}>
                          <TextInput
                            style={[havuzStilleri.input, st.tarti]}
                            keyboardType="decimal-pad"
                            placeholder={duzSayi(beklenen)}
                            placeholderTextColor={colors.textSecondary}
                            value={tarti ?? ''}
                            onChangeText={(t) => tartiYaz(p, t)}
                            accessibilityLabel={`${ad} toplam gram`}
                            maxLength={12}
                          />
                          <Text style={st.birim}>gr</Text>
                        </View>
                      ) : null}
                      {!bekliyor ? (
                        <View style={st.alan}>
                          <Button
                            title="−"
                            variant="ghost"
                            compact
                            disabled={n <= 0}
                            accessibilityLabel={`${ad} azalt`}
                            onPress={() => adetYaz(p, String(Math.max(0, n - 1)))}
                          />
                          <TextInput
                            style={[havuzStilleri.input, st.adet, n < p.toplam && st.adetAz]}
                            keyboardType="number-pad"
                            value={adetler[p.key] ?? String(p.toplam)}
                            onChangeText={(t) => adetYaz(p, t.replace(/\D/g, ''))}
                            accessibilityLabel={`${ad} adet`}
                            maxLength={6}
                          />
                          <Button
                            title="+"
                            variant="ghost"
                            compact
                            disabled={n >= p.toplam}
                            accessibilityLabel={`${ad} artır`}
                            onPress={() => adetYaz(p, String(Math.min(p.toplam, n + 1)))}
                          />
                          <Text style={st.birim}>adet</Text>
                        </View>
                      ) : null}
                      {bekliyor ? (
                        <Button title="Hayır" variant="ghost" compact onPress={() => setBekleyen(null)} />
                      ) : null}
                      <Button
                        title={bekliyor ? 'Evet' : 'Gönder'}
                        compact
                        disabled={n === 0 || gonderilen !== null}
                        loading={gonderilen === p.key}
                        onPress={() => void gonder(p)}
                      />
                    </View>
                    {!bekliyor && ort ? (
                      <Text style={[st.ort, { color: ort.tamam ? colors.success : colors.warning }]}>
                        {`Ort. ${tr2(ort.ort)} gr/adet`}
                        {ort.tamam ? ' ✓' : ` · beklenen ${tr2(p.birim)} gr, adedi kontrol et`}
                      </Text>
                    ) : null}
                  </>
                )}
                {sil && acikListe === p.key ? (
                  <View style={st.liste}>
                    {p.rows.map((r) => (
                      <View key={r.key} style={st.satir}>
                        <Text style={st.ikincil}>{`${r.customer} · ${r.spec} · ${r.adet} adet`}</Text>
                        {[...new Set(r.parts.map((x) => x.order.id))].map((id) => (
                          <Button
                            key={id}
                            title={`#${id.slice(0, 6)}`}
                            variant="ghost"
                            compact
                            accessibilityLabel={`${r.customer} siparişini sil`}
                            onPress={() => sil(id)}
                          />
                        ))}
                      </View>
                    ))}
                  </View>
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Rows wrap, so on a narrow screen the send button can drop below the weight and count fields
 * instead of being cut off.
 */
const st = StyleSheet.create({
  kok: { gap: spacing.sm },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  bos: { fontFamily: fonts.body, fontSize: 14, color: colors.textSecondary, padding: spacing.md },
  not: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger },
  grup: {
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  grupBas: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  urun: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text },
  parti: { gap: 6, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.borderSubtle },
  satir: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  etiket: {
    fontFamily: fonts.bodySemi,
    fontSize: 12,
    color: colors.textOnGold,
    backgroundColor: colors.gold,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  baslik: { flexShrink: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  kalir: { color: colors.danger },
  ikincil: { flexShrink: 1, fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  gelmedi: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.danger },
  silAc: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  alan: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tarti: { width: 96 },
  adet: { width: 56, textAlign: 'center' },
  adetAz: { color: colors.danger },
  birim: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  ort: { fontFamily: fonts.bodyMedium, fontSize: 12 },
  gitti: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.success },
  liste: { gap: 4, paddingTop: 4 },
});
