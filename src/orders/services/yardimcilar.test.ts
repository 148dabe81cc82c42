/*
 * Tries the helpers for partial delivery, custom products and ERP vouchers on a started test
 * backend, under staff and customer accounts. A test signs in through as, calls a helper, and
 * checks its answer or the tables behind it with sql, which does not depend on who is signed in.
 * The fetch spy records request addresses, so an empty list shows that an input was settled
 * without the network. Rows are not cleared between tests, so a later test has to reckon with what
 * an earlier one wrote.
 */
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import { spyOnFetch, type FetchSpy } from '../../testing/fetchSpy';

let backend: TestBackend;
let kismi: typeof import('./kismiTeslim');
let ozel: typeof import('./ozelUrun');
let erp: typeof import('./erp');
let spy: FetchSpy;
let magaza: Account;
let tamami: Account;
let hazir: Account;

const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend.server.db.sql<T>(text, params);
/**
 * Sets the token that the helpers' requests carry from then on, so it must come before the calls
 * it is meant for. Null signs out.
 */
const as = async (a: Account | null) => setAuthToken(a ? await backend.tokenFor(a) : null);

beforeAll(async () => {
  backend = await startTestBackend();
  spy = spyOnFetch();
  // Required only now, so that the helpers are loaded with the backend running and fetch already
  // wrapped.
  kismi = require('./kismiTeslim');
  ozel = require('./ozelUrun');
  erp = require('./erp');
  // the staff account that works these bracelet orders: the bracelet shop, whose desk reads them
  magaza = await backend.addAccount({ telefon: '905350000001', role: 'bilezikci' });
  tamami = await backend.addAccount({ telefon: '905350000002', role: 'musteri' });
  hazir = await backend.addAccount({ telefon: '905350000003', role: 'musteri' });
});
afterAll(async () => {
  spy.restore();
  await setAuthToken(null);
  await backend.close();
});
beforeEach(() => spy.reset());

describe('partial-delivery choice', () => {
  it("stores only the caller's own choice and reads it back by any form of the phone", async () => {
    await as(tamami);
    expect((await kismi.setKismiTeslim('tamami')).error).toBeNull();
    // The cast gets a value past the type checker that the type forbids, to show that it is also
    // refused at run time. The rows read below still hold the earlier choice.
    expect((await kismi.setKismiTeslim('hepsi' as never)).error).not.toBeNull();
    await as(hazir);
    expect((await kismi.setKismiTeslim('hazir_olan')).error).toBeNull();
    const rows = await sql<{ telefon: string; kismi_teslim: string }>(
      'select telefon, kismi_teslim from users where role = $1 order by telefon',
      ['musteri'],
    );
    expect(rows).toEqual([
      { telefon: tamami.telefon, kismi_teslim: 'tamami' },
      { telefon: hazir.telefon, kismi_teslim: 'hazir_olan' },
    ]);
    await as(magaza);
    // The form with a leading 0 finds the account stored as 905350000002.
    expect(await kismi.getKismiTeslim('05350000002')).toBe('tamami');
    expect(await kismi.getKismiTeslim(hazir.telefon)).toBe('hazir_olan');
    // Written straight into the table because the setter takes no such value. An unknown choice
    // reads as null, the same as a phone without an account.
    await sql(`update users set kismi_teslim = 'belki' where id = $1`, [hazir.id]);
    expect(await kismi.getKismiTeslim(hazir.telefon)).toBeNull();
    expect(await kismi.getKismiTeslim('905359999999')).toBeNull();
  });

  it('counts the waiting orders of the customers who want everything together', async () => {
    // Replaces the invalid choice that the test before left on this account.
    await sql(`update users set kismi_teslim = 'hazir_olan' where id = $1`, [hazir.id]);
    const order = (phone: string, status: string, deleted = false) =>
      sql(`insert into orders (customer_name, customer_phone, status, deleted_at) values ('X', $1, $2, $3)`, [
        phone,
        status,
        deleted ? new Date() : null,
      ]);
    for (const s of ['pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed'])
      await order(tamami.telefon, s);
    await order(tamami.telefon, 'pending', true);
    await order(hazir.telefon, 'pending');
    await as(magaza);
    // The first and last phone are one customer in two forms and give one entry, keyed by the
    // stored form. Of the seven orders made for that customer, one of them deleted, 3 count as
    // waiting. The other customer has a pending order but is left out, having chosen to take what
    // is ready.
    expect(await kismi.tamamiBekleyenler(['0535 000 00 02', hazir.telefon, tamami.telefon])).toEqual(
      new Map([[tamami.telefon, 3]]),
    );
    expect(await kismi.tamamiBekleyenler([hazir.telefon])).toEqual(new Map());
    await sql('delete from orders where customer_phone = $1', [tamami.telefon]);
    // A customer who wants everything together but has no orders is listed with 0, while one with
    // the other choice is missing from the map. Callers must keep the two apart.
    expect(await kismi.tamamiBekleyenler([tamami.telefon])).toEqual(new Map([[tamami.telefon, 0]]));
    spy.reset();
    expect(await kismi.tamamiBekleyenler(['', '  '])).toEqual(new Map());
    expect(spy.urls).toEqual([]);
  });
});

