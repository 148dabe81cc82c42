/*
 * Checks the tab rules as plain functions over roles, tab lists and sections, with no backend and
 * no setup. The tables follow the way a strip comes about: the role's defaults, the own or role
 * list that replaces them, then the extra tabs and the role each runs under. After the status
 * permission, the last group narrows a list to one section and picks the active tab from what is
 * left.
 */
import {
  ALL_TABS,
  aktifSekme,
  bolumlu,
  bolumunIlkSekmesi,
  canChangeStatus,
  ekSekmeler,
  gosterilenSekmeler,
  sekmeRolu,
  tabsForRole,
  tabsForUser,
  type Tab,
} from './sekmeler';

const etiketler = (tabs: Tab[]) => tabs.map((t) => t.label);
const idler = (tabs: readonly Tab[]) => tabs.map((t) => t.id);

describe('tabsForRole', () => {
  // "constructor" is a name that plain objects inherit; the own-property test in tabsForRole keeps
  // it from being taken for an entry of the label table.
  it.each([
    [
      'musteri',
      ['Bağlantı', 'Katalog', 'Maden Kataloğu', 'Favorilerim', 'Sepetim', 'Siparişlerim', 'Hesabım', 'Bildirimler'],
    ],
    ['bilezikci', ['Katalog', 'Sepet', 'Siparişler', 'Bildirimler']],
    ['magaza', ['Bağlantı', 'Katalog', 'Maden Kataloğu', 'Siparişler', 'Bildirimler']],
    ['atolye', ['Kuyruk', 'Katalog', 'Maden Kataloğu', 'Rapor', 'Bildirimler']],
    ['cantaci', ['Rota', 'Siparişler', 'Bildirimler']],
    ['baglanti', ['Bağlantı', 'Milyem', 'Bildirimler']],
    ['misafir', ['Katalog', 'Maden Kataloğu']],
    ['dukkan', []],
    ['constructor', []],
  ])('%s', (role, expected) => {
    expect(etiketler(tabsForRole(role))).toEqual(expected);
  });

  it('gives an administrator every tab but rota and hesap, in canonical order', () => {
    // Derived from ALL_TABS, so a newly added tab id is expected of the administrator too unless
    // it is excluded here.
    expect(idler(tabsForRole('admin'))).toEqual(idler(ALL_TABS).filter((id) => id !== 'rota' && id !== 'hesap'));
  });
});

describe('tabsForUser', () => {
  // Ids match by exact case, so "KATALOG" counts as unknown. For an administrator "kullanicilar"
  // is added before the filter, so a list of unknown ids still leaves one tab and the defaults do
  // not step in.
  it.each([
    ['atolye without lists', 'atolye', null, null, ['Kuyruk', 'Katalog', 'Maden Kataloğu', 'Rapor', 'Bildirimler']],
    [
      'atolye own list in canonical order, role labels kept',
      'atolye',
      ['bildirimler', 'atolye', 'siparisler'],
      null,
      ['Kuyruk', 'Bildirimler', 'Rapor'],
    ],
    [
      'musteri role list when the own list is empty',
      'musteri',
      [],
      ['katalog', 'hesap', 'bildirimler'],
      ['Katalog', 'Bildirimler', 'Hesabım'],
    ],
    ['the own list wins over the role list', 'magaza', ['zrapor'], ['katalog'], ['Z Raporu']],
    ['admin keeps Hesaplar', 'admin', ['katalog'], null, ['Katalog', 'Hesaplar']],
    [
      'only unknown ids give the defaults',
      'bilezikci',
      ['yok', 'KATALOG'],
      null,
      ['Katalog', 'Sepet', 'Siparişler', 'Bildirimler'],
    ],
    ['admin with only unknown ids keeps Hesaplar alone', 'admin', ['yok'], null, ['Hesaplar']],
    ['magaza with an extra rota', 'magaza', ['rota', 'katalog'], null, ['Rota', 'Katalog']],
    ['duplicates show once', 'cantaci', ['rota', 'rota', 'bildirimler'], null, ['Rota', 'Bildirimler']],
  ])('%s', (_label, role, own, byRole, expected) => {
    expect(etiketler(tabsForUser(role, own, byRole))).toEqual(expected);
  });
});

