/*
 * Pins the text fmtPrice gives for numbers, numeric strings and values that are no finite number.
 */
import { fmtPrice } from './priceFormat';

describe('fmtPrice', () => {
  // Number() reads null and '' as 0, hence 0,00; -0.001 rounds to 0.00 and loses its sign.
  it.each([
    [1234.5, undefined, '1.234,50'],
    [2.5, 4, '2,5000'],
    ['12,5', undefined, '—'],
    ['12.5', undefined, '12,50'],
    [undefined, undefined, '—'],
    [null, undefined, '0,00'],
    ['', undefined, '0,00'],
    [Number.NaN, undefined, '—'],
    [Number.POSITIVE_INFINITY, undefined, '—'],
    [-1234567.891, undefined, '-1.234.567,89'],
    [999.999, 2, '1.000,00'],
    [42, 0, '42'],
    [-0.001, 2, '0,00'],
  ])('fmtPrice(%p, %p) is %j', (value, decimals, expected) => {
    expect(fmtPrice(value, decimals)).toBe(expected);
  });
});
