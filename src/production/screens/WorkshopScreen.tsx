/*
 * Shows one of three tabs and turns the chosen category chips into a freshly loaded workshop
 * report, on screen or as a PDF. A change of the chips loads the lines again, and both the
 * quantity sheets and the door report are derived from that one list, so switching between those
 * tabs loads nothing. Measurements and categories load once at the start, and the measurements
 * again when their table reports a change. Loading for the screen and for printing share a run
 * counter, which decides whose answer may replace the lines. Errors from every path land in one
 * message.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { listAtolyeOlculeri, listCategories, type AtolyeOlcu } from '../../catalog';
import {
  Button,
  colors,
  EmptyState,
  fonts,
  kullaniciHatasi,
  radius,
  Screen,
  spacing,
  typography,
  useAcikMi,
  vurguSaydam,
} from '../../core';
import { KapiTablo } from '../components/KapiTablo';
import { OlcuTablosu } from '../components/OlcuTablosu';
import { SheetBlock } from '../components/SheetBlock';
import { WORKSHOP_REPORT_BANNER } from '../services/atolyeMetni';
import { buildWorkshopReportText } from '../services/atolyeOkuma';
import {
  groupWorkshopBatches,
  OZEL_FILTRE_ID,
  OZEL_SIPARIS_CATEGORY,
  type WorkshopLine,
} from '../services/atolyeRaporu';
import { buildKapiRaporu, kapiRaporuHtml } from '../services/kapiRaporu';
import { yazdirmaServisi } from '../services/yazdirmaServisi';
import { PDF_UTI } from '../services/yazdirmaTipi';

/**
 * Picks what is rendered and, at the moment of printing, which of the two documents is built.
 * Chips and print button are left out for 'olcu', but the selection lives in the screen's state
 * and is still there on return.
 */
type Mod = 'atolye' | 'kapi' | 'olcu';

/**
 * The array order is the order of the tabs from left to right.
 */
const MODLAR: { mod: Mod; ad: string }[] = [
  { mod: 'atolye', ad: 'Atölye Raporu' },
  { mod: 'kapi', ad: 'Kapı Detay Raporu' },
  { mod: 'olcu', ad: 'Ölçü Tablosu' },
];

/**
 * A4 in points at 72 per inch. Only the door report is printed with it; the workshop report passes
 * no page options.
 */
const A4 = { width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } };

