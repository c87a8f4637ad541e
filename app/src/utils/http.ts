/** The one door to the back end: envelope, app id and authorization live here only. */
import { config } from '@/config';
import { request, uploadFile } from '@/platform/request';
import { showToast } from '@/platform/ui';
import { getImageInfo, readFile } from '@/platform/image';
import { compressImage } from '@/utils/index';

export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  data?: Record<string, unknown>;
}

function isSuccess(body: unknown): body is { code: 200; data: unknown } {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 200;
}

/**
 * Sends one call and yields the reply's `data`; a refused call shows the support toast and
 * yields undefined. Transport failures are not caught: they end the caller's operation.
 */
export async function apiRequest<T>(req: ApiRequest, token = ''): Promise<T | undefined> {
  // app_id first; a request field of the same name takes its place.
  const data: Record<string, unknown> = { app_id: config.appId, ...req.data };
  const headers: Record<string, string> = {};
  if (req.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
  if (token) headers.Authorization = token;
  const res = await request<unknown>({
    url: config.apiBase + req.path,
    method: req.method,
    data,
    headers,
    timeout: config.requestTimeoutMs,
  });
  const body = res.data;
  if (isSuccess(body)) return body.data === null ? undefined : (body.data as T);
  showToast({ title: `Error, please contact ${config.supportEmail}.`, icon: 'none' });
  return undefined;
}

/** Scale that brings the longer side to about 1000 px, never enlarging. */
export function uploadScale(width: number, height: number): number {
  const longer = Math.max(width, height);
  if (!(longer > 0)) return 1;
  return Math.min(1, Math.round((1000 / longer) * 100) / 100);
}

/**
 * The steps both picture uploads share: shrink on the device, then send as a multipart form.
 * Yields undefined when the picture could not be compressed.
 */
export async function sendPicture(
  endpoint: string,
  path: string,
  token: string,
): Promise<{ statusCode: number; data: string } | undefined> {
  const { width, height } = await getImageInfo(path);
  const compressed = await compressImage(path, uploadScale(width, height));
  if (!compressed) return undefined;
  const file = await readFile(compressed);
  return uploadFile({
    url: config.apiBase + endpoint,
    file,
    fileName: 'picture.jpg',
    name: 'file',
    formData: { app_id: config.appId },
    // Sent even when empty: the upload endpoints read the header unconditionally.
    headers: { Authorization: token, 'content-type': 'multipart/form-data' },
    timeout: config.requestTimeoutMs,
  });
}

/** Uploads a picture and yields the stored picture's reference (the reply's `data`). */
export async function uploadPicture<T = string>(
  path: string,
  token: string,
): Promise<T | undefined> {
  const res = await sendPicture('/v1/app/upload_pic', path, token);
  if (!res) return undefined;
  // Not JSON: the error goes on to the caller.
  const body = JSON.parse(res.data) as { data?: T };
  return body?.data;
}
