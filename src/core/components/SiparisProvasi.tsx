/*
 * Runs a scripted mock order in which one number, the position in the step list, decides
 * everything on screen. Each tap goes up to SiparisProvasi, which compares the tapped id with the
 * current step and either advances or shows a hint. The stage components hold no state: they ask
 * yapildi which steps are done and draw chosen sizes, filled boxes and cart lines from the answer.
 * Going back to position 0 therefore resets the whole mock.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, fonts, spacing } from '../theme/tokens';
import type { ProvaTuru } from './ogreticiAdimlari';

/**
 * A hands-on rehearsal of placing an order inside the tutorial: a small mock of the app's screens in which
 * the user taps the element that glows, one instruction at a time. It keeps everything to itself: nothing
 * goes to the backend, into the real cart or into the device's storage.
 */

interface ProvaAdimi {
  /**
   * Must equal the h of an Oge that is on screen when this step's turn comes; otherwise there is
   * nothing to tap and the run cannot go on.
   */
  hedef: string;
  yazi: string;
}

/**
 * The order is the script: a step counts as done when its index lies below the position. An id may
 * appear once within a kind, because yapildi looks up the first match, but both kinds may use the
 * same one: "gram" is index 4 in the catalogue run and 3 in the special one. The stages below name
 * these ids literally, so renaming or moving a step means checking them too.
 */
export const PROVA_ADIMLARI: Record<ProvaTuru, readonly ProvaAdimi[]> = {
  katalog: [
    { hedef: 'model', yazi: 'Katalogda "Klasik Ajda" modeline dokunun.' },
    { hedef: 'siparisVer', yazi: 'Açılan modelde "Sipariş ver" düğmesine dokunun.' },
    { hedef: 'boy60', yazi: '60 boyunu seçin.' },
    { hedef: 'boy64', yazi: '64 boyunu da ekleyin; her boy kendi satırını açar.' },
    { hedef: 'gram', yazi: 'Gram kutusuna dokunun (örnek 10 gr); aynı gram iki boya da yazılır.' },
    { hedef: 'adet', yazi: '64 boy satırındaki "+" ile 2 adet isteyin.' },
    { hedef: 'sepeteEkle', yazi: '"Sepete ekle" düğmesine dokunun.' },
    { hedef: 'sepetSekme', yazi: 'Alttaki sepet sekmesine geçin.' },
    { hedef: 'gonder', yazi: 'Satırları kontrol edin ve "Siparişi gönder" düğmesine basın.' },
  ],
  ozel: [
    { hedef: 'ozelCip', yazi: 'Katalogda olmayan bir ürün için üstteki çubukta "+ Özel sipariş" düğmesine dokunun.' },
    { hedef: 'foto', yazi: 'İstediğiniz ürünün fotoğrafını "Galeriden seç" ile ekleyin.' },
    { hedef: 'boy', yazi: 'Boy kutusuna dokunun (örnek 62).' },
    { hedef: 'gram', yazi: 'Gram kutusuna dokunun (örnek 15 gr).' },
    { hedef: 'satirEkle', yazi: 'Aynı üründen bir boy daha istemek için "Satır ekle" düğmesine dokunun (66 boy).' },
    { hedef: 'sepeteEkle', yazi: '"Sepete ekle" düğmesine dokunun.' },
    { hedef: 'sepetSekme', yazi: 'Alttaki sepet sekmesine geçin.' },
    { hedef: 'gonder', yazi: 'Fotoğrafı ve satırları kontrol edin, sonra "Siparişi gönder" düğmesine basın.' },
  ],
};

const BITTI_YAZISI = 'Tebrikler! Bu bir denemeydi, gerçek sipariş oluşmadı.';
const BASARI: Record<ProvaTuru, string> = {
  katalog: '✓ Siparişiniz gönderildi. Durumunu Siparişler sekmesinden takip edin.',
  ozel: '✓ Özel siparişiniz fotoğrafıyla gönderildi. Özel siparişler üretime tek tek girer; durumunu Siparişler sekmesinden takip edin.',
};

/**
 * The paths are written out one by one because React Native's bundler resolves require from
 * literal strings when it builds the app.
 */
const GORSEL = {
  klasikAjda: require('../../../assets/ogretici/klasik-ajda.jpg') as ImageSourcePropType,
  basakBurma: require('../../../assets/ogretici/basak-burma.jpg') as ImageSourcePropType,
  klasikKibrit: require('../../../assets/ogretici/klasik-kibrit.jpg') as ImageSourcePropType,
  ozel: require('../../../assets/ogretici/ozel-ornek.jpg') as ImageSourcePropType,
};

