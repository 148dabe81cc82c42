import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, CenterModal, Cip, fonts, colors, spacing, typography } from '../../core';
import {
  ALL_NOTIFY_KINDS,
  normalizeRoleNotify,
  NOTIFY_ROLES,
  NOTIFY_SCOPES,
  WA_NOTIFY_IDS,
  type NotifyRole,
  type RoleNotifySettings,
} from '../../orders';
import { rolMetni, secimDegistir } from '../services/hesaplar';
import { CipSirasi, Etiket, Ipucu } from './Cip';

export const BILDIRIM_IPUCU =
  "Rol seçilir. O roldeki hesaplar aynı bildirimi alır. Kapsam: tümü, bölge veya yalnız kendi. Müşteri yalnız kendi bilezik ve maden siparişini alır. Seçilen olaylar uygulamaya ve telefona düşer; WhatsApp satırında işaretlenenler ayrıca WhatsApp'tan da gider. İşlemi yapan kişiye kendi işleminin bildirimi gitmez.";

/** The card that opens the notification settings. */
export function BildirimKarti({ onAc }: { onAc: () => void }) {
  return (
    <View style={styles.kart}>
      <Etiket>Bildirimler</Etiket>
      <Ipucu>Hangi rolün hangi bildirimi (uygulama / WhatsApp) alacağı.</Ipucu>
      <Button title="Bildirim ayarları" variant="secondary" onPress={onAc} />
    </View>
  );
}

/** The dialog of the notify settings per role; every press is stored at once through `onYaz`. */
export function BildirimAyarlariDiyalogu({
  acik,
  ayarlar,
  onKapat,
  onYaz,
}: {
  acik: boolean;
  ayarlar: Partial<Record<NotifyRole, RoleNotifySettings>>;
  onKapat: () => void;
  onYaz: (role: NotifyRole, s: RoleNotifySettings) => void;
}) {
  return (
    <CenterModal visible={acik} onClose={onKapat} testID="bildirim-ayarlari">
      <View style={styles.ust}>
        <Text style={styles.baslik}>Bildirim ayarları</Text>
        <Button title="Kapat" variant="ghost" onPress={onKapat} />
      </View>
      <Ipucu>{BILDIRIM_IPUCU}</Ipucu>
      {NOTIFY_ROLES.map((role) => {
        const s = ayarlar[role];
        if (!s) return null;
        const yaz = (k: string[], scope: string, wa: string[]) =>
          onYaz(role, normalizeRoleNotify(role, { kinds: k, scope, wa_kinds: wa }));
        const waTurleri = ALL_NOTIFY_KINDS.filter((k) => WA_NOTIFY_IDS.has(k.id) && s.kinds.includes(k.id));
        const musteri = role === 'musteri';
        return (
          <View key={role} style={styles.blok} testID={`bildirim-${role}`}>
            <Etiket>{rolMetni(role)}</Etiket>
            <CipSirasi>
              {NOTIFY_SCOPES.map((sc) => (
                <Cip
                  key={sc.id}
                  rol="checkbox"
                  metin={sc.label}
                  secili={s.scope === sc.id}
                  soluk={musteri && sc.id !== 'own'}
                  disabled={musteri}
                  onPress={musteri ? undefined : () => yaz(s.kinds, sc.id, s.waKinds)}
                  testID={`kapsam-${role}-${sc.id}`}
                />
              ))}
            </CipSirasi>
            <CipSirasi>
              {ALL_NOTIFY_KINDS.map((k) => (
                <Cip
                  key={k.id}
                  rol="checkbox"
                  metin={k.label}
                  secili={s.kinds.includes(k.id)}
                  onPress={() => yaz(secimDegistir(s.kinds, k.id), s.scope, s.waKinds)}
                  testID={`tur-${role}-${k.id}`}
                />
              ))}
            </CipSirasi>
            {waTurleri.length > 0 ? (
              <View style={styles.waSatiri}>
                <Text style={styles.waEtiket}>WhatsApp:</Text>
                {waTurleri.map((k) => (
                  <Cip
                    key={k.id}
                    rol="checkbox"
                    metin={k.label}
                    secili={s.waKinds.includes(k.id)}
                    onPress={() => {
                      if (s.kinds.includes(k.id)) yaz(s.kinds, s.scope, secimDegistir(s.waKinds, k.id));
                    }}
                    testID={`wa-${role}-${k.id}`}
                  />
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </CenterModal>
  );
}

const styles = StyleSheet.create({
  kart: { gap: spacing.sm },
  ust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  baslik: { ...typography.subtitle, fontSize: 18 },
  blok: {
    gap: spacing.sm,
    paddingTop: spacing.md,
    marginTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderSubtle,
  },
  waSatiri: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  waEtiket: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
});
