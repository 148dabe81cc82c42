/*
 * Shows one Istanbul day's figures, read from the server, with buttons to step between days and
 * reload. The chosen day drives everything: changing it makes useYukleme call raporOku again, and
 * the answer is either an error text or a report that RaporKartlari lays out in four cards. Reply
 * fields are read defensively throughout, so a part the server leaves out does not stop the rest
 * from being drawn. The clock is passed in as simdi, which lets a caller fix what counts as today.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Screen, colors, fonts, spacing, tint, typography, useYukleme, type Result } from '../../core';
import { bolgeSirasi, gunKaydir, istanbulBugun, sayiMetni, uzunGun, zamanMetni } from '../services/hesap';
import { zRaporuGetir, type SiparisOzeti, type ZRaporu } from '../services/hesapServisi';

const sayim = (n: unknown) => sayiMetni(n, 0, 0);
const iki = (n: unknown) => sayiMetni(n, 2, 2);
/**
 * Plain whole number without grouping, cut and not rounded: 2.9 gives '2'. Undefined or unreadable
 * text becomes NaN, which || turns into '0'.
 */
const tam = (n: unknown) => String(Math.trunc(Number(n) || 0));

/** A value in large gold figures above its caption. */
export function Stat({ deger, etiket }: { deger: string; etiket: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statDeger}>{deger}</Text>
      <Text style={styles.statEtiket}>{etiket}</Text>
    </View>
  );
}

