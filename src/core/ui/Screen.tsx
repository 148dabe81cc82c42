/*
 * Frames a page in the safe area with the app's background, either as a plain padded view or as a
 * scroll view. The scrolling form also hands a function down through KaydirmaKilidiContext, with
 * which content inside can stop the page from scrolling and start it again.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, spacing } from '../theme/tokens';
import { KaydirmaKilidiContext } from './kilit';

/** The widest a scrolling page's content gets. */
export const SAYFA_EN_COK_GENISLIK = 760;

/**
 * scrollRef and contentContainerStyle take effect only with scroll. There, style goes to the
 * content container, not to the scroll view itself.
 */
type Props = {
  children?: React.ReactNode;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  scrollRef?: React.Ref<ScrollView>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A page inside the safe area; with `scroll` a vertical scroll view that offers its scroll lock. */
export function Screen({ children, scroll = false, style, scrollRef, contentContainerStyle, testID }: Props) {
  const [kilitli, setKilitli] = useState(false);
  // Keeps one identity across renders, so the context value does not change and its consumers are
  // not rendered again whenever the lock flips.
  const kilit = useCallback((k: boolean) => setKilitli(k), []);
  if (!scroll) {
    return (
      <SafeAreaView style={styles.kok}>
        <View style={[styles.duz, style]} testID={testID}>
          {children}
        </View>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.kok}>
      <KaydirmaKilidiContext.Provider value={kilit}>
        <ScrollView
          ref={scrollRef}
          testID={testID}
          scrollEnabled={!kilitli}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.kaydirma, style, contentContainerStyle]}
        >
          {children}
        </ScrollView>
      </KaydirmaKilidiContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  kok: { flex: 1, backgroundColor: colors.background },
  // a wide window keeps forms at a tablet's width, centred
  kaydirma: {
    padding: spacing.md,
    paddingBottom: spacing.xl,
    gap: spacing.md,
    width: '100%',
    maxWidth: SAYFA_EN_COK_GENISLIK,
    alignSelf: 'center',
  },
  duz: { flex: 1, padding: spacing.md, paddingBottom: spacing.xl },
});
