/*
 * Exercises the rules of an order-line form through tables of cases, from validating one bracelet
 * row to what a slide hands over, then the limit texts, the labels and the cart bar text. Small
 * builders fill in whatever a case does not name, so each case states only the values that decide
 * its outcome. In the largest table every operation is wrapped in a function, so it runs inside
 * its own test, and one formatter turns its refusal or its lines into plain strings that can be
 * compared. The models and the set-aside line are shared by many cases, so a rule that changed its
 * arguments would disturb later ones.
 */
import { sepetCubuguMetni } from './cartStore';
import {
  bilezikGonder,
  BOS_SATIR,
  bosSatir,
  dogrula,
  gramMadenGonder,
  grubuEkle,
  kuralCipleri,
  mmEtiketi,
  modelSinirlari,
  sayiOku,
  secenekNedeni,
  secenekNotu,
  sinirDisi,
  sinirMetni,
  sinirYazi,
  tabloSatirlari,
  yeniKareEkle,
  YOKSA_SORUSU,
  ziynetGonder,
  type EkBoy,
  type ModelKurallari,
  type OlcuSatiri,
  type SatirGirdisi,
  type Sinir,
  type Sonuc,
} from './satirKurallari';

/**
 * Unnamed bounds must be null, not undefined: the rules test with `!== null`, so an undefined
 * bound would count as present and reach the number formatting, which would throw.
 */
const sinir = (s: Partial<Sinir> = {}): Sinir => ({ minGram: null, maxGram: null, minMm: null, maxMm: null, ...s });
/**
 * Moves the shorthand `cnc` and `sarnel` bounds into `sinirlar`, the only place the rules read
 * them from. Bounds do not switch an option on; without `allowCnc` or `allowSarnel` they have no
 * effect.
 */
const model = (k: ModelKurallari & { cnc?: Partial<Sinir>; sarnel?: Partial<Sinir> }): ModelKurallari => ({
  ...k,
  sinirlar: { cnc: sinir(k.cnc), sarnel: sinir(k.sarnel) },
});

/** Minimum 10 gr; CNC only from 5 to 8 gr. */
const MIN10 = model({ minGram: 10, allowCnc: true, allowSarnel: true, cnc: { minGram: 5, maxGram: 8 } });
/** mm 3 to 12; CNC only from 4 to 9 mm. */
const MM = model({
  allowMm: true,
  minMm: 3,
  maxMm: 12,
  allowCnc: true,
  allowSarnel: true,
  cnc: { minMm: 4, maxMm: 9 },
});
/** No minimum; CNC from 5 gr, Şarnel from 6 gr. */
const IKI = model({ allowCnc: true, allowSarnel: true, cnc: { minGram: 5 }, sarnel: { minGram: 6 } });
/**
 * Şarnel is the only option here, yet `bosSatir` does not press it in advance as it does for CNC,
 * so an untouched row is refused with "Şarnel seçin".
 */
const SARNEL = model({ allowSarnel: true });
/**
 * With CNC as the only option, `bosSatir` starts the row with `cncOn` true. A case must set it to
 * false to reach the "CNC seçin" refusal.
 */
const CNC = model({ allowCnc: true });
/**
 * Has no work options, so `dogrula` skips its whole option block. The minimum of 2 is what shows
 * as the last number in the expected lines.
 */
const DUZ = model({ minGram: 2, allowMm: true });
/**
 * This order decides the order of the table's lines: counts given as 64 then 60 still come out
 * with 60 first.
 */
const BOYLAR = ['60', '62', '64'];
/** A line set aside before the slide: size 60, 5 gr × 2. */
const EKLI: SatirGirdisi = { boy: '60', gram: 5, mm: null, cnc: null, sarnel: null, quantity: 2, minGram: 2 };

/**
 * A bullion row needs no size, because `gramMadenGonder` reads just the gram and the quantity.
 */
const agirlik = (gram: string, quantity: string): OlcuSatiri => ({ ...BOS_SATIR, gram, quantity });
/**
 * Starts from the model's own empty row, so a CNC-only model brings CNC along; the case's fields
 * are spread last and win.
 */
