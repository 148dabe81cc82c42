/*
 * Holds the status list of the app to the check constraint on `orders.status`. It does so from two
 * sides: by trying to store orders with good and bad texts, and by reading the constraint's
 * definition from the catalog. A status added, removed or reordered on one side only fails the
 * last test.
 */
import { createTestDatabase, type TestDatabase } from '../server/testing/db';
import { ORDER_STATUS_FACTS, ORDER_STATUSES, orderStatusFact } from './orderStatuses';

let db: TestDatabase;
beforeAll(async () => {
  db = await createTestDatabase();
  await db.sql(`insert into public.users (telefon, role) values ('905320000001', 'musteri')`);
});
afterAll(async () => {
  await db?.drop();
});

/** Whether the database's check on orders.status takes the text: an order is stored with it, then undone. */
async function takes(status: string): Promise<boolean> {
  try {
    // The block raises "undo" right after the insert, which rolls the order back, so an accepted
    // status also arrives in the catch and no trial order stays behind.
    await db.sql(
      `do $$ begin
         insert into public.orders (customer_name, customer_phone, status) values ('Deneme', '905320000001', ${"'" + status.replace(/'/g, "''") + "'"});
         raise exception 'undo';
       end $$`,
    );
  } catch (e) {
    const m = (e as Error).message;
    if (m === 'undo') return true;
    if (/check constraint/.test(m)) return false;
    // Other failures, such as a missing column, must not pass for a refused status.
    throw e;
  }
  return true;
}

describe('the order statuses', () => {
  it.each([
    ['pending', 'Beklemede', 'Beklemede', null],
    ['uretim_havuzu', 'Üretim havuzu', 'Üretim Havuzu', null],
    ['workshop', 'Üretimde', 'Üretimde', 'to_workshop'],
    ['dukkan_hazir', 'Mağazada', 'Mağazada', 'workshop_done'],
    ['dagitimda', 'Dağıtımda', 'Dağıtımda', 'to_cantaci'],
    ['completed', 'Teslim', null, 'completed'],
  ])('%s: "%s", chip %j, notice %j, taken by the database', async (id, label, filterLabel, noticeKind) => {
    expect(orderStatusFact(id)).toEqual({ id, label, filterLabel, noticeKind, colorKey: id });
    expect(await takes(id)).toBe(true);
  });

  it.each(['Completed', 'iptal', 'dukkan', ' pending', ''])(
    '%j is no status, for the app and the database',
    async (t) => {
      expect(orderStatusFact(t)).toBeUndefined();
      expect(await takes(t)).toBe(false);
    },
  );

  it("names every status the database's check takes, in the order of the flow", async () => {
    const [row] = await db.sql<{ def: string }>(
      `select pg_get_constraintdef(c.oid) as def from pg_constraint c
        where c.conrelid = 'public.orders'::regclass and c.contype = 'c' and pg_get_constraintdef(c.oid) like '%status%'`,
    );
    // The definition prints its literals as 'pending'::text, from which the pattern takes pending.
    // Comparing arrays also compares their order.
    const inCheck = [...row.def.matchAll(/'([^']*)'::text/g)].map((m) => m[1]);
    expect(inCheck).toEqual([...ORDER_STATUSES]);
    expect(ORDER_STATUS_FACTS.map((s) => s.id)).toEqual([...ORDER_STATUSES]);
  });
});
