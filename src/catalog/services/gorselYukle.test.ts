/*
 * Uploads pictures through uploadCatalogImage to a test backend and compares the answer with what
 * storage then holds or serves. One backend lives for the whole suite and stored objects stay from
 * test to test, so row counts are compared before and after, or by owner. The signed-in account is
 * shared state too: a test calls as() before it uploads. Where two uploads must meet at one path,
 * the random id is pinned first.
 */
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import { nodeFetch } from '../../testing/nodeFetch';

let b: TestBackend;
let y: typeof import('./gorselYukle');
let katalogcu: Account;
let musteri: Account;

// a 1×1 PNG and a 1×1 JPEG (their first bytes are all the test reads)
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAWB6sRQAAAABJRU5ErkJggg==';
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

beforeAll(async () => {
  b = await startTestBackend();
  // Loaded here and not by an import at the top, so that the module's top-level code first runs
  // once the backend is up; the typeof import above is only a type and loads nothing.
  y = require('./gorselYukle');
  katalogcu = await b.addAccount({ telefon: '905360000001', role: 'magaza' });
  await b.server.db.sql(`update users set sekmeler = array['siparisler', 'kategoriler'] where id = $1`, [katalogcu.id]);
  musteri = await b.addAccount({ telefon: '905360000002', role: 'musteri' });
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});
// Undoes a pinned randomUUID. Left in place, a later upload to 'ozel' would land on an id already
// used and be refused, since such photos are never overwritten.
afterEach(() => jest.restoreAllMocks());

const as = async (a: Account | null) => setAuthToken(a ? await b.tokenFor(a) : null);
const served = async (url: string) => {
  const r = await nodeFetch()(url);
  return { status: r.status, type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) };
};
/**
 * gorselKimligi asks crypto.randomUUID first, so under this spy uploads share one file name until
 * the id is changed or restored.
 */
const sabitKimlik = (id: string) =>
  jest
    .spyOn(globalThis.crypto, 'randomUUID')
    .mockReturnValue(id as `${string}-${string}-${string}-${string}-${string}`);

