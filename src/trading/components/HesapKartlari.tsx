/*
 * Two account cards that work through hesapServisi: one lists recorded balances waiting for the
 * customer's answer, the other asks for a statement. Each stays hidden until it has something to
 * show, and keeps its own message, failure flag and busy flag. Sending follows the same path in
 * both: set busy and clear the old message, await the call, stop if acik() no longer holds, then
 * show the outcome. A call succeeds only when it has no error and its data says ok.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, TextField, colors, fonts, spacing, tint, useAcikMi } from '../../core';
import { bakiyeSatirlari, gunNoktali } from '../services/hesap';
import {
  bekleyenMutabakatlar,
  ekstreAcikMi,
  ekstreIste,
  mutabakatYanitla,
  type ErpMutabakat,
} from '../services/hesapServisi';

/** The outcome line under a card's rows: danger colour when it failed, success colour otherwise. */
function Mesaj({ metin, hatali }: { metin: string; hatali: boolean }) {
  // An empty text draws nothing, so clearing the message also removes its coloured box.
  if (!metin) return null;
  return (
    <Text style={[styles.mesaj, hatali ? styles.hatali : styles.basarili]} accessibilityLiveRegion="polite">
      {metin}
    </Text>
  );
}

/** The balances the ERP recorded at a day's end, which the customer approves or objects to. */
export function Mutabakat() {
  // Asked after each await, because the card may be gone when the answer arrives; no state is set
  // once it returns false.
  const acik = useAcikMi();
  const [satirlar, setSatirlar] = useState<ErpMutabakat[]>([]);
  // Id of the row whose objection form is open, or null. A single id serves the whole card, so at
  // most one form is open at a time.
  const [formId, setFormId] = useState<string | null>(null);
  const [neden, setNeden] = useState('');
  const [mesaj, setMesaj] = useState('');
  const [hatali, setHatali] = useState(false);
  // One flag for all rows: while any answer is on its way, the approve and send buttons show
  // loading and the objection buttons are disabled, on every row.
  const [gonderiliyor, setGonderiliyor] = useState(false);

  // A failed read leaves the rows as they are and shows no message; an answer without data counts
  // as an empty list.
  const oku = useCallback(async () => {
    const r = await bekleyenMutabakatlar();
    if (!acik() || r.error) return;
    setSatirlar(r.data ?? []);
  }, [acik]);

  // Reads at mount, and again only when oku changes identity, which happens only together with
  // acik.
  useEffect(() => {
    void oku();
  }, [oku]);

  // Approval passes null as the reason, an objection passes the typed text. The send button needs
  // three characters after trimming, so '  a ' keeps it disabled.
  const yanitla = async (satir: ErpMutabakat, onay: boolean) => {
    setGonderiliyor(true);
    setMesaj('');
    const r = await mutabakatYanitla(satir.id, onay, onay ? null : neden);
    if (!acik()) return;
    setGonderiliyor(false);
    // An answer without ok === true counts as failed even when there is no error. The server's own
    // mesaj is then shown in the danger colour, while r.error brings the fixed text instead.
    setHatali(!!r.error || r.data?.ok !== true);
    setMesaj(r.error ? 'Yanıt gönderilemedi, lütfen tekrar deneyin.' : (r.data?.mesaj ?? ''));
    // Only an accepted answer closes the form and reads the list again. After a failure the form
    // and its text stay, so the customer can send them once more.
    if (!r.error && r.data?.ok === true) {
      setFormId(null);
      setNeden('');
      void oku();
    }
  };

  // The card also stays while a message is up: once the last row is answered the list comes back
  // empty, and the outcome would otherwise vanish with it.
  if (satirlar.length === 0 && !mesaj) return null;
  return (
    <Card testID="mutabakat">
      <Text style={styles.baslik}>Bakiye mutabakatı</Text>
      {satirlar.map((s) => (
        <View key={s.id} style={styles.satir}>
          <Text style={styles.metin}>{`${gunNoktali(s.tarih)} gün sonu itibarıyla kayıtlarımızdaki bakiyeniz:`}</Text>
          {bakiyeSatirlari(s.bakiyeler).map((b, i) => (
            <Text key={i} style={styles.bakiye}>
              {b}
            </Text>
          ))}
          {formId === s.id ? (
            <View style={styles.form}>
              <TextField
                label="İtiraz nedeniniz"
                placeholder="ör. 12.11 tarihli ödemem görünmüyor"
                value={neden}
                onChangeText={setNeden}
                maxLength={500}
                multiline
                style={styles.alan}
              />
              <View style={styles.dugmeler}>
                <Button
                  title="İtirazı gönder"
                  variant="danger"
                  disabled={neden.trim().length < 3}
                  loading={gonderiliyor}
                  onPress={() => void yanitla(s, false)}
                />
                <Button title="Vazgeç" variant="ghost" onPress={() => setFormId(null)} />
              </View>
            </View>
          ) : (
            <View style={styles.dugmeler}>
              <Button title="Onaylıyorum" loading={gonderiliyor} onPress={() => void yanitla(s, true)} />
              <Button
                title="İtirazım var"
                variant="secondary"
                disabled={gonderiliyor}
                onPress={() => setFormId(s.id)}
              />
            </View>
          )}
        </View>
      ))}
      <Mesaj metin={mesaj} hatali={hatali} />
    </Card>
  );
}

