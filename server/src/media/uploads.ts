/** Uploaded pictures: checked by their bytes, stored under random names in the data folder. */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { unixSeconds } from '../db/index.js';
import {
  forgetUpload,
  recordUpload,
  referencedUploadNames,
  uploadedBytes,
} from '../db/media-queries.js';
import { Refusal } from '../domain/errors.js';
import type { UploadExtension } from '../../../types/media.js';

/** The only file names served from the uploads folder: ones this server made. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

const UPLOAD_TYPES: Record<UploadExtension, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Which picture format the bytes hold; the client's file name and type are not trusted. */
export function sniffPicture(bytes: Buffer): UploadExtension | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

export function uploadsDir(ctx: AppContext): string {
  return path.join(ctx.config.dataDir, 'uploads');
}

/**
 * Stores the bytes under a new random name for the account and returns the picture's path
 * (`/uploads/…`). An account's pictures together stay within the upload quota.
 */
export async function storeUpload(
  ctx: AppContext,
  bytes: Buffer,
  ext: UploadExtension,
  accountId: number,
): Promise<string> {
  if (uploadedBytes(ctx.db, accountId) + bytes.length > ctx.config.uploadQuotaBytes)
    throw new Refusal(413, 'You have uploaded as many pictures as an account may keep');
  const dir = uploadsDir(ctx);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  recordUpload(ctx.db, { name, accountId, bytes: bytes.length, at: unixSeconds(ctx.now()) });
  return `/uploads/${name}`;
}

/** The bytes and content type of a stored upload, or null for any other name. */
export async function readUpload(
  ctx: AppContext,
  name: string,
): Promise<{ bytes: Buffer; type: string } | null> {
  const m = UPLOAD_NAME.exec(name);
  if (!m) return null;
  try {
    const bytes = await readFile(path.join(uploadsDir(ctx), name));
    return { bytes, type: UPLOAD_TYPES[m[1] as UploadExtension] };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** Deletes a stored upload by its path (`/uploads/…`); any other path is left alone. */
export async function removeUpload(ctx: AppContext, uploadPath: string): Promise<void> {
  const name = uploadPath.startsWith('/uploads/') ? uploadPath.slice('/uploads/'.length) : '';
  if (!UPLOAD_NAME.test(name)) return;
  await rm(path.join(uploadsDir(ctx), name), { force: true });
  forgetUpload(ctx.db, name);
}

/**
 * Removes the uploads that no record refers to once they are older than the grace period, which
 * leaves time between `upload_pic` and the reply that uses its picture. Returns how many went.
 */
export async function sweepUploads(ctx: AppContext): Promise<number> {
  const dir = uploadsDir(ctx);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  const referenced = referencedUploadNames(ctx.db);
  const oldest = ctx.now() - ctx.config.uploadGraceSeconds * 1000;
  let removed = 0;
  for (const name of names) {
    if (!UPLOAD_NAME.test(name) || referenced.has(name)) continue;
    const { mtimeMs } = await stat(path.join(dir, name));
    if (mtimeMs > oldest) continue;
    await removeUpload(ctx, `/uploads/${name}`);
    removed++;
  }
  return removed;
}

/** How often the uploads are swept while the server runs. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Sweeps at start and then hourly, until the app closes. */
export function sweepUploadsRegularly(ctx: AppContext, log: FastifyBaseLogger): () => void {
  const sweep = () =>
    sweepUploads(ctx).then(
      (n) => n > 0 && log.info(`removed ${n} uploaded pictures nothing refers to`),
      (err) => log.error(err),
    );
  void sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * The stored path of a picture reference a client sends back (the address `upload_pic` answered,
 * or its path), or null when it is not a picture uploaded here.
 */
export function uploadPathOf(ctx: AppContext, reference: string): string | null {
  const base = `${ctx.url('/uploads/')}`;
  const name = reference.startsWith(base)
    ? reference.slice(base.length)
    : reference.startsWith('/uploads/')
      ? reference.slice('/uploads/'.length)
      : null;
  if (name == null || !UPLOAD_NAME.test(name)) return null;
  return existsSync(path.join(uploadsDir(ctx), name)) ? `/uploads/${name}` : null;
}
