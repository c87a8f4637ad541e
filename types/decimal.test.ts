/*
 * Checks exact decimal arithmetic by comparing result text, so one wrong digit fails. Amounts are
 * grouped and padded to two places; decimalProduct gives plain text.
 */
import { describe, expect, it } from 'vitest';
import { ZERO, add, decimalProduct, formatAmount, multiply, parseDecimal } from './decimal.js';

const d = (text: string) => parseDecimal(text)!;

describe('exact decimal amounts', () => {
  // 7 × 1.15 is 7 × 115 = 805 with two places, hence 8.05. The last row's digits exceed what a
  // double holds exactly.
  it.each([
    ['3', '0.1', '0.30'],
    ['3', '2.5', '7.50'],
    ['7', '1.15', '8.05'],
    ['1000000', '123456.7891', '123,456,789,100.00'],
    ['3', '0.0001', '0.0003'],
    ['999999999', '999999.99', '999,999,989,000,000.01'],
  ])('%s × %s reads %s', (qty, price, text) => {
    expect(formatAmount(multiply(d(qty), d(price)))).toBe(text);
  });

  it('adds lines of different precision exactly', () => {
    const lines = ['0.1', '0.2', '0.0005'].map(d);
    // 0.1 + 0.2 is 3 at one place; adding 0.0005 rescales it to 3000 + 5 at four.
    expect(formatAmount(lines.reduce(add, ZERO))).toBe('0.3005');
  });

  it.each(['', '.', 'abc', '1,5', '1.2.3'])('reads no amount in %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('decimalProduct', () => {
  it.each([
    ['0.1', '3', '0.3'],
    ['2.5', 3, '7.5'],
    [3.14, '2', '6.28'],
    ['2.50', '3', '7.5'],
    ['0.07', '0.1', '0.007'],
    ['.5', '5.', '2.5'],
    ['1e3', '0.25', '250'],
    [1e21, '2', '2000000000000000000000'],
    ['-1.5', '2', '-3'],
    ['-0.5', '0', '0'],
    ['123456789.99', '1000000', '123456789990000'],
    ['0.000001', '0.000001', '0.000000000001'],
    [' 4 ', '1.25', '5'],
  ])('%s × %s is %s', (a, b, product) => {
    expect(decimalProduct(a, b)).toBe(product);
  });

  // Empty text and "." match the number pattern and are refused only for having no digits.
  it.each([
    ['', '3'],
    ['.', '3'],
    ['abc', '3'],
    ['1.2.3', '3'],
    ['1,5', '3'],
    [Number.NaN, '3'],
    [Infinity, '3'],
  ])('has no product of %j and %s', (a, b) => {
    expect(decimalProduct(a, b)).toBeUndefined();
  });
});
