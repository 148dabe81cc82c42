import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar as DurumCubugu } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { BolumSecici } from '../components/BolumSecici';
import { SifreDegistir } from '../components/SifreDegistir';
import { normalizePhone } from '../services/phone';
import {
  aktifSekme,
  bolumlu,
  bolumunIlkSekmesi,
  ekSekmeler,
  gosterilenSekmeler,
  sekmeRolu,
  tabsForRole,
  tabsForUser,
  type Bolum,
  type Tab,
  type TabId,
} from '../services/sekmeler';
import { getBolumAdlari, VARSAYILAN_BOLUM_ADLARI, type BolumAdlari } from '../services/systemSettings';
import { getOwnSekmeler, listRolSekmeleri, type Role, type User } from '../services/users';
import { BrandLogo } from '../theme/BrandLogo';
import { TemaSecici } from '../components/TemaSecici';
import { ACIK_TEMA, colors, fonts, radius, spacing } from '../theme/tokens';
import { TabBar } from '../ui/TabBar';

/** What the shell works out for the screen of one tab. */
export interface SekmeBaglami {
  /** The signed-in user (or the guest). */
  user: User;
  /** The user as this tab's screen sees it: a copy with the substitute role for an extra tab. */
  ekranKullanicisi: User;
  /** The orders screen's mode for this tab: "rota" for rota, "all" for a rep's siparisler. */
  mode: 'default' | 'rota' | 'all';
  /** The account has the cart or the favourites as extra tabs, so the catalog lets it order. */
  siparisVerebilir: boolean;
  madenVar: boolean;
  /** Opens the cart; only when "sepet" is visible. */
  onSepet?: () => void;
  /** Opens the catalog from the orders screen; only with the cart opener and a visible "katalog". */
  onYeniSiparis?: () => void;
  /** Opens the orders (from a notice that belongs to an order). */
  onOpenOrders: () => void;
  yonetici: boolean;
}

/** The screen of each tab, as the composition root assigns them (it assigns every tab one). */
export type SekmeEkranlari = Partial<Record<TabId, (baglam: SekmeBaglami) => React.ReactNode>>;

export interface KabukParcalari {
  ekranlar?: SekmeEkranlari;
  /** The inbox's unread count for a phone and role. */
  okunmamisSay?: (telefon: string, role: string) => Promise<{ count: number; error?: unknown }>;
  /**
   * Listens on the named realtime channel to every change of the phone's inbox rows; gives the function
   * that closes the channel.
   */
  bildirimleriDinle?: (kanal: string, telefon: string, degisince: () => void) => () => void;
  /** Registers this device for push messages for a phone; the outcome is not read. */
  pushKaydet?: (telefon: string) => Promise<unknown>;
  /** The cart provider, renewed for every owner. */
  SepetSaglayici?: React.ComponentType<{ sahip: string; children: React.ReactNode }>;
  /** The tutorial's header button. */
  Ogretici?: React.ComponentType<{ sahip: string; role: string; tabs: Tab[] }>;
}

type Props = KabukParcalari & { user: User; onLogout: () => void };

function ustBosluk(): number {
  let guvenli = 0;
  try {
    guvenli = initialWindowMetrics?.insets?.top ?? 0;
  } catch {
    guvenli = 0;
  }
  return Math.max(StatusBar.currentHeight ?? 0, guvenli) + 8;
}
const UST_BOSLUK = ustBosluk();

function DuzSaglayici({ children }: { sahip: string; children: React.ReactNode }) {
  return <>{children}</>;
}

