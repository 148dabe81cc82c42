/*
 * Shows the signed-in user's cart grouped by product, lets each line be edited in place, and sends
 * the cart as an order. The lines live in the shared cart store: the edits here go out as patches
 * through updateLine and come back as new lines, from which groups, totals and the missing-bullion
 * question are worked out again. A send passes local checks, then a catalog check, then
 * sepetiGonder, whose outcome decides whether the cart is emptied, partly emptied or left alone.
 * If the partial delivery preference is still to be asked, a dialog saves the answer and starts
 * the send again.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  CenterModal,
  Cip,
  colors,
  EmptyState,
  fonts,
  KaydirOnay,
  kullaniciHatasi,
  ProductImage,
  QuantityStepper,
  radius,
  Screen,
  spacing,
  TextField,
  typography,
  useAcikMi,
  useYukleme,
  vurguSaydam,
  type User,
} from '../../core';
import { KISMI_SECENEKLER, setKismiTeslim, type KismiTeslim } from '../../orders';
import { useCart } from '../components/cart';
import type { CartLine } from '../services/cartStore';
import {
  adetGramMetni,
  gramDegeri,
  satirEtiketi,
  satirHatasi,
  secimsizMadenVar,
  sepetiGonder,
  sepetToplami,
  urunAdi,
  urunGruplari,
  urunNotu,
  YOKSA_EKSIK,
  ziynetMi,
  type UrunGrubu,
} from '../services/sepetGonder';
import { yaz, type MadenYoksa } from '../services/satirKurallari';
import { YoksaCipleri } from '../components/YoksaCipleri';
import { gidenUrunler, urunGittiMetni } from '../services/sepetUrunleri';

/** The edit box of one line: work type, size, grams and mm, stored as typed; the send does the checks. */
function SatirDuzenle({ line, onDegis }: { line: CartLine; onDegis: (d: Partial<CartLine>) => void }) {
  // The box keeps its own text because the line holds the result of gramDegeri, and showing that
  // back after each key could rewrite a half-typed number. The starting text is worked out once,
  // when the editor opens; a gram of 0, an empty one or one that is not a number starts as an
  // empty box.
  const [gramYazi, setGramYazi] = useState(() => (Number(line.gram) ? yaz(Number(line.gram)) : ''));
  // The two work types exclude each other: choosing CNC writes null into sarnel in the same patch,
  // and the other way round, while tapping the chosen chip clears it. Boy is left out for bullion
  // lines, and Gram for those that ziynetMi picks out.
  return (
    <View style={styles.duzenle}>
      {line.allowCnc || line.allowSarnel ? (
        <View style={styles.ikili}>
          {line.allowCnc ? (
            <Cip
              metin="CNC"
              secili={!!line.cnc}
              onPress={() => onDegis(line.cnc ? { cnc: null } : { cnc: 'CNC', sarnel: null })}
            />
          ) : null}
          {line.allowCnc && line.allowSarnel ? <View style={styles.ayrac} /> : null}
          {line.allowSarnel ? (
            <Cip
              metin="Şarnel"
              secili={!!line.sarnel}
              onPress={() => onDegis(line.sarnel ? { sarnel: null } : { sarnel: 'Şarnel', cnc: null })}
            />
          ) : null}
        </View>
      ) : null}
      {!line.maden ? (
        <TextField label="Boy" keyboardType="decimal-pad" value={line.boy} onChangeText={(t) => onDegis({ boy: t })} />
      ) : null}
      {!ziynetMi(line) ? (
        <TextField
          label="Gram"
          keyboardType="decimal-pad"
          value={gramYazi}
          onChangeText={(t) => {
            setGramYazi(t);
            // The line gets the converted value while the box keeps the raw text, so both have to
            // be set on each change.
            onDegis({ gram: gramDegeri(t) });
          }}
        />
      ) : null}
      {line.allowMm ? (
        <TextField
          label="mm"
          keyboardType="decimal-pad"
          value={line.mm ?? ''}
          onChangeText={(t) => onDegis({ mm: t === '' ? null : t })}
        />
      ) : null}
    </View>
  );
}

