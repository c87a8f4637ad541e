import type { NavAction } from '@contract/common.js';
import { useCollectStore } from '@/stores/collect';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';
import { setCid, readNotification } from '@/service/user';
import { runNavAction } from '@/flows/nav-actions';
import { setStorage } from '@/platform/storage';
import { createLocalNotification, getClientId, onPushMessage, setBadge } from '@/platform/push';

export interface PushMessage {
  type: string;
  data?: Record<string, unknown>;
}

interface PushPayload {
  clickTarget?: NavAction;
  notificationId?: number | string;
}

/** Push services hand the payload over as an object or, on some devices, as JSON text. */
function payloadOf(data: Record<string, unknown> | undefined): PushPayload | undefined {
  const raw = data?.payload;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === 'object' ? (parsed as PushPayload) : undefined;
    } catch {
      return undefined;
    }
  }
  return raw && typeof raw === 'object' ? (raw as PushPayload) : undefined;
}

/** A tapped notification marks its record read and runs its action; others are shown. */
export async function handlePushMessage(message: PushMessage): Promise<void> {
  if (message.type !== 'click') {
    createLocalNotification({ ...message.data });
    return;
  }
  const payload = payloadOf(message.data);
  if (!payload) return;
  const token = useUserStore().createToken();
  // Nobody logged in: the message belongs to a login that is gone.
  if (!token) return;
  if (payload.notificationId) await readNotification(payload.notificationId, token);
  if (payload.clickTarget) runNavAction(payload.clickTarget);
}

let subscribed = false;

/** The launch sequence; a transport failure of the store loads ends it there. */
export async function launch(query: Record<string, string> = {}): Promise<void> {
  const user = useUserStore();
  if (query.uuid && query.session_id && query.user_type) {
    void user.userLogin(
      { uuid: query.uuid, session_id: query.session_id, type: query.user_type },
      true,
    );
  }
  await useCollectStore().initCollects();
  await useMetaStore().initMeta();
  setBadge(0);
  if (!subscribed) {
    subscribed = true;
    onPushMessage((m) => void handlePushMessage(m));
  }
  let cid: string;
  try {
    cid = await getClientId();
  } catch {
    return;
  }
  if (!cid) return;
  setStorage('cid', cid);
  const token = user.createToken();
  if (token) await setCid(cid, token);
}

/** Coming to the foreground warms the profile cache for the screens. */
export function appShown(): void {
  void useUserStore().getProfile();
}