/**
 * The first entry has to stay "Klasik Ajda": ModelIzgarasi makes the tile at index 0 the target,
 * and the later screens show that model.
 */
const MODELLER = [
  { ad: 'Klasik Ajda', gorsel: GORSEL.klasikAjda },
  { ad: 'Başak Burma', gorsel: GORSEL.basakBurma },
  { ad: 'Klasik Kibrit', gorsel: GORSEL.klasikKibrit },
];
/**
 * Only 60 and 64 belong to the script; a tap on another size is a wrong tap.
 */
const BOYLAR = ['56', '58', '60', '62', '64', '66', '68'];

type OgeProps = {
  /** This element's target id. */
  h: string;
  /** The current target, none once the run is finished. */
  hedef: string | undefined;
  /**
   * Runs between 0 and 1 and is shared by all elements, though only the current target turns it
   * into a border width.
   */
  nabiz: Animated.Value;
  /**
   * Called with this element's id on every tap, also when it is not the target; the parent decides
   * whether the tap was right.
   */
  onDokun: (h: string) => void;
  /**
   * Besides styling the box, its borderRadius is read for the border drawn on top.
   */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  /** Drawn without the plain border while not the target (the mock's tab row). */
  sade?: boolean;
};

/**
 * An element of the mock that can be the target: it glows with the pulse while it is the current one. The
 * border is drawn over the box's edge, so the pulse never moves the mock's layout.
 */
export function Oge({ h, hedef, nabiz, onDokun, style, children, sade }: OgeProps) {
  // After the run hedef is undefined and equals no id, so nothing glows.
  const hedefte = h === hedef;
  // The target's width follows the pulse: 0 gives 2, 0.5 gives 3 and 1 gives 4. Other elements get
  // the plain border, or none at all when sade is set.
  const cerceve = hedefte
    ? { borderColor: colors.gold, borderWidth: nabiz.interpolate({ inputRange: [0, 1], outputRange: [2, 4] }) }
    : sade
      ? null
      : styles.duzCerceve;
  return (
    <Pressable onPress={() => onDokun(h)} accessibilityRole="button" testID={`prova-${h}`} style={[styles.kutu, style]}>
      {children}
      {cerceve ? <Cerceve kutu={style} stil={cerceve} testID={`prova-${h}-cerceve`} /> : null}
    </Pressable>
  );
}

/** The border over an element's edge, with the element's own corner radius. */
function Cerceve({ kutu, stil, testID }: { kutu: StyleProp<ViewStyle>; stil: object; testID?: string }) {
  // An element with its own radius passes it on, such as 15 for the round "+" button. The fallback
  // 10 repeats the radius in styles.kutu, so the two must change together or the border would
  // leave the corners.
  const yaricap = StyleSheet.flatten(kutu)?.borderRadius ?? 10;
  // With pointerEvents "none" the tap goes through to the Pressable underneath, although this view
  // covers it completely.
  return (
    <Animated.View pointerEvents="none" style={[styles.cerceve, { borderRadius: yaricap }, stil]} testID={testID} />
  );
}

type BosProps = {
  /**
   * Takes no id, since the parent treats a tap on any such element the same way.
   */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
  /** Drawn with the plain border, like a target that is not the current one. */
  cerceveli?: boolean;
};

/** An element of the mock that is never a target: a tap on it is a wrong tap. */
export function Bos({ onPress, style, children, testID, cerceveli }: BosProps) {
  return (
    <Pressable onPress={onPress} style={[styles.kutu, style]} testID={testID}>
      {children}
      {cerceveli ? <Cerceve kutu={style} stil={styles.duzCerceve} /> : null}
    </Pressable>
  );
}

/**
 * onBitti is called once for each finished run, so a restart can lead to a further call.
 */
type Props = { tur?: ProvaTuru; onBitti: () => void };

