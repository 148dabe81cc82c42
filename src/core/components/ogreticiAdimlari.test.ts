/*
 * Checks which tutorial steps each role gets, in which order and with which paragraphs. The tabs
 * mostly come from the same functions that give the shell its tabs, so a change to a role's
 * default tabs shows up here too. Other cases pass short handmade tab lists to isolate a single
 * step. Steps are compared by title where the order matters and by paragraphs where the role
 * matters.
 */
import { gosterilenSekmeler, tabsForRole, tabsForUser, type Bolum, type Tab } from '../services/sekmeler';
import { ogreticiAdimlari } from './ogreticiAdimlari';

/** The tabs the shell shows a role with its default tabs, in the chosen section. */
const gosterilen = (role: string, bolum: Bolum | null = null) => gosterilenSekmeler(tabsForRole(role), bolum);
/**
 * Reduces the steps to their titles, so that the order can be checked without pinning the
 * paragraphs.
 */
const basliklar = (role: string, tabs: Tab[]) => ogreticiAdimlari(role, tabs).map((a) => a.baslik);
/**
 * Together with CERCEVE_SONRA these titles surround the tab steps for every role, adding four to
 * each total.
 */
const CERCEVE_ONCE = ['Hoş geldiniz', 'Alt menü'];
const CERCEVE_SONRA = ['Üst çubuk', 'Hazırsınız'];
const PRATIK = ['Sipariş verelim (deneme)', 'Özel sipariş (deneme)'];

