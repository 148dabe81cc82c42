/*
 * Pins down the pure report functions without a backend: the size order, the merging of lines into
 * batches, the quantity grid and the need tables. The input lines come from satir, which takes
 * just the fields a case is about. The grid tests feed buildAdetGrid with the output of
 * groupWorkshopBatches, so they cover both steps together, while the need tables are built
 * straight from lines.
 */
import { satir } from '../testing/satirlar';
import {
  buildAdetGrid,
  buildWorkshopGroups,
  groupWorkshopBatches,
  OZEL_SIPARIS_CATEGORY,
  sortNumericish,
} from './atolyeRaporu';

describe('size order', () => {
  // Only the leading number counts, so '16-18' sorts as 16 and '17,5' as 17.5. Texts without a
  // number are compared in Turkish order, where 'ı' comes before 'i'.
  it.each([
    [
      ['17,5', 'M', '—', '9', '17'],
      ['9', '17', '17,5', 'M', '—'],
    ],
    [
      ['16-18', '15', 'S', 'L'],
      ['15', '16-18', 'L', 'S'],
    ],
    [
      ['—', '10', '—', '2.5'],
      ['2.5', '10', '—', '—'],
    ],
    // equal leading numbers fall back to Turkish collation, digits as characters
    [
      ['17b', '17a', '17'],
      ['17', '17a', '17b'],
    ],
    [
      ['ı', 'i', 'h'],
      ['h', 'ı', 'i'],
    ],
  ])('%j sorts as %j', (input, expected) => {
    expect([...input].sort(sortNumericish)).toEqual(expected);
  });
});

describe('batches', () => {
  it('merges like lines, sums units and urgent units, keeps the lowest stage and distinct ids and codes', () => {
    // The last line repeats id 'a' and code 'K1': neither is listed twice, but its unit still
    // counts, so 3 + 2 + 1 + 1 = 7. The '—' code is treated as no code, and ' K2 ' is trimmed.
    const lines = [
      satir({ id: 'a', quantity: 3, asama: 2, productCode: 'K1' }),
      satir({ id: 'b', quantity: 2, acil: true, asama: 1, productCode: ' K2 ' }),
      satir({ id: 'c', quantity: 1, asama: 3, productCode: '—' }),
      satir({ id: 'a', quantity: 1, asama: 3, productCode: 'K1' }),
    ];
    const [b, ...rest] = groupWorkshopBatches(lines);
    expect(rest).toHaveLength(0);
    expect(b).toMatchObject({
      quantity: 7,
      acilQty: 2,
      acil: true,
      asama: 1,
      ids: ['a', 'b', 'c'],
      codes: ['K1', 'K2'],
    });
  });

  it.each([
    ['another category', { categoryName: 'Künye' }],
    ['another size', { boy: '62' }],
    ['another gram', { gram: 12 }],
    ['another width', { mm: '6' }],
    ['CNC text in capitals and small letters', { cnc: 'cnc' }],
  ])('a line with %s opens a batch of its own', (_, o) => {
    // Both lines start from the same values and o is spread last, so the one changed field is what
    // splits them.
    const batches = groupWorkshopBatches([satir({ cnc: 'CNC' }), satir({ cnc: 'CNC', ...o })]);
    expect(batches).toHaveLength(2);
  });

  it('sorts by model, then size order, then gram, and keeps ties in opening order', () => {
    // The two lines that differ just in category tie on model, size and gram, so Bilezik stays
    // ahead of Künye because it came first. 'Çapa' follows 'Burma' by Turkish order, and the null
    // gram sorts after 2.5.
    const lines = [
      satir({ modelName: 'Burma', boy: '17', gram: 5 }),
      satir({ modelName: 'Ajda', boy: 'M', gram: 5 }),
      satir({ modelName: 'Ajda', boy: '9', gram: null }),
      satir({ modelName: 'Ajda', boy: '9', gram: 2.5 }),
      satir({ modelName: 'Ajda', boy: '9', gram: 2.5, categoryName: 'Künye', id: 'kunye' }),
      satir({ modelName: 'Çapa', boy: '9', gram: 5 }),
    ];
    const sirali = groupWorkshopBatches(lines).map((b) => `${b.modelName} ${b.boy} ${b.gram} ${b.categoryName}`);
    expect(sirali).toEqual([
      'Ajda 9 2.5 Bilezik',
      'Ajda 9 2.5 Künye',
      'Ajda 9 null Bilezik',
      'Ajda M 5 Bilezik',
      'Burma 17 5 Bilezik',
      'Çapa 9 5 Bilezik',
    ]);
  });
});

