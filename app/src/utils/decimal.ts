/**
 * Exact decimal arithmetic for prices: digits in a BigInt and a count of places after the point,
 * so 0.1 × 3 is 0.3 and never what binary floating point makes of it.
 */

interface Decimal {
  digits: bigint;
  /** How many of the digits stand after the decimal point. */
  places: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,4}))?$/i;

/** A decimal of a typed text or a number; undefined for anything else. */
function parseDecimal(value: string | number): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const m = DECIMAL.exec(String(value).trim());
  if (!m) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return undefined;
  let digits = BigInt(`${whole}${fraction}` || '0');
  let places = fraction.length - Number(exponent);
  if (places < 0) {
    digits *= 10n ** BigInt(-places);
    places = 0;
  }
  return { digits: sign === '-' ? -digits : digits, places };
}

/** The plain text of a decimal: no exponent, no grouping, no trailing zeros after the point. */
function plainText({ digits, places }: Decimal): string {
  const negative = digits < 0n;
  let text = (negative ? -digits : digits).toString().padStart(places + 1, '0');
  if (places > 0) {
    const point = text.length - places;
    text = `${text.slice(0, point)}.${text.slice(point)}`.replace(/\.?0+$/, '');
  }
  return negative && text !== '0' ? `-${text}` : text;
}

/** The exact product of two decimals as plain text; undefined when either is no number. */
export function decimalProduct(a: string | number, b: string | number): string | undefined {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  if (!x || !y) return undefined;
  return plainText({ digits: x.digits * y.digits, places: x.places + y.places });
}
