/** Lead capture calls. */
import type { PagedList } from '@contract/common.js';
import type { LeadListParams } from '@contract/endpoints.js';
import type { Contact, Lead } from '@contract/leads.js';
import type { ContactsSubmitParams, FormAnswers, IdParam } from '@contract/endpoints.js';
import { apiRequest } from '@/utils/http';

/** Sends a scanned badge code; the reply names the lead it designates, or a message. */
export function postScanResult(code: string, token: string) {
  return apiRequest('POST /v1/leads/scan_result', { code }, token);
}

/** The counters and source charts of the exhibitor's leads (a visitor's contacts). */
export function getLeadStat(token: string) {
  return apiRequest('GET /v1/leads/get/lead_stat', {}, token);
}

/**
 * One page of an exhibitor user's leads; the dashboard asks page 0 with `dashboard`. The same
 * endpoint answers a visitor's token with contacts, which the contact pages ask for.
 */
export function getLeadList(query: LeadListParams, token: string) {
  return apiRequest('GET /v1/leads/get/lead_list', { ...query }, token) as Promise<
    PagedList<Lead> | undefined
  >;
}

/** What the exhibitor knows of the visitor; nothing when refused. */
export function getLeadProfile(id: IdParam, token: string) {
  return apiRequest('GET /v1/leads/get/lead_profile', { id }, token);
}

/** The exhibitor's tag form with the lead's stored answers as values. */
export function getLeadTags(id: IdParam, token: string) {
  return apiRequest('GET /v1/leads/get/lead_tags', { id }, token);
}

/** Saved when the reply names the lead. */
export function saveLeadTags(id: IdParam, answers: FormAnswers, token: string) {
  return apiRequest('POST /v1/leads/save_tags', { ...answers, id }, token);
}

/** Any reply means the lead is gone. */
export function deleteLead(id: IdParam, token: string) {
  return apiRequest('POST /v1/leads/lead_delete', { id }, token);
}

/** One page of a visitor's contacts: the lead list as the back end answers a visitor. */
export function getContactList(query: LeadListParams, token: string) {
  return apiRequest('GET /v1/leads/get/lead_list', { ...query }, token) as Promise<
    PagedList<Contact> | undefined
  >;
}

/** The staff of an exhibitor that the user can exchange business cards with. */
export function getStaffCards(exhibitorId: IdParam, token: string) {
  return apiRequest('GET /v1/company/contacts_list', { id: exhibitorId }, token);
}

/** Exchanges business cards with one staff member; any reply means it was recorded. */
export function submitContacts(params: ContactsSubmitParams, token: string) {
  return apiRequest('POST /v1/company/post/contacts_submit', params, token);
}

/** A visitor's contact: the exhibitor's card and overview. */
export function getContactDetail(id: IdParam, token: string) {
  return apiRequest('GET /v1/leads/get/lead_detail', { id }, token);
}
