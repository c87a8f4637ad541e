/**
 * A scripted back end behind the mocked transport, plus one log of every call, page operation
 * and loading indicator change (toasts are left to the mock of showToast), so tests can check the order of steps.
 * The test file mocks '@/config', '@/platform/request', '@/platform/ui' and '@/platform/pages'.
 */
import { vi } from 'vitest';
import type { EndpointKey, EndpointReply } from '@contract/endpoints.js';
import { config } from '@/config';
import * as transport from '@/platform/request';
import * as ui from '@/platform/ui';
import * as pages from '@/platform/pages';

export interface Call {
  method: string;
  path: string;
  data: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * What the fake may send for a record of type T: any part may be missing and numbers may come
 * as text (the app must cope with both), but what is there has its type.
 */
export type DeepPartial<T> = T extends number
  ? T | string
  : T extends readonly (infer U)[]
    ? readonly DeepPartial<U>[]
    : T extends object
      ? { [P in keyof T]?: DeepPartial<T[P]> }
      : T;

/** A reply body of endpoint K: its data, null or left out on a refusal. */
export interface ReplyBody<K extends EndpointKey> {
  code: number;
  data?: DeepPartial<EndpointReply<K>> | null;
  msg?: string;
}

/** A reply body, or a function of the call giving one; a thrown error is a transport failure. */
export type Reply<K extends EndpointKey> = ReplyBody<K> | ((call: Call) => ReplyBody<K>);

const DEFAULTS: { [K in EndpointKey]?: ReplyBody<K> } = {
  'GET /v1/page_content/tab_bar': { code: 200, data: { rows: [] } },
  'GET /v1/page_content/global_fields_text': { code: 200, data: {} },
  'GET /v1/app/book_sessions': { code: 200, data: { session_id: [] } },
  'GET /v1/collect/get/companies': { code: 200, data: { company_id: [] } },
  'GET /v1/collect/get/products': { code: 200, data: { product_id: [] } },
  'GET /v1/session/get/my_sessions': { code: 200, data: [] },
  'GET /v1/app/recommend_form': { code: 200, data: { form: { fields: [{ value: ['3'] }] } } },
};

export const refused = { code: 500, data: null } as const;

export function decodeToken(token: string | undefined): string[] {
  return token ? atob(token).split('|') : [];
}

export function useFakeBackend() {
  const calls: Call[] = [];
  const log: string[] = [];
  const replies = new Map<string, Reply<EndpointKey>>();
  const gates = new Map<string, Promise<void>>();

  vi.mocked(transport.request).mockImplementation(async (o) => {
    const call: Call = {
      method: o.method,
      path: o.url.slice(config.apiBase.length),
      data: { ...o.data },
      headers: { ...o.headers },
    };
    const key = `${call.method} ${call.path}`;
    calls.push(call);
    log.push(key);
    await gates.get(key);
    const reply: Reply<EndpointKey> = replies.get(key) ??
      DEFAULTS[key as EndpointKey] ?? { code: 200, data: 'finish' };
    const body = typeof reply === 'function' ? reply(call) : reply;
    return { statusCode: 200, data: body as never };
  });
  vi.mocked(ui.showLoading).mockImplementation(() => void log.push('showLoading'));
  vi.mocked(ui.hideLoading).mockImplementation(() => void log.push('hideLoading'));
  for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)
    vi.mocked(pages[op]).mockImplementation(async (o) => void log.push(`${op} ${o.url}`));
  vi.mocked(pages.navigateBack).mockImplementation(async () => void log.push('navigateBack'));

  return {
    calls,
    log,
    /** Sets the reply of an endpoint. */
    reply<K extends EndpointKey>(key: K, body: Reply<K>) {
      replies.set(key, body as Reply<EndpointKey>);
    },
    /** Holds the replies of an endpoint until the returned function is called. */
    hold(key: EndpointKey): () => void {
      let open!: () => void;
      gates.set(key, new Promise<void>((r) => (open = r)));
      return () => {
        gates.delete(key);
        open();
      };
    },
    callsTo(key: EndpointKey): Call[] {
      return calls.filter((c) => `${c.method} ${c.path}` === key);
    },
  };
}
