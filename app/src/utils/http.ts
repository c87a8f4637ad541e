/** The one door to the back end: envelope, app id and authorization live here only. */
import type { EndpointKey, EndpointParams, EndpointReply } from '@contract/endpoints.js';
import { config } from '@/config';
import { request, uploadFile } from '@/platform/request';
import { showToast } from '@/platform/ui';
import { getImageInfo, readFile } from '@/platform/image';
import { compressImage } from '@/utils/index';

/** The parameters and token of a call; the parameters may be left out when none is required. */
export type RequestArgs<K extends EndpointKey> =
  Record<never, never> extends EndpointParams<K>
    ? [params?: EndpointParams<K>, token?: string]
    : [params: EndpointParams<K>, token?: string];

/** The method and path of an endpoint key such as "GET /v1/company/list". */
export function endpointRoute(key: EndpointKey): { method: 'GET' | 'POST'; path: string } {
  const space = key.indexOf(' ');
  return { method: key.slice(0, space) as 'GET' | 'POST', path: key.slice(space + 1) };
}

function isSuccess(body: unknown): body is { code: 200; data: unknown } {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 200;
}

function isLoginRefusal(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 401;
}

/**
 * How the login side takes part in calls that carry a token. This layer knows no stores, so
 * they register here at start.
 */
export interface TokenHooks {
  /** Before a call with a token is sent: the token to send, stamped once the clock is known. */
  beforeSend(token: string): Promise<string>;
  /**
   * A call with this token was refused as not logged in: answers a token to send the call once
   * more with (only when `mayRetry`), or undefined when the login is gone. Either way the hook
   * has said what needs saying, so the call shows no toast of its own.
   */
  refused(token: string, mayRetry: boolean): Promise<string | undefined>;
}

let tokenHooks: TokenHooks | undefined;

/** Registers the login side's hooks; undefined removes them. */
export function setTokenHooks(hooks: TokenHooks | undefined): void {
  tokenHooks = hooks;
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
  token: string,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
  if (token) headers.Authorization = token;
  const res = await request<unknown>({
    url: config.apiBase + path,
    method,
    data,
    headers,
    timeout: config.requestTimeoutMs,
  });
  return res.data;
}

/**
 * Sends one call and yields the reply's `data`; a refused call shows the support toast and
 * yields undefined. A call with a token refused as not logged in goes to the login side instead
 * (see TokenHooks). Transport failures are not caught: they end the caller's operation.
 */
export async function apiRequest<K extends EndpointKey>(
  endpoint: K,
  ...[params, token = '']: RequestArgs<K>
): Promise<EndpointReply<K> | undefined> {
  const { method, path } = endpointRoute(endpoint);
  // app_id first; a request field of the same name takes its place.
  const data: Record<string, unknown> = { app_id: config.appId, ...params };
  const hooks = token ? tokenHooks : undefined;
  const sent = hooks ? await hooks.beforeSend(token) : token;
  let body = await send(method, path, data, sent);
  if (hooks && isLoginRefusal(body)) {
    const retry = await hooks.refused(sent, true);
    if (retry === undefined) return undefined;
    body = await send(method, path, data, retry);
    if (isLoginRefusal(body)) {
      await hooks.refused(retry, false);
      return undefined;
    }
  }
  // The envelope is trusted to carry the endpoint's reply: the contract is shared with the back end.
  if (isSuccess(body)) return body.data === null ? undefined : (body.data as EndpointReply<K>);
  showToast({ title: `Error, please contact ${config.supportEmail}.`, icon: 'none' });
  return undefined;
}

/** Scale that brings the longer side to about 1000 px, never enlarging. */
export function uploadScale(width: number, height: number): number {
  const longer = Math.max(width, height);
  if (!(longer > 0)) return 1;
  return Math.min(1, Math.round((1000 / longer) * 100) / 100);
}

/** The endpoints that take a picture as a multipart form. */
export type UploadEndpoint = 'POST /v1/app/upload_pic' | 'POST /v1/app/upload_avatar';

/**
 * The steps both picture uploads share: shrink on the device, then send as a multipart form.
 * Yields undefined when the picture could not be compressed.
 */
export async function sendPicture(
  endpoint: UploadEndpoint,
  path: string,
  token: string,
): Promise<{ statusCode: number; data: string } | undefined> {
  const { width, height } = await getImageInfo(path);
  const compressed = await compressImage(path, uploadScale(width, height));
  if (!compressed) return undefined;
  const file = await readFile(compressed);
  return uploadFile({
    url: config.apiBase + endpointRoute(endpoint).path,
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
export async function uploadPicture(
  path: string,
  token: string,
): Promise<EndpointReply<'POST /v1/app/upload_pic'> | undefined> {
  const res = await sendPicture('POST /v1/app/upload_pic', path, token);
  if (!res) return undefined;
  // Not JSON: the error goes on to the caller.
  const body = JSON.parse(res.data) as { data?: EndpointReply<'POST /v1/app/upload_pic'> };
  return body?.data;
}
