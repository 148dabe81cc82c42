import type { PoolClient } from 'pg';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { attempt, identityOf, type Account } from '../testing/rowRules';
import { withIdentity } from '../platform/session';

// The desk's row rules on a small fixture: two regions, a bracelet order, a bullion order, a mixed order and
// a customer's own order; every account kind reads exactly the orders (and lines) its desk shows.

type Who =
  | 'admin'
  | 'bilezikci'
  | 'magaza'
  | 'atolye'
  | 'cantaciEge'
  | 'cantaciYok'
  | 'baglanti'
  | 'baglantiSiparisler'
  | 'bilezikciRota'
  | 'musteri';

type Siparis = 'bilezikEge' | 'madenEge' | 'karisikMarmara' | 'musterininki' | 'bosMaden';

let db: TestDatabase;
const hesap = {} as Record<Who, Account>;
const siparis = {} as Record<Siparis, string>;

async function hesapEkle(telefon: string, role: string, bolge: string | null, sekmeler: string[] | null) {
  const [a] = await db.sql<Account>(
    `insert into users (telefon, role, bolge, sekmeler) values ($1, $2, $3, $4) returning id::text, telefon`,
    [telefon, role, bolge, sekmeler],
  );
  return a;
}

beforeAll(async () => {
  db = await createTestDatabase();
  hesap.admin = await hesapEkle('905551110001', 'admin', null, null);
  hesap.bilezikci = await hesapEkle('905551110002', 'bilezikci', null, null);
  hesap.magaza = await hesapEkle('905551110003', 'magaza', null, null);
  hesap.atolye = await hesapEkle('905551110004', 'atolye', null, null);
  hesap.cantaciEge = await hesapEkle('905551110005', 'cantaci', ' Ege ', null);
  hesap.cantaciYok = await hesapEkle('905551110006', 'cantaci', null, null);
  hesap.baglanti = await hesapEkle('905551110007', 'baglanti', 'Ege', null);
  hesap.baglantiSiparisler = await hesapEkle('905551110008', 'baglanti', null, ['baglanti', 'siparisler']);
  hesap.bilezikciRota = await hesapEkle('905551110009', 'bilezikci', 'Ege', ['katalog', 'siparisler', 'rota']);
  hesap.musteri = await hesapEkle('905551110010', 'musteri', 'Ege', null);

  const [{ id: bilezikKat }] = await db.sql(
    `insert into categories (name, catalog) values ('Ajda', 'bilezik') returning id`,
  );
  const [{ id: madenKat }] = await db.sql(
    `insert into categories (name, catalog) values ('Ziynet', 'maden') returning id`,
  );
  const urun = async (kat: string, ad: string) => {
    const [{ id: m }] = await db.sql(`insert into models (name, category_id) values ($1, $2) returning id`, [ad, kat]);
    const [{ id }] = await db.sql(`insert into products (model_id, name) values ($1, $2) returning id`, [m, ad]);
    return id as string;
  };
  const bilezik = await urun(bilezikKat, 'Ajda Bilezik');
  const maden = await urun(madenKat, 'Çeyrek');

  const yeni = async (ad: string, tel: string, bolge: string | null, lines: [string | null, number, string][]) => {
    const [{ id }] = await db.sql(
      `insert into orders (customer_name, customer_phone, customer_bolge) values ($1, $2, $3) returning id`,
      [ad, tel, bolge],
    );
    for (const [p, q, boy] of lines) {
      await db.sql(`insert into order_items (order_id, product_id, quantity, boy) values ($1, $2, $3, $4)`, [
        id,
        p,
        q,
        boy,
      ]);
    }
    return id as string;
  };
  siparis.bilezikEge = await yeni('Ege Kuyum', '905552220001', 'Ege', [[bilezik, 2, '60']]);
  // bullion lines, one of them without a product: a size of "—" makes it a bullion line
  siparis.madenEge = await yeni('Ege Maden', '905552220002', 'Ege', [
    [maden, 3, '—'],
    [null, 1, '—'],
  ]);
  // a bullion line beside a bracelet line is a bracelet order; a closed bracelet line does not count
  siparis.karisikMarmara = await yeni('Marmara Kuyum', '905552220003', 'Marmara', [
    [maden, 1, '—'],
    [bilezik, 1, '58'],
  ]);
  siparis.musterininki = await yeni('Benim', hesap.musteri.telefon, 'Ege', [[bilezik, 1, '62']]);
  // no open line at all: not a bullion order
  siparis.bosMaden = await yeni('Boş', '905552220004', 'Marmara', [[maden, 0, '—']]);
});

