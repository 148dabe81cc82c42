/*
 * Collects a custom piece and turns it into one new product with a cart line for each row. Opening
 * the sheet resets the form and loads the categories, from which the reference styles are taken;
 * the chosen style decides which extra switches are offered. On confirm the input is checked
 * first, then the photo is uploaded, the product created with its address, the lines added and the
 * sheet closed. A failure on the way shows a message and keeps the input, so the user can try
 * again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  CenterModal,
  Cip,
  colors,
  fonts,
  KaydirOnay,
  kullaniciHatasi,
  ProductImage,
  radius,
  SelectSheet,
  spacing,
  TextField,
  typography,
} from '../../core';
import { createCustomProduct } from '../../orders';
import { useCart } from './cart';
import { fotoAdresi, galeri, type FotoSecici } from '../services/fotoSecici';
import { uploadCatalogImage } from '../services/gorselYukle';
import { listCategories, type Category } from '../services/katalog';
import { sadeceRakam } from '../services/satirKurallari';
import {
  isSec,
  ozelSatirlariOku,
  referansStilleri,
  stilGizler,
  yeniOzelSatir,
  type OzelSatir,
} from '../services/ozelSiparis';

/**
 * The list needs an id for its "no style" entry, while the state holds null for it. stilSec turns
 * the id into null, and the list's selectedId turns null back.
 */
const STIL_YOK = '__none__';

/**
 * Holds no state: the row decides which of its two choices is on, so CNC and Şarnel can exclude
 * each other there.
 */
function Secim({ metin, secili, onPress }: { metin: string; secili: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={metin}
      accessibilityState={{ checked: secili }}
      style={[styles.parca, secili && styles.cipSecili]}
    >
      <Text style={[styles.cipMetin, secili && styles.cipMetinSecili]}>{metin}</Text>
    </Pressable>
  );
}

/**
 * onClose is called from the close button and after a successful submit, not after a failed one.
 * The parent then has to set visible to false, since the sheet does not hide itself.
 */
export interface CustomOrderModalProps {
  visible: boolean;
  onClose: () => void;
  /** The gallery; the platform's image picker unless another is given. */
  secici?: FotoSecici;
}

