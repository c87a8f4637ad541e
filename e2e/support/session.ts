import { expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import { APP_ID } from './server.js';

export type DemoAccount =
  | 'buyer@demo.fair'
  | 'vip@demo.fair'
  | 'new@demo.fair'
  | 'noticket@demo.fair'
  | 'exhibitor@demo.fair'
  | 'staff@demo.fair'
  | 'newexhibitor@demo.fair'
  /** Generated visitors that show the tickets page with one ticket, and with none. */
  | 'visitor399@buyers.example'
  | 'visitor400@buyers.example';

export interface LoginRecord {
  uuid: string;
  session_id: string;
  type: string;
}

/** The token the app sends for a login: uuid, session and the server's UTC+8 time. */
export function tokenFor(record: LoginRecord): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  return Buffer.from(`${record.uuid}|${record.session_id}|${stamp}`).toString('base64');
}

async function dataOf<T>(res: APIResponse, path: string): Promise<T> {
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
  const body = await res.json();
  expect(body.code, `${path} refused: ${JSON.stringify(body).slice(0, 200)}`).toBe(200);
  return body.data as T;
}

/** The `data` of a GET call made as the logged-in user. */
export async function asUser<T = any>(
  request: APIRequestContext,
  record: LoginRecord,
  path: string,
  query: Record<string, string> = {},
): Promise<T> {
  const res = await request.get(path, {
    params: { app_id: APP_ID, ...query },
    headers: { Authorization: tokenFor(record) },
  });
  return dataOf<T>(res, path);
}

/** The `data` of a form POST made as the logged-in user. */
export async function postAsUser<T = any>(
  request: APIRequestContext,
  record: LoginRecord,
  path: string,
  form: Record<string, string> = {},
): Promise<T> {
  const res = await request.post(path, {
    form: { app_id: APP_ID, ...form },
    headers: { Authorization: tokenFor(record) },
  });
  return dataOf<T>(res, path);
}

/**
 * Starts the page's app logged in as a demo account, without the mailed code (the login page's
 * own journeys go through the code). Call before the first `page.goto`.
 */
export async function startLoggedIn(
  page: Page,
  request: APIRequestContext,
  email: DemoAccount,
): Promise<LoginRecord> {
  const res = await request.post('/dev/login', { data: { email } });
  expect(res.ok(), `/dev/login answered ${res.status()}`).toBe(true);
  const record = (await res.json()).data as LoginRecord;
  await page.addInitScript((value) => {
    // Only before the app's first start in this context: a logout must stay a logout.
    if (!sessionStorage.getItem('e2e-login')) {
      sessionStorage.setItem('e2e-login', '1');
      localStorage.setItem('user', value);
    }
  }, JSON.stringify(record));
  return record;
}

async function mailsTo(request: APIRequestContext, email: string): Promise<{ text: string }[]> {
  const res = await request.get('/dev/outbox', { params: { email } });
  expect(res.ok(), `/dev/outbox answered ${res.status()}`).toBe(true);
  return ((await res.json()).data ?? []) as { text: string }[];
}

/** How many mails an address has had: pass it to `mailedCode` to wait for the next one. */
export async function mailCount(request: APIRequestContext, email: string): Promise<number> {
  return (await mailsTo(request, email)).length;
}

/** The login code of the newest mail to an address, once it has more than `before` mails. */
export async function mailedCode(
  request: APIRequestContext,
  email: string,
  before = 0,
): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const rows = await mailsTo(request, email); // newest first
        code = rows.length > before ? (/\b(\d{4})\b/.exec(rows[0].text)?.[1] ?? '') : '';
        return code;
      },
      { message: `a login code mailed to ${email}` },
    )
    .not.toBe('');
  return code;
}

/**
 * Logs in on the login page that is open, with the code the outbox received, as a person would;
 * answers the login record the app then keeps.
 */
export async function logInThroughOutbox(
  page: Page,
  request: APIRequestContext,
  email: DemoAccount,
): Promise<LoginRecord> {
  const res = await request.get('/v1/page_content/user_login', { params: { app_id: APP_ID } });
  const texts = await dataOf<{
    buttons: { submitEmail: string; submitVerificationCode: string };
    form: { fields: { email: { placeholder: string } } };
  }>(res, '/v1/page_content/user_login');
  const before = await mailCount(request, email);
  await page.getByRole('textbox', { name: texts.form.fields.email.placeholder }).fill(email);
  await page.getByRole('button', { name: texts.buttons.submitEmail }).tap();
  const code = await mailedCode(request, email, before);
  await page.getByRole('checkbox').tap();
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('button', { name: texts.buttons.submitVerificationCode, exact: true }).tap();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
  return JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!) as LoginRecord;
}
