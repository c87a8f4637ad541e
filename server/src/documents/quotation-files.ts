import crypto from 'node:crypto';
import type { AppContext } from '../context.js';
import { unixSeconds } from '../db/index.js';
import { quotationDocument, type QuotationRow } from '../db/quotations-queries.js';
import { renderQuotationPdf } from './quotation-pdf.js';

const KEY = /^[0-9a-f]{32}$/;

/** Whether a key offered in a link is the quotation's own, compared in constant time. */
export function keyMatches(stored: string | null, offered: string): boolean {
  if (!stored || !KEY.test(offered)) return false;
  const a = Buffer.from(stored);
  const b = Buffer.from(offered);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The PDF of a generated quotation, rendered and kept on first need. */
export async function quotationPdf(ctx: AppContext, q: QuotationRow): Promise<Buffer> {
  if (q.status === 'draft') throw new Error('a draft quotation has no document');
  const stored = () =>
    ctx.db.prepare('SELECT pdf FROM quotation_documents WHERE quotation_id = ?').get(q.id) as
      { pdf: Buffer } | undefined;
  const found = stored();
  if (found) return found.pdf;
  const bytes = await renderQuotationPdf(quotationDocument(ctx.db, q));
  // Two first downloads at once render twice; the first one stored is the one kept.
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO quotation_documents (quotation_id, pdf, created_at) VALUES (?, ?, ?)',
    )
    .run(q.id, bytes, unixSeconds(ctx.now()));
  return stored()!.pdf;
}
