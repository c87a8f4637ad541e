/*
 * Delivers a mail by the configured mode: kept in the context's in-memory outbox, or sent over
 * SMTP through a nodemailer transport created on first use.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { AppContext } from '../context.js';
import { keepInOutbox } from './outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Keyed by SMTP URL and shared by the whole module, so later mails to the same URL reuse one
 * transport.
 */
const transports = new Map<string, Transporter>();

function transportFor(smtpUrl: string): Transporter {
  let t = transports.get(smtpUrl);
  if (!t) transports.set(smtpUrl, (t = nodemailer.createTransport(smtpUrl)));
  return t;
}

/** Sends a mail by the configured way; rejects when it could not be handed over. */
export async function sendMail(ctx: AppContext, mail: Mail): Promise<void> {
  const { mailMode, smtpUrl, mailFrom } = ctx.config;
  if (mailMode === 'outbox') {
    keepInOutbox(ctx, mail);
    return;
  }
  if (!smtpUrl) throw new Error('MAIL_MODE is smtp but SMTP_URL is not set');
  await transportFor(smtpUrl).sendMail({ from: mailFrom, ...mail });
}
