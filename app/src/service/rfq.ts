/** The request-for-quotation form: its fields, the leads it can be written for, and saving. */
import type { FormAnswers, IdParam } from '@contract/endpoints.js';
import { apiRequest } from '@/utils/http';

/** The form of an RFQ with its lead and product; `''` asks for a new one. */
export function getRfqForm(rfqId: IdParam | '', token: string) {
  return apiRequest('GET /v1/apprfq/get/get_form', { rfq_id: rfqId }, token);
}

/** One page of the leads an RFQ can be written for; pages count from 1. */
export function getRfqLeads(page: number, token: string) {
  return apiRequest('GET /v1/apprfq/get/lead_list', { page }, token);
}

/** Saves a new RFQ, or the one `rfqId` names; any reply means it was kept. */
export function saveRfq(
  request: { leadId: IdParam; productId: IdParam; rfqId?: IdParam },
  answers: FormAnswers,
  token: string,
) {
  const { leadId, productId, rfqId } = request;
  const params = { ...answers, lead_id: leadId, product_id: productId };
  return apiRequest(
    'POST /v1/apprfq/submit',
    rfqId === undefined || rfqId === '' ? params : { ...params, rfq_id: rfqId },
    token,
  );
}
