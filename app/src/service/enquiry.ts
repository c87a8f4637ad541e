/** Enquiry calls: the form and sending, the lists, the thread and replies to it. */
import type { EnquiryStatus } from '@contract/networking.js';
import type { UploadPicData } from '@contract/media.js';
import { apiRequest } from '@/utils/http';

export type EnquiryEntity = 'company' | 'product';

/** The form for an enquiry about an exhibitor or one of its products; no token needed. */
export function getEnquiryForm(entity: EnquiryEntity, id: string) {
  const params = entity === 'product' ? { product_id: id } : { company_id: id };
  return apiRequest('GET /v1/enquiry/get/form_fields', params);
}

/** Sends an enquiry: the text to show, or nothing when it failed. */
export function saveEnquiry(
  params: { company_id: number; intention: string; content: string; product_id?: number },
  token: string,
) {
  return apiRequest('POST /v1/enquiry/save_enquiry', params, token);
}

/** The first page of the user's replied or pending enquiries. */
export function getMyEnquiries(status: EnquiryStatus, token: string) {
  return apiRequest('GET /v1/enquiry/get/my_enquiry', { status, page: 1 }, token);
}

export function getEnquiryDetail(id: number | string, token: string) {
  return apiRequest('GET /v1/enquiry/get/detail', { id }, token);
}

/** Adds a text or an uploaded picture to the thread: "finish" when it was added. */
export function replyToEnquiry(
  enquiryId: number | string,
  message: { content: string } | { image: UploadPicData },
  token: string,
) {
  return apiRequest('POST /v1/enquiry/reply', { enquiry_id: enquiryId, ...message }, token);
}