describe('the quantity grid', () => {
  it('has gram columns in size order with the missing gram last', () => {
    const grid = buildAdetGrid(
      groupWorkshopBatches([satir({ gram: 10 }), satir({ gram: null }), satir({ gram: 2.5 })]),
    );
    // Gram is not part of the row key, so three grams of one model make three columns in a single
    // row.
    expect(grid.grams).toEqual(['2.5', '10', '—']);
    expect(grid.rows).toHaveLength(1);
  });

  it('puts batches that differ only in the case of their CNC text into one row and one cell', () => {
    // The batches stay apart because their key holds the CNC text itself; the grid just asks
    // whether there is any, so they meet again: 2 + 3 = 5 pieces, 3 of them urgent.
    const grid = buildAdetGrid(
      groupWorkshopBatches([
        satir({ id: 'x', cnc: 'CNC', quantity: 2 }),
        satir({ id: 'y', cnc: 'cnc', quantity: 3, acil: true }),
      ]),
    );
    expect(grid.rows).toHaveLength(1);
    expect(grid.rows[0]).toMatchObject({ cnc: true, sarnel: false, acil: true });
    expect(grid.rows[0].cells['10']).toEqual({ quantity: 5, acilQty: 3, asama: 0, ids: ['x', 'y'] });
  });

  it('sorts urgent rows first, then model, size, width, without CNC before with, without Şarnel before with', () => {
    // The Şarnel text '0' counts as set, since any text other than blank or '—' does. The urgent
    // Zincir row is given last and has to move to the top.
    const lines = [
      satir({ modelName: 'Ajda', boy: '60', cnc: 'var' }),
      satir({ modelName: 'Ajda', boy: '60' }),
      satir({ modelName: 'Ajda', boy: '60', sarnel: '0' }),
      satir({ modelName: 'Ajda', boy: '60', mm: '4' }),
      satir({ modelName: 'Ajda', boy: '58' }),
      satir({ modelName: 'Zincir', boy: '60', quantity: 5, acil: true }),
    ];
    const grid = buildAdetGrid(groupWorkshopBatches(lines));
    // A key reads model, size, width, CNC flag, Şarnel flag. CNC is compared before Şarnel, so 0|1
    // comes ahead of 1|0.
    expect(grid.rows.map((r) => r.key)).toEqual([
      'Zincir|60|—|0|0',
      'Ajda|58|—|0|0',
      'Ajda|60|4|0|0',
      'Ajda|60|—|0|0',
      'Ajda|60|—|0|1',
      'Ajda|60|—|1|0',
    ]);
  });

  it('joins distinct codes in first-seen order and shows an empty code when none is set', () => {
    // First-seen means the order of the batches, which are sorted by gram here: 5, 6, 7 give B2,
    // A1 and B2 again, which is not repeated.
    const grid = buildAdetGrid(
      groupWorkshopBatches([
        satir({ productCode: 'B2', gram: 5 }),
        satir({ productCode: 'A1', gram: 6 }),
        satir({ productCode: 'B2', gram: 7 }),
        satir({ modelName: 'Kodsuz', productCode: '  ' }),
      ]),
    );
    expect(grid.rows.map((r) => [r.modelName, r.codes])).toEqual([
      ['Ajda', 'B2, A1'],
      ['Kodsuz', ''],
    ]);
  });
});

describe('need tables', () => {
  it('groups by category with the bucket last, fills the matrix and lists one entry per line', () => {
    // The blank category name falls into the bucket, so its line joins Zeki's.
    const groups = buildWorkshopGroups([
      satir({ categoryName: OZEL_SIPARIS_CATEGORY, customerName: 'Zeki' }),
      satir({ categoryName: 'Zincir', boy: '17,5', gram: 3, quantity: 2 }),
      satir({ categoryName: 'Zincir', boy: '9', gram: 3, quantity: 1 }),
      satir({ categoryName: 'Zincir', boy: '9', gram: 3, quantity: 4 }),
      satir({ categoryName: 'Çelik', quantity: 0 }),
      satir({ categoryName: '  ', customerName: '' }),
    ]);
    expect(groups.map((g) => g.categoryName)).toEqual(['Çelik', 'Zincir', OZEL_SIPARIS_CATEGORY]);
    // Çelik has just a line of quantity 0. The category is still listed, but with nothing in it.
    expect(groups[0]).toMatchObject({ boys: [], grams: [], customers: [] });
    // The two lines of size 9 add up to 1 + 4 = 5 in the matrix, yet they remain two of the three
    // customer entries.
    expect(groups[1]).toMatchObject({ boys: ['9', '17,5'], grams: ['3'], matrix: { '3': { '9': 5, '17,5': 2 } } });
    expect(groups[1].customers).toHaveLength(3);
    // Customer names are compared in plain Turkish order and not in size order, so '—' comes first
    // here and not last.
    expect(groups[2].customers.map((c) => c.customerName)).toEqual(['—', 'Zeki']);
  });

  it('orders one customer by gram, then size, and keeps arrival order when both are missing', () => {
    const [g] = buildWorkshopGroups([
      satir({ id: 'p', customerName: 'Ayşe', gram: null, boy: null, quantity: 1 }),
      satir({ id: 'q', customerName: 'Ayşe', gram: null, boy: '18', quantity: 2 }),
      satir({ id: 'r', customerName: 'Ayşe', gram: null, boy: '', quantity: 3 }),
      satir({ id: 's', customerName: 'Ayşe', gram: null, boy: '16', quantity: 4 }),
      satir({ id: 't', customerName: 'Ahmet', gram: 12, boy: '16', quantity: 5 }),
    ]);
    // Ahmet comes before Ayşe. Her lines tie on gram, so size decides: 16, then 18, then the two
    // without a size. Null and '' both read as '—', which leaves those two in arrival order, 1
    // before 3.
    expect(g.customers.map((c) => c.quantity)).toEqual([5, 4, 2, 1, 3]);
  });
});
