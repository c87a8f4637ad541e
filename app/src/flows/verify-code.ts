/** What follows a typed code: the check, the ticket lookup for visitors, and the login. */
import { showToast } from '@/platform/ui';
import { checkCode, checkTicket, loginRegister } from '@/service/login';
import { useLoginStore } from '@/stores/login';
import { useUserStore } from '@/stores/user';
import { openWebsite } from '@/flows/nav-actions';

const ACCEPTED = ['success', 'company', 'sub_user'];

export function toastText(text: string | undefined): void {
  if (text) showToast({ title: text, icon: 'none' });
}

/**
 * Checks the code for the entered address and logs in when it may. True when the visitor was
 * sent to the ticket page instead: the login page takes over when they come back.
 */
export async function verifyCode(code: string, invalidText: string | undefined): Promise<boolean> {
  const login = useLoginStore();
  const email = login.inputEmail;
  const kind = await checkCode(email, code);
  if (!ACCEPTED.includes(String(kind))) {
    toastText(invalidText);
    return false;
  }
  // Exhibitor accounts need no ticket.
  if (kind === 'success') {
    const ticket = await checkTicket(email);
    if (ticket?.url) {
      login.ticketEmail = email;
      await openWebsite(ticket.url);
      return true;
    }
    if (ticket?.result !== true) return false;
  }
  const record = await loginRegister(email);
  if (record?.session_id && record.uuid) {
    await useUserStore().userLogin(record);
    login.clearSteps();
  }
  return false;
}
