/** The e-mail login: page texts, codes, the ticket check and the login itself. None takes a token. */
import type { UserInfo } from '@contract/account.js';
import { apiRequest } from '@/utils/http';

export function getLoginPage() {
  return apiRequest('GET /v1/page_content/user_login');
}

export function sendCode(email: string) {
  return apiRequest('POST /v1/app/user/send_code', { email });
}

/** "success", "company" or "sub_user" when accepted; anything else is a refusal. */
export function checkCode(email: string, numberCode: string) {
  return apiRequest('POST /v1/app/user/check_code', { email, number_code: numberCode });
}

export function checkTicket(email: string) {
  return apiRequest('GET /v1/app/check_ticket', { email });
}

/** The login record for an address whose code was accepted; its fields are checked by the caller. */
export function loginRegister(email: string): Promise<Partial<UserInfo> | undefined> {
  return apiRequest('POST /v1/app/user/login_register', { email });
}