const satir = (k: ModelKurallari, r: Partial<OlcuSatiri> = {}): OlcuSatiri => ({ ...bosSatir(k), ...r });
/**
 * Flattens a line to one string. Inner gaps stay, so the fields keep their positions, and only
 * trailing bars are cut: 6 gr with CNC and no mm reads `60|6||CNC|1|-`. The `-` means that no
 * minimum was in force, which is how a case shows that an option's gram bounds replaced the
 * model's.
 */
const ozet = (l: SatirGirdisi) =>
  [l.boy, l.gram, l.mm ?? '', l.cnc ?? l.sarnel ?? '', l.quantity, l.minGram ?? '-', l.madenYoksa ?? '']
    .join('|')
    .replace(/\|+$/, '');
/**
 * A refusal comes back as a bare string and a success as an array, so an expected message can
 * never match an accepted line by accident.
 */
const goster = (r: Sonuc<SatirGirdisi[] | SatirGirdisi | EkBoy[]>) => {
  if (r.hata !== undefined) return r.hata;
  const d = r.deger;
  // `dogrula` returns a single line; wrapping it gives row cases and table cases the same expected
  // shape.
  if (!Array.isArray(d)) return [ozet(d)];
  // Order lines and extra sizes both have `boy`, so the presence of `gram` tells them apart. An
  // extra size prints as size×count, for example `60.5×2`.
  return d.map((x) => ('gram' in x ? ozet(x) : `${x.boy}×${x.adet}`));
};

