/*
 * Checks the HTTP transport with the global fetch replaced by a mock, so nothing reaches a
 * network. Tests set the answer first, make the call, then inspect the address and options fetch
 * received and how the returned promise settled. The last group also places replies on
 * window.__ocEarlyReplies, which an anonymous GET consults before it turns to fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, uploadFile, type TransportError } from './request';

type FetchArgs = [string, RequestInit];
/**
 * Replaced before each test, so calls[0] is the first fetch of the current test.
 */
let fetchMock: ReturnType<typeof vi.fn<(...a: FetchArgs) => Promise<Response>>>;

beforeEach(() => {
  fetchMock = vi.fn<(...a: FetchArgs) => Promise<Response>>();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Hands the same Response object to each fetch, and a body can be read only once, so this suits
 * tests that fetch once.
 */
function reply(body: string, status = 200) {
  fetchMock.mockResolvedValue(new Response(body, { status }));
}

describe('request', () => {
  it('sends GET data as query parameters, leaving out empty ones', async () => {
    reply('{}');
    // The address already has a query, so the rest is joined with &. Undefined and null are left
    // out, while false is a value and is sent as text.
    await request({
      url: 'https://api.test/v1/list?fixed=1',
      method: 'GET',
      data: { app_id: 'A1', page: 2, q: 'a b&c', gone: undefined, none: null, flag: false },
    });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('https://api.test/v1/list?fixed=1&app_id=A1&page=2&q=a+b%26c&flag=false');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('form-encodes a POST body when the content type says so', async () => {
    reply('{"code":200}');
    await request({
      url: '/v1/save',
      method: 'POST',
      data: { app_id: 'A1', text: 'x=1&y', skip: undefined },
      headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'tok' },
    });
    const init = fetchMock.mock.calls[0]![1];
    // Values go through the same filter as a query, so skip vanishes, and = and & inside text are
    // escaped.
    expect(init.body).toBeInstanceOf(URLSearchParams);
    expect(String(init.body)).toBe('app_id=A1&text=x%3D1%26y');
    expect(init.headers).toMatchObject({ Authorization: 'tok' });
  });

  it('sends JSON for a POST without a form content type', async () => {
    reply('{}');
    await request({ url: '/x', method: 'POST', data: { a: [1, 2] } });
    const init = fetchMock.mock.calls[0]![1];
    expect(init.body).toBe('{"a":[1,2]}');
    // The JSON content type is filled in only because the caller gave none.
    expect(init.headers).toMatchObject({ 'content-type': 'application/json' });
  });

  // HTTP error statuses resolve too; the caller judges statusCode. An empty body fails JSON
  // parsing and so comes back as the empty string.
  it.each([
    ['a JSON body parsed', '{"code":401,"data":null}', 500, { code: 401, data: null }],
    [
      'a body that is not JSON as text',
      '<html>Bad gateway</html>',
      502,
      '<html>Bad gateway</html>',
    ],
    ['an empty body as empty text', '', 204, ''],
  ])('resolves for any status, with %s', async (_name, body, status, data) => {
    // The Response constructor refuses a body with status 204, even an empty string, hence the
    // null.
    fetchMock.mockResolvedValue(new Response(status === 204 ? null : body, { status }));
    await expect(request({ url: '/x', method: 'GET' })).resolves.toEqual({
      statusCode: status,
      data,
    });
  });

  it('rejects with kind "timeout" when no answer comes in time', async () => {
    vi.useFakeTimers();
    // Never answers, and rejects only on abort, as a real fetch does.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal!.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const pending = request({ url: '/slow?token=secret', method: 'GET', timeout: 5000 });
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening.
    const settled = pending.catch((e: TransportError) => e);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetchMock.mock.calls[0]![1].signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await settled;
    expect(err).toBeInstanceOf(Error);
    expect((err as TransportError).kind).toBe('timeout');
    // The error message keeps only the part before the question mark, here /slow.
    expect((err as Error).message).not.toContain('secret');
  });

  it('times out by default after 60 s', async () => {
    vi.useFakeTimers();
    // Rejects with a plain Error: the kind comes from the transport's own timed-out flag, not from
    // the name of the error.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_r, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const settled = request({ url: '/slow', method: 'GET' }).catch((e: TransportError) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fetchMock.mock.calls[0]![1].signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await settled) as TransportError).kind).toBe('timeout');
  });

  it('rejects with kind "network" when there is no connection', async () => {
    // Fetch fails while the timer has not fired, so the kind is network.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(request({ url: '/x', method: 'GET' })).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('uploadFile', () => {
  it('sends a multipart form and leaves the multipart content type to the browser', async () => {
    reply('{"code":200,"data":"pic-1"}');
    // A plain Blob has no name, so photo.jpg can come only from fileName.
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const result = await uploadFile({
      url: '/v1/app/upload_pic',
      file,
      fileName: 'photo.jpg',
      name: 'file',
      formData: { app_id: 'A1' },
      headers: { 'Content-Type': 'multipart/form-data', Authorization: '' },
    });
    // Unlike request, an upload returns the body as raw text, even when it is JSON.
    expect(result).toEqual({ statusCode: 200, data: '{"code":200,"data":"pic-1"}' });
    const init = fetchMock.mock.calls[0]![1];
    // The content type is removed whatever its letter case, and the empty Authorization value is
    // kept.
    expect(init.headers).toEqual({ Authorization: '' });
    const form = init.body as FormData;
    expect(form.get('app_id')).toBe('A1');
    expect((form.get('file') as File).name).toBe('photo.jpg');
  });
});

describe('a reply the page head already asked for', () => {
  // Must equal the address after the data has been added as a query: /v1/app/homepage plus
  // app_id=A1.
  const url = '/v1/app/homepage?app_id=A1';
  const early = (reply: Promise<unknown>) =>
    ((window as unknown as { __ocEarlyReplies?: Record<string, unknown> }).__ocEarlyReplies = {
      [url]: reply,
    });
  // A call with a token leaves the reply in place, so it is removed before the next test.
  afterEach(() => delete (window as { __ocEarlyReplies?: unknown }).__ocEarlyReplies);

  // The last number counts fetches over two equal calls: 1 means the head's reply served the
  // first, 2 means both went to the network.
  it.each([
    [
      'is handed to the same call once',
      {},
      Promise.resolve({ status: 200, text: '{"code":200}' }),
      1,
    ],
    [
      'is not used by a call with a token',
      { Authorization: 'tok' },
      Promise.resolve({ status: 200, text: '{}' }),
      2,
    ],
    ['that failed leaves the call to the network', {}, Promise.resolve(undefined), 2],
  ])('%s', async (_name, headers, headReply, fetches) => {
    // Builds a new Response per call, because two calls may each read a body.
    fetchMock.mockImplementation(async () => new Response('{"code":200,"data":"net"}'));
    early(headReply);
    const call = () =>
      request({ url: '/v1/app/homepage', method: 'GET', data: { app_id: 'A1' }, headers });
    const first = await call();
    await call();
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
    // The head's reply has no data field, so this result cannot be the network's.
    if (fetches === 1) expect(first).toEqual({ statusCode: 200, data: { code: 200 } });
  });

  it('still out when the time is up: the call goes to the network', async () => {
    vi.useFakeTimers();
    reply('{"code":200}');
    // This promise never settles, so only the time limit of 1000 ms can end the wait. The fetch
    // that follows runs under a time limit of its own.
    early(new Promise(() => undefined));
    const answer = request({
      url: '/v1/app/homepage',
      method: 'GET',
      data: { app_id: 'A1' },
      timeout: 1000,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await answer).data).toEqual({ code: 200 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
