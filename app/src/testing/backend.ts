/**
 * A scripted back end behind the mocked transport, plus one log of every call, page operation
 * and loading indicator change (toasts are left to the mock of showToast), so tests can check the order of steps.
 * The test file mocks '@/config', '@/platform/request', '@/platform/ui' and '@/platform/pages'.
 */
import { vi } from 'vitest';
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

/** A reply body, or a function of the call giving one; a thrown error is a transport failure. */
export type Reply = unknown | ((call: Call) => unknown);

const DEFAULTS: Record<string, unknown> = {
  'GET /v1/page_content/tab_bar': { code: 200, data: { rows: [] } },
  'GET /v1/page_content/global_fields_text': { code: 200, data: {} },
  'GET /v1/app/book_sessions': { code: 200, data: { session_id: [] } },
  'GET /v1/collect/get/companies': { code: 200, data: { company_id: [] } },
  'GET /v1/collect/get/products': { code: 200, data: { product_id: [] } },
  'GET /v1/session/get/my_sessions': { code: 200, data: [] },
  'GET /v1/app/recommend_form': { code: 200, data: { form: { fields: [{ value: ['3'] }] } } },
};

export const refused = { code: 500, data: null };

export function decodeToken(token: string | undefined): string[] {
  return token ? atob(token).split('|') : [];
}

export function useFakeBackend() {
  const calls: Call[] = [];
  const log: string[] = [];
  const replies = new Map<string, Reply>();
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
    const reply = replies.has(key)
      ? replies.get(key)
      : (DEFAULTS[key] ?? { code: 200, data: 'finish' });
    const body = typeof reply === 'function' ? (reply as (c: Call) => unknown)(call) : reply;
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
    /** Sets the reply of `METHOD /path`. */
    reply(key: string, body: Reply) {
      replies.set(key, body);
    },
    /** Holds the replies of `METHOD /path` until the returned function is called. */
    hold(key: string): () => void {
      let open!: () => void;
      gates.set(key, new Promise<void>((r) => (open = r)));
      return () => {
        gates.delete(key);
        open();
      };
    },
    callsTo(key: string): Call[] {
      return calls.filter((c) => `${c.method} ${c.path}` === key);
    },
  };
}
