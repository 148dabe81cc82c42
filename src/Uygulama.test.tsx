import type React from 'react';
import { DuyurularScreen, NotificationsScreen, RegionsScreen, UsersScreen, WhatsAppPanel } from './admin';
import { CartScreen, CatalogScreen, CategoriesAdminScreen, FavoritesScreen, KatalogBolumu } from './catalog';
import { TAB_IDS, type SekmeBaglami, type User } from './core';
import { OrdersScreen } from './desk';
import { WorkshopScreen } from './production';
import { BaglantiScreen, CustomerMilyemScreen, HesabimScreen, ZRaporuScreen } from './trading';
import { EKRANLAR } from './Uygulama';

const kullanici: User = {
  id: 'b6a1f0de-0000-4000-8000-000000000001',
  telefon: '905551112233',
  role: 'musteri',
  username: null,
  display_name: 'Kuyumcu Ayşe',
  bolge: 'Ege',
};
/** What the shell hands a tab: the screen user differs from the user, as for an extra tab. */
const baglam: SekmeBaglami = {
  user: kullanici,
  ekranKullanicisi: { ...kullanici, role: 'magaza' },
  mode: 'all',
  siparisVerebilir: true,
  madenVar: true,
  onSepet: () => undefined,
  onYeniSiparis: () => undefined,
  onOpenOrders: () => undefined,
  yonetici: false,
};
const b = baglam;

describe('the screen of every tab', () => {
  it('assigns each of the tab ids a screen', () => {
    expect(Object.keys(EKRANLAR).sort()).toEqual([...TAB_IDS].sort());
  });

  it.each<[string, React.ComponentType<never>, Record<string, unknown>]>([
    ['katalog', KatalogBolumu, { user: b.user, siparisVerebilir: true, onSepet: b.onSepet, madenVar: true }],
    ['maden', CatalogScreen, { user: b.user, catalog: 'maden', siparisVerebilir: true, onSepet: b.onSepet }],
    ['kategoriler', CategoriesAdminScreen, {}],
    ['milyem', CustomerMilyemScreen, { gonderen: '905551112233' }],
    ['sepet', CartScreen, { user: b.user }],
    ['favoriler', FavoritesScreen, { user: b.user }],
    ['rota', OrdersScreen, { user: b.ekranKullanicisi, mode: 'rota' }],
    ['siparisler', OrdersScreen, { user: b.ekranKullanicisi, mode: 'all', onYeniSiparis: b.onYeniSiparis }],
    ['bildirimler', NotificationsScreen, { user: b.user, onOpenOrders: b.onOpenOrders }],
    ['atolye', WorkshopScreen, {}],
    ['zrapor', ZRaporuScreen, {}],
    ['hesap', HesabimScreen, { user: b.user }],
    ['bolgeler', RegionsScreen, {}],
    ['baglanti', BaglantiScreen, { user: b.ekranKullanicisi }],
    ['whatsapp', WhatsAppPanel, { user: b.user }],
    ['duyurular', DuyurularScreen, { gonderen: '905551112233' }],
    ['kullanicilar', UsersScreen, { yonetici: false, kendiId: kullanici.id }],
  ])('%s opens its screen with the props the shell worked out', (tab, Ekran, props) => {
    const oge = EKRANLAR[tab as keyof typeof EKRANLAR](baglam) as React.ReactElement<Record<string, unknown>>;
    expect(oge.type).toBe(Ekran);
    expect(oge.props).toEqual(props);
  });

  it('hands the orders screen no new-order action when the shell gives none', () => {
    const oge = EKRANLAR.siparisler({ ...baglam, onYeniSiparis: undefined, mode: 'default' }) as React.ReactElement<
      Record<string, unknown>
    >;
    expect(oge.props).toEqual({ user: b.ekranKullanicisi, mode: 'default' });
  });
});
