import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { CollectEntityType } from '@contract/directory.js';
import {
  addCollect,
  addCollectBulk,
  cancelCollect,
  getCollectCompanies,
  getCollectProducts,
  type CollectId,
} from '@/service/collect';
import { getBookSessions, getMySessions } from '@/service/session';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { hideLoading, showLoading } from '@/platform/ui';
import { runSingleFlight } from '@/utils/index';
import { useSessionStore } from '@/stores/session';

export type CollectLists = Record<CollectEntityType, CollectId[]>;

const TYPES: readonly CollectEntityType[] = ['company', 'product', 'session'];

function listOf(value: unknown): CollectId[] {
  return Array.isArray(value)
    ? value.filter((v): v is CollectId => typeof v === 'number' || typeof v === 'string')
    : [];
}

function emptyLists(): CollectLists {
  return { company: [], product: [], session: [] };
}

/** The device's bookmarks as stored, each missing or unreadable list empty. */
function storedLists(): CollectLists {
  const stored = getStorage<Record<string, unknown>>('collect');
  const lists = emptyLists();
  if (stored && typeof stored === 'object')
    for (const type of TYPES) lists[type] = listOf(stored[type]);
  return lists;
}

export const useCollectStore = defineStore('collect', () => {
  /** Bookmarks kept on the device while no buyer's bookmarks are loaded. */
  const localCollects = ref<CollectLists>(storedLists());
  /** The logged-in buyer's bookmarks on the back end; undefined until loaded. */
  const serverCollects = ref<CollectLists | undefined>();
  /** Sessions the user has registered for. */
  const bookedSessions = ref<CollectId[]>([]);

  async function requestBooks(): Promise<void> {
    bookedSessions.value = await getBookSessions(useSessionStore().createToken());
  }

  function clearBooks(): void {
    bookedSessions.value = [];
  }

  /** The next user starts from the device's bookmarks or loads their own. */
  function forgetServerCollects(): void {
    serverCollects.value = undefined;
  }

  let handingOver: Promise<void> | undefined;

  /**
   * Moves the device's bookmarks to a buyer's account, one bulk add per type; a type the back end
   * refused stays on the device and goes with the next try, so no bookmark is lost.
   */
  function handOverLocalCollects(): Promise<void> {
    // The launch and a login handed over at launch both ask: one hand-over serves both.
    handingOver ??= sendLocalCollects().finally(() => (handingOver = undefined));
    return handingOver;
  }

  async function sendLocalCollects(): Promise<void> {
    const session = useSessionStore();
    // Exhibitor users keep their bookmarks on the device: the back end holds none for them.
    if (session.userType() !== 'buyer' || !session.createToken()) return;
    for (const type of TYPES) {
      const ids = localCollects.value[type];
      if (ids.length === 0) continue;
      if (!(await addCollectBulk(type, ids, session.createToken()))) continue;
      // Only what was sent goes: a toggle made meanwhile stays for the next hand-over.
      localCollects.value[type] = localCollects.value[type].filter((id) => !ids.includes(id));
      // Stored at once, so a connection lost on the next type does not send this one again.
      storeLocalCollects();
    }
    storeLocalCollects();
  }

  /** The device record, gone once the back end holds every bookmark. */
  function storeLocalCollects(): void {
    if (TYPES.every((type) => localCollects.value[type].length === 0)) removeStorage('collect');
    else setStorage('collect', localCollects.value);
  }

  /** Loads a buyer's bookmarks and booked sessions, after handing over what the device holds. */
  async function initCollects(): Promise<void> {
    const session = useSessionStore();
    if (session.userType() !== 'buyer' || !session.createToken()) return;
    await handOverLocalCollects();
    await requestBooks();
    // A login the back end ended meanwhile is dropped already: nothing more is asked for it.
    const token = session.createToken();
    if (!token) return;
    const companies = await getCollectCompanies(token);
    const products = await getCollectProducts(token);
    const sessions = await getMySessions({ favorite: 1 }, token);
    if (!session.ownsToken(token)) return;
    serverCollects.value = {
      company: listOf(companies.company_id),
      product: listOf(products.product_id),
      session: sessions.map((s) => s.id),
    };
  }

  /** Toggles a bookmark on the back end when the buyer's list is loaded, else on the device. */
  function collectAction(type: CollectEntityType, id: CollectId): Promise<void> {
    return runSingleFlight(async () => {
      const token = useSessionStore().createToken();
      showLoading({ mask: true });
      try {
        const server = serverCollects.value;
        if (token && server) {
          const list = server[type] ?? [];
          if (list.includes(id)) {
            if ((await cancelCollect(type, id, token)) !== 'error')
              server[type] = list.filter((x) => x !== id);
          } else if (await addCollect(type, id, token)) {
            server[type] = [...list, id];
          }
        } else {
          const list = localCollects.value[type] ?? [];
          localCollects.value[type] = list.includes(id)
            ? list.filter((x) => x !== id)
            : [...list, id];
          setStorage('collect', localCollects.value);
        }
      } finally {
        hideLoading();
      }
    });
  }

  function isActive(type: CollectEntityType, id: CollectId): boolean {
    const server = serverCollects.value;
    const lists = server && useSessionStore().userType() !== 'no' ? server : localCollects.value;
    return lists[type]?.includes(id) ?? false;
  }

  function isBook(id: CollectId): boolean {
    return bookedSessions.value.includes(id);
  }

  return {
    localCollects,
    serverCollects,
    bookedSessions,
    collectAction,
    isActive,
    initCollects,
    handOverLocalCollects,
    isBook,
    requestBooks,
    clearBooks,
    forgetServerCollects,
  };
});
