/** Rules of enquiry cards and threads. Times show as "MM/DD/YYYY HH:mm" in local time. */
import { localTimeText } from '@/utils';

/** The local time of Unix `seconds`; empty for a missing or unusable value. */
export function enquiryTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  return localTimeText(new Date(seconds * 1000), 'MM/DD/YYYY HH:mm');
}

/**
 * A thread entry is the viewer's own when a visitor looks at a visitor's entry, or anyone else
 * at an entry from the exhibitor's side (any sender other than "buyer").
 */
export function isOwnEntry(loginType: string | undefined, identityOfSender: string): boolean {
  return loginType === 'buyer' ? identityOfSender === 'buyer' : identityOfSender !== 'buyer';
}