afterAll(async () => {
  await db?.drop();
});

async function gorulenler(who: Who): Promise<{ orders: string[]; lines: string[] }> {
  const isim = Object.fromEntries(Object.entries(siparis).map(([k, v]) => [v, k]));
  let out = { orders: [] as string[], lines: [] as string[] };
  await withIdentity(db.pool, identityOf(hesap[who]), async (c: PoolClient) => {
    const o = await c.query<{ id: string }>('select id::text from orders');
    const l = await c.query<{ order_id: string }>('select distinct order_id::text from order_items');
    out = {
      orders: o.rows.map((r) => isim[r.id]).sort(),
      lines: l.rows.map((r) => isim[r.order_id]).sort(),
    };
  });
  return out;
}

const TUMU: Siparis[] = ['bilezikEge', 'bosMaden', 'karisikMarmara', 'madenEge', 'musterininki'];
const BILEZIK: Siparis[] = ['bilezikEge', 'bosMaden', 'karisikMarmara', 'musterininki'];

describe('which orders each account reads', () => {
  it.each<[Who, Siparis[]]>([
    ['admin', TUMU],
    ['bilezikci', BILEZIK],
    ['atolye', BILEZIK],
    // the store reads every order: its delivered and deleted views show them all
    ['magaza', TUMU],
    ['cantaciEge', ['bilezikEge', 'madenEge', 'musterininki']],
    ['cantaciYok', []],
    ['baglanti', []],
    // an extra orders tab runs as the store, an extra route tab as a rep of the account's region
    ['baglantiSiparisler', TUMU],
    ['bilezikciRota', [...new Set([...BILEZIK, 'madenEge' as Siparis])].sort()],
    ['musteri', ['musterininki']],
  ])('%s', async (who, expected) => {
    const seen = await gorulenler(who);
    expect(seen.orders).toEqual([...expected].sort());
    // the lines come with their orders, and only with them (the empty bullion order has one closed line)
    expect(seen.lines).toEqual([...expected].sort());
  });

  it('the shop starts seeing a bullion order once a bracelet line opens on it', async () => {
    const [{ id }] = await db.sql(`select id from order_items where order_id = $1 and product_id is null`, [
      siparis.madenEge,
    ]);
    expect((await gorulenler('bilezikci')).orders).not.toContain('madenEge');
    await db.sql(`update order_items set boy = '60' where id = $1`, [id]);
    try {
      expect((await gorulenler('magaza')).orders).toContain('madenEge');
      expect((await gorulenler('bilezikci')).orders).toContain('madenEge');
    } finally {
      await db.sql(`update order_items set boy = '—' where id = $1`, [id]);
    }
  });
});

describe('the ERP switch', () => {
  it.each<[Who, boolean]>([
    ['admin', true],
    ['bilezikci', false],
    ['magaza', false],
    ['baglantiSiparisler', false],
    ['musteri', false],
  ])('%s may switch it: %s', async (who, allowed) => {
    const outcome = await attempt(
      db.pool,
      hesap[who],
      async (c) =>
        ((await c.query('update sistem_ayarlari set erp_aktif = not erp_aktif where id = 1')).rowCount ?? 0) === 1,
    );
    expect(outcome).toBe(allowed ? 'allowed' : 'refused');
  });
});

