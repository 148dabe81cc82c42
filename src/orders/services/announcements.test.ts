/*
 * Runs the announcement service against a test backend with a real database, storage and push
 * relay endpoints, so access rules and stored rows are checked along with the returned results.
 * One set of accounts is created for the whole run, and `b.as` picks who is signed in before a
 * call. Rows and the request log are emptied between tests but the accounts and the push outbox
 * are not, so recipient counts depend on the accounts set up here, and push checks look only at
 * the newest entries.
 */
import type { Account } from '../../testing/backendServer';
import { nodeFetch } from '../../testing/nodeFetch';
import { startNotifyBackend, type NotifyBackend } from '../testing/notifyBackend';

// Stands in for the device module, reporting no physical device and ignoring the handler setup.
// Jest hoists this call above the imports, so the replacement is in place before the service
// loads.
jest.mock('./pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

let b: NotifyBackend;
/**
 * Only a type import, which loads nothing at run time; the module itself is required in
 * `beforeAll` once the backend is up.
 */
let d: typeof import('./announcements');
let admin: Account;
let duyurucu: Account;
let musteri: Account;
let atolye1: Account;
let cantaci: Account;
let dukkan: Account;

beforeAll(async () => {
  b = await startNotifyBackend();
  d = require('./announcements');
  admin = await b.addAccount({ telefon: '905320000001', role: 'admin' });
  duyurucu = await b.addAccount({ telefon: '905320000002', role: 'magaza' });
  // The tab list is what lets this shop account announce; the refusal test below uses a staff
  // account that was not given the tab.
  await b.server.db.sql(`update users set sekmeler = array['siparisler', 'duyurular'] where id = $1`, [duyurucu.id]);
  musteri = await b.addAccount({ telefon: '905320000003', role: 'musteri' });
  atolye1 = await b.addAccount({ telefon: '905320000004', role: 'atolye' });
  // Stored with spaces and a leading 0 on purpose: it must come out as 905320000005. It also gets
  // no push token, so it is reached by inbox alone.
  await b.addAccount({ telefon: '0532 000 00 05', role: 'atolye' });
  cantaci = await b.addAccount({ telefon: '905320000006', role: 'cantaci' });
  dukkan = await b.addAccount({ telefon: '905320000007', role: 'dukkan' });
  await b.addAccount({ telefon: '905320000008', role: 'misafir' });
  // Two tokens for three workshop and bag accounts make the inbox and push totals differ, 3
  // against 2.
  for (const a of [atolye1, cantaci]) {
    await b.server.db.sql('insert into push_tokens (expo_push_token, user_phone) values ($1, $2)', [
      `T-${a.telefon}`,
      a.telefon,
    ]);
  }
});
afterAll(() => b.close());
beforeEach(async () => {
  await b.server.db.sql('delete from notifications');
  await b.server.db.sql('delete from duyurular');
  b.requests.length = 0;
});

/**
 * Sorted by phone, so expected rows must be sorted the same way before comparing.
 */
const inbox = () =>
  b.server.db.sql<{
    user_phone: string;
    title: string;
    body: string;
    kind: string;
    duyuru_id: string | null;
    gorsel_url: string | null;
  }>('select user_phone, title, body, kind, duyuru_id, gorsel_url from notifications order by user_phone');

describe('targets', () => {
  it.each<[string, string | null, string[] | null, boolean]>([
    ['everyone takes a customer', 'musteri', null, true],
    ['a stored "dukkan" counts as the bracelet shop', 'dukkan', ['bilezikci'], true],
    ['the guest is never in a target', 'misafir', null, false],
    ['an empty role is never in a target', '', null, false],
    ['a role outside the chosen ones', 'magaza', ['admin'], false],
  ])('hedefteMi: %s', (_label, role, roller, expected) => {
    expect(d.hedefteMi(role, roller)).toBe(expected);
  });

  // Staff labels follow the fixed role order, not the order given: cantaci, admin reads "Admin,
  // Çantacı". The full staff set collapses to one word whatever its order, and an empty list gives
  // a dash, unlike null.
  it.each<[string[] | null, string]>([
    [null, 'Herkes'],
    [['musteri', 'magaza'], 'Müşteriler, Mağaza'],
    [['baglanti', 'admin', 'bilezikci', 'magaza', 'atolye', 'cantaci'], 'Çalışanlar'],
    [['cantaci', 'admin'], 'Admin, Çantacı'],
    [[], '—'],
  ])('hedefMetni(%p) is %p', (roller, text) => {
    expect(d.hedefMetni(roller)).toBe(text);
  });

  it('gives the roles once in their order, null for everyone, and tells the empty target', () => {
    // The repeated 'atolye' keeps its first position.
    expect(d.hedefRolleri({ herkes: false, roller: ['atolye', 'musteri', 'atolye'] })).toEqual(['atolye', 'musteri']);
    expect(d.hedefRolleri({ herkes: true, roller: ['atolye'] })).toBeNull();
    expect([
      d.hedefBos({ herkes: false, roller: [] }),
      d.hedefBos(d.HERKES),
      d.hedefBos({ herkes: false, roller: ['admin'] }),
    ]).toEqual([true, false, false]);
    expect([d.rolKategorisi('musteri'), d.rolKategorisi('admin'), d.rolKategorisi('')]).toEqual([
      'musteri',
      'calisan',
      'calisan',
    ]);
  });

  it('reads the phones of the target in normal form, each once', async () => {
    await b.as(admin);
    // Asking for 'bilezikci' brings in the account stored as 'dukkan'. Both sides are sorted
    // because the service returns row order.
    expect((await d.hedefTelefonlari(['atolye', 'bilezikci'])).phones.sort()).toEqual(
      [atolye1.telefon, '905320000005', dukkan.telefon].sort(),
    );
    expect((await d.hedefTelefonlari(null)).phones).not.toContain('905320000008');
  });
});

describe('bildirimGonder', () => {
  // The padded title and text let the tests see the trimming. Overrides are spread last, so a case
  // replaces just the fields it names.
  const send = (over: Partial<import('./announcements').BildirimIstegi> = {}) =>
    d.bildirimGonder({
      baslik: ' Duyuru ',
      metin: ' Yarın kapalıyız ',
      roller: ['atolye', 'cantaci'],
      gonderen: admin.telefon,
      kayit: true,
      ...over,
    });

  it('reaches the accounts of a role group by inbox and push, and stores the announcement', async () => {
    await b.as(admin);
    // The outbox still holds pushes from earlier tests, so its length now marks how many entries
    // to leave out later.
    const before = (await b.pushOutbox()).length;
    expect(await send()).toEqual({ alici: 3, push: 2, error: null });
    const [row] = await b.server.db.sql(
      'select id, baslik, metin, gorsel_url, hedef_roller, alici_sayisi, olusturan_telefon from duyurular',
    );
    expect(row).toMatchObject({
      baslik: 'Duyuru',
      metin: 'Yarın kapalıyız',
      gorsel_url: null,
      hedef_roller: ['atolye', 'cantaci'],
      alici_sayisi: 3,
      olusturan_telefon: admin.telefon,
    });
    expect(await inbox()).toEqual(
      [atolye1.telefon, '905320000005', cantaci.telefon].sort().map((user_phone) => ({
        user_phone,
        title: 'Duyuru',
        body: 'Yarın kapalıyız',
        kind: 'duyuru',
        duyuru_id: row.id,
        gorsel_url: null,
      })),
    );
    // New entries stand at the front of the outbox, so the slice keeps the first (length now minus
    // length before).
    const pushes = (await b.pushOutbox()).slice(0, (await b.pushOutbox()).length - before);
    expect(pushes.map((m) => [m.to, m.title, m.body, m.data]).sort()).toEqual([
      [`T-${atolye1.telefon}`, 'Duyuru', 'Yarın kapalıyız', { kind: 'duyuru', duyuruId: row.id }],
      [`T-${cantaci.telefon}`, 'Duyuru', 'Yarın kapalıyız', { kind: 'duyuru', duyuruId: row.id }],
    ]);
    expect((await d.listDuyurular()).data?.map((x) => x.id)).toEqual([row.id]);
  });

  it('keeps the inbox rows of a deleted announcement', async () => {
    await b.as(duyurucu);
    await send({ gonderen: duyurucu.telefon });
    const [{ id }] = await b.server.db.sql<{ id: string }>('select id from duyurular');
    expect((await d.deleteDuyuru(id)).error).toBeNull();
    expect(await b.server.db.sql('select 1 from duyurular')).toEqual([]);
    const rows = await inbox();
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => r.title === 'Duyuru')).toBe(true);
  });

  // These stop before the first insert. An empty list differs from null: it matches no role, so no
  // phones are found. The text/plain address fails the image pattern, while "@@@" passes the
  // pattern and fails at decoding.
  it.each<[string, Partial<import('./announcements').BildirimIstegi>, string]>([
    ['an empty group', { roller: [] }, 'Seçilen grupta hesap yok'],
    ['a role without accounts', { roller: ['baglanti'] }, 'Seçilen grupta hesap yok'],
    ['a blank title', { baslik: '   ' }, 'Başlık yazın'],
    ['a data address that is no picture', { gorsel: 'data:text/plain;base64,aGVsbG8=' }, 'Görsel okunamadı'],
    ['a broken picture', { gorsel: 'data:image/png;base64,@@@' }, 'Görsel okunamadı'],
  ])('refuses %s and writes nothing', async (_label, over, message) => {
    await b.as(admin);
    expect(await send(over)).toEqual({ alici: 0, push: 0, error: { message } });
    expect(await b.server.db.sql('select 1 from duyurular')).toEqual([]);
    expect(await inbox()).toEqual([]);
  });

  // Accounts are wrapped in functions because Jest builds this table while the file loads, before
  // `beforeAll` has assigned them.
  it.each([
    ['a customer', () => musteri, () => musteri.telefon],
    ['staff without the announcements tab', () => atolye1, () => atolye1.telefon],
    ['a sender who names another phone', () => duyurucu, () => admin.telefon],
  ])('refuses an announcement from %s', async (_label, who, gonderen) => {
    await b.as(who());
    const r = await send({ gonderen: gonderen() });
    expect(r.alici).toBe(0);
    // Only the presence of an error is checked, not its wording; the empty tables below show that
    // nothing was left half written.
    expect(r.error).not.toBeNull();
    expect(await b.server.db.sql('select 1 from duyurular')).toEqual([]);
    expect(await inbox()).toEqual([]);
  });

  it('uploads a picture under duyuru/ and pushes "Görselli duyuru" for an announcement without text', async () => {
    await b.as(duyurucu);
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    // The upper-case type checks that matching ignores case and that the type is lowered before
    // the upload, giving the .png ending and image/png when served. The blank text trims to an
    // empty string.
    const r = await send({ metin: '  ', gorsel: `data:IMAGE/PNG;base64,${png}`, gonderen: duyurucu.telefon });
    expect(r.error).toBeNull();
    const [row] = await inbox();
    expect(row.body).toBe('');
    expect(row.gorsel_url).toMatch(/\/storage\/v1\/object\/public\/product-images\/duyuru\/\d+-[0-9a-z]{6}\.png$/);
    const served = await nodeFetch()(row.gorsel_url as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(png);
    expect((await b.pushOutbox())[0]).toMatchObject({ body: 'Görselli duyuru' });
  });

  it('sends an ordinary picture address unchanged, without an upload', async () => {
    await b.as(admin);
    await send({ gorsel: 'https://ornek.test/a.jpg' });
    // Only `data:` addresses are uploaded, so the request log, emptied before each test, must show
    // no storage call.
    expect(b.requests.filter((r) => r.includes('/storage/'))).toEqual([]);
    expect((await inbox())[0].gorsel_url).toBe('https://ornek.test/a.jpg');
  });

  it('sends an unstored notice of its own kind to everyone but the guest, the sender included', async () => {
    await b.as(admin);
    const r = await send({ roller: null, kind: 'milyem', kayit: false });
    // Eight accounts exist and the guest is left out, which makes seven. Adding an account in
    // `beforeAll` changes this number.
    expect(r.alici).toBe(7);
    expect(await b.server.db.sql('select 1 from duyurular')).toEqual([]);
    const rows = await inbox();
    expect(rows.map((x) => x.user_phone)).toContain(admin.telefon);
    // With `kayit: false` there is no announcement row to point to, so the id stays null on each
    // inbox row.
    expect(new Set(rows.map((x) => `${x.kind}|${x.duyuru_id}`))).toEqual(new Set(['milyem|null']));
  });

  it('writes 1,201 recipients in three inserts and pushes them in 25 relay calls', async () => {
    // Phones become 9054 plus eight digits, 12 in all and already in normal form, so none merge.
    // The prefix also keeps them apart from the 9053 accounts.
    await b.server.db.sql(
      `insert into users (telefon, role) select '9054' || lpad(i::text, 8, '0'), 'musteri' from generate_series(1, 1200) i`,
    );
    try {
      await b.as(admin);
      // The 1,200 generated customers plus the one from the setup.
      expect((await send({ roller: ['musteri'] })).alici).toBe(1201);
      // Inbox rows go in chunks of 500: 500, 500 and 201. Pushes go in chunks of 50, so 24 full
      // chunks and one last phone make 25 calls.
      expect(b.requests.filter((r) => r === 'POST /rest/v1/notifications')).toHaveLength(3);
      expect(b.requests.filter((r) => r === 'POST /push/send')).toHaveLength(25);
      expect(await b.server.db.sql('select count(*)::int as n from notifications')).toEqual([{ n: 1201 }]);
    } finally {
      // In `finally` so that a failed check does not leave the extra customers behind in the
      // shared database.
      await b.server.db.sql(`delete from users where telefon like '9054%'`);
    }
  });
});