describe('tutorial steps', () => {
  // Each row holds a label, the role, the section, the expected tab labels and the total number of
  // steps. The word 'practice' stands for two steps: bilezikci lists five entries, which make six
  // steps, and the four framing ones bring it to 10.
  it.each<[string, string, Bolum | null, string[], number]>([
    ['bilezikci', 'bilezikci', null, ['Katalog', 'Sepet', 'practice', 'Siparişler', 'Bildirimler'], 10],
    [
      'musteri, ordering',
      'musteri',
      'siparis',
      ['Katalog', 'Favorilerim', 'Sepetim', 'practice', 'Siparişlerim', 'Hesabım', 'Bildirimler'],
      12,
    ],
    ['musteri, bağlantı', 'musteri', 'baglanti', ['Bağlantı', 'Hesabım', 'Bildirimler'], 7],
    ['magaza, ordering', 'magaza', 'siparis', ['Katalog', 'Siparişler', 'Bildirimler'], 7],
    ['magaza, bağlantı', 'magaza', 'baglanti', ['Bağlantı', 'Bildirimler'], 6],
    ['atolye', 'atolye', null, ['Kuyruk', 'Katalog', 'Rapor', 'Bildirimler'], 8],
    ['cantaci', 'cantaci', null, ['Rota', 'Siparişler', 'Bildirimler'], 7],
    ['baglanti', 'baglanti', null, ['Bağlantı', 'Milyem', 'Bildirimler'], 7],
    [
      'admin, ordering',
      'admin',
      'siparis',
      [
        'Katalog',
        'Favorilerim',
        'Sepet',
        'practice',
        'Ürün ekle',
        'Siparişler',
        'Bildirimler',
        'Atölye Rapor',
        'Z Raporu',
        'Bölgeler',
        'Hesaplar',
        'Duyurular',
        'WhatsApp',
      ],
      18,
    ],
    ['admin, bağlantı', 'admin', 'baglanti', ['Bağlantı', 'Milyem', 'Bildirimler'], 7],
    ['the guest', 'misafir', null, ['Katalog'], 5],
  ])('%s: one step per shown tab in its order, the practice after the cart, framed', (_l, role, bolum, tabs, n) => {
    const beklenen = [
      ...CERCEVE_ONCE,
      ...tabs.flatMap((t) => (t === 'practice' ? PRATIK : [`${t} sekmesi`])),
      ...CERCEVE_SONRA,
    ];
    expect(basliklar(role, gosterilen(role, bolum))).toEqual(beklenen);
    // The total is written out by hand in the row, so a slip in the row's own tab list is noticed
    // as well.
    expect(beklenen).toHaveLength(n);
  });

  it('gives the practice steps their rehearsal kinds and nothing else a rehearsal', () => {
    const adimlar = ogreticiAdimlari('musteri', gosterilen('musteri', 'siparis'));
    // Filtering on prova before comparing proves both halves at once: these two steps carry a
    // kind, and no other step does.
    expect(adimlar.filter((a) => a.prova).map((a) => [a.baslik, a.prova])).toEqual([
      ['Sipariş verelim (deneme)', 'katalog'],
      ['Özel sipariş (deneme)', 'ozel'],
    ]);
  });

  it('gives the guest the short catalog step and the short header step', () => {
    const misafir = ogreticiAdimlari('misafir', gosterilen('misafir'));
    const musteri = ogreticiAdimlari('musteri', gosterilen('musteri', 'siparis'));
    // If the step were absent, reading metin would throw and fail the case, so the non-null mark
    // hides nothing.
    const katalog = (a: typeof misafir) => a.find((s) => s.baslik === 'Katalog sekmesi')!.metin;
    const ust = (a: typeof misafir) => a.find((s) => s.baslik === 'Üst çubuk')!.metin;
    expect(katalog(musteri)).toHaveLength(5);
    // The guest reads only the customer's first and last catalog paragraphs, indexes 0 and 4.
    expect(katalog(misafir)).toEqual([katalog(musteri)[0], katalog(musteri)[4]]);
    expect(ust(misafir)).toHaveLength(2);
    expect(ust(misafir).join(' ')).toContain('"Giriş yap"');
    expect(ust(musteri)).toHaveLength(3);
    expect(ust(musteri).join(' ')).toContain('"Çıkış"');
  });

  it.each([
    ['musteri', 3],
    ['bilezikci', 4],
    ['magaza', 3],
    ['atolye', 3],
    ['cantaci', 2],
    ['admin', 2],
  ])('the orders step of a %s has %p paragraphs of its own', (role, n) => {
    // With a single tab its step sits at index 2, after the two opening steps at 0 and 1.
    const tabs: Tab[] = [{ id: 'siparisler', label: 'Siparişler' }];
    const metin = ogreticiAdimlari(role, tabs)[2].metin;
    expect(metin).toHaveLength(n);
    // The count alone cannot tell an own text from the fallback, since cantaci and admin both have
    // two paragraphs. Comparing with the administrator's text does; admin itself is left out
    // because it would be compared with itself.
    if (role !== 'admin') expect(metin).not.toEqual(ogreticiAdimlari('admin', tabs)[2].metin);
  });

  it('takes the orders step from the own role: a price desk with an extra orders tab reads the administrator’s', () => {
    const tabs = tabsForUser('baglanti', ['baglanti', 'siparisler'], null);
    const adim = ogreticiAdimlari('baglanti', tabs).find((a) => a.baslik === 'Siparişler sekmesi');
    // The label 'X' differs on purpose: a label goes into the title only and must not affect the
    // paragraphs.
    expect(adim?.metin).toEqual(ogreticiAdimlari('admin', [{ id: 'siparisler', label: 'X' }])[2].metin);
  });

  it('leaves out a tab it has no text for and keeps labels as the shell gives them', () => {
    const tabs = [
      { id: 'yok', label: 'Yok' },
      { id: 'sepet', label: 'Sepetim' },
    ] as unknown as Tab[];
    // The rehearsals still follow "Sepetim", because they depend on the id 'sepet' and not on the
    // label.
    expect(basliklar('musteri', tabs)).toEqual([...CERCEVE_ONCE, 'Sepetim sekmesi', ...PRATIK, ...CERCEVE_SONRA]);
  });
});
