/*
 * Checks the model form from typed text to saved record, then the reducer that holds those texts.
 * Sizes and numbers are read on their own first, and then whole forms go through modelKaydiOku,
 * which answers either a record or one message. The last part fills the form from a model, edits
 * it and resets it, passing each state on to the next action, so those steps must stay in order.
 */
import { bosSinirMetinleri, boyListesi, modelKaydiOku, ondalikOku, type ModelFormDegerleri } from './modelFormu';

describe('model form texts', () => {
  // A comma splits only when no digit follows it, so "62, 58" is two sizes but "56,58" stays one.
  // Numbers inside a size sort by value, which puts L9 before L10.
  it.each<[string, string[]]>([
    ['62, 58;60', ['58', '60', '62']],
    ['16,5 16', ['16', '16,5']],
    ['56,58', ['56,58']],
    ['60 60;  60', ['60']],
    ['S, M, L10, L9', ['L9', 'L10', 'M', 'S']],
    ['', []],
  ])('reads the sizes %j as %j', (metin, beklenen) => {
    expect(boyListesi(metin)).toEqual(beklenen);
  });

  // Only the first comma becomes a point, so "1,2,5" turns into "1.2,5" and its leading number is
  // 1.2. Zero and negatives read as null, just like an empty text.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    [' 7 ', 7],
    ['1,2,5', 1.2],
    ['5 gr', 5],
    ['12,5 gr', 12.5],
    ['0', null],
    ['-3', null],
    ['on', null],
    ['', null],
  ])('reads the number %j as %j', (metin, beklenen) => {
    expect(ondalikOku(metin)).toBe(beklenen);
  });

  // A form that passes with nothing but a name, so each case states just the fields it is about.
  const form = (d: Partial<ModelFormDegerleri> = {}): ModelFormDegerleri => ({
    name: 'Model',
    description: '',
    minGram: '',
    gramOptions: '',
    boyOptions: '',
    qtyOptions: '',
    allowMm: false,
    minMm: '',
    maxMm: '',
    allowCnc: false,
    allowSarnel: false,
    olcuTipi: null,
    ...d,
  });

  it('drops mm bounds typed before mm was switched off, and every work bound in the bullion catalog', () => {
    // The mm bound 4 is typed while the forms below leave mm off, so it has to be dropped without
    // an error, whereas the gram bound 5 is kept wherever CNC counts.
    const sinirlar = {
      cnc_min_gram: '5',
      cnc_max_gram: '',
      cnc_min_mm: '4',
      cnc_max_mm: '',
      sarnel_min_gram: '',
      sarnel_max_gram: '',
      sarnel_min_mm: '',
      sarnel_max_mm: '',
    };
    const r = modelKaydiOku({
      acikKategori: { kind: 'standard' },
      maden: false,
      madenTuru: 'gram',
      form: form({ allowCnc: true, minMm: '3', maxMm: '9' }),
      sinirlar,
    });
    // A refusal has no kayit, so the expression becomes false and the match fails instead of
    // passing unnoticed.
    expect('kayit' in r && r.kayit).toMatchObject({ min_mm: null, max_mm: null, cnc_min_gram: 5, cnc_min_mm: null });
    // CNC is still allowed here, so the null gram bound comes from the bullion catalog alone. The
    // ziynet kind also leaves the preset grams empty, where gram would fill in the fixed list.
    const m = modelKaydiOku({
      acikKategori: { kind: 'standard' },
      maden: true,
      madenTuru: 'ziynet',
      form: form({ allowCnc: true }),
      sinirlar,
    });
    expect('kayit' in m && m.kayit).toMatchObject({
      cnc_min_gram: null,
      gram_options: [],
      maden_kind: 'ziynet',
      min_gram: null,
    });
  });

  // Unnamed bounds stay empty texts, which count as no limit and not as an unreadable number.
  const oku = (d: Partial<ModelFormDegerleri>, sinirlar: Partial<Record<string, string>> = {}) =>
    modelKaydiOku({
      acikKategori: { kind: 'standard' },
      maden: false,
      madenTuru: 'gram',
      form: form(d),
      sinirlar: { ...bosSinirMetinleri(), ...sinirlar },
    });

  // A preset is refused only when every allowed option refuses it, and the message then lists each
  // reason. With CNC from 12 and Şarnel from 15, 10 fails both, while 12 passes through CNC. An
  // option's own minimum replaces the model's, so 6 passes with CNC from 5 although the model asks
  // for 10.
  it.each<[string, Partial<ModelFormDegerleri>, Partial<Record<string, string>>, string | null]>([
    [
      'a preset below both options (10 gr, CNC from 12, Şarnel from 15)',
      { gramOptions: '10, 15, 20', minGram: '10', allowCnc: true, allowSarnel: true },
      { cnc_min_gram: '12', sarnel_min_gram: '15' },
      'Hazır gram 10 gr hiçbir seçenekle sipariş edilemez (CNC en az 12 gr, Şarnel en az 15 gr); gramı ya da sınırları değiştirin',
    ],
    [
      'a preset that one of two options takes',
      { gramOptions: '12, 15', allowCnc: true, allowSarnel: true },
      { cnc_min_gram: '12', sarnel_min_gram: '15' },
      null,
    ],
    [
      'a preset below the model minimum without options',
      { gramOptions: '3, 5', minGram: '5' },
      {},
      'Hazır gram 3 gr hiçbir seçenekle sipariş edilemez (model en az 5 gr); gramı ya da sınırları değiştirin',
    ],
    [
      'a preset above the only option’s maximum',
      { gramOptions: '5, 9', allowCnc: true },
      { cnc_max_gram: '8' },
      'Hazır gram 9 gr hiçbir seçenekle sipariş edilemez (CNC en fazla 8 gr); gramı ya da sınırları değiştirin',
    ],
    [
      'a preset below the model minimum that an option’s own bounds take',
      { gramOptions: '6', minGram: '10', allowCnc: true },
      { cnc_min_gram: '5' },
      null,
    ],
    ['a minimum gram typed with a unit', { minGram: '5 gr', gramOptions: '5' }, {}, null],
    ['a minimum gram without a number', { minGram: 'beş' }, {}, "Minimum gram: 0'dan büyük bir sayı yazın"],
    [
      'a CNC bound without a number',
      { allowCnc: true },
      { cnc_max_gram: 'çok' },
      "CNC en fazla gr: 0'dan büyük bir sayı yazın",
    ],
  ])('checks %s', (_, d, sinirlar, hata) => {
    const r = oku(d, sinirlar);
    // Null stands for a form that gave a record, so the accepted cases share the table with the
    // exact messages.
    expect('hata' in r ? r.hata : null).toBe(hata);
  });

  it('saves the grams typed with a comma or a unit', () => {
    const r = oku({ minGram: '12,5', allowMm: true, minMm: '3 mm', maxMm: '7,5' });
    expect('kayit' in r && r.kayit).toMatchObject({ min_gram: 12.5, min_mm: 3, max_mm: 7.5 });
  });
});