// The order of checks in `dogrula` decides which message a case expects. On `MIN10`, 6 gr without
// CNC fails the model minimum of 10; with CNC on that minimum is dropped, 6 lies within 5 to 8 and
// passes, while 9 gets past the minimum check and is refused later by CNC's maximum of 8. On `MM`,
// 3.5 mm with CNC reads "mm en az 4" because the mm check runs before the option check.
describe('the order-line form and its size table', () => {
  // Each case: the operation and what it answers, a message or the lines as boy|gram|mm|work|quantity|minGram|yoksa.
  it.each<[string, () => Sonuc<SatirGirdisi[] | SatirGirdisi | EkBoy[]>, string | string[]]>([
    // one bracelet row
    ['a blank size', () => dogrula(DUZ, satir(DUZ, { boy: '  ', gram: '5' })), 'Boy yazın'],
    ['no gram', () => dogrula(DUZ, satir(DUZ, { boy: '60', gram: 'gr' })), 'Gram seçin'],
    ['a gram of 0', () => dogrula(DUZ, satir(DUZ, { boy: '60', gram: '0' })), 'Gram seçin'],
    [
      'below the minimum, no option on',
      () => dogrula(MIN10, satir(MIN10, { boy: '60', gram: '6' })),
      'Bu modelde en az 10 gr',
    ],
    [
      'CNC on: its own gram bounds replace the minimum',
      () => dogrula(MIN10, satir(MIN10, { boy: '60', gram: '6', cncOn: true })),
      ['60|6||CNC|1|-'],
    ],
    [
      'CNC on above its bound',
      () => dogrula(MIN10, satir(MIN10, { boy: '60', gram: '9', cncOn: true })),
      'Bu ölçüde CNC olmaz (CNC en fazla 8 gr)',
    ],
    ['a typed "12,5 gr"', () => dogrula(DUZ, satir(DUZ, { boy: ' 60 ', gram: '12,5 gr' })), ['60|12.5|||1|2']],
    ['an mm that is no number', () => dogrula(DUZ, satir(DUZ, { boy: '60', gram: '5', mm: 'x' })), 'Geçerli mm girin'],
    ['an mm of 0', () => dogrula(DUZ, satir(DUZ, { boy: '60', gram: '5', mm: '0' })), 'Geçerli mm girin'],
    [
      'CNC on: its mm bounds replace the model’s (below)',
      () => dogrula(MM, satir(MM, { boy: '60', gram: '5', mm: '3,5', cncOn: true })),
      'mm en az 4',
    ],
    [
      'CNC on: its mm bounds replace the model’s (above)',
      () => dogrula(MM, satir(MM, { boy: '60', gram: '5', mm: '10', cncOn: true })),
      'mm en fazla 9',
    ],
    [
      'Şarnel on: the model’s mm bounds hold',
      () => dogrula(MM, satir(MM, { boy: '60', gram: '5', mm: '10', sarnelOn: true })),
      ['60|5|10|Şarnel|1|-'],
    ],
    [
      'Şarnel on below the model’s mm',
      () => dogrula(MM, satir(MM, { boy: '60', gram: '5', mm: '2', sarnelOn: true })),
      'mm en az 3',
    ],
    [
      'an empty mm passes with bounds in force',
      () => dogrula(MM, satir(MM, { boy: '60', gram: '5', mm: ' ', cncOn: true })),
      ['60|5||CNC|1|-'],
    ],
    ['a quantity of 0', () => dogrula(DUZ, satir(DUZ, { boy: '60', gram: '5', quantity: '0' })), 'Adet en az 1'],
    [
      'Şarnel on below its bound',
      () => dogrula(IKI, satir(IKI, { boy: '60', gram: '5,5', sarnelOn: true })),
      'Bu ölçüde Şarnel olmaz (Şarnel en az 6 gr)',
    ],
    [
      'no allowed option fits',
      () => dogrula(IKI, satir(IKI, { boy: '60', gram: '4' })),
      'Bu gram/mm için CNC (en az 5 gr) ve Şarnel (en az 6 gr) yapılamıyor',
    ],
    ['both allowed, neither on', () => dogrula(IKI, satir(IKI, { boy: '60', gram: '5.5' })), 'CNC veya Şarnel seçin'],
    [
      'only Şarnel allowed, not pressed',
      () => dogrula(SARNEL, satir(SARNEL, { boy: '60', gram: '5' })),
      'Şarnel seçin',
    ],
    [
      'only CNC allowed, switched off',
      () => dogrula(CNC, satir(CNC, { boy: '60', gram: '5', cncOn: false })),
      'CNC seçin',
    ],
    [
      'only CNC allowed: the row carries CNC from the start',
      () => dogrula(CNC, satir(CNC, { boy: '60', gram: '5', quantity: '3' })),
      ['60|5||CNC|3|-'],
    ],
    [
      'an mm typed on a model without mm is dropped',
      () => dogrula(IKI, satir(IKI, { boy: '60', gram: '7', mm: '4', cncOn: true })),
      ['60|7||CNC|1|-'],
    ],

    // the size table
    [
      '60 counted 2, 62 left empty',
      () => tabloSatirlari(DUZ, satir(DUZ, { gram: '5' }), BOYLAR, { '60': '2', '62': '' }, []),
      ['60|5|||2|2'],
    ],
    [
      'a counted cell goes through the row’s validation',
      () => tabloSatirlari(DUZ, satir(DUZ), BOYLAR, { '62': '1' }, []),
      'Boy 62: Gram seçin',
    ],
    [
      'an extra size left at 0',
      () => tabloSatirlari(DUZ, satir(DUZ, { gram: '5' }), BOYLAR, {}, [{ boy: '61', adet: '' }]),
      'Boy 61: adet yazın ya da ✕ ile kaldırın',
    ],
    [
      'an extra size through the validation',
      () => tabloSatirlari(MIN10, satir(MIN10, { gram: '6' }), BOYLAR, {}, [{ boy: '61', adet: '1' }]),
      'Boy 61: Bu modelde en az 10 gr',
    ],
    [
      'preset sizes first, then extra sizes',
      () =>
        tabloSatirlari(DUZ, satir(DUZ, { gram: '5', mm: '4' }), BOYLAR, { '64': '1', '60': '3' }, [
          { boy: '59', adet: '2' },
        ]),
      ['60|5|4||3|2', '64|5|4||1|2', '59|5|4||2|2'],
    ],
    [
      '"Farklı gram / mm ekle" with every count at 0',
      () => grubuEkle(DUZ, satir(DUZ, { gram: '5' }), BOYLAR, { '60': '0' }, []),
      'Önce tabloya adet girin',
    ],
    [
      '"Farklı gram / mm ekle" with an emptied extra size',
      () => grubuEkle(DUZ, satir(DUZ, { gram: '5' }), BOYLAR, { '60': '1' }, [{ boy: '61', adet: '' }]),
      'Boy 61: adet yazın ya da ✕ ile kaldırın',
    ],
    ['a new size with a comma', () => yeniKareEkle(BOYLAR, [], ' 60,5 ', '2'), ['60.5×2']],
    [
      'a new size that is a preset size',
      () => yeniKareEkle(BOYLAR, [], '60', '1'),
      '60 boyu zaten tabloda; adedi karesine yazın',
    ],
    [
      'a new size already added',
      () => yeniKareEkle(BOYLAR, [{ boy: '61', adet: '1' }], '61', '1'),
      '61 boyu zaten tabloda; adedi karesine yazın',
    ],
    ['a new size left blank', () => yeniKareEkle(BOYLAR, [], ' ', '1'), 'Boy yazın'],
    ['a new size without a count', () => yeniKareEkle(BOYLAR, [], '61', ''), 'Adet yazın'],

    // the bracelet slide
    ['the slide with nothing collected', () => bilezikGonder(DUZ, satir(DUZ, { gram: '5' }), [], null), 'Boy yazın'],
    [
      'the slide with no gram and 60 counted',
      () => bilezikGonder(DUZ, satir(DUZ), [], { boylar: BOYLAR, sayilar: { '60': '1' }, ekBoylar: [] }),
      'Boy 60: Gram seçin',
    ],
    [
      'the slide with an emptied extra size',
      () =>
        bilezikGonder(DUZ, satir(DUZ, { gram: '5' }), [], {
          boylar: BOYLAR,
          sayilar: {},
          ekBoylar: [{ boy: '61', adet: '' }],
        }),
      'Boy 61: adet yazın ya da ✕ ile kaldırın',
    ],
    [
      'added lines, then the current row with a size',
      () => bilezikGonder(DUZ, satir(DUZ, { boy: '62', gram: '7' }), [EKLI], null),
      ['60|5|||2|2', '62|7|||1|2'],
    ],
    [
      'added lines and a current row without size',
      () => bilezikGonder(DUZ, satir(DUZ, { gram: 'x' }), [EKLI], null),
      ['60|5|||2|2'],
    ],
    [
      'a current row with a size that fails stops the slide',
      () => bilezikGonder(DUZ, satir(DUZ, { boy: '62', gram: '1' }), [EKLI], null),
      'Bu modelde en az 2 gr',
    ],

    // the bullion modes
    ['ziynet without the if-missing choice', () => ziynetGonder('2', null), YOKSA_SORUSU],
    ['ziynet with the count emptied', () => ziynetGonder('', 'iptal'), ['—|0|||1|-|iptal']],
    ['ziynet with a count of 0', () => ziynetGonder('0', 'bekle'), 'Adet girin'],
    ['gram bullion without the choice', () => gramMadenGonder([satir(DUZ, { gram: '5' })], null), YOKSA_SORUSU],
    ['gram bullion without rows', () => gramMadenGonder([], 'bekle'), 'Gram seçin'],
    [
      'gram bullion with every count at 0',
      () => gramMadenGonder([satir(DUZ, { gram: '5', quantity: '0' })], 'bekle'),
      'Adet girin',
    ],
    [
      'gram bullion 5 gr × 1, 5 gr × 0, 10 gr × 2',
      () => gramMadenGonder([agirlik('5', '1'), agirlik('5', '0'), agirlik('10', '2')], 'bekle'),
      ['—|5|||1|-|bekle', '—|10|||2|-|bekle'],
    ],
  ])('%s', (_ad, islem, beklenen) => expect(goster(islem())).toEqual(beklenen));

  // Follows the form's sequence: two groups are set aside from the table, then the slide sends
  // them together with what the table holds at that moment.
  it('hands over three groups in the order they were set aside', () => {
    const boylar = ['60', '62', '64'];
    const ilk = grubuEkle(DUZ, satir(DUZ, { gram: '10' }), boylar, { '60': '1', '62': '2' }, []);
    // Sizes 60 and 62 have no count here; a missing count reads 0 and the cell is skipped, leaving
    // one line.
    const ikinci = grubuEkle(DUZ, satir(DUZ, { gram: '12' }), boylar, { '64': '1' }, []);
    // If either group were refused, `deger` would be undefined and the spread would throw, so the
    // test would stop here.
    const eklenenler = [...ilk.deger!, ...ikinci.deger!];
    // The row has a gram but no size, so it only supplies the 14 gr for the table's cells and is
    // not added as a line of its own.
    const slide = bilezikGonder(DUZ, satir(DUZ, { gram: '14' }), eklenenler, {
      boylar,
      sayilar: { '60': '3' },
      ekBoylar: [{ boy: '58', adet: '1' }],
    });
    // Size 60 appears twice, at 10 gr and at 14 gr, because lines of the same size are not merged.
    // The extra size 58 comes last, since extra sizes follow the preset ones whatever their value.
    expect(goster(slide)).toEqual(['60|10|||1|2', '62|10|||2|2', '64|12|||1|2', '60|14|||3|2', '58|14|||1|2']);
  });
});

