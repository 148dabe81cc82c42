/*
 * Checks the door report from order lines to the printed page. buildKapiRaporu groups lines by
 * model and gram, takes titles from the matching size settings and counts pieces per size column;
 * kapiRaporuHtml then prints that result with an estimated scale. The grouping tests go through
 * the builder, while most layout tests pass a handmade report so that rows, columns and text
 * lengths can be set directly.
 */
import type { AtolyeOlcu } from '../../catalog';
import { satir } from '../testing/satirlar';
import {
  buildKapiRaporu,
  gramMetni,
  kapiRaporuHtml,
  sayi,
  sutunlar,
  tahminiOlcek,
  tarihMetni,
  type KapiRaporu,
} from './kapiRaporu';

/**
 * Months count from 0, so this is 1 January in local time. The single-digit parts show that the
 * date text pads with zeros.
 */
const an = new Date(2027, 0, 1, 9, 5, 7);

/**
 * Settings start as null and the overrides are spread last, so a test names just the fields that
 * matter to it.
 */
const olcu = (o: Partial<AtolyeOlcu>): AtolyeOlcu => ({
  id: `o-${Math.random()}`,
  tip: 'Ajda',
  sira: 1,
  gram: 10,
  etiket: null,
  hadde: null,
  sarim: null,
  basim: null,
  kapi: null,
  notlar: null,
  ...o,
});

/**
 * Even steps with both ends included: 56 to 74 gives (74 - 56) / 2 + 1 = 10 sizes. Both ends need
 * the same parity, or the upper one is missed.
 */
const araliklar = (from: number, to: number) =>
  Array.from({ length: (to - from) / 2 + 1 }, (_, i) => String(from + 2 * i));

describe('size columns', () => {
  // Sizes that all fit the even run 56–74 get that run. Otherwise ten even sizes start at or just
  // below the smallest, so 17 gives 16–34, and odd or half sizes are sorted in between. Text sizes
  // follow the numbers, and without any number there is no run at all. "60,0" and "60" share one
  // column.
  it.each([
    [['60', '64'], araliklar(56, 74)],
    [
      ['60', '61'],
      ['60', '61', ...araliklar(62, 78)],
    ],
    [['54', '60'], araliklar(54, 72)],
    [
      ['17', '18,5', 'S'],
      ['16', '17', '18', '18.5', ...araliklar(20, 34), 'S'],
    ],
    [
      ['M', 'L', '—'],
      ['—', 'L', 'M'],
    ],
    [
      ['60', '—'],
      [...araliklar(56, 74), '—'],
    ],
    [['60,0', '60'], araliklar(56, 74)],
  ])('%j give %j', (sizes, columns) => {
    expect(sutunlar(sizes)).toEqual(columns);
  });

  // The whole trimmed text must be a number with a decimal comma or none: "17 cm" gives null, not
  // 17, and an empty text gives null, not 0.
  it.each([
    ['17,5', 17.5],
    ['17', 17],
    [' 60 ', 60],
    ['17 cm', null],
    ['', null],
    ['abc', null],
  ])('sayi(%j) is %p', (text, n) => expect(sayi(text)).toBe(n));

  it('writes grams with two decimals and the time as DD-MM-YYYY HH:MM:SS', () => {
    expect([gramMetni(1234.5), gramMetni(0), gramMetni(12.345)]).toEqual(['1.234,50', '0,00', '12,35']);
    expect(tarihMetni(an)).toBe('01-01-2027 09:05:07');
  });
});

