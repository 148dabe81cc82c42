/*
 * Shows its children in a transparent native modal whose size follows the window and the keyboard.
 * While the dialog is visible, an effect keeps the keyboard height in state; each render passes it
 * with the window size to `diyalogOlcusu`, whose result limits the panel and the scrolling body.
 * The scrolling body hands a lock function down through context, so a child that handles its own
 * drags can stop the scrolling meanwhile. Backdrop presses and the system's close request both end
 * in `onClose`, and the caller has to answer by turning `visible` off.
 */
import React, { useCallback, useEffect, useState } from 'react';
import {
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, radius, spacing } from '../theme/tokens';
import { KaydirmaKilidiContext } from './kilit';

/** Size limits of a dialog in a window of `genislik` by `yukseklik` with a keyboard `klavye` high. */
export function diyalogOlcusu(genislik: number, yukseklik: number, klavye: number) {
  // An 800 high window with a 300 high keyboard leaves 492; without a keyboard it leaves 792.
  const kullanilabilir = Math.max(240, yukseklik - klavye - 8);
  const panelGenislik = Math.min(genislik - 2 * spacing.md, 520);
  // Those 492 give a panel of at most 472.32 and a body of 440.32. Without a keyboard 0.88 * 792
  // is 696.96, so the 680 cap applies and the body gets 648.
  const enFazla = klavye > 0 ? 0.96 * kullanilabilir : Math.min(0.88 * kullanilabilir, 680);
  const govde = Math.max(160, enFazla - 32);
  return { kullanilabilir, panelGenislik, enFazla, govde };
}

type Props = {
  visible: boolean;
  onClose: () => void;
  children?: React.ReactNode;
  scroll?: boolean;
  fit?: boolean;
  style?: StyleProp<ViewStyle>;
  disableBackdropClose?: boolean;
  testID?: string;
};

/** A centred dialog over the dimmed screen, sized to the window and kept above the keyboard. */
export function CenterModal({
  visible,
  onClose,
  children,
  scroll = true,
  fit = false,
  style,
  disableBackdropClose,
  testID,
}: Props) {
  const pencere = useWindowDimensions();
  const [klavye, setKlavye] = useState(0);
  const [kilitli, setKilitli] = useState(false);
  // Keeps one identity across renders, so the context value does not change and consumers are not
  // rendered again for it.
  const kilit = useCallback((k: boolean) => setKilitli(k), []);

  // Listens to the keyboard while the dialog is visible. Closing removes both listeners and sets
  // the height back to 0, so the next opening does not start with an old keyboard height.
  useEffect(() => {
    if (!visible) {
      setKlavye(0);
      return;
    }
    const acildi = Keyboard.addListener('keyboardDidShow', (e) => setKlavye(e?.endCoordinates?.height ?? 0));
    const kapandi = Keyboard.addListener('keyboardDidHide', () => setKlavye(0));
    return () => {
      acildi.remove();
      kapandi.remove();
    };
  }, [visible]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!visible) return null;
  const o = diyalogOlcusu(pencere.width, pencere.height, klavye);

  // Dragging the body lowers the keyboard: with the finger on iOS, at the drag's start elsewhere
  // ("interactive" is iOS only and does nothing on Android).
  let govde: React.ReactNode;
  // `fit` wins over `scroll`, and the lock is offered in the scrolling case alone, as the other
  // two have no scroll view to stop.
  if (scroll && !fit) {
    govde = (
      <KaydirmaKilidiContext.Provider value={kilit}>
        <ScrollView
          style={{ maxHeight: o.govde }}
          contentContainerStyle={styles.kaydirmaIcerik}
          scrollEnabled={!kilitli}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
          nestedScrollEnabled
          bounces
          showsVerticalScrollIndicator
          testID={testID ? `${testID}-govde` : undefined}
        >
          {children}
        </ScrollView>
      </KaydirmaKilidiContext.Provider>
    );
  } else if (fit) {
    // `flex: 1` can fill the panel here because `fit` also gives the panel a fixed height.
    govde = <View style={styles.dolu}>{children}</View>;
  } else {
    govde = <View style={styles.sutun}>{children}</View>;
  }

  // The backdrop is a sibling drawn before the panel, so a press on the panel does not reach it.
  // `disableBackdropClose` silences the backdrop but leaves `onRequestClose` working.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View
        style={[styles.katman, klavye > 0 ? { height: pencere.height - klavye, ...styles.klavyeUstu } : styles.ortada]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={disableBackdropClose ? undefined : onClose}
          accessible={false}
          testID={testID ? `${testID}-arka` : 'center-modal-arka'}
        />
        <View
          testID={testID}
          style={[styles.panel, { width: o.panelGenislik, maxHeight: o.enFazla }, fit && { height: o.enFazla }, style]}
        >
          {govde}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  katman: { backgroundColor: 'rgba(0,0,0,0.65)', alignItems: 'center', paddingHorizontal: spacing.md },
  ortada: { flex: 1, justifyContent: 'center', paddingVertical: spacing.lg },
  klavyeUstu: { justifyContent: 'flex-end', paddingBottom: 8, paddingTop: 8 },
  panel: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    overflow: 'hidden',
  },
  kaydirmaIcerik: { gap: spacing.sm, paddingBottom: spacing.xl },
  dolu: { flex: 1 },
  sutun: { gap: spacing.sm },
});
