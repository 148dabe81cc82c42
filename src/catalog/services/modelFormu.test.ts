import { boyListesi, modelKaydiOku, ondalikOku, type ModelFormDegerleri } from './modelFormu';

describe('model form texts', () => {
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

  it.each<[string, number | null]>([
    ['12,5', 12.5],
    [' 7 ', 7],
    ['1,2,5', null],
    ['0', null],
    ['-3', null],
    ['on', null],
    ['', null],
  ])('reads the number %j as %j', (metin, beklenen) => {
    expect(ondalikOku(metin)).toBe(beklenen);
  });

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
    expect('kayit' in r && r.kayit).toMatchObject({ min_mm: null, max_mm: null, cnc_min_gram: 5, cnc_min_mm: null });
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
});