/** The region table of one order summary, largest grams first. */
export function BolgeTablosu({ ozet }: { ozet: Pick<SiparisOzeti, 'bolgeler'> | null | undefined }) {
  // The order comes from bolgeSirasi, and a missing summary is passed on as undefined. Each
  // region's name doubles as its React key, which holds because names are keys of one object.
  const satirlar = bolgeSirasi(ozet?.bolgeler);
  if (satirlar.length === 0) return <Text style={styles.bos}>Kayıt yok.</Text>;
  return (
    <View style={styles.tablo}>
      {satirlar.map(([ad, b]) => (
        <View key={ad} style={styles.bolge}>
          <Text style={styles.bolgeAd}>{ad}</Text>
          <Text style={styles.bolgeSayi}>{`${tam(b?.siparis)} sip.`}</Text>
          <Text style={styles.bolgeSayi}>{`${tam(b?.adet)} adet`}</Text>
          <Text style={styles.bolgeGram}>{`${iki(b?.gram)} gr`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Turns a rejected request into a Result, so the load ends with a message and not with an
 * exception. The await has to stay inside the try: without it the promise itself would be returned
 * as data and its rejection would escape the catch.
 */
async function raporOku(gun: string): Promise<Result<ZRaporu>> {
  try {
    return { data: await zRaporuGetir(gun), error: null };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // An Error can carry an empty message, and the screen shows no error line for an empty text,
    // so a fixed one takes its place.
    return { data: null, error: { message: message || 'Rapor alınamadı' } };
  }
}

/** The day report: pick an Istanbul day, read it from the companion server and lay it out. */
export function ZRaporuScreen({ simdi = Date.now }: { simdi?: () => number }) {
  // The function form reads the clock for the starting day only on the first render; later the day
  // changes through the buttons alone.
  const [gun, setGun] = useState(() => istanbulBugun(simdi()));
  const y = useYukleme(() => raporOku(gun), [gun]);
  // Read anew on each render, so a screen left open past midnight offers the new day as soon as it
  // renders again.
  const bugun = istanbulBugun(simdi());
  // while a day loads, and after a failed load, no report is shown: never a stale day under a new date
  const hata = y.yukleniyor ? '' : y.hata;
  // Both conditions are needed because veri may still hold an earlier answer during a load or
  // after a failure.
  const r = y.yukleniyor || y.hata ? null : y.veri;

  // The next-day button is disabled at today, and its handler asks the clock again and compares
  // with the latest g, so two quick presses from yesterday stop at today. The date heading follows
  // gun at once, before the report for it arrives. The button back to today appears only on other
  // days.
  return (
    <Screen scroll testID="zrapor">
      <Text style={typography.title} accessibilityRole="header">
        Z Raporu
      </Text>
      <Text style={styles.gun}>{uzunGun(gun)}</Text>
      <View style={styles.dugmeler}>
        <Button title="‹ Önceki gün" variant="secondary" onPress={() => setGun((g) => gunKaydir(g, -1))} />
        <Button
          title="Sonraki gün ›"
          variant="secondary"
          disabled={gun >= bugun}
          onPress={() => setGun((g) => (g >= istanbulBugun(simdi()) ? g : gunKaydir(g, 1)))}
        />
        {gun !== bugun ? <Button title="Bugün" variant="ghost" onPress={() => setGun(istanbulBugun(simdi()))} /> : null}
        <Button title="Yenile" variant="ghost" loading={y.yukleniyor} onPress={() => void y.yenile()} />
      </View>
      {hata ? <Text style={styles.hata}>{hata}</Text> : null}
      {r ? <RaporKartlari r={r} /> : null}
    </Screen>
  );
}

/**
 * Lays out a loaded report. Its parts are read with ?. although the type declares them, since the
 * object comes straight from the server's reply.
 */
function RaporKartlari({ r }: { r: ZRaporu }) {
  const yeni = r.yeniSiparis;
  const ek: string[] = [];
  // Number(undefined) is NaN and counts as false, so a missing value and a zero both leave the
  // remark out. Past the test yeni must exist, which is why the template reads it without ?.
  // again.
  if (Number(yeni?.acil)) ek.push(`${tam(yeni.acil)} acil`);
  // With siparis 2 and adet 7 this adds '2 maden siparişi (7 adet)'; the remarks are later joined
  // with a middle dot.
  if (Number(yeni?.maden?.siparis)) ek.push(`${tam(yeni.maden.siparis)} maden siparişi (${tam(yeni.maden.adet)} adet)`);
  // A missing map becomes an empty one, which leads to the 'Bu gün bağlantı yok.' line.
  const semboller = Object.entries(r.baglanti?.semboller ?? {});
  const acik = r.acikIs;
  // Within a symbol, the sale and purchase lines each appear only for a nonzero amount, so a
  // symbol traded one way has one line. The open-work card describes the present moment and not
  // the chosen day, as its heading says. A reply without uretim_havuzu shows 0 there.
  return (
    <>
      <Card testID="z-yeni">
        <Text style={styles.baslik}>Yeni siparişler</Text>
        <View style={styles.statlar}>
          <Stat deger={sayim(yeni?.siparis)} etiket="Sipariş" />
          <Stat deger={sayim(yeni?.adet)} etiket="Bilezik adedi" />
          <Stat deger={iki(yeni?.gram)} etiket="Gram" />
        </View>
        {ek.length ? <Text style={styles.not}>{ek.join(' · ')}</Text> : null}
        <BolgeTablosu ozet={yeni} />
      </Card>
      <Card testID="z-teslim">
        <Text style={styles.baslik}>Teslim edilenler</Text>
        <View style={styles.statlar}>
          <Stat deger={sayim(r.teslimEdilen?.siparis)} etiket="Sipariş" />
          <Stat deger={sayim(r.teslimEdilen?.adet)} etiket="Bilezik adedi" />
          <Stat deger={iki(r.teslimEdilen?.gram)} etiket="Gram" />
        </View>
        <BolgeTablosu ozet={r.teslimEdilen} />
      </Card>
      <Card testID="z-baglanti">
        <Text style={styles.baslik}>Bağlantılar</Text>
        <View style={styles.statlar}>
          <Stat deger={sayim(r.baglanti?.adet)} etiket="Bağlantı" />
          <Stat deger={sayim(r.baglanti?.erpBekleyen)} etiket="ERP'ye girilmemiş (toplam)" />
        </View>
        {semboller.length === 0 ? (
          <Text style={styles.bos}>Bu gün bağlantı yok.</Text>
        ) : (
          semboller.map(([sembol, s]) => (
            <View key={sembol} style={styles.sembol}>
              <Text style={styles.sembolBaslik}>{`${s?.baslik ?? sembol} · ${tam(s?.adet)} işlem`}</Text>
              {Number(s?.satis?.miktar) ? (
                <Text style={styles.not}>{`Satış: ${iki(s.satis.miktar)} · ${iki(s.satis.tutar)} ₺`}</Text>
              ) : null}
              {Number(s?.alis?.miktar) ? (
                <Text style={styles.not}>{`Alış: ${iki(s.alis.miktar)} · ${iki(s.alis.tutar)} ₺`}</Text>
              ) : null}
            </View>
          ))
        )}
      </Card>
      <Card testID="z-acik">
        <Text style={styles.baslik}>Açık işler (şu an)</Text>
        <View style={styles.statlar}>
          <Stat deger={sayim(acik?.pending)} etiket="Beklemede" />
          <Stat deger={sayim(acik?.uretim_havuzu ?? 0)} etiket="Üretim havuzu" />
          <Stat deger={sayim(acik?.workshop)} etiket="Üretimde" />
          <Stat deger={sayim(acik?.dukkan_hazir)} etiket="Mağazada" />
          <Stat deger={sayim(acik?.dagitimda)} etiket="Dağıtımda" />
        </View>
        {Number(acik?.acil) ? <Text style={styles.not}>{`${tam(acik.acil)} acil sipariş açık.`}</Text> : null}
        {Number(r.silinenSiparis) ? (
          <Text style={styles.not}>{`Bu gün ${tam(r.silinenSiparis)} sipariş silindi.`}</Text>
        ) : null}
      </Card>
      <Text style={styles.alt}>
        {`Hazırlandı: ${zamanMetni(r.olusturuldu)} · Gün İstanbul saatine göre 00:00–24:00.`}
      </Text>
    </>
  );
}

/**
 * The negative top margin on gun takes back part of the gap the layout puts between title and
 * date. The minimum widths on the region cells keep short numbers in line from row to row.
 */
const styles = StyleSheet.create({
  gun: { ...typography.subtitle, color: colors.goldSoft, marginTop: -spacing.sm },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  hata: {
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: tint.dangerText,
    backgroundColor: tint.danger,
    padding: spacing.sm,
    borderRadius: 8,
  },
  baslik: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text, marginBottom: spacing.sm },
  statlar: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginBottom: spacing.sm },
  stat: { minWidth: 88 },
  statDeger: { fontFamily: fonts.displayBold, fontSize: 24, color: colors.gold },
  statEtiket: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  not: { fontFamily: fonts.body, fontSize: 13, color: colors.text, marginBottom: spacing.xs },
  bos: { ...typography.caption },
  tablo: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.borderSubtle },
  bolge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
  bolgeAd: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.text },
  bolgeSayi: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary, minWidth: 56 },
  bolgeGram: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text, minWidth: 84, textAlign: 'right' },
  sembol: { paddingVertical: spacing.xs },
  sembolBaslik: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text, marginBottom: 2 },
  alt: { ...typography.caption, textAlign: 'center' },
});
