/*
 * Lets a user pick a day, edit buying and selling milyems for gram bands and ziynet products,
 * store them, and pass them on by WhatsApp or in-app notice. gunuOku loads a day into one object,
 * an effect spreads that over the pane's state, and paneSatirlari turns the products into the rows
 * that drawing, saving and sending share. Fields, pin flags and carry-over labels are maps under
 * the same row key. Saving checks the whole page before its first write, while sending takes the
 * text in the fields and needs no prior save.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  Cip,
  TextField,
  colors,
  fonts,
  kullaniciHatasi,
  listUsers,
  notifyWhatsApp,
  spacing,
  typography,
  useAcikMi,
  useYukleme,
} from '../../core';
import {
  HERKES,
  HedefSecici,
  MILYEM_NOTIFY,
  NOTIFY_ROLES,
  bildirimGonder,
  hedefBos,
  hedefRolleri,
  hedefteMi,
  listRoleNotify,
  type Hedef,
} from '../../orders';
import {
  listMadenGramMilyemByDay,
  listMadenMilyemByDay,
  listMadenProducts,
  listMadenSabitOncesi,
  upsertMadenDailyMilyem,
  upsertMadenGramMilyem,
  type MadenProduct,
} from '../services/milyem';
import {
  alanlaraYaz,
  bildirimMetni,
  currentMilyemText,
  gunDurumu,
  kayitSonrasi,
  labelDay,
  paneSatirlari,
  satirOku,
  shiftDay,
  todayKey,
  type AlanHaritasi,
  type GunDurumu,
} from './madenMilyemi';

/**
 * Keys with this prefix are gram bands, the rest are product ids. Saving strips it again: 'band:x'
 * goes to upsertMadenGramMilyem as band 'x', and a bare key goes to upsertMadenDailyMilyem as
 * product_id.
 */
const BAND_ONEKI = 'band:';

interface GunVerisi {
  gun: string;
  /**
   * Null means the product read failed, and the pane then keeps the list it has. An empty array is
   * a real answer and replaces that list.
   */
  urunler: MadenProduct[] | null;
  durum: GunDurumu;
  /** The text of the last read that failed, or empty. */
  hata: string;
}

/** Reads a day: the bullion products, the day's own rows and the carry-over, all at once. */
async function gunuOku(gun: string): Promise<{ data: GunVerisi; error: null }> {
  const [urunler, gunluk, gram, sabit] = await Promise.all([
    listMadenProducts(),
    listMadenMilyemByDay(gun),
    listMadenGramMilyemByDay(gun),
    listMadenSabitOncesi(gun),
  ]);
  let hata = '';
  // A later failure overwrites an earlier one in array order, so when the gunluk and sabit reads
  // both fail, the text is that of sabit.
  for (const r of [urunler, gunluk, gram, sabit]) if (r.error) hata = kullaniciHatasi(r.error);
  // A failed day read goes in as null and not as an empty list. A failed carry-over read becomes
  // an empty map, so the day still opens.
  const durum = gunDurumu(gunluk.error ? null : gunluk.data, gram.error ? null : gram.data, sabit.data ?? {});
  // Failures travel inside data.hata with error left null, because the parts that did load must
  // still reach the fields.
  return { data: { gun, urunler: urunler.error ? null : (urunler.data ?? []), durum, hata }, error: null };
}

