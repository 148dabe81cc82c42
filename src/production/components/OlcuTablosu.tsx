/*
 * Shows the measurement rows as one table per type and edits them through a single form. The rows
 * belong to the parent: the component writes through the catalog functions, then calls onChanged
 * and waits for new olculer rather than changing its own copy. A tapped row, the add button or the
 * new-type field each fill the form state, and that state decides in which card the form appears.
 * Saving and deleting share one busy flag, so they cannot overlap.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { deleteAtolyeOlcu, saveAtolyeOlcu, type AtolyeOlcu } from '../../catalog';
import {
  Button,
  Card,
  colors,
  fonts,
  kullaniciHatasi,
  spacing,
  TextField,
  typography,
  useAcikMi,
  vurguSaydam,
} from '../../core';

/**
 * These names are keys of both the form state and a stored row, which lets one column list read
 * either with [s.alan].
 */
type Alan = 'gram' | 'hadde' | 'sarim' | 'basim' | 'kapi' | 'notlar';

/**
 * Drives the table and the form alike: a width is the column's in the table, and the form field
 * gets 16 more. The label etiket has no column; it is printed in brackets after the gram and has
 * its own field in the form.
 */
const SUTUNLAR: { alan: Alan; etiket: string; genislik: number }[] = [
  { alan: 'gram', etiket: 'Gram', genislik: 64 },
  { alan: 'hadde', etiket: 'Hadde', genislik: 84 },
  { alan: 'sarim', etiket: 'Sarım', genislik: 84 },
  { alan: 'basim', etiket: 'Basım', genislik: 64 },
  { alan: 'kapi', etiket: 'Kapı', genislik: 56 },
  { alan: 'notlar', etiket: 'Not', genislik: 110 },
];

const IPUCU =
  "Satıra dokunarak düzenle. Kapı Detay Raporu'nda grup başlığı buradan dolar (Kapı / gram model / Hadde · Sarım · Basım). " +
  'Modelin hangi tabloyu kullanacağı Ürün ekle → model formunda "Atölye ölçü tablosu"ndan seçilir.';

/**
 * The row as typed: texts stay strings until kaydet converts them, so a half-written number such
 * as "12," can stand in the field.
 */
interface FormSatiri {
  /**
   * Present only for a stored row. It decides the form's title, the delete button and whether
   * kaydet sends an id.
   */
  id?: string;
  tip: string;
  gram: string;
  etiket: string;
  hadde: string;
  sarim: string;
  basim: string;
  kapi: string;
  notlar: string;
  /**
   * Has no field in the form; it is carried along so that an edited row keeps its place.
   */
  sira: number;
}

/** A gram as the workshop writes it: the first point turned into a comma. */
const gramYazisi = (g: number) => String(g).replace('.', ',');

/**
 * Stores a blank field as null, not as an empty string: " 4 " gives "4" and "   " gives null.
 */
const bosOlmayan = (v: string) => {
  const t = v.trim();
  return t === '' ? null : t;
};

/**
 * One past the highest place within the type: 1 and 7 give 8, so gaps are not filled. The leading
 * 0 makes a type with no rows start at 1, where Math.max of nothing would be -Infinity.
 */
function sonrakiSira(olculer: AtolyeOlcu[], tip: string): number {
  return Math.max(0, ...olculer.filter((o) => o.tip === tip).map((o) => Number(o.sira) || 0)) + 1;
}

const yeniSatir = (tip: string, sira: number): FormSatiri => ({
  tip,
  gram: '',
  etiket: '',
  hadde: '',
  sarim: '',
  basim: '',
  kapi: '',
  notlar: '',
  sira,
});

