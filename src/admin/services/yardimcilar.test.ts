/*
 * Checks the inbox, order-mark and account helpers through given inputs and expected results, and
 * the role notify writer through hand-made save functions. Small builders fill in the fields a
 * case does not care about, so a table row shows just what matters. No backend takes part: the
 * writer's tests decide for themselves when a write ends or fails, which makes the order of the
 * writes visible.
 */
import type { Notification } from '../../orders';
import { bildirimSirala, bildirimZamani, siparisKisa } from './gelenKutusu';
import { listedeMi, sekmeKaynagi, yeniHesapKontrolu, type HesapSuzgeci } from './hesaplar';
import { rolBildirimYazici } from './rolBildirimYazici';

/**
 * A row is unread while its read_at is null, the default here. The title repeats the id, and the
 * order is compared by id alone.
 */
const satir = (id: string, created_at: string, read_at: string | null = null): Notification => ({
  id,
  user_phone: '905550000001',
  title: id,
  body: '',
  order_id: null,
  kind: 'created',
  read_at,
  created_at,
  duyuru_id: null,
  gorsel_url: null,
});

describe('the inbox order and times', () => {
  it('puts unread rows first, newest first within each group, equal times in the given order', () => {
    const rows = [
      satir('okunmus-yeni', '2027-01-03T10:00:00Z', '2027-01-03T11:00:00Z'),
      satir('eski', '2027-01-01T10:00:00Z'),
      satir('esit-1', '2027-01-02T10:00:00Z'),
      satir('esit-2', '2027-01-02T10:00:00Z'),
      satir('okunmus-eski', '2027-01-01T09:00:00Z', '2027-01-01T09:30:00Z'),
    ];
    // The unread group comes first: the two equal times of 2 January in their given order, then 1
    // January. The read row of 3 January follows although it is the newest of all, so the read
    // mark outweighs the time.
    expect(bildirimSirala(rows).map((r) => r.id)).toEqual(['esit-1', 'esit-2', 'eski', 'okunmus-yeni', 'okunmus-eski']);
  });

  // The first two times carry no zone, which JavaScript dates read as local time, so the expected
  // text is the same wherever the tests run. Text that is no date comes back as it was.
  it.each([
    ['2027-03-05T14:07:00', '05.03 14:07'],
    ['2027-12-31T00:00:00', '31.12 00:00'],
    ['dün', 'dün'],
    ['', ''],
  ])('writes %j as %j', (iso, text) => {
    expect(bildirimZamani(iso)).toBe(text);
  });

  it('marks an order by its first eight characters in upper case', () => {
    expect(siparisKisa('ab12cd34-0000-4000-8000-000000000000')).toBe('AB12CD34');
  });
});

describe('the account list filter', () => {
  const u = (display_name: string | null, telefon: string, role: string, bolge: string | null, username = null) => ({
    id: telefon,
    telefon,
    role,
    username,
    display_name,
    bolge,
    created_at: '',
    notify_kinds: null,
    sekmeler: null,
  });
  // The starting filter each case changes in part: customers, whatever region, no search text.
  const hepsi: HesapSuzgeci = { grup: 'musteri', bolge: '__all__', arama: '' };
  // Search digits are compared without blanks and signs: " 112-2 33 " becomes 112233, which
  // 905551112233 contains, while 999 is not in it.
  it.each<[string, ReturnType<typeof u>, Partial<HesapSuzgeci>, boolean]>([
    ['a customer in the customers', u('Ayşe', '905551112233', 'musteri', 'Ege'), {}, true],
    ['a stored "dukkan" among the staff', u('Dükkan', '905551112234', 'dukkan', null), { grup: 'calisan' }, true],
    ['an unknown role among the staff', u('X', '905551112235', 'eski', null), { grup: 'calisan' }, true],
    ['a blank region as regionless', u('Ayşe', '905551112233', 'musteri', '  '), { bolge: '__none__' }, true],
    [
      'a region padded with blanks as that region',
      u('Ayşe', '905551112233', 'musteri', ' Ege '),
      { bolge: 'Ege' },
      true,
    ],
    ['another region out', u('Ayşe', '905551112233', 'musteri', 'Marmara'), { bolge: 'Ege' }, false],
    ['a name in Turkish capitals', u('İpek Işık', '905551112233', 'musteri', null), { arama: 'İPEK IŞIK' }, true],
    [
      'the user name when there is no display name',
      u(null, '905551112233', 'musteri', null),
      { arama: '9055511' },
      true,
    ],
    ['digits with blanks and signs', u('Ayşe', '905551112233', 'musteri', null), { arama: ' 112-2 33 ' }, true],
    ['digits the phone lacks', u('Ayşe', '905551112233', 'musteri', null), { arama: '999' }, false],
  ])('lists %s: %p', (_what, hesap, suzgec, beklenen) => {
    expect(listedeMi(hesap, { ...hepsi, ...suzgec })).toBe(beklenen);
  });

  // An empty list on the account counts as no list of its own, yet an empty list for its role
  // counts as a setting. The third case has a list for magaza only, so a musteri account falls
  // back to the default.
  it.each([
    [['katalog'], {}, ' (özel)'],
    [[], { musteri: [] }, ' (rol ayarı)'],
    [null, { magaza: ['katalog'] }, ' (rol varsayılanı)'],
  ])('says where tabs %j with role lists %j come from', (sekmeler, roller, metin) => {
    expect(sekmeKaynagi({ sekmeler, role: 'musteri' }, roller)).toBe(metin);
  });

  it('checks the create form in its order and trims what it sends', () => {
    const f = { ad: ' Ali ', telefon: '0555 111 22 33', sifre: ' s1 ', bolge: ' Ege ', role: 'cantaci' };
    // Each refused form but the last breaks two rules at once, so the message shows which check
    // runs first: name before password, then password before region.
    expect(yeniHesapKontrolu({ ...f, ad: ' ', sifre: '' })).toEqual({ hata: 'Müşteri/hesap adı ve telefon zorunlu' });
    expect(yeniHesapKontrolu({ ...f, sifre: ' ', bolge: '' })).toEqual({ hata: 'Şifre zorunlu' });
    expect(yeniHesapKontrolu({ ...f, bolge: ' ' })).toEqual({ hata: 'Müşteri ve çantacı için bölge zorunlu' });
    // An atolye account needs no region, and the empty one is sent as null. The phone goes from
    // 0555 111 22 33 to 905551112233.
    expect(yeniHesapKontrolu({ ...f, role: 'atolye', bolge: '' })).toEqual({
      kayit: { display_name: 'Ali', telefon: '905551112233', role: 'atolye', bolge: null, password: 's1' },
    });
  });
});

