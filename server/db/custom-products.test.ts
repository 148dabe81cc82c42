/*
 * Exercises custom products through a running backend: who sees them, which picture addresses are
 * accepted, how many an account may make, and how missing records are reported. Requests go out as
 * a signed-in account or guest, while direct SQL prepares rows and checks what was really stored.
 * All tests share one backend and database and leave rows behind. They therefore compare counts
 * before and after, clear the stored files or use an account of their own where leftovers would
 * matter.
 */
import { startBackend, type RoleClient, type TestBackend } from '../testing/backend';

let backend: TestBackend;
let sql: TestBackend['db']['sql'];
let ayse: RoleClient;
let veli: RoleClient;
let ayseId: string;

/**
 * The phone is what ties a customer to rows: a product records it as olusturan_telefon, an order
 * as customer_phone.
 */
const AYSE = '905553330001';
const VELI = '905553330002';

// Has its own 60-second limit, in place of the runner's default for hooks.
beforeAll(async () => {
  backend = await startBackend();
  sql = backend.db.sql;
  const a = await backend.addAccount({ telefon: AYSE, role: 'musteri' });
  ayseId = a.id;
  ayse = await backend.clientFor(a);
  veli = await backend.clientFor(await backend.addAccount({ telefon: VELI, role: 'musteri' }));
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

/** A file in the picture bucket, as an upload by the account leaves it. */
async function storedFile(name: string, ownerId: string | null = null, createdAt = 'now()') {
  // Adds only the database row, no file content. createdAt is placed in the statement as SQL text,
  // so it has to be an expression such as now(); the default makes the file count towards the
  // current hour.
  await sql(
    `insert into storage.objects (bucket_id, name, owner_id, created_at) values ('product-images', $1, $2, ${createdAt})`,
    [name, ownerId],
  );
}

/**
 * Built on this backend's own address, because the same path on another host is refused.
 */
const publicUrl = (name: string) => `${backend.url}/storage/v1/object/public/product-images/${name}`;

/**
 * A refusal comes back in the result's error and status and doesn't throw, so callers must look at
 * them.
 */
const makeProduct = (c: RoleClient, name: string, image: string | null = null, details: string | null = null) =>
  c.supabase.rpc('tavlin_ozel_urun', { p_name: name, p_image_url: image, p_details: details });

/**
 * count(*) is a bigint, which pg hands over as a string.
 */
const productCount = async () => Number((await sql<{ n: string }>('select count(*) as n from products'))[0].n);

describe('who sees a custom product', () => {
  it('its owner, the customers whose orders name it and staff; no other customer and no guest', async () => {
    const made = await makeProduct(ayse, 'Künye', null, 'Adımı yazın');
    expect(made.error).toBeNull();
    const id = (made.data as { id: string }).id;
    expect(await sql(`select olusturan_telefon from products where id = $1`, [id])).toEqual([
      { olusturan_telefon: AYSE },
    ]);
    // Counts the product and its model, which has a row of its own named with the prefix '[ÖZEL]
    // '. [1, 1] means both are visible; checking only the product would miss a model that shows up
    // for others.
    const sees = async (c: RoleClient) => {
      const p = await c.supabase.from('products').select('id, name, details').eq('id', id);
      const m = await c.supabase.from('models').select('id').eq('name', '[ÖZEL] Künye');
      return [p.data?.length ?? 0, m.data?.length ?? 0];
    };
    expect(await sees(ayse)).toEqual([1, 1]);
    // Has to come before the order below is added, since that order changes the answer for Veli.
    expect(await sees(veli)).toEqual([0, 0]);
    expect(await sees(await backend.as('anon'))).toEqual([0, 0]);
    expect(await sees(await backend.as('magaza'))).toEqual([1, 1]);

    // an order of Veli's that names it (made by the desk) lets Veli see it
    const [{ id: order }] = await sql<{ id: string }>(
      `insert into orders (customer_name, customer_phone) values ('Veli', $1) returning id`,
      [VELI],
    );
    // The line is what names the product, and the order's phone is what makes it Veli's.
    await sql(`insert into order_items (order_id, product_id, quantity) values ($1, $2, 1)`, [order, id]);
    expect(await sees(veli)).toEqual([1, 1]);
    // the catalog's own products stay visible to every account
    const [{ id: model }] = await sql<{ id: string }>(`insert into models (name) values ('Düz Model') returning id`);
    // Has no olusturan_telefon, unlike a product made through the function.
    await sql(`insert into products (model_id, name) values ($1, 'Düz')`, [model]);
    expect((await veli.supabase.from('products').select('id').eq('name', 'Düz')).data).toHaveLength(1);
  });
});

describe("a custom product's picture", () => {
  // The addresses are functions because the table is built before beforeAll has set backend.url.
  it.each([
    [
      'an outside address',
      () => 'https://evil.example/ozel/a.jpg',
      'Fotoğraf önce uygulamadan yüklenmeli; bu adres kullanılamaz',
    ],
    [
      'a bucket address of another host',
      () => 'http://10.0.0.1:8787/storage/v1/object/public/product-images/ozel/var.jpg',
      'Fotoğraf önce uygulamadan yüklenmeli; bu adres kullanılamaz',
    ],
    [
      'a bucket address of a file that does not exist',
      () => publicUrl('ozel/yok.jpg'),
      'Fotoğraf önce uygulamadan yüklenmeli; bu adres kullanılamaz',
    ],
    [
      'a catalog picture',
      () => publicUrl('models/var.jpg'),
      'Fotoğraf önce uygulamadan yüklenmeli; bu adres kullanılamaz',
    ],
    ['no web address', () => 'javascript:alert(1)', 'Fotoğraf adresi geçersiz'],
  ])('is refused when it is %s', async (_name, url, message) => {
    // Starts from exactly two known files. Both exist, so the wrong host and the models/ folder
    // are what get refused in their cases, not a missing file.
    await sql(`delete from storage.objects`);
    await storedFile('ozel/var.jpg');
    await storedFile('models/var.jpg');
    const before = await productCount();
    const r = await makeProduct(ayse, 'Yüzük', url());
    expect(r.error?.message).toBe(message);
    expect(r.status).toBe(400);
    // A refusal must not leave a product behind.
    expect(await productCount()).toBe(before);
  });

  it('is stored when it is a file that the app uploaded to the bucket', async () => {
    // The row must exist before the call, as an address without a stored file is turned down.
    await storedFile('ozel/yuklenen.jpg');
    const r = await makeProduct(ayse, 'Kolye', publicUrl('ozel/yuklenen.jpg'));
    expect(r.error).toBeNull();
    expect((r.data as { image_url: string }).image_url).toBe(publicUrl('ozel/yuklenen.jpg'));
  });
});

describe('how many custom products and photos an account makes', () => {
  it('at most 10 custom products an hour and 100 in all, refused with a Turkish text', async () => {
    // A fresh account, so products from the other tests don't count towards its limits.
    const c = await backend.clientFor(await backend.addAccount({ telefon: '905553330003', role: 'musteri' }));
    for (let i = 0; i < 10; i++) expect((await makeProduct(c, `Parça ${i}`)).error).toBeNull();
    const before = await productCount();
    const r = await makeProduct(c, 'Bir fazla');
    // The eleventh product within the hour is the first one refused.
    expect([r.status, r.error?.message]).toEqual([
      429,
      'Bir saatte en fazla 10 özel ürün oluşturulabilir. Biraz sonra tekrar deneyin.',
    ]);
    expect(await productCount()).toBe(before);

    // older ones count only towards the total
    await sql(`update products set created_at = now() - interval '2 hours' where olusturan_telefon = '905553330003'`);
    // The ten products now lie two hours back, so the hour is empty again and this one brings the
    // total to 11.
    expect((await makeProduct(c, 'Yeni saat')).error).toBeNull();
    // 11 + 89 makes 100 in all, with only one in the current hour. The next refusal can therefore
    // come only from the total limit.
    await sql(
      `insert into products (name, olusturan_telefon, created_at)
       select 'Eski', '905553330003', now() - interval '1 day' from generate_series(1, 89)`,
    );
    const total = await makeProduct(c, 'Yüz birinci');
    expect([total.status, total.error?.message]).toEqual([
      429,
      'En fazla 100 özel ürün oluşturulabilir. Yeni ürün için yöneticiye başvurun.',
    ]);
  });

  it('at most 40 custom-order files an hour per account; the catalog keepers are not held to it', async () => {
    // Also removes files left by earlier tests, so the count for Ayşe starts at 0.
    await sql(`delete from storage.objects`);
    // Sends the file through the storage endpoint as the given account, since rows planted by
    // storedFile skip the check under test.
    const upload = (c: RoleClient, name: string) =>
      c.request(`/storage/v1/object/product-images/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      });
    // 39 planted files plus one real upload make 40, the last that is allowed; the one after it
    // gets 403.
    for (let i = 0; i < 39; i++) await storedFile(`ozel/eski-${i}.jpg`, ayseId);
    expect((await upload(ayse, 'ozel/kirkinci.jpg')).status).toBe(200);
    const over = await upload(ayse, 'ozel/fazla.jpg');
    expect(over.status).toBe(403);
    const names = await sql<{ name: string }>(
      `select name from storage.objects where owner_id = $1 and name = 'ozel/fazla.jpg'`,
      [ayseId],
    );
    // The status alone wouldn't show whether a row was written all the same.
    expect(names).toEqual([]);
    // another account uploads as before
    expect((await upload(veli, 'ozel/veli.jpg')).status).toBe(200);
    const admin = await backend.as('admin');
    // 41 files in the admin's name are already past the limit for customers, so the upload after
    // them shows that it isn't applied here.
    for (let i = 0; i < 41; i++) await storedFile(`ozel/admin-${i}.jpg`, admin.account!.id);
    expect((await upload(admin, 'ozel/admin-son.jpg')).status).toBe(200);
  });
});

describe('not found answers 404 with its Turkish text', () => {
  // The ids are well-formed UUIDs, so each call gets as far as looking up the record and doesn't
  // fail on the format.
  it.each([
    [
      'an account whose password is set',
      'tavlin_set_password',
      { p_user_id: '00000000-0000-4000-8000-000000000001', p_password: 'yeni-sifre' },
      'Hesap bulunamadı',
    ],
    [
      'a model that is deleted',
      'katalog_modeli_sil',
      { p_model_id: '00000000-0000-4000-8000-000000000001' },
      'Model bulunamadı',
    ],
    [
      'an order of an ERP correction',
      'erp_duzeltme_iste',
      { p_order_id: '00000000-0000-4000-8000-000000000001' },
      'Sipariş bulunamadı',
    ],
  ])('%s', async (_name, fn, args, message) => {
    // Called as admin, so that a lack of rights isn't the reason for the refusal.
    const admin = await backend.as('admin');
    const r = await admin.supabase.rpc(fn, args);
    expect(r.status).toBe(404);
    expect(r.error?.message).toBe(message);
  });
});
