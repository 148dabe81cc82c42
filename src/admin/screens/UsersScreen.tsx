/*
 * Creates accounts, lists and filters them, and edits their passwords, their tabs, the tabs of
 * whole roles and the notification settings. One combined read fills local copies of the lists,
 * and successful account and role edits then read everything again. Handlers ask acik() after
 * awaiting and stop when it answers false. All failures share a single error line, and a single
 * busy key drives the loading state of the password and tab saves. Tabs resolve from the account's
 * own list, then the role's list, then the built-in default.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  ALL_TABS,
  Button,
  Card,
  CenterModal,
  Cip,
  colors,
  deleteUser,
  fonts,
  kullaniciHatasi,
  listRegions,
  listRolSekmeleri,
  listUsers,
  Screen,
  setRolSekmeleri,
  setUserSekmeler,
  spacing,
  tabsForRole,
  tabsForUser,
  TextField,
  typography,
  updateUserPassword,
  upsertUser,
  useAcikMi,
  useYukleme,
  type Region,
  type UserRow,
} from '../../core';
import {
  CALISAN_ROLLERI,
  listRoleNotify,
  MUSTERI_ROLLERI,
  saveRoleNotify,
  type NotifyRole,
  type RoleNotifySettings,
} from '../../orders';
import { BildirimAyarlariDiyalogu, BildirimKarti } from '../components/BildirimAyarlari';
import { BolumAdlariKarti } from '../components/BolumAdlariKarti';
import { Baslik, CipSirasi, Etiket, HataSatiri, Ipucu } from '../components/Cip';
import {
  BOLGESIZ,
  HESAP_ROLLERI,
  hesapAdi,
  hesapGrubu,
  listedeMi,
  rolMetni,
  secimDegistir,
  sekmeKaynagi,
  TUM_BOLGELER,
  yeniHesapKontrolu,
  type HesapGrubu,
} from '../services/hesaplar';
import { rolBildirimYazici } from '../services/rolBildirimYazici';

/**
 * Also limits the search field, since a name is the longest thing worth searching for.
 */
const AD_EN_FAZLA = 100;
const TELEFON_EN_FAZLA = 20;
/**
 * Used by both the create form and the password editor of a row.
 */
const SIFRE_EN_FAZLA = 200;

interface Props {
  /** The signed-in user is an administrator: every control is offered. */
  yonetici?: boolean;
  /** The signed-in account's id: its own row offers no tabs and no deletion. */
  kendiId?: string | null;
}

/**
 * The result of one combined read. Accounts and regions keep their own data and error, so one of
 * them can fail while the other is still used.
 */
interface Okunan {
  hesaplar: Awaited<ReturnType<typeof listUsers>>;
  bolgeler: Awaited<ReturnType<typeof listRegions>>;
  bildirim: Awaited<ReturnType<typeof listRoleNotify>>;
  rolListeleri: Record<string, string[]>;
}