describe('the status history', () => {
  async function gecmis(id: string) {
    return db.sql<{ durum: string; basladi_at: Date; bitti_at: Date | null }>(
      'select durum, basladi_at, bitti_at from siparis_durum_gecmisi where order_id = $1 order by id',
      [id],
    );
  }

  it('opens a row on insert, closes and opens one per real change, and ignores a rewrite of the same status', async () => {
    const [{ id }] = await db.sql(`insert into orders (customer_name) values ('Geçmiş') returning id`);
    const [ilk] = await db.sql<{ durum_at: Date }>('select durum_at from orders where id = $1', [id]);
    expect((await gecmis(id)).map((g) => [g.durum, g.bitti_at])).toEqual([['pending', null]]);

    await db.sql(`update orders set status = 'pending', acil = true where id = $1`, [id]);
    const [sonra] = await db.sql<{ durum_at: Date }>('select durum_at from orders where id = $1', [id]);
    expect(sonra.durum_at).toEqual(ilk.durum_at);
    expect(await gecmis(id)).toHaveLength(1);

    await db.sql(`update orders set status = 'workshop' where id = $1`, [id]);
    await db.sql(`update orders set status = 'workshop' where id = $1`, [id]);
    await db.sql(`update orders set status = 'dukkan_hazir' where id = $1`, [id]);
    const rows = await gecmis(id);
    expect(rows.map((g) => g.durum)).toEqual(['pending', 'workshop', 'dukkan_hazir']);
    expect(rows[0].bitti_at).toEqual(rows[1].basladi_at);
    expect(rows[1].bitti_at).toEqual(rows[2].basladi_at);
    expect(rows[2].bitti_at).toBeNull();
  });

  it('is read with its order and written by no API role', async () => {
    const gorunen = async (who: Who) => {
      let n = 0;
      await withIdentity(db.pool, identityOf(hesap[who]), async (c) => {
        n =
          (await c.query('select 1 from siparis_durum_gecmisi where order_id = $1', [siparis.madenEge])).rowCount ?? 0;
      });
      return n;
    };
    expect(await gorunen('magaza')).toBe(1);
    expect(await gorunen('bilezikci')).toBe(0);
    const yaz = await attempt(db.pool, hesap.admin, async (c) => {
      await c.query(`insert into siparis_durum_gecmisi (order_id, durum, basladi_at) values ($1, 'pending', now())`, [
        siparis.madenEge,
      ]);
      return true;
    });
    expect(yaz).toBe('refused');
  });
});