/** The screen of the tab "sepet": the signed-in user's cart by product, its edits and its send. */
export function CartScreen({ user }: { user: User }) {
  const { lines, updateLine, removeLine, clear } = useCart();
  const [hata, setHata] = useState('');
  const [ipucu, setIpucu] = useState('');
  const [mesgul, setMesgul] = useState(false);
  const [soruAcik, setSoruAcik] = useState(false);
  // Key of the one line whose editor is open, or null; opening another line closes the first.
  const [acikSatir, setAcikSatir] = useState<string | null>(null);
  // Fallback answer for bullion lines that carry no madenYoksa of their own. It is kept beside the
  // cart and handed to the send, not written into the lines.
  const [genelYoksa, setGenelYoksa] = useState<MadenYoksa | null>(null);
  // Groups whose note box was opened, by group key. Without it, deleting the last character of a
  // note would swap the box for the link in the middle of typing.
  const [notAcik, setNotAcik] = useState<Record<string, boolean>>({});

  // A ref and not state, because it must hold from the very moment a send starts: a second slide
  // before the next render would still read the old state. mesgul only drives the loading look and
  // is set later.
  const gonderiliyor = useRef(false);
  const gorunur = useAcikMi();
  // the send takes the lines as they stand when it starts, whatever the screen last drew
  const guncelSatirlar = useRef(lines);
  // Renewed on each render, so a submit that was created by an earlier render, such as one waiting
  // for the preference to be saved, still reads the current lines.
  guncelSatirlar.current = lines;

  const gruplar = useMemo(() => urunGruplari(lines), [lines]);
  // products deleted from the catalog since they were put in the cart: named, and removable by themselves
  const urunAnahtari = gruplar.map((g) => g.key).join(',');
  // The joined key, such as 'a,b' for two products, stays the same when a quantity or note
  // changes, so such edits don't ask the catalog again. The test for an empty key matters because
  // ''.split(',') gives [''], one blank id, and not an empty list.
  const gidenler = useYukleme(() => gidenUrunler(urunAnahtari ? urunAnahtari.split(',') : []), [urunAnahtari]);
  // Until the check has answered the set is empty, so no group is marked as gone.
  const gidenSet = useMemo(() => new Set(gidenler.veri ?? []), [gidenler.veri]);
  const toplam = sepetToplami(gruplar);
  const secimsiz = secimsizMadenVar(lines);

  // Runs one send from start to end. soruyuAtla is false from the slide and true once the
  // preference has just been saved, so that the question isn't put twice. Each early return leaves
  // the cart as it was.
  async function submit(soruyuAtla: boolean) {
    const anlik = guncelSatirlar.current;
    if (anlik.length === 0 || gonderiliyor.current) return;
    gonderiliyor.current = true;
    try {
      // what the phone can tell by itself first, then whether every product is still in the catalog
      const yerel =
        satirHatasi(anlik) ?? (anlik.some((l) => l.maden && !l.madenYoksa && !genelYoksa) ? YOKSA_EKSIK : null);
      // The message of satirHatasi wins over the bullion one. Example: with one bullion line that
      // has its own choice, one without and genelYoksa null, the send stops with YOKSA_EKSIK;
      // picking a general answer lets the same cart through.
      if (yerel) {
        setHata(yerel);
        return;
      }
      // Asked afresh at each send, since a product can leave the catalog after the screen made its
      // own check.
      const giden = await gidenUrunler(anlik.map((l) => l.product.id));
      if (!gorunur()) return;
      // Just one missing product stops the whole send. An answer without data doesn't stop it.
      if (giden.data && giden.data.length > 0) {
        // Puts the fresh answer in place of the earlier one, so the groups concerned show their
        // removal chip at once, without another load.
        gidenler.setVeri(() => giden.data);
        // Names the first affected line in cart order. The assertion holds as long as gidenUrunler
        // answers only with ids it was asked about.
        const ilk = anlik.find((l) => giden.data!.includes(l.product.id))!;
        setHata(urunGittiMetni(urunAdi(ilk)));
        return;
      }
      const r = await sepetiGonder({
        user,
        lines: anlik,
        genelYoksa,
        soruyuAtla,
        // The loading look and the clearing of the old error wait for this callback, so a send
        // refused by the checks above never shows the slide as busy.
        basladi: () => {
          setMesgul(true);
          setHata('');
        },
        ipucu: (metin) => {
          if (gorunur()) setIpucu(metin);
        },
      });
      // Four outcomes: 'hata' keeps the cart and shows the message, 'soru' opens the dialog and
      // ends this send, 'tamam' resets everything, and the remaining case is a send that got
      // through in part.
      if (r.durum === 'hata') setHata(r.mesaj);
      else if (r.durum === 'soru') setSoruAcik(true);
      else if (r.durum === 'tamam') {
        // The general answer, open notes and open line belong to the cart just sent; left in
        // place, they would carry over to the next one.
        clear();
        setGenelYoksa(null);
        setNotAcik({});
        setAcikSatir(null);
        setIpucu('');
      } else {
        // the orders already created must not be sent a second time
        for (const key of r.gonderilen) removeLine(key);
        // Lines not named in gonderilen stay in the cart, so the next slide takes up just those.
        setHata(r.mesaj);
      }
    } finally {
      // In finally, so that the early returns and a thrown error release the lock too; otherwise
      // one refused slide would block the later ones. It is also free again by the time the dialog
      // is answered, which lets submit(true) pass.
      gonderiliyor.current = false;
      setMesgul(false);
    }
  }

  // Answers the dialog: closes it, saves the choice, then sends again with the question skipped.
  // If saving fails, nothing is sent and the cart stays as it is.
  async function tercihSecVeGonder(id: KismiTeslim) {
    setSoruAcik(false);
    const r = await setKismiTeslim(id);
    if (r.error) {
      // The fixed text steps in when kullaniciHatasi yields an empty message, since an empty hata
      // would show nothing at all.
      setHata(kullaniciHatasi(r.error) || 'Tercih kaydedilemedi');
      return;
    }
    await submit(true);
  }

  // A note is typed once per product but stored on the lines, so the same text is written to all
  // lines of the group.
  const notYaz = (g: UrunGrubu, metin: string) => {
    setNotAcik((a) => ({ ...a, [g.key]: true }));
    for (const l of g.lines) updateLine(l.key, { notes: metin });
  };

  // An error has two places and appears in one of them: at the top when the cart is empty,
  // otherwise next to the slide, which is not drawn for an empty cart.
  return (
    <Screen scroll testID="sepet-ekrani">
      <Text style={styles.baslik}>Sepetim</Text>
      {hata && gruplar.length === 0 ? <HataMetni metin={hata} /> : null}
      {ipucu ? <Text style={styles.ipucu}>{ipucu}</Text> : null}

      {gruplar.length === 0 ? (
        <EmptyState title="Sepetiniz boş" subtitle="Katalogdan ürün seçip ölçüsünü ekleyin." />
      ) : (
        gruplar.map((g) => {
          // Name, picture and model come from the first line, so a group must hold at least one.
          const ilk = g.lines[0];
          const ad = ilk.product.name ?? ilk.product.product_code ?? 'Ürün';
          const not = urunNotu(g.lines, g.key);
          // The set is filled from group keys on load and from product ids in submit, so this test
          // relies on a group's key being its product's id.
          const gitti = gidenSet.has(g.key);
          return (
            <View key={g.key} style={styles.grup} testID={`sepet-grup-${g.key}`}>
              <View style={styles.grupBasi}>
                <ProductImage uri={ilk.product.image_url} size={52} buyut modelId={ilk.product.model_id} baslik={ad} />
                <View style={styles.grupYazi}>
                  <Text style={styles.urunAdi} numberOfLines={1}>
                    {ad}
                  </Text>
                  <Text style={styles.ikincil}>{adetGramMetni(g)}</Text>
                </View>
              </View>
              {gitti ? (
                <View style={styles.gitti}>
                  <Text style={styles.gittiMetin}>Bu ürün artık katalogda yok; sipariş edilemez.</Text>
                  <Cip
                    metin="Sepetten çıkar"
                    testID={`sepet-grup-${g.key}-cikar`}
                    onPress={() => {
                      // Takes out all lines of the product, then closes any open editor and clears
                      // the error, which may still name the product just removed.
                      for (const l of g.lines) removeLine(l.key);
                      setAcikSatir(null);
                      setHata('');
                    }}
                  />
                </View>
              ) : null}

              {notAcik[g.key] || not.trim() !== '' ? (
                <TextField
                  label="Bu ürüne not"
                  placeholder="Örn. parlak olsun, acele…"
                  multiline
                  maxLength={300}
                  value={not}
                  onChangeText={(t) => notYaz(g, t)}
                />
              ) : (
                <Pressable
                  onPress={() => setNotAcik((a) => ({ ...a, [g.key]: true }))}
                  accessibilityRole="button"
                  accessibilityLabel={`${ad} için not ekle`}
                >
                  <Text style={styles.baglanti}>+ Bu ürüne not ekle</Text>
                </Pressable>
              )}

              {g.lines.map((l) => {
                const etiket = satirEtiketi(l);
                const acik = acikSatir === l.key;
                return (
                  <View key={l.key} style={styles.satirKutusu}>
                    <View style={styles.satir}>
                      <Pressable
                        style={styles.satirEtiketi}
                        onPress={() => setAcikSatir(acik ? null : l.key)}
                        accessibilityRole="button"
                        accessibilityLabel={`${etiket}, düzenle`}
                      >
                        <Text style={styles.satirMetni} numberOfLines={2}>
                          {etiket}
                        </Text>
                        <Text style={styles.baglanti}>{acik ? 'Kapat' : 'Düzenle'}</Text>
                      </Pressable>
                      <QuantityStepper
                        size="sm"
                        min={1}
                        value={l.quantity}
                        onChange={(n) => updateLine(l.key, { quantity: n })}
                        onMinusAtMin={() => {
                          // Minus at a quantity of 1 removes the line. Its editor is closed first
                          // so that acikSatir doesn't go on holding the key of a line that is
                          // gone.
                          if (acik) setAcikSatir(null);
                          removeLine(l.key);
                        }}
                        label={etiket}
                      />
                    </View>
                    {acik ? <SatirDuzenle line={l} onDegis={(d) => updateLine(l.key, d)} /> : null}
                  </View>
                );
              })}
            </View>
          );
        })
      )}

      {gruplar.length > 0 ? (
        <View style={styles.alt}>
          <View style={styles.toplam}>
            <Text style={styles.toplamEtiket}>Toplam</Text>
            <Text style={styles.toplamDeger}>{adetGramMetni(toplam)}</Text>
          </View>
          {secimsiz ? (
            <View style={styles.yoksa}>
              <Text style={styles.etiket}>Maden ürünü yoksa (bazı kalemlerde seçilmemiş)</Text>
              <View style={styles.sira} accessibilityRole="radiogroup">
                <YoksaCipleri
                  secili={genelYoksa}
                  onSec={(deger) => {
                    // Clears the error as well, since the missing answer may be what refused the
                    // last send. The chips stay visible after a choice, because secimsiz looks at
                    // the lines alone.
                    setGenelYoksa(deger);
                    setHata('');
                  }}
                />
              </View>
            </View>
          ) : null}
          {/* a refused send shows beside the slide that was just used */}
          {hata ? <HataMetni metin={hata} /> : null}
          <KaydirOnay
            metin="Kaydırarak siparişi gönder"
            loading={mesgul}
            onOnay={() => void submit(false)}
            testID="sepet-gonder"
          />
        </View>
      ) : null}

      <CenterModal visible={soruAcik} onClose={() => setSoruAcik(false)} testID="kismi-teslim-sorusu">
        <Text style={styles.soruBaslik}>Siparişin bir kısmı hazır olunca</Text>
        <Text style={styles.ikincil}>
          Bir kez seçersiniz, sonra Hesabım&apos;dan değiştirebilirsiniz. Kimse sizden cevap beklemez.
        </Text>
        {KISMI_SECENEKLER.map((s) => (
          <Pressable
            key={s.id}
            style={({ pressed }) => [styles.secenek, pressed && styles.secenekBasili]}
            onPress={() => void tercihSecVeGonder(s.id)}
            accessibilityRole="button"
            accessibilityLabel={s.label}
          >
            <Text style={styles.secenekBaslik}>{s.label}</Text>
            <Text style={styles.ikincil}>{s.aciklama}</Text>
          </Pressable>
        ))}
      </CenterModal>
    </Screen>
  );
}

