/*
 * Shows one picture over the whole screen and lets the user enlarge it. `uri` decides whether the
 * viewer is open, and a new `uri` sets the zoom back to 1. The buttons, the percentage and the
 * double tap all change the same zoom state; the picture is then laid out at that multiple of the
 * visible area, and an effect scrolls both directions to its middle. Closing is left to the caller
 * through `onClose`.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { gorselAdresi } from '../services/baseAddress';
import { fonts, radius } from '../theme/tokens';

const ALTIN = '#E2C77A';
const ACIK = '#F4F2EE';

/** Zoom held between 1 and 6 at two decimals. */
export function yakinlikSinirla(z: number): number {
  // The limits are applied first, and being whole numbers they survive the rounding: 0.5 gives 1,
  // 7 gives 6 and 2.346 gives 2.35.
  return Math.round(Math.min(6, Math.max(1, z)) * 100) / 100;
}

/** Top inner margin and picture area height of the viewer in a window `yukseklik` high. */
export function gorselAlani(yukseklik: number, durumCubugu: number | null | undefined) {
  // Where the platform reports no status bar height, 24 is used, so the margin is 40.
  const ust = Math.max(durumCubugu ?? 0, 24) + 16;
  // With a margin of 40 an 800 high window leaves 612 for the picture; at 388 or less the result
  // stays at 200.
  return { ust, alan: Math.max(200, yukseklik - 140 - ust - 8) };
}

/**
 * `uri` doubles as the open flag: null, undefined and an empty string all keep the viewer closed.
 */
type Props = { uri?: string | null; baslik?: string | null; onClose: () => void };

const tutar = () => true;

/** The full-screen picture viewer with zoom by steps, by double tap and by scrolling. */
export function GorselModal({ uri, baslik, onClose }: Props) {
  const pencere = useWindowDimensions();
  const [zoom, setZoom] = useState(1);
  // The time of the last tap lives in a ref because changing it should not cause a render.
  const sonDokunus = useRef(0);
  const yatay = useRef<ScrollView>(null);
  const dikey = useRef<ScrollView>(null);
  const { ust, alan } = gorselAlani(pencere.height, StatusBar.currentHeight);
  const genislik = pencere.width;

  // Also runs when `uri` is cleared on closing, so a zoom left by one picture does not carry over
  // to the next.
  useEffect(() => {
    setZoom(1);
  }, [uri]);

  // Scrolls by half of the overhang: 400 wide at zoom 2.5 the picture measures 1000, so x becomes
  // 300. At zoom 1 both offsets are 0. Any change of zoom or window size discards the position the
  // user had scrolled to.
  useEffect(() => {
    yatay.current?.scrollTo({ x: Math.max(0, (genislik * zoom - genislik) / 2), y: 0, animated: false });
    dikey.current?.scrollTo({ x: 0, y: Math.max(0, (alan * zoom - alan) / 2), animated: false });
  }, [zoom, genislik, alan]);

  const degistir = (z: number) => setZoom(yakinlikSinirla(z));
  const dokun = () => {
    const simdi = Date.now();
    // Two taps less than 300 ms apart count as a double tap, which goes from 1 to 2.5 and from any
    // larger zoom back to 1. The time is stored after every tap, so a quick third tap toggles
    // again.
    if (simdi - sonDokunus.current < 300) setZoom((z) => (z > 1 ? 1 : 2.5));
    sonDokunus.current = simdi;
  };

  const visible = !!uri;
  // The vertical scroll view holds the horizontal one, which together let an enlarged picture move
  // along both axes. Enlarging goes through the width and height rather than a transform, because
  // the scroll range follows the laid-out size. Centring applies at zoom 1 alone; beyond that the
  // effect sets the position.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {/* Touches the viewer's own controls leave unclaimed stop here: the responder system would
          otherwise bubble them to whatever pressable holds the picture (a card, a list row). */}
      <View style={styles.kok} testID="gorsel-modal" onStartShouldSetResponder={tutar}>
        <View style={[styles.ustCubuk, { paddingTop: ust }]}>
          <Text numberOfLines={1} style={styles.baslik}>
            {baslik || 'Görsel'}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Kapat" style={styles.kapatDaire}>
            <Text style={styles.kapatMetin}>✕</Text>
          </Pressable>
        </View>
        <View style={{ width: genislik, height: alan }}>
          <ScrollView
            ref={dikey}
            style={{ width: genislik, height: alan }}
            contentContainerStyle={zoom === 1 && styles.ortala}
            bounces={false}
          >
            <ScrollView ref={yatay} horizontal contentContainerStyle={zoom === 1 && styles.ortala} bounces={false}>
              <Pressable onPress={dokun} accessible={false} testID="gorsel-resim">
                {uri ? (
                  <Image
                    source={{ uri: gorselAdresi(uri) }}
                    resizeMode="contain"
                    style={{ width: genislik * zoom, height: alan * zoom }}
                  />
                ) : null}
              </Pressable>
            </ScrollView>
          </ScrollView>
        </View>
        <View style={styles.altCubuk}>
          <Pressable
            onPress={() => degistir(zoom - 0.5)}
            disabled={zoom <= 1}
            accessibilityRole="button"
            accessibilityLabel="Uzaklaştır"
            accessibilityState={{ disabled: zoom <= 1 }}
            style={[styles.zoomDugme, zoom <= 1 && styles.kapali]}
          >
            <Text style={styles.zoomMetin}>−</Text>
          </Pressable>
          <Pressable onPress={() => setZoom(1)} accessibilityRole="button" style={styles.yuzde}>
            <Text style={styles.yuzdeMetin}>{`${Math.round(zoom * 100)}%`}</Text>
          </Pressable>
          <Pressable
            onPress={() => degistir(zoom + 0.5)}
            disabled={zoom >= 6}
            accessibilityRole="button"
            accessibilityLabel="Yakınlaştır"
            accessibilityState={{ disabled: zoom >= 6 }}
            style={[styles.zoomDugme, zoom >= 6 && styles.kapali]}
          >
            <Text style={styles.zoomMetin}>+</Text>
          </Pressable>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Kapat" style={styles.kapatDugme}>
            <Text style={styles.zoomMetin}>✕ Kapat</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The title takes the free width of the top bar, so a long one is cut short instead of pushing the
 * close button out.
 */
const styles = StyleSheet.create({
  kok: { flex: 1, backgroundColor: 'rgba(0,0,0,0.96)' },
  ustCubuk: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  baslik: { flex: 1, color: ALTIN, fontSize: 16, fontFamily: fonts.bodySemi },
  kapatDaire: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ALTIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kapatMetin: { color: ALTIN, fontSize: 18, fontFamily: fonts.bodyMedium },
  ortala: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  altCubuk: { height: 76, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  zoomDugme: {
    width: 48,
    height: 48,
    borderWidth: 1,
    borderColor: ALTIN,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kapali: { opacity: 0.35 },
  zoomMetin: { color: ALTIN, fontSize: 18, fontFamily: fonts.bodyMedium },
  yuzde: { minWidth: 64, alignItems: 'center', justifyContent: 'center', height: 48 },
  yuzdeMetin: { color: ACIK, fontSize: 15, fontFamily: fonts.bodyMedium },
  kapatDugme: {
    height: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: ALTIN,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
