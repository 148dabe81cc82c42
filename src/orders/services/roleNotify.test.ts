/*
 * Checks how a role's notification settings are normalised, stored and read back, using a started
 * notify backend. The normalising cases are plain calls without a sign-in; the others sign in
 * through `b.as` and often look at role_notify_settings by SQL. That table is emptied before each
 * test, so a role has a stored row only if the test makes one, while the shared accounts stay for
 * the whole run.
 */
import type { Account } from '../../testing/backendServer';
import { startNotifyBackend, type NotifyBackend } from '../testing/notifyBackend';

let b: NotifyBackend;
let rn: typeof import('./roleNotify');
let admin: Account;
let musteri: Account;
let yonetenMagaza: Account;

beforeAll(async () => {
  b = await startNotifyBackend();
  rn = require('./roleNotify');
  admin = await b.addAccount({ telefon: '905320000001', role: 'admin' });
  musteri = await b.addAccount({ telefon: '905320000002', role: 'musteri' });
  yonetenMagaza = await b.addAccount({ telefon: '905320000003', role: 'magaza' });
  // Gives this store account the accounts tab 'kullanicilar', which lets it save settings below
  // although it is no admin.
  await b.server.db.sql(`update users set sekmeler = array['siparisler', 'kullanicilar'] where id = $1`, [
    yonetenMagaza.id,
  ]);
});
afterAll(() => b.close());
beforeEach(() => b.server.db.sql('delete from role_notify_settings'));

/**
 * The order counts, because `toEqual` compares lists position by position.
 */
const ORDER_KINDS = ['created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready'];

describe('normalizeRoleNotify', () => {
  // Each case holds a label, the role, the stored row and the expected result. In the magaza case
  // with four WhatsApp kinds, 'completed' goes because it is not among the kinds, and 'baglanti'
  // and 'milyem' go because they cannot be sent by WhatsApp, leaving 'created'. An empty list is
  // kept as a choice, while null takes the defaults.
  it.each([
    [
      'no row gives the defaults',
      'cantaci',
      null,
      { kinds: [...ORDER_KINDS, 'baglanti'], scope: 'bolge', waKinds: ['created', 'to_cantaci'] },
    ],
    [
      'a customer is always own',
      'musteri',
      { scope: 'bolge' },
      { kinds: [...ORDER_KINDS, 'maden'], scope: 'own', waKinds: ['workshop_done', 'to_cantaci'] },
    ],
    [
      'unknown kinds and scopes are dropped',
      'admin',
      { kinds: ['created', 'uydurma'], scope: 'dunya', wa_kinds: [] },
      { kinds: ['created'], scope: 'all', waKinds: [] },
    ],
    [
      'WhatsApp only for capable kinds among the kinds',
      'magaza',
      { kinds: ['baglanti', 'milyem', 'created'], wa_kinds: ['baglanti', 'milyem', 'completed', 'created'] },
      { kinds: ['baglanti', 'milyem', 'created'], scope: 'all', waKinds: ['created'] },
    ],
    ['a stored empty list stays empty', 'atolye', { kinds: [] }, { kinds: [], scope: 'all', waKinds: [] }],
    [
      'null kinds take the defaults',
      'atolye',
      { kinds: null, scope: 'own' },
      { kinds: ['to_workshop'], scope: 'own', waKinds: ['to_workshop'] },
    ],
    [
      'the store with maden gets its default WhatsApp kind',
      'magaza',
      { kinds: ['maden'], wa_kinds: null },
      { kinds: ['maden'], scope: 'all', waKinds: ['maden'] },
    ],
    [
      'a stored "dukkan" is the bracelet shop',
      'dukkan',
      null,
      { kinds: [...ORDER_KINDS, 'baglanti'], scope: 'all', waKinds: ['created'] },
    ],
    ['any other role hears nothing', 'patron', { scope: 'all' }, { kinds: [], scope: 'all', waKinds: [] }],
  ])('%s', (_label, role, stored, expected) => {
    expect(rn.normalizeRoleNotify(role, stored)).toEqual(expected);
  });

  // The built-in WhatsApp kind 'maden' is not among the store's default kinds, so normalising
  // removes it. It survives only when a stored row lists 'maden', as in the case above.
  it('leaves the store without WhatsApp under the defaults', () => {
    expect(rn.legacyRoleNotify('magaza').waKinds).toEqual(['maden']);
    expect(rn.normalizeRoleNotify('magaza', null).waKinds).toEqual([]);
  });
});

