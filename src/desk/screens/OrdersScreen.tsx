/*
 * Builds the orders desk for every role from a chain in which each step feeds the next. Role,
 * mode, view and section give a set of flags; the flags steer the loading hook; the loaded orders
 * and the chosen filter give the lists; and anaIcerik picks the one main area to draw from them.
 * Writes go through the actions hook, which shares the screen's loading, error and
 * delete-confirmation state. The detail dialog is driven by an id, so it follows its order through
 * reloads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  colors,
  EmptyState,
  fonts,
  radius,
  Screen,
  spacing,
  TextField,
  useAcikMi,
  kullaniciHatasi,
  type User,
} from '../../core';
import { useErpDuzeltmeSorusu, type Order, type OrderStatus, type StatusFilter } from '../../orders';
import {
  BraceletPoolView,
  DeliveryPoolView,
  MadenPaneli,
  StorePoolView,
  UretimHavuzuView,
  WorkshopPoolView,
} from '../../production';
import { AsamaPaneli } from '../components/AsamaPaneli';
import { Cip } from '../components/Cip';
import { OdakSayfasi } from '../components/OdakSayfasi';
import { SayacKartlari } from '../components/SayacKartlari';
import { SiparisSilBaglami } from '../components/SiparisSilBaglami';
import { SilinenKarti } from '../components/SilinenKarti';
import {
  anaIcerik,
  bolumSayilari,
  ilkBolum,
  ilkFiltre,
  masaBasligi,
  masaBayraklari,
  masaListeleri,
  yerelGun,
  type MasaBolumu,
  type MasaGorunumu,
  type MasaModu,
  type RotaCipi,
} from '../services/gorunum';
import { detayYetkileri } from '../services/detayHesap';
import { acilYaz } from '../services/detayTasima';
import { GenelBakis } from './GenelBakis';
import { OverviewPoolView } from './GenelBakisHavuzu';
import { MusteriSiparisListesi } from './MusteriSiparisleri';
import { OrderDetailModal } from './OrderDetailModal';
import { SiparisAramaKabi } from './SiparisArama';
import { useMasaEylemleri } from './useMasaEylemleri';
import { useMasaYukleme, type MasaKaynagi } from './useMasaYukleme';

/**
 * The new order button needs onYeniSiparis, and even then it is left out in the rep's route and
 * search views.
 */
export interface OrdersScreenProps {
  user: User;
  mode?: MasaModu;
  onYeniSiparis?: () => void;
  /** The reads of the desk (a test wraps them); the backend's own when not given. */
  kaynak?: MasaKaynagi;
}

