/*
 * Checks the price desk's pure rules with made-up quotes and typed texts. Amount fields and
 * margins both go through parseNum, but treat an unreadable text differently: a linked amount
 * turns empty, while a margin is sent as 0. The board tests follow favourites from the stored text
 * through toggling to the sections, with gold kept apart. Role gates are compared as plain tables.
 */
import type { PriceQuote } from '../../core/services/companion';
import {
  birimEtiketi,
  favoriDegistir,
  favorileriOku,
  gramdanTl,
  marjGirdileriniTohumla,
  marjListesi,
  panoBolumleri,
  parseNum,
  rolKapilari,
  sideLabel,
  tldenGram,
} from './fiyatMasasi';

/**
 * Has no margins unless extra gives them, so seeding falls back to unit and 0 for such a quote.
 */
const q = (symbol: string, extra: Partial<PriceQuote> = {}): PriceQuote => ({
  symbol,
  title: symbol,
  buy: 1,
  sell: 2,
  buyShop: 1,
  sellShop: 2,
  ...extra,
});

describe('the linked gram and TL fields', () => {
  // 1.005 guards the rounding: scaled as decimal text it is 100.5, which rounds to 101 and gives
  // 1.01, whereas the binary value lies just below and would give 1. A price of 0 or NaN empties
  // the field.
  it.each([
    ['1,5', 3000, '4500'],
    ['2500.5', 1, '2500.5'],
    ['0,3333', 3000, '999.9'],
    ['1.005', 1, '1.01'],
    ['abc', 3000, ''],
    ['0', 3000, ''],
    ['-1', 3000, ''],
    ['1', 0, ''],
    ['1', NaN, ''],
  ])('grams %s at %d give TL "%s"', (gram, fiyat, tl) => expect(gramdanTl(gram, fiyat)).toBe(tl));

  // Grams keep four places, so a round trip can lose a little: 1000 TL gives 0.3333 g, and that
  // gives back 999.9 TL.
  it.each([
    ['1000', 3000, '0.3333'],
    ['4500', 3000, '1.5'],
    ['3000', 3000, '1'],
    ['', 3000, ''],
    ['x', 3000, ''],
  ])('TL %s at %d give grams "%s"', (tl, fiyat, gram) => expect(tldenGram(tl, fiyat)).toBe(gram));
});

describe('number reading and labels', () => {
  // Only the first comma is replaced, so 1,5,5 becomes 1.5,5 and is no number.
  it.each([
    ['1,5', 1.5],
    [' 2 ', 2],
    ['', 0],
    ['1,5,5', NaN],
    ['abc', NaN],
    ['-3', -3],
  ])('reads %j as %d', (t, n) => expect(parseNum(t)).toBe(n));

  it.each([
    ['USDTRY', 'USD'],
    ['EURUSD', 'EUR'],
    ['GBPJPY', 'GBP'],
    ['XAU', 'XAU'],
  ])('shows the unit of %s as %s', (s, u) => expect(birimEtiketi(s)).toBe(u));

  // The label flips the shop's side: its buy is the customer's SATIŞ. Any value other than buy
  // falls to ALIŞ.
  it('names the customer side', () => {
    expect([sideLabel('buy'), sideLabel('sell'), sideLabel('x')]).toEqual(['SATIŞ', 'ALIŞ', 'ALIŞ']);
  });
});

