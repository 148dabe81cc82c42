/*
 * Sends orders to the database function `siparis_olustur` over HTTP as accounts of several roles,
 * and checks the answer together with what was stored. Models and products are written by direct
 * SQL, while order requests go through `create` or `createRaw`. One group also gives its lines to
 * `dogrula`, the form's own check, so that form and database must agree. The backend, the two main
 * clients and the product `ajda` are shared and orders pile up from test to test, so `orderCount`
 * is compared with a value read shortly before.
 */
import { dogrula, modelSinirlari, type OlcuSatiri } from '../../src/catalog/services/satirKurallari';
import { startBackend, type RoleClient, type TestBackend } from '../testing/backend';

let backend: TestBackend;
let sql: TestBackend['db']['sql'];
let musteri: RoleClient;
let magaza: RoleClient;
/**
 * Default parameters are evaluated at each call, so `modelWithProduct` picks up the id that
 * `beforeAll` stores here.
 */
let category: string;
let madenCategory: string;

/** A model with its one live product, straight into the database; answers the product id. */
async function modelWithProduct(
  name: string,
  cols: Record<string, unknown> = {},
  categoryId = category,
): Promise<{ productId: string; modelId: string }> {
  // Column names go into the statement as text, because parameters can stand for values but not
  // for names; `cols` must therefore hold real columns of `models`. With { min_gram: 5 } the list
  // becomes (name, category_id, min_gram) and the values ($1, $2, $3): the first two are taken,
  // hence i + 3. Object.keys and Object.values run in the same order, which keeps names and values
  // paired.
  const keys = Object.keys(cols);
  const [m] = await sql<{ id: string }>(
    `insert into models (name, category_id${keys.map((k) => `, ${k}`).join('')})
     values ($1, $2${keys.map((_, i) => `, $${i + 3}`).join('')}) returning id`,
    [name, categoryId, ...Object.values(cols)],
  );
  const [p] = await sql<{ id: string }>(`insert into products (model_id, name) values ($1, $2) returning id`, [
    m.id,
    name,
  ]);
  return { productId: p.id, modelId: m.id };
}

/**
 * pg returns count(*), a bigint, as a string, so it is converted before the tests add to it or
 * compare it.
 */
const orderCount = async () => Number((await sql<{ n: string }>('select count(*) as n from orders'))[0].n);

/** Calls the function with a raw JSON body, as any client could. */
interface Answer {
  message: string;
  order: { id: string };
  items: unknown[];
}

