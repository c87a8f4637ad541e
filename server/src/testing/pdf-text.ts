/**
 * The text a PDF made by our renderer shows, one line per text object: its content streams
 * inflated and the strings of their text operators decoded (the standard fonts write one byte
 * per character).
 */
import zlib from 'node:zlib';

const STREAM = /<<([^]*?)>>\s*stream\r?\n([^]*?)\r?\nendstream/g;
const TEXT_OBJECT = /BT([^]*?)ET/g;
const SHOWN = /<([0-9a-fA-F\s]*)>|\((?:\\.|[^\\)])*\)/g;

function decodeHex(hex: string): string {
  const clean = hex.replace(/\s+/g, '');
  return Buffer.from(clean, 'hex').toString('latin1');
}

function decodeLiteral(text: string): string {
  return text
    .slice(1, -1)
    .replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, e: string) =>
      /^[0-7]+$/.test(e)
        ? String.fromCharCode(parseInt(e, 8))
        : (({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[e] ?? e),
    );
}

export function pdfText(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1');
  const lines: string[] = [];
  for (const [, dict, body] of raw.matchAll(STREAM)) {
    const bytes = Buffer.from(body, 'latin1');
    const content = /FlateDecode/.test(dict) ? zlib.inflateSync(bytes).toString('latin1') : body;
    for (const [, ops] of content.matchAll(TEXT_OBJECT)) {
      const shown = [...ops.matchAll(SHOWN)].map((m) =>
        m[1] !== undefined ? decodeHex(m[1]) : decodeLiteral(m[0]),
      );
      if (shown.length) lines.push(shown.join(''));
    }
  }
  return lines;
}