/** The frame of the signed-in app (or the guest's): header, section picker, the active tab's screen and the strip. */
export function AppShell({
  user,
  onLogout,
  ekranlar = {},
  okunmamisSay,
  bildirimleriDinle,
  pushKaydet,
  SepetSaglayici,
  Ogretici,
}: Props) {
  const misafir = user.role === 'misafir';
  const telefonAnahtari = misafir ? '' : normalizePhone(user.telefon);

  const [kendiListesi, setKendiListesi] = useState<string[] | null>(null);
  const [rolListesi, setRolListesi] = useState<string[] | null>(null);
  const [secili, setSecili] = useState<string>(() => tabsForRole(user.role)[0]?.id ?? 'katalog');
  const [rozet, setRozet] = useState(0);
  const [bolum, setBolum] = useState<Bolum | null>(null);
  const [adlar, setAdlar] = useState<BolumAdlari>(VARSAYILAN_BOLUM_ADLARI);

  const gorunen = useMemo(
    () => tabsForUser(user.role, kendiListesi, rolListesi),
    [user.role, kendiListesi, rolListesi],
  );
  const ekler = useMemo(() => ekSekmeler(user.role, kendiListesi, rolListesi), [user.role, kendiListesi, rolListesi]);
  const bolumluMu = bolumlu(gorunen);
  const gosterilen = useMemo(
    () => gosterilenSekmeler(gorunen, bolum).map((t) => (t.id === 'bildirimler' ? { ...t, badge: rozet } : t)),
    [gorunen, bolum, rozet],
  );
  const seciciAcik = bolumluMu && bolum === null;
  const aktif = aktifSekme(gosterilen, secili);

  // 1. the account's and its role's tab lists
  useEffect(() => {
    setKendiListesi(null);
    setRolListesi(null);
    if (misafir) return;
    let gecerli = true;
    getOwnSekmeler(user.id).then(
      (liste) => gecerli && setKendiListesi(liste),
      () => undefined,
    );
    listRolSekmeleri().then(
      (hepsi) =>
        gecerli && setRolListesi(Object.prototype.hasOwnProperty.call(hepsi, user.role) ? hepsi[user.role] : null),
      () => undefined,
    );
    return () => {
      gecerli = false;
    };
  }, [user.id, user.role, misafir]);

  // 2. a chosen tab that is no longer visible gives way to the first visible one
  useEffect(() => {
    if (!gorunen.some((t) => t.id === secili)) setSecili(gorunen[0]?.id ?? 'katalog');
  }, [gorunen, secili]);

  // 3. push registration, not awaited
  useEffect(() => {
    if (misafir || !pushKaydet) return;
    pushKaydet(user.telefon).catch(() => undefined);
  }, [user.telefon, misafir, pushKaydet]);

  // 4 and 5. the unread badge: recounted on every tab change and on every change of the user's notices
  const acik = useRef(true);
  const sonSayim = useRef(0);
  useEffect(() => {
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);
  const yenidenSay = useCallback(() => {
    if (misafir || !okunmamisSay) return;
    const sira = ++sonSayim.current;
    const uygula = (n: number) => {
      // an answer overtaken by a later count is dropped, so an older count never replaces a newer one
      if (acik.current && sira === sonSayim.current) setRozet(n);
    };
    okunmamisSay(user.telefon, user.role).then(
      (r) => uygula(r && !r.error && Number.isFinite(r.count) ? r.count : 0),
      () => uygula(0),
    );
  }, [misafir, okunmamisSay, user.telefon, user.role]);

  useEffect(() => {
    yenidenSay();
  }, [secili, yenidenSay]);

  useEffect(() => {
    if (!telefonAnahtari || !bildirimleriDinle) return;
    return bildirimleriDinle(`app-unread:${telefonAnahtari}`, telefonAnahtari, yenidenSay);
  }, [telefonAnahtari, bildirimleriDinle, yenidenSay]);

  // 6. the section names, once the user has tabs of both sections
  useEffect(() => {
    if (!bolumluMu) return;
    let gecerli = true;
    getBolumAdlari().then(
      (a) => gecerli && setAdlar(a),
      () => undefined,
    );
    return () => {
      gecerli = false;
    };
  }, [bolumluMu]);

  const bolumSec = (b: Bolum) => {
    setBolum(b);
    const ilk = bolumunIlkSekmesi(gorunen, b);
    if (ilk) setSecili(ilk);
  };

  const gorunurMu = (id: TabId) => gorunen.some((t) => t.id === id);
  const sepetVar = gorunurMu('sepet');
  const katalogVar = gorunurMu('katalog');
  // the screens get the same user and callbacks on every draw, so their own effects do not run again
  const sepeteGit = useCallback(() => setSecili('sepet'), []);
  const katalogaGit = useCallback(() => setSecili('katalog'), []);
  const siparislereGit = useCallback(() => {
    if (bolumluMu) setBolum('siparis');
    setSecili('siparisler');
  }, [bolumluMu]);
  const ekranRolu = sekmeRolu(aktif, user.role, ekler);
  const ekranUser = useMemo<User>(
    () => (ekranRolu === user.role ? user : { ...user, role: ekranRolu as Role }),
    [user, ekranRolu],
  );
  const baglam: SekmeBaglami = {
    user,
    ekranKullanicisi: ekranUser,
    mode: aktif === 'rota' ? 'rota' : aktif === 'siparisler' && ekranUser.role === 'cantaci' ? 'all' : 'default',
    siparisVerebilir: ekler.has('sepet') || ekler.has('favoriler'),
    madenVar: gorunurMu('maden'),
    onSepet: sepetVar ? sepeteGit : undefined,
    onYeniSiparis: sepetVar && katalogVar ? katalogaGit : undefined,
    onOpenOrders: siparislereGit,
    yonetici: user.role === 'admin',
  };

  const Saglayici = SepetSaglayici ?? DuzSaglayici;
  const ekran = ekranlar[aktif as TabId];
  const ikinciSatir = user.bolge && user.role !== 'musteri' ? `${user.telefon} · ${user.bolge}` : user.telefon;
  const digerBolum: Bolum = bolum === 'baglanti' ? 'siparis' : 'baglanti';

  return (
    <Saglayici key={user.id} sahip={user.id}>
      <View style={styles.kok} testID="kabuk">
        {/* drawn over the app: the header starts below it */}
        <DurumCubugu style={ACIK_TEMA ? 'dark' : 'light'} />
        <View style={styles.baslik}>
          <View style={styles.kimlik}>
            <BrandLogo size="sm" bare />
            <View style={styles.kullanici}>
              <Text style={styles.ad} numberOfLines={1}>
                {user.display_name || user.role}
              </Text>
              <Text style={styles.telefon} numberOfLines={1}>
                {ikinciSatir}
              </Text>
            </View>
          </View>
          {/* on a narrow window the tools move to a second line rather than squeeze the name */}
          <View style={styles.araclar}>
            {bolumluMu && bolum !== null ? (
              <Pressable
                onPress={() => setBolum(null)}
                style={styles.bolumDugmesi}
                accessibilityRole="button"
                accessibilityLabel="Bölüm değiştir"
              >
                <Ionicons name="swap-horizontal-outline" size={16} color={colors.gold} />
                <Text style={styles.bolumMetni} numberOfLines={1}>
                  {adlar[digerBolum].ad}
                </Text>
              </Pressable>
            ) : null}
            {Ogretici && !seciciAcik ? <Ogretici sahip={user.id} role={user.role} tabs={gosterilen} /> : null}
            <TemaSecici />
            {misafir ? null : <SifreDegistir />}
            <Pressable
              onPress={onLogout}
              style={styles.cikis}
              accessibilityRole="button"
              accessibilityLabel={misafir ? 'Giriş yap' : 'Çıkış yap'}
            >
              <Ionicons name={misafir ? 'log-in-outline' : 'log-out-outline'} size={18} color={colors.gold} />
              <Text style={styles.cikisMetni}>{misafir ? 'Giriş yap' : 'Çıkış'}</Text>
            </Pressable>
          </View>
        </View>
        {misafir ? (
          <Pressable onPress={onLogout} style={styles.misafirSeridi} accessibilityRole="button">
            <Text style={styles.misafirMetni}>
              Kataloğu misafir olarak geziyorsunuz. Sipariş, favori ve bağlantı için{' '}
              <Text style={styles.misafirVurgu}>giriş yapın</Text>.
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.govde}>
          {seciciAcik ? (
            <BolumSecici ad={user.display_name ?? ''} adlar={adlar} onSec={bolumSec} />
          ) : (
            <View key={aktif} style={styles.govde} testID={`sekme-${aktif}`}>
              {ekran ? ekran(baglam) : null}
            </View>
          )}
        </View>
        {seciciAcik ? null : (
          <TabBar tabs={gosterilen} active={aktif} onChange={setSecili} kayitAnahtari={misafir ? null : user.id} />
        )}
      </View>
    </Saglayici>
  );
}

const styles = StyleSheet.create({
  kok: { flex: 1, backgroundColor: colors.background },
  baslik: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.sm,
    paddingTop: UST_BOSLUK,
    paddingBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.header,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
  kimlik: { flexGrow: 1, flexShrink: 1, flexBasis: 200, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  kullanici: { flex: 1, maxWidth: 220, marginLeft: 'auto', alignItems: 'flex-end' },
  araclar: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginLeft: 'auto' },
  ad: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.onHeader, textAlign: 'right' },
  telefon: { fontFamily: fonts.body, fontSize: 12, color: colors.onHeaderMuted, textAlign: 'right' },
  bolumDugmesi: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 36,
    maxWidth: 120,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: colors.backgroundMuted,
  },
  bolumMetni: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.text, flexShrink: 1 },
  cikis: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cikisMetni: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  misafirSeridi: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.accentMuted,
  },
  misafirMetni: { fontFamily: fonts.body, fontSize: 13, color: colors.text, textAlign: 'center' },
  misafirVurgu: { fontFamily: fonts.bodySemi, color: colors.gold },
  govde: { flex: 1 },
});
