import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { ProfileReply, RecommendField } from '@contract/account.js';
import type { UserType } from '@contract/common.js';
import { getMineProfile, getRecommendForm, delCid, setCid } from '@/service/user';
import { addCollectBulk, type CollectId } from '@/service/collect';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { hideLoading, showLoading } from '@/platform/ui';
import { navigateTo, reLaunch } from '@/platform/pages';
import { defaultBack, openPage } from '@/utils/nav';
import { runSingleFlight } from '@/utils/index';
import { useCollectStore } from '@/stores/collect';
import { useMetaStore } from '@/stores/meta';

/** The login record, kept whole as the back end issued it. */
export interface LoginRecord {
  uuid?: string;
  session_id?: string;
  type?: UserType | string;
  [field: string]: unknown;
}

export type UserKind = UserType | 'no';

const EIGHT_HOURS_MS = 8 * 3600 * 1000;
const HOME = '/pages/index/index';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Base64 of the UTF-8 bytes, so an unexpected character cannot make the encoding throw. */
function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function recordOf(value: unknown): LoginRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as LoginRecord) : {};
}

export const useUserStore = defineStore('user', () => {
  /** The login record; empty when nobody is logged in. */
  const userInfo = ref<LoginRecord>(recordOf(getStorage<LoginRecord>('user')));
  /** The last profile reply; lives until logout or the next forced fetch. */
  const profile = ref<ProfileReply | undefined>();

  /** "no" when nobody is logged in. */
  function userType(): UserKind {
    return (userInfo.value.type || 'no') as UserKind;
  }

  /** A fresh token for one call: Base64 of uuid|session_id|stamp in the server's UTC+8 time. */
  function createToken(): string {
    const { uuid, session_id } = userInfo.value;
    if (!uuid || !session_id) return '';
    const d = new Date(Date.now() + EIGHT_HOURS_MS - useMetaStore().timeFix);
    const stamp =
      `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
      `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
    return base64(`${uuid}|${session_id}|${stamp}`);
  }

  /** Stores the record, hands device bookmarks to the back end and reloads the other stores. */
  function userLogin(record: LoginRecord, silent = false): Promise<void> {
    return runSingleFlight(async () => {
      showLoading({ mask: true });
      try {
        userInfo.value = { ...record };
        setStorage('user', userInfo.value);
        const kept = getStorage<Partial<Record<'company' | 'product', CollectId[]>>>('collect');
        for (const type of ['company', 'product'] as const) {
          const ids = kept?.[type];
          if (Array.isArray(ids) && ids.length > 0) await addCollectBulk(type, ids, createToken());
        }
        const cid = getStorage<string>('cid');
        if (cid) await setCid(cid, createToken());
        await useCollectStore().initCollects();
        await useMetaStore().initMeta();
        if (!silent) {
          const reply = await getRecommendForm(createToken());
          // The login page closes; opened alone (a reload, a link) it gives way to home.
          await defaultBack().catch(() => undefined);
          if (reply && needsPreferences(reply.form?.fields?.[0]))
            await openPage('/pages/account/preferences');
        }
      } finally {
        hideLoading();
      }
    });
  }

  /** Unbinds the device, forgets the login and relaunches at the user centre. */
  function userLogout(): Promise<void> {
    return runSingleFlight(async () => {
      showLoading({ mask: true });
      try {
        const cid = getStorage<string>('cid');
        // Still the leaving user's token: the record is dropped only afterwards.
        if (cid) await delCid(cid, createToken());
        userInfo.value = {};
        profile.value = undefined;
        const collect = useCollectStore();
        collect.clearBooks();
        collect.forgetServerCollects();
        removeStorage('user');
        await collect.initCollects();
        await useMetaStore().initMeta();
      } finally {
        hideLoading();
      }
      await reLaunch({ url: '/pages/user/user-center' });
    });
  }

  /**
   * Whether the current user may go on; when not, it has already navigated away (login page,
   * or home for the wrong kind of user).
   */
  function userCheck(kind: '' | 'company' | 'buyer' = ''): boolean {
    const type = userType();
    if (type === 'no') {
      void navigateTo({ url: '/pages/login/login' }).catch(() => undefined);
      return false;
    }
    if ((kind === 'company' && type === 'buyer') || (kind === 'buyer' && type !== 'buyer')) {
      void reLaunch({ url: HOME }).catch(() => undefined);
      return false;
    }
    return true;
  }

  /** The profile reply, from the cache unless forced; nobody logged in keeps the cache as is. */
  async function getProfile(force = false): Promise<ProfileReply | undefined> {
    if (!force && profile.value) return profile.value;
    const token = createToken();
    if (!token) return profile.value;
    profile.value = await getMineProfile(token);
    return profile.value;
  }

  return { userInfo, profile, userType, createToken, userLogin, userLogout, userCheck, getProfile };
});

/** A new user has picked no categories yet: the first preference field holds nothing. */
function needsPreferences(field: RecommendField | undefined): boolean {
  if (!field) return false;
  const value: unknown = field.value;
  return value === undefined || value === null || (value as { length?: number }).length === 0;
}
