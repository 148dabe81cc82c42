import React from 'react';
import { DuyurularScreen, NotificationsScreen, RegionsScreen, UsersScreen, WhatsAppPanel } from './admin';
import {
  CartProvider,
  CartScreen,
  CatalogScreen,
  CategoriesAdminScreen,
  FavoritesScreen,
  getModelFullImageUrl,
  KatalogBolumu,
} from './catalog';
import {
  App,
  buildImzasiniYaz,
  Ogretici,
  tamGorselAdresiBagla,
  type KabukParcalari,
  type SekmeEkranlari,
} from './core';
import { OrdersScreen } from './desk';
import { countUnreadNotifications, registerForPushNotifications, subscribeToNotifications } from './orders';
import { havuzDenemeSayfasi, WorkshopScreen } from './production';
import { BaglantiScreen, CustomerMilyemScreen, HesabimScreen, ZRaporuScreen } from './trading';

/**
 * The composition root: the one place that brings the subsystems together. It assigns each tab its screen
 * and hands the shell the inbox count and its channel, the push registration, the tutorial and the cart
 * provider. Loading the order subsystem installs the handler that shows push messages arriving while the app is open.
 */
buildImzasiniYaz();
tamGorselAdresiBagla(getModelFullImageUrl);

/** Every tab's screen with its props; a tab left out is a type error. */
export const EKRANLAR: Required<SekmeEkranlari> = {
  katalog: (b) => (
    <KatalogBolumu user={b.user} siparisVerebilir={b.siparisVerebilir} onSepet={b.onSepet} madenVar={b.madenVar} />
  ),
  maden: (b) => (
    <CatalogScreen user={b.user} catalog="maden" siparisVerebilir={b.siparisVerebilir} onSepet={b.onSepet} />
  ),
  favoriler: (b) => <FavoritesScreen user={b.user} />,
  sepet: ({ user }) => <CartScreen user={user} />,
  kategoriler: () => <CategoriesAdminScreen />,
  atolye: () => <WorkshopScreen />,
  milyem: ({ user }) => <CustomerMilyemScreen gonderen={user.telefon} />,
  bildirimler: ({ user, onOpenOrders }) => <NotificationsScreen user={user} onOpenOrders={onOpenOrders} />,
  whatsapp: ({ user }) => <WhatsAppPanel user={user} />,
  kullanicilar: ({ user, yonetici }) => <UsersScreen yonetici={yonetici} kendiId={user.id} />,
  duyurular: ({ user }) => <DuyurularScreen gonderen={user.telefon} />,
  bolgeler: () => <RegionsScreen />,
  baglanti: (b) => <BaglantiScreen user={b.ekranKullanicisi} />,
  zrapor: () => <ZRaporuScreen />,
  hesap: ({ user }) => <HesabimScreen user={user} />,
  siparisler: (b) => <OrdersScreen user={b.ekranKullanicisi} mode={b.mode} onYeniSiparis={b.onYeniSiparis} />,
  rota: (b) => <OrdersScreen user={b.ekranKullanicisi} mode="rota" />,
};

const PARCALAR: KabukParcalari = {
  ekranlar: EKRANLAR,
  okunmamisSay: countUnreadNotifications,
  bildirimleriDinle: subscribeToNotifications,
  pushKaydet: registerForPushNotifications,
  SepetSaglayici: CartProvider,
  Ogretici,
};

// the browser tests' page of the pools, in their build only
const HavuzDenemesi = havuzDenemeSayfasi();

export default function Uygulama() {
  if (HavuzDenemesi) return <HavuzDenemesi />;
  return <App parcalar={PARCALAR} />;
}
