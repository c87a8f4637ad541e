import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context.js';
import { quotationDocument, type QuotationRow } from '../db/quotations-queries.js';
import { renderQuotationPdf } from './quotation-pdf.js';

const KEY = /^[0-9a-f]{32}$/;

export function quotationPdfPath(ctx: AppContext, id: number, key: string): string {
  return path.join(ctx.config.dataDir, 'documents', 'quotations', `${id}-${key}.pdf`);
}

/** Whether a key offered in a link is the quotation's own, compared in constant time. */
export function keyMatches(stored: string | null, offered: string): boolean {
  if (!stored || !KEY.test(offered)) return false;
  const a = Buffer.from(stored);
  const b = Buffer.from(offered);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * The PDF of a generated quotation, written on first need. A quotation cannot change once
 * generated, so a file that exists is current.
 */
export async function ensureQuotationPdf(ctx: AppContext, q: QuotationRow): Promise<string> {
  if (!q.file_key) throw new Error('quotation has no document key');
  const file = quotationPdfPath(ctx, q.id, q.file_key);
  if (fs.existsSync(file)) return file;
  const bytes = await renderQuotationPdf(quotationDocument(ctx.db, q));
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  // Write beside and rename, so a reader never sees half a file.
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  await fs.promises.writeFile(tmp, bytes);
  await fs.promises.rename(tmp, file);
  return file;
}