describe('ekSekmeler and sekmeRolu', () => {
  // Both lists count here, unlike in tabsForUser: for bilezikci the own list hides the role list
  // from the strip, yet "baglanti" from the role list is still an extra, while "sepet" is a
  // default and drops out.
  it.each([
    ['no lists', 'magaza', null, null, []],
    ['admin never has extras', 'admin', ['rota', 'hesap'], ['siparisler'], []],
    ['magaza own list', 'magaza', ['rota', 'katalog'], null, ['rota']],
    [
      'counts the role list while the own list is in force',
      'bilezikci',
      ['katalog'],
      ['baglanti', 'sepet'],
      ['baglanti'],
    ],
    ['customer with a list of defaults only', 'musteri', ['katalog', 'sepet'], null, []],
    ['the guest', 'misafir', ['sepet'], null, ['sepet']],
  ])('%s', (_label, role, own, byRole, expected) => {
    expect([...ekSekmeler(role, own, byRole)].sort()).toEqual(expected);
  });

  // The substitute applies only to an id in the extras set. The administrator's case passes an
  // empty set, as ekSekmeler gives for that role, so "siparisler" does not fall to magaza.
  it.each([
    ['an extra siparisler runs as magaza', 'siparisler', 'bilezikci', ['siparisler'], 'magaza'],
    ['an extra rota runs as cantaci', 'rota', 'magaza', ['rota'], 'cantaci'],
    ['an extra baglanti runs as baglanti', 'baglanti', 'bilezikci', ['baglanti'], 'baglanti'],
    ['an extra without substitute keeps the role', 'sepet', 'magaza', ['sepet'], 'magaza'],
    ['a default tab keeps the role', 'katalog', 'magaza', ['rota'], 'magaza'],
    ['an admin siparisler runs as admin', 'siparisler', 'admin', [], 'admin'],
  ])('%s', (_label, tab, role, extras, expected) => {
    expect(sekmeRolu(tab, role, new Set(extras))).toBe(expected);
  });
});

describe('canChangeStatus', () => {
  const durumlar = ['pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed'];
  // Only the target status is asked about; the order's present status plays no part.
  it.each([
    ['admin', durumlar],
    ['bilezikci', durumlar],
    ['magaza', durumlar],
    ['atolye', ['dukkan_hazir']],
    ['cantaci', ['completed']],
    ['musteri', []],
    ['baglanti', []],
    ['misafir', []],
  ])('%s may move to %j', (role, allowed) => {
    expect(durumlar.filter((d) => canChangeStatus(role, d))).toEqual(allowed);
  });
});

describe('sections and the shown tabs', () => {
  // Computed while the tests are collected, because the it.each tables below need the value before
  // any hook or test runs.
  const musteri = tabsForRole('musteri');

  // "hesap" and "bildirimler" belong to both sections and count for neither, so beside "milyem"
  // alone they do not make a sectioned list.
  it.each([
    ['musteri defaults', musteri, true],
    ['baglanti defaults', tabsForRole('baglanti'), false],
    ['magaza defaults', tabsForRole('magaza'), true],
    ['bilezikci defaults', tabsForRole('bilezikci'), false],
    ['bağlantı tabs and common tabs only', tabsForUser('musteri', ['milyem', 'hesap', 'bildirimler']), false],
  ])('%s sectioned: %s', (_label, tabs, expected) => {
    expect(bolumlu(tabs)).toBe(expected);
  });

  // "maden" leaves only when "katalog" is there to stand for both. The baglanti defaults hold a
  // single section, so choosing "siparis" is ignored; applied, it would leave just "bildirimler".
  it.each([
    [
      'no section: maden goes beside katalog',
      musteri,
      null,
      ['baglanti', 'katalog', 'favoriler', 'sepet', 'siparisler', 'hesap', 'bildirimler'],
    ],
    [
      'the ordering section',
      musteri,
      'siparis',
      ['katalog', 'favoriler', 'sepet', 'siparisler', 'hesap', 'bildirimler'],
    ],
    ['the bağlantı section', musteri, 'baglanti', ['baglanti', 'hesap', 'bildirimler']],
    ['maden alone stays', tabsForUser('magaza', ['maden', 'siparisler']), null, ['maden', 'siparisler']],
    [
      'a section choice on an unsectioned list changes nothing',
      tabsForRole('baglanti'),
      'siparis',
      ['baglanti', 'milyem', 'bildirimler'],
    ],
  ] as const)('%s', (_label, tabs, bolum, expected) => {
    expect(idler(gosterilenSekmeler(tabs, bolum))).toEqual(expected);
  });

  // The const assertion keeps the section names as literal types, which the Bolum parameter
  // requires.
  it.each([
    ['siparis', 'katalog'],
    ['baglanti', 'baglanti'],
  ] as const)('choosing %s opens %s', (bolum, expected) => {
    expect(bolumunIlkSekmesi(musteri, bolum)).toBe(expected);
  });

  it('finds no first tab of a section without one', () => {
    // "katalog" is in the other section and "hesap" is a common tab, so neither can open this one.
    expect(bolumunIlkSekmesi(tabsForUser('musteri', ['katalog', 'hesap']), 'baglanti')).toBeNull();
  });

  // "milyem" is outside the ordering strip, so the choice falls to that strip's first tab.
  it.each([
    ['the chosen tab when shown', 'sepet', 'sepet'],
    ['the first shown tab otherwise', 'milyem', 'katalog'],
  ])('the active tab is %s', (_label, chosen, expected) => {
    expect(aktifSekme(gosterilenSekmeler(musteri, 'siparis'), chosen)).toBe(expected);
  });

  it('keeps the chosen tab when nothing is shown', () => {
    expect(aktifSekme([], 'katalog')).toBe('katalog');
  });
});
