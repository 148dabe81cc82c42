/*
 * Checks which lines of an old order go back into the cart, the message that follows, and the
 * reading of their models. The first checks run on lines and models built in memory by `satir` and
 * `model`; the last one goes through a test backend as a signed-in customer. The module under test
 * is required only after that backend has started, so the top of the file imports just its types.
 */
import { setAuthToken } from '../../core/services/authToken';
import type { OrderItem } from '../../orders';
import { startTestBackend, type TestBackend } from '../../testing/backendServer';
import type { TekrarModeli } from './yenidenSiparis';

let backend: TestBackend;
let Y: typeof import('./yenidenSiparis');
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  backend.server.db.sql<T>(t, p);

/**
 * The defaults make a line that can be reordered, so each test names only what it changes.
 * Overrides are spread last and win; a null model_id gives a line without a product.
 */
const satir = (model_id: string | null, o: Partial<OrderItem> = {}) =>
  ({
    quantity: 1,
    notes: null,
    boy: '60',
    gram: 5,
    mm: null,
    cnc: null,
    sarnel: null,
    products: model_id === null ? null : { id: `p-${model_id}`, model_id, name: 'Ürün', product_code: null },
    ...o,
  }) as OrderItem;

const model = (id: string, o: Partial<TekrarModeli> = {}): TekrarModeli => ({
  id,
  name: 'Ajda',
  min_gram: null,
  allow_mm: null,
  allow_cnc: null,
  allow_sarnel: null,
  maden_kind: null,
  categories: null,
  ...o,
});

beforeAll(async () => {
  backend = await startTestBackend();
  Y = require('./yenidenSiparis');
});
afterAll(async () => {
  await setAuthToken(null);
  await backend.close();
});

describe('the lines a reorder puts into the cart', () => {
  it.each([
    ['a custom-order model', model('m', { name: 'Özel Sipariş' })],
    ['a model named as a custom piece', model('m', { name: '[ÖZEL] Kolye' })],
  ])('skips %s', (_ad, m) => {
    expect(Y.tekrarSatirlari([satir('m')], [m])).toEqual({ eklenecek: [], atlanan: 1 });
  });

  it('skips lines without a product, with an unknown model or without a first count', () => {
    // The first three lines are skipped. The last one also has quantity 0, but its note carries a
    // first count of 3, so it is added with 3 pieces and the marker is gone from its notes.
    const r = Y.tekrarSatirlari(
      [satir(null), satir('yok'), satir('m', { quantity: 0 }), satir('m', { quantity: 0, notes: '[[ilk:3:5]]' })],
      [model('m')],
    );
    expect(r.atlanan).toBe(3);
    expect(r.eklenecek.map((l) => [l.quantity, l.notes])).toEqual([[3, '']]);
  });

  it('gives a bullion line the size "—", its kind and no choice for a missing item; empty sizes stay none', () => {
    const [l] = Y.tekrarSatirlari(
      [satir('m', { boy: '58', mm: ' ', cnc: 'CNC', sarnel: '', gram: null })],
      [model('m', { categories: [{ catalog: 'maden' }], maden_kind: 'gram', min_gram: 1 })],
    ).eklenecek;
    // The catalogue decides the size, so the given '58' gives way to the dash; the null weight
    // becomes 0 and the blank mm becomes null.
    expect(l).toMatchObject({ boy: '—', gram: 0, mm: null, cnc: 'CNC', sarnel: null, maden: true, madenKind: 'gram' });
    expect(l.madenYoksa).toBeNull();
  });

  it.each([
    [1, 0, '1 kalem sepete eklendi. Sepetten gönderin.'],
    [2, 3, '2 kalem sepete eklendi · 3 özel ürün atlandı. Sepetten gönderin.'],
    [0, 2, 'Tekrar verilebilecek kalem yok (özel ürünler tekrarlanamaz).'],
  ])('%i added and %i skipped read "%s"', (eklenen, atlanan, metin) => {
    expect(Y.tekrarMesaji(eklenen, atlanan)).toBe(metin);
  });

  it('reads the models of a long order in parts, deleted models included', async () => {
    // With MODEL_PARCASI at 50, 120 models take three requests of 50, 50 and 20, and a lost part
    // would show as a difference between the id sets. Row 7 is marked deleted, and its min_gram
    // equals its number, which the last check uses.
    const rows = await sql<{ id: string }>(
      `insert into models (name, min_gram, deleted_at)
       select 'Model ' || g, g, case when g = 7 then now() end from generate_series(1, 120) g returning id::text`,
    );
    await backend.signIn('musteri');
    const r = await Y.tekrarModelleri(rows.map((m) => satir(m.id)));
    expect(r.error).toBeNull();
    expect(new Set(r.data!.map((m) => m.id))).toEqual(new Set(rows.map((m) => m.id)));
    expect(r.data!.find((m) => m.name === 'Model 7')?.min_gram).toBe(7);
  });
});
