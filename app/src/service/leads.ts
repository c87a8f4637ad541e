/** Lead capture calls. */
import { apiRequest } from '@/utils/http';

/** Sends a scanned badge code; the reply names the lead it designates, or a message. */
export function postScanResult(code: string, token: string) {
  return apiRequest('POST /v1/leads/scan_result', { code }, token);
}
