/*
 * Sorts bullion orders into three tabs by status and lets the store answer the pending ones. The
 * panel filters its orders afresh on each render and hands each group to a view: its own approval
 * list, the store pool or the delivery pool. The approval list keeps the open question and the
 * lines marked missing in local state, and a button runs its handler only on a second press. It
 * changes no order itself: the answer goes out through the handlers, and the list shows a new
 * status once the parent passes new orders.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, colors, EmptyState, fonts, radius, spacing } from '../../core';
import {
  atlandiMi,
  duzSayi,
  durumdaSaat,
  ilki,
  isMadenLine,
  sureDir,
  type Order,
  type OrderItem,
  type OrderStatus,
} from '../../orders';
import { DeliveryPoolView } from './DeliveryPoolView';
import type { HavuzGorunumuProps } from './havuzProps';
import { StorePoolView } from './StorePoolView';

/**
 * The approval list awaits the three handlers. `onOnayla` gets an order with no marked line,
 * `onKismi` the ids of the lines that are there, and `onYok` an order with nothing available.
 * `busyId` disables the buttons of the one order it names, and `tartiSor` is passed on to the
 * store pool.
 */
export interface MadenPaneliProps extends HavuzGorunumuProps {
  onOnayla: (order: Order) => void | Promise<void>;
  onYok: (order: Order) => void | Promise<void>;
  onKismi: (order: Order, lineIds: number[]) => void | Promise<void>;
  busyId?: string | null;
  tartiSor?: boolean;
}

/**
 * These ids are compared directly with `order.status`, so each has to be spelled exactly like the
 * status it shows.
 */
type Sekme = 'pending' | 'dukkan_hazir' | 'dagitimda';
const SEKMELER: { id: Sekme; ad: string }[] = [
  { id: 'pending', ad: 'Beklemede' },
  { id: 'dukkan_hazir', ad: 'Mağazada' },
  { id: 'dagitimda', ad: 'Dağıtımda' },
];

/**
 * The theme is looked up by the status name; gold stands in when there is no string under that
 * name.
 */
const durumRengi = (s: OrderStatus) => {
  const c = (colors as Record<string, unknown>)[s];
  return typeof c === 'string' ? c : colors.gold;
};

