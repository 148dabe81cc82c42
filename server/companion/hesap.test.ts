/*
 * Checks the Z report, the booking list and the customer statement functions against one test
 * backend that is started before the tests and closed after them. The setup keeps an account and a
 * client under each key in `acc` and `cl`, then writes orders and bookings straight into the
 * database, placed around the edges of one Istanbul day. The tests ask through a role's client and
 * compare the answers with figures that follow from those rows. Rows are not reset between tests,
 * so the statement tests depend on running in the order written.
 */
import { startBackend, type RoleClient, type TestAccount, type TestBackend } from '../testing/backend';

let b: TestBackend;
const acc: Record<string, TestAccount> = {};
const cl: Record<string, RoleClient> = {};

/**
 * Reads the body as text first, because parsing an empty answer as JSON would throw; such an
 * answer gives an undefined body and the status can still be checked.
 */
async function get(c: RoleClient, path: string) {
  const res = await c.request(path);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Looks up `b` only when called, so it can be defined here before beforeAll has assigned the
 * backend.
 */
const sql = (text: string, values: unknown[] = []) => b.db.sql<Record<string, unknown>>(text, values);

/**
 * Inserts one order and then its lines, and returns the id as text so that a later call can pass
 * it as `splitFrom`. `gram` is the weight of one piece: [bilezik, 2, 10] counts as 20 g in the
 * report. An order without a status is pending.
 */
async function order(o: {
  bolge?: string | null;
  created: string;
  status?: string;
  delivered?: string;
  deleted?: string;
  acil?: boolean;
  splitFrom?: string;
  lines: Array<[product: string, qty: number, gram: number | null]>;
  phone?: string;
}): Promise<string> {
  const [row] = await sql(
    `insert into public.orders (customer_name, customer_phone, customer_bolge, status, acil, created_at, delivered_at,
       deleted_at, split_from)
     values ('Müşteri', $1, $2, $3, $4, $5, $6, $7, $8) returning id::text`,
    [
      o.phone ?? '905330000003',
      o.bolge ?? null,
      o.status ?? 'pending',
      o.acil ?? false,
      o.created,
      o.delivered ?? null,
      o.deleted ?? null,
      o.splitFrom ?? null,
    ],
  );
  for (const [product, qty, gram] of o.lines)
    await sql(`insert into public.order_items (order_id, product_id, quantity, gram) values ($1, $2, $3, $4)`, [
      row.id,
      product,
      qty,
      gram,
    ]);
  return String(row.id);
}

/**
 * Every booking made here carries the phone of `musteri` and no customer id. The total is rounded
 * to two decimals, and `erp` marks a booking as already entered, which takes it out of the
 * report's `erpBekleyen`.
 */
async function booking(
  symbol: string,
  title: string,
  side: string,
  amount: number,
  price: number,
  at: string,
  erp = false,
) {
  await sql(
    `insert into public.baglantilar (symbol, symbol_title, side, amount, unit_price, total, erp_done, customer_phone,
       created_at)
     values ($1, $2, $3, $4, $5, $6, $7, '905330000003', $8)`,
    [symbol, title, side, amount, price, Math.round(amount * price * 100) / 100, erp, at],
  );
}

beforeAll(async () => {
  b = await startBackend();
  // The key doubles as display name and as index into both records, so tests can name a caller by
  // a short word.
  const add = async (key: string, telefon: string, role: string, bolge?: string) => {
    acc[key] = await b.addAccount({ telefon, role, display_name: key, bolge });
    cl[key] = await b.clientFor(acc[key]);
  };
  await add('admin', '905330000001', 'admin');
  await add('musteri', '905330000003', 'musteri', 'Ankara');
  await add('diger', '905330000004', 'musteri', 'İzmir');
  await add('magaza', '905330000005', 'magaza');
  await add('raporcu', '905330000006', 'magaza');
  // `raporcu` has the same role as `magaza`; this tab list with `zrapor` is the difference that
  // lets it read the report while `magaza` gets 403.
  await sql(`update public.users set sekmeler = '{siparisler,zrapor}' where id = $1`, [acc.raporcu.id]);

  // Two catalogs are needed because the report counts `maden` pieces apart from the other goods
  // and leaves them out of the pieces and grams.
  const [bil] = await sql(`insert into public.categories (name, catalog) values ('Bilezik', 'bilezik') returning id`);
  const [mad] = await sql(`insert into public.categories (name, catalog) values ('Maden', 'maden') returning id`);
  const product = async (cat: unknown) => {
    const [m] = await sql(`insert into public.models (name, category_id) values ('Model', $1) returning id`, [cat]);
    const [p] = await sql(`insert into public.products (model_id, name) values ($1, 'Ürün') returning id::text`, [
      m.id,
    ]);
    return String(p.id);
  };
  const bilezik = await product(bil.id);
  const maden = await product(mad.id);

  // 31 March 2027 in Istanbul runs from 30 March 21:00 UTC to 31 March 21:00 UTC
  const a = await order({
    bolge: 'Ankara',
    created: '2027-03-30T21:00:00Z',
    acil: true,
    lines: [
      [bilezik, 2, 10],
      [bilezik, 1, 5.5],
    ],
  });
  // split off A: same creation time, delivered the same day
  await order({
    bolge: 'Ankara',
    created: '2027-03-30T21:00:00Z',
    acil: true,
    splitFrom: a,
    status: 'completed',
    delivered: '2027-03-31T10:00:00Z',
    lines: [[bilezik, 1, 10]],
  });
  // Created in the last second of the Istanbul day. The order counts once under new orders and
  // once under `maden`, but only its 20 g bracelet reaches the İzmir figures.
  await order({
    bolge: 'İzmir',
    created: '2027-03-31T20:59:59Z',
    status: 'workshop',
    lines: [
      [maden, 2, 5],
      [bilezik, 1, 20],
    ],
  });
  // the day before, delivered just after the day
  await order({
    bolge: 'Ankara',
    created: '2027-03-30T20:59:59Z',
    status: 'completed',
    delivered: '2027-03-31T21:00:00Z',
    lines: [[bilezik, 9, 9]],
  });
  // the day before, delivered on the day
  await order({
    bolge: 'Ankara',
    created: '2027-03-29T08:00:00Z',
    status: 'completed',
    delivered: '2027-03-31T05:00:00Z',
    lines: [[bilezik, 5, 2]],
  });
  // made and deleted on the day
  await order({
    bolge: 'Ankara',
    created: '2027-03-31T09:00:00Z',
    deleted: '2027-03-31T12:00:00Z',
    lines: [[bilezik, 100, 1]],
  });
  // Has no region, so the report must list it under `Bölgesiz` instead of dropping it.
  await order({ created: '2027-03-31T11:00:00Z', status: 'dagitimda', lines: [[bilezik, 1, 1]] });

  // Sides are the customer's: a `buy` shows up in the report as `satis`, a `sell` as `alis`. The
  // last of these four falls at 23:00 Istanbul time on 30 March, so it is missing from the day's
  // symbols but still waits for the ERP.
  await booking('ALTIN', 'Has Altın', 'buy', 2.5, 3000, '2027-03-31T08:00:00Z');
  await booking('USDTRY', 'Dolar', 'sell', 100, 35, '2027-03-31T09:00:00Z');
  await booking('ALTIN', 'Has Altın', 'sell', 1, 3010, '2027-03-31T10:00:00Z', true);
  await booking('ALTIN', 'Has Altın', 'sell', 7, 3010, '2027-03-30T20:00:00Z');
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, as `b` is
  // then still undefined.
  await b?.close();
});

describe('GET /rapor/z', () => {
  it('sums up a day: splits under their source, every delivery, bookings per symbol, open work', async () => {
    const r = await get(cl.admin, '/rapor/z?tarih=2027-03-31');
    expect(r.status).toBe(200);
    // The creation time differs on each run, so it is only checked to be a readable date and kept
    // out of the exact comparison.
    const { olusturuldu, ...rapor } = r.body;
    expect(Number.isNaN(Date.parse(olusturuldu))).toBe(false);
    // Ankara's new grams are 2×10 + 5.5 from the first order plus 10 from its split, 35.5 in all,
    // yet both count as one order and one urgent order. With 20 and 1 from the other regions that
    // makes 56.5. Deliveries count the split by itself: 1×10 + 5×2 = 20 g in two orders.
    // `erpBekleyen` is not bound to the day: two open bookings of the day plus the one from the
    // evening before give 3. The deleted order appears only in `silinenSiparis`.
    expect(rapor).toEqual({
      tarih: '2027-03-31',
      yeniSiparis: {
        siparis: 3,
        adet: 6,
        gram: 56.5,
        acil: 1,
        maden: { siparis: 1, adet: 2 },
        bolgeler: {
          Ankara: { siparis: 1, adet: 4, gram: 35.5 },
          İzmir: { siparis: 1, adet: 1, gram: 20 },
          Bölgesiz: { siparis: 1, adet: 1, gram: 1 },
        },
      },
      teslimEdilen: { siparis: 2, adet: 6, gram: 20, bolgeler: { Ankara: { siparis: 2, adet: 6, gram: 20 } } },
      baglanti: {
        adet: 3,
        erpBekleyen: 3,
        semboller: {
          ALTIN: {
            baslik: 'Has Altın',
            adet: 2,
            satis: { miktar: 2.5, tutar: 7500 },
            alis: { miktar: 1, tutar: 3010 },
          },
          USDTRY: { baslik: 'Dolar', adet: 1, satis: { miktar: 0, tutar: 0 }, alis: { miktar: 100, tutar: 3500 } },
        },
      },
      acikIs: { pending: 1, uretim_havuzu: 0, workshop: 1, dukkan_hazir: 0, dagitimda: 1, acil: 1 },
      silinenSiparis: 1,
    });
    // the region record keeps its order on the wire: largest grams first
    expect(Object.keys(rapor.yeniSiparis.bolgeler)).toEqual(['Ankara', 'İzmir', 'Bölgesiz']);
  });

  // Pins both edges of the day: 20:59:59 UTC on 30 March still belongs to the 30th, while a
  // delivery at exactly 21:00 UTC on 31 March already belongs to 1 April.
  it.each([
    ['2027-03-30', 1, 0],
    ['2027-04-01', 0, 1],
  ])('gives the neighbouring day %s its own orders and deliveries', async (tarih, yeni, teslim) => {
    const r = await get(cl.admin, `/rapor/z?tarih=${tarih}`);
    expect(r.status).toBe(200);
    expect([r.body.yeniSiparis.siparis, r.body.teslimEdilen.siparis]).toEqual([yeni, teslim]);
  });

  it.each([
    ['admin', 200],
    ['raporcu', 200],
    ['magaza', 403],
    ['musteri', 403],
  ])('answers %s with %s', async (key, status) => {
    const r = await get(cl[key], '/rapor/z?tarih=2027-03-31');
    expect(r.status).toBe(status);
    if (status === 403) expect(r.body.error).toBe('Z raporunu görme yetkiniz yok.');
  });

  // Covers a missing and an empty day, a date of the right shape that does not exist (30
  // February), another notation, a month and day without leading zeros, and trailing characters
  // after a valid date.
  it.each(['', '?tarih=', '?tarih=2027-02-30', '?tarih=31.03.2027', '?tarih=2027-3-1', "?tarih=2027-03-31'--"])(
    'refuses the day %s',
    async (q) => {
      const r = await get(cl.admin, `/rapor/z${q}`);
      expect(r.status).toBe(400);
      expect(r.body.error).toMatch(/tarih/);
    },
  );

  it('refuses a caller without a token', async () => {
    // Uses plain fetch because the clients in `cl` are signed in to an account.
    const res = await fetch(`${b.url}/rapor/z?tarih=2027-03-31`);
    expect(res.status).toBe(401);
  });
});

describe('GET /baglantilar?kendi=1', () => {
  it("gives an administrator only its own bookings, and without it everyone's", async () => {
    // The bookings from the setup belong to another phone, so this row is the one that `kendi=1`
    // may return to the administrator.
    await sql(
      `insert into public.baglantilar (symbol, symbol_title, side, amount, unit_price, total, customer_phone, customer_id)
       values ('ALTIN', 'Has Altın', 'buy', 1, 3000, 3000, '905330000001', $1)`,
      [acc.admin.id],
    );
    const kendi = await get(cl.admin, '/baglantilar?kendi=1');
    expect(kendi.body.baglantilar.map((x: { customer_phone: string }) => x.customer_phone)).toEqual(['905330000001']);
    const hepsi = await get(cl.admin, '/baglantilar');
    expect(hepsi.body.baglantilar.length).toBeGreaterThan(1);
    // A value other than 1 is refused here, not quietly read as the full list.
    expect((await get(cl.admin, '/baglantilar?kendi=evet')).status).toBe(400);
  });
});

describe('statement request and reconciliation', () => {
  const rpc = (key: string, fn: string, args: Record<string, unknown>) => cl[key].supabase.rpc(fn, args);

  let ilk: string;
  let ikinci: string;
  beforeAll(async () => {
    // The same customer's phone is written in different spellings, here and in the list of open
    // statements below, so the tests also prove that these are matched to one account.
    const rows = await sql(
      `insert into public.erp_mutabakatlar (customer_phone, tarih, bakiyeler, olustu_at) values
         ('0533 000 00 03', '2027-03-31', '{"HAS": 1250.5, "TL": -300}', '2027-04-01T06:00:00Z'),
         ('905330000003', '2027-02-28', '{"TL": 10}', '2027-03-01T06:00:00Z'),
         ('905330000004', '2027-03-31', '{"TL": 5}', '2027-04-01T06:00:00Z')
       returning id::text`,
    );
    // Takes the ids in insert order: `ilk` is the March row and `ikinci` the February row, both
    // owned by `musteri`. The third row belongs to `diger` and needs no id.
    [ilk, ikinci] = rows.map((r) => String(r.id));
    await sql(`insert into public.erp_ekstre_acik (customer_phone) values ('05330000003')`);
  });

  it('lets each customer read only its own rows', async () => {
    const own = await cl.musteri.supabase.from('erp_mutabakatlar').select('id, tarih, bakiyeler, durum');
    expect(own.error).toBeNull();
    expect(own.data?.map((r) => r.tarih).sort()).toEqual(['2027-02-28', '2027-03-31']);
    const other = await cl.diger.supabase.from('erp_mutabakatlar').select('id');
    expect(other.data).toHaveLength(1);
    // An administrator gets no special view here: without rows of its own the answer is an empty
    // list, not an error.
    const admin = await cl.admin.supabase.from('erp_mutabakatlar').select('id');
    expect(admin.data).toEqual([]);
    const write = await cl.musteri.supabase.from('erp_mutabakatlar').update({ durum: 'onaylandi' }).eq('id', ilk);
    // Expects an actual error; an update that merely matched no row would leave `error` null and
    // fail this check.
    expect(write.error).not.toBeNull();
  });

  it('takes an answer only from the owner, once', async () => {
    // A stranger gets a "not found" error, so the answer does not reveal that the row exists. A
    // repeated answer by the owner is different: it comes back as data with `ok: false`.
    const yabanci = await rpc('diger', 'erp_mutabakat_yanitla', { p_id: ilk, p_onay: true, p_not: null });
    expect(yabanci.error?.message).toBe('Mutabakat bulunamadı.');
    const first = await rpc('musteri', 'erp_mutabakat_yanitla', { p_id: ilk, p_onay: true, p_not: null });
    expect(first.error).toBeNull();
    expect(first.data).toEqual({ ok: true, mesaj: 'Teşekkürler, onayınız kaydedildi.' });
    const again = await rpc('musteri', 'erp_mutabakat_yanitla', { p_id: ilk, p_onay: false, p_not: 'yanlış' });
    expect(again.data).toEqual({ ok: false, mesaj: 'Bu mutabakat daha önce yanıtlandı.' });
    // Reads the row itself to show that the second, contrary answer changed neither the state nor
    // the note.
    const [row] = await sql(`select durum, yanit_notu from public.erp_mutabakatlar where id = $1`, [ilk]);
    expect(row).toEqual({ durum: 'onaylandi', yanit_notu: null });
  });

  // The first reason is six characters long but only two without its blanks, and 501 is one past
  // the limit. Each refusal must leave `ikinci` unanswered, since the next test still answers it.
  it.each([
    ['a reason of two letters with blanks', '  ab  ', 'İtiraz nedeninizi en az 3 karakterle yazın.'],
    ['no reason', null, 'İtiraz nedeninizi en az 3 karakterle yazın.'],
    ['a reason past 500 characters', 'x'.repeat(501), 'İtiraz nedeni en fazla 500 karakter olabilir.'],
  ])('refuses an objection with %s', async (_n, not, message) => {
    const r = await rpc('musteri', 'erp_mutabakat_yanitla', { p_id: ikinci, p_onay: false, p_not: not });
    expect(r.error?.message).toBe(message);
  });

  it('keeps an objection with its reason as typed', async () => {
    // Three letters are just enough. Blanks are ignored when the length is checked but kept in the
    // stored note.
    const r = await rpc('musteri', 'erp_mutabakat_yanitla', { p_id: ikinci, p_onay: false, p_not: ' abc ' });
    expect(r.data).toMatchObject({ ok: true });
    const [row] = await sql(`select durum, yanit_notu from public.erp_mutabakatlar where id = $1`, [ikinci]);
    expect(row).toEqual({ durum: 'itiraz', yanit_notu: ' abc ' });
  });

  it('offers the statement to listed customers and takes one request per ten minutes', async () => {
    // With `p_kontrol: true` the function only tells whether the statement is open to the caller.
    // With `false` it files a request, so the table must end up with one row after one accepted
    // and one refused call.
    expect((await rpc('musteri', 'erp_ekstre_iste', { p_kontrol: true })).data).toEqual({ acik: true });
    expect((await rpc('diger', 'erp_ekstre_iste', { p_kontrol: true })).data).toEqual({ acik: false });
    expect((await rpc('diger', 'erp_ekstre_iste', { p_kontrol: false })).data).toEqual({
      ok: false,
      mesaj: 'Hesap ekstresi bu hesap için açık değil.',
    });
    expect((await rpc('musteri', 'erp_ekstre_iste', { p_kontrol: false })).data).toMatchObject({ ok: true });
    expect((await rpc('musteri', 'erp_ekstre_iste', { p_kontrol: false })).data).toMatchObject({ ok: false });
    const rows = await sql(`select customer_phone from public.erp_ekstre_talepleri`);
    expect(rows).toEqual([{ customer_phone: '905330000003' }]);
    const anon = await (await b.as('anon')).supabase.rpc('erp_ekstre_iste', { p_kontrol: true });
    expect(anon.error).not.toBeNull();
  });
});