/**
 * Shared by both places of the error; the alert role marks the text as urgent for screen readers.
 */
function HataMetni({ metin }: { metin: string }) {
  return (
    <Text style={styles.hata} accessibilityRole="alert" testID="sepet-hatasi">
      {metin}
    </Text>
  );
}

/**
 * ikincil serves both the group header and the dialog, and baglanti both the note link and the
 * open/close text of a line, so a change to either shows in two places.
 */
const styles = StyleSheet.create({
  baslik: { ...typography.title },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger, textAlign: 'center' },
  ipucu: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.warning, textAlign: 'center' },
  grup: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    backgroundColor: colors.surface,
  },
  gitti: { gap: spacing.sm, alignItems: 'flex-start' },
  gittiMetin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger },
  grupBasi: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grupYazi: { flex: 1, gap: 2 },
  urunAdi: { ...typography.subtitle },
  ikincil: { ...typography.caption },
  baglanti: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.goldSoft },
  satirKutusu: {
    gap: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderSubtle,
  },
  satir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  satirEtiketi: { flex: 1, gap: 2 },
  satirMetni: { ...typography.body },
  duzenle: { gap: spacing.sm },
  ikili: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: spacing.xs,
    padding: 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  ayrac: { width: StyleSheet.hairlineWidth, height: 22, backgroundColor: colors.border },
  alt: { gap: spacing.md, marginTop: spacing.sm },
  toplam: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  toplamEtiket: { ...typography.label },
  toplamDeger: { fontFamily: fonts.bodySemi, fontSize: 17, color: colors.ivory },
  yoksa: { gap: spacing.sm },
  etiket: { ...typography.label },
  sira: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  soruBaslik: { ...typography.subtitle, fontSize: 18 },
  secenek: {
    gap: 4,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: vurguSaydam(0.45),
  },
  secenekBasili: { backgroundColor: vurguSaydam(0.12) },
  secenekBaslik: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.gold },
});
