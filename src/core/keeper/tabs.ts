// Tabs and windows of the app tell each other when they wrote, so each takes
// the other's changes before its own next write.

export interface Tabs {
  post(rev: number | string): void;
  listen(fn: (rev: number | string) => void): void;
  close(): void;
}

type ChannelMaker = (name: string) => BroadcastChannel;

/** Tabs over a named channel; none where the browser has no channels. */
export function channelTabs(name: string, make: ChannelMaker | null): Tabs | null {
  if (!make) return null;
  let channel: BroadcastChannel;
  try {
    channel = make(name);
  } catch {
    return null;
  }
  return {
    post(rev) {
      try {
        channel.postMessage({ rev });
      } catch {
        // A closed channel: the other tab still finds the change at its next write.
      }
    },
    listen(fn) {
      channel.addEventListener('message', (event: MessageEvent) => {
        const rev = (event.data as { rev?: unknown } | null)?.rev;
        if (typeof rev === 'number' || typeof rev === 'string') fn(rev);
      });
    },
    close() {
      channel.close();
    },
  };
}
