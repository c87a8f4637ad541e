/** Whether the device has a connection, as a value pages and the page frame can draw from. */
import { getCurrentScope, onScopeDispose, readonly, ref, watch, type Ref } from 'vue';
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '@/platform/network';

/** Follows the connection for as long as the calling component (or scope) lives. */
export function useOnline(): Readonly<Ref<boolean>> {
  const online = ref(true);
  const follow = (e: { isConnected: boolean }) => (online.value = e.isConnected);
  void getNetworkType()
    .then(({ networkType }) => (online.value = networkType !== 'none'))
    .catch(() => undefined);
  onNetworkStatusChange(follow);
  if (getCurrentScope()) onScopeDispose(() => offNetworkStatusChange(follow));
  return readonly(online);
}

/** Runs `cb` each time the connection comes back, for as long as the calling scope lives. */
export function onReconnect(cb: () => void): void {
  watch(useOnline(), (now, before) => {
    if (now && !before) cb();
  });
}
