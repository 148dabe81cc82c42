/*
 * Shows the sign-in form and turns one submit into either a signed-in user for the caller or a
 * message under the fields. The button and the password field's keyboard key share one handler,
 * which checks the input locally, calls the sign-in service and brings refusals and thrown errors
 * into one result shape. A ref blocks a second submit while a request is under way, and separate
 * state shows that wait on the button. The screen does not navigate; what follows a sign-in or the
 * guest choice is left to the callbacks.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { kullaniciHatasi } from '../services/hata';
import { isValidPhone } from '../services/phone';
import { loginByPhone, type User } from '../services/users';
import { BrandLogo } from '../theme/BrandLogo';
import { colors, fonts, radius, spacing } from '../theme/tokens';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';

type Props = {
  onSuccess: (user: User) => void;
  /**
   * Leaving this out removes the guest button altogether.
   */
  onMisafir?: () => void;
};

/** The signed-out screen: phone-and-password sign-in, or the catalog as a guest. */
export function LoginScreen({ onSuccess, onMisafir }: Props) {
  // Holds the text as typed; it is passed on unformatted, so "0 (534) 111 22 33" reaches the phone
  // check and the sign-in call in that form.
  const [telefon, setTelefon] = useState('');
  const [sifre, setSifre] = useState('');
  const [hata, setHata] = useState('');
  const [mesgul, setMesgul] = useState(false);
  // A ref changes at once, while state shows only after the next render. Two quick presses could
  // both still see mesgul as false, but the second one finds this already true.
  const gonderiliyor = useRef(false);

  const gonder = async () => {
    if (gonderiliyor.current) return;
    // Clears the previous message first, so an old refusal does not stay on screen during a new
    // attempt.
    setHata('');
    if (!isValidPhone(telefon)) {
      setHata('Geçerli bir telefon girin');
      return;
    }
    // The trim serves this check only. Three blanks are refused here, while "gizli1 " passes and
    // is sent with its trailing blank, since that may be part of the password.
    if (sifre.trim() === '') {
      setHata('Şifre gerekli');
      return;
    }
    // Set after the input checks, so their early returns have no lock to release.
    gonderiliyor.current = true;
    setMesgul(true);
    let sonuc: Awaited<ReturnType<typeof loginByPhone>>;
    try {
      sonuc = await loginByPhone(telefon, sifre);
    } catch (e) {
      // A thrown error takes the same shape as a refusal from the service, so the code below
      // handles both in one place.
      sonuc = { user: null, error: { message: e instanceof Error ? e.message : String(e) } };
    } finally {
      // Released on success and on failure alike; otherwise one failed request would block every
      // later attempt until the screen is mounted again.
      gonderiliyor.current = false;
      setMesgul(false);
    }
    const { user, error } = sonuc;
    if (user) {
      // Called outside the try block, so an error thrown by the caller's handler is not reported
      // as a failed sign-in.
      onSuccess(user);
      return;
    }
    // The fixed text steps in when the translated message is empty, so a failed attempt does not
    // end without a word.
    setHata(kullaniciHatasi(error) || 'Giriş başarısız');
  };

  return (
    <KeyboardAvoidingView style={styles.kok} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Screen scroll contentContainerStyle={styles.sayfa} testID="giris-ekrani">
        <View style={styles.baslikPanosu}>
          <BrandLogo size="md" bare />
          <Text style={styles.baslik} accessibilityRole="header">
            Vorelta Kıymetli Madenler
          </Text>
          <View style={styles.cizgi} />
          <Text style={styles.altBaslik}>Bilezik Sipariş</Text>
        </View>
        <View style={styles.form}>
          <TextField
            label="Telefon"
            value={telefon}
            onChangeText={setTelefon}
            keyboardType="phone-pad"
            placeholder="05xx xxx xx xx"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={32}
          />
          <TextField
            label="Şifre"
            value={sifre}
            onChangeText={setSifre}
            secureTextEntry
            placeholder="••••••••"
            autoComplete="password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={gonder}
            maxLength={200}
          />
          {hata ? (
            <Text style={styles.hata} accessibilityRole="alert">
              {hata}
            </Text>
          ) : null}
          <Button title="Giriş Yap" onPress={gonder} loading={mesgul} block />
          {onMisafir ? (
            <Button title="Giriş yapmadan kataloğa göz at" variant="ghost" onPress={onMisafir} block />
          ) : null}
        </View>
      </Screen>
    </KeyboardAvoidingView>
  );
}

/**
 * The colours are read once, when this module loads, so the palette has to be chosen before then;
 * a later change would not reach these styles.
 */
const styles = StyleSheet.create({
  kok: { flex: 1, backgroundColor: colors.background },
  sayfa: { flexGrow: 1, justifyContent: 'center', maxWidth: 480, width: '100%', alignSelf: 'center' },
  baslikPanosu: {
    backgroundColor: colors.header,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.xl,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    gap: spacing.sm,
  },
  baslik: { fontFamily: fonts.displayBold, fontSize: 24, color: colors.onHeader, textAlign: 'center' },
  cizgi: { width: 48, height: 2, borderRadius: 1, backgroundColor: colors.headerGold },
  altBaslik: {
    fontFamily: fonts.bodySemi,
    fontSize: 12,
    letterSpacing: 3,
    textTransform: 'uppercase',
    color: colors.headerGold,
  },
  form: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    borderRadius: radius.xl,
    padding: spacing.md,
    gap: spacing.md,
  },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.danger },
});