describe('uploadCatalogImage', () => {
  it("stores the picture and its thumbnail under the folder with the picture's type", async () => {
    await as(musteri);
    const r = await y.uploadCatalogImage('ozel', `data:image/png;base64,${PNG}`);
    expect(r.error).toBeNull();
    expect(r.url).toMatch(/\/storage\/v1\/object\/public\/product-images\/ozel\/[0-9a-f-]{36}\.jpg$/);
    // Both names come from one id and end in .jpg even for a PNG; the real type travels in the
    // content type checked below.
    expect(r.preview).toBe((r.url as string).replace(/\.jpg$/, '-thumb.jpg'));
    for (const url of [r.url, r.preview] as string[]) {
      const f = await served(url);
      expect([f.status, f.type]).toEqual([200, 'image/png']);
      expect(f.bytes.equals(Buffer.from(PNG, 'base64'))).toBe(true);
    }
  });

  // Four addresses that end before any upload. A web address is handed back as both url and
  // preview; the other three give no content in dataIcerigi, which wants ";base64," right after
  // the type and at least one decoded byte.
  it.each([
    [
      'a web address',
      'https://ornek.com/a.jpg',
      { url: 'https://ornek.com/a.jpg', preview: 'https://ornek.com/a.jpg', error: null },
    ],
    [
      'other parameters before ";base64,"',
      `data:image/png;name=a.png;base64,${PNG}`,
      { url: null, preview: null, error: { message: 'Fotoğraf okunamadı' } },
    ],
    [
      'a data address that is not base64',
      'data:image/png,abc',
      { url: null, preview: null, error: { message: 'Fotoğraf okunamadı' } },
    ],
    [
      'broken base64',
      'data:image/png;base64,@@@',
      { url: null, preview: null, error: { message: 'Fotoğraf okunamadı' } },
    ],
  ])('answers %s without storing anything', async (_ad, adres, beklenen) => {
    await as(musteri);
    const once = await b.server.db.sql('select count(*)::int as n from storage.objects');
    expect(await y.uploadCatalogImage('ozel', adres)).toEqual(beklenen);
    expect(await b.server.db.sql('select count(*)::int as n from storage.objects')).toEqual(once);
  });

  // The type written in the data address goes to the bucket as it is, and the bucket's 415 or 413
  // is turned into the Turkish text. The second file has 10 × 1024 × 1024 + 1 = 10,485,761 bytes,
  // one above the limit.
  it.each([
    [
      'a page instead of a picture',
      `data:text/html;base64,${Buffer.from('<script>1</script>').toString('base64')}`,
      'Bu dosya yüklenemez; JPEG, PNG, WEBP veya HEIC bir fotoğraf seçin.',
    ],
    [
      'a photo over 10 MB',
      `data:image/jpeg;base64,${Buffer.alloc(10 * 1024 * 1024 + 1, 7).toString('base64')}`,
      'Fotoğraf çok büyük; en fazla 10 MB olabilir.',
    ],
  ])('says in Turkish why the bucket refused %s', async (_ad, adres, mesaj) => {
    await as(musteri);
    const r = await y.uploadCatalogImage('ozel', adres);
    expect([r.url, r.preview, r.error?.message]).toEqual([null, null, mesaj]);
  });

  it('says in Turkish that an account has sent as many custom-order photos as it may for now', async () => {
    // An account of its own, so that the 40 rows added next do not count against musteri, who
    // uploads again in later tests.
    const a = await b.addAccount({ telefon: '905360000003', role: 'musteri' });
    await b.server.db.sql(
      `insert into storage.objects (bucket_id, name, owner_id)
       select 'product-images', 'ozel/eski-' || i || '.jpg', $1 from generate_series(1, 40) i`,
      [a.id],
    );
    await as(a);
    const r = await y.uploadCatalogImage('ozel', `data:image/png;base64,${PNG}`);
    expect([r.url, r.error?.message]).toEqual([
      null,
      'Şu an daha fazla fotoğraf yüklenemez. Biraz sonra tekrar deneyin.',
    ]);
    // Still 40, so neither file got in: once the picture fails, the thumbnail is not tried.
    expect(await b.server.db.sql('select count(*)::int as n from storage.objects where owner_id = $1', [a.id])).toEqual(
      [{ n: 40 }],
    );
  });

  it.each([
    ['a catalog picture from an account without the catalog tab', 'models', musteri, `data:image/png;base64,${PNG}`],
    ['a guest', 'ozel', null, `data:image/png;base64,${PNG}`],
  ] as const)('passes on the refusal of %s', async (_ad, klasor, hesap, adres) => {
    await as(hesap);
    const r = await y.uploadCatalogImage(klasor, adres);
    expect(r.url).toBeNull();
    expect(r.preview).toBeNull();
    expect(r.error?.message).toEqual(expect.any(String));
  });

  it('replaces an existing catalog picture, but never a custom-order photo', async () => {
    await as(katalogcu);
    sabitKimlik('11111111-1111-4111-8111-111111111111');
    const ilk = await y.uploadCatalogImage('models', `data:image/png;base64,${PNG}`);
    const ikinci = await y.uploadCatalogImage('models', `data:image/jpeg;base64,${JPEG}`);
    // One path gives one pair of addresses, so this equality alone shows no replacement; the
    // served type, now JPEG, does.
    expect(ikinci).toEqual(ilk);
    expect((await served(ilk.url as string)).type).toBe('image/jpeg');

    await as(musteri);
    sabitKimlik('22222222-2222-4222-8222-222222222222');
    const ozel = await y.uploadCatalogImage('ozel', `data:image/png;base64,${PNG}`);
    expect(ozel.error).toBeNull();
    const tekrar = await y.uploadCatalogImage('ozel', `data:image/jpeg;base64,${JPEG}`);
    expect(tekrar.url).toBeNull();
    expect(tekrar.error).not.toBeNull();
    expect((await served(ozel.url as string)).type).toBe('image/png');
  });

  it('counts a picture whose thumbnail was not stored as stored, with the picture as preview', async () => {
    await as(musteri);
    const id = '33333333-3333-4333-8333-333333333333';
    sabitKimlik(id);
    // a custom-order thumbnail already at that place cannot be replaced
    await y.uploadCatalogImage('ozel', `data:image/png;base64,${PNG}`);
    // Only the picture's row goes and the thumbnail stays. The next upload can store the picture
    // again but is refused at the -thumb path, so the picture's own address becomes the preview.
    await b.server.db.sql('delete from storage.objects where name = $1', [`ozel/${id}.jpg`]);
    const r = await y.uploadCatalogImage('ozel', `data:image/jpeg;base64,${JPEG}`);
    expect(r.error).toBeNull();
    expect(r.url).toMatch(new RegExp(`/ozel/${id}\\.jpg$`));
    expect(r.preview).toBe(r.url);
  });

  it('reads and stores a picture given as an address on the device instead of keeping the local path', async () => {
    await as(musteri);
    // the phone's fetch reads files of the device; here two pictures stand in for the gallery's files
    const cihaz = new Map([
      ['file:///DCIM/foto.jpg', `data:image/jpeg;base64,${JPEG}`],
      ['content://media/42', `data:;base64,${PNG}`],
    ]);
    const gercek = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const u = String(input);
      if (!u.startsWith('file:') && !u.startsWith('content:')) return gercek(input, init);
      const d = cihaz.get(u);
      if (!d) throw new TypeError('Network request failed');
      return nodeFetch()(d);
    }) as typeof fetch;
    try {
      // The second address has no file extension and its data names no image type, so cihazIcerigi
      // falls back to image/jpeg although the bytes are a PNG; the bytes themselves are stored
      // unchanged.
      for (const [adres, tur, veri] of [
        ['file:///DCIM/foto.jpg', 'image/jpeg', JPEG],
        ['content://media/42', 'image/jpeg', PNG],
      ]) {
        const r = await y.uploadCatalogImage('ozel', adres);
        expect(r.error).toBeNull();
        expect(r.url).toMatch(/\/ozel\/[0-9a-f-]{36}\.jpg$/);
        const f = await served(r.url as string);
        expect([f.status, f.type]).toEqual([200, tur]);
        expect(f.bytes.equals(Buffer.from(veri, 'base64'))).toBe(true);
      }
      // The replaced fetch throws for this address; uploadCatalogImage turns that rejection into
      // null and answers that the photo could not be read.
      expect(await y.uploadCatalogImage('ozel', 'file:///yok/resim.jpg')).toEqual({
        url: null,
        preview: null,
        error: { message: 'Fotoğraf okunamadı' },
      });
    } finally {
      // This was a plain assignment, so it has to be put back by hand, also when an expectation
      // fails.
      globalThis.fetch = gercek;
    }
  });
});
