/**
 * Replies the page's head asked for before the app ran (see build/first-page.ts): the first
 * page's data travels beside the entry chunk instead of after it. Each is handed out once.
 */

export interface EarlyReply {
  status: number;
  text: string;
}

/** The name the head script stores them under. */
const EARLY_REPLIES = '__ocEarlyReplies';

type Holder = { [EARLY_REPLIES]?: Record<string, Promise<EarlyReply | undefined> | undefined> };

/** The head's reply for exactly this address, if it asked; undefined when it failed. */
export function takeEarlyReply(url: string): Promise<EarlyReply | undefined> | undefined {
  const replies = (window as Holder)[EARLY_REPLIES];
  const reply = replies?.[url];
  if (replies) delete replies[url];
  return reply;
}
