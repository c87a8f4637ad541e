/** A push message as the push service delivers it to a device. */
export interface PushMessage {
  title: string;
  content: string;
  payload: Record<string, unknown>;
}

type Listener = (message: PushMessage) => void;

/**
 * Fans push messages out to the devices listening under a push client id. The demo's stand-in
 * for a real push service: the client ids a user bound with set_cid receive that user's messages.
 */
export class PushHub {
  private listeners = new Map<string, Set<Listener>>();

  listen(cid: string, listener: Listener): () => void {
    let set = this.listeners.get(cid);
    if (!set) this.listeners.set(cid, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(cid);
    };
  }

  /** Delivers to every listener of each client id; answers how many received it. */
  send(cids: string[], message: PushMessage): number {
    let delivered = 0;
    for (const cid of cids) {
      for (const listener of this.listeners.get(cid) ?? []) {
        listener(message);
        delivered++;
      }
    }
    return delivered;
  }
}
