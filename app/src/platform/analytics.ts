/** The analytics event logger. */
import { config } from '@/config';

/** Sends one event; answers 0 when the collector took it, 1 otherwise. Never throws. */
export async function logEvent(name: string, params: Record<string, unknown>): Promise<number> {
  try {
    const res = await fetch(config.analyticsUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, params, app_id: config.appId }),
      // The event of a page being left must still arrive.
      keepalive: true,
    });
    return res.ok ? 0 : 1;
  } catch {
    return 1;
  }
}
