/*
 * Keeps the whole password form in local state and moves it between three situations: editing,
 * request under way and changed. The save handler checks the new password on the phone first, then
 * calls the service and stores either an error text or the success flag. Closing wipes the form
 * but not a running request, whose result still lands in this component because the key button
 * keeps it mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { kullaniciHatasi } from '../services/hata';
import { sifremiDegistir } from '../services/users';
import { colors, fonts, spacing } from '../theme/tokens';
import { Button } from '../ui/Button';
import { CenterModal } from '../ui/CenterModal';
import { TextField } from '../ui/TextField';

const SIFRE_SINIRI = 200;

/** The header's key button and its dialog, in which the signed-in user changes their own password. */
export function SifreDegistir() {
  const [acik, setAcik] = useState(false);
  const [mevcut, setMevcut] = useState('');
  const [yeni, setYeni] = useState('');
  const [tekrar, setTekrar] = useState('');
  const [hata, setHata] = useState('');
  const [basarili, setBasarili] = useState(false);
  // True from just before the request until its answer; closing the dialog leaves it alone, so
  // reopening meanwhile still shows the save button as loading.
  const [mesgul, setMesgul] = useState(false);

  // Used by the cancel button, the "Kapat" button and the modal itself. Clearing the success flag
  // matters as much as clearing the fields: without it the next opening would show the old success
  // text instead of the form.
  const kapat = () => {
    setAcik(false);
    setMevcut('');
    setYeni('');
    setTekrar('');
    setHata('');
    setBasarili(false);
  };

  // A second press during a request returns at once, so one change is sent at a time.
  const kaydet = async () => {
    if (mesgul) return;
    setHata('');
    // Only the length is measured on the trimmed text: "  abc  " counts as 3 and is refused, "
    // abcdef" counts as 6 and is later sent with its blank.
    if (yeni.trim().length < 6) {
      setHata('Yeni şifre en az 6 karakter olmalı');
      return;
    }
    if (yeni !== tekrar) {
      setHata('Yeni şifreler aynı değil');
      return;
    }
    setMesgul(true);
    const { error } = await sifremiDegistir(mevcut, yeni);
    setMesgul(false);
    // On an error the fields keep their values for another try. If the dialog was closed
    // meanwhile, the text or the success view appears at the next opening.
    if (error) setHata(kullaniciHatasi(error));
    else setBasarili(true);
  };

  // Compares without trimming, so a field holding one blank counts as filled and the length check
  // decides on press.
  const eksik = mevcut === '' || yeni === '' || tekrar === '';
  // Spread into all three fields so they behave alike; "as const" keeps 'none' a literal type
  // instead of a plain string.
  const alan = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, maxLength: SIFRE_SINIRI } as const;

  return (
    <>
      <Pressable
        onPress={() => setAcik(true)}
        style={styles.dugme}
        accessibilityRole="button"
        accessibilityLabel="Şifremi değiştir"
      >
        <Ionicons name="key-outline" size={18} color={colors.textSecondary} />
      </Pressable>
      <CenterModal visible={acik} onClose={kapat} testID="sifre-degistir">
        <View style={styles.govde}>
          <Text style={styles.baslik} accessibilityRole="header">
            Şifremi değiştir
          </Text>
          {basarili ? (
            <>
              <Text style={styles.basari}>Şifreniz değiştirildi. Bir sonraki girişte yeni şifrenizi kullanın.</Text>
              <Button title="Kapat" onPress={kapat} block />
            </>
          ) : (
            <>
              <TextField
                label="Mevcut şifre"
                value={mevcut}
                onChangeText={setMevcut}
                textContentType="password"
                autoComplete="current-password"
                {...alan}
              />
              <TextField
                label="Yeni şifre (en az 6 karakter)"
                value={yeni}
                onChangeText={setYeni}
                textContentType="newPassword"
                autoComplete="new-password"
                {...alan}
              />
              <TextField
                label="Yeni şifre (tekrar)"
                value={tekrar}
                onChangeText={setTekrar}
                textContentType="newPassword"
                autoComplete="new-password"
                {...alan}
              />
              {hata ? (
                <Text style={styles.hata} accessibilityRole="alert">
                  {hata}
                </Text>
              ) : null}
              <Button title="Şifreyi değiştir" onPress={kaydet} loading={mesgul} disabled={eksik} block />
              <Button title="Vazgeç" variant="ghost" onPress={kapat} block />
            </>
          )}
        </View>
      </CenterModal>
    </>
  );
}

const styles = StyleSheet.create({
  dugme: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.backgroundMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  govde: { gap: spacing.md },
  baslik: { fontFamily: fonts.displayBold, fontSize: 20, color: colors.text },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.danger },
  basari: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: colors.success },
});