/** The screen of the tab "kullanicilar": accounts, their passwords and tabs, role tabs and notify settings. */
export function UsersScreen({ yonetici = true, kendiId = null }: Props) {
  // Reads all four sources in parallel and hands them over together. The empty dependency list
  // keeps the function the same between renders.
  const oku = useCallback(async () => {
    const [hesaplar, bolgeler, bildirim, rolListeleri] = await Promise.all([
      listUsers(),
      listRegions(),
      listRoleNotify(),
      listRolSekmeleri(),
    ]);
    // The outer error is null even if the accounts or regions failed; those errors travel inside
    // data and are dealt with by the effect below.
    return { data: { hesaplar, bolgeler, bildirim, rolListeleri } as Okunan, error: null };
  }, []);
  const yukleme = useYukleme<Okunan>(oku, []);
  const yenile = yukleme.yenile;
  const acik = useAcikMi();

  const [hesaplar, setHesaplar] = useState<UserRow[]>([]);
  const [bolgeler, setBolgeler] = useState<Region[]>([]);
  const [rolListeleri, setRolListeleri] = useState<Record<string, string[]>>({});
  const [bildirim, setBildirim] = useState<Partial<Record<NotifyRole, RoleNotifySettings>>>({});
  const [hata, setHata] = useState('');

  // Copies each finished read into local state. When the accounts failed, the message is shown and
  // the previous list stays on screen; when the regions failed, the previous regions stay.
  useEffect(() => {
    const v = yukleme.veri;
    if (!v) return;
    setRolListeleri(v.rolListeleri);
    // Every reread replaces the local notification settings, including values that writeRole had
    // put there before they were stored.
    setBildirim(v.bildirim);
    if (v.hesaplar.error) setHata(kullaniciHatasi(v.hesaplar.error));
    else setHesaplar(v.hesaplar.data ?? []);
    if (!v.bolgeler.error) setBolgeler(v.bolgeler.data ?? []);
  }, [yukleme.veri]);

  // the create form
  const [ad, setAd] = useState('');
  const [telefon, setTelefon] = useState('');
  const [sifre, setSifre] = useState('');
  const [bolge, setBolge] = useState('');
  // The initial role needs a region, so a new form cannot be saved as it stands with only a name,
  // a phone and a password.
  const [role, setRole] = useState<string>('musteri');

  // the list
  const [arama, setArama] = useState('');
  // Holds either a region name or one of the two special values TUM_BOLGELER and BOLGESIZ, which
  // is why the filter chips can all compare against this one field.
  const [bolgeSuzgeci, setBolgeSuzgeci] = useState(TUM_BOLGELER);
  const [grup, setGrup] = useState<HesapGrubu>('musteri');

  // editors and dialogs
  const [sifreHesabi, setSifreHesabi] = useState<string | null>(null);
  const [yeniSifre, setYeniSifre] = useState('');
  const [sekmeHesabi, setSekmeHesabi] = useState<string | null>(null);
  // The working copy of the chips in the account dialog. It is filled when the dialog is opened
  // and reaches the backend only on save, so closing the dialog discards the changes.
  const [hesapSecimi, setHesapSecimi] = useState<string[]>([]);
  const [sekmeRol, setSekmeRol] = useState<string | null>(null);
  const [rolSecimi, setRolSecimi] = useState<string[]>([]);
  // Names the save in progress: the account id for a password or tab save, and "rol:" plus the
  // role for a role save, for example "rol:musteri". The prefix keeps the two kinds apart, so only
  // the matching button shows as loading.
  const [mesgulAnahtar, setMesgulAnahtar] = useState<string | null>(null);
  const [bildirimAcik, setBildirimAcik] = useState(false);

  // Checks the form first and calls the backend only with the record that the check returns, not
  // with the raw fields.
  const kaydet = async () => {
    // The check gets the form's fields and not the loaded accounts, so a phone that is already in
    // use is reported by upsertUser instead.
    const k = yeniHesapKontrolu({ ad, telefon, sifre, bolge, role });
    if ('hata' in k) {
      setHata(k.hata);
      return;
    }
    // On an error the form keeps its contents so they can be corrected. On success the text fields
    // and the region are emptied, while the role stays selected for the next account.
    const r = await upsertUser(k.kayit);
    if (!acik()) return;
    if (r.error) {
      setHata(kullaniciHatasi(r.error));
      return;
    }
    setAd('');
    setTelefon('');
    setSifre('');
    setBolge('');
    setHata('');
    await yenile();
  };

  // The blank check happens before the busy key is set, so an empty password causes no call. After
  // a refusal the editor and the typed text remain; only success closes the editor.
  const sifreKaydet = async (id: string) => {
    if (!yeniSifre.trim()) {
      setHata('Yeni şifre girin');
      return;
    }
    setMesgulAnahtar(id);
    const r = await updateUserPassword(id, yeniSifre);
    if (!acik()) return;
    setMesgulAnahtar(null);
    if (r.error) {
      setHata(kullaniciHatasi(r.error));
      return;
    }
    setSifreHesabi(null);
    setYeniSifre('');
    setHata('');
    await yenile();
  };

  // Deletes straight from the button press and then rereads, so the list shows what the backend
  // still holds.
  const sil = async (id: string) => {
    await deleteUser(id);
    if (acik()) await yenile();
  };

  // Saves an account's own tab list, or removes it when varsayilan is true. The dialog closes only
  // on success; after an error it stays open with its selection.
  const sekmeKaydet = async (u: UserRow, varsayilan: boolean) => {
    // Moves the chips to the built-in tabs of the role while the save runs. This is display only,
    // since null is what gets sent.
    if (varsayilan) setHesapSecimi(tabsForRole(u.role).map((t) => t.id));
    setMesgulAnahtar(u.id);
    // Null means "no own list", so the account follows its role again, including later changes to
    // the role's tabs. Sending the default ids instead would freeze them for this account.
    const r = await setUserSekmeler(u.id, varsayilan ? null : hesapSecimi);
    if (!acik()) return;
    setMesgulAnahtar(null);
    if (r.error) {
      setHata(kullaniciHatasi(r.error));
      return;
    }
    setSekmeHesabi(null);
    setHata('');
    await yenile();
  };

  // The same pattern for a whole role: null removes the stored list and the role returns to its
  // built-in tabs. Accounts with an own list are not affected, because theirs comes first.
  const rolSekmeKaydet = async (rol: string, varsayilan: boolean) => {
    setMesgulAnahtar(`rol:${rol}`);
    const r = await setRolSekmeleri(rol, varsayilan ? null : rolSecimi);
    if (!acik()) return;
    setMesgulAnahtar(null);
    if (r.error) {
      setHata(kullaniciHatasi(r.error));
      return;
    }
    setSekmeRol(null);
    await yenile();
  };

  // each role's presses are stored in order, so the row ends as the last press left it
  const yazici = useRef(rolBildirimYazici(saveRoleNotify)).current;
  // Shows the new setting at once and stores it in the background, so the switches react without
  // waiting for the backend.
  const writeRole = (r: NotifyRole, s: RoleNotifySettings) => {
    // The updater form builds on the latest map, so quick presses for different roles do not
    // overwrite one another.
    setBildirim((m) => ({ ...m, [r]: s }));
    void yazici(r, s).then((sonuc) => {
      if (!acik()) return;
      // The outcome replaces whatever the error line held, so a successful write also clears an
      // earlier message.
      setHata(sonuc.error ? kullaniciHatasi(sonuc.error) : '');
    });
  };

  // Counts the whole list, not the filtered one, so searching or choosing a region leaves the
  // numbers alone. Whatever is not in the customer group counts as staff: three accounts with one
  // customer give 1 and 2.
  const sayilar = useMemo(() => {
    let musteri = 0;
    for (const u of hesaplar) if (hesapGrubu(u) === 'musteri') musteri += 1;
    return { musteri, calisan: hesaplar.length - musteri };
  }, [hesaplar]);
  // Group, region and search text are applied together, so an account must pass all three to be
  // listed.
  const listelenen = useMemo(
    () => hesaplar.filter((u) => listedeMi(u, { grup, bolge: bolgeSuzgeci, arama })),
    [hesaplar, grup, bolgeSuzgeci, arama],
  );
  // Looked up in the current list instead of being stored, so the dialog works on fresh data after
  // a reread. If the account is no longer there, the result is undefined and the dialog closes.
  const sekmeliHesap = sekmeHesabi ? hesaplar.find((u) => u.id === sekmeHesabi) : undefined;
  const bolgeAdlari = bolgeler.map((b) => b.name);
  // Someone who is not an administrator is not offered the admin role when creating an account.
  const calisanRolleri = CALISAN_ROLLERI.filter((r) => yonetici || r !== 'admin');

  return (
    <Screen scroll>
      <Baslik>Hesap Oluştur</Baslik>
      <Ipucu>Müşteri ve çantacı: ad + numara + bölge. Bağlantı: yalnız bağlantı bildirimi, bölge gerekmez.</Ipucu>
      <TextField label="Ad (müşteri / kullanıcı adı)" value={ad} onChangeText={setAd} maxLength={AD_EN_FAZLA} />
      <TextField
        label="Telefon"
        value={telefon}
        onChangeText={setTelefon}
        keyboardType="phone-pad"
        placeholder="05xx..."
        maxLength={TELEFON_EN_FAZLA}
      />
      <TextField label="Şifre" value={sifre} onChangeText={setSifre} secureTextEntry maxLength={SIFRE_EN_FAZLA} />
      <Etiket>Rol</Etiket>
      <RolSirasi baslik="Müşteri" roller={MUSTERI_ROLLERI} secili={role} onSec={setRole} />
      <RolSirasi baslik="Çalışan" roller={calisanRolleri} secili={role} onSec={setRole} />
      <Etiket>Bölge</Etiket>
      {bolgeAdlari.length > 0 ? (
        <View style={styles.dugmeSirasi}>
          {bolgeAdlari.map((b) => (
            <Button
              key={b}
              title={b}
              compact
              variant={bolge === b ? 'primary' : 'secondary'}
              onPress={() => setBolge(b)}
              accessibilityLabel={`Bölge ${b}`}
            />
          ))}
        </View>
      ) : (
        <Ipucu>Önce Bölgeler sekmesinden bölge ekleyin.</Ipucu>
      )}
      <Button title="Kaydet" onPress={() => void kaydet()} testID="hesap-kaydet" />
      <HataSatiri metin={hata} testID="hesap-hata" />

      {yonetici ? (
        <Card>
          <Etiket>Rol sekmeleri</Etiket>
          <Ipucu>Her rolün hangi sekmeleri göreceği. Hesaba özel seçim bunun önüne geçer.</Ipucu>
          <CipSirasi>
            {HESAP_ROLLERI.filter((r) => r !== 'admin').map((r) => {
              // Asks whether the role has an entry of its own, whatever that entry contains. This
              // both ticks the chip and adds the "özel" suffix.
              const ozel = Object.prototype.hasOwnProperty.call(rolListeleri, r);
              return (
                <Cip
                  key={r}
                  rol="checkbox"
                  metin={`${rolMetni(r)}${ozel ? ' · özel' : ''}`}
                  secili={ozel}
                  testID={`rol-sekme-${r}`}
                  onPress={() => {
                    // Starts the dialog from the tabs the role has now: its stored list if there
                    // is one, otherwise the default. The null stands for the account's own list,
                    // which plays no part here.
                    setRolSecimi(tabsForUser(r, null, rolListeleri[r] ?? null).map((t) => t.id));
                    setSekmeRol(r);
                  }}
                />
              );
            })}
          </CipSirasi>
        </Card>
      ) : null}

      {yonetici ? <BolumAdlariKarti /> : null}
      <Card>
        <BildirimKarti onAc={() => setBildirimAcik(true)} />
      </Card>

      <Baslik>Hesaplar</Baslik>
      <CipSirasi>
        <Cip
          rol="checkbox"
          metin={`Müşteriler (${sayilar.musteri})`}
          secili={grup === 'musteri'}
          onPress={() => setGrup('musteri')}
        />
        <Cip
          rol="checkbox"
          metin={`Çalışanlar (${sayilar.calisan})`}
          secili={grup === 'calisan'}
          onPress={() => setGrup('calisan')}
        />
      </CipSirasi>
      <TextField
        label="Ara (isim / numara)"
        placeholder="Ad veya telefon…"
        value={arama}
        onChangeText={setArama}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={AD_EN_FAZLA}
      />
      <Etiket>Bölge filtresi</Etiket>
      <CipSirasi>
        <Cip
          rol="checkbox"
          metin="Tümü"
          secili={bolgeSuzgeci === TUM_BOLGELER}
          onPress={() => setBolgeSuzgeci(TUM_BOLGELER)}
        />
        <Cip
          rol="checkbox"
          metin="Bölgesiz"
          secili={bolgeSuzgeci === BOLGESIZ}
          onPress={() => setBolgeSuzgeci(BOLGESIZ)}
        />
        {bolgeAdlari.map((b) => (
          <Cip key={b} rol="checkbox" metin={b} secili={bolgeSuzgeci === b} onPress={() => setBolgeSuzgeci(b)} />
        ))}
      </CipSirasi>
      {listelenen.map((u) => {
        // The tabs in effect for this account after the own list, the role list and the default
        // have been weighed. They are shown in the row and also seed the tab dialog.
        const sekmeler = tabsForUser(u.role, u.sekmeler, rolListeleri[u.role] ?? null);
        // An administrator's row has no buttons unless the viewer is an administrator too.
        const dugmeli = yonetici || u.role !== 'admin';
        // With no kendiId no row counts as the viewer's own. On the own row the tab and delete
        // buttons are left out, so nobody removes their own access by a slip.
        const kendisi = kendiId !== null && u.id === kendiId;
        return (
          <Card key={u.id} testID={`hesap-${u.id}`}>
            <Text style={styles.ad}>{hesapAdi(u)}</Text>
            <Text style={styles.satir}>{u.telefon || '—'}</Text>
            <Text style={styles.satir}>{`${rolMetni(u.role)} · ${u.bolge ? u.bolge : 'bölge yok'}`}</Text>
            <Text style={styles.satir}>Şifre: ••••••••</Text>
            <Text style={styles.sekmeler} numberOfLines={2}>
              {`Sekmeler${sekmeKaynagi(u, rolListeleri)}: ${sekmeler.map((t) => t.label).join(', ') || '—'}`}
            </Text>
            {sifreHesabi === u.id ? (
              <View style={styles.dugmeSirasi}>
                <View style={styles.sifreAlani}>
                  <TextField
                    label="Yeni şifre"
                    value={yeniSifre}
                    onChangeText={setYeniSifre}
                    autoCapitalize="none"
                    autoCorrect={false}
                    maxLength={SIFRE_EN_FAZLA}
                  />
                </View>
                <Button
                  title="Kaydet"
                  compact
                  loading={mesgulAnahtar === u.id}
                  accessibilityLabel="Şifreyi kaydet"
                  onPress={() => void sifreKaydet(u.id)}
                />
                <Button
                  title="Vazgeç"
                  variant="ghost"
                  onPress={() => {
                    // Cancelling drops the typed password as well, so it does not linger in state.
                    setSifreHesabi(null);
                    setYeniSifre('');
                  }}
                />
              </View>
            ) : dugmeli ? (
              <View style={styles.dugmeSirasi}>
                <Button
                  title="Şifre değiştir"
                  variant="secondary"
                  compact
                  onPress={() => {
                    // Closes the tab dialog and empties the field before opening, so a password
                    // typed for one account never shows up in another account's editor.
                    setSekmeHesabi(null);
                    setYeniSifre('');
                    setSifreHesabi(u.id);
                  }}
                />
                {kendisi ? null : (
                  <>
                    <Button
                      title="Sekmeler"
                      variant="secondary"
                      compact
                      onPress={() => {
                        // The reverse of the password button: only one of the two editors is open
                        // at a time.
                        setSifreHesabi(null);
                        // Starts from the tabs in effect, even when they come from the role.
                        // Pressing save without touching a chip therefore turns inherited tabs
                        // into an own list.
                        setHesapSecimi(sekmeler.map((t) => t.id));
                        setSekmeHesabi(u.id);
                      }}
                    />
                    <Button title="Sil" variant="danger" compact onPress={() => void sil(u.id)} />
                  </>
                )}
              </View>
            ) : null}
          </Card>
        );
      })}
      {listelenen.length === 0 ? <Ipucu>Eşleşen hesap yok</Ipucu> : null}

      <CenterModal visible={!!sekmeliHesap} onClose={() => setSekmeHesabi(null)} testID="hesap-sekmeleri">
        {sekmeliHesap ? (
          <View style={styles.diyalog}>
            <View style={styles.diyalogUst}>
              <Text style={styles.diyalogBaslik}>Sekmeler</Text>
              <Button title="Kapat" variant="ghost" onPress={() => setSekmeHesabi(null)} />
            </View>
            <Text style={styles.satir}>{`${hesapAdi(sekmeliHesap)} · ${rolMetni(sekmeliHesap.role)}`}</Text>
            <Ipucu>
              Bu hesabın göreceği sekmeleri seçin. Yalnız görünürlüğü değiştirir; yetki rolden gelir (ör. müşteri
              Hesaplar sekmesini görse de değiştiremez).
            </Ipucu>
            <CipSirasi>
              {ALL_TABS.map((t) => {
                // An administrator cannot switch off the accounts tab, the very screen needed to
                // switch it on again. The chip is disabled and gets no press handler; the other
                // chips toggle their id in the working copy. Saving is blocked while nothing is
                // selected, so an empty list cannot be stored from here.
                const kilit = sekmeliHesap.role === 'admin' && t.id === 'kullanicilar';
                return (
                  <Cip
                    key={t.id}
                    rol="checkbox"
                    metin={t.label}
                    secili={hesapSecimi.includes(t.id)}
                    disabled={kilit}
                    testID={`hesap-sekme-${t.id}`}
                    onPress={kilit ? undefined : () => setHesapSecimi((s) => secimDegistir(s, t.id))}
                  />
                );
              })}
            </CipSirasi>
            <Button
              title="Kaydet"
              block
              disabled={hesapSecimi.length === 0}
              loading={mesgulAnahtar === sekmeliHesap.id}
              accessibilityLabel="Sekmeleri kaydet"
              onPress={() => void sekmeKaydet(sekmeliHesap, false)}
            />
            <Button
              title="Rol varsayılanı"
              variant="secondary"
              block
              onPress={() => void sekmeKaydet(sekmeliHesap, true)}
            />
          </View>
        ) : null}
      </CenterModal>

      <CenterModal visible={sekmeRol !== null} onClose={() => setSekmeRol(null)} testID="rol-sekmeleri">
        {sekmeRol !== null ? (
          <View style={styles.diyalog}>
            <View style={styles.diyalogUst}>
              <Text style={styles.diyalogBaslik}>{`Sekmeler · ${rolMetni(sekmeRol)}`}</Text>
              <Button title="Kapat" variant="ghost" onPress={() => setSekmeRol(null)} />
            </View>
            <Text style={styles.satir}>Bu roldeki bütün hesaplar (hesaba özel seçim yoksa)</Text>
            <Ipucu>
              Seçtiğiniz sekmeler bu rolün menüsünde görünür. Rolün normalde görmediği bir sekmeyi açarsanız o sekmenin
              işlemleri de açılır (ör. çantacıya Katalog). Kapattığınız sekme yalnız gizlenir.
            </Ipucu>
            <CipSirasi>
              {ALL_TABS.map((t) => (
                <Cip
                  key={t.id}
                  rol="checkbox"
                  metin={t.label}
                  secili={rolSecimi.includes(t.id)}
                  testID={`rol-sekme-sec-${t.id}`}
                  onPress={() => setRolSecimi((s) => secimDegistir(s, t.id))}
                />
              ))}
            </CipSirasi>
            <Button
              title="Kaydet"
              block
              disabled={rolSecimi.length === 0}
              loading={mesgulAnahtar === `rol:${sekmeRol}`}
              accessibilityLabel="Rol sekmelerini kaydet"
              onPress={() => void rolSekmeKaydet(sekmeRol, false)}
            />
            <Button
              title="Varsayılana dön"
              variant="secondary"
              block
              onPress={() => void rolSekmeKaydet(sekmeRol, true)}
            />
          </View>
        ) : null}
      </CenterModal>

      <BildirimAyarlariDiyalogu
        acik={bildirimAcik}
        ayarlar={bildirim}
        onKapat={() => setBildirimAcik(false)}
        onYaz={writeRole}
      />
    </Screen>
  );
}

