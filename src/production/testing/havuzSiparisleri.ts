import type { Order, OrderItem } from '../../orders';

// Orders for the pool tests against the real server: written straight into the database with the dates the
// test gives, and read back as the orders screen reads them.

type Sql = <T extends Record<string, unknown> = Record<string, unknown>>(
  text: string,
  params?: unknown[],
) => Promise<T[]>;

export interface TestMusterisi {
  name: string;
  phone: string;
}

/** New customers, each with a phone of its own under the given first five digits. */
export function musteriUretici(onEk: string): () => TestMusterisi {
  let no = 0;
  return () => {
    no++;
    return { name: `Müşteri ${no}`, phone: `${onEk}${String(1000000 + no)}` };
  };
}

export interface TestSatiri {
  quantity: number;
  product?: string;
  boy?: string;
  notes?: string;
  /** Gram per piece; left out, the order's default; null for none. */
  gram?: number | null;
  tarti?: number | null;
}

/** An order of the customer in region Ege with its lines, created (and in its status) since `createdAt`. */
export async function siparisYaz(
  sql: Sql,
  m: TestMusterisi,
  status: string,
  createdAt: string,
  lines: TestSatiri[],
  varsayilan: { product: string; gram: number; acil?: boolean },
): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge, status, acil)
     values ($1, $2, 'Ege', $3, $4) returning id`,
    [m.name, m.phone, status, varsayilan.acil ?? false],
  );
  await sql(
    `begin; set local session_replication_role = replica;
     update public.orders set created_at = '${createdAt}', durum_at = '${createdAt}' where id = '${id}'; commit;`,
  );
  for (const l of lines) {
    await sql(
      `insert into order_items (order_id, product_id, quantity, notes, boy, gram, tarti_gram)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [
        id,
        l.product ?? varsayilan.product,
        l.quantity,
        l.notes ?? null,
        l.boy ?? '60',
        l.gram === undefined ? varsayilan.gram : l.gram,
        l.tarti ?? null,
      ],
    );
  }
  return id;
}

/**
 * The customer's live orders as the desk loads them, with their lines. The orders module is the test file's
 * own, loaded after its backend started.
 */
export async function yukle(
  orders: typeof import('../../orders'),
  m: TestMusterisi,
): Promise<{ orders: Order[]; lines: Record<string, OrderItem[]> }> {
  const o = await orders.listOrders({ customerPhone: m.phone });
  expect(o.error).toBeNull();
  const l = await orders.listOrderItemsForOrders(o.data!.map((x) => x.id));
  expect(l.error).toBeNull();
  return { orders: o.data!, lines: l.data! };
}

/** Waits until the condition holds, five seconds at most. */
export async function bekle(kosul: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await kosul()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('koşul gerçekleşmedi');
}
