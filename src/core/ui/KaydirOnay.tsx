/*
 * Draws a track with a knob that has to be dragged almost to its end before `onOnay` is called.
 * The measured width gives the travel, the drag moves one animated value, and the knob, the band
 * behind it and the fading label are all derived from that value. A long enough release starts a
 * timer that confirms, and a second one then brings the knob back. The page's scroll lock is taken
 * when the drag begins and given back when it ends. The gesture object outlives renders, so it
 * reads current props through `guncel`.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, fonts, vurguSaydam } from '../theme/tokens';
import { useKaydirmaKilidi, type KaydirmaKilidi } from './kilit';

/**
 * The knob with a margin on both sides, 48 + 2 * 4, is exactly as long as the track is high.
 */
const YUKSEKLIK = 56;
const TOPUZ = 48;
const KENAR = 4;

/** Travel of the knob on a track `genislik` wide. */
export function kaydirmaYolu(genislik: number): number {
  // A 360 wide track gives 304. Before the first layout the width is 0, and the result is held at
  // 0 instead of going negative.
  return Math.max(0, genislik - (TOPUZ + 2 * KENAR));
}

/** Whether a release after a slide of `mesafe` confirms, on a travel of `yol`. */
export function onaylarMi(yol: number, mesafe: number): boolean {
  // Without the first test a travel of 0 would confirm on a mere touch, since 0 >= 0 holds.
  return yol > 0 && mesafe >= 0.85 * yol;
}

