/** Ties the request function to the login: tokens stamped by the server's clock, logins that end. */
import { setTokenHooks } from '@/utils/http';
import { useMetaStore } from '@/stores/meta';
import { useSessionStore } from '@/stores/session';
import { useUserStore } from '@/stores/user';

/**
 * A stamp further than this from the server's time is why a token was refused. Well inside the
 * back end's window, well above the second a stamp is rounded to and a reply's travel time.
 */
const CLOCK_SLACK_MS = 60_000;

/**
 * Registers the hooks once at start. They look the stores up at each call, so they serve
 * whichever app instance is running.
 */
export function watchLogin(): void {
  setTokenHooks({
    async beforeSend(token) {
      await useMetaStore().clockReady();
      return useSessionStore().restamp(token);
    },
    async refused(token, mayRetry) {
      const session = useSessionStore();
      // A call of a login that has already ended, on its way meanwhile: nothing more to say.
      if (!session.ownsToken(token)) return undefined;
      if (mayRetry) {
        await useMetaStore()
          .loadTexts()
          .catch(() => undefined);
        if (!session.ownsToken(token)) return undefined;
        if (session.stampError(token) > CLOCK_SLACK_MS) return session.restamp(token);
      }
      await useUserStore().endLostLogin();
      return undefined;
    },
  });
}