describe('the model form state', () => {
  const { bosModelFormu, formDegerleri, modelFormuReducer } = require('./modelFormu') as typeof import('./modelFormu');
  // The cast lets the literal leave out columns such as cnc_max_gram; filling the form turns a
  // missing number into an empty text.
  const model = {
    id: 'm1',
    name: 'Üçlü Burma',
    category_id: 'c1',
    is_new: false,
    is_bestseller: false,
    bestseller_pinned: false,
    min_gram: 12,
    gram_options: [12, 15],
    boy_options: ['62', '64'],
    qty_options: [1, 2],
    maden_kind: 'ziynet',
    allow_mm: true,
    min_mm: 4,
    max_mm: null,
    allow_cnc: true,
    allow_sarnel: false,
    cnc_min_gram: 12,
    olcu_tipi: 'Üçlü Burma',
    description: 'Üç telli',
    image_url: null,
    image_preview: null,
    created_at: '',
  } as unknown as import('./katalog').Model;

  it('fills from a model, keeps the typed texts, and a reset empties all but the bullion kind and the opened picture', () => {
    let d = modelFormuReducer(bosModelFormu(), { tur: 'doldur', model, gorsel: '/p.jpg' });
    expect(formDegerleri(d)).toEqual({
      name: 'Üçlü Burma',
      description: 'Üç telli',
      minGram: '12',
      gramOptions: '12, 15',
      boyOptions: '62, 64',
      qtyOptions: '1, 2',
      allowMm: true,
      minMm: '4',
      maxMm: '',
      allowCnc: true,
      allowSarnel: false,
      olcuTipi: 'Üçlü Burma',
    });
    // The picture comes from the action's gorsel and not from the model, whose image_url is null
    // here. It is stored twice, as the picture shown and as the one the form was opened with.
    expect(d).toMatchObject({ editingId: 'm1', image: '/p.jpg', baslangicGorseli: '/p.jpg', madenTuru: 'ziynet' });
    expect(d.sinirlar.cnc_min_gram).toBe('12');
    d = modelFormuReducer(d, { tur: 'sinir', kolon: 'cnc_max_gram', metin: '20' });
    d = modelFormuReducer(d, { tur: 'alan', alan: 'name', deger: 'Yeni ad' });
    // Both edits are still there because each action copies the state and replaces a single field
    // or bound.
    expect([d.sinirlar.cnc_max_gram, d.name]).toEqual(['20', 'Yeni ad']);
    d = modelFormuReducer(d, { tur: 'sifirla' });
    // An empty form would have the gram kind and no opened picture, so these two overrides are
    // exactly what the reset keeps. The shown picture and editingId do go back to null.
    expect(d).toEqual({ ...bosModelFormu(), madenTuru: 'ziynet', baslangicGorseli: '/p.jpg' });
  });
});