type Props = {
  metin: string;
  onOnay: () => void;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type Guncel = { yol: number; kapali: boolean; onOnay: () => void; kilit: KaydirmaKilidi };

/** Slide to confirm: fires when the knob is released past 85 % of its travel. */
export function KaydirOnay({ metin, onOnay, disabled, loading, style, testID }: Props) {
  const kilit = useKaydirmaKilidi();
  const [genislik, setGenislik] = useState(0);
  const yol = kaydirmaYolu(genislik);
  const kapali = !!disabled || !!loading;
  // Kept in a ref so that one value lives through all renders and a drag can move the knob without
  // rendering again.
  const konum = useRef(new Animated.Value(0)).current;

  // The gesture handling is built once and reads the latest values from here.
  const guncel = useRef<Guncel>({ yol, kapali, onOnay, kilit });
  // Written on every render; a value used by the gesture or a timer but missing here would stay as
  // it was at the first render.
  guncel.current = { yol, kapali, onOnay, kilit };

  const zamanlayicilar = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Unmounting cancels whatever is still waiting, so a bar removed within 120 ms of the release
  // does not confirm.
  useEffect(
    () => () => {
      zamanlayicilar.current.forEach(clearTimeout);
    },
    [],
  );

  // The native driver cannot animate a width, and the band's width depends on this value, so the
  // animations run in JavaScript.
  const geriDon = () => {
    Animated.spring(konum, { toValue: 0, bounciness: 6, useNativeDriver: false }).start();
  };

  const jest = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => !guncel.current.kapali,
      onMoveShouldSetPanResponder: (_e, g) => !guncel.current.kapali && Math.abs(g.dx) > 4,
      // Refuses to hand a running drag over to another responder, such as a scroll view around the
      // bar.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: () => {
        // Stops a spring still under way, which would otherwise go on moving the knob against the
        // finger.
        konum.stopAnimation();
        guncel.current.kilit(true);
      },
      onPanResponderMove: (_e, g) => {
        // Limits just what is drawn; the release judges the unclamped `g.dx`.
        konum.setValue(Math.min(Math.max(g.dx, 0), guncel.current.yol));
      },
      onPanResponderRelease: (_e, g) => {
        const { yol: T, kilit: k, kapali: kapandi } = guncel.current;
        // Unlocks before the decision, so a short slide and a confirmed one both free the page.
        k(false);
        // a bar that closed during the drag springs back like a short slide
        if (kapandi || !onaylarMi(T, g.dx)) {
          geriDon();
          return;
        }
        // Takes as long as the timer below, so the knob arrives at the end when the confirmation
        // is due.
        Animated.timing(konum, { toValue: T, duration: 120, useNativeDriver: false }).start();
        zamanlayicilar.current.push(
          setTimeout(() => {
            // never confirm on a bar that closed after the release
            if (!guncel.current.kapali) guncel.current.onOnay();
            // Leaves the knob at the end for 600 ms before it springs back, also when the bar
            // closed and nothing was confirmed.
            zamanlayicilar.current.push(
              setTimeout(() => {
                guncel.current.kilit(false);
                geriDon();
              }, 600),
            );
          }, 120),
        );
      },
      // A gesture taken away does not confirm, however far the knob had come.
      onPanResponderTerminate: () => {
        guncel.current.kilit(false);
        geriDon();
      },
    }),
  ).current;

  // The lower bounds of 1 keep the interpolation ranges from collapsing to a single point before
  // the width is known. With a travel of 304 the label is gone after 182.4.
  const T1 = Math.max(1, yol);
  const solma = Math.max(1, 0.6 * yol);
  const W1 = genislik > 0 ? genislik : 1;
  // Grows from 56 to the full width; on a 360 wide bar a slide of 152, half the travel, gives 208.
  const bantGenislik = konum.interpolate({
    inputRange: [0, T1],
    outputRange: [YUKSEKLIK, Math.max(W1, YUKSEKLIK)],
    extrapolate: 'clamp',
  });
  const etiketSaydam = konum.interpolate({ inputRange: [0, solma], outputRange: [1, 0], extrapolate: 'clamp' });

  // Confirms at once, without timers, animation or lock, so it works whatever the travel is.
  const eylem = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'activate' && !guncel.current.kapali) guncel.current.onOnay();
  };

  return (
    <View
      testID={testID}
      style={[styles.iz, kapali && styles.kapali, style]}
      onLayout={(e: LayoutChangeEvent) => setGenislik(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={metin}
      accessibilityHint="Onaylamak için sağa kaydırın"
      accessibilityState={{ disabled: kapali, busy: !!loading }}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={eylem}
    >
      <Animated.View style={[styles.bant, { width: bantGenislik }]} />
      <Animated.Text style={[styles.etiket, { opacity: etiketSaydam }]} numberOfLines={1}>
        {`${metin}  ›››`}
      </Animated.Text>
      <Animated.View
        testID={testID ? `${testID}-topuz` : 'kaydir-onay-topuz'}
        style={[styles.topuz, { transform: [{ translateX: konum }] }]}
        {...jest.panHandlers}
      >
        {loading ? (
          <ActivityIndicator size="small" color={colors.textOnGold} />
        ) : (
          <Ionicons name="arrow-forward" size={22} color={colors.textOnGold} />
        )}
      </Animated.View>
    </View>
  );
}

/** The longest the bar gets, as on a large phone or a tablet. */
export const EN_COK_GENISLIK = 520;

/**
 * The 2 subtracted in the knob's `top` is the track's upper and lower border, which leaves 3 above
 * and below the knob.
 */
const styles = StyleSheet.create({
  iz: {
    height: YUKSEKLIK,
    alignSelf: 'stretch',
    // on a wide window the bar keeps a large phone's length, so a slide never needs a long drag
    maxWidth: EN_COK_GENISLIK,
    width: '100%',
    marginHorizontal: 'auto',
    borderRadius: YUKSEKLIK / 2,
    backgroundColor: vurguSaydam(0.14),
    borderWidth: 1,
    borderColor: vurguSaydam(0.45),
    justifyContent: 'center',
    overflow: 'hidden',
  },
  kapali: { opacity: 0.5 },
  bant: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: YUKSEKLIK / 2,
    backgroundColor: vurguSaydam(0.3),
  },
  etiket: {
    position: 'absolute',
    left: 48,
    right: 12,
    textAlign: 'center',
    fontFamily: fonts.bodySemi,
    fontSize: 15,
    color: colors.text,
  },
  topuz: {
    position: 'absolute',
    left: KENAR,
    top: (YUKSEKLIK - 2 - TOPUZ) / 2,
    width: TOPUZ,
    height: TOPUZ,
    borderRadius: TOPUZ / 2,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