describe('listRoleNotify and saveRoleNotify', () => {
  it('reads every role over its defaults and stores only the normalised form', async () => {
    await b.as(admin);
    // Each argument has something to correct: 'yok' is unknown, 'all' is not open to a customer,
    // and 'baglanti' may be heard but not by WhatsApp. The row read below shows that the
    // correction happens before storing.
    const saved = await rn.saveRoleNotify('musteri', ['created', 'baglanti', 'yok'], 'all', ['created', 'baglanti']);
    expect(saved.error).toBeNull();
    const rows = await b.server.db.sql('select role, kinds, scope, wa_kinds from role_notify_settings');
    expect(rows).toEqual([{ role: 'musteri', kinds: ['created', 'baglanti'], scope: 'own', wa_kinds: ['created'] }]);
    // saving again replaces the one row of the role
    await rn.saveRoleNotify('musteri', ['completed'], 'own', []);
    // Reads as the customer, who may not save settings but still gets the entries of the other
    // roles.
    await b.as(musteri);
    const all = await rn.listRoleNotify();
    // All seven roles are present although only one has a row; the rest are filled from their
    // defaults.
    expect(Object.keys(all)).toEqual(['admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti']);
    expect(all.musteri).toEqual({ kinds: ['completed'], scope: 'own', waKinds: [] });
    expect(all.atolye).toEqual(rn.normalizeRoleNotify('atolye', null));
  });

  // The accounts are given as functions because the table is built before `beforeAll` has created
  // them.
  it.each([
    ['a customer', false, () => musteri],
    ['staff without the accounts tab', false, () => b.addAccount({ telefon: '905320000004', role: 'atolye' })],
    ['staff with the accounts tab', true, () => yonetenMagaza],
  ])('settings stored by %s: %s', async (_label, allowed, who) => {
    await b.as(await who());
    const r = await rn.saveRoleNotify('atolye', ['created'], 'all', []);
    expect(r.error === null).toBe(allowed);
    // Counting the rows as well shows that a refused save left nothing behind.
    expect((await b.server.db.sql('select role from role_notify_settings')).length).toBe(allowed ? 1 : 0);
  });

  it.each(['admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti'] as const)(
    'gives %s its normalised defaults on an empty table, as a stored row would be read',
    async (role) => {
      await b.as(admin);
      await b.server.db.sql('delete from role_notify_settings');
      const all = await rn.listRoleNotify();
      expect(all[role]).toEqual(rn.normalizeRoleNotify(role, null));
      // no WhatsApp kind outside the kinds the role hears
      expect(all[role].waKinds.filter((k) => !all[role].kinds.includes(k))).toEqual([]);
    },
  );

  it("keeps the store's built-in WhatsApp kind it can never receive out of the empty table's answer", async () => {
    await b.as(admin);
    await b.server.db.sql('delete from role_notify_settings');
    expect(rn.legacyRoleNotify('magaza').waKinds).toEqual(['maden']);
    expect((await rn.listRoleNotify()).magaza.waKinds).toEqual([]);
  });

  it('gives the defaults when the read fails', async () => {
    await b.as(admin);
    // Stores an empty list first, so that a read which still succeeded would give no kinds and
    // differ from the defaults expected below.
    await rn.saveRoleNotify('admin', [], 'all', []);
    // Renaming the table makes the read fail. The `finally` must name it back, since the emptying
    // before each test needs it.
    await b.server.db.sql('alter table role_notify_settings rename to role_notify_settings_x');
    try {
      expect((await rn.listRoleNotify()).admin).toEqual(rn.legacyRoleNotify('admin'));
    } finally {
      await b.server.db.sql('alter table role_notify_settings_x rename to role_notify_settings');
    }
  });
});
