/** HTTP transport: JSON requests, multipart uploads and file downloads, each with a time-out. */
import { config } from '@/config';
import { takeEarlyReply } from './early-replies';

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
}

export interface TransportError extends Error {
  kind: 'timeout' | 'network';
}

function transportError(
  kind: TransportError['kind'],
  url: string,
  cause?: unknown,
): TransportError {
  const what = kind === 'timeout' ? 'timed out' : 'failed';
  // The address only: its query may carry personal data, so it stays out of the message.
  const err = new Error(`request ${what}: ${url.split('?')[0]}`, { cause }) as TransportError;
  err.kind = kind;
  return err;
}

/**
 * Runs one exchange, the reading of the body included, under a time-out. Any failure of the
 * exchange becomes a TransportError; a late failure after the time-out counts as the time-out.
 */
async function exchange<R>(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (res: Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout ?? config.requestTimeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return await read(res);
  } catch (e) {
    throw transportError(timedOut ? 'timeout' : 'network', url, e);
  } finally {
    clearTimeout(timer);
  }
}

function pairs(data: Record<string, unknown> | undefined): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    out.push([key, typeof value === 'object' ? JSON.stringify(value) : String(value)]);
  }
  return out;
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = new URLSearchParams(pairs(data)).toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name));
}

/** The body as JSON when it is JSON, else the text as it came. */
function parsedText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const parsedBody = async (res: Response) => parsedText(await res.text());

/** The head's reply to this address, unless it failed or is still out when the time is up. */
async function earlyResponse<T>(url: string, timeout: number | undefined) {
  const early = takeEarlyReply(url);
  if (!early) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((done) => {
    timer = setTimeout(() => done(undefined), timeout ?? config.requestTimeoutMs);
  });
  const reply = await Promise.race([early, late]);
  clearTimeout(timer);
  return reply && { statusCode: reply.status, data: parsedText(reply.text) as T };
}

export function request<T = unknown>(o: {
  url: string;
  method: 'GET' | 'POST';
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  timeout?: number;
}): Promise<HttpResponse<T>> {
  const headers = { ...o.headers };
  let url = o.url;
  let body: BodyInit | undefined;
  if (o.method === 'GET') {
    url = withQuery(url, o.data);
  } else if (headerValue(headers, 'content-type')?.includes('application/x-www-form-urlencoded')) {
    body = new URLSearchParams(pairs(o.data));
  } else {
    if (headerValue(headers, 'content-type') === undefined)
      headers['content-type'] = 'application/json';
    body = JSON.stringify(o.data ?? {});
  }
  const send = () =>
    exchange(url, { method: o.method, headers, body }, o.timeout, async (res) => ({
      statusCode: res.status,
      data: (await parsedBody(res)) as T,
    }));
  // A call of the first page that the head already made, for no one in particular.
  if (o.method !== 'GET' || headerValue(headers, 'authorization') !== undefined) return send();
  return earlyResponse<T>(url, o.timeout).then((early) => early ?? send());
}

export function uploadFile(o: {
  url: string;
  file: Blob;
  fileName?: string;
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}): Promise<{ statusCode: number; data: string }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(o.formData ?? {})) form.append(key, value);
  const fileName = o.fileName ?? (o.file instanceof File ? o.file.name : 'file');
  // A File carries its name on every engine; some drop the name given to append for a Blob.
  form.append(o.name, new File([o.file], fileName, { type: o.file.type }));
  // The browser writes the multipart type with its boundary; a caller's own value would lack it.
  const headers = withoutHeader(o.headers ?? {}, 'content-type');
  return exchange(o.url, { method: 'POST', headers, body: form }, o.timeout, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
  }));
}

export function downloadFile(o: {
  url: string;
  timeout?: number;
}): Promise<{ statusCode: number; tempFilePath: string }> {
  return exchange(o.url, { method: 'GET' }, o.timeout, async (res) => ({
    statusCode: res.status,
    tempFilePath: URL.createObjectURL(await res.blob()),
  }));
}

/** On the web a downloaded file already lives as long as the page: its address is kept as is. */
export async function saveFile(tempFilePath: string): Promise<{ savedFilePath: string }> {
  if (!tempFilePath.startsWith('blob:')) throw new Error('saveFile: not a downloaded file');
  return { savedFilePath: tempFilePath };
}

/** Shows the file in a new tab; where pop-ups are blocked, saves it instead. */
export async function openDocument(filePath: string): Promise<void> {
  if (!filePath.startsWith('blob:')) throw new Error('openDocument: not a downloaded file');
  // Not 'noopener': with it the browser hides whether the tab opened. The file is our own.
  const tab = window.open(filePath, '_blank');
  if (tab) {
    tab.opener = null;
    return;
  }
  const link = document.createElement('a');
  link.href = filePath;
  link.download = '';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
