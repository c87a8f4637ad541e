/** Camera scans turned into actions: share links open their page, badge codes become leads. */
import type { ScanResult } from '@contract/leads.js';
import { pageUrl } from '@contract/pages.js';
import { scanCode } from '@/platform/scanner';
import { showToast } from '@/platform/ui';
import { postScanResult } from '@/service/leads';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';
import { openPage } from '@/utils/nav';

const MESSAGE_MS = 6000;

/** Share links name their page by route; the first that matches wins. */
const LINK_TARGETS = [
  { marker: 'exhibitor-profile', route: pageUrl('pages/exhibitor/exhibitor-profile') },
  { marker: 'product-detail', route: pageUrl('pages/product/product-detail') },
];

/** The camera's text, or '' when the scan was cancelled or failed. */
async function readCode(): Promise<string> {
  try {
    const { result } = await scanCode({ onlyFromCamera: true });
    return typeof result === 'string' ? result : '';
  } catch {
    return '';
  }
}

function toast(text: string): void {
  showToast({ title: text, icon: 'none', duration: MESSAGE_MS });
}

function showScanFail(): void {
  toast(useMetaStore().text('toast', 'scanFail'));
}

/** A plain, case-sensitive test: a code in capitals counts as a badge. */
function isLink(code: string): boolean {
  return code.includes('https') || code.includes('localhost');
}

/**
 * Sends a code to the back end. A message in the reply is shown and the reply goes no further;
 * a refused call has had its toast already.
 */
async function sendScanCode(code: string, token: string): Promise<ScanResult | undefined> {
  const reply = await postScanResult(code, token);
  if (!reply) return undefined;
  if (typeof reply.msg === 'string' && reply.msg !== '') {
    toast(reply.msg);
    return {};
  }
  return reply;
}

function hasLead(reply: ScanResult | undefined): reply is ScanResult & { lead_id: number } {
  return reply?.lead_id !== undefined && reply.lead_id !== null && String(reply.lead_id) !== '';
}

/** `is_new` counts only as the number itself: the texts "1" and "0" are neither. */
function isNewLead(reply: ScanResult): boolean {
  return (reply.is_new as unknown) === 1;
}

function isKnownLead(reply: ScanResult): boolean {
  return (reply.is_new as unknown) === 0;
}

function openLink(code: string): void {
  const target = LINK_TARGETS.find((t) => code.includes(t.route));
  if (!target) {
    showScanFail();
    return;
  }
  // What follows the route up to any second mention of it: normally the page's own query.
  const rest = code.split(target.marker)[1] ?? '';
  void openPage(target.route + rest);
}

/** The general scan: a share link opens its page, a badge scanned by exhibitor staff a lead. */
export async function scanQrCode(): Promise<void> {
  const code = await readCode();
  const user = useUserStore();
  const token = user.createToken();
  if (!code) return;
  if (isLink(code)) {
    openLink(code);
    return;
  }
  if (!token) return;
  const type = user.userType();
  if (type === 'buyer' || type === 'no') {
    showScanFail();
    return;
  }
  const reply = await sendScanCode(code, token);
  if (!hasLead(reply)) return;
  if (isNewLead(reply)) void openPage(pageUrl('pages/lead/add-lead', { id: reply.lead_id }));
  else if (isKnownLead(reply))
    void openPage(pageUrl('pages/lead/lead-profile', { id: reply.lead_id }));
}

/**
 * The scan of the quotation request form: any code designates a lead. A new lead is added
 * first (its page returns to the form); a known one is answered.
 */
export async function scanRfqLead(productId: string | number): Promise<number | undefined> {
  const code = await readCode();
  const token = useUserStore().createToken();
  if (!code || !token) return undefined;
  const reply = await sendScanCode(code, token);
  if (!hasLead(reply)) return undefined;
  if (isNewLead(reply)) {
    void openPage(pageUrl('pages/lead/add-lead', { id: reply.lead_id, rfqId: productId }));
    return undefined;
  }
  return isKnownLead(reply) ? reply.lead_id : undefined;
}