describe('the board and the favourites', () => {
  const quotes = [q('USDTRY'), q('ALTIN'), q('EURTRY'), q('GUMUSTRY')];
  const bolum = (favs: string[]) => panoBolumleri(quotes, favs).map((b) => [b.baslik, b.satirlar.map((s) => s.symbol)]);

  // YOK has no quote and ALTIN is already pinned, so neither appears under Favoriler. USDTRY comes
  // after GUMUSTRY there although it is quoted first.
  it('pins gold, lists favourites in their order and skips unquoted ones and gold', () => {
    expect(bolum(['GUMUSTRY', 'YOK', 'ALTIN', 'USDTRY'])).toEqual([
      ['', ['ALTIN']],
      ['Favoriler', ['GUMUSTRY', 'USDTRY']],
      ['Tümü', ['EURTRY']],
    ]);
  });

  it('leaves out empty sections', () => {
    expect(panoBolumleri([q('USDTRY')], []).map((b) => b.baslik)).toEqual(['Tümü']);
  });

  it('toggles a favourite at the end and never gold', () => {
    expect(favoriDegistir(['A'], 'B')).toEqual(['A', 'B']);
    expect(favoriDegistir(['A', 'B'], 'A')).toEqual(['B']);
    expect(favoriDegistir(['A'], 'ALTIN')).toEqual(['A']);
  });

  // An array without texts gives an empty list, which differs from undefined for a value that
  // cannot be read. Valid JSON that is not an array also gives undefined.
  it.each([
    ['["EURTRY",3,"USDTRY"]', ['EURTRY', 'USDTRY']],
    ['[1,2]', []],
    ['{"a":1}', undefined],
    ['bozuk', undefined],
  ])('reads the stored value %s', (deger, liste) => expect(favorileriOku(deger)).toEqual(liste));
});

describe('margin inputs', () => {
  it('seeds new symbols from their quotes and keeps edited ones', () => {
    const ilk = marjGirdileriniTohumla(new Map(), [
      q('ALTIN', { buyMargin: { mode: 'percent', value: 1.5 } }),
      q('USDTRY'),
    ]);
    expect(ilk.get('ALTIN')).toEqual({ buyMode: 'percent', buyValue: '1.5', sellMode: 'unit', sellValue: '0' });
    const duzenli = new Map(ilk).set('ALTIN', { ...ilk.get('ALTIN')!, buyValue: '9' });
    // The new quote's margin of 2 must not overwrite the typed 9, and USDTRY stays although this
    // round of quotes lacks it.
    const sonra = marjGirdileriniTohumla(duzenli, [q('ALTIN', { buyMargin: { mode: 'unit', value: 2 } }), q('EURTRY')]);
    expect(sonra.get('ALTIN')!.buyValue).toBe('9');
    expect([...sonra.keys()]).toEqual(['ALTIN', 'USDTRY', 'EURTRY']);
  });

  // Each blank or unreadable value still yields an entry, so both sides of a symbol are sent.
  it('sends two entries per symbol, reading 1,5 as 1.5, letters and blanks as 0 and negatives as typed', () => {
    const girdiler = new Map([
      ['ALTIN', { buyMode: 'unit' as const, buyValue: '1,5', sellMode: 'percent' as const, sellValue: 'abc' }],
      ['USDTRY', { buyMode: 'unit' as const, buyValue: '', sellMode: 'unit' as const, sellValue: '-2' }],
    ]);
    expect(marjListesi(girdiler)).toEqual([
      { symbol: 'ALTIN', side: 'buy', mode: 'unit', value: 1.5 },
      { symbol: 'ALTIN', side: 'sell', mode: 'percent', value: 0 },
      { symbol: 'USDTRY', side: 'buy', mode: 'unit', value: 0 },
      { symbol: 'USDTRY', side: 'sell', mode: 'unit', value: -2 },
    ]);
  });
});

describe('role gates', () => {
  // The atolye role has no case of its own and lands in the default, which grants nothing.
  it.each([
    ['admin', ['pano', 'marj', 'liste'], true, 'yonetici'],
    ['baglanti', ['pano', 'liste'], false, 'yonetici'],
    ['musteri', ['pano', 'liste'], true, 'musteri'],
    ['magaza', [], true, null],
    ['atolye', [], false, null],
  ])('%s', (role, gorunumler, alabilir, liste) => {
    expect(rolKapilari(role)).toMatchObject({ gorunumler, alabilir, liste });
  });
});
