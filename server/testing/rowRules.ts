import type { Pool, PoolClient } from 'pg';
import { withIdentity, type RequestIdentity } from '../platform/session';

/** An account as the row rules know it. */
export interface Account {
  id: string;
  telefon: string;
}

export type Outcome = 'allowed' | 'refused';

/** An operation tried as some caller; answers whether it took effect (rows seen or changed). */
export type Operation = (c: PoolClient, me: Account | undefined) => Promise<boolean>;

/** The identity a signed-in request of the account carries to the database; the anonymous one without it. */
export function identityOf(account: Account | undefined): RequestIdentity {
  if (!account) return { role: 'anon', claims: { role: 'anon' } };
  return {
    role: 'authenticated',
    claims: { sub: account.id, telefon: account.telefon, role: 'authenticated', aud: 'authenticated', exp: 4102444800 },
  };
}

class Undo extends Error {}

/**
 * Runs one operation as the account (anonymous without one) and undoes it afterwards. A permission error
 * counts as refused, any other error fails the test.
 */
export async function attempt(pool: Pool, account: Account | undefined, op: Operation): Promise<Outcome> {
  let outcome: Outcome = 'refused';
  try {
    await withIdentity(pool, identityOf(account), async (c) => {
      outcome = (await op(c, account)) ? 'allowed' : 'refused';
      throw new Undo();
    });
  } catch (e) {
    if (e instanceof Undo) return outcome;
    if ((e as { code?: string }).code === '42501') return 'refused';
    throw e;
  }
  return outcome;
}

/** The operation tried as each actor in turn, beside what each should get when only `allowed` may. */
export async function outcomesByActor<A extends string>(
  pool: Pool,
  actors: A[],
  accountOf: (actor: A) => Account | undefined,
  allowed: A[],
  op: Operation,
): Promise<{ seen: Record<string, Outcome>; expected: Record<string, Outcome> }> {
  const seen: Record<string, Outcome> = {};
  const expected: Record<string, Outcome> = {};
  for (const actor of actors) {
    seen[actor] = await attempt(pool, accountOf(actor), op);
    expected[actor] = allowed.includes(actor) ? 'allowed' : 'refused';
  }
  return { seen, expected };
}

/** How many rows the statement saw or changed. */
export const rows = async (c: PoolClient, text: string, params: unknown[] = []) =>
  (await c.query(text, params)).rowCount ?? 0;

/** An operation that calls a function: it took effect when the call did not fail. */
export const calls =
  (text: string, params: () => unknown[] = () => []) =>
  async (c: PoolClient) => {
    await c.query(text, params());
    return true;
  };
