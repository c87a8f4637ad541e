import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { CollectEntityType } from '@contract/directory.js';
import {
  addCollect,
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

  /** Loads a buyer's bookmarks and booked sessions; from then on the device list is empty. */
  async function initCollects(): Promise<void> {
    const session = useSessionStore();
    if (session.userType() !== 'buyer' || !session.createToken()) return;
    await requestBooks();
    const companies = await getCollectCompanies(session.createToken());
    const products = await getCollectProducts(session.createToken());
    const sessions = await getMySessions({ favorite: 1 }, session.createToken());
    serverCollects.value = {
      company: listOf(companies.company_id),
      product: listOf(products.product_id),
      session: sessions.map((s) => s.id),
    };
    localCollects.value = emptyLists();
    removeStorage('collect');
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
    isBook,
    requestBooks,
    clearBooks,
    forgetServerCollects,
  };
});
