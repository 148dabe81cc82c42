/*
 * Runs tables of written phone forms through the normaliser and the validity test that phone.ts
 * passes on from the shared accounts module.
 */
import { isValidPhone, normalizePhone } from './phone';

describe('normalizePhone', () => {
  // Of the two bare ten-digit inputs, 5321234567 gains the 90 and 2121234567 stays as it is.
  it.each([
    ['0 (532) 123-45-67', '905321234567'],
    ['05321234567', '905321234567'],
    ['5321234567', '905321234567'],
    ['+90 532 123 45 67', '905321234567'],
    ['905321234567', '905321234567'],
    ['2121234567', '2121234567'],
    ['0212 123 45 67', '902121234567'],
    ['123', '123'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [5321234567, '905321234567'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('isValidPhone', () => {
  // Nine digits are too few and sixteen too many; fifteen still pass.
  it.each([
    ['532123456', false],
    ['1234567890123456', false],
    ['0212 123 45 67', true],
    ['5321234567', true],
    ['123456789012345', true],
    ['', false],
  ])('%j is %s', (input, expected) => {
    expect(isValidPhone(input)).toBe(expected);
  });
});