/**
 * Draws one labelled row of role buttons. It is used twice with the same selected role and the
 * same setter, so picking a role in one row deselects the one in the other.
 */
function RolSirasi({
  baslik,
  roller,
  secili,
  onSec,
}: {
  baslik: string;
  roller: readonly string[];
  secili: string;
  onSec: (r: string) => void;
}) {
  return (
    <View style={styles.rolSirasi}>
      <Text style={styles.rolBaslik}>{baslik}</Text>
      <View style={[styles.dugmeSirasi, styles.rolDugmeleri]}>
        {roller.map((r) => (
          <Button
            key={r}
            title={rolMetni(r)}
            compact
            variant={secili === r ? 'primary' : 'secondary'}
            accessibilityLabel={`Rol ${rolMetni(r)}`}
            onPress={() => onSec(r)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The fixed width of rolBaslik makes the buttons of both role rows start at the same place. The
 * password field grows to fill its row but keeps at least 160, so on a narrow screen its buttons
 * wrap below it.
 */
const styles = StyleSheet.create({
  dugmeSirasi: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  rolSirasi: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rolDugmeleri: { flex: 1 },
  rolBaslik: { width: 64, fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.textSecondary },
  ad: { ...typography.subtitle },
  satir: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
  sekmeler: { fontFamily: fonts.body, fontSize: 12, lineHeight: 17, color: colors.textSecondary },
  sifreAlani: { flexGrow: 1, minWidth: 160 },
  diyalog: { gap: spacing.sm },
  diyalogUst: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  diyalogBaslik: { ...typography.subtitle, fontSize: 18 },
});
