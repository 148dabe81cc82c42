import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fonts } from '../theme/tokens';

/** Text of a count badge: "99+" above 99; nothing for 0, negative or no count. */
export function rozetMetni(n: number | null | undefined): string | null {
  if (typeof n !== 'number' || !(n > 0)) return null;
  return n > 99 ? '99+' : String(n);
}

/** The red count badge of tabs and tiles. */
export function Rozet({ n, style }: { n?: number | null; style?: StyleProp<ViewStyle> }) {
  const metin = rozetMetni(n);
  if (metin === null) return null;
  return (
    <View style={[styles.hap, style]} testID="rozet">
      <Text style={styles.metin}>{metin}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hap: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#E5534B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  metin: { color: '#FFFFFF', fontFamily: fonts.bodyBold, fontSize: 10.5 },
});