async function createRaw(c: RoleClient, body: string): Promise<{ status: number; json: Answer }> {
  const res = await c.request('/rest/v1/rpc/siparis_olustur', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  // A reply that is not JSON becomes null instead of throwing here, so a test can still report the
  // status that came back.
  return { status: res.status, json: (await res.json().catch(() => null)) as Answer };
}

/**
 * PostgREST matches the properties of the body to the function's parameters by name, so
 * `p_siparis` and `p_kalemler` must be spelt as the function declares them.
 */
const create = (c: RoleClient, siparis: Record<string, unknown>, kalemler: unknown[]) =>
  createRaw(c, JSON.stringify({ p_siparis: siparis, p_kalemler: kalemler }));

let ajda: string;

beforeAll(async () => {
  backend = await startBackend();
  sql = backend.db.sql;
  [{ id: category }] = await sql<{ id: string }>(
    `insert into categories (name, catalog) values ('Bilezik', 'bilezik') returning id`,
  );
  [{ id: madenCategory }] = await sql<{ id: string }>(
    `insert into categories (name, catalog) values ('Maden', 'maden') returning id`,
  );
  await backend.addAccount({
    telefon: '905551110001',
    role: 'musteri',
    display_name: 'Ayşe Kuyumcu',
    bolge: 'Kadıköy',
    password: 'x',
  });
  const [row] = await sql<{ id: string; telefon: string; role: string; display_name: string }>(
    `select id::text, telefon, role, display_name from users where telefon = '905551110001'`,
  );
  musteri = await backend.clientFor({ ...row, password: null });
  magaza = await backend.as('magaza');
  // The minimum of 5 grams is what the default `line` weighs, so that line sits exactly on the
  // limit.
  ({ productId: ajda } = await modelWithProduct('Klasik Ajda', { min_gram: 5 }));
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

/**
 * An order line that is accepted as it stands. Tests override single fields, so a refusal can be
 * put down to the changed field. It is a function because `ajda` has no value until `beforeAll`
 * has run.
 */
const line = (over: Record<string, unknown> = {}) => ({ product_id: ajda, quantity: 1, boy: '60', gram: 5, ...over });

describe('who creates an order, and for whom', () => {
  it("takes a customer's name, phone and region from its own account and ignores what only staff set", async () => {
    const r = await create(
      musteri,
      {
        customer_name: 'Başka Müşteri',
        customer_phone: '905559999999',
        customer_bolge: 'Başka Bölge',
        status: 'completed',
        acil: true,
      },
      [line({ tarti_gram: 12.5 })],
    );
    // What a customer may not set is dropped rather than refused: the call succeeds, and the
    // stored row shows the account's own data, 'pending' and no `acil`.
    expect(r.status).toBe(200);
    const [o] = await sql(
      `select customer_name, customer_phone, customer_bolge, status, acil, olusturan_telefon from orders where id = $1`,
      [r.json.order.id],
    );
    expect(o).toEqual({
      customer_name: 'Ayşe Kuyumcu',
      customer_phone: '905551110001',
      customer_bolge: 'Kadıköy',
      status: 'pending',
      acil: false,
      olusturan_telefon: '905551110001',
    });
    const [i] = await sql(`select tarti_gram from order_items where order_id = $1`, [r.json.order.id]);
    // The 12.5 weighed grams sent with the line are dropped in the same way.
    expect(i.tarti_gram).toBeNull();
  });

  it.each(['atolye', 'cantaci', 'baglanti'] as const)(
    'refuses the %s, who neither orders nor works the desk',
    async (role) => {
      const before = await orderCount();
      const r = await create(await backend.as(role), { customer_name: 'X', status: 'completed' }, [line()]);
      expect(r.status).toBe(403);
      expect(r.json.message).toBe('Sipariş verme yetkiniz yok');
      expect(await orderCount()).toBe(before);
    },
  );

  it('lets a workshop account that holds the cart as an extra tab order, as its own pending order', async () => {
    const a = await backend.addAccount({ telefon: '905551110002', role: 'atolye', display_name: 'Usta' });
    // The role stays atolye, which is refused in the test above, so the right to order comes from
    // this list. It does not bring the rights of the desk: the 'dukkan_hazir' sent below is stored
    // as 'pending', and the order carries the account's own phone.
    await sql(`update users set sekmeler = array['siparisler', 'sepet'] where id = $1`, [a.id]);
    const r = await create(await backend.clientFor(a), { customer_name: 'X', status: 'dukkan_hazir' }, [line()]);
    expect(r.status).toBe(200);
    const [o] = await sql(`select customer_phone, status from orders where id = $1`, [r.json.order.id]);
    expect(o).toEqual({ customer_phone: '905551110002', status: 'pending' });
  });

  it.each([
    ['a phone in another form', '0555 123 45 67', 200, '905551234567'],
    ['no phone (a store order)', '', 200, ''],
    ['a phone that does not normalise', 'abc', 400, null],
    ['a phone of too few digits', '12345', 400, null],
  ])('the desk creates an order with %s', async (_name, phone, status, stored) => {
    const before = await orderCount();
    const r = await create(magaza, { customer_name: 'Mağaza', customer_phone: phone, status: 'dukkan_hazir' }, [
      line(),
    ]);
    expect(r.status).toBe(status);
    // Null in the table marks a refusal. The empty string is a real stored value, the order
    // without a phone, so a test for a falsy value would take the wrong branch.
    if (stored === null) {
      expect(r.json.message).toBe('Telefon numarası geçersiz');
      expect(await orderCount()).toBe(before);
    } else {
      const [o] = await sql(`select customer_phone, status from orders where id = $1`, [r.json.order.id]);
      // The status is kept as sent here, unlike for a customer, whose order starts as 'pending'.
      expect(o).toEqual({ customer_phone: stored, status: 'dukkan_hazir' });
    }
  });
});

describe('numbers and values that the database refuses before it writes', () => {
  // NaN and Infinity travel as strings because JSON has no such numbers; JSON.stringify would turn
  // the real ones into null, and the case would test a missing value. NaN needs a check of its own
  // in PostgreSQL, where it sorts above all other numbers and so passes any lower bound.
  it.each([
    ['gram NaN', JSON.stringify([line({ gram: 'NaN' })]), 'Kalem 1: gram geçersiz'],
    ['gram Infinity', JSON.stringify([line({ gram: 'Infinity' })]), 'Kalem 1: gram geçersiz'],
    ['gram of a huge exponent', JSON.stringify([line({ gram: '1e131071' })]), 'Kalem 1: gram geçersiz'],
    ['gram above the cap', JSON.stringify([line({ gram: 10001 })]), 'Kalem 1: Bir adet en fazla 10000 gr olabilir'],
    ['weighed grams NaN', JSON.stringify([line({ tarti_gram: 'NaN' })]), 'Kalem 1: tartı gramı geçersiz'],
    ['mm as an object', JSON.stringify([line({ mm: { a: 1 } })]), 'Kalem 1: ölçüler okunamadı'],
    [
      'a quantity beyond integers',
      JSON.stringify([line({ quantity: 2147483647 })]),
      'Kalem 1: Bir kalemde en fazla 999 adet olabilir',
    ],
    [
      'a quantity above the cap',
      JSON.stringify([line({ quantity: 1000 })]),
      'Kalem 1: Bir kalemde en fazla 999 adet olabilir',
    ],
    ['a fractional quantity', JSON.stringify([line({ quantity: 1.5 })]), 'Kalem 1: adet en az 1 tam sayı olmalı'],
    ['a product id that is no id', JSON.stringify([line({ product_id: 'abc' })]), 'Kalem 1: ürün okunamadı'],
    ['notes as a number', JSON.stringify([line({ notes: 5 })]), 'Kalem 1: not okunamadı'],
  ])('%s', async (_name, kalemler, message) => {
    const before = await orderCount();
    // The lines arrive already serialised, so the body is put together as text; passing them
    // through `create` would encode them a second time.
    const body = `{"p_siparis": {"customer_name": "X"}, "p_kalemler": ${kalemler}}`;
    // The checks hold for the customer and the desk alike. That includes the weighed grams: a
    // valid number from a customer is silently dropped, as shown above, but NaN is still refused.
    for (const c of [musteri, magaza]) {
      const r = await createRaw(c, body);
      expect(r.status).toBe(400);
      expect(r.json.message).toBe(message);
    }
    expect(await orderCount()).toBe(before);
  });

  it('a staff table refuses NaN and Infinity by its range checks', async () => {
    // An admin has the right to write both tables, so the refusal comes from the check
    // constraints, with code 23514, and not from a permission.
    const admin = await backend.as('admin');
    // '1e300' is a finite number, so it is refused by the upper bound and not for being a special
    // value.
    for (const v of ['NaN', 'Infinity', '1e300']) {
      const r = await admin.supabase.from('atolye_olculeri').insert({ tip: 'Ajda', gram: v });
      expect(r.error?.code).toBe('23514');
      const m = await admin.supabase
        .from('models')
        .update({ min_gram: v })
        .eq('id', (await sql(`select model_id from products where id = $1`, [ajda]))[0].model_id);
      expect(m.error?.code).toBe('23514');
    }
    expect(await sql(`select 1 from atolye_olculeri`)).toHaveLength(0);
  });
});

describe('products an order may name', () => {
  it("refuses a soft-deleted product in a new order and another customer's custom product as not found", async () => {
    const { productId: gone } = await modelWithProduct('Eski Model');
    await sql(`update products set deleted_at = now() where id = $1`, [gone]);
    const [{ id: ozelKategori }] = await sql<{ id: string }>(
      `insert into categories (name) values ('Özel Modeller') returning id`,
    );
    // The two custom products are set up alike except for `olusturan_telefon`: this one gets a
    // foreign phone, the next one the phone of `musteri`.
    const { productId: baskasinin } = await modelWithProduct('[ÖZEL] Yüzük', {}, ozelKategori);
    await sql(`update products set olusturan_telefon = '905559999998' where id = $1`, [baskasinin]);
    const { productId: benim } = await modelWithProduct('[ÖZEL] Kolye', {}, ozelKategori);
    await sql(`update products set olusturan_telefon = '905551110001' where id = $1`, [benim]);
    const before = await orderCount();

    const r1 = await create(musteri, {}, [line({ product_id: gone })]);
    expect([r1.status, r1.json.message]).toEqual([400, 'Kalem 1: ürün artık satışta değil']);
    const r2 = await create(musteri, {}, [line({ product_id: baskasinin })]);
    // The answer is 404 and not a refusal of rights, so it does not tell the customer that the
    // product exists.
    expect([r2.status, r2.json.message]).toEqual([404, 'Kalem 1: ürün bulunamadı']);
    expect(await orderCount()).toBe(before);

    // The customer's own custom product goes through, so the refusal before it was about the owner
    // and not about the category.
    const r3 = await create(musteri, {}, [line({ product_id: benim })]);
    expect(r3.status).toBe(200);
  });

  it('stores a ziynet line with gram 0 whatever grams it was sent with', async () => {
    const { productId } = await modelWithProduct('Çeyrek', { maden_kind: 'ziynet' }, madenCategory);
    const r = await create(musteri, { maden_yoksa: 'bekle' }, [
      { product_id: productId, quantity: 3, boy: '—', gram: 7 },
    ]);
    expect(r.status).toBe(200);
    // pg returns numeric columns as strings and integers as numbers, hence '0' beside 3. The 7
    // grams that were sent are replaced without an error.
    expect(await sql(`select gram, quantity from order_items where order_id = $1`, [r.json.order.id])).toEqual([
      { gram: '0', quantity: 3 },
    ]);
  });
});

/**
 * The keys are column names of `models`, so one object can be passed to `modelWithProduct` as it
 * is and also supplies the limits for the form's check.
 */
type Kurallar = {
  min_gram?: number;
  allow_mm?: boolean;
  min_mm?: number;
  max_mm?: number;
  allow_cnc?: boolean;
  allow_sarnel?: boolean;
  cnc_min_gram?: number;
  cnc_max_gram?: number;
  cnc_max_mm?: number;
  sarnel_min_gram?: number;
};

/**
 * A row as the form holds it, with numbers as typed text, where a decimal comma such as '4,5' is
 * allowed. The defaults pass for a model with a minimum of 5 grams and no options.
 */
const satir = (over: Partial<OlcuSatiri>): OlcuSatiri => ({
  boy: '60',
  gram: '5',
  mm: '',
  cncOn: false,
  sarnelOn: false,
  quantity: '1',
  ...over,
});

describe('the model limits of the order-line form, applied by the database to the same lines', () => {
  // Title, the model's columns, the changes to the default row, and whether both sides must accept
  // it. With CNC on, its bounds stand in for the model's: 6 grams pass under a `min_gram` of 10
  // because `cnc_min_gram` is 5, and 6 mm pass over a `max_mm` of 4 because `cnc_max_mm` is 8. A
  // model that offers CNC alone, or both options, refuses a row with nothing chosen.
  const CASES: Array<[string, Kurallar, Partial<OlcuSatiri>, boolean]> = [
    ['grams at the minimum', { min_gram: 5 }, { gram: '5' }, true],
    ['grams far below the minimum', { min_gram: 5 }, { gram: '0.001' }, false],
    ['no size', {}, { boy: '' }, false],
    ['no grams', {}, { gram: '0' }, false],
    ['mm within the bounds', { allow_mm: true, min_mm: 2, max_mm: 6 }, { mm: '4,5' }, true],
    ['mm 999 above the bounds', { allow_mm: true, min_mm: 2, max_mm: 6 }, { mm: '999' }, false],
    ['mm that is no number', { allow_mm: true }, { mm: 'abc' }, false],
    ['a CNC-only model without CNC', { allow_cnc: true }, {}, false],
    ['a model with both options and neither chosen', { allow_cnc: true, allow_sarnel: true }, {}, false],
    ['CNC below its own minimum', { allow_cnc: true, cnc_min_gram: 5 }, { gram: '3', cncOn: true }, false],
    [
      "CNC's gram bounds replace the model minimum",
      { min_gram: 10, allow_cnc: true, cnc_min_gram: 5 },
      { gram: '6', cncOn: true },
      true,
    ],
    [
      "CNC's mm bounds replace the model's",
      { allow_mm: true, max_mm: 4, allow_cnc: true, cnc_max_mm: 8 },
      { mm: '6', cncOn: true },
      true,
    ],
    ['CNC above its maximum', { allow_cnc: true, cnc_max_gram: 8 }, { gram: '9', cncOn: true }, false],
    ['Şarnel within its bounds', { allow_sarnel: true, sarnel_min_gram: 5 }, { gram: '6', sarnelOn: true }, true],
  ];

  it.each(CASES)('%s', async (name, kurallar, over, accepted) => {
    const row = satir(over);
    // The form's check takes its own field names, so the columns are mapped one by one; an absent
    // flag becomes false, and an absent bound stays undefined.
    const form = dogrula(
      {
        minGram: kurallar.min_gram,
        allowMm: !!kurallar.allow_mm,
        minMm: kurallar.min_mm,
        maxMm: kurallar.max_mm,
        allowCnc: !!kurallar.allow_cnc,
        allowSarnel: !!kurallar.allow_sarnel,
        sinirlar: modelSinirlari(kurallar),
      },
      row,
    );
    // An undefined `hata` means that the form accepts the row. Checking this before the request
    // shows which side is wrong when a case fails.
    expect(form.hata === undefined).toBe(accepted);

    const { productId } = await modelWithProduct(`Model ${name}`, kurallar);
    const before = await orderCount();
    // Turns the typed row into a request. Grams become a number, with a decimal comma changed to a
    // point, while mm is sent as typed, so the database itself has to read '4,5' and refuse 'abc'.
    // An empty mm and options that are off go as null.
    const r = await create(musteri, {}, [
      {
        product_id: productId,
        quantity: 1,
        boy: row.boy,
        gram: Number(row.gram.replace(',', '.')),
        mm: row.mm === '' ? null : row.mm,
        cnc: row.cncOn ? 'CNC' : null,
        sarnel: row.sarnelOn ? 'Şarnel' : null,
      },
    ]);
    expect(r.status).toBe(accepted ? 200 : 400);
    // a refusal that the form words the same way reads the same
    if (!accepted && /olmaz|en az|en fazla|seçin|yazın/.test(form.hata ?? '')) {
      // The database puts the line's position in front of the form's text. Refusals that the
      // pattern does not match are held to the status alone.
      expect(r.json.message).toBe(`Kalem 1: ${form.hata}`);
    }
    expect(await orderCount()).toBe(before + (accepted ? 1 : 0));
  });

  it.each([
    ['CNC together with Şarnel', { allow_cnc: true, allow_sarnel: true }, { cnc: 'CNC', sarnel: 'Şarnel' }],
    ['CNC on a model without it', {}, { cnc: 'CNC' }],
    ['mm on a model without it', {}, { mm: '5' }],
  ])('refuses %s, which the form never offers', async (name, kurallar, extra) => {
    const { productId } = await modelWithProduct(`Model ${name}`, kurallar);
    // Size, grams and quantity are acceptable here, so the refusal must come from what `extra`
    // adds.
    const r = await create(musteri, {}, [{ product_id: productId, quantity: 1, boy: '60', gram: 5, ...extra }]);
    expect(r.status).toBe(400);
  });
});

describe('a send repeated with its key, and how often a customer orders', () => {
  it('answers the first order to a second call with the same key, for the same caller only', async () => {
    const siparis = { istek_anahtari: 'sepet-anahtar-0001' };
    const first = await create(musteri, siparis, [line({ quantity: 2 })]);
    // The repeat must succeed with the same order and items rather than fail as a duplicate, so a
    // client that lost the first answer can simply send again.
    const again = await create(musteri, siparis, [line({ quantity: 2 })]);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.json.order.id).toBe(first.json.order.id);
    expect(again.json.items).toEqual(first.json.items);
    expect(await sql(`select id from orders where istek_anahtari = 'sepet-anahtar-0001'`)).toHaveLength(1);

    // The key counts per caller: another account using the same one gets an order of its own,
    // which leaves two rows with that key.
    const other = await create(await backend.as('bilezikci'), siparis, [line()]);
    expect(other.json.order.id).not.toBe(first.json.order.id);
    expect(await sql(`select id from orders where istek_anahtari = 'sepet-anahtar-0001'`)).toHaveLength(2);
  });

  it.each([['kısa'], ['boşluklu anahtar 123']])('refuses the key %p', async (key) => {
    const r = await create(musteri, { istek_anahtari: key }, [line()]);
    expect([r.status, r.json.message]).toEqual([400, 'Gönderim anahtarı geçersiz']);
  });

  it('refuses a customer its 61st order within an hour, with a Turkish text', async () => {
    // A new account is used because the orders `musteri` has placed in earlier tests would count
    // towards the limit.
    const c = await backend.addAccount({ telefon: '905551110003', role: 'musteri', display_name: 'Sık' });
    // These rows get their time from the database, so all 60 fall within the last hour and the
    // next order would be the 61st.
    await sql(
      `insert into orders (customer_name, customer_phone, olusturan_telefon)
       select 'Sık', '905551110003', '905551110003' from generate_series(1, 60)`,
    );
    // One more order, a minute outside the hour.
    await sql(
      `insert into orders (customer_name, customer_phone, olusturan_telefon, created_at)
       values ('Sık', '905551110003', '905551110003', now() - interval '61 minutes')`,
    );
    const client = await backend.clientFor(c);
    const r = await create(client, {}, [line()]);
    expect([r.status, r.json.message]).toEqual([429, 'Çok sık sipariş gönderildi. Biraz sonra tekrar deneyin.']);
    // 60 recent rows and the older one make 61, so the refused call has stored nothing.
    expect(await sql(`select 1 from orders where olusturan_telefon = '905551110003'`)).toHaveLength(61);
    // an hour after the first of them, the next goes through
    await sql(`delete from orders where olusturan_telefon = '905551110003' and created_at > now() - interval '1 hour'`);
    // The account now has 61 orders again, the old one and these 60, all of them 61 minutes old.
    // The next call still succeeds, so the limit looks at the last hour and not at the total.
    await sql(
      `insert into orders (customer_name, customer_phone, olusturan_telefon, created_at)
       select 'Sık', '905551110003', '905551110003', now() - interval '61 minutes' from generate_series(1, 60)`,
    );
    expect((await create(client, {}, [line()])).status).toBe(200);
  });
});