describe('the door report', () => {
  // With a settings row the title starts with the door value and puts gram before model; without
  // one it is model, then gram. The unlabelled row wins even when it comes second, and a row for
  // 11 gr does not apply to a 10 gr line.
  it.each([
    [
      'with a row and every setting',
      [olcu({ kapi: 'K5', hadde: '3', sarim: '12', basim: '2', notlar: 'Yavaş' })],
      'K5 / 10 gr Ajda / Hadde 3 · Sarım 12 · Basım 2 · Yavaş',
    ],
    ['with a row of the door value alone', [olcu({ kapi: '7' })], '7 / 10 gr Ajda'],
    [
      'preferring the row without a label',
      [olcu({ etiket: 'Boşal', kapi: '1' }), olcu({ kapi: '2' })],
      '2 / 10 gr Ajda',
    ],
    ['without a row', [olcu({ tip: 'Ajda', gram: 11 })], 'Ajda / 10 gr'],
  ])('titles a group %s', (_, olculer, baslik) => {
    const r = buildKapiRaporu([satir({ modelName: 'Ajda', gram: 10 })], olculer, an);
    expect(r.gruplar.map((g) => g.baslik)).toEqual([baslik]);
  });

  // "hayır", "0" and "false" count as no value: the size falls under "—", and width and work are
  // left out of the name. A missing product name falls back to the details.
  it('names rows by product, code, width and work, counts units per size column and sums grams', () => {
    const r = buildKapiRaporu(
      [
        satir({ productName: 'Ajda', productCode: 'K10', gram: 10.5, boy: '60', quantity: 2, mm: '6', cnc: 'CNC' }),
        satir({ productName: 'Ajda', productCode: 'K10', gram: 10.5, boy: '60,5', quantity: 1, mm: '6', cnc: 'CNC' }),
        satir({
          productName: 'Ajda k2 burma',
          productCode: 'K2',
          gram: 10.5,
          boy: 'hayır',
          mm: '0',
          cnc: 'false',
          sarnel: 'Evet',
        }),
        satir({ productName: null, details: 'Detay', productCode: '—', gram: 10.5, boy: '62', mm: '8' }),
        satir({ productName: 'Ajda', productCode: 'K10', gram: 10.5, boy: '62', quantity: 0 }),
      ],
      [],
      an,
    );
    expect(r.gruplar).toHaveLength(1);
    const [g] = r.gruplar;
    expect(g).toMatchObject({ key: 'Ajda|10.5', baslik: 'Ajda / 10,5 gr', adet: 5 });
    // Gram is per piece: 2 + 1 + 1 + 1 = 5 pieces of 10.5 make 52.5. The line with quantity 0 adds
    // neither a piece nor a row.
    expect(g.gram).toBeCloseTo(52.5);
    expect(g.boylar).toEqual(['60', '60.5', ...araliklar(62, 78), '—']);
    // The code is added to the name unless the name already contains it in any letter case, as
    // "Ajda k2 burma" does. The first two lines differ only in size, so they share a row with two
    // columns filled.
    expect(g.satirlar.map((s) => [s.kod, s.ad, s.adetByBoy, s.adet])).toEqual([
      ['—', 'Detay · 8 mm', { '62': 1 }, 1],
      ['K2', 'Ajda k2 burma · Şarnel', { '—': 1 }, 1],
      ['K10', 'Ajda K10 · 6 mm · CNC', { '60': 2, '60.5': 1 }, 3],
    ]);
    expect(r).toMatchObject({ adet: 5, tarih: an });
  });

  // Null and 0 grams fall into the same group, and a settings row with gram 0 is not matched to
  // it, so the door value X stays out of the title.
  it('puts a line without gram under its model alone, with no settings and 0,00 gr', () => {
    const r = buildKapiRaporu([satir({ gram: null }), satir({ gram: 0 })], [olcu({ gram: 0, kapi: 'X' })], an);
    expect(r.gruplar.map((g) => [g.baslik, g.adet, g.gram])).toEqual([['Ajda', 2, 0]]);
    expect(kapiRaporuHtml(r)).toContain('<td class="n">2</td><td class="n">0,00 gr</td>');
  });

  it('sorts groups by title and rows by code with digit runs as numbers', () => {
    const r = buildKapiRaporu(
      [
        satir({ modelName: 'Model 10', productCode: 'K10', gram: 5 }),
        satir({ modelName: 'Model 2', productCode: 'K10', gram: 5 }),
        satir({ modelName: 'Model 2', productCode: 'K2', gram: 5 }),
      ],
      [],
      an,
    );
    expect(r.gruplar.map((g) => [g.baslik, g.satirlar.map((s) => s.kod)])).toEqual([
      ['Model 2 / 5 gr', ['K2', 'K10']],
      ['Model 10 / 5 gr', ['K10']],
    ]);
  });
});

