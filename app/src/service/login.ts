/** The e-mail login: page texts, codes, the ticket check and the login itself. None takes a token. */
import type {
  CheckCodeReply,
  CheckTicketReply,
  LoginPageContent,
  SendCodeReply,
  UserInfo,
} from '@contract/account.js';
import { apiRequest } from '@/utils/http';

export function getLoginPage() {
  return apiRequest<LoginPageContent>({ method: 'GET', path: '/v1/page_content/user_login' });
}

export function sendCode(email: string) {
  return apiRequest<SendCodeReply>({
    method: 'POST',
    path: '/v1/app/user/send_code',
    data: { email },
  });
}

/** A bare text: "success", "company" or "sub_user" when accepted; anything else is a refusal. */
export function checkCode(email: string, numberCode: string) {
  return apiRequest<CheckCodeReply | string>({
    method: 'POST',
    path: '/v1/app/user/check_code',
    data: { email, number_code: numberCode },
  });
}

export function checkTicket(email: string) {
  return apiRequest<CheckTicketReply>({
    method: 'GET',
    path: '/v1/app/check_ticket',
    data: { email },
  });
}

/** The login record for an address whose code was accepted. */
export function loginRegister(email: string) {
  return apiRequest<Partial<UserInfo>>({
    method: 'POST',
    path: '/v1/app/user/login_register',
    data: { email },
  });
}
