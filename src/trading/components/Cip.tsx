import React from 'react';
import { Pressable, Text } from 'react-native';
import { ortak } from './ortak';

/** A filter chip; the chosen one is filled. */
export function Cip({ metin, secili, onPress }: { metin: string; secili: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: secili }}
      style={[ortak.cip, secili && ortak.cipSecili]}
    >
      <Text style={[ortak.cipYazi, secili && ortak.cipYaziSecili]}>{metin}</Text>
    </Pressable>
  );
}
