/*
 * Checks the texts and sums of the account page and the day report against exact Turkish output.
 * Receipts and open totals start from one complete booking on which each case overrides a few
 * fields; deliveries, balances and regions get small records written in place. Number formatting
 * sits beneath most of these texts, so a change in sayiMetni shows up in receipts and totals as
 * well. Day keys are tested with fixed instants, so the results do not depend on the current date.
 */
import type { Baglanti } from '../../core';
import {
  acikToplamlar,
  bakiyeSatirlari,
  bolgeSirasi,
  gunKaydir,
  gunNoktali,
  istanbulBugun,
  makbuzMetni,
  sayiMetni,
  teslimSatiri,
  uzunGun,
} from './hesap';

/**
 * The default is an open sale by the shop, hence the customer's ALIŞ, with 10 × 2500 = 25000.
 * Total is a field of its own: overriding amount or unit_price does not recompute it.
 */
const baglanti = (b: Partial<Baglanti>): Baglanti => ({
  id: 'abcdef12-3456-7890-abcd-ef1234567890',
  symbol: 'ALTIN',
  symbol_title: 'Has Altın',
  side: 'sell',
  amount: 10,
  unit_price: 2500,
  total: 25000,
  status: 'open',
  erp_done: false,
  customer_name: null,
  customer_phone: null,
  customer_bolge: null,
  created_at: '2027-03-31T09:15:00.000Z',
  ...b,
});

describe('makbuzMetni', () => {
  // Built with the same locale call as the receipt, because the clock time shown depends on the
  // time zone of the machine running the tests.
  const tarih = new Date('2027-03-31T09:15:00.000Z').toLocaleString('tr-TR');
  it('writes the eight lines of a booking the customer bought', () => {
    expect(makbuzMetni(baglanti({}))).toBe(
      [
        'Vorelta · Bağlantı makbuzu',
        'No: ABCDEF12',
        `Tarih: ${tarih}`,
        'İşlem: ALIŞ · Has Altın',
        'Miktar: 10',
        'Birim fiyat: 2.500,00 TL',
        'Tutar: 25.000,00 TL',
        'Durum: Açık',
      ].join('\n'),
    );
  });

  // The number is the zero-based index of the receipt line to compare, so 5 is the unit price.
  // That line keeps two to four decimals: 35.1 is padded to 35,10 while 2500.1234 keeps all four.
  it.each<[string, Partial<Baglanti>, number, string]>([
    ['the customer sold', { side: 'buy' }, 3, 'İşlem: SATIŞ · Has Altın'],
    ['no title', { symbol_title: '', symbol: 'USDTRY' }, 3, 'İşlem: ALIŞ · USDTRY'],
    ['a four-decimal unit price', { unit_price: 2500.1234 }, 5, 'Birim fiyat: 2.500,1234 TL'],
    ['a unit price of one decimal', { unit_price: 35.1 }, 5, 'Birim fiyat: 35,10 TL'],
    ['a fractional amount', { amount: 2.5 }, 4, 'Miktar: 2,5'],
    ['no amount', { amount: null as unknown as number }, 4, 'Miktar: 0'],
    ['a total with cents', { total: 1234567.891 }, 6, 'Tutar: 1.234.567,89 TL'],
    ['a closed booking', { status: 'closed' }, 7, 'Durum: Kapandı'],
    ['no time', { created_at: '' }, 2, 'Tarih: —'],
  ])('with %s', (_n, alanlar, satir, beklenen) => {
    const metin = makbuzMetni(baglanti(alanlar));
    // Whatever is missing, the receipt keeps its eight lines, since gaps are filled with 0 or a
    // dash instead of dropping a line.
    expect(metin.split('\n')).toHaveLength(8);
    expect(metin.split('\n')[satir]).toBe(beklenen);
    expect(metin.endsWith('\n')).toBe(false);
  });
});

describe('sayiMetni', () => {
  // The two numbers are the least and most decimals. Rounding goes to the most, as in 2500.12345
  // to 2.500,1235; zeros are then trimmed down to the least, and a comma left with nothing behind
  // it goes too.
  it.each([
    [10, 0, 4, '10'],
    [2500, 2, 4, '2.500,00'],
    [2500.1234, 2, 4, '2.500,1234'],
    [2500.12345, 2, 4, '2.500,1235'],
    [0.5, 0, 4, '0,5'],
    [-1.25, 0, 4, '-1,25'],
    ['abc', 2, 2, '0,00'],
  ])('writes %s with %s to %s decimals as %s', (n, enAz, enCok, beklenen) => {
    expect(sayiMetni(n, enAz, enCok)).toBe(beklenen);
  });
});

