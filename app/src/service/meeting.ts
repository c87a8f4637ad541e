/** Meeting calls: the request form, sending and answering requests, the lists and the detail. */
import type { SaveMeetingParams } from '@contract/endpoints.js';
import type { MeetingDirection, MeetingStatusChange } from '@contract/networking.js';
import { apiRequest } from '@/utils/http';

/** The request form; `companyId` empty when the form names no exhibitor. */
export function getMeetingForm(companyId: number | string | undefined, token: string) {
  return apiRequest('GET /v1/meeting/get/form_fields', { company_id: companyId ?? '' }, token);
}

/** Sends a request (or a new time for one): the text to show, or nothing when it failed. */
export function saveMeeting(params: SaveMeetingParams, token: string) {
  return apiRequest('POST /v1/meeting/save_meeting', params, token);
}

/** "finish" once the status has changed. */
export function setMeetingStatus(
  meetingId: number | string,
  status: MeetingStatusChange,
  token: string,
) {
  return apiRequest(
    'POST /v1/meeting/set_status',
    { meeting_id: String(meetingId), status },
    token,
  );
}

/** The first page of the user's received or sent requests. */
export function getMyMeetings(type: MeetingDirection, token: string) {
  return apiRequest('GET /v1/meeting/get/my_meeting', { type, page: 1 }, token);
}

export function getMeetingDetail(meetingId: number | string, token: string) {
  return apiRequest('GET /v1/meeting/get/detail', { meeting_id: meetingId }, token);
}