/** The one orders screen: every role's orders, the staff counters and pools, the rep's route and search. */
export function OrdersScreen({ user, mode = 'default', onYeniSiparis, kaynak }: OrdersScreenProps) {
  const role = user.role;
  // The role is read by this initializer once, when the screen mounts, and the same goes for bolum
  // below. A role that changed on a mounted screen would update the flags but not these two
  // choices.
  const [secili, setSecili] = useState<StatusFilter>(() => ilkFiltre(role));
  const [view, setView] = useState<MasaGorunumu>('aktif');
  const [bolum, setBolum] = useState<MasaBolumu>(() => ilkBolum(role));
  // Counts only where the rep's route is shown; the chips that change it are drawn under
  // b.repRota.
  const [repCip, setRepCip] = useState<RotaCipi>('rota');
  const [aramaMetni, setAramaMetni] = useState('');
  const [bas, setBas] = useState('');
  const [bit, setBit] = useState('');
  // An id rather than an order object, so the dialog shows the order as last loaded and not as it
  // was when tapped.
  const [openId, setOpenId] = useState<string | null>(null);
  // Position in the visible list for the one-at-a-time page. It is reset when the filter changes
  // and pulled back when the list shrinks.
  const [odak, setOdak] = useState(0);
  const [araclarAcik, setAraclarAcik] = useState(false);
  // urgent marks set from the order detail, shown until the reload after their write brings the stored flag
  const [acilIsaretleri, setAcilIsaretleri] = useState<Record<string, boolean>>({});
  // The order whose deletion awaits confirmation. The dialog shows the question only if this
  // equals the open order's id, so a leftover id cannot arm another order.
  const [silOnayId, setSilOnayId] = useState<string | null>(null);
  // Asked after each await in acilDegistir before state is touched, and handed to the actions hook
  // as well.
  const acik = useAcikMi();
  // Both halves are needed: sor goes to the actions hook, and pencere has to be drawn, which
  // happens at the very end of the tree.
  const erp = useErpDuzeltmeSorusu();

  // Most decisions further down read these flags instead of testing the role again. The memo keeps
  // the object the same between renders, and the list memo below depends on that.
  const b = useMemo(() => masaBayraklari(role, mode, view, bolum), [role, mode, view, bolum]);
  // Keeps one object until a search text or date changes. Built inline it would be new on each
  // render and look like a new search to anything that compares it by identity.
  const arama = useMemo(() => ({ metin: aramaMetni, bas, bit }), [aramaMetni, bas, bit]);
  // Owns what is read from the backend: orders, lines by order id, deleted orders, the weighing
  // setting and the error text. The screen changes these through the setters and yukle that it
  // returns.
  const y = useMasaYukleme({
    user,
    role,
    mode,
    silinenGorunum: b.silinenGorunum,
    canDelete: b.canDelete,
    repTumu: b.repTumu,
    arama,
    kaynak,
  });
  // Derives the lists from loaded data and the current choice, so a filter or chip change needs no
  // step here beyond setting state.
  const l = useMemo(
    () => masaListeleri(y.orders, y.lines, b, { secili, repCip }),
    [y.orders, y.lines, b, secili, repCip],
  );

  // Clears the confirmation together with the open id; otherwise reopening the same order would
  // show its delete button already armed. Used for the dialog's own close and by the actions hook.
  const kapat = useCallback(() => {
    setOpenId(null);
    setSilOnayId(null);
  }, []);
  // Comes after the loading hook and kapat because it takes its inputs from both. The result
  // carries the write functions, the busy id for buttons, and the confirmation flags of the
  // clearing and ERP questions.
  const e = useMasaEylemleri({
    user,
    role,
    canDelete: b.canDelete,
    lines: y.lines,
    silinenSayisi: y.silinenler.length,
    tartiSor: y.tartiSor,
    setHata: y.setHata,
    setTartiSor: y.setTartiSor,
    yukle: y.yukle,
    silinenleriBosalt: y.silinenleriBosalt,
    kapat,
    silOnayId,
    setSilOnayId,
    erpSor: erp.sor,
    acik,
  });

  // a change of filter, view, chip or search closes the detail and withdraws an armed delete
  useEffect(() => {
    // Position 4 in the old list says nothing about the new one, so the page starts again at the
    // first order.
    setOdak(0);
    setOpenId(null);
    setSilOnayId(null);
  }, [secili, view, repCip, aramaMetni, bas, bit]);

  const gorunurSayi = l.gorunurListe.length;
  useEffect(() => {
    // If a reload shrinks the list from 5 to 3 while odak is 4, it becomes 2, the last valid
    // position. An empty list is left out because the result would be -1.
    if (gorunurSayi > 0 && odak >= gorunurSayi) setOdak(gorunurSayi - 1);
  }, [gorunurSayi, odak]);

  // Gives components further down a way to ask for a deletion without passing a callback through
  // each level. It opens the detail with its delete button already asking for confirmation, and
  // does not delete anything itself. The value is null for roles that may not delete.
  const silBaglami = useMemo(
    () =>
      b.canDelete
        ? (id: string) => {
            setOpenId(id);
            setSilOnayId(id);
          }
        : null,
    [b.canDelete],
  );

  // the urgent mark is the order's stored flag: shown at once, written, and the stored value read back
  const acilDegistir = async (o: Order) => {
    // Flips what the user sees, not just what is stored. With no mark and no stored flag the first
    // tap gives true; a second tap before the reload finds the mark true and gives false. The
    // comparison with true turns a missing flag into false.
    const yeni = !(acilIsaretleri[o.id] ?? o.acil === true);
    setAcilIsaretleri((m) => ({ ...m, [o.id]: yeni }));
    const r = await acilYaz(o.id, yeni);
    if (!acik()) return;
    // The general text steps in when kullaniciHatasi has nothing to say, so a failed write does
    // not pass silently.
    const hata = r.error ? kullaniciHatasi(r.error) || 'Acil işareti kaydedilemedi' : '';
    if (hata) y.setHata(hata);
    // Reloads after a failure too, and hands the message along with the request; without an error
    // the argument is undefined.
    await y.yukle(hata || undefined);
    if (!acik()) return;
    // The mark is removed only after the reload, so the display does not jump back to the old flag
    // in between. After a failed write, removing it brings the stored value back into view.
    setAcilIsaretleri((m) => {
      const kalan = { ...m };
      // The key has to go rather than be set to false: a false mark would still win over a stored
      // true, because ?? falls through only for null and undefined. The copy keeps the current
      // state object unchanged.
      delete kalan[o.id];
      return kalan;
    });
  };

  // Outside the 'aktif' view the tools stay open whatever the toggle says, so the chip that leads
  // back to the active orders remains within reach.
  const araclarGorunur = araclarAcik || view !== 'aktif';
  // Looks among the loaded orders first and then in the visible list. If a reload removes the
  // order from both, the result is null and the dialog draws nothing, although openId is still
  // set.
  const acikSiparis =
    (openId && (y.orders.find((o) => o.id === openId) ?? l.gorunurListe.find((o) => o.id === openId))) || null;
  const bolumler = bolumSayilari(l, y.lines);
  const icerik = anaIcerik(b, { secili, repCip }, gorunurSayi);
  // Governs both the counter cards and the stage panel; the workshop and the maden desk go without
  // them.
  const sayacGoster = b.havuzRolleri && !b.atolye && !b.madenMasasi;

  const gorunumSec = (v: MasaGorunumu) => {
    // The effect above already closes the detail when the view changes, but the question about
    // clearing the deleted list lives in the actions hook and has to be withdrawn here.
    setView(v);
    e.setSilinenTemizleOnay(false);
  };

  // A function called on the spot, so that a switch can yield one element. One case runs per
  // render, which keeps a single main area on the screen.
  const anaAlan = (() => {
    // The props shared by the pool views. Handing them yukle as onChanged means that a write made
    // inside a pool refreshes the whole desk, including counters and the open detail.
    const havuz = { orders: l.gorunurListe, linesByOrder: y.lines, onOpenOrder: setOpenId, onChanged: y.yukle };
    switch (icerik) {
      case 'yok':
        return null;
      case 'silinen':
        // Reads the separate list of deleted orders instead of gorunurListe. The busy mark is
        // compared by id, so only the card being restored shows it.
        return y.silinenler.length === 0 ? (
          <EmptyState title="Silinen sipariş yok" />
        ) : (
          <View style={styles.kartlar}>
            {y.silinenler.map((o) => (
              <SilinenKarti
                key={o.id}
                order={o}
                lines={y.lines[o.id] ?? []}
                busy={e.busyId === o.id}
                onGeriAl={() => void e.restoreOrder(o)}
              />
            ))}
          </View>
        );
      case 'teslimHavuzu':
        // The same component serves the 'dagitim' case below; what sets this one apart is the
        // "completed" status and the salt flag.
        return (
          <View testID="havuz-teslim">
            <DeliveryPoolView {...havuz} durum="completed" salt />
          </View>
        );
      case 'beklemede':
        return (
          <View testID="havuz-pending">
            <BraceletPoolView {...havuz} />
          </View>
        );
      case 'uretimHavuzu':
        return (
          <View testID="havuz-uretim_havuzu">
            <UretimHavuzuView {...havuz} />
          </View>
        );
      case 'atolye':
        return (
          <View testID="havuz-workshop">
            <WorkshopPoolView {...havuz} salt={b.salt} />
          </View>
        );
      case 'magaza':
        // Besides the visible orders this pool is given bilezikListesi as a second list, along
        // with the weighing setting.
        return (
          <View testID="havuz-dukkan_hazir">
            <StorePoolView {...havuz} tartiSor={y.tartiSor} tumSiparisler={l.bilezikListesi} />
          </View>
        );
      case 'dagitim':
        return (
          <View testID="havuz-dagitimda">
            <DeliveryPoolView {...havuz} />
          </View>
        );
      case 'genel':
        // The two parts work on different lists: the summary takes sayilanListe and the pool under
        // it the visible orders. The arrow calls yukle without an argument, so nothing from the
        // summary can end up as the error text that acilDegistir passes there.
        return (
          <View style={styles.kartlar}>
            <View testID="havuz-genel">
              <GenelBakis
                orders={l.sayilanListe}
                linesByOrder={y.lines}
                onOpenOrder={setOpenId}
                onYenile={() => y.yukle()}
              />
            </View>
            <View testID="havuz-all">
              <OverviewPoolView orders={l.gorunurListe} linesByOrder={y.lines} onOpenOrder={setOpenId} />
            </View>
          </View>
        );
      case 'musteri':
        return (
          <View testID="havuz-musteri">
            <MusteriSiparisListesi orders={l.gorunurListe} linesByOrder={y.lines} onOpenOrder={setOpenId} />
          </View>
        );
      case 'odak':
        // The position is kept by this screen and not by the page, which lets the effects above
        // reset and limit it. The urgent marks are passed in so that a fresh one shows before the
        // reload.
        return (
          <OdakSayfasi
            orders={l.gorunurListe}
            index={odak}
            lines={y.lines}
            acilIsaretleri={acilIsaretleri}
            onIndex={setOdak}
            onOpenOrder={setOpenId}
          />
        );
      default:
        // In the rep's search view an empty result gets a message; elsewhere the area stays blank.
        return b.repTumu ? <EmptyState title="Bölgende sipariş yok" /> : null;
    }
  })();

  // The title row stands outside the search wrapper below, so it is drawn in the same place
  // whatever the search does with its content.
  const basSatiri = (
    <>
      <View style={styles.basRow}>
        <Text style={styles.baslik} accessibilityRole="header" numberOfLines={1}>
          {masaBasligi(b, user.bolge)}
        </Text>
        {onYeniSiparis && !b.repRota && !b.repTumu ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yeni sipariş: kataloğa geç"
            onPress={onYeniSiparis}
            style={styles.yeni}
          >
            <Ionicons name="add" size={16} color={colors.textOnGold} />
            <Text style={styles.yeniMetni}>Yeni sipariş</Text>
          </Pressable>
        ) : null}
        {b.canDelete ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Araçlar"
            accessibilityState={{ expanded: araclarGorunur }}
            onPress={() => setAraclarAcik((v) => !v)}
            style={[styles.araclar, araclarGorunur && styles.araclarAcik]}
          >
            <Ionicons name="options-outline" size={16} color={araclarGorunur ? colors.textOnGold : colors.gold} />
            <Text style={[styles.araclarMetni, araclarGorunur && styles.araclarMetniAcik]}>Araçlar</Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );

  // The scroll content from top to bottom: section tabs, counters, tools, hints with their
  // clearing questions, search fields, error and main area. In both clearing dialogs the first
  // button and the confirming one call the same function, and the hook's flag decides which is
  // drawn. The delivered orders are cleared by the ids of the visible list, the same list whose
  // length the question names.
  const govdeIcerigi = (
    <>
      {role === 'admin' && b.personelHavuzlari ? (
        <View style={styles.bolumler} accessibilityRole="tablist">
          {(
            [
              ['bilezik', 'BİLEZİK', bolumler.bilezik],
              ['maden', 'MADEN', bolumler.maden],
            ] as const
          ).map(([id, ad, n]) => (
            <Pressable
              key={id}
              accessibilityRole="tab"
              accessibilityState={{ selected: bolum === id }}
              accessibilityLabel={`${ad} ${n}`}
              onPress={() => setBolum(id)}
              style={[styles.bolum, bolum === id && styles.bolumSecili]}
            >
              <Text style={[styles.bolumMetni, bolum === id && styles.bolumMetniSecili]}>{`${ad}  ${n}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {b.madenMasasi ? (
        <View testID="maden-masasi">
          <MadenPaneli
            orders={l.madenSiparisleri}
            linesByOrder={y.lines}
            onOpenOrder={setOpenId}
            onChanged={y.yukle}
            onOnayla={(o) => e.setStatus(o, 'dukkan_hazir')}
            onYok={e.madenYok}
            onKismi={e.madenKismi}
            busyId={e.busyId}
            tartiSor={y.tartiSor}
          />
        </View>
      ) : null}
      {sayacGoster ? (
        <SayacKartlari orders={l.bilezikListesi} secili={secili} onSec={setSecili} sayilir={l.sayilir} />
      ) : null}
      {sayacGoster ? (
        <AsamaPaneli orders={l.temelListe} onOpenOrder={setOpenId} onFilter={(s: OrderStatus) => setSecili(s)} />
      ) : null}

      {araclarGorunur && b.canDelete ? (
        <View style={styles.araclarAlani}>
          <View style={styles.cipler}>
            <Cip metin="Aktif" secili={view === 'aktif'} onPress={() => gorunumSec('aktif')} />
            <Cip metin="Teslim" secili={view === 'teslim'} onPress={() => gorunumSec('teslim')} />
            <Cip metin="Silinenler" secili={view === 'silinen'} onPress={() => gorunumSec('silinen')} />
          </View>
          {role === 'admin' ? (
            <View style={styles.erp}>
              <Text style={styles.erpMetni}>
                {'ERP bağlantısı: '}
                <Text style={{ color: y.tartiSor ? colors.success : colors.goldSoft }}>
                  {y.tartiSor ? 'Açık' : 'Kapalı'}
                </Text>
                {y.tartiSor
                  ? '  · dağıtıma çıkışta tartı gramı sorulur'
                  : '  · siparişler yalnız sipariş sisteminde kalır'}
              </Text>
              {e.erpOnay ? (
                <View style={styles.satir}>
                  <Button title="Vazgeç" variant="ghost" compact onPress={() => e.setErpOnay(false)} />
                  <Button
                    title={y.tartiSor ? 'Evet, kapat' : 'Evet, aç'}
                    variant="secondary"
                    compact
                    loading={e.erpKaydediliyor}
                    onPress={() => void e.erpDegistir()}
                  />
                </View>
              ) : (
                <Button
                  title={y.tartiSor ? 'Kapat' : 'Aç'}
                  variant="ghost"
                  compact
                  onPress={() => e.setErpOnay(true)}
                />
              )}
            </View>
          ) : null}
        </View>
      ) : null}

      {b.silinenGorunum ? (
        <View style={styles.baslikAlani}>
          <Text style={styles.ipucu}>Yanlış silme: Geri al. Tümünü temizle yalnızca senin listeni gizler.</Text>
          {y.silinenler.length > 0 ? (
            e.silinenTemizleOnay ? (
              <View style={styles.satir}>
                <Text
                  style={styles.soru}
                >{`${y.silinenler.length} silinen sipariş senin listenden kaldırılsın mı?`}</Text>
                <Button title="Vazgeç" variant="ghost" compact onPress={() => e.setSilinenTemizleOnay(false)} />
                <Button
                  title="Temizle"
                  variant="secondary"
                  compact
                  loading={e.temizleniyor}
                  onPress={() => void e.purgeAllDeleted()}
                />
              </View>
            ) : (
              <Button title="Tümünü temizle" variant="ghost" compact onPress={() => void e.purgeAllDeleted()} />
            )
          ) : null}
        </View>
      ) : null}
      {b.teslimGorunum ? (
        <View style={styles.baslikAlani}>
          <Text style={styles.ipucu}>
            Çantacı teslim ettiğinde buraya düşer. Temizlenenler Silinenler&apos;e gider, 30 gün içinde geri alınabilir.
          </Text>
          {gorunurSayi > 0 ? (
            e.teslimTemizleOnay ? (
              <View style={styles.satir}>
                <Text style={styles.soru}>{`${gorunurSayi} teslim edilen sipariş Silinenler'e taşınsın mı?`}</Text>
                <Button title="Vazgeç" variant="ghost" compact onPress={() => e.setTeslimTemizleOnay(false)} />
                <Button
                  title="Temizle"
                  variant="secondary"
                  compact
                  loading={e.temizleniyor}
                  onPress={() => void e.teslimleriTemizle(l.gorunurListe.map((o) => o.id))}
                />
              </View>
            ) : (
              <Button
                title="Teslim edilenleri temizle"
                variant="ghost"
                compact
                onPress={() => void e.teslimleriTemizle(l.gorunurListe.map((o) => o.id))}
              />
            )
          ) : null}
        </View>
      ) : null}

      {b.musteriGorunumu ? (
        <Text style={styles.ipucu}>Durumu canlı takip edin — her adım WhatsApp ile de bildirilir.</Text>
      ) : null}
      {b.repRota ? (
        <View style={styles.cipler}>
          <Cip metin="Bekleyen" secili={repCip === 'rota'} onPress={() => setRepCip('rota')} />
          <Cip metin="Bugün teslim" secili={repCip === 'teslim'} onPress={() => setRepCip('teslim')} />
        </View>
      ) : null}
      {b.repTumu ? (
        <View style={styles.arama}>
          <TextField
            label="Müşteri adı / telefon"
            placeholder="Ara…"
            autoCorrect={false}
            value={aramaMetni}
            onChangeText={setAramaMetni}
            maxLength={80}
          />
          <View style={styles.tarihler}>
            <View style={styles.tarih}>
              <TextField
                label="Başlangıç"
                placeholder="YYYY-MM-DD"
                autoCorrect={false}
                value={bas}
                onChangeText={setBas}
                maxLength={10}
              />
            </View>
            <View style={styles.tarih}>
              <TextField
                label="Bitiş"
                placeholder="YYYY-MM-DD"
                autoCorrect={false}
                value={bit}
                onChangeText={setBit}
                maxLength={10}
              />
            </View>
          </View>
          <View style={styles.cipler}>
            <Cip
              metin="Bugün"
              onPress={() => {
                // Today is read once and used for both ends, giving a range of a single day. Two
                // separate reads could fall on either side of midnight.
                const g = yerelGun(Date.now());
                setBas(g);
                setBit(g);
              }}
            />
            <Cip
              metin="Temizle"
              onPress={() => {
                // Emptying the three texts also rebuilds arama and triggers the effect that closes
                // the detail.
                setAramaMetni('');
                setBas('');
                setBit('');
              }}
            />
          </View>
        </View>
      ) : null}
      {y.hata ? (
        <Text style={styles.hata} accessibilityRole="alert">
          {y.hata}
        </Text>
      ) : null}
      {anaAlan}
    </>
  );

  // The wrapper searches temelListe rather than the filtered list, and gets the normal content as
  // its children.
  const govde = (
    <>
      {basSatiri}
      <SiparisAramaKabi aramaVar={b.aramaVar} orders={l.temelListe} linesByOrder={y.lines} onOpenOrder={setOpenId}>
        {govdeIcerigi}
      </SiparisAramaKabi>
    </>
  );

  // The rep's search view gets a Screen without scroll, the other views a scrolling one. The
  // dialog stays mounted throughout and is shown by its visible prop, which is why it resets
  // itself when opened. Its role permissions are spread before canDelete and tartiSor, so the
  // values given explicitly win over any of the same name.
  return (
    <SiparisSilBaglami.Provider value={silBaglami}>
      {b.repTumu ? (
        <Screen style={styles.sabit}>{govde}</Screen>
      ) : (
        <Screen scroll contentContainerStyle={styles.icerik}>
          {govde}
        </Screen>
      )}
      <OrderDetailModal
        visible={!!openId}
        order={acikSiparis}
        lines={acikSiparis ? (y.lines[acikSiparis.id] ?? []) : []}
        onClose={kapat}
        onChanged={() => void y.yukle()}
        {...detayYetkileri(role)}
        canDelete={b.canDelete}
        tartiSor={y.tartiSor}
        acil={!!acikSiparis && (acilIsaretleri[acikSiparis.id] ?? acikSiparis.acil === true)}
        onToggleAcil={() => {
          // The dialog's handlers test acikSiparis first, because the order can drop out of the
          // lists while openId still points to it.
          if (acikSiparis) void acilDegistir(acikSiparis);
        }}
        onShipReady={(tartiGram) => {
          // The promise is not waited for; the dialog follows the progress of these writes through
          // busyId.
          if (acikSiparis) void e.shipReady(acikSiparis, tartiGram);
        }}
        onSetStatus={(status, options) => {
          if (acikSiparis) void e.setStatus(acikSiparis, status, options);
        }}
        onDeliver={() => {
          if (acikSiparis) void e.deliver(acikSiparis);
        }}
        onDelete={() => {
          // Called for both presses of the delete button. The actions hook holds silOnayId and its
          // setter, so it can tell an armed order from one that is not.
          if (acikSiparis) void e.removeOrder(acikSiparis);
        }}
        confirmDelete={!!acikSiparis && silOnayId === acikSiparis.id}
        onCancelDelete={() => setSilOnayId(null)}
        busyId={e.busyId}
      />
      {erp.pencere}
    </SiparisSilBaglami.Provider>
  );
}

/**
 * The selected variants change colours only, so tabs and the tools button keep their size when
 * toggled. icerik styles the scrolled content and has extra room at the bottom, while sabit styles
 * the screen that does not scroll.
 */
const styles = StyleSheet.create({
  icerik: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  sabit: { padding: spacing.md, gap: spacing.md },
  basRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  baslik: { flex: 1, fontFamily: fonts.displayMedium, fontSize: 22, color: colors.text },
  araclar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.gold,
    borderRadius: radius.full,
    paddingHorizontal: 12,
    minHeight: 34,
  },
  araclarAcik: { backgroundColor: colors.gold },
  yeni: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.gold,
    borderRadius: radius.full,
    paddingHorizontal: 12,
    minHeight: 34,
  },
  yeniMetni: { fontFamily: fonts.bodySemi, fontSize: 13, color: colors.textOnGold },
  araclarMetni: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.gold },
  araclarMetniAcik: { color: colors.textOnGold },
  bolumler: { flexDirection: 'row', gap: spacing.sm },
  bolum: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  bolumSecili: { backgroundColor: colors.gold },
  bolumMetni: { fontFamily: fonts.bodySemi, fontSize: 13, letterSpacing: 1, color: colors.gold },
  bolumMetniSecili: { color: colors.textOnGold },
  araclarAlani: {
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  erp: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  erpMetni: { flexShrink: 1, fontFamily: fonts.body, fontSize: 13, color: colors.text },
  satir: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  baslikAlani: { gap: spacing.sm },
  ipucu: { fontFamily: fonts.body, fontSize: 13, color: colors.textSecondary },
  soru: { flexShrink: 1, fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.text },
  arama: { gap: spacing.sm },
  tarihler: { flexDirection: 'row', gap: spacing.sm },
  tarih: { flex: 1 },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger },
  kartlar: { gap: spacing.sm },
});
