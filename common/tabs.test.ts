import { createTestDatabase, type TestDatabase } from '../server/testing/db';
import { ACCOUNT_ROLES, accountRole } from './accounts';
import { defaultTabIds, TAB_IDS } from './tabs';

let db: TestDatabase;
beforeAll(async () => {
  db = await createTestDatabase();
});
afterAll(async () => {
  await db?.drop();
});

describe("each role's default tabs", () => {
  // every stored role text an account row may hold, and texts that are no role
  it.each([...ACCOUNT_ROLES, 'misafir', 'dukkan', 'Dukkan', ' bilezikci ', 'constructor', 'superuser', ''])(
    '%j: the app and the database give the same list',
    async (role) => {
      const [row] = await db.sql<{ tabs: string[] }>('select private.default_tabs($1) as tabs', [role]);
      expect([...defaultTabIds(role)]).toEqual(row.tabs);
    },
  );

  it.each([
    // a stored "dukkan" is read as the bracelet shop before its tabs are asked for; the text itself is no role
    ['dukkan', []],
    ['misafir', ['katalog', 'maden']],
    ['admin', TAB_IDS.filter((t) => t !== 'rota' && t !== 'hesap')],
    ['yok', []],
  ])('%s has %j', (role, tabs) => {
    expect([...defaultTabIds(role)]).toEqual(tabs);
  });

  it('gives an account row\'s older "dukkan" the bracelet shop\'s tabs, as the database reads it', async () => {
    const [row] = await db.sql<{ tabs: string[] }>(
      "select private.default_tabs(private.account_role('dukkan')) as tabs",
    );
    expect(row.tabs).toEqual([...defaultTabIds(accountRole('dukkan')!)]);
  });
});
