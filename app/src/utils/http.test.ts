/*
 * Runs the back-end calls against a mocked transport and checks three things: what was handed to
 * `request` or `uploadFile`, what the caller got back, and whether the support toast appeared.
 * Calls enter through `apiRequest`, `uploadPicture` and `uploadAvatar`; only the platform modules
 * and the config are replaced, so routing, envelope checks, scaling and form building run for
 * real. The mocks are shared by the whole module, and tests set the replies they depend on before
 * calling. The login hooks are module state as well, so their block removes them after each test.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { ExhibitorList } from '@contract/directory.js';
import { request, uploadFile } from '@/platform/request';
import { showToast } from '@/platform/ui';
import { compressImage, getImageInfo, readFile } from '@/platform/image';
import { apiRequest, setTokenHooks, uploadPicture } from '@/utils/http';
import { uploadAvatar } from '@/service/user';

// Vitest hoists `vi.mock` above the imports, so the http module already reads these fixed values
// when it loads, and the addresses and app id below can be spelled out in full.
vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', () => ({ request: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));
// This is the device-level `compressImage`. The helper of the same name in `@/utils/index` stays
// real and calls this mock, so the percent strings checked below come from the real scale
// arithmetic.
vi.mock('@/platform/image', () => ({
  getImageInfo: vi.fn(),
  compressImage: vi.fn(),
  readFile: vi.fn(),
}));

const SUPPORT_TOAST = { title: 'Error, please contact help@fair.test.', icon: 'none' };

/**
 * The status is fixed at 200 because `apiRequest` looks only at the body. The reply stays in force
 * for further calls until another one is set.
 */
function replyWith(body: unknown) {
  vi.mocked(request).mockResolvedValue({ statusCode: 200, data: body });
}

/**
 * Reads the first call on record, which is the current test's own only because the calls are
 * cleared before each test.
 */
function sent() {
  return vi.mocked(request).mock.calls[0][0];
}

