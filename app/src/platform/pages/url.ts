/** Page addresses: `/pages/x/y?a=1&b=2`, the same form in the address bar after `#`. */

export interface PageAddress {
  path: string;
  options: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray `%` is kept as typed rather than failing the whole navigation.
    return text;
  }
}

/** Splits an address into its route path (no leading slash) and its decoded query. */
export function parseAddress(url: string): PageAddress {
  const withoutHash = url.split('#')[0] ?? '';
  const mark = withoutHash.indexOf('?');
  const path = (mark < 0 ? withoutHash : withoutHash.slice(0, mark)).replace(/^\/+/, '');
  const options: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of withoutHash.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (key) options[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path, options };
}

/** The address of a page: `pages/x/y?a=1` (no leading slash), values percent-encoded. */
export function formatAddress(path: string, options: Record<string, string>): string {
  const query = Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** Takes the named keys out of an address's query: the address without them, and their values. */
export function takeOptions(
  address: string,
  keys: readonly string[],
): { address: string; taken: Record<string, string> } {
  const { path, options } = parseAddress(address);
  const taken: Record<string, string> = {};
  for (const key of keys) {
    if (!(key in options)) continue;
    taken[key] = options[key]!;
    delete options[key];
  }
  return { address: Object.keys(taken).length ? formatAddress(path, options) : address, taken };
}