describe('siparis_asama_sureleri', () => {
  let fixtureDb: TestDatabase;
  let admin: Account;
  let musteri: Account;

  beforeAll(async () => {
    // a database of its own, so that the durations are those of this fixture alone
    fixtureDb = await createTestDatabase();
    [admin] = await fixtureDb.sql<Account>(
      `insert into users (telefon, role) values ('905553330001', 'admin') returning id::text, telefon`,
    );
    [musteri] = await fixtureDb.sql<Account>(
      `insert into users (telefon, role) values ('905553330002', 'musteri') returning id::text, telefon`,
    );
    // known durations, laid as history rows relative to the database's clock
    const gecmisli = async (durumlar: [string, number, number | null][], simdiki: string, simdikiSaat: number) => {
      const [{ id }] = await fixtureDb.sql(
        `insert into orders (customer_name, status) values ('Süre', $1) returning id`,
        [simdiki],
      );
      await fixtureDb.sql('delete from siparis_durum_gecmisi where order_id = $1', [id]);
      // the row upkeep keeps durum_at while the status stays; the fixture sets it past the triggers
      const c = await fixtureDb.pool.connect();
      try {
        await c.query('begin');
        await c.query('set local session_replication_role = replica');
        await c.query("update orders set durum_at = now() - $2::float8 * interval '1 hour' where id = $1", [
          id,
          simdikiSaat,
        ]);
        await c.query('commit');
      } finally {
        c.release();
      }
      for (const [durum, basla, bitir] of durumlar) {
        await fixtureDb.sql(
          `insert into siparis_durum_gecmisi (order_id, durum, basladi_at, bitti_at)
           values ($1, $2, now() - $3::float8 * interval '1 hour', case when $4::float8 is null then null
                   else now() - $4::float8 * interval '1 hour' end)`,
          [id, durum, basla, bitir],
        );
      }
      return id as string;
    };
    // pending lasted 10 h and 20 h; the workshop 6 h; a stage ended 40 days ago falls outside 30 days
    await gecmisli(
      [
        ['pending', 30, 20],
        ['workshop', 20, 14],
        ['dukkan_hazir', 14, null],
      ],
      'dukkan_hazir',
      14,
    );
    await gecmisli(
      [
        ['pending', 24, 4],
        ['uretim_havuzu', 4, null],
      ],
      'uretim_havuzu',
      4,
    );
    await gecmisli(
      [
        ['pending', 1000, 990],
        ['dagitimda', 990, null],
      ],
      'dagitimda',
      990,
    );
    // two orders waiting in pending now, for 2 h and 6 h; a soft-deleted one is not waiting
    await gecmisli([], 'pending', 2);
    await gecmisli([], 'pending', 6);
    const silinen = await gecmisli([], 'pending', 100);
    await fixtureDb.sql('update orders set deleted_at = now() where id = $1', [silinen]);
  });

  afterAll(async () => {
    await fixtureDb?.drop();
  });

  async function cagir(who: Account, gun: unknown) {
    let rows: Record<string, unknown>[] = [];
    await withIdentity(fixtureDb.pool, identityOf(who), async (c) => {
      rows = (await c.query('select * from siparis_asama_sureleri($1)', [gun])).rows;
    });
    return rows.map((r) => ({
      durum: r.durum,
      tamamlanan: r.tamamlanan,
      ortalama_saat: r.ortalama_saat === null ? null : Number(r.ortalama_saat),
      bekleyen: r.bekleyen,
      bekleyen_ortalama_saat: r.bekleyen_ortalama_saat === null ? null : Number(r.bekleyen_ortalama_saat),
    }));
  }

  it('answers per stage the finished count and hours and the waiting count and hours', async () => {
    const rows = await cagir(admin, 30);
    expect(rows).toEqual([
      { durum: 'pending', tamamlanan: 2, ortalama_saat: 15, bekleyen: 2, bekleyen_ortalama_saat: expect.any(Number) },
      {
        durum: 'uretim_havuzu',
        tamamlanan: 0,
        ortalama_saat: null,
        bekleyen: 1,
        bekleyen_ortalama_saat: expect.any(Number),
      },
      { durum: 'workshop', tamamlanan: 1, ortalama_saat: 6, bekleyen: 0, bekleyen_ortalama_saat: null },
      {
        durum: 'dukkan_hazir',
        tamamlanan: 0,
        ortalama_saat: null,
        bekleyen: 1,
        bekleyen_ortalama_saat: expect.any(Number),
      },
      {
        durum: 'dagitimda',
        tamamlanan: 0,
        ortalama_saat: null,
        bekleyen: 1,
        bekleyen_ortalama_saat: expect.any(Number),
      },
    ]);
    expect(rows[0].bekleyen_ortalama_saat).toBeCloseTo(4, 1);
    expect(rows[1].bekleyen_ortalama_saat).toBeCloseTo(4, 1);
    expect(rows[3].bekleyen_ortalama_saat).toBeCloseTo(14, 1);
    // a longer period takes in the stage that ended 40 days ago
    expect((await cagir(admin, 60))[0]).toMatchObject({ tamamlanan: 3, ortalama_saat: 13.33 });
  });

  it.each([0, 367, null])('refuses a period of %s days', async (gun) => {
    await expect(cagir(admin, gun)).rejects.toMatchObject({ code: '22023' });
  });

  it('is refused to a customer', async () => {
    await expect(cagir(musteri, 30)).rejects.toMatchObject({ code: '42501' });
  });
});
