import React from 'react';
import { App, buildImzasiniYaz, type KabukParcalari, type SekmeEkranlari } from './core';

/**
 * The composition root: the one place that brings the subsystems together. It assigns each tab its screen
 * and hands the shell the inbox count, the push registration and the cart provider; a tab without a
 * screen here shows in the shell that it is coming.
 */
buildImzasiniYaz();

const EKRANLAR: SekmeEkranlari = {};

const PARCALAR: KabukParcalari = { ekranlar: EKRANLAR };

export default function Uygulama() {
  return <App parcalar={PARCALAR} />;
}