/** "05.01": the day and month of a time, two digits each, on the phone's calendar. */
function gunAy(iso: string): string {
  const d = new Date(iso);
  // An unreadable time would otherwise print "NaN.NaN".
  if (Number.isNaN(d.getTime())) return '—';
  const iki = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so January needs the 1 added to read "01".
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}`;
}

/** An order's bullion lines with open pieces, in line order. */
export function madenSatirlari(lines: OrderItem[] | undefined): OrderItem[] {
  // Missing lines count as an empty list. A quantity of 0 or one that is not a number fails the
  // comparison and drops the line.
  return (lines ?? []).filter((l) => isMadenLine(l) && Number(l.quantity) > 0);
}

/** "Gram altın 5 gr × 2": name, the gram when above 0, the count. */
export function madenSatirMetni(l: OrderItem): string {
  const p = ilki(l.products);
  // With `||` an empty name also falls through to the product code, and then to "Ürün".
  const x = [p?.name || p?.product_code || 'Ürün'];
  // Number(null) is 0, so a line without a gram gets no gram part; the finite check covers text
  // that is not a number.
  const g = Number(l.gram);
  if (Number.isFinite(g) && g > 0) x.push(`${duzSayi(g)} gr`);
  x.push(`× ${l.quantity}`);
  return x.join(' ');
}

/** The bullion desk: the store's approval of waiting bullion orders, their store and distribution pools. */
export function MadenPaneli(p: MadenPaneliProps) {
  const [sekme, setSekme] = useState<Sekme>('pending');
  // Soft-deleted orders are left out here, so the tab counts and the views below agree on that.
  const kova = (s: Sekme) => p.orders.filter((o) => !o.deleted_at && o.status === s);
  return (
    <View style={st.kok}>
      <View style={st.sekmeler} accessibilityRole="tablist">
        {SEKMELER.map((s) => {
          const n = kova(s.id).length;
          return (
            <Pressable
              key={s.id}
              accessibilityRole="tab"
              accessibilityState={{ selected: sekme === s.id }}
              accessibilityLabel={`Maden ${s.ad}, ${n} sipariş`}
              onPress={() => setSekme(s.id)}
              style={[st.sekme, sekme === s.id && st.sekmeSecili]}
            >
              <Text style={[st.sayi, { color: n > 0 ? durumRengi(s.id) : colors.textSecondary }]}>{n}</Text>
              <Text style={st.sekmeAd}>{s.ad}</Text>
            </Pressable>
          );
        })}
      </View>
      {sekme === 'pending' ? (
        <MadenBeklemeListesi {...p} orders={kova('pending')} />
      ) : sekme === 'dukkan_hazir' ? (
        kova('dukkan_hazir').length > 0 ? (
          <StorePoolView
            orders={kova('dukkan_hazir')}
            linesByOrder={p.linesByOrder}
            onOpenOrder={p.onOpenOrder}
            onChanged={p.onChanged}
            tartiSor={p.tartiSor}
            tumSiparisler={p.orders}
          />
        ) : (
          <EmptyState
            title="Mağazada maden siparişi yok"
            subtitle="Beklemede onaylanan maden siparişleri burada çantacıya verilmeyi bekler."
          />
        )
      ) : kova('dagitimda').length > 0 ? (
        <DeliveryPoolView
          orders={kova('dagitimda')}
          linesByOrder={p.linesByOrder}
          onOpenOrder={p.onOpenOrder}
          onChanged={p.onChanged}
          bosMetin="Dağıtımda maden siparişi yok"
        />
      ) : (
        <EmptyState
          title="Dağıtımda maden siparişi yok"
          subtitle="Çantacıya verilen maden siparişleri teslim edilene kadar burada görünür."
        />
      )}
    </View>
  );
}

/**
 * Names the order and the button whose question is open; null means that none is.
 */
type Soru = { id: string; tur: 'var' | 'yok' } | null;

/** The approval list: "VAR", "YOK" or, line by line, the items that are there. */
export function MadenBeklemeListesi(p: MadenPaneliProps) {
  // There is one question for the whole list, so asking about another order closes the one before.
  const [soru, setSoru] = useState<Soru>(null);
  // Ids of the lines marked missing, by order id; an order without an entry has no marks. The
  // marks live in this component alone and are lost when another tab replaces the list.
  const [yoklar, setYoklar] = useState<Record<string, Set<number>>>({});
  // The list is exported and checks status and deletion itself, so it can take unfiltered orders.
  // Dropping orders without an open bullion line also guarantees that `satirlar[0]` exists when a
  // row is drawn.
  const onaylar = p.orders.filter(
    (o) => o.status === 'pending' && !o.deleted_at && madenSatirlari(p.linesByOrder[o.id]).length > 0,
  );
  // Orders still without an answer come first, then those already marked missing; both groups keep
  // the order they arrived in.
  const sirali = [...onaylar.filter((o) => !o.maden_yok_at), ...onaylar.filter((o) => !!o.maden_yok_at)];
  // This return has to stay below the useState calls, because hooks must run in the same order on
  // every render.
  if (sirali.length === 0) {
    return (
      <EmptyState
        title="Bekleyen maden siparişi yok"
        subtitle="Müşteri sepetindeki maden ürünleri (külçe, ziynet) ayrı sipariş olarak burada mağaza onayı bekler."
      />
    );
  }
  // Adds up pieces, not lines: orders with 2 and 3 pieces give 5. Number() keeps quantities that
  // arrive as text from being joined as strings.
  const adet = sirali.reduce(
    (n, o) => n + madenSatirlari(p.linesByOrder[o.id]).reduce((s, l) => s + Number(l.quantity), 0),
    0,
  );
  // Flips one line between there and missing.
  const cevir = (o: Order, id: number) => {
    // An open question states a count taken from the old marks, so a changed mark closes it and
    // the user has to ask again with the new count.
    setSoru(null);
    setYoklar((y) => {
      // Works on a copy, since the set held in state must not be altered in place.
      const s = new Set(y[o.id] ?? []);
      if (s.has(id)) s.delete(id);
      else s.add(id);
      return { ...y, [o.id]: s };
    });
  };
  return (
    <View style={st.liste} accessibilityLabel="Maden siparişleri">
      <Text style={st.baslik} accessibilityRole="header">
        Mağaza onayı bekleyen maden siparişleri
      </Text>
      <Text style={st.ikincil}>
        {`${sirali.length} sipariş · ${adet} adet. “Var” → Mağazada (dükkanda hazır). “Yok” → müşteri “yoksa iptal” dediyse silinir, “olunca gelsin” dediyse burada bekler.`}
      </Text>
      {sirali.map((o) => {
        const satirlar = madenSatirlari(p.linesByOrder[o.id]);
        const isaret = yoklar[o.id] ?? new Set<number>();
        // Counts marks among the lines now present, so a mark left from a line that has since gone
        // does not shift the count.
        const k = satirlar.filter((l) => isaret.has(l.id)).length;
        // Line switches are drawn only for two or more lines; a single line is answered with the
        // two buttons alone.
        const m = satirlar.length;
        const ad = o.customer_name || o.customer_phone || '—';
        // Any other choice, a missing one included, means that the order waits. It also decides
        // whether "YOK" is still offered on an order already marked missing: only with "iptal",
        // where the answer can still cancel it.
        const iptal = o.maden_yoksa === 'iptal';
        const acikVar = soru?.id === o.id && soru.tur === 'var';
        // While one of the two questions is open the other button is hidden and "Vazgeç" appears,
        // so the second press can only confirm what was asked.
        const acikYok = soru?.id === o.id && soru.tur === 'yok';
        const mesgul = p.busyId === o.id;
        const tarih = o.maden_yok_at ? gunAy(o.maden_yok_at) : '';
        // The text follows the marks in the same three cases as `varBas`, and the two must stay in
        // step. With 3 lines, no mark reads "VAR", one mark "OLANLARI GÖNDER (2)" and three marks
        // "HİÇBİRİ YOK"; the second press shows the matching confirmation.
        const varMetni =
          k === 0
            ? acikVar
              ? 'Evet, var → Mağazada'
              : 'VAR'
            : k < m
              ? acikVar
                ? `Evet, ${m - k} kalem gönderilsin`
                : `OLANLARI GÖNDER (${m - k})`
              : acikVar
                ? 'Evet, hiçbiri yok'
                : 'HİÇBİRİ YOK';
        // The first press only asks. The second acts on the marks: none approves the order, some
        // send the rest, and all marked reports the whole order missing.
        const varBas = async () => {
          if (!acikVar) {
            setSoru({ id: o.id, tur: 'var' });
            return;
          }
          // The question closes before the wait, so a further press starts with asking again
          // instead of sending twice.
          setSoru(null);
          if (k === 0) await p.onOnayla(o);
          else if (k < m) {
            // The finally clears this order's marks whether the partial send succeeds or throws;
            // an error still goes on to the caller.
            try {
              await p.onKismi(
                o,
                satirlar.filter((l) => !isaret.has(l.id)).map((l) => l.id),
              );
            } finally {
              // Drops only this order's entry, and from the latest state, so marks set on other
              // orders during the wait survive.
              setYoklar(({ [o.id]: _, ...rest }) => rest);
            }
          } else await p.onYok(o);
        };
        // Reports the whole order missing, whatever lines are marked, and asks first just like
        // `varBas`.
        const yokBas = async () => {
          if (!acikYok) {
            setSoru({ id: o.id, tur: 'yok' });
            return;
          }
          setSoru(null);
          await p.onYok(o);
        };
        return (
          <View key={o.id} style={st.satir}>
            <Pressable accessibilityRole="button" onPress={() => p.onOpenOrder(o.id)} style={st.bilgi}>
              <Text style={st.ad}>{`${ad}${o.customer_bolge ? ` · ${o.customer_bolge}` : ''}`}</Text>
              {m > 1 ? (
                <>
                  {satirlar.map((l) => {
                    // The switch is on when the line is there, the reverse of the mark. It sits
                    // inside the row's own Pressable; the innermost one takes the touch, so
                    // tapping a line flips it and does not open the order.
                    const yok = isaret.has(l.id);
                    return (
                      <Pressable
                        key={l.id}
                        accessibilityRole="switch"
                        accessibilityState={{ checked: !yok }}
                        onPress={() => cevir(o, l.id)}
                        style={st.kalem}
                      >
                        <Text style={[st.durum, { color: yok ? colors.danger : colors.success }]}>
                          {yok ? 'YOK' : 'VAR'}
                        </Text>
                        <Text style={[st.kalemMetni, yok && st.ustuCizili]}>{madenSatirMetni(l)}</Text>
                      </Pressable>
                    );
                  })}
                  <Text style={st.ikincil}>Kaleme dokunup var / yok seçin; olanlar gönderilir.</Text>
                </>
              ) : (
                <Text style={st.kalemMetni} numberOfLines={3}>
                  {madenSatirMetni(satirlar[0])}
                </Text>
              )}
              <Text style={[st.ikincil, o.maden_yoksa ? { color: colors.goldSoft } : null]}>
                {o.maden_yoksa === 'iptal'
                  ? 'Müşteri: yoksa iptal'
                  : o.maden_yoksa === 'bekle'
                    ? 'Müşteri: olunca gelsin'
                    : 'Müşteri tercihi yok (eski sipariş) · yoksa bekler'}
              </Text>
              {o.maden_yok_at ? (
                <Text style={st.uyari}>{`Yok denildi · ${tarih} · gelince “Var” deyin`}</Text>
              ) : atlandiMi(o) ? (
                <Text style={st.uyari}>{`⚠ ${sureDir(durumdaSaat(o))} bekliyor`}</Text>
              ) : null}
            </Pressable>
            <View style={st.dugmeler}>
              {soru?.id === o.id ? (
                <Button title="Vazgeç" variant="ghost" compact disabled={mesgul} onPress={() => setSoru(null)} />
              ) : null}
              {!acikVar && !(o.maden_yok_at && !iptal) ? (
                <Button
                  title={acikYok ? (iptal ? 'Evet, yok · sipariş silinsin' : 'Evet, yok · beklesin') : 'YOK'}
                  variant="secondary"
                  compact
                  disabled={mesgul}
                  accessibilityLabel={`${ad} maden siparişi: yok`}
                  onPress={() => void yokBas()}
                />
              ) : null}
              {!acikYok ? (
                <Button
                  title={varMetni}
                  compact
                  disabled={mesgul}
                  loading={mesgul}
                  accessibilityLabel={`${ad} maden siparişi: var`}
                  onPress={() => void varBas()}
                />
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The fixed width of `durum` keeps the line texts aligned whether the word before them is "VAR" or
 * "YOK".
 */
const st = StyleSheet.create({
  kok: { gap: spacing.md },
  sekmeler: { flexDirection: 'row', gap: spacing.sm },
  sekme: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  sekmeSecili: { borderColor: colors.gold, borderWidth: 2 },
  sayi: { fontFamily: fonts.displayMedium, fontSize: 20 },
  sekmeAd: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.text },
  liste: { gap: spacing.sm },
  baslik: { fontFamily: fonts.displayMedium, fontSize: 16, color: colors.text },
  ikincil: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  satir: {
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  bilgi: { gap: 4 },
  ad: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  kalem: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  durum: { fontFamily: fonts.bodySemi, fontSize: 12, width: 34 },
  kalemMetni: { flexShrink: 1, fontFamily: fonts.body, fontSize: 13, color: colors.text },
  ustuCizili: { textDecorationLine: 'line-through', opacity: 0.6 },
  uyari: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.warning },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm },
});