describe('the role notify writer', () => {
  it("writes one role's presses one after the other, in the order pressed, and other roles beside them", async () => {
    // Writes that have started and not yet ended; a write leaves the list when the test ends it.
    const bekleyen: Array<{ role: string; kinds: string[]; bitir: () => void }> = [];
    const yaz = rolBildirimYazici(
      (role, kinds) =>
        new Promise((res) => {
          bekleyen.push({ role, kinds, bitir: () => res({ data: null, error: null }) });
        }),
    );
    const s = (k: string) => ({ kinds: [k], scope: 'all' as const, waKinds: [] });
    const sonuclar = [yaz('magaza', s('a')), yaz('magaza', s('b')), yaz('atolye', s('x')), yaz('magaza', s('c'))];
    // The first write of a role hangs on an already settled promise, so one turn of the microtask
    // queue is enough to start it.
    await Promise.resolve();
    // the first press of each role is on its way; the later ones of magaza wait for it
    expect(bekleyen.map((b) => `${b.role}:${b.kinds}`)).toEqual(['magaza:a', 'atolye:x']);
    const magazayiBitir = () =>
      bekleyen
        .splice(
          bekleyen.findIndex((b) => b.role === 'magaza'),
          1,
        )[0]
        .bitir();
    // The end of one write passes through several promises before the next write starts, hence the
    // five turns. The list still holds atolye:x at that point, so the check looks for the expected
    // entry and not for an exact list.
    for (const beklenen of ['magaza:b', 'magaza:c']) {
      magazayiBitir();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(bekleyen.map((b) => `${b.role}:${b.kinds}`)).toContain(beklenen);
    }
    // Ends what is left, atolye:x and magaza:c; without it the promises below would not settle.
    while (bekleyen.length) bekleyen.shift()!.bitir();
    expect(await Promise.all(sonuclar)).toEqual([{ error: null }, { error: null }, { error: null }, { error: null }]);
  });

  it('keeps writing after a failed or thrown write, and reports each outcome', async () => {
    let n = 0;
    const yaz = rolBildirimYazici(async () => {
      n += 1;
      if (n === 1) throw new Error('ağ koptu');
      if (n === 2) return { data: null, error: { message: 'reddedildi' } };
      return { data: null, error: null };
    });
    const s = { kinds: [], scope: 'own' as const, waKinds: [] };
    // All three presses are queued before the first write fails. A thrown error arrives as a
    // result with its message and not as a rejection, so Promise.all gets through, and the counter
    // ties each outcome to its place in the queue.
    expect(await Promise.all([yaz('admin', s), yaz('admin', s), yaz('admin', s)])).toEqual([
      { error: { message: 'ağ koptu' } },
      { error: { message: 'reddedildi' } },
      { error: null },
    ]);
  });
});
