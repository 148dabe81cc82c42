import React from 'react';
import { App, buildImzasiniYaz, type KabukParcalari, type SekmeEkranlari } from './core';
import { countUnreadNotifications, registerForPushNotifications, subscribeToNotifications } from './orders';

/**
 * The composition root: the one place that brings the subsystems together. It assigns each tab its screen
 * and hands the shell the inbox count and its channel, the push registration and the cart provider; a tab
 * without a screen here shows in the shell that it is coming. Loading the order subsystem installs the
 * handler that shows push messages arriving while the app is open.
 */
buildImzasiniYaz();

const EKRANLAR: SekmeEkranlari = {};

const PARCALAR: KabukParcalari = {
  ekranlar: EKRANLAR,
  okunmamisSay: countUnreadNotifications,
  bildirimleriDinle: subscribeToNotifications,
  pushKaydet: registerForPushNotifications,
  // the cart provider keyed by the user comes with the cart: SepetSaglayici
};

export default function Uygulama() {
  return <App parcalar={PARCALAR} />;
}
