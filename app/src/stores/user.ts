import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { ProfileReply, RecommendField } from '@contract/account.js';
import { HOME_PAGE, pageUrl } from '@contract/pages.js';
import { getMineProfile, getRecommendForm, delCid, setCid } from '@/service/user';
import { getStorage } from '@/platform/storage';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { navigateTo, reLaunch } from '@/platform/pages';
import { defaultBack, openPage } from '@/utils/nav';
import { runSingleFlight } from '@/utils/index';
import { useCollectStore } from '@/stores/collect';
import { useMetaStore } from '@/stores/meta';
import { useSessionStore, type LoginRecord, type UserKind } from '@/stores/session';
import { useTicketsStore } from '@/stores/tickets';

export type { LoginRecord, UserKind } from '@/stores/session';

const LOGIN_ENDED = 'Your login has ended. Please log in again.';

export const useUserStore = defineStore('user', () => {
  const session = useSessionStore();
  /** The login record of the session store, writable here for the callers that set it. */
  const userInfo = computed({
    get: () => session.userInfo,
    set: (record: LoginRecord) => (session.userInfo = record),
  });
  /** The last profile reply; lives until logout or the next forced fetch. */
  const profile = ref<ProfileReply | undefined>();

  /** "no" when nobody is logged in. */
  function userType(): UserKind {
    return session.userType();
  }

  /** A fresh token for one call. */
  function createToken(): string {
    return session.createToken();
  }

  /** Stores the record, hands device bookmarks to the back end and reloads the other stores. */
  function userLogin(record: LoginRecord, silent = false): Promise<void> {
    return runSingleFlight(async () => {
      showLoading({ mask: true });
      try {
        session.keepLogin(record);
        await useCollectStore().handOverLocalCollects();
        const cid = getStorage<string>('cid');
        // A login the back end refused meanwhile has no token left to bind with.
        const token = createToken();
        if (cid && token) await setCid(cid, token);
        await useCollectStore().initCollects();
        await useMetaStore().initMeta();
        if (!silent) {
          const reply = await getRecommendForm(createToken());
          // The login page closes; opened alone (a reload, a link) it gives way to home.
          await defaultBack().catch(() => undefined);
          if (reply && needsPreferences(reply.form?.fields?.[0]))
            await openPage(pageUrl('pages/account/preferences'));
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
        await dropLogin();
      } finally {
        hideLoading();
      }
      await reLaunch({ url: pageUrl('pages/user/user-center') });
    });
  }

  /** Forgets the login and what came with it, then reloads the other stores without it. */
  async function dropLogin(): Promise<void> {
    session.forgetLogin();
    profile.value = undefined;
    // The tickets kept for the gate are this user's data: they leave with the login.
    useTicketsStore().forgetTickets();
    const collect = useCollectStore();
    collect.clearBooks();
    collect.forgetServerCollects();
    await collect.initCollects();
    await useMetaStore().initMeta();
  }

  let endingLogin: Promise<void> | undefined;

  /**
   * The back end no longer accepts the login: logs out once and says so once, however many
   * calls were refused. Not a single-flight operation, as the login or logout it interrupts may
   * be the one waiting for the refused call. No unbinding: the server has ended the session.
   */
  function endLostLogin(): Promise<void> {
    endingLogin ??= (async () => {
      try {
        await dropLogin();
        // Every open page may show the ended login's data; the user centre offers a new login.
        await reLaunch({ url: pageUrl('pages/user/user-center') });
      } finally {
        endingLogin = undefined;
        // After the reloads, or their loading would replace the message.
        showToast({ title: LOGIN_ENDED, icon: 'none', duration: 4000 });
      }
    })();
    return endingLogin;
  }

  /**
   * Whether the current user may go on; when not, it has already navigated away (login page,
   * or home for the wrong kind of user).
   */
  function userCheck(kind: '' | 'company' | 'buyer' = ''): boolean {
    const type = userType();
    if (type === 'no') {
      void navigateTo({ url: pageUrl('pages/login/login') }).catch(() => undefined);
      return false;
    }
    if ((kind === 'company' && type === 'buyer') || (kind === 'buyer' && type !== 'buyer')) {
      void reLaunch({ url: pageUrl(HOME_PAGE) }).catch(() => undefined);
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

  return {
    userInfo,
    profile,
    userType,
    createToken,
    userLogin,
    userLogout,
    endLostLogin,
    userCheck,
    getProfile,
  };
});

/** A new user has picked no categories yet: the first preference field holds nothing. */
function needsPreferences(field: RecommendField | undefined): boolean {
  if (!field) return false;
  const value: unknown = field.value;
  return value === undefined || value === null || (value as { length?: number }).length === 0;
}