/** Offers to send the account statement to the WhatsApp number on record, when the ERP side allows it. */
export function EkstreTalebi() {
  const acik = useAcikMi();
  // Starts false, so the card appears only after ekstreAcikMi has said yes, and never shows up
  // just to disappear again.
  const [sunuldu, setSunuldu] = useState(false);
  const [mesaj, setMesaj] = useState('');
  const [hatali, setHatali] = useState(false);
  const [isteniyor, setIsteniyor] = useState(false);

  useEffect(() => {
    void ekstreAcikMi().then((a) => {
      if (acik()) setSunuldu(a);
    });
  }, [acik]);

  // Takes the same steps as yanitla but has no list to reload; the card stays with the outcome
  // under its button, and the next request clears that message first.
  const iste = async () => {
    setIsteniyor(true);
    setMesaj('');
    const r = await ekstreIste();
    if (!acik()) return;
    setIsteniyor(false);
    setHatali(!!r.error || r.data?.ok !== true);
    setMesaj(r.error ? 'Ekstre istenemedi, lütfen tekrar deneyin.' : (r.data?.mesaj ?? ''));
  };

  if (!sunuldu) return null;
  return (
    <Card testID="ekstre">
      <Text style={styles.baslik}>Hesap ekstresi</Text>
      <Text style={styles.metin}>Hesap özetiniz ve son hareketleriniz WhatsApp numaranıza gönderilir.</Text>
      <View style={styles.dugmeler}>
        <Button
          title="Ekstremi WhatsApp'tan gönder"
          variant="secondary"
          loading={isteniyor}
          onPress={() => void iste()}
        />
      </View>
      <Mesaj metin={mesaj} hatali={hatali} />
    </Card>
  );
}

const styles = StyleSheet.create({
  baslik: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text, marginBottom: spacing.sm },
  metin: { fontFamily: fonts.body, fontSize: 13, lineHeight: 19, color: colors.textSecondary },
  satir: { gap: spacing.xs, paddingVertical: spacing.sm },
  bakiye: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.gold },
  form: { gap: spacing.sm, marginTop: spacing.xs },
  alan: { minHeight: 72, textAlignVertical: 'top' },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  mesaj: { fontFamily: fonts.bodyMedium, fontSize: 13, marginTop: spacing.sm, padding: spacing.sm, borderRadius: 8 },
  hatali: { color: tint.dangerText, backgroundColor: tint.danger },
  basarili: { color: tint.successText, backgroundColor: tint.success },
});
