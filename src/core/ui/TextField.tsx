/*
 * Wraps the native input with an optional label and a focus rim, and hands the ref to the inner
 * TextInput so that callers can focus it.
 */
import React, { forwardRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { colors, fonts, typography } from '../theme/tokens';
import { GIRDI_KUTUSU } from './girdiKutusu';

/**
 * `style` goes on the input, after the frame and the rim, so a caller can override both.
 */
type Props = Omit<TextInputProps, 'style'> & { label?: string; style?: StyleProp<TextStyle> };

/** A labelled text input whose rim turns gold while it has the focus. */
export const TextField = forwardRef<TextInput, Props>(function TextField(
  { label, style, onFocus, onBlur, ...rest },
  ref,
) {
  const [odak, setOdak] = useState(false);
  return (
    <View>
      {label ? <Text style={styles.etiket}>{label}</Text> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={rest.accessibilityLabel ?? label}
        {...rest}
        onFocus={(e) => {
          // These handlers stand after the spread props and forward the event themselves;
          // otherwise a caller's onFocus would replace the rim's state change.
          setOdak(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setOdak(false);
          onBlur?.(e);
        }}
        style={[styles.kutu, odak && styles.odak, style]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  etiket: { ...typography.label, marginBottom: 4 },
  kutu: {
    ...GIRDI_KUTUSU,
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.ivory,
  },
  odak: { borderColor: colors.gold },
});
