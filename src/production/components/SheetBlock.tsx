/*
 * Draws one titled table of batch quantities, with a fixed set of descriptive columns followed by
 * one column per gram value. buildAdetGrid turns the lines into rows plus a shared gram list, and
 * both the header and the body rows walk that list in the same order, which keeps numbers under
 * their headings. No state is kept, so the table follows its props. Header and body sit in one
 * horizontal ScrollView and therefore move sideways together.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, spacing, typography } from '../../core';
import { buildAdetGrid, type WorkshopBatch } from '../services/atolyeRaporu';
import { acilNotu } from '../services/atolyeMetni';

/**
 * Column widths shared by header and body cells; changing one here moves both. The gram width is
 * the outer width of a box: the kutu style draws 52 - 4 = 48 and adds a margin of 2 on each side,
 * which gives 52 again.
 */
const W = { model: 130, kod: 108, boy: 48, mm: 48, bayrak: 64, gram: 52 } as const;

/** One category of the on-screen quantity grid: gram columns across, model, size, width and work down. */
export function SheetBlock({ title, lines }: { title: string; lines: WorkshopBatch[] }) {
  const grid = buildAdetGrid(lines);
  return (
    <View style={styles.blok} testID={`sheet-${title}`}>
      <Text style={styles.baslik}>{title}</Text>
      <ScrollView horizontal>
        <View>
          <View style={[styles.satir, styles.bas]}>
            <Hucre w={W.model} t="Model" bas />
            <Hucre w={W.kod} t="Kod" bas />
            <Hucre w={W.boy} t="Boy" bas />
            <Hucre w={W.mm} t="mm" bas />
            <Hucre w={W.bayrak} t="CNC" bas />
            <Hucre w={W.bayrak} t="Şarnel" bas />
            {grid.grams.map((g) => (
              <Hucre key={g} w={W.gram} t={`${g}gr`} bas />
            ))}
          </View>
          {grid.rows.map((r) => (
            <View key={r.key} style={styles.satir} testID={`satir-${r.key}`}>
              <Text style={[styles.hucre, styles.model, { width: W.model }]} numberOfLines={1}>
                {r.modelName}
              </Text>
              <Text style={[styles.hucre, styles.kod, { width: W.kod }]} numberOfLines={2}>
                {r.codes}
              </Text>
              <Hucre w={W.boy} t={r.boy} />
              <Hucre w={W.mm} t={r.mm} />
              <Hucre w={W.bayrak} t={r.cnc ? 'CNC' : ''} />
              <Hucre w={W.bayrak} t={r.sarnel ? 'Şarnel' : ''} />
              {grid.grams.map((g) => {
                // A row may have no cell for a gram value. The empty box is still drawn, because
                // leaving it out would shift the later columns to the left. The danger border and
                // the note need acilQty above zero.
                const c = r.cells[g];
                return (
                  <View
                    key={g}
                    style={[styles.kutu, c && c.acilQty > 0 && styles.acilKutu]}
                    accessibilityLabel={c ? `${g} gram ${c.quantity} adet` : undefined}
                  >
                    {c ? <Text style={styles.adet}>{c.quantity}</Text> : null}
                    {c && c.acilQty > 0 ? <Text style={styles.acil}>{acilNotu(c)}</Text> : null}
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Text cell of fixed width. The width comes last in the style array so that no earlier style can
 * override it, and text that is too long is cut to one line instead of widening the column.
 */
function Hucre({ w, t, bas }: { w: number; t: string; bas?: boolean }) {
  return (
    <Text style={[styles.hucre, bas && styles.basMetni, { width: w }]} numberOfLines={1}>
      {t}
    </Text>
  );
}

const styles = StyleSheet.create({
  blok: { marginBottom: spacing.lg },
  baslik: { ...typography.subtitle, marginBottom: spacing.sm, textTransform: 'uppercase' },
  satir: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.borderSubtle },
  bas: { borderBottomColor: colors.border },
  hucre: { ...typography.caption, color: colors.text, paddingHorizontal: 4, paddingVertical: 6 },
  basMetni: { fontFamily: fonts.bodySemi, color: colors.textSecondary },
  model: { fontFamily: fonts.bodyBold },
  kod: { fontSize: 11, lineHeight: 14 },
  kutu: {
    width: W.gram - 4,
    minHeight: 44,
    margin: 2,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acilKutu: { borderColor: colors.danger, borderWidth: 2 },
  adet: { fontFamily: fonts.bodyBold, fontSize: 18, color: colors.text },
  acil: { fontFamily: fonts.bodyBold, fontSize: 9, color: colors.danger },
});