describe('the printed door report', () => {
  // The report totals stay 0 here because the layout tests do not read them. Without given sizes a
  // group gets the ten columns 56–74.
  const rapor = (gruplar: { baslik: string; boylar?: string[]; satir: number; ad?: string }[]): KapiRaporu => ({
    gruplar: gruplar.map((g, i) => ({
      key: String(i),
      baslik: g.baslik,
      boylar: g.boylar ?? araliklar(56, 74),
      satirlar: Array.from({ length: g.satir }, (_, j) => ({
        key: String(j),
        kod: `K${j}`,
        ad: g.ad ?? 'Ajda',
        adetByBoy: { '60': 1 },
        adet: 1,
        gram: 10,
      })),
      adet: g.satir,
      gram: g.satir * 10,
    })),
    adet: 0,
    gram: 0,
    tarih: an,
  });

  // The scale is 31 divided by an estimated height, held between 0.35 and 1.3. For 30 rows that is
  // 1.2 + 1.1 + 30 × (0.85 + 0.15) = 32.3, and 31 / 32.3 gives 0.960. Three rows would give about
  // 5.8 and 100 rows about 0.30, so both meet a limit.
  it.each([
    [3, '1.300'],
    [30, '0.960'],
    [100, '0.350'],
  ])('scales %i short rows to --k %s', (n, k) => {
    const r = rapor([{ baslik: 'Ajda', satir: n }]);
    expect(kapiRaporuHtml(r)).toContain(`--k: ${k};`);
  });

  it('weighs long titles and long row names in the estimate', () => {
    // 1.2 + (1.1 + 2 × 0.9) + (3 × 0.85 + 0.15) = 6.8
    expect(tahminiOlcek(rapor([{ baslik: 'x'.repeat(151), satir: 1, ad: 'y'.repeat(91) }]))).toBeCloseTo(1.3);
    // Ten short rows would stay at the upper limit of 1.3; only the wrapped title and names bring
    // the value below 1.
    expect(tahminiOlcek(rapor([{ baslik: 'x'.repeat(151), satir: 10, ad: 'y'.repeat(91) }]))).toBeCloseTo(31 / 31.2);
  });

  it.each([
    [34, false],
    [35, true],
  ])('a title of %i characters has a row of its own: %p', (len, own) => {
    const baslik = 'T'.repeat(len);
    const html = kapiRaporuHtml(rapor([{ baslik, satir: 1 }]));
    // The span of 14 covers the whole table: 2 leading columns, 10 sizes, Adet and Gram. The usual
    // header row still follows, with its title cell empty.
    expect(html.includes(`<tr class="g gt"><th class="kod" colspan="14">${baslik}</th></tr>`)).toBe(own);
    expect(html).toContain(`<tr class="g"><th class="kod" colspan="2">${own ? '' : baslik}</th>`);
  });

  // The groups have 10 and 12 size columns, so the narrower one needs a filler of 2 in its header
  // and in its rows.
  it('fills narrower groups so that Adet and Gram line up with the widest group', () => {
    const html = kapiRaporuHtml(
      rapor([
        { baslik: 'Dar', satir: 1 },
        { baslik: 'Geniş', boylar: araliklar(50, 72), satir: 1 },
      ]),
    );
    expect(html).toContain('<th class="b">74</th><th class="b" colspan="2"></th><th class="n">Adet</th>');
    expect(html).toContain('<td class="b" colspan="2"></td><td class="n">1</td><td class="n">10,00 gr</td>');
    // The label spans the 2 leading columns and the 12 sizes of the widest group, which leaves
    // Adet and Gram for the totals.
    expect(html).toContain('<td class="toplam" colspan="14">Genel Toplam</td>');
    expect(html).toContain('<th class="kod" colspan="2">Geniş</th><th class="b">50</th>');
  });

  it('prints "Kayıt yok" and zero totals without groups, and escapes every data text', () => {
    const bos = kapiRaporuHtml(buildKapiRaporu([], [], an));
    expect(bos).toContain('<tbody><tr><td>Kayıt yok</td></tr></tbody>');
    expect(bos).toContain('<td class="n">0</td><td class="n">0,00 gr</td>');
    expect(bos).toContain('<b>Kapı Detay Raporu</b><span>01-01-2027 09:05:07</span>');

    // Markup is placed in each text that reaches the page, the report title included. A size that
    // is not a number becomes a column heading as it stands, so it needs escaping too.
    const html = kapiRaporuHtml(
      buildKapiRaporu(
        [satir({ modelName: 'A&<b>"', productCode: '<script>x</script>', productName: '"><img>', boy: '<i>' })],
        [],
        an,
      ),
      'A&<b>", Özel Siparişler',
    );
    expect(html).toContain('<b>Kapı Detay Raporu · A&amp;&lt;b&gt;&quot;, Özel Siparişler</b>');
    expect(html).toContain('<th class="kod" colspan="2">A&amp;&lt;b&gt;&quot; / 10 gr</th>');
    expect(html).toContain('<td class="kod">&lt;script&gt;x&lt;/script&gt;</td>');
    expect(html).toContain('<th class="b">&lt;i&gt;</th>');
    // the one script of the page is its own fitting script
    expect(html.match(/<script/g)).toHaveLength(1);
    // The page has b tags of its own, so the pattern looks for the tag followed by a quote, which
    // only the model name contains.
    expect(html).not.toMatch(/<img|<i>|<b>"/);
  });
});
