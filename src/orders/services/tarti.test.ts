/*
 * Checks the weight parser, the proportional split and the three-decimal rounding as pure
 * functions, each by a table of inputs and exact results, so a drift of a thousandth of a gram
 * fails a row.
 */
import { gramPaylastir, parseTartiGram, ucHane } from './tarti';

describe('parseTartiGram', () => {
  it.each([
    ['12,5', 12.5],
    ['1 234,5', 1234.5],
    ['  7.25 ', 7.25],
    ['12.34567', 12.346],
    ['0,0005', 0.001],
    ['100000', 100000],
  ])('reads %j as %s', (text, grams) => {
    expect(parseTartiGram(text)).toBe(grams);
  });

  it.each([
    ['12,5,3'],
    ['0'],
    ['0,0004'],
    ['-3'],
    ['.5'],
    ['5.'],
    [''],
    ['   '],
    ['100000,001'],
    ['12 gr'],
    ['1e3'],
    [null],
    [undefined],
  ])('gives nothing for %j', (text) => {
    expect(parseTartiGram(text)).toBeNull();
  });
});

describe('gramPaylastir', () => {
  it.each([
    [10, [1, 1, 1], [3.333, 3.333, 3.334]],
    [7.5, [2, 1], [5, 2.5]],
    [12.5, [2, 3], [5, 7.5]],
    [5, [0, 0], [0, 0]],
    [5, [], []],
    [1, [3], [1]],
    [0.002, [1, 1, 1], [0.001, 0.001, 0]],
  ])('shares %s over %j as %j', (total, counts, shares) => {
    const got = gramPaylastir(total, counts);
    expect(got).toEqual(shares);
    // Counts summing to zero give zeros, which cannot add up to the total, so only tables with a
    // positive count are summed. Sharing 0.002 over three rounds each to 0.001, and the rest of
    // -0.001 brings the last share to 0.
    if (counts.some((c) => c > 0)) expect(ucHane(got.reduce((s, x) => s + x, 0))).toBe(total);
  });
});

describe('ucHane', () => {
  it.each([
    [1.0005, 1.001],
    [2.4445, 2.445],
    [-0.0005, 0],
    [7.5, 7.5],
  ])('rounds %s to %s, halves upward', (n, expected) => {
    expect(ucHane(n)).toBe(expected);
  });
});
