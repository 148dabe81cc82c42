/*
 * Lets a number be changed by one step or typed in, while the number itself belongs to the caller.
 * Each button computes a clamped neighbour of value and reports it; the new number appears once
 * the caller passes it back. Typing works on a separate text, metin, so the box may hold an empty
 * or out-of-range entry for a while. Such an entry is settled in bitir, which runs when the box
 * loses focus or the done key is pressed.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, fonts } from '../theme/tokens';

/**
 * With onMinusAtMin the minus stays active at the minimum, changes its icon and label, and calls
 * this instead of onChange. Without it the minus is disabled there.
 */
type Props = {
  value: number;
  onChange: (n: number) => void;
  min?: number;
  max?: number;
  disabled?: boolean;
  size?: 'md' | 'sm';
  suffix?: string;
  onMinusAtMin?: () => void;
  minusAtMinIcon?: React.ComponentProps<typeof Ionicons>['name'];
  label?: string;
  valueColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * enAz is the least width of the typing box, which otherwise grows with the text at 12 per digit
 * plus 16. In md, two digits give exactly 40 and three give 52.
 */
const OLCU = {
  md: { dugme: 42, ikon: 20, sayi: 18, enAz: 40 },
  sm: { dugme: 38, ikon: 18, sayi: 16, enAz: 34 },
};

/** Minus, the number (typed in when pressed) and plus; `onChange` only gets numbers within bounds. */
export function QuantityStepper({
  value,
  onChange,
  min = 1,
  max,
  disabled,
  size = 'md',
  suffix,
  onMinusAtMin,
  minusAtMinIcon = 'trash-outline',
  label,
  valueColor,
  style,
  testID,
}: Props) {
  const [yaziyor, setYaziyor] = useState(false);
  const [metin, setMetin] = useState('');
  // A ref rather than state, because the done key and the blur that follows can both call bitir
  // before a new render; the second call has to see the change at once.
  const bitti = useRef(false);
  const o = OLCU[size];
  const P = label ? `${label} ` : '';

  // The minimum is applied last, so it wins if max is ever below min. With bounds 0 and 5, 7
  // becomes 5.
  const sinirla = (n: number) => (max === undefined ? Math.max(min, n) : Math.max(min, Math.min(max, n)));
  const enAzda = value <= min;
  const silme = enAzda && !!onMinusAtMin;
  const eksiKapali = !!disabled || (enAzda && !onMinusAtMin);
  const artiKapali = !!disabled || (max !== undefined && value >= max);

  // Clamping also brings back a value that starts outside the bounds: at 10 with a maximum of 5,
  // one minus sends 5, not 9.
  const eksi = () => {
    if (silme) onMinusAtMin?.();
    else onChange(sinirla(value - 1));
  };
  const arti = () => onChange(sinirla(value + 1));

  // Clears the mark of the previous edit first; without that, bitir would return early and the box
  // would never close again.
  const yazmayaBasla = () => {
    if (disabled) return;
    bitti.current = false;
    setMetin(String(value));
    setYaziyor(true);
  };

  // Sends as you type, but only numbers within bounds that differ from value. With a minimum of
  // 10, the "1" on the way to "12" is kept as text and not sent. Signs and separators are dropped,
  // so "2.5" reads as 25.
  const degisti = (yeni: string) => {
    const rakamlar = yeni.replace(/[^0-9]/g, '');
    setMetin(rakamlar);
    if (rakamlar === '') return;
    const n = parseInt(rakamlar, 10);
    if (n >= min && (max === undefined || n <= max) && n !== value) onChange(n);
  };

  // An empty box falls back to the current value and sends nothing. Anything else is clamped, and
  // reported only if it differs from value, so a number already sent and accepted while typing is
  // not sent twice.
  const bitir = () => {
    if (bitti.current) return;
    bitti.current = true;
    setYaziyor(false);
    const sonuc = metin === '' ? value : sinirla(parseInt(metin, 10));
    if (sonuc !== value) onChange(sonuc);
    setMetin(String(sonuc));
  };

  const dugme = (kapali: boolean) => [
    styles.dugme,
    { width: o.dugme, height: o.dugme, borderRadius: o.dugme / 2 },
    kapali && styles.kapali,
  ];

  return (
    <View style={[styles.satir, style]} testID={testID}>
      <Pressable
        onPress={eksi}
        disabled={eksiKapali}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={P + (silme ? 'kaldır' : 'azalt')}
        accessibilityState={{ disabled: eksiKapali }}
        style={dugme(eksiKapali)}
      >
        <Ionicons name={silme ? minusAtMinIcon : 'remove'} size={o.ikon} color={colors.text} />
      </Pressable>
      <View style={styles.orta}>
        {yaziyor ? (
          <TextInput
            value={metin}
            onChangeText={degisti}
            onBlur={bitir}
            onSubmitEditing={bitir}
            autoFocus
            selectTextOnFocus
            keyboardType="number-pad"
            returnKeyType="done"
            maxLength={5}
            accessibilityLabel={P + 'adet'}
            style={[
              styles.kutu,
              { fontSize: o.sayi, color: valueColor ?? colors.text, width: Math.max(o.enAz, 12 * metin.length + 16) },
            ]}
          />
        ) : (
          <Pressable
            onPress={yazmayaBasla}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`${P}adet ${value}, yazmak için dokun`}
          >
            <Text style={[styles.sayi, { fontSize: o.sayi, color: valueColor ?? colors.text }]}>{value}</Text>
          </Pressable>
        )}
        {suffix ? <Text style={styles.ek}>{suffix}</Text> : null}
      </View>
      <Pressable
        onPress={arti}
        disabled={artiKapali}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={P + 'artır'}
        accessibilityState={{ disabled: artiKapali }}
        style={dugme(artiKapali)}
      >
        <Ionicons name="add" size={o.ikon} color={colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  satir: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dugme: { backgroundColor: colors.backgroundMuted, alignItems: 'center', justifyContent: 'center' },
  kapali: { opacity: 0.35 },
  orta: { flexDirection: 'row', alignItems: 'baseline', gap: 2 },
  sayi: { fontFamily: fonts.bodyBold },
  kutu: {
    height: 34,
    borderWidth: 1,
    borderColor: colors.gold,
    borderRadius: 8,
    paddingVertical: 0,
    paddingHorizontal: 4,
    textAlign: 'center',
    fontFamily: fonts.bodyBold,
  },
  ek: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
});
