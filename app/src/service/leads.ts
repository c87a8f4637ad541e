/** Lead capture calls. */
import type { ScanResult } from '@contract/leads.js';
import { apiRequest } from '@/utils/http';

/** Sends a scanned badge code; the reply names the lead it designates, or a message. */
export function postScanResult(code: string, token: string) {
  return apiRequest<ScanResult>(
    { method: 'POST', path: '/v1/leads/scan_result', data: { code } },
    token,
  );
}