export function SiparisProvasi({ tur = 'katalog', onBitti }: Props) {
  const adimlar = PROVA_ADIMLARI[tur];
  // Ranges from 0 to the number of steps; that last value, 9 in the catalogue run, means finished.
  const [konum, setKonum] = useState(0);
  // Set by a wrong tap and kept until the next correct tap or a restart.
  const [yanlis, setYanlis] = useState(false);
  // the position as the handlers see it, so two taps before a draw cannot both end the run
  const konumRef = useRef(0);
  // Held in a ref so that redraws keep the same value and the running animation stays attached to
  // it.
  const nabiz = useRef(new Animated.Value(0)).current;

  // One round takes 1.2 seconds and repeats until unmount, where the cleanup stops it. The native
  // driver is off because it cannot animate borderWidth.
  useEffect(() => {
    const dongu = Animated.loop(
      Animated.sequence([
        Animated.timing(nabiz, { toValue: 1, duration: 600, useNativeDriver: false }),
        Animated.timing(nabiz, { toValue: 0, duration: 600, useNativeDriver: false }),
      ]),
    );
    dongu.start();
    return () => dongu.stop();
  }, [nabiz]);

  // The one place that moves the position. The ref changes at once for the next tap, the state
  // causes the redraw; setting only one of them would let the handlers and the screen disagree.
  const ilerle = (k: number) => {
    konumRef.current = k;
    setKonum(k);
  };
  // Must be tested before adimlar is indexed with konum, since there is no entry at the finished
  // position.
  const bitti = konum >= adimlar.length;
  const hedef = bitti ? undefined : adimlar[konum].hedef;
  // At position 3 of the catalogue run "boy60" (index 2) is done and "boy64" (index 3) is not. An
  // id that is not in this kind's list gives -1 and so counts as not done.
  const yapildi = (h: string) => {
    const i = adimlar.findIndex((a) => a.hedef === h);
    return i >= 0 && i < konum;
  };

  // Judges a tap against the ref rather than the drawn state. Taps after the end are dropped
  // first, which also keeps the index below within the list; a wrong id sets the hint and leaves
  // the position alone.
  const dokun = (h: string) => {
    const k = konumRef.current;
    if (k >= adimlar.length) return;
    if (h !== adimlar[k].hedef) {
      setYanlis(true);
      return;
    }
    setYanlis(false);
    // In the catalogue run this is the tap at index 8. The position then becomes 9, so a further
    // tap returns at the top and cannot report the end again.
    if (k === adimlar.length - 1) onBitti();
    ilerle(k + 1);
  };
  // Handles taps on elements outside the script: a hint during the run, nothing after it.
  const bosDokun = () => {
    if (konumRef.current < adimlar.length) setYanlis(true);
  };
  // No stage needs a reset of its own, because at position 0 yapildi is false for every id.
  const bastan = () => {
    setYanlis(false);
    ilerle(0);
  };

  // The props common to every Oge, bundled so that the stages can spread them and add only an id
  // and a look.
  const oge = { hedef, nabiz, onDokun: dokun };
  // Putting the goods in the cart switches to the cart stage, from position 7 in the catalogue run
  // and 6 in the special one. It stays true to the end, so the finished view is drawn there too.
  const sepette = yapildi('sepeteEkle');

  return (
    <View style={styles.prova} testID="siparis-provasi">
      <Text style={styles.talimat}>
        {bitti ? BITTI_YAZISI : `${konum + 1}/${adimlar.length} · ${adimlar[konum].yazi}`}
      </Text>
      {yanlis && !bitti ? <Text style={styles.uyari}>Parlayan yere dokunun.</Text> : null}
      <View style={styles.mock}>
        {sepette ? (
          <SepetAsamasi tur={tur} yapildi={yapildi} bitti={bitti} oge={oge} bosDokun={bosDokun} />
        ) : tur === 'katalog' ? (
          <KatalogAsamasi yapildi={yapildi} oge={oge} bosDokun={bosDokun} />
        ) : (
          <OzelAsamasi yapildi={yapildi} oge={oge} bosDokun={bosDokun} />
        )}
      </View>
      {bitti ? (
        <Pressable onPress={bastan} hitSlop={8} accessibilityRole="button" style={styles.bastan}>
          <Text style={styles.bastanMetni}>↺ Baştan dene</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type OgeOrtak = { hedef: string | undefined; nabiz: Animated.Value; onDokun: (h: string) => void };
/**
 * What both ordering stages need: what is done, how to draw a target and what to do with a tap
 * elsewhere.
 */
type AsamaProps = { yapildi: (h: string) => boolean; oge: OgeOrtak; bosDokun: () => void };

function AltinDugme({ h, oge, yazi }: { h: string; oge: OgeOrtak; yazi: string }) {
  return (
    <Oge h={h} {...oge} style={styles.altinDugme}>
      <Text style={styles.altinYazi}>{yazi}</Text>
    </Oge>
  );
}

/**
 * The caller's style comes last in the array and so wins over the muted look.
 */
function Soluk({ h, oge, yazi, style }: { h: string; oge: OgeOrtak; yazi: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Oge h={h} {...oge} style={[styles.solukDugme, style]}>
      <Text style={styles.solukYazi}>{yazi}</Text>
    </Oge>
  );
}

function Kutucuk({ gorsel, ad, boyut }: { gorsel: ImageSourcePropType; ad: string; boyut: number }) {
  return <Image source={gorsel} style={{ width: boyut, height: boyut, borderRadius: 6 }} accessibilityLabel={ad} />;
}

/** The model grid: "Klasik Ajda" can be the target, the other tiles never are. */
function ModelIzgarasi({ oge, bosDokun, hicbiri }: { oge: OgeOrtak; bosDokun: () => void; hicbiri?: boolean }) {
  return (
    <View style={styles.izgara}>
      {MODELLER.map((m, i) => {
        // Built once per tile, so that it looks the same whether the tile is a target or not.
        const ic = (
          <>
            <Image source={m.gorsel} style={styles.karoGorsel} />
            <Text style={styles.karoAdi} numberOfLines={1}>
              {m.ad}
            </Text>
          </>
        );
        // With hicbiri set the first tile becomes an ordinary wrong tap as well, which the special
        // order's start screen needs.
        return i === 0 && !hicbiri ? (
          <Oge key={m.ad} h="model" {...oge} style={styles.karo}>
            {ic}
          </Oge>
        ) : (
          <Bos key={m.ad} onPress={bosDokun} style={styles.karo} testID={`prova-bos-${i}`} cerceveli>
            {ic}
          </Bos>
        );
      })}
    </View>
  );
}

/**
 * Covers three screens by position: the grid at 0, the opened model at 1 and the size form from 2
 * to 6.
 */
function KatalogAsamasi({ yapildi, oge, bosDokun }: AsamaProps) {
  if (!yapildi('model')) return <ModelIzgarasi oge={oge} bosDokun={bosDokun} />;
  if (!yapildi('siparisVer')) {
    return (
      <View style={styles.sutun}>
        <Kutucuk gorsel={GORSEL.klasikAjda} ad="Klasik Ajda" boyut={96} />
        <Text style={styles.mockBaslik}>Klasik Ajda</Text>
        <Text style={styles.kucuk}>Gram: 5gr · 10gr · 15gr</Text>
        <AltinDugme h="siparisVer" oge={oge} yazi="Sipariş ver" />
      </View>
    );
  }
  const gram = yapildi('gram') ? '10 gr' : '—';
  // A row appears once its size has been tapped, and the filter drops those still missing: at
  // position 3 there is just the 60 row, at 4 both. Only the 64 row carries the "+", whose tap
  // raises its count from 1 to 2.
  const satirlar = [
    yapildi('boy60') ? { boy: '60', adet: 1, arti: false } : null,
    yapildi('boy64') ? { boy: '64', adet: yapildi('adet') ? 2 : 1, arti: true } : null,
  ].filter((s) => s !== null);
  // The part below the chips waits for size 60. The gram box is then visible while 64 is still
  // expected, and tapping it early counts as a wrong tap.
  return (
    <View style={styles.sutun}>
      <View style={styles.satir}>
        <Kutucuk gorsel={GORSEL.klasikAjda} ad="Klasik Ajda" boyut={40} />
        <Text style={styles.mockBaslik}>Klasik Ajda · Boy</Text>
      </View>
      <View style={styles.cipler}>
        {BOYLAR.map((b) => {
          if (b === '60' || b === '64') {
            // A chosen chip remains an Oge, so tapping it again does not undo the choice but
            // counts as a wrong tap.
            const secili = yapildi(`boy${b}`);
            return (
              <Oge key={b} h={`boy${b}`} {...oge} style={[styles.cip, secili && styles.cipSecili]}>
                <Text style={secili ? styles.cipSeciliYazi : styles.cipYazi}>{b}</Text>
              </Oge>
            );
          }
          return (
            <Bos key={b} onPress={bosDokun} style={styles.cip} testID={`prova-bos-boy${b}`} cerceveli>
              <Text style={styles.cipYazi}>{b}</Text>
            </Bos>
          );
        })}
      </View>
      {yapildi('boy60') ? (
        <>
          <Oge h="gram" {...oge} style={styles.alan}>
            <Text style={styles.alanYazi}>
              Gram: <Text style={styles.alanDeger}>{gram}</Text>
            </Text>
          </Oge>
          {satirlar.map((s) => (
            <View key={s.boy} style={styles.kalem}>
              <Text style={styles.kalemYazi}>{`${s.boy} boy · ${yapildi('gram') ? '10' : '—'} gr`}</Text>
              <View style={styles.satir}>
                <Text style={styles.kalemYazi}>{`${s.adet} adet`}</Text>
                {s.arti ? (
                  <Oge h="adet" {...oge} style={styles.arti}>
                    <Text style={styles.artiYazi}>+</Text>
                  </Oge>
                ) : null}
              </View>
            </View>
          ))}
          <AltinDugme h="sepeteEkle" oge={oge} yazi="Sepete ekle" />
        </>
      ) : null}
    </View>
  );
}

/**
 * Shows the catalogue bar at position 0 and the order form from 1 to 5.
 */
function OzelAsamasi({ yapildi, oge, bosDokun }: AsamaProps) {
  if (!yapildi('ozelCip')) {
    return (
      <View style={styles.sutun}>
        <View style={styles.satir}>
          <Oge h="ozelCip" {...oge} style={styles.cip}>
            <Text style={styles.ozelCipYazi}>+ Özel sipariş</Text>
          </Oge>
          <Bos onPress={bosDokun} style={styles.cip} testID="prova-bos-tum" cerceveli>
            <Text style={styles.cipYazi}>Tüm Modeller</Text>
          </Bos>
        </View>
        <ModelIzgarasi oge={oge} bosDokun={bosDokun} hicbiri />
      </View>
    );
  }
  // The form's buttons and boxes are all present from the start, and the pulse shows which comes
  // next. Nothing is typed or picked: a correct tap puts in the sample value, such as 62 for the
  // size, and the photo tap replaces the placeholder with a bundled picture.
  return (
    <View style={styles.sutun}>
      <Text style={styles.mockBaslik}>Özel Sipariş</Text>
      <View style={styles.satir}>
        {yapildi('foto') ? (
          <Kutucuk gorsel={GORSEL.ozel} ad="Özel sipariş fotoğrafı" boyut={64} />
        ) : (
          <View style={styles.fotoYok}>
            <Text style={styles.kucuk}>Foto yok</Text>
          </View>
        )}
        <Soluk h="foto" oge={oge} yazi="Galeriden seç" />
      </View>
      <View style={styles.satir}>
        <Oge h="boy" {...oge} style={[styles.alan, styles.yarim]}>
          <Text style={styles.alanYazi}>
            Boy: <Text style={styles.alanDeger}>{yapildi('boy') ? '62' : '—'}</Text>
          </Text>
        </Oge>
        <Oge h="gram" {...oge} style={[styles.alan, styles.yarim]}>
          <Text style={styles.alanYazi}>
            Gram: <Text style={styles.alanDeger}>{yapildi('gram') ? '15' : '—'}</Text>
          </Text>
        </Oge>
      </View>
      {yapildi('satirEkle') ? <Text style={styles.kalemYazi}>Satır 2 · Boy: 66 · Gram: 15</Text> : null}
      <Soluk h="satirEkle" oge={oge} yazi="Satır ekle" />
      <AltinDugme h="sepeteEkle" oge={oge} yazi="Sepete ekle" />
    </View>
  );
}

/**
 * Opens on the note that the lines were added, changes to the cart list once the tab is tapped,
 * and finally shows the success text in place of the send button.
 */
function SepetAsamasi({ tur, yapildi, bitti, oge, bosDokun }: AsamaProps & { tur: ProvaTuru; bitti: boolean }) {
  // Fixed texts rather than values carried over from the earlier stage, so they must agree with
  // the sizes, grams and counts shown there. The text is also the React key, so the two lines of a
  // kind must differ.
  const satirlar =
    tur === 'katalog'
      ? [
          { yazi: 'Klasik Ajda · 60 boy · 10 gr · 1 adet', gorsel: GORSEL.klasikAjda },
          { yazi: 'Klasik Ajda · 64 boy · 10 gr · 2 adet', gorsel: GORSEL.klasikAjda },
        ]
      : [
          { yazi: 'Özel sipariş · 62 boy · 15 gr · 1 adet', gorsel: GORSEL.ozel },
          { yazi: 'Özel sipariş · 66 boy · 15 gr · 1 adet', gorsel: GORSEL.ozel },
        ];
  // Pieces for the tab label: 1 + 2 = 3 in the catalogue run, 1 + 1 = 2 in the special one. The
  // note about added lines says 2 for both kinds, since it counts lines.
  const adet = tur === 'katalog' ? 3 : 2;
  return (
    <View style={styles.sutun}>
      {yapildi('sepetSekme') ? (
        <>
          <Text style={styles.mockBaslik}>Sepet</Text>
          {satirlar.map((s) => (
            <View key={s.yazi} style={[styles.satir, styles.sepetSatiri]}>
              <Kutucuk gorsel={s.gorsel} ad={s.yazi} boyut={32} />
              <Text style={[styles.kalemYazi, styles.esnek]}>{s.yazi}</Text>
            </View>
          ))}
          {bitti ? (
            <Text style={styles.basari}>{BASARI[tur]}</Text>
          ) : (
            <AltinDugme h="gonder" oge={oge} yazi="Siparişi gönder" />
          )}
        </>
      ) : (
        <Text style={styles.basari}>✓ 2 satır sepete eklendi</Text>
      )}
      <View style={styles.sekmeler}>
        <Bos onPress={bosDokun} style={styles.sekme} testID="prova-bos-katalog">
          <Text style={styles.sekmeYazi}>Katalog</Text>
        </Bos>
        <Oge h="sepetSekme" {...oge} style={styles.sekme} sade>
          <Text style={styles.sekmeYazi}>{`Sepet (${adet})`}</Text>
        </Oge>
        <Bos onPress={bosDokun} style={styles.sekme} testID="prova-bos-siparisler">
          <Text style={styles.sekmeYazi}>Siparişler</Text>
        </Bos>
      </View>
    </View>
  );
}

/**
 * kutu clips its content to rounded corners, so tile pictures follow the border. cerceve is pinned
 * to all four edges outside the layout flow, which lets the width pulse without shifting
 * neighbours. Styles such as cipSecili and yarim hold only what they add and are placed after
 * their base style.
 */
const styles = StyleSheet.create({
  prova: { gap: spacing.sm, marginTop: spacing.sm },
  talimat: { fontFamily: fonts.bodySemi, fontSize: 15, lineHeight: 21, color: colors.text },
  uyari: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.gold },
  mock: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.background,
    padding: spacing.sm + 2,
  },
  bastan: { alignSelf: 'center', paddingVertical: 4 },
  bastanMetni: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.gold },
  kutu: { borderRadius: 10, overflow: 'hidden' },
  cerceve: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  duzCerceve: { borderWidth: 1, borderColor: colors.border },
  sutun: { gap: spacing.sm },
  satir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  esnek: { flex: 1 },
  izgara: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'center' },
  karo: { width: 84 },
  karoGorsel: { width: '100%', height: 84 },
  karoAdi: { fontFamily: fonts.bodyMedium, fontSize: 11, color: colors.text, padding: 4, textAlign: 'center' },
  mockBaslik: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text },
  kucuk: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  altinDugme: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 9,
    backgroundColor: colors.gold,
  },
  altinYazi: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.textOnGold },
  solukDugme: {
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.backgroundMuted,
  },
  solukYazi: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cip: { minWidth: 38, paddingVertical: 6, paddingHorizontal: 8, alignItems: 'center' },
  cipSecili: { backgroundColor: colors.gold },
  cipYazi: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  cipSeciliYazi: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.textOnGold },
  ozelCipYazi: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.gold },
  alan: { paddingVertical: 8, paddingHorizontal: 10, backgroundColor: colors.surface },
  yarim: { flex: 1 },
  alanYazi: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  alanDeger: { fontFamily: fonts.bodySemi, color: colors.text },
  kalem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 34,
    paddingHorizontal: 4,
  },
  kalemYazi: { fontFamily: fonts.body, fontSize: 13, color: colors.text },
  arti: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  artiYazi: { fontFamily: fonts.bodySemi, fontSize: 16, color: colors.text },
  fotoYok: {
    width: 64,
    height: 64,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sepetSatiri: { paddingVertical: 2 },
  basari: { fontFamily: fonts.bodySemi, fontSize: 13, lineHeight: 19, color: colors.success },
  sekmeler: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: 6,
    marginTop: spacing.xs,
  },
  sekme: { paddingVertical: 6, paddingHorizontal: 10 },
  sekmeYazi: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.text },
});
