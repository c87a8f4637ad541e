/**
 * The signed-in visitor's last tickets and VIP card, kept on the device so they show at the
 * gate without a network. Kept for one login: another user's record is never handed out, and
 * logging out forgets it.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { MyTicketsReply, Profile } from '@contract/account.js';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { useSessionStore } from '@/stores/session';

const KEY = 'tickets';

export type VipCard = Pick<Profile, 'black_card' | 'firstName' | 'lastName'>;

interface KeptTickets {
  /** The user they belong to. */
  uuid: string;
  tickets?: MyTicketsReply;
  vip?: VipCard;
}

function isKept(value: unknown): value is KeptTickets {
  return !!value && typeof value === 'object' && typeof (value as KeptTickets).uuid === 'string';
}

export const useTicketsStore = defineStore('tickets', () => {
  const session = useSessionStore();
  const stored = getStorage<unknown>(KEY);
  /** What is on the device, whoever it belongs to. */
  const kept = ref<KeptTickets | undefined>(isKept(stored) ? stored : undefined);

  /** The current user's kept record, or nothing. */
  const mine = computed(() => {
    const uuid = session.userInfo.uuid;
    return uuid && kept.value?.uuid === uuid ? kept.value : undefined;
  });
  /** The last tickets reply of the current user. */
  const tickets = computed(() => mine.value?.tickets);
  /** The current user's VIP card, when the last profile showed one. */
  const vipCard = computed(() => mine.value?.vip);

  function write(change: Partial<Omit<KeptTickets, 'uuid'>>): void {
    const uuid = session.userInfo.uuid;
    if (!uuid) return;
    kept.value = { ...(mine.value ?? { uuid }), ...change };
    setStorage(KEY, kept.value);
  }

  /** Keeps a tickets reply that landed, in place of the last one. */
  function keepTickets(reply: MyTicketsReply): void {
    write({ tickets: reply });
  }

  /** Keeps the VIP card of a profile that landed; a profile without one forgets it. */
  function keepVipCard(profile: Profile): void {
    const { black_card, firstName, lastName } = profile;
    write({ vip: black_card ? { black_card, firstName, lastName } : undefined });
  }

  /** Forgets everything kept (logout, account deletion, an ended login). */
  function forgetTickets(): void {
    kept.value = undefined;
    removeStorage(KEY);
  }

  return { tickets, vipCard, keepTickets, keepVipCard, forgetTickets };
});