/** The workshop tab: the quantity grid, the door report and the measurement tables, with printing to PDF. */
export function WorkshopScreen() {
  const [mod, setMod] = useState<Mod>('atolye');
  const [kategoriler, setKategoriler] = useState<{ id: string; name: string }[]>([]);
  // Ids of the pressed chips in the order they were pressed. Empty means no filter, which is
  // handed to the service as undefined and not as an empty array.
  const [secim, setSecim] = useState<string[]>([]);
  const [satirlar, setSatirlar] = useState<WorkshopLine[]>([]);
  const [olculer, setOlculer] = useState<AtolyeOlcu[]>([]);
  // One message for loading and printing alike, so the latest outcome replaces the one before. A
  // report that loads well clears it.
  const [hata, setHata] = useState('');
  const [yukleniyor, setYukleniyor] = useState(false);
  // Kept apart from yukleniyor because printing lasts longer than its load: it stays on while the
  // PDF is made and shared, when the lines have already arrived.
  const [yaziliyor, setYaziliyor] = useState(false);
  const acik = useAcikMi();
  // Number of the newest report run. It is a ref because a waiting run must read the current value
  // after its await, where state would give it the value of its own render, and because a change
  // needs no new render.
  const raporNo = useRef(0);

  // Also called by the measurement table after a change. On an error the measurements already held
  // stay in place and only the message is set.
  const olculeriYukle = useCallback(async () => {
    const r = await listAtolyeOlculeri();
    // Asked again after an await, since the answer can arrive when acik() no longer holds; it is
    // then dropped before it sets any state.
    if (!acik()) return;
    if (r.error) setHata(kullaniciHatasi(r.error));
    else setOlculer(r.data);
  }, [acik]);

  // Both loads run side by side and neither waits for the other. acik is a dependency here, so it
  // has to keep its identity between renders, or the effect would load again each time.
  useEffect(() => {
    void olculeriYukle();
    void (async () => {
      const r = await listCategories();
      if (!acik()) return;
      if (r.error) setHata(kullaniciHatasi(r.error));
      else setKategoriler((r.data ?? []).map((c) => ({ id: c.id, name: c.name })));
    })();
  }, [acik, olculeriYukle]);

  // the report of the newest selection wins; an overtaken answer is dropped and loading stays on for the newest
  useEffect(() => {
    // If runs 2 and 3 overlap, the answer of run 2 finds 3 in the ref and returns before it
    // touches the loading flag, the message or the lines.
    const no = ++raporNo.current;
    setYukleniyor(true);
    void (async () => {
      const r = await buildWorkshopReportText(secim.length ? secim : undefined);
      if (!acik() || no !== raporNo.current) return;
      setYukleniyor(false);
      if (r.error) setHata(kullaniciHatasi(r.error));
      else {
        setHata('');
        setSatirlar(r.lines);
      }
    })();
  }, [acik, secim]);

  // The special-order chip has no record among the categories, so it is added last under its own
  // filter id and then behaves like the others. It is there even before the categories have
  // loaded.
  const cipler = useMemo(() => [...kategoriler, { id: OZEL_FILTRE_ID, name: OZEL_SIPARIS_CATEGORY }], [kategoriler]);
  const batches = useMemo(() => groupWorkshopBatches(satirlar), [satirlar]);
  // A Set keeps the order of first insertion, so the sheets follow the order of the batches and
  // each category gets one sheet.
  const sayfaKategorileri = useMemo(() => [...new Set(batches.map((b) => b.categoryName))], [batches]);
  // Built only while its tab is open. The date is taken when the memo runs, so it moves on with
  // new lines, new measurements or a return to the tab, not with every render.
  const kapiRaporu = useMemo(
    () => (mod === 'kapi' ? buildKapiRaporu(satirlar, olculer, new Date()) : null),
    [mod, satirlar, olculer],
  );

  // Adds the id or takes it out. Each press yields a new array, and that new identity is what
  // makes the report effect run again.
  const cipeBas = (id: string) => setSecim((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  // Prints from a fresh load and not from the lines on screen, so the paper holds what the service
  // returns now. A press during a load or another print is ignored.
  const yazdir = async () => {
    if (yaziliyor || yukleniyor) return;
    const yazilanMod = mod;
    setYaziliyor(true);
    setHata('');
    setYukleniyor(true);
    // Takes a number from the same counter as the effect, so an older screen load still under way
    // is dropped. If a chip is pressed during the wait, that newer run owns the lines and the
    // loading flag, while this one goes on to print the selection it started with.
    const no = ++raporNo.current;
    const r = await buildWorkshopReportText(secim.length ? secim : undefined);
    if (!acik()) return;
    if (no === raporNo.current) setYukleniyor(false);
    if (r.error) {
      setYaziliyor(false);
      setHata(kullaniciHatasi(r.error));
      return;
    }
    if (no === raporNo.current) setSatirlar(r.lines);
    // Without lines no PDF is made. The two early returns stand outside the try block, so each has
    // to end the printing state itself.
    if (r.lines.length === 0) {
      setYaziliyor(false);
      setHata('Kayıt yok');
      return;
    }
    // Filtering the chips, not the selection, gives the names in chip order whatever the order of
    // the presses. The text goes into the door report only.
    const secimMetni = cipler
      .filter((c) => secim.includes(c.id))
      .map((c) => c.name)
      .join(', ');
    const kapi = yazilanMod === 'kapi';
    // The door report is built again from the lines just loaded, because the memoized one belongs
    // to an earlier render.
    const html = kapi ? kapiRaporuHtml(buildKapiRaporu(r.lines, olculer, new Date()), secimMetni) : r.html;
    try {
      const servis = yazdirmaServisi();
      const uri = await servis.pdfOlustur(html, kapi ? A4 : undefined);
      // Where sharing is not available, the same file goes to the print call instead.
      if (await servis.paylasimVarMi()) {
        await servis.dosyaPaylas(uri, {
          mimeType: 'application/pdf',
          UTI: PDF_UTI,
          dialogTitle: kapi ? 'Kapı Detay Raporu PDF' : 'Atölye Raporu PDF',
        });
      } else {
        await servis.dosyaYazdir(uri);
      }
    } catch (e) {
      // A thrown value that is not an Error is turned into text first, and the fixed message steps
      // in when the conversion gives an empty one.
      if (acik()) setHata(kullaniciHatasi(e instanceof Error ? e : String(e)) || 'PDF oluşturulamadı');
    } finally {
      if (acik()) setYaziliyor(false);
    }
  };

  return (
    <Screen scroll testID="atolye-ekrani">
      <View style={styles.modlar} accessibilityRole="tablist">
        {MODLAR.map((m) => (
          <Pressable
            key={m.mod}
            onPress={() => setMod(m.mod)}
            accessibilityRole="tab"
            accessibilityState={{ selected: mod === m.mod }}
            style={[styles.mod, mod === m.mod && styles.modSecili]}
          >
            <Text style={[styles.modYazi, mod === m.mod && styles.modYaziSecili]} numberOfLines={2}>
              {m.ad}
            </Text>
          </Pressable>
        ))}
      </View>

      {mod === 'atolye' ? (
        <View style={styles.bas}>
          <Text style={styles.banner}>{WORKSHOP_REPORT_BANNER}</Text>
          <Text style={styles.baslik}>Atölye Raporu</Text>
          <Text style={styles.ipucu}>
            Üstte gram, kutuda adet. Yanda model, boy, mm, CNC, şarnel. Acil adet kutuda yazar, acil satırlar üstte.
          </Text>
        </View>
      ) : mod === 'kapi' ? (
        <View style={styles.bas}>
          <Text style={styles.baslik}>Kapı Detay Raporu</Text>
          <Text style={styles.ipucu}>
            Üretimdeki siparişler: model ve parça gramı başlığı altında ürünler, boylara göre adet, toplam adet ve gram.
            Yazdır ile kağıda basılır ya da PDF kaydedilir.
          </Text>
        </View>
      ) : (
        <View style={styles.bas}>
          <Text style={styles.baslik}>Ölçü Tablosu</Text>
          {hata ? <Text style={styles.hata}>{hata}</Text> : null}
          <OlcuTablosu olculer={olculer} onChanged={() => void olculeriYukle()} />
        </View>
      )}

      {mod !== 'olcu' ? (
        <View>
          <View style={styles.cipler}>
            {cipler.map((c) => {
              const secili = secim.includes(c.id);
              return (
                <Pressable
                  key={c.id}
                  onPress={() => cipeBas(c.id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: secili }}
                  accessibilityLabel={c.name}
                  style={[styles.cip, secili && styles.cipSecili]}
                >
                  <Text style={[styles.cipYazi, secili && styles.cipYaziSecili]}>{c.name}</Text>
                </Pressable>
              );
            })}
          </View>
          <Button
            title={mod === 'kapi' ? 'Yazdır / PDF' : 'Yazdır'}
            loading={yaziliyor || yukleniyor}
            onPress={() => void yazdir()}
            style={styles.yazdir}
          />
          {hata ? <Text style={styles.hata}>{hata}</Text> : null}
          {!yukleniyor && satirlar.length === 0 ? <EmptyState title="Üretimde iş yok" /> : null}
          {mod === 'kapi' && kapiRaporu && satirlar.length > 0 ? <KapiTablo rapor={kapiRaporu} /> : null}
          {mod === 'atolye'
            ? sayfaKategorileri.map((k) => (
                <SheetBlock key={k} title={k} lines={batches.filter((b) => b.categoryName === k)} />
              ))
            : null}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The entries ending in "Secili" are laid over their base entry in a style array, so they hold
 * only the properties that change on selection.
 */
const styles = StyleSheet.create({
  modlar: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  mod: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modSecili: { borderColor: colors.gold, backgroundColor: vurguSaydam(0.08) },
  modYazi: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  modYaziSecili: { color: colors.gold },
  bas: { marginBottom: spacing.md, gap: spacing.sm },
  banner: {
    borderWidth: 2,
    borderColor: colors.text,
    padding: spacing.sm,
    textAlign: 'center',
    fontFamily: fonts.bodyBold,
    fontSize: 16,
    color: colors.text,
  },
  baslik: { ...typography.title },
  ipucu: { ...typography.caption },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  cip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cipSecili: { borderColor: colors.accent, backgroundColor: colors.accent },
  cipYazi: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  cipYaziSecili: { color: colors.textOnGold },
  yazdir: { alignSelf: 'flex-start', marginBottom: spacing.md },
  hata: { ...typography.caption, color: colors.danger, marginBottom: spacing.sm },
});
