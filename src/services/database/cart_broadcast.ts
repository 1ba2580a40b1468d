/**
 * The tabs of one browser share the cart database; a tab that changed the stored cart tells the
 * others, which read it again. Where the browser has no BroadcastChannel (Node, old web views)
 * there are no other tabs to tell.
 */

/** "changed": read the stored cart again; "cleared": the cart was emptied (ordered or cleared). */
export type CartNews = 'changed' | 'cleared';

export interface CartTabs {
  tell(news: CartNews): void;
  /** Only the news of other tabs arrives here, never this tab's own. */
  listen(fn: (news: CartNews) => void): void;
}

const kChannel = 'platterly-cart';

function newsOf(data: unknown): CartNews | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const news = (data as { news?: unknown }).news;
  return news === 'changed' || news === 'cleared' ? news : undefined;
}

/** One channel per cart; a message of another shape is ignored. */
export function channelCartTabs(channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>): CartTabs {
  return {
    tell(news) {
      try {
        channel.postMessage({ news });
      } catch {
        // A closed channel has no one left to tell.
      }
    },
    listen(fn) {
      channel.addEventListener('message', (e: MessageEvent) => {
        const news = newsOf(e.data);
        if (news) fn(news);
      });
    },
  };
}

/** The other tabs of this browser; none outside a browser. */
export function browserCartTabs(): CartTabs | undefined {
  if (typeof window === 'undefined' || typeof BroadcastChannel === 'undefined') return undefined;
  return channelCartTabs(new BroadcastChannel(kChannel));
}