/** The workshop's measurement tables: one card per table type; rows are added, edited and deleted here. */
export function OlcuTablosu({ olculer, onChanged }: { olculer: AtolyeOlcu[]; onChanged: () => void }) {
  // null means no form is open. There is one form for all tables, so opening another row replaces
  // what was typed.
  const [form, setForm] = useState<FormSatiri | null>(null);
  const [yeniTip, setYeniTip] = useState('');
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState('');
  const acik = useAcikMi();

  // Types in the order their first rows arrive; the parent's sorting decides the order of the
  // cards.
  const tipler = [...new Set(olculer.map((o) => o.tip))];

  // Copies the stored row into text fields, with null as an empty string and 12.25 as "12,25".
  const satirAc = (o: AtolyeOlcu) => {
    setHata('');
    setForm({
      id: o.id,
      tip: o.tip,
      gram: gramYazisi(Number(o.gram)),
      etiket: o.etiket ?? '',
      hadde: o.hadde ?? '',
      sarim: o.sarim ?? '',
      basim: o.basim ?? '',
      kapi: o.kapi ?? '',
      notlar: o.notlar ?? '',
      sira: Number(o.sira) || 0,
    });
  };

  // Writes nothing: a new type exists only once its first row is saved. Naming an existing type
  // opens the form in that type's card, with the next free place.
  const baslat = () => {
    const tip = yeniTip.trim();
    if (!tip) return;
    setForm(yeniSatir(tip, sonrakiSira(olculer, tip)));
    setYeniTip('');
  };

  const kaydet = async () => {
    if (!form || mesgul) return;
    const tip = form.tip.trim();
    // Accepts comma or point, "12,5" giving 12.5. Only the first comma is replaced, so "1,2,5"
    // becomes NaN and is refused below.
    const gram = Number(form.gram.trim().replace(',', '.'));
    if (!tip || form.gram.trim() === '' || !Number.isFinite(gram) || gram <= 0) {
      setHata('Tip ve gram gerekli');
      return;
    }
    setMesgul(true);
    // The id is added only when editing, so a new row is sent without that key at all.
    const satir: Partial<AtolyeOlcu> = {
      ...(form.id ? { id: form.id } : {}),
      tip,
      gram,
      etiket: bosOlmayan(form.etiket),
      hadde: bosOlmayan(form.hadde),
      sarim: bosOlmayan(form.sarim),
      basim: bosOlmayan(form.basim),
      kapi: bosOlmayan(form.kapi),
      notlar: bosOlmayan(form.notlar),
      sira: form.sira,
    };
    const r = await saveAtolyeOlcu(satir);
    // The editor may have been left during the save; then neither state nor parent is touched.
    if (!acik()) return;
    setMesgul(false);
    // On failure the form stays open with all that was typed, so the user can correct it and save
    // again.
    if (r.error) {
      setHata(kullaniciHatasi(r.error) || 'Kaydedilemedi');
      return;
    }
    setHata('');
    setForm(null);
    // Comes last and only after success, since the new row becomes visible only when the parent
    // passes fresh olculer.
    onChanged();
  };

  // Deletes the stored row in the form at once, without asking. A new row has no id and nothing to
  // delete. As in kaydet, a failure keeps the form open and a success closes it before the parent
  // rereads.
  const sil = async () => {
    if (!form?.id || mesgul) return;
    setMesgul(true);
    const r = await deleteAtolyeOlcu(form.id);
    if (!acik()) return;
    setMesgul(false);
    if (r.error) {
      setHata(kullaniciHatasi(r.error) || 'Silinemedi');
      return;
    }
    setForm(null);
    onChanged();
  };

  // Built once and placed below in just one spot: the card of its type, or the bottom card while
  // that type has no rows. All six fields are offered even where the table hides two. The setters
  // work on the latest state, so a late keystroke cannot reopen a closed form or undo another
  // field.
  const formGorunumu = form ? (
    <View style={styles.form} testID="olcu-formu">
      <Text style={styles.formBaslik}>
        {form.id ? 'Satırı düzenle' : 'Yeni satır'} · {form.tip}
      </Text>
      <View style={styles.alanlar}>
        {SUTUNLAR.map((s) => (
          <View key={s.alan} style={{ width: s.genislik + 16 }}>
            <TextField
              label={s.etiket}
              value={form[s.alan]}
              keyboardType={s.alan === 'gram' ? 'decimal-pad' : 'default'}
              maxLength={s.alan === 'notlar' ? 1000 : s.alan === 'gram' ? 20 : 200}
              onChangeText={(t) => setForm((f) => (f ? { ...f, [s.alan]: t } : f))}
            />
          </View>
        ))}
      </View>
      <TextField
        label="Etiket (ops.)"
        placeholder="örn. Boşal 20'lik"
        value={form.etiket}
        maxLength={80}
        onChangeText={(t) => setForm((f) => (f ? { ...f, etiket: t } : f))}
      />
      {hata ? <Text style={styles.hata}>{hata}</Text> : null}
      <View style={styles.dugmeler}>
        {form.id ? <Button title="Sil" variant="danger" compact disabled={mesgul} onPress={() => void sil()} /> : null}
        <Button title="Vazgeç" variant="secondary" compact onPress={() => setForm(null)} />
        <Button title="Kaydet" compact loading={mesgul} onPress={() => void kaydet()} />
      </View>
    </View>
  ) : null;

  return (
    <View>
      <Text style={styles.ipucu}>{IPUCU}</Text>
      {tipler.map((tip) => {
        const satirlar = olculer.filter((o) => o.tip === tip);
        // One row with text in either field is enough to show both columns; blanks count as empty.
        const sarimBasim = satirlar.some((o) => (o.sarim ?? '').trim() || (o.basim ?? '').trim());
        // Header and rows both map over this list with the same widths, which keeps the cells
        // under their headings.
        const sutunlar = SUTUNLAR.filter((s) => sarimBasim || (s.alan !== 'sarim' && s.alan !== 'basim'));
        return (
          <Card key={tip} style={styles.kart} testID={`olcu-karti-${tip}`}>
            <Text style={styles.kartBaslik}>{tip}</Text>
            <ScrollView horizontal>
              <View>
                <View style={[styles.satir, styles.bas]}>
                  {sutunlar.map((s) => (
                    <Text key={s.alan} style={[styles.hucre, styles.basMetni, { width: s.genislik }]}>
                      {s.etiket}
                    </Text>
                  ))}
                </View>
                {satirlar.map((o) => (
                  <Pressable
                    key={o.id}
                    onPress={() => satirAc(o)}
                    accessibilityRole="button"
                    accessibilityLabel={`${tip} ${gramYazisi(Number(o.gram))} gram satırı`}
                    style={[styles.satir, form?.id && form.id === o.id ? styles.secili : null]}
                  >
                    {sutunlar.map((s) => (
                      <Text
                        key={s.alan}
                        numberOfLines={2}
                        style={[styles.hucre, s.alan === 'kapi' && styles.kalin, { width: s.genislik }]}
                      >
                        {s.alan === 'gram'
                          ? `${gramYazisi(Number(o.gram))}${o.etiket ? ` (${o.etiket})` : ''}`
                          : (o[s.alan] ?? '')}
                      </Text>
                    ))}
                  </Pressable>
                ))}
              </View>
            </ScrollView>
            {form && form.tip === tip ? (
              formGorunumu
            ) : (
              <Button
                title="+ Satır ekle"
                variant="ghost"
                compact
                style={styles.ekle}
                onPress={() => setForm(yeniSatir(tip, sonrakiSira(olculer, tip)))}
              />
            )}
          </Card>
        );
      })}
      <Card style={styles.kart}>
        <Text style={styles.kartBaslik}>Yeni tablo (tip) ekle</Text>
        <View style={styles.yeniTip}>
          <View style={styles.yeniTipAlani}>
            <TextField placeholder="örn. Kibrit" value={yeniTip} maxLength={80} onChangeText={setYeniTip} />
          </View>
          <Button title="Başlat" compact onPress={baslat} />
        </View>
        {form && !tipler.includes(form.tip) ? formGorunumu : null}
      </Card>
    </View>
  );
}

/**
 * Header and body cells share hucre, so their side padding is equal and the fixed column widths
 * line up.
 */
const styles = StyleSheet.create({
  ipucu: { ...typography.caption, marginBottom: spacing.md },
  kart: { marginBottom: spacing.md },
  kartBaslik: { ...typography.subtitle, marginBottom: spacing.sm },
  satir: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.borderSubtle },
  bas: { borderBottomColor: colors.border },
  secili: { backgroundColor: vurguSaydam(0.14) },
  hucre: { ...typography.caption, color: colors.text, paddingHorizontal: 4, paddingVertical: 6 },
  basMetni: { fontFamily: fonts.bodySemi, color: colors.textSecondary },
  kalin: { fontFamily: fonts.bodyBold },
  ekle: { alignSelf: 'flex-start', marginTop: spacing.sm },
  form: { marginTop: spacing.md, gap: spacing.sm },
  formBaslik: { ...typography.subtitle },
  alanlar: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hata: { ...typography.caption, color: colors.danger },
  dugmeler: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  yeniTip: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  yeniTipAlani: { flex: 1 },
});
