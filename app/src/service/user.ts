/** Account calls: profile, preferences, push binding, notifications, avatar, user centre. */
import type { ProfileReply, RecommendForm } from '@contract/account.js';
import type { ReadNotificationResult, UserCenterContent } from '@contract/content.js';
import { apiRequest, sendPicture } from '@/utils/http';

export function getMineProfile(token: string) {
  return apiRequest<ProfileReply>({ method: 'GET', path: '/v1/app/mine_profile' }, token);
}

export function getRecommendForm(token: string) {
  return apiRequest<RecommendForm>({ method: 'GET', path: '/v1/app/recommend_form' }, token);
}

export function setCid(cid: string, token: string) {
  return apiRequest<string>({ method: 'POST', path: '/v1/app/user/set_cid', data: { cid } }, token);
}

export function delCid(cid: string, token: string) {
  return apiRequest<string>({ method: 'POST', path: '/v1/app/user/del_cid', data: { cid } }, token);
}

export function readNotification(id: number | string, token: string) {
  return apiRequest<ReadNotificationResult>(
    { method: 'POST', path: '/v1/app/read_notification', data: { id } },
    token,
  );
}

/** Yields the upload's status and body text as they came; the caller reloads the profile. */
export function uploadAvatar(path: string, token: string) {
  return sendPicture('/v1/app/upload_avatar', path, token);
}

/** The user centre's card texts and menus for the caller (none signed in: an empty token). */
export function getUserCenter(token: string) {
  return apiRequest<UserCenterContent>(
    { method: 'GET', path: '/v1/page_content/user_center' },
    token,
  );
}

/** Any non-empty reply means the account is gone. */
export function deleteUser(token: string) {
  return apiRequest<string>({ method: 'POST', path: '/v1/app/user/delete_user' }, token);
}

/** "finish" when saved; otherwise a text to show. */
export function saveRecommend(recommendIds: string[], token: string) {
  return apiRequest<string>(
    {
      method: 'POST',
      path: '/v1/app/user/save_recommend',
      data: { recommend_ids: recommendIds.join(',') },
    },
    token,
  );
}