describe('model limits and what the form shows of them', () => {
  // The two wordings differ only for a one-sided bound; a pair of bounds is a range in both. A
  // unit without bounds is left out together with its separator, so no bounds at all give an empty
  // text.
  it.each<[Partial<Sinir>, string, string]>([
    [{ minGram: 5, maxGram: 8, maxMm: 6 }, '5–8 gr · en fazla 6 mm', '5–8 gr · ≤6 mm'],
    [{ minGram: 2.5 }, 'en az 2.5 gr', '≥2.5 gr'],
    [{ maxGram: 12, minMm: 3, maxMm: 9 }, 'en fazla 12 gr · 3–9 mm', '≤12 gr · 3–9 mm'],
    [{ minMm: 4 }, 'en az 4 mm', '≥4 mm'],
    [{}, '', ''],
  ])('bounds %j read %j and %j', (s, yazi, metin) => {
    expect(sinirYazi(sinir(s))).toBe(yazi);
    expect(sinirMetni(sinir(s))).toBe(metin);
  });

  // Bounds are inclusive, so 5 and 8 both pass 5–8 gr. Gram is checked before mm: 4.9 gr with 1 mm
  // breaks both bounds but reports only the gram. A null measurement is not compared, and null
  // bounds refuse nothing.
  it.each<[Partial<Sinir> | null, number | null, number | null, string | null]>([
    [null, 1, 1, null],
    [{ minGram: 5, maxGram: 8 }, 5, null, null],
    [{ minGram: 5, maxGram: 8 }, 8, null, null],
    [{ minGram: 5, maxGram: 8, minMm: 4 }, 4.9, 1, 'en az 5 gr'],
    [{ maxGram: 8, minMm: 4 }, 9, 1, 'en fazla 8 gr'],
    [{ minMm: 4, maxMm: 9 }, null, 3, 'en az 4 mm'],
    [{ minMm: 4, maxMm: 9 }, 100, 9.5, 'en fazla 9 mm'],
  ])('sinirDisi(%j, %p, %p) is %p', (s, gram, mm, neden) => expect(sinirDisi(s && sinir(s), gram, mm)).toBe(neden));

  // A bound may arrive as a number or as numeric text. Empty text needs its own check because
  // `Number('')` is 0, which would turn a blank column into a real bound of 0.
  it('reads the eight bound columns, leaving out what is missing, empty or no number', () => {
    // Absent columns must come out as null; `toEqual` does not accept undefined in place of null.
    expect(
      modelSinirlari({ cnc_min_gram: 5, cnc_max_gram: '8', cnc_min_mm: '', sarnel_max_mm: 'x', sarnel_min_mm: null }),
    ).toEqual({ cnc: sinir({ minGram: 5, maxGram: 8 }), sarnel: sinir() });
    // Even without a model the full shape is returned, so a caller can read `cnc.minGram`
    // directly.
    expect(modelSinirlari(null)).toEqual({ cnc: sinir(), sarnel: sinir() });
  });

  // Only the first comma becomes a point, so "1,5,2" turns into "1.5,2" and reading stops at the
  // second comma with 1.5. The number must lead the text, which is why "gr 5" gives null.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12,5 gr', 12.5],
    ['1,5,2', 1.5],
    ['  7', 7],
    ['gr 5', null],
    ['', null],
  ])('reads the typed number %j as %p', (text, n) => expect(sayiOku(text)).toBe(n));

  // An option replaces the model's mm bounds only when it has mm bounds itself: CNC turns 3 to 12
  // into 4 to 9, while Şarnel has none and leaves 3 to 12 standing.
  it.each<[string, ModelKurallari, Partial<OlcuSatiri>, string]>([
    ['no bounds', DUZ, {}, 'mm (isteğe bağlı)'],
    ['the model’s bounds', MM, {}, 'mm · en az 3 · en fazla 12'],
    ['CNC’s own bounds', MM, { cncOn: true }, 'mm · en az 4 · en fazla 9'],
    ['Şarnel without bounds keeps the model’s', MM, { sarnelOn: true }, 'mm · en az 3 · en fazla 12'],
    ['a maximum only', model({ allowMm: true, maxMm: 7 }), {}, 'mm · en fazla 7'],
  ])('labels the mm field with %s', (_ad, k, r, etiket) => expect(mmEtiketi(k, satir(k, r))).toBe(etiket));

  // The minimum chip is highlighted only while no option is on. A CNC-only model starts with CNC
  // on, so its bounds chip is highlighted from an untouched row and a remaining minimum chip is
  // not. That bounds chip also drops the "CNC:" prefix and starts with a capital letter.
  it.each<[string, ModelKurallari, Partial<OlcuSatiri>, Array<[string, boolean]>]>([
    [
      'minimum and CNC, no option on',
      MIN10,
      {},
      [
        ['Minimum: 10 gr', true],
        ['CNC: 5–8 gr', false],
      ],
    ],
    [
      'minimum and CNC, CNC on',
      MIN10,
      { cncOn: true },
      [
        ['Minimum: 10 gr', false],
        ['CNC: 5–8 gr', true],
      ],
    ],
    [
      'CNC and Şarnel bounds, Şarnel on',
      IKI,
      { sarnelOn: true },
      [
        ['CNC: en az 5 gr', false],
        ['Şarnel: en az 6 gr', true],
      ],
    ],
    [
      'CNC the only option with bounds: no minimum chip',
      model({ minGram: 3, allowCnc: true, cnc: { minGram: 5 } }),
      {},
      [['En az 5 gr', true]],
    ],
    [
      'CNC the only option without bounds: the minimum stays',
      model({ minGram: 3, allowCnc: true }),
      {},
      [['Minimum: 3 gr', false]],
    ],
    ['no rules', model({}), {}, []],
  ])('rule chips: %s', (_ad, k, r, cipler) =>
    expect(kuralCipleri(k, satir(k, r)).map((c) => [c.metin, c.vurgulu])).toEqual(cipler),
  );

  // Reasons are worked out for each allowed option, pressed or not: at 10 mm CNC is refused by its
  // maximum of 9 although Şarnel is the one switched on. An empty gram is not compared, so nothing
  // is refused before the user has typed.
  it.each<[string, ModelKurallari, Partial<OlcuSatiri>, { cnc: string | null; sarnel: string | null }, string | null]>([
    [
      '4 gr: both options refused',
      IKI,
      { gram: '4' },
      { cnc: 'en az 5 gr', sarnel: 'en az 6 gr' },
      'CNC en az 5 gr · Şarnel en az 6 gr',
    ],
    ['5.5 gr: only Şarnel refused', IKI, { gram: '5,5' }, { cnc: null, sarnel: 'en az 6 gr' }, 'Şarnel en az 6 gr'],
    [
      '10 mm: CNC refused by its mm',
      MM,
      { gram: '5', mm: '10', sarnelOn: true },
      { cnc: 'en fazla 9 mm', sarnel: null },
      'CNC en fazla 9 mm',
    ],
    ['no gram yet: nothing refused', IKI, { gram: '' }, { cnc: null, sarnel: null }, null],
  ])('work options at %s', (_ad, k, r, neden, not) => {
    expect(secenekNedeni(k, satir(k, r))).toEqual(neden);
    // The note joins the same reasons into one text, and is null rather than empty when there are
    // none.
    expect(secenekNotu(k, satir(k, r))).toBe(not);
  });
});

