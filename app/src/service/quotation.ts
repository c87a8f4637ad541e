/** Wishes for quotation (RFQs) and quotations. */
import type { EndpointParams, IdParam } from '@contract/endpoints.js';
import { apiRequest } from '@/utils/http';

/** The wishes of a lead (or, for a visitor, addressed to a contact). */
export function getWishlist(leadId: IdParam | '', token: string) {
  return apiRequest('GET /v1/apprfq/get/wishlist', { lead_id: leadId }, token);
}

/** Makes one quotation of the RFQs, their products in the order given. */
export function submitRfq(rfqIds: readonly IdParam[], token: string) {
  return apiRequest('POST /v1/quotation/submit_rfq', { rfq_ids: rfqIds.join(',') }, token);
}

export function getQuotationList(leadId: IdParam | '', token: string) {
  return apiRequest('GET /v1/quotation/get/get_list', { lead_id: leadId }, token);
}

export function getQuotationDetail(quotationId: IdParam, token: string) {
  return apiRequest('GET /v1/quotation/get/detail', { quotation_id: quotationId }, token);
}

/** Saves a step's answers, and with `status` generates or sends the quotation. */
export function updateQuotation(
  params: EndpointParams<'POST /v1/quotation/update'>,
  token: string,
) {
  return apiRequest('POST /v1/quotation/update', params, token);
}
