/*
 * Draws a finished `KapiRaporu` as a table: a header row for each group with its sizes, a row for
 * each product, and a grand total at the end. It adds nothing up itself; counts and grams come
 * from the report, and the service's helpers format the date and weights. There is no table layout
 * underneath, so the columns line up only because every row is built from the same fixed widths.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../core';
import { gramMetni, sutunSayisi, tarihMetni, type KapiRaporu } from '../services/kapiRaporu';

/**
 * `baslik` must stay the sum of `kod` and `ad` (92 + 210 = 302), because a group's title covers
 * both columns. Change one and the size columns of the headers shift against the rows below.
 */
const W = { kod: 92, ad: 210, baslik: 302, boy: 30, adet: 46, gram: 72 } as const;

/** The door report as a paper-like sheet that scrolls sideways. */
export function KapiTablo({ rapor }: { rapor: KapiRaporu }) {
  // One column count for the whole report, so the `Adet` and `Gram` columns stand in the same
  // place in each group. With 4 size columns the total's label is 302 + 4 × 30 = 422 wide, and the
  // full row 540.
  const n = sutunSayisi(rapor);
  const sutun = Array.from({ length: n }, (_, i) => i);
  return (
    <ScrollView horizontal style={styles.kagit} testID="kapi-tablo">
      <View style={styles.ic}>
        <View style={styles.ust}>
          <Text style={styles.ustBaslik}>Kapı Detay Raporu</Text>
          <Text style={styles.metin} testID="kapi-tarih">
            {tarihMetni(rapor.tarih)}
          </Text>
        </View>
        {rapor.gruplar.map((g) => (
          <View key={g.key}>
            <View style={[styles.satir, styles.grup]}>
              <Text style={[styles.metin, styles.kalin, { width: W.baslik }]} numberOfLines={1}>
                {g.baslik}
              </Text>
              {sutun.map((i) => (
                <Text key={i} style={[styles.metin, styles.kalin, styles.orta, { width: W.boy }]}>
                  {g.boylar[i] ?? ''}
                </Text>
              ))}
              <Text style={[styles.metin, styles.kalin, styles.sag, { width: W.adet }]}>Adet</Text>
              <Text style={[styles.metin, styles.kalin, styles.sag, { width: W.gram }]}>Gram</Text>
            </View>
            {g.satirlar.map((s) => (
              <View key={s.key} style={styles.satir}>
                <Text style={[styles.metin, { width: W.kod }]} numberOfLines={1}>
                  {s.kod}
                </Text>
                <Text style={[styles.metin, { width: W.ad }]} numberOfLines={1}>
                  {s.ad}
                </Text>
                {sutun.map((i) => {
                  // Sizes belong to the group: column `i` may mean another size in the next group.
                  // Where the group has fewer sizes than columns, `b` is undefined and the cell
                  // stays blank but keeps its width; a count of 0 is left blank as well.
                  const b = g.boylar[i];
                  return (
                    <Text key={i} style={[styles.metin, styles.kalin, styles.orta, { width: W.boy }]}>
                      {b !== undefined && s.adetByBoy[b] ? String(s.adetByBoy[b]) : ''}
                    </Text>
                  );
                })}
                <Text style={[styles.metin, styles.kalin, styles.sag, { width: W.adet }]}>{s.adet}</Text>
                <Text style={[styles.metin, styles.kalin, styles.sag, { width: W.gram }]}>{gramMetni(s.gram)}</Text>
              </View>
            ))}
          </View>
        ))}
        <View style={[styles.satir, styles.grup]}>
          <Text style={[styles.metin, styles.kalin, { width: W.baslik + n * W.boy }]}>Genel Toplam</Text>
          <Text style={[styles.metin, styles.kalin, styles.sag, { width: W.adet }]}>{rapor.adet}</Text>
          <Text style={[styles.metin, styles.kalin, styles.sag, { width: W.gram }]}>{gramMetni(rapor.gram)}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The colours are fixed black, white and greys instead of the app's theme, so the sheet looks like
 * paper in any theme. The padding in `metin` lies inside the fixed widths and does not widen a
 * column.
 */
const styles = StyleSheet.create({
  kagit: { backgroundColor: '#fff', borderRadius: 4 },
  ic: { padding: 10 },
  ust: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 6 },
  ustBaslik: { fontFamily: fonts.bodyBold, fontSize: 16, color: '#000' },
  satir: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 0.6, borderBottomColor: '#bbb' },
  grup: { backgroundColor: '#d9d9d9', borderTopWidth: 1.5, borderTopColor: '#000' },
  metin: { fontFamily: fonts.body, fontSize: 12, color: '#000', paddingVertical: 3, paddingHorizontal: 3 },
  kalin: { fontFamily: fonts.bodyBold },
  orta: { textAlign: 'center' },
  sag: { textAlign: 'right' },
});
