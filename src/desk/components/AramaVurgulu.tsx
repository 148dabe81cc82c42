import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../../core';
import { vurguAraligi } from '../services/aramaEslestir';

/** A one-line text with the stretch that matches the search key in the accent colour. */
export function Vurgulu({ text, q, style }: { text: string; q: string; style?: StyleProp<TextStyle> }) {
  const a = vurguAraligi(text, q);
  if (!a) return <Text style={style}>{text}</Text>;
  return (
    <Text style={style} numberOfLines={1}>
      {text.slice(0, a.bas)}
      <Text style={{ color: colors.gold }}>{text.slice(a.bas, a.son)}</Text>
      {text.slice(a.son)}
    </Text>
  );
}