/** The page on which the price desk enters, saves and sends the day's bullion milyems. */
export function MadenMilyemPane({ gonderen = '' }: { gonderen?: string }) {
  const acik = useAcikMi();
  const [gun, setGun] = useState(todayKey);
  const [urunler, setUrunler] = useState<MadenProduct[]>([]);
  const [alanlar, setAlanlar] = useState<AlanHaritasi>({});
  // The baseline of stored values. Typing changes only alanlar; a save that gets through merges
  // the written rows in here.
  const [kayitli, setKayitli] = useState<AlanHaritasi>({});
  // The chip flips these flags in memory only; they reach the server as part of a row that kaydet
  // writes.
  const [sabit, setSabit] = useState<Record<string, boolean>>({});
  const [tasinan, setTasinan] = useState<Record<string, string>>({});
  const [hata, setHata] = useState('');
  const [not, setNot] = useState('');
  const [hedef, setHedef] = useState<Hedef>(HERKES);
  const [kaydediyor, setKaydediyor] = useState(false);
  const [waGonderiyor, setWaGonderiyor] = useState(false);
  const [uygGonderiyor, setUygGonderiyor] = useState(false);
  // A ref changes at once, while state shows only in the next render, so a second press before
  // that render is still turned away. The matching state flags just drive the buttons' loading
  // look.
  const waSuruyor = useRef(false);
  const uygSuruyor = useRef(false);

  useEffect(() => {
    void listRoleNotify().then((ayarlar) => {
      if (!acik()) return;
      // Preselects the roles whose settings list this kind of notice. When no role has it, the
      // initial HERKES stays instead of an empty role list.
      const roller = NOTIFY_ROLES.filter((r) => ayarlar[r]?.kinds.includes(MILYEM_NOTIFY.id));
      if (roller.length > 0) setHedef({ herkes: false, roller });
    });
  }, [acik]);

  const yukleme = useYukleme(() => {
    setNot('');
    return gunuOku(gun);
  }, [gun]);

  // a day's answer replaces the fields at once; an answer for another day never lands here (latest load wins)
  useEffect(() => {
    const v = yukleme.veri;
    if (!v) return;
    if (v.urunler) setUrunler(v.urunler);
    setSabit(v.durum.sabit);
    setTasinan(v.durum.tasinan);
    // Both maps start as the same object. alanYaz copies what it changes, so typing does not alter
    // the baseline.
    setAlanlar(v.durum.alanlar);
    setKayitli(v.durum.alanlar);
    if (v.hata) setHata(v.hata);
  }, [yukleme.veri]);

  const satirlar = useMemo(() => paneSatirlari(urunler), [urunler]);
  const bugun = todayKey();
  // Day keys are compared as strings, so their format must sort by date. Today is worked out again
  // on each render and moves on with the first one after midnight.
  const bugunMu = gun >= bugun;

  // Replaces one side and keeps the other: typing '995' as alis over { alis: '', satis: '990' }
  // gives { alis: '995', satis: '990' }.
  const alanYaz = (anahtar: string, taraf: 'alis' | 'satis', deger: string) =>
    setAlanlar((a) => ({ ...a, [anahtar]: { ...a[anahtar], [taraf]: deger } }));

  // Works in two passes: every row is read and checked first, and only then does writing start, so
  // one unreadable field stops the save with nothing stored. Blank rows are skipped, and a page of
  // blank rows ends in a message.
  const kaydet = useCallback(async () => {
    const yazilacak: { anahtar: string; alis: number | null; satis: number | null }[] = [];
    for (const s of satirlar) {
      const r = satirOku(alanlar[s.anahtar], s.etiket);
      if ('hata' in r) {
        setHata(r.hata);
        return;
      }
      if ('bos' in r) continue;
      yazilacak.push({ anahtar: s.anahtar, ...r });
    }
    if (yazilacak.length === 0) {
      setHata('Alış veya satış milyemi yazın');
      return;
    }
    setKaydediyor(true);
    setHata('');
    // Rows go one at a time, and the first error ends the save: rows before it are already stored,
    // later ones are not sent.
    for (const y of yazilacak) {
      const ortak = { day: gun, alis: y.alis, satis: y.satis, sabit: !!sabit[y.anahtar] };
      const r = y.anahtar.startsWith(BAND_ONEKI)
        ? await upsertMadenGramMilyem({ ...ortak, band: y.anahtar.slice(BAND_ONEKI.length) })
        : await upsertMadenDailyMilyem({ ...ortak, product_id: y.anahtar });
      if (!acik()) return;
      if (r.error) {
        setKaydediyor(false);
        setHata(kullaniciHatasi(r.error));
        return;
      }
    }
    setKaydediyor(false);
    const yeniKayit = kayitSonrasi(kayitli, yazilacak);
    setKayitli(yeniKayit);
    // Starts from the fields as they are now and not as captured when the save began, since the
    // user can type while the writes run.
    setAlanlar((a) => alanlaraYaz(a, yeniKayit));
    // A saved row has a value of its own for this day, so its carry-over label goes.
    setTasinan((t) => {
      const kalan = { ...t };
      for (const y of yazilacak) delete kalan[y.anahtar];
      return kalan;
    });
  }, [satirlar, alanlar, gun, sabit, kayitli, acik]);

  const gonderimMetni = currentMilyemText(satirlar, alanlar, gun);

  // The check both send buttons share. It leaves the reason for a refusal in the note, so callers
  // just return.
  const gonderilebilir = (): boolean => {
    if (!gonderimMetni) {
      setNot('Milyem yazın');
      return false;
    }
    if (hedefBos(hedef)) {
      setNot('Kime gideceğini seçin');
      return false;
    }
    return true;
  };

  const whatsappGonder = async () => {
    if (waSuruyor.current || !gonderilebilir()) return;
    waSuruyor.current = true;
    setWaGonderiyor(true);
    setNot('');
    try {
      const kullanicilar = await listUsers();
      if (!acik()) return;
      if (kullanicilar.error) {
        setNot(kullaniciHatasi(kullanicilar.error));
        return;
      }
      const roller = hedefRolleri(hedef);
      // Spaces are removed before the length test and before the Set, so '555 000 11 22' and
      // '5550001122' count as one phone of 10 characters. Accounts with no phone become an empty
      // string and drop out at the length test.
      const phones = [
        ...new Set(
          (kullanicilar.data ?? [])
            .filter((u) => hedefteMi(u.role, roller))
            .map((u) => String(u.telefon ?? '').replace(/\s+/g, ''))
            .filter((p) => p.length >= 10),
        ),
      ];
      if (phones.length === 0) {
        setNot('Seçilen grupta hesap yok');
        return;
      }
      const r = await notifyWhatsApp({ type: 'status', status: 'Maden milyemi', phones, message: gonderimMetni });
      if (acik()) setNot(r.ok ? 'WhatsApp iletildi' : r.error || 'WhatsApp gönderilemedi');
    } finally {
      // Runs on the early returns too, so a failed user list or an empty group does not leave the
      // button locked. The ref is released even when acik() answers false; only the state update
      // depends on that.
      waSuruyor.current = false;
      if (acik()) setWaGonderiyor(false);
    }
  };

  const uygulamadanGonder = async () => {
    if (uygSuruyor.current || !gonderilebilir()) return;
    uygSuruyor.current = true;
    setUygGonderiyor(true);
    setNot('');
    try {
      const { baslik, govde } = bildirimMetni(gonderimMetni);
      const r = await bildirimGonder({
        baslik,
        metin: govde,
        roller: hedefRolleri(hedef),
        gonderen,
        kind: MILYEM_NOTIFY.id,
        kayit: false,
      });
      if (!acik()) return;
      // With alici 3 and push 2 the note reads 'Uygulamadan 3 hesaba bildirildi · 2 telefon'; with
      // push 0 the phone part is left out.
      setNot(
        r.error
          ? kullaniciHatasi(r.error)
          : `Uygulamadan ${r.alici} hesaba bildirildi${r.push > 0 ? ` · ${r.push} telefon` : ''}`,
      );
    } finally {
      uygSuruyor.current = false;
      if (acik()) setUygGonderiyor(false);
    }
  };

  const satirCiz = (anahtar: string, etiket: string) => (
    <View key={anahtar} style={styles.satir} testID={`milyem-satir-${anahtar}`}>
      <View style={styles.satirBas}>
        <Text style={styles.etiket}>{etiket}</Text>
        {tasinan[anahtar] ? <Text style={styles.tasinan}>{`${labelDay(tasinan[anahtar])} sabiti`}</Text> : null}
      </View>
      <View style={styles.alanlar}>
        <View style={styles.alan}>
          <TextField
            label="Alış"
            accessibilityLabel={`${etiket} alış`}
            value={alanlar[anahtar]?.alis ?? ''}
            onChangeText={(t) => alanYaz(anahtar, 'alis', t)}
            keyboardType="decimal-pad"
            placeholder="örn. 995"
            maxLength={12}
          />
        </View>
        <View style={styles.alan}>
          <TextField
            label="Satış"
            accessibilityLabel={`${etiket} satış`}
            value={alanlar[anahtar]?.satis ?? ''}
            onChangeText={(t) => alanYaz(anahtar, 'satis', t)}
            keyboardType="decimal-pad"
            placeholder="örn. 995"
            maxLength={12}
          />
        </View>
        <Cip
          metin={sabit[anahtar] ? 'Sabit' : 'Sabitle'}
          secili={!!sabit[anahtar]}
          onPress={() => setSabit((s) => ({ ...s, [anahtar]: !s[anahtar] }))}
          style={styles.sabitCip}
        />
      </View>
    </View>
  );

  const ziynetler = satirlar.filter((s) => !s.anahtar.startsWith(BAND_ONEKI));

  // The next-day chip is disabled at today, and its handler compares again with the latest g, so
  // quick presses made before a render cannot step past today.
  return (
    <View style={styles.kok}>
      <Text style={typography.title}>Maden milyemi</Text>
      <Text style={typography.caption}>
        Gram bantları katalogdan bağımsız. Ziynet milyemi katalog ürününe yazılır. Sabitlenen satır, değiştirilene kadar
        sonraki günlerde de geçerli.
      </Text>
      <View style={styles.gunler}>
        <Cip metin="Önceki gün" onPress={() => setGun((g) => shiftDay(g, -1))} />
        <Cip metin={labelDay(gun)} secili={gun === bugun} onPress={() => setGun(todayKey())} />
        <Cip
          metin="Sonraki gün"
          disabled={bugunMu}
          onPress={() => setGun((g) => (g < todayKey() ? shiftDay(g, 1) : g))}
        />
      </View>
      {hata ? <Text style={styles.hata}>{hata}</Text> : null}
      <Card>
        <Text style={typography.subtitle}>Gram milyemleri</Text>
        {satirlar.filter((s) => s.anahtar.startsWith(BAND_ONEKI)).map((s) => satirCiz(s.anahtar, s.etiket))}
      </Card>
      <Card>
        <Text style={typography.subtitle}>Ziynet milyemleri</Text>
        {ziynetler.length === 0 ? <Text style={typography.caption}>Ziynet ürünü yok</Text> : null}
        {ziynetler.map((s) => satirCiz(s.anahtar, s.etiket))}
      </Card>
      <Button title="Kaydet" block loading={kaydediyor} onPress={() => void kaydet()} />
      <Card>
        <HedefSecici value={hedef} onChange={setHedef} />
      </Card>
      <Button title="WhatsApp'tan ilet" block loading={waGonderiyor} onPress={() => void whatsappGonder()} />
      <Button
        title="Uygulamadan bildir"
        variant="secondary"
        block
        loading={uygGonderiyor}
        onPress={() => void uygulamadanGonder()}
      />
      {not ? <Text style={styles.not}>{not}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  kok: { gap: spacing.md },
  gunler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger },
  not: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.goldSoft },
  satir: { gap: spacing.xs, paddingVertical: spacing.xs },
  satirBas: { gap: 2 },
  etiket: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.ivory },
  tasinan: { fontFamily: fonts.body, fontSize: 12, color: colors.goldSoft },
  alanlar: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  alan: { flex: 1, minWidth: 0 },
  sabitCip: { marginBottom: 4 },
});
