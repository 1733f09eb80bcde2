// Tabs and windows of the app tell each other when they wrote, so each takes
// the other's changes before its own next write; and a tab leaving with
// changes not yet written hands them over, so the others show them at once.

export interface Tabs {
  post(rev: number | string): void;
  listen(fn: (rev: number | string) => void): void;
  /** Hands over a journal (any JSON value; the hearer checks it). */
  announce(journal: unknown): void;
  hear(fn: (journal: unknown) => void): void;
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
  const send = (message: unknown) => {
    try {
      channel.postMessage(message);
    } catch {
      // A closed channel: the other tab still finds the change at its next write, or its next start.
    }
  };
  const on = (fn: (data: Record<string, unknown>) => void) => {
    channel.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === 'object' && data !== null) fn(data as Record<string, unknown>);
    });
  };
  return {
    post(rev) {
      send({ rev });
    },
    listen(fn) {
      on((data) => {
        const rev = data.rev;
        if (typeof rev === 'number' || typeof rev === 'string') fn(rev);
      });
    },
    announce(journal) {
      send({ journal });
    },
    hear(fn) {
      on((data) => {
        if (data.journal !== undefined) fn(data.journal);
      });
    },
    close() {
      channel.close();
    },
  };
}
