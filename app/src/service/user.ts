/** Account calls: profile, preferences, push binding, notifications, avatar, user centre. */
import type { IdParam } from '@contract/endpoints.js';
import { apiRequest, sendPicture } from '@/utils/http';

export function getMineProfile(token: string) {
  return apiRequest('GET /v1/app/mine_profile', {}, token);
}

export function getRecommendForm(token: string) {
  return apiRequest('GET /v1/app/recommend_form', {}, token);
}

export function setCid(cid: string, token: string) {
  return apiRequest('POST /v1/app/user/set_cid', { cid }, token);
}

export function delCid(cid: string, token: string) {
  return apiRequest('POST /v1/app/user/del_cid', { cid }, token);
}

export function readNotification(id: IdParam, token: string) {
  return apiRequest('POST /v1/app/read_notification', { id }, token);
}

/** All of the caller's notifications at once, with the badge of each message type. */
export function getMyNotification(token: string) {
  return apiRequest('GET /v1/app/my_notification', {}, token);
}

/** Yields the upload's status and body text as they came; the caller reloads the profile. */
export function uploadAvatar(path: string, token: string) {
  return sendPicture('POST /v1/app/upload_avatar', path, token);
}

/** The user centre's card texts and menus for the caller (none signed in: an empty token). */
export function getUserCenter(token: string) {
  return apiRequest('GET /v1/page_content/user_center', {}, token);
}

/** Any non-empty reply means the account is gone. */
export function deleteUser(token: string) {
  return apiRequest('POST /v1/app/user/delete_user', {}, token);
}

/** "finish" when saved; otherwise a text to show. */
export function saveRecommend(recommendIds: string[], token: string) {
  return apiRequest(
    'POST /v1/app/user/save_recommend',
    { recommend_ids: recommendIds.join(',') },
    token,
  );
}
