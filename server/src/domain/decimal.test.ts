/*
 * Checks that amounts are multiplied, added and printed without rounding loss, and that malformed
 * text gives no amount.
 */
import { describe, expect, it } from 'vitest';
import { ZERO, add, formatAmount, multiply, parseDecimal } from './decimal.js';

const d = (text: string) => parseDecimal(text)!;

describe('exact decimal amounts', () => {
  // At least two decimals are printed, more when needed. In the last row doubles lie 0.125 apart,
  // so floating-point arithmetic could not end in .01.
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
    expect(formatAmount(lines.reduce(add, ZERO))).toBe('0.3005');
  });

  it.each(['', '.', 'abc', '1,5', '1.2.3'])('reads no amount in %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});