/** The sheet for a piece that is not in the catalog: a photo, a name or both, ordered in rows into the cart. */
export function CustomOrderModal({ visible, onClose, secici = galeri }: CustomOrderModalProps) {
  const { addLine } = useCart();
  const [ad, setAd] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  // The function form builds the first row on the first render only, not on each one.
  const [rows, setRows] = useState<OzelSatir[]>(() => [yeniOzelSatir()]);
  const [hata, setHata] = useState('');
  const [mesgul, setMesgul] = useState(false);
  const [kategoriler, setKategoriler] = useState<Category[]>([]);
  // Holds the id, not the category. The category is looked up in the loaded list on each render
  // and counts as no style when the list lacks it.
  const [stil, setStil] = useState<string | null>(null);
  const [stilAcik, setStilAcik] = useState(false);
  const [mmAcik, setMmAcik] = useState(false);
  const [cncAcik, setCncAcik] = useState(false);
  // Guards against a second submit. A ref changes at once, whereas mesgul shows its new value only
  // after the next render, so two quick confirms could both pass a check on the state and create
  // two products.
  const kaydediliyor = useRef(false);

  useEffect(() => {
    // The reset happens on opening, not on closing, so each opening starts empty whichever way the
    // last one ended.
    if (!visible) return;
    setAd('');
    setFoto(null);
    setRows([yeniOzelSatir()]);
    setHata('');
    setMesgul(false);
    setStil(null);
    setStilAcik(false);
    setMmAcik(false);
    setCncAcik(false);
    setKategoriler([]);
    // Set to false when the sheet closes or unmounts. Without it a late answer from an earlier
    // opening could put its list or its error into the new one.
    let gecerli = true;
    void listCategories().then((r) => {
      if (!gecerli) return;
      if (r.error) setHata(kullaniciHatasi(r.error));
      else setKategoriler(r.data ?? []);
    });
    return () => {
      gecerli = false;
    };
  }, [visible]);

  // Derived on each render from the list and the id, so style, name and hidden switches cannot
  // drift apart.
  const stiller = referansStilleri(kategoriler);
  const secilenStil = stiller.find((k) => k.id === stil) ?? null;
  const gizli = stilGizler(secilenStil?.name);

  const stilSec = (id: string) => {
    const yeni = id === STIL_YOK ? null : (stiller.find((k) => k.id === id) ?? null);
    setStil(yeni?.id ?? null);
    // Asks about the new style directly, because gizli still belongs to the old one until the next
    // render.
    const g = stilGizler(yeni?.name);
    // A hidden switch is really turned off, not just covered: with mm on, choosing Ajda and then
    // Yok brings the switch back in the off position. What was typed in the rows is left alone.
    if (g.mm) setMmAcik(false);
    if (g.cncSarnel) setCncAcik(false);
  };

  // Works on the latest rows and not on those of the render, so changes in quick succession do not
  // undo each other. Only row i gets a new object.
  const satirDegistir = (i: number, d: (r: OzelSatir) => OzelSatir) =>
    setRows((rs) => rs.map((r, j) => (j === i ? d(r) : r)));

  async function pickPhoto() {
    try {
      // Permission comes first; when it is refused, the picker is not opened and a photo chosen
      // earlier stays.
      if (!(await secici.izinIste())) {
        setHata('Galeri izni gerekli');
        return;
      }
      // The content is requested as base64 so that fotoAdresi can build a data address from it;
      // without content it keeps the local file address.
      const f = await secici.sec({ quality: 0.85, base64: true });
      // Nothing picked means the user cancelled: the earlier photo and message stay as they are.
      if (!f) return;
      setFoto(fotoAdresi(f));
      setHata('');
    } catch (e) {
      setHata(kullaniciHatasi(e) || 'Fotoğraf seçilemedi');
    }
  }

  // The checks that need no network come first, so wrong input leaves neither a stored picture nor
  // a product behind. The upload must come before the product, which carries the picture's
  // address.
  async function submitAll() {
    if (kaydediliyor.current) return;
    setHata('');
    const isim = ad.trim();
    if (!isim && !foto) {
      setHata('Ürün adı veya fotoğraf (veya ikisi) gerekli');
      return;
    }
    // A field counts only when its switch is on and the style does not hide it. With mm off, a 5
    // typed earlier is read as null and does not reach the cart.
    const anahtarlar = { mm: mmAcik && !gizli.mm, cncSarnel: cncAcik && !gizli.cncSarnel };
    // The rows are read once, before the first wait. What is typed while the upload runs does not
    // change the order being sent.
    const okunan = ozelSatirlariOku(rows, anahtarlar);
    if (okunan.hata !== undefined) {
      setHata(okunan.hata);
      return;
    }
    // Taken only after the checks, so a refused form does not lock the sheet. There is no wait
    // between the test at the top and this line, so a second call cannot slip in between.
    kaydediliyor.current = true;
    setMesgul(true);
    try {
      let gorsel: string | null = null;
      if (foto) {
        // a picture still on the device is stored too: a local path means nothing to anyone else
        const y = await uploadCatalogImage('ozel', foto);
        if (y.error || !y.url) {
          setHata(kullaniciHatasi(y.error) || 'Fotoğraf yüklenemedi, tekrar deneyin');
          // Leaving here still runs the finally block, which frees the sheet for another try.
          return;
        }
        gorsel = y.url;
      }
      // Name or picture may be null, but not both, as checked above. The style goes along as a
      // plain label and does not put the product into that category.
      const r = await createCustomProduct({
        name: isim || null,
        image_url: gorsel,
        category_label: secilenStil?.name ?? null,
      });
      if (r.error || !r.data) {
        setHata(kullaniciHatasi(r.error) || 'Özel ürün oluşturulamadı');
        return;
      }
      // Reached only with a created product, so a failure above leaves the cart untouched. Three
      // rows give three lines that share one product, each with its own size, grams and count.
      for (const s of okunan.deger) {
        addLine({
          product: r.data,
          boy: s.boy,
          gram: s.gram,
          mm: s.mm,
          cnc: s.cnc,
          sarnel: s.sarnel,
          quantity: s.quantity,
          allowMm: anahtarlar.mm,
          allowCnc: anahtarlar.cncSarnel,
          allowSarnel: anahtarlar.cncSarnel,
        });
      }
      // Comes after the lines, since the next opening empties the form.
      onClose();
    } catch (e) {
      setHata(kullaniciHatasi(e) || 'Özel ürün oluşturulamadı');
    } finally {
      // Runs on success, on the early returns and on a thrown error alike. Without it one failed
      // upload would block later submits.
      kaydediliyor.current = false;
      setMesgul(false);
    }
  }

  // The same conditions as in submitAll, so the rows show just those fields whose values will be
  // read.
  const mmGoster = mmAcik && !gizli.mm;
  const cncGoster = cncAcik && !gizli.cncSarnel;

  // The button that deletes a row appears only from two rows on, so at least one row remains. The
  // count field drops what is not a digit as it is typed, while grams, mm and size keep the raw
  // text until submit.
  return (
    <CenterModal visible={visible} onClose={onClose} testID="ozel-siparis">
      <View style={styles.ust}>
        <Text style={styles.baslik}>Özel Sipariş</Text>
        <Button title="Kapat" variant="secondary" compact onPress={onClose} />
      </View>
      <Text style={styles.ipucu}>Hiçbir kategoriye kaydedilmez. Ürün adı, fotoğraf veya ikisini birden ekleyin.</Text>

      <SelectSheet
        label="Referans stil (opsiyonel)"
        valueLabel={secilenStil?.name ?? 'Yok'}
        options={[{ id: STIL_YOK, label: 'Yok' }, ...stiller.map((k) => ({ id: k.id, label: k.name }))]}
        selectedId={secilenStil?.id ?? STIL_YOK}
        onSelect={stilSec}
        open={stilAcik}
        onOpenChange={setStilAcik}
        testID="ozel-stil"
      />

      <TextField
        label="Ürün adı (opsiyonel)"
        placeholder="Örn. özel bilezik"
        value={ad}
        onChangeText={setAd}
        maxLength={150}
      />

      <View style={styles.foto}>
        <Text style={styles.etiket}>Fotoğraf (opsiyonel)</Text>
        <ProductImage uri={foto} aspectRatio={16 / 9} testID="ozel-foto" />
        <View style={styles.sira}>
          <Button title="Galeriden seç" variant="secondary" compact onPress={() => void pickPhoto()} />
          {foto ? <Button title="Kaldır" variant="ghost" onPress={() => setFoto(null)} /> : null}
        </View>
      </View>

      {!(gizli.mm && gizli.cncSarnel) ? (
        <View style={styles.ekler}>
          <Text style={styles.ipucu}>Ek alanlar (isteğe bağlı)</Text>
          <View style={styles.sira}>
            {!gizli.mm ? <Cip rol="switch" metin="mm" secili={mmAcik} onPress={() => setMmAcik((v) => !v)} /> : null}
            {!gizli.cncSarnel ? (
              <Cip rol="switch" metin="CNC / Şarnel" secili={cncAcik} onPress={() => setCncAcik((v) => !v)} />
            ) : null}
          </View>
        </View>
      ) : null}

      {rows.map((r, i) => (
        <View key={i} style={styles.satir} testID={`ozel-satir-${i + 1}`}>
          {rows.length > 1 ? <Text style={styles.etiket}>{`Satır ${i + 1}`}</Text> : null}
          {cncGoster ? (
            <View style={styles.ikili}>
              <Secim metin="CNC" secili={r.cncOn} onPress={() => satirDegistir(i, (x) => isSec(x, 'cnc'))} />
              <View style={styles.ayrac} />
              <Secim metin="Şarnel" secili={r.sarnelOn} onPress={() => satirDegistir(i, (x) => isSec(x, 'sarnel'))} />
            </View>
          ) : null}
          <View style={styles.alanlar}>
            <View style={styles.alan}>
              <TextField
                label="Gram"
                keyboardType="decimal-pad"
                value={r.gram}
                maxLength={20}
                onChangeText={(t) => satirDegistir(i, (x) => ({ ...x, gram: t }))}
              />
            </View>
            {mmGoster ? (
              <View style={styles.alan}>
                <TextField
                  label="mm"
                  keyboardType="decimal-pad"
                  value={r.mm}
                  maxLength={20}
                  onChangeText={(t) => satirDegistir(i, (x) => ({ ...x, mm: t }))}
                />
              </View>
            ) : null}
            <View style={styles.alan}>
              <TextField
                label="Boy"
                keyboardType="decimal-pad"
                value={r.boy}
                maxLength={20}
                onChangeText={(t) => satirDegistir(i, (x) => ({ ...x, boy: t }))}
              />
            </View>
            <View style={styles.alan}>
              <TextField
                label="Adet"
                keyboardType="number-pad"
                value={r.quantity}
                maxLength={4}
                onChangeText={(t) => satirDegistir(i, (x) => ({ ...x, quantity: sadeceRakam(t) }))}
              />
            </View>
          </View>
          {rows.length > 1 ? (
            <Button
              title="Satırı sil"
              variant="ghost"
              onPress={() => setRows((rs) => rs.filter((_x, j) => j !== i))}
              accessibilityLabel={`Satır ${i + 1} sil`}
            />
          ) : null}
        </View>
      ))}

      {hata ? <Text style={styles.hata}>{hata}</Text> : null}
      <Button
        title="Satır ekle"
        variant="secondary"
        disabled={mesgul}
        onPress={() => setRows((rs) => [...rs, yeniOzelSatir()])}
      />
      <KaydirOnay
        metin="Kaydırarak sepete ekle"
        loading={mesgul}
        onOnay={() => void submitAll()}
        testID="ozel-kaydir"
      />
    </CenterModal>
  );
}

/**
 * The fields of a row start at a width of 70 and grow to share the line, so a fourth one for mm
 * fits in or wraps on narrow screens.
 */
const styles = StyleSheet.create({
  ust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  baslik: { ...typography.title, fontSize: 20 },
  ipucu: { ...typography.caption },
  etiket: { ...typography.label },
  foto: { gap: spacing.sm },
  sira: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  ekler: { gap: spacing.xs },
  cipSecili: { backgroundColor: colors.gold, borderColor: colors.gold },
  cipMetin: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.goldSoft },
  cipMetinSecili: { color: colors.textOnGold },
  satir: {
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  ikili: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    padding: 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  parca: {
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ayrac: { width: StyleSheet.hairlineWidth, height: 20, backgroundColor: colors.border, marginHorizontal: 2 },
  alanlar: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  alan: { flexGrow: 1, flexBasis: 70 },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger, textAlign: 'center' },
});
