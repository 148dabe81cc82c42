/*
 * Pins down the small text and lookup rules of the catalog as tables of input and expected output:
 * product code prefixes and numbers, gram lists, measurement rows and card pictures. The cases do
 * not depend on each other. The lookup cases share one list of rows, whose order matters to the
 * expected results.
 */
import { modelCardImageUrl } from './katalog';
import { olcuBul, olcuTipiBul, type AtolyeOlcu } from './olculer';
import { kodOneki, nextNumericCode, parseGramOptions, sonrakiKod } from './urunKodu';

describe('product codes', () => {
  // Turkish letters are expected as plain capitals and a long word cut, so Kelepçe gives KELEPC.
  // Names that yield no usable word fall back to URUN.
  it.each([
    ['Ajda Bilezik Kategorisi', 'AJDA'],
    ['Kelepçe', 'KELEPC'],
    ['Maden Kataloğu', 'MADEN'],
    ['Özel Modeller', 'OZEL'],
    ['Seri (eski) Model', 'URUN'],
    ['22 Ayar', '22'],
    ['(Yeni) Şık-Burma', 'SIK'],
    ['İnce Işıltı', 'INCE'],
    ['', 'URUN'],
  ])('kodOneki(%j) is %s', (name, prefix) => expect(kodOneki(name)).toBe(prefix));

  // Suffixes compare as numbers, so 10 beats 2 and the next is 11. Case and outer blanks do not
  // matter, while AJDAX-9 and AJDA-4-1 do not count for AJDA.
  it.each([
    ['AJDA', ['AJDA-2', 'ajda-10', 'AJDA-X'], 'AJDA-11'],
    ['AJDA', [], 'AJDA-1'],
    ['AJDA', [' AJDA-4 ', null, 'AJDAX-9', 'AJDA-4-1'], 'AJDA-5'],
  ])('sonrakiKod(%s, %j) is %s', (prefix, codes, next) => expect(sonrakiKod(prefix, codes)).toBe(next));

  it.each([
    [['7', ' 12 ', 'A-3', '4a'], '13'],
    [['AJDA-1'], '1'],
    [[], '1'],
  ])('nextNumericCode(%j) is %s', (codes, next) => expect(nextNumericCode(codes)).toBe(next));

  // Here a comma separates values and only a point is decimal, so "2,5" is two weights, unlike in
  // the form's single number fields.
  it.each([
    ['7; 5 10,5', [5, 7, 10]],
    ['2,5', [2, 5]],
    ['2.5', [2.5]],
    ['0 -3 abc 1e2 4', [4]],
    ['', []],
  ])('parseGramOptions(%j) is %j', (text, values) => expect(parseGramOptions(text)).toEqual(values));
});

describe('measurement lookups', () => {
  const row = (tip: string, sira: number, gram: number, etiket: string | null = null): AtolyeOlcu => ({
    id: `${tip}-${sira}`,
    tip,
    sira,
    gram,
    etiket,
    hadde: null,
    sarim: null,
    basim: null,
    kapi: null,
    notlar: null,
  });
  // The labelled Ajda row stands before the unlabelled one of the same weight, so finding Ajda-2
  // proves the preference and not mere list order.
  const rows = [
    row('Ajda', 1, 12.5, 'kalın'),
    row('Ajda', 2, 12.5),
    row('Ajda', 3, 10, 'a'),
    row('Ajda', 4, 10, 'b'),
    row('Kibrit', 1, 12.5),
  ];

  it.each([
    ['the unlabelled row before a labelled one', 'Ajda', 12.5, 'Ajda-2'],
    ['a weight within a thousandth', 'Ajda', 12.5005, 'Ajda-2'],
    ['nothing two thousandths away', 'Ajda', 12.502, null],
    ['the first labelled row when all are labelled', 'Ajda', 10, 'Ajda-3'],
    ['nothing without a type', '', 12.5, null],
    ['nothing for 0 grams', 'Ajda', 0, null],
    ['rows of its own type only', 'Kibrit', 12.5, 'Kibrit-1'],
  ])('olcuBul finds %s', (_what, tip, gram, id) => expect(olcuBul(rows, tip, gram)?.id ?? null).toBe(id));

  it.each([
    [{ olcuTipi: 'Kibrit', modelName: 'Üçlü Burma' }, 'Kibrit'],
    [{ modelName: "3'LÜ BURMA" }, 'Üçlü Burma'],
    [{ modelName: 'Burma 3lü' }, 'Üçlü Burma'],
    [{ modelName: 'İKİLİ BURMA' }, 'İkili Burma'],
    [{ modelName: 'IKILI BURMA' }, null],
    [{ modelName: "Burma 2'li" }, 'İkili Burma'],
    [{ modelName: 'Klasik', categoryName: 'AJDA Bilezik' }, 'Ajda'],
    [{ modelName: 'Klasik', categoryName: 'Kelepçe' }, null],
  ])('olcuTipiBul(%j) is %s', (q, tip) => expect(olcuTipiBul(q)).toBe(tip));
});

describe('card pictures', () => {
  // Only web addresses are expected back; data addresses are passed over, even when that leaves no
  // picture.
  it.each([
    ['the preview', { image_preview: 'https://x/k.jpg', image_url: 'https://x/b.jpg' }, 'https://x/k.jpg'],
    [
      'a web full picture past a data preview',
      { image_preview: 'data:image/png;base64,AA', image_url: 'http://x/b.jpg' },
      'http://x/b.jpg',
    ],
    ['no data full picture', { image_preview: null, image_url: 'data:image/jpeg;base64,AA' }, null],
    ['the preview alone on a list row', { image_preview: null }, null],
  ])('modelCardImageUrl takes %s', (_what, m, url) => expect(modelCardImageUrl(m)).toBe(url));
});