// Clearing forgets the recorded calls but keeps implementations, so a reply set by an earlier test
// is still there until it is replaced.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('apiRequest', () => {
  it('sends a GET with app_id first, the data as query, the token and no content type', async () => {
    replyWith({ code: 200, data: { rows: [1] } });
    const data = await apiRequest('GET /v1/company/list', { page: 2 }, 'dG9rZW4=');
    expect(data).toEqual({ rows: [1] });
    const o = sent();
    expect(o.url).toBe('https://api.ordiva.test/v1/company/list');
    expect(o.method).toBe('GET');
    // Compared as a list of entries because `toEqual` on objects ignores key order, and here the
    // order is part of the check.
    expect(Object.entries(o.data ?? {})).toEqual([
      ['app_id', 'APP0123456789ABC'],
      ['page', 2],
    ]);
    expect(o.headers).toEqual({ Authorization: 'dG9rZW4=' });
  });

  it('sends a POST form-encoded, without Authorization when there is no token', async () => {
    replyWith({ code: 200, data: 'finish' });
    await apiRequest('POST /v1/app/user/set_cid', { cid: 'd' });
    expect(sent().headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('lets the request’s own app_id replace the configured one, still first', async () => {
    replyWith({ code: 200, data: 1 });
    // No endpoint declares app_id, so it is slipped past the parameter type.
    const params = { searchKey: 'a', app_id: 'OTHER' } as { searchKey: string };
    // Spreading the parameters over `{ app_id }` changes the value but not the key's place:
    // `app_id` was inserted first, so it stays ahead of `page` and `searchKey`.
    await apiRequest('GET /v1/company/list', { page: 1, ...params });
    expect(Object.entries(sent().data ?? {})).toEqual([
      ['app_id', 'OTHER'],
      ['page', 1],
      ['searchKey', 'a'],
    ]);
  });

  // Success means a numeric 200 in an object body. Falsy data such as '' and 0 must come through
  // unchanged, while null becomes undefined without a toast, so undefined alone does not tell a
  // caller that the call was refused. The list body is an object to `typeof` but has no `code`.
  // The 401 row ends in the toast because the call carries no token.
  it.each([
    ['data of code 200', { code: 200, data: { a: 1 } }, { a: 1 }, false],
    ['an empty text of code 200', { code: 200, data: '' }, '', false],
    ['zero of code 200', { code: 200, data: 0 }, 0, false],
    ['null of code 200', { code: 200, data: null }, undefined, false],
    ['code "200" as text', { code: '200', data: { a: 1 } }, undefined, true],
    ['another code', { code: 401, data: { a: 1 } }, undefined, true],
    ['a body that is not JSON', '<html>Bad gateway</html>', undefined, true],
    ['an empty body', null, undefined, true],
    ['a list body', [200], undefined, true],
  ])('yields for %s', async (_what, body, expected, toast) => {
    replyWith(body);
    expect(await apiRequest('GET /v1/app/homepage')).toEqual(expected);
    if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith(SUPPORT_TOAST);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('takes its parameters and reply type from the endpoint map', () => {
    // The calls below really run and are not awaited. Without a reply the mock would answer
    // undefined, reading `data` from it would throw, and the rejections would go unhandled. Null
    // data also keeps them from raising a toast.
    replyWith({ code: 200, data: null });
    expectTypeOf(apiRequest('GET /v1/company/list', { page: 1 })).resolves.toEqualTypeOf<
      ExhibitorList | undefined
    >();
    // No parameters are passed here: `RequestArgs` makes them optional when an empty record
    // satisfies the endpoint's parameter type.
    expectTypeOf(apiRequest('GET /v1/app/my_notice_number')).resolves.toEqualTypeOf<
      number | undefined
    >();
    // @ts-expect-error the bookmarks flag travels as the text "true"
    void apiRequest('GET /v1/company/list', { page: 1, favorite: true });
    // @ts-expect-error a call with required parameters cannot leave them out
    void apiRequest('POST /v1/collect/cancel');
    // @ts-expect-error not an endpoint of the back end
    void apiRequest('GET /v1/company/lists', { page: 1 });
  });

  it('lets a transport failure reach the caller without a toast', async () => {
    vi.mocked(request).mockRejectedValue(
      Object.assign(new Error('timed out'), { kind: 'timeout' }),
    );
    await expect(apiRequest('GET /v1/app/homepage')).rejects.toThrow('timed out');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('apiRequest with the login hooks', () => {
  const OK = { code: 200, data: 'yes' };
  const GONE = { code: 401, data: null, msg: 'gone' };

  // The hooks live in a module variable; left registered, they would stamp the token of later
  // calls that carry one.
  afterEach(() => setTokenHooks(undefined));

  /** Replies in turn; records the Authorization of every call. */
  function script(...bodies: unknown[]): string[] {
    const tokens: string[] = [];
    // Each body answers exactly one call, in order. The rows below list as many bodies as the
    // calls they expect, so no reply is left queued for a later test.
    for (const body of bodies)
      vi.mocked(request).mockImplementationOnce(async (o) => {
        // A missing header is recorded as '', so a call sent without a token still takes its place
        // in the list.
        tokens.push(o.headers?.Authorization ?? '');
        return { statusCode: 200, data: body };
      });
    return tokens;
  }

  // The columns are: title, caller's token, reply bodies, token `refused` answers, tokens sent,
  // calls to `refused`, result, toast. In the second row 'tok' is stamped to 'stamped', the 401
  // leads to `refused('stamped', true)`, its answer 'fresh' is sent and 'yes' comes back. In the
  // third, the second 401 leads to `refused('fresh', false)` and the call ends. With an empty
  // token the hooks are not consulted at all, and a 403 never reaches `refused`.
  it.each([
    ['sends the token the hook stamps', 'tok', [OK], 'fresh', ['stamped'], [], 'yes', false],
    [
      'retries once with the token the hook gives',
      'tok',
      [GONE, OK],
      'fresh',
      ['stamped', 'fresh'],
      [['stamped', true]],
      'yes',
      false,
    ],
    [
      'tells the hook when the retry is refused too, without a toast',
      'tok',
      [GONE, GONE],
      'fresh',
      ['stamped', 'fresh'],
      [
        ['stamped', true],
        ['fresh', false],
      ],
      undefined,
      false,
    ],
    [
      'stops without a toast when the hook says the login is gone',
      'tok',
      [GONE],
      undefined,
      ['stamped'],
      [['stamped', true]],
      undefined,
      false,
    ],
    [
      'leaves a refusal of a call without a token to the toast',
      '',
      [GONE],
      'fresh',
      [''],
      [],
      undefined,
      true,
    ],
    [
      'leaves other refusals of a call with a token to the toast',
      'tok',
      [{ code: 403, data: null }],
      'fresh',
      ['stamped'],
      [],
      undefined,
      true,
    ],
  ] as const)('%s', async (_what, token, bodies, retryToken, sentTokens, refusals, data, toast) => {
    const tokens = script(...bodies);
    // Answers the same token whether or not a retry is allowed, so the row with two refusals also
    // proves that the second answer does not cause a third send.
    const refused = vi.fn(async () => retryToken);
    // The stamp differs from the caller's 'tok', which shows that the hook's token is the one sent
    // and the one reported as refused.
    setTokenHooks({ beforeSend: async () => 'stamped', refused });
    expect(await apiRequest('GET /v1/app/mine_profile', {}, token)).toEqual(data);
    expect(tokens).toEqual(sentTokens);
    expect(refused.mock.calls).toEqual(refusals);
    expect(vi.mocked(showToast).mock.calls.length).toBe(toast ? 1 : 0);
  });
});

describe('picture uploads', () => {
  const blob = new Blob(['jpeg']);

  // Runs after the outer hook that clears the calls. It sets the working replies afresh, so a
  // failure set up by one upload test does not last into the next; the picture size is left to
  // each test.
  beforeEach(() => {
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'blob:small' });
    vi.mocked(readFile).mockResolvedValue(blob);
    vi.mocked(uploadFile).mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: '/uploads/a.jpg' }),
    });
  });

  // The longer side decides: 3000 gives 1000 / 3000, rounded to 0.33, and 1500 gives 0.67 even
  // though it is the height. For 640 the ratio is above 1 and is capped, so small pictures keep
  // their size but are still re-encoded.
  it.each([
    [2000, 1000, '50%'],
    [1000, 500, '100%'],
    [640, 480, '100%'],
    [3000, 1200, '33%'],
    [900, 1500, '67%'],
  ])('recompresses %d x %d at quality 95 and %s', async (width, height, percent) => {
    vi.mocked(getImageInfo).mockResolvedValue({ width, height });
    await uploadPicture('blob:photo', 'tok');
    expect(compressImage).toHaveBeenCalledWith({
      src: 'blob:photo',
      quality: 95,
      width: percent,
      height: percent,
    });
  });

  it('sends the compressed file as a multipart form with app_id and the headers', async () => {
    vi.mocked(getImageInfo).mockResolvedValue({ width: 10, height: 10 });
    expect(await uploadPicture('blob:photo', '')).toBe('/uploads/a.jpg');
    // The path read must be the compressed file's, not the original's.
    expect(readFile).toHaveBeenCalledWith('blob:small');
    const o = vi.mocked(uploadFile).mock.calls[0][0];
    // `toMatchObject` lets further fields such as the timeout pass. The empty Authorization must
    // be present here, whereas `apiRequest` leaves the header out when there is no token.
    expect(o).toMatchObject({
      url: 'https://api.ordiva.test/v1/app/upload_pic',
      file: blob,
      name: 'file',
      formData: { app_id: 'APP0123456789ABC' },
      headers: { Authorization: '', 'content-type': 'multipart/form-data' },
    });
  });

  it('yields the picture reference without looking at the code or showing a toast', async () => {
    vi.mocked(getImageInfo).mockResolvedValue({ width: 10, height: 10 });
    vi.mocked(uploadFile).mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 500, data: 'ref-1' }),
    });
    expect(await uploadPicture('blob:photo', 't')).toBe('ref-1');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fails when the upload reply is not JSON', async () => {
    vi.mocked(getImageInfo).mockResolvedValue({ width: 10, height: 10 });
    // The error comes from `JSON.parse` on the body; the 502 status plays no part in it.
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 502, data: 'Bad gateway' });
    await expect(uploadPicture('blob:photo', 't')).rejects.toThrow(SyntaxError);
  });

  it('sends nothing when compression fails', async () => {
    vi.mocked(getImageInfo).mockResolvedValue({ width: 10, height: 10 });
    // The rejection is caught in the `compressImage` helper and becomes undefined, on which
    // `sendPicture` returns before it reads or uploads a file. It holds for both uploads below.
    vi.mocked(compressImage).mockRejectedValue(new Error('no canvas'));
    expect(await uploadPicture('blob:photo', 't')).toBeUndefined();
    expect(await uploadAvatar('blob:photo', 't')).toBeUndefined();
    expect(uploadFile).not.toHaveBeenCalled();
  });

  it('gives the avatar upload’s result unparsed', async () => {
    vi.mocked(getImageInfo).mockResolvedValue({ width: 4000, height: 3000 });
    // This body is not JSON, so `uploadPicture` would throw on it; the avatar upload hands it over
    // as it came.
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: 'stored' });
    expect(await uploadAvatar('blob:photo', 'tok')).toEqual({ statusCode: 200, data: 'stored' });
    expect(vi.mocked(uploadFile).mock.calls[0][0]).toMatchObject({
      url: 'https://api.ordiva.test/v1/app/upload_avatar',
      headers: { Authorization: 'tok' },
    });
    // The longer side of 4000 gives 1000 / 4000, so 0.25.
    expect(compressImage).toHaveBeenCalledWith(expect.objectContaining({ width: '25%' }));
  });
});
