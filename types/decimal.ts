/**
 * Exact decimal amounts for quotations, in the app and on the back end: digits in a BigInt and a
 * count of places after the point, so 0.1 × 3 is 0.3 and never what binary floating point makes
 * of it.
 */
export interface Decimal {
  digits: bigint;
  places: number;
}

export const ZERO: Decimal = { digits: 0n, places: 0 };

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,4}))?$/i;

/** The decimal of a stored answer (text or number); undefined for anything else. */
export function parseDecimal(value: string | number): Decimal | undefined {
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

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { digits: a.digits * b.digits, places: a.places + b.places };
}

export function add(a: Decimal, b: Decimal): Decimal {
  const places = Math.max(a.places, b.places);
  const scale = (d: Decimal) => d.digits * 10n ** BigInt(places - d.places);
  return { digits: scale(a) + scale(b), places };
}

/**
 * "1,234.50": thousands grouped, at least `minPlaces` decimals, and every further decimal the
 * amount has (never rounded).
 */
export function formatAmount({ digits, places }: Decimal, minPlaces = 2): string {
  const negative = digits < 0n;
  const text = (negative ? -digits : digits).toString().padStart(places + 1, '0');
  const whole = text.slice(0, text.length - places);
  const fraction = text
    .slice(text.length - places)
    .replace(/0+$/, '')
    .padEnd(minPlaces, '0');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const out = fraction ? `${grouped}.${fraction}` : grouped;
  return negative && /[1-9]/.test(out) ? `-${out}` : out;
}

/** The plain text of a decimal: no exponent, no grouping, no trailing zeros after the point. */
export function plainText({ digits, places }: Decimal): string {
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
  return plainText(multiply(x, y));
}