describe('the floating cart bar', () => {
  // Grams are weighted by quantity: 5 × 3 + 2.5 × 1 gives 17.5 over 4 pieces. The last case guards
  // the rounding, since 0.1 × 3 is slightly more than 0.3 in floating point. A total weight of 0
  // leaves the gram part out.
  it.each<[Array<{ gram: number; quantity: number }>, string]>([
    [
      [
        { gram: 5, quantity: 3 },
        { gram: 2.5, quantity: 1 },
      ],
      'Sepet · 4 adet · 17.5 gr',
    ],
    [[{ gram: 1.234, quantity: 1 }], 'Sepet · 1 adet · 1.23 gr'],
    [
      [
        { gram: 0, quantity: 2 },
        { gram: 0, quantity: 1 },
      ],
      'Sepet · 3 adet',
    ],
    [[{ gram: 0.1, quantity: 3 }], 'Sepet · 3 adet · 0.3 gr'],
  ])('lines %j read %j', (lines, metin) => expect(sepetCubuguMetni(lines)).toBe(metin));
});

describe('what one order line may carry at most', () => {
  // With no minimum and no options, the caps are the only rule left that can refuse the rows
  // below.
  const SERBEST = model({});
  // Hides the outer helper of the same name. It takes no model and starts from a row that is
  // already valid, so each case changes only the value under test.
  const satir = (d: Partial<OlcuSatiri>): OlcuSatiri => ({ ...BOS_SATIR, boy: '60', gram: '10', ...d });
  // Both bullion modes ask for this choice before they look at counts, so leaving it out would
  // hide the cap's message.
  const yoksa = 'iptal' as const;

  // The caps are inclusive: 999 pieces and 10000 gr pass. The table and the gram bullion mode put
  // the size or the gram in front of the message so the user can find the line.
  it.each<[string, () => Sonuc<unknown>, string | null]>([
    ['a bracelet row of 999 pieces', () => dogrula(SERBEST, satir({ quantity: '999' })), null],
    [
      'a bracelet row of 9999 pieces',
      () => dogrula(SERBEST, satir({ quantity: '9999' })),
      'Bir kalemde en fazla 999 adet olabilir',
    ],
    ['a bracelet row of 10000 gr', () => dogrula(SERBEST, satir({ gram: '10000' })), null],
    [
      'a bracelet row of 99999 gr',
      () => dogrula(SERBEST, satir({ gram: '99999' })),
      'Bir adet en fazla 10000 gr olabilir',
    ],
    [
      'a size table cell of 1000 pieces',
      () => tabloSatirlari(SERBEST, satir({ boy: '' }), ['60'], { '60': '1000' }, []),
      'Boy 60: Bir kalemde en fazla 999 adet olabilir',
    ],
    ['a ziynet count of 1000', () => ziynetGonder('1000', yoksa), 'Bir kalemde en fazla 999 adet olabilir'],
    [
      'a gram bullion row of 1000 pieces',
      () => gramMadenGonder([satir({ gram: '5', quantity: '1000' })], yoksa),
      '5 gr: Bir kalemde en fazla 999 adet olabilir',
    ],
  ])('%s', (_, sonuc, hata) => {
    const r = sonuc();
    // An accepted result has no `hata`, so it is turned into null to match the table; the accepted
    // lines themselves are not compared here.
    expect(r.hata ?? null).toBe(hata);
  });
});