describe('custom-order products', () => {
  it('creates a product under a custom-order model in "Özel Modeller", once that category exists', async () => {
    await as(tamami);
    // The blanks around the name and the label are dropped, and the label survives only as text in
    // details.
    const named = await ozel.createCustomProduct({ name: '  Künye  ', category_label: ' Ajda Bilezik ' });
    expect(named.error).toBeNull();
    expect(named.data).toMatchObject({ name: 'Künye', details: 'Referans: Ajda Bilezik', product_code: 'OZEL-1' });
    // a photo the app uploaded to the picture bucket first
    await sql(`insert into storage.objects (bucket_id, name) values ('product-images', 'ozel/a.jpg')`);
    const adres = `${backend.url}/storage/v1/object/public/product-images/ozel/a.jpg`;
    // A photo is enough without a name, and a label of blanks gives null details, not an empty
    // reference.
    const photo = await ozel.createCustomProduct({ image_url: adres, category_label: '   ' });
    expect(photo.data).toMatchObject({ details: null, image_url: adres, product_code: 'OZEL-2' });
    const models = await sql<{ name: string; category: string }>(
      `select m.name, c.name as category from products p join models m on m.id = p.model_id
       join categories c on c.id = m.category_id where p.id = any($1) order by p.product_code`,
      [[named.data!.id, photo.data!.id]],
    );
    expect(models.map((m) => ozel.isCustomOrderModelName(m.name))).toEqual([true, true]);
    // Both products fall under one category, and the count below shows that the second creation
    // used it again without adding another.
    expect(new Set(models.map((m) => m.category))).toEqual(new Set(['Özel Modeller']));
    expect(await sql(`select 1 from categories where name = 'Özel Modeller'`)).toHaveLength(1);
  });

  it('refuses a request without a name or a photo before sending, and a photo that is no web address', async () => {
    await as(tamami);
    expect(await ozel.createCustomProduct({ name: '   ' })).toEqual({
      data: null,
      error: { message: 'Ürün adı veya fotoğraf gerekli' },
    });
    // Signing in leaves no recorded request either, so the list is empty only if the refusal came
    // before sending.
    expect(spy.urls).toEqual([]);
    expect((await ozel.createCustomProduct({ image_url: 'javascript:alert(1)' })).error?.message).toBe(
      'Fotoğraf adresi geçersiz',
    );
  });
});

describe('ERP vouchers', () => {
  let posted: string;
  let plain: string;
  let lines: number[];
  beforeAll(async () => {
    [{ id: posted }] = await sql(`insert into orders (customer_name) values ('Fişli') returning id`);
    [{ id: plain }] = await sql(`insert into orders (customer_name) values ('Fişsiz') returning id`);
    await sql('insert into erp_siparis_fis (order_id, fis_no, has) values ($1, 777, 1234.5)', [posted]);
    // The order of the values matters: the first id is the weighed line, the second the one
    // without a weight.
    const made = await sql<{ id: string }>(
      'insert into order_items (order_id, quantity, ready_qty, tarti_gram) values ($1, 2, 1, 20.125), ($1, 1, 0, null) returning id',
      [posted],
    );
    // The driver returns these ids as strings, while satirTartilari is called with numbers.
    lines = made.map((l) => Number(l.id));
  });

  it('reads the voucher as numbers, and none for an order without one', async () => {
    await as(magaza);
    expect(await erp.erpFisi(posted)).toEqual({ fis_no: 777, has: 1234.5 });
    expect(await erp.erpFisi(plain)).toBeNull();
    await as(tamami);
    // A voucher the customer may not read looks the same as no voucher: null, with no error.
    expect(await erp.erpFisi(posted)).toBeNull();
  });

  it('records a correction request for a posted order and refuses one without a voucher', async () => {
    await as(magaza);
    expect(await erp.erpDuzeltmeIste(posted)).toEqual({ error: null });
    // The caller passes only the order id, so the voucher number and the phone are filled in from
    // the voucher and the signed-in account. The number is a string here because it comes straight
    // from the driver.
    expect(
      await sql('select fis_no, isteyen_telefon from erp_duzeltme_istekleri where order_id = $1', [posted]),
    ).toEqual([{ fis_no: '777', isteyen_telefon: magaza.telefon }]);
    expect((await erp.erpDuzeltmeIste(plain)).error?.message).toBe('Siparişin ERP fişi yok');
  });

  it('reads the counts and weighed grams of lines', async () => {
    await as(magaza);
    // A line not yet weighed keeps null, so it can be told from a weight of 0.
    expect(await erp.satirTartilari(lines)).toEqual({
      [lines[0]]: { quantity: 2, ready_qty: 1, tarti_gram: 20.125 },
      [lines[1]]: { quantity: 1, ready_qty: 0, tarti_gram: null },
    });
    spy.reset();
    expect(await erp.satirTartilari([])).toEqual({});
    expect(spy.urls).toEqual([]);
  });
});