describe('acikToplamlar', () => {
  // Closed bookings are skipped before a group is made, so a symbol with nothing else leaves no
  // line. For USDTRY the first title, Dolar, stays the heading even though the later booking says
  // USD, and its two sides are summed apart as 100 and 50.
  it.each<[string, Partial<Baglanti>[], string[]]>([
    [
      'only alış',
      [
        { side: 'sell', amount: 2 },
        { side: 'sell', amount: 0.5 },
      ],
      ['Has Altın: alış 2,5'],
    ],
    ['only satış', [{ side: 'buy', amount: 3 }], ['Has Altın: satış 3']],
    [
      'both sides',
      [
        { side: 'sell', amount: 1 },
        { side: 'buy', amount: 1.25 },
      ],
      ['Has Altın: alış 1 · satış 1,25'],
    ],
    ['closed ones left out', [{ status: 'closed', amount: 9 }, { amount: 1 }], ['Has Altın: alış 1']],
    [
      'symbols in the order they first occur, named by the first title',
      [
        { symbol: 'USDTRY', symbol_title: 'Dolar', amount: 100 },
        { amount: 1 },
        { symbol: 'USDTRY', symbol_title: 'USD', side: 'buy', amount: 50 },
      ],
      ['Dolar: alış 100 · satış 50', 'Has Altın: alış 1'],
    ],
    ['no symbol', [{ symbol: '', symbol_title: '', amount: 1 }], ['?: alış 1']],
    ['nothing open', [{ status: 'closed' }], []],
  ])('with %s', (_n, satirlar, beklenen) => {
    expect(acikToplamlar(satirlar.map(baglanti))).toEqual(beklenen);
  });
});

describe('teslimSatiri', () => {
  // Grams are per piece, so two lines give 2 × 10 + 1 × 5.5 = 25.5. With missing numbers the
  // pieces still add up to 0 + 3 = 3, while both products are 0.
  it.each([
    [
      'two lines',
      [
        { quantity: 2, gram: 10 },
        { quantity: 1, gram: 5.5 },
      ],
      3,
      25.5,
    ],
    ['a gram as text', [{ quantity: 2, gram: '1.25' }], 2, 2.5],
    [
      'missing numbers',
      [
        { quantity: null, gram: 4 },
        { quantity: 3, gram: null },
      ],
      3,
      0,
    ],
    ['no lines', null, 0, 0],
  ])('sums %s', (_n, kalemler, adet, gram) => {
    expect(teslimSatiri({ id: 'x', delivered_at: null, order_items: kalemler })).toEqual({
      id: 'x',
      delivered_at: null,
      adet,
      gram,
    });
  });
});

describe('bakiyeSatirlari', () => {
  // A positive balance is the customer's debt and a negative one a credit; the sign picks the word
  // and the amount is printed without it. The limit is strict: 0.004 is dropped, but -0.005 stays
  // and rounds to 0,01. A code without a label, such as GBP, is printed as it is.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a debt in has', { HAS: 1250.5 }, ['1.250,50 gr has borcunuz']],
    ['a credit in TL', { TL: -300 }, ['300,00 TL alacağınız']],
    ['an unknown code', { GBP: 12 }, ['12,00 GBP borcunuz']],
    ['USD and EUR in order', { EUR: 1, USD: -2 }, ['1,00 EUR borcunuz', '2,00 USD alacağınız']],
    ['amounts under 0,005 away', { TL: 0.004, USD: -0.004 }, ['Açık bakiye yok']],
    ['−0,005', { TL: -0.005 }, ['0,01 TL alacağınız']],
    ['an amount as text', { TL: '15.5' }, ['15,50 TL borcunuz']],
    ['nothing', {}, ['Açık bakiye yok']],
  ])('shows %s', (_n, bakiyeler, beklenen) => {
    expect(bakiyeSatirlari(bakiyeler)).toEqual(beklenen);
  });

  it('writes the day with points', () => {
    expect(gunNoktali('2027-03-31')).toBe('31.03.2027');
  });
});

describe('days of the day report', () => {
  // Midnight in Istanbul is 21:00 UTC: one second earlier, adding three hours gives 23:59:59 of
  // the same day.
  it.each([
    ['2027-03-31T20:59:59Z', '2027-03-31'],
    ['2027-03-31T21:00:00Z', '2027-04-01'],
    ['2027-12-31T22:30:00Z', '2028-01-01'],
    ['2027-01-01T00:00:00Z', '2027-01-01'],
  ])('at %s Istanbul has the day %s', (simdi, gun) => {
    expect(istanbulBugun(Date.parse(simdi))).toBe(gun);
  });

  // 28 March and 31 October 2027 are the days on which European clocks change. Stepping 24 hours
  // from noon in UTC keeps such days from being skipped or repeated.
  it.each([
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-28', 1, '2027-03-29'],
    ['2027-10-31', -1, '2027-10-30'],
  ])('steps %s by %s to %s', (gun, adim, beklenen) => {
    expect(gunKaydir(gun, adim)).toBe(beklenen);
  });

  // The weekday comes last, as the Turkish locale orders it, and is worked out in UTC so that the
  // machine's zone cannot move the day.
  it('writes the day long: day, month name, year, weekday', () => {
    expect(uzunGun('2027-03-31')).toBe('31 Mart 2027 Çarşamba');
  });

  // A and C both have 5 grams, so their place in the record decides and A stays ahead of C.
  it('sorts regions by grams, keeping the order of equal ones', () => {
    const r = bolgeSirasi({
      A: { siparis: 1, adet: 1, gram: 5 },
      B: { siparis: 1, adet: 1, gram: 9 },
      C: { siparis: 1, adet: 1, gram: 5 },
    });
    expect(r.map(([ad]) => ad)).toEqual(['B', 'A', 'C']);
  });
});
