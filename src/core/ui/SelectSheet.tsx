/*
 * Combines a field that shows the current choice with a dialog listing the options. Nothing is
 * stored here: pressing the field asks the caller to open, and choosing a row reports its id and
 * then asks to close. The caller has to feed open, selectedId and valueLabel back for any of this
 * to show.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, spacing, typography, vurguSaydam } from '../theme/tokens';
import { CenterModal } from './CenterModal';
import { GIRDI_KUTUSU } from './girdiKutusu';

/**
 * The id serves as the list key as well as the reported value, so it has to be unique within the
 * options.
 */
export type SelectOption = { id: string; label: string; hint?: string };

/**
 * The field shows valueLabel as given and does not look it up from selectedId, so the caller must
 * change both together. Without a label the dialog's title falls back to "Seçin".
 */
type Props = {
  label?: string;
  valueLabel?: string;
  options: SelectOption[];
  selectedId?: string | null;
  onSelect: (id: string) => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  testID?: string;
};

/** A select field whose list opens in a dialog; the caller owns the open state. */
export function SelectSheet({ label, valueLabel, options, selectedId, onSelect, open, onOpenChange, testID }: Props) {
  return (
    <View>
      {label ? <Text style={styles.etiket}>{label}</Text> : null}
      <Pressable
        testID={testID}
        onPress={() => onOpenChange(true)}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${valueLabel ?? ''}` : valueLabel}
        style={({ pressed }) => [styles.tetik, pressed && styles.tetikBasili]}
      >
        <Text style={styles.deger} numberOfLines={1}>
          {valueLabel}
        </Text>
        <Text style={styles.ok}>▾</Text>
      </Pressable>
      <CenterModal visible={open} onClose={() => onOpenChange(false)}>
        <Text style={styles.baslik}>{label || 'Seçin'}</Text>
        <FlatList
          data={options}
          keyExtractor={(o) => o.id}
          style={styles.liste}
          nestedScrollEnabled
          initialNumToRender={12}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Ayrac}
          renderItem={({ item }) => {
            // A null or missing selectedId equals no id, so no row is marked.
            const secili = item.id === selectedId;
            return (
              <Pressable
                onPress={() => {
                  // The choice is reported before the request to close. Pressing the row already
                  // selected reports it again, so onSelect must bear a repeated id.
                  onSelect(item.id);
                  onOpenChange(false);
                }}
                accessibilityRole="button"
                accessibilityState={{ selected: secili }}
                style={[styles.satir, secili && styles.satirSecili]}
              >
                <Text style={[styles.satirEtiket, secili && styles.satirEtiketSecili]}>{item.label}</Text>
                {item.hint ? <Text style={typography.caption}>{item.hint}</Text> : null}
              </Pressable>
            );
          }}
        />
      </CenterModal>
    </View>
  );
}

/**
 * Defined outside the component so that its identity stays the same; one created on each render
 * would make the list remount its separators.
 */
function Ayrac() {
  return <View style={styles.ayrac} />;
}

/**
 * GIRDI_KUTUSU is spread first, so the row layout after it takes precedence. The height limit on
 * liste makes a long set of options scroll inside the dialog.
 */
const styles = StyleSheet.create({
  etiket: { ...typography.label, marginBottom: 4 },
  tetik: {
    ...GIRDI_KUTUSU,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tetikBasili: { borderColor: colors.gold },
  deger: { flex: 1, textAlign: 'center', fontFamily: fonts.body, fontSize: 15, color: colors.ivory },
  ok: { color: colors.gold, fontSize: 14, marginLeft: spacing.sm },
  baslik: { ...typography.title, fontSize: 20 },
  liste: { maxHeight: 360 },
  ayrac: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderSubtle },
  satir: { paddingVertical: 12, paddingHorizontal: spacing.sm },
  satirSecili: { backgroundColor: vurguSaydam(0.12) },
  satirEtiket: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.ivory },
  satirEtiketSecili: { color: colors.gold },
});
